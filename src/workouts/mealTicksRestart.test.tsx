// Meal ticks made without connection, across a restart still without it: the real device copy
// (over the memory file adapter), its restore into a new cache, and the real client against the
// dev service. A file of its own: the ticks of the first run never settle, as in an app closed.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { en } from '@/i18n/en';
import { interpolate } from '@/i18n/interpolate';
import { setCurrentLang } from '@/i18n/lang';
import { setToken } from '@/service/auth';
import { cacheFileFor } from '@/service/cacheFile';
import { createPersistedCache, persistOptions, resumeRestored } from '@/service/persistedCache';
import { createQueryClient } from '@/service/queryClient';
import { useDevService, type TestService } from '@/test-utils/devService';
import { memoryFiles } from '@/test-utils/fakes';
import { renderScreen } from '@/test-utils/render';

import { seedPlans } from '../../dev-service/src/areas/plan';
import { demo } from '../../dev-service/src/seed';

import { registerMealCheckDefaults, todayStr } from './meals';
import { TrainScreen } from './TrainScreen';

// Jest lifts these mocks above the imports, so each factory loads what it needs with requireActual
// instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@/test-utils/router').routerMock('/train'),
    // Without a real navigator nothing gains focus, so the focus effect runs as a plain one: after
    // mounting, and again whenever the callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const CHECKS = '/api/m/meal-checks';
/**
 * A name's position here is also the number in its toggle's test id: MEAL_NAMES[2] belongs to
 * meal-2-toggle.
 */
const MEAL_NAMES = seedPlans.get(demo.active.id)!.meal!.meals.map((meal) => meal.name);

let svc: TestService;
const clients: QueryClient[] = [];

beforeAll(async () => {
  setCurrentLang('en');
  svc = await useDevService();
});
// Clients are emptied before the manager goes online again, so no waiting tick is left to resume
// while the service closes.
afterAll(async () => {
  setCurrentLang('ar');
  for (const client of clients) client.clear();
  onlineManager.setOnline(true);
  await svc.close();
});

/** A cache as the app makes it, ready for the ticks it restores. */
function appClient() {
  const client = createQueryClient();
  registerMealCheckDefaults(client);
  clients.push(client);
  return client;
}

/** Every request of the app to the service finds no connection. */
async function loseConnection() {
  // The count of 100 is far above what one run asks for, so the connection stays lost until the
  // test deletes the fault.
  for (const path of [CHECKS, '/api/m/me', '/api/m/plan', '/api/m/notifications']) {
    await svc.call('POST', '/__test/fault', { body: { path, times: 100, drop: true } });
  }
}

/**
 * Each POST becomes "name:checked" in the order of the log. Dropped requests are in it too, which
 * is how the first run's failed attempt gets counted.
 */
async function posts() {
  const log: { method: string; path: string; body?: { mealName: string; checked: boolean } }[] = (
    await svc.call('GET', '/__test/requests')
  ).json;
  return log
    .filter((r) => r.method === 'POST' && r.path === CHECKS)
    .map((r) => `${r.body?.mealName}:${r.body?.checked}`);
}

async function openNutrition() {
  fireEvent.press(await screen.findByTestId('plan-tab-meals'));
  return screen.findByTestId('plan-meals');
}

const checkedLine = (done: number) =>
  interpolate(en.plan_mealsChecked, { done, total: MEAL_NAMES.length }, 'en-US');
const isTicked = (index: number) =>
  screen.getByTestId(`meal-${index}-toggle`).props.accessibilityState?.checked === true;

type Copy = { queries: { queryKey: unknown[]; state: { data: unknown } }[] };
const isTodaysChecks = (key: unknown[]) => key[0] === 'mealChecks' && key[1] === todayStr();

const copies: { name: string; change: (copy: Copy) => void }[] = [
  { name: 'as the app kept it', change: () => {} },
  {
    name: 'with the day’s checks from before the ticks',
    // Only the query's data goes back to an empty list. The waiting ticks in the copy are
    // untouched, so they alone must bring the two checked meals back.
    change: (copy) => {
      for (const query of copy.queries) {
        if (isTodaysChecks(query.queryKey)) query.state.data = { date: todayStr(), meals: [] };
      }
    },
  },
  {
    name: 'without the day’s checks',
    // With the query gone, the restored cache has no list for the day, and the ticks have nothing
    // kept to be laid over.
    change: (copy) => {
      copy.queries = copy.queries.filter((query) => !isTodaysChecks(query.queryKey));
    },
  },
];

