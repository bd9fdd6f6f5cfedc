/** @jest-environment node */
// Nothing here may depend on the machine's zone: the suite must pass unchanged under
// e.g. TZ=Pacific/Kiritimati, TZ=Pacific/Pago_Pago or TZ=America/New_York.
import { afterAll, afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import {
  DAY_MS,
  formatDateKey,
  formatEgp,
  formatGymDateTime,
  formatGymDay,
  formatGymTime,
  gymNextDays,
  localizePlanName,
} from '@/i18n/format';
import { setCurrentLang } from '@/i18n/lang';

import { UNREADABLE_INSTANTS } from './instants.fixtures';

/**
 * The Locale type is derived from this list, so every table typed Record<Locale, …> below needs an
 * entry for a locale added here before it type-checks.
 */
const LOCALES = ['en-US', 'ar-EG'] as const;
type Locale = (typeof LOCALES)[number];

/**
 * Keyed by the short ids that the case tables use. It holds just the months those cases need, and
 * since the inner type is Record<string, string>, an id without an entry still type-checks and is
 * undefined at run time. A new case in another month needs its name added for both locales.
 */
const MONTHS: Record<Locale, Record<string, string>> = {
  'en-US': {
    jan: 'January',
    feb: 'February',
    mar: 'March',
    apr: 'April',
    oct: 'October',
    dec: 'December',
  },
  'ar-EG': { jan: 'يناير', feb: 'فبراير', mar: 'مارس', apr: 'أبريل', oct: 'أكتوبر', dec: 'ديسمبر' },
};
/**
 * Matched against formatGymDateTime alone, which writes the month in its short form. There is no
 * feb, because no date-time case falls in February.
 */
const SHORT_MONTHS: Record<Locale, Record<string, string>> = {
  'en-US': { jan: 'Jan', mar: 'Mar', apr: 'Apr', oct: 'Oct', dec: 'Dec' },
  // Arabic locale data has no separate short month names.
  'ar-EG': MONTHS['ar-EG'],
};
const WEEKDAYS: Record<Locale, Record<string, string>> = {
  'en-US': {
    sun: 'Sunday',
    mon: 'Monday',
    tue: 'Tuesday',
    wed: 'Wednesday',
    thu: 'Thursday',
    fri: 'Friday',
    sat: 'Saturday',
  },
  'ar-EG': {
    sun: 'الأحد',
    mon: 'الاثنين',
    tue: 'الثلاثاء',
    wed: 'الأربعاء',
    thu: 'الخميس',
    fri: 'الجمعة',
    sat: 'السبت',
  },
};
/**
 * Matched against the labels of gymNextDays. Sunday and Wednesday have no English entry, so a new
 * case on those days needs one.
 */
const SHORT_WEEKDAYS: Record<Locale, Record<string, string>> = {
  'en-US': { mon: 'Mon', tue: 'Tue', thu: 'Thu', fri: 'Fri', sat: 'Sat' },
  'ar-EG': WEEKDAYS['ar-EG'],
};

/**
 * Covers both Unicode blocks of Arabic digits, since either can stand for 0 to 9. It has no g
 * flag, so test() carries no position over from one call to the next and the constant can be
 * shared.
 */
const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/;

/** Arabic-Indic digits as Western ones, so that values can be compared across locales. */
function western(text: string): string {
  // The offset of a character from the zero of its block is the digit itself: U+0663 minus U+0660
  // is 3. Month names and punctuation pass through untouched.
  return text
    .replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (c) => String(c.charCodeAt(0) - 0x06f0));
}

/** A number standing alone in a text (not part of a longer number). */
function standalone(n: number): RegExp {
  // standalone(1) matches "1 January" but not "31" or "12". \D also matches Arabic-Indic digits,
  // so the text has to go through western() first, as expectParts does.
  return new RegExp(`(^|\\D)${n}(\\D|$)`);
}

