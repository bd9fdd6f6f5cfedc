/*
 * Drives the operations of the api object against a fake fetch and checks what they make of odd
 * answers. A test queues an answer on net, calls an operation, and compares what comes back once
 * the request and that operation's reader have run. One table of calls serves the malformed
 * bodies, and a check against the keys of api keeps that table complete. The member record tests
 * call their reader directly, without the network.
 */
import { fakeFetch } from '@/test-utils/fakes';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads the
// fakes itself through requireActual. The modules imported below then get the fake store.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/* eslint-disable import/first */
import { api } from './api';
import { readMemberRecord } from './memberRecord';
import { isRecord } from './read';
/* eslint-enable import/first */

let net: ReturnType<typeof fakeFetch>;

// A new fake for each test, so an answer queued but not used in one test cannot be served to the
// next. The tests read net when they run, which is why it is a reassigned variable.
beforeEach(() => {
  net = fakeFetch();
  global.fetch = net.fn as unknown as typeof fetch;
});

// Every operation, called with plausible arguments.
const operations: [string, () => Promise<unknown>][] = [
  ['resolveGym', () => api.resolveGym('010')],
  ['login', () => api.login('010', 'pw', 1)],
  ['changePassword', () => api.changePassword('a', 'b')],
  ['resetRequest', () => api.resetRequest(1, '010')],
  ['resetConfirm', () => api.resetConfirm(1, '010', '123456', 'secret12')],
  ['me', () => api.me()],
  ['notifications', () => api.notifications()],
  ['markNotificationsRead', () => api.markNotificationsRead({ all: true })],
  ['plan', () => api.plan()],
  ['checkins', () => api.checkins()],
  ['chatHistory', () => api.chatHistory()],
  ['sendMessage', () => api.sendMessage('hi')],
  ['classes', () => api.classes()],
  ['bookClass', () => api.bookClass(1)],
  ['cancelClass', () => api.cancelClass(1)],
  ['offers', () => api.offers()],
  ['ptTrainers', () => api.ptTrainers()],
  ['ptSlots', () => api.ptSlots(1, '2025-01-02')],
  ['ptSessions', () => api.ptSessions()],
  ['bookPt', () => api.bookPt(1, '2025-01-02T10:00:00Z')],
  ['cancelPt', () => api.cancelPt(1)],
  ['exercises', () => api.exercises()],
  ['exercise', () => api.exercise('squat')],
  ['logLift', () => api.logLift({ exerciseId: 1, weightKg: 100, reps: 5 })],
  ['payments', () => api.payments()],
  ['bodyLogs', () => api.bodyLogs()],
  [
    'saveBodyLog',
    () =>
      api.saveBodyLog({
        date: '2025-01-02',
        weightKg: 80,
        waistCm: null,
        chestCm: null,
        armCm: null,
      }),
  ],
  ['myLifts', () => api.myLifts()],
  ['proofUploadTarget', () => api.proofUploadTarget(1, 'video/mp4')],
  ['proofComplete', () => api.proofComplete(1)],
  ['leaderboard', () => api.leaderboard('squat', 'gym', 'week')],
  ['leaderboardOptIn', () => api.leaderboardOptIn(true)],
  ['plans', () => api.plans()],
  ['renewMembership', () => api.renewMembership(1, 2)],
  ['liftProofVideo', () => api.liftProofVideo(1)],
  ['reportLift', () => api.reportLift(1, 'other')],
  ['saveSession', () => api.saveSession({})],
  ['sessions', () => api.sessions()],
  ['mealChecks', () => api.mealChecks('2025-01-02')],
  ['toggleMealCheck', () => api.toggleMealCheck('2025-01-02', 'Lunch', true)],
  ['shareWorkouts', () => api.shareWorkouts(true)],
];

// Answers a faulty service could send for any operation.
const malformed: [string, string][] = [
  ['an empty body', ''],
  ['null', 'null'],
  ['a list', '[1, 2]'],
  ['a text', '"ok"'],
  ['a number', '7'],
];

