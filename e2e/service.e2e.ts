/*
 * Checks what the member sees when the service refuses a request or fails: a wrong password, a
 * proxy's error page and a revoked token. Failures are arranged through the login form or the
 * service's test controls. Where the session is at stake, the stored token is read afterwards to
 * tell whether it survived.
 */
import { demo, DEMO_PASSWORD, expect, test, type AppPage } from './fixtures';

const TOKEN = 'quorvel_member_token';

/**
 * Waits for the home tab, so callers can read the stored token straight afterwards.
 */
async function signIn(app: AppPage, phone: string) {
  const { page } = app;
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await app.expectHomeTab();
}

test.describe('service failures as the member sees them', () => {
  test('a wrong password while a token is stored is refused as such and keeps the session', async ({
    page,
    app,
    t,
    service,
  }) => {
    await signIn(app, demo.active.phone);
    const token = (await app.storage())[TOKEN];
    // Without this, the later comparison could pass with undefined on both sides.
    expect(token).toBeTruthy();

    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('login_failTitle'), t('srv_invalid_credentials'));
    await app.pressAlertButton();

    expect((await app.storage())[TOKEN]).toBe(token);
    const signIns = (await service.requests()).filter((r) => r.path.startsWith('/api/m/auth/'));
    // Keeps the loop below from passing on an empty list. It covers both sign-ins, and the second
    // must not send the token stored by the first.
    expect(signIns.length).toBeGreaterThan(0);
    for (const request of signIns) expect(request).toMatchObject({ bearer: false });
  });

  test("a proxy's HTML error page shows the app's own failure text", async ({
    page,
    app,
    t,
    service,
  }) => {
    await service.fault({
      path: '/api/m/auth/resolve-gym',
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectAlert(t('login_failTitle'), t('srv_server_error'));
    await expect(page.getByText('Bad Gateway')).toHaveCount(0);
  });

  test('a 401 to the stored token signs the member out', async ({ page, app, service }) => {
    await signIn(app, demo.active.phone);
    const token = (await app.storage())[TOKEN];
    // Only the service forgets the token; the browser still holds it until the reload sends it and
    // gets the 401.
    await service.post('/__test/revoke', { token });
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect((await app.storage())[TOKEN]).toBeUndefined();
  });
});
