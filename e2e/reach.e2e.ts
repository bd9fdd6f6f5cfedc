/*
 * Browser tests of how well the app can be reached and read on small phones: whole tab labels,
 * finger-sized targets, Enter as submit, wrapping of long texts, and names for screen readers.
 * Measuring happens inside the page, and the helpers hand plain boxes or strings back to the tests
 * for comparison. Two tables, one of target cases and one of screens, are turned into a test per
 * entry, and each entry brings its own function that opens the screen. Those functions must leave
 * the screen loaded, since the measurements look at what is there at that moment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import type { MessageKey } from '../src/i18n/en';
import { demo, expect, test, type AppPage } from './fixtures';

// The widest font this machine has; the browser's system font may fall back to a narrower one.
const WIDEST_FONT = 'DejaVu Sans';
/**
 * Shared by the reach check and the name check. Elements are found by an explicit role attribute,
 * so a native button or link without one is not matched.
 */
const INTERACTIVE =
  '[role=button],[role=link],[role=checkbox],[role=radio],[role=switch],[role=tab],input,textarea';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one spanning x 0 to 44 and
 * the next starting at 44 give 44 < 44, which is false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Coordinates are relative to the viewport, as in reachableControls, so two boxes can be compared
 * only if nothing scrolled between the measurements.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  return box;
}

/** The boxes of the controls a finger can reach now: on screen and not covered by another layer. */
async function reachableControls(page: Page): Promise<{ id: string; box: Box }[]> {
  // The function runs in the browser and cannot see this module's names, so the selector is passed
  // in as an argument.
  return page.evaluate((selector) => {
    const found: { id: string; box: Box }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // The centre of the control is probed. Outside the viewport the result is null and the
      // control is left out; a hit on its own icon or on its container still counts as reaching
      // it, while a hit on an unrelated layer does not.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      const box = { x: r.x, y: r.y, width: r.width, height: r.height };
      // A control without a test id is named by the start of its markup, so a failure message can
      // still point to it.
      found.push({ id: el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80), box });
    }
    return found;
  }, INTERACTIVE);
}

/** Every target is at least 44 × 44 and shares no pixel with another control within reach. */
async function expectFingerTargets(page: Page, targets: Locator) {
  // all() does not wait, and with no match the loop would check nothing, so the first target has
  // to be visible before the list is taken.
  await expect(targets.first()).toBeVisible();
  for (const target of await targets.all()) {
    // Scrolling comes before measuring, so the target and its neighbours are read at the same
    // scroll position.
    await target.scrollIntoViewIfNeeded();
    const id = (await target.getAttribute('data-testid')) ?? '';
    const box = await boxOf(target);
    expect(box.width, `${id} width`).toBeGreaterThanOrEqual(44);
    expect(box.height, `${id} height`).toBeGreaterThanOrEqual(44);
    // The target itself is left out by its id, so targets need distinct test ids to be compared
    // with each other.
    const others = (await reachableControls(page)).filter((other) => other.id !== id);
    for (const other of others) {
      expect(overlap(box, other.box), `${id} overlaps ${other.id}`).toBe(false);
    }
  }
}

/**
 * The code field appears only after the phone number has been sent, so waiting for it keeps
 * callers from touching the second step too early.
 */
async function openForgotStep2(page: Page, member: SeedMember) {
  await page.goto('/forgot-password');
  await page.getByTestId('forgot-phone').fill(member.phone);
  await page.getByTestId('forgot-continue').click();
  await expect(page.getByTestId('forgot-code')).toBeVisible();
}

async function openMeals(app: AppPage) {
  await app.signIn(demo.active);
  await app.page.goto('/train');
  await app.page.getByTestId('plan-tab-meals').click();
  await expect(app.page.getByTestId('meal-0-toggle')).toBeVisible();
}

const TAB_TITLES: Record<string, MessageKey> = {
  'tab-index': 'tabs_home',
  'tab-train': 'tabs_train',
  'tab-classes': 'tabs_classes',
  'tab-leaderboard': 'tabs_board',
  'tab-profile': 'tabs_profile',
};

