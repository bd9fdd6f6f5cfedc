/*
 * Runs the reminder resynchronisation, the reduction of service answers to planner input and the
 * routing of taps against an in-memory platform. One fake adapter stands behind both platform
 * exports and logs calls in a single list, so the order of permission, channel, cancel and
 * schedule steps can be compared as a whole. The service methods are mocks with good answers by
 * default, which a case overrides or holds back with a deferred promise to change something in the
 * middle of a run. The adapter, the store and the mocks are shared by all cases and set back
 * before each one, while the clock stands still at `NOW`.
 */
import { router } from 'expo-router';

import { ar } from '@/i18n/ar';
import { setCurrentLang } from '@/i18n/lang';
import type {
  LocalNotification,
  NotificationsAdapter,
  NotificationTap,
  PermissionStatus,
} from '@/platform/types';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { bumpAuthGeneration, clearToken, setToken } from '@/service/auth';
import { deferred, flush, type MemorySecureStore } from '@/test-utils/fakes';

/**
 * The adapter plus its controls. `calls` is the ordered log and `scheduled` holds the reminders
 * still pending; the gate, the `fail…` switches and `onSchedule` let a case delay, break or
 * interrupt one particular step of a run.
 */
type FakeAdapter = NotificationsAdapter & {
  calls: string[];
  scheduled: LocalNotification[];
  status: PermissionStatus;
  grantOnRequest: boolean;
  permissionGate?: Promise<void>;
  failCancel: boolean;
  failChannel: boolean;
  failKinds: string[];
  onSchedule?: (n: LocalNotification) => void;
  listeners: Set<(tap: NotificationTap) => void>;
  launchTap: NotificationTap | null;
  foregroundSet: number;
};

// Both exports must be the same object: `ensurePermission` goes through `notificationPermission`
// while scheduling goes through `notifications`, and with two fakes their calls could not be
// compared in one order. Jest hoists this call above the imports and lets a factory use an outer
// function only if its name starts with `mock`.
jest.mock('@/platform/notifications', () => {
  const fake = mockFakeAdapter();
  return { notifications: fake, notificationPermission: fake };
});
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), classes: jest.fn(), checkins: jest.fn(), offers: jest.fn() },
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/* eslint-disable import/first */
import { notifications } from '@/platform/notifications';

import {
  buildPlannerInput,
  notificationRoute,
  registerNotificationResponseListener,
  resyncNotifications,
} from './notifications';
/* eslint-enable import/first */

const fake = notifications as FakeAdapter;
/**
 * Taken from the mocked module, so this is the very store instance the code under test reads;
 * building another one here would leave its gate and deletions without effect.
 */
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const push = router.push as jest.Mock;
const fetches = {
  me: api.me as jest.Mock,
  classes: api.classes as jest.Mock,
  checkins: api.checkins as jest.Mock,
  offers: api.offers as jest.Mock,
};

// Local wall-clock times, so the expectations hold in any zone the tests run in.
const NOW = new Date(2025, 2, 10, 9, 0);
/**
 * Months count from 0, so 2 is March: `at(10, 19)` is 10 March 2025, 19:00 local time, ten hours
 * after `NOW`.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute);

/**
 * Dates are picked so that each answer gives at least one reminder still ahead of `NOW`. The
 * waitlisted class gives none, which is why two classes lead to a single class reminder.
 */
const answers = {
  me: { member: { name: 'Ahmed' }, membership: { status: 'active', endDate: '2025-03-20' } },
  classes: {
    classes: [
      {
        scheduleId: 's1',
        name: 'Body Pump',
        startsAt: at(10, 19).toISOString(),
        myStatus: 'booked',
      },
      {
        scheduleId: 's2',
        name: 'Yoga',
        startsAt: at(11, 10).toISOString(),
        myStatus: 'waitlisted',
      },
    ],
  },
  checkins: { streak: 5, checkins: [{ checkedInAt: at(9, 20).toISOString() }] },
  offers: { offers: [{ id: 1, planName: 'Monthly', expiresAt: at(13, 9).toISOString() }] },
};

/**
 * This is plan order, not time order: the expiry reminders for the 17th and 20th come before the
 * class reminder for the 10th.
 */
const ALL_KINDS = ['expiry', 'expiry', 'class', 'streak', 'offer'];
/**
 * A function rather than a constant, because `beforeEach` puts a new array in `fake.scheduled`.
 */
const scheduledKinds = () => fake.scheduled.map((n) => n.data.kind);

