/*
 * Runs the real shell and tab layout in a test router and checks that a tab route whose module is
 * off gives way to the unavailable screen, tab bar included. The tab screens are mocks, so a test
 * can tell that a tab was never drawn and not merely that it is gone now. `start` feeds one member
 * record to both the cache and the API, and the hooks give each test a stored token and a new
 * cache first.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import type { MemorySecureStore } from '@/test-utils/fakes';

import { AppShell } from './AppShell';
import { forgetSession } from './session';
import { TabsLayout } from './TabsLayout';

jest.mock('@/service/api', () => ({ api: { me: jest.fn(), notifications: jest.fn() } }));
jest.mock('@/workouts/sessionStore', () => ({ syncSessions: jest.fn(async () => 0) }));
// The listener stub returns an object with `remove`, so that code which cleans up its subscription
// has something to call.
jest.mock('@/reminders/notifications', () => ({
  resyncNotifications: jest.fn(async () => {}),
  registerNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Only the insets hook is replaced; the rest of the library stays real. Fixed zeros spare the
// layout from waiting for a native measurement.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const { api } = jest.requireMock('@/service/api');
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

// Each tab screen stands for the real one: drawing it is what sends the tab's requests.
const tabs = {
  index: jest.fn(() => <Text>home tab</Text>),
  train: jest.fn(() => <Text>train tab</Text>),
  classes: jest.fn(() => <Text>classes tab</Text>),
  leaderboard: jest.fn(() => <Text>board tab</Text>),
  profile: jest.fn(() => <Text>profile tab</Text>),
};

let client: QueryClient;

/**
 * The cached record lets the gate decide from the first draw. The API gives the same record, so a
 * refetch during the test can't switch a module on or off.
 */
function start(initialUrl: string, modules: string[]) {
  const record = { member: {}, modules };
  api.me.mockResolvedValue(record);
  client.setQueryData(['me'], record);
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <AppShell />
        </QueryClientProvider>
      ),
      // The start route and the home tab both have the address "/", since a group name adds
      // nothing to a path. Tests that want the home tab therefore open "/(tabs)".
      index: () => <Text>start</Text>,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': tabs.index,
      '(tabs)/train': tabs.train,
      '(tabs)/classes': tabs.classes,
      '(tabs)/leaderboard': tabs.leaderboard,
      '(tabs)/profile': tabs.profile,
    },
    { initialUrl },
  );
}

// The back button is looked up by its English text. The language is shared state, so it is set
// back afterwards.
beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  jest.clearAllMocks();
  forgetSession();
  store.data.clear();
  // Has to follow the clear, which would otherwise drop the token and leave the test signed out.
  store.data.set('quorvel_member_token', 't');
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => client.clear());

/**
 * Tab routes that hang on a single module. Train is left out because its route stays open even
 * with an empty list. `draw` is the very mock the router renders, so its calls count real draws.
 */
const GATED = [
  { path: '/leaderboard', module: 'lifts_leaderboard', draw: tabs.leaderboard, text: 'board tab' },
  { path: '/classes', module: 'classes', draw: tabs.classes, text: 'classes tab' },
];

describe('tab routes behind the route gate', () => {
  it.each(GATED)(
    '$path opened by its address with $module off shows only the unavailable screen',
    async ({ path, draw }) => {
      // A list that isn't empty but lacks both gated modules.
      start(path, ['pt']);
      expect(await screen.findByTestId('module-unavailable')).toBeTruthy();
      // Also catches a tab that was drawn for a moment before the gate replaced it, which a look
      // at the final screen would miss.
      expect(draw).not.toHaveBeenCalled();
      // In place of the whole tab area: no tab bar under it.
      expect(screen.queryByTestId('tab-index')).toBeNull();
      expect(screen.queryByTestId('tab-profile')).toBeNull();
    },
  );

  it.each(GATED)(
    '$path pushed from the home tab with $module off never draws the tab',
    async ({ path, draw }) => {
      start('/(tabs)', ['pt']);
      await screen.findByText('home tab');
      act(() => router.push(path));
      expect(await screen.findByTestId('module-unavailable')).toBeTruthy();
      expect(draw).not.toHaveBeenCalled();
      // The home tab was drawn with its bar before the push, so this shows that the gate takes
      // down a tab area already on screen.
      expect(screen.queryByTestId('tab-index')).toBeNull();
    },
  );

  it.each(GATED)('$path with $module on opens with its tab bar', async ({ path, module, text }) => {
    // The route's own module is the only one on, so no other module is needed to open it.
    start(path, [module]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('tab-index')).toBeTruthy();
    expect(screen.queryByTestId('module-unavailable')).toBeNull();
  });

  it.each(GATED)(
    'the unavailable screen over $path leads back to the home tab with its bar',
    async ({ path }) => {
      start(path, []);
      // The record does not change here. The bar returns only because the press moves to the home
      // path, which the gate leaves open.
      fireEvent.press(await screen.findByRole('button', { name: en.module_unavailableBack }));
      expect(await screen.findByText('home tab')).toBeTruthy();
      expect(screen.getByTestId('tab-index')).toBeTruthy();
      expect(screen.queryByTestId('module-unavailable')).toBeNull();
    },
  );

  it.each(GATED)(
    'an open $path gives way at once when $module is removed',
    async ({ path, module, text }) => {
      start(path, [module]);
      await screen.findByText(text);
      // Only the cache changes; the API would still answer with the module on. The shell thus has
      // to react to the cached record without waiting for a request.
      act(() => client.setQueryData(['me'], { member: {}, modules: [] }));
      expect(await screen.findByTestId('module-unavailable')).toBeTruthy();
      expect(screen.queryByTestId('tab-index')).toBeNull();
    },
  );

  // Even with an empty list /train draws inside the tab area: its button is hidden, but its route
  // is not closed. The profile button serves as proof of the bar because it shows for every list.
  it.each(['/(tabs)', '/profile', '/train'])('%s is never gated by the shell', async (path) => {
    start(path, []);
    await waitFor(() => expect(screen.getByTestId('tab-profile')).toBeTruthy());
    expect(screen.queryByTestId('module-unavailable')).toBeNull();
  });
});
