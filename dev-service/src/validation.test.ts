/*
 * Sends malformed, wrongly typed and misrouted requests to a running service and checks the status
 * and JSON error that come back. One service is started for the whole file; before each test its
 * state is reset and a new token is fetched, so failed logins in one test do not carry over to the
 * next. Several tests prove that a refused request had no effect by making a normal login or
 * request afterwards. That works because the login helper throws unless the service answers 200.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;
let token: string;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// The order matters: the login comes after the reset, so the token belongs to the state the test
// will run against.
beforeEach(async () => {
  await svc.reset();
  token = await svc.login(demo.active);
});

const phone = demo.active.phone;
const gymId = demo.active.gymId;
/**
 * A login body of the right shape. The bad rows spread it and change or add one field, so that
 * field alone can be the cause of the refusal.
 */
const login = { phone, password: 'demo1234', gymId };

// [endpoint, body (a string is sent raw), needs the token]
const badBodies: [string, unknown, boolean?][] = [
  ['/api/m/auth/resolve-gym', ''],
  ['/api/m/auth/resolve-gym', '{"phone":'],
  ['/api/m/auth/resolve-gym', 'phone=010'],
  ['/api/m/auth/resolve-gym', '[]'],
  ['/api/m/auth/resolve-gym', 'null'],
  ['/api/m/auth/resolve-gym', '"01012345678"'],
  ['/api/m/auth/resolve-gym', {}],
  ['/api/m/auth/resolve-gym', { phone: 1012345678 }],
  ['/api/m/auth/resolve-gym', { phone: '' }],
  ['/api/m/auth/resolve-gym', { phone: null }],
  ['/api/m/auth/resolve-gym', { phone, gymId }],
  ['/api/m/auth/resolve-gym', { Phone: phone }],
  ['/api/m/auth/resolve-gym', { phone: 'x'.repeat(33) }],
  ['/api/m/auth/login', { phone, password: 'demo1234' }],
  ['/api/m/auth/login', { ...login, gymId: '1' }],
  ['/api/m/auth/login', { ...login, gymId: 1.5 }],
  ['/api/m/auth/login', { ...login, gymId: 0 }],
  ['/api/m/auth/login', { ...login, gymId: -1 }],
  ['/api/m/auth/login', { ...login, gymId: null }],
  ['/api/m/auth/login', { ...login, password: 12345678 }],
  ['/api/m/auth/login', { ...login, phone: [phone] }],
  ['/api/m/auth/login', { ...login, remember: true }],
  ['/api/m/auth/login', { ...login, password: 'x'.repeat(257) }],
  ['/api/m/auth/change-password', { oldPassword: 'demo1234' }, true],
  ['/api/m/auth/change-password', { oldPassword: null, newPassword: 'abcdefgh' }, true],
  [
    '/api/m/auth/change-password',
    { oldPassword: 'demo1234', newPassword: 'abcdefgh', token: 'x' },
    true,
  ],
  ['/api/m/auth/reset/request', { gymId: String(gymId), phone }],
  ['/api/m/auth/reset/request', { phone }],
  ['/api/m/auth/reset/confirm', { gymId, phone, otp: 123456, newPassword: 'abcdefgh' }],
  ['/api/m/auth/reset/confirm', { gymId, phone, otp: '123456' }],
  ['/api/m/auth/reset/confirm', { gymId, phone, code: '123456', newPassword: 'abcdefgh' }],
];

describe('strict bodies', () => {
  test('every bad body is a 400 invalid_request with a readable error', async () => {
    for (const [path, body, needsToken] of badBodies) {
      // Only the marked rows send the token. Change-password checks it before the body, so without
      // it those rows would give 401 and never reach the body rules.
      const reply = await svc.call('POST', path, { body, token: needsToken ? token : undefined });
      const label = `${path} ${typeof body === 'string' ? body : JSON.stringify(body)}`;
      assert.equal(reply.status, 400, label);
      // The `?.` lets a reply that is not JSON fail here with the row's label instead of as a bare
      // TypeError.
      assert.equal(reply.json?.code, 'invalid_request', label);
      assert.equal(typeof reply.json.error, 'string', label);
      assert.notEqual(reply.json.error, '', label);
      // Pins the error body to exactly these two keys; sorting makes their order irrelevant.
      assert.deepEqual(Object.keys(reply.json).sort(), ['code', 'error'], label);
    }
  });

  test('bad bodies to login do not count as failed attempts', async () => {
    for (let i = 0; i < 6; i += 1) {
      // The password is right and the gymId is a string, so the refusal comes from the body check
      // and not from the credentials.
      await svc.call('POST', '/api/m/auth/login', { body: { ...login, gymId: String(gymId) } });
    }
    // This is the assertion: the login throws if the six bad requests have locked the member out.
    await svc.login(demo.active);
  });

  test('a body on an endpoint that takes none is refused', async () => {
    const reply = await svc.call('GET', '/api/m/me', { token, body: { all: true } });
    assert.equal(reply.status, 400);
    assert.equal(reply.json.code, 'invalid_request');
  });

  test('a body over the size limit is refused', async () => {
    // 70 * 1024 is 71,680 characters, 71,692 bytes with the JSON around them. The text is also too
    // long for the field, but that would be a 400; the 413 shows that the size limit answered
    // first.
    const reply = await svc.call('POST', '/api/m/auth/resolve-gym', {
      body: { phone: 'x'.repeat(70 * 1024) },
    });
    assert.equal(reply.status, 413);
    assert.equal(reply.json.code, 'invalid_request');
  });

  test('the token is checked before the body', async () => {
    // Both the token and valid JSON are lacking, so the status tells which check ran first: 401
    // for the token, 400 for the body.
    const reply = await svc.call('POST', '/api/m/auth/change-password', { body: 'not json' });
    assert.equal(reply.status, 401);
  });
});

