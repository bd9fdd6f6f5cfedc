/*
 * Holds the dev service and the member API contract to each other from both sides. It compares the
 * route table with the contract's operations, sends bodies and queries that must be refused, and
 * checks real answers against the schemas; it then tries the contract's own traffic checks and the
 * exchange hook. The shared service starts once and is reset before each test, and tests that need
 * a token log in for themselves. Many tests collect problems as strings and compare the list with
 * [], so one failure shows all the mismatches together.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { apiRoutes } from './areas';
import { memberApiContract, type Operation } from './contract';
import { demo, seedMembers, type SeedMember } from './seed';
import type { Exchange } from './server';
import { startTestService, type Reply, type TestService } from './testkit';

/**
 * Read and compiled while the module loads, so a contract that is not valid JSON or does not
 * compile stops the run here, before a test is registered.
 */
const contract = memberApiContract();

/**
 * Assigned in the before hook, so it can be used inside tests and hooks but not directly in a
 * describe body, which runs earlier.
 */
let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// Several tests write as the same demo member, and one even changes that member's password, so
// each test begins with a reset and takes a new token.
beforeEach(() => svc.reset());

describe('the route table and the contract', () => {
  test('every /api/m/ route has an operation in the contract', () => {
    // forRoute rewrites ":id" to "{id}" and then wants an exact match, so the parameter names must
    // agree too: a route ending in ":liftId" does not match a contract path ending in "{id}".
    const missing = apiRoutes
      .filter((route) => route.path.startsWith('/api/m/'))
      .filter((route) => !contract.forRoute(route.method, route.path))
      .map((route) => `${route.method} ${route.path}`);
    assert.deepEqual(missing, []);
  });

  test('every operation of the contract has a route', () => {
    // Must stay the same rewriting as in Contract.forRoute, or the two directions of the
    // comparison would disagree. It takes letters only: ":liftId" becomes "{liftId}", but
    // ":lift_id" would become "{lift}_id".
    const template = (path: string) => path.replace(/:([A-Za-z]+)/g, '{$1}');
    // Routes outside /api/m/ are in the set as well, which does no harm because it is only looked
    // up by the contract's names.
    const served = new Set(apiRoutes.map((route) => `${route.method} ${template(route.path)}`));
    const missing = contract.operations
      .map((operation) => `${operation.method} ${operation.path}`)
      .filter((name) => !served.has(name));
    assert.deepEqual(missing, []);
  });

  test('each route is gated by the feature module that the contract names', () => {
    // A route without an operation passes here, since the first test of this suite already names
    // it. Having no module on both sides counts as equal; a module on one side only is reported.
    const differ = apiRoutes
      .filter((route) => route.path.startsWith('/api/m/'))
      .map((route) => [route, contract.forRoute(route.method, route.path)] as const)
      .filter(([route, operation]) => operation && operation.module !== route.module)
      .map(([route, op]) => `${route.method} ${route.path}: ${route.module} / ${op?.module}`);
    assert.deepEqual(differ, []);
  });

  test('request bodies allow no other fields; operations are under /api/m/ with unique ids', () => {
    const loose: string[] = [];
    // Component names already entered for the current operation. Without it a schema that refers
    // to itself would make the walk recurse for ever.
    const seen = new Set<string>();
    // Collects the place of each object schema that lets unknown fields through. The place grows
    // on the way down: a list field "entries" in the body of operation "x" is walked as
    // "x.entries" and its items as "x.entries[]".
    const walk = (where: string, schema: unknown): void => {
      if (typeof schema !== 'object' || schema === null) return;
      const node = schema as Record<string, unknown>;
      // A reference is followed by its last part, so "#/components/schemas/Abc" leads to component
      // "Abc". An unknown name gives undefined, which the first line of the walk ignores.
      if (typeof node.$ref === 'string') {
        const name = node.$ref.slice(node.$ref.lastIndexOf('/') + 1);
        if (seen.has(name)) return;
        seen.add(name);
        walk(`${where} -> ${name}`, contract.component(name));
        return;
      }
      // JSON Schema allows extra fields unless told otherwise, so leaving additionalProperties out
      // counts as loose, just like setting it to true.
      if (node.type === 'object' && node.additionalProperties !== false) loose.push(where);
      for (const [key, inner] of Object.entries(node.properties ?? {})) {
        walk(`${where}.${key}`, inner);
      }
      // For a schema that is not a list, items is undefined and the call returns at once.
      walk(`${where}[]`, node.items);
      // The options of anyOf describe the same value, so they keep the same place in the report.
      for (const option of (node.anyOf as unknown[] | undefined) ?? []) walk(where, option);
    };
    for (const operation of contract.operations) {
      // Cleared per operation, so a loose component used by two operations is reported under both
      // ids.
      seen.clear();
      if (operation.body) walk(operation.id, operation.body.schema);
    }
    assert.deepEqual(loose, []);
    assert.deepEqual(
      contract.operations.filter((op) => !op.path.startsWith('/api/m/')).map((op) => op.path),
      [],
    );
    // The set drops repeated ids, so the sizes differ as soon as two operations share one.
    const ids = contract.operations.map((operation) => operation.id);
    assert.equal(new Set(ids).size, ids.length);
  });
});

