// Autosave of the workout sessions file in Chromium with 4× CPU throttling, through the built app
// and the browser's own storage (a real profile). A resumed draft of 30 exercises × 20 sets gets
// one digit typed; the bench records the longest task from the autosave's timer to the moment
// the file's write has committed (plus 100 ms), beside the same draft alone in the file, in one
// run, cases alternating round by round.
// Usage: npx tsx bench/sessions.ts [--rounds N] [--no-build] [--dist DIR]

import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { WorkoutEntry, WorkoutSession } from '../src/workouts/types';
import {
  closeQuietly,
  CPU_THROTTLING_RATE,
  exportWeb,
  median,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 120_000;
const WRITE_TIMEOUT_MS = 30_000;

type Options = { rounds: number; build: boolean; dist: string };

function parseArgs(argv: string[]): Options {
  const options: Options = { rounds: 5, build: true, dist: path.join(ROOT, 'dist') };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--dist') {
      options.dist = path.resolve(argv[++i] ?? '');
      options.build = false;
    } else if (arg === '--rounds') {
      const rounds = Number(argv[++i]);
      if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds needs a whole number');
      options.rounds = rounds;
    } else throw new Error(`Unknown argument ${arg} (use --rounds N, --no-build, --dist DIR)`);
  }
  return options;
}

const NAMES = ['Barbell Bench Press', 'سكوات بالبار', 'Romanian Deadlift', 'ضغط الكتف بالدمبل'];

function entries(count: number, sets: number, seed: number): WorkoutEntry[] {
  return Array.from({ length: count }, (_, e) => ({
    name: `${NAMES[(seed + e) % NAMES.length]} ${e + 1}`,
    slug: e % 2 ? 'barbell-bench-press' : null,
    notes: e % 5 === 0 ? 'Keep the elbows tucked, slow on the way down' : null,
    sets: Array.from({ length: sets }, (_, s) => ({
      weightKg: s === 0 && seed === 0 ? null : 20 + ((seed * 7 + e * 3 + s) % 180) * 1.25,
      reps: 6 + (s % 7),
      done: s % 4 !== 3,
    })),
  }));
}

const DAY = 86_400_000;

function file(others: number, exercises: number, sets: number): WorkoutSession[] {
  const start = Date.now() - DAY;
  const draft: WorkoutSession = {
    clientId: `${start.toString(36)}-benchdraft000000`,
    synced: false,
    draft: true,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: entries(30, 20, 0),
    notes: null,
    performedAt: new Date(start).toISOString(),
  };
  const done = Array.from({ length: others }, (_, i): WorkoutSession => {
    const at = start - (i + 1) * DAY;
    return {
      clientId: `${at.toString(36)}-benchdone${String(i).padStart(7, '0')}`,
      synced: true,
      draft: false,
      source: i % 3 ? 'plan' : 'freestyle',
      planId: i % 3 ? 9101 : null,
      dayTitle: i % 3 ? 'Push — Chest & Triceps' : null,
      dayIndex: i % 3 ? i % 4 : null,
      entries: entries(exercises, sets, i + 1),
      notes: i % 2 ? 'تمرين جيد اليوم، زودت الوزن في آخر مجموعتين' : null,
      performedAt: new Date(at).toISOString(),
      finishedAt: new Date(at + 75 * 60_000).toISOString(),
      serverId: 60_000 + i,
    };
  });
  return [draft, ...done];
}

type Case = { label: string; sessions: WorkoutSession[] };

const CASES: Case[] = [
  { label: 'draft alone', sessions: file(0, 0, 0) },
  { label: '+ 199 finished 5 × 4', sessions: file(199, 5, 4) },
  { label: '+ 100 finished 30 × 20', sessions: file(100, 30, 20) },
  { label: '+ 199 finished 30 × 20', sessions: file(199, 30, 20) },
];

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks. Long
// tasks are noted from the start; a write of the sessions file notes when it has committed,
// through either store a build keeps its files in.
const PROBE = `(() => {
  window.__tasks = [];
  window.__writes = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (String(key).startsWith('workout-sessions-') && window.__typed) {
      this.transaction.addEventListener('complete', () => window.__writes.push(performance.now()));
      this.transaction.addEventListener('abort', () => window.__writes.push(-performance.now()));
    }
    return request;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    try {
      setItem.call(this, key, value);
    } catch (error) {
      if (String(key).includes('workout-sessions-')) window.__writes.push(-performance.now());
      throw error;
    }
    if (String(key).startsWith('quorvel_file:workout-sessions-') && !String(key).endsWith('.tmp') && window.__typed) {
      window.__writes.push(performance.now());
    }
  };
})();`;

