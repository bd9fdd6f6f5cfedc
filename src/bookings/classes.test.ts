/*
 * Checks the path from a raw classes answer to the day groups on screen. Untyped records go
 * through readClassItems, the resulting items decide the action on a card, and classDays puts them
 * under the gym's dates. The grouping tests share one fixed instant and one week of classes around
 * midnight. The last test repeats the grouping in a child process in another time zone and
 * compares it with the result here.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { gymDateKey } from '@/i18n/format';

import { actionOf, classDays, isFull, readClassItems, type ClassItem } from './classes';

const LABELS = { today: 'Today', tomorrow: 'Tomorrow' };
/**
 * Two levels above this directory. The child process runs from here, because Node resolves the
 * package named after --import from the working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const RUNNER = path.join(__dirname, 'classDays.zoneRunner.ts');

/**
 * A valid record that each case spoils in one field, so a failure points to that field. It runs
 * 19:00 to 20:00 in Cairo and 21:00 to 22:00 in Dubai.
 */
const base = {
  scheduleId: 's1',
  name: 'Body Pump',
  startsAt: '2025-03-09T17:00:00.000Z',
  endsAt: '2025-03-09T18:00:00.000Z',
  spotsLeft: 4,
};

describe('readClassItems', () => {
  // The third column holds only the fields to check. Undefined in place of the whole object means
  // the record is dropped; undefined as a field's value means the item stays but lacks that key.
  it.each<[string, unknown, Partial<ClassItem> | undefined]>([
    ['a complete record', base, { scheduleId: 's1', name: 'Body Pump', spotsLeft: 4 }],
    ['a numeric id', { ...base, scheduleId: 17 }, { scheduleId: '17' }],
    ['no id: left out', { ...base, scheduleId: undefined }, undefined],
    ['an empty id: left out', { ...base, scheduleId: '' }, undefined],
    ['an id of the wrong type: left out', { ...base, scheduleId: { id: 1 } }, undefined],
    ['no start: left out', { ...base, startsAt: undefined }, undefined],
    ['an unreadable start: left out', { ...base, startsAt: 'tomorrow 7pm' }, undefined],
    ['a start that is a number: left out', { ...base, startsAt: 1741539600000 }, undefined],
    ['no name', { ...base, name: undefined }, { name: '' }],
    ['a name of the wrong type', { ...base, name: 42 }, { name: '' }],
    ['an unreadable end', { ...base, endsAt: 'later' }, { endsAt: undefined }],
    ['an end before the start', { ...base, endsAt: '2025-03-09T16:00:00Z' }, { endsAt: undefined }],
    ['spots as text', { ...base, spotsLeft: '4' }, { spotsLeft: 0 }],
    ['negative spots', { ...base, spotsLeft: -3 }, { spotsLeft: 0 }],
    ['fractional spots', { ...base, spotsLeft: 2.7 }, { spotsLeft: 2 }],
    ['booked', { ...base, myStatus: 'booked' }, { myStatus: 'booked' }],
    ['waitlisted', { ...base, myStatus: 'waitlisted' }, { myStatus: 'waitlisted' }],
    ['an unknown status', { ...base, myStatus: 'attended' }, { myStatus: undefined }],
    ['a status of the wrong case', { ...base, myStatus: 'Booked' }, { myStatus: undefined }],
    ['a status of the wrong type', { ...base, myStatus: true }, { myStatus: undefined }],
    ['an empty description', { ...base, description: '' }, { description: undefined }],
    ['a description of the wrong type', { ...base, description: 3 }, { description: undefined }],
  ])('%s', (_, record, expected) => {
    const items = readClassItems({ classes: [record] });
    if (expected === undefined) {
      expect(items).toEqual([]);
      return;
    }
    expect(items).toHaveLength(1);
    for (const [key, value] of Object.entries(expected)) {
      // Optional keys must be missing altogether, not present with the value undefined, as
      // readClassItems spreads them in only when they have a usable value.
      if (value === undefined) expect(items[0]).not.toHaveProperty(key);
      else expect(items[0]).toHaveProperty(key, value);
    }
  });

  // Since not every row is an array, Jest passes each row as one argument, so the empty array
  // itself reaches readClassItems.
  it.each([
    null,
    'classes',
    [],
    {},
    { classes: null },
    { classes: 'x' },
    { classes: [null, 1, 'a'] },
  ])('an unusable answer %p gives no classes', (answer) =>
    expect(readClassItems(answer)).toEqual([]),
  );

  it('keeps the order received and the first of a repeated id', () => {
    // The two records with id b differ in name, which shows which one was kept. No sorting takes
    // place: b stays ahead of a.
    const items = readClassItems({
      classes: [
        { ...base, scheduleId: 'b', name: 'Later first' },
        { ...base, scheduleId: 'a', name: 'Earlier' },
        { ...base, scheduleId: 'b', name: 'Repeat' },
      ],
    });
    expect(items.map((c) => c.name)).toEqual(['Later first', 'Earlier']);
  });
});

