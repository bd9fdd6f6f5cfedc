/** @jest-environment node */
import { afterAll, describe, expect, it } from '@jest/globals';

import { badgeLabel } from '@/reminders/keys';

import { ar } from './ar';
import { en } from './en';
import { formatNumber, formatPercent } from './format';
import { interpolate } from './interpolate';
import { setCurrentLang } from './lang';
import { tGlobal, translate } from './messages';

const LATIN_DIGIT = /[0-9]/;
const ARABIC_DIGIT = /[٠-٩]/;

describe('formatNumber and formatPercent', () => {
  it.each([
    { name: 'a count', value: 40, ar: '٤٠', en: '40' },
    { name: 'zero', value: 0, ar: '٠', en: '0' },
    { name: 'minus zero', value: -0, ar: '٠', en: '0' },
    { name: 'thousands are grouped', value: 1500, ar: '١٬٥٠٠', en: '1,500' },
    { name: 'a decimal keeps its digits', value: 82.5, ar: '٨٢٫٥', en: '82.5' },
    { name: 'a long decimal is not cut', value: 2.125, ar: '٢٫١٢٥', en: '2.125' },
    { name: 'not a number', value: Number.NaN, ar: 'NaN', en: 'NaN' },
  ])('$name', ({ value, ar: arabic, en: english }) => {
    // Minus zero must lose its sign and 2.125 must keep all three decimals, while NaN stays in
    // Latin letters even in Arabic. The grouping mark differs too: 1500 is ١٬٥٠٠ in one locale and
    // 1,500 in the other.
    expect(formatNumber(value, 'ar-EG')).toBe(arabic);
    expect(formatNumber(value, 'en-US')).toBe(english);
  });

  it.each([
    { fraction: 0.5, en: '50%' },
    { fraction: 0.425, en: '42.5%' },
    { fraction: 1, en: '100%' },
  ])('$fraction as a percentage', ({ fraction, en: english }) => {
    // A half percent has to survive: 0.425 gives 42.5%, whereas Intl's percent style keeps no
    // decimals by default.
    expect(formatPercent(fraction, 'en-US')).toBe(english);
    const arabic = formatPercent(fraction, 'ar-EG');
    // The Arabic form is checked by its characters, not as a whole text, since platforms may add
    // invisible direction marks around the sign.
    expect(arabic).not.toMatch(LATIN_DIGIT);
    expect(arabic).toMatch(/٪/);
  });

  it('follows the current language without a locale', () => {
    // The same value is formatted on both sides of the switch, so a result remembered without its
    // locale would fail.
    setCurrentLang('en');
    expect(formatNumber(7)).toBe('7');
    setCurrentLang('ar');
    expect(formatNumber(7)).toBe('٧');
  });

  it('survives a locale tag the platform rejects', () => {
    // Intl throws a RangeError for a malformed tag; the expected result is the plain number.
    expect(formatNumber(12, 'not a locale!')).toBe('12');
  });
});

describe('numbers inside message texts', () => {
  // One case below ends in English, and the language is module state that would otherwise carry
  // over to later tests.
  afterAll(() => setCurrentLang('ar'));

  it.each([
    {
      name: 'days left on a reminder',
      key: 'notif_expirySoonBody',
      params: { n: 3 },
      en: 'Your membership ends in 3 days — renew from the app',
      ar: 'اشتراكك هيخلص بعد ٣ أيام — جدّد من التطبيق',
    },
    {
      name: 'a streak',
      key: 'notif_streakBody',
      params: { n: 12 },
      en: 'Your streak is 12 days — no check-in yet today',
      ar: 'بقالك ١٢ يوم ورا بعض — ولسه مسجّلتش حضور النهارده',
    },
    {
      name: 'a set count',
      key: 'hist_setsDone',
      params: { done: 4, total: 10 },
      en: '4/10 sets ✓',
      ar: '٤/١٠ مجموعات ✓',
    },
    {
      name: 'an exercise count',
      key: 'wday_exCount',
      params: { n: 6 },
      en: '6 exercises',
      ar: '٦ تمارين',
    },
    {
      name: 'a plan length',
      key: 'renew_forDays',
      params: { n: 1095 },
      en: 'For 1,095 days',
      ar: 'لمدة ١٬٠٩٥ يوم',
    },
    {
      name: 'a weight with a fraction',
      key: 'board_myBest',
      params: { w: 102.5, r: 3 },
      en: 'Best lift: 102.5 kg × 3',
      ar: 'أحسن رفعة: ١٠٢٫٥ كجم × ٣',
    },
    {
      name: 'a phone number stays as written',
      key: 'forgot_waUnavailableBody',
      params: { number: '+201001234567' },
      en: 'Message us at +201001234567',
      ar: 'ابعتلنا على +201001234567',
    },
    {
      name: 'digits the member typed stay as typed',
      key: 'logw_addCustom',
      params: { name: 'Row 3x' },
      en: 'Add "Row 3x" as a custom exercise',
      ar: interpolate(ar.logw_addCustom, { name: 'Row 3x' }),
    },
  ] as const)('$name', ({ key, params, en: english, ar: arabic }) => {
    // Number parameters take the digits and grouping of the language passed in, so 1095 becomes
    // 1,095 or ١٬٠٩٥, while text parameters such as the phone number go in untouched. The
    // process-wide language plays no part.
    expect(translate('en', key, params)).toBe(english);
    expect(translate('ar', key, params)).toBe(arabic);
  });

  it('the process-wide lookup uses the language it answers in', () => {
    setCurrentLang('ar');
    // The expected side passes the digit as text, which is inserted as given, so the wording may
    // change without breaking the test.
    expect(tGlobal('classes_spots', { n: 5 })).toBe(interpolate(ar.classes_spots, { n: '٥' }));
    setCurrentLang('en');
    expect(tGlobal('classes_spots', { n: 5 })).toBe(interpolate(en.classes_spots, { n: '5' }));
  });

  it('a bare interpolation without a locale keeps the plain text form', () => {
    expect(interpolate('{n}', { n: 1500 })).toBe('1500');
    expect(interpolate('{n}', { n: 1500 }, 'ar-EG')).toBe('١٬٥٠٠');
  });
});

describe('the unread badge', () => {
  it.each([
    { count: 100, ar: '٩٩+', en: '99+' },
    { count: 99, ar: '٩٩', en: '99' },
    { count: 7.8, ar: '٧', en: '7' },
  ])('$count unread', ({ count, ar: arabic, en: english }) => {
    // The cap starts above 99, so 99 is shown in full and 100 becomes 99+. Fractions are cut, not
    // rounded: 7.8 gives 7.
    expect(badgeLabel(count, 'ar-EG')).toBe(arabic);
    expect(badgeLabel(count, 'en-US')).toBe(english);
    expect(badgeLabel(count, 'ar-EG')).not.toMatch(LATIN_DIGIT);
    expect(badgeLabel(count, 'en-US')).not.toMatch(ARABIC_DIGIT);
  });

  // No badge means undefined rather than a zero, and a numeric text such as '5' is refused like
  // NaN instead of being converted.
  it.each([0, -2, Number.NaN, '5', undefined])('%p shows nothing', (count) => {
    expect(badgeLabel(count, 'ar-EG')).toBeUndefined();
  });
});
