/*
 * Drives the web app in a browser to check the frame around its screens: the header and back
 * button, the bell and its badge, keyboard stops, heading levels and the size of a switch. Each
 * test signs in through the login screen, then acts on the page and reads roles, names and focus
 * as assistive technology would. Expected texts come from the `t` fixture, so the same checks run
 * in Arabic and English. Where the traffic matters, requests are either intercepted in the browser
 * or read back from the dev service's log.
 */
import type { Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { demo, DEMO_PASSWORD, expect, test, type ServiceControls } from './fixtures';

// The inbox's first page and the badge: the same address without a cursor.
const FIRST_PAGE = /\/api\/m\/notifications(\?.*)?$/;
const SHARE = '/api/m/sessions/share';

/**
 * Ends by waiting for the bell, so the sign-in is complete before a test loads another address or
 * looks at the header.
 */
async function logIn(page: Page, member: SeedMember) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('header-bell')).toBeVisible();
}

/**
 * Matches on the path alone and keeps the log's order, so a press that sent two changes would show
 * up as two entries.
 */
async function shareRequests(service: ServiceControls) {
  return (await service.requests()).filter((r) => r.path === SHARE);
}

test.describe('the screen frame', () => {
  // A reminder tap or a link opens the inbox with nothing below it to go back to.
  for (const state of ['loading', 'failed'] as const) {
    test(`an inbox opened first keeps its back header while ${state}, and Back leads home`, async ({
      page,
      t,
      app,
    }) => {
      await logIn(page, demo.endingSoon);
      // The promise runs its callback at once, so `release` is set before the route can need it;
      // the `!` tells TypeScript so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(FIRST_PAGE, async (route) => {
        // The request stays open until the test releases it, which keeps the loading state on
        // screen for as long as the checks take. By then the page has moved on and may have
        // dropped the request, so a failing `continue` is ignored.
        if (state === 'loading') {
          await held;
          await route.continue().catch(() => {});
        } else {
          await route.fulfill({ status: 500, json: { error: 'boom', code: 'server_error' } });
        }
      });
      await page.goto('/notifications');

      await expect(
        page.getByTestId(state === 'loading' ? 'notifications-loading' : 'error-state'),
      ).toBeVisible();
      await expect(page.getByRole('heading', { name: t('notifications_title') })).toBeVisible();
      const back = page.getByTestId('notifications-back');
      await expect(back).toBeVisible();
      await expect(back).toHaveAccessibleName(t('common_back'));
      await back.click();
      await app.expectHomeTab();
      // Lets the waiting route handler finish; in the failed case nothing waits on it.
      release();
    });
  }

  test('the bell is named with the unread count, and without it once all are read', async ({
    page,
    t,
  }) => {
    await logIn(page, demo.endingSoon);
    const bell = page.getByTestId('header-bell');
    await expect(bell).toHaveAccessibleName(t('header_notificationsUnread', { count: 6 }));
    await bell.click();
    // Waits for a row to show as read, so that going back does not outrun the marking.
    await expect(page.getByTestId('notification-read').first()).toBeVisible();
    await page.getByTestId('notifications-back').click();
    await expect(page.getByTestId('header-badge')).toHaveCount(0);
    await expect(bell).toHaveAccessibleName(t('header_notifications'));
  });

  test('the inbox messages are reached one by one with the keyboard', async ({ page, lang }) => {
    await logIn(page, demo.endingSoon);
    await page.getByTestId('header-bell').click();
    const first = page.getByRole('listitem').first();
    await expect(first).toBeVisible();
    // Only the title at the start is fixed; whatever follows the comma is left open.
    await expect(first).toHaveAccessibleName(
      lang === 'ar' ? /^حصة سبينينج جديدة, / : /^New spinning class, /,
    );
    // From the back button, the next stop is the newest message, then the one after it.
    await page.getByTestId('notifications-back').focus();
    await page.keyboard.press('Tab');
    await expect(first).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('listitem').nth(1)).toBeFocused();
  });

  test('the profile sections are headings one level below the title', async ({ page, t }) => {
    await logIn(page, demo.active);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByRole('heading', { level: 1, name: t('profile_title') })).toBeVisible();
    for (const key of ['profile_secGym', 'profile_secPreferences', 'profile_secAccount'] as const) {
      await expect(page.getByRole('heading', { level: 2, name: t(key) })).toBeVisible();
    }
  });

  test('the share switch answers a press anywhere in a 44 × 44 area, once', async ({
    page,
    t,
    service,
  }) => {
    await logIn(page, demo.active);
    await page.getByTestId('tab-profile').click();
    const share = page.getByRole('switch', { name: t('profile_shareTitle') });
    await expect(share).toBeChecked();
    // The raw mouse click below takes viewport coordinates and does not scroll by itself, as a
    // locator's click would.
    await share.scrollIntoViewIfNeeded();
    // The switch itself is the whole area: one stop for the keyboard, one box for a finger.
    const hit = await share.boundingBox();
    if (!hit) throw new Error('the share switch is not laid out');
    expect(hit.width).toBeGreaterThanOrEqual(44);
    expect(hit.height).toBeGreaterThanOrEqual(44);

    // A corner of the area, outside the drawn track.
    await page.mouse.click(hit.x + 2, hit.y + 2);
    await expect(share).not.toBeChecked();
    await expect(share).toBeEnabled();
    // The log is polled because the request reaches the service on its own time, apart from the
    // switch's drawing.
    await expect.poll(() => shareRequests(service)).toHaveLength(1);

    // In the middle, on the drawing: still one change.
    await share.click();
    await expect(share).toBeChecked();
    await expect(share).toBeEnabled();
    await expect.poll(() => shareRequests(service)).toHaveLength(2);

    // The keyboard reaches the switch itself, and Space flips it once.
    await share.focus();
    await page.keyboard.press('Space');
    await expect(share).not.toBeChecked();
    await expect(share).toBeEnabled();
    await expect.poll(() => shareRequests(service)).toHaveLength(3);
    // The member starts out sharing, so three presses must send off, on, off. The exact list also
    // catches an extra request that slipped in after a poll had already seen its count.
    expect((await shareRequests(service)).map((r) => r.body)).toEqual([
      { share: false },
      { share: true },
      { share: false },
    ]);
  });
});
