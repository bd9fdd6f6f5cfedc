import type { Page } from '@playwright/test';

import { audit } from './audit';
import { demo, expect, test, type AppPage } from './fixtures';

type Screen = {
  name: string;
  /** Where the screen opens; a member is signed in first unless `signedOut`. */
  path: string;
  signedOut?: boolean;
  member?: { phone: string };
  /** What the member does after the screen opens, before the checks. */
  open?: (page: Page, app: AppPage) => Promise<void>;
  /** Latin digits a catalogue text or the service wrote (a plan's "6-8", "1RM"). */
  keepLatin?: RegExp[];
  /** Elements whose text the service sent as it stands. */
  serviceText?: string;
};

/** The second visit finds the first one's workout unfinished: start a new one. */
async function startAfresh(page: Page, app: AppPage, shown: string) {
  await expect(page.getByTestId(shown).or(app.alert())).toBeVisible();
  if (await app.alert().isVisible()) await app.pressAlertButton(1);
  await expect(page.getByTestId(shown)).toBeVisible();
}

const SCREENS: Screen[] = [
  { name: 'login', path: '/login', signedOut: true },
  { name: 'forgot password', path: '/forgot-password', signedOut: true },
  {
    name: 'forgot password, the code step',
    path: '/forgot-password',
    signedOut: true,
    open: async (page) => {
      await page.getByTestId('forgot-phone').fill(demo.active.phone);
      await page.getByTestId('forgot-continue').click();
      await expect(page.getByTestId('forgot-code')).toBeVisible();
    },
  },
  { name: 'home', path: '/' },
  { name: 'classes', path: '/classes' },
  { name: 'champions board', path: '/leaderboard', keepLatin: [/1RM/g] },
  {
    name: 'national board',
    path: '/leaderboard',
    keepLatin: [/1RM/g],
    open: async (page) => {
      await page.getByTestId('board-scope-national').click();
    },
  },
  { name: 'plan', path: '/plan' },
  { name: 'profile', path: '/profile' },
  {
    name: 'a question in an alert',
    path: '/profile',
    open: async (page, app) => {
      await page.getByTestId('profile-sign-out').click();
      await expect(app.alert()).toBeVisible();
    },
  },
  { name: 'train', path: '/train' },
  { name: 'coach chat', path: '/chat' },
  { name: 'exercise library', path: '/exercises' },
  { name: 'exercise page', path: '/exercise/incline-dumbbell-press' },
  { name: 'exercise page with nothing to press', path: '/exercise/leg-press' },
  { name: 'log a lift', path: '/log-lift', keepLatin: [/1RM/g] },
  {
    name: 'workout logger',
    path: '/log-workout?dayIndex=0',
    open: async (page, app) => {
      await startAfresh(page, app, 'set-0-0');
    },
  },
  {
    name: 'exercise picker',
    path: '/log-workout?freestyle=1',
    open: async (page, app) => {
      await startAfresh(page, app, 'logger-add-exercise');
      await page.getByTestId('logger-add-exercise').click();
      await expect(page.getByTestId('picker')).toBeVisible();
    },
  },
  { name: 'my lifts', path: '/my-lifts', keepLatin: [/1RM/g] },
  { name: 'proof video', path: '/watch?liftId=3' },
  { name: 'inbox', path: '/notifications' },
  { name: 'payments', path: '/payments', serviceText: '[data-testid$="-title"]' },
  { name: 'renew', path: '/renew' },
  { name: 'progress', path: '/progress' },
  { name: 'personal training', path: '/pt' },
  { name: 'workout history', path: '/workouts' },
  { name: 'a page that is not there', path: '/no-such-page' },
];

const WIDTHS = [390, 320];

/** The screen has drawn what it loads: no spinner left and nothing still moving in. */
async function settle(page: Page) {
  // Screens that poll never fall quiet; the spinner check below still holds for them.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
}

test.describe('every screen reads right and can be reached, at 390 and 320 px', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, app, lang }) => {
      if (!screen.signedOut) await app.signIn(screen.member ?? demo.active);
      const problems: string[] = [];
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(screen.path);
        // A step of the member's own waits for what it needs; the checks wait for the rest.
        if (screen.open) await screen.open(page, app);
        await settle(page);
        const found = await audit(page, {
          lang,
          keepLatin: screen.keepLatin,
          serviceText: screen.serviceText,
        });
        problems.push(...found.map((problem) => `${width} px: ${problem}`));
      }
      expect(problems).toEqual([]);
    });
  }
});
