/*
 * Checks which screens stay reachable once a sign-in ends, and measures the tab bar in the
 * rendered page. The back-action tests share one path: sign in, push the inbox over the tabs,
 * answer the member's record with a 401, and land on login. From there each presses Back, one at
 * once and one after another member has signed in. Outcomes are polled as short strings, because
 * history changes settle some time after `goBack` returns.
 */
import type { Page } from '@playwright/test';

import { demo, DEMO_PASSWORD, expect, test, type AppPage, type ServiceControls } from './fixtures';

/**
 * Derived from the fixture, so a member added to `demo` is accepted here without a change.
 */
type Member = (typeof demo)[keyof typeof demo];

/** Nothing of the member may be on the page, drawn or hidden. */
async function expectNoMemberData(page: Page, member: Member) {
  // Counts elements in the DOM instead of testing visibility: a screen still mounted underneath
  // login would pass a visibility check.
  await expect(page.getByText(member.name)).toHaveCount(0);
  for (const id of ['home-screen', 'notifications-screen', 'offer-card', 'profile-screen']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
}

/** With login the only route, Back either stays on login or leaves the app altogether. */
async function goBackToLoginOrOut(page: Page) {
  await page.goBack();
  await expect
    .poll(async () => {
      // Before the first page load the tab holds an address such as about:blank, so anything that
      // is not http counts as outside the app.
      if (!page.url().startsWith('http')) return 'left the app';
      const onLogin = (await page.getByTestId('login-screen').count()) > 0;
      // Screen and address must agree. Otherwise the current URL is returned, which keeps the poll
      // going and names the wrong place if it times out.
      return onLogin && page.url().endsWith('/login') ? 'login' : page.url();
    })
    .toMatch(/^(login|left the app)$/);
}

/** Signs in, opens the inbox over the tab area, and has the session expire there (a 401). */
async function expireOnPushedScreen(
  page: Page,
  app: AppPage,
  t: (key: 'header_notifications') => string,
  service: ServiceControls,
) {
  await app.signIn(demo.active);
  await page.getByRole('button', { name: t('header_notifications') }).click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  // Set only after the inbox is open, so that the 401 cannot hit a request made during sign-in. It
  // takes effect when the app next asks for the record, after `leaveAndReturn`.
  await service.fault({ path: '/api/m/me', status: 401, body: { error: 'unauthorized' } });
  await app.leaveAndReturn();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

test.describe('sign-in state and the back action', () => {
  test('a 401 on a pushed screen leaves only login; Back shows nothing of the member', async ({
    page,
    app,
    t,
    service,
  }) => {
    await expireOnPushedScreen(page, app, t, service);
    await expectNoMemberData(page, demo.active);

    // The check runs on both sides of Back: before it for screens left mounted, after it for
    // entries left in the history.
    await goBackToLoginOrOut(page);
    await expectNoMemberData(page, demo.active);
  });

  test("the next member's sign-in after a reset leaves one tab area; Back leads out of the app", async ({
    page,
    app,
    t,
    service,
  }) => {
    await expireOnPushedScreen(page, app, t, service);

    // Signs in on the login screen the reset produced, without a page load, so anything the first
    // member left in memory or history would still be there.
    await page.getByTestId('login-phone').fill(demo.frozen.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await app.expectHomeTab();
    await expect(page.getByText(demo.frozen.name).first()).toBeVisible();

    await page.goBack();
    // A second tab area left in the history would show up as "a home again", and a login that was
    // pushed over instead of replaced as "login again".
    await expect
      .poll(async () => {
        if (!page.url().startsWith('http')) return 'left the app';
        if ((await page.getByTestId('home-screen').count()) > 0) return 'a home again';
        if ((await page.getByTestId('login-screen').count()) > 0) return 'login again';
        return page.url();
      })
      .toBe('left the app');
  });

  for (const path of ['/payments', '/notifications', '/renew?membershipId=5001']) {
    test(`signed out, ${path} goes to login with no error panel`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByTestId('login-screen')).toBeVisible();
      // The pattern is anchored at the end, so the query of the `/renew` path must be gone too.
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('error-state')).toHaveCount(0);
    });
  }
});

test.describe('tab bar', () => {
  for (const width of [390, 320]) {
    test(`at ${width} px every label has its full line and the top border is the divider`, async ({
      page,
      app,
    }) => {
      // Resized before sign-in, so the tab bar is laid out at this width from the start.
      await page.setViewportSize({ width, height: 780 });
      await app.signIn(demo.active);
      const measured = await page.evaluate(() => {
        const buttons = Array.from(document.querySelectorAll('[data-testid^="tab-"]'));
        const labels = buttons.map((button) => {
          const title = button.getAttribute('aria-label');
          // Picks the innermost div whose text equals the button's accessible name; a wrapper has
          // the same text but a different box.
          const label = Array.from(button.querySelectorAll('div')).find(
            (el) => el.children.length === 0 && el.textContent === title,
          ) as HTMLElement;
          // Line height is computed as text such as "16px", which parses to 16. The value "normal"
          // would parse to NaN and fail the comparison below.
          const style = getComputedStyle(label);
          return {
            text: label.textContent,
            height: label.getBoundingClientRect().height,
            line: parseFloat(style.lineHeight),
            clipped:
              label.scrollHeight > label.clientHeight || label.scrollWidth > label.clientWidth,
          };
        });
        const bar = buttons[0]?.closest('[role="tablist"]')?.parentElement as HTMLElement;
        return { labels, border: getComputedStyle(bar).borderTopColor };
      });
      // An empty list would let the loop below pass without checking anything.
      expect(measured.labels.length).toBeGreaterThanOrEqual(2);
      for (const label of measured.labels) {
        expect(label.height, `${label.text}`).toBeGreaterThanOrEqual(label.line);
        expect(label.clipped, `${label.text}`).toBe(false);
      }
      // divider, #374151
      expect(measured.border).toBe('rgb(55, 65, 81)');
    });
  }
});
