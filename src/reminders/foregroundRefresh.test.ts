// The foreground refresh with the real reminder resynchronisation and service client, against
// the dev service: going to the foreground without a connection keeps the reminders.

import type { LocalNotification, NotificationsAdapter } from '@/platform/types';
import { useDevService, type TestService } from '@/test-utils/devService';

// Jest hoists these mocks above the imports, so each factory fetches its fake with `requireActual`
// instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// Keeps the pending reminders in `scheduled` and the order of cancels and schedules in `calls`, so
// a test can see both the result and how it came about.
jest.mock('@/platform/notifications', () => {
  const scheduled: LocalNotification[] = [];
  const calls: string[] = [];
  const fake: NotificationsAdapter & { scheduled: LocalNotification[]; calls: string[] } = {
    scheduled,
    calls,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => true,
    cancelAllScheduled: async () => {
      calls.push('cancel');
      // Emptied in place, because the test reads this same array through the adapter.
      scheduled.length = 0;
    },
    ensureChannel: async () => {},
    schedule: async (notification) => {
      calls.push(`schedule ${notification.data.kind}`);
      scheduled.push(notification);
    },
    addTapListener: () => ({ remove() {} }),
    takeLaunchTap: () => null,
    setForegroundPresentation() {},
    cancel: async () => {},
  };
  // One object under both names, so permission and scheduling share the same state.
  return { notifications: fake, notificationPermission: fake };
});
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/* eslint-disable import/first */
import { signIn } from '@/account/login';
import { notifications } from '@/platform/notifications';
import { queryClient } from '@/service/queryClient';
import { refreshMemberState, runForegroundRefresh } from '@/shell/refresh';
import { syncSessions } from '@/workouts/sessionStore';

import { demo, DEMO_PASSWORD } from '../../dev-service/src/seed';

import { resyncNotifications } from './notifications';
/* eslint-enable import/first */

const fake = notifications as typeof notifications & {
  scheduled: LocalNotification[];
  calls: string[];
};

let svc: TestService;

beforeAll(async () => {
  // The service's today is the phone's, so its membership dates lie ahead of the reminders' now.
  svc = await useDevService({ clock: () => Date.now() });
});
afterAll(async () => {
  queryClient.clear();
  await svc.close();
});

/** One foreground return as the app shell runs it; resolves when its reminder step has ended. */
async function foreground(): Promise<void> {
  // Already resolved, so the wait below ends at once if the refresh returns without having called
  // the reminder step.
  let reminders: Promise<unknown> = Promise.resolve();
  runForegroundRefresh(queryClient, {
    syncSessions,
    refreshMemberState,
    // Keeps the promise of the reminder step, the one thing `foreground` waits for.
    resyncNotifications: () => (reminders = resyncNotifications()),
  });
  await reminders;
}

const READ_PATHS = ['/api/m/me', '/api/m/classes', '/api/m/checkins', '/api/m/offers'];

async function dropAnswers(paths: string[]) {
  for (const path of paths) {
    const reply = await svc.call('POST', '/__test/fault', { body: { path, times: 5, drop: true } });
    // Without the fault in place the offline part would run online, so a refused one stops the
    // test here.
    if (reply.status !== 200) throw new Error(`fault gave ${reply.status}`);
  }
}

describe('reminders on a return to the foreground', () => {
  it('offline: the reminders scheduled before stay; back online they are rebuilt', async () => {
    await signIn(demo.endingSoon.phone, DEMO_PASSWORD);
    await foreground();
    // Copies kind and time as plain values, so the snapshot outlives the fake emptying its array.
    const online = fake.scheduled.map((n) => [n.data.kind, n.fireAt.toISOString()]);
    // Makes sure there is a reminder to lose; two empty lists would also compare as equal further
    // down.
    expect(online.map(([kind]) => kind)).toContain('expiry');

    await dropAnswers(READ_PATHS);
    fake.calls.length = 0;
    await foreground();
    // Stricter than comparing the lists: cancelling everything and scheduling the same again would
    // pass the next check but not this one.
    expect(fake.calls).toEqual([]);
    expect(fake.scheduled.map((n) => [n.data.kind, n.fireAt.toISOString()])).toEqual(online);

    await svc.call('POST', '/__test/reset');
    await signIn(demo.endingSoon.phone, DEMO_PASSWORD);
    // Cleared after the sign-in, so the first entry below belongs to this return to the
    // foreground.
    fake.calls.length = 0;
    await foreground();
    // The cancel proves that a rebuild ran, since an unchanged list alone would also fit a refresh
    // that did nothing.
    expect(fake.calls[0]).toBe('cancel');
    expect(fake.scheduled.map((n) => [n.data.kind, n.fireAt.toISOString()])).toEqual(online);
  });
});
