/*
 * Runs the app shell with its root stack, route gate, sign-in layout and tab layout together,
 * while the service, token store, sessions and notifications are fakes. Tests open a URL, change
 * the sign-in state or push a route, then check the text on screen and the names left in the root
 * stack. The session, the token store and the shared query client live at module level, so they
 * are emptied before each test; otherwise one test's member would show up in the next.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthLayout } from '@/account/AuthLayout';
import { signIn } from '@/account/login';
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { authGeneration, setToken } from '@/service/auth';
import { memberKeys, memberOf } from '@/service/member';
import { queryClient } from '@/service/queryClient';
import { handleAuthError, signOut } from '@/service/reset';
import type { MemorySecureStore } from '@/test-utils/fakes';

import { AppShell } from './AppShell';
import { IndexPage } from './IndexPage';
import { forgetSession } from './session';
import { TabsLayout } from './TabsLayout';

jest.mock('@/service/api', () => ({
  api: {
    me: jest.fn(),
    notifications: jest.fn(),
    payments: jest.fn(),
    resolveGym: jest.fn(),
    login: jest.fn(),
  },
}));
jest.mock('@/workouts/sessionStore', () => ({
  syncSessions: jest.fn(async () => 0),
  clearLocalSessions: jest.fn(async () => {}),
}));
// AppShell calls remove on the subscription when it unmounts, so the listener fake has to return
// an object with that method. Implementations passed to jest.fn survive the clearAllMocks before
// each test; just the recorded calls are dropped.
jest.mock('@/reminders/notifications', () => ({
  resyncNotifications: jest.fn(async () => {}),
  cancelAllNotifications: jest.fn(async () => {}),
  ensurePermission: jest.fn(async () => true),
  registerNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const meMock = api.me as jest.Mock;

/** A screen that shows the member's name from the cache, as the real home screen does. */
function MemberName({ label }: { label: string }) {
  // Uses the shared key memberKeys.me, so a record left in the cache by an earlier member would
  // appear here under that member's name.
  const me = useQuery({ queryKey: memberKeys.me, queryFn: api.me });
  const name = memberOf(me.data)?.name;
  return (
    <Text>
      {label} {typeof name === 'string' ? name : ''}
    </Text>
  );
}

/**
 * Each screen is a jest.fn so that a test can prove it was never drawn, not merely that its text
 * is absent at the end.
 */
const screens = {
  payments: jest.fn(() => <MemberName label="payments of" />),
  notifications: jest.fn(() => <MemberName label="inbox of" />),
  renew: jest.fn(() => <Text>renew screen</Text>),
  chat: jest.fn(() => <Text>chat screen</Text>),
};

function start(initialUrl = '/') {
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
      '(tabs)/index': () => <MemberName label="home of" />,
      '(tabs)/profile': () => <Text>profile tab</Text>,
      ...screens,
    },
    { initialUrl },
  );
}

type Rendered = ReturnType<typeof start>;

/** The routes of the app's stack, below the router's own root. */
function stackRoutes(rendered: Rendered) {
  // The app's stack is the nested state of the router's first root route. Before that state exists
  // the list is empty.
  const root = rendered.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []) as { key: string; name: string }[];
}

function rootRoutes(rendered: Rendered): string[] {
  return stackRoutes(rendered).map((route) => route.name);
}

async function signedInAs(name: string, modules?: string[]) {
  // Without a modules argument the field is left out of the record, which enables every module but
  // member_checkout. An empty array is truthy, so it is passed on and switches all of them off.
  meMock.mockResolvedValue({ member: { name }, ...(modules ? { modules } : {}) });
  await setToken(`token-${name}`, name);
}

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
  forgetSession();
  queryClient.clear();
});
afterEach(() => queryClient.clear());

