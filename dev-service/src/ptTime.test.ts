/*
 * Checks the conversions between wall clock and instant that the slots rest on, around the two
 * days of 2026 when Cairo changes its clocks. The helpers first work out those days and their
 * lengths from the zone data, without using the functions under test. Expected results are then
 * written as fixed UTC instants, so an offset taken from the wrong side of a change shows up as an
 * hour's difference. Nothing here needs the service or its clock.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crossesMidnight, instantAtWall, wallOf, wallSlots } from './areas/ptTime';
import { dateKeyInZone, shiftDateKey } from './gymTime';

const CAIRO = 'Africa/Cairo';
const HOUR_MS = 3_600_000;
/**
 * Passes undefined through, so a reading that the clock never shows can be compared with a case
 * that has no want.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

/** The first instant of a gym date, found from the zone data by stepping through the minutes. */
function firstInstantOf(dateKey: string, zone: string): number {
  // The search must begin before the date does in the zone. Zones run up to 14 hours ahead of UTC,
  // so 16 hours before UTC midnight is early enough.
  let at = Date.parse(`${dateKey}T00:00:00Z`) - 16 * HOUR_MS;
  // Date keys are year, month, day with leading zeros, so comparing them as text orders them by
  // date. On the short day the loop stops at 22:00Z the evening before, when the clock jumps to
  // 01:00.
  while (dateKeyInZone(at, zone) < dateKey) at += 60_000;
  return at;
}

/**
 * Measures from one date's first instant to the next one's. The short day runs from 22:00Z to
 * 21:00Z, 23 hours; the long one from 21:00Z to 22:00Z a day later, 25 hours.
 */
function hoursOf(dateKey: string, zone: string): number {
  const length = firstInstantOf(shiftDateKey(dateKey, 1), zone) - firstInstantOf(dateKey, zone);
  return length / HOUR_MS;
}

/** The last given weekday (0 = Sunday) of a month, as a date key. */
function lastWeekday(year: number, month: number, weekday: number): string {
  // month counts from 1 but Date.UTC counts from 0, so day 0 of index month is the last day of the
  // month wanted: (2026, 4, 0) is 30 April. That is a Thursday, and six steps back give Friday the
  // 24th.
  const last = new Date(Date.UTC(year, month, 0, 12));
  while (last.getUTCDay() !== weekday) last.setUTCDate(last.getUTCDate() - 1);
  return last.toISOString().slice(0, 10);
}

// Summer time in Egypt starts on the last Friday of April and ends on the last Thursday of
// October; the zone data says which hour is lost and which repeated.
const SPRING = lastWeekday(2026, 4, 5);
const AUTUMN = lastWeekday(2026, 10, 4);

