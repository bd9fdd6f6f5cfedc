/*
 * Checks the module gate, the module switch and path matching by calling one running dev service.
 * The service starts once with extra routes: a gated probe for each module key, a route that
 * echoes its path parameters and one that throws. The tests share that service, and a reset before
 * each test keeps a module switched in one from changing the answers in the next. Expected answers
 * follow from the demo members and their gyms' module lists.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ok } from './http';
import { MODULE_KEYS, type ModuleKey } from './modules';
import { memberRoute, publicRoute, type Route } from './router';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';
import { boolean } from './validate';

// One probe route per module, so the gate can be exercised before real module endpoints exist.
const probes: Route[] = MODULE_KEYS.map((key) =>
  memberRoute({
    method: 'POST',
    path: `/api/m/probe/${key}`,
    module: key,
    body: { ping: boolean() },
    // Returning the member id lets a 200 prove which member the token resolved to, not just that
    // the gate opened.
    handle: ({ member }) => ok({ memberId: member.id }),
  }),
);

const mechanism: Route[] = [
  publicRoute({
    method: 'GET',
    path: '/api/m/things/:slug/parts/:partId',
    handle: ({ params }) => ok(params),
  }),
  publicRoute({
    method: 'GET',
    path: '/api/m/broken',
    // A plain Error is not an ApiFailure, so dispatch passes it on and it ends in the server's
    // general 500 answer.
    handle: () => {
      throw new Error('boom');
    },
  }),
];

let svc: TestService;

before(async () => {
  // The service builds its route table once at start, so the probes have to be handed over here.
  svc = await startTestService({ extraRoutes: [...probes, ...mechanism] });
});
after(() => svc.close());
beforeEach(() => svc.reset());

/**
 * Logs the member in unless a token is given. The body satisfies the probe's schema, so a refusal
 * comes from the token or the module.
 */
async function probe(member: SeedMember, key: ModuleKey, token?: string) {
  return svc.call('POST', `/api/m/probe/${key}`, {
    token: token ?? (await svc.login(member)),
    body: { ping: true },
  });
}

describe('module gate', () => {
  test('a route of a switched-off module answers 403 with the module named', async () => {
    // A missing list and an empty list are opposites: gym 1 has no list and gets all but
    // member_checkout, while gym 4 has [] and gets nothing.
    const cases: [SeedMember, ModuleKey, number][] = [
      [demo.active, 'classes', 200], // list missing: on
      [demo.active, 'pt', 200],
      [demo.active, 'member_checkout', 403], // list missing: the one that is off
      [demo.endingSoon, 'member_checkout', 200], // all nine
      [demo.endingSoon, 'ai_plans', 200],
      [demo.endingToday, 'classes', 200], // ["classes"]
      [demo.endingToday, 'pt', 403],
      [demo.frozen, 'classes', 403], // []
      [demo.frozen, 'member_checkout', 403],
      [demo.ended, 'ai_plans', 200], // ["ai_plans"]
      [demo.ended, 'workout_tracking', 403],
      [demo.none, 'workout_tracking', 200], // ["workout_tracking"]
      [demo.none, 'ai_plans', 403],
    ];
    for (const [member, key, status] of cases) {
      const reply = await probe(member, key);
      assert.equal(reply.status, status, `${member.name} ${key}`);
      if (status === 403) {
        assert.deepEqual(reply.json, {
          error: 'module_disabled',
          code: 'module_disabled',
          module: key,
        });
      } else {
        assert.deepEqual(reply.json, { memberId: member.id });
      }
    }
  });

  test('an unknown token is 401 before the module is looked at', async () => {
    // Classes are off at this member's gym, so checking the module first would give 403; the 401
    // proves the order.
    const reply = await probe(demo.frozen, 'classes', 'not-a-token');
    assert.equal(reply.status, 401);
  });

  test('the gate applies before the body is read', async () => {
    const token = await svc.login(demo.frozen);
    // The text would fail JSON parsing with a 400. Getting 403 shows that the module check comes
    // ahead of parsing and the schema.
    const reply = await svc.call('POST', '/api/m/probe/classes', { token, body: 'not json' });
    assert.equal(reply.status, 403);
  });
});

