/*
 * Checks which tabs the bar shows, what the route gate answers, and what a refresh on returning to
 * the app asks the service for. The tab and gate groups are plain tables of input and expected
 * output. The refresh group runs against a real query cache, with a fake secure store and a mocked
 * API. There the stored token, the cached entries and the module list of the member record decide
 * which requests go out, so each test sets these up before it calls the refresh.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '@/service/queryClient';
import { flush, type MemorySecureStore } from '@/test-utils/fakes';

import { gateDecision } from './gate';
import { moduleForPath } from './modules';
import { refreshMemberState, runForegroundRefresh } from './refresh';
import { visibleTabs } from './tabs';

// Jest lifts this call above the imports, so the factory can't use an imported name and loads the
// fake itself.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/service/api', () => ({ api: { me: jest.fn(), notifications: jest.fn() } }));

/**
 * The same object the code under test imports: a token put into its `data` here is the one the
 * refresh reads.
 */
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const { api } = jest.requireMock('@/service/api');

const ALL = [
  'classes',
  'lifts_leaderboard',
  'member_notifications',
  'offers',
  'member_chat',
  'pt',
  'member_checkout',
  'workout_tracking',
  'ai_plans',
];

describe('tab bar', () => {
  // A missing list and an empty one are opposites: undefined shows all five buttons, [] only the
  // two whose `shown` is constantly true. Train needs either of two modules, so ['ai_plans'] alone
  // gives index, train, profile. The plan route is in no row because its button is hidden for
  // every list.
  it.each([
    {
      name: 'no module list',
      modules: undefined,
      tabs: ['index', 'train', 'classes', 'leaderboard', 'profile'],
    },
    {
      name: 'every module',
      modules: ALL,
      tabs: ['index', 'train', 'classes', 'leaderboard', 'profile'],
    },
    { name: 'only classes', modules: ['classes'], tabs: ['index', 'classes', 'profile'] },
    { name: 'an empty list', modules: [], tabs: ['index', 'profile'] },
    { name: 'only ai_plans', modules: ['ai_plans'], tabs: ['index', 'train', 'profile'] },
    {
      name: 'only workout_tracking',
      modules: ['workout_tracking'],
      tabs: ['index', 'train', 'profile'],
    },
    {
      name: 'only the board',
      modules: ['lifts_leaderboard'],
      tabs: ['index', 'leaderboard', 'profile'],
    },
  ])('$name shows $tabs', ({ modules, tabs }) => {
    // toEqual also checks the order, which comes from TABS and not from the order of the module
    // list.
    expect(visibleTabs(modules)).toEqual(tabs);
  });
});

describe('route gate', () => {
  // An empty array is truthy, so record([]) keeps `modules: []`, while record() has no `modules`
  // key at all. The gate's rows depend on that difference.
  const record = (modules?: string[]) => ({ member: {}, ...(modules ? { modules } : {}) });
  // Fetching matters only while there is no record: /chat then gives a spinner, and opens once the
  // fetch has ended with nothing. With a record the list decides even during a fetch, as the last
  // row shows. A record without a list sends /renew home but leaves /notifications open, so a
  // missing list does not mean the same for every module.
  it.each([
    { path: '/', record: undefined, fetching: true, out: 'open' },
    { path: '/profile', record: record([]), fetching: false, out: 'open' },
    { path: '/payments', record: record([]), fetching: false, out: 'open' },
    { path: '/train', record: record([]), fetching: false, out: 'open' },
    { path: '/plan', record: record([]), fetching: false, out: 'open' },
    { path: '/chat', record: undefined, fetching: true, out: 'spinner' },
    { path: '/chat', record: undefined, fetching: false, out: 'open' },
    { path: '/chat', record: record(['pt']), fetching: false, out: 'unavailable' },
    { path: '/chat', record: record(['member_chat']), fetching: true, out: 'open' },
    { path: '/renew', record: record(), fetching: false, out: 'redirect-home' },
    { path: '/renew', record: record(['member_checkout']), fetching: false, out: 'open' },
    {
      path: '/exercise/back-squat',
      record: record(['classes']),
      fetching: false,
      out: 'unavailable',
    },
    { path: '/exercises', record: record(['workout_tracking']), fetching: false, out: 'open' },
    { path: '/notifications', record: record(), fetching: false, out: 'open' },
    { path: '/classes', record: record([]), fetching: true, out: 'unavailable' },
  ])('$path (fetching $fetching) → $out', ({ path, record: r, fetching, out }) => {
    expect(gateDecision({ module: moduleForPath(path), record: r, fetching })).toBe(out);
  });
});

