// The library screen and the picker's grid in Chromium, with the service's library of 86 exercises
// and grown to 2,000, side by side in one run: per round one page of each size, in alternating
// order, the CPU 4x slower. Per page: a search typed and erased key by key (from each keydown to
// a task after the next frame), then the full list scrolled down a screen a frame to its end (the
// longest task and the frame intervals meanwhile). Shared by bench/library.ts and bench/picker.ts.

import { chromium, type Browser, type Page } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  LOCALE,
  median,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
  type Credentials,
} from './common';

/**
 * Small size first: the report's last line divides the figures of the second by those of the
 * first.
 */
export const SIZES = [86, 2000] as const;
export type ListScreen = 'library' | 'picker';

/**
 * 19 characters, so typing and erasing give 38 keystrokes a page.
 */
const TYPED = 'barbell bench press';
const START_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 10_000;
const SCROLL_TIMEOUT_MS = 120_000;
/**
 * Matches the list with or without a query. The `$` leaves out longer paths, such as that of a
 * single exercise below it.
 */
const LIST_ANSWER = /\/api\/m\/exercises(\?.*)?$/;

/**
 * Apart from the route, these are test ids. `ready` is a row whose presence shows that the list
 * has been drawn; `open` is a button to press first where the route alone does not show the list.
 */
type Target = { route: string; search: string; list: string; ready: string; open?: string };

const TARGETS: Record<ListScreen, Target> = {
  library: {
    route: '/exercises',
    search: 'exercises-search',
    list: 'exercises-list',
    ready: 'exercise-row-barbell-bench-press',
  },
  picker: {
    route: '/log-workout?freestyle=1',
    open: 'logger-add-exercise',
    search: 'picker-search',
    list: 'picker-grid',
    ready: 'picker-tile-barbell-bench-press',
  },
};

/**
 * Nearest rank, without interpolation: for 38 values p95 is rank ceil(36.1) = 37, the second
 * largest. The result is a value that was really measured. The list must not be empty and `p` must
 * be above 0, otherwise the index is -1 and the result undefined.
 */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// Plain JS strings: tsx would add helper calls to a compiled function that the page lacks.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})()`;

/**
 * Arms one keystroke. The capturing listener notes the time before handlers further down see the
 * key, and removes itself after one event. `__benchDone` then waits for a frame callback and a
 * timer after it, so the frame's own drawing is included.
 */
const ARM = `(() => {
  const started = { at: undefined };
  document.addEventListener('keydown', () => { started.at = performance.now(); }, { capture: true, once: true });
  window.__benchDone = () => new Promise((done) => {
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - started.at), 0));
  });
})()`;

// Scrolls the list's own scroller down a screen a frame until its end has stayed put for ten
// frames (a list that measures its rows grows as it goes), then waits half a second for the
// work that follows; resolves with the longest task and the frame intervals of that time.
const scrollScript = (testId: string) => `(() => new Promise((resolve, reject) => {
  const outer = document.querySelector('[data-testid="${testId}"]');
  const scrollerOf = () => [outer, ...Array.from(outer.querySelectorAll('div'))].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible');
  let scroller;
  let waited = 0;
  const started = performance.now();
  const frames = [];
  let still = 0;
  let last = -1;
  const step = (at) => {
    // A list that has just been redrawn may not scroll yet for a frame or two.
    scroller = scroller || scrollerOf();
    if (!scroller) {
      if (++waited > 300) reject(new Error('no scroller in ${testId}'));
      else requestAnimationFrame(step);
      return;
    }
    frames.push(at);
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    still = atEnd && scroller.scrollTop === last ? still + 1 : 0;
    last = scroller.scrollTop;
    if (still >= 10) {
      setTimeout(() => {
        const ended = performance.now();
        const tasks = window.__longTasks.filter(([at]) => at >= started && at <= ended);
        const gaps = frames.slice(1).map((t, i) => t - frames[i]);
        resolve({
          longestMs: Math.max(0, ...tasks.map(([, d]) => d)),
          longTasks: tasks.length,
          gaps,
          frames: frames.length,
          rows: outer.querySelectorAll('[data-testid^="exercise-row-"], [data-testid^="picker-tile-"]:not([data-testid$="-thumb"]):not([data-testid$="-main"]):not([data-testid$="-second"])').length,
        });
      }, 500);
      return;
    }
    scroller.scrollTop = scroller.scrollTop + scroller.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}))()`;

