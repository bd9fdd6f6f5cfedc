export type Lang = 'ar' | 'en';
export type LocaleTag = 'ar-EG' | 'en-US';

// Process-wide language: Arabic until the language provider settles one.
let current: Lang = 'ar';

export function getLang(): Lang {
  return current;
}

export function setCurrentLang(lang: Lang): void {
  current = lang;
}

export function localeOf(lang: Lang): LocaleTag {
  return lang === 'ar' ? 'ar-EG' : 'en-US';
}

export function currentLocale(): LocaleTag {
  return localeOf(current);
}

/** Whether a language or locale tag ("ar", "ar-EG") is Arabic. */
export function isArabic(langOrLocale: string): boolean {
  return langOrLocale === 'ar' || langOrLocale.startsWith('ar-');
}
