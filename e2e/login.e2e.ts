/*
 * Drives the login form in a real browser and checks each attempt from three sides: the alert
 * shown, the requests the service logged, and the route or storage left behind. Faults are set
 * through `service` before the submit they should affect, and alerts are dismissed before the next
 * attempt. Expected texts come from `t`, so one test serves both languages. Several tests compare
 * the whole request log, so an extra call by the app while starting or signing in would fail them.
 */
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

test.describe('login', () => {
  test("a fresh start shows the spinner, then the login screen in the member's direction", async ({
    page,
    t,
    lang,
    service,
  }) => {
    // The spinner may last a single frame, so the page records whether it was ever drawn.
    await page.addInitScript(() => {
      // Observes `document` itself, since an init script runs before the page's own scripts, when
      // there may be no body yet to attach to.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="start-spinner"]')) {
          // The flag is set and not cleared, so the spinner's later removal does not lose the
          // evidence.
          (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Has to follow `addInitScript`, which applies only to documents loaded after it was
    // registered.
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Read once the login screen is up, when the spinner phase is over. A spinner that was not
    // drawn leaves the flag undefined, which fails `toBe(true)`.
    expect(
      await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner),
    ).toBe(true);
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
    await expect(page.getByTestId('login-hero')).toBeVisible();
    await expect(page.getByTestId('wordmark')).toHaveText('QUORVEL');
    for (const key of [
      'login_tagline',
      'login_title',
      'login_subtitle',
      'login_phone',
      'login_password',
      'login_forgot',
      'login_cta',
      'login_help',
    ] as const) {
      // `first()` avoids a strict mode failure when two elements carry the same text.
      await expect(page.getByText(t(key), { exact: true }).first()).toBeVisible();
    }
    // The phone number reads left to right in both languages.
    await expect(page.getByTestId('login-phone')).toHaveAttribute('dir', 'ltr');
    // Starting without a stored sign-in must reach login without asking the service anything.
    expect(await service.requests()).toEqual([]);
  });

  test('missing details are refused before any request', async ({ page, app, t, service }) => {
    await page.goto('/login');
    // Three spaces are not an empty string, so this passes only if blanks count as missing. The
    // password is filled to leave the phone as the sole cause.
    await page.getByTestId('login-phone').fill('   ');
    await page.getByTestId('login-password').fill('secret');
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('common_error'), t('login_missing'));
    await app.pressAlertButton();
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill('');
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('common_error'), t('login_missing'));
    expect(await service.requests()).toEqual([]);
  });

  test('a wrong password shows the service message, then rate limit and lock', async ({
    page,
    app,
    t,
  }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill('wrong-password');
    // One entry per submit, in order: attempts 1 and 2 are refused as wrong, 3 and 4 as too
    // frequent, and 5 finds the account locked. The sequence needs a phone with no earlier failed
    // attempts counted against it.
    const expected = [
      'srv_invalid_credentials',
      'srv_invalid_credentials',
      'srv_rate_limited',
      'srv_rate_limited',
      'srv_account_locked',
    ] as const;
    for (const key of expected) {
      // The fields are not refilled between attempts. A form that cleared them would raise the
      // missing-details alert from the second pass on.
      await page.getByTestId('login-submit').click();
      await app.expectAlert(t('login_failTitle'), t(key));
      await app.pressAlertButton();
    }
    // The fields keep what the member typed.
    await expect(page.getByTestId('login-phone')).toHaveValue(demo.active.phone);
    await expect(page.getByTestId('login-password')).toHaveValue('wrong-password');
  });

  test('an unknown phone stops after finding no gym', async ({ page, app, t, service }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill('01000000001');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('login_failTitle'), t('srv_gym_not_found'));
    const paths = (await service.requests()).map((r) => r.path);
    // Comparing the full list also proves that no login request followed the failed gym lookup.
    expect(paths).toEqual(['/api/m/auth/resolve-gym']);
  });

  test('no answer from the service shows the network message', async ({
    page,
    app,
    t,
    service,
  }) => {
    // Chromium retries a dropped request a few times on its own, so drop more than it tries.
    await service.fault({ path: '/api/m/auth/resolve-gym', drop: true, times: 10 });
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('login_failTitle'), t('api_network'));
  });

  test('the button is busy while an attempt runs', async ({ page, service }) => {
    // Holding the first request for 1.5 seconds leaves time to see the busy state and to click
    // again while it lasts.
    await service.fault({ path: '/api/m/auth/resolve-gym', delayMs: 1500 });
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-submit-busy')).toBeVisible();
    // `force` skips Playwright's wait for an enabled button. Without it the click could be held
    // back until the attempt is over and would prove nothing.
    await page.getByTestId('login-submit').click({ force: true });
    await expect(page.getByTestId('tab-index')).toBeVisible();
    // Counted after the tabs appear, when the first attempt has finished. Had the second click
    // started its own attempt, there would be two lookups.
    const resolves = (await service.requests()).filter((r) => r.path === '/api/m/auth/resolve-gym');
    expect(resolves).toHaveLength(1);
  });

  test('a right password stores the sign-in and replaces the route', async ({
    page,
    app,
    service,
  }) => {
    await page.goto('/login');
    // Padded with spaces on both sides; the login body below must carry the phone without them.
    await page.getByTestId('login-phone').fill(`  ${demo.active.phone} `);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectHomeTab();
    const stored = await app.storage();
    // The token differs from run to run, so only its alphabet and minimum length are checked.
    expect(stored.quorvel_member_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(stored.quorvel_member_id).toBe(String(demo.active.id));
    const login = (await service.requests()).find((r) => r.path === '/api/m/auth/login');
    // `toMatchObject` tolerates further fields in the body. The gym is not typed anywhere in the
    // form, so the app has to supply `gymId` itself.
    expect(login?.body).toMatchObject({ phone: demo.active.phone, gymId: demo.active.gymId });
    // Login was replaced, so going back cannot return to it.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('signing in as someone else never shows the previous member', async ({ page, app }) => {
    // There is no sign-out between the passes, so the second member signs in over the first one's
    // stored sign-in.
    for (const member of [demo.active, demo.endingSoon]) {
      await page.goto('/login');
      await page.getByTestId('login-phone').fill(member.phone);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await app.expectHomeTab();
      await expect(page.getByTestId('app-header')).toContainText(member.name.split(' ')[0]);
    }
    // Relies on the two members having different first names, since the second one's header is on
    // the page now.
    await expect(page.getByText(demo.active.name.split(' ')[0], { exact: true })).toHaveCount(0);
  });
});