beforeEach(() => svc.reset());

it.each(copies)(
  'ticks made offline show after a restart still offline, from a copy $name, then reach the service once, in order',
  async ({ change }) => {
    await setToken(await svc.login(demo.active), demo.active.id);
    const files = memoryFiles();
    const cache = createPersistedCache(files);
    // Both runs share these options and the files beneath them, which stand for the device's
    // storage; only the query client is new after the restart.
    const options = persistOptions(cache);

    const before = appClient();
    const first = renderScreen(<TrainScreen />, { client: before });
    await openNutrition();
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0)),
    );
    await loseConnection();
    fireEvent.press(screen.getByTestId('meal-0-toggle'));
    // The first tick has to fail before the manager turns offline. It stays at the head of the
    // ticks' shared queue, so the later ones wait behind it without a request of their own.
    await waitFor(() => expect(onlineManager.isOnline()).toBe(false));
    fireEvent.press(screen.getByTestId('meal-2-toggle'));
    await waitFor(() => expect(isTicked(2)).toBe(true));
    // Meal 0 is ticked and then unticked, so the end state depends on order: sent the other way
    // round, these two would leave it checked.
    fireEvent.press(screen.getByTestId('meal-0-toggle'));
    await waitFor(() => expect(isTicked(0)).toBe(false));
    fireEvent.press(screen.getByTestId('meal-3-toggle'));
    await waitFor(() => expect(isTicked(3)).toBe(true));
    // The app is closed with the ticks waiting for the connection; the device keeps the copy.
    await waitFor(() =>
      expect(
        before
          .getMutationCache()
          .getAll()
          .map((tick) => tick.state.isPaused),
      ).toEqual([true, true, true, true]),
    );
    await persistQueryClientSave({ queryClient: before, ...options });
    // The copy must be in the files before it is read and changed below.
    await cache.flush();
    first.unmount();
    // With the old client emptied, whatever the second run shows or sends can only come from the
    // file.
    before.clear();
    const name = cacheFileFor(String(demo.active.id));
    const file = JSON.parse(files.files.get(name)!);
    change(file.client.clientState);
    files.files.set(name, JSON.stringify(file));

    const after = appClient();
    // Restoring comes before resuming, which needs the ticks in the cache. The file holds no
    // functions, so they rely on the defaults that appClient registered.
    await persistQueryClientRestore({ queryClient: after, ...options });
    resumeRestored(after);
    renderScreen(<TrainScreen />, { client: after });
    await openNutrition();
    // Checked without waiting: the list must be right as soon as it appears. Four ticks give 2,
    // because meal 0 was undone and meals 2 and 3 remain.
    expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(2));
    expect([0, 1, 2, 3].map(isTicked)).toEqual([false, false, true, true]);
    // Asked for again after the restore, and failed for want of a connection: the ticks stay.
    await waitFor(() =>
      expect(after.getQueryState(['mealChecks', todayStr()])?.status).toBe('error'),
    );
    expect([0, 1, 2, 3].map(isTicked)).toEqual([false, false, true, true]);
    // Still the single attempt from the first run: neither restoring nor resuming has sent
    // anything while offline.
    expect(await posts()).toEqual([`${MEAL_NAMES[0]}:true`]);

    // The fault goes first; otherwise the resumed ticks would be dropped again.
    await svc.call('DELETE', '/__test/fault');
    act(() => onlineManager.setOnline(true));
    // Five requests for four ticks: the dropped attempt, then the restored queue from its start,
    // so meal 0's first tick appears twice.
    await waitFor(async () =>
      expect(await posts()).toEqual([
        `${MEAL_NAMES[0]}:true`,
        `${MEAL_NAMES[0]}:true`,
        `${MEAL_NAMES[2]}:true`,
        `${MEAL_NAMES[0]}:false`,
        `${MEAL_NAMES[3]}:true`,
      ]),
    );
    const token = await svc.login(demo.active);
    const stored = (await svc.call('GET', `${CHECKS}?date=${todayStr()}`, { token })).json.meals;
    // Both sides are sorted because only the set of stored meals matters here, not their order.
    expect([...stored].sort()).toEqual([MEAL_NAMES[2], MEAL_NAMES[3]].sort());
    // The screen is checked again once no tick is under way, so the result no longer leans on
    // ticks laid over the list.
    await waitFor(() => expect(after.isMutating()).toBe(0));
    expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(2));
    expect([0, 1, 2, 3].map(isTicked)).toEqual([false, false, true, true]);
  },
);
