/*
 * Tests the offers endpoint: which members may see it, what each of them is offered, and when an
 * offer ends. The tests share one service, reset and put at a fixed moment before each of them,
 * because expiry times are worked out from the service clock and the gym's day. Some tests then
 * move the clock or switch the module off to show that the answer follows.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { demo, seedMembers, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
const START = Date.parse('2025-03-09T10:00:00Z'); // Sunday, 12:00 in Cairo, 14:00 in Dubai

// The order matters to later tests: a reset leaves the clock where the previous test moved it, so
// the starting moment has to be set again.
beforeEach(async () => {
  await svc.reset();
  svc.clock.set(START);
});

/**
 * Returns the whole reply without checking its status, as some tests expect a refusal.
 */
async function offers(member: SeedMember) {
  return svc.call('GET', '/api/m/offers', { token: await svc.login(member) });
}

describe('offers', () => {
  test('belong to the offers module', async () => {
    const on = [demo.active, demo.endingSoon, demo.endingInAWeek];
    for (const member of seedMembers) {
      const reply = await offers(member);
      // includes compares by identity, so the demo members must be the very objects held in
      // seedMembers.
      if (on.includes(member)) {
        assert.equal(reply.status, 200, member.name);
      } else {
        assert.equal(reply.status, 403, member.name);
        assert.deepEqual(reply.json, {
          error: 'module_disabled',
          code: 'module_disabled',
          module: 'offers',
        });
      }
    }
  });

  // An offer lasts to 23:59:59 Cairo time, which is 21:59:59 UTC. From 9 March, 9001 ends 3 days
  // ahead on the 12th, 9003 after 4 days and 9002 after 5. A member without offers gets an empty
  // list, not an error.
  test('per member, ending at the close of a gym day a few days ahead', async () => {
    // Cairo is UTC+2 in March.
    const cases: [SeedMember, unknown][] = [
      [
        demo.active,
        [
          {
            id: 9001,
            planName: 'Monthly',
            kind: 'price',
            priceEgp: 800,
            wasPriceEgp: 950,
            bonusDays: 0,
            expiresAt: '2025-03-12T21:59:59.000Z',
          },
          {
            id: 9002,
            planName: '3 Months',
            kind: 'bonus_days',
            priceEgp: 2600,
            wasPriceEgp: 2600,
            bonusDays: 15,
            message: 'جدّد ٣ شهور وخد ١٥ يوم هدية',
            expiresAt: '2025-03-14T21:59:59.000Z',
          },
        ],
      ],
      [demo.endingSoon, []],
      [
        demo.endingInAWeek,
        [
          {
            id: 9003,
            planName: 'Monthly',
            kind: 'price',
            priceEgp: 800,
            wasPriceEgp: 950,
            bonusDays: 0,
            message: 'Renew before your membership ends and keep the lower price',
            expiresAt: '2025-03-13T21:59:59.000Z',
          },
        ],
      ],
    ];
    for (const [member, expected] of cases) {
      assert.deepEqual((await offers(member)).json, { offers: expected }, member.name);
    }
  });

  test('the end moves with the clock, so the offers are live on any day', async () => {
    svc.clock.set(Date.parse('2025-12-31T23:30:00Z')); // already 1 January in Cairo
    // Counted from 1 January in Cairo, the same 3 and 5 days give 4 and 6 January; counting from
    // the UTC date would give a day less.
    const list = (await offers(demo.active)).json.offers;
    assert.deepEqual(
      list.map((offer: { expiresAt: string }) => offer.expiresAt),
      ['2026-01-04T21:59:59.000Z', '2026-01-06T21:59:59.000Z'],
    );
  });

  test('follow the gym’s module switch', async () => {
    const token = await svc.login(demo.active);
    const off = await svc.call('POST', '/__test/module', {
      body: { gymId: demo.active.gymId, module: 'offers', enabled: false },
    });
    assert.equal(off.status, 200);
    assert.equal((await svc.call('GET', '/api/m/offers', { token })).status, 403);
  });
});
