/*
 * Browser tests of the measurements screen at /progress: a save and its effect on the trend and
 * history, a rejected value, a failed request, the drawn line and a member without logs. Each test
 * signs in through the app fixture, opens the route by its address and compares the screen with
 * texts from t and num, so the same steps serve every language. The service fixture lists the
 * requests it received, which shows what was or was not sent, and can make a save fail on demand.
 */
import { demo, expect, test } from './fixtures';

/**
 * Built from local getters because toISOString would give the UTC date, which differs from the
 * local one near midnight. getMonth counts from zero, so March is 2, raised to 3 and padded to
 * "03". It runs in the test process, so the expectation holds only while that process and the page
 * agree on the day.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

test.describe('measurements', () => {
  test("logs today's weight with the keyboard's own digits and sees it in the trend and history", async ({
    page,
    app,
    t,
    num,
    lang,
    service,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/progress');
    await expect(page.getByRole('heading', { name: t('progress_title') })).toBeVisible();
    await expect(page.getByTestId('progress-trend-latest')).toHaveText(
      `${num(83.6)} ${t('progress_kg')}`,
    );
    await expect(page.getByTestId('progress-save')).toBeDisabled();

    // An Arabic keyboard types Arabic-Indic digits and its own decimal mark.
    await page.getByTestId('progress-weightKg').fill(lang === 'ar' ? '٨١٫٤' : '81,4');
    await page.getByTestId('progress-armCm').fill('36');
    await page.getByTestId('progress-save').click();
    await expect(page.getByText(`✓ ${t('progress_saved')}`)).toBeVisible();
    const saves = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/m/body-logs',
    );
    // Comparing the whole list proves that one click sent one POST. Either way of typing has to
    // arrive as the number 81.4, and fields left blank as null, not as 0 or a missing key.
    expect(saves.map((r) => r.body)).toEqual([
      { date: today(), weightKg: 81.4, waistCm: null, chestCm: null, armCm: 36 },
    ]);

    const rows = page.getByTestId(/^progress-row-/);
    await expect(rows.first()).toHaveAttribute('data-testid', `progress-row-${today()}`);
    await expect(rows.first()).toContainText(`${num(81.4)} ${t('progress_kg')}`);
    await expect(rows.first()).toContainText(`${t('progress_arm')} ${num(36)}`);
    // The measures are listed with the Arabic comma in Arabic: a dot by a digit reads as zero.
    await expect(rows.first()).toContainText(
      `${num(81.4)} ${t('progress_kg')}${lang === 'ar' ? '، ' : ' · '}${t('progress_arm')} ${num(36)}`,
    );
    await expect(page.getByTestId('progress-trend-latest')).toHaveText(
      `${num(81.4)} ${t('progress_kg')}`,
    );
    // The inputs keep what was typed; the saved line goes after its time.
    await expect(page.getByTestId('progress-weightKg')).toHaveValue(
      lang === 'ar' ? '٨١٫٤' : '81,4',
    );
    await expect(page.getByText(`✓ ${t('progress_saved')}`)).toBeHidden({ timeout: 5000 });
  });

  test('a value out of range blocks the save with the form message and loses nothing', async ({
    page,
    app,
    t,
    service,
  }) => {
    await app.signIn(demo.endingSoon);
    await page.goto('/progress');
    await page.getByTestId('progress-weightKg').fill('80');
    await page.getByTestId('progress-waistCm').fill('19.9');
    await page.getByTestId('progress-save').click();
    await expect(page.getByTestId('progress-error')).toHaveText(t('progress_invalid'));
    await expect(page.getByTestId('progress-waistCm')).toHaveValue('19.9');
    const saves = (await service.requests()).filter((r) => r.path === '/api/m/body-logs');
    // Reads of the same path are expected, so only the method tells a save apart; every also holds
    // for an empty list.
    expect(saves.every((r) => r.method === 'GET')).toBe(true);

    // The fault serves one request: the first save gets the 500 and the second goes through.
    // Nothing is typed between the two clicks, so the second works only if the form kept its
    // values.
    await service.fault({ path: '/api/m/body-logs', method: 'POST', status: 500, times: 1 });
    await page.getByTestId('progress-waistCm').fill('90');
    await page.getByTestId('progress-save').click();
    await expect(page.getByTestId('progress-error')).toHaveText(t('srv_server_error'));
    await page.getByTestId('progress-save').click();
    await expect(page.getByText(`✓ ${t('progress_saved')}`)).toBeVisible();
    await expect(page.getByTestId('progress-error')).toHaveCount(0);
  });

  test('the trend reads left to right in both languages and the screen fits 320 px', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await app.signIn(demo.active);
    await page.goto('/progress');
    const line = page.locator('[data-testid="progress-trend"] polyline');
    // These are the drawing's own units, where y grows downwards: the line starts high at 6 and
    // ends low at 90.
    await expect(line).toHaveAttribute('points', /^6\.0,6\.0 .* 314\.0,90\.0$/);
    const box = await page.locator('[data-testid="progress-trend"] svg').boundingBox();
    const first = await line.evaluate((el: SVGPolylineElement) => {
      const point = el.points.getItem(0);
      // The matrix turns drawing units into viewport pixels, including any mirroring, so the point
      // can be compared with the box. Without a matrix, NaN fails the comparison below instead of
      // passing it.
      const matrix = el.getScreenCTM();
      return matrix ? new DOMPoint(point.x, point.y).matrixTransform(matrix).x : NaN;
    });
    expect(box).not.toBeNull();
    // The oldest point is at the left edge whatever the language's direction.
    expect(first - (box?.x ?? 0)).toBeLessThan(20);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('opened first, the back button goes home; a member with no logs sees the empty history', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.endingInAWeek);
    await page.goto('/progress');
    await expect(page.getByTestId('progress-empty')).toContainText(t('progress_empty'));
    await page.getByTestId('progress-back').click();
    await app.expectHomeTab();
  });
});
