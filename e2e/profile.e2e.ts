/*
 * Checks the profile page: entry QR, member details, social links, the sharing switch, password
 * change, sign-out and language. Most tests begin with openProfile, which signs in through the
 * real form and waits for the QR. Results are read from the screen and, where it matters, from the
 * browser's storage or the service's request log. Failures are produced with service.fault, and
 * unusual records by editing the answer on its way to the page. A second sign-in within one test
 * needs the stored one gone first, by forgetSignIn or a real sign-out.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';
import { decodeEntryQr } from './qr';

/**
 * The stored sign-in consists of this token and the member id below. Tests compare them directly
 * to tell a kept sign-in from a removed or renewed one.
 */
const TOKEN = 'quorvel_member_token';
const MEMBER_ID = 'quorvel_member_id';

/**
 * Returns only after the address has left /login, so a refused password shows up as a timeout here
 * and not as a puzzling failure later.
 */
async function login(page: Page, member: SeedMember, password = DEMO_PASSWORD) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => !url.pathname.endsWith('/login'));
}

/** Drops the stored sign-in, as a sign-out would, before another member logs in. */
async function forgetSignIn(page: Page) {
  // The keys are passed as an argument because the function runs inside the page, where the
  // constants of this module don't exist. The page already open is not reloaded; the login that
  // follows does that.
  await page.evaluate(
    (keys) => keys.forEach((key) => localStorage.removeItem(key)),
    [TOKEN, MEMBER_ID],
  );
}

/**
 * Goes through the tab and not by address, then waits for the QR, so callers start with the
 * member's record on screen.
 */
async function openProfile(page: Page, member: SeedMember) {
  await login(page, member);
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('qr-display')).toBeVisible();
}

/** Answers every outside https page with a stub, so that no network is used. */
async function stubOutsidePages(context: BrowserContext) {
  // Set on the context and not on one page, so that it also covers the new pages which the links
  // open.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ body: 'gym page', contentType: 'text/plain' }),
  );
}

/** Changes the member record on its way to the page. */
async function editRecord(page: Page, edit: (record: Record<string, unknown>) => void) {
  // Has to be set before the sign-in, or the first read of the record would pass unedited. The
  // edit changes the object in place; status and headers stay those of the real answer.
  await page.route('**/api/m/me', async (route) => {
    const response = await route.fetch();
    const record = await response.json();
    edit(record);
    await route.fulfill({ response, json: record });
  });
}

/**
 * Asks from the test process and not from the page, so an old token can be tried without touching
 * the one the app has stored.
 */
async function meStatus(baseURL: string, token: string) {
  const res = await fetch(`${baseURL}/api/m/me`, { headers: { Authorization: `Bearer ${token}` } });
  return res.status;
}