/** Hour and minute with two digits each, in either hour cycle. */
function clock(h24: number, minute: number): RegExp {
  const mm = String(minute).padStart(2, '0');
  // The remainder is 0 at midnight and at noon, where a 12-hour clock shows 12: 0 gives 12, 12
  // gives 12 and 18 gives 6.
  const h12 = h24 % 12 || 12;
  // clock(18, 30) accepts 18:30 and 06:30, and clock(0, 5) accepts 00:05 and 12:05, so a case need
  // not know which hour cycle the locale data picks. Just the digits are matched; whatever
  // day-period text follows them is left open.
  return new RegExp(
    `(^|\\D)(${String(h24).padStart(2, '0')}|${String(h12).padStart(2, '0')}):${mm}(\\D|$)`,
  );
}

/**
 * Looks for each part anywhere in the text, because the order of day, month and year and the
 * separators between them belong to the locale data and may differ between platforms. Digits are
 * made Western first, so one expected number serves both locales.
 */
function expectParts(text: string, parts: (string | RegExp)[]): void {
  const plain = western(text);
  for (const part of parts) {
    if (typeof part === 'string') expect(plain).toContain(part);
    else expect(plain).toMatch(part);
  }
}

// The whole block runs once per locale with the same instants and expected numbers; just the names
// looked up here change.
describe.each(LOCALES)('texts in %s', (locale) => {
  const month = MONTHS[locale];
  const shortMonth = SHORT_MONTHS[locale];
  const weekday = WEEKDAYS[locale];
  const shortWeekday = SHORT_WEEKDAYS[locale];

  it('writes digits in one shape (Western for English)', () => {
    const text = formatGymDateTime('2025-03-05T23:30:00Z', 'Africa/Cairo', locale);
    const arabicIndic = ARABIC_INDIC.test(text);
    const westernDigits = /[0-9]/.test(text);
    // Exactly one shape must be present: a text that mixes both fails, and so does one with no
    // digits at all. Which shape Arabic gets is left to the platform's locale data, while English
    // is pinned to Western below.
    expect(arabicIndic !== westernDigits).toBe(true);
    if (locale === 'en-US') expect(westernDigits).toBe(true);
  });

  describe('formatGymDateTime', () => {
    // Expected values are the day, month, year and clock time in the gym's zone. The two Cairo
    // instants on 31 October both read 23:30: 20:30Z is still three hours ahead, then at 21:00Z
    // the clock goes back an hour, so 21:30Z is two hours ahead. In New York on 9 March 07:30Z is
    // 03:30, half an hour after the clock skipped from 02:00 to 03:00.
    it.each<[string, string, number, string, number, [number, number]]>([
      ['2025-03-05T23:30:00Z', 'Africa/Cairo', 6, 'mar', 2025, [1, 30]],
      ['2025-03-05T23:30:00Z', 'America/New_York', 5, 'mar', 2025, [18, 30]],
      ['2025-03-05T23:30:00Z', 'Asia/Dubai', 6, 'mar', 2025, [3, 30]],
      ['2024-12-31T10:05:00Z', 'Pacific/Kiritimati', 1, 'jan', 2025, [0, 5]],
      ['2025-01-01T10:05:00Z', 'Pacific/Pago_Pago', 31, 'dec', 2024, [23, 5]],
      ['2024-04-25T22:30:00Z', 'Africa/Cairo', 26, 'apr', 2024, [1, 30]],
      ['2024-10-31T20:30:00Z', 'Africa/Cairo', 31, 'oct', 2024, [23, 30]],
      ['2024-10-31T21:30:00Z', 'Africa/Cairo', 31, 'oct', 2024, [23, 30]],
      ['2025-03-09T07:30:00Z', 'America/New_York', 9, 'mar', 2025, [3, 30]],
      ['2025-03-30T23:30:00Z', 'Europe/London', 31, 'mar', 2025, [0, 30]],
    ])('%s in %s', (instant, zone, day, monthId, year, [h, m]) => {
      const text = formatGymDateTime(instant, zone, locale);
      // Checked on the raw text, since western() changes digits and never a month name.
      expect(text).toContain(shortMonth[monthId]);
      expectParts(text, [standalone(day), standalone(year), clock(h, m)]);
    });

    it('falls back to Cairo for an unknown zone', () => {
      // Compared with the complete Cairo text, so the test holds whatever layout the locale uses.
      expect(formatGymDateTime('2025-03-05T23:30:00Z', 'Mars/Olympus_Mons', locale)).toBe(
        formatGymDateTime('2025-03-05T23:30:00Z', 'Africa/Cairo', locale),
      );
    });
  });

  describe('formatGymTime', () => {
    // Pairs at the same UTC time show the seasonal offset: 07:05Z in London is 07:05 in March and
    // 08:05 in July, and in Cairo 09:05 in January and 10:05 in July. The last two cases read one
    // instant at +14 and -11, giving 00:00 and 23:00.
    it.each<[string, string, [number, number]]>([
      ['2025-03-05T23:30:00Z', 'Africa/Cairo', [1, 30]],
      ['2025-03-05T23:30:00Z', 'America/New_York', [18, 30]],
      ['2025-03-05T07:05:00Z', 'Europe/London', [7, 5]],
      ['2025-07-05T07:05:00Z', 'Europe/London', [8, 5]],
      ['2025-07-05T07:05:00Z', 'Africa/Cairo', [10, 5]],
      ['2025-01-05T07:05:00Z', 'Africa/Cairo', [9, 5]],
      ['2025-03-05T10:00:00Z', 'Pacific/Kiritimati', [0, 0]],
      ['2025-03-05T10:00:00Z', 'Pacific/Pago_Pago', [23, 0]],
    ])('%s in %s', (instant, zone, [h, m]) => {
      const text = formatGymTime(instant, zone, locale);
      expectParts(text, [clock(h, m)]);
      // Time only: no year and no month name.
      expect(western(text)).not.toMatch(/2025/);
      expect(text).not.toContain(month.mar);
    });
  });

  describe('formatGymDay', () => {
    // Latin capitals that neither locale writes in a date, so finding them in a text proves that a
    // label was used.
    const labels = { today: 'TODAY', tomorrow: 'TOMORROW' };

    // Both the instant and "now" are turned into gym dates before they are compared. With now at
    // 22:30Z on 9 March, Cairo is already on the 10th, so 18:00Z on the 10th is today there. In
    // New York it is 18:30 on the 9th, which makes the same instant tomorrow.
    it.each([
      // now 00:30 on 10 March in Cairo
      ['same gym date', '2025-03-10T18:00:00Z', '2025-03-09T22:30:00Z', 'Africa/Cairo', 'TODAY'],
      ['next gym date', '2025-03-10T22:30:00Z', '2025-03-09T22:30:00Z', 'Africa/Cairo', 'TOMORROW'],
      [
        'same instants, zone behind UTC',
        '2025-03-10T18:00:00Z',
        '2025-03-09T22:30:00Z',
        'America/New_York',
        'TOMORROW',
      ],
      [
        'across the year end',
        '2025-01-01T09:00:00Z',
        '2024-12-31T10:00:00Z',
        'Pacific/Kiritimati',
        'TODAY',
      ],
      [
        'tomorrow across the year end',
        '2025-01-01T11:00:00Z',
        '2024-12-31T11:00:00Z',
        'Pacific/Pago_Pago',
        'TOMORROW',
      ],
      [
        'tomorrow across a month end',
        '2025-02-01T08:00:00Z',
        '2025-01-31T12:00:00Z',
        'Europe/London',
        'TOMORROW',
      ],
      [
        'tomorrow onto a leap day',
        '2024-02-29T08:00:00Z',
        '2024-02-28T12:00:00Z',
        'Asia/Dubai',
        'TOMORROW',
      ],
      [
        'tomorrow over the Cairo clock change',
        '2024-04-26T09:00:00Z',
        '2024-04-25T09:00:00Z',
        'Africa/Cairo',
        'TOMORROW',
      ],
    ])('%s gives the label', (_name, instant, now, zone, expected) => {
      // An exact match, because a label is returned as given and does not pass through a date
      // formatter.
      expect(formatGymDay(instant, zone, locale, labels, now)).toBe(expected);
    });

    // Now is 00:30 on 10 March in Cairo. The first instant is only an hour and a half earlier, yet
    // it falls at 23:00 on the 9th and counts as yesterday: calendar dates decide, not elapsed
    // hours. The second is 00:30 on the 12th, two dates ahead.
    it.each([
      ['yesterday', '2025-03-09T21:00:00Z', 9, 'sun'],
      ['the day after tomorrow', '2025-03-11T22:30:00Z', 12, 'wed'],
    ])('%s is written in full', (_name, instant, day, weekdayId) => {
      const text = formatGymDay(instant, 'Africa/Cairo', locale, labels, '2025-03-09T22:30:00Z');
      expect(text).not.toMatch(/TODAY|TOMORROW/);
      expect(text).toContain(month.mar);
      expect(text).toContain(weekday[weekdayId]);
      expectParts(text, [standalone(day)]);
    });

    // The instant is on the same gym date as "now", but without labels the comparison is skipped
    // and "now" has no effect.
    it('writes even today in full without labels', () => {
      const text = formatGymDay(
        '2025-03-10T18:00:00Z',
        'Africa/Cairo',
        locale,
        undefined,
        '2025-03-09T22:30:00Z',
      );
      expect(text).toContain(weekday.mon);
      expect(text).toContain(month.mar);
      expectParts(text, [standalone(10)]);
      // The long day style has neither a year nor a time, so a colon or 2025 would mean that
      // another style was used.
      expect(western(text)).not.toMatch(/2025|:/);
    });

    // Each label is used only if it is itself a string; one does not stand in for the other. In
    // the second case the instant is 00:30 on 11 March in Cairo, which is tomorrow, and with just
    // a today label the date is written out.
    it.each([
      ['empty labels', {}, '2025-03-10T18:00:00Z'],
      ['only a today label, for tomorrow', { today: 'TODAY' }, '2025-03-10T22:30:00Z'],
      ['only a tomorrow label, for today', { tomorrow: 'TOMORROW' }, '2025-03-10T18:00:00Z'],
    ])('writes the date in full with %s', (_name, given, instant) => {
      const text = formatGymDay(instant, 'Africa/Cairo', locale, given, '2025-03-09T22:30:00Z');
      expect(text).toContain(month.mar);
      expect(text).not.toMatch(/TODAY|TOMORROW/);
    });

    // 23:30Z on Wednesday 5 March is 01:30 on Thursday the 6th in Cairo, so both the weekday and
    // the day number would differ if UTC were used.
    it('shows the day in the gym zone, not the UTC day', () => {
      const text = formatGymDay('2025-03-05T23:30:00Z', 'Africa/Cairo', locale);
      expect(text).toContain(weekday.thu);
      expectParts(text, [standalone(6)]);
    });

    // An unreadable "now" leaves no date to compare with, so the text falls through to the written
    // date instead of failing or coming back empty.
    it('ignores labels when "now" cannot be read', () => {
      const text = formatGymDay('2025-03-10T18:00:00Z', 'Africa/Cairo', locale, labels, 'soon');
      expect(text).toContain(month.mar);
    });

    describe('with the current time', () => {
      beforeEach(() => {
        // Months count from 0 in Date.UTC, so this is 22:30Z on 9 March. Cairo is then on the 10th
        // and New York still on the 9th, which lets one frozen clock show that the zone is applied
        // to the current time too.
        jest.useFakeTimers({ now: Date.UTC(2025, 2, 9, 22, 30) });
      });
      afterEach(() => {
        // Without this the frozen clock would carry over into the tests that follow.
        jest.useRealTimers();
      });

      it('compares with the current gym date when "now" is omitted', () => {
        expect(formatGymDay('2025-03-10T18:00:00Z', 'Africa/Cairo', locale, labels)).toBe('TODAY');
        expect(formatGymDay('2025-03-10T18:00:00Z', 'America/New_York', locale, labels)).toBe(
          'TOMORROW',
        );
      });
    });
  });

  describe('gymNextDays', () => {
    // Today counts as the first of the 14 days, so the last key is 13 days on: 25 March leads to 7
    // April. The London and New York ranges include a clock change, and the Dubai one 29 February.
    it.each([
      ['Africa/Cairo', '2025-03-25T12:00:00Z', '2025-03-25', '2025-04-07'],
      ['Africa/Cairo', '2025-12-24T22:30:00Z', '2025-12-25', '2026-01-07'],
      ['Pacific/Kiritimati', '2024-12-31T10:00:00Z', '2025-01-01', '2025-01-14'],
      ['Pacific/Pago_Pago', '2024-12-31T10:00:00Z', '2024-12-30', '2025-01-12'],
      ['Asia/Dubai', '2024-02-20T20:00:00Z', '2024-02-21', '2024-03-05'],
      ['America/New_York', '2025-03-01T04:00:00Z', '2025-02-28', '2025-03-13'],
      ['Europe/London', '2025-03-25T23:30:00Z', '2025-03-25', '2025-04-07'],
    ])('gives 14 consecutive days in %s from %s', (zone, now, first, last) => {
      const days = gymNextDays(14, zone, locale, now);
      expect(days).toHaveLength(14);
      expect(days[0].key).toBe(first);
      expect(days[13].key).toBe(last);
      // Read as UTC midnights, where days have equal length, so the steps stay exactly DAY_MS even
      // over a clock change in the gym's zone.
      const stamps = days.map((d) => Date.parse(`${d.key}T00:00:00Z`));
      // slice(1) moves the index by one: the stamp at i here is stamps[i + 1], compared with the
      // day before it.
      stamps.slice(1).forEach((stamp, i) => expect(stamp - stamps[i]).toBe(DAY_MS));
    });

    it('walks over a leap day', () => {
      const keys = gymNextDays(4, 'UTC', locale, '2024-02-27T12:00:00Z').map((d) => d.key);
      expect(keys).toEqual(['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']);
    });

    // The label has to come from the shifted key, not from the UTC date of "now", which would put
    // Sunday the 9th beside the key of the 10th.
    it('labels each day with the weekday of its own date', () => {
      // 12:00 UTC on 9 March (a Sunday) is already Monday the 10th at +14.
      const [monday, tuesday] = gymNextDays(
        2,
        'Pacific/Kiritimati',
        locale,
        '2025-03-09T12:00:00Z',
      );
      expect(monday.key).toBe('2025-03-10');
      expect(monday.label).toContain(shortWeekday.mon);
      expectParts(monday.label, [standalone(10)]);
      expect(tuesday.label).toContain(shortWeekday.tue);
      expectParts(tuesday.label, [standalone(11)]);
    });

    // 10:00Z on 1 March is 23:00 on 29 February at -11, so the list starts on the leap day
    // although UTC has left it.
    it('labels a leap day and the day after', () => {
      const [thursday, friday] = gymNextDays(
        2,
        'Pacific/Pago_Pago',
        locale,
        '2024-03-01T10:00:00Z',
      );
      expect(thursday.key).toBe('2024-02-29');
      expect(thursday.label).toContain(shortWeekday.thu);
      expectParts(thursday.label, [standalone(29)]);
      expect(friday.label).toContain(shortWeekday.fri);
      expectParts(friday.label, [standalone(1)]);
    });

    // Fractions are cut down and negative counts become 0. NaN and Infinity also give 0, so an
    // endless count does not run the loop.
    it.each([
      [0, 0],
      [-3, 0],
      [Number.NaN, 0],
      [Number.POSITIVE_INFINITY, 0],
      [2.7, 2],
      [1, 1],
    ])('a count of %p gives %p days', (count, expected) => {
      expect(gymNextDays(count, 'Africa/Cairo', locale, '2025-03-25T12:00:00Z')).toHaveLength(
        expected,
      );
    });

    it('gives no days when "now" cannot be read', () => {
      expect(gymNextDays(14, 'Africa/Cairo', locale, 'soon')).toEqual([]);
    });

    describe('with the current time', () => {
      beforeEach(() => {
        jest.useFakeTimers({ now: Date.UTC(2025, 2, 9, 22, 30) });
      });
      afterEach(() => {
        jest.useRealTimers();
      });

      // An unknown zone is handed on as it is, and gymDateKey turns it into Cairo, hence the 10th
      // in the last check.
      it('starts from the current gym date when "now" is omitted', () => {
        expect(gymNextDays(1, 'Africa/Cairo', locale)[0].key).toBe('2025-03-10');
        expect(gymNextDays(1, 'America/New_York', locale)[0].key).toBe('2025-03-09');
        expect(gymNextDays(1, 'Mars/Olympus_Mons', locale)[0].key).toBe('2025-03-10');
      });
    });
  });

  describe('formatDateKey', () => {
    // Read as an instant, 00:30 on 10 March at +14:00 would be 9 March in UTC, yet the 10th is
    // shown: just the leading date is used. 30 February is two days past the 28th and becomes 2
    // March.
    it.each([
      ['2025-03-10', 10, 'mar'],
      ['2024-02-29', 29, 'feb'],
      ['2025-12-31', 31, 'dec'],
      ['2026-01-01', 1, 'jan'],
      // No zone shift: the time part of a full instant is ignored, even near midnight.
      ['2025-03-10T23:30:00Z', 10, 'mar'],
      ['2025-03-10T00:30:00+14:00', 10, 'mar'],
      // Out-of-range keys roll over.
      ['2025-02-30', 2, 'mar'],
    ])('%s shows day %d and the long month name', (key, day, monthId) => {
      const text = formatDateKey(key, locale);
      expect(text).toContain(month[monthId]);
      expectParts(text, [standalone(day)]);
      expect(western(text)).not.toMatch(/20\d\d|:/);
    });

    // A text that is no date key is shown as it came, so the caller still has something to
    // display. A one-digit month is enough to make it not a key.
    it.each([['soon'], ['10/03/2025'], ['2025-3-10'], ['']])('gives %p back unchanged', (text) => {
      expect(formatDateKey(text, locale)).toBe(text);
    });

    it.each([[null], [undefined]])('gives an empty text for %p', (key) => {
      expect(formatDateKey(key, locale)).toBe('');
    });
  });

  describe('unreadable instants', () => {
    it.each(UNREADABLE_INSTANTS)('%s gives empty texts', (_name, instant) => {
      // The shared fixtures hold values outside the declared parameter type; the cast lets them
      // reach the run-time checks.
      const value = instant as string;
      expect(formatGymDateTime(value, 'Africa/Cairo', locale)).toBe('');
      expect(formatGymTime(value, 'Africa/Cairo', locale)).toBe('');
      expect(formatGymDay(value, 'Africa/Cairo', locale)).toBe('');
      // Labels make no difference here, since the instant is read before they are looked at.
      expect(formatGymDay(value, 'Africa/Cairo', locale, { today: 'T', tomorrow: 'M' })).toBe('');
    });
  });
});

