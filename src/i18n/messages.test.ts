/*
 * Checks that the Arabic and English tables stay in step, then exercises placeholder filling and
 * key lookup on top of them. The table checks take the English keys as the reference and hold the
 * Arabic table against them. Lookup tests go through the process-wide language in `./lang`, which
 * outlives a single test, so a test that changes it can affect those that run after it.
 */
import { ar } from './ar';
import { en } from './en';
import { interpolate } from './interpolate';
import { currentLocale, getLang, setCurrentLang } from './lang';
import { hasMessageKey, tGlobal, translate, translateIfKnown } from './messages';

/**
 * Sorting lets a translation reorder its placeholders, while repeats are kept, so using one twice
 * in a single language still fails. "{w} kg × {r}" gives ["{r}", "{w}"]; a text with none gives an
 * empty list because `match` returns null.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
// Pictographs and the few marks that must survive translation unchanged.
const symbols = (text: string) => (text.match(/\p{Extended_Pictographic}|[✓×]/gu) ?? []).sort();

describe('catalogue tables', () => {
  const keys = Object.keys(en);

  it('hold the same keys in the same order', () => {
    // The total is pinned, so adding or removing a message in both tables still fails here until
    // this number is changed too.
    expect(keys).toHaveLength(537);
    expect(Object.keys(ar)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(keys)('%s has a text in both languages with the same placeholders and emoji', (key) => {
    const english = en[key as keyof typeof en];
    const arabic = ar[key as keyof typeof ar];
    expect(english.trim()).not.toBe('');
    expect(arabic.trim()).not.toBe('');
    expect(placeholders(arabic)).toEqual(placeholders(english));
    expect(symbols(arabic)).toEqual(symbols(english));
  });

  it('keeps Western digits in Arabic texts except the two lift confirmations', () => {
    const allowed = ['lift_checkNumbersBody', 'lift_proofTitle'];
    // The character class covers the Arabic-Indic digits; the result lists the offending keys, so
    // a failure names them.
    const misplaced = keys.filter(
      (key) => !allowed.includes(key) && /[٠-٩]/.test(ar[key as keyof typeof ar]),
    );
    expect(misplaced).toEqual([]);
  });

  it('key names follow the prefix and item convention', () => {
    // A lower-case prefix, an optional second lower-case part, then the item:
    // `lift_checkNumbersBody` passes, a key without an underscore does not.
    const bad = keys.filter((key) => !/^[a-z]+(_[a-z]+)?_[a-zA-Z0-9_]+$/.test(key));
    expect(bad).toEqual([]);
  });
});

describe('interpolate', () => {
  it.each([
    {
      name: 'no params leaves placeholders',
      text: '{n} spots',
      params: undefined,
      out: '{n} spots',
    },
    { name: 'zero replaces', text: '{n} spots', params: { n: 0 }, out: '0 spots' },
    {
      name: 'missing value stays',
      text: 'Best lift: {w} kg × {r}',
      params: { w: 100 },
      out: 'Best lift: 100 kg × {r}',
    },
    { name: 'null stays', text: 'Ends {date}', params: { date: null }, out: 'Ends {date}' },
    { name: 'empty text replaces', text: 'Ends {date}', params: { date: '' }, out: 'Ends ' },
    {
      name: 'inserted text is not expanded',
      text: 'Hi {name}',
      params: { name: '{n}', n: 5 },
      out: 'Hi {n}',
    },
    { name: 'decimals in shortest form', text: '{v}', params: { v: 2.5 }, out: '2.5' },
    { name: 'booleans', text: '{a}/{b}', params: { a: true, b: false }, out: 'true/false' },
    { name: 'repeated placeholder', text: '{x}-{x}', params: { x: 'a' }, out: 'a-a' },
    { name: 'unmatched params ignored', text: 'plain', params: { x: 1 }, out: 'plain' },
    {
      name: 'braces without a word stay',
      text: '{} { n } {n-1}',
      params: { n: 1 },
      out: '{} { n } {n-1}',
    },
    { name: 'inherited names are not params', text: '{toString}', params: {}, out: '{toString}' },
  ])('$name', ({ text, params, out }) => {
    // No locale is passed, so numbers are written by `String` and 2.5 stays "2.5" whatever the
    // current language.
    expect(interpolate(text, params)).toBe(out);
  });
});

describe('lookup', () => {
  // Puts back the module's initial language, so "en" set by one test does not leak into the next.
  afterEach(() => setCurrentLang('ar'));

  it('answers in Arabic until a language is settled', () => {
    expect(getLang()).toBe('ar');
    expect(currentLocale()).toBe('ar-EG');
    expect(tGlobal('common_cancel')).toBe('إلغاء');
  });

  it('follows the process-wide language', () => {
    setCurrentLang('en');
    expect(currentLocale()).toBe('en-US');
    expect(tGlobal('classes_spots', { n: 3 })).toBe('3 spots');
  });

  it('gives nothing for a key built at run time that is not in the table', () => {
    expect(translateIfKnown('en', 'pt_status_unknown_state')).toBeUndefined();
    expect(translateIfKnown('en', 'nope', { n: 1 })).toBeUndefined();
    expect(translateIfKnown('en', 'classes_spots', { n: 2 })).toBe('2 spots');
    expect(hasMessageKey('srv_rate_limited')).toBe(true);
    expect(hasMessageKey('srv_toString')).toBe(false);
    // Plain objects inherit `constructor`, so this holds only because the lookup tests own
    // properties.
    expect(hasMessageKey('constructor')).toBe(false);
  });
});

describe('message keys at call sites', () => {
  // The type check fails if either marked call starts to compile; at run time both unknown keys
  // give an empty text.
  it('only keys of the catalogue compile', () => {
    setCurrentLang('ar');
    // @ts-expect-error a misspelt key is refused by the compiler
    expect(tGlobal('login_titel')).toBe('');
    // @ts-expect-error so is a key of no particular kind
    expect(translate('en', 'x' as string)).toBe('');
    expect(tGlobal('login_title')).toBe('تسجيل الدخول');
  });
});
