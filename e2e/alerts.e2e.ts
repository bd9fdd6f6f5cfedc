/*
 * Checks that the app's alerts behave as modal dialogs for keyboard and screen reader users. The
 * tests open an alert from the login form or from the profile's sign-out button, then follow the
 * focus: into the alert, round its buttons, and back to where it came from. Page address, field
 * values and stored token show whether closing the alert had the right effect.
 */
import type { Page } from '@playwright/test';

import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

/**
 * Reads once and does not wait, unlike `toBeFocused`, so call it when the focus has settled. Gives
 * null when the focused element has no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/**
 * Signs in through the real form, so the member's token is in the app's storage afterwards. The
 * click on the tab waits until the login has brought it up.
 */
async function openProfile(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(demo.active.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
}

test.describe('alerts are modal dialogs', () => {
  test('a failed login: named by its title, focus on its button, Escape closes it and focus returns', async ({
    page,
    t,
  }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();

    // Found by role and name together, so this also fails if the title is shown but does not label
    // the dialog.
    const dialog = page.getByRole('alertdialog', { name: t('login_failTitle') });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(t('srv_invalid_credentials'));
    // A live "alert" with aria-modal is not a dialog to assistive technology.
    await expect(page.getByTestId('alert')).toHaveAttribute('role', 'alertdialog');
    await expect(page.getByTestId('alert-button-0')).toBeFocused();

    // One button: Tab and Shift+Tab keep focus on it, never on the form behind.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('alert-button-0')).toBeFocused();

    await page.keyboard.press('Escape');
    // Waits until the dialog is gone, because the focus check that follows does not retry.
    await expect(dialog).toHaveCount(0);
    expect(await focusedTestId(page)).toBe('login-submit');
    // Still on the login, with what was typed.
    await expect(page.getByTestId('login-password')).toHaveValue('wrong-password');
  });

  test('the sign-out question: Tab cycles its two buttons, Escape is Cancel, Enter confirms', async ({
    page,
    t,
    app,
  }) => {
    await openProfile(page);
    const signOut = page.getByRole('button', { name: t('profile_signOut') });
    await signOut.click();
    const dialog = page.getByRole('alertdialog', { name: t('profile_signOut') });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    // From button 0, each direction goes to 1 and wraps back to 0, which covers both ends and
    // leaves the focus on button 0.
    for (const [key, at] of [
      ['Tab', 1],
      ['Tab', 0],
      ['Shift+Tab', 1],
      ['Shift+Tab', 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page.getByTestId(`alert-button-${at}`)).toBeFocused();
    }
    // A click behind the dialog cannot take focus out of it.
    await page
      .getByTestId('alert')
      .locator('..')
      .click({ position: { x: 5, y: 5 } });
    // Asks only that the focus is somewhere inside the dialog, not on which button.
    await expect(dialog.locator(':focus')).toHaveCount(1);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // The address alone would not prove a cancel; the token must still be stored as well.
    expect((await app.storage()).quorvel_member_token).toBeTruthy();

    await signOut.click();
    // Wait for the focus before pressing Tab, or the key could act on the page behind. One Tab
    // then leads from button 0 to button 1, which confirms.
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/login$/);
    expect((await app.storage()).quorvel_member_token).toBeUndefined();
  });

  test('an alert opened by Enter stays open, and Enter on its button returns to the field', async ({
    page,
    app,
    t,
  }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    // The password is left empty, so Enter brings up the missing-input alert. The same key press
    // must not also activate the alert's newly focused button, which would close it at once.
    await page.getByTestId('login-password').press('Enter');
    await app.expectAlert(t('common_error'), t('login_missing'));
    await expect(page.getByTestId('alert-button-0')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(app.alert()).toHaveCount(0);
    await expect(page.getByTestId('login-password')).toBeFocused();
  });
});