function answerAll() {
  fetches.me.mockResolvedValue(answers.me);
  fetches.classes.mockResolvedValue(answers.classes);
  fetches.checkins.mockResolvedValue(answers.checkins);
  fetches.offers.mockResolvedValue(answers.offers);
}

/**
 * Read while the file loads, before any case runs, so it counts just what importing the module
 * did. `beforeEach` does not reset this counter.
 */
const foregroundAtLoad = fake.foregroundSet;

// `resync` takes the planner's `now` from `new Date()`, so a frozen clock keeps the fixed March
// dates in the future. Promises and timers must stay real, or the awaited runs could stall.
beforeAll(() => {
  // Only the clock is frozen; timers and promises run as usual.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
    ],
  });
});
afterAll(() => jest.useRealTimers());

beforeEach(async () => {
  setCurrentLang('en');
  // Fields are overwritten on the existing object, since the module under test keeps a reference
  // to it; a new fake would go unnoticed. The fake's methods look these fields up at call time, so
  // fresh arrays are picked up.
  Object.assign(fake, {
    calls: [],
    scheduled: [],
    status: { granted: true, canAskAgain: true },
    grantOnRequest: true,
    permissionGate: undefined,
    failCancel: false,
    failChannel: false,
    failKinds: [],
    onSchedule: undefined,
    launchTap: null,
  });
  // A case that fails before its `remove()` would otherwise leave a listener that also routes the
  // next case's taps.
  fake.listeners.clear();
  push.mockReset();
  // `mockReset` also discards unused one-time answers and the default ones, so `answerAll` has to
  // follow it.
  Object.values(fetches).forEach((fn) => fn.mockReset());
  answerAll();
  store.readGate = undefined;
  // A run needs both a token and a member id; without either it ends before the permission step.
  await setToken('tok', '42');
});