describe('bodies that break the contract', () => {
  // [path, a body that passes the schema, its required field to leave out, the 400's code]
  const cases: [path: string, body: Record<string, unknown>, required: string, code: string][] = [
    ['/api/m/auth/login', { phone: demo.active.phone, password: 'x', gymId: 1 }, 'gymId', ''],
    ['/api/m/auth/resolve-gym', { phone: demo.active.phone }, 'phone', ''],
    ['/api/m/classes/book', { scheduleId: 'no-such-class' }, 'scheduleId', ''],
    ['/api/m/lifts', { exerciseId: 1, weightKg: 60, reps: 5 }, 'reps', ''],
    ['/api/m/leaderboard/optin', { optIn: true }, 'optIn', ''],
    [
      '/api/m/pt/sessions',
      { trainerId: 301, startsAt: '2025-03-10T05:00:00.000Z' },
      'startsAt',
      'bad_json',
    ],
    [
      '/api/m/body-logs',
      { date: '2025-03-09', weightKg: 80, waistCm: null, chestCm: null, armCm: null },
      'armCm',
      '',
    ],
    ['/api/m/sessions/share', { share: true }, 'share', ''],
  ];

  test('an extra field and a missing required field are refused with the error body', async () => {
    const token = await svc.login(demo.active);
    // The values only have to fit the schema, as "no-such-class" does, because both calls of a
    // case are expected to end in a 400.
    for (const [path, body, required, code] of cases) {
      // An empty code in a case stands for the usual invalid_request; the trainer session case is
      // the one that expects another, bad_json.
      const expected = code || 'invalid_request';
      // The rest of the body fits the schema, so the extra field is the single problem and the
      // expected message is unambiguous.
      const extra = await svc.call('POST', path, { token, body: { ...body, extra: 1 } });
      assert.equal(extra.status, 400, `${path} extra`);
      assert.deepEqual(extra.json, { error: 'Unexpected field "extra"', code: expected }, path);
      // Copies the body without the required field and leaves the case itself unchanged. For armCm
      // this also shows that null and absent differ: null is accepted as a value, while leaving
      // the field out is refused.
      const { [required]: _left, ...rest } = body;
      const missing = await svc.call('POST', path, { token, body: rest });
      assert.equal(missing.status, 400, `${path} missing`);
      assert.deepEqual(
        missing.json,
        { error: `Missing field "${required}"`, code: expected },
        path,
      );
    }
  });

  test('a problem deep in a session names where it is', async () => {
    const token = await svc.login(demo.active);
    const set = { weightKg: 60, reps: 8, done: true };
    const entry = { name: 'Squat', slug: null, notes: null, sets: [set] };
    const session = {
      clientId: 'c1',
      source: 'freestyle',
      entries: [entry],
      notes: null,
      performedAt: '2025-03-09T08:00:00.000Z',
      finishedAt: null,
    };
    // Places are worded with list items counted from 1: ajv's /entries/1/sets/0/reps reads as item
    // 2, then item 1. The third body also has empty sets, yet the missing "notes" is what gets
    // reported. The "at least one set" text is not one that valueProblem produces, so it pins a
    // rule checked outside the schema wording. 30 February has the right shape but is no real day.
    const cases: [body: unknown, error: string][] = [
      [
        { ...session, entries: [{ ...entry, extra: 1 }] },
        'Field "entries" item 1 has an unexpected field "extra"',
      ],
      [
        { ...session, entries: [entry, { ...entry, sets: [{ ...set, reps: 1.5 }] }] },
        'Field "entries" item 2 field "sets" item 1 field "reps" must be an integer',
      ],
      [
        { ...session, entries: [{ name: 'Squat', slug: null, sets: [] }] },
        'Field "entries" item 1 is missing "notes"',
      ],
      [
        { ...session, entries: [{ ...entry, sets: [] }] },
        'Field "entries" must hold at least one set',
      ],
      [
        { ...session, finishedAt: '2025-02-30T08:00:00.000Z' },
        'Field "finishedAt" is not a real instant',
      ],
    ];
    for (const [body, error] of cases) {
      const reply = await svc.call('POST', '/api/m/sessions', { token, body });
      assert.equal(reply.status, 400, error);
      assert.deepEqual(reply.json, { error, code: 'invalid_request' });
    }
  });
});