describe('the gym wall clock around Cairo daylight saving', () => {
  test('the zone data gives the change days 23 and 25 hours', () => {
    // Fixed dates and lengths guard the later cases: if the runtime's zone data has other rules
    // for Cairo, this test shows it.
    assert.equal(SPRING, '2026-04-24');
    assert.equal(AUTUMN, '2026-10-29');
    assert.equal(hoursOf(SPRING, CAIRO), 23);
    assert.equal(hoursOf(AUTUMN, CAIRO), 25);
    assert.equal(hoursOf('2026-04-23', CAIRO), 24);
    assert.equal(hoursOf('2026-10-30', CAIRO), 24);
  });

  test('a wall reading becomes the instant the clock shows it', () => {
    // A case without want expects undefined, and one without zone is in Cairo. The repeated 23:30
    // comes first at UTC+3, 20:30Z, and again at UTC+2, 21:30Z; the earlier one is wanted.
    const cases: { name: string; zone?: string; day: string; clock: string; want?: string }[] = [
      { name: 'lost hour: 00:30 never shows', day: SPRING, clock: '00:30' },
      { name: 'lost hour: 00:00 never shows', day: SPRING, clock: '00:00' },
      {
        name: 'first hour after the jump',
        day: SPRING,
        clock: '01:00',
        want: '2026-04-23T22:00:00.000Z',
      },
      {
        name: 'morning of the short day',
        day: SPRING,
        clock: '08:00',
        want: '2026-04-24T05:00:00.000Z',
      },
      {
        name: 'repeated hour: the earlier 23:30',
        day: AUTUMN,
        clock: '23:30',
        want: '2026-10-29T20:30:00.000Z',
      },
      {
        name: 'evening before the repeat',
        day: AUTUMN,
        clock: '22:00',
        want: '2026-10-29T19:00:00.000Z',
      },
      {
        name: 'morning after the change',
        day: '2026-10-30',
        clock: '08:00',
        want: '2026-10-30T06:00:00.000Z',
      },
      {
        name: 'a zone without summer time',
        zone: 'Asia/Dubai',
        day: AUTUMN,
        clock: '23:30',
        want: '2026-10-29T19:30:00.000Z',
      },
    ];
    for (const { name, zone = CAIRO, day, clock, want } of cases) {
      const [h = 0, m = 0] = clock.split(':').map(Number);
      const instant = instantAtWall(day, h * 60 + m, zone);
      assert.equal(iso(instant), want, name);
      if (instant !== undefined) {
        // The way back must give the same reading. Both 23:30 instants of the long day would pass
        // this, so it is the comparison with want that settles which one was chosen.
        assert.deepEqual(wallOf(instant, zone), { dateKey: day, minutes: h * 60 + m }, name);
      }
    }
  });

  test('slots follow the wall clock on the 23- and 25-hour days', () => {
    // Windows are minutes since midnight, and an end of 24 * 60 means the end of the day. A slot
    // has to fit whole: 07:00 to 08:30 in steps of 45 gives 07:00 and 07:45, and the next would
    // start at the end of the window.
    const cases: {
      name: string;
      day: string;
      windows: { start: number; end: number }[];
      minutes: number;
      want: string[];
    }[] = [
      {
        name: 'short day, from midnight: the lost 00:00 is left out',
        day: SPRING,
        windows: [{ start: 0, end: 3 * 60 }],
        minutes: 60,
        want: ['2026-04-23T22:00:00.000Z', '2026-04-23T23:00:00.000Z'],
      },
      {
        name: 'short day, a morning: every slot at its clock hour, not an hour late',
        day: SPRING,
        windows: [{ start: 8 * 60, end: 11 * 60 }],
        minutes: 60,
        want: ['2026-04-24T05:00:00.000Z', '2026-04-24T06:00:00.000Z', '2026-04-24T07:00:00.000Z'],
      },
      {
        name: 'long day, to midnight: the repeated 23:00 gives one slot',
        day: AUTUMN,
        windows: [{ start: 21 * 60, end: 24 * 60 }],
        minutes: 60,
        want: ['2026-10-29T18:00:00.000Z', '2026-10-29T19:00:00.000Z', '2026-10-29T20:00:00.000Z'],
      },
      {
        name: 'the day after, read from summer: winter offset',
        day: '2026-10-30',
        windows: [{ start: 7 * 60, end: 8 * 60 + 30 }],
        minutes: 45,
        want: ['2026-10-30T05:00:00.000Z', '2026-10-30T05:45:00.000Z'],
      },
      {
        name: 'two windows come out in time order',
        day: '2026-03-09',
        windows: [
          { start: 18 * 60, end: 19 * 60 },
          { start: 7 * 60, end: 8 * 60 },
        ],
        minutes: 60,
        want: ['2026-03-09T05:00:00.000Z', '2026-03-09T16:00:00.000Z'],
      },
    ];
    for (const { name, day, windows, minutes, want } of cases) {
      assert.deepEqual(wallSlots(day, windows, minutes, CAIRO).map(iso), want, name);
    }
  });

  test('a session crosses midnight only when it ends after the next day began', () => {
    // The cast holds only for readings that exist; a time in the lost hour would give undefined.
    const at = (day: string, h: number, m = 0) => instantAtWall(day, h * 60 + m, CAIRO) as number;
    // What counts is the date at the end, not the clock time plus the minutes. On the long day
    // 23:30 is 20:30Z, and an hour later the clock shows 23:30 again on the same date. On the eve
    // of the short day 23:30 is 21:30Z, and 22:30Z already reads 01:30 on the 24th.
    const cases: [string, number, number, boolean][] = [
      ['ends exactly at midnight', at('2026-03-09', 23), 60, false],
      ['ends at 00:30', at('2026-03-09', 23, 30), 60, true],
      ['the earlier 23:00 of the long day ends at the later 23:00', at(AUTUMN, 23), 60, false],
      ['the earlier 23:30 of the long day', at(AUTUMN, 23, 30), 60, false],
      ['23:30 on the eve of the short day runs into 01:30', at('2026-04-23', 23, 30), 60, true],
    ];
    for (const [name, start, minutes, want] of cases) {
      assert.equal(crossesMidnight(start, minutes, CAIRO), want, name);
    }
  });
});
