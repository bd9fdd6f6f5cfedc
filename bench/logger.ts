// Workout logger benchmark. In Chromium with 4× CPU throttling, a resumed draft of 30 exercises
// × 20 sets beside one of a single set, in alternating rounds: opening it (time to the first
// field drawn, DOM elements, JS heap) and the time from a keystroke in a weight field to the next
// frame. In node: one autosave of that draft through the store's file step (read, replace the
// record, write through the web file adapter).
// Usage: npx tsx bench/logger.ts [--rounds N] [--keys N] [--dist DIR] [--no-build] [--no-browser]

import 'fake-indexeddb/auto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type CDPSession } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { documentFiles } from '../src/platform/documentFiles.web';
import { readSessionFile, writeSessionFile } from '../src/workouts/sessionFile';
import type { WorkoutSession } from '../src/workouts/types';
import {
  closeQuietly,
  CPU_THROTTLING_RATE,
  exportWeb,
  median,
  ms,
  runMain,
  signInDemo,
  table,
  VIEWPORT,
  withTimeout,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const START_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 60_000;
/**
 * Applies to each counted keystroke separately, not to the whole series.
 */
const KEY_TIMEOUT_MS = 10_000;

type Options = { rounds: number; keys: number; dist: string; build: boolean; browser: boolean };

function parseArgs(argv: string[]): Options {
  const options: Options = { rounds: 5, keys: 30, dist: DIST, build: true, browser: true };
  const whole = (arg: string, raw: string | undefined, least: number) => {
    const n = Number(raw);
    if (!Number.isInteger(n) || n < least)
      throw new Error(`${arg} needs a whole number ≥ ${least}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--no-browser') options.browser = false;
    else if (arg === '--keys') options.keys = whole(arg, argv[++i], 2);
    else if (arg === '--rounds') options.rounds = whole(arg, argv[++i], 1);
    else if (arg === '--dist') {
      const dir = argv[++i];
      if (!dir) throw new Error('--dist needs a folder');
      options.dist = path.resolve(dir);
      options.build = false;
    } else
      throw new Error(
        `Unknown argument ${arg} (use --rounds N, --keys N, --dist DIR, --no-build, --no-browser)`,
      );
  }
  return options;
}

/**
 * Builds the same session for the same sizes, apart from performedAt. Weights climb in steps of
 * 2.5 and wrap after 40 of them: the second exercise's first set (e = 1, s = 0) gets 20 + 3 × 2.5
 * = 27.5 kg, and the largest possible is 117.5. Reps run from 6 to 12, and every third set is left
 * undone. The clientId names the size, as in bench-30x20, and is what measureKeystrokes resumes
 * by.
 */
function draft(entries: number, sets: number): WorkoutSession {
  return {
    clientId: `bench-${entries}x${sets}`,
    synced: false,
    draft: true,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: Array.from({ length: entries }, (_, e) => ({
      name: `Exercise ${e + 1}`,
      slug: e % 2 ? 'barbell-bench-press' : null,
      notes: e % 5 === 0 ? 'Keep the elbows tucked' : null,
      sets: Array.from({ length: sets }, (_, s) => ({
        weightKg: 20 + ((e * 3 + s) % 40) * 2.5,
        reps: 6 + (s % 7),
        done: s % 3 !== 2,
      })),
    })),
    notes: 'Felt strong today',
    performedAt: new Date().toISOString(),
  };
}

/**
 * Nearest rank on a sorted copy: for 50 samples and p = 95 the rank is ceil(47.5) = 48, so index
 * 47 is returned and two samples lie above it. An empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
// Opening: every frame looks for the first weight field; the task after the frame that drew it
// notes the time from navigation start. Each keydown notes its time; once the input has been
// handled and the next frame has run, the task after that frame records the delay (the frame's
// rendering work comes before it).
const PROBE = `(() => {
  window.__keyDelays = [];
  window.__opened = null;
  const look = () => {
    if (!document.querySelector('[data-testid="set-0-0-weight"]')) return requestAnimationFrame(look);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__opened = performance.now());
      channel.port2.postMessage(0);
    });
  };
  requestAnimationFrame(look);
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyDelays.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

type Run = {
  openMs: number;
  elements: number;
  heapBytes: number;
  delays: number[];
  /** The main thread's script, style and layout time per keystroke (Chromium's counters). */
  work: Work;
};

type Work = { script: number; style: number; layout: number };

const WORK_METRICS = {
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
};

async function workSoFar(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    script: seconds(WORK_METRICS.script) * 1000,
    style: seconds(WORK_METRICS.style) * 1000,
    layout: seconds(WORK_METRICS.layout) * 1000,
  };
}

/** One resumed draft in a new context: its opening, then `keys` keystrokes in its first field. */
async function measureRun(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
  session: WorkoutSession,
  keys: number,
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const file = `quorvel_file:workout-sessions-${credentials.memberId}.json`;
    await context.addInitScript(
      ({ token, memberId, fileKey, text }) => {
        if (localStorage.getItem('quorvel_member_token')) return;
        localStorage.setItem('quorvel_member_token', token);
        localStorage.setItem('quorvel_member_id', memberId);
        localStorage.setItem('quorvel_lang', 'en');
        localStorage.setItem('quorvel_rtl', 'ltr');
        localStorage.setItem(fileKey, text);
      },
      { ...credentials, fileKey: file, text: JSON.stringify({ sessions: [session] }) },
    );
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(`${url}/log-workout?resume=${session.clientId}`);
    const field = page.getByTestId('set-0-0-weight');
    await field.waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS });
    const openMs = (await (
      await page.waitForFunction(
        () => (window as unknown as { __opened: number | null }).__opened,
        {
          timeout: SHOWN_TIMEOUT_MS,
        },
      )
    ).jsonValue()) as number;
    // What the opened page holds once it has settled: elements, and the heap after a collection.
    await page.waitForTimeout(1000);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await field.click();
    await page.keyboard.press('End');
    // Warm-up keystrokes, not counted.
    for (const key of ['1', 'Backspace']) await page.keyboard.press(key);
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { __keyDelays: number[] }).__keyDelays = []));
    await cdp.send('Performance.enable');
    const before = await workSoFar(cdp);
    for (let i = 0; i < keys; i++) {
      await page.keyboard.press(i % 2 === 0 ? String((i / 2) % 10) : 'Backspace');
      await page.waitForFunction(
        (count) => (window as unknown as { __keyDelays: number[] }).__keyDelays.length >= count,
        i + 1,
        { timeout: KEY_TIMEOUT_MS },
      );
    }
    const delays = await page.evaluate(
      () => (window as unknown as { __keyDelays: number[] }).__keyDelays,
    );
    const after = await workSoFar(cdp);
    const per = (key: keyof Work) => (after[key] - before[key]) / keys;
    return {
      openMs,
      elements,
      heapBytes: usedSize,
      delays,
      work: { script: per('script'), style: per('style'), layout: per('layout') },
    };
  } finally {
    await context.close().catch(() => {});
  }
}

