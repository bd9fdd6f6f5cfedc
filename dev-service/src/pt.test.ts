/*
 * Drives the personal training routes of a running test service as a member would: list trainers,
 * ask for free slots, book one, list sessions, cancel. Bookings and time off live in the service
 * and decide which slots are offered, so a change made by one call is checked through a later one.
 * The clock is part of that state: it is set to a fixed instant before each test, because free
 * slots, past bookings and started sessions all depend on now. States that a member can't bring
 * about are set through separate control routes under /__test/pt.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo, seedMembers } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());

const START = Date.parse('2025-03-09T10:00:00Z'); // Sunday, 12:00 in Cairo, 14:00 in Dubai

// Some tests move the clock to other dates, so it is put back to START along with the data.
beforeEach(async () => {
  await svc.reset();
  svc.clock.set(START);
});

/**
 * The first two are the active trainers of gym 1. TAMER is known to that gym but can't be booked,
 * which gives trainer_unavailable instead of trainer_not_found. The ids 401 and 402 used below
 * belong to the other gym with this module.
 */
const HANY = 301;
const DINA = 302;
const TAMER = 303;

/**
 * Turns an instant into the HH:MM that a clock in the zone shows, so expectations can be written
 * in gym time: 2025-03-12T07:00Z reads 09:00 in Cairo. The h23 cycle makes midnight 00:00 and not
 * 24:00. Text that Date.parse can't read throws a RangeError in format.
 */
function wall(instant: string, zone = 'Africa/Cairo'): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(Date.parse(instant));
}

async function get(token: string, path: string) {
  const reply = await svc.call('GET', path, { token });
  return reply;
}

/**
 * For queries that should succeed: another status fails at once with the reply text. Refusals are
 * tested through get, which leaves the status to the caller.
 */
async function slots(token: string, trainerId: number, date: string): Promise<string[]> {
  const reply = await get(token, `/api/m/pt/slots?trainerId=${trainerId}&date=${date}`);
  assert.equal(reply.status, 200, reply.text);
  return reply.json.slots.map((slot: { startsAt: string }) => slot.startsAt);
}

async function sessions(token: string) {
  const reply = await get(token, '/api/m/pt/sessions');
  assert.equal(reply.status, 200, reply.text);
  return reply.json.sessions as {
    id: number;
    trainerName: string;
    startsAt: string;
    status: string;
  }[];
}

/**
 * Returns the reply unchecked, because the tests need both the accepted and the refused bookings.
 */
function book(token: string, body: unknown) {
  return svc.call('POST', '/api/m/pt/sessions', { token, body });
}

