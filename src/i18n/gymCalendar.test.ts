/** @jest-environment node */
// Nothing here may depend on the machine's zone: the suite must pass unchanged under
// e.g. TZ=Pacific/Kiritimati, TZ=Pacific/Pago_Pago or TZ=America/New_York.
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import {
  DAY_MS,
  DEFAULT_GYM_TIMEZONE,
  calendarDaysUntil,
  gymDateKey,
  readInstant,
  safeGymTimeZone,
  shiftDateKey,
} from './gymCalendar';
import { UNREADABLE_INSTANTS } from './instants.fixtures';

describe('readInstant', () => {
  // The expected values are built with Date.UTC, whose months count from 0. An offset is
  // subtracted: 01:30 on the 6th at +02:00 is 23:30Z on the 5th. A date and time without an offset
  // must read as UTC; JavaScript's own Date parsing would take it as local time and tie the result
  // to the machine's zone.
  it.each([
    ['UTC with Z', '2025-03-05T23:30:00Z', Date.UTC(2025, 2, 5, 23, 30)],
    ['lower-case z and t', '2025-03-05t23:30:00z', Date.UTC(2025, 2, 5, 23, 30)],
    ['milliseconds', '2025-03-05T23:30:00.250Z', Date.UTC(2025, 2, 5, 23, 30, 0, 250)],
    [
      'microseconds are cut to ms',
      '2025-03-05T23:30:00.123456Z',
      Date.UTC(2025, 2, 5, 23, 30, 0, 123),
    ],
    ['one fraction digit', '2025-03-05T23:30:00.5Z', Date.UTC(2025, 2, 5, 23, 30, 0, 500)],
    ['positive offset with colon', '2025-03-06T01:30:00+02:00', Date.UTC(2025, 2, 5, 23, 30)],
    ['positive offset without colon', '2025-03-06T01:30:00+0200', Date.UTC(2025, 2, 5, 23, 30)],
    ['hours-only offset', '2025-03-06T01:30+02', Date.UTC(2025, 2, 5, 23, 30)],
    ['negative offset', '2025-03-05T18:30:00-05:00', Date.UTC(2025, 2, 5, 23, 30)],
    ['+14 offset crossing the year', '2025-01-01T00:00:00+14:00', Date.UTC(2024, 11, 31, 10)],
    ['no offset reads as UTC', '2025-03-05T23:30:00', Date.UTC(2025, 2, 5, 23, 30)],
    ['space separator', '2025-03-05 23:30:00Z', Date.UTC(2025, 2, 5, 23, 30)],
    ['date only is UTC midnight', '2025-03-05', Date.UTC(2025, 2, 5)],
    ['leap day', '2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['surrounding spaces', '  2025-03-05T23:30:00Z ', Date.UTC(2025, 2, 5, 23, 30)],
    ['epoch milliseconds', 1741217400000, 1741217400000],
    ['a Date', new Date(Date.UTC(2025, 2, 5, 23, 30)), Date.UTC(2025, 2, 5, 23, 30)],
  ])('reads %s', (_name, input, expected) => {
    expect(readInstant(input)).toBe(expected);
  });

  // Dates here are range-checked, unlike the keys given to shiftDateKey, where 30 February rolls
  // over to March. The two numbers lie just outside years 1 to 9999: the first is the start of
  // year 10000, the second one day before the start of year 1. Within those years a date key has
  // exactly four year digits.
  it.each([
    ...UNREADABLE_INSTANTS,
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['minute 60', '2025-03-05T10:60:00Z'],
    ['offset minutes 60', '2025-03-05T10:00:00+02:60'],
    ['a two-digit year', '25-03-05'],
    ['year zero', '0000-06-01T00:00:00Z'],
    ['beyond year 9999', 253402300800000],
    ['before year 1', -62135596800000 - DAY_MS],
  ])('refuses %s', (_name, input) => {
    expect(readInstant(input)).toBeUndefined();
  });
});

describe('safeGymTimeZone', () => {
  // A zone the platform knows comes back as written. Anything else, including an offset such as
  // UTC+2 and a value that is no string at all, gives the default, so callers can pass on whatever
  // they were given.
  it.each([
    ['Europe/London', 'Europe/London'],
    ['Asia/Dubai', 'Asia/Dubai'],
    ['Pacific/Kiritimati', 'Pacific/Kiritimati'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', DEFAULT_GYM_TIMEZONE],
    ['UTC+2', DEFAULT_GYM_TIMEZONE],
    [' ', DEFAULT_GYM_TIMEZONE],
    ['', DEFAULT_GYM_TIMEZONE],
    [null, DEFAULT_GYM_TIMEZONE],
    [undefined, DEFAULT_GYM_TIMEZONE],
    [42 as unknown as string, DEFAULT_GYM_TIMEZONE],
  ])('%p gives %p', (zone, expected) => {
    expect(safeGymTimeZone(zone)).toBe(expected);
    // The answer is remembered; asking again must not change it.
    expect(safeGymTimeZone(zone)).toBe(expected);
  });

  // Pinned because the fallback cases in these suites expect Cairo dates as literal values.
  it('uses Cairo as the default', () => {
    expect(DEFAULT_GYM_TIMEZONE).toBe('Africa/Cairo');
  });
});

describe('gymDateKey', () => {
  // Many cases come in pairs on either side of a gym midnight: in Kiritimati 09:59Z is still 31
  // December and 10:00Z is 1 January. On 31 October in Cairo the clock goes back at 21:00Z, so the
  // date lasts an hour longer: 21:30Z is 23:30 on the 31st, and the new day starts at 22:00Z
  // rather than 21:00Z.
  it.each([
    // 23:30 UTC on 5 March: two hours ahead is already the 6th, behind is still the 5th.
    ['2025-03-05T23:30:00Z', 'Africa/Cairo', '2025-03-06'],
    ['2025-03-05T23:30:00Z', 'America/New_York', '2025-03-05'],
    ['2025-03-05T23:30:00Z', 'Europe/London', '2025-03-05'],
    ['2025-03-05T23:30:00Z', 'Asia/Dubai', '2025-03-06'],
    ['2025-03-05T19:59:59Z', 'Asia/Dubai', '2025-03-05'],
    // Year end at both extremes of the clock.
    ['2024-12-31T09:59:00Z', 'Pacific/Kiritimati', '2024-12-31'],
    ['2024-12-31T10:00:00Z', 'Pacific/Kiritimati', '2025-01-01'],
    ['2025-01-01T10:59:00Z', 'Pacific/Pago_Pago', '2024-12-31'],
    ['2025-01-01T11:00:00Z', 'Pacific/Pago_Pago', '2025-01-01'],
    // Leap day.
    ['2024-02-28T20:00:00Z', 'Asia/Dubai', '2024-02-29'],
    ['2024-02-29T20:00:00Z', 'Asia/Dubai', '2024-03-01'],
    ['2024-02-29T23:00:00Z', 'Pacific/Pago_Pago', '2024-02-29'],
    // Cairo summer time: starts on the last Friday of April, ends on the last Thursday of October.
    ['2024-04-25T21:30:00Z', 'Africa/Cairo', '2024-04-25'],
    ['2024-04-25T22:30:00Z', 'Africa/Cairo', '2024-04-26'],
    ['2024-10-31T20:30:00Z', 'Africa/Cairo', '2024-10-31'],
    ['2024-10-31T21:30:00Z', 'Africa/Cairo', '2024-10-31'],
    ['2024-10-31T22:00:00Z', 'Africa/Cairo', '2024-11-01'],
    // Winter in Cairo is two hours ahead, summer three.
    ['2025-01-15T21:59:00Z', 'Africa/Cairo', '2025-01-15'],
    ['2025-07-15T21:00:00Z', 'Africa/Cairo', '2025-07-16'],
    // New York and London clock changes.
    ['2025-03-09T04:59:00Z', 'America/New_York', '2025-03-08'],
    ['2025-03-10T03:59:00Z', 'America/New_York', '2025-03-09'],
    ['2025-03-10T04:00:00Z', 'America/New_York', '2025-03-10'],
    ['2025-11-02T04:30:00Z', 'America/New_York', '2025-11-02'],
    ['2025-11-03T04:59:00Z', 'America/New_York', '2025-11-02'],
    ['2025-03-30T23:30:00Z', 'Europe/London', '2025-03-31'],
    ['2024-10-27T23:30:00Z', 'Europe/London', '2024-10-27'],
    // Month ends.
    ['2025-04-30T21:00:00Z', 'Africa/Cairo', '2025-05-01'],
    ['2025-02-28T23:00:00Z', 'UTC', '2025-02-28'],
    // Early years keep four digits.
    ['0050-06-15T12:00:00Z', 'UTC', '0050-06-15'],
    ['9999-12-29T12:00:00Z', 'Pacific/Kiritimati', '9999-12-30'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    expect(gymDateKey(instant, zone)).toBe(expected);
  });

  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons'],
    ['no zone', undefined],
    ['an empty zone', ''],
  ])('falls back to Cairo for %s', (_name, zone) => {
    // The instant is still 5 March in UTC, so the 6th shows that Cairo was used and not UTC.
    expect(gymDateKey('2025-03-05T23:30:00Z', zone)).toBe('2025-03-06');
  });

  it('accepts epoch milliseconds and Dates', () => {
    const ms = Date.UTC(2025, 2, 5, 23, 30);
    expect(gymDateKey(ms, 'Africa/Cairo')).toBe('2025-03-06');
    expect(gymDateKey(new Date(ms), 'America/New_York')).toBe('2025-03-05');
  });

  it.each(UNREADABLE_INSTANTS)('gives an empty text for %s', (_name, instant) => {
    // An empty text, not undefined: formatGymDay and gymNextDays compare with '' to tell that
    // there is no date.
    expect(gymDateKey(instant as string, 'Africa/Cairo')).toBe('');
  });

  describe('on engines whose formatToParts is unusable', () => {
    const proto = Intl.DateTimeFormat.prototype;
    // The whole descriptor is kept, not just the function, so that restoring also brings back its
    // flags.
    const original = Object.getOwnPropertyDescriptor(proto, 'formatToParts')!;
    // The prototype is shared by every formatter in this environment, including ones already
    // built. Restoring it after each test, passed or failed, keeps the broken method away from the
    // others.
    afterEach(() => {
      Object.defineProperty(proto, 'formatToParts', original);
    });

    it.each([
      [
        'every part labelled a literal',
        function (this: Intl.DateTimeFormat, date?: Date | number) {
          // The full date comes back as one literal, so there is no year, month or day part to
          // find. It is a function rather than an arrow so that "this" is the formatter it is
          // called on.
          return [{ type: 'literal', value: this.format(date) }];
        },
      ],
      ['missing', undefined],
    ])('reads the formatted text when formatToParts is %s', (_name, replacement) => {
      // Spreading the original keeps the property configurable, without which it could not be
      // restored. An undefined value hides the method as if the engine had none.
      Object.defineProperty(proto, 'formatToParts', { ...original, value: replacement });
      // In both checks the gym date differs from the UTC date, so reading the text must still
      // respect the zone.
      expect(gymDateKey('2025-03-05T23:30:00Z', 'Africa/Cairo')).toBe('2025-03-06');
      expect(gymDateKey('2024-12-31T10:00:00Z', 'Pacific/Kiritimati')).toBe('2025-01-01');
    });
  });
});

describe('shiftDateKey', () => {
  // Days are added on the calendar, with no zone involved: 31 January plus 30 passes the 28 days
  // of February and ends on 2 March, and 10 March minus 10 is 28 February. A shift of 0 still
  // normalises the key, so 2025-13-01 becomes 2026-01-01.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-04-30', 1, '2025-05-01'],
    ['2025-01-31', 30, '2025-03-02'],
    ['2024-01-01', 366, '2025-01-01'],
    ['2025-03-10', 0, '2025-03-10'],
    ['2025-03-10', -10, '2025-02-28'],
    // Clock-change days shift like any other.
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-03-08', 1, '2025-03-09'],
    ['2024-04-25', 1, '2024-04-26'],
    ['2024-10-31', 1, '2024-11-01'],
    // Years below 100 must not be read as 19xx.
    ['0050-12-31', 1, '0051-01-01'],
    // Keys are not range-checked: the platform's calendar rolls them over.
    ['2025-02-30', 0, '2025-03-02'],
    ['2025-13-01', 0, '2026-01-01'],
    ['2025-03-00', 0, '2025-02-28'],
    // Text after the key (the time of an ISO instant) is ignored.
    ['2025-03-10T23:30:00Z', 1, '2025-03-11'],
  ])('%s shifted by %d is %s', (key, days, expected) => {
    expect(shiftDateKey(key, days)).toBe(expected);
  });

  // The result is absent for a text that is no key, for a shift that is not a whole finite number,
  // and for a date that cannot be written with a four-digit year: the day after 9999-12-31 would
  // need five digits. gymNextDays ends its list at such an absent key.
  it.each([
    ['soon', 1],
    ['', 1],
    ['2025/03/10', 1],
    ['10-03-2025', 1],
    ['2025-3-10', 1],
    ['2025-03-10', 1.5],
    ['2025-03-10', Number.NaN],
    ['2025-03-10', Number.POSITIVE_INFINITY],
    ['2025-03-10', 1e12],
    ['9999-12-31', 1],
  ])('%p shifted by %p is absent', (key, days) => {
    expect(shiftDateKey(key, days)).toBeUndefined();
  });
});