const SEED = `async ({ key, text }) => {
  try {
    localStorage.setItem(key, text);
  } catch {
    // Beyond localStorage's quota: a build that keeps files there cannot hold this one.
  }
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quorvel_files', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('files', 'readwrite');
  tx.objectStore('files').put(text, key.slice('quorvel_file:'.length));
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onabort = () => reject(tx.error);
  });
  db.close();
}`;

type Sample = { longestMs: number; writeMs: number; failed: boolean };

const NOT_STORED: Sample = { longestMs: NaN, writeMs: NaN, failed: true };
const medianOf = (values: number[]) => {
  const known = values.filter((v) => !Number.isNaN(v));
  return known.length ? median(known) : NaN;
};

async function measure(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
  sessions: WorkoutSession[],
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await storeEnglishSignIn(context, credentials);
    const key = `quorvel_file:workout-sessions-${credentials.memberId}.json`;
    const text = JSON.stringify({ sessions });
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Seeded from a page of the origin that runs no app: in IndexedDB, and in localStorage where
    // earlier versions kept it (when it fits), so that either kind of build finds it.
    await page.goto(`${url}/favicon.ico`);
    await page.evaluate(`(${SEED})(${JSON.stringify({ key, text })})`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(`${url}/log-workout?resume=${sessions[0].clientId}`, { waitUntil: 'commit' });
    const field = page.getByTestId('set-0-0-weight');
    // Without the draft (a file the build could not store) the logger opens empty.
    const shown = await field
      .or(page.getByTestId('logger-add-exercise'))
      .first()
      .waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS })
      .then(() => field.isVisible())
      .catch(() => false);
    if (!shown) return NOT_STORED;
    await field.click();
    await page.waitForTimeout(1500);
    const typedAt = await page.evaluate(() => {
      (window as unknown as { __typed: boolean }).__typed = true;
      return performance.now();
    });
    await page.keyboard.press('7');
    const handle = await page
      .waitForFunction(() => (window as unknown as { __writes: number[] }).__writes[0], undefined, {
        timeout: WRITE_TIMEOUT_MS,
      })
      .catch(() => undefined);
    // Never written (a write that throws before reaching the store).
    if (!handle) return NOT_STORED;
    const written = (await handle.jsonValue()) as number;
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(
      () => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks,
    );
    const end = Math.abs(written) + 100;
    // From the autosave's timer (600 ms after the key; the key's own frame is well before it).
    const from = typedAt + 400;
    const inWindow = tasks.filter((t) => t.start + t.duration >= from && t.start <= end);
    return {
      longestMs: Math.max(0, ...inWindow.map((t) => t.duration)),
      writeMs: Math.abs(written) - typedAt,
      failed: written < 0,
    };
  } finally {
    await context.close().catch(() => {});
  }
}

runMain(async () => {
  const options = parseArgs(process.argv.slice(2));
  if (options.build || !existsSync(path.join(options.dist, 'index.html'))) {
    exportWeb(ROOT, options.dist);
  }
  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const samples = CASES.map(() => [] as Sample[]);
    for (let round = 0; round < options.rounds; round++) {
      // Alternating: each round runs every case, starting from a different one.
      for (let k = 0; k < CASES.length; k++) {
        const index = (round + k) % CASES.length;
        const credentials = await signInDemo(service.url, 'active');
        samples[index].push(
          await measure(browser, service.url, credentials, CASES[index].sessions),
        );
      }
    }
    const base = medianOf(samples[0].map((s) => s.longestMs));
    const rows = [
      ['30 × 20 draft', 'file chars', 'longest task ms', '× alone', 'key→stored ms', 'failed'],
    ];
    CASES.forEach((c, i) => {
      const longest = medianOf(samples[i].map((s) => s.longestMs));
      rows.push([
        c.label,
        JSON.stringify({ sessions: c.sessions }).length.toLocaleString('en-US'),
        longest.toFixed(0),
        base > 0 ? (longest / base).toFixed(2) : '-',
        medianOf(samples[i].map((s) => s.writeMs)).toFixed(0),
        `${samples[i].filter((s) => s.failed).length}/${samples[i].length}`,
      ]);
    });
    console.log(
      `Autosave in Chromium, ${CPU_THROTTLING_RATE}× CPU throttling, medians of ${options.rounds} alternating rounds (${options.dist})`,
    );
    console.log(table(rows, 1));
  } finally {
    await closeQuietly(browser, service);
  }
});
