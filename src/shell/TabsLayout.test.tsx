/*
 * Runs the tab layout in an expo-router tree and checks what it draws with no token, with a record
 * still to load, with a cached record and after a failed request. The token comes from an
 * in-memory store and the record from a mocked api.me. Each test seeds these before calling
 * start(), because the layout begins reading them as it mounts. The query client is a module
 * variable replaced before each test, so no record carries over.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import type { MemorySecureStore } from '@/test-utils/fakes';

import { useMe } from '@/service/member';
import { forgetSession, readSession } from './session';
import { TabsLayout } from './TabsLayout';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/service/api', () => ({ api: { me: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const { api } = jest.requireMock('@/service/api');

let client: QueryClient;

/**
 * Reads `client` when it renders, not when it is defined, so it picks up the instance made for the
 * current test.
 */
function Providers({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Reads the member record as the real profile does, so opening it asks for the record again. */
function ProfileLike() {
  const me = useMe();
  return <Text>{me.isError ? 'profile failure' : 'profile screen'}</Text>;
}

function start() {
  return renderRouter(
    {
      '(tabs)/_layout': () => (
        <Providers>
          <TabsLayout />
        </Providers>
      ),
      '(tabs)/index': () => <Text>home screen</Text>,
      '(tabs)/profile': ProfileLike,
      '(auth)/login': () => <Text>login screen</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  // Without retries one rejected request puts the query in its error state at once. An infinite
  // gcTime schedules no collection timer that could outlive a test; the clear in afterEach empties
  // the cache instead.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  store.data.clear();
  forgetSession();
  jest.clearAllMocks();
});
afterEach(() => client.clear());

describe('TabsLayout', () => {
  it('without a stored token goes to login without asking the service', async () => {
    start();
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(api.me).not.toHaveBeenCalled();
  });

  it('loads the member record before drawing any tab', async () => {
    store.data.set('quorvel_member_token', 't');
    api.me.mockResolvedValue({ member: { name: 'Mona' }, modules: ['classes'] });
    start();
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(screen.getByLabelText(en.tabs_home)).toBeTruthy();
    expect(screen.getByLabelText(en.tabs_profile)).toBeTruthy();
  });

  it('with the token already read and the record cached, draws the tabs at once', async () => {
    store.data.set('quorvel_member_token', 't');
    // Makes the session known before the first render, so useSignedIn answers true at once. The
    // record set under ['me'] then keeps the query from being pending, and the layout skips its
    // loading screen.
    await readSession();
    client.setQueryData(['me'], { member: { name: 'Mona' } });
    start();
    // No waiting: neither a token read nor a request stands before the first tab.
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('shows the error panel with a retry when the record fails', async () => {
    store.data.set('quorvel_member_token', 't');
    // The first request fails and later ones succeed, so the retry button's refetch is what brings
    // the record. That record has no modules field, which counts as a missing list and not as an
    // empty one.
    api.me.mockRejectedValueOnce(new Error('down')).mockResolvedValue({ member: {} });
    start();
    expect(await screen.findByText(en.err_title)).toBeTruthy();
    // Until a record arrives the layout swaps the content of each tab except the profile for the
    // error panel.
    expect(screen.queryByText('home screen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy());
  });

  it('keeps the bar while the record fails, so the profile stays reachable', async () => {
    store.data.set('quorvel_member_token', 't');
    api.me.mockRejectedValue(new Error('down'));
    start();
    expect(await screen.findByText(en.err_title)).toBeTruthy();
    expect(screen.getByTestId('tab-index')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The profile's own request for the record fails again: the tab stays open, bar and all.
    expect(await screen.findByText('profile failure')).toBeTruthy();
    // One request came from the layout and one from the profile as it mounted. During the second
    // the query is pending again without data; errorUpdatedAt, already above zero, is what keeps
    // the tabs drawn instead of the loading screen.
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tab-profile')).toBeTruthy();
  });
});
