/*
 * Checks the app's lists when they are crowded, very long, or read by an accessibility scanner.
 * Generated answers take the place of the service's through page routes, so a route has to be set
 * before the screen that reads it opens. Rows are built from their index alone, which lets a test
 * work out what the last one must hold. The layout tests measure boxes at two phone widths, the
 * long-list tests scroll to the end and count mounted rows, and the scan visits each entry of
 * SCREENS after signing in.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { demo, expect, test, type AppPage } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/** The service's answer to a GET of `url`, replaced by `body`; other methods go through. */
async function answerWith(page: Page, url: string, body: unknown) {
  // Serialised once, so a screen that loads its list again gets exactly the same rows.
  const text = JSON.stringify(body);
  // Fallback passes the request on to other handlers or the network, so writes to the same address
  // still reach the service.
  await page.route(url, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: text })
      : route.fallback(),
  );
}

/**
 * Given to odd rows, while even rows get a short Arabic name, so both scripts and both lengths are
 * laid out.
 */
const LONG_NAME = 'Mahmoud Fathy Abdelrahman El-Sayed';

/** `count` rows; the first ones hold the widest numbers, every mark, videos and reports. */
function board(count: number) {
  // The index picks each variation. Row 0 is verified by a witness at 1000.5 kg; row 2 is the
  // member's own, pending review, at 1000 kg. In a board of 2,000 the last row still has a
  // positive weight: 1000.5 - 1999 × 0.25 = 500.75.
  const entries = Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    displayName: i % 2 ? LONG_NAME : `محمود ${i + 1}`,
    gymName: 'Titan Gym Nasr City — Abbas El Akkad branch',
    weightKg: 1000.5 - i * 0.25,
    reps: 12,
    e1rmKg: 1400.5 - i * 0.25,
    isMe: i === 2,
    verified: i % 3 !== 2,
    ...(i % 3 === 0 ? { verificationMethod: 'witness' } : {}),
    status: i % 3 === 2 ? 'pending_review' : 'verified',
    liftId: 900_000 + i,
    proofVideoUrl: `http://127.0.0.1/proof-media/${i}.mp4`,
  }));
  // Has to agree with isMe above: index 2 carries rank 3.
  return { entries, optIn: true, myRank: 3 };
}

/**
 * Sets the route before signing in, so no request for the board can get ahead of it. The pattern
 * leaves the query open, so both scopes receive the same rows.
 */
async function openBoard(app: AppPage, rows: number, scope: 'gym' | 'national' = 'gym') {
  await answerWith(app.page, '**/api/m/leaderboard?*', board(rows));
  await app.signIn(demo.active);
  await app.page.getByTestId('tab-leaderboard').click();
  if (scope === 'national') await app.page.getByTestId('board-scope-national').click();
  await expect(app.page.getByTestId('board-row-0')).toBeVisible();
}

/**
 * Boxes meet only when they overlap by more than half a pixel in both directions, which leaves
 * room for fractional layout. If one ends at x = 30, a neighbour starting at 29.5 is clear of it
 * and one starting at 29 overlaps it sideways.
 */
const intersect = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** The lines a text element's text is drawn on, by the tops of its boxes, and whether it is cut. */
function textLines(locator: Locator) {
  // A range over the contents gives a rectangle for each drawn piece of text, so pieces with the
  // same rounded top count as one line. The extra pixel in `cut` absorbs rounding, since both
  // widths are whole numbers.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    return { lines: tops.size, cut: el.scrollWidth > el.clientWidth + 1 };
  });
}

