/*
 * Checks the endpoint that records whether a member shares workouts with the coach. A choice is
 * posted to one path and read back through the member record on another, so the tests see what was
 * kept and not just what was echoed. Further tests cover the exact body, the order in which checks
 * answer, and the module being switched off while a member is signed in. The tests share one
 * service, which is reset before each.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

const SHARE = '/api/m/sessions/share';

/**
 * Gives undefined when the record leaves the field out, which is different from false. It also
 * works for members whose gym has workout tracking off, so refused requests can be followed up
 * with it.
 */
async function recordedShare(token: string) {
  const reply = await svc.call('GET', '/api/m/me', { token });
  assert.equal(reply.status, 200, reply.text);
  return reply.json.member.shareWorkoutsWithCoach;
}

describe('sharing workouts with the coach', () => {
  test('the choice is answered and reported by the member record from then on', async () => {
    // [member, value in the seed (undefined: left out of the record)]
    const cases: [SeedMember, boolean | undefined][] = [
      [demo.active, true],
      [demo.endingSoon, false],
      [demo.none, undefined],
    ];
    for (const [member, seeded] of cases) {
      const token = await svc.login(member);
      assert.equal(await recordedShare(token), seeded, member.name);
      // For the member seeded with true, the first post repeats the current value and the next two
      // change it in both directions. For the others, the first post turns a false or an absent
      // value into true.
      for (const share of [true, false, true]) {
        const reply = await svc.call('POST', SHARE, { token, body: { share } });
        assert.equal(reply.status, 200, reply.text);
        assert.deepEqual(reply.json, { share });
        assert.equal(await recordedShare(token), share, `${member.name} after ${share}`);
      }
    }
  });

  test("one member's choice leaves the others as they were, and a reset restores the seed", async () => {
    const ahmed = await svc.login(demo.active);
    const karim = await svc.login(demo.endingInAWeek);
    // Captured instead of written out, so the test holds whatever the seed says for this member.
    // Inside this test the name hides the imported `before` hook.
    const before = await recordedShare(karim);
    assert.equal(
      (await svc.call('POST', SHARE, { token: ahmed, body: { share: false } })).status,
      200,
    );
    assert.equal(await recordedShare(karim), before);
    await svc.reset();
    // The choice was false just before the reset, so true can only be the seeded value coming
    // back.
    assert.equal(await recordedShare(await svc.login(demo.active)), true);
  });

  test('the body is exactly {share: boolean}', async () => {
    const token = await svc.login(demo.active);
    // No conversion is made: 'true' and 1 are refused as well as null. The name used in the member
    // record is not accepted in place of `share`.
    const bodies: unknown[] = [
      {},
      { share: 'true' },
      { share: 1 },
      { share: null },
      { share: true, extra: 1 },
      { shareWorkoutsWithCoach: true },
      [true],
      'true',
      '{"share":',
    ];
    for (const body of bodies) {
      // Texts go out raw: 'true' is a JSON value that is not an object.
      const reply = await svc.call('POST', SHARE, { token, body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.code, 'invalid_request', JSON.stringify(body));
    }
    // Sends no body at all, unlike the empty object in the list above.
    const empty = await svc.call('POST', SHARE, { token });
    assert.equal(empty.status, 400);
    assert.equal(await recordedShare(token), true, 'nothing changed');
  });

  test('token first, then the workout tracking module, then the method', async () => {
    const noToken = await svc.call('POST', SHARE, { body: { share: true } });
    assert.equal(noToken.status, 401);
    assert.equal(noToken.json.code, 'unauthorized');

    // Gym 3 has only classes; gym 4 has every module off.
    for (const member of [demo.endingToday, demo.frozen]) {
      const token = await svc.login(member);
      // The body is invalid too, so a 403 instead of a 400 shows that the module is checked before
      // the body.
      const reply = await svc.call('POST', SHARE, { token, body: { share: 'not even valid' } });
      assert.equal(reply.status, 403, member.name);
      assert.deepEqual(reply.json, {
        error: 'module_disabled',
        code: 'module_disabled',
        module: 'workout_tracking',
      });
      // Still absent, so the refused request has not created a value.
      assert.equal(await recordedShare(token), undefined, member.name);
    }

    // This member passes the token and module checks, which leaves the method as the reason for
    // the refusal.
    const token = await svc.login(demo.active);
    const get = await svc.call('GET', SHARE, { token });
    assert.equal(get.status, 405);
    assert.equal(get.headers.allow, 'POST');
  });

  test('switching the module off at the gym closes the endpoint', async () => {
    // The token is issued before the module is switched off. The 403 below shows that the gate
    // looks at the gym's current modules on each request, not at those from login.
    const token = await svc.login(demo.none);
    const off = await svc.call('POST', '/__test/module', {
      body: { gymId: demo.none.gymId, module: 'workout_tracking', enabled: false },
    });
    assert.equal(off.status, 200, off.text);
    const reply = await svc.call('POST', SHARE, { token, body: { share: true } });
    assert.equal(reply.status, 403);
  });
});
