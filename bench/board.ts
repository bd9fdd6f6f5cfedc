// Champions board benchmark: a board of 500 rows. First the reader of the answer in Node, then the
// board screen in Chromium (English), the CPU 1x and 4x slower: from the tap on a switch or chip
// that asks for a board not seen yet to the frame after its first rows are drawn, and from there
// the scroll down to the 500th row. The service's board answer is replaced in the browser by a
// made-up one of 500 rows with ties, marks, videos and rows without a lift.
// Last, a board of 2,000 rows scrolled in a hard fling beside one of 20, CPU 4x slower: the
// longest task, frame times and rows mounted.
// Usage: npx tsx bench/board.ts [--rounds N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { readBoard } from '../src/lifts/lift';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  LOCALE,
  median,
  parseCountAndDist,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
} from './common';
import { scrollPair, scrollRows, SCROLL_FRAMES, SCROLL_STEP, type ListCase } from './scrolling';

const ROOT = path.resolve(__dirname, '..');
const ROWS = 500;
const LONG_ROWS = 2000;
const SHORT_ROWS = 20;
const START_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 20_000;
const SCROLL_TIMEOUT_MS = 60_000;
// Each measured tap asks for a combination the screen has not loaded yet.
const SLUGS = ['barbell-bench-press', 'barbell-squat', 'deadlift'];

type Options = { rounds: number; dist: string };

function parseArgs(argv: string[]): Options {
  const { count, dist } = parseCountAndDist(argv, 'rounds', {
    count: 5,
    dist: path.join(ROOT, 'dist'),
  });
  const combos = SLUGS.length * 4 - 1;
  if (count > combos) throw new Error(`--rounds is at most ${combos} (one new board per round)`);
  return { rounds: count, dist };
}

/** A board of `ROWS` rows: every seventh rank tied, every kind of mark, some rows unnamed. */
export function bigBoard(rows = ROWS) {
  const names = ['Omar Sherif', 'يوسف طارق', 'Mahmoud Fathy', 'تامر نبيل', 'Mina Fawzy'];
  let rank = 0;
  const entries = Array.from({ length: rows }, (_, i) => {
    if (i % 7 !== 6) rank = i + 1;
    const weightKg = 250 - Math.floor(i / 3) * 0.5;
    const kind = i % 4;
    return {
      rank,
      displayName: `${names[i % names.length]} ${i + 1}`,
      gymName: i % 2 ? 'Titan Gym Nasr City' : 'Nile Fitness Dubai Marina',
      weightKg,
      reps: (i % 5) + 1,
      e1rmKg: Math.round(weightKg * (1 + ((i % 5) + 1) / 30) * 10) / 10,
      isMe: i === 41,
      verified: kind < 2,
      ...(kind === 0 ? { verificationMethod: 'witness' } : {}),
      status: ['verified', 'verified', 'pending_review', 'pending_proof'][kind],
      ...(i % 10 === 9 ? {} : { liftId: 100_000 + i }),
      ...(i % 3 === 0 ? { proofVideoUrl: `http://127.0.0.1/proof-media/${i}.mp4` } : {}),
    };
  });
  return { entries, optIn: true, myRank: 42, myBest: { weightKg: 229.5, reps: 2 } };
}

function nodeFigures(rounds: number) {
  const text = JSON.stringify(bigBoard());
  const samples: number[] = [];
  for (let i = 0; i < rounds * 40; i++) {
    const started = performance.now();
    const board = readBoard(JSON.parse(text));
    samples.push(performance.now() - started);
    if (board.entries.length !== ROWS) throw new Error(`read ${board.entries.length} rows`);
  }
  return { samples, bytes: Buffer.byteLength(text) };
}

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
// Resolves with the time from the tap to the frame after the new board's first rows are drawn.
const ARM = `(() => {
  const state = { at: undefined, left: false, drawnAt: undefined, rows: 0, waiting: undefined };
  const finish = () => {
    if (state.drawnAt === undefined || !state.waiting) return;
    const done = state.waiting;
    state.waiting = undefined;
    done({ ms: state.drawnAt - state.at, rows: state.rows });
  };
  const check = () => {
    const row = document.querySelector('[data-testid="board-row-0"]');
    const loading = document.querySelector('[data-testid="board-loading"]');
    if (state.at === undefined || state.drawnAt !== undefined) return;
    if (!row || loading) state.left = true;
    else if (state.left) {
      observer.disconnect();
      // The frame that shows the rows: the next animation frame, then its paint.
      requestAnimationFrame(() => setTimeout(() => {
        state.drawnAt = performance.now();
        state.rows = document.querySelectorAll('[data-testid^="board-row-"][data-testid$="-name"]').length;
        finish();
      }, 0));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => { state.at = performance.now(); }, { capture: true, once: true });
  window.__benchDone = () => new Promise((done) => { state.waiting = done; finish(); });
})()`;

// Scrolls the list down a screen at a time until the last row is drawn; resolves with the time.
const SCROLL = `new Promise((done) => {
  const list = document.querySelector('[data-testid="board-list"]');
  const started = performance.now();
  let steps = 0;
  const step = () => {
    if (document.querySelector('[data-testid="board-row-${ROWS - 1}"]')) {
      done({ ms: performance.now() - started, steps });
      return;
    }
    steps += 1;
    list.scrollTop = list.scrollTop + list.clientHeight;
    requestAnimationFrame(() => setTimeout(step, 0));
  };
  step();
})`;