describe('calendarDaysUntil', () => {
  // The count is the key's date minus the gym's current date: positive ahead, 0 today and negative
  // once passed, so 1 March seen from the 10th is -9. Dates are subtracted, not hours. In New York
  // just 47 hours lie between the midnights that start 8 and 10 March, and 49 between those of 1
  // and 3 November, yet both count as 2 days.
  it.each([
    // It is already 10 March at a gym two hours ahead of UTC at 22:30 UTC on the 9th.
    ['2025-03-10', '2025-03-09T22:30:00Z', 'Africa/Cairo', 0],
    ['2025-03-10', '2025-03-09T21:30:00Z', 'Africa/Cairo', 1],
    ['2025-03-10', '2025-03-09T22:30:00Z', 'America/New_York', 1],
    ['2025-03-10', '2025-03-09T20:30:00Z', 'Asia/Dubai', 0],
    ['2025-03-10', '2025-03-09T19:30:00Z', 'Asia/Dubai', 1],
    ['2025-03-01', '2025-03-10T12:00:00Z', 'Africa/Cairo', -9],
    ['2025-03-09', '2025-03-09T22:30:00Z', 'Africa/Cairo', -1],
    // Year ends at both extremes of the clock.
    ['2025-01-01', '2024-12-31T09:59:00Z', 'Pacific/Kiritimati', 1],
    ['2025-01-01', '2024-12-31T10:00:00Z', 'Pacific/Kiritimati', 0],
    ['2025-01-01', '2025-01-01T10:59:00Z', 'Pacific/Pago_Pago', 1],
    ['2025-01-01', '2025-01-01T11:00:00Z', 'Pacific/Pago_Pago', 0],
    // Leap years.
    ['2024-03-01', '2024-02-28T12:00:00Z', 'Europe/London', 2],
    ['2023-03-01', '2023-02-28T12:00:00Z', 'Europe/London', 1],
    ['2025-03-10', '2024-03-10T12:00:00Z', 'UTC', 365],
    ['2024-03-10', '2023-03-10T12:00:00Z', 'UTC', 366],
    // Short and long days around clock changes still count as one day each.
    ['2025-03-10', '2025-03-08T17:00:00Z', 'America/New_York', 2],
    ['2025-11-03', '2025-11-01T16:00:00Z', 'America/New_York', 2],
    ['2025-04-01', '2025-03-29T12:00:00Z', 'Europe/London', 3],
    ['2024-04-26', '2024-04-25T21:30:00Z', 'Africa/Cairo', 1],
    ['2024-04-26', '2024-04-25T22:30:00Z', 'Africa/Cairo', 0],
    ['2024-11-01', '2024-10-31T21:30:00Z', 'Africa/Cairo', 1],
    ['2024-11-01', '2024-10-31T22:00:00Z', 'Africa/Cairo', 0],
    // Only the date part of a full ISO-8601 text counts.
    ['2025-03-10T23:59:59Z', '2025-03-09T12:00:00Z', 'Africa/Cairo', 1],
    ['2025-03-10T00:00:00+14:00', '2025-03-09T12:00:00Z', 'Africa/Cairo', 1],
    // Out-of-range keys roll over.
    ['2025-02-30', '2025-02-28T12:00:00Z', 'UTC', 2],
    // An unknown zone counts in Cairo.
    ['2025-03-10', '2025-03-09T22:30:00Z', 'Mars/Olympus_Mons', 0],
  ])('%s from %s in %s is %d', (key, now, zone, expected) => {
    expect(calendarDaysUntil(key, now, zone)).toBe(expected);
  });

  // 22:30Z on the 9th is already the 10th in Cairo, hence 0; counting in UTC would give 1.
  it('counts in Cairo when no zone is given', () => {
    expect(calendarDaysUntil('2025-03-10', '2025-03-09T22:30:00Z')).toBe(0);
  });

  // The same moment gives 0 in Cairo and 1 in New York, so the zone is applied for both input
  // types.
  it('accepts "now" as milliseconds or a Date', () => {
    const ms = Date.UTC(2025, 2, 9, 22, 30);
    expect(calendarDaysUntil('2025-03-10', ms, 'Africa/Cairo')).toBe(0);
    expect(calendarDaysUntil('2025-03-10', new Date(ms), 'America/New_York')).toBe(1);
  });

  // The result is undefined rather than 0, because 0 already means today.
  it.each([
    ['day/month/year with slashes', '10/03/2025'],
    ['a word', 'soon'],
    ['an empty text', ''],
    ['a one-digit month', '2025-3-10'],
    ['null', null],
    ['undefined', undefined],
  ])('is absent for a date key that is %s', (_name, key) => {
    expect(calendarDaysUntil(key, '2025-03-09T12:00:00Z', 'Africa/Cairo')).toBeUndefined();
  });

  // A "now" that is given but unreadable makes the result absent; it is not replaced by the
  // current time, as null and undefined are.
  it.each([
    ['garbage', 'soon'],
    ['NaN', Number.NaN],
    ['an invalid Date', new Date('nope')],
  ])('is absent when "now" is %s', (_name, now) => {
    expect(calendarDaysUntil('2025-03-10', now, 'Africa/Cairo')).toBeUndefined();
  });

  describe('with the current time', () => {
    beforeEach(() => {
      // Freezes Date at 22:30Z on 9 March, when Cairo has reached the 10th and New York has not.
      // The calls read the clock inside each test, so it must be set before them.
      jest.useFakeTimers({ now: Date.UTC(2025, 2, 9, 22, 30) });
    });
    afterEach(() => {
      // Gives the real clock back, so that no later test runs on the frozen date.
      jest.useRealTimers();
    });

    // Both ways of leaving "now" out must behave alike. The two zones give different counts, which
    // shows that the frozen time is read in the gym's zone.
    it.each([
      ['omitted', undefined],
      ['null', null],
    ])('uses the current time when "now" is %s', (_name, now) => {
      expect(calendarDaysUntil('2025-03-10', now, 'Africa/Cairo')).toBe(0);
      expect(calendarDaysUntil('2025-03-10', now, 'America/New_York')).toBe(1);
    });
  });
});
