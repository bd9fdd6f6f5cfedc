/*
 * Checks that the workout logger can be used by finger, screen reader and keyboard. Faults on the
 * plan request supply fixed workouts, so the tests know which cards and sets to expect. For touch,
 * checkTargets scrolls the logger and measures what shownControls reports at each stop, comparing
 * pairs with overlap. For screen readers, namesAgainstText pairs visible text with accessible
 * names and seriousAxe lists the graver findings. The keyboard test walks a longer workout with
 * Tab and follows a typed weight into the request that is sent.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';

const member = demo.active;

/**
 * Test ids count from zero, so "set-1-2-remove" is the third set of Cable Row and needs its three
 * sets. The plates check needs the barbell exercise to come first.
 */
const PLAN = {
  plan: {
    id: 9102,
    coachVerified: true,
    workout: [
      {
        title: 'Pull — Back',
        focus: 'Back',
        exercises: [
          { name: 'Barbell Bench Press', slug: 'barbell-bench-press', sets: 3, reps: 8 },
          { name: 'Cable Row', sets: 3, reps: 12 },
        ],
      },
    ],
  },
};

type Box = { id: string; x: number; y: number; width: number; height: number };

/**
 * The logger's controls as drawn now: the part of each box inside the screen and, for what
 * scrolls, inside the scroller; what is scrolled out of sight is left out.
 */
async function shownControls(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-testid="logger-screen"]');
    const scroller = document.querySelector('[data-testid="logger-scroll"]');
    // With no logger on the page the list is empty and no size check can fail. The callers'
    // toContain checks on the returned ids are what catch that case.
    if (!screen || !scroller) return [];
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const clip = scroller.getBoundingClientRect();
    const controls = screen.querySelectorAll(
      'button, input, textarea, a[href], [role="button"], [role="checkbox"], [role="switch"], [tabindex="0"]',
    );
    const boxes: Box[] = [];
    controls.forEach((node, index) => {
      const rect = node.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      // A control outside the scroller is clipped by the window alone: the infinities drop out of
      // max and min.
      const inside = scroller.contains(node);
      const left = Math.max(rect.left, view.left, inside ? clip.left : -Infinity);
      const top = Math.max(rect.top, view.top, inside ? clip.top : -Infinity);
      const right = Math.min(rect.right, view.right, inside ? clip.right : Infinity);
      // A 48 px high button whose top is at 620 in a 640 px window has 20 px in view, short of the
      // 47.5 needed, and is left for a later offset.
      const bottom = Math.min(rect.bottom, view.bottom, inside ? clip.bottom : Infinity);
      // Only a box drawn whole is measured: a half-scrolled one is measured at another offset.
      if (right - left < rect.width - 0.5 || bottom - top < rect.height - 0.5) return;
      // A control without a test id is named by its tag and place in the list, such as "button#7",
      // so a failure can still point at it.
      boxes.push({
        id: node.getAttribute('data-testid') ?? `${node.tagName.toLowerCase()}#${index}`,
        x: rect.left,
        y: rect.top,
        width: rect.width,
        height: rect.height,
      });
    });
    return boxes;
  });
}

/**
 * Boxes must share more than half a pixel in both directions. Neighbours that only touch, one
 * ending at x = 44 and the next starting there, share 0 and pass. A control nested in another does
 * count as an overlap.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** Scrolls the logger from top to bottom, checking sizes and overlaps at each offset. */
async function checkTargets(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  const scroller = page.getByTestId('logger-scroll');
  // The step is kept small against the 640 px window, so that a control cut off at one stop is
  // whole at another. The loop has no end of its own and relies on reached.
  for (let offset = 0; ; offset += 200) {
    const reached = await scroller.evaluate((node, top) => {
      node.scrollTop = top;
      // scrollTop is read back because the browser limits it to the end of the content. The one
      // pixel allows for fractional heights.
      return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
    }, offset);
    // One frame for what comes into view to be drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const boxes = await shownControls(page);
    for (const box of boxes) {
      // The returned ids let a test confirm that a control was really measured; one that never
      // came into view would otherwise pass unnoticed.
      seen.add(box.id);
      expect(box.width, `${box.id} width`).toBeGreaterThanOrEqual(44);
      expect(box.height, `${box.id} height`).toBeGreaterThanOrEqual(44);
    }
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++)
        expect(overlap(boxes[i], boxes[j]), `${boxes[i].id} on ${boxes[j].id}`).toBe(false);
    if (reached) return seen;
  }
}

