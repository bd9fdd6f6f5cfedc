/*
 * Mounts the real AppShell as the layout around stub screens and checks when it refreshes and
 * which routes it lets through. The start helper may seed the member record in the query cache
 * before the first render, while api.me decides what the refetch brings; the modules in that
 * record open or close a route. App state changes are played by calling the listener the shell
 * registered, which the setup captures.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';

import type { MemorySecureStore } from '@/test-utils/fakes';

import { AppShell } from './AppShell';
import { forgetSession } from './session';

jest.mock('@/service/api', () => ({ api: { me: jest.fn(), notifications: jest.fn() } }));
jest.mock('@/workouts/sessionStore', () => ({ syncSessions: jest.fn(async () => 0) }));
jest.mock('@/reminders/notifications', () => ({
  resyncNotifications: jest.fn(async () => {}),
  registerNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Fixed insets, so that components asking for them do not depend on measurements from a device.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const { api } = jest.requireMock('@/service/api');
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const { syncSessions } = jest.requireMock('@/workouts/sessionStore');
const notifications = jest.requireMock('@/reminders/notifications');

let client: QueryClient;
/**
 * Filled when the shell subscribes during mounting, so tests may call it only after start.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;

/**
 * Leave out the record to begin with an empty cache, which is how the loading state is reached.
 * The seed has to be written before rendering, or the first render would find no record.
 */
function start(initialUrl: string, record?: unknown) {
  if (record !== undefined) client.setQueryData(['me'], record);
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <AppShell />
        </QueryClientProvider>
      ),
      index: () => <Text>start</Text>,
      '(tabs)/index': () => <Text>home tab</Text>,
      chat: () => <Text>chat screen</Text>,
      renew: () => <Text>renew screen</Text>,
      payments: () => <Text>payments screen</Text>,
    },
    { initialUrl },
  );
}

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
// Clearing the mocks wipes their calls but keeps their implementations, so api.me is given its
// default again after a test that left it pending. The shell's session state is forgotten as well,
// since it outlives a single render.
beforeEach(() => {
  jest.clearAllMocks();
  forgetSession();
  store.data.set('quorvel_member_token', 't');
  api.me.mockResolvedValue({ member: {} });
  // No retries, so a failing query settles at once, and an infinite gcTime sets no cleanup timers
  // that would outlast the test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => client.clear());

describe('AppShell', () => {
  it('refreshes once on start, again on each return to the foreground, never on leaving', async () => {
    start('/payments');
    await screen.findByText('payments screen');
    // Counted after the screen is shown, so the start itself accounts for exactly one refresh;
    // returning to active below brings it to two.
    expect(syncSessions).toHaveBeenCalledTimes(1);
    expect(notifications.resyncNotifications).toHaveBeenCalledTimes(1);
    expect(notifications.registerNotificationResponseListener).toHaveBeenCalledTimes(1);
    act(() => appStateListener?.('background'));
    act(() => appStateListener?.('inactive'));
    expect(syncSessions).toHaveBeenCalledTimes(1);
    act(() => appStateListener?.('active'));
    expect(syncSessions).toHaveBeenCalledTimes(2);
    expect(notifications.resyncNotifications).toHaveBeenCalledTimes(2);
  });

  it('a switched-off feature shows the unavailable screen over its route', async () => {
    // The refetch gives the same modules as the seed, so the outcome does not depend on which of
    // the two the shell sees.
    api.me.mockResolvedValue({ member: {}, modules: ['classes'] });
    start('/chat', { member: {}, modules: ['classes'] });
    expect(await screen.findByText(en.module_unavailableTitle)).toBeTruthy();
  });

  it('a feature that is on opens normally while the record is refetched', async () => {
    // Never settles, so the refetch stays in flight throughout and the seeded record alone must
    // open the route, with no spinner over it.
    api.me.mockReturnValue(new Promise(() => {}));
    start('/chat', { member: {}, modules: ['member_chat'] });
    expect(await screen.findByText('chat screen')).toBeTruthy();
    expect(screen.queryByText(en.module_unavailableTitle)).toBeNull();
    expect(screen.queryByTestId('shell-gate-loading')).toBeNull();
  });

  it('waits with a spinner while a gated route has no record yet', async () => {
    // With no seed and no answer the shell cannot know whether chat is on, so it may show neither
    // the screen nor the unavailable notice.
    api.me.mockReturnValue(new Promise(() => {}));
    start('/chat');
    expect(await screen.findByTestId('shell-gate-loading')).toBeTruthy();
  });

  it('a removed module closes the open route at once', async () => {
    start('/chat', { member: {}, modules: ['member_chat'] });
    await screen.findByText('chat screen');
    // Writing to the cache notifies the mounted shell directly; no navigation or remount is needed
    // for the gate to close.
    act(() => client.setQueryData(['me'], { member: {}, modules: [] }));
    expect(await screen.findByText(en.module_unavailableTitle)).toBeTruthy();
  });

  // Unlike chat, this route redirects instead of showing the unavailable screen.
  it('renewal without the checkout module goes to the home tab', async () => {
    start('/renew', { member: {} });
    expect(await screen.findByText('home tab')).toBeTruthy();
  });

  it('the unavailable screen returns to the home tab', async () => {
    api.me.mockResolvedValue({ member: {}, modules: [] });
    start('/chat', { member: {}, modules: [] });
    // The button appears only once the gate has closed, so it is awaited before the press.
    fireEvent.press(await screen.findByRole('button', { name: en.module_unavailableBack }));
    expect(await screen.findByText('home tab')).toBeTruthy();
  });
});