describe('resyncNotifications', () => {
  it('cancels everything first, then schedules each reminder in plan order with its texts', async () => {
    await resyncNotifications();
    // No `request` appears because permission is already granted. The cancel must come before the
    // first schedule, as it would otherwise wipe the new reminders too.
    expect(fake.calls).toEqual([
      'permission',
      'channel default Quorvel alerts',
      'cancel',
      ...ALL_KINDS.map((kind) => `schedule ${kind}`),
    ]);
    // With an end date of 20 March, expiry fires on the 17th and the 20th at 10:00. The class at
    // 19:00 fires at 18:00, and the offer ending on the 13th at 09:00 fires a day earlier.
    expect(fake.scheduled).toEqual([
      {
        title: 'Your gym membership',
        body: 'Your membership ends in 3 days — renew from the app',
        data: { kind: 'expiry' },
        fireAt: at(17, 10),
        channelId: 'default',
      },
      {
        title: 'Your gym membership',
        body: 'Your membership ends today — renew before it lapses',
        data: { kind: 'expiry' },
        fireAt: at(20, 10),
        channelId: 'default',
      },
      {
        title: 'Class starting soon',
        body: 'Body Pump starts in an hour — get ready 💪',
        data: { kind: 'class' },
        fireAt: at(10, 18),
        channelId: 'default',
      },
      {
        title: "Don't break the streak! 🔥",
        body: 'Your streak is 5 days — no check-in yet today',
        data: { kind: 'streak' },
        fireAt: at(10, 19),
        channelId: 'default',
      },
      {
        title: 'You have an offer 🎁',
        body: 'Your deal on Monthly is about to expire',
        data: { kind: 'offer' },
        fireAt: at(12, 9),
        channelId: 'default',
      },
    ]);
  });

  it('texts and channel name follow the current language', async () => {
    setCurrentLang('ar');
    await resyncNotifications();
    expect(fake.calls).toContain(`channel default ${ar.notif_channelName}`);
    // Index 2 is the class reminder, after the two expiry ones.
    expect(fake.scheduled[2]?.body).toBe(ar.notif_classBody.replace('{name}', 'Body Pump'));
  });

  it('starts the four fetches together', async () => {
    // No fetch can finish until its gate opens, so if they were awaited one after another only the
    // first would have been called by the time of the check.
    const gates = Object.values(fetches).map((fn) => {
      const gate = deferred<unknown>();
      fn.mockReturnValue(gate.promise);
      return gate;
    });
    const run = resyncNotifications();
    await flush();
    Object.values(fetches).forEach((fn) => expect(fn).toHaveBeenCalledTimes(1));
    // Four undefined answers look like four failed fetches, so the run ends without cancelling or
    // scheduling.
    gates.forEach((gate) => gate.resolve(undefined));
    await run;
  });

  it('does nothing at all without a stored token', async () => {
    await clearToken();
    await resyncNotifications();
    expect(fake.calls).toEqual([]);
    expect(fetches.me).not.toHaveBeenCalled();
  });

  it('stops before asking for permission when no member id is stored', async () => {
    // Only the id is removed; the token stays, so the run gets past the token check and stops at
    // the next one.
    await store.deleteItem('quorvel_member_id');
    await resyncNotifications();
    expect(fake.calls).toEqual([]);
  });

  // `asks` follows `canAskAgain`: when it is false, `ensurePermission` answers without a request.
  // Either way the channel is still set up before the cancel.
  it.each([
    { name: 'refused for good', status: { granted: false, canAskAgain: false }, asks: false },
    { name: 'refused when asked', status: { granted: false, canAskAgain: true }, asks: true },
  ])('permission $name: earlier reminders are cancelled and nothing is fetched', async (c) => {
    fake.status = c.status;
    fake.grantOnRequest = false;
    await resyncNotifications();
    expect(fake.calls).toEqual([
      'permission',
      ...(c.asks ? ['request'] : []),
      'channel default Quorvel alerts',
      'cancel',
    ]);
    expect(fetches.me).not.toHaveBeenCalled();
  });

  it('permission granted when asked: schedules', async () => {
    fake.status = { granted: false, canAskAgain: true };
    await resyncNotifications();
    expect(scheduledKinds()).toEqual(ALL_KINDS);
  });

  it('a second run started during the first returns at once and schedules nothing', async () => {
    const gate = deferred();
    // Holds the first run inside `getPermission`, after it has logged its call and while `running`
    // is set.
    fake.permissionGate = gate.promise;
    const first = resyncNotifications();
    await flush();
    // The gate is still closed here, so this await would never finish if the second call waited
    // for the first.
    await resyncNotifications();
    expect(fake.calls).toEqual(['permission']);
    gate.resolve();
    await first;
    expect(fake.calls.filter((call) => call === 'permission')).toHaveLength(1);
    expect(scheduledKinds()).toEqual(ALL_KINDS);

    // The mark is cleared when the run ends: the next one runs.
    fake.permissionGate = undefined;
    await resyncNotifications();
    expect(fake.calls.filter((call) => call === 'permission')).toHaveLength(2);
  });

  it('asked to run after a running one, it waits and reschedules from answers fetched after it', async () => {
    // The running resynchronisation fetched the classes before the member booked Yoga.
    const before = deferred<unknown>();
    // Applies to the first run's fetch alone; the default set below then answers the second run,
    // even though the first is still waiting.
    fetches.classes.mockReturnValueOnce(before.promise);
    const first = resyncNotifications();
    await flush();
    const booked = {
      classes: [{ ...answers.classes.classes[1], myStatus: 'booked' }],
    };
    fetches.classes.mockResolvedValue(booked);
    const again = resyncNotifications({ afterRunning: true });
    before.resolve(answers.classes);
    await first;
    // The second run may have begun by now, but it has several awaits ahead of its cancel, so the
    // first run's Body Pump reminder is still in the list.
    expect(fake.scheduled.filter((n) => n.data.kind === 'class')).toHaveLength(1);
    await again;
    expect(fetches.classes).toHaveBeenCalledTimes(2);
    const classReminders = fake.scheduled.filter((n) => n.data.kind === 'class');
    // Yoga starts on the 11th at 10:00, so its reminder fires at 09:00. Body Pump is gone because
    // the second answer no longer holds it.
    expect(classReminders.map((n) => [n.body, n.fireAt])).toEqual([
      ['Yoga starts in an hour — get ready 💪', at(11, 9)],
    ]);
    // Each run cancelled everything first, so only the second run's reminders are left.
    expect(fake.calls.filter((call) => call === 'cancel')).toHaveLength(2);
  });

  it('a failure to cancel ends the run quietly; the next run still works', async () => {
    fake.failCancel = true;
    // The rejection leaves `resync` but is caught in `resyncNotifications`, which then clears
    // `running`; were the mark left set, the next run would be dropped.
    await expect(resyncNotifications()).resolves.toBeUndefined();
    expect(fake.calls.at(-1)).toBe('cancel');
    expect(fake.scheduled).toEqual([]);
    fake.failCancel = false;
    await resyncNotifications();
    expect(scheduledKinds()).toEqual(ALL_KINDS);
  });

  it('a failure to create the channel is ignored', async () => {
    fake.failChannel = true;
    await resyncNotifications();
    expect(scheduledKinds()).toEqual(ALL_KINDS);
  });

  // The generation is noted before the first read, so moving it while the store is held makes the
  // check after `getMemberId` fail, ahead of any platform call.
  it('a sign-in change while the member id is read stops the run before the permission', async () => {
    const gate = deferred();
    store.readGate = gate.promise;
    const run = resyncNotifications();
    await flush();
    bumpAuthGeneration();
    gate.resolve();
    await run;
    expect(fake.calls).toEqual([]);
  });

  it('a sign-out during the fetches: nothing is scheduled', async () => {
    const gate = deferred<unknown>();
    fetches.me.mockReturnValue(gate.promise);
    const run = resyncNotifications();
    await flush();
    bumpAuthGeneration();
    gate.resolve(answers.me);
    await run;
    // The reset that moved the generation cancels them; this run leaves them alone.
    expect(fake.calls).toEqual(['permission', 'channel default Quorvel alerts']);
  });

  it.each([
    { name: 'no connection', error: new ApiError(0, 'offline') },
    { name: 'a thrown error', error: new TypeError('Network request failed') },
  ])('every fetch failing ($name) keeps the reminders already scheduled', async ({ error }) => {
    await resyncNotifications();
    // A copy is needed: the fake's cancel empties the array in place, and comparing the array with
    // itself would pass even then.
    const before = [...fake.scheduled];
    Object.values(fetches).forEach((fn) => fn.mockRejectedValue(error));
    fake.calls = [];
    await resyncNotifications();
    expect(fake.calls).toEqual(['permission', 'channel default Quorvel alerts']);
    expect(fake.scheduled).toEqual(before);
    expect(scheduledKinds()).toEqual(ALL_KINDS);
  });

  it('a sign-out during scheduling: everything is cancelled and the rest is not scheduled', async () => {
    // The hook fires inside the second `schedule`, before that reminder is stored. It is therefore
    // still added after the generation moved, and the check ahead of the third one cancels both.
    fake.onSchedule = () => {
      if (fake.calls.filter((call) => call.startsWith('schedule')).length === 2)
        bumpAuthGeneration();
    };
    await resyncNotifications();
    // Skips the permission, channel and first cancel entries.
    expect(fake.calls.slice(3)).toEqual(['schedule expiry', 'schedule expiry', 'cancel']);
    expect(fake.scheduled).toEqual([]);
  });

  it('a sign-out while the last reminder is scheduled still leaves none behind', async () => {
    // The offer is last in the plan, so no further loop pass checks the generation; the check
    // after the loop has to catch this.
    fake.onSchedule = (n) => {
      if (n.data.kind === 'offer') bumpAuthGeneration();
    };
    await resyncNotifications();
    expect(fake.calls.slice(-2)).toEqual(['schedule offer', 'cancel']);
    expect(fake.scheduled).toEqual([]);
  });

  it('a scheduling failure skips only that reminder', async () => {
    fake.failKinds = ['class'];
    await resyncNotifications();
    expect(scheduledKinds()).toEqual(['expiry', 'expiry', 'streak', 'offer']);
  });

  // Three answers still arrive, so the run does not count as offline: it cancels everything and
  // plans from what it has. Both expiry reminders depend on `me`.
  it.each([
    { failed: 'me' as const, left: ['class', 'streak', 'offer'] },
    { failed: 'classes' as const, left: ['expiry', 'expiry', 'streak', 'offer'] },
    { failed: 'checkins' as const, left: ['expiry', 'expiry', 'class', 'offer'] },
    { failed: 'offers' as const, left: ['expiry', 'expiry', 'class', 'streak'] },
  ])('a failed $failed fetch removes only its reminders', async ({ failed, left }) => {
    fetches[failed].mockRejectedValue(new ApiError(0, 'offline'));
    await resyncNotifications();
    expect(scheduledKinds()).toEqual(left);
  });
});

