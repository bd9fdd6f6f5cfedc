/*
 * Checks how the app starts when localStorage refuses writes, both with a left-over Arabic
 * direction and with nothing stored. Each test opens its own context and plants an init script
 * before the first page load. That script counts page loads in sessionStorage, which outlives a
 * reload in the same tab, and then makes localStorage writes throw. The screen shown tells how the
 * start ended, and a count still at 1 proves that no reload happened.
 */
import { expect, test } from './fixtures';

test.describe('direction restart on the web', () => {
  test('an English browser whose storage refuses writes shows the error screen, not a reload loop', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      locale: 'en-US',
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    await context.addInitScript(() => {
      const loads = Number(sessionStorage.getItem('e2e_loads') ?? '0') + 1;
      sessionStorage.setItem('e2e_loads', String(loads));
      // An earlier start in Arabic left its direction; the browser has turned English since.
      if (loads === 1) localStorage.setItem('quorvel_rtl', 'rtl');
      // The left-over direction has to be stored before this swap, because afterwards any
      // localStorage.setItem throws. The real method is kept so that sessionStorage, and with it
      // the load counter, goes on working.
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage) throw new DOMException('refused', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('lang-error')).toBeVisible();
    await expect(page.getByText('Retry — إعادة المحاولة')).toBeVisible();
    // Long enough for a loop to show itself: it reloaded several times a second.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => Number(sessionStorage.getItem('e2e_loads')))).toBe(1);

    // Retry meets the same refusal and fails the same way, still without a reload.
    await page.getByTestId('lang-retry').click();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('lang-error')).toBeVisible();
    expect(await page.evaluate(() => Number(sessionStorage.getItem('e2e_loads')))).toBe(1);
    await context.close();
  });

  test('a first start in an English browser whose storage refuses writes opens in English at once', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({
      locale: 'en-US',
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    // Nothing is put in localStorage here, so no stored direction disagrees with the English
    // browser.
    await context.addInitScript(() => {
      const loads = Number(sessionStorage.getItem('e2e_loads') ?? '0') + 1;
      sessionStorage.setItem('e2e_loads', String(loads));
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === localStorage) throw new DOMException('refused', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The refused write must not bring up the error screen when the page already has the right
    // direction.
    await expect(page.getByTestId('lang-error')).toHaveCount(0);
    expect(await page.evaluate(() => Number(sessionStorage.getItem('e2e_loads')))).toBe(1);
    await context.close();
  });
});
