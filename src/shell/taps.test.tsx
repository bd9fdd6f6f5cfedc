/*
 * Follows a reminder tap through the rendered app shell to the screen it lands on. A tap arrives
 * in one of two ways: placed in the fake adapter before the start, as the one that launched the
 * app, or sent to the registered listeners while the app runs. The tests then compare the visible
 * text, the routes in the stack and the path. Token store, session reading, query cache and launch
 * tap outlive a single render, so they are reset before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthLayout } from '@/account/AuthLayout';
import { setCurrentLang } from '@/i18n/lang';
import type { NotificationTap } from '@/platform/types';
import { setToken } from '@/service/auth';
import { queryClient } from '@/service/queryClient';

import { AppShell } from './AppShell';
import { IndexPage } from './IndexPage';
import { forgetSession } from './session';
import { TabsLayout } from './TabsLayout';

type MockTapListener = (value: NotificationTap) => void;

// The real reminder listener runs on a platform that hands over a launch tap and later taps.
jest.mock('@/platform/notifications', () => {
  const adapter = {
    launchTap: null as NotificationTap | null,
    listeners: new Set<MockTapListener>(),
    // Hands the tap over once: it is cleared as it is taken, so a second call gets null and cannot
    // open the route again.
    takeLaunchTap() {
      const tap = adapter.launchTap;
      adapter.launchTap = null;
      return tap;
    },
    addTapListener(listener: MockTapListener) {
      adapter.listeners.add(listener);
      return { remove: () => adapter.listeners.delete(listener) };
    },
    setForegroundPresentation() {},
    async getPermission() {
      return { granted: false, canAskAgain: false };
    },
    async requestPermission() {
      return false;
    },
    async cancelAllScheduled() {},
    async ensureChannel() {},
    async schedule() {},
  };
  // One object serves both exports, so the tests and the app see the same launch tap and listener
  // set.
  return { notifications: adapter, notificationPermission: adapter };
});
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), notifications: jest.fn(), classes: jest.fn(), checkins: jest.fn() },
}));
jest.mock('@/workouts/sessionStore', () => ({ syncSessions: jest.fn(async () => 0) }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Keeps the real module but answers zero insets at once, so no layout depends on a measurement.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const platform = jest.requireMock('@/platform/notifications').notifications;
const store = jest.requireMock('@/platform/secureStore').secureStore;
const { api } = jest.requireMock('@/service/api');

/**
 * Renew and payments sit beside the tab area in the root stack, so opening one puts it on top of
 * the tabs instead of replacing them.
 */
function start() {
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AppShell />
        </QueryClientProvider>
      ),
      index: IndexPage,
      '(auth)/_layout': AuthLayout,
      '(auth)/login': () => <Text>login screen</Text>,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': () => <Text>home tab</Text>,
      '(tabs)/profile': () => <Text>profile tab</Text>,
      renew: () => <Text>renew screen</Text>,
      payments: () => <Text>payments screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/**
 * The outermost route wraps the root layout, and the stack is its nested state. Gives an empty
 * list until that state exists, which lets waitFor try again.
 */
function stackRoutes(rendered: ReturnType<typeof start>) {
  return (rendered.getRouterState()?.routes[0]?.state?.routes ?? []) as {
    key: string;
    name: string;
  }[];
}

/**
 * Wrapped in act so that the state updates the tap causes are applied before the test goes on.
 */
function tapReminder(kind: string) {
  act(() =>
    platform.listeners.forEach((listener: (t: NotificationTap) => void) =>
      listener({ data: { kind } }),
    ),
  );
}

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
  // Emptying the store directly does not move the auth generation, so a signed-in answer recorded
  // by the previous test would still count as current.
  forgetSession();
  queryClient.clear();
  platform.launchTap = null;
  // The renew route is gated on member_checkout; without it the expiry tap would not stay on
  // /renew.
  api.me.mockResolvedValue({ member: {}, modules: ['member_checkout'] });
});
afterEach(() => queryClient.clear());

describe('reminder taps', () => {
  it.each([
    { kind: 'expiry', text: 'renew screen', path: '/renew', routes: ['(tabs)', 'renew'] },
    { kind: 'streak', text: 'home tab', path: '/', routes: ['(tabs)'] },
  ])('a cold start from a $kind tap lands on $path', async ({ kind, text, path, routes }) => {
    await setToken('t', '1');
    platform.launchTap = { id: 'cold', data: { kind } };
    const rendered = start();
    expect(await screen.findByText(text)).toBeTruthy();
    // Renew must lie above the tab area, so going back has somewhere to land. The streak tap
    // points into the tab area itself, so nothing is added to the stack.
    await waitFor(() => expect(stackRoutes(rendered).map((r) => r.name)).toEqual(routes));
    expect(rendered.getPathname()).toBe(path);
  });

  it('a cold start from a tap without a stored token stays on login', async () => {
    platform.launchTap = { id: 'cold', data: { kind: 'expiry' } };
    const rendered = start();
    expect(await screen.findByText('login screen')).toBeTruthy();
    // Lets pending promises settle, so a launch route opened late would show up in the stack
    // below.
    await act(async () => {});
    expect(stackRoutes(rendered).map((r) => r.name)).toEqual(['(auth)']);
  });

  it('a streak tap on a pushed screen returns to the tab area below', async () => {
    await setToken('t', '1');
    const rendered = start();
    await screen.findByText('home tab');
    // The key names this one instance of the tab area. Finding it again at the end proves that the
    // tap went back to the existing one and did not mount a new one.
    const tabs = stackRoutes(rendered)[0]?.key;
    act(() => router.push('/payments'));
    await screen.findByText('payments screen');
    tapReminder('streak');
    await waitFor(() => expect(stackRoutes(rendered).map((r) => r.name)).toEqual(['(tabs)']));
    expect(stackRoutes(rendered)[0]?.key).toBe(tabs);
    expect(rendered.getPathname()).toBe('/');
  });
});
