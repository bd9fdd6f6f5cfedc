/*
 * Checks the targets the workout logger suggests for the plan's first day: the reason line under
 * an exercise, the weight and reps shown as placeholders, and what ticking a set and finishing
 * send to the service. The second test opens the same day at 320 px and measures the reason lines.
 * Both begin signed in as the same member through `beforeEach`.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';

const member = demo.active;

/**
 * Removes the invisible direction marks around numbers, which would make equal-looking texts
 * differ; a missing text becomes an empty string.
 */
const withoutIsolates = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069\u200e]/g, '');

/**
 * Gives weight, then reps. A target is read from the placeholder because the field itself stays
 * empty until the set is ticked.
 */
async function placeholders(page: Page, entry: number, set: number) {
  const field = (name: string) => page.getByTestId(`set-${entry}-${set}-${name}`);
  return [
    await field('weight').getAttribute('placeholder'),
    await field('reps').getAttribute('placeholder'),
  ];
}

test.describe("today's targets", () => {
  test.beforeEach(async ({ app }) => {
    await app.signIn(member);
  });

  test('the plan’s first day: raised, lowered and one more rep, each saying why; ticking takes the target and finishing sends it', async ({
    page,
    app,
    t,
    lang,
    service,
  }) => {
    await page.getByTestId('tab-train').click();
    await page.getByTestId('day-0-start').click();
    await expect(page.getByTestId('logger-title')).toHaveText('Push A');

    // The bench press hit the top of 6-8 on every set last time: a step up on the bar.
    const raised = page.getByTestId('entry-0-why');
    await expect
      .poll(async () => withoutIsolates(await raised.textContent()))
      .toBe(t('logw_whyRaise', { reps: 8, step: 2.5 }));
    // Targets are set by set: the first gets 62.5 and the fourth 75, both with reps back at 6, the
    // bottom of 6-8.
    expect(await placeholders(page, 0, 0)).toEqual(['62.5', '6']);
    expect(await placeholders(page, 0, 3)).toEqual(['75', '6']);

    // The incline press fell short of 10 once: the same weight, one more rep.
    await expect(page.getByTestId('entry-1-why')).toHaveText(t('logw_whyMore', { reps: 10 }));
    expect(await placeholders(page, 1, 2)).toEqual(['22.5', '10']);

    // The cable fly is not a library exercise: no target, no line.
    await expect(page.getByTestId('entry-2-why')).toHaveCount(0);

    // The pushdown fell under 10 in each of the last two sessions: 10 % lighter on the stack.
    const percent = new Intl.NumberFormat(lang === 'ar' ? 'ar-EG' : 'en-US', {
      style: 'percent',
    }).format(0.1);
    await expect(page.getByTestId('entry-3-why')).toHaveText(
      t('logw_whyLower', { reps: 10, percent }),
    );
    expect(await placeholders(page, 3, 0)).toEqual(['25', '10']);

    // Ticking an empty set turns its placeholders into real values, which the finished session
    // then carries.
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('62.5');
    await expect(page.getByTestId('set-0-0-reps')).toHaveValue('6');
    await page.getByTestId('set-3-0-done').click();
    await expect(page.getByTestId('set-3-0-weight')).toHaveValue('25');

    await page.getByTestId('logger-finish').click();
    await expect(page.getByTestId('alert-title')).toHaveText(t('logw_savedOnline'));
    await app.pressAlertButton(0);
    // The log holds other requests too, so only session uploads are kept; exactly one is expected,
    // and a second upload of the same workout would fail here.
    const posts = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/m/sessions',
    );
    expect(posts).toHaveLength(1);
    const body = posts[0].body as {
      entries: {
        slug: string | null;
        sets: { weightKg: number | null; reps: number | null; done: boolean }[];
      }[];
    };
    expect(body.entries[0].sets[0]).toEqual({ weightKg: 62.5, reps: 6, done: true });
    expect(body.entries[3].sets[0]).toEqual({ weightKg: 25, reps: 10, done: true });
    // Untouched sets go as they were: empty, not the hints.
    expect(body.entries[0].sets[1]).toEqual({ weightKg: null, reps: null, done: false });
  });

  test('on a 320 px phone the lines wrap inside their cards', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await page.goto('/log-workout?dayIndex=0');
    for (const id of ['entry-0-why', 'entry-1-why', 'entry-3-why']) {
      const line = page.getByTestId(id);
      await expect(line).toBeVisible();
      // Text that doesn't wrap makes `scrollWidth` larger than `clientWidth`. The box check below
      // covers the other case, a line that holds its text but itself sticks out of the 320 px
      // page.
      const fits = await line.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits, id).toBe(true);
      const box = await line.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    }
    // Catches overflow caused by anything else on the page, not just the three lines.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
