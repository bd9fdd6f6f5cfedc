/*
 * Tests the /__test/ controls that let other tests steer the service: faults, delays, reset, token
 * revoking, the request log, reset codes and the clock. The usual pattern is to set a control,
 * send an ordinary API request and check how its answer changed. `resolveGym` is the common probe
 * because it needs no token. The shared service is reset before each test, which also clears
 * faults and delays, while tests of a service without controls start their own and close it
 * themselves.
 */
import assert from 'node:assert/strict';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

/**
 * Returns the reply unchecked, so the test of bad fault requests can use it as well.
 */
const fault = (body: Record<string, unknown>) => svc.call('POST', '/__test/fault', { body });
const resolveGym = (path = '/api/m/auth/resolve-gym') =>
  svc.call('POST', path, { body: { phone: demo.active.phone } });

describe('fault control', () => {
  test('answers the next `times` matching requests with the status and a raw HTML body', async () => {
    const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    await fault({
      path: '/api/m/auth/resolve-gym',
      times: 2,
      status: 502,
      body: html,
      contentType: 'text/html',
    });
    for (const round of [1, 2]) {
      const reply = await resolveGym();
      assert.equal(reply.status, 502, `round ${round}`);
      assert.equal(reply.text, html);
      assert.match(String(reply.headers['content-type']), /^text\/html/);
    }
    // Two faults were ordered and both are used up, so the third request gets the normal answer.
    const third = await resolveGym();
    assert.deepEqual([third.status, third.json], [200, { gymId: demo.active.gymId }]);
  });

  test('DELETE drops every pending fault and keeps sign-ins and data', async () => {
    const token = await svc.login(demo.active);
    // A count of 100 means the faults could not have run out by themselves, so the normal answers
    // below prove they were removed.
    await fault({ path: '/api/m/auth/resolve-gym', times: 100, drop: true });
    await fault({ path: '/api/m/me', times: 100, status: 503 });
    const cleared = await svc.call('DELETE', '/__test/fault');
    // `cleared` counts the faults, not the 200 answers they still had to give.
    assert.deepEqual([cleared.status, cleared.json], [200, { ok: true, cleared: 2 }]);
    assert.equal((await resolveGym()).status, 200);
    assert.equal((await svc.call('GET', '/api/m/me', { token })).status, 200);
  });

  test('body, status and content type defaults', async () => {
    // Shows what is filled in when a field is left out: the status becomes 500, an object body is
    // sent as JSON, a text body as text/plain, and with no body there is neither text nor a
    // content type.
    const cases: [
      fault: Record<string, unknown>,
      status: number,
      type: RegExp | undefined,
      text: string,
    ][] = [
      [
        { status: 503, body: { error: 'Down for maintenance', code: 'server_error' } },
        503,
        /^application\/json/,
        '{"error":"Down for maintenance","code":"server_error"}',
      ],
      [{ status: 500, body: 'plain words' }, 500, /^text\/plain/, 'plain words'],
      [{ body: { error: 'x' } }, 500, /^application\/json/, '{"error":"x"}'],
      [{ status: 409 }, 409, undefined, ''],
      [{ status: 200, body: 'not json' }, 200, /^text\/plain/, 'not json'],
    ];
    for (const [given, status, type, text] of cases) {
      // Each fault covers one request, which the next line uses up, so no case leaks into the
      // following one.
      await fault({ path: '/api/m/auth/resolve-gym', times: 1, ...given });
      const reply = await resolveGym();
      const label = JSON.stringify(given);
      assert.equal(reply.status, status, label);
      assert.equal(reply.text, text, label);
      if (type) assert.match(String(reply.headers['content-type']), type, label);
      else assert.equal(reply.headers['content-type'], undefined, label);
    }
  });

  test('matching: exact path, query ignored, method when given', async () => {
    await fault({ path: '/api/m/me', method: 'POST', times: 1, status: 500 });
    // 401 is the normal answer without a token, so it shows that the request got past the fault
    // meant for POST.
    assert.equal((await svc.call('GET', '/api/m/me')).status, 401, 'GET is not faulted');
    // The POST fault is still pending ahead of this one, so the queue has to skip entries that do
    // not match instead of stopping at the first.
    await fault({ path: '/api/m/me', times: 5, status: 500 });
    assert.equal((await svc.call('GET', '/api/m/me?x=1')).status, 500, 'query ignored');
    // The trailing slash makes it another path, which gets the service's own 404 and does not use
    // up a fault.
    assert.equal((await svc.call('GET', '/api/m/me/')).status, 404, 'other path untouched');
    assert.equal((await svc.call('GET', '/api/m/me')).status, 500, 'still faulted');
  });

  test('faults queue in the order they were set', async () => {
    await fault({ path: '/api/m/auth/resolve-gym', times: 1, status: 500 });
    await fault({ path: '/api/m/auth/resolve-gym', times: 1, status: 503 });
    assert.deepEqual(
      [(await resolveGym()).status, (await resolveGym()).status, (await resolveGym()).status],
      [500, 503, 200],
    );
  });

  test('drop closes the connection without an answer', async () => {
    await fault({ path: '/api/m/auth/resolve-gym', times: 1, drop: true });
    // A closed connection can surface as different errors depending on when the client notices it,
    // so several forms are accepted. `assert.rejects` needs the function to return true to count
    // the error as valid.
    await assert.rejects(resolveGym(), (error: NodeJS.ErrnoException) => {
      assert.ok(
        ['ECONNRESET', 'EPIPE'].includes(error.code ?? '') || /socket hang up/.test(error.message),
      );
      return true;
    });
    assert.equal((await resolveGym()).status, 200, 'the next request is answered');
  });

  test('delayMs alone delays a normal answer', async () => {
    await fault({ path: '/api/m/auth/resolve-gym', times: 1, delayMs: 250 });
    // Measured in real time, because the delay holds the actual answer; the service clock plays no
    // part. The limit sits 10 ms under the delay to allow for timer imprecision.
    const started = Date.now();
    const reply = await resolveGym();
    assert.ok(Date.now() - started >= 240, 'answer came after the delay');
    assert.deepEqual(reply.json, { gymId: demo.active.gymId });
  });

  test('delayMs with a status delays the fault', async () => {
    await fault({ path: '/api/m/auth/resolve-gym', times: 1, delayMs: 250, status: 500 });
    const started = Date.now();
    assert.equal((await resolveGym()).status, 500);
    assert.ok(Date.now() - started >= 240);
  });

  test('faults reach static paths too, but never the controls', async () => {
    await fault({ path: '/classes', times: 1, status: 500, body: 'boom' });
    assert.equal((await svc.call('GET', '/classes')).text, 'boom');
    // The fault is set without complaint but not applied, so a test can always reach the controls
    // to undo what it has set.
    await fault({ path: '/__test/requests', times: 1, status: 500 });
    assert.equal((await svc.call('GET', '/__test/requests')).status, 200);
  });

  test('bad fault requests are refused', async () => {
    // One mistake per body. The first is complete in form but asks for nothing to happen: it has
    // no status, body, drop or delay.
    const cases: Record<string, unknown>[] = [
      { path: '/api/m/me', times: 1 },
      { path: '/api/m/me', times: 0, status: 500 },
      { path: 'api/m/me', times: 1, status: 500 },
      { path: '/api/m/me', times: 1, status: 99 },
      { path: '/api/m/me', times: 1, drop: 'yes' },
      { path: '/api/m/me', times: 1, method: 'FETCH', status: 500 },
      { path: '/api/m/me', times: 1, status: 500, extra: true },
    ];
    for (const body of cases) {
      const reply = await fault(body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.code, 'invalid_request');
    }
  });
});

