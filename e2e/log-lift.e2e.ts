import type { Locator, Page } from '@playwright/test';

import { demo, expect, test, type ServiceControls } from './fixtures';

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

async function liftPosts(service: ServiceControls) {
  return (await service.requests())
    .filter((request) => request.method === 'POST' && request.path === '/api/m/lifts')
    .map((request) => request.body);
}

/** Logs a lift from the open form. */
async function logLift(page: Page, weight: string, reps: string) {
  await page.getByTestId('log-lift-weight').fill(weight);
  await page.getByTestId('log-lift-reps').fill(reps);
  await page.getByTestId('log-lift-submit').click();
}

test.describe('log a lift', () => {
  test('from an exercise page: typed digits, the chosen chip, logged at once, and back', async ({
    page,
    app,
    service,
    t,
    num,
    lang,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/exercise/barbell-squat');
    await page.getByTestId('exercise-log-lift').click();
    await expect(page).toHaveURL(/\/log-lift\?slug=barbell-squat$/);
    await expect(page.getByRole('heading', { name: t('lift_title') })).toBeVisible();
    await expect(page.getByText(t('lift_exercise'))).toBeVisible();
    const squat = page.getByTestId('log-lift-chip-barbell-squat');
    await expect(squat).toHaveAttribute('aria-checked', 'true');
    await expect(squat).toHaveText(lang === 'ar' ? 'سكوات بالبار' : 'Barbell Squat');
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Only liftable exercises are offered.
    await expect(page.getByTestId('log-lift-chip-incline-dumbbell-press')).toHaveCount(0);
    await expect(page.getByTestId('log-lift-weight')).toHaveAttribute('placeholder', '100');
    await expect(page.getByTestId('log-lift-reps')).toHaveAttribute('placeholder', '5');

    // An Arabic keyboard types its own digits and decimal mark; the comma works as well.
    await logLift(page, lang === 'ar' ? '٦٢٫٥' : '62,5', lang === 'ar' ? '٥' : '5 reps');
    await expect(page.getByTestId('log-lift-done')).toBeVisible();
    await expect(page.getByTestId('log-lift-done-symbol')).toHaveText('✅');
    await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_logged'));
    // 62.5 × (1 + 5/30) = 72.9 kg.
    await expect(page.getByTestId('log-lift-result')).toHaveText(
      t('lift_resultLine', { ex: 'سكوات بالبار', w: 62.5, r: 5, e: 72.9 }),
    );
    await expect(page.getByTestId('log-lift-pending-note')).toHaveCount(0);
    await expect(page.getByText(num(72.9), { exact: false })).toBeVisible();
    expect(await liftPosts(service)).toEqual([{ exerciseId: 2, weightKg: 62.5, reps: 5 }]);

    await page.getByTestId('log-lift-ok').click();
    await expect(page).toHaveURL(/\/exercise\/barbell-squat$/);
  });

  test('numbers out of range are refused and kept; a double click logs one lift', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    for (const [weight, reps] of [
      ['500.5', '5'],
      ['0.9', '5'],
      ['100', '51'],
      ['100', '0'],
    ]) {
      await logLift(page, weight, reps);
      await app.expectAlert(t('lift_checkNumbersTitle'), t('lift_checkNumbersBody'));
      await app.pressAlertButton();
      await expect(page.getByTestId('log-lift-weight')).toHaveValue(weight);
      await expect(page.getByTestId('log-lift-reps')).toHaveValue(reps);
    }
    expect(await liftPosts(service)).toEqual([]);

    await page.getByTestId('log-lift-chip-deadlift').click();
    await expect(page.getByTestId('log-lift-chip-deadlift')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await service.fault({ path: '/api/m/lifts', method: 'POST', delayMs: 800 });
    await page.getByTestId('log-lift-weight').fill('500');
    await page.getByTestId('log-lift-reps').fill('50');
    await page.getByTestId('log-lift-submit').dblclick();
    // Heavy enough to ask for a proof video.
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();
    expect(await liftPosts(service)).toEqual([{ exerciseId: 3, weightKg: 500, reps: 50 }]);
  });

  test('an exercise that cannot be logged shows the service text; the form keeps the numbers', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-form')).toBeVisible();
    await service.fault({
      path: '/api/m/lifts',
      method: 'POST',
      status: 422,
      body: { error: 'no', code: 'exercise_not_loggable' },
    });
    await logLift(page, '80', '5');
    await app.expectAlert(t('lift_logFail'), t('srv_exercise_not_loggable'));
    await app.pressAlertButton();
    await expect(page.getByTestId('log-lift-weight')).toHaveValue('80');
  });

  test('a failed exercise list shows the error panel, not a weight error; Retry loads the form', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // The cache asks once more after a 500 by itself.
    await service.fault({ path: '/api/m/exercises', status: 500, times: 2 });
    await page.goto('/log-lift');
    await expect(page.getByText(t('err_body'))).toBeVisible();
    await expect(page.getByTestId('log-lift-submit')).toHaveCount(0);
    await page.getByRole('button', { name: t('common_retry') }).click();
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toBeVisible();
  });

  test('an expired session on logging lands on the login screen', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-form')).toBeVisible();
    await service.fault({
      path: '/api/m/lifts',
      method: 'POST',
      status: 401,
      body: { error: 'expired', code: 'unauthorized' },
    });
    await logLift(page, '80', '5');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    expect((await app.storage()).quorvel_member_token).toBeUndefined();
  });

  test('at 320 px wide the two inputs sit side by side in view, the weight first', async ({
    page,
    app,
    lang,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    const weight = await box(page.getByTestId('log-lift-weight'));
    const reps = await box(page.getByTestId('log-lift-reps'));
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    expect(Math.abs(weight.y - reps.y)).toBeLessThan(2);
    // The weight comes first in the reading direction.
    expect(lang === 'ar' ? weight.x > reps.x : weight.x < reps.x).toBe(true);
    for (const input of [weight, reps]) {
      expect(input.x).toBeGreaterThanOrEqual(0);
      expect(input.x + input.width).toBeLessThanOrEqual(320);
    }
    const submit = await box(page.getByTestId('log-lift-submit'));
    expect(submit.x + submit.width).toBeLessThanOrEqual(320);
  });
});
