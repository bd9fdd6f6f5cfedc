/*
 * Covers the Train tab from sign-in onwards: the week's plan and its links, what shows for
 * different sets of gym modules, the empty panel, ticking meals, and the layout at 320 px. Tests
 * steer the dev service through `service`, by switching modules or planting faults, and then read
 * the result from the page or from the service's request log. Modules and faults are set before
 * the page load that should see them. Expected meal totals come from the same seed data the
 * service uses.
 */
import type { Page } from '@playwright/test';

import { seedPlans } from '../dev-service/src/areas/plan';
import { MODULE_KEYS, type ModuleKey } from '../dev-service/src/modules';
import { demo, expect, test, type ServiceControls } from './fixtures';

/**
 * Read while the module loads: without a seeded plan for this member, the next line throws before
 * any test starts.
 */
const FULL = seedPlans.get(demo.active.id)!;
const MEALS = FULL.meal!.meals;
const CHECKS = '/api/m/meal-checks';

/** Leaves exactly `on` switched on at Ahmed's gym. */
async function setModules(service: ServiceControls, on: readonly ModuleKey[]) {
  // Posts every module, the ones to switch off included, so nothing carries over from the case
  // before. With `on` as `['ai_plans']`, that one is sent as enabled and all the rest as disabled.
  for (const module of MODULE_KEYS) {
    await service.post('/__test/module', {
      gymId: demo.active.gymId,
      module,
      enabled: on.includes(module),
    });
  }
}

async function openTrain(page: Page) {
  await page.getByTestId('tab-train').click();
  await expect(page).toHaveURL(/\/train$/);
}

const toggle = (page: Page, index: number) => page.getByTestId(`meal-${index}-toggle`);

/**
 * The cast only narrows the type. The bodies keep all their fields, which is why a comparison can
 * still expect a `date`.
 */
async function checkPosts(service: ServiceControls) {
  return (await service.requests())
    .filter((request) => request.method === 'POST' && request.path === CHECKS)
    .map((request) => request.body as { mealName: string; checked: boolean });
}

