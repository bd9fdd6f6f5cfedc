// Pieces every benchmark shares: the browser set-up, bounded waits, plain-text tables, the web
// export and a demo sign-in through the API.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Browser, BrowserContext } from '@playwright/test';

import { demo, DEMO_PASSWORD } from '../dev-service/src/seed';

export const CPU_THROTTLING_RATE = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const LOCALE = 'en-US';

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (n: number) => n.toFixed(0);

/** Columns padded to their widest cell; columns from `rightFrom` on are right-aligned. */
export function table(rows: string[][], rightFrom: number): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) =>
      r.map((cell, c) => (c >= rightFrom ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))),
    )
    .map((r) => '  ' + r.join('   ').trimEnd())
    .join('\n');
}

/** Runs a benchmark's main and exits with its outcome. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}

export const CLOSE_TIMEOUT_MS = 10_000;

/** Stops the browser and the dev service, each within a bounded wait, ignoring their failures. */
export async function closeQuietly(
  browser: { close(): Promise<void> } | undefined,
  service: { close(): Promise<void> } | undefined,
): Promise<void> {
  if (browser)
    await withTimeout(browser.close(), CLOSE_TIMEOUT_MS, 'Closing Chromium').catch(() => {});
  if (service) {
    await withTimeout(service.close(), CLOSE_TIMEOUT_MS, 'Stopping the dev service').catch(
      () => {},
    );
  }
}

export const BUILD_TIMEOUT_MS = 15 * 60_000;

/** `expo export -p web` of `project` into `outDir`; its output goes to stderr, not the report. */
export function exportWeb(project: string, outDir: string): void {
  console.error(`Building the web export of ${project} into ${outDir}…`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: project,
    stdio: ['ignore', 2, 2],
    timeout: BUILD_TIMEOUT_MS,
    env: { ...process.env, CI: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export failed in ${project} (${result.status})`);
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${new URL(url).pathname} answered ${res.status}`);
  return (await res.json()) as T;
}

export type DemoKey = keyof typeof demo;

/** Signs a demo member in through the API, as the login screen would. */
export async function signInDemo(
  base: string,
  key: DemoKey,
): Promise<{ token: string; memberId: string }> {
  const { phone } = demo[key];
  const { gymId } = await postJson<{ gymId: number }>(`${base}/api/m/auth/resolve-gym`, { phone });
  const login = await postJson<{ token: string; memberId: number }>(`${base}/api/m/auth/login`, {
    phone,
    password: DEMO_PASSWORD,
    gymId,
  });
  return { token: login.token, memberId: String(login.memberId) };
}

export type Credentials = { token: string; memberId: string };

/** A stored sign-in, in English left to right, in place before the app's first script runs. */
export async function storeEnglishSignIn(
  context: BrowserContext,
  credentials: Credentials,
): Promise<void> {
  await context.addInitScript(({ token, memberId }) => {
    localStorage.setItem('quorvel_member_token', token);
    localStorage.setItem('quorvel_member_id', memberId);
    localStorage.setItem('quorvel_lang', 'en');
    localStorage.setItem('quorvel_rtl', 'ltr');
  }, credentials);
}

export type ProbeRun = {
  /** The page address after the service's origin. */
  route: string;
  credentials: Credentials;
  /** A script run in the page before the app; it calls `__benchReport(report)` once. */
  probe: string;
  /** What the report waits for, for the time-out's message. */
  what: string;
  navTimeoutMs: number;
  shownTimeoutMs: number;
};

/**
 * One measured start in a new context (empty HTTP cache; only the sign-in is stored), the CPU
 * throttled, resolved with what the page's probe reports.
 */
export async function probeOnce<T>(browser: Browser, url: string, run: ProbeRun): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    let resolveReport: (report: T) => void = () => {};
    const reported = new Promise<T>((resolve) => (resolveReport = resolve));
    await context.exposeBinding('__benchReport', (_source, report: T) => resolveReport(report));
    await context.addInitScript(({ token, memberId }) => {
      localStorage.setItem('quorvel_member_token', token);
      localStorage.setItem('quorvel_member_id', memberId);
    }, run.credentials);
    await context.addInitScript({ content: run.probe });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(url + run.route, { waitUntil: 'commit', timeout: run.navTimeoutMs });
    return await withTimeout(reported, run.shownTimeoutMs, run.what);
  } finally {
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the browser context').catch(
      () => {},
    );
  }
}