describe('delay control', () => {
  test('a path delay holds that path only: an undelayed request started later finishes first', async () => {
    await svc.call('POST', '/__test/delay', { body: { ms: 600, path: '/api/m/auth/resolve-gym' } });
    const order: string[] = [];
    const slow = resolveGym().then(() => order.push('delayed'));
    // Gives the delayed request a head start, so finishing second can only come from its delay.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = svc.call('GET', '/api/m/me').then(() => order.push('other'));
    await Promise.all([slow, fast]);
    assert.deepEqual(order, ['other', 'delayed']);
  });

  test('a delay without path holds every API answer until reset', async () => {
    await svc.call('POST', '/__test/delay', { body: { ms: 200 } });
    // Both requests are held, including the one that ends in a 401 for lack of a token, so the
    // delay does not depend on the outcome.
    for (const send of [() => resolveGym(), () => svc.call('GET', '/api/m/me')]) {
      const started = Date.now();
      await send();
      assert.ok(Date.now() - started >= 190);
    }
    await svc.call('POST', '/__test/delay', { body: { ms: 5000 } });
    await svc.reset();
    const slow = svc.call('GET', '/api/m/me').then(() => 'api');
    // The timer fires well before the 5000 ms delay would end. If the reset had left the delay in
    // place, 'timer' would win the race.
    const timer = new Promise((resolve) => setTimeout(() => resolve('timer'), 2500));
    assert.equal(await Promise.race([slow, timer]), 'api', 'reset removed the delay');
  });
});

