import type { Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { demo, DEMO_PASSWORD, expect, test, type ServiceControls } from './fixtures';

const INBOX = '/api/m/notifications';
const READ = '/api/m/notifications/read';
const NEXT_PAGE = /\/api\/m\/notifications\?before=/;

/** Signs in through the login screen and waits for the home tab with its header. */
async function logIn(page: Page, member: SeedMember) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/(\(tabs\))?$/);
  await expect(page.getByTestId('header-bell')).toBeVisible();
}

async function openFromBell(page: Page) {
  await page.getByTestId('header-bell').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByTestId('notifications-list')).toBeVisible();
}

type Logged = { method: string; path: string; query?: string; body?: unknown };

async function requestsTo(service: ServiceControls, method: string, path: string) {
  const log = (await service.requests()) as Logged[];
  return log.filter((r) => r.method === method && r.path === path);
}

/** Requests of pages after the first. */
async function olderPages(service: ServiceControls) {
  return (await requestsTo(service, 'GET', INBOX)).filter((r) => r.query?.startsWith('before='));
}

const cards = (page: Page) =>
  page.locator('[data-testid="notification-read"], [data-testid="notification-unread"]');

/** Scrolls the list to its end with the mouse wheel, as a member would. */
async function scrollToEnd(page: Page) {
  const list = page.getByTestId('notifications-list');
  await list.hover();
  await page.mouse.wheel(0, 20_000);
}

test.describe('notifications inbox', () => {
  test('the bell opens the inbox in the member language; the visit marks all read once and clears the badge', async ({
    page,
    service,
    t,
    num,
    lang,
  }) => {
    await logIn(page, demo.endingSoon);
    await expect(page.getByTestId('header-badge')).toHaveText(num(6));
    await openFromBell(page);

    await expect(page.getByRole('heading', { name: t('notifications_title') })).toBeVisible();
    await expect(cards(page)).toHaveCount(20);
    // The newest message was sent seconds ago; its title is the member's language.
    const first = cards(page).first();
    await expect(first.getByTestId('notification-title')).toHaveText(
      lang === 'ar' ? 'حصة سبينينج جديدة' : 'New spinning class',
    );
    await expect(first.getByTestId('notification-time')).toHaveText(
      lang === 'ar' ? /ثانية|ثوان|الآن/ : /seconds? ago|now/,
    );
    // The texts start on the reading side.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
    // Once the marking landed, the list is fetched again and shows everything read.
    await expect(page.getByTestId('notification-unread')).toHaveCount(0);
    await expect(page.getByTestId('notification-read')).toHaveCount(20);
    expect(await requestsTo(service, 'POST', READ)).toEqual([
      expect.objectContaining({ body: { all: true } }),
    ]);

    await page.getByTestId('notifications-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('header-bell')).toBeVisible();
    await expect(page.getByTestId('header-badge')).toHaveCount(0);

    // A second visit marks again, once.
    await openFromBell(page);
    await expect(cards(page)).toHaveCount(20);
    await expect.poll(async () => (await requestsTo(service, 'POST', READ)).length).toBe(2);
  });

  test('more than 99 unread shows "99+" on the bell, and nothing after a visit', async ({
    page,
    num,
  }) => {
    await logIn(page, demo.active);
    await expect(page.getByTestId('header-badge')).toHaveText(`${num(99)}+`);
    await openFromBell(page);
    await expect(page.getByTestId('notification-read')).toHaveCount(20);
    await page.getByTestId('notifications-back').click();
    await expect(page.getByTestId('header-bell')).toBeVisible();
    await expect(page.getByTestId('header-badge')).toHaveCount(0);
  });

  test('scrolling to the end loads the next page, until the last one', async ({
    page,
    service,
  }) => {
    await logIn(page, demo.endingSoon);
    await openFromBell(page);
    await expect(cards(page)).toHaveCount(20);
    await expect(page.getByTestId('notifications-load-more')).toBeVisible();
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(25);
    await expect(page.getByTestId('notifications-load-more')).toHaveCount(0);
    await scrollToEnd(page);
    expect(await olderPages(service)).toHaveLength(1);
    // Paging never marks again.
    expect(await requestsTo(service, 'POST', READ)).toHaveLength(1);
  });

  test('each scroll to the end asks for the page after the last loaded one', async ({
    page,
    service,
  }) => {
    await logIn(page, demo.active);
    await openFromBell(page);
    await expect(page.getByTestId('notification-read').first()).toBeVisible();
    for (const pages of [1, 2, 3]) {
      // A scroll that lands while a page is still being drawn may stop short of the new end.
      await expect
        .poll(async () => {
          await scrollToEnd(page);
          return (await olderPages(service)).length;
        })
        .toBeGreaterThanOrEqual(pages);
    }
    // The list has grown (it draws only the cards near the screen, so count the answers), and
    // no page was asked for twice.
    const cursors = (await olderPages(service)).map((r) => r.query);
    expect(cursors.length).toBeGreaterThanOrEqual(3);
    expect(new Set(cursors).size).toBe(cursors.length);
  });

  test('the footer loads the last page, also after a failed one', async ({ page, t }) => {
    await logIn(page, demo.endingSoon);
    await openFromBell(page);
    await expect(page.getByTestId('notification-read')).toHaveCount(20);
    const footer = page.getByTestId('notifications-load-more');

    // Next pages fail (the cache retries once), so scrolling to the end leaves the footer.
    let failed = 0;
    await page.route(NEXT_PAGE, async (route) => {
      failed += 1;
      await route.fulfill({ status: 500, json: { error: 'boom', code: 'server_error' } });
    });
    await scrollToEnd(page);
    await expect.poll(() => failed).toBe(2);
    await expect(footer).toHaveText(t('notifications_loadMore'));
    await expect(cards(page)).toHaveCount(20);

    // The next one waits until the loading state has been seen.
    await page.unroute(NEXT_PAGE);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(NEXT_PAGE, async (route) => {
      await held;
      await route.continue();
    });
    await footer.click();
    await expect(footer).toHaveText(t('notifications_loadingMore'));
    await expect(page.getByTestId('notifications-loading-more')).toBeVisible();
    release();
    await expect(cards(page)).toHaveCount(25);
    await expect(footer).toHaveCount(0);
  });

  test('a member without messages sees the empty inbox', async ({ page, t }) => {
    await logIn(page, demo.endingInAWeek);
    await openFromBell(page);
    await expect(
      page.getByTestId('notifications-empty').getByText(t('notifications_empty')),
    ).toBeVisible();
    await expect(page.getByTestId('notifications-load-more')).toHaveCount(0);
  });

  test('the module switched off at the gym gives the unavailable screen', async ({
    page,
    service,
    t,
  }) => {
    await logIn(page, demo.endingSoon);
    await service.post('/__test/module', {
      gymId: demo.endingSoon.gymId,
      module: 'member_notifications',
      enabled: false,
    });
    // The app still holds the record with the module on, so the bell is there.
    await page.getByTestId('header-bell').click();
    // The inbox and, once the record lost the module, the shell's gate both say so.
    await expect(page.getByTestId('module-unavailable').first()).toBeVisible();
    await expect(page.getByText(t('module_unavailableTitle')).first()).toBeVisible();
    await page.getByTestId('module-unavailable-back').last().click();
    await expect(page.getByTestId('home-screen').filter({ visible: true })).toBeVisible();
    // The service's answer removed the module from the record: the bell is gone.
    await expect(page.getByTestId('header-bell')).toHaveCount(0);
  });
});
