// Hermes lacks Intl.RelativeTimeFormat and the Locale and PluralRules it is built on. Each
// polyfill loads only when the engine lacks that facility, in dependency order, with the data
// of the app's two languages; the locale data must follow its polyfill.
/* eslint-disable @typescript-eslint/no-require-imports */

if (typeof Intl.getCanonicalLocales !== 'function') {
  require('@formatjs/intl-getcanonicallocales/polyfill-force.js');
}
if (typeof Intl.Locale !== 'function') {
  require('@formatjs/intl-locale/polyfill-force.js');
}
if (typeof Intl.PluralRules !== 'function') {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/ar.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
}
if (typeof Intl.RelativeTimeFormat !== 'function') {
  require('@formatjs/intl-relativetimeformat/polyfill-force.js');
  require('@formatjs/intl-relativetimeformat/locale-data/ar.js');
  require('@formatjs/intl-relativetimeformat/locale-data/en.js');
}

export {};