test.describe('profile', () => {
  test('the entry QR encodes the member code, above the status and details', async ({
    page,
    t,
    lang,
  }) => {
    await openProfile(page, demo.active);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
    await expect(page.getByRole('heading', { name: t('profile_title') })).toBeVisible();
    const box = await page.getByTestId('qr-tile').locator('svg').boundingBox();
    // Sizes are rounded because layout may give fractions. If there is no box, the value is null
    // and the comparison fails without throwing.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([180, 180]);
    expect(await decodeEntryQr(page)).toBe(demo.active.code);
    await expect(page.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    // The code reads left to right in both languages, also on the right-to-left Arabic page.
    await expect(page.getByTestId('qr-code-text')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('qr-name')).toHaveText(demo.active.name);
    await expect(page.getByText(t('qr_codeLabel'), { exact: true })).toBeVisible();
    await expect(page.getByText(t('qr_show'), { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-status-label')).toHaveText(t('status_active'));
    // The computed colour is compared, and the browser reports that in rgb form whatever notation
    // the style used.
    await expect(page.getByTestId('profile-status-label')).toHaveCSS('color', 'rgb(34, 197, 94)');

    // Each key is the middle part of a row's test id. The join date is expected exactly as the
    // seed writes it, while the goal is expected as its translated label.
    const rows = {
      name: demo.active.name,
      phone: demo.active.phone,
      email: demo.active.email,
      joined: demo.active.joinDate,
      goal: t('goal_build_muscle'),
    };
    for (const [row, value] of Object.entries(rows)) {
      await expect(page.getByTestId(`profile-row-${row}-value`)).toHaveText(value ?? '');
    }
    for (const row of ['phone', 'email']) {
      await expect(page.getByTestId(`profile-row-${row}-value`)).toHaveAttribute('dir', 'ltr');
    }
    // Values start at the reading side: the right in Arabic, the left in English.
    const card = await page.getByTestId('profile-row-phone').boundingBox();
    const value = await page.getByTestId('profile-row-phone-value').boundingBox();
    if (!card || !value) throw new Error('rows not laid out');
    // Compares with the centre of the row and not with an exact position. For a row at x 20 that
    // is 300 wide the centre is 170: in Arabic the value's right edge must lie beyond it, in
    // English its left edge before it.
    const middle = card.x + card.width / 2;
    if (lang === 'ar') expect(value.x + value.width).toBeGreaterThan(middle);
    else expect(value.x).toBeLessThan(middle);
  });

  test('members without e-mail or goal, with an unknown goal, frozen and lead', async ({
    page,
    t,
  }) => {
    // A case without a goal means that the goal row must be missing altogether. The goal of the
    // first case has no translation and has to appear as it is written.
    const cases = [
      {
        member: demo.ended,
        status: t('status_expired'),
        color: 'rgb(239, 68, 68)',
        goal: 'powerlifting prep',
      },
      { member: demo.frozen, status: t('status_frozen'), color: 'rgb(249, 115, 22)' },
      { member: demo.none, status: t('status_lead'), color: 'rgb(14, 165, 233)' },
    ];
    for (const [index, c] of cases.entries()) {
      // The first round starts without a sign-in. Each later one has to drop the previous member's
      // before it can use the login page.
      if (index > 0) await forgetSignIn(page);
      await openProfile(page, c.member);
      await expect(page.getByTestId('qr-code-text')).toHaveText(c.member.code);
      await expect(page.getByTestId('profile-status-label')).toHaveText(c.status);
      await expect(page.getByTestId('profile-status-label')).toHaveCSS('color', c.color);
      // The expectation comes from the seed: without an e-mail address there must be no row at
      // all, not an empty one.
      await expect(page.getByTestId('profile-row-email')).toHaveCount(c.member.email ? 1 : 0);
      if (c.goal) await expect(page.getByTestId('profile-row-goal-value')).toHaveText(c.goal);
      else await expect(page.getByTestId('profile-row-goal')).toHaveCount(0);
    }
  });

  test('social links: web links open a new page, others are not offered', async ({
    page,
    context,
    t,
    app,
  }) => {
    await stubOutsidePages(context);
    // Gives one link an address that is not a web page and adds a valid one. The spread keeps the
    // gym's other links, so the page has to tell good from bad within one record.
    await editRecord(page, (record) => {
      record.gymSocial = {
        ...(record.gymSocial as object),
        tiktok: 'javascript:alert(document.cookie)',
        whatsapp: 'https://wa.me/201001234567',
      };
    });
    await openProfile(page, demo.active);
    await expect(page.getByText(t('social_title'), { exact: true })).toBeVisible();
    const buttons = page.getByTestId('social-card').getByRole('button');
    // Comparing the whole list of labels checks the order too, and proves that the link with the
    // script address has no button.
    expect(
      await buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
    ).toEqual([t('social_facebook'), t('social_instagram'), t('social_whatsapp')]);

    for (const [kind, url] of [
      ['facebook', 'https://www.facebook.com/titangym.nasrcity'],
      ['whatsapp', 'https://wa.me/201001234567'],
    ]) {
      // Waiting starts before the click and is awaited after it. Started later, it could miss a
      // page that opens at once.
      const opened = context.waitForEvent('page');
      await page.getByTestId(`social-${kind}`).click();
      const outside = await opened;
      await expect(outside).toHaveURL(url);
      await outside.close();
    }
    // Each link that opened did so without an alert, so the alert expected below belongs to the
    // refused one.
    await expect(app.alert()).toHaveCount(0);

    // A browser that refuses to open pages gets the open failure.
    await page.evaluate(() => {
      // Replaces the function in the page as it is now loaded; a reload would bring the browser's
      // own back.
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await page.getByTestId('social-instagram').click();
    await app.expectAlert(t('common_error'), t('social_openFail'));
  });

  test('a gym without links shows no links card', async ({ page, t }) => {
    await openProfile(page, demo.none);
    await expect(page.getByTestId('social-card')).toHaveCount(0);
    await expect(page.getByText(t('social_title'), { exact: true })).toHaveCount(0);
  });

  test('the share switch saves the choice and rolls back on a failure', async ({
    page,
    t,
    app,
    service,
  }) => {
    await openProfile(page, demo.active);
    const share = page.getByRole('switch', { name: t('profile_shareTitle') });
    await expect(share).toBeChecked();
    await expect(page.getByText(t('profile_shareBody'), { exact: true })).toBeVisible();

    await share.click();
    await expect(share).not.toBeChecked();
    // The switch is disabled while its request runs, so being enabled again means that the request
    // has ended.
    await expect(share).toBeEnabled();
    // The whole filtered list is compared: one click must make exactly one request, with the new
    // value in its body.
    await expect
      .poll(async () =>
        (await service.requests()).filter((r) => r.path === '/api/m/sessions/share'),
      )
      .toEqual([expect.objectContaining({ method: 'POST', body: { share: false } })]);
    // After a reload the switch shows what the service holds, so this proves the choice was saved
    // and not merely drawn.
    await page.reload();
    await expect(share).not.toBeChecked();

    // Disabled while its request runs.
    await service.fault({ path: '/api/m/sessions/share', delayMs: 1500 });
    await share.click();
    await expect(share).toBeChecked();
    await expect(share).toBeDisabled();
    await expect(share).toBeEnabled();
    await expect(share).toBeChecked();
    // Turned off again before the failure is set up, so that the click below tries to turn it on
    // and a rollback means off.
    await share.click();
    await expect(share).not.toBeChecked();
    await expect(share).toBeEnabled();

    await service.fault({
      path: '/api/m/sessions/share',
      status: 500,
      body: { error: 'boom', code: 'server_error' },
    });
    await share.click();
    await app.expectAlert(t('common_error'), t('srv_server_error'));
    await app.pressAlertButton();
    // The switch had moved ahead of the answer, so after the error it must return to off and be
    // usable for another try.
    await expect(share).not.toBeChecked();
    await expect(share).toBeEnabled();
  });

  test('the share switch exists only with workout tracking', async ({ page, t }) => {
    await openProfile(page, demo.none);
    await expect(page.getByRole('switch', { name: t('profile_shareTitle') })).not.toBeChecked();
    await forgetSignIn(page);
    await openProfile(page, demo.frozen);
    await expect(page.getByTestId('profile-share-card')).toHaveCount(0);
    // Waits for something else on the same page, so the missing card is not just a page that was
    // still being drawn.
    await expect(page.getByTestId('profile-payments')).toBeVisible();
  });

  test('the password change stores the new token, retires the old one and works at login', async ({
    page,
    t,
    app,
    baseURL,
  }) => {
    await openProfile(page, demo.active);
    // Kept for the whole test: the token must survive the failed attempt, be replaced by the
    // successful one, and then be refused by the service.
    const before = await app.storage();
    await page.getByTestId('profile-password-toggle').click();
    const current = page.getByRole('textbox', { name: t('profile_currentPw') });
    const next = page.getByRole('textbox', { name: t('profile_newPw') });
    await expect(current).toHaveAttribute('type', 'password');
    await expect(next).toHaveAttribute('type', 'password');
    const change = page.getByTestId('profile-change');

    await current.fill('wrong-password');
    // Five characters keep the button disabled, even with the current password filled in. The
    // eight of 'new-pass' enable it.
    await next.fill('12345');
    await expect(change).toBeDisabled();
    await next.fill('new-pass');
    await expect(change).toBeEnabled();
    await change.click();
    await app.expectAlert(t('common_error'), t('srv_invalid_current_password'));
    await app.pressAlertButton();
    // A refused attempt keeps what was typed and leaves the sign-in alone. The second attempt
    // relies on this: it fills in only the current password, with 'new-pass' still standing in the
    // other field.
    await expect(current).toHaveValue('wrong-password');
    expect((await app.storage())[TOKEN]).toBe(before[TOKEN]);

    await current.fill(DEMO_PASSWORD);
    await change.click();
    await app.expectAlert(t('profile_pwChangedTitle'), t('profile_pwChangedBody'));
    await app.pressAlertButton();
    await expect(page.getByTestId('profile-password-panel')).toHaveCount(0);

    const after = await app.storage();
    expect(after[TOKEN]).toBeTruthy();
    expect(after[TOKEN]).not.toBe(before[TOKEN]);
    expect(after[MEMBER_ID]).toBe(before[MEMBER_ID]);
    // The service has to retire the old token itself; replacing it in storage would not be enough.
    // The new token is tried the same way, so a 401 can't come from a broken request.
    expect(await meStatus(baseURL!, before[TOKEN])).toBe(401);
    expect(await meStatus(baseURL!, after[TOKEN])).toBe(200);

    // The app keeps working with the new token.
    await page.reload();
    await expect(page.getByTestId('qr-code-text')).toHaveText(demo.active.code);

    // The new token would keep the member signed in, so it is dropped to make the login form test
    // the new password.
    await forgetSignIn(page);
    await login(page, demo.active, 'new-pass');
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    expect((await app.storage())[TOKEN]).toBeTruthy();
  });

  test('sign-out asks first; cancel keeps the member, confirm lands on login', async ({
    page,
    t,
    app,
  }) => {
    await openProfile(page, demo.active);
    const signOut = page.getByRole('button', { name: t('profile_signOut') });
    await signOut.click();
    await app.expectAlert(t('profile_signOut'), t('profile_signOutConfirm'));
    await expect(page.getByTestId('alert-button-0')).toHaveText(t('common_cancel'));
    await expect(page.getByTestId('alert-button-1')).toHaveText(t('profile_signOutCta'));
    await app.pressAlertButton(0);
    await expect(page).toHaveURL(/\/profile$/);
    // Storage holds text, so the member id is compared as the string '101'.
    expect(await app.storage()).toMatchObject({ [TOKEN]: expect.any(String), [MEMBER_ID]: '101' });

    await signOut.click();
    await app.pressAlertButton(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Landing on the login page is not enough: both stored values must be gone, or the next start
    // could find the sign-in again.
    const left = await app.storage();
    expect(left[TOKEN]).toBeUndefined();
    expect(left[MEMBER_ID]).toBeUndefined();
  });

  test('sign-out with workouts not uploaded asks: cancel, keep them on the phone, or delete them', async ({
    page,
    t,
    app,
    service,
  }) => {
    const id = demo.active.id;
    // Full storage keys for reading; leaveOnPhone writes the same files under their bare names.
    const sessionsKey = `quorvel_file:workout-sessions-${id}.json`;
    const restKey = `quorvel_file:rest-timer-${id}.json`;
    const cacheKey = `quorvel_file:query-cache-${id}.json`;
    // Builds a finished workout that is not a draft and not uploaded, the kind that makes sign-out
    // ask. The two calls differ in id and time.
    const unsent = (clientId: string, performedAt: string) => ({
      clientId,
      synced: false,
      draft: false,
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
      entries: [
        { name: 'Row', slug: null, notes: null, sets: [{ weightKg: 50, reps: 8, done: true }] },
      ],
      notes: 'Left knee hurt',
      performedAt,
      finishedAt: performedAt,
    });
    // Kept as text so that it can be compared character by character: after "keep", the stored
    // file has to be this very string.
    const file = JSON.stringify({
      sessions: [
        unsent('u1', '2025-03-09T10:00:00.000Z'),
        unsent('u2', '2025-03-08T10:00:00.000Z'),
      ],
    });
    // No connection for uploads: the two stay waiting.
    await service.fault({ path: '/api/m/sessions', method: 'POST', drop: true, times: 1000 });
    const leaveOnPhone = async () => {
      await app.putFiles({
        [`workout-sessions-${id}.json`]: file,
        [`rest-timer-${id}.json`]: '{"defaultSec":120,"exercises":{},"running":null}',
      });
    };
    // The question must name two workouts and offer its buttons in this order: 0 keeps, 1 deletes,
    // 2 cancels. The presses below rely on these positions.
    const ask = async () => {
      await page.getByRole('button', { name: t('profile_signOut') }).click();
      await app.expectAlert(t('profile_unsentTitle'), t('profile_unsentTwo', { n: 2 }));
      const buttons = ['profile_unsentKeep', 'profile_unsentDelete', 'common_cancel'] as const;
      for (const [index, key] of buttons.entries()) {
        await expect(page.getByTestId(`alert-button-${index}`)).toHaveText(t(key));
      }
    };

    await openProfile(page, demo.active);
    // Put there after the sign-in, with the profile already open, so the page has to look at the
    // stored files when sign-out is pressed.
    await leaveOnPhone();
    await ask();
    await app.pressAlertButton(2);
    await expect(page).toHaveURL(/\/profile$/);
    expect(await app.storage()).toMatchObject({ [TOKEN]: expect.any(String), [sessionsKey]: file });

    await ask();
    await app.pressAlertButton(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    let left = await app.storage();
    expect(left[TOKEN]).toBeUndefined();
    // Keeping spares only the workouts. The token, the rest timer and the query cache go as in any
    // sign-out.
    expect(left[sessionsKey]).toBe(file);
    expect(left[restKey]).toBeUndefined();
    expect(left[cacheKey]).toBeUndefined();

    // Still waiting at the next sign-in (the upload fails again): this time they go.
    await openProfile(page, demo.active);
    // Written again because the sign-out before removed the rest timer file, and this round has to
    // show that deleting takes both.
    await leaveOnPhone();
    await ask();
    await app.pressAlertButton(1);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    left = await app.storage();
    expect(left[TOKEN]).toBeUndefined();
    expect(left[sessionsKey]).toBeUndefined();
    expect(left[restKey]).toBeUndefined();
    expect(left[cacheKey]).toBeUndefined();
  });

  test('the language selector switches language and direction', async ({ page, t, lang }) => {
    await openProfile(page, demo.active);
    const other = lang === 'ar' ? 'en' : 'ar';
    const names = { ar: 'العربية', en: 'English' } as const;
    await expect(page.getByRole('radio', { name: names[lang] })).toBeChecked();
    await expect(page.getByRole('radio', { name: names[other] })).not.toBeChecked();
    // The note belongs to English alone, so its presence flips with the language, here and after
    // the switch.
    await expect(page.getByTestId('lang-note')).toHaveCount(lang === 'en' ? 1 : 0);

    // The current language changes nothing.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    await page.getByRole('radio', { name: names[lang] }).click();
    await expect(page.getByRole('radio', { name: names[lang] })).toBeChecked();
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);

    await page.getByRole('radio', { name: names[other] }).click();
    // Polled, because the new direction arrives only with the new page.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dir))
      .toBe(other === 'ar' ? 'rtl' : 'ltr');
    // A fresh page, not a redraw of the old one.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(
      undefined,
    );
    expect(await page.evaluate(() => localStorage.getItem('quorvel_lang'))).toBe(other);
    await expect(page.getByRole('radio', { name: names[other] })).toBeChecked();
    await expect(page.getByTestId('lang-note')).toHaveCount(other === 'en' ? 1 : 0);
    // Written out in full, because t still translates into the language the test started with.
    const title = other === 'ar' ? 'بروفايلي' : 'My profile';
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // Makes sure that the two titles differ. If they were equal, finding the heading above would
    // prove nothing about the switch.
    expect(t('profile_title')).not.toBe(title);
  });
});
