/*
 * Opens a path without a screen of its own and presses the home button there, once signed out and
 * once signed in. The same button must end on login or on the home tab, depending on the stored
 * sign-in.
 */
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

test.describe('not found', () => {
  test('an unknown path shows the not-found screen; signed out, home hands over to login', async ({
    page,
    t,
  }) => {
    await page.goto('/no/such/page');
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expect(page.getByText(t('nf_title'), { exact: true })).toBeVisible();
    await expect(page.getByText(t('nf_body'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: t('nf_home') }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('signed in, the button leads to the home tab', async ({ page, app, t }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectHomeTab();
    // This is a full page load, so the sign-in above has to survive in storage.
    await page.goto('/no/such/page');
    await page.getByRole('button', { name: t('nf_home') }).click();
    await app.expectHomeTab();
  });
});
