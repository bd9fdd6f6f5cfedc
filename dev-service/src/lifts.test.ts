/*
 * Exercises the lift log, the leaderboards, lift reports and proof-video addresses through
 * requests to one running test service, and checks the one-rep-max and week arithmetic by direct
 * calls. The service is started once and shared; before a test its data is reset and its clock put
 * back to START, so a test can log lifts or move time without spoiling the next. Request tests
 * first log in as a demo member and pass the token on to the helpers. Expected ranks, names and
 * lift ids come from the demo data, so a change to the seed can break assertions here without any
 * change to the rules.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import * as fc from 'fast-check';

import { e1rm, needsProof, weekStart } from './areas/liftsData';
import { demo } from './seed';
import { call, startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
// The arrow returns the result of close, so the runner waits for the shutdown if that is a
// promise.
after(() => svc.close());
// Sunday 9 March 2025, 12:00 in Cairo: the gym week began Saturday 8 March 00:00 there.
const START = Date.parse('2025-03-09T10:00:00Z');

beforeEach(async () => {
  await svc.reset();
  svc.clock.set(START);
});

/**
 * Boards are asked for by this slug, while lifts are logged by number: exerciseId 1 is the same
 * exercise, which the Friday-night test relies on when it logs by id and reads by slug.
 */
const BENCH = 'barbell-bench-press';

/**
 * The reply is cast to this shape, not checked against it. A row can carry a proofVideoUrl and
 * still have no liftId, so code that needs an id has to look for one.
 */
type Row = {
  rank: number;
  displayName: string;
  gymName: string;
  e1rmKg: number;
  isMe: boolean;
  verified: boolean;
  status: string;
  liftId?: string;
  proofVideoUrl?: string;
};

/**
 * Asserts status 200 itself, so it suits only queries that should succeed; the refused ones call
 * the service directly. The values go into the query string unencoded, which is enough for the
 * plain slugs and words passed here.
 */
async function board(token: string, exercise: string, scope: string, period: string) {
  const reply = await svc.call(
    'GET',
    `/api/m/leaderboard?exercise=${exercise}&scope=${scope}&period=${period}`,
    { token },
  );
  assert.equal(reply.status, 200, reply.text);
  return reply.json as { entries: Row[]; optIn: boolean; myRank?: number; myBest?: unknown };
}

/**
 * Returns the reply without checking its status, because the same helper serves accepted and
 * refused lifts. The loose body type lets tests send wrong types and extra fields.
 */
function logLift(token: string, body: Record<string, unknown>) {
  return svc.call('POST', '/api/m/lifts', { token, body });
}

