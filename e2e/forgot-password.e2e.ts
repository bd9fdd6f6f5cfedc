/*
 * Drives the password reset screens in a browser against the dev service. requestCode carries a
 * test from login to the code step, the service's test controls supply the code that would
 * otherwise arrive by message, and save fills in and submits the form. Results are read from the
 * app's alerts, each dismissed before the next attempt. The seeded member whose phone is entered
 * decides whether the e-mail or the WhatsApp route appears.
 */
import type { Page } from '@playwright/test';

import { SUPPORT_WHATSAPP_DEFAULT } from './support';
import { demo, expect, test, type AppPage } from './fixtures';

/**
 * The phone is typed with a space on each side, so each caller also relies on the app ignoring
 * surrounding blanks. The visible notice marks the arrival at the code step.
 */
async function requestCode(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByTestId('login-forgot').click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByTestId('forgot-phone').fill(` ${phone} `);
  await page.getByTestId('forgot-continue').click();
  await expect(page.getByTestId('forgot-notice')).toBeVisible();
}

/**
 * fill replaces what a field held, so this can be called repeatedly on the same form without
 * leftovers from the last try.
 */
async function save(page: Page, code: string, password: string, confirmation = password) {
  await page.getByTestId('forgot-code').fill(code);
  await page.getByTestId('forgot-new').fill(password);
  await page.getByTestId('forgot-confirm').fill(confirmation);
  await page.getByTestId('forgot-save').click();
}

/**
 * pressAlertButton also waits until no alert is left, so the next attempt cannot mistake this
 * alert for its own.
 */
async function expectRefused(app: AppPage, title: string, message: string) {
  await app.expectAlert(title, message);
  await app.pressAlertButton();
}

test.describe('password reset', () => {
  test('by e-mail code, with the checks in order, then a login with the new password', async ({
    page,
    app,
    t,
    service,
  }) => {
    await page.goto('/forgot-password');
    await expect(page.getByTestId('forgot-intro')).toHaveText(t('forgot_introStep1'));
    await page.getByTestId('forgot-continue').click();
    await expectRefused(app, t('common_error'), t('forgot_enterPhone'));

    await requestCode(page, demo.active.phone);
    await expect(page.getByTestId('forgot-intro')).toHaveText(t('forgot_introStep2'));
    await expect(page.getByTestId('forgot-notice-text')).toHaveText(
      t('forgot_emailNotice', { email: 'a***n@example.com' }),
    );
    await expect(page.getByTestId('forgot-wa-open')).toHaveCount(0);
    await expect(page.getByTestId('forgot-phone')).not.toBeEditable();

    const code = await service.resetCode(demo.active.phone);
    // Were the code 123456, the first case would enter 12345 and the second "123 45", six
    // characters but only five digits. The first also has a seven-character password yet expects
    // the code message, which pins the code check ahead of the length check. The last two use the
    // full code and fail on length, then on mismatch.
    const cases = [
      { code: code.slice(0, 5), password: 'short12', key: 'forgot_otpInvalid' },
      {
        code: `${code.slice(0, 3)} ${code.slice(3, 5)}`,
        password: 'newpass123',
        key: 'forgot_otpInvalid',
      },
      { code, password: 'short12', key: 'forgot_pwShort' },
      { code, password: 'newpass123', confirmation: 'newpass124', key: 'forgot_pwMismatch' },
    ] as const;
    for (const c of cases) {
      await save(page, c.code, c.password, 'confirmation' in c ? c.confirmation : c.password);
      await expectRefused(app, t('common_error'), t(c.key));
    }
    // Six zeros have the right form, so only the service can refuse them; the ones cover a real
    // code that is itself all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    await save(page, wrong, 'newpass123');
    await expectRefused(app, t('common_error'), t('srv_invalid_reset_code'));
    // One confirm request in total: the four earlier refusals came from the screen without asking
    // the service.
    expect(
      (await service.requests()).filter((r) => r.path.endsWith('/reset/confirm')),
    ).toHaveLength(1);

    // A single wrong try does not use up the code, which is still accepted here.
    await save(page, code, 'newpass123');
    await app.expectAlert(t('forgot_successTitle'), t('forgot_successBody'));
    await app.pressAlertButton();
    await expect(page).toHaveURL(/\/login$/);

    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill('newpass123');
    await page.getByTestId('login-submit').click();
    await app.expectHomeTab();
  });

  test('by WhatsApp: opens the chat with the support number and confirms the code', async ({
    page,
    app,
    t,
    service,
    context,
  }) => {
    // The chat opens in a new page, which a route set on the first page would not cover, so the
    // stub sits on the context.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await requestCode(page, demo.endingToday.phone);
    await expect(page.getByTestId('forgot-notice-text')).toHaveText(t('forgot_waNotice'));
    // Listening starts before the click and is awaited after it; a listener added later could miss
    // the new page.
    const opened = context.waitForEvent('page');
    await page.getByTestId('forgot-wa-open').click();
    const chat = await opened;
    const digits = SUPPORT_WHATSAPP_DEFAULT.replace(/^\+/, '');
    expect(chat.url()).toBe(`https://wa.me/${digits}?text=reset%20password`);
    await chat.close();

    // Resend issues a fresh code; only the latest one works.
    const first = await service.resetCode(demo.endingToday.phone);
    await page.getByTestId('forgot-resend').click();
    // The click can return before the service has replaced the code, so the old one may still be
    // read for a moment.
    await expect.poll(() => service.resetCode(demo.endingToday.phone)).not.toBe(first);
    const code = await service.resetCode(demo.endingToday.phone);
    await save(page, code, 'another-pass');
    await app.expectAlert(t('forgot_successTitle'), t('forgot_successBody'));
  });

  test('a WhatsApp reset at a gym with its own number opens that number', async ({
    page,
    context,
  }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await requestCode(page, demo.endingInAWeek.phone);
    const opened = context.waitForEvent('page');
    await page.getByTestId('forgot-wa-open').click();
    expect((await opened).url()).toBe('https://wa.me/201001234567?text=reset%20password');
  });

  test('an unregistered number gets the not-registered alert', async ({ page, app, t }) => {
    await page.goto('/forgot-password');
    await page.getByTestId('forgot-phone').fill('01000000002');
    await page.getByTestId('forgot-continue').click();
    await app.expectAlert(t('forgot_notFoundTitle'), t('forgot_notFoundBody'));
    await app.pressAlertButton();
    // The screen stays on the phone step, where another number can be entered.
    await expect(page.getByTestId('forgot-continue')).toBeVisible();
  });

  test('the back button returns to login', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-back').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