describe('what a card offers', () => {
  // The boolean is isFull, which is false for an enrolled member even with no places left.
  // Enrolment is looked at first, so a waitlisted member is offered cancel although 2 places are
  // free.
  it.each<[string, Partial<ClassItem>, boolean, string]>([
    ['free places', { spotsLeft: 3 }, false, 'book'],
    ['no place, not enrolled', { spotsLeft: 0 }, true, 'waitlist'],
    ['no place, booked', { spotsLeft: 0, myStatus: 'booked' }, false, 'cancel'],
    ['no place, waitlisted', { spotsLeft: 0, myStatus: 'waitlisted' }, false, 'cancel'],
    ['free places, waitlisted', { spotsLeft: 2, myStatus: 'waitlisted' }, false, 'cancel'],
  ])('%s', (_, fields, full, action) => {
    const item: ClassItem = { scheduleId: 'x', name: 'X', startsAt: 0, spotsLeft: 0, ...fields };
    expect(isFull(item)).toBe(full);
    expect(actionOf(item)).toBe(action);
  });
});

// Sunday 9 March 2025, 20:00 in Cairo (UTC+2), 22:00 in Dubai (UTC+4), and already Monday
// 08:00 on Kiritimati (UTC+14).
const NOW = Date.parse('2025-03-09T18:00:00Z');
/**
 * Clears the end inherited from base, which would otherwise be the same instant for every class in
 * the week. Without an end, the card's time is the start alone.
 */
const at = (iso: string, id: string, name = id) => ({
  ...base,
  scheduleId: id,
  name,
  startsAt: iso,
  endsAt: undefined,
});
/**
 * The last two classes start one minute apart on either side of Cairo's midnight. In Dubai they
 * are at 01:59 and 02:00, both on Wednesday.
 */
const WEEK = {
  classes: [
    at('2025-03-09T18:30:00Z', 'sun-2030'), // Sunday 20:30 Cairo
    at('2025-03-09T21:30:00Z', 'sun-2330'), // Sunday 23:30 Cairo, Monday 01:30 Dubai
    at('2025-03-10T05:00:00Z', 'mon-0700'), // Monday 07:00 Cairo
    at('2025-03-11T21:59:00Z', 'tue-2359'), // Tuesday 23:59 Cairo
    at('2025-03-11T22:00:00Z', 'wed-0000'), // Wednesday 00:00 Cairo
  ],
};

/**
 * The zone goes both to the grouping and to the key for today. The two must agree, or the today
 * and tomorrow labels would land on the wrong groups.
 */
function groups(zone: string | undefined, locale = 'en-US') {
  return classDays(readClassItems(WEEK), zone, locale, LABELS, gymDateKey(NOW, zone)).map((day) => [
    day.key,
    day.label,
    day.classes.map((c) => c.scheduleId),
  ]);
}