describe('buildPlannerInput', () => {
  const now = new Date(0);
  // The choice goes by being a record, not by being truthy, so the text 'active' is passed over
  // for the latest membership. Fields other than `status` and `endDate`, such as `id`, are left
  // out.
  it.each([
    { name: 'current membership', me: answers.me, membership: answers.me.membership },
    {
      name: 'no current one: the latest',
      me: { latestMembership: { status: 'active', endDate: '2025-04-01', id: 3 } },
      membership: { status: 'active', endDate: '2025-04-01' },
    },
    {
      name: 'a null current one: the latest',
      me: { membership: null, latestMembership: { status: 'frozen', endDate: '2025-04-01' } },
      membership: { status: 'frozen', endDate: '2025-04-01' },
    },
    {
      name: 'a current one that is not a record: the latest',
      me: { membership: 'active', latestMembership: { status: 'active', endDate: '2025-04-01' } },
      membership: { status: 'active', endDate: '2025-04-01' },
    },
    {
      name: 'fields of the wrong type',
      me: { membership: { status: 1, endDate: 20250401 } },
      membership: { status: undefined, endDate: undefined },
    },
    { name: 'neither', me: { member: {} }, membership: undefined },
    { name: 'the record failed', me: undefined, membership: undefined },
  ])('membership: $name', ({ me, membership }) => {
    // `toEqual` treats undefined properties as absent, so the wrong-type case asks for an object
    // without usable fields, as distinct from no membership at all.
    expect(buildPlannerInput(now, { me }).membership).toEqual(membership);
  });

  // Entries that are not records vanish, but a record with unusable fields stays: its name becomes
  // an empty text and the other fields undefined.
  it.each([
    { name: 'failed', answer: undefined, classes: [] },
    { name: 'no list', answer: { classes: 'none' }, classes: [] },
    {
      name: 'entries reduced, wrong types dropped',
      answer: {
        classes: [
          null,
          'x',
          { startsAt: '2025-03-10T10:00:00Z', name: 'Yoga', myStatus: 'booked', spotsLeft: 3 },
          { startsAt: 5, name: ['Yoga'], myStatus: true },
        ],
      },
      classes: [
        { startsAt: '2025-03-10T10:00:00Z', name: 'Yoga', myStatus: 'booked' },
        { startsAt: undefined, name: '', myStatus: undefined },
      ],
    },
  ])('classes: $name', ({ answer, classes }) => {
    expect(buildPlannerInput(now, { classes: answer }).classes).toEqual(classes);
  });

  // Only the first check-in is looked at. When it is unreadable the second is not tried, so the
  // last check-in stays undefined although a valid time follows.
  it.each([
    { name: 'failed', answer: undefined, streak: 0, last: undefined },
    { name: 'latest first', answer: answers.checkins, streak: 5, last: at(9, 20).toISOString() },
    { name: 'empty list', answer: { streak: 2, checkins: [] }, streak: 2, last: undefined },
    { name: 'streak as text', answer: { streak: '5' }, streak: 0, last: undefined },
    { name: 'streak not finite', answer: { streak: Infinity }, streak: 0, last: undefined },
    {
      name: 'first entry unreadable',
      answer: { streak: 1, checkins: [null, { checkedInAt: '2025-03-09T10:00:00Z' }] },
      streak: 1,
      last: undefined,
    },
    {
      name: 'check-in time not a text',
      answer: { streak: 1, checkins: [{ checkedInAt: 1741600000000 }] },
      streak: 1,
      last: undefined,
    },
  ])('check-ins: $name', ({ answer, streak, last }) => {
    const input = buildPlannerInput(now, { checkins: answer });
    expect([input.streak, input.lastCheckinAt]).toEqual([streak, last]);
  });

  // The number 7 is dropped, while the empty record is kept with an empty plan name.
  it.each([
    { name: 'failed', answer: undefined, offers: [] },
    {
      name: 'entries reduced',
      answer: { offers: [{ id: 1, planName: 'Monthly', expiresAt: 'x', priceEgp: 800 }, 7, {}] },
      offers: [
        { planName: 'Monthly', expiresAt: 'x' },
        { planName: '', expiresAt: undefined },
      ],
    },
  ])('offers: $name', ({ answer, offers }) => {
    expect(buildPlannerInput(now, { offers: answer }).offers).toEqual(offers);
  });
});

