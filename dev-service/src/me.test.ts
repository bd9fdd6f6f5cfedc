/*
 * Checks what the member record endpoint answers for the seeded members, over HTTP against one
 * service shared by the whole suite. Each test starts from a reset, may move the service clock,
 * and then reads records through a helper that logs the member in first. Expected dates are
 * written out in full, so the tests pin both the distance from today and the time zone in which
 * today is decided.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { MODULE_KEYS } from './modules';
import { demo, seedMembers, type SeedMember } from './seed';
import { startTestService, type TestService } from './testkit';

let svc: TestService;

before(async () => {
  svc = await startTestService();
});
after(() => svc.close());
beforeEach(() => svc.reset());

/**
 * Logs in on each call, so a test can move the clock or reset between two reads without holding on
 * to a token.
 */
async function record(member: SeedMember) {
  const reply = await svc.call('GET', '/api/m/me', { token: await svc.login(member) });
  assert.equal(reply.status, 200);
  return reply.json;
}

describe('member record', () => {
  // 21:30 UTC on 9 March 2025: already 10 March in Dubai (UTC+4), still 9 March in Cairo (UTC+2).
  const LATE_EVENING = Date.parse('2025-03-09T21:30:00Z');

  test('end dates are counted from today in the gym’s zone (Cairo when the gym has none)', async () => {
    svc.clock.set(LATE_EVENING);
    // In Cairo today is 9 March: 40 days ahead is 18 April, and 10 days back is 27 February. The
    // Dubai gym already counts from 10 March, so its 3 days end on 13 March rather than 12. A
    // frozen or ended membership appears only as latestMembership, and frozenAt is an instant,
    // exactly 12 days before the clock.
    const cases: [SeedMember, membership: unknown, latest: unknown][] = [
      [
        demo.active,
        { id: 5001, status: 'active', endDate: '2025-04-18', planName: '3 Months', planId: 11 },
        { id: 5001, status: 'active', endDate: '2025-04-18', planName: '3 Months', planId: 11 },
      ],
      [
        demo.endingSoon,
        { id: 5002, status: 'active', endDate: '2025-03-13', planName: 'Monthly Gold', planId: 21 },
        { id: 5002, status: 'active', endDate: '2025-03-13', planName: 'Monthly Gold', planId: 21 },
      ],
      [
        demo.endingToday,
        { id: 5003, status: 'active', endDate: '2025-03-09', planName: 'شهري', planId: 31 },
        { id: 5003, status: 'active', endDate: '2025-03-09', planName: 'شهري', planId: 31 },
      ],
      [
        demo.frozen,
        undefined,
        {
          id: 5004,
          status: 'frozen',
          endDate: '2025-04-03',
          frozenAt: '2025-02-25T21:30:00.000Z',
          planName: '6 Months',
          planId: 41,
        },
      ],
      [
        demo.ended,
        undefined,
        { id: 5005, status: 'expired', endDate: '2025-02-27', planName: 'Monthly', planId: 51 },
      ],
      [demo.none, undefined, undefined],
    ];
    // JSON cannot carry undefined, so an expected undefined here means the reply has no such
    // value; a null would fail the strict comparison.
    for (const [member, membership, latest] of cases) {
      const json = await record(member);
      assert.deepEqual(json.membership, membership, member.name);
      assert.deepEqual(json.latestMembership, latest, member.name);
    }
  });

  test('the dates move with the clock, so the seed shows the same state on any day', async () => {
    // At this moment it is 1 January in both Cairo (01:30) and Dubai (03:30). Three days ahead
    // gives 4 January and ten days back gives 22 December, so the year boundary is crossed both
    // ways.
    svc.clock.set(Date.parse('2025-12-31T23:30:00Z'));
    assert.equal((await record(demo.endingSoon)).membership.endDate, '2026-01-04');
    assert.equal((await record(demo.endingToday)).membership.endDate, '2026-01-01');
    assert.equal((await record(demo.ended)).latestMembership.endDate, '2025-12-22');
  });

  test('member fields, modules, zone and social links', async () => {
    const cases: [SeedMember, expected: Record<string, unknown>][] = [
      [
        demo.active,
        {
          member: {
            name: 'Ahmed Hassan',
            code: 'QV-10042',
            phone: '01012345678',
            email: 'ahmed.hassan@example.com',
            joinDate: '2023-09-12',
            goal: 'build_muscle',
            status: 'active',
            shareWorkoutsWithCoach: true,
            aiAccess: true,
          },
          modules: undefined,
          gymTimezone: 'Africa/Cairo',
        },
      ],
      [demo.endingSoon, { modules: [...MODULE_KEYS], gymTimezone: 'Asia/Dubai' }],
      [demo.endingToday, { modules: ['classes'], gymTimezone: undefined, gymSocial: undefined }],
      [demo.frozen, { modules: [] }],
      [demo.ended, { modules: ['ai_plans'] }],
      [
        demo.none,
        {
          member: {
            name: 'Salma Ibrahim',
            code: 'QV-60008',
            phone: '01156789012',
            joinDate: '2025-01-07',
            status: 'lead',
          },
          modules: ['workout_tracking'],
        },
      ],
    ];
    for (const [member, expected] of cases) {
      const json = await record(member);
      // Only the listed keys are compared, so a case can stay short. A key listed as undefined
      // must also be absent from the reply, which the second assertion checks.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(json[key], value, `${member.name}: ${key}`);
        if (value === undefined) assert.ok(!(key in json), `${member.name}: ${key} left out`);
      }
    }
  });

  test('absent optional fields are left out, never null', async () => {
    for (const member of seedMembers) {
      const json = await record(member);
      // Searching the serialized text finds a null property at any depth, without listing the
      // optional fields. match returns null when nothing is found, which is the passing result.
      const nulls = JSON.stringify(json).match(/:null/g);
      assert.equal(nulls, null, member.name);
    }
  });

  test('gym social links keep an empty link as given', async () => {
    assert.deepEqual((await record(demo.active)).gymSocial, {
      facebook: 'https://www.facebook.com/titangym.nasrcity',
      instagram: 'https://www.instagram.com/titangym.nasrcity',
      tiktok: '',
    });
  });
});
