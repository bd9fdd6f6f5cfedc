// Exercise library benchmark: the time per keystroke of the search over 2,000 exercises, first
// of the filter alone in Node (matchesExercise over the list, and the screen's filterExercises),
// then of the library screen in Chromium against a dev service seeded with 2,000 exercises:
// from the key press to the next frame after the list has been redrawn.
// Usage: npx tsx bench/library.ts [--rounds N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from '@playwright/test';

import { exerciseLibrary, generatedLibrary } from '../dev-service/src/areas/exerciseLibrary';
import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { filterExercises, matchesExercise, readExercises } from '../src/workouts/exercises';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  LOCALE,
  median,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
  parseCountAndDist,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const TOTAL = 2000;
// Typed one key at a time, then erased: every prefix, growing and shrinking.
const TYPED = 'barbell bench press';
const START_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 10_000;

type Options = { rounds: number; dist: string };

function parseArgs(argv: string[]): Options {
  const { count, dist } = parseCountAndDist(argv, 'rounds', {
    count: 3,
    dist: path.join(ROOT, 'dist'),
  });
  return { rounds: count, dist };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);

/** The queries of one round: each prefix of the typed text, then each while erasing it. */
function keystrokeQueries(): string[] {
  const queries: string[] = [];
  for (let i = 1; i <= TYPED.length; i++) queries.push(TYPED.slice(0, i));
  for (let i = TYPED.length - 1; i >= 0; i--) queries.push(TYPED.slice(0, i));
  return queries;
}

function nodeFigures(rounds: number) {
  // The records as the app holds them: the service's answer through the app's reader.
  const answer = JSON.parse(
    JSON.stringify({
      exercises: [...exerciseLibrary, ...generatedLibrary(TOTAL - exerciseLibrary.length)],
    }),
  );
  const { exercises } = readExercises(answer);
  if (exercises.length !== TOTAL) throw new Error(`read ${exercises.length} of ${TOTAL}`);
  const queries = keystrokeQueries();
  const time = (work: (query: string) => number) => {
    const samples: number[] = [];
    let kept = 0;
    for (let round = 0; round < rounds * 10; round++) {
      for (const query of queries) {
        const started = performance.now();
        kept += work(query);
        samples.push(performance.now() - started);
      }
    }
    return { samples, kept };
  };
  // The first pass works out each record's searched text once; it is timed on its own.
  const cold = performance.now();
  filterExercises(exercises, 'all', 'b');
  const coldMs = performance.now() - cold;
  const matches = time((query) => exercises.filter((e) => matchesExercise(e, query)).length);
  const screen = time((query) => filterExercises(exercises, 'all', query).length);
  const chip = time((query) => filterExercises(exercises, 'barbell', query).length);
  return { coldMs, matches, screen, chip, keystrokes: queries.length };
}

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
// Resolves with the time from the key's keydown to the frame after the list has changed.
const ARM = `(() => new Promise((resolve) => {
  const started = { at: undefined };
  const list = () => document.querySelector('[data-testid="exercises-list"]') ||
    document.querySelector('[data-testid="exercises-empty"]');
  document.addEventListener('keydown', () => { started.at = performance.now(); }, { capture: true, once: true });
  window.__benchDone = () => new Promise((done) => {
    requestAnimationFrame(() => setTimeout(() => {
      done({
        ms: performance.now() - started.at,
        rows: document.querySelectorAll('[data-testid^="exercise-row-"]').length,
        empty: !!document.querySelector('[data-testid="exercises-empty"]'),
        listed: !!list(),
      });
    }, 0));
  });
  resolve(true);
}))()`;

type KeyReport = { ms: number; rows: number; empty: boolean; listed: boolean };

async function pressAndMeasure(page: Page, key: string): Promise<KeyReport> {
  await page.evaluate(ARM);
  await page.keyboard.press(key);
  return withTimeout(
    page.evaluate(`window.__benchDone()`) as Promise<KeyReport>,
    STEP_TIMEOUT_MS,
    `The keystroke "${key}"`,
  );
}

async function browserFigures(browser: Browser, service: DevService, rounds: number, rate: number) {
  const credentials = await signInDemo(service.url, 'active');
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    await storeEnglishSignIn(context, credentials);
    const page = await context.newPage();
    await page.goto(`${service.url}/exercises`, { timeout: START_TIMEOUT_MS });
    await page
      .getByTestId('exercise-row-barbell-bench-press')
      .waitFor({ timeout: START_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.getByTestId('exercises-search').click();
    const samples: number[] = [];
    const rows: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const char of TYPED) {
        const report = await pressAndMeasure(page, char === ' ' ? 'Space' : char);
        samples.push(report.ms);
        rows.push(report.rows);
      }
      for (let i = 0; i < TYPED.length; i++) {
        const report = await pressAndMeasure(page, 'Backspace');
        samples.push(report.ms);
        rows.push(report.rows);
      }
    }
    return { samples, maxRows: Math.max(...rows) };
  } finally {
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the context').catch(() => {});
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  setTimeout(() => {
    console.error('Benchmark exceeded 10 minutes; giving up');
    process.exit(2);
  }, 10 * 60_000).unref();

  console.error('Filtering in Node…');
  const node = nodeFigures(options.rounds);
  const row = (name: string, samples: number[]) => [
    name,
    fixed(median(samples), 3),
    fixed(percentile(samples, 95), 3),
    fixed(Math.max(...samples), 3),
  ];
  const lines = [
    `Library search over ${TOTAL} exercises, "${TYPED}" typed and erased key by key (${node.keystrokes} keystrokes a round)`,
    '',
    `Node ${process.version}, ${options.rounds * 10} rounds, ms per keystroke over the whole list:`,
    table(
      [
        ['filter', 'p50', 'p95', 'max'],
        row('matchesExercise on each record', node.matches.samples),
        row('filterExercises, all equipment', node.screen.samples),
        row('filterExercises, barbell chip', node.chip.samples),
      ],
      1,
    ),
    `  (first filter of a fresh list, working out each searched text: ${fixed(node.coldMs, 2)} ms)`,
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
      startDevService({ port: 0, quiet: true, testControls: true, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    const grown = await fetch(`${service.url}/__test/exercise-library`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ total: TOTAL }),
    });
    if (!grown.ok) throw new Error(`seeding the library answered ${grown.status}`);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const results: string[][] = [['CPU', 'p50', 'p95', 'max', 'rows drawn at most']];
    for (const rate of [1, CPU_THROTTLING_RATE]) {
      console.error(`Typing in Chromium, CPU ${rate}x slower…`);
      const figures = await browserFigures(browser, service, options.rounds, rate);
      results.push([
        `${rate}x`,
        fixed(median(figures.samples), 1),
        fixed(percentile(figures.samples, 95), 1),
        fixed(Math.max(...figures.samples), 1),
        String(figures.maxRows),
      ]);
    }
    lines.push(
      '',
      `Chromium ${browser.version()}, the library screen (English), ${options.rounds} rounds, ms from keydown to the frame after the list changed:`,
      table(results, 1),
    );
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
