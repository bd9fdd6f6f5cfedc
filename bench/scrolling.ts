// Scrolling a long list against a short one in Chromium: the longest main-thread task, the frame
// times and the rows mounted while the list is scrolled in a hard fling. Each list has its own
// page; the rounds alternate between the two, so the machine's load falls on both alike.

import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  CLOSE_TIMEOUT_MS,
  CPU_THROTTLING_RATE,
  type Credentials,
  LOCALE,
  median,
  storeEnglishSignIn,
  VIEWPORT,
  withTimeout,
} from './common';

const START_TIMEOUT_MS = 30_000;
const SCROLL_TIMEOUT_MS = 60_000;
/** Frames scrolled per round; a short list starts again from the top at its end. */
export const SCROLL_FRAMES = 120;
/**
 * The share of a screen scrolled each frame: a quarter of a 844 px screen a frame is about
 * 12,000 px a second at 60 frames, a hard fling.
 */
export const SCROLL_STEP = 0.25;

export type ListCase = {
  name: string;
  /** The page address after the service's origin. */
  route: string;
  /** testID of the scrolling list. */
  list: string;
  /** CSS selector matching one element per mounted row. */
  rows: string;
  /** Service answers replaced in the browser: a URL glob and the JSON body. */
  answers: { url: string; body: unknown }[];
};

export type ScrollFigures = {
  longestTask: number[];
  frameP50: number[];
  frameP95: number[];
  mounted: number[];
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
const scrollScript = (
  list: string,
  rows: string,
  frames: number,
  step: number,
) => `new Promise((done) => {
  const el = document.querySelector('[data-testid="${list}"]');
  const tasks = [];
  const observer = new PerformanceObserver((found) => {
    for (const entry of found.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const deltas = [];
  let mounted = 0;
  let last;
  let left = ${frames};
  const frame = (now) => {
    if (last !== undefined) deltas.push(now - last);
    last = now;
    mounted = Math.max(mounted, document.querySelectorAll('${rows}').length);
    if (left-- <= 0) {
      // Tasks still running at the last frame report once they end.
      setTimeout(() => {
        observer.disconnect();
        done({ tasks, deltas, mounted });
      }, 100);
      return;
    }
    const end = el.scrollHeight - el.clientHeight;
    el.scrollTop = el.scrollTop >= end - 1 ? 0 : el.scrollTop + Math.round(el.clientHeight * ${step});
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function openCase(
  browser: Browser,
  base: string,
  credentials: Credentials,
  listCase: ListCase,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  await storeEnglishSignIn(context, credentials);
  for (const answer of listCase.answers) {
    const body = JSON.stringify(answer.body);
    await context.route(answer.url, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.continue(),
    );
  }
  const page = await context.newPage();
  await page.goto(base + listCase.route, { timeout: START_TIMEOUT_MS });
  await page.locator(listCase.rows).first().waitFor({ timeout: START_TIMEOUT_MS });
  // What the screen does once after it opens (the inbox's marking and refetch, the history's
  // upload run) is not scrolling: let it end first.
  await page.waitForLoadState('networkidle', { timeout: START_TIMEOUT_MS });
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  return { context, page };
}

type RawRound = { tasks: number[]; deltas: number[]; mounted: number };

/** Measures `long` and `short` side by side, alternating which goes first each round. */
export async function scrollPair(
  browser: Browser,
  base: string,
  credentials: Credentials,
  cases: [ListCase, ListCase],
  rounds: number,
): Promise<[ScrollFigures, ScrollFigures]> {
  const opened: { context: BrowserContext; page: Page }[] = [];
  try {
    for (const listCase of cases) opened.push(await openCase(browser, base, credentials, listCase));
    const figures: [ScrollFigures, ScrollFigures] = [0, 1].map(() => ({
      longestTask: [],
      frameP50: [],
      frameP95: [],
      mounted: [],
    })) as unknown as [ScrollFigures, ScrollFigures];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const at of order) {
        const { page } = opened[at];
        const listCase = cases[at];
        await page.evaluate(
          `document.querySelector('[data-testid="${listCase.list}"]').scrollTop = 0`,
        );
        await page.waitForTimeout(300);
        const raw = (await withTimeout(
          page.evaluate(scrollScript(listCase.list, listCase.rows, SCROLL_FRAMES, SCROLL_STEP)),
          SCROLL_TIMEOUT_MS,
          `Scrolling ${listCase.name}`,
        )) as RawRound;
        figures[at].longestTask.push(Math.max(0, ...raw.tasks));
        figures[at].frameP50.push(percentile(raw.deltas, 50));
        figures[at].frameP95.push(percentile(raw.deltas, 95));
        figures[at].mounted.push(raw.mounted);
      }
    }
    return figures;
  } finally {
    for (const { context } of opened)
      await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing a context').catch(() => {});
  }
}

const fixed = (n: number) => n.toFixed(0);

/** Table rows: one per case, medians over the rounds (the longest task also as its maximum). */
export function scrollRows(cases: [ListCase, ListCase], figures: [ScrollFigures, ScrollFigures]) {
  const header = [
    'list',
    'longest task p50',
    'max',
    'frame p50',
    'frame p95',
    'rows mounted (max)',
  ];
  const rows = cases.map((listCase, at) => {
    const f = figures[at];
    return [
      listCase.name,
      fixed(median(f.longestTask)),
      fixed(Math.max(...f.longestTask)),
      fixed(median(f.frameP50)),
      fixed(median(f.frameP95)),
      String(Math.max(...f.mounted)),
    ];
  });
  const ratio = (pick: (f: ScrollFigures) => number[]) =>
    (median(pick(figures[0])) / Math.max(1, median(pick(figures[1])))).toFixed(2) + '×';
  rows.push([
    'ratio',
    ratio((f) => f.longestTask),
    '',
    ratio((f) => f.frameP50),
    ratio((f) => f.frameP95),
    '',
  ]);
  return [header, ...rows];
}
