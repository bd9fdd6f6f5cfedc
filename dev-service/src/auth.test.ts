import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FAILURE_WINDOW_MS, LOCK_MS, RESET_CODE_TTL_MS } from './areas/auth';
import { demo, seedGym, seedMembers } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;
const lines: string[] = [];

before(async () => {
  svc = await startTestService({ quiet: false, log: (line) => lines.push(line) });
});
after(() => svc.close());
beforeEach(async () => {
  await svc.reset();
  lines.length = 0;
});

const loginBody = (member = demo.active, password = member.password) => ({
  phone: member.phone,
  password,
  gymId: member.gymId,
});

async function me(token: string) {
  return svc.call('GET', '/api/m/me', { token });
}

describe('resolve-gym', () => {
  test('finds the gym of every demo phone', async () => {
    for (const member of seedMembers) {
      const reply = await svc.call('POST', '/api/m/auth/resolve-gym', {
        body: { phone: member.phone },
      });
      assert.equal(reply.status, 200, member.phone);
      assert.deepEqual(reply.json, { gymId: member.gymId });
    }
  });

  test('an unknown phone is gym_not_found', async () => {
    const reply = await svc.call('POST', '/api/m/auth/resolve-gym', {
      body: { phone: '01000000000' },
    });
    assert.equal(reply.status, 404);
    assert.equal(reply.json.code, 'gym_not_found');
    assert.equal(typeof reply.json.error, 'string');
  });
});