describe('queries that break the contract', () => {
  test('the board and the lifts list refuse them with the error body', async () => {
    const token = await svc.login(demo.active);
    // queryProblem stops at the first problem in the order of the contract's parameters, so each
    // query has one thing wrong. "period=all&period=week" is refused for the repeat although both
    // values are allowed, and "exercise=" counts as given but empty, not as missing.
    const cases: [query: string, error: string][] = [
      ['/api/m/leaderboard?scope=gym&period=week', 'Query "exercise" is missing'],
      [
        '/api/m/leaderboard?exercise=deadlift&scope=world&period=week',
        'Query "scope" must be one of gym, national',
      ],
      [
        '/api/m/leaderboard?exercise=deadlift&scope=gym&period=all&period=week',
        'Query "period" is given more than once',
      ],
      [
        '/api/m/leaderboard?exercise=..&scope=gym&period=all',
        'Query "exercise" has the wrong format',
      ],
      ['/api/m/lifts?exercise=', 'Query "exercise" must not be empty'],
    ];
    for (const [path, error] of cases) {
      const reply = await svc.call('GET', path, { token });
      assert.equal(reply.status, 400, path);
      assert.deepEqual(reply.json, { error, code: 'invalid_request' }, path);
    }
  });
});

describe("the service's answers", () => {
  // A call without an operation becomes a reported problem instead of an exception. A refusal that
  // fits the contract's error answer counts as fitting, so an empty result does not prove that the
  // call succeeded.
  function check(operation: Operation | undefined, label: string, reply: Reply): string[] {
    if (!operation) return [`${label}: no operation`];
    const problems = contract.answerProblems(operation, reply.status, reply.json);
    return problems.map((problem) => `${label} ${reply.status}: ${problem}`);
  }

  async function get(member: SeedMember, token: string, path: string): Promise<string[]> {
    const reply = await svc.call('GET', path, { token });
    // The query must be cut off first, because find compares the path part by part and
    // "meal-checks?date=2025-03-09" would not equal "meal-checks".
    const operation = contract.find('GET', path.split('?')[0] as string);
    return check(operation, `${member.name} GET ${path}`, reply);
  }

  test('every seeded member gets answers that fit the contract', async () => {
    const problems: string[] = [];
    // The flatMap at the end adds four board reads: gym and national, each for week and all.
    const reads = [
      '/api/m/me',
      '/api/m/notifications',
      '/api/m/plan',
      '/api/m/meal-checks?date=2025-03-09',
      '/api/m/checkins',
      '/api/m/chat/history',
      '/api/m/classes',
      '/api/m/offers',
      '/api/m/pt/trainers',
      '/api/m/pt/sessions',
      '/api/m/exercises',
      '/api/m/exercises/barbell-bench-press',
      '/api/m/exercises/plank',
      '/api/m/lifts',
      '/api/m/payments',
      '/api/m/plans',
      '/api/m/body-logs',
      '/api/m/sessions',
      ...['gym', 'national'].flatMap((scope) =>
        ['week', 'all'].map(
          (period) =>
            `/api/m/leaderboard?exercise=barbell-bench-press&scope=${scope}&period=${period}`,
        ),
      ),
    ];
    for (const member of seedMembers) {
      const token = await svc.login(member);
      for (const path of reads) problems.push(...(await get(member, token, path)));
      // Fetched again for the ids; the answer itself was checked among the reads. If it was a
      // refusal there are no trainers and the slot reads are skipped.
      const trainers =
        (await svc.call('GET', '/api/m/pt/trainers', { token })).json?.trainers ?? [];
      for (const trainer of trainers) {
        const path = `/api/m/pt/slots?trainerId=${trainer.trainerId}&date=2025-03-10`;
        problems.push(...(await get(member, token, path)));
      }
      const board = await svc.call(
        'GET',
        '/api/m/leaderboard?exercise=deadlift&scope=gym&period=all',
        { token },
      );
      for (const entry of board.json?.entries ?? []) {
        // Entries without a liftId have no proof video path to ask for.
        if (entry.liftId)
          problems.push(...(await get(member, token, `/api/m/lifts/${entry.liftId}/proof-video`)));
      }
    }
    assert.deepEqual(problems, []);
  });

  test('answers to what the app sends fit the contract', async () => {
    const token = await svc.login(demo.active);
    const problems: string[] = [];
    // Sends as the demo member, records how the answer fits the contract and returns the reply, so
    // later steps can use ids from it. The sign-in calls below pass false to go without a token.
    const send = async (method: string, path: string, body?: unknown, withToken = true) => {
      const reply = await svc.call(method, path, { token: withToken ? token : undefined, body });
      problems.push(
        ...check(contract.find(method, path.split('?')[0] as string), `${method} ${path}`, reply),
      );
      return reply;
    };
    await send('POST', '/api/m/auth/resolve-gym', { phone: demo.active.phone }, false);
    await send('POST', '/api/m/auth/resolve-gym', { phone: '0100' }, false);
    await send('POST', '/api/m/auth/reset/request', { gymId: 1, phone: demo.active.phone }, false);
    await send(
      'POST',
      '/api/m/auth/login',
      { phone: demo.active.phone, password: 'wrong', gymId: 1 },
      false,
    );
    await send('POST', '/api/m/notifications/read', { all: true });
    await send('POST', '/api/m/chat', { message: 'What about legs?' });
    const classes = (await svc.call('GET', '/api/m/classes', { token })).json.classes;
    // Picks a class in which the member has no status yet, so that the booking and then its
    // cancelling can both go through. The seed must offer at least one, or the next line throws.
    const open = classes.find((item: { myStatus?: string }) => !item.myStatus);
    await send('POST', '/api/m/classes/book', { scheduleId: open.scheduleId });
    await send('POST', '/api/m/classes/cancel', { scheduleId: open.scheduleId });
    const slots = (
      await svc.call('GET', '/api/m/pt/slots?trainerId=301&date=2025-03-10', { token })
    ).json.slots;
    // Uses a start time the service has just offered for the same trainer, and the id in the reply
    // is then needed for the DELETE.
    const booked = await send('POST', '/api/m/pt/sessions', {
      trainerId: 301,
      startsAt: slots[0].startsAt,
    });
    await send('DELETE', `/api/m/pt/sessions?id=${booked.json.session.id}`);
    // The new lift belongs to this member, and its id carries the two proof steps, upload before
    // complete.
    const logged = await send('POST', '/api/m/lifts', { exerciseId: 1, weightKg: 120, reps: 3 });
    const liftId = logged.json.lift.id;
    await send('POST', `/api/m/lifts/${liftId}/proof-upload`, { contentType: 'video/mp4' });
    await send('POST', `/api/m/lifts/${liftId}/proof-complete`);
    await send('POST', '/api/m/leaderboard/optin', { optIn: true, alias: 'The Lifter' });
    const national = await svc.call(
      'GET',
      '/api/m/leaderboard?exercise=barbell-bench-press&scope=national&period=all',
      { token },
    );
    // The report needs a lift of somebody else, so the member's own entries and those without an
    // id are passed over. The seed must hold such an entry on the national board.
    const other = national.json.entries.find(
      (entry: { liftId?: string; isMe: boolean }) => entry.liftId && !entry.isMe,
    );
    await send('POST', `/api/m/lifts/${other.liftId}/report`, { reason: 'fake_video' });
    await send('POST', '/api/m/meal-checks', {
      date: '2025-03-09',
      mealName: 'الفطار',
      checked: true,
    });
    await send('POST', '/api/m/sessions/share', { share: false });
    await send('POST', '/api/m/body-logs', {
      date: '2025-03-09',
      weightKg: 82,
      waistCm: null,
      chestCm: null,
      armCm: null,
    });
    await send('POST', '/api/m/sessions', {
      clientId: 'contract-1',
      source: 'freestyle',
      entries: [
        { name: 'Squat', slug: null, notes: null, sets: [{ weightKg: 60, reps: 8, done: true }] },
      ],
      notes: null,
      performedAt: '2025-03-09T08:00:00.000Z',
      finishedAt: '2025-03-09T09:00:00.000Z',
    });
    await send('POST', '/api/m/payments/renew', {});
    // Comes after the other sends with this member's token, so none of them depends on what a
    // password change does to it.
    await send('POST', '/api/m/auth/change-password', {
      oldPassword: 'demo1234',
      newPassword: 'abcdefgh',
    });
    // send is tied to the first member's token, so the renewal with a chosen plan goes through
    // svc.call and check directly.
    const mariam = await svc.login(demo.endingSoon);
    const renew = await svc.call('POST', '/api/m/payments/renew', {
      token: mariam,
      body: { planId: 21 },
    });
    problems.push(...check(contract.find('POST', '/api/m/payments/renew'), 'renew', renew));
    assert.deepEqual(problems, []);
  });
});