test.describe('board rows at phone widths', () => {
  for (const width of [320, 390]) {
    for (const scope of ['gym', 'national'] as const) {
      test(`${width} px, ${scope}: marks, names, numbers and buttons never meet; each number stays whole on its line`, async ({
        app,
        page,
      }) => {
        await page.setViewportSize({ width, height: 740 });
        await openBoard(app, 6, scope);
        // Four rows cover the variations: both names, the member's own row, verified and pending
        // marks, and rows with and without a witness.
        for (let index = 0; index < 4; index++) {
          const part = (name: string) => page.getByTestId(`board-row-${index}-${name}`);
          const names = ['rank', 'name', 'badge', 'lift', 'e1rm', 'play', 'report'];
          const boxes: [string, Box][] = [];
          for (const name of names) {
            // A part may be absent from a row. It is skipped here because boundingBox would wait
            // for it until the timeout.
            if ((await part(name).count()) === 0) continue;
            boxes.push([name, (await part(name).boundingBox())!]);
          }
          // Guards the skip above: without it, a row that lost its numbers or its play button
          // would pass with fewer boxes to compare.
          expect(boxes.map(([name]) => name)).toEqual(
            expect.arrayContaining(['badge', 'lift', 'e1rm', 'play']),
          );
          const row = (await page.getByTestId(`board-row-${index}`).boundingBox())!;
          for (const [name, box] of boxes) {
            expect(box.x, `${name} of row ${index}`).toBeGreaterThanOrEqual(row.x - 0.5);
            expect(box.x + box.width, `${name} of row ${index}`).toBeLessThanOrEqual(
              row.x + row.width + 0.5,
            );
          }
          // Starting b after a compares each pair once and never a box with itself; seven parts
          // make 21 pairs.
          for (let a = 0; a < boxes.length; a++) {
            for (let b = a + 1; b < boxes.length; b++) {
              expect(
                intersect(boxes[a][1], boxes[b][1]),
                `row ${index}: ${boxes[a][0]} and ${boxes[b][0]}`,
              ).toBe(false);
            }
          }
          for (const name of ['lift', 'e1rm']) {
            expect(await textLines(part(name)), `${name} of row ${index}`).toEqual({
              lines: 1,
              cut: false,
            });
          }
          // Buttons must be at least 44 pixels each way to be easy to hit with a finger. The
          // report button is not on every row, so it is measured only where present.
          for (const name of ['play', 'report']) {
            if ((await part(name).count()) === 0) continue;
            const box = (await part(name).boundingBox())!;
            expect(box.width, `${name} of row ${index}`).toBeGreaterThanOrEqual(44);
            expect(box.height, `${name} of row ${index}`).toBeGreaterThanOrEqual(44);
          }
        }
        // A document wider than the viewport would scroll sideways, even if each row keeps its
        // parts inside.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          width,
        );
      });
    }
  }
});

test('Escape closes the proof viewer and comes back to the board', async ({ app, page }) => {
  await openBoard(app, 6);
  await page.getByTestId('board-row-1-play').click();
  await expect(page.getByTestId('watch-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/leaderboard$/);
  await expect(page.getByTestId('board-row-1')).toBeVisible();
  // The viewer must be gone from the page, not merely covered by the board.
  await expect(page.getByTestId('watch-screen')).toHaveCount(0);
});

// A page of many messages: rows of unknown heights are measured as they come, so the end of the
// list moves on by a few dozen rows per jump; more only makes the test longer.
const MESSAGES = 600;
const SESSIONS = 500;

function messages(count: number) {
  // Bodies run from empty to three sentences, so row heights differ and cannot be predicted from
  // the first rows. Each message is an hour older than the one before, which puts the oldest last.
  // All are already read, in line with the unread count of 0.
  const notifications = Array.from({ length: count }, (_, i) => ({
    id: 70_000 + i,
    titleAr: `تذكير ${i + 1}`,
    titleEn: `Reminder ${i + 1}`,
    bodyAr: i % 4 === 3 ? '' : 'الجيم هيقفل بدري النهارده. '.repeat(1 + (i % 3)),
    bodyEn: i % 4 === 3 ? '' : 'The gym closes early today. '.repeat(1 + (i % 3)),
    readAt: '2026-12-01T10:00:00.000Z',
    createdAt: new Date(Date.UTC(2026, 11, 1) - i * 3_600_000).toISOString(),
  }));
  // A null cursor means no next page: the whole inbox arrives in one answer.
  return { notifications, nextCursor: null, unreadCount: 0 };
}

function sessions(count: number) {
  // One session per day going back from the first, so the last index is the oldest. Titles count
  // from 1, so index 499 is "Session 500".
  return {
    sessions: Array.from({ length: count }, (_, i) => ({
      id: 60_000 + i,
      clientId: `long-list-${i}`,
      source: i % 2 ? 'plan' : 'freestyle',
      dayTitle: `Session ${i + 1}`,
      entries: [
        {
          name: 'Deadlift',
          notes: '',
          sets: [
            { weightKg: 100 + (i % 10), reps: 5, done: true },
            { weightKg: 100 + (i % 10), reps: 5, done: i % 2 === 0 },
          ],
        },
      ],
      notes: '',
      performedAt: new Date(Date.UTC(2026, 11, 1) - i * 86_400_000).toISOString(),
    })),
  };
}

/**
 * Takes `list` to its end, as dragging its scroll bar down does, until `last` is drawn; the end
 * moves on while rows are measured, so it may take a few tries.
 */
async function scrollUntil(list: Locator, last: Locator) {
  // Each try jumps to the end as it is known at that moment, then looks once without waiting,
  // because isVisible answers at once. The pause between tries gives the list time to draw and
  // measure. The limit stays under the group's 120 seconds, so a list that never gets there can
  // fail here, with this poll named.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return last.isVisible();
      },
      { timeout: 100_000, intervals: [300] },
    )
    .toBe(true);
}