describe('classDays', () => {
  it('groups by the gym’s calendar day, with today and tomorrow by the gym’s calendar', () => {
    expect(groups('Africa/Cairo')).toEqual([
      ['2025-03-09', 'Today', ['sun-2030', 'sun-2330']],
      ['2025-03-10', 'Tomorrow', ['mon-0700']],
      ['2025-03-11', 'Tuesday, March 11', ['tue-2359']],
      ['2025-03-12', 'Wednesday, March 12', ['wed-0000']],
    ]);
    // The same instants fall differently here: sun-2330 is Monday 01:30 and joins tomorrow.
    // Nothing falls on 11 March, and a day without classes gets no group.
    expect(groups('Asia/Dubai')).toEqual([
      ['2025-03-09', 'Today', ['sun-2030']],
      ['2025-03-10', 'Tomorrow', ['sun-2330', 'mon-0700']],
      ['2025-03-12', 'Wednesday, March 12', ['tue-2359', 'wed-0000']],
    ]);
  });

  it.each([undefined, '', 'Mars/Olympus'])(
    'a missing or unknown zone %p reads as Cairo',
    (zone) => {
      expect(groups(zone)).toEqual(groups('Africa/Cairo'));
    },
  );

  it('writes the times in the gym’s zone, start and end', () => {
    const [day] = classDays(
      readClassItems({ classes: [base] }),
      'Asia/Dubai',
      'en-US',
      LABELS,
      '2025-03-09',
    );
    // The start at 17:00 UTC is 21:00 in Dubai, four hours ahead.
    expect(day?.classes[0]?.time).toBe('09:00 PM - 10:00 PM');
    const [cairo] = classDays(
      readClassItems({ classes: [base] }),
      'Africa/Cairo',
      'ar-EG',
      LABELS,
      '2025-03-09',
    );
    // The Egyptian Arabic locale writes Arabic-Indic digits and its own evening marker; 17:00 UTC
    // is 19:00 in Cairo.
    expect(cairo?.classes[0]?.time).toBe('٠٧:٠٠ م - ٠٨:٠٠ م');
  });

  it('gives the same days and times on a phone in a far zone', () => {
    const cases: [zone: string, locale: string][] = [
      ['Africa/Cairo', 'en-US'],
      ['Asia/Dubai', 'ar-EG'],
    ];
    for (const [zone, locale] of cases) {
      // The zone is set in the environment of a new process, so it is in place before any date
      // code runs there. The runner parses its input only once stdin ends, which happens after the
      // whole input is written.
      const child = spawnSync(process.execPath, ['--import', 'tsx', RUNNER], {
        cwd: ROOT,
        input: JSON.stringify([WEEK, zone, locale, NOW]),
        env: { ...process.env, TZ: 'Pacific/Kiritimati' },
        encoding: 'utf8',
      });
      // The status is null when the child could not start or was killed by a signal, so those
      // cases stop here too, before the output is parsed.
      if (child.status !== 0) throw new Error(`zone runner failed: ${child.stderr}`);
      const far = JSON.parse(child.stdout);
      // Proves that the child really ran in the far zone. Had TZ been ignored, the comparison
      // below could pass without testing anything.
      expect(far.zone).toBe('Pacific/Kiritimati');
      const here = classDays(readClassItems(WEEK), zone, locale, LABELS, gymDateKey(NOW, zone)).map(
        (day) => ({
          key: day.key,
          label: day.label,
          classes: day.classes.map((c) => [c.scheduleId, c.day, c.time]),
        }),
      );
      expect(far.days).toEqual(here);
      // Equality alone would also hold if both sides were wrong in the same way. In the child's
      // zone it is already Monday, so taking today from there would leave the gym's Sunday group
      // with a plain date.
      expect(far.days[0].label).toBe('Today');
    }
  });
});
