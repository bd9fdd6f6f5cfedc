// The rest timer's notification meets the reminders' resynchronisation, which cancels everything
// it finds: the real rest modules and stored file, a phone-like adapter that replaces by id.

import type { LocalNotification, NotificationsAdapter } from '@/platform/types';

/**
 * The adapter as the code under test sees it, plus the map of what is scheduled, keyed by
 * notification id, which the tests read directly.
 */
type Phone = NotificationsAdapter & { scheduled: Map<string, LocalNotification> };

// The factory runs again after each jest.resetModules, so every start gets a new phone with an
// empty schedule until start() copies the kept entries in.
jest.mock('@/platform/notifications', () => {
  let next = 0;
  const phone = {
    scheduled: new Map(),
    async getPermission() {
      return { granted: true, canAskAgain: true };
    },
    async requestPermission() {
      return true;
    },
    async cancelAllScheduled() {
      phone.scheduled.clear();
    },
    async ensureChannel() {},
    async schedule(n: LocalNotification) {
      next += 1;
      // Scheduling under an id already present overwrites that entry. A notification without an id
      // gets a fresh key (n1, n2 and so on), so repeats of it would pile up and show in the
      // counts.
      phone.scheduled.set(n.id ?? `n${next}`, n);
    },
    async cancel(id: string) {
      phone.scheduled.delete(id);
    },
    addTapListener: () => ({ remove() {} }),
    takeLaunchTap: () => null,
    setForegroundPresentation() {},
  };
  return { notifications: phone, notificationPermission: phone };
});
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/haptics', () => ({ haptics: { restOver: jest.fn() } }));
jest.mock('@/service/api', () => ({
  api: {
    // For this membership planNotifications yields two expiry reminders, at 10:00 local time on 17
    // and 20 March 2099. The empty classes and offers and the zero streak below add none.
    me: async () => ({ membership: { status: 'active', endDate: '2099-03-20' } }),
    classes: async () => ({ classes: [] }),
    checkins: async () => ({ streak: 0, checkins: [] }),
    offers: async () => ({ offers: [] }),
  },
}));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

type Modules = {
  phone: Phone;
  files: { files: Map<string, string> };
  reminders: typeof import('./notifications');
  session: typeof import('@/workouts/restSession');
  auth: typeof import('@/service/auth');
};

// A fresh set of modules is a fresh start of the app; the files and the phone's schedule stay.
let kept: { files: Map<string, string>; scheduled: Map<string, LocalNotification> } | null = null;

async function start(): Promise<Modules> {
  jest.resetModules();
  const phone = jest.requireMock('@/platform/notifications').notifications as Phone;
  const files = jest.requireMock('@/platform/documentFiles').documentFiles;
  const secure = jest.requireMock('@/platform/secureStore').secureStore;
  if (kept) {
    for (const [k, v] of kept.files) files.files.set(k, v);
    for (const [k, v] of kept.scheduled) phone.scheduled.set(k, v);
  }
  // These are the live maps, not copies, so whatever this start writes later is also there for the
  // next one.
  kept = { files: files.files, scheduled: phone.scheduled };
  // Loaded from the same fresh registry as the reminders and session modules below, so a module
  // there that imports auth shares its generation counter and pending write.
  const auth = jest.requireActual<Modules['auth']>('@/service/auth');
  secure.data.clear();
  await auth.setToken('tok', '42');
  return {
    phone,
    files,
    auth,
    reminders: jest.requireActual('./notifications'),
    session: jest.requireActual('@/workouts/restSession'),
  };
}

const rests = (phone: Phone) => [...phone.scheduled.values()].filter((n) => n.data.kind === 'rest');

/**
 * The session calls are not awaited, so this gives their promise chains twenty turns of the event
 * loop to finish. A longer chain would need more turns.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  kept = null;
});

describe('the rest notification and the reminders', () => {
  it('a resynchronisation puts a running rest back, once, beside the reminders', async () => {
    const { phone, reminders, session } = await start();
    session.attachRest('s1');
    await settle();
    session.startRestFor({ name: 'Squat', slug: 'barbell-squat' });
    await settle();
    const [scheduled] = rests(phone);
    expect(scheduled).toMatchObject({
      data: { kind: 'rest', session: 's1' },
      quietInForeground: true,
      channelId: 'default',
    });

    await reminders.resyncNotifications();
    expect(rests(phone)).toEqual([scheduled]);
    // Without this check the test would also pass if the resynchronisation had done nothing and
    // simply left the rest in place.
    expect([...phone.scheduled.values()].some((n) => n.data.kind === 'expiry')).toBe(true);
  });

  it('after a restart, with no logger open, the stored rest is put back', async () => {
    const first = await start();
    first.session.attachRest('s1');
    await settle();
    first.session.startRestFor({ name: 'Squat', slug: 'barbell-squat' });
    await settle();
    // Comparing the exact end time shows that the stored rest keeps its original end instead of
    // starting over.
    const endsAt = rests(first.phone)[0].fireAt.getTime();

    const second = await start();
    await second.reminders.resyncNotifications();
    expect(rests(second.phone).map((n) => n.fireAt.getTime())).toEqual([endsAt]);
  });

  it.each<{ name: string; end: (m: Modules) => void }>([
    { name: 'skipped', end: (m) => m.session.stopRest() },
    { name: 'signed out', end: (m) => void m.reminders.cancelAllNotifications() },
  ])('a rest that was $name is not brought back', async ({ end }) => {
    const modules = await start();
    modules.session.attachRest('s1');
    await settle();
    modules.session.startRestFor({ name: 'Squat', slug: null });
    await settle();
    end(modules);
    await settle();
    // Stores a token again before the resynchronisation, so that an empty result does not come
    // from a missing sign-in.
    await modules.auth.setToken('tok', '42');
    await modules.reminders.resyncNotifications();
    expect(rests(modules.phone)).toEqual([]);
  });

  it('a rest that ran out is not brought back after a restart', async () => {
    // settle() waits on setImmediate, which must stay real or the test would hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const first = await start();
      first.session.attachRest('s1');
      await settle();
      first.session.startRestFor({ name: 'Squat', slug: null });
      await settle();
      // Only the clock moves: setSystemTime fires no timers, so the second start has to tell from
      // the stored rest that its end has passed.
      jest.setSystemTime(Date.now() + 91_000);
      const second = await start();
      await second.reminders.resyncNotifications();
      expect(rests(second.phone)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('a tap on the rest notification', () => {
  it.each<{ name: string; data: Record<string, unknown>; route: string | undefined }>([
    { name: 'its session', data: { kind: 'rest', session: 's1' }, route: '/log-workout?resume=s1' },
    { name: 'no session', data: { kind: 'rest' }, route: '/log-workout' },
    {
      name: 'a session that is no id',
      data: { kind: 'rest', session: '../x?y=1' },
      route: '/log-workout',
    },
  ])('opens the logger on $name', async ({ data, route }) => {
    const { reminders } = await start();
    expect(reminders.notificationRoute(data)).toBe(route);
  });

  it('opens nothing more while the logger is open', async () => {
    const { reminders, session } = await start();
    const detach = session.attachRest('s1');
    expect(reminders.notificationRoute({ kind: 'rest', session: 's1' })).toBeUndefined();
    // The same data gives a route again once detached, so the answer depends on whether a logger
    // is attached, not on the notification alone.
    detach();
    expect(reminders.notificationRoute({ kind: 'rest', session: 's1' })).toBe(
      '/log-workout?resume=s1',
    );
  });
});