test.describe('the Train tab', () => {
  test('the week: badge, targets, first day open, a start button and an exercise link', async ({
    page,
    app,
    t,
    num,
  }) => {
    await app.signIn(demo.active);
    await openTrain(page);
    await expect(page.getByRole('heading', { name: t('train_title') })).toBeVisible();
    await expect(page.getByText(t('plan_verified'))).toBeVisible();
    await expect(page.getByTestId('plan-calories')).toHaveText(num(2750));
    await expect(page.getByTestId('macro-protein-value')).toHaveText(`${num(180)}g`);
    await expect(page.getByText(t('plan_protein'))).toBeVisible();

    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
    await expect(page.getByTestId('day-0-count')).toHaveText(t('wday_exCount', { n: 4 }));
    // Marks and isolates are invisible; a no-break space reads as a space.
    const sets = async (id: string) =>
      ((await page.getByTestId(id).textContent()) ?? '')
        .replace(/[\u2066-\u2069\u200e\u200f]/g, '')
        .replace(/\u00a0/g, ' ');
    // The plan's "3-4" stays as sent, and the count beside it keeps its digits.
    expect(await sets('day-0-ex-1-sets')).toBe('3-4 × 10');
    // A closed day's body isn't in the page at all, so it is counted rather than checked for being
    // hidden.
    await expect(page.getByTestId('day-1-body')).toHaveCount(0);
    await page.getByTestId('day-1-header').click();
    await expect(page.getByTestId('day-1-ex-0')).toContainText('Deadlift');
    expect(await sets('day-1-ex-0-sets')).toBe(`${num(4)} × ${num(5)}`);

    // Each of these clicks leaves the tab, so `goBack` has to return to it before the next one can
    // be found.
    await page.getByTestId('day-0-ex-0').click();
    await expect(page).toHaveURL(/\/exercise\/barbell-bench-press$/);
    await page.goBack();
    await page.getByTestId('day-0-start').click();
    await expect(page).toHaveURL(/\/log-workout\?dayIndex=0$/);
    await page.goBack();
    await page.getByTestId('plan-freestyle').click();
    await expect(page).toHaveURL(/\/log-workout\?freestyle=1$/);
  });

  test('each combination of the gym’s modules', async ({ page, app, service, t }) => {
    // `links` is the exact set expected. The start and freestyle buttons need both plans and
    // workout tracking, so only the first case has them. The leaderboard alone brings no link:
    // "my-lifts" shows beside plans, but on its own the module leaves the tab unavailable.
    const cases: {
      on: ModuleKey[];
      links: string[];
      plan: boolean;
      start: boolean;
      unavailable?: boolean;
    }[] = [
      {
        on: ['ai_plans', 'workout_tracking', 'lifts_leaderboard'],
        links: ['exercises', 'workouts', 'progress', 'my-lifts'],
        plan: true,
        start: true,
      },
      { on: ['ai_plans'], links: [], plan: true, start: false },
      { on: ['ai_plans', 'lifts_leaderboard'], links: ['my-lifts'], plan: true, start: false },
      {
        on: ['workout_tracking'],
        links: ['exercises', 'workouts', 'progress'],
        plan: false,
        start: false,
      },
      { on: ['lifts_leaderboard'], links: [], plan: false, start: false, unavailable: true },
    ];
    await app.signIn(demo.active);
    for (const { on, links, plan, start, unavailable } of cases) {
      // The modules change before the page loads, so each case starts the app afresh with its own
      // set.
      await setModules(service, on);
      await page.goto('/train');
      const what = on.join(', ');
      if (unavailable) {
        await expect(page.getByText(t('module_unavailableTitle')), what).toBeVisible();
        await expect(page.getByTestId('train-links'), what).toHaveCount(0);
        continue;
      }
      // Has to come before the counts below: a count of zero would also pass on a page that hasn't
      // drawn yet.
      await expect(page.getByTestId('train-scroll'), what).toBeVisible();
      // Goes through all four links rather than just the expected ones, so an extra link fails
      // too.
      for (const link of ['exercises', 'workouts', 'progress', 'my-lifts']) {
        await expect(page.getByTestId(`train-link-${link}`), `${what}: ${link}`).toHaveCount(
          links.includes(link) ? 1 : 0,
        );
      }
      await expect(page.getByTestId('day-0'), what).toHaveCount(plan ? 1 : 0);
      await expect(page.getByTestId('day-0-start'), what).toHaveCount(start ? 1 : 0);
      await expect(page.getByTestId('plan-freestyle'), what).toHaveCount(start ? 1 : 0);
    }
    // Back on, the links lead to their screens.
    await setModules(service, ['ai_plans', 'workout_tracking']);
    await page.goto('/train');
    await page.getByTestId('train-link-workouts').click();
    await expect(page).toHaveURL(/\/workouts$/);
  });

  test('no program yet: the empty panel with a freestyle button', async ({ page, app, t }) => {
    await app.signIn(demo.endingInAWeek);
    await openTrain(page);
    await expect(page.getByText(t('plan_emptyTitle'))).toBeVisible();
    await expect(page.getByText(t('plan_emptyBody'))).toBeVisible();
    await page.getByRole('button', { name: t('plan_emptyFreestyle') }).click();
    await expect(page).toHaveURL(/\/log-workout\?freestyle=1$/);
  });

  test('the hidden plan route opens the Train tab', async ({ page, app }) => {
    await app.signIn(demo.active);
    await page.goto('/plan');
    await expect(page).toHaveURL(/\/train$/);
    await expect(page.getByTestId('day-0')).toBeVisible();
    await expect(page.getByTestId('tab-plan')).toHaveCount(0);
  });
});