type TapReport = { ms: number; rows: number };
type ScrollReport = { ms: number; steps: number };

async function tapAndMeasure(page: Page, testID: string): Promise<TapReport> {
  await page.evaluate(ARM);
  await page.getByTestId(testID).click();
  return withTimeout(
    page.evaluate(`window.__benchDone()`) as Promise<TapReport>,
    STEP_TIMEOUT_MS,
    `The board after "${testID}"`,
  );
}

type Combo = { slug: string; scope: string; period: string };

/**
 * A walk through every combination that changes one thing a step and never comes back, so each
 * tap asks for a board the screen has not loaded yet.
 */
export function walk(): Combo[] {
  const loop: [string, string][] = [
    ['gym', 'week'],
    ['gym', 'all'],
    ['national', 'all'],
    ['national', 'week'],
  ];
  return SLUGS.flatMap((slug, i) =>
    (i % 2 ? [...loop].reverse() : loop).map(([scope, period]) => ({ slug, scope, period })),
  );
}

/** The one control that leads from `from` to `to`. */
function tapBetween(from: Combo, to: Combo): string {
  if (from.slug !== to.slug) return `board-chip-${to.slug}`;
  if (from.scope !== to.scope) return `board-scope-${to.scope}`;
  return `board-period-${to.period}`;
}

async function browserFigures(browser: Browser, service: DevService, rounds: number, rate: number) {
  const credentials = await signInDemo(service.url, 'active');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  const body = JSON.stringify(bigBoard());
  try {
    await storeEnglishSignIn(context, credentials);
    await context.route('**/api/m/leaderboard?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const page = await context.newPage();
    await page.goto(`${service.url}/leaderboard`, { timeout: START_TIMEOUT_MS });
    await page.getByTestId('board-row-0').waitFor({ timeout: START_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const taps: number[] = [];
    const scrolls: number[] = [];
    const drawn: number[] = [];
    const combos = walk();
    for (let i = 1; i <= rounds; i++) {
      const report = await tapAndMeasure(page, tapBetween(combos[i - 1], combos[i]));
      taps.push(report.ms);
      drawn.push(report.rows);
      const scrolled = (await withTimeout(
        page.evaluate(SCROLL) as Promise<ScrollReport>,
        SCROLL_TIMEOUT_MS,
        'Scrolling to the last row',
      )) as ScrollReport;
      scrolls.push(scrolled.ms);
      await page.evaluate(`document.querySelector('[data-testid="board-list"]').scrollTop = 0`);
    }
    return { taps, scrolls, firstDrawn: Math.max(...drawn) };
  } finally {
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the context').catch(() => {});
  }
}

const fixed = (n: number, digits = 1) => n.toFixed(digits);

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  setTimeout(() => {
    console.error('Benchmark exceeded 10 minutes; giving up');
    process.exit(2);
  }, 10 * 60_000).unref();

  console.error('Reading the answer in Node…');
  const node = nodeFigures(options.rounds);
  const lines = [
    `Champions board of ${ROWS} rows (${(node.bytes / 1024).toFixed(0)} KB of JSON)`,
    '',
    `Node ${process.version}, JSON.parse + readBoard, ${node.samples.length} runs: median ${fixed(median(node.samples), 2)} ms, max ${fixed(Math.max(...node.samples), 2)} ms`,
  ];

  if (!existsSync(path.join(options.dist, 'index.html'))) {
    lines.push('', `No web build at ${options.dist}: the Chromium part was skipped.`);
    console.log(lines.join('\n'));
    return;
  }

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: false, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const results: string[][] = [
      ['CPU', 'tap to rows p50', 'max', 'rows drawn first', 'scroll to row 500 p50', 'max'],
    ];
    for (const rate of [1, CPU_THROTTLING_RATE]) {
      console.error(`Switching boards in Chromium, CPU throttled ${rate}x…`);
      const figures = await browserFigures(browser, service, options.rounds, rate);
      results.push([
        `${rate}x`,
        fixed(median(figures.taps)),
        fixed(Math.max(...figures.taps)),
        String(figures.firstDrawn),
        fixed(median(figures.scrolls)),
        fixed(Math.max(...figures.scrolls)),
      ]);
    }
    lines.push(
      '',
      `Chromium ${browser.version()}, the board screen (English), ${options.rounds} new boards per row, ms:`,
      table(results, 1),
    );
    console.error(
      `Scrolling ${LONG_ROWS} rows beside ${SHORT_ROWS}, CPU throttled ${CPU_THROTTLING_RATE}x…`,
    );
    const cases = [LONG_ROWS, SHORT_ROWS].map((rows): ListCase => ({
      name: `${rows} rows`,
      route: '/leaderboard',
      list: 'board-list',
      rows: '[data-testid^="board-row-"][data-testid$="-name"]',
      answers: [{ url: '**/api/m/leaderboard?*', body: bigBoard(rows) }],
    })) as [ListCase, ListCase];
    const credentials = await signInDemo(service.url, 'active');
    const scrolled = await scrollPair(browser, service.url, credentials, cases, options.rounds);
    lines.push(
      '',
      `Scrolling the board ${SCROLL_STEP} of a screen per frame for ${SCROLL_FRAMES} frames, CPU ${CPU_THROTTLING_RATE}x, ${options.rounds} alternating rounds, ms:`,
      table(scrollRows(cases, scrolled), 1),
    );
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
