/*
 * Times the login page's start-up to check that the chunk matching `DRAWING_CHUNK` is requested
 * only after the login screen is in the document, and that the home page doesn't request it at
 * all. The first test compares two times read inside the page, the second collects request paths
 * from the Playwright side.
 */
import { demo, expect, test } from './fixtures';

const DRAWING_CHUNK = /\/vectorParts-[^/]*\.js$/;

type Marks = { __loginAt?: number };

test.describe('start-up chunks', () => {
  test("the login is on the page before its decoration's code is asked for, which then draws it", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the observer can't miss the login screen.
    // `performance.now()` and a resource entry's `startTime` count from the same origin, which
    // makes them comparable below.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="login-screen"]')) return;
        (window as Marks).__loginAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-hero').locator('path').first()).toBeAttached();
    const { loginAt, drawingAt } = await page.evaluate((source) => {
      const chunk = new RegExp(source);
      return {
        loginAt: (window as Marks).__loginAt,
        drawingAt: performance
          .getEntriesByType('resource')
          .find((entry) => chunk.test(new URL(entry.name).pathname))?.startTime,
      };
    }, DRAWING_CHUNK.source);
    expect(loginAt).toBeDefined();
    expect(drawingAt).toBeGreaterThan(loginAt!);
  });

  test('the home card draws nothing that needs the drawing code', async ({ page, app }) => {
    await app.signIn(demo.active);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('membership-card')).toBeVisible();
    // A late request would come after the card shows, so the list is read a second later.
    await page.waitForTimeout(1000);
    expect(asked.filter((path) => DRAWING_CHUNK.test(path))).toEqual([]);
  });
});
