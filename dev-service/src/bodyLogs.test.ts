/*
 * Exercises saving and reading a member's body logs against a running test service. One service
 * serves all the tests; before each one it is reset and its clock set to START, so the dates
 * written here stay valid on any real day. Tests sign in first, then hand the token to `save`,
 * which returns the raw reply so refusals can be checked, or to `logs`, which insists on a 200 and
 * unwraps the list.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
const START = Date.parse('2025-03-09T10:00:00Z'); // 12:00 in Cairo
const TODAY = '2025-03-09';

beforeEach(async () => {
  await svc.reset();
  svc.clock.set(START);
});

/**
 * A body must carry all four measures, with null for one not taken, so tests spread this and
 * override what they need.
 */
const empty = { weightKg: null, waistCm: null, chestCm: null, armCm: null };

async function save(token: string, body: Record<string, unknown>) {
  return svc.call('POST', '/api/m/body-logs', { token, body });
}

async function logs(token: string) {
  const reply = await svc.call('GET', '/api/m/body-logs', { token });
  assert.equal(reply.status, 200);
  return reply.json.logs as { date: string; weightKg: number | null }[];
}

describe('body logs', () => {
  test('the demo member has logs oldest first, some days without a weight', async () => {
    const list = await logs(await svc.login(demo.active));
    assert.ok(list.length >= 4);
    const dates = list.map((log) => log.date);
    // YYYY-MM-DD text sorts in date order, so a plain sort is enough; the copy keeps `dates`
    // itself unsorted.
    assert.deepEqual(dates, [...dates].sort());
    assert.ok(list.some((log) => log.weightKg === null));
    assert.ok(dates.every((date) => date < TODAY));
  });

  test('a second save on the same day keeps the measures the first one gave', async () => {
    const token = await svc.login(demo.endingSoon);
    assert.equal((await save(token, { ...empty, date: TODAY, weightKg: 80.5 })).status, 200);
    // The null weight here must not wipe the stored 80.5: null means "not given", while a number
    // replaces the old value, as the third save shows.
    const second = await save(token, { ...empty, date: TODAY, armCm: 35 });
    assert.deepEqual(second.json.log, { ...empty, date: TODAY, weightKg: 80.5, armCm: 35 });
    const third = await save(token, { ...empty, date: TODAY, weightKg: 80 });
    assert.equal(third.json.log.weightKg, 80);
    const todays = (await logs(token)).filter((log) => log.date === TODAY);
    assert.equal(todays.length, 1);
  });

  // Each body breaks one rule and is otherwise acceptable, so a 400 can be traced to that rule.
  const refused: [string, Record<string, unknown>][] = [
    ['nothing measured', { ...empty, date: TODAY }],
    ['a weight below 20', { ...empty, date: TODAY, weightKg: 19.9 }],
    ['an arm above 100', { ...empty, date: TODAY, armCm: 100.1 }],
    ['a text for a number', { ...empty, date: TODAY, chestCm: '90' }],
    ['a missing measure', { date: TODAY, weightKg: 80, waistCm: null, chestCm: null }],
    ['an extra field', { ...empty, date: TODAY, weightKg: 80, note: 'x' }],
    ['a day that does not exist', { ...empty, date: '2025-02-30', weightKg: 80 }],
    ['a date two days off', { ...empty, date: '2025-03-11', weightKg: 80 }],
  ];
  for (const [name, body] of refused) {
    test(`refuses ${name}`, async () => {
      const token = await svc.login(demo.endingSoon);
      const reply = await save(token, body);
      assert.equal(reply.status, 400, JSON.stringify(reply.json));
    });
  }

  // The limits are inclusive: 400 is accepted as a weight and 5 as an arm. One day ahead of the
  // gym's 9 March passes, while 11 March is refused above.
  test('accepts the ends of the ranges and a phone a day ahead of the gym', async () => {
    const token = await svc.login(demo.endingSoon);
    const reply = await save(token, {
      date: '2025-03-10',
      weightKg: 400,
      waistCm: 20,
      chestCm: 300,
      armCm: 5,
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.json));
  });
});