/**
 * What `scrollScript` resolves with. Its tasks also cover the half second after the last scroll,
 * while its frames stop when the scrolling does.
 */
type ScrollReport = {
  /**
   * Browsers report tasks from 50 ms up as long tasks, so 0 means that none reached that length,
   * not that no work was done.
   */
  longestMs: number;
  longTasks: number;
  /**
   * Times between neighbouring frames, one fewer than `frames`. The frames spent checking that the
   * end stays put are among them.
   */
  gaps: number[];
  frames: number;
  /**
   * Rows present in the document after the scroll. A list that draws just the part in view gives a
   * number well below its size.
   */
  rows: number;
};

/**
 * `keys` holds the typed characters in order, followed by as many erasing strokes; `scroll` comes
 * from the same page afterwards.
 */
export type PageFigures = { keys: number[]; scroll: ScrollReport };

/**
 * The order matters: arm, press, then wait. Without arming anew, the listener would already be
 * gone and the time would count from an earlier key. The limit turns a page that stops drawing
 * frames into an error naming the key.
 */
async function pressAndMeasure(page: Page, key: string): Promise<number> {
  await page.evaluate(ARM);
  await page.keyboard.press(key);
  return withTimeout(
    page.evaluate(`window.__benchDone()`) as Promise<number>,
    STEP_TIMEOUT_MS,
    `The keystroke "${key}"`,
  );
}

async function onePage(
  browser: Browser,
  url: string,
  credentials: Credentials,
  answer: string,
  screen: ListScreen,
): Promise<PageFigures> {
  const target = TARGETS[screen];
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    await storeEnglishSignIn(context, credentials);
    // Installed before the app starts, it collects long tasks for the page's whole life.
    // `scrollScript` later keeps those that began during the scroll, so loading and typing do not
    // count there.
    await context.addInitScript({ content: LONG_TASKS });
    // Answered from the prepared text, so the size on the page is set by `answer`, whatever the
    // service's library holds by then.
    await context.route(LIST_ANSWER, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    const page = await context.newPage();
    await page.goto(url + target.route, { timeout: START_TIMEOUT_MS });
    // The picker lies behind a button of the logger, while the library's route shows its list
    // directly.
    if (target.open) await page.getByTestId(target.open).click({ timeout: START_TIMEOUT_MS });
    await page.getByTestId(target.ready).waitFor({ timeout: START_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    // Throttled once the list is there: loading is not measured here, so it may run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // Gives the search field the focus, which is where the key presses that follow go.
    await page.getByTestId(target.search).click();
    const keys: number[] = [];
    // Playwright takes the space bar by its key name.
    for (const char of TYPED) keys.push(await pressAndMeasure(page, char === ' ' ? 'Space' : char));
    // One Backspace per typed character empties the field, which brings back the full list that
    // the scroll needs.
    for (let i = 0; i < TYPED.length; i++) keys.push(await pressAndMeasure(page, 'Backspace'));
    await page.getByTestId(target.ready).waitFor({ timeout: START_TIMEOUT_MS });
    // The script ends by itself once the list's end has stayed put; the limit covers a list that
    // keeps growing.
    const scroll = await withTimeout(
      page.evaluate(scrollScript(target.list)) as Promise<ScrollReport>,
      SCROLL_TIMEOUT_MS,
      'Scrolling to the end',
    );
    return { keys, scroll };
  } finally {
    // Bounded and with failures ignored, so a context that hangs can't hold up the remaining
    // rounds or hide an earlier error.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the context').catch(() => {});
  }
}

/** The service's list answer at each size, as the service itself sends it. */
async function answers(service: DevService, credentials: Credentials) {
  // Each size is requested and read before the next, as both go through the same service. The
  // bodies are kept as raw text and replayed by `onePage`, so later rounds can switch sizes
  // without asking the service to change again.
  const bodies = new Map<number, string>();
  for (const total of SIZES) {
    // This route belongs to the test controls, which `browserLines` turns on when it starts the
    // service.
    const grown = await fetch(`${service.url}/__test/exercise-library`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ total }),
    });
    if (!grown.ok) throw new Error(`growing the library answered ${grown.status}`);
    const res = await fetch(`${service.url}/api/m/exercises`, {
      headers: { Authorization: `Bearer ${credentials.token}` },
    });
    // Stops here on an error answer, which would otherwise be replayed to the pages as if it were
    // the list.
    if (!res.ok) throw new Error(`the library answered ${res.status}`);
    bodies.set(total, await res.text());
  }
  return bodies;
}