describe('module switch control', () => {
  const setModule = (gymId: number, module: string, enabled: boolean) =>
    svc.call('POST', '/__test/module', { body: { gymId, module, enabled } });

  test('switching off on a gym with no list turns the default into an explicit list', async () => {
    const token = await svc.login(demo.active);
    const reply = await setModule(demo.active.gymId, 'pt', false);
    assert.equal(reply.status, 200);
    // The starting point is the default set, so both pt and member_checkout, which was already
    // off, are missing from the expected list.
    const expected = MODULE_KEYS.filter((key) => key !== 'member_checkout' && key !== 'pt');
    const me = await svc.call('GET', '/api/m/me', { token });
    // Both sides are sorted because the order of the modules is not part of the check.
    assert.deepEqual([...me.json.modules].sort(), [...expected].sort());
    // The token dates from before the switch: the gate looks at the gym's list on each request,
    // not at login.
    assert.equal((await probe(demo.active, 'pt', token)).status, 403);
    assert.equal((await probe(demo.active, 'classes', token)).status, 200, 'others stay on');
  });

  test('switching on adds the key once; reset restores the seed list', async () => {
    await setModule(demo.frozen.gymId, 'pt', true);
    // The repeat is deliberate: a second append would give ['pt', 'pt'] and fail the comparison
    // below.
    await setModule(demo.frozen.gymId, 'pt', true);
    const token = await svc.login(demo.frozen);
    assert.deepEqual((await svc.call('GET', '/api/m/me', { token })).json.modules, ['pt']);
    assert.equal((await probe(demo.frozen, 'pt', token)).status, 200);
    await svc.reset();
    const again = await svc.login(demo.frozen);
    assert.deepEqual((await svc.call('GET', '/api/m/me', { token: again })).json.modules, []);
  });

  test('bad switch requests', async () => {
    const cases: [unknown, number][] = [
      [{ gymId: 1, module: 'spa', enabled: true }, 400],
      [{ gymId: 1, module: 'pt', enabled: 'yes' }, 400],
      [{ gymId: 1, module: 'pt' }, 400],
      [{ gymId: 999, module: 'pt', enabled: true }, 404],
    ];
    for (const [body, status] of cases) {
      const reply = await svc.call('POST', '/__test/module', { body });
      assert.equal(reply.status, status, JSON.stringify(body));
    }
  });
});

describe('route mechanism', () => {
  test('path parameters match one segment each and arrive decoded', async () => {
    // Paths are split before decoding, so %2F stays inside one segment. An extra or empty segment
    // gives 404, and the cut-off escape %E0%A4%A cannot be decoded and gives 400.
    const cases: [path: string, status: number, params?: Record<string, string>][] = [
      ['/api/m/things/bench-press/parts/7', 200, { slug: 'bench-press', partId: '7' }],
      ['/api/m/things/a%2Fb%20c/parts/x', 200, { slug: 'a/b c', partId: 'x' }],
      ['/api/m/things/%D8%B6%D8%BA%D8%B7/parts/1', 200, { slug: 'ضغط', partId: '1' }],
      ['/api/m/things/a/b/parts/1', 404],
      ['/api/m/things//parts/1', 404],
      ['/api/m/things/%E0%A4%A/parts/1', 400],
    ];
    for (const [path, status, params] of cases) {
      const reply = await svc.call('GET', path);
      assert.equal(reply.status, status, path);
      if (params) assert.deepEqual(reply.json, params, path);
    }
  });

  test('an unexpected failure is a 500 server_error and the service keeps answering', async () => {
    const reply = await svc.call('GET', '/api/m/broken');
    assert.equal(reply.status, 500);
    assert.equal(reply.json.code, 'server_error');
    assert.equal(typeof reply.json.error, 'string');
    // A second call after the failure shows that the process survived it.
    assert.equal((await svc.call('GET', '/api/m/things/a/parts/b')).status, 200);
  });
});