export type CountAndDist = { count: number; dist: string };

/**
 * `--<name> N` (a whole number of runs or rounds) and `--dist DIR` (the built web app), in
 * either `--flag value` or `--flag=value` form.
 */
export function parseCountAndDist(
  argv: string[],
  name: string,
  defaults: CountAndDist,
): CountAndDist {
  const options = { ...defaults };
  const flag = `--${name}`;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const raw = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (raw === undefined) throw new Error(`${arg} needs a value`);
      return raw;
    };
    if (arg === flag || arg.startsWith(`${flag}=`)) {
      const count = Number(value());
      if (!Number.isInteger(count) || count < 1)
        throw new Error(`${flag} needs a whole number ≥ 1`);
      options.count = count;
    } else if (arg === '--dist' || arg.startsWith('--dist=')) {
      options.dist = path.resolve(value());
    } else throw new Error(`Unknown argument ${arg} (use ${flag} N, --dist DIR)`);
  }
  return options;
}

/**
 * A page expression giving the app's document files by name, as it keeps them in IndexedDB
 * (long ones in parts after their name). Plain JS: tsx would add helper calls the page lacks.
 */
export const READ_DOCUMENT_FILES = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quorvel_files');
    request.onupgradeneeded = () => request.transaction.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (request.error.name === 'AbortError' ? resolve(null) : reject(request.error));
  });
  if (!db) return {};
  const store = db.transaction('files', 'readonly').objectStore('files');
  const read = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
  db.close();
  const records = new Map(keys.map((key, i) => [String(key), values[i]]));
  const files = {};
  for (const [name, value] of records) {
    if (name.includes('\\u0000')) continue;
    files[name] = typeof value === 'string' ? value
      : Array.from({ length: value.parts }, (_, i) => records.get(name + '\\u0000' + i)).join('');
  }
  return files;
})()`;

/**
 * An init script for every document of a page: `__benchSince(t)` turns a time of this
 * document's clock into ms since the navigation start of the page's first document, so a start
 * that reloads itself is timed whole; `__benchLoads` counts the documents; `__benchEarlier` holds
 * the scripts that earlier documents fetched (start times on the first document's clock).
 * Install it before the probe. Plain JS string: tsx would add helpers that the page lacks.
 */
export const FIRST_NAVIGATION_CLOCK = `(() => {
  const FIRST = '__bench_first_origin', LOADS = '__bench_loads', EARLIER = '__bench_earlier';
  let first = Number(sessionStorage.getItem(FIRST));
  if (!first) {
    first = performance.timeOrigin;
    sessionStorage.setItem(FIRST, String(first));
  }
  const offset = performance.timeOrigin - first;
  const loads = Number(sessionStorage.getItem(LOADS) || 0) + 1;
  sessionStorage.setItem(LOADS, String(loads));
  const earlier = JSON.parse(sessionStorage.getItem(EARLIER) || '[]');
  window.__benchSince = (t) => t + offset;
  window.__benchLoads = loads;
  window.__benchEarlier = earlier;
  performance.setResourceTimingBufferSize(10000);
  addEventListener('pagehide', () => {
    const mine = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, bytes: e.decodedBodySize, startMs: e.startTime + offset, endMs: e.responseEnd + offset }));
    sessionStorage.setItem(EARLIER, JSON.stringify(earlier.concat(mine)));
  });
})();`;