describe('login', () => {
  test('answers a base64url token of 32+ bytes and the numeric member id; the token reads /me', async () => {
    const reply = await svc.call('POST', '/api/m/auth/login', { body: loginBody() });
    assert.equal(reply.status, 200);
    assert.equal(reply.json.memberId, demo.active.id);
    assert.match(reply.json.token, /^[A-Za-z0-9_-]{43,}$/);
    const record = await me(reply.json.token);
    assert.equal(record.status, 200);
    assert.equal(record.json.member.name, demo.active.name);
  });

  test('each login gets its own token', async () => {
    assert.notEqual(await svc.login(demo.active), await svc.login(demo.active));
  });

  test('cases that are not a match are invalid_credentials', async () => {
    const cases = [
      { name: 'wrong password', body: loginBody(demo.active, 'demo12345') },
      { name: 'right phone, other gym', body: { ...loginBody(), gymId: demo.endingSoon.gymId } },
      { name: 'unknown gym', body: { ...loginBody(), gymId: 999 } },
      { name: 'unknown phone', body: { ...loginBody(), phone: '01000000000' } },
      {
        name: 'password with a trailing space',
        body: loginBody(demo.active, `${demo.active.password} `),
      },
    ];
    for (const { name, body } of cases) {
      const reply = await svc.call('POST', '/api/m/auth/login', { body });
      assert.equal(reply.status, 401, name);
      assert.equal(reply.json.code, 'invalid_credentials', name);
    }
  });

  test('wrong passwords in a row: 401, 401, 429, 429, then locked even for the right password', async () => {
    const steps: [password: string, status: number, code: string][] = [
      ['nope-1', 401, 'invalid_credentials'],
      ['nope-2', 401, 'invalid_credentials'],
      ['nope-3', 429, 'rate_limited'],
      ['nope-4', 429, 'rate_limited'],
      ['nope-5', 423, 'account_locked'],
      ['nope-6', 423, 'account_locked'],
      [demo.active.password, 423, 'account_locked'],
    ];
    for (const [index, [password, status, code]] of steps.entries()) {
      const reply = await svc.call('POST', '/api/m/auth/login', {
        body: loginBody(demo.active, password),
      });
      assert.equal(reply.status, status, `attempt ${index + 1}`);
      assert.equal(reply.json.code, code, `attempt ${index + 1}`);
    }
  });

  test('the lock lasts 60 s and then starts a fresh count', async () => {
    for (let i = 0; i < 5; i += 1) {
      await svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, 'wrong') });
    }
    svc.clock.advance(LOCK_MS - 1);
    const still = await svc.call('POST', '/api/m/auth/login', { body: loginBody() });
    assert.equal(still.status, 423);
    assert.ok(Number(still.headers['retry-after']) >= 1);

    svc.clock.advance(1);
    const wrongAfter = await svc.call('POST', '/api/m/auth/login', {
      body: loginBody(demo.active, 'wrong'),
    });
    assert.equal(wrongAfter.status, 401, 'first failure after the lock is an ordinary one');
    assert.equal((await svc.call('POST', '/api/m/auth/login', { body: loginBody() })).status, 200);
  });

  test('a success resets the count', async () => {
    const attempt = (password: string) =>
      svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, password) });
    await attempt('wrong');
    await attempt('wrong');
    assert.equal((await attempt(demo.active.password)).status, 200);
    assert.equal((await attempt('wrong')).status, 401);
    assert.equal((await attempt('wrong')).status, 401);
    assert.equal((await attempt('wrong')).status, 429);
  });

  test('wrong passwords more than 15 minutes apart start the count again', async () => {
    const attempt = () =>
      svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, 'wrong') });
    await attempt();
    await attempt();
    svc.clock.advance(FAILURE_WINDOW_MS + 1);
    assert.equal((await attempt()).status, 401);
    assert.equal((await attempt()).status, 401);
    assert.equal(
      (await attempt()).status,
      429,
      'counting again from the first failure after the gap',
    );
  });

  test('parallel guesses are counted as they arrive, so the lock holds while they are checked', async () => {
    const login = (password: string) =>
      svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, password) });
    const guesses = Array.from({ length: 10 }, (_, i) => login(`guess-${i}`));
    // Logged means the handler has seen it: wait for all ten before the right password goes.
    const seen = async () =>
      (await svc.call('GET', '/__test/requests')).json.filter(
        (entry: { path: string }) => entry.path === '/api/m/auth/login',
      ).length;
    for (let polls = 0; polls < 1000 && (await seen()) < 10; polls += 1);
    const right = login(demo.active.password);
    const statuses = (await Promise.all(guesses)).map((reply) => reply.status);
    assert.deepEqual(
      statuses.sort(),
      [401, 401, 423, 423, 423, 423, 423, 423, 429, 429],
      'only the first five guesses are checked',
    );
    const refused = await right;
    assert.equal(refused.status, 423, 'the right password during the lock');
    assert.equal(refused.json.code, 'account_locked');
    assert.equal((await login(demo.active.password)).status, 423);
    svc.clock.advance(LOCK_MS);
    assert.equal((await login(demo.active.password)).status, 200);
  });

  test('failures are counted per member', async () => {
    for (let i = 0; i < 5; i += 1) {
      await svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, 'wrong') });
    }
    const other = await svc.call('POST', '/api/m/auth/login', {
      body: loginBody(demo.endingInAWeek, 'wrong'),
    });
    assert.equal(other.status, 401, 'a member of the same gym is not rate limited');
    assert.equal(
      (await svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.endingInAWeek) })).status,
      200,
    );
  });
});

describe('unauthorized', () => {
  test('missing, malformed, unknown and revoked tokens all answer 401 unauthorized', async () => {
    const revoked = await svc.login(demo.active);
    await svc.call('POST', '/__test/revoke', { body: { token: revoked } });
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['empty bearer', { Authorization: 'Bearer ' }],
      ['other scheme', { Authorization: `Basic ${revoked}` }],
      ['unknown token', { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['revoked token', { Authorization: `Bearer ${revoked}` }],
    ];
    for (const [name, headers] of cases) {
      const reply = await svc.call('GET', '/api/m/me', { headers });
      assert.equal(reply.status, 401, name);
      assert.deepEqual(reply.json, { error: 'unauthorized', code: 'unauthorized' }, name);
    }
  });

  test('revoking one token leaves the member’s other tokens working', async () => {
    const first = await svc.login(demo.active);
    const second = await svc.login(demo.active);
    const revoke = await svc.call('POST', '/__test/revoke', { body: { token: first } });
    assert.deepEqual(revoke.json, { revoked: true });
    assert.equal((await me(first)).status, 401);
    assert.equal((await me(second)).status, 200);
  });
});

describe('change-password', () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    svc.call('POST', '/api/m/auth/change-password', { token, body: { oldPassword, newPassword } });

  test('answers a fresh token, revokes the old one, and the new password signs in', async () => {
    const old = await svc.login(demo.active);
    const reply = await change(old, demo.active.password, 'fresh-pass');
    assert.equal(reply.status, 200);
    assert.match(reply.json.token, /^[A-Za-z0-9_-]{43,}$/);
    assert.notEqual(reply.json.token, old);
    assert.equal((await me(old)).status, 401);
    assert.equal((await me(reply.json.token)).status, 200);
    const oldLogin = await svc.call('POST', '/api/m/auth/login', { body: loginBody() });
    assert.equal(oldLogin.status, 401);
    await svc.login(demo.active, 'fresh-pass');
  });

  test('a wrong current password is a 400 (not a 401) and changes nothing', async () => {
    const token = await svc.login(demo.active);
    const reply = await change(token, 'not-my-password', 'fresh-pass');
    assert.equal(reply.status, 400);
    assert.equal(reply.json.code, 'invalid_current_password');
    assert.equal((await me(token)).status, 200, 'token still valid');
    await svc.login(demo.active);
  });

  test('the new password needs 6 characters', async () => {
    const token = await svc.login(demo.active);
    const short = await change(token, demo.active.password, '12345');
    assert.equal(short.status, 400);
    assert.equal(short.json.code, 'invalid_request');
    assert.equal((await change(token, demo.active.password, '123456')).status, 200);
  });
});