// Both sides are sorted, so rows may stand in any order. An operation added to api without a row
// fails here, as does a row listed twice or left behind after a removal.
it('every operation is in the table', () => {
  expect(operations.map(([name]) => name).sort()).toEqual(Object.keys(api).sort());
});

// The two tables are crossed: a new row is tried with each body, and a new body with each row.
describe.each(malformed)('with %s', (_name, body) => {
  it.each(operations)('%s resolves to a record', async (_op, call) => {
    // The Response is built inside a callback, on demand, because its body can be read only once.
    net.push(() => new Response(body, { status: 200 }));
    // A rejected call fails the test as well, so a malformed 200 must end in a record rather than
    // an exception. With the body 7, login has to give a record that simply lacks token and
    // memberId.
    expect(isRecord(await call())).toBe(true);
  });
});

describe('fields of the wrong type', () => {
  // One payload serves all the rows below; each reader picks out its own fields. Two lists hold a
  // usable record among the junk, to show that entries are judged one by one.
  const wrong = {
    token: 5,
    memberId: { id: 1 },
    gymId: {},
    channel: 3,
    notifications: 'none',
    nextCursor: {},
    unreadCount: '3',
    streak: '9',
    checkins: [null, 'x', { checkedInAt: 5 }],
    offers: { a: 1 },
    classes: [null, 3, 'c'],
    payments: 'many',
    plans: [null, 3, { id: 2 }],
    sessions: 1,
    share: 'yes',
    id: [],
  };
  // Single values that cannot be used disappear, while a list field stays as an empty list. In
  // checkins, null and 'x' are dropped but the third entry is a record, so it survives without its
  // numeric time, as {}. The text '3' for unreadCount is not converted to a number.
  it.each([
    ['resolveGym', () => api.resolveGym('010'), {}],
    ['login', () => api.login('010', 'pw', 1), {}],
    ['changePassword', () => api.changePassword('a', 'b'), {}],
    ['resetRequest', () => api.resetRequest(1, '010'), {}],
    ['notifications', () => api.notifications(), { notifications: [] }],
    ['markNotificationsRead', () => api.markNotificationsRead({ all: true }), {}],
    ['checkins', () => api.checkins(), { checkins: [{}] }],
    ['offers', () => api.offers(), { offers: [] }],
    ['classes', () => api.classes(), { classes: [] }],
    ['payments', () => api.payments(), { payments: [] }],
    ['plans', () => api.plans(), { plans: [{ id: 2 }] }],
    ['sessions', () => api.sessions(), { sessions: [] }],
    ['saveSession', () => api.saveSession({}), {}],
    ['shareWorkouts', () => api.shareWorkouts(true), {}],
  ] as const)('%s leaves them out', async (_op, call, expected) => {
    net.reply(200, wrong);
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('member record', () => {
  it('keeps the fields of the right type and drops the others', () => {
    const record = readMemberRecord({
      member: { name: 'Mona', code: 42, aiAccess: 'yes', shareWorkoutsWithCoach: true },
      membership: { id: 7, status: 'active', endDate: 20250101, planId: '' },
      latestMembership: null,
      modules: ['pt', 3, null, 'classes'],
      gymTimezone: ['Africa/Cairo'],
      gymSocial: { facebook: 'https://fb.example/gym', instagram: false },
      extra: 'ignored',
    });
    // Filtering works at each depth: a numeric endDate is lost without losing its membership, and
    // modules keeps its two texts in order. Neither the null latestMembership nor the unknown
    // extra field appears.
    expect(record).toEqual({
      member: { name: 'Mona', shareWorkoutsWithCoach: true },
      membership: { id: 7, status: 'active' },
      modules: ['pt', 'classes'],
      gymSocial: { facebook: 'https://fb.example/gym' },
    });
  });

  it('leaves a module list out when the service sent none, so every module counts as on', () => {
    // These two results must stay different: null leaves the key out, whereas an empty list is
    // kept as a list that names no module.
    expect(readMemberRecord({ modules: null })).toEqual({});
    expect(readMemberRecord({ modules: [] })).toEqual({ modules: [] });
  });
});
