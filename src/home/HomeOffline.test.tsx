// The home as a start without connection draws it from the device's copy: the real copy file
// and its restore, the real tab layout around the real home.

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { screen, within } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { ApiError } from '@/service/apiError';
import { MEMBER_ID_KEY, TOKEN_KEY } from '@/service/auth';
import { cacheFileFor } from '@/service/cacheFile';
import { createPersistedCache, persistOptions } from '@/service/persistedCache';
import { createQueryClient } from '@/service/queryClient';
import { TabsLayout } from '@/shell/TabsLayout';
import { memoryFiles, type MemorySecureStore } from '@/test-utils/fakes';

import { HomeScreen } from './HomeScreen';

// Jest lifts these mock calls above the imports, so the factory fetches its fake with
// requireActual instead of using an imported name. The fake store lives in memory, and sign-in
// values are set by the tests.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Only these four operations exist here; a call to another one would fail as not a function.
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), checkins: jest.fn(), offers: jest.fn(), notifications: jest.fn() },
}));
// Fixed zero insets stand in for the measured ones, and the rest of the library stays real.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * This is the same object the app's modules get from the mocked path, so what a test puts in
 * `store.data` is what they read.
 */
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const { api } = jest.requireMock('@/service/api');

const HOUR = 60 * 60 * 1000;

/** The member's copy file as the app wrote it an hour ago, with the record `me` in it. */
async function keptFile(me: unknown, strip: boolean) {
  const files = memoryFiles();
  const cache = createPersistedCache(files);
  const before = createQueryClient();
  // A well-formed record is saved first, so the file gets the envelope the app really writes. The
  // record under test replaces it afterwards in the JSON and never passes through the saving side.
  before.setQueryData(['me'], { member: { name: 'Someone Else', code: 'QV-1' } });
  await persistQueryClientSave({ queryClient: before, ...persistOptions(cache) });
  // The write has to be finished before the file is read below; with no file there, JSON.parse
  // would throw.
  await cache.flush();
  before.clear();
  const file = JSON.parse(files.files.get(cacheFileFor('42'))!);
  const [query] = file.client.clientState.queries;
  // Moves the entry's time back by 3,600,000 ms, so the copy counts as one hour old.
  const at = query.state.dataUpdatedAt - HOUR;
  // With `strip`, fields such as the status are gone and the restore has to manage with data and
  // time alone. Otherwise only those two fields change.
  query.state = strip
    ? { data: me, dataUpdatedAt: at }
    : { ...query.state, data: me, dataUpdatedAt: at };
  files.files.set(cacheFileFor('42'), JSON.stringify(file));
  return files;
}

let client: QueryClient;

async function startOffline(me: unknown, strip = false) {
  const files = await keptFile(me, strip);
  // A second client and a second cache over the same files: the record can reach the screen only
  // through the stored file.
  client = createQueryClient();
  // Awaited before rendering, so the first render already finds whatever the restore accepted.
  await persistQueryClientRestore({
    queryClient: client,
    ...persistOptions(createPersistedCache(files)),
  });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Slot />
        </QueryClientProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': HomeScreen,
    },
    { initialUrl: '/' },
  );
}

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  store.data.clear();
  store.data.set(TOKEN_KEY, 't');
  store.data.set(MEMBER_ID_KEY, '42');
  // Status 0 with the network text plays the lost connection. Each operation is reset first, then
  // rejects on every call, so no test gets fresh data.
  const offline = new ApiError(0, en.api_network);
  for (const operation of ['me', 'checkins', 'offers', 'notifications']) {
    api[operation].mockReset().mockRejectedValue(offline);
  }
});
afterEach(() => client.clear());

describe('the home from the kept copy, without connection', () => {
  it.each([
    { name: 'as the app wrote it', strip: false },
    { name: 'whose entry holds only its data and time', strip: true },
  ])(
    'a kept record $name greets the member once, with the card and the offline line',
    async ({ strip }) => {
      await startOffline(
        {
          member: { name: 'Mona Adel', code: 'QV-1042' },
          membership: { status: 'active', endDate: '2099-01-01' },
          modules: ['offers'],
        },
        strip,
      );
      expect(await screen.findByTestId('offline-line')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Mona' })).toBeTruthy();
      expect(screen.getByTestId('membership-card')).toBeTruthy();
      // The count is taken inside the header: getAllByText throws on no greeting, and a length of
      // two would mean it was drawn twice.
      expect(within(screen.getByTestId('app-header')).getAllByText(en.home_welcome)).toHaveLength(
        1,
      );
    },
  );

  it.each([
    { name: 'a text', me: 'Mona Adel' },
    { name: 'null', me: null },
    { name: 'a list', me: [{ member: { name: 'Mona Adel' } }] },
    { name: 'a member that is a text', me: { member: 'Mona Adel', modules: 'all' } },
    { name: 'a member of the wrong types', me: { member: { name: 17, code: ['QV'] } } },
  ])('a kept record that is $name is dropped: the failure panel, no greeting', async ({ me }) => {
    // `strip` stays false here, so the entry's state is otherwise intact and only the shape of its
    // data can cause the drop.
    await startOffline(me);
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    expect(screen.queryByText(en.home_welcome)).toBeNull();
    expect(screen.queryByTestId('membership-card')).toBeNull();
    // The record must be gone from the cache itself, not merely hidden by the screen.
    expect(client.getQueryData(['me'])).toBeUndefined();
  });
});