/**
 * Gives Node a localStorage backed by a Map. Like the browser's, it answers null for a missing key
 * and stores values as strings. Each call replaces the whole store with an empty one.
 */
function installLocalStorage(): void {
  const items = new Map<string, string>();
  (globalThis as { localStorage?: Storage }).localStorage = {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/** One autosave as the store runs it: read the file, put the draft first, write it safely. */
async function autosaveTimes(others: number, runs: number): Promise<number[]> {
  // Starts from empty storage, so the file written for one number of other sessions does not reach
  // the next call.
  installLocalStorage();
  const name = 'workout-sessions-101.json';
  const base = draft(30, 20);
  // Finished sessions of the same 30 × 20 size, one per day going back: i = 0 is 1 January 2025, i
  // = 1 the day before, each finished an hour after its start. With 199 of them the file holds 200
  // sessions, or 120,000 sets.
  const old: WorkoutSession[] = Array.from({ length: others }, (_, i) => ({
    ...draft(30, 20),
    clientId: `old-${i}`,
    draft: false,
    synced: true,
    serverId: i + 1,
    performedAt: new Date(Date.UTC(2025, 0, 1) - i * 86_400_000).toISOString(),
    finishedAt: new Date(Date.UTC(2025, 0, 1) - i * 86_400_000 + 3_600_000).toISOString(),
  }));
  await writeSessionFile(documentFiles, name, [base, ...old]);
  const times: number[] = [];
  // Runs one pass more than asked for, because pass 0 is not counted: 50 runs make 51 passes and
  // 50 samples.
  for (let i = 0; i <= runs; i++) {
    // Different notes on each pass, so every write carries changed content.
    const record = { ...base, notes: `edit ${i}` };
    const started = performance.now();
    const loaded = await readSessionFile(documentFiles, name);
    // Dropping the stored copy with the same clientId keeps the file at one draft plus the others;
    // without it the list would grow by one record per pass.
    const next = [record, ...loaded.sessions.filter((s) => s.clientId !== record.clientId)];
    await writeSessionFile(documentFiles, name, next, loaded);
    if (i > 0) times.push(performance.now() - started); // the first is a warm-up
  }
  return times;
}

const f1 = (n: number) => n.toFixed(1);

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));

  const autosaveRows = [['autosave of a 30 × 20 draft', 'p50 ms', 'p95 ms', 'max ms']];
  for (const others of [0, 199]) {
    const times = await autosaveTimes(others, 50);
    autosaveRows.push([
      others ? `in a file with ${others} other sessions` : 'alone in the file',
      f1(median(times)),
      f1(percentile(times, 95)),
      f1(Math.max(...times)),
    ]);
  }
  console.log(
    'Autosave through the store (node, web file adapter on an in-memory IndexedDB, 50 writes)',
  );
  console.log(table(autosaveRows, 1));

  if (!options.browser) return;
  const dist = options.dist;
  if (options.build || !existsSync(path.join(dist, 'index.html'))) exportWeb(ROOT, dist);

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, staticDir: dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const sizes = [
      { name: '1 exercise × 1 set', session: draft(1, 1), runs: [] as Run[] },
      { name: '30 exercises × 20 sets', session: draft(30, 20), runs: [] as Run[] },
      // A screen full of rows, as the long draft shows, without the rest of its page.
      { name: '1 exercise × 20 sets', session: draft(1, 20), runs: [] as Run[] },
    ];
    for (let round = 0; round < options.rounds; round++) {
      // Alternating which goes first, so a slower spell of the machine falls on each.
      const order = round % 2 === 0 ? sizes : [...sizes].reverse();
      for (const size of order) {
        // Each run signs in anew: the session reset of one context must not end the next one's.
        const credentials = await signInDemo(service.url, 'active');
        size.runs.push(
          await measureRun(browser, service.url, credentials, size.session, options.keys),
        );
        console.error(`round ${round + 1}/${options.rounds}: ${size.name}`);
      }
    }
    const figures = sizes.map(({ name, runs }) => {
      const delays = runs.flatMap((r) => r.delays);
      return {
        name,
        open: median(runs.map((r) => r.openMs)),
        elements: median(runs.map((r) => r.elements)),
        heap: median(runs.map((r) => r.heapBytes)) / 1024 / 1024,
        p50: median(delays),
        p95: percentile(delays, 95),
        max: Math.max(...delays),
        script: median(runs.map((r) => r.work.script)),
        style: median(runs.map((r) => r.work.style)),
        layout: median(runs.map((r) => r.work.layout)),
      };
    });
    const [small, large, screenful] = figures;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const ratios = (name: string, a: typeof large, b: typeof small) => [
      name,
      ratio(a.open, b.open),
      ratio(a.elements, b.elements),
      ratio(a.heap, b.heap),
      ratio(a.p50, b.p50),
      ratio(a.p95, b.p95),
      ratio(a.max, b.max),
      ratio(a.script, b.script),
      ratio(a.style, b.style),
      ratio(a.layout, b.layout),
    ];
    const rows = [
      [
        '',
        'open ms',
        'DOM elements',
        'heap MiB',
        'key p50 ms',
        'key p95 ms',
        'key max ms',
        'script',
        'style',
        'layout',
      ],
      ...figures.map((f) => [
        f.name,
        ms(f.open),
        String(f.elements),
        f1(f.heap),
        f1(f.p50),
        f1(f.p95),
        f1(f.max),
        f1(f.script),
        f1(f.style),
        f1(f.layout),
      ]),
      ratios('30 × 20 / 1 × 1', large, small),
      ratios('30 × 20 / 1 × 20', large, screenful),
    ];
    console.log(
      `\nChromium, ${CPU_THROTTLING_RATE}× CPU throttling, a resumed draft, ${options.rounds} alternating rounds ` +
        `(medians of the rounds; keystrokes: ${options.keys} a round in the first weight field, pooled)`,
    );
    console.log(table(rows, 1));
    console.log('  (script, style, layout: main-thread ms per keystroke, medians of the rounds)');
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