test.describe('tab labels', () => {
  test('every label is whole from 320 to 430 px in the widest font', async ({ page, app, t }) => {
    await app.signIn(demo.active);
    // The tag lives only as long as the document, so it is added after sign-in, and from here on
    // the test resizes without loading another page.
    await page.addStyleTag({
      content: `[data-testid^="tab-"] * { font-family: "${WIDEST_FONT}" !important; }`,
    });
    for (const width of [320, 360, 390, 430]) {
      await page.setViewportSize({ width, height: 700 });
      for (const [testID, key] of Object.entries(TAB_TITLES)) {
        const label = page.getByTestId(testID).getByText(t(key), { exact: true });
        await expect(label).toBeVisible();
        // Text wider than its element makes scrollWidth exceed clientWidth even when the excess is
        // cut off, so this also finds labels that end in an ellipsis.
        const fit = await label.evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
          font: getComputedStyle(el).fontFamily,
        }));
        // Confirms that the injected rule won over the app's own style; without this check the
        // widths could be those of a narrower font.
        expect(fit.font).toContain(WIDEST_FONT);
        expect(fit.scroll, `${t(key)} at ${width} px`).toBeLessThanOrEqual(fit.client);
      }
    }
  });
});

test.describe('finger-sized targets at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  // Each case pairs a way of opening a screen with a selector for the targets on it. The names
  // become test titles, so they have to stay distinct.
  const cases: { name: string; open: (app: AppPage) => Promise<void>; targets: string }[] = [
    {
      name: 'login: the password eye and the forgotten-password link',
      open: async (app) => {
        await app.page.goto('/login');
      },
      targets: '[data-testid="login-password-toggle"], [data-testid="login-forgot"]',
    },
    {
      name: 'an alert’s button',
      open: async (app) => {
        await app.page.goto('/login');
        // Submitting the empty form is enough to raise an alert, so no account is needed here.
        await app.page.getByTestId('login-submit').click();
        await expect(app.alert()).toBeVisible();
      },
      targets: '[data-testid^="alert-button-"]',
    },
    {
      name: 'password reset: the eye and Resend',
      open: (app) => openForgotStep2(app.page, demo.active),
      targets: '[data-testid="forgot-new-toggle"], [data-testid="forgot-resend"]',
    },
    {
      name: 'chat: the links to exercises',
      open: async (app) => {
        await app.signIn(demo.active);
        await app.page.goto('/chat');
        await expect(app.page.locator('[data-testid*="-exercise-"]').first()).toBeVisible();
      },
      targets: '[data-testid^="chat-message-"][data-testid*="-exercise-"]',
    },
    {
      name: 'meals: the ticks',
      open: openMeals,
      targets: '[data-testid^="meal-"][data-testid$="-toggle"]',
    },
    {
      name: 'profile: the language choice',
      open: async (app) => {
        await app.signIn(demo.active);
        await app.page.getByTestId('tab-profile').click();
        await expect(app.page.getByTestId('lang-ar')).toBeVisible();
      },
      targets: '[data-testid="lang-ar"], [data-testid="lang-en"]',
    },
  ];

  for (const { name, open, targets } of cases) {
    test(name, async ({ app, page }) => {
      await open(app);
      await expectFingerTargets(page, page.locator(targets));
    });
  }

  test('the eye keeps its drawing size and sits inside its field', async ({ page }) => {
    await page.goto('/login');
    const eye = page.getByTestId('login-password-toggle');
    // The first div inside the toggle is the drawing: at most 24 px wide, although the case above
    // asks for a target of at least 44. Rounding lets a width such as 24.3 pass.
    const glyph = await boxOf(eye.locator('div').first());
    expect(Math.round(glyph.width)).toBeLessThanOrEqual(24);
    const field = await boxOf(page.getByTestId('login-password-box'));
    const box = await boxOf(eye);
    // Only left and right are compared, since the larger target must not stick out of the field
    // sideways.
    expect(box.x).toBeGreaterThanOrEqual(field.x);
    expect(box.x + box.width).toBeLessThanOrEqual(field.x + field.width);
  });
});