describe('the estimated 1RM and the proof rule', () => {
  // A single rep is the weight itself, so 100 kg × 1 stays 100 and is not raised by the formula.
  // The proof rule looks at the rounded estimate and starts at exactly 100: 75 × 40 / 30 = 100
  // needs proof, while 93.7 × 32 / 30 = 99.95 (99.947 before rounding) becomes 99.9 and does not.
  const table: [weightKg: number, reps: number, e1rmKg: number, proof: boolean][] = [
    [1, 1, 1, false],
    [100, 1, 100, true],
    [99.9, 1, 99.9, false],
    [85.75, 1, 85.8, false],
    [120, 3, 132, true],
    [110, 5, 128.3, true],
    [82.5, 5, 96.3, false],
    // 6.5 × 51 / 30 = 11.05 exactly: a half that 6.5 × (1 + 21 / 30) in floats rounds down.
    [6.5, 21, 11.1, false],
    [75, 10, 100, true],
    [93.7, 2, 99.9, false],
    [500, 50, 1333.3, true],
  ];
  for (const [weightKg, reps, expected, proof] of table) {
    test(`${weightKg} kg × ${reps} -> ${expected} kg${proof ? ', needs proof' : ''}`, () => {
      assert.equal(e1rm(weightKg, reps), expected);
      assert.equal(needsProof(e1rm(weightKg, reps)), proof);
    });
  }

  test('is Epley rounded half up to 0.1 kg, and grows with weight and reps', () => {
    // Weights are drawn as whole tenths, 10 to 5000 for 1 to 500 kg, so that the expected value
    // can be worked out in integers.
    const tenths = fc.integer({ min: 10, max: 5000 });
    const reps = fc.integer({ min: 1, max: 50 });
    fc.assert(
      fc.property(tenths, reps, reps, (t, a, b) => {
        const w = t / 10;
        // In whole tenths: round(t × (30 + a) / 30), half up, without floats.
        const expected = a === 1 ? t : Math.floor((2 * t * (30 + a) + 30) / 60);
        // The estimate is a float with one decimal; rounding after the × 10 removes float residue
        // before it is compared with whole tenths. For t = 65 and 21 reps the expected value is
        // floor((2 × 65 × 51 + 30) / 60) = 111, that is 11.1 kg.
        assert.equal(Math.round(e1rm(w, a) * 10), expected);
        // Not strictly less, since rounding can make neighbours equal: 1 kg × 2 is 1.07 and 1 kg ×
        // 3 is 1.1, and both give 1.1.
        if (a < b) assert.ok(e1rm(w, a) <= e1rm(w, b));
        // At t = 5000 this asks for 500.1 kg, above what the lift route accepts, so e1rm must work
        // beyond that limit.
        assert.ok(e1rm(w, a) <= e1rm((t + 1) / 10, a));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the gym week', () => {
  // The instants are in UTC and the week turns at Saturday 00:00 local time. Cairo is at UTC+2 in
  // mid-March, so Saturday 15 March begins at 22:00Z on the 14th; Dubai is at UTC+4, so there it
  // begins at 20:00Z. The pairs sit on either side of that moment.
  const table: [zone: string, now: string, start: string][] = [
    ['Africa/Cairo', '2025-03-14T22:01:00Z', '2025-03-14T22:00:00Z'], // Saturday 00:01 there
    ['Africa/Cairo', '2025-03-14T21:59:00Z', '2025-03-07T22:00:00Z'], // still Friday there
    ['Asia/Dubai', '2025-03-14T20:30:00Z', '2025-03-14T20:00:00Z'],
    ['Asia/Dubai', '2025-03-14T19:59:00Z', '2025-03-07T20:00:00Z'],
    // Summer time began in Cairo on Friday 25 April 2025: that Saturday starts at UTC+3.
    ['Africa/Cairo', '2025-04-26T10:00:00Z', '2025-04-25T21:00:00Z'],
  ];
  for (const [zone, now, start] of table) {
    test(`in ${zone} at ${now} began at ${start}`, () => {
      // toISOString always prints milliseconds, so the table's shorter form gets .000 added before
      // the comparison.
      assert.equal(
        new Date(weekStart(Date.parse(now), zone)).toISOString(),
        start.replace('Z', '.000Z'),
      );
    });
  }

  test('"This week" drops a lift of Friday night in the gym zone once Saturday begins there', async () => {
    const karim = await svc.login(demo.endingInAWeek);
    // This is 23:59 on Friday in Cairo; the later setting is 00:01 on Saturday, two minutes on but
    // in a new gym week. The token was issued at START and is still used more than five days
    // later.
    svc.clock.set(Date.parse('2025-03-14T21:59:00Z'));
    // An estimate of 200 kg is above the proof threshold, yet the lift tops the gym board with no
    // video sent: that board does not wait for verification.
    assert.equal((await logLift(karim, { exerciseId: 1, weightKg: 200, reps: 1 })).status, 201);
    const friday = await board(karim, BENCH, 'gym', 'week');
    assert.equal(friday.entries[0]?.isMe, true);

    svc.clock.set(Date.parse('2025-03-14T22:01:00Z'));
    const saturday = await board(karim, BENCH, 'gym', 'week');
    assert.equal(saturday.entries.filter((row) => row.isMe).length, 0);
    // With no lift in the period the rank is left out altogether; it is not 0 or last place.
    assert.equal(saturday.myRank, undefined);
    const allTime = await board(karim, BENCH, 'gym', 'all');
    assert.equal(allTime.entries[0]?.isMe, true);
    assert.equal(allTime.myRank, 1);
  });
});

describe('logging a lift', () => {
  // Each body breaks one rule and is otherwise fit to log, so the 400 can be traced to that rule.
  // Numbers sent as text are refused, not converted, and so is an e1rmKg from the client: the
  // service works out the estimate itself.
  const refused: [string, Record<string, unknown>][] = [
    ['a weight under 1 kg', { exerciseId: 1, weightKg: 0.9, reps: 5 }],
    ['a weight over 500 kg', { exerciseId: 1, weightKg: 500.5, reps: 5 }],
    ['no reps', { exerciseId: 1, weightKg: 100, reps: 0 }],
    ['51 reps', { exerciseId: 1, weightKg: 100, reps: 51 }],
    ['a fraction of a rep', { exerciseId: 1, weightKg: 100, reps: 5.5 }],
    ['reps as text', { exerciseId: 1, weightKg: 100, reps: '5' }],
    ['a weight as text', { exerciseId: 1, weightKg: '82,5', reps: 5 }],
    ['an exercise id as text', { exerciseId: '1', weightKg: 100, reps: 5 }],
    ['a missing field', { exerciseId: 1, weightKg: 100 }],
    ['an extra field', { exerciseId: 1, weightKg: 100, reps: 5, e1rmKg: 90 }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name}`, async () => {
      const reply = await logLift(await svc.login(demo.active), body);
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.json.code, 'invalid_request');
    });
  }

  test('keeps the weight as sent, works out the 1RM and asks for proof from 100 kg', async () => {
    const token = await svc.login(demo.active);
    // 82.5 × 35 / 30 = 96.25, which rounds half up to 96.3 and stays under the proof threshold.
    const light = await logLift(token, { exerciseId: 1, weightKg: 82.5, reps: 5 });
    assert.equal(light.status, 201);
    assert.equal(light.json.needsProof, false);
    assert.equal(light.json.lift.status, 'logged');
    assert.equal(light.json.lift.weightKg, 82.5);
    assert.equal(light.json.lift.e1rmKg, 96.3);
    assert.equal(typeof light.json.lift.id, 'string');

    // Both upper limits at once are still accepted, as 500 kg and 50 reps are inside the ranges.
    const heavy = await logLift(token, { exerciseId: 3, weightKg: 500, reps: 50 });
    assert.equal(heavy.status, 201);
    assert.equal(heavy.json.needsProof, true);
    assert.equal(heavy.json.lift.status, 'pending_proof');
    assert.equal(heavy.json.lift.exerciseSlug, 'deadlift');

    // The clock is not moved between the two posts, and the later lift must still come first.
    const mine = await svc.call('GET', '/api/m/lifts', { token });
    assert.deepEqual(
      mine.json.lifts.slice(0, 2).map((lift: { id: number }) => lift.id),
      [heavy.json.lift.id, light.json.lift.id],
    );
  });

  test('an exercise that is not liftable is refused as such, an unknown one is not found', async () => {
    const token = await svc.login(demo.active);
    const curl = await logLift(token, { exerciseId: 4, weightKg: 20, reps: 10 });
    assert.equal(curl.status, 422);
    assert.equal(curl.json.code, 'exercise_not_loggable');
    assert.equal(
      (await logLift(token, { exerciseId: 99_999, weightKg: 20, reps: 10 })).status,
      404,
    );
  });

  test('a gym with the module off refuses every lift route', async () => {
    const token = await svc.login(demo.ended); // gym 5 has only ai_plans
    // The upload path is made up, so the module check has to answer before any lookup of the
    // upload could say not found.
    for (const [method, path] of [
      ['GET', '/api/m/lifts'],
      ['GET', `/api/m/leaderboard?exercise=${BENCH}&scope=gym&period=week`],
      ['PUT', '/api/m/uploads/anything'],
    ] as const) {
      const reply = await svc.call(method, path, {
        token,
        headers: method === 'PUT' ? { 'Content-Type': 'video/mp4' } : {},
      });
      assert.equal(reply.status, 403, `${method} ${path}`);
      assert.equal(reply.json.module, 'lifts_leaderboard');
    }
  });
});

describe('my lifts', () => {
  test('the demo member has a lift in every status, newest first, one with a reason', async () => {
    const reply = await svc.call('GET', '/api/m/lifts', { token: await svc.login(demo.active) });
    const lifts = reply.json.lifts as {
      status: string;
      rejectReason?: string;
      performedAt: string;
    }[];
    const statuses = new Set(lifts.map((lift) => lift.status));
    for (const status of ['pending_proof', 'pending_review', 'verified', 'rejected', 'logged']) {
      assert.ok(statuses.has(status), status);
    }
    // Five statuses are named above, so more than five means the demo data also holds at least one
    // other, for trying out how a client copes with it.
    assert.ok(statuses.size > 5, 'a status the app does not know');
    assert.ok(lifts.some((lift) => lift.status === 'rejected' && lift.rejectReason));
    // Without a reason the key must be absent; a null value would fail this check.
    assert.ok(lifts.some((lift) => lift.status === 'rejected' && !('rejectReason' in lift)));
    // The sort works on a copy because sort reorders in place and would otherwise make the list
    // agree with itself. Equal times are allowed.
    const times = lifts.map((lift) => Date.parse(lift.performedAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  test('the exercise filter narrows the list; an empty one is refused', async () => {
    const token = await svc.login(demo.active);
    const squats = await svc.call('GET', '/api/m/lifts?exercise=barbell-squat', { token });
    // Needed because every is true for an empty list, so a filter matching nothing would pass the
    // next check.
    assert.ok(squats.json.lifts.length > 0);
    assert.ok(
      squats.json.lifts.every(
        (lift: { exerciseSlug: string }) => lift.exerciseSlug === 'barbell-squat',
      ),
    );
    assert.equal((await svc.call('GET', '/api/m/lifts?exercise=', { token })).status, 400);
  });
});

describe('the boards', () => {
  test('the gym board ranks the best lift of each lifter; ties share a rank', async () => {
    const answer = await board(await svc.login(demo.active), BENCH, 'gym', 'week');
    const ranks = answer.entries.map((row) => row.rank);
    // Two lifters share rank 5 and the next is 7, not 6: a rank is one more than the number of
    // lifters ahead.
    assert.deepEqual(ranks.slice(0, 7), [1, 2, 3, 4, 5, 5, 7]);
    const e1rms = answer.entries.map((row) => row.e1rmKg);
    assert.deepEqual(
      e1rms,
      [...e1rms].sort((a, b) => b - a),
    );
    const names = answer.entries.map((row) => row.displayName);
    // Distinct names stand for one row per lifter, which holds as long as no two demo lifters on
    // this board share a name.
    assert.equal(new Set(names).size, names.length);
    assert.ok(answer.entries.every((row) => row.status !== 'rejected'));
    const me = answer.entries.find((row) => row.isMe);
    assert.equal(me?.rank, answer.myRank);
    // The best is reported as the set performed, not as its estimate of 120 × 33 / 30 = 132.
    assert.deepEqual(answer.myBest, { weightKg: 120, reps: 3 });
    // A record whose lift is not named still has its video.
    assert.ok(answer.entries.some((row) => row.liftId === undefined && row.proofVideoUrl));
  });

  test('this week and all time differ', async () => {
    const token = await svc.login(demo.active);
    const week = await board(token, BENCH, 'gym', 'week');
    const all = await board(token, BENCH, 'gym', 'all');
    assert.notEqual(all.entries[0]?.displayName, week.entries[0]?.displayName);
    // Lifters whose lifts all predate Saturday appear only on the all-time board.
    assert.ok(all.entries.length > week.entries.length);
  });

  test('the national board shows verified lifts of lifters who agreed, with aliases', async () => {
    const answer = await board(await svc.login(demo.active), 'barbell-squat', 'national', 'all');
    // The demo member starts without consent, which is why no row may be marked as theirs below.
    assert.equal(answer.optIn, false);
    assert.ok(answer.entries.every((row) => row.verified && row.status === 'verified'));
    const gyms = new Set(answer.entries.map((row) => row.gymName));
    assert.ok(gyms.size >= 2, 'lifters of more than one gym');
    assert.ok(answer.entries.some((row) => row.displayName === 'The Beast'));
    assert.ok(answer.entries.some((row) => row.displayName === 'Mariam Adel'));
    assert.ok(!answer.entries.some((row) => row.isMe));
  });

  test('consent with a nickname puts the member on the national board; withdrawing takes them off', async () => {
    const token = await svc.login(demo.active);
    const join = await svc.call('POST', '/api/m/leaderboard/optin', {
      token,
      body: { optIn: true, alias: '  The Lion  ' },
    });
    assert.equal(join.status, 200);
    assert.equal(join.json.optIn, true);
    // The national board takes verified lifts only, so this depends on the demo member having a
    // verified deadlift. The nickname comes back without the spaces sent around it.
    const joined = await board(token, 'deadlift', 'national', 'all');
    assert.equal(joined.optIn, true);
    const me = joined.entries.find((row) => row.isMe);
    assert.equal(me?.displayName, 'The Lion');
    assert.equal(joined.myRank, me?.rank);

    // Withdrawing needs no alias in the body.
    const leave = await svc.call('POST', '/api/m/leaderboard/optin', {
      token,
      body: { optIn: false },
    });
    assert.equal(leave.json.optIn, false);
    const left = await board(token, 'deadlift', 'national', 'all');
    assert.equal(left.optIn, false);
    assert.ok(!left.entries.some((row) => row.isMe));
  });

  // 31 characters is one past the limit. A nickname alone does not count as consent: optIn must be
  // sent, and as a boolean.
  const badConsent: [string, Record<string, unknown>][] = [
    ['a nickname over 30 characters', { optIn: true, alias: 'x'.repeat(31) }],
    ['agreement as text', { optIn: 'true' }],
    ['no agreement', { alias: 'Lion' }],
    ['a nickname as a number', { optIn: true, alias: 7 }],
  ];
  for (const [name, body] of badConsent) {
    test(`consent refuses ${name}`, async () => {
      const token = await svc.login(demo.active);
      const reply = await svc.call('POST', '/api/m/leaderboard/optin', { token, body });
      assert.equal(reply.status, 400, reply.text);
    });
  }

  test('a blank nickname joins without one', async () => {
    const token = await svc.login(demo.active);
    await svc.call('POST', '/api/m/leaderboard/optin', {
      token,
      body: { optIn: true, alias: '   ' },
    });
    // Spaces alone are treated as no nickname, so the row falls back to the member's own name.
    const me = (await board(token, 'deadlift', 'national', 'all')).entries.find((row) => row.isMe);
    assert.equal(me?.displayName, 'Ahmed Hassan');
  });

  // A repeated exercise is refused instead of one of the two being picked, and an empty one is
  // refused just like a missing one.
  const badQueries = [
    'scope=gym&period=week',
    `exercise=${BENCH}&scope=world&period=week`,
    `exercise=${BENCH}&scope=gym&period=month`,
    `exercise=${BENCH}&exercise=deadlift&scope=gym&period=week`,
    `exercise=&scope=gym&period=week`,
  ];
  for (const query of badQueries) {
    test(`the board refuses ?${query}`, async () => {
      const reply = await svc.call('GET', `/api/m/leaderboard?${query}`, {
        token: await svc.login(demo.active),
      });
      assert.equal(reply.status, 400);
    });
  }

  test('an exercise nobody lifted gives an empty board', async () => {
    // An unknown slug is a valid question with an empty answer, status 200, unlike an empty slug
    // (400) or logging with an unknown exercise id (404).
    const answer = await board(await svc.login(demo.active), 'no-such-lift', 'gym', 'all');
    assert.deepEqual(answer.entries, []);
    assert.equal(answer.myRank, undefined);
  });
});

describe('reports', () => {
  // Finds a lift the member may report: rows without a liftId cannot be addressed, and a report of
  // one's own lift is refused.
  async function nationalRow(token: string) {
    const rows = (await board(token, BENCH, 'national', 'all')).entries;
    const row = rows.find((candidate) => candidate.liftId !== undefined && !candidate.isMe);
    assert.ok(row);
    return row.liftId!;
  }

  test('a second report of the same lift is answered as already reported', async () => {
    const token = await svc.login(demo.active);
    const liftId = await nationalRow(token);
    const report = (body: unknown) =>
      svc.call('POST', `/api/m/lifts/${liftId}/report`, { token, body });
    assert.deepEqual((await report({ reason: 'fake_video' })).json, { alreadyReported: false });
    // The reason and note differ from the first report, yet it still counts as a repeat: what
    // matters is the member and the lift, not the content.
    assert.deepEqual((await report({ reason: 'other', note: 'again' })).json, {
      alreadyReported: true,
    });
    // Another member's report is a first one.
    const other = await svc.call('POST', `/api/m/lifts/${liftId}/report`, {
      token: await svc.login(demo.endingInAWeek),
      body: { reason: 'wrong_weight' },
    });
    assert.equal(other.json.alreadyReported, false);
  });

  test("refuses a report of one's own lift, an unknown reason and an unknown lift", async () => {
    const token = await svc.login(demo.active);
    const own = await svc.call('POST', '/api/m/lifts/3/report', {
      token,
      body: { reason: 'other' },
    });
    assert.equal(own.status, 403);
    assert.equal(own.json.code, 'cannot_report_own_lift');
    // Somebody else's lift is used here so that the own-lift refusal cannot hide the check of the
    // reason.
    const liftId = await nationalRow(token);
    const reason = await svc.call('POST', `/api/m/lifts/${liftId}/report`, {
      token,
      body: { reason: 'jealous' },
    });
    assert.equal(reason.status, 400);
    // An id that is not a number is answered like one that does not exist, with 404 and not 400.
    for (const path of ['/api/m/lifts/99999/report', '/api/m/lifts/abc/report']) {
      const reply = await svc.call('POST', path, { token, body: { reason: 'other' } });
      assert.equal(reply.status, 404, path);
    }
  });
});

describe('proof-video addresses', () => {
  // Fetching the address needs a token, but the URL it returns is then requested without one, by
  // path and query only.
  async function address(token: string, liftId: number | string) {
    const reply = await svc.call('GET', `/api/m/lifts/${liftId}/proof-video`, { token });
    assert.equal(reply.status, 200, reply.text);
    return new URL(reply.json.url as string);
  }

  test('play without a token for ten minutes, then run out', async () => {
    const url = await address(await svc.login(demo.active), 2);
    const path = url.pathname + url.search;
    // A byte range gets 206 partial content, which lets a player seek.
    const first = await call(svc.url, 'GET', path, { headers: { Range: 'bytes=0-9' } });
    assert.equal(first.status, 206);
    assert.equal(first.headers['content-type'], 'video/mp4');
    // The advances add up. At exactly ten minutes the address still works, so the end is
    // inclusive; one second later it is refused.
    svc.clock.advance(10 * 60 * 1000);
    assert.equal((await call(svc.url, 'GET', path)).status, 200);
    svc.clock.advance(1000);
    assert.equal((await call(svc.url, 'GET', path)).status, 403);
  });

  test('a changed address is refused', async () => {
    const url = await address(await svc.login(demo.active), 2);
    const sig = url.searchParams.get('sig')!;
    // Each variant is its own copy with a single change: another lift's path, a different last
    // signature character, or a later expiry. The clock has not moved, so expiry cannot explain
    // the 403.
    const other = new URL(url);
    other.pathname = '/proof-media/3';
    const tampered = new URL(url);
    // Swapping in A, or B where the signature already ends in A, guarantees that the character
    // really changes.
    tampered.searchParams.set('sig', `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`);
    const later = new URL(url);
    later.searchParams.set('exp', String(Number(url.searchParams.get('exp')) + 3600));
    for (const changed of [other, tampered, later]) {
      const reply = await call(svc.url, 'GET', changed.pathname + changed.search);
      assert.equal(reply.status, 403, changed.href);
    }
  });

  test('a lift without a video, or one the member cannot see, has no address', async () => {
    const ahmed = await svc.login(demo.active);
    const none = await svc.call('GET', '/api/m/lifts/1/proof-video', { token: ahmed });
    assert.equal(none.status, 404);
    // Mariam's gym is not Ahmed's, and Ahmed's squat under review is on no national board.
    const mariam = await svc.login(demo.endingSoon);
    // Lift 2 does have a video, as the tests above fetch its address, but the answer is the same
    // 404 as for a lift without one, so it does not reveal that the video exists.
    const hidden = await svc.call('GET', '/api/m/lifts/2/proof-video', { token: mariam });
    assert.equal(hidden.status, 404);
  });
});
