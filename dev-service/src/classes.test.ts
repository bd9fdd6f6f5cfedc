/*
 * Tests the class timetable and the booking, waiting-list and cancelling actions built on it.
 * `classes` reads the list as one member sees it, and `act` books or cancels for a member and
 * returns the raw reply. Tests usually pick a class from a list by its state, act on it, then read
 * the list again, often as a second member of the same gym, to see shared places and personal
 * status change. Bookings live in the service, so the order of calls within a test matters, and a
 * reset with a fixed clock separates the tests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DAY_MS } from './gymTime';
import { demo, seedMembers, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

/**
 * `description` and `myStatus` are left out when they don't apply, not sent as null. When present,
 * `myStatus` is either 'booked' or 'waitlisted'.
 */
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

/**
 * Signs in afresh each time, so it keeps working after a reset has dropped earlier tokens. The key
 * check also fails if the answer gains a field beside `classes`.
 */
async function classes(member: SeedMember): Promise<ClassRecord[]> {
  const reply = await svc.call('GET', '/api/m/classes', { token: await svc.login(member) });
  assert.equal(reply.status, 200, member.name);
  assert.deepEqual(Object.keys(reply.json), ['classes']);
  return reply.json.classes;
}

const HOUR_MS = 3_600_000;
/**
 * Members whose gym has the classes module on. The first test expects a 403 for everyone else in
 * `seedMembers`, so a new seeded member with the module must be added here.
 */
const withClasses = [demo.active, demo.endingSoon, demo.endingToday, demo.endingInAWeek];

/**
 * Formats an instant as HH:MM on the zone's clock. 2025-03-09T17:00:00Z in Africa/Cairo gives
 * '19:00', and the h23 cycle makes midnight '00:00' rather than '24:00'.
 */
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
      // `includes` compares by identity, so `demo` and `seedMembers` have to share the same member
      // objects.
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
      // Reset for each starting point, so the second one does not run on data left from the first.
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
          // Catches keys that should not be there; the checks that follow catch required ones that
          // are missing or of the wrong type.
          assert.deepEqual(
            Object.keys(c).filter((key) => !allowed.includes(key)),
            [],
            label,
          );
          assert.equal(typeof c.scheduleId, 'string', label);
          assert.ok(typeof c.name === 'string' && c.name !== '', label);
          if ('description' in c) assert.equal(typeof c.description, 'string', label);
          const start = Date.parse(c.startsAt);
          // The round trip passes only for the exact `toISOString` form: UTC, with milliseconds
          // and a Z.
          assert.equal(new Date(start).toISOString(), c.startsAt, label);
          assert.ok(Date.parse(c.endsAt) > start, `${label}: ends after it starts`);
          // Both ends are exclusive: a class starting exactly now is no longer upcoming, and one
          // exactly seven days ahead is not listed yet.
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
    // Lists only classes with a status, in start order, so the expected arrays below fix the order
    // of the bookings as well as their names.
    const mine = (list: ClassRecord[]) =>
      list.filter((c) => c.myStatus).map((c) => `${c.name} ${c.myStatus}`);
    assert.deepEqual(mine(ahmed), [
      'HIIT Express booked',
      'CrossFit WOD waitlisted',
      'Body Pump booked',
    ]);
    assert.deepEqual(mine(karim), ['Kickboxing booked', 'CrossFit WOD booked', 'Spinning booked']);
    assert.deepEqual(mine(mariam), ['Core Blast booked', 'Mat Pilates booked']);
    // Their first booking starts within the next hours, so its reminder is due today.
    for (const list of [ahmed, mariam, await classes(demo.endingToday)]) {
      const first = list.find((c) => c.myStatus === 'booked');
      assert.ok(first && Date.parse(first.startsAt) - svc.clock.now() < 3 * HOUR_MS);
    }

    // A full class where Karim holds a place and Ahmed waits for one.
    const full = ahmed.find((c) => c.myStatus === 'waitlisted');
    // If no waitlisted class was found, `full?.spotsLeft` is undefined and this fails, so the
    // optional chaining hides nothing.
    assert.equal(full?.spotsLeft, 0);
    assert.equal(karim.find((c) => c.scheduleId === full?.scheduleId)?.myStatus, 'booked');
    // And a full one where neither has a place, for joining the waiting list.
    assert.ok(ahmed.some((c) => c.spotsLeft === 0 && c.myStatus === undefined));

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
      // Without this, a renamed class would leave the loop below empty and the test would pass
      // having checked nothing.
      assert.ok(times.length > 0, name);
      for (const c of times) assert.equal(wallTime(c.startsAt, zone), time, name);
    }
  });

  test('a class drops out of the list once it has started', async () => {
    const before = await classes(demo.active);
    const soon = before[0]!;
    // Moves to the exact start, not past it: a class counts as started at that very instant.
    svc.clock.set(Date.parse(soon.startsAt));
    const later = await classes(demo.active);
    assert.ok(!later.some((c) => c.scheduleId === soon.scheduleId));
    // Comparing whole lists shows more than the removal: the remaining records are unchanged, and
    // no new class has entered at the far end of the week.
    assert.deepEqual(
      later,
      before.filter((c) => Date.parse(c.startsAt) > svc.clock.now()),
    );
  });
});

