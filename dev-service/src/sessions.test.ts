/*
 * Drives the two session endpoints, POST to save and GET to list on one path, through a single
 * service started before the first test. The service is put back to its seed before each test, so
 * a test logs in for itself and can count on the seeded number of sessions. Requests start from a
 * complete valid body, and a case changes or removes just the part it is about. Replies are
 * checked first, and the list is then read back to show what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

/**
 * Assigned in the `before` hook, so it can be used inside hooks and tests but not while the
 * `describe` blocks are being set up.
 */
let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// Tests reuse the same members and the same default clientId. Without the reset, a later save
// could be answered with the id of an earlier test's session, and the fixed counts below would
// drift.
beforeEach(() => svc.reset());

const SESSIONS = '/api/m/sessions';

/** A finished plan session exactly as the app sends it, keys in its order. */
function body(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so an override wins over the default and an unknown key is simply
  // added. The merge is one level deep: passing `entries` replaces the whole list, not parts of
  // it.
  return {
    clientId: 'm7x2k9qa-4fj29dke0s8a1b2c',
    source: 'plan',
    planId: 12,
    dayTitle: 'Push',
    dayIndex: 0,
    entries: [
      {
        name: 'Bench press',
        slug: 'bench-press',
        notes: null,
        sets: [
          { weightKg: 62.5, reps: 8, done: true },
          { weightKg: null, reps: null, done: false },
        ],
      },
    ],
    notes: null,
    performedAt: '2025-03-09T08:00:00.000Z',
    finishedAt: '2025-03-09T09:05:00.000Z',
    ...fields,
  };
}

/**
 * A valid entry by itself: its one set also meets the rule that a session needs at least one set
 * somewhere.
 */
function entry(fields: Record<string, unknown> = {}) {
  return {
    name: 'Squat',
    slug: null,
    notes: null,
    sets: [{ weightKg: 100, reps: 5, done: true }],
    ...fields,
  };
}

/**
 * Removes the key instead of setting it to null, because the endpoint treats the two differently:
 * a missing planId is accepted, a null one is refused. The copy leaves `from` unchanged, and calls
 * can be nested to drop several keys.
 */
function without(key: string, from: Record<string, unknown> = body()) {
  const copy = { ...from };
  delete copy[key];
  return copy;
}

/**
 * Returns the reply unchecked, so callers can test refusals as well as successes. A string is sent
 * as raw text, which is how the malformed JSON cases are made.
 */
async function save(token: string, sent: unknown) {
  return svc.call('POST', SESSIONS, { token, body: sent });
}

/**
 * Asserts status 200 itself, so it suits only members whose list is open; the gate tests call the
 * service directly.
 */