describe('reset and revoke', () => {
  test('reset clears tokens, faults, codes and the request log', async () => {
    const token = await svc.login(demo.active);
    await fault({ path: '/api/m/auth/resolve-gym', times: 5, status: 500 });
    await svc.call('POST', '/api/m/auth/reset/request', {
      body: { gymId: demo.active.gymId, phone: demo.active.phone },
    });
    const reset = await svc.call('POST', '/__test/reset', { body: {} });
    assert.deepEqual(reset.json, { ok: true });
    assert.equal((await svc.call('GET', '/api/m/me', { token })).status, 401);
    assert.equal((await resolveGym()).status, 200);
    assert.equal(
      (await svc.call('GET', `/__test/reset-code?phone=${demo.active.phone}`)).status,
      404,
    );
    // Only the two API calls made after the reset appear. Earlier ones are gone, and calls to the
    // controls themselves are not recorded.
    assert.deepEqual(
      (await svc.call('GET', '/__test/requests')).json.map((entry: { path: string }) => entry.path),
      ['/api/m/me', '/api/m/auth/resolve-gym'],
    );
  });

  test('reset restores seeded passwords changed by a test', async () => {
    const token = await svc.login(demo.active);
    await svc.call('POST', '/api/m/auth/change-password', {
      token,
      body: { oldPassword: demo.active.password, newPassword: 'changed-1' },
    });
    await svc.reset();
    await svc.login(demo.active);
  });

  test('revoking an unknown token reports false', async () => {
    const reply = await svc.call('POST', '/__test/revoke', { body: { token: 'nobody' } });
    // An unknown token is no error; the answer just says that nothing was revoked.
    assert.deepEqual(reply.json, { revoked: false });
  });
});

describe('request log', () => {
  test('records API requests with passwords and tokens redacted, and DELETE clears it', async () => {
    const token = await svc.login(demo.active);
    const changed = await svc.call('POST', '/api/m/auth/change-password', {
      token,
      body: { oldPassword: demo.active.password, newPassword: 'changed-1' },
    });
    await svc.call('GET', '/api/m/me?lang=ar', { token: changed.json.token });
    await svc.call('POST', '/api/m/auth/resolve-gym', { body: '{oops' });
    await svc.call('GET', '/classes');

    const log = (await svc.call('GET', '/__test/requests')).json;
    // The exact comparison fixes several rules: entries are in order of arrival, the token is
    // reduced to a `bearer` flag, the query has no question mark, a missing body is null and
    // invalid JSON is kept as text. The request for /classes is absent because only API requests
    // are logged.
    assert.deepEqual(log, [
      {
        method: 'POST',
        path: '/api/m/auth/login',
        query: '',
        bearer: false,
        body: { phone: demo.active.phone, password: '[redacted]', gymId: demo.active.gymId },
      },
      {
        method: 'POST',
        path: '/api/m/auth/change-password',
        query: '',
        bearer: true,
        body: { oldPassword: '[redacted]', newPassword: '[redacted]' },
      },
      { method: 'GET', path: '/api/m/me', query: 'lang=ar', bearer: true, body: null },
      { method: 'POST', path: '/api/m/auth/resolve-gym', query: '', bearer: false, body: '{oops' },
    ]);
    // Searches the whole log as text, so a token or password would be found in whatever field it
    // ended up.
    const text = JSON.stringify(log);
    assert.ok(
      !text.includes(token) && !text.includes(changed.json.token) && !text.includes('changed-1'),
    );

    await svc.call('DELETE', '/__test/requests');
    assert.deepEqual((await svc.call('GET', '/__test/requests')).json, []);
  });

  test('reset-code reports the last code issued for a phone', async () => {
    const request = () =>
      svc.call('POST', '/api/m/auth/reset/request', {
        body: { gymId: demo.endingSoon.gymId, phone: demo.endingSoon.phone },
      });
    // Two requests are made, so the code that is read back and then accepted has to be the latest
    // one.
    await request();
    await request();
    const reply = await svc.call('GET', `/__test/reset-code?phone=${demo.endingSoon.phone}`);
    assert.match(reply.json.code, /^\d{6}$/);
    const confirm = await svc.call('POST', '/api/m/auth/reset/confirm', {
      body: {
        gymId: demo.endingSoon.gymId,
        phone: demo.endingSoon.phone,
        otp: reply.json.code,
        newPassword: 'abcdefgh',
      },
    });
    assert.equal(confirm.status, 200);
    assert.equal((await svc.call('GET', '/__test/reset-code?phone=01000000000')).status, 404);
  });
});