/** Runs the rounds and returns the report's lines. */
export async function browserLines(
  dist: string,
  rounds: number,
  screen: ListScreen,
): Promise<string[]> {
  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: true, staticDir: dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    // One sign-in serves all pages: they search and scroll, and finish no workout.
    const credentials = await signInDemo(service.url, 'active');
    const bodies = await answers(service, credentials);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    // Every size starts with an empty list, which is why the later lookups can use `!`.
    const figures = new Map<number, PageFigures[]>(SIZES.map((size) => [size, []]));
    // Needs at least one round, since the percentiles below have no value for an empty list.
    for (let round = 0; round < rounds; round++) {
      // Rounds 1, 3, 5 start with 86 and rounds 2, 4, 6 with 2,000, so a machine that grows slower
      // or faster over time affects both sizes alike. The copy is needed because `reverse` changes
      // its array in place.
      const order = round % 2 === 0 ? [...SIZES] : [...SIZES].reverse();
      for (const size of order) {
        console.error(`Round ${round + 1}/${rounds}: the ${screen} with ${size} exercises…`);
        const page = await onePage(browser, service.url, credentials, bodies.get(size)!, screen);
        figures.get(size)!.push(page);
      }
    }
    const rows: string[][] = [
      [
        'exercises',
        'key p50',
        'key p95',
        'key max',
        'scroll longest task',
        'long tasks',
        'frame p50',
        'frame p95',
        'rows in page',
      ],
    ];
    // Keeps the unrounded figures for the ratios in the last line.
    const summary = new Map<number, { p50: number; p95: number; longest: number }>();
    for (const size of SIZES) {
      const pages = figures.get(size)!;
      // Strokes of all rounds are pooled before taking percentiles: five rounds give 190 values,
      // and p95 is the 181st. Frame intervals are pooled the same way.
      const keys = pages.flatMap((p) => p.keys);
      const gaps = pages.flatMap((p) => p.scroll.gaps);
      // One longest task per page, then the median over the pages, so a single disturbed round
      // does not set the figure. The table shows the overall maximum beside it.
      const longest = median(pages.map((p) => p.scroll.longestMs));
      const p50 = percentile(keys, 50);
      const p95 = percentile(keys, 95);
      summary.set(size, { p50, p95, longest });
      rows.push([
        String(size),
        p50.toFixed(1),
        p95.toFixed(1),
        Math.max(...keys).toFixed(1),
        `${longest.toFixed(0)} (max ${Math.max(...pages.map((p) => p.scroll.longestMs)).toFixed(0)})`,
        median(pages.map((p) => p.scroll.longTasks)).toFixed(0),
        percentile(gaps, 50).toFixed(1),
        percentile(gaps, 95).toFixed(1),
        String(Math.max(...pages.map((p) => p.scroll.rows))),
      ]);
    }
    const big = summary.get(SIZES[1])!;
    const small = summary.get(SIZES[0])!;
    // In the closing ratios the small list's longest task counts as at least 1 ms: 0 against 120
    // ms prints 120.00x instead of dividing by zero.
    return [
      `Chromium ${browser.version()}, the ${screen} (English, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_THROTTLING_RATE}x slower), ${rounds} alternating rounds of each size:`,
      `  keystrokes: "${TYPED}" typed and erased (${TYPED.length * 2} a page), ms from keydown to a task after the next frame;`,
      '  scroll: the full list a screen a frame to its end; longest task in ms (median of the rounds), frame intervals in ms',
      table(rows, 1),
      `  ${SIZES[1]} / ${SIZES[0]}: key p50 ${(big.p50 / small.p50).toFixed(2)}x, key p95 ${(big.p95 / small.p95).toFixed(2)}x, longest scroll task ${(big.longest / Math.max(small.longest, 1)).toFixed(2)}x`,
    ];
  } finally {
    // Also runs when a round fails, and its own failures are swallowed, so the first error reaches
    // the caller.
    await closeQuietly(browser, service);
  }
}