test.describe('the meals of the day', () => {
  test('a tick shows at once, reaches the service and is there after a reload', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await openTrain(page);
    await page.getByTestId('plan-tab-meals').click();
    const line = page.getByTestId('plan-meals-checked');
    await expect(line).toHaveText(t('plan_mealsChecked', { done: 0, total: MEALS.length }));
    await expect(page.getByTestId('meal-5-icon-cafe-outline')).toBeVisible();
    await expect(page.getByTestId('meal-6-icon-restaurant-outline')).toBeVisible();

    await toggle(page, 5).click();
    await expect(toggle(page, 5)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('meal-5-icon-checkmark-circle')).toBeVisible();
    await expect(line).toHaveText(t('plan_mealsChecked', { done: 1, total: MEALS.length }));
    // Compares the whole list, so a second post for the same tick would fail as well as a missing
    // one.
    await expect
      .poll(() => checkPosts(service))
      .toEqual([{ date: expect.any(String), mealName: 'سناك', checked: true }]);

    // The reload brings back the plan's first view, so the meals tab has to be opened again before
    // the tick can be read.
    await page.reload();
    await page.getByTestId('plan-tab-meals').click();
    await expect(toggle(page, 5)).toHaveAttribute('aria-checked', 'true');
    // Unticking takes the count from 1 back to 0, which shows that a tick restored after a reload
    // can still be changed.
    await toggle(page, 5).click();
    await expect(toggle(page, 5)).toHaveAttribute('aria-checked', 'false');
    await expect(line).toHaveText(t('plan_mealsChecked', { done: 0, total: MEALS.length }));
  });

  test('a tick the service refuses goes back, and the others stay', async ({
    page,
    app,
    service,
    t,
  }) => {
    // A program changed by the coach since the app loaded it: one meal the service no longer has.
    const stale = {
      plan: {
        ...FULL,
        meal: { meals: [...MEALS, { name: 'Brunch', calories: 400, items: ['Pancakes'] }] },
      },
    };
    // Only the app's copy of the plan gets the extra meal. The high `times` keeps that answer in
    // place for every load in this test, so a repeated request can't bring the seeded plan back
    // halfway through.
    await service.fault({ path: '/api/m/plan', status: 200, body: stale, times: 1000 });
    // Slow enough that the tick shows before the refusal comes back.
    await service.fault({ path: CHECKS, method: 'POST', delayMs: 400, times: 1000 });
    // Signing in comes after both faults, so the first plan the app loads already has the extra
    // meal.
    await app.signIn(demo.active);
    await openTrain(page);
    await page.getByTestId('plan-tab-meals').click();
    // "Brunch" was appended last, so its index is `total - 1`, equal to `MEALS.length`.
    const total = MEALS.length + 1;

    await toggle(page, 0).click();
    await expect(toggle(page, 0)).toHaveAttribute('aria-checked', 'true');
    await toggle(page, total - 1).click();
    await expect(toggle(page, total - 1)).toHaveAttribute('aria-checked', 'true');
    // Both ticks count while the answers are still held back. Once the refusal arrives the count
    // must drop to 1, not 0: only the refused meal is undone, and the accepted one keeps its tick.
    await expect(page.getByTestId('plan-meals-checked')).toHaveText(
      t('plan_mealsChecked', { done: 2, total }),
    );
    await expect(toggle(page, total - 1)).toHaveAttribute('aria-checked', 'false');
    await expect(toggle(page, 0)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('plan-meals-checked')).toHaveText(
      t('plan_mealsChecked', { done: 1, total }),
    );
    // Nothing is shown to the member.
    await expect(app.alert()).toHaveCount(0);
  });
});

test.describe('the Train tab at 320 px', () => {
  test('nothing runs off the side, on either tab', async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await app.signIn(demo.active);
    await openTrain(page);
    // Returns the ids of the elements that stick out, so a failure names them. One pixel of
    // tolerance absorbs rounding: at 320 px a right edge of 320.6 passes and 321.5 is listed.
    // Elements without width are skipped. The page's scroll width also covers elements that have
    // no test id.
    const overflow = () =>
      page.evaluate(() => {
        const wide: string[] = [];
        for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1)) {
            wide.push(el.getAttribute('data-testid') ?? '');
          }
        }
        return { wide, scroll: document.documentElement.scrollWidth };
      });
    // The measurement is a single snapshot that doesn't retry, so the content has to be visible
    // first; the same goes for the meals below.
    await expect(page.getByTestId('day-0-start')).toBeVisible();
    expect(await overflow()).toEqual({ wide: [], scroll: 320 });
    await page.getByTestId('plan-tab-meals').click();
    await expect(page.getByTestId('meal-0')).toBeVisible();
    expect(await overflow()).toEqual({ wide: [], scroll: 320 });
  });
});
