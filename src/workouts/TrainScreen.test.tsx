// The Train tab with the real service client against the dev service: the gym's modules decide
// what the tab shows, and meal ticks meet the service's own list of checks.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import { router } from 'expo-router';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { interpolate } from '@/i18n/interpolate';
import { setToken } from '@/service/auth';
import { meQuery } from '@/service/member';
import { useDevService, type TestService } from '@/test-utils/devService';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';
import { shownText } from '@/test-utils/text';

import { MODULE_KEYS, type ModuleKey } from '../../dev-service/src/modules';
import { seedPlans } from '../../dev-service/src/areas/plan';
import { demo, type SeedMember } from '../../dev-service/src/seed';

import { todayStr } from './meals';
import { TrainScreen } from './TrainScreen';

// Jest lifts this call above the imports, so the factory loads what it needs with requireActual
// and doesn't use the file's own imports.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // The screen is focused when it appears; `focusEffects` lets a test focus it again.
  const focusEffects = new Set<() => void>();
  return {
    ...jest.requireActual('@/test-utils/router').routerMock('/train'),
    focusEffects,
    // Runs the effect on mount and again whenever the callback changes, as useEffect does, and
    // keeps the current callback in the set. A test that calls the members of focusEffects stands
    // for a return to the tab.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        focusEffects.add(effect);
        effect();
        // void drops the boolean that Set.delete returns, because a React cleanup should return
        // nothing.
        return () => void focusEffects.delete(effect);
      }, [effect]),
  };
});

/**
 * One service runs for the whole file. Tests share it, so each one starts from the reset in
 * beforeEach.
 */
let svc: TestService;

beforeAll(async () => {
  // The assertions compare with the texts in en, so the language must be English before anything
  // is drawn.
  setCurrentLang('en');
  svc = await useDevService();
});
afterAll(async () => {
  setCurrentLang('ar');
  await svc.close();
});
beforeEach(async () => {
  // Clears recorded calls but keeps the mock implementations. The counts on router.push and the
  // AppState listeners read from mock.calls therefore belong to the running test alone.
  jest.clearAllMocks();
  await svc.reset();
});
afterEach(clearTestClients);

const CHECKS = '/api/m/meal-checks';
const FULL = seedPlans.get(demo.active.id)!;
/**
 * In plan order, so MEAL_NAMES[0] is the name the service stores when the toggle with the id
 * meal-0-toggle is pressed.
 */
const MEAL_NAMES = FULL.meal!.meals.map((meal) => meal.name);

async function signInAs(member: SeedMember) {
  await setToken(await svc.login(member), member.id);
}

/** Leaves exactly `on` switched on at the member's gym. */
async function setModules(member: SeedMember, on: readonly ModuleKey[]) {
  // Goes through every key and not just those in `on`, so a module that is on by default gets
  // switched off too.
  for (const module of MODULE_KEYS) {
    const reply = await svc.call('POST', '/__test/module', {
      body: { gymId: member.gymId, module, enabled: on.includes(module) },
    });
    // A refused switch fails here, and not later as a puzzling difference in what the tab shows.
    expect(reply.status).toBe(200);
  }
}

async function requests(): Promise<{ method: string; path: string; body?: any }[]> {
  return (await svc.call('GET', '/__test/requests')).json;
}

/**
 * Asks the service directly with a token of its own, past the app's query cache. It shows what was
 * really stored, even while the app believes it is offline.
 */
async function serviceChecks(member: SeedMember, date: string): Promise<string[]> {
  const token = await svc.login(member);
  return (await svc.call('GET', `${CHECKS}?date=${date}`, { token })).json.meals;
}

function show(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(<TrainScreen />, options);
}

/**
 * Needs show() first. It waits for the plan's tabs, opens the meals and resolves once they are on
 * screen; the day's checks may still be loading then, so tests that need them wait for the count
 * line as well.
 */
async function openNutrition() {
  fireEvent.press(await screen.findByTestId('plan-tab-meals'));
  return screen.findByTestId('plan-meals');
}

/**
 * Builds the expected count from the same text the app uses, so a change of wording in en doesn't
 * break the tests.
 */
