/*
 * Checks the streak and check-in list a member gets, with days counted in the gym's own time zone.
 * Each test starts from reset data and a fixed clock, and `checkins` signs in and fetches the
 * answer for one member. The main test runs a table of expected values at two clock times, using
 * `latestDaysAgo` to turn the newest check-in into a day count.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { dateKeyInZone, shiftDateKey } from './gymTime';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
const START = Date.parse('2025-03-09T10:00:00Z'); // Sunday, 12:00 in Cairo, 14:00 in Dubai

beforeEach(async () => {
  await svc.reset();
  svc.clock.set(START);
});

/**
 * Signs in on every call because a reset drops the tokens handed out before it.
 */
async function checkins(member: SeedMember) {
  const reply = await svc.call('GET', '/api/m/checkins', { token: await svc.login(member) });
  assert.equal(reply.status, 200, member.name);
  return reply.json as { streak: number; checkins: { checkedInAt: string }[] };
}

/** Days between the gym's today and the latest check-in's gym date (0 = today). */
function latestDaysAgo(list: { checkedInAt: string }[], zone: string): number | undefined {
  // Relies on the list being latest first, which the main test checks before calling this. An
  // empty list gives undefined, matching a case without `latest`.
  const latest = list[0];
  if (!latest) return undefined;
  const today = dateKeyInZone(svc.clock.now(), zone);
  const day = dateKeyInZone(Date.parse(latest.checkedInAt), zone);
  // Steps back one calendar day at a time. With today 2025-03-09 and a check-in on 2025-03-08, n =
  // 0 misses and n = 1 matches, so the result is 1. A day in the future or 60 or more days back
  // gives -1.
  for (let n = 0; n < 60; n += 1) if (shiftDateKey(today, -n) === day) return n;
  return -1;
}

describe('check-ins', () => {
  const cases: {
    member: SeedMember;
    zone: string;
    streak: number;
    count: number;
    latest?: number;
  }[] = [
    { member: demo.active, zone: 'Africa/Cairo', streak: 6, count: 8, latest: 1 },
    { member: demo.endingSoon, zone: 'Asia/Dubai', streak: 3, count: 4, latest: 0 },
    { member: demo.endingToday, zone: 'Africa/Cairo', streak: 2, count: 2, latest: 1 },
    { member: demo.frozen, zone: 'Africa/Cairo', streak: 0, count: 3, latest: 13 },
    { member: demo.ended, zone: 'Africa/Cairo', streak: 0, count: 2, latest: 11 },
    { member: demo.none, zone: 'Africa/Cairo', streak: 0, count: 0 },
    { member: demo.endingInAWeek, zone: 'Africa/Cairo', streak: 0, count: 3, latest: 3 },
  ];

  // Noon in Cairo; 01:30 of the next day in Dubai, where today's check-in must not be in the future.
  const clocks = [START, Date.parse('2025-03-09T21:30:00Z')];

  test('streak and check-ins per member, latest first, counted in the gym’s days', async () => {
    // The expected numbers are the same at both clocks, so the seeded check-ins have to follow
    // each gym's local day: at 21:30Z it is still the 9th in Cairo but already the 10th in Dubai.
    for (const clock of clocks) {
      await svc.reset();
      svc.clock.set(clock);
      for (const { member, zone, streak, count, latest } of cases) {
        const label = `${member.name} at ${new Date(clock).toISOString()}`;
        const json = await checkins(member);
        assert.deepEqual(Object.keys(json).sort(), ['checkins', 'streak'], label);
        assert.equal(json.streak, streak, label);
        assert.equal(json.checkins.length, count, label);
        const times = json.checkins.map((entry) => Date.parse(entry.checkedInAt));
        // `sort` works in place, so a copy is sorted and compared with the untouched order.
        assert.deepEqual(
          times,
          [...times].sort((a, b) => b - a),
          `${label}: latest first`,
        );
        assert.ok(
          times.every((time) => time <= clock),
          `${label}: none in the future`,
        );
        assert.equal(latestDaysAgo(json.checkins, zone), latest, label);
      }
    }
  });

  test('wall-clock times are placed in the gym’s zone across a DST change', async () => {
    // Cairo moved from UTC+2 to UTC+3 at midnight starting 25 April 2025.
    const cases: [clock: string, latest: string][] = [
      ['2025-04-25T06:00:00Z', '2025-04-24T17:10:00.000Z'], // 19:10 on the 24th, UTC+2
      ['2025-04-26T06:00:00Z', '2025-04-25T16:10:00.000Z'], // 19:10 on the 25th, UTC+3
    ];
    for (const [clock, latest] of cases) {
      // No reset happens between the two cases, so the answer has to follow the clock. The wall
      // time stays 19:10 while the UTC time moves from 17:10 to 16:10.
      svc.clock.set(Date.parse(clock));
      assert.equal((await checkins(demo.active)).checkins[0]?.checkedInAt, latest, clock);
    }
  });

  test('belongs to no module: a gym with every module off still answers', async () => {
    assert.equal((await checkins(demo.frozen)).streak, 0);
  });
});