/** How many of `rows` are in the page. */
const mounted = (rows: Locator) => rows.count();

test.describe('long lists', () => {
  // Rows of unknown heights are measured as they come: the end of a long inbox moves on by
  // a few dozen rows per jump.
  test.describe.configure({ timeout: 120_000 });

  test(`a board of 2,000 rows: its last row shows, mounted among a few, and opens its video`, async ({
    app,
    page,
  }) => {
    await openBoard(app, 2000);
    const list = page.getByTestId('board-list');
    const last = page.getByTestId('board-row-1999');
    await scrollUntil(list, last);
    await expect(page.getByTestId('board-row-1999-rank')).toHaveText(/#/);
    // Matching both the start and the end of the test id counts one element per row; the prefix
    // alone would also count the row itself and its other parts.
    const rows = page.locator('[data-testid^="board-row-"][data-testid$="-name"]');
    expect(await mounted(rows)).toBeLessThan(100);
    await page.getByTestId('board-row-1999-play').click();
    await expect(page).toHaveURL(/\/watch\?/);
    // The id is computed from the index (900000 + 1999 = 901999), so this proves the button
    // belongs to the last row and not to another one drawn in its place.
    expect(new URL(page.url()).searchParams.get('liftId')).toBe(String(900_000 + 1999));
  });

  test(`a history of ${SESSIONS} sessions: the oldest shows and opens onto its sets`, async ({
    app,
    page,
  }) => {
    // In place before sign-in, so any earlier read of the history gets the generated sessions too.
    await answerWith(page, '**/api/m/sessions', sessions(SESSIONS));
    await app.signIn(demo.active);
    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0')).toBeVisible();
    const last = page.getByTestId(`history-card-${SESSIONS - 1}`);
    await scrollUntil(page.getByTestId('history-list'), last);
    await expect(page.getByTestId(`history-card-${SESSIONS - 1}-title`)).toHaveText(
      `Session ${SESSIONS}`,
    );
    const toggle = page.getByTestId(`history-card-${SESSIONS - 1}-toggle`);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId(`history-card-${SESSIONS - 1}-details`)).toBeVisible();
    const rows = page.locator('[data-testid^="history-card-"][data-testid$="-toggle"]');
    // Counted after scrolling to the end, when a list that kept its passed rows would hold all of
    // them.
    expect(await mounted(rows)).toBeLessThan(100);
  });

  test(`an inbox of ${MESSAGES} messages: the oldest shows and takes focus`, async ({
    app,
    page,
    lang,
  }) => {
    await answerWith(page, '**/api/m/notifications', messages(MESSAGES));
    await app.signIn(demo.active);
    await page.goto('/notifications');
    const cards = page.locator('[data-testid="notification-read"]');
    await expect(cards.first()).toBeVisible();
    // The visit marks everything read and loads the list again: scroll the list that stays.
    await page.waitForLoadState('networkidle');
    // hasText matches part of a text, but the highest number cannot be the beginning of another
    // row's number, so only one card fits.
    const oldest = cards.filter({
      hasText: lang === 'ar' ? `تذكير ${MESSAGES}` : `Reminder ${MESSAGES}`,
    });
    await scrollUntil(page.getByTestId('notifications-list'), oldest);
    // Cards measured late still move the end on; focus the oldest once it holds still.
    await expect
      .poll(
        async () => {
          // Scrolling, looking and focusing are repeated as one step, because a late measurement
          // can move the card out of view between them.
          await page.getByTestId('notifications-list').evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
          if (!(await oldest.isVisible())) return false;
          // The card may be unmounted just before it is focused. The short limit and the catch
          // turn that into another try instead of a failed test.
          await oldest.focus({ timeout: 1_000 }).catch(() => {});
          // Asks the document which element has focus, since a focus call that returned does not
          // prove the card kept it.
          return oldest.evaluate((el) => el === document.activeElement).catch(() => false);
        },
        { timeout: 60_000, intervals: [300] },
      )
      .toBe(true);
    // How far the window reaches depends on the heights measured so far; never the whole list.
    expect(await mounted(cards)).toBeLessThan(MESSAGES / 3);
  });
});

