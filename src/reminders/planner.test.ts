// The planner reads the phone's local time zone. Every case here runs in a child process whose TZ
// is fixed (see planner.zoneRunner.ts), so the expected instants below are exact UTC values.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { PlannerInput } from './planner';
import type { ZoneCall } from './planner.zoneRunner';

/**
 * A zone named here still needs an entry in `ZONES`, since that list decides which child processes
 * start. The type alone stops a misspelled zone in a case, not one left out of that list.
 */
type Zone = 'Africa/Cairo' | 'America/New_York';
/**
 * `call` and `output` must be plain JSON data because both sides of the comparison cross a process
 * boundary: an expected instant is an ISO string, not a Date. A case without `zone` runs in Cairo.
 */
type Case = { name: string; zone?: Zone; call: ZoneCall; output: unknown };

/**
 * Two levels up from src/reminders. It becomes the child's working directory, which is where Node
 * starts looking for the bare `tsx` specifier given to `--import`.
 */
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Absolute, so the child finds the script even though its working directory is `ROOT` and not this
 * folder.
 */
const RUNNER = path.join(__dirname, 'planner.zoneRunner.ts');

/**
 * Runs a whole batch in one child and blocks until it exits. Answers are matched to calls by
 * position alone, so the runner has to reply with one entry per call, in the order received.
 */