describe('tap routing', () => {
  it('the foreground presentation is set when the module loads', () => {
    expect(foregroundAtLoad).toBe(1);
  });

  // Kinds match exactly, so 'EXPIRY' leads nowhere. 'toString' and '__proto__' exist on every
  // plain object by inheritance, and the own-property check keeps them from being taken for
  // routes.
  it.each([
    { data: { kind: 'expiry' }, route: '/renew' },
    { data: { kind: 'class' }, route: '/(tabs)/classes' },
    { data: { kind: 'streak' }, route: '/(tabs)' },
    { data: { kind: 'offer' }, route: undefined },
    { data: { kind: 'EXPIRY' }, route: undefined },
    { data: { kind: 'toString' }, route: undefined },
    { data: { kind: '__proto__' }, route: undefined },
    { data: { kind: 1 }, route: undefined },
    { data: {}, route: undefined },
    { data: 'expiry', route: undefined },
    { data: ['expiry'], route: undefined },
    { data: null, route: undefined },
    { data: undefined, route: undefined },
  ])('data $data opens $route', ({ data, route }) => {
    expect(notificationRoute(data)).toBe(route);
    const subscription = registerNotificationResponseListener();
    fake.listeners.forEach((listener) => listener({ id: 'n1', data }));
    // The outer list holds calls and the inner one arguments: `[[route]]` means one push with one
    // argument.
    expect(push.mock.calls).toEqual(route ? [[route]] : []);
    subscription.remove();
  });

  it('a tap that launched the app is routed once, at registration', () => {
    fake.launchTap = { id: 'cold', data: { kind: 'expiry' } };
    const first = registerNotificationResponseListener();
    expect(push.mock.calls).toEqual([['/renew']]);
    first.remove();
    // The launch tap was handed out and cleared by the first registration, so this one finds null
    // and pushes nothing.
    const again = registerNotificationResponseListener();
    expect(push).toHaveBeenCalledTimes(1);
    again.remove();
  });

  it('later taps route through the listener until it is removed', () => {
    const subscription = registerNotificationResponseListener();
    expect(push).not.toHaveBeenCalled();
    fake.listeners.forEach((listener) => listener({ data: { kind: 'class' } }));
    subscription.remove();
    expect(fake.listeners.size).toBe(0);
    expect(push.mock.calls).toEqual([['/(tabs)/classes']]);
  });

  it('still listens when the launch tap cannot be read', () => {
    // Throws for one call, then the fake's own method answers again, so later registrations are
    // unaffected.
    jest.spyOn(fake, 'takeLaunchTap').mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const subscription = registerNotificationResponseListener();
    fake.listeners.forEach((listener) => listener({ data: { kind: 'streak' } }));
    expect(push.mock.calls).toEqual([['/(tabs)']]);
    subscription.remove();
  });
});