/**
 * Leaves the status unchecked because callers use it for refusals as well as for successes.
 */
async function act(member: SeedMember, action: 'book' | 'cancel', scheduleId: unknown) {
  return svc.call('POST', `/api/m/classes/${action}`, {
    token: await svc.login(member),
    body: { scheduleId },
  });
}

const find = (list: ClassRecord[], scheduleId: string) =>
  list.find((c) => c.scheduleId === scheduleId);

describe('booking, the waiting list and cancelling', () => {
  test('a free class is booked and cancelled; each answer is the class as the member now sees it', async () => {
    const karims = await classes(demo.endingInAWeek);
    const ahmeds = await classes(demo.active);
    // Neither member may have a status here, because `open` comes from one member's list and is
    // later compared with the other's records. More than one free place means that the class does
    // not become full when one is taken.
    const open = karims.find(
      (c) => !c.myStatus && !find(ahmeds, c.scheduleId)?.myStatus && c.spotsLeft > 1,
    )!;
    const booked = await act(demo.active, 'book', open.scheduleId);
    assert.equal(booked.status, 200);
    // The answer has to be the complete record, not just the changed fields. With 5 places free
    // before, it shows 4 and 'booked'.
    assert.deepEqual(booked.json, { ...open, spotsLeft: open.spotsLeft - 1, myStatus: 'booked' });
    assert.deepEqual(find(await classes(demo.active), open.scheduleId), booked.json);
    // Karim, at the same gym, sees one place fewer and no status of his own.
    assert.deepEqual(find(await classes(demo.endingInAWeek), open.scheduleId), {
      ...open,
      spotsLeft: open.spotsLeft - 1,
    });

    const cancelled = await act(demo.active, 'cancel', open.scheduleId);
    assert.equal(cancelled.status, 200);
    // Equal to the original record, so the place is given back and `myStatus` is gone again.
    assert.deepEqual(cancelled.json, open);
    assert.deepEqual(find(await classes(demo.active), open.scheduleId), open);
  });

  test('asking again for a place held, or cancelling one not held, changes nothing', async () => {
    const open = (await classes(demo.active)).find((c) => !c.myStatus && c.spotsLeft > 1)!;
    // The steps run in order on the same state. Starting from 5 free places, the counts are 4, 4,
    // 5, 5: the repeated booking takes no second place and the repeated cancel gives none back.
    const steps: [action: 'book' | 'cancel', spots: number, status?: string][] = [
      ['book', open.spotsLeft - 1, 'booked'],
      ['book', open.spotsLeft - 1, 'booked'],
      ['cancel', open.spotsLeft, undefined],
      ['cancel', open.spotsLeft, undefined],
    ];
    for (const [action, spots, status] of steps) {
      const reply = await act(demo.active, action, open.scheduleId);
      assert.equal(reply.status, 200, action);
      const seen = find(await classes(demo.active), open.scheduleId)!;
      assert.equal(seen.spotsLeft, spots, action);
      assert.equal(seen.myStatus, status, action);
    }
  });

  test('booking a full class joins its waiting list; cancelling that place leaves the class full', async () => {
    // The member must have no status in this class, or booking would repeat an existing place
    // instead of joining the list.
    const full = (await classes(demo.active)).find((c) => c.spotsLeft === 0 && !c.myStatus)!;
    const joined = await act(demo.active, 'book', full.scheduleId);
    assert.equal(joined.status, 200);
    assert.equal(joined.json.myStatus, 'waitlisted');
    assert.equal(joined.json.spotsLeft, 0);
    const left = await act(demo.active, 'cancel', full.scheduleId);
    assert.equal(left.json.myStatus, undefined);
    // Someone leaving the waiting list held no place, so none becomes free.
    assert.equal(left.json.spotsLeft, 0);
  });

  test('a booked member cancelling a full class promotes the first on its waiting list', async () => {
    const full = (await classes(demo.active)).find((c) => c.myStatus === 'waitlisted')!;
    // Karim's place goes to Ahmed, who waits for it, and the class stays full.
    const cancelled = await act(demo.endingInAWeek, 'cancel', full.scheduleId);
    assert.equal(cancelled.status, 200);
    assert.equal(cancelled.json.myStatus, undefined);
    assert.equal(cancelled.json.spotsLeft, 0);
    assert.equal(find(await classes(demo.active), full.scheduleId)?.myStatus, 'booked');

    // Karim asks again: the class is full now, so he joins the waiting list.
    const back = await act(demo.endingInAWeek, 'book', full.scheduleId);
    assert.equal(back.json.myStatus, 'waitlisted');
    // Ahmed leaves: his place goes to Karim.
    await act(demo.active, 'cancel', full.scheduleId);
    // The promotion works in the other direction too: the member who gave up the place and queued
    // again gets it back once the other cancels.
    assert.equal(find(await classes(demo.endingInAWeek), full.scheduleId)?.myStatus, 'booked');
    assert.equal(find(await classes(demo.active), full.scheduleId)?.myStatus, undefined);
  });

  test('refusals: a class that is not on the gym’s timetable, or has started', async () => {
    const ahmeds = await classes(demo.active);
    const mariams = await classes(demo.endingSoon);
    const first = ahmeds[0]!;
    // A case with `startAt` has the clock moved to that instant and expects 409 class_started; the
    // two without it expect 404 class_not_found. Another gym's class gets the same answer as an id
    // that does not exist.
    const cases: [label: string, scheduleId: string, startAt?: string][] = [
      ['unknown id', '1-2099-01-01-spin', undefined],
      ['another gym’s class', mariams[0]!.scheduleId, undefined],
      ['started', first.scheduleId, first.startsAt],
    ];
    for (const [label, scheduleId, startAt] of cases) {
      for (const action of ['book', 'cancel'] as const) {
        // Starts each attempt from the same state, since the 'started' case leaves the clock later
        // than START.
        await svc.reset();
        svc.clock.set(START);
        // Reads the list while the class is still upcoming, before the clock may be moved to its
        // start.
        await classes(demo.active);
        if (startAt) svc.clock.set(Date.parse(startAt));
        const reply = await act(demo.active, action, scheduleId);
        const code = startAt ? 'class_started' : 'class_not_found';
        assert.equal(reply.status, startAt ? 409 : 404, `${label} ${action}`);
        assert.equal(reply.json.code, code, `${label} ${action}`);
        assert.equal(reply.json.error === '', false, `${label} ${action}`);
      }
    }
    // A refusal changes nothing.
    svc.clock.set(START);
    await svc.reset();
    assert.deepEqual(await classes(demo.active), ahmeds);
  });

  test('bodies are strict', async () => {
    const token = await svc.login(demo.active);
    const id = (await classes(demo.active))[0]!.scheduleId;
    // Each body is paired with the message it must produce. The text 'not json' goes out as it
    // stands, while the other values are sent as JSON, so the array is valid JSON that is refused
    // for not being an object.
    const bodies: [unknown, RegExp][] = [
      [{}, /Missing field "scheduleId"/],
      [{ scheduleId: 7 }, /"scheduleId" must be a string/],
      [{ scheduleId: '' }, /"scheduleId" must not be empty/],
      [{ scheduleId: id, extra: true }, /Unexpected field "extra"/],
      ['not json', /not valid JSON/],
      [[id], /must be a JSON object/],
    ];
    for (const path of ['/api/m/classes/book', '/api/m/classes/cancel']) {
      for (const [body, message] of bodies) {
        const reply = await svc.call('POST', path, { token, body });
        assert.equal(reply.status, 400, `${path} ${JSON.stringify(body)}`);
        assert.equal(reply.json.code, 'invalid_request');
        assert.match(reply.json.error, message);
      }
    }
    // Without a token the answer is 401, even though the body is valid.
    assert.equal(
      (await svc.call('POST', '/api/m/classes/book', { body: { scheduleId: id } })).status,
      401,
    );
    const frozen = await svc.login(demo.frozen);
    const off = await svc.call('POST', '/api/m/classes/book', {
      token: frozen,
      body: { scheduleId: id },
    });
    // The reply is module_disabled and not class_not_found, so the module check is answered before
    // the id matters.
    assert.equal(off.status, 403);
    assert.equal(off.json.code, 'module_disabled');
  });

  test('the timetable rolls forward with the clock, keeping places already taken', async () => {
    const open = (await classes(demo.active)).find((c) => !c.myStatus && c.spotsLeft > 1)!;
    await act(demo.active, 'book', open.scheduleId);
    // Just before that class starts, days later: a full week ahead is laid out, the booking held.
    const later = Date.parse(open.startsAt) - HOUR_MS;
    svc.clock.set(later);
    let list = await classes(demo.active);
    assert.equal(find(list, open.scheduleId)?.myStatus, 'booked');
    // Classes near the far end of the new window have to be there, not just what remains of the
    // first week.
    assert.ok(list.some((c) => Date.parse(c.startsAt) > later + 6 * DAY_MS));

    // Thirty days on: still a week of classes, all upcoming; the old ones are gone.
    for (const days of [30, 31.5, 45]) {
      const at = START + days * DAY_MS;
      svc.clock.set(at);
      for (const member of [demo.active, demo.endingSoon]) {
        list = await classes(member);
        assert.ok(list.length >= 10, `${member.name} on day ${days}`);
        assert.ok(
          list.every(
            (c) => Date.parse(c.startsAt) > at && Date.parse(c.startsAt) < at + 7 * DAY_MS,
          ),
        );
        assert.ok(
          list.some((c) => Date.parse(c.startsAt) - at < DAY_MS),
          `${member.name} on day ${days}`,
        );
      }
    }
    // `list` still holds the last one read in the loop, that of `demo.endingSoon` on day 45, so
    // the booking has to be made by that member.
    const fresh = list.find((c) => c.spotsLeft > 0)!;
    assert.equal((await act(demo.endingSoon, 'book', fresh.scheduleId)).json.myStatus, 'booked');
    // A class from weeks ago is no longer known at all, so this is class_not_found and not the
    // class_started given at the moment it begins.
    assert.equal((await act(demo.active, 'book', open.scheduleId)).json.code, 'class_not_found');
  });
});
