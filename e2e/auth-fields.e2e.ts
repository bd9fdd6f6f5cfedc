/*
 * Measures the sign-in and password reset screens in a browser and checks how their fields respond
 * to focus and keys. The layout tests take element boxes in screen pixels and compare them by
 * containment or overlap, at narrow phone widths where long input is most likely to spill out. The
 * remaining tests cover the focus style, the button that shows the password, and using Enter to
 * move through or submit a form.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible. The expect turns that into a
 * readable failure, which is what makes the `!` below sound.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'element has a box').not.toBeNull();
  return box!;
}

/** Inner lies within outer, give or take half a pixel of rounding. */
function within(inner: Box, outer: Box): boolean {
  // With an outer box from x = 20 and 280 wide, the right edge is 300: an inner edge at 300.4
  // passes and one at 300.6 fails.
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

function overlap(a: Box, b: Box): boolean {
  // Strict comparisons, so boxes that merely touch do not overlap: one that ends at y = 100 and
  // one that starts there are clear of each other. There is no rounding allowance here.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const LONG_PHONE = '0101234567801012345678010123456780101234567801';
const LONG_SECRET = 'a very long password that goes on and on and on';

/** Each field's box lies in the card, and its input and eye button lie in the box. */
async function expectFieldsInCard(page: Page, card: string, fields: string[]) {
  const cardBox = await boxOf(page.getByTestId(card));
  for (const field of fields) {
    const fieldBox = await boxOf(page.getByTestId(`${field}-box`));
    expect(within(fieldBox, cardBox), `${field} box inside ${card}`).toBe(true);
    const input = await boxOf(page.getByTestId(field));
    expect(within(input, fieldBox), `${field} input inside its box`).toBe(true);
    const toggle = page.getByTestId(`${field}-toggle`);
    // Fields without an eye button are skipped. `count` does not wait, but the boxes measured just
    // before show that the field is already rendered.
    if ((await toggle.count()) > 0) {
      expect(within(await boxOf(toggle), fieldBox), `${field} eye inside its box`).toBe(true);
    }
  }
}

/**
 * The stepped line's box on the screen: its geometry (the browser's own box of a stroked path is
 * padded by the miter limit) widened by half the wide stroke, which does not scale.
 */
async function lineBox(page: Page): Promise<Box> {
  const path = page.getByTestId('login-hero').locator('path').first();
  return path.evaluate((el) => {
    const shape = el as unknown as SVGGraphicsElement;
    // `getBBox` is in the drawing's own units and leaves out the stroke; the matrix from
    // `getScreenCTM` turns those units into screen pixels.
    const b = shape.getBBox();
    const m = shape.getScreenCTM()!;
    const half = Number(shape.getAttribute('stroke-width')) / 2;
    // Uses scale and shift only, so it holds as long as the drawing is not rotated or skewed. With
    // a = 2, e = 10, b.x = 5, b.width = 100 and a stroke of 6, x is 2 * 5 + 10 = 20, the left edge
    // 20 - 3 = 17 and the width 200 + 6 = 206.
    const x = m.a * b.x + m.e;
    const y = m.d * b.y + m.f;
    return {
      x: x - half,
      y: y - half,
      width: m.a * b.width + 2 * half,
      height: m.d * b.height + 2 * half,
    };
  });
}

const WIDTHS = [320, 360, 390];

// Registers a separate group for each width, because `test.use` sets the viewport for a whole
// group before its pages open.
for (const width of [320, 360]) {
  test.describe(`sign-in fields at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    test('login: with long texts typed, every input and its eye button stay inside the card', async ({
      page,
    }) => {
      await page.goto('/login');
      await page.getByTestId('login-phone').fill(LONG_PHONE);
      await page.getByTestId('login-password').fill(LONG_SECRET);
      await expectFieldsInCard(page, 'login-sheet', ['login-phone', 'login-password']);
      // Shown, the password is wider than the field: it must still stay inside.
      await page.getByTestId('login-password-toggle').click();
      await expectFieldsInCard(page, 'login-sheet', ['login-phone', 'login-password']);
    });

    test('reset: both steps keep their inputs and buttons inside the card', async ({ page }) => {
      await page.goto('/forgot-password');
      await page.getByTestId('forgot-phone').fill(LONG_PHONE);
      await expectFieldsInCard(page, 'forgot-sheet', ['forgot-phone']);
      // The long number was for measuring only. Continue needs a member's real number to reach the
      // second step.
      await page.getByTestId('forgot-phone').fill(demo.active.phone);
      await page.getByTestId('forgot-continue').click();
      await expect(page.getByTestId('forgot-notice')).toBeVisible();
      // Any six digits will do, since this test never submits the form and only needs the field
      // filled.
      await page.getByTestId('forgot-code').fill('123456');
      await page.getByTestId('forgot-new').fill(LONG_SECRET);
      await page.getByTestId('forgot-confirm').fill(LONG_SECRET);
      // The phone field is measured again, as it stays on the card in the second step.
      const fields = ['forgot-phone', 'forgot-code', 'forgot-new', 'forgot-confirm'];
      await expectFieldsInCard(page, 'forgot-sheet', fields);
      await page.getByTestId('forgot-new-toggle').click();
      await expectFieldsInCard(page, 'forgot-sheet', fields);
    });
  });
}

test.describe('the hero line', () => {
  for (const width of WIDTHS) {
    test(`at ${width} px it keeps clear of the brand and of the reset screen's controls`, async ({
      page,
    }) => {
      // Set before the page loads, so the first layout is already at this width and no resize is
      // in progress while measuring.
      await page.setViewportSize({ width, height: 640 });
      await page.goto('/login');
      // The brand fades in; its boxes are final once it is fully shown.
      await expect(page.getByTestId('login-brand')).toHaveCSS('opacity', '1');
      const line = await lineBox(page);
      for (const id of ['brand-mark', 'wordmark', 'login-tagline', 'login-sheet']) {
        // The message names the element that was hit; without it a failure would only say that
        // true was not false.
        expect(overlap(line, await boxOf(page.getByTestId(id))), `line crosses ${id}`).toBe(false);
      }

      await page.goto('/forgot-password');
      await expect(page.getByTestId('forgot-sheet')).toBeVisible();
      // Measured afresh, since the line on this screen need not lie where it does on the login.
      const resetLine = await lineBox(page);
      for (const id of ['forgot-back', 'forgot-sheet']) {
        expect(overlap(resetLine, await boxOf(page.getByTestId(id))), `line crosses ${id}`).toBe(
          false,
        );
      }
    });
  }
});