const checkedLine = (done: number, total: number) =>
  interpolate(en.plan_mealsChecked, { done, total }, 'en-US');

const toggleOf = (index: number) => screen.getByTestId(`meal-${index}-toggle`);
/**
 * Looks the toggle up afresh on each call, so it can be polled inside waitFor. A missing toggle
 * throws and isn't taken for an unticked one.
 */
const isTicked = (index: number) =>
  screen.getByTestId(`meal-${index}-toggle`).props.accessibilityState?.checked === true;

describe('TrainScreen and the gym’s modules', () => {
  // Each case is checked against this whole list, so a link that should be hidden is tested as
  // well as one that should show.
  const ALL_LINKS = ['exercises', 'workouts', 'progress', 'my-lifts'];
  const cases: {
    name: string;
    member: SeedMember;
    modules: ModuleKey[];
    links: string[];
    /**
     * With 'empty' the plan was asked for and has no workouts to show. With 'nothing' the links
     * stand without a plan, and with 'unavailable' a notice replaces even the links.
     */
    shows: 'plan' | 'empty' | 'nothing' | 'unavailable';
    /**
     * Whether workouts can be started from the tab. In the table this is true just where ai_plans
     * and workout_tracking are both on, since a start needs a plan area to sit in and a logger to
     * open.
     */
    starts: boolean;
  }[] = [
    {
      name: 'plans, tracking and lifts',
      member: demo.active,
      modules: ['ai_plans', 'workout_tracking', 'lifts_leaderboard'],
      links: ALL_LINKS,
      shows: 'plan',
      starts: true,
    },
    {
      name: 'plans only',
      member: demo.active,
      modules: ['ai_plans', 'classes'],
      links: [],
      shows: 'plan',
      starts: false,
    },
    {
      name: 'plans and lifts',
      member: demo.active,
      modules: ['ai_plans', 'lifts_leaderboard'],
      links: ['my-lifts'],
      shows: 'plan',
      starts: false,
    },
    {
      name: 'tracking only',
      member: demo.active,
      modules: ['workout_tracking'],
      links: ['exercises', 'workouts', 'progress'],
      shows: 'nothing',
      starts: false,
    },
    {
      name: 'neither, though lifts are on',
      member: demo.active,
      modules: ['lifts_leaderboard', 'classes'],
      links: [],
      shows: 'unavailable',
      starts: false,
    },
    {
      name: 'no program, with tracking',
      member: demo.endingInAWeek,
      modules: ['ai_plans', 'workout_tracking'],
      links: ['exercises', 'workouts', 'progress'],
      shows: 'empty',
      starts: true,
    },
    {
      name: 'an empty workout list with meals, plans only',
      member: demo.ended,
      modules: ['ai_plans'],
      links: [],
      shows: 'empty',
      starts: false,
    },
  ];

  it.each(cases)('$name', async ({ member, modules, links, shows, starts }) => {
    // The modules are switched before the member signs in and the record is fetched, so nothing is
    // cached from an earlier setting.
    await setModules(member, modules);
    await signInAs(member);
    // The tab layout has the member record before any tab is drawn.
    const client = testQueryClient();
    await client.fetchQuery(meQuery);
    show({ client });

    if (shows === 'unavailable') {
      expect(await screen.findByTestId('module-unavailable')).toBeTruthy();
      expect(screen.queryByTestId('train-links')).toBeNull();
      // The request log shows that the plan wasn't even asked for, which the missing elements
      // alone could not prove.
      expect((await requests()).map((request) => request.path)).not.toContain('/api/m/plan');
      return;
    }
    await screen.findByTestId('train-scroll');
    for (const link of ALL_LINKS) {
      // Compares two booleans, so it fails both for a link that is missing and for one too many.
      // With only lifts and plans on, 'my-lifts' must be there and the other three must not.
      expect(screen.queryByTestId(`train-link-${link}`) !== null).toBe(links.includes(link));
    }
    // These two lines also cover 'nothing', where both sides must be false.
    expect(screen.queryByTestId('plan') !== null).toBe(shows === 'plan');
    expect(screen.queryByTestId('plan-empty') !== null).toBe(shows === 'empty');

    if (shows === 'plan') {
      // The start button of the first day and the freestyle button come and go together.
      expect(screen.queryByTestId('day-0-start') !== null).toBe(starts);
      expect(screen.queryByTestId('plan-freestyle') !== null).toBe(starts);
    }
    if (shows === 'empty') {
      expect(screen.getByText(en.plan_emptyTitle)).toBeTruthy();
      expect(screen.queryByTestId('plan-empty-freestyle') !== null).toBe(starts);
      // Without workouts there is no switch to meals either, even for the member whose program has
      // meals.
      expect(screen.queryByTestId('plan-tabs')).toBeNull();
    }
    if (shows === 'nothing') {
      expect(screen.queryByTestId('plan-freestyle')).toBeNull();
      // With tracking alone the tab has links to show but still leaves the plan unasked for.
      expect((await requests()).map((request) => request.path)).not.toContain('/api/m/plan');
    }
  });
});