/** Every control with text of its own has a name that begins with that text. */
async function namesAgainstText(page: Page, root: string) {
  return page.evaluate((selector) => {
    // Removes direction marks and private-use characters, where icon fonts keep their glyphs, and
    // then collapses spaces. Text and name both go through it, so they differ only in their words.
    const plain = (text: string) =>
      text
        .replace(/[\u2066-\u2069\u200e\u200f\ue000-\uf8ff]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
    // Skips parts hidden from screen readers and puts a space between nodes, so that neighbouring
    // texts do not run together into one word.
    const shownText = (node: Element): string => {
      let text = '';
      node.childNodes.forEach((child) => {
        if (child.nodeType === Node.TEXT_NODE) text += ` ${child.textContent ?? ''}`;
        else if (child instanceof Element && child.getAttribute('aria-hidden') !== 'true')
          text += ` ${shownText(child)}`;
      });
      return text;
    };
    const found: { id: string; shown: string; name: string }[] = [];
    const controls = '[role="button"], button, [role="checkbox"]';
    const root = document.querySelector(selector);
    if (!root) return found;
    // querySelectorAll returns descendants only, so the root is added when it is a control itself,
    // as the draft card is.
    [
      ...(root.matches(controls) ? [root] : []),
      ...Array.from(root.querySelectorAll(controls)),
    ].forEach((node) => {
      const shown = plain(shownText(node));
      if (shown === '') return;
      // Without an aria-label the text serves as the name and the pair matches trivially; only a
      // label can disagree.
      const name = plain(node.getAttribute('aria-label') ?? shown);
      found.push({ id: node.getAttribute('data-testid') ?? node.tagName, shown, name });
    });
    return found;
  }, root);
}

async function seriousAxe(page: Page) {
  // Contrast is left out of these runs, and findings below "serious" are dropped.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openPlanDay(page: Page) {
  await page.getByTestId('tab-train').click();
  await page.getByTestId('day-0-start').click();
  await expect(page.getByTestId('logger-title')).toHaveText('Pull — Back');
}

test.describe('the logger by finger and screen reader at 320 px', () => {
  test.beforeEach(async ({ page, app, service }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The high count keeps this plan in place for every refetch during a test. It is set before
    // signing in, so the service's own plan is never loaded first.
    await service.fault({ path: '/api/m/plan', status: 200, body: PLAN, times: 1000 });
    await app.signIn(member);
  });

  test('two exercises of three sets, then with the rest bar: every control 44 × 44, none on another', async ({
    page,
  }) => {
    await openPlanDay(page);
    const before = await checkTargets(page);
    for (const id of ['entry-0-play', 'entry-0-rest', 'entry-0-remove', 'set-1-2-remove'])
      expect(before, id).toContain(id);

    // checkTargets leaves the scroller at the bottom, and the set needed next is at the top.
    await page.getByTestId('logger-scroll').evaluate((node) => (node.scrollTop = 0));
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-bar')).toBeVisible();
    // The rest bar adds controls and may sit near others, so the whole walk is repeated with it
    // open.
    const withRest = await checkTargets(page);
    for (const id of ['rest-less', 'rest-more', 'rest-skip', 'logger-finish'])
      expect(withRest, id).toContain(id);

    // A barbell set's weight shows its plates under it: a control too.
    await page.getByTestId('logger-scroll').evaluate((node) => (node.scrollTop = 0));
    await page.getByTestId('set-0-1-weight').click();
    await page.getByTestId('set-0-1-weight').fill('100');
    await expect(page.getByTestId('set-0-1-plates')).toBeVisible();
    expect(await checkTargets(page)).toContain('set-0-1-plates');
  });

  test('the rest buttons are named by what they show first', async ({ page, t }) => {
    await openPlanDay(page);
    await page.getByTestId('set-0-0-done').click();
    // The name must start with the visible text, so that someone who speaks the label they see
    // reaches the button, and must then contain the longer explanation.
    for (const [id, shown, what] of [
      ['rest-less', t('rest_less'), t('rest_lessA11y')],
      ['rest-more', t('rest_more'), t('rest_moreA11y')],
    ]) {
      const button = page.getByTestId(id);
      await expect(button).toHaveText(shown);
      const name = (await button.getAttribute('aria-label')) ?? '';
      expect(name.startsWith(shown), name).toBe(true);
      expect(name).toContain(what);
    }
    for (const control of await namesAgainstText(page, '[data-testid="logger-screen"]'))
      expect(control.name.startsWith(control.shown), `${control.id}: ${control.name}`).toBe(true);
  });

  test('no serious axe finding: empty, with exercises, with the rest bar, and the draft card', async ({
    page,
  }) => {
    await page.goto('/log-workout?freestyle=1');
    await expect(page.getByTestId('logger-add-exercise')).toBeVisible();
    // Soft expectations record a failure and go on, so one run reports on all four states.
    expect.soft(await seriousAxe(page), 'empty').toEqual([]);

    // openPlanDay starts from the tab bar, so the test returns to the home page first.
    await page.goto('/');
    await openPlanDay(page);
    expect.soft(await seriousAxe(page), 'with exercises').toEqual([]);
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-bar')).toBeVisible();
    expect.soft(await seriousAxe(page), 'with the rest bar').toEqual([]);

    // The draft is written a moment after the last change; the back action keeps it.
    await page.waitForTimeout(1500);
    // This is a fresh page load, so the card can only come from a draft that was stored.
    await page.goto('/workouts');
    const banner = page.getByTestId('history-draft');
    await expect(banner).toBeVisible();
    expect.soft(await seriousAxe(page), 'draft card').toEqual([]);
    for (const control of await namesAgainstText(page, '[data-testid="history-draft"]'))
      expect.soft(control.name.startsWith(control.shown), control.name).toBe(true);
    // Confirms that the card counts as a control with text. Otherwise the loop above could have
    // run over nothing and passed.
    const own = await namesAgainstText(page, 'body');
    expect(own.map((c) => c.id)).toContain('history-draft');
  });
});

/**
 * Six cards of ten sets make sixty rows, far more than one screen, so Tab has to bring later cards
 * into view.
 */
const LONG_PLAN = {
  plan: {
    id: 9103,
    coachVerified: true,
    workout: [
      {
        title: 'Full body',
        focus: 'All',
        exercises: Array.from({ length: 6 }, (_, i) => ({
          name: `Station ${i + 1}`,
          sets: 10,
          reps: 10,
        })),
      },
    ],
  },
};

test.describe('a long workout by keyboard', () => {
  test('Tab walks every card in order down to the last one, whose field takes a weight that is sent', async ({
    page,
    app,
    service,
  }) => {
    await service.fault({ path: '/api/m/plan', status: 200, body: LONG_PLAN, times: 1000 });
    await app.signIn(member);
    await page.getByTestId('tab-train').click();
    await page.getByTestId('day-0-start').click();
    await expect(page.getByTestId('logger-title')).toHaveText('Full body');

    await page.getByTestId('set-0-0-weight').focus();
    const visited: number[] = [];
    // The cap turns a focus trap into a failed expectation instead of an endless loop.
    for (let presses = 0; presses < 400; presses++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? '',
      );
      if (id === 'set-5-0-weight') break;
      // Takes the card's index from ids such as "set-3-7-done", which gives 3, and notes it only
      // when it changes. A skipped card leaves a gap in visited, and a jump back adds an extra
      // number.
      const card = /^(?:entry|set)-(\d+)-/.exec(id);
      if (card && visited.at(-1) !== Number(card[1])) visited.push(Number(card[1]));
    }
    // The loop breaks before it notes the last weight field, so the 5 must come from a control of
    // that card's own which Tab meets earlier.
    expect(visited).toEqual([0, 1, 2, 3, 4, 5]);
    await expect(page.getByTestId('set-5-0-weight')).toBeFocused();
    await page.keyboard.type('42');
    // The field may show the number in Western or Arabic digits, depending on the language of the
    // run.
    await expect(page.getByTestId('set-5-0-weight')).toHaveValue(/42|٤٢/);

    await page.getByTestId('logger-finish').click();
    await app.pressAlertButton(0);
    const posts = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/m/sessions',
    );
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { entries: { sets: { weightKg: number | null }[] }[] };
    expect(body.entries).toHaveLength(6);
    // Whichever digits the field showed, the service must get the number 42, in the first set of
    // the last card.
    expect(body.entries[5].sets[0].weightKg).toBe(42);
  });
});