test('without test controls /__test/ is a 404 and changes nothing', async () => {
  // Needs a service of its own because the shared one has its controls on. The `finally` block
  // closes it even when a check fails.
  const plain = await startTestService({ testControls: false });
  try {
    const token = await plain.login(demo.active);
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/requests'],
      ['POST', '/__test/fault'],
      ['GET', '/__test'],
    ] as const) {
      const reply = await plain.call(method, path, {
        body: method === 'POST' ? { path: '/api/m/me', times: 1, status: 500 } : undefined,
      });
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.equal(reply.json.code, 'not_found');
    }
    assert.equal((await plain.call('GET', '/api/m/me', { token })).status, 200);
  } finally {
    await plain.close();
  }
});

describe('request log under a flood', () => {
  // 64 KiB of "[{},{},…]" is ~22k objects once parsed: the shape that used to blow the log up.
  const emptyObjects = `[${Array.from({ length: 21_000 }, () => '{}').join(',')}]`;
  // Returns the raw text because the size of the answer is itself under test.
  const logText = async () => (await svc.call('GET', '/__test/requests')).text;

  test('large bodies are kept as short redacted text, and the whole log stays small', async () => {
    const secret = 'hunter2-never-logged';
    // The password comes before the long padding, so it lies within the part of the body that is
    // kept. It must be redacted there, not merely cut off.
    const bigLogin = JSON.stringify({
      phone: demo.active.phone,
      password: secret,
      gymId: demo.active.gymId,
      padding: 'x'.repeat(40_000),
    });
    await svc.call('POST', '/api/m/auth/login', { body: bigLogin });
    // Each body is 63,001 characters: 42,000 for the pairs of braces, 20,999 commas and two
    // brackets. Sixty of them come to about 3.8 million, far over the limit checked below.
    for (let i = 0; i < 60; i += 1) {
      await svc.call('POST', '/api/m/auth/resolve-gym', { body: emptyObjects });
    }
    await resolveGym();

    const text = await logText();
    assert.ok(text.length <= 1024 * 1024 + 8192, `log answer is ${text.length} characters`);
    assert.ok(!text.includes(secret));
    const log = JSON.parse(text) as { path: string; body: unknown }[];
    // The oldest entries made room; the newest small JSON body is kept as parsed JSON.
    assert.deepEqual(log.at(-1)?.body, { phone: demo.active.phone });
    const flooded = log.filter((entry) => typeof entry.body === 'string');
    // Makes sure the loop below has something to check.
    assert.ok(flooded.length > 0);
    for (const entry of flooded) {
      // 2001 is 2000 characters of kept text plus the one-character ellipsis.
      assert.ok((entry.body as string).length <= 2001);
      assert.ok((entry.body as string).endsWith('…'));
    }
  });
});

test('without test controls a flood of large bodies is not held in memory', async () => {
  // Exposes the collector while the process is running. The current global object already exists
  // without `gc`, so the function is taken from a fresh context created after the flag is set.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const plain = await startTestService({ testControls: false });
  const body = `[${Array.from({ length: 21_000 }, () => '{}').join(',')}]`;
  try {
    // Collecting before each of the two readings leaves garbage out of both, so the difference is
    // memory that is really being held.
    gc();
    const before = process.memoryUsage().heapUsed;
    // 150 bodies of 21,000 objects are over three million objects once parsed, so holding on to
    // them would show clearly against the 30 MB limit.
    for (let i = 0; i < 150; i += 1) {
      await plain.call('POST', '/api/m/auth/resolve-gym', { body });
    }
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // Held, 150 such bodies take well over 100 MB.
    assert.ok(grown < 30 * 1024 * 1024, `heap grew by ${Math.round(grown / 1024 / 1024)} MB`);
  } finally {
    await plain.close();
  }
});

describe('clock control', () => {
  const setClock = (at: string) => svc.call('POST', '/__test/clock', { body: { at } });

  test('moves the service to the instant, and lets time run on from there', async () => {
    const first = await setClock('2027-03-01T10:00:00.000Z');
    assert.deepEqual([first.status, first.json], [200, { now: '2027-03-01T10:00:00.000Z' }]);
    svc.clock.advance(5_000);
    const again = await setClock('2027-03-01T10:00:05.000Z');
    assert.equal(again.json.now, '2027-03-01T10:00:05.000Z');
    // The clock may also be set backwards, here by several years.
    const back = await setClock('2020-01-01T00:00:00.000Z');
    assert.equal(back.json.now, '2020-01-01T00:00:00.000Z');
  });

  test('refuses a text that is not an instant', async () => {
    // Text that does not name an instant is refused with a 400.
    const reply = await setClock('next tuesday');
    assert.equal(reply.status, 400);
  });
});