describe('personal training', () => {
  test('belongs to the pt module and lists the active trainers of the gym', async () => {
    const withPt = [demo.active, demo.endingSoon, demo.endingInAWeek];
    for (const member of seedMembers) {
      const reply = await get(await svc.login(member), '/api/m/pt/trainers');
      // includes compares object identity, so this relies on the demo entries being the very
      // objects held in seedMembers. A copy would land in the 403 branch.
      if (!withPt.includes(member)) {
        assert.equal(reply.status, 403, member.name);
        assert.equal(reply.json.code, 'module_disabled');
        continue;
      }
      assert.equal(reply.status, 200, member.name);
      const ids = reply.json.trainers.map((trainer: { trainerId: number }) => trainer.trainerId);
      // The order counts here as well as the ids, and TAMER must be missing from the list of gym
      // 1.
      assert.deepEqual(ids, member.gymId === 1 ? [HANY, DINA] : [401, 402], member.name);
    }
    const ahmed = await svc.login(demo.active);
    const { trainers } = (await get(ahmed, '/api/m/pt/trainers')).json;
    // A strict deep comparison, so a field added to the trainer reply fails here until it is
    // listed.
    assert.deepEqual(trainers[0], {
      trainerId: HANY,
      name: 'Coach Hany Fawzy',
      sessionPriceEgp: 350,
      defaultDurationMin: 60,
    });
  });

  test("the demo member has a session in every status, newest first, in the gym's days", async () => {
    const list = await sessions(await svc.login(demo.active));
    // The two booked rows differ in time: the first lies after START, the second has already
    // started. The cancel test below picks them apart by that, so the seed has to keep both.
    assert.deepEqual(
      list.map((session) => [session.status, session.trainerName, wall(session.startsAt)]),
      [
        ['booked', 'Coach Hany Fawzy', '09:00'],
        ['booked', 'Coach Dina Samir', '09:00'],
        ['cancelled', 'Coach Hany Fawzy', '19:00'],
        ['completed', 'Coach Hany Fawzy', '08:00'],
        ['no_show', 'Coach Dina Samir', '16:30'],
      ],
    );
    // The wall times above carry no date, so this pins the day too: 07:00Z is 09:00 in Cairo,
    // three days after START.
    assert.equal(list[0]?.startsAt, '2025-03-12T07:00:00.000Z');
    assert.deepEqual(await sessions(await svc.login(demo.endingInAWeek)), []);
  });

  test('free slots: later than now, without time off or bookings, in the gym zone', async () => {
    const ahmed = await svc.login(demo.active);
    // Today (Sunday) from 12:00 on: the morning has passed.
    assert.deepEqual(
      (await slots(ahmed, HANY, '2025-03-09')).map((s) => wall(s)),
      ['18:00', '19:00', '20:00', '21:00', '22:00', '23:00'],
    );
    // Tomorrow 08:00 is someone else's.
    assert.deepEqual((await slots(ahmed, HANY, '2025-03-10')).map((s) => wall(s)).slice(0, 4), [
      '07:00',
      '09:00',
      '10:00',
      '11:00',
    ]);
    // Dina is away the afternoon after tomorrow until 18:00; her grid is 45 minutes.
    assert.deepEqual(
      (await slots(ahmed, DINA, '2025-03-11')).map((s) => wall(s)),
      ['18:00', '18:45', '19:30', '20:15'],
    );
    // No Friday for Dina.
    assert.deepEqual(await slots(ahmed, DINA, '2025-03-14'), []);
    // This member's gym is in Dubai, so the slots are read in that zone: 06:00 there is 02:00Z.
    const mariam = await svc.login(demo.endingSoon);
    assert.deepEqual(
      (await slots(mariam, 401, '2025-03-10')).map((s) => wall(s, 'Asia/Dubai')),
      ['06:00', '07:00', '08:00', '09:00'],
    );
  });

  test("slots keep to the gym's wall clock on Cairo's 23- and 25-hour days", async () => {
    const ahmed = await svc.login(demo.active);
    // Now is before the change and the day asked for is after it. The offset must come from that
    // day: 10:00 is 07:00Z at UTC+3, while the offset of now, UTC+2, would give 08:00Z.
    svc.clock.set(Date.parse('2026-04-20T08:00:00Z'));
    // Friday 24 April 2026 loses its first hour; Hany works 10:00 to 14:00 on Fridays.
    assert.deepEqual(await slots(ahmed, HANY, '2026-04-24'), [
      '2026-04-24T07:00:00.000Z',
      '2026-04-24T08:00:00.000Z',
      '2026-04-24T09:00:00.000Z',
      '2026-04-24T10:00:00.000Z',
    ]);
    // Here now is still on summer time, a few days before the clock goes back.
    svc.clock.set(Date.parse('2026-10-25T08:00:00Z'));
    // Thursday 29 October 2026 repeats 23:00; his evening runs 18:00 to 24:00.
    const long = await slots(ahmed, HANY, '2026-10-29');
    assert.deepEqual(
      long.map((s) => wall(s)),
      [
        '07:00',
        '08:00',
        '09:00',
        '10:00',
        '11:00',
        '18:00',
        '19:00',
        '20:00',
        '21:00',
        '22:00',
        '23:00',
      ],
    );
    // 20:00Z is the earlier of the two 23:00 readings; the later one would be 21:00Z and is not
    // offered as a slot of its own.
    assert.equal(long.at(-1), '2026-10-29T20:00:00.000Z');
    // Saturday morning is on winter time, read while it is still summer.
    assert.equal((await slots(ahmed, HANY, '2026-10-31'))[0], '2026-10-31T05:00:00.000Z');
    // An hour from 20:00Z ends at 21:00Z, when the clock shows 23:00 again on the same date, so
    // the booking must not be refused with crosses_midnight.
    const booked = await book(ahmed, { trainerId: HANY, startsAt: '2026-10-29T20:00:00.000Z' });
    assert.equal(booked.status, 201, booked.text);
  });

  test('booking takes the slot, lists the session and a cancel gives the slot back', async () => {
    const ahmed = await svc.login(demo.active);
    const [first] = await slots(ahmed, HANY, '2025-03-10');
    // An empty slot list would leave first undefined; this stops the test there and narrows the
    // type for the calls below.
    assert.ok(first);
    const booked = await book(ahmed, { trainerId: HANY, startsAt: first });
    assert.equal(booked.status, 201, booked.text);
    assert.equal(booked.json.session.status, 'booked');
    assert.ok(!(await slots(ahmed, HANY, '2025-03-10')).includes(first));
    // Matches on the text itself, so the session must return startsAt in the same form in which
    // the slot was offered.
    const listed = (await sessions(ahmed)).find((session) => session.startsAt === first);
    assert.equal(listed?.status, 'booked');

    const cancelled = await svc.call('DELETE', `/api/m/pt/sessions?id=${booked.json.session.id}`, {
      token: ahmed,
    });
    assert.equal(cancelled.status, 200, cancelled.text);
    // A cancel keeps the session and changes its status, and that status alone must be enough to
    // free the slot.
    assert.equal(cancelled.json.session.status, 'cancelled');
    assert.ok((await slots(ahmed, HANY, '2025-03-10')).includes(first));
  });

  test('every refusal of a booking is reachable, with its code', async () => {
    // Calls the test controls without a token. They put the service into states that the member
    // routes offer no way to reach.
    const control = (path: string, body: unknown) =>
      svc.call('POST', `/__test/pt/${path}`, { body });
    // 09:00 in Cairo, a slot that is free for HANY in the seed. A case that uses it is therefore
    // refused for its setup or for another field, not for the time.
    const tomorrow9 = '2025-03-10T07:00:00.000Z';
    // The times are UTC and Cairo is two hours ahead. 05:00Z on the 9th is 07:00, before the noon
    // of START, so in_past. 21:30Z is 23:30, and with the default 60 minutes it ends at 00:30, so
    // crosses_midnight. 13:00Z on the 11th is 15:00, inside the time off that lasts until 18:00.
    // 06:00Z on the 10th is 08:00, already booked in the seed.
    const cases: {
      code: string;
      status: number;
      body: unknown;
      /**
       * Runs after the login and before the booking, and gets the token for cases that must first
       * act as the member.
       */
      setup?: (token: string) => Promise<unknown>;
    }[] = [
      { code: 'bad_json', status: 400, body: '{"trainerId": 301,' },
      { code: 'bad_json', status: 400, body: { trainerId: '301', startsAt: tomorrow9 } },
      { code: 'bad_json', status: 400, body: { trainerId: HANY, startsAt: tomorrow9, x: 1 } },
      { code: 'bad_time', status: 400, body: { trainerId: HANY, startsAt: 'tomorrow at 9' } },
      { code: 'bad_time', status: 400, body: { trainerId: HANY, startsAt: '2025-03-10T09:00' } },
      { code: 'trainer_not_found', status: 404, body: { trainerId: 401, startsAt: tomorrow9 } },
      { code: 'trainer_unavailable', status: 409, body: { trainerId: TAMER, startsAt: tomorrow9 } },
      {
        code: 'member_not_found',
        status: 404,
        body: { trainerId: HANY, startsAt: tomorrow9 },
        // The record changes only after the login has succeeded, so the refusal comes from the
        // booking itself.
        setup: () => control('member', { memberId: demo.active.id, record: 'missing' }),
      },
      {
        code: 'member_inactive',
        status: 403,
        body: { trainerId: HANY, startsAt: tomorrow9 },
        setup: () => control('member', { memberId: demo.active.id, record: 'cancelled' }),
      },
      {
        code: 'bad_duration',
        status: 400,
        body: { trainerId: HANY, startsAt: tomorrow9, durationMin: 50 },
      },
      {
        code: 'in_past',
        status: 400,
        body: { trainerId: HANY, startsAt: '2025-03-09T05:00:00.000Z' },
      },
      {
        code: 'gym_not_found',
        status: 404,
        body: { trainerId: HANY, startsAt: tomorrow9 },
        setup: () => control('member', { memberId: demo.active.id, record: 'no_gym' }),
      },
      {
        code: 'crosses_midnight',
        status: 400,
        body: { trainerId: HANY, startsAt: '2025-03-10T21:30:00.000Z' },
      },
      // 03:00 in Cairo, and 09:30 off the hourly grid.
      {
        code: 'outside_availability',
        status: 409,
        body: { trainerId: HANY, startsAt: '2025-03-10T01:00:00.000Z' },
      },
      {
        code: 'outside_availability',
        status: 409,
        body: { trainerId: HANY, startsAt: '2025-03-10T07:30:00.000Z' },
      },
      {
        code: 'trainer_time_off',
        status: 409,
        body: { trainerId: DINA, startsAt: '2025-03-11T13:00:00.000Z' },
      },
      {
        code: 'slot_taken',
        status: 409,
        body: { trainerId: HANY, startsAt: '2025-03-10T06:00:00.000Z' },
      },
      {
        code: 'slot_taken',
        status: 409,
        body: { trainerId: HANY, startsAt: tomorrow9 },
        // Takes the slot through the control, unlike the case above, where the seed already holds
        // the booking.
        setup: () => control('take-slot', { trainerId: HANY, startsAt: tomorrow9 }),
      },
      // Dina at 18:00 runs into Hany at 18:00, booked first.
      {
        code: 'member_busy',
        status: 409,
        body: { trainerId: DINA, startsAt: '2025-03-10T16:00:00.000Z' },
        // 16:00Z is 18:00 in Cairo. The two trainers are different, so neither slot is taken; it
        // is the member who would be in two places.
        setup: (token) => book(token, { trainerId: HANY, startsAt: '2025-03-10T16:00:00.000Z' }),
      },
      {
        code: 'insert_failed',
        status: 500,
        body: { trainerId: HANY, startsAt: tomorrow9 },
        setup: () => control('insert-fails', { times: 1 }),
      },
    ];
    for (const { code, status, body, setup } of cases) {
      // beforeEach runs once for the whole test, not for each case. Without this reset a member
      // record or a taken slot from one case would decide the next.
      await svc.reset();
      svc.clock.set(START);
      const token = await svc.login(demo.active);
      if (setup) {
        const done = (await setup(token)) as { status: number; text: string };
        // A setup that failed would otherwise show up as a wrong refusal code, which is harder to
        // trace.
        assert.ok(done.status < 300, `${code} setup: ${done.text}`);
      }
      // Counted after the setup, because the member_busy setup adds a session of its own.
      const before = (await sessions(token)).length;
      const reply = await book(token, body);
      // The code is compared before the status, so a mismatch is reported with the reply text. The
      // ?. covers a reply without JSON.
      assert.equal(reply.json?.code, code, `${code}: ${reply.text}`);
      assert.equal(reply.status, status, code);
      assert.equal((await sessions(token)).length, before, `${code} booked nothing`);
    }
  });

  test('every refusal of a cancel is reachable, with its code', async () => {
    const ahmed = await svc.login(demo.active);
    const list = await sessions(ahmed);
    // The comparison with START binds tighter than ===, so this reads as (starts after START) ===
    // future. With booked, true finds the upcoming session and false the one that has already
    // started.
    const byStatus = (status: string, future: boolean) =>
      list.find(
        (session) => session.status === status && Date.parse(session.startsAt) > START === future,
      )?.id;
    // A member whose gym has the module too, so the refusal further down can't be module_disabled.
    const karim = await svc.login(demo.endingInAWeek);
    const cases: [string, number, string, string][] = [
      ['unknown id', 404, 'not_found', '999999'],
      ['no id', 404, 'not_found', ''],
      ['cancelled already', 409, 'already_closed', String(byStatus('cancelled', false))],
      ['completed', 409, 'already_closed', String(byStatus('completed', false))],
      ['missed', 409, 'already_closed', String(byStatus('no_show', false))],
      ['booked, started yesterday', 409, 'started', String(byStatus('booked', false))],
    ];
    for (const [name, status, code, id] of cases) {
      const reply = await svc.call('DELETE', `/api/m/pt/sessions?id=${id}`, { token: ahmed });
      assert.equal(reply.status, status, name);
      assert.equal(reply.json.code, code, name);
    }
    // Another member's session is not found for Karim, and stays booked.
    const upcoming = String(byStatus('booked', true));
    // Someone else's session gives the same code as an id that doesn't exist, so the reply does
    // not reveal that there is one.
    const foreign = await svc.call('DELETE', `/api/m/pt/sessions?id=${upcoming}`, { token: karim });
    assert.equal(foreign.json.code, 'not_found');
    // Read with the owner's token, since only the owner's list can show that the session was left
    // alone.
    assert.equal((await sessions(ahmed)).find((s) => String(s.id) === upcoming)?.status, 'booked');
  });

  test('slot queries refuse an unknown trainer or date', async () => {
    const ahmed = await svc.login(demo.active);
    // A trainer of another gym is answered like an id that is no number, with 404. TAMER belongs
    // to the gym and gets 409 instead.
    const cases: [string, number, string][] = [
      [`trainerId=${HANY}&date=2025-3-10`, 400, 'bad_time'],
      [`trainerId=${HANY}&date=2025-02-30`, 400, 'bad_time'],
      [`trainerId=${HANY}`, 400, 'bad_time'],
      ['trainerId=401&date=2025-03-10', 404, 'trainer_not_found'],
      ['trainerId=abc&date=2025-03-10', 404, 'trainer_not_found'],
      [`trainerId=${TAMER}&date=2025-03-10`, 409, 'trainer_unavailable'],
    ];
    for (const [query, status, code] of cases) {
      const reply = await get(ahmed, `/api/m/pt/slots?${query}`);
      assert.equal(reply.status, status, query);
      assert.equal(reply.json.code, code, query);
    }
  });

  test('a trainer switched off by the control leaves the list', async () => {
    const ahmed = await svc.login(demo.active);
    const off = await svc.call('POST', '/__test/pt/trainer', {
      body: { trainerId: DINA, active: false },
    });
    assert.equal(off.status, 200);
    // Fetched after the switch with the token from before it, so the change must take effect
    // without a new login.
    const { trainers } = (await get(ahmed, '/api/m/pt/trainers')).json;
    assert.deepEqual(
      trainers.map((trainer: { trainerId: number }) => trainer.trainerId),
      [HANY],
    );
  });
});
