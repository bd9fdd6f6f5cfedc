/*
 * Starts the app in a chosen browser language with a chosen stored language, and checks what it
 * shows, how often the document loads and what stays in storage. The start tests open their own
 * context through openApp, while the switch test uses the fixture's page and makes one write of
 * the language fail. In both, an init script counts document loads in sessionStorage, which
 * outlives a reload of the tab, and `loads` reads that count back. A restart therefore shows up as
 * a higher number, not as something to be timed.
 */
import type { Browser, Page } from '@playwright/test';

import { ar } from '../src/i18n/ar';
import { en, type MessageKey } from '../src/i18n/en';
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

type Lang = 'ar' | 'en';

/**
 * Expected texts come from the app's own message tables, so a reworded message needs no change
 * here.
 */
const tables: Record<Lang, Record<MessageKey, string>> = { ar, en };

/**
 * A browser of its own, so that the project's stored choice does not apply: `stored` is put in
 * place before the first load only, and every load of the page is counted.
 */
async function openApp(
  browser: Browser,
  baseURL: string | undefined,
  { locale, stored }: { locale: string; stored: Lang | null },
) {
  // The caller owns the context and has to close it, which also closes the page. The init script
  // is added before the page is made, so the very first load is counted too.
  const context = await browser.newContext({
    locale,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  // The function runs inside the page and cannot see variables of the test, so `stored` is handed
  // over as its argument.
  await context.addInitScript((value) => {
    const loads = Number(sessionStorage.getItem('e2e_loads') ?? '0') + 1;
    sessionStorage.setItem('e2e_loads', String(loads));
    // A later load must find what the app itself left in storage; writing the value again would
    // hide an app that changed or removed it.
    if (loads === 1 && value) localStorage.setItem('quorvel_lang', value);
  }, stored);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Gives 0 when nothing was counted yet, because Number(null) is 0.
 */
const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('e2e_loads')));

/**
 * Waits for the login screen first, then compares direction, language and three texts with the
 * table of `lang`. A text may occur more than once, so the first match is taken; a strict locator
 * would fail on several.
 */
async function expectLogin(page: Page, lang: Lang) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  for (const key of ['login_title', 'login_phone', 'login_cta'] as const) {
    await expect(page.getByText(tables[lang][key], { exact: true }).first()).toBeVisible();
  }
}

test.describe('language at start', () => {
  // A stored choice wins over the browser's language, and a browser that is neither Arabic nor
  // English gets English. Each case expects a single load.
  const cases: { name: string; locale: string; stored: Lang | null; lang: Lang; loads: number }[] =
    [
      {
        name: 'nothing stored in an Arabic browser: Arabic without a restart',
        locale: 'ar-EG',
        stored: null,
        lang: 'ar',
        loads: 1,
      },
      {
        name: 'nothing stored in an English browser: English without a restart',
        locale: 'en-US',
        stored: null,
        lang: 'en',
        loads: 1,
      },
      {
        name: 'nothing stored in a French browser: English without a restart',
        locale: 'fr-FR',
        stored: null,
        lang: 'en',
        loads: 1,
      },
      {
        name: 'English stored in an Arabic browser: English',
        locale: 'ar-EG',
        stored: 'en',
        lang: 'en',
        loads: 1,
      },
      {
        name: 'Arabic stored in an English browser: Arabic',
        locale: 'en-US',
        stored: 'ar',
        lang: 'ar',
        loads: 1,
      },
    ];

  for (const c of cases) {
    test(c.name, async ({ browser, baseURL }) => {
      const { context, page } = await openApp(browser, baseURL, c);
      try {
        // A second count, taken from outside the page through its load events. The listener is
        // attached before the first navigation, or that load would be missed.
        let documents = 0;
        page.on('load', () => (documents += 1));
        await page.goto('/');
        await expectLogin(page, c.lang);
        // The app draws nothing before it settles, so the count is final once login shows.
        expect(await loads(page)).toBe(c.loads);
        // The browser's own record of how this document was opened: a restart by reload would read
        // 'reload' instead of 'navigate'.
        expect(
          await page.evaluate(
            () =>
              (
                performance.getEntriesByType('navigation')[0] as
                  PerformanceNavigationTiming | undefined
              )?.type,
          ),
        ).toBe(c.loads === 1 ? 'navigate' : 'reload');
        expect(documents).toBe(c.loads);
        await expect(page).toHaveURL(/\/login$/);
        // Start-up never writes the choice, not even one taken from the browser.
        expect(await page.evaluate(() => localStorage.getItem('quorvel_lang'))).toBe(c.stored);

        // The settled direction holds: the next start needs no restart of its own.
        await page.reload();
        await expectLogin(page, c.lang);
        // With one load at the start the count must now be 2; a restart after the reload would
        // make it 3.
        expect(await loads(page)).toBe(c.loads + 1);
      } finally {
        // Runs when an expectation throws as well, so a failed case leaves no context open.
        await context.close();
      }
    });
  }
});

test.describe('language switch', () => {
  test('a failed write shows the fixed error screen; Retry writes again and restarts', async ({
    page,
    lang,
  }) => {
    const other: Lang = lang === 'ar' ? 'en' : 'ar';
    // The English run begins with 'en' stored and the Arabic run with no entry at all, hence null.
    const storedBefore = lang === 'en' ? 'en' : null;
    await page.addInitScript(() => {
      const loads = Number(sessionStorage.getItem('e2e_loads') ?? '0') + 1;
      sessionStorage.setItem('e2e_loads', String(loads));
      // Writes of the language fail while the page holds failures; a new load holds none.
      const setItem = Storage.prototype.setItem;
      // The patch sits on the prototype, so it catches sessionStorage too; the key test lets those
      // writes through. It is a plain function because `this` must be the storage that was called.
      Storage.prototype.setItem = function (key: string, value: string) {
        const w = window as unknown as { langWriteFailures?: number };
        if (key === 'quorvel_lang' && w.langWriteFailures) {
          w.langWriteFailures -= 1;
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('lang-card')).toBeVisible();
    // Taken after sign-in, so that only loads caused by the switch are compared.
    const loadsBefore = await loads(page);

    // One failure: the write made by the switch uses it up, and the write made by Retry succeeds.
    await page.evaluate(
      () => ((window as unknown as { langWriteFailures: number }).langWriteFailures = 1),
    );
    await page.getByTestId(`lang-${other}`).click();
    await expect(page.getByTestId('lang-error')).toBeVisible();
    // Both languages are expected together, whichever one the app runs in, and as literal text
    // instead of from the tables.
    await expect(
      page.getByText("Couldn't apply the language change. Please try again.", { exact: true }),
    ).toBeVisible();
    await expect(
      page.getByText('تعذّر تطبيق تغيير اللغة. من فضلك حاول مجدداً.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    // Nothing else moved: no restart, same direction, same stored choice.
    expect(await loads(page)).toBe(loadsBefore);
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    expect(await page.evaluate(() => localStorage.getItem('quorvel_lang'))).toBe(storedBefore);

    await page.getByRole('button', { name: 'Retry — إعادة المحاولة' }).click();
    // Reading the count can throw while the document is being replaced; the catch turns that into
    // 0 and the poll tries again.
    await expect.poll(() => loads(page).catch(() => 0)).toBe(loadsBefore + 1);
    // Wherever the restart lands, the app now runs in the other language.
    await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('lang-card')).toBeVisible();
    await expect(
      page.getByText(tables[other].profile_title, { exact: true }).first(),
    ).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('quorvel_lang'))).toBe(other);
  });
});