/**
 * Flattens the element's children to the text a reader sees, so the sets and reps can be compared
 * exactly.
 */
const sets = (id: string) => shownText(screen.getByTestId(id).props.children);

describe('TrainScreen’s plan', () => {
  it('shows the approved week: first day open, sets as given, targets and the two tabs', async () => {
    await signInAs(demo.active);
    show();
    expect(await screen.findByText(en.plan_verified)).toBeTruthy();
    expect(screen.getByTestId('plan-calories')).toHaveTextContent('2,750');
    expect(screen.getByTestId('macro-protein-value')).toHaveTextContent('180g');
    expect(screen.getByTestId('macro-carbs-value')).toHaveTextContent('260g');
    expect(screen.getByTestId('macro-fat-value')).toHaveTextContent('70g');

    const first = within(screen.getByTestId('day-0'));
    expect(first.getByText('Push A')).toBeTruthy();
    expect(first.getByText('Chest, shoulders, triceps')).toBeTruthy();
    expect(first.getByText('4 exercises')).toBeTruthy();
    // The sets can be a number, a range or words, and each form must come through as given: 4,
    // then 3-4, then "as many as you can".
    expect(sets('day-0-ex-0-sets')).toBe('4 × 6-8');
    expect(sets('day-0-ex-1-sets')).toBe('3-4 × 10');
    expect(sets('day-0-ex-2-sets')).toBe('as many as you can × 12');
    expect(first.getByText('Slow on the way down')).toBeTruthy();
    // Only the first day is open.
    expect(screen.queryByTestId('day-1-body')).toBeNull();
    expect(screen.queryByTestId('day-2-body')).toBeNull();

    fireEvent.press(screen.getByTestId('day-0-ex-0'));
    expect(router.push).toHaveBeenLastCalledWith('/exercise/barbell-bench-press');
    // A row without a slug has no play icon and opens nothing.
    expect(screen.queryByTestId('day-0-ex-2-play')).toBeNull();
    expect(screen.getByTestId('day-0-ex-2').props.accessibilityRole).toBeUndefined();

    // Opening day 2 must leave day 0 open. If it closed day 0, the press on day-0-header below
    // would open it again and the last check would fail.
    fireEvent.press(screen.getByTestId('day-2-header'));
    expect(sets('day-2-ex-2-sets')).toBe('15 × 30 s');
    fireEvent.press(screen.getByTestId('day-0-header'));
    expect(screen.queryByTestId('day-0-body')).toBeNull();
  });

  it('a not yet approved program without meals or macros: no switch, no calorie block', async () => {
    await signInAs(demo.endingSoon);
    show();
    expect(await screen.findByText(en.plan_notVerified)).toBeTruthy();
    expect(screen.queryByTestId('plan-target')).toBeNull();
    expect(screen.queryByTestId('plan-tabs')).toBeNull();
    expect(screen.getByTestId('plan-workouts')).toBeTruthy();
    // A program without meals has nothing to tick, so the day's checks must not be fetched.
    expect((await requests()).map((request) => request.path)).not.toContain(CHECKS);
  });

  it('each start button opens the logger for its day once, however fast the taps', async () => {
    await signInAs(demo.active);
    show();
    const start = await screen.findByTestId('day-0-start');
    // The presses follow one another without a wait, as fast taps do before the logger has opened.
    // The freestyle press is swallowed as well, so the guard covers the start buttons together and
    // not each by itself.
    fireEvent.press(start);
    fireEvent.press(start);
    fireEvent.press(screen.getByTestId('plan-freestyle'));
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/log-workout?dayIndex=0');
  });

  it.each([
    { name: 'day 2', press: ['day-1-header', 'day-1-start'], href: '/log-workout?dayIndex=1' },
    { name: 'freestyle', press: ['plan-freestyle'], href: '/log-workout?freestyle=1' },
    { name: 'my lifts', press: ['train-link-my-lifts'], href: '/my-lifts' },
    { name: 'measurements', press: ['train-link-progress'], href: '/progress' },
  ])('$name opens $href', async ({ press, href }) => {
    await signInAs(demo.active);
    show();
    await screen.findByTestId('plan');
    // The order matters: only day 0 starts open, so the second day must be opened by its header
    // before its start button exists. Days count from 0 in ids and links, which makes day 2
    // dayIndex=1.
    for (const id of press) fireEvent.press(screen.getByTestId(id));
    expect(router.push).toHaveBeenCalledWith(href);
  });

  it('a failed plan shows the error panel in place of the links; retry loads it', async () => {
    await signInAs(demo.active);
    // The fault is used up by one request, so the first load fails and the retry gets the real
    // plan.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/plan', times: 1, status: 500 },
    });
    show();
    expect(await screen.findByText(en.err_body)).toBeTruthy();
    expect(screen.queryByTestId('train-links')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByTestId('day-0')).toBeTruthy();
    expect(screen.getByTestId('train-links')).toBeTruthy();
  });
});