function runInZone(zone: Zone, calls: ZoneCall[]): unknown[] {
  // `process.execPath` starts the same Node binary that runs the tests, and `tsx` lets it load a
  // TypeScript script. In `env`, `TZ` comes after the spread so that it wins over a value
  // inherited from the machine; placed before it, the developer's own setting could decide the
  // results.
  const child = spawnSync(process.execPath, ['--import', 'tsx', RUNNER], {
    cwd: ROOT,
    input: JSON.stringify(calls),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // `status` is null when the child was killed by a signal or could not start, so comparing with 0
  // covers those as well as a non-zero exit. Stopping here reports the child's own error text
  // instead of a confusing JSON syntax error from the next line.
  if (child.status !== 0) throw new Error(`zone runner failed: ${child.stderr}`);
  // Standard output has to hold the JSON and nothing else: a stray log line printed by the planner
  // or the runner would make this parse throw.
  return JSON.parse(child.stdout) as unknown[];
}

/**
 * Everything the planner takes except the clock, which `plan` wants as a separate argument so that
 * a case cannot forget it.
 */
type Facts = Partial<Omit<PlannerInput, 'now'>>;
/**
 * The defaults give no classes and a zero streak, so a case yields just the reminders of the facts
 * it names, and `plan(MORNING)` alone yields none. `facts` is spread after the defaults to
 * override them. A fact set to undefined is dropped by JSON.stringify, so the planner sees it as
 * absent; the cases with an undefined status, end date or start rely on that.
 */
const plan = (now: string, facts: Facts = {}): ZoneCall => ({
  fn: 'plan',
  input: { classes: [], streak: 0, ...facts, now },
});
/**
 * Asks for the local calendar date of an instant. In Cairo 2025-03-09T22:30Z is already 00:30 on
 * the 10th, so the key is 2025-03-10; cutting the date out of the UTC string would give the 9th.
 */
const dateKey = (instant: string): ZoneCall => ({ fn: 'localDateKey', instant });
/**
 * The opposite direction: a wall-clock hour on a local date, answered as a UTC instant. 10:00 in
 * Cairo is 08:00Z on 2025-10-31 but 07:00Z on 2025-10-30, because the offset differs. A key that
 * names no real day, such as 2025-02-29, gives null instead of rolling over into March.
 */
const instantAt = (key: string, hour: number): ZoneCall => ({
  fn: 'localInstant',
  dateKey: key,
  hour,
});
/**
 * Counts calendar days, not blocks of 24 hours. Midnight of 2025-04-26 in Cairo is 21:00Z on the
 * 25th; 24 hours earlier is 23:00 local on the 24th, because the 25th lasts 23 hours. The expected
 * answer for one day back is the 25th.
 */
const addDays = (key: string, days: number): ZoneCall => ({ fn: 'addDays', dateKey: key, days });

// The reminder table: one builder per row.
const expirySoon = (fireAt: string) => ({
  kind: 'expiry',
  fireAt,
  titleKey: 'notif_expiryTitle',
  bodyKey: 'notif_expirySoonBody',
  bodyParams: { n: 3 },
});
/**
 * Due at 10:00 local time on the end date itself. It carries no `bodyParams`, and `toEqual` would
 * fail if the planner added some. It can stand without its partner: for an end date of 12 March,
 * the earlier reminder would fall on 9 March, already past at `MORNING`.
 */
const expiryToday = (fireAt: string) => ({
  kind: 'expiry',
  fireAt,
  titleKey: 'notif_expiryTitle',
  bodyKey: 'notif_expiryTodayBody',
});
/**
 * Due one hour before the class starts, and `fireAt` is given with that hour already taken off: a
 * start of 12:00+02:00 is 10:00Z, so the reminder is expected at 09:00Z.
 */
const classReminder = (fireAt: string, name: string) => ({
  kind: 'class',
  fireAt,
  titleKey: 'notif_classTitle',
  bodyKey: 'notif_classBody',
  bodyParams: { name },
});
/**
 * Due at 19:00 local time on the day of `now`, provided no check-in falls on that local date. The
 * same hour is 17:00Z in Cairo in March, 16:00Z there after the spring jump, and 23:00Z in New
 * York during daylight time.
 */
const streakReminder = (fireAt: string, n: number) => ({
  kind: 'streak',
  fireAt,
  titleKey: 'notif_streakTitle',
  bodyKey: 'notif_streakBody',
  bodyParams: { n },
});
/**
 * Due 24 hours before the offer expires. If that moment is not in the future, it moves to five
 * minutes from now, and is dropped when the offer expires by then. At 07:00Z, an expiry at 09:00Z
 * gives 07:05Z, while one at 07:05Z gives nothing.
 */
const offerReminder = (fireAt: string, name: string) => ({
  kind: 'offer',
  fireAt,
  titleKey: 'notif_offerTitle',
  bodyKey: 'notif_offerBody',
  bodyParams: { name },
});

/**
 * Returns a fragment of `Facts`, so a case can pass it alone or spread it beside other facts. The
 * status has to match exactly: the cases with 'Active' expect no reminder.
 */
const active = (endDate: string) => ({ membership: { status: 'active', endDate } });
/**
 * `startsAt` may be undefined so that the unreadable-start cases can share this builder; their
 * status stays valid, which leaves the start as the sole reason for no reminder.
 */
const booked = (startsAt: string | undefined, name = 'Body Pump') => ({
  startsAt,
  name,
  myStatus: 'booked',
});

// Cairo is UTC+2 until 25 April 2025 00:00, UTC+3 until 31 October 00:00 (23:00 of the 30th runs
// twice), then UTC+2. New York is UTC-5 until 9 March 2025 02:00, UTC-4 until 2 November 02:00.
const MORNING = '2025-03-10T07:00:00Z'; // Monday 09:00 in Cairo
/**
 * One hour ahead of the 19:00 streak reminder, as `MORNING` is one hour ahead of the 10:00 expiry
 * ones. The margin matters because a fire time equal to `now` is dropped.
 */
const EVENING = '2025-03-10T16:00:00Z'; // 18:00 in Cairo

/**
 * Keys become `describe` titles and `name` the test titles. Expected instants are written out, not
 * computed, so they cannot repeat a planner mistake. For a membership ending 2025-04-27, 10:00 in
 * Cairo is 08:00Z on the 24th but 07:00Z on the 27th, after the jump.
 */
const groups: Record<string, Case[]> = {
  'local dates': [
    {
      name: 'key before the spring jump',
      call: dateKey('2025-04-24T21:59:00Z'),
      output: '2025-04-24',
    },
    {
      name: 'key right after it (01:00)',
      call: dateKey('2025-04-24T22:00:00Z'),
      output: '2025-04-25',
    },
    {
      name: 'key in the repeated hour',
      call: dateKey('2025-10-30T21:30:00Z'),
      output: '2025-10-30',
    },
    {
      name: 'key at midnight after it',
      call: dateKey('2025-10-30T22:00:00Z'),
      output: '2025-10-31',
    },
    {
      name: 'key ahead of the UTC date',
      call: dateKey('2025-03-09T22:30:00Z'),
      output: '2025-03-10',
    },
    {
      name: 'key behind the UTC date',
      zone: 'America/New_York',
      call: dateKey('2025-03-10T03:59:00Z'),
      output: '2025-03-09',
    },
    {
      name: 'key on both passes of the repeated hour',
      zone: 'America/New_York',
      call: dateKey('2025-11-02T06:30:00Z'),
      output: '2025-11-02',
    },
    {
      name: 'hour on the day without a midnight',
      call: instantAt('2025-04-25', 10),
      output: '2025-04-25T07:00:00.000Z',
    },
    {
      name: 'hour the day before it',
      call: instantAt('2025-04-24', 19),
      output: '2025-04-24T17:00:00.000Z',
    },
    {
      name: 'hour on the day with a repeated hour',
      call: instantAt('2025-10-30', 10),
      output: '2025-10-30T07:00:00.000Z',
    },
    {
      name: 'hour the day after it',
      call: instantAt('2025-10-31', 10),
      output: '2025-10-31T08:00:00.000Z',
    },
    {
      name: 'hour on the spring-forward day',
      zone: 'America/New_York',
      call: instantAt('2025-03-09', 10),
      output: '2025-03-09T14:00:00.000Z',
    },
    {
      name: 'hour on a leap day',
      call: instantAt('2024-02-29', 10),
      output: '2024-02-29T08:00:00.000Z',
    },
    { name: 'no 29 February in 2025', call: instantAt('2025-02-29', 10), output: null },
    { name: 'no month 13', call: instantAt('2025-13-01', 10), output: null },
    { name: 'not a key', call: instantAt('10/03/2025', 10), output: null },
    { name: 'back across the spring jump', call: addDays('2025-04-26', -1), output: '2025-04-25' },
    {
      name: 'onto the day without a midnight',
      call: addDays('2025-04-28', -3),
      output: '2025-04-25',
    },
    { name: 'forward onto it', call: addDays('2025-04-24', 1), output: '2025-04-25' },
    {
      name: 'back across the autumn change',
      call: addDays('2025-11-01', -3),
      output: '2025-10-29',
    },
    {
      name: 'over New York’s spring-forward day',
      zone: 'America/New_York',
      call: addDays('2025-03-10', -1),
      output: '2025-03-09',
    },
    {
      name: 'over New York’s fall-back day',
      zone: 'America/New_York',
      call: addDays('2025-11-03', -1),
      output: '2025-11-02',
    },
    { name: 'back over a month end', call: addDays('2025-03-01', -3), output: '2025-02-26' },
    { name: 'back over a leap day', call: addDays('2024-03-01', -3), output: '2024-02-27' },
    { name: 'back over a year end', call: addDays('2026-01-02', -3), output: '2025-12-30' },
    { name: 'forward over a year end', call: addDays('2025-12-30', 3), output: '2026-01-02' },
    { name: 'forward over February', call: addDays('2025-01-31', 30), output: '2025-03-02' },
    { name: 'from a day that does not exist', call: addDays('2025-02-30', -3), output: '' },
    { name: 'from an empty key', call: addDays('', 1), output: '' },
  ],

  expiry: [
    {
      name: 'ending on 20 March, now 10 March 09:00: 17 and 20 March at 10:00',
      call: plan(MORNING, active('2025-03-20')),
      output: [expirySoon('2025-03-17T08:00:00.000Z'), expiryToday('2025-03-20T08:00:00.000Z')],
    },
    {
      name: 'ending in three days: the first one today at 10:00',
      call: plan(MORNING, active('2025-03-13')),
      output: [expirySoon('2025-03-10T08:00:00.000Z'), expiryToday('2025-03-13T08:00:00.000Z')],
    },
    {
      name: 'ending in two days: only the end-day reminder',
      call: plan(MORNING, active('2025-03-12')),
      output: [expiryToday('2025-03-12T08:00:00.000Z')],
    },
    {
      name: 'ending today before 10:00: the end-day reminder',
      call: plan(MORNING, active('2025-03-10')),
      output: [expiryToday('2025-03-10T08:00:00.000Z')],
    },
    {
      name: 'ending today after 10:00: none',
      call: plan('2025-03-10T09:30:00Z', active('2025-03-10')),
      output: [],
    },
    {
      name: 'a fire time equal to now is dropped',
      call: plan('2025-03-10T08:00:00Z', active('2025-03-10')),
      output: [],
    },
    {
      name: 'over a year end',
      call: plan('2025-12-20T07:00:00Z', active('2026-01-02')),
      output: [expirySoon('2025-12-30T08:00:00.000Z'), expiryToday('2026-01-02T08:00:00.000Z')],
    },
    {
      name: 'over a leap day',
      call: plan('2024-02-20T07:00:00Z', active('2024-03-01')),
      output: [expirySoon('2024-02-27T08:00:00.000Z'), expiryToday('2024-03-01T08:00:00.000Z')],
    },
    ...['frozen', 'expired', 'Active', '', undefined].map((status) => ({
      name: `status ${JSON.stringify(status)}: none`,
      call: plan(MORNING, { membership: { status, endDate: '2025-03-20' } }),
      output: [],
    })),
    { name: 'no membership: none', call: plan(MORNING), output: [] },
    ...['2025-02-30', '2025-3-20', '20-03-2025', '2025-03-20T00:00:00Z', '', undefined].map(
      (endDate) => ({
        name: `end date ${JSON.stringify(endDate)} is not a date key: none`,
        call: plan(MORNING, { membership: { status: 'active', endDate } }),
        output: [],
      }),
    ),
  ],

  class: [
    {
      name: 'booked, starting in three hours: an hour before, with its name',
      call: plan(MORNING, { classes: [booked('2025-03-10T10:00:00Z')] }),
      output: [classReminder('2025-03-10T09:00:00.000Z', 'Body Pump')],
    },
    {
      name: 'a start written with an offset',
      call: plan(MORNING, { classes: [booked('2025-03-10T12:00:00+02:00', 'زومبا')] }),
      output: [classReminder('2025-03-10T09:00:00.000Z', 'زومبا')],
    },
    {
      name: 'booked, starting in 30 minutes: its time has passed',
      call: plan(MORNING, { classes: [booked('2025-03-10T07:30:00Z')] }),
      output: [],
    },
    {
      name: 'booked, starting in exactly an hour: due now, dropped',
      call: plan(MORNING, { classes: [booked('2025-03-10T08:00:00Z')] }),
      output: [],
    },
    ...['waitlisted', 'BOOKED', '', undefined].map((myStatus) => ({
      name: `myStatus ${JSON.stringify(myStatus)}: none`,
      call: plan(MORNING, {
        classes: [{ startsAt: '2025-03-10T10:00:00Z', name: 'Yoga', myStatus }],
      }),
      output: [],
    })),
    ...['tomorrow 10:00', '10/03/2025 10:00', '2025-13-01T10:00:00Z', '', undefined].map(
      (startsAt) => ({
        name: `unreadable start ${JSON.stringify(startsAt)}: none`,
        call: plan(MORNING, { classes: [booked(startsAt)] }),
        output: [],
      }),
    ),
    {
      name: 'several in input order, the others skipped',
      call: plan(MORNING, {
        classes: [
          booked('2025-03-12T17:00:00Z', 'CrossFit'),
          { startsAt: '2025-03-10T10:00:00Z', name: 'Yoga', myStatus: 'waitlisted' },
          booked('2025-03-11T05:00:00Z', 'Spinning'),
        ],
      }),
      output: [
        classReminder('2025-03-12T16:00:00.000Z', 'CrossFit'),
        classReminder('2025-03-11T04:00:00.000Z', 'Spinning'),
      ],
    },
  ],

  streak: [
    {
      name: 'streak 5, latest check-in yesterday, now 18:00: 19:00 today with n = 5',
      call: plan(EVENING, { streak: 5, lastCheckinAt: '2025-03-09T17:00:00Z' }),
      output: [streakReminder('2025-03-10T17:00:00.000Z', 5)],
    },
    {
      name: 'now 19:30: none',
      call: plan('2025-03-10T17:30:00Z', { streak: 5, lastCheckinAt: '2025-03-09T17:00:00Z' }),
      output: [],
    },
    {
      name: 'now exactly 19:00: dropped',
      call: plan('2025-03-10T17:00:00Z', { streak: 5, lastCheckinAt: '2025-03-09T17:00:00Z' }),
      output: [],
    },
    {
      name: 'latest check-in this morning: none',
      call: plan(EVENING, { streak: 5, lastCheckinAt: '2025-03-10T06:00:00Z' }),
      output: [],
    },
    {
      name: 'latest check-in at 00:30 today, still yesterday in UTC: none',
      call: plan(EVENING, { streak: 5, lastCheckinAt: '2025-03-09T22:30:00Z' }),
      output: [],
    },
    {
      name: 'latest check-in at 23:30 yesterday: reminder',
      call: plan(EVENING, { streak: 2, lastCheckinAt: '2025-03-09T21:30:00Z' }),
      output: [streakReminder('2025-03-10T17:00:00.000Z', 2)],
    },
    {
      name: 'no check-in known: reminder',
      call: plan(EVENING, { streak: 1 }),
      output: [streakReminder('2025-03-10T17:00:00.000Z', 1)],
    },
    {
      name: 'an unreadable check-in counts as none today',
      call: plan(EVENING, { streak: 3, lastCheckinAt: 'today' }),
      output: [streakReminder('2025-03-10T17:00:00.000Z', 3)],
    },
    ...[0, -2].map((streak) => ({
      name: `streak ${streak}: none`,
      call: plan(EVENING, { streak, lastCheckinAt: '2025-03-09T17:00:00Z' }),
      output: [],
    })),
  ],

  offer: [
    {
      name: 'expiring in three days: 24 hours before it',
      call: plan(MORNING, { offers: [{ planName: 'Monthly', expiresAt: '2025-03-13T07:00:00Z' }] }),
      output: [offerReminder('2025-03-12T07:00:00.000Z', 'Monthly')],
    },
    {
      name: 'expiring in 24 hours and a minute: in a minute',
      call: plan(MORNING, { offers: [{ planName: 'Monthly', expiresAt: '2025-03-11T07:01:00Z' }] }),
      output: [offerReminder('2025-03-10T07:01:00.000Z', 'Monthly')],
    },
    {
      name: 'expiring in exactly 24 hours: in 5 minutes',
      call: plan(MORNING, { offers: [{ planName: 'Monthly', expiresAt: '2025-03-11T07:00:00Z' }] }),
      output: [offerReminder('2025-03-10T07:05:00.000Z', 'Monthly')],
    },
    {
      name: 'expiring in two hours: in 5 minutes',
      call: plan(MORNING, {
        offers: [{ planName: '3 Months', expiresAt: '2025-03-10T09:00:00Z' }],
      }),
      output: [offerReminder('2025-03-10T07:05:00.000Z', '3 Months')],
    },
    ...[
      ['in exactly 5 minutes', '2025-03-10T07:05:00Z'],
      ['in 3 minutes', '2025-03-10T07:03:00Z'],
      ['now', MORNING],
      ['yesterday', '2025-03-09T07:00:00Z'],
      ['at an unreadable time', 'next week'],
      ['at no time', undefined],
    ].map(([when, expiresAt]) => ({
      name: `expiring ${when}: none`,
      call: plan(MORNING, { offers: [{ planName: 'Monthly', expiresAt }] }),
      output: [],
    })),
    { name: 'no offer list: none', call: plan(MORNING, { offers: undefined }), output: [] },
  ],

  order: [
    {
      name: 'expiry, classes, streak, offers, whatever their times',
      call: plan('2025-03-10T12:00:00Z', {
        ...active('2025-03-20'),
        classes: [booked('2025-03-11T10:00:00Z', 'Yoga'), booked('2025-03-10T15:00:00Z', 'Boxing')],
        streak: 3,
        lastCheckinAt: '2025-03-09T17:00:00Z',
        offers: [
          { planName: 'Monthly', expiresAt: '2025-03-13T07:00:00Z' },
          { planName: '3 Months', expiresAt: '2025-03-10T14:00:00Z' },
        ],
      }),
      output: [
        expirySoon('2025-03-17T08:00:00.000Z'),
        expiryToday('2025-03-20T08:00:00.000Z'),
        classReminder('2025-03-11T09:00:00.000Z', 'Yoga'),
        classReminder('2025-03-10T14:00:00.000Z', 'Boxing'),
        streakReminder('2025-03-10T17:00:00.000Z', 3),
        offerReminder('2025-03-12T07:00:00.000Z', 'Monthly'),
        offerReminder('2025-03-10T12:05:00.000Z', '3 Months'),
      ],
    },
  ],

  'daylight saving': [
    {
      name: 'Cairo: expiry reminders on either side of the spring jump',
      call: plan('2025-04-22T07:00:00Z', active('2025-04-27')),
      output: [expirySoon('2025-04-24T08:00:00.000Z'), expiryToday('2025-04-27T07:00:00.000Z')],
    },
    {
      name: 'Cairo: the first expiry reminder on the day without a midnight',
      call: plan('2025-04-22T07:00:00Z', active('2025-04-28')),
      output: [expirySoon('2025-04-25T07:00:00.000Z'), expiryToday('2025-04-28T07:00:00.000Z')],
    },
    {
      name: 'Cairo: expiry reminders on either side of the autumn change',
      call: plan('2025-10-27T07:00:00Z', active('2025-11-01')),
      output: [expirySoon('2025-10-29T07:00:00.000Z'), expiryToday('2025-11-01T08:00:00.000Z')],
    },
    {
      name: 'Cairo: streak reminder on the day of the spring jump',
      call: plan('2025-04-25T06:00:00Z', { streak: 4, lastCheckinAt: '2025-04-24T18:00:00Z' }),
      output: [streakReminder('2025-04-25T16:00:00.000Z', 4)],
    },
    {
      name: 'Cairo: a check-in in the repeated hour belongs to the day before',
      call: plan('2025-10-30T22:10:00Z', { streak: 4, lastCheckinAt: '2025-10-30T21:30:00Z' }),
      output: [streakReminder('2025-10-31T17:00:00.000Z', 4)],
    },
    {
      name: 'New York: expiry reminders on either side of spring forward',
      zone: 'America/New_York',
      call: plan('2025-03-05T15:00:00Z', active('2025-03-11')),
      output: [expirySoon('2025-03-08T15:00:00.000Z'), expiryToday('2025-03-11T14:00:00.000Z')],
    },
    {
      name: 'New York: expiry reminders on either side of fall back',
      zone: 'America/New_York',
      call: plan('2025-10-30T14:00:00Z', active('2025-11-04')),
      output: [expirySoon('2025-11-01T14:00:00.000Z'), expiryToday('2025-11-04T15:00:00.000Z')],
    },
    {
      name: 'New York: streak reminder on the spring-forward day',
      zone: 'America/New_York',
      call: plan('2025-03-09T14:00:00Z', { streak: 6, lastCheckinAt: '2025-03-08T20:00:00Z' }),
      output: [streakReminder('2025-03-09T23:00:00.000Z', 6)],
    },
    {
      name: 'New York: a check-in on the same UTC date but yesterday locally',
      zone: 'America/New_York',
      call: plan('2025-03-10T15:00:00Z', { streak: 4, lastCheckinAt: '2025-03-10T01:00:00Z' }),
      output: [streakReminder('2025-03-10T23:00:00.000Z', 4)],
    },
  ],
};

/**
 * One child process runs per entry. A case whose zone is not listed is not sent to a child, finds
 * no result and fails its comparison.
 */
const ZONES: Zone[] = ['Africa/Cairo', 'America/New_York'];
/**
 * Keyed by the case object itself, so equal names in different groups cannot collide. The lookup
 * works because `beforeAll` and the tests hold the same objects; copying a case in between would
 * lose its result.
 */
const results = new Map<Case, unknown>();
const zoneSeen = new Map<Zone, unknown>();

// Runs after the tests have been collected, so results can be read inside a test body but not
// while the `describe` blocks are being built. Batching here costs two process starts instead of
// one per case.
beforeAll(() => {
  const all = Object.values(groups).flat();
  for (const zone of ZONES) {
    // The Cairo default is applied here and nowhere else, so a case keeps `zone` undefined and
    // changing the default means changing this line.
    const cases = all.filter((c) => (c.zone ?? 'Africa/Cairo') === zone);
    // The zone question goes first and is split off again by the destructuring, which keeps
    // `outputs[i]` aligned with `cases[i]`. For cases a and b the child answers [zone, A, B],
    // leaving `outputs` as [A, B].
    const [seen, ...outputs] = runInZone(zone, [{ fn: 'zone' }, ...cases.map((c) => c.call)]);
    zoneSeen.set(zone, seen);
    // If the child returned too few answers, undefined is stored for the rest, and those cases
    // fail instead of passing unnoticed.
    cases.forEach((c, i) => results.set(c, outputs[i]));
  }
});

// Checks that `TZ` took effect. Class and offer times are plain differences between instants and
// would come out right in another zone, so this failure points to the environment rather than to
// the planner.
it.each(ZONES)('the child process runs in %s', (zone) => {
  expect(zoneSeen.get(zone)).toBe(zone);
});

describe.each(Object.entries(groups))('%s', (_group, cases) => {
  // Each case is an object, not an array, so it arrives whole as one argument and `$name` reads
  // its title from it.
  it.each(cases)('$name', (c) => {
    // The comparison is deep and respects array order, which is how the `order` group proves that
    // reminders are grouped by kind and not sorted by time: its Yoga class on the 11th precedes
    // Boxing on the 10th.
    expect(results.get(c)).toEqual(c.output);
  });
});