describe('content type', () => {
  // 'application/jsonp' is there because a plain prefix comparison with application/json would let
  // it through. Null makes `call` leave the header out altogether.
  const refusedTypes: (string | null)[] = [
    'text/plain',
    'text/plain;charset=UTF-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/jsonp',
    null,
  ];

  test('a body that is not declared application/json is a 415 with the JSON error body', async () => {
    // The bodies have the right shape and the token is sent, so the content type is left as the
    // reason to refuse. The reset and fault controls are held to the same rule as the member
    // endpoints.
    const requests: [path: string, body: unknown][] = [
      ['/api/m/auth/resolve-gym', { phone }],
      ['/api/m/auth/change-password', { oldPassword: 'demo1234', newPassword: 'abcdefgh' }],
      ['/__test/reset', {}],
      ['/__test/fault', { path: '/api/m/me', times: 1, status: 500 }],
    ];
    for (const [path, body] of requests) {
      for (const type of refusedTypes) {
        const label = `${path} ${type}`;
        const reply = await svc.call('POST', path, {
          body,
          token,
          headers: { 'Content-Type': type },
        });
        assert.equal(reply.status, 415, label);
        assert.equal(reply.json?.code, 'invalid_request', label);
        assert.match(String(reply.headers['content-type']), /^application\/json/, label);
      }
    }
    // Nothing above took effect: the token still works and no fault was queued.
    assert.equal((await svc.call('GET', '/api/m/me', { token })).status, 200);
  });

  test('application/json with parameters or in capitals is accepted; an empty body needs none', async () => {
    // Media types ignore case, and a space may stand before the semicolon, so comparing the raw
    // header with a fixed string would fail these.
    for (const type of [
      'application/json; charset=utf-8',
      'Application/JSON',
      'application/json ;charset=UTF-8',
    ]) {
      const reply = await svc.call('POST', '/api/m/auth/resolve-gym', {
        body: { phone },
        headers: { 'Content-Type': type },
      });
      assert.equal(reply.status, 200, type);
    }
    // No body is passed, so there is nothing for the text/plain header to describe and it is not
    // held against the request.
    const reset = await svc.call('POST', '/__test/reset', {
      headers: { 'Content-Type': 'text/plain' },
    });
    assert.equal(reset.status, 200);
  });

  test('a cross-site text/plain login is not counted as an attempt', async () => {
    // Six wrong passwords that would count as failed attempts if they were read. The 415 has to
    // come before the credentials are looked at, or the login below would be at risk.
    for (let i = 0; i < 6; i += 1) {
      const reply = await svc.call('POST', '/api/m/auth/login', {
        body: { ...login, password: `guess-${i}` },
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      });
      assert.equal(reply.status, 415);
    }
    await svc.login(demo.active);
  });
});

describe('routing', () => {
  test('unknown paths and wrong methods', async () => {
    // A trailing slash makes a different path, hence the 404 for `/api/m/me/`. The 405 rows also
    // name the method expected in the Allow header.
    const cases: [method: string, path: string, status: number, code: string, allow?: string][] = [
      ['GET', '/api/m/nothing-here', 404, 'not_found'],
      ['GET', '/api', 404, 'not_found'],
      ['GET', '/api/m/me/', 404, 'not_found'],
      ['GET', '/api/m/auth/login', 405, 'method_not_allowed', 'POST'],
      ['POST', '/api/m/me', 405, 'method_not_allowed', 'GET'],
      ['DELETE', '/api/m/auth/reset/confirm', 405, 'method_not_allowed', 'POST'],
    ];
    for (const [method, path, status, code, allow] of cases) {
      // No body goes along, even with POST, so the content type and body rules cannot answer in
      // place of the router.
      const reply = await svc.call(method, path, { token });
      assert.equal(reply.status, status, `${method} ${path}`);
      assert.equal(reply.json.code, code, `${method} ${path}`);
      assert.equal(typeof reply.json.error, 'string');
      if (allow) assert.equal(reply.headers.allow, allow);
    }
  });

  test('a query string does not change which endpoint answers', async () => {
    const reply = await svc.call('GET', '/api/m/me?lang=ar', { token });
    assert.equal(reply.status, 200);
  });
});