test.describe('Enter submits', () => {
  test('the password change on the profile', async ({ app, page, t, service }) => {
    await app.signIn(demo.active);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-password-toggle').click();
    await page.getByTestId('profile-current-pw').fill('demo1234');
    await page.getByTestId('profile-current-pw').press('Enter');
    // Enter before the new password only moves on to it.
    await expect(page.getByTestId('profile-new-pw')).toBeFocused();
    await page.getByTestId('profile-new-pw').fill('newpass1');
    await page.getByTestId('profile-new-pw').press('Enter');
    await app.expectAlert(t('profile_pwChangedTitle'), t('profile_pwChangedBody'));
    // One request in total shows both halves: Enter in the first field sent nothing, and Enter in
    // the second sent the change once.
    const sent = (await service.requests()).filter((r) => r.path.endsWith('/change-password'));
    expect(sent).toHaveLength(1);
  });

  test('the password reset’s second step from the code field', async ({
    app,
    page,
    t,
    service,
  }) => {
    await openForgotStep2(page, demo.active);
    // The code is fetched after the second step has opened, because asking for a reset is what
    // creates it.
    const code = await service.resetCode(demo.active.phone);
    await page.getByTestId('forgot-code').fill(code);
    await page.getByTestId('forgot-code').press('Enter');
    await expect(page.getByTestId('forgot-new')).toBeFocused();
    await page.getByTestId('forgot-new').fill('newpass12');
    await page.getByTestId('forgot-confirm').fill('newpass12');
    // The same key in the same field now submits, because both password fields are filled; a few
    // lines above it only moved the focus.
    await page.getByTestId('forgot-code').press('Enter');
    await app.expectAlert(t('forgot_successTitle'), t('forgot_successBody'));
  });

  test('the login from the phone field once the password is there', async ({ app, page }) => {
    await page.goto('/login');
    // The password goes in first, against the order on the screen, so that Enter in the phone
    // field finds the form complete.
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-phone').press('Enter');
    await app.expectHomeTab();
  });
});

/** Where a text's lines break: the character before each break. */
async function charsBeforeBreaks(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const chars: { char: string; top: number }[] = [];
    // Text nodes are visited in document order, so a text split over several elements is still
    // read as one run of characters.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // A character that is not drawn has no rectangle and is skipped, so it cannot pass for a
        // line break.
        const rect = range.getClientRects()[0];
        if (rect) chars.push({ char: text[i]!, top: rect.top });
      }
    }
    const before: string[] = [];
    for (let i = 1; i < chars.length; i += 1) {
      // A break is a clear step down. With tops of 100 and 118 the earlier character is recorded;
      // the 2 px of tolerance ignores small differences within one line, such as 100 and 101.
      if (chars[i]!.top > chars[i - 1]!.top + 2) before.push(chars[i - 1]!.char);
    }
    return before;
  });
}

const LONG_EMAIL = 'abdelrahman.elsayed.mohamed@training.example.com';

test.describe('long texts at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('an exercise’s title takes two lines instead of an ellipsis', async ({ app, page }) => {
    await app.signIn(demo.active);
    await page.goto('/exercise/incline-dumbbell-press');
    await expect(page.getByTestId('exercise-detail')).toBeVisible();
    const title = page.getByRole('heading').first();
    // Text cut by an ellipsis still counts in the scroll sizes, in width on a single line and in
    // height when lines are limited, so both have to fit.
    const fit = await title.evaluate((el) => ({
      width: el.scrollWidth <= el.clientWidth,
      height: el.scrollHeight <= el.clientHeight,
    }));
    expect(fit).toEqual({ width: true, height: true });
  });

  test('an e-mail address breaks only after "@" or ".", and copies as typed', async ({
    app,
    page,
  }) => {
    // Set up before sign-in so that the first load of the profile is already changed. The
    // service's real answer is kept, and only the address in it is replaced.
    await page.route('**/api/m/me', async (route) => {
      const response = await route.fetch();
      const record = await response.json();
      record.member.email = LONG_EMAIL;
      await route.fulfill({ response, json: record });
    });
    await app.signIn(demo.active);
    await page.getByTestId('tab-profile').click();
    const value = page.getByTestId('profile-row-email-value');
    // Found by its plain text: what a screen reader and a search read.
    await expect(page.getByText(LONG_EMAIL, { exact: true })).toBeVisible();
    const before = await charsBeforeBreaks(value);
    // Without this check an address that fits on one line would pass, as the loop below would have
    // nothing to test.
    expect(before.length, 'the address wraps at 320 px').toBeGreaterThan(0);
    for (const char of before) expect(['@', '.']).toContain(char);
    // A selection's text includes invisible characters such as zero-width spaces, so equality
    // shows that whatever guides the line breaks does not end up in a copy.
    const copied = await value.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      return selection.toString();
    });
    expect(copied).toBe(LONG_EMAIL);
  });
});