test.describe('field focus and the password field', () => {
  test('a focused field shows its own border and no second browser ring', async ({ page }) => {
    await page.goto('/login');
    // The phone field is focused first and then loses focus to the password, so each field is
    // checked while it holds the focus itself.
    for (const field of ['login-phone', 'login-password']) {
      await page.getByTestId(field).focus();
      const input = page.getByTestId(field);
      await expect(input).toBeFocused();
      // Chrome draws its "auto" focus ring whatever the outline's width: only "none" removes it.
      expect(await input.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
      // The accent border is what shows the focus.
      await expect(page.getByTestId(`${field}-box`)).toHaveCSS(
        'border-top-color',
        'rgb(249, 115, 22)',
      );
    }
  });

  test('the eye button is named for what it does and reports whether the password shows', async ({
    page,
    t,
  }) => {
    await page.goto('/login');
    const password = page.getByTestId('login-password');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    // `exact` stops a longer name that contains this text from matching. The locator is looked up
    // again at every use, so the name has to stay the same after a click while `aria-pressed`
    // alone tells the state.
    const eye = page.getByRole('button', { name: t('login_showPassword'), exact: true });
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(password).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'true');
    await expect(password).not.toHaveAttribute('type', 'password');
    await eye.click();
    await expect(eye).toHaveAttribute('aria-pressed', 'false');
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('Enter moves from the phone to the password and then logs in', async ({ page, app }) => {
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(demo.active.phone);
    await page.getByTestId('login-phone').press('Enter');
    await expect(page.getByTestId('login-password')).toBeFocused();
    // Typed to the page and not to a located field, so the text arrives only if Enter really moved
    // the focus to the password.
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await app.expectHomeTab();
  });

  test('Enter in the confirmation saves the new password', async ({ page, app, t, service }) => {
    await page.goto('/forgot-password');
    await page.getByTestId('forgot-phone').fill(demo.active.phone);
    await page.getByTestId('forgot-phone').press('Enter');
    await expect(page.getByTestId('forgot-notice')).toBeVisible();
    // Fetched after the notice appears, which shows that the reset request has gone through; asked
    // for sooner, there might be no code yet.
    await page.getByTestId('forgot-code').fill(await service.resetCode(demo.active.phone));
    await page.getByTestId('forgot-new').fill('newpass123');
    await page.getByTestId('forgot-confirm').fill('newpass123');
    await page.getByTestId('forgot-confirm').press('Enter');
    await app.expectAlert(t('forgot_successTitle'), t('forgot_successBody'));
  });
});