// A function declaration is hoisted, so the mock factory above can call it.
function mockFakeAdapter(): FakeAdapter {
  // The methods refer to `fake` by name instead of `this`, so they see whatever a case has
  // assigned since and work however they are called.
  const fake: FakeAdapter = {
    calls: [],
    scheduled: [],
    status: { granted: true, canAskAgain: true },
    grantOnRequest: true,
    failCancel: false,
    failChannel: false,
    failKinds: [],
    listeners: new Set(),
    launchTap: null,
    foregroundSet: 0,
    async getPermission() {
      fake.calls.push('permission');
      // Waits after logging, so a case can see that a held run has reached this step.
      if (fake.permissionGate) await fake.permissionGate;
      return fake.status;
    },
    async requestPermission() {
      fake.calls.push('request');
      return fake.grantOnRequest;
    },
    async cancelAllScheduled() {
      // Logged before the possible failure, so a refused cancel still shows in `calls`.
      fake.calls.push('cancel');
      if (fake.failCancel) throw new Error('cancel refused');
      fake.scheduled.length = 0;
    },
    async ensureChannel(channel) {
      fake.calls.push(`channel ${channel.id} ${channel.name}`);
      if (fake.failChannel) throw new Error('no channel');
    },
    async schedule(n) {
      fake.calls.push(`schedule ${n.data.kind}`);
      // The order matters: the attempt is logged, the hook runs, then a refusal may throw, and
      // only a success is stored.
      fake.onSchedule?.(n);
      if (fake.failKinds.includes(n.data.kind)) throw new Error('schedule refused');
      fake.scheduled.push(n);
    },
    addTapListener(listener) {
      fake.listeners.add(listener);
      return { remove: () => fake.listeners.delete(listener) };
    },
    takeLaunchTap() {
      const tap = fake.launchTap;
      fake.launchTap = null;
      return tap;
    },
    async cancel() {},
    setForegroundPresentation() {
      fake.foregroundSet += 1;
    },
  };
  return fake;
}
