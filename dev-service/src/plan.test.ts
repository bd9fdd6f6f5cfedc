/*
 * Exercises the member's plan and meal-check routes against one running test service, and looks
 * into the seeded plans directly for what the replies don't need to show. A token from a login
 * goes with each call, and the server decides from it whose plan and ticks are meant. Ticks are
 * state held by the service, so the tests write with a POST, then read the same date back with a
 * GET to see what was kept. The service is started once and reset before each test, which lets
 * several tests use the same member and date.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { exerciseBySlug } from './areas/exerciseLibrary';
import { seedPlans } from './areas/plan';
import { demo } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
// The tests here tick meals on 2025-03-09 and several expect that day to begin empty, so ticks
// must not carry over from one test to the next.
beforeEach(() => svc.reset());

const CHECKS = '/api/m/meal-checks';
/**
 * The body is typed unknown so that the refusal tests can send wrong types, missing fields and
 * extra ones.
 */
const tick = (token: string, body: unknown) => svc.call('POST', CHECKS, { token, body });
const checksOn = (token: string, date: string) =>
  svc.call('GET', `${CHECKS}?date=${encodeURIComponent(date)}`, { token });

describe('plan', () => {
  test('each demo member gets their own program, or null without one', async () => {
    // An undefined verified stands for a member whose plan is null. An undefined meals stands for
    // a plan without a meal part, while days: 0 is a plan whose workout list is there but empty.
    const cases = [
      { member: demo.active, verified: true, days: 3, meals: 7 },
      { member: demo.endingSoon, verified: false, days: 2, meals: undefined },
      { member: demo.ended, verified: true, days: 0, meals: 3 },
      { member: demo.endingInAWeek, verified: undefined, days: undefined, meals: undefined },
    ];
    for (const { member, verified, days, meals } of cases) {
      const reply = await svc.call('GET', '/api/m/plan', { token: await svc.login(member) });
      assert.equal(reply.status, 200, member.name);
      const plan = reply.json.plan;
      // Must come before the checks below, since reading coachVerified from a null plan would
      // throw.
      if (verified === undefined) {
        assert.equal(plan, null, member.name);
        continue;
      }
      assert.equal(plan.coachVerified, verified, member.name);
      assert.equal(plan.workout.length, days, member.name);
      // The optional chaining yields undefined when there is no meal part, and the strict
      // comparison keeps that apart from a meal part with zero meals.
      assert.equal(plan.meal?.meals.length, meals, member.name);
    }
  });

  test('the full program has every kind of set count and only library slugs', () => {
    const plan = seedPlans.get(demo.active.id);
    // A missing plan gives an empty list here, so the test fails at the set counts below instead
    // of passing with nothing to check.
    const exercises = plan?.workout.flatMap((day) => day.exercises) ?? [];
    const sets = exercises.map((exercise) => exercise.sets);
    assert.ok(sets.includes(4) && sets.includes('3-4') && sets.includes(15));
    // Asks for a set count in words: '3-4' is a string too, but its digits rule it out.
    assert.ok(sets.some((value) => typeof value === 'string' && !/\d/.test(value)));
    for (const { slug } of exercises) {
      // The slug is optional, and an exercise without one is accepted as it is.
      if (slug !== undefined) assert.ok(exerciseBySlug(slug), `${slug} is in the library`);
    }
  });

  test('a gym without ai_plans answers 403 on the plan and the meal checks', async () => {
    const token = await svc.login(demo.none);
    // The date and the POST body are well formed, so the 403 can't be mistaken for a refusal of
    // the input.
    for (const [method, path, body] of [
      ['GET', '/api/m/plan', undefined],
      ['GET', `${CHECKS}?date=2025-03-09`, undefined],
      ['POST', CHECKS, { date: '2025-03-09', mealName: 'الفطار', checked: true }],
    ] as const) {
      const reply = await svc.call(method, path, { token, body });
      assert.equal(reply.status, 403, `${method} ${path}`);
      assert.equal(reply.json.module, 'ai_plans');
    }
  });
});

