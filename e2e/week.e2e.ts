import type { Page } from '@playwright/test';

import { demo, expect, test, type ServiceControls } from './fixtures';

// Sunday 9 March 2025, noon in Cairo; the week began on Saturday the 8th. Ahmed's six seeded
// sessions then fall: Saturday the 8th (this week); Monday the 3rd and three on Thursday the
// 6th (two of them began late on Wednesday in UTC, after midnight in Cairo); Friday 28 February.
const SUNDAY_NOON = new Date('2025-03-09T10:00:00Z');

test.use({ timezoneId: 'Africa/Cairo' });

async function startAt(page: Page, service: ServiceControls) {
  await page.clock.install({ time: SUNDAY_NOON });
  await service.clock(SUNDAY_NOON);
}

const GROUPS = ['chest', 'back', 'shoulders', 'arms', 'legs', 'abs', 'other'] as const;

async function groupCounts(page: Page) {
  return Promise.all(GROUPS.map((key) => page.getByTestId(`week-count-${key}`).innerText()));
}

/** Nothing inside the element is wider than it, and it fits the page. */
async function fits(page: Page, testID: string) {
  const overflow = await page.getByTestId(testID).evaluate((root) => {
    const all = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
    const wide = all.filter((el) => el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0);
    const right = Math.max(...all.map((el) => el.getBoundingClientRect().right));
    const left = Math.min(...all.map((el) => el.getBoundingClientRect().left));
    return { wide: wide.length, right, left, page: document.documentElement.clientWidth };
  });
  expect(overflow.wide).toBe(0);
  expect(overflow.left).toBeGreaterThanOrEqual(0);
  expect(overflow.right).toBeLessThanOrEqual(overflow.page);
}

