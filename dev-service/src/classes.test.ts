import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DAY_MS } from './gymTime';
import { demo, seedMembers, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

interface ClassRecord {
  scheduleId: string;
  name: string;
  description?: string;
  startsAt: string;
  endsAt: string;
  spotsLeft: number;
  myStatus?: string;
}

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

async function classes(member: SeedMember): Promise<ClassRecord[]> {
  const reply = await svc.call('GET', '/api/m/classes', { token: await svc.login(member) });
  assert.equal(reply.status, 200, member.name);
  assert.deepEqual(Object.keys(reply.json), ['classes']);
  return reply.json.classes;
}

const HOUR_MS = 3_600_000;
const withClasses = [demo.active, demo.endingSoon, demo.endingToday, demo.endingInAWeek];

function wallTime(instant: string, zone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(Date.parse(instant));
}

describe('classes', () => {
  test('belong to the classes module', async () => {
    for (const member of seedMembers) {
      const reply = await svc.call('GET', '/api/m/classes', { token: await svc.login(member) });
      if (withClasses.includes(member)) {
        assert.equal(reply.status, 200, member.name);
      } else {
        assert.equal(reply.status, 403, member.name);
        assert.deepEqual(reply.json, {
          error: 'module_disabled',
          code: 'module_disabled',
          module: 'classes',
        });
      }
    }
  });

  test('a week of upcoming class records, soonest first', async () => {
    // Two starting points: a Sunday noon in March and a Friday morning after Cairo's DST end.
    for (const clock of [START, Date.parse('2025-10-31T06:00:00Z')]) {
      await svc.reset();
      svc.clock.set(clock);
      for (const member of withClasses) {
        const label = `${member.name} at ${new Date(clock).toISOString()}`;
        const list = await classes(member);
        assert.ok(list.length >= 10, label);
        assert.equal(new Set(list.map((c) => c.scheduleId)).size, list.length, `${label}: ids`);
        for (const c of list) {
          const allowed = ['scheduleId', 'name', 'description', 'startsAt', 'endsAt'];
          allowed.push('spotsLeft', 'myStatus');
          assert.deepEqual(
            Object.keys(c).filter((key) => !allowed.includes(key)),
            [],
            label,
          );
          assert.equal(typeof c.scheduleId, 'string', label);
          assert.ok(typeof c.name === 'string' && c.name !== '', label);
          if ('description' in c) assert.equal(typeof c.description, 'string', label);
          const start = Date.parse(c.startsAt);
          assert.equal(new Date(start).toISOString(), c.startsAt, label);
          assert.ok(Date.parse(c.endsAt) > start, `${label}: ends after it starts`);
          assert.ok(start > clock && start < clock + 7 * DAY_MS, `${label}: within the week`);
          assert.ok(Number.isInteger(c.spotsLeft) && c.spotsLeft >= 0, label);
          if ('myStatus' in c) assert.ok(['booked', 'waitlisted'].includes(c.myStatus!), label);
        }
        const starts = list.map((c) => Date.parse(c.startsAt));
        assert.deepEqual(
          starts,
          [...starts].sort((a, b) => a - b),
          `${label}: order`,
        );
        assert.ok(
          list.some((c) => Date.parse(c.startsAt) - clock < 3 * HOUR_MS),
          `${label}: a class of this gym starts within the next hours`,
        );
      }
    }
  });

  test('the member’s own bookings on one shared timetable per gym', async () => {
    const [ahmed, karim, mariam] = [
      await classes(demo.active),
      await classes(demo.endingInAWeek),
      await classes(demo.endingSoon),
    ];
    // Same gym: the same occurrences and places, each member's own status.
    assert.deepEqual(
      ahmed.map(({ myStatus: _, ...rest }) => rest),
      karim.map(({ myStatus: _, ...rest }) => rest),
    );
    const mine = (list: ClassRecord[]) =>
      list.filter((c) => c.myStatus).map((c) => `${c.name} ${c.myStatus}`);
    assert.deepEqual(mine(ahmed), [
      'HIIT Express booked',
      'CrossFit WOD waitlisted',
      'Body Pump booked',
    ]);
    assert.deepEqual(mine(karim), ['Kickboxing booked', 'Spinning booked']);
    assert.deepEqual(mine(mariam), ['Core Blast booked', 'Mat Pilates booked']);
    // Their first booking starts within the next hours, so its reminder is due today.
    for (const list of [ahmed, mariam, await classes(demo.endingToday)]) {
      const first = list.find((c) => c.myStatus === 'booked');
      assert.ok(first && Date.parse(first.startsAt) - svc.clock.now() < 3 * HOUR_MS);
    }

    // A full class where Ahmed waits and Karim has no place.
    const full = ahmed.find((c) => c.myStatus === 'waitlisted');
    assert.equal(full?.spotsLeft, 0);
    assert.equal(karim.find((c) => c.scheduleId === full?.scheduleId)?.myStatus, undefined);

    // Another gym: none of the same occurrences.
    const ids = new Set(ahmed.map((c) => c.scheduleId));
    assert.ok(mariam.every((c) => !ids.has(c.scheduleId)));
  });

  test('timetable times are wall-clock times at the gym (Cairo for a gym without a zone)', async () => {
    const cases: [SeedMember, zone: string, name: string, time: string][] = [
      [demo.active, 'Africa/Cairo', 'Body Pump', '19:00'],
      [demo.endingSoon, 'Asia/Dubai', 'RPM Cycle', '19:30'],
      [demo.endingToday, 'Africa/Cairo', 'كور وبطن', '08:00'],
    ];
    for (const [member, zone, name, time] of cases) {
      const times = (await classes(member)).filter((c) => c.name === name);
      assert.ok(times.length > 0, name);
      for (const c of times) assert.equal(wallTime(c.startsAt, zone), time, name);
    }
  });

  test('a class drops out of the list once it has started', async () => {
    const before = await classes(demo.active);
    const soon = before[0]!;
    svc.clock.set(Date.parse(soon.startsAt));
    const later = await classes(demo.active);
    assert.ok(!later.some((c) => c.scheduleId === soon.scheduleId));
    assert.deepEqual(
      later,
      before.filter((c) => Date.parse(c.startsAt) > svc.clock.now()),
    );
  });
});