describe('meal checks', () => {
  test('are kept per member and per date as sent, in the order ticked', async () => {
    const ahmed = await svc.login(demo.active);
    const youssef = await svc.login(demo.ended);
    for (const mealName of ['العشاء', 'الفطار', 'Cheat meal']) {
      assert.equal(
        (await tick(ahmed, { date: '2025-03-09', mealName, checked: true })).status,
        200,
      );
    }
    // The reply to a tick or untick carries the whole remaining list of that date, with the other
    // meals still in their order.
    const untick = await tick(ahmed, { date: '2025-03-09', mealName: 'الفطار', checked: false });
    assert.deepEqual(untick.json, { date: '2025-03-09', meals: ['العشاء', 'Cheat meal'] });
    // Ticking twice keeps one entry.
    await tick(ahmed, { date: '2025-03-09', mealName: 'العشاء', checked: true });
    await tick(youssef, { date: '2025-03-09', mealName: 'الغداء', checked: true });

    // Ticking a meal again moves it to the end: the list was العشاء, Cheat meal after the untick,
    // and the second tick of العشاء leaves Cheat meal, العشاء. The other two rows show that
    // neither the next date nor another member's list is touched.
    const cases = [
      { token: ahmed, date: '2025-03-09', meals: ['Cheat meal', 'العشاء'] },
      { token: ahmed, date: '2025-03-10', meals: [] },
      { token: youssef, date: '2025-03-09', meals: ['الغداء'] },
    ];
    for (const { token, date, meals } of cases) {
      const reply = await checksOn(token, date);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.json, { date, meals });
    }
  });

  test('refuse a meal that is not in the member’s program, and change nothing', async () => {
    const cases = [
      { member: demo.active, mealName: 'Brunch' },
      // A name of the full program, but Youssef's has only three meals.
      { member: demo.ended, mealName: 'سناك' },
      // Mariam's program has no meals at all.
      { member: demo.endingSoon, mealName: 'الفطار' },
    ];
    for (const { member, mealName } of cases) {
      const token = await svc.login(member);
      const reply = await tick(token, { date: '2025-03-09', mealName, checked: true });
      assert.equal(reply.status, 400, mealName);
      assert.equal(reply.json.code, 'unknown_meal');
      // Reads the day back, because a 400 alone would not prove that the name was not stored.
      assert.deepEqual((await checksOn(token, '2025-03-09')).json.meals, []);
    }
  });

  test('refuse malformed bodies and dates', async () => {
    const token = await svc.login(demo.active);
    const good = { date: '2025-03-09', mealName: 'الفطار', checked: true };
    // Each body differs from the good one in one point, so that point causes the refusal. The code
    // depends on the kind of fault: '2025-3-9' counts as a malformed request, while '2025-02-30'
    // and '09-03-2025' have the full ten characters but name no valid date and give invalid_date.
    const bodies: [unknown, string][] = [
      [{ ...good, checked: 'true' }, 'invalid_request'],
      [{ date: good.date, mealName: good.mealName }, 'invalid_request'],
      [{ ...good, extra: 1 }, 'invalid_request'],
      [{ ...good, mealName: '' }, 'invalid_request'],
      [{ ...good, date: 20250309 }, 'invalid_request'],
      [{ ...good, date: '2025-3-9' }, 'invalid_request'],
      [{ ...good, date: '2025-02-30' }, 'invalid_date'],
      [{ ...good, date: '09-03-2025' }, 'invalid_date'],
    ];
    for (const [body, code] of bodies) {
      const reply = await tick(token, body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(reply.json.code, code, JSON.stringify(body));
    }
    // In the query string a short text such as 'today' is an invalid_date as well, unlike the
    // short date in a body.
    for (const date of ['', '2025-13-01', 'today']) {
      const reply = await checksOn(token, date);
      assert.deepEqual([reply.status, reply.json.code], [400, 'invalid_date'], date);
    }
    assert.deepEqual((await checksOn(token, '2025-03-09')).json.meals, []);
  });

  test('start empty again after a reset', async () => {
    const token = await svc.login(demo.active);
    await tick(token, { date: '2025-03-09', mealName: 'سناك', checked: true });
    await svc.reset();
    // Logs in again so that the check does not depend on a token issued before the reset.
    const fresh = await svc.login(demo.active);
    assert.deepEqual((await checksOn(fresh, '2025-03-09')).json.meals, []);
  });
});