describe('password reset', () => {
  const request = (member = demo.active) =>
    svc.call('POST', '/api/m/auth/reset/request', {
      body: { gymId: member.gymId, phone: member.phone },
    });
  const confirm = (member: typeof demo.active, otp: string, newPassword = 'brand-new-1') =>
    svc.call('POST', '/api/m/auth/reset/confirm', {
      body: { gymId: member.gymId, phone: member.phone, otp, newPassword },
    });
  const issuedCode = async (member = demo.active) => {
    const reply = await svc.call('GET', `/__test/reset-code?phone=${member.phone}`);
    assert.equal(reply.status, 200);
    return reply.json.code as string;
  };
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the channel follows the member: e-mail masked, else the gym’s WhatsApp number (maybe empty)', async () => {
    const cases = [
      { member: demo.active, answer: { channel: 'email', maskedEmail: 'a***n@example.com' } },
      {
        member: demo.endingInAWeek,
        answer: { channel: 'whatsapp', waNumber: seedGym(1).waNumber },
      },
      { member: demo.endingToday, answer: { channel: 'whatsapp', waNumber: '' } },
    ];
    for (const { member, answer } of cases) {
      const reply = await request(member);
      assert.equal(reply.status, 200, member.phone);
      assert.deepEqual(reply.json, answer, member.phone);
    }
    assert.ok(!JSON.stringify((await request(demo.active)).json).includes('ahmed.hassan'));
  });

  test('a phone that is not a member of that gym is a 404', async () => {
    const cases = [
      { gymId: demo.active.gymId, phone: '01000000000' },
      { gymId: demo.endingSoon.gymId, phone: demo.active.phone },
      { gymId: 999, phone: demo.active.phone },
    ];
    for (const body of cases) {
      const reply = await svc.call('POST', '/api/m/auth/reset/request', { body });
      assert.equal(reply.status, 404, JSON.stringify(body));
      assert.equal(reply.json.code, 'gym_not_found');
    }
  });

  test('the code is six digits, printed on the console, and the same the controls report', async () => {
    await request(demo.endingInAWeek);
    const code = await issuedCode(demo.endingInAWeek);
    assert.match(code, /^\d{6}$/);
    assert.ok(lines.some((line) => line.includes(code) && line.includes(demo.endingInAWeek.phone)));
  });

  test('a right code resets the password once; a second use fails', async () => {
    await request();
    const code = await issuedCode();
    assert.deepEqual((await confirm(demo.active, code)).json, { ok: true });
    const again = await confirm(demo.active, code, 'another-pass');
    assert.equal(again.status, 400);
    assert.equal(again.json.code, 'invalid_reset_code');
    await svc.login(demo.active, 'brand-new-1');
    const oldPassword = await svc.call('POST', '/api/m/auth/login', { body: loginBody() });
    assert.equal(oldPassword.status, 401);
  });

  test('expiry: valid until just before 10 minutes, refused at 10 minutes', async () => {
    for (const [elapsed, status] of [
      [RESET_CODE_TTL_MS - 1, 200],
      [RESET_CODE_TTL_MS, 400],
    ] as const) {
      await svc.reset();
      await request();
      const code = await issuedCode();
      svc.clock.advance(elapsed);
      const reply = await confirm(demo.active, code);
      assert.equal(reply.status, status, `after ${elapsed} ms`);
      if (status === 400) assert.equal(reply.json.code, 'invalid_reset_code');
    }
  });

  test('a new request replaces the previous code', async () => {
    await request();
    const first = await issuedCode();
    let second = first;
    while (second === first) {
      await request();
      second = await issuedCode();
    }
    assert.equal((await confirm(demo.active, first)).status, 400);
    assert.equal((await confirm(demo.active, second)).status, 200);
  });

  test('refused codes', async () => {
    await request();
    const code = await issuedCode();
    const cases = [
      { name: 'wrong digits', member: demo.active, otp: wrongCode(code) },
      { name: 'code with spaces', member: demo.active, otp: ` ${code} ` },
      { name: 'empty', member: demo.active, otp: '' },
      { name: 'right code, other member', member: demo.endingInAWeek, otp: code },
    ];
    for (const { name, member, otp } of cases) {
      const reply = await confirm(member, otp);
      assert.equal(reply.status, 400, name);
      assert.equal(reply.json.code, 'invalid_reset_code', name);
    }
    assert.equal(
      (await confirm(demo.active, code)).status,
      200,
      'a few wrong tries leave the code usable',
    );
  });

  test('five wrong codes void the live code', async () => {
    await request();
    const code = await issuedCode();
    for (let i = 0; i < 5; i += 1) await confirm(demo.active, wrongCode(code));
    assert.equal((await confirm(demo.active, code)).status, 400);
  });

  test('codes are sent 3 times per 15 minutes per member, so new codes bring no new tries', async () => {
    for (let round = 1; round <= 3; round += 1) {
      assert.equal((await request()).status, 200, `request ${round}`);
      const code = await issuedCode();
      for (let i = 0; i < 5; i += 1) await confirm(demo.active, wrongCode(code));
      svc.clock.advance(60_000);
    }
    const refused = await request();
    assert.equal(refused.status, 429);
    assert.equal(refused.json.code, 'rate_limited');
    assert.equal(refused.headers['retry-after'], String(15 * 60 - 3 * 60));
    assert.equal(
      (await confirm(demo.active, await issuedCode())).status,
      400,
      'no fresh code was issued',
    );
    assert.equal((await request(demo.endingInAWeek)).status, 200, 'counted per member');

    svc.clock.advance(12 * 60_000 - 1);
    assert.equal((await request()).status, 429, 'until the first request is 15 minutes old');
    svc.clock.advance(1);
    assert.equal((await request()).status, 200);
    assert.equal((await confirm(demo.active, await issuedCode())).status, 200);
  });

  test('a new password under 8 characters is invalid_request and keeps the code', async () => {
    await request();
    const code = await issuedCode();
    const short = await confirm(demo.active, code, '1234567');
    assert.equal(short.status, 400);
    assert.equal(short.json.code, 'invalid_request');
    assert.equal((await confirm(demo.active, code, '12345678')).status, 200);
  });

  test('a reset revokes the member’s tokens and lifts the lock', async () => {
    const token = await svc.login(demo.active);
    for (let i = 0; i < 5; i += 1) {
      await svc.call('POST', '/api/m/auth/login', { body: loginBody(demo.active, 'wrong') });
    }
    await request();
    assert.equal((await confirm(demo.active, await issuedCode())).status, 200);
    assert.equal((await me(token)).status, 401);
    await svc.login(demo.active, 'brand-new-1');
  });
});

test('tokens and passwords never reach the console', async () => {
  const token = await svc.login(demo.active);
  await me(token);
  await svc.call('POST', '/api/m/auth/change-password', {
    token,
    body: { oldPassword: demo.active.password, newPassword: 'secret-new-pass' },
  });
  const printed = lines.join('\n');
  assert.ok(lines.length > 0, 'the service printed request lines');
  assert.ok(!printed.includes(token));
  assert.ok(!printed.includes(demo.active.password));
  assert.ok(!printed.includes('secret-new-pass'));
});