type Screen = { name: string; open: (app: AppPage) => Promise<void> };

/**
 * Builds an opener without running it, so the table below can be filled before any page exists.
 * ready names an element that must be visible before the checks start; first() allows for ids that
 * occur more than once.
 */
const signedIn = (member: SeedMember, path: string, ready: string): Screen['open'] => {
  return async (app) => {
    await app.signIn(member);
    await app.page.goto(path);
    await expect(app.page.getByTestId(ready).first()).toBeVisible();
  };
};

/**
 * Each entry gets its own axe and naming test, so a screen added here is covered without further
 * code.
 */
const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (app) => {
      await app.page.goto('/login');
      await expect(app.page.getByTestId('login-phone')).toBeVisible();
    },
  },
  { name: 'password reset', open: (app) => openForgotStep2(app.page, demo.active) },
  { name: 'home', open: signedIn(demo.active, '/', 'tab-index') },
  { name: 'payments', open: signedIn(demo.endingSoon, '/payments', 'payments-back') },
  { name: 'renew', open: signedIn(demo.endingSoon, '/renew', 'renew-plan-0') },
  { name: 'train with a plan', open: signedIn(demo.active, '/train', 'day-0') },
  { name: 'train, a plan awaiting the coach', open: signedIn(demo.endingSoon, '/train', 'day-0') },
  { name: 'meals', open: openMeals },
  {
    name: 'exercise page without controls',
    open: signedIn(demo.active, '/exercise/leg-press', 'exercise-detail'),
  },
  { name: 'chat', open: signedIn(demo.active, '/chat', 'chat-input') },
  { name: 'progress', open: signedIn(demo.active, '/progress', 'progress-back') },
  { name: 'classes', open: signedIn(demo.active, '/classes', 'tab-classes') },
  { name: 'personal training', open: signedIn(demo.active, '/pt', 'pt-trainer-301') },
  {
    name: 'profile with the password panel',
    // signedIn returns a function, so it is called at once with app; the panel starts closed and
    // has to be opened for its fields to be checked.
    open: async (app) => {
      await signedIn(demo.active, '/profile', 'qr-display')(app);
      await app.page.getByTestId('profile-password-toggle').click();
    },
  },
];

/** Controls named by aria-label whose name does not begin with the text they show. */
async function namesNotStartingWithText(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    // Letters and digits only: icons (private-use glyphs), bidi marks and separators aside.
    const plain = (text: string) =>
      text
        .replace(/[\uE000-\uF8FF\u200B-\u200F\u2066-\u2069]/g, '')
        .replace(/[\s,،·:]+/g, ' ')
        .trim();
    const wrong: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      const label = el.getAttribute('aria-label');
      // innerText leaves out text that is not displayed, so the label is compared only with what
      // can be seen.
      const shown = plain((el as HTMLElement).innerText ?? '');
      // A count alone on a glyph button (the bell's badge) is no label of its own.
      if (label === null || !/\p{L}/u.test(shown)) continue;
      // People who use voice control say what they read, so the name must begin with it. A label
      // "Save changes" over "Save" passes, "Close menu" over "menu" is reported; case counts,
      // while separators do not, as "10:00" becomes "10 00" on both sides.
      if (!plain(label).startsWith(shown)) wrong.push(`"${label}" shows "${shown}"`);
    }
    return wrong;
  }, INTERACTIVE);
}

test.describe('screen readers and axe', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  for (const screen of SCREENS) {
    test(`${screen.name}: no serious finding, names begin with the shown text`, async ({
      app,
      page,
    }) => {
      await screen.open(app);
      // The contrast rule is switched off, so colours are outside what this test vouches for.
      const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      // Lesser findings are dropped. The rest become a rule id with the selectors concerned, so a
      // failed comparison with the empty list shows what to look for and where.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      expect(await namesNotStartingWithText(page)).toEqual([]);
    });
  }
});