describe('sign-in state and the stack', () => {
  // The resets are wrapped in functions so that authGeneration() is read when the reset runs,
  // after the sign-in, and not while this table is built.
  it.each([
    { name: 'a sign-out', reset: () => signOut() },
    { name: 'a 401 answer', reset: () => handleAuthError(authGeneration()) },
  ])('after $name on a pushed screen the login route is all there is', async ({ reset }) => {
    await signedInAs('Mona', ['member_notifications']);
    const rendered = start();
    expect(await screen.findByText('home of Mona')).toBeTruthy();
    act(() => router.push('/notifications'));
    expect(await screen.findByText('inbox of Mona')).toBeTruthy();

    await act(async () => reset());
    expect(await screen.findByText('login screen')).toBeTruthy();
    // RootStack removes routes below the login route in an effect, after a render with login on
    // top. The login text can therefore appear before the stack has shrunk, hence the wait.
    await waitFor(() => expect(rootRoutes(rendered)).toEqual(['(auth)']));
    expect(router.canGoBack()).toBe(false);
    // Nothing of the signed-out member stays mounted, not even out of sight.
    expect(screen.queryByText(/Mona/, { includeHiddenElements: true })).toBeNull();
  });

  it('after a sign-in the tab area is all there is, and Back does not lead to login', async () => {
    // No token is stored, so the start route chooses login; the answers set here are for the
    // sign-in that follows.
    meMock.mockResolvedValue({ member: { name: 'Omar' } });
    (api.resolveGym as jest.Mock).mockResolvedValue({ gymId: 1 });
    (api.login as jest.Mock).mockResolvedValue({ token: 'fresh', memberId: 7 });
    const rendered = start();
    expect(await screen.findByText('login screen')).toBeTruthy();

    await act(async () => signIn('01000000000', 'secret'));
    expect(await screen.findByText('home of Omar')).toBeTruthy();
    await waitFor(() => expect(rootRoutes(rendered)).toEqual(['(tabs)']));
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('login screen', { includeHiddenElements: true })).toBeNull();
  });

  it('the next member never sees the previous one, even by going back', async () => {
    await signedInAs('Mona');
    const rendered = start();
    await screen.findByText('home of Mona');
    act(() => router.push('/payments'));
    await screen.findByText('payments of Mona');
    await act(async () => signOut());
    await screen.findByText('login screen');

    await signedInAs('Omar');
    // The token is stored directly rather than through signIn, so the move to the tab area is made
    // by hand. The record must already answer as Omar by then, because the tab layout asks for it
    // once the token is known.
    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('home of Omar')).toBeTruthy();
    await waitFor(() => expect(rootRoutes(rendered)).toEqual(['(tabs)']));
    // Hidden elements are included because a screen lower in a stack can stay mounted without
    // being visible.
    expect(screen.queryByText(/Mona/, { includeHiddenElements: true })).toBeNull();
  });
});

describe('routes outside the tab area', () => {
  it.each(['/payments', '/notifications', '/renew?membershipId=5', '/chat'])(
    'signed out, %s goes to login without drawing the screen',
    async (url) => {
      const rendered = start(url);
      expect(await screen.findByText('login screen')).toBeTruthy();
      expect(rootRoutes(rendered)).toEqual(['(auth)']);
      // The gate returns its loading screen in place of its children while it sends the member to
      // login, so the screen functions never run. The record is not requested either, since that
      // query is enabled only when signed in.
      for (const draw of Object.values(screens)) expect(draw).not.toHaveBeenCalled();
      expect(meMock).not.toHaveBeenCalled();
    },
  );

  // '/payments' belongs to no module, so a stored token alone opens it and the gate does not wait
  // for the record.
  it('signed in, a deep link opens its screen', async () => {
    await signedInAs('Mona');
    start('/payments');
    expect(await screen.findByText('payments of Mona')).toBeTruthy();
  });
});

describe('route gate', () => {
  it('a switched-off module never mounts its screen under the unavailable panel', async () => {
    // The list is present but lacks member_notifications, so the gate decides 'unavailable' and
    // draws the panel instead of the screen.
    await signedInAs('Mona', ['classes']);
    start('/notifications');
    expect(await screen.findAllByTestId('module-unavailable')).toHaveLength(1);
    expect(screens.notifications).not.toHaveBeenCalled();
  });

  it('while the record loads the screen waits unmounted behind the spinner', async () => {
    await setToken('t', '1');
    let answer!: (record: unknown) => void;
    // Holds the request open until the test calls answer. The Promise constructor runs its
    // callback at once, so answer is assigned before start() is reached, which the `!` on its
    // declaration tells the compiler.
    meMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start('/notifications');
    expect(await screen.findByTestId('shell-gate-loading')).toBeTruthy();
    expect(screens.notifications).not.toHaveBeenCalled();
    await act(async () => answer({ member: { name: 'Mona' }, modules: ['member_notifications'] }));
    expect(await screen.findByText('inbox of Mona')).toBeTruthy();
  });

  it('renewal without the checkout module returns to the tab area below', async () => {
    // With an empty list member_checkout is off, and for that module the gate decides
    // 'redirect-home' rather than 'unavailable'.
    await signedInAs('Mona', []);
    const rendered = start();
    await screen.findByText('home of Mona');
    const tabs = stackRoutes(rendered)[0]?.key;
    act(() => router.push('/renew'));
    await waitFor(() => expect(rootRoutes(rendered)).toEqual(['(tabs)']));
    // The same key shows that dismissTo went back to the existing tab area; a newly created one
    // would carry a different key and lose its state.
    expect(stackRoutes(rendered)[0]?.key).toBe(tabs);
    expect(screens.renew).not.toHaveBeenCalled();
    expect(screen.queryByText(en.module_unavailableTitle)).toBeNull();
  });
});