describe('a locale tag the platform rejects', () => {
  it('gives empty texts instead of failing', () => {
    // Spaces and exclamation marks cannot occur in a language tag, so the Intl constructor throws
    // a RangeError, which the formatters turn into an empty text.
    const bad = 'not a locale!!';
    expect(formatGymDateTime('2025-03-05T23:30:00Z', 'Africa/Cairo', bad)).toBe('');
    expect(formatGymTime('2025-03-05T23:30:00Z', 'Africa/Cairo', bad)).toBe('');
    expect(formatGymDay('2025-03-05T23:30:00Z', 'Africa/Cairo', bad)).toBe('');
    expect(formatDateKey('2025-03-10', bad)).toBe('');
    // The keys come from date arithmetic and survive a bad locale; just the labels are lost.
    expect(gymNextDays(2, 'Africa/Cairo', bad, '2025-03-05T12:00:00Z').map((d) => d.key)).toEqual([
      '2025-03-05',
      '2025-03-06',
    ]);
  });
});

describe('formatEgp', () => {
  // formatEgp takes no locale but reads the current language on each call. These tests therefore
  // change shared state, and it is left at Arabic when they are done.
  afterAll(() => setCurrentLang('ar'));

  // Arabic locale data may write the currency as its local abbreviation or as the code, so both
  // are accepted.
  describe.each([
    ['en' as const, /EGP/],
    ['ar' as const, /ج\.م|EGP/],
  ])('in %s', (lang, currency) => {
    beforeEach(() => setCurrentLang(lang));

    // Halves round up, so 1499.5 gives 1500. Decimal text is accepted with spaces around it, and
    // is rounded the same way as a number.
    it.each([
      [1499.6, '1500'],
      [1499.4, '1499'],
      [1499.5, '1500'],
      [0, '0'],
      [0.4, '0'],
      [250, '250'],
      [1234567, '1234567'],
      ['99.5', '100'],
      [' 1499.60 ', '1500'],
    ])('%p shows %s whole pounds', (amount, digits) => {
      const text = formatEgp(amount);
      expect(text).toMatch(currency);
      // Removing the non-digits also drops group separators and any sign: "1,234,567" becomes
      // 1234567. That is why the sign is checked on its own.
      expect(western(text).replace(/\D/g, '')).toBe(digits);
      // No fraction: no decimal separator between digits.
      expect(western(text)).not.toMatch(/\d[.,٫]\d{1,2}(\D|$)/);
      expect(text).not.toMatch(/[-\u2212]/);
    });

    // Halves round away from zero. Math.round(-2.5) alone would give -2, so the absolute value is
    // rounded to 3 and the sign put back.
    it.each([
      [-2.5, '3'],
      [-1499.6, '1500'],
    ])('%p shows a minus and %s', (amount, digits) => {
      const text = formatEgp(amount);
      expect(text).toMatch(/[-\u2212]/);
      expect(western(text).replace(/\D/g, '')).toBe(digits);
    });

    it('writes no minus for an amount that rounds to zero', () => {
      // Rounding -0.4 this way yields -0, which some locales would print with a minus; it has to
      // become plain 0 first.
      expect(formatEgp(-0.4)).toBe(formatEgp(0));
    });

    it('writes digits in the shape of the locale', () => {
      const text = formatEgp(1500);
      if (lang === 'en') expect(text).not.toMatch(ARABIC_INDIC);
      else expect(/[0-9]/.test(text) && ARABIC_INDIC.test(text)).toBe(false);
    });

    // Several of these would turn into amounts under a plain Number(): an empty text and null give
    // 0, and "0x10" gives 16. The decimal pattern and the type checks stop them, so an unreadable
    // amount never shows as a price.
    it.each([
      [Number.NaN],
      [Number.POSITIVE_INFINITY],
      ['abc'],
      [''],
      ['12abc'],
      ['0x10'],
      [null],
      [undefined],
    ])('gives an empty text for %p', (amount) => {
      expect(formatEgp(amount)).toBe('');
    });
  });

  // Formatters are cached per locale, so a switch must pick another one, and switching back must
  // give the first text again.
  it('follows a change of language', () => {
    setCurrentLang('en');
    const english = formatEgp(1500);
    setCurrentLang('ar');
    const arabic = formatEgp(1500);
    setCurrentLang('en');
    expect(formatEgp(1500)).toBe(english);
    expect(arabic).not.toBe(english);
  });
});

// Names with outer or doubled spaces, no text or mixed scripts come back exactly, so no trimming
// or translation may be added without changing these cases.
describe('localizePlanName', () => {
  it.each([['Gold 3 months'], ['الباقة الذهبية'], ['  Spaced  name '], [''], ['VIP – 12m']])(
    '%p is unchanged in both languages',
    (name) => {
      expect(localizePlanName(name, 'ar')).toBe(name);
      expect(localizePlanName(name, 'en')).toBe(name);
    },
  );
});