describe('TrainScreen’s meals', () => {
  const today = todayStr();

  it('show icons by name, today’s checks from the service and a count of the plan’s meals only', async () => {
    await signInAs(demo.active);
    const token = await svc.login(demo.active);
    // Stores two real checks, so the service's own list already holds both meals when the faked
    // answer below is used up.
    for (const mealName of ['سناك', 'الغداء']) {
      await svc.call('POST', CHECKS, { token, body: { date: today, mealName, checked: true } });
    }
    // A check the service kept for a meal the program no longer has never counts.
    const stale = { date: today, meals: ['سناك', 'الغداء', 'Old brunch', 'سناك'] };
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'GET', times: 1, status: 200, body: stale },
    });
    show();
    await openNutrition();
    // The list has four entries, but one is unknown to the plan and one is a repeat. That leaves
    // two ticked meals out of the plan's seven, hence 2 and 7.
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(2, 7)),
    );

    // Meal 5 is ticked, so its icon is the check mark. The other meals listed are unticked and
    // show the icon that goes with their name.
    const icons: [number, string][] = [
      [0, 'sunny-outline'],
      [1, 'partly-sunny-outline'],
      [3, 'barbell-outline'],
      [4, 'moon-outline'],
      [5, 'checkmark-circle'],
      [6, 'restaurant-outline'],
    ];
    for (const [index, icon] of icons) {
      expect(screen.getByTestId(`meal-${index}-icon-${icon}`)).toBeTruthy();
    }
    expect(isTicked(5)).toBe(true);
    expect(isTicked(2)).toBe(true);
    expect(isTicked(0)).toBe(false);
    expect(within(screen.getByTestId('meal-0')).getByText('عيش بلدي')).toBeTruthy();
    expect(screen.getByTestId('meal-0-kcal')).toHaveTextContent(`550 ${en.meal_kcal}`);
    expect(within(screen.getByTestId('plan-meal-notes')).getByText(FULL.meal!.notes!)).toBeTruthy();
  });

  it('a tick shows at once and reaches the service', async () => {
    await signInAs(demo.active);
    show();
    await openNutrition();
    // Waits for the first list before the tap, so the tick is the only thing that can move the
    // count from 0 to 1.
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7)),
    );
    fireEvent.press(toggleOf(0));
    await waitFor(() => expect(isTicked(0)).toBe(true));
    expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(1, 7));
    // The tick on screen says nothing about the request, so the service is polled until it has
    // stored the meal.
    await waitFor(async () =>
      expect(await serviceChecks(demo.active, today)).toEqual([MEAL_NAMES[0]]),
    );
  });

  it('a refused tick goes back to the service’s list', async () => {
    // The coach changed the program: the cached one still has a meal the service no longer knows.
    const cachedPlan = {
      plan: {
        ...FULL,
        meal: { meals: [...FULL.meal!.meals, { name: 'Brunch', calories: 400, items: [] }] },
      },
    };
    await signInAs(demo.active);
    const token = await svc.login(demo.active);
    await svc.call('POST', CHECKS, {
      token,
      body: { date: today, mealName: 'العشاء', checked: true },
    });
    // With an endless stale time the plan put into the cache counts as fresh. Otherwise the screen
    // would fetch the real one on mount and the extra meal would vanish.
    const client = testQueryClient({ staleTime: Infinity });
    const { readPlanAnswer } = jest.requireActual('./plan');
    // The cache holds the plan as readPlanAnswer returns it, not the raw answer, so the fixture
    // goes through the same reader. This must happen before show().
    client.setQueryData(['plan'], readPlanAnswer(cachedPlan));
    show({ client });
    await openNutrition();
    await waitFor(() => expect(isTicked(4)).toBe(true));

    // Slow enough to see the tick before the refusal.
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'POST', times: 1, delayMs: 300 },
    });
    // The seeded plan has seven meals, 0 to 6, so the added one is 7 and the total is 8. The fault
    // only delays the request; the refusal comes from the service itself.
    fireEvent.press(toggleOf(7));
    await waitFor(() => expect(isTicked(7)).toBe(true));
    // The tick must be seen on before it is seen off. Checked for off alone, the test would pass
    // if the tap had done nothing.
    await waitFor(() => expect(isTicked(7)).toBe(false));
    expect(isTicked(4)).toBe(true);
    expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(1, 8));
    const posts = (await requests()).filter((r) => r.method === 'POST' && r.path === CHECKS);
    // Takes the last POST because the test has sent one of its own to this path before.
    expect(posts.at(-1)?.body).toEqual({ date: today, mealName: 'Brunch', checked: true });
  });

  it('a tick that finds no connection stays, and is sent once when the connection is back', async () => {
    await signInAs(demo.active);
    show();
    await openNutrition();
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7)),
    );
    // Two faults are set for the same path, one request each: the first POST is dropped and the
    // next one is delayed.
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'POST', times: 1, drop: true },
    });
    // Back online, the tick is slower than the fetch of the day's checks made on reconnect.
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'POST', times: 1, delayMs: 600 },
    });
    const fetchesOfChecks = async () =>
      (await requests()).filter((r) => r.method === 'GET' && r.path === CHECKS).length;
    let fetchesBefore = 0;
    try {
      fireEvent.press(toggleOf(0));
      // The failed request tells the app the connection is gone; the tick waits for it.
      await waitFor(() => expect(onlineManager.isOnline()).toBe(false));
      // Offline isn't a refusal: the tick stays on screen while the service, asked directly, has
      // nothing yet.
      expect(isTicked(0)).toBe(true);
      expect(await serviceChecks(demo.active, today)).toEqual([]);
      // Counted after the direct read above, so that read can't be mistaken for the fetch made on
      // reconnect.
      fetchesBefore = await fetchesOfChecks();
    } finally {
      // onlineManager is shared by the whole file, so it is set back even when a check above
      // fails; otherwise later tests would start offline. act lets React handle the updates this
      // sets off.
      act(() => onlineManager.setOnline(true));
    }
    await waitFor(async () => expect(await fetchesOfChecks()).toBeGreaterThan(fetchesBefore));
    // That fetch is answered before the tick lands; the tick never flickers off meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // 200 ms is well inside the 600 ms delay, so the tick is still on its way here and must hold
    // against a fetched list that lacks it.
    expect(isTicked(0)).toBe(true);
    await waitFor(
      async () => expect(await serviceChecks(demo.active, today)).toEqual([MEAL_NAMES[0]]),
      { timeout: 5000 },
    );
    expect(isTicked(0)).toBe(true);
    const posts = (await requests()).filter((r) => r.method === 'POST' && r.path === CHECKS);
    // Two POSTs in all: the dropped one and a single resend. A third would mean the tick was sent
    // twice after the reconnect.
    expect(posts.map((post) => post.body.checked)).toEqual([true, true]);
  });

  it('a tick is not undone by a fetch of the checks that was already on its way', async () => {
    await signInAs(demo.active);
    // The first list is slow, and was made before the tick.
    await svc.call('POST', '/__test/fault', {
      body: {
        path: CHECKS,
        method: 'GET',
        times: 1,
        status: 200,
        body: { date: today, meals: [] },
        delayMs: 400,
      },
    });
    show();
    await openNutrition();
    // Pressed without waiting for the count line, unlike in the other tests, because the tap has
    // to come while the first list is still delayed.
    fireEvent.press(toggleOf(1));
    await waitFor(() => expect(isTicked(1)).toBe(true));
    // The slow answer has come back by the time the service has seen the tick and another
    // 400 ms passed.
    await waitFor(async () =>
      expect(await serviceChecks(demo.active, today)).toEqual([MEAL_NAMES[1]]),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(isTicked(1)).toBe(true);
  });

  it('a fetch answered while a tick was still on its way is followed by the final list', async () => {
    await signInAs(demo.active);
    const { client } = show();
    await openNutrition();
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7)),
    );
    // The tick is held for 400 ms, which leaves time for a complete fetch of the checks before the
    // service has stored it.
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'POST', times: 1, delayMs: 400 },
    });
    fireEvent.press(toggleOf(4));
    await waitFor(() => expect(isTicked(4)).toBe(true));
    const fetchesOfChecks = async () =>
      (await requests()).filter((r) => r.method === 'GET' && r.path === CHECKS).length;
    // As on a return to the page: the service has not taken the tick yet, and the tick stays.
    await act(() => client.refetchQueries({ queryKey: ['mealChecks', today] }));
    expect(isTicked(4)).toBe(true);
    // Counted after the forced refetch, so only a further fetch, made once the tick is through,
    // can satisfy the wait below.
    const fetchesBefore = await fetchesOfChecks();
    // Once the tick is through, the service's final list is asked for.
    await waitFor(async () => expect(await fetchesOfChecks()).toBeGreaterThan(fetchesBefore), {
      timeout: 2000,
    });
    expect(isTicked(4)).toBe(true);
    expect(await serviceChecks(demo.active, today)).toEqual([MEAL_NAMES[4]]);
  });

  it('quick taps on one meal reach the service in the order tapped', async () => {
    await signInAs(demo.active);
    show();
    await openNutrition();
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7)),
    );
    // The first request is slow: a second one sent at once would overtake it.
    await svc.call('POST', '/__test/fault', {
      body: { path: CHECKS, method: 'POST', times: 1, delayMs: 300 },
    });
    fireEvent.press(toggleOf(2));
    // Waiting for the tick to show makes the next press a second tap in its own right. Two presses
    // with no wait count as a double tap and act once.
    await waitFor(() => expect(isTicked(2)).toBe(true));
    fireEvent.press(toggleOf(2));
    await waitFor(() => expect(isTicked(2)).toBe(false));

    await waitFor(async () => {
      const posts = (await requests()).filter((r) => r.method === 'POST' && r.path === CHECKS);
      // The order of the log is the point: true must arrive before false, although the first
      // request is the slow one.
      expect(posts.map((post) => post.body.checked)).toEqual([true, false]);
    });
    // Had the untick overtaken the slow tick, the service would keep the meal ticked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await serviceChecks(demo.active, today)).toEqual([]);
    expect(isTicked(2)).toBe(false);
  });

  it('a double tap acts once', async () => {
    await signInAs(demo.active);
    show();
    await openNutrition();
    await waitFor(() =>
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7)),
    );
    fireEvent.press(toggleOf(3));
    // The second press must be dropped, not read as an untick. Were it to count, the log would
    // hold two POSTs and the service would end with no meal ticked.
    fireEvent.press(toggleOf(3));
    await waitFor(async () =>
      expect(await serviceChecks(demo.active, today)).toEqual([MEAL_NAMES[3]]),
    );
    const posts = (await requests()).filter((r) => r.method === 'POST' && r.path === CHECKS);
    expect(posts).toHaveLength(1);
    expect(isTicked(3)).toBe(true);
  });
});