describe('checks of the traffic', () => {
  // The cast hides an undefined result, so a path unknown to the contract shows up as an exception
  // in the check that uses it.
  const op = (method: string, path: string) => contract.find(method, path) as Operation;

  test('requests: unknown, missing or repeated query values, odd path parts and bodies', () => {
    // Path parts are decoded before their check, so "%2E%2E" is judged as "..". A repeated value
    // gives just the "given 2 times" problem, because its values are then not validated.
    const cases: [
      method: string,
      path: string,
      query: string,
      body: unknown,
      problems: RegExp[],
    ][] = [
      ['GET', '/api/m/me', '', undefined, []],
      ['GET', '/api/m/me', 'lang=ar', undefined, [/query "lang" is not in the contract/]],
      ['GET', '/api/m/pt/slots', 'trainerId=301', undefined, [/query "date" is missing/]],
      [
        'GET',
        '/api/m/pt/slots',
        'trainerId=301&trainerId=302&date=2025-03-10',
        undefined,
        [/given 2 times/],
      ],
      ['GET', '/api/m/exercises/%2E%2E', '', undefined, [/path part \{slug\}/]],
      [
        'POST',
        '/api/m/lifts/7/proof-complete',
        '',
        { all: true },
        [/a body where the contract has none/],
      ],
      ['POST', '/api/m/sessions/share', '', { share: 'yes' }, [/\/share must be boolean/]],
      ['PUT', '/api/m/uploads/abc', '', undefined, []],
    ];
    for (const [method, path, query, body, problems] of cases) {
      const found = contract.requestProblems(
        op(method, path),
        path,
        new URLSearchParams(query),
        body,
      );
      // The count is compared first, so an extra problem fails the case too; the patterns after it
      // are matched by position, in the order path, query, body.
      assert.equal(
        found.length,
        problems.length,
        `${method} ${path}?${query}: ${found.join('; ')}`,
      );
      problems.forEach((problem, i) => assert.match(found[i] as string, problem));
    }
  });

  test('answers: a refusal is read as the error body; a status without an answer is named', () => {
    const me = op('GET', '/api/m/me');
    assert.deepEqual(
      contract.answerProblems(me, 401, { error: 'unauthorized', code: 'unauthorized' }),
      [],
    );
    // The body lacks fields the error answer demands, and ajv's message for that contains the word
    // "required".
    assert.match(contract.answerProblems(me, 500, { message: 'boom' }).join(), /required/);
    // A success status does not fall back to the default answer, so a 200 that the contract does
    // not list for this operation is named even though the body is an object.
    assert.match(
      contract.answerProblems(op('POST', '/api/m/lifts'), 200, {}).join(),
      /no answer 200/,
    );
  });
});

