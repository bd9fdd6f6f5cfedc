// Workout logger benchmark. In Chromium with 4× CPU throttling: the time from a keystroke in a
// weight field to the next frame, in a resumed draft of 30 exercises × 20 sets beside one of a
// single set. In node: one autosave of that draft through the store's file step (read, replace
// the record, write through the web file adapter).
// Usage: npx tsx bench/logger.ts [--keys N] [--no-build] [--no-browser]

import 'fake-indexeddb/auto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from '@playwright/test';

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
const KEY_TIMEOUT_MS = 10_000;

type Options = { keys: number; build: boolean; browser: boolean };

function parseArgs(argv: string[]): Options {
  const options: Options = { keys: 50, build: true, browser: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--no-browser') options.browser = false;
    else if (arg === '--keys') {
      const keys = Number(argv[++i]);
      if (!Number.isInteger(keys) || keys < 2) throw new Error('--keys needs a whole number ≥ 2');
      options.keys = keys;
    } else throw new Error(`Unknown argument ${arg} (use --keys N, --no-build, --no-browser)`);
  }
  return options;
}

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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
// Each keydown notes its time; once the input has been handled and the next frame has run, the
// task after that frame records the delay (the frame's rendering work comes before it).
const PROBE = `(() => {
  window.__keyDelays = [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyDelays.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

async function measureKeystrokes(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
  session: WorkoutSession,
  keys: number,
): Promise<number[]> {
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
    await field.click();
    await page.keyboard.press('End');
    // Warm-up keystrokes, not counted.
    for (const key of ['1', 'Backspace']) await page.keyboard.press(key);
    await page.waitForTimeout(500);
    await page.evaluate(() => ((window as unknown as { __keyDelays: number[] }).__keyDelays = []));
    for (let i = 0; i < keys; i++) {
      await page.keyboard.press(i % 2 === 0 ? String((i / 2) % 10) : 'Backspace');
      await page.waitForFunction(
        (count) => (window as unknown as { __keyDelays: number[] }).__keyDelays.length >= count,
        i + 1,
        { timeout: KEY_TIMEOUT_MS },
      );
    }
    return await page.evaluate(() => (window as unknown as { __keyDelays: number[] }).__keyDelays);
  } finally {
    await context.close().catch(() => {});
  }
}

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
  installLocalStorage();
  const name = 'workout-sessions-101.json';
  const base = draft(30, 20);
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
  for (let i = 0; i <= runs; i++) {
    const record = { ...base, notes: `edit ${i}` };
    const started = performance.now();
    const loaded = await readSessionFile(documentFiles, name);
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
  if (options.build || !existsSync(path.join(DIST, 'index.html'))) exportWeb(ROOT, DIST);

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, staticDir: DIST }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const rows = [['keystroke to next frame', 'p50 ms', 'p95 ms', 'max ms']];
    for (const [entries, sets] of [
      [1, 1],
      [30, 20],
    ]) {
      // Each run signs in anew: the session reset of one context must not end the next one's.
      const credentials = await signInDemo(service.url, 'active');
      const delays = await measureKeystrokes(
        browser,
        service.url,
        credentials,
        draft(entries, sets),
        options.keys,
      );
      rows.push([
        `${entries} exercise${entries > 1 ? 's' : ''} × ${sets} set${sets > 1 ? 's' : ''}`,
        f1(median(delays)),
        f1(percentile(delays, 95)),
        f1(Math.max(...delays)),
      ]);
    }
    console.log(
      `\nChromium, ${CPU_THROTTLING_RATE}× CPU throttling, ${options.keys} keystrokes in the first weight field`,
    );
    console.log(table(rows, 1));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