test.describe("the week's work", () => {
  test("Ahmed's six sessions: sets per muscle group, the calendar and the run, at 320 px", async ({
    page,
    app,
    t,
    num,
    lang,
    service,
  }) => {
    await startAt(page, service);
    await app.signIn(demo.active);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/progress');

    const thisWeek = page.getByRole('radio', { name: t('week_thisWeek') });
    const lastWeeks = page.getByRole('radio', { name: t('week_lastWeeks', { n: 8 }) });
    await expect(thisWeek).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('week-count-chest')).toHaveText(num(6));
    // Bench press works the chest and the triceps, the pushdown the triceps.
    expect(await groupCounts(page)).toEqual([6, 0, 0, 6, 0, 0, 0].map(num));
    await expect(page.getByTestId('week-bar-arms')).toHaveAccessibleName(
      t('week_setsLabel', { group: t('mg_arms'), n: 6 }),
    );

    // The arms' bar is as long as the chest's and grows from the side the member reads from.
    const track = await page.getByTestId('week-bar-arms').locator('svg').boundingBox();
    const bar = await page.getByTestId('week-rect-arms').boundingBox();
    if (!track || !bar) throw new Error('no bar drawn');
    expect(bar.width / track.width).toBeCloseTo(1, 1);
    if (lang === 'ar') expect(track.x + track.width - (bar.x + bar.width)).toBeLessThan(1);
    else expect(bar.x - track.x).toBeLessThan(1);

    await lastWeeks.click();
    await expect(lastWeeks).toHaveAttribute('aria-checked', 'true');
    expect(await groupCounts(page)).toEqual([6, 3, 0, 8, 10, 0, 5].map(num));
    for (const chip of [thisWeek, lastWeeks]) {
      const box = await chip.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }

    // One row a week, oldest first; days are Cairo's, so Wednesday the 5th stays empty.
    const rows = page.getByTestId(/^week-row-/);
    await expect(rows).toHaveCount(12);
    await expect(rows.last()).toHaveAttribute('data-testid', 'week-row-2025-03-08');
    await expect(page.getByTestId('week-count-2025-03-08')).toHaveText(num(1));
    await expect(page.getByTestId('week-count-2025-03-01')).toHaveText(num(4));
    await expect(page.getByTestId('week-count-2025-02-22')).toHaveText(num(1));
    const filled = async (date: string) =>
      page.getByTestId(`week-day-${date}`).getAttribute('data-filled');
    expect(
      await Promise.all(
        ['2025-03-03', '2025-03-05', '2025-03-06', '2025-03-08', '2025-03-09', '2025-02-28'].map(
          filled,
        ),
      ),
    ).toEqual(['yes', 'no', 'yes', 'yes', 'no', 'yes']);
    await expect(page.getByTestId('week-row-2025-03-01')).toHaveAccessibleName(
      new RegExp(`: ${t('week_workouts', { n: 4 })}$`),
    );
    await expect(page.getByTestId('week-run')).toHaveText(t('week_run', { min: 2, n: 1 }));

    // Saturday starts the row at the reading side.
    const saturday = await page.getByTestId('week-day-2025-03-08').boundingBox();
    const friday = await page.getByTestId('week-day-2025-03-14').boundingBox();
    if (!saturday || !friday) throw new Error('no days drawn');
    if (lang === 'ar') expect(saturday.x).toBeGreaterThan(friday.x);
    else expect(saturday.x).toBeLessThan(friday.x);

    await fits(page, 'week-volume');
    await fits(page, 'week-calendar');
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('a member with no sessions is told how to fill both views', async ({
    page,
    app,
    t,
    service,
  }) => {
    await startAt(page, service);
    await app.signIn(demo.endingInAWeek);
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/progress');
    await expect(page.getByTestId('week-volume-empty')).toContainText(t('week_emptyThisWeek'));
    await expect(page.getByTestId('week-calendar-empty')).toContainText(
      t('week_calendarEmpty', { n: 12 }),
    );
    await page.getByRole('radio', { name: t('week_lastWeeks', { n: 8 }) }).click();
    await expect(page.getByTestId('week-volume-empty')).toContainText(
      t('week_emptyLastWeeks', { n: 8 }),
    );
    await expect(page.getByTestId('week-run')).toHaveCount(0);
    await fits(page, 'week-work');
  });

  test('a workout finished offline counts at once, and only once after its upload', async ({
    page,
    app,
    num,
    service,
  }) => {
    await startAt(page, service);
    await app.signIn(demo.active);
    // The finish's upload and the next start's both fail: the session waits on the device.
    await service.fault({ path: '/api/m/sessions', method: 'POST', status: 503, times: 2 });
    await page.goto('/log-workout?freestyle=1');
    await page.getByTestId('logger-add-exercise').click();
    await page.getByTestId('picker-search').fill('Sled push');
    await page.getByTestId('picker-custom').click();
    await expect(page.getByTestId('picker')).toHaveCount(0);
    await page.getByTestId('set-0-0-weight').fill('40');
    await page.getByTestId('set-0-0-done').click();
    await page.getByTestId('logger-finish').click();
    await app.pressAlertButton(0);

    const fileKey = `quorvel_file:workout-sessions-${demo.active.id}.json`;
    const storedOne = async () =>
      JSON.parse((await app.storage())[fileKey] ?? '{"sessions":[]}').sessions[0];
    for (const uploaded of [false, true]) {
      await page.goto('/progress');
      if (uploaded) {
        await expect.poll(async () => (await storedOne())?.synced).toBe(true);
        // Drawn again with the service's list that now holds it too.
        await page.reload();
      } else expect((await storedOne())?.synced).toBe(false);
      // A typed exercise counts under "Other"; Sunday the 9th fills in.
      await expect(page.getByTestId('week-count-other')).toHaveText(num(1));
      await expect(page.getByTestId('week-count-2025-03-08')).toHaveText(num(2));
      await expect(page.getByTestId('week-day-2025-03-09')).toHaveAttribute('data-filled', 'yes');
    }
  });
});