/**
 * `open` runs after sign-in and must wait until its screen shows; the scan reads the page as it
 * stands and would otherwise judge a loading state.
 */
type Screen = { name: string; open: (app: AppPage) => Promise<void> };

const SCREENS: Screen[] = [
  {
    name: 'the gym board',
    open: async (app) => {
      await app.page.getByTestId('tab-leaderboard').click();
      await expect(app.page.getByTestId('board-row-0')).toBeVisible();
    },
  },
  {
    name: 'the national consent card',
    open: async (app) => {
      await app.page.getByTestId('tab-leaderboard').click();
      await app.page.getByTestId('board-scope-national').click();
      await expect(app.page.getByTestId('board-optin')).toBeVisible();
    },
  },
  {
    name: 'my lifts',
    open: async (app) => {
      await app.page.goto('/my-lifts');
      await expect(app.page.getByTestId('my-lifts-list')).toBeVisible();
    },
  },
  {
    name: 'the proof viewer',
    open: async (app) => {
      // The video address is encoded so that its own punctuation stays inside the `url` parameter.
      // Only the viewer has to appear; no playback is awaited.
      await app.page.goto(
        `/watch?url=${encodeURIComponent('http://127.0.0.1:9/none.mp4')}&title=Omar`,
      );
      await expect(app.page.getByTestId('watch-screen')).toBeVisible();
    },
  },
  {
    name: 'the workout history',
    open: async (app) => {
      await app.page.goto('/workouts');
      await expect(app.page.getByTestId('history-card-0')).toBeVisible();
    },
  },
  {
    name: 'the inbox with a next page',
    open: async (app) => {
      await app.page.goto('/notifications');
      await expect(app.page.getByTestId('notifications-load-more')).toBeAttached();
    },
  },
  {
    name: 'an empty inbox',
    open: async (app) => {
      // Must come before the navigation, or the screen could show the member's real messages.
      await answerWith(app.page, '**/api/m/notifications', { notifications: [], unreadCount: 0 });
      await app.page.goto('/notifications');
      await expect(app.page.getByTestId('notifications-empty')).toBeVisible();
    },
  },
];

test.describe('no serious or critical accessibility finding', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ app, page }) => {
      await app.signIn(demo.active);
      await screen.open(app);
      // Contrast is left out of this scan, so a passing result says nothing about colours.
      const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      // Lesser findings are dropped. The rest become text with the rule and the elements it hit,
      // so a failed comparison with the empty list shows where to look.
      const found = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(found).toEqual([]);
    });
  }
});