describe('foreground refresh', () => {
  let client: QueryClient;
  beforeEach(() => {
    // Without retries a failed request settles at once. An endless gcTime keeps entries that no
    // observer holds, such as those seeded with setQueryData.
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    store.data.clear();
    // Forgets recorded calls only; an answer given with mockResolvedValue stays until a later test
    // replaces it.
    jest.clearAllMocks();
  });
  afterEach(() => client.clear());

  it('does nothing without a token', async () => {
    await refreshMemberState(client);
    expect(api.me).not.toHaveBeenCalled();
  });

  it('refetches the member record even when it is fresh, and the badge when the bell is on', async () => {
    store.data.set('quorvel_member_token', 't');
    // Neither this record nor the new one has a module list, and the badge is still expected: a
    // missing list counts as the bell being on.
    client.setQueryData(['me'], { member: { name: 'old' } });
    api.me.mockResolvedValue({ member: { name: 'new' } });
    api.notifications.mockResolvedValue({ unreadCount: 4 });
    await refreshMemberState(client);
    expect(client.getQueryData(['me'])).toEqual({ member: { name: 'new' } });
    expect(client.getQueryData(['member-notifications', 'badge'])).toEqual({ unreadCount: 4 });
  });

  it('at start keeps a fresh member record and badge, and fetches what is missing', async () => {
    store.data.set('quorvel_member_token', 't');
    // The app's client, with its freshness rule.
    client = createQueryClient();
    // setQueryData stamps the entry with the present time, which is what makes it fresh under the
    // client's rule.
    client.setQueryData(['me'], { member: { name: 'fresh' } });
    await refreshMemberState(client, { atStart: true });
    expect(api.me).not.toHaveBeenCalled();
    // No badge yet: asked for once.
    expect(api.notifications).toHaveBeenCalledTimes(1);
    // Empties the cache but not the call counts: api.me stood at 0 above, so the single call
    // expected below is the one for the missing record.
    client.clear();
    api.me.mockResolvedValue({ member: { name: 'new' } });
    await refreshMemberState(client, { atStart: true });
    expect(api.me).toHaveBeenCalledTimes(1);
  });

  it('never asks for the badge when the bell is off', async () => {
    store.data.set('quorvel_member_token', 't');
    // Nothing is cached here, so this answer is the only source of the module list. The badge
    // decision therefore has to follow the member fetch.
    api.me.mockResolvedValue({ member: {}, modules: ['classes'] });
    await refreshMemberState(client);
    expect(api.notifications).not.toHaveBeenCalled();
  });

  it('starts every step without waiting and swallows their failures', async () => {
    // A step that never settles: if the refresh waited for it, the checks right after the call
    // would find the other steps not started.
    const never = new Promise<void>(() => {});
    const steps = {
      syncSessions: jest.fn(() => never),
      resyncNotifications: jest.fn(() => Promise.reject(new Error('no permission'))),
      refreshMemberState: jest.fn(() => {
        // Thrown before any promise exists, so a `.catch` on the step's result would not be enough
        // to contain it.
        throw new Error('sync throw');
      }),
    };
    client.setQueryData(['member-notifications', 'inbox'], { pages: [] });
    runForegroundRefresh(client, steps);
    expect(steps.syncSessions).toHaveBeenCalled();
    expect(steps.resyncNotifications).toHaveBeenCalled();
    expect(steps.refreshMemberState).toHaveBeenCalledWith(client, {});
    // No observer holds the inbox, so invalidating only marks it and starts no request; the mark
    // is still there to read.
    expect(client.getQueryState(['member-notifications', 'inbox'])?.isInvalidated).toBe(true);
    // The real member step would ask for the badge. With that step replaced, the refresh itself
    // must not create the entry.
    expect(client.getQueryState(['member-notifications', 'badge'])).toBeUndefined();
  });

  it('asks again for the answers on screen whose last fetch failed, and only those', async () => {
    const steps = {
      // Steps that do nothing, so every name in `fetched` comes from the refresh's own retry of
      // failed answers.
      syncSessions: async () => {},
      resyncNotifications: async () => {},
      refreshMemberState: async () => {},
    };
    const fetched: string[] = [];
    // A subscribed observer is what makes a query count as on screen. Seeded data with an endless
    // staleTime means that subscribing alone fetches nothing.
    const observe = (name: string, fail: boolean) => {
      const observer = new QueryObserver(client, {
        queryKey: [name],
        queryFn: async () => {
          // Noted before the failure, so that failed attempts are counted too.
          fetched.push(name);
          if (fail) throw new Error('offline');
          return name;
        },
        retry: false,
        staleTime: Infinity,
      });
      const stop = observer.subscribe(() => {});
      return { observer, stop };
    };
    client.setQueryData(['copy'], 'kept');
    client.setQueryData(['fresh'], 'kept');
    const copy = observe('copy', true);
    const fresh = observe('fresh', false);
    // refetch resolves with the error result instead of rejecting. Afterwards "copy" still holds
    // 'kept' but its last fetch has failed, while "fresh" was never fetched.
    await copy.observer.refetch();
    // Drops the attempt just made: the list goes from ['copy'] to [], so the 'copy' found below
    // can only come from the refresh.
    fetched.length = 0;
    runForegroundRefresh(client, steps);
    await flush();
    expect(fetched).toEqual(['copy']);
    copy.stop();
    fresh.stop();
  });
});