async function list(token: string) {
  const reply = await svc.call('GET', SESSIONS, { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.json.sessions as Record<string, unknown>[];
}

describe('saving a session', () => {
  test('accepts every form the app sends', async () => {
    const token = await svc.login(demo.none);
    // Takes out planId, then dayTitle, then dayIndex. The source still says 'plan' at this point,
    // so the case that uses this object sets 'freestyle' too.
    const freestyle = without('dayIndex', without('dayTitle', without('planId', body())));
    // The largest case tests the size of the whole body as well as each length. In JSON the
    // control character is written as a six-character escape, so 500 of them in an entry's notes
    // take 3000 bytes, or 90,000 over 30 entries. The 30 entries of 20 sets add 600 sets to that.
    const cases: [name: string, sent: Record<string, unknown>][] = [
      ['a plan session with day index 0', body()],
      ['freestyle: no plan keys', { ...freestyle, source: 'freestyle' }],
      ['notes as text', body({ notes: 'Felt strong', entries: [entry({ notes: 'slow' })] })],
      ['an empty text as notes', body({ notes: '' })],
      ['no finish time', body({ finishedAt: null })],
      ['Arabic names', body({ dayTitle: 'يوم الصدر', entries: [entry({ name: 'ضغط صدر' })] })],
      [
        'the largest session the app builds',
        body({
          dayTitle: 'د'.repeat(200),
          entries: Array.from({ length: 30 }, () =>
            entry({
              name: '\u0001'.repeat(120),
              slug: 'a'.repeat(120),
              notes: '\u0001'.repeat(500),
              sets: Array.from({ length: 20 }, () => ({
                weightKg: 499.123456789,
                reps: 100,
                done: false,
              })),
            }),
          ),
          notes: '"'.repeat(1000),
        }),
      ],
      ['an entry without sets beside one with', body({ entries: [entry({ sets: [] }), entry()] })],
      [
        'weights at the bounds',
        body({
          entries: [
            entry({
              sets: [
                { weightKg: 0, reps: 0, done: true },
                { weightKg: 500, reps: 100, done: true },
              ],
            }),
          ],
        }),
      ],
    ];
    // Each case gets its own clientId, `ok-0`, `ok-1` and so on. With a shared one, a later case
    // could be answered with the id of the first stored session and would prove nothing about its
    // own form.
    for (const [index, [name, sent]] of cases.entries()) {
      const reply = await save(token, { ...sent, clientId: `ok-${index}` });
      assert.equal(reply.status, 200, `${name}: ${reply.text}`);
      assert.equal(typeof reply.json.id, 'number', name);
    }
  });

  test('refuses anything else with 400 invalid_request', async () => {
    // This member has no seeded sessions, so the empty list at the end of the test shows that none
    // of the refused bodies was stored.
    const token = await svc.login(demo.endingInAWeek);
    // Several cases sit just past a bound accepted in the test above: 31 entries against 30, 21
    // sets against 20, a name of 121 characters against 120, 500.5 kg against 500. The zoned and
    // numeric performedAt values name the same moment as the default, 08:00 UTC on 9 March 2025,
    // so they are refused for their form and not for the time they give. Local fields are refused
    // by their presence, even when null or false.
    const cases: [name: string, sent: unknown][] = [
      ['not JSON', '{"clientId":'],
      ['a list', '[]'],
      ['no body', ''],
      ...['clientId', 'source', 'entries', 'notes', 'performedAt', 'finishedAt'].map(
        (key): [string, unknown] => [`without ${key}`, without(key)],
      ),
      ...['synced', 'draft', 'serverId', 'id'].map((key): [string, unknown] => [
        `with the local field ${key}`,
        body({ [key]: key === 'serverId' ? null : false }),
      ]),
      ['an empty clientId', body({ clientId: '' })],
      ['a clientId with a slash', body({ clientId: 'a/b' })],
      ['a clientId of 65 characters', body({ clientId: 'a'.repeat(65) })],
      ['an unknown source', body({ source: 'class' })],
      ['planId as text', body({ planId: '12' })],
      ['planId 0 (left out by the app)', body({ planId: 0 })],
      ['planId null', body({ planId: null })],
      ['an empty dayTitle (left out by the app)', body({ dayTitle: '' })],
      ['dayTitle null', body({ dayTitle: null })],
      ['a negative dayIndex', body({ dayIndex: -1 })],
      ['a fractional dayIndex', body({ dayIndex: 1.5 })],
      ['dayIndex null', body({ dayIndex: null })],
      ['notes as a number', body({ notes: 5 })],
      ['notes of 1001 characters', body({ notes: 'x'.repeat(1001) })],
      ['performedAt without milliseconds', body({ performedAt: '2025-03-09T08:00:00Z' })],
      ['performedAt in a zone', body({ performedAt: '2025-03-09T10:00:00.000+02:00' })],
      ['performedAt not a real day', body({ performedAt: '2025-02-30T08:00:00.000Z' })],
      ['performedAt as a number', body({ performedAt: 1741507200000 })],
      ['finishedAt empty', body({ finishedAt: '' })],
      ['no entries', body({ entries: [] })],
      ['entries not a list', body({ entries: { 0: entry() } })],
      ['31 entries', body({ entries: Array.from({ length: 31 }, () => entry()) })],
      ['no set at all', body({ entries: [entry({ sets: [] })] })],
      ['an entry that is not an object', body({ entries: ['Squat'] })],
      ['an entry without slug', body({ entries: [without('slug', entry())] })],
      ['an entry with an extra field', body({ entries: [entry({ target: '3 × 10' })] })],
      ['an empty entry name', body({ entries: [entry({ name: '' })] })],
      ['an entry name of 121 characters', body({ entries: [entry({ name: 'x'.repeat(121) })] })],
      ['entry notes of 501 characters', body({ entries: [entry({ notes: 'x'.repeat(501) })] })],
      [
        '21 sets',
        body({
          entries: [
            entry({
              sets: Array.from({ length: 21 }, () => ({ weightKg: 1, reps: 1, done: true })),
            }),
          ],
        }),
      ],
      ...(
        [
          ['weight as text', { weightKg: '60', reps: 5, done: true }],
          ['weight over 500', { weightKg: 500.5, reps: 5, done: true }],
          ['a negative weight', { weightKg: -1, reps: 5, done: true }],
          ['fractional reps', { weightKg: 60, reps: 8.5, done: true }],
          ['reps over 100', { weightKg: 60, reps: 101, done: true }],
          ['done as text', { weightKg: 60, reps: 5, done: 'yes' }],
          ['done missing', { weightKg: 60, reps: 5 }],
          ['an extra set field', { weightKg: 60, reps: 5, done: true, rpe: 8 }],
        ] as const
      ).map(([name, s]): [string, unknown] => [
        `a set with ${name}`,
        body({ entries: [entry({ sets: [s] })] }),
      ]),
    ];
    // The status is checked before the code, so a body accepted by mistake fails with its case
    // name and the full reply.
    for (const [name, sent] of cases) {
      const reply = await save(token, sent);
      assert.equal(reply.status, 400, `${name}: ${reply.status} ${reply.text}`);
      assert.equal(reply.json.code, 'invalid_request', name);
    }
    assert.deepEqual(await list(token), [], 'nothing refused was stored');
  });

  test('the same clientId gets the same id and is stored once', async () => {
    const token = await svc.login(demo.none);
    const first = await save(token, body());
    // Same clientId but different notes, as in a repeated send whose content has changed. The
    // reply must equal the first one, and the stored copy must not be overwritten.
    const again = await save(token, body({ notes: 'sent again' }));
    const other = await save(token, body({ clientId: 'another-session' }));
    assert.equal(first.status, 200);
    assert.deepEqual(again.json, first.json);
    assert.notEqual(other.json.id, first.json.id);
    // The member already has one seeded session, so the list is narrowed to this clientId before
    // counting.
    const saved = (await list(token)).filter((s) => s.clientId === body().clientId);
    assert.equal(saved.length, 1);
    assert.equal(saved[0]?.notes, null, 'the first copy is kept');
  });

  test('clientIds are per member', async () => {
    // Both members send an identical body. Different ids show that a repeat is recognised by
    // member and clientId together, not by clientId alone.
    const salma = await save(await svc.login(demo.none), body());
    const ahmed = await save(await svc.login(demo.active), body());
    assert.notEqual(salma.json.id, ahmed.json.id);
  });
});

describe('listing sessions', () => {
  test('answers the fields the history reads, newest first', async () => {
    const token = await svc.login(demo.endingInAWeek);
    // Starting from an empty list lets the test compare the complete answer below, with no seeded
    // sessions mixed in.
    assert.deepEqual(await list(token), []);
    const older = body({ clientId: 'older', performedAt: '2025-03-01T08:00:00.000Z' });
    // The newer workout is saved first and the older one second. A list ordered by latest arrival
    // would put the older one on top, so the expected order can't come from that.
    const { id } = (await save(token, body())).json;
    const freestyle = without('dayIndex', without('dayTitle', without('planId', older)));
    const { id: olderId } = (await save(token, { ...freestyle, source: 'freestyle' })).json;
    // The strict comparison also fails on extra keys. It therefore fixes that planId, dayIndex,
    // finishedAt and each entry's slug are not listed, and that a freestyle session has no
    // dayTitle key at all.
    assert.deepEqual(await list(token), [
      {
        id,
        clientId: 'm7x2k9qa-4fj29dke0s8a1b2c',
        source: 'plan',
        dayTitle: 'Push',
        entries: [
          {
            name: 'Bench press',
            notes: null,
            sets: [
              { weightKg: 62.5, reps: 8, done: true },
              { weightKg: null, reps: null, done: false },
            ],
          },
        ],
        notes: null,
        performedAt: '2025-03-09T08:00:00.000Z',
      },
      {
        id: olderId,
        clientId: 'older',
        source: 'freestyle',
        entries: [
          {
            name: 'Bench press',
            notes: null,
            sets: [
              { weightKg: 62.5, reps: 8, done: true },
              { weightKg: null, reps: null, done: false },
            ],
          },
        ],
        notes: null,
        performedAt: '2025-03-01T08:00:00.000Z',
      },
    ]);
  });

  test('some demo members have past workouts from before today; a reset drops new ones', async () => {
    // Other tests here depend on these seeded counts, such as the 6 of `demo.active` and the 0 of
    // `demo.endingInAWeek`, so a change to the seed has to be carried through to them.
    const cases: [SeedMember, count: number][] = [
      [demo.active, 6],
      [demo.endingSoon, 1],
      [demo.none, 1],
      [demo.endingInAWeek, 0],
    ];
    for (const [member, count] of cases) {
      const sessions = await list(await svc.login(member));
      assert.equal(sessions.length, count, member.name);
      // Compares parsed moments, since the stored texts come in several forms. The expected order
      // is sorted from a copy because `sort` works in place and would otherwise reorder the list
      // under test.
      const times = sessions.map((s) => Date.parse(s.performedAt as string));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        `${member.name}: newest first`,
      );
      // Measured against the service's clock, not the test process's own.
      for (const time of times) assert.ok(time < svc.clock.now(), member.name);
    }
    // One seeded session plus the one saved here makes 2, and the reset brings it back to 1. The
    // member logs in again after the reset instead of reusing this token.
    const token = await svc.login(demo.none);
    await save(token, body());
    assert.equal((await list(token)).length, 2);
    await svc.reset();
    assert.equal((await list(await svc.login(demo.none))).length, 1);
  });

  test("the demo member's seeded instants are listed as stored, ordered by the moment", async () => {
    const sessions = await list(await svc.login(demo.active));
    // Sorts each instant by how its text is written. An unexpected form is returned with its text,
    // so a failed comparison shows the value itself.
    const forms = sessions.map((s) => {
      const at = s.performedAt as string;
      if (/\.\d{3}Z$/.test(at)) return 'app';
      if (/:\d{2}Z$/.test(at)) return 'no milliseconds';
      return /\+03:00$/.test(at) ? 'offset' : `unknown ${at}`;
    });
    // Positions matter: index 3 is the session with an offset and index 5 the one without
    // milliseconds, and the checks below pick sessions by these indexes.
    assert.deepEqual(forms, ['app', 'app', 'app', 'offset', 'app', 'no milliseconds']);
    // The late-night pair: the text of the earlier one reads a day later.
    const [legs, cardio] = [sessions[2], sessions[3]] as Record<string, string>[];
    // Shows that sorting by text would swap this pair. For example, 00:30+03:00 on the 10th is
    // 21:30Z on the 9th, so it comes before 22:00Z on the 9th although its text is greater.
    assert.ok(cardio!.performedAt! > legs!.performedAt!, 'as text, the wrong order');
    assert.ok(Date.parse(cardio!.performedAt!) < Date.parse(legs!.performedAt!));
    // Kept for the history's edge cases: a session without notes and one without any set.
    assert.equal(sessions[1]?.notes, null);
    // One entry with an empty set list. The endpoint refuses to save such a session, so the seed
    // is what supplies this case.
    const stretching = sessions[5] as { entries: { sets: unknown[] }[] };
    assert.deepEqual(
      stretching.entries.map((e) => e.sets),
      [[]],
    );
  });

  test('a seeded session is not sent twice when its clientId comes again', async () => {
    const token = await svc.login(demo.active);
    const [latest] = await list(token);
    // Everything but the clientId differs from the seeded session. The reply is still just the
    // seeded id, and the count stays at 6.
    const reply = await save(token, body({ clientId: latest?.clientId }));
    assert.deepEqual(reply.json, { id: latest?.id });
    assert.equal((await list(token)).length, 6);
  });
});

describe('module gate and sign-in', () => {
  test('both endpoints belong to workout_tracking', async () => {
    // A gym without a module list has every module on; with a list, `workout_tracking` must be in
    // it, so an empty list switches it off.
    const cases: [SeedMember, number][] = [
      [demo.none, 200], // ["workout_tracking"]
      [demo.active, 200], // no list: on
      [demo.frozen, 403], // []
      [demo.endingToday, 403], // ["classes"]
      [demo.ended, 403], // ["ai_plans"]
    ];
    for (const [member, status] of cases) {
      const token = await svc.login(member);
      // The GET goes directly to the service because `list` would fail on the 403 before it could
      // be compared.
      for (const reply of [await save(token, body()), await svc.call('GET', SESSIONS, { token })]) {
        assert.equal(reply.status, status, `${member.name}: ${reply.text}`);
        if (status === 403) {
          assert.deepEqual(reply.json, {
            error: 'module_disabled',
            code: 'module_disabled',
            module: 'workout_tracking',
          });
        }
      }
    }
  });

  test('the gate comes before the body, the token before the gate', async () => {
    const frozen = await svc.login(demo.frozen);
    // This text would earn a 400 from a member with the module on, so a 403 shows that the gate
    // answers before the body is judged.
    assert.equal((await save(frozen, 'not json')).status, 403);
    // The body is valid here, which leaves the token as the only reason for the refusal.
    assert.equal((await save('not-a-token', body())).status, 401);
    assert.equal((await svc.call('GET', SESSIONS)).status, 401);
  });
});