describe('the traffic tap', () => {
  test('reports each /api exchange with its answer, and marks the answers of faults', async () => {
    const traffic: Exchange[] = [];
    // Needs a service of its own, because the hook is handed over at the start.
    const tapped = await startTestService({ onExchange: (exchange) => traffic.push(exchange) });
    try {
      const token = await tapped.login(demo.active);
      // The fault is staged for one call, so of the two offers requests below the first gets the
      // odd body and the second the real answer. The query x=1 tells them apart.
      await tapped.call('POST', '/__test/fault', {
        body: { path: '/api/m/offers', times: 1, status: 200, body: { offers: 'odd' } },
      });
      await tapped.call('GET', '/api/m/offers?x=1', { token });
      await tapped.call('GET', '/api/m/offers', { token });
      await tapped.call('POST', '/api/m/sessions/share', { token, body: { share: true } });
      // The calls do not wait for the hook, so a report may arrive after the reply; the pause
      // gives the last one time to come in.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const seen = traffic.map(({ method, path, query, body, status, staged }) => ({
        method,
        path,
        query,
        body,
        status,
        staged,
      }));
      // Index 0 is the login and is skipped. The fault request is not expected in the list, so the
      // staged offers are at 1, the real ones at 2 and the share at 3, the same indexes the
      // answers are read from below.
      assert.deepEqual(seen.slice(1), [
        {
          method: 'GET',
          path: '/api/m/offers',
          query: 'x=1',
          body: undefined,
          status: 200,
          staged: true,
        },
        {
          method: 'GET',
          path: '/api/m/offers',
          query: '',
          body: undefined,
          status: 200,
          staged: false,
        },
        {
          method: 'POST',
          path: '/api/m/sessions/share',
          query: '',
          body: { share: true },
          status: 200,
          staged: false,
        },
      ]);
      assert.deepEqual(traffic[1]?.answer, { offers: 'odd' });
      assert.ok(Array.isArray((traffic[2]?.answer as { offers: unknown }).offers));
      assert.deepEqual(traffic[3]?.answer, { share: true });
    } finally {
      // Runs after a failed assertion as well, so the second service does not stay open.
      await tapped.close();
    }
  });
});