describe('TrainScreen’s day', () => {
  // Only the clock is fake: timers and the network run as they do in the app.
  const REAL = [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ] as const;
  // Brings the real clock back even after a failed test, so a date set here can't leak into the
  // next one.
  afterEach(() => jest.useRealTimers());

  // Collects the handlers from the recorded calls to AppState.addEventListener, so a test can call
  // them as the system would. Only 'change' handlers are kept.
  function appStateListeners(): ((state: string) => void)[] {
    const { AppState } = jest.requireActual('react-native');
    return (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
  }

  // Months count from 0 in Date, so month 2 is March and each case goes from 9 to 10 March 2025.
  it.each([
    {
      name: 'at midnight, with the screen left open',
      before: new Date(2025, 2, 9, 23, 59, 59, 500),
      after: new Date(2025, 2, 10, 0, 0, 0, 300),
      // Nothing is triggered here: the screen has to notice midnight by itself. The clock stands
      // half a second before it, so a real timer set for that moment runs out well within the
      // three-second wait below.
      trigger: () => {},
    },
    {
      name: 'on return to the foreground the next morning',
      before: new Date(2025, 2, 9, 12, 0, 0),
      after: new Date(2025, 2, 10, 8, 0, 0),
      trigger: () => appStateListeners().forEach((listener) => listener('active')),
    },
    {
      name: 'when the tab is focused again the next morning',
      before: new Date(2025, 2, 9, 12, 0, 0),
      after: new Date(2025, 2, 10, 8, 0, 0),
      trigger: () => {
        // requireMock returns the same mocked module the screen uses, and so the same set of focus
        // callbacks.
        const { focusEffects } = jest.requireMock('expo-router');
        (focusEffects as Set<() => void>).forEach((effect) => effect());
      },
    },
  ])(
    '$name, the new day’s checks are asked for and start empty',
    async ({ before, after, trigger }) => {
      // The clock is set before the screen is drawn, so it opens on 9 March. Date then stands
      // still until setSystemTime moves it, however long the requests take.
      jest.useFakeTimers({ doNotFake: [...REAL], now: before });
      await signInAs(demo.active);
      const token = await svc.login(demo.active);
      await svc.call('POST', CHECKS, {
        token,
        body: { date: '2025-03-09', mealName: MEAL_NAMES[0], checked: true },
      });
      show();
      await openNutrition();
      await waitFor(() => expect(isTicked(0)).toBe(true));

      jest.setSystemTime(after);
      // The clock has to move first: a trigger run before it would find the old day and change
      // nothing.
      act(trigger);
      await waitFor(() => expect(isTicked(0)).toBe(false), { timeout: 3000 });
      expect(screen.getByTestId('plan-meals-checked')).toHaveTextContent(checkedLine(0, 7));
      const asked = (await requests()).filter((r) => r.method === 'GET' && r.path === CHECKS);
      // At least one fetch for each of the two days. It is a lower bound, so an extra refetch
      // doesn't fail the test.
      expect(asked.length).toBeGreaterThanOrEqual(2);
      fireEvent.press(toggleOf(1));
      await waitFor(async () =>
        expect(await serviceChecks(demo.active, '2025-03-10')).toEqual([MEAL_NAMES[1]]),
      );
      // The new tick went to 10 March and left the list of 9 March as it was, so the days are kept
      // apart in the service as well as on screen.
      expect(await serviceChecks(demo.active, '2025-03-09')).toEqual([MEAL_NAMES[0]]);
    },
  );
});
