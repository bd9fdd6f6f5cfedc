// The week's work benchmark: the progress screen's sets per muscle group and consistency
// calendar over 500 sessions, beside 10. In Chromium with 4× CPU throttling: from navigation
// start to the first frame with the bars, and with the calendar's run line, and the same less
// the moment the sessions answer arrived (what the app's own work costs). In node: the merge of
// both lists and the computation of both views alone.
// Usage: npx tsx bench/week.ts [--runs N] [--dist DIR]

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from '@playwright/test';

import { exerciseLibrary } from '../dev-service/src/areas/exerciseLibrary';
import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { readExercises } from '../src/workouts/exercises';
import { listedSessions, readServiceSessions } from '../src/workouts/history';
import type { WorkoutSession } from '../src/workouts/types';
import { weekWork } from '../src/workouts/weekWork';
import {
  CPU_THROTTLING_RATE,
  closeQuietly,
  LOCALE,
  median,
  parseCountAndDist,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
  type Credentials,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 60_000;
const HOUR_MS = 3_600_000;

const PER_SESSION = 8;
const SETS = 4;
const SIZES = [10, 500] as const;
// A tenth of each history is still on the device, waiting to be uploaded.
const STORED_SHARE = 0.1;

// Library exercises as the service's list names them (no slug), and some typed ones.
const pool = [
  ...exerciseLibrary.slice(0, 24).map((e) => ({ name: e.nameEn, slug: null })),
  ...Array.from({ length: 6 }, (_, i) => ({ name: `My machine ${i + 1}`, slug: null })),
];

/**
 * The entries depend on the seed alone, so each build of a history has the same content. With 30
 * names in the pool, seed 0 takes 0, 3, 6 and so on to 21, and seed 1 starts at 7; steps of 3 over
 * eight entries never repeat a name. Weights run from 20 to 92.5 kg and reps from 6 to 11. When
 * the seed divides by 3, the last set of each exercise is left undone, so the views also meet
 * unfinished sets.
 */
function entriesOf(seed: number) {
  return Array.from({ length: PER_SESSION }, (_, k) => ({
    ...pool[(seed * 7 + k * 3) % pool.length],
    notes: null,
    sets: Array.from({ length: SETS }, (_, s) => ({
      weightKg: 20 + ((seed + s) % 30) * 2.5,
      reps: 6 + ((seed + s) % 6),
      done: s !== SETS - 1 || seed % 3 !== 0,
    })),
  }));
}

// About one session every 6 hours back from now: 500 reach about 17 weeks back.
const hoursBefore = (n: number) => new Date(Date.now() - n * HOUR_MS).toISOString();

function history(total: number) {
  // A total of 500 gives 50 stored and 450 served sessions, and 10 gives 1 and 9. The client ids
  // of the two lists have different prefixes, so no session appears in both.
  const storedCount = Math.round(total * STORED_SHARE);
  const served = Array.from({ length: total - storedCount }, (_, i) => ({
    id: i + 1,
    clientId: `served-${i}`,
    source: 'freestyle',
    entries: entriesOf(i),
    notes: null,
    performedAt: hoursBefore(2 + i * 6),
    finishedAt: null,
  }));
  // Stored sessions lie 54 hours apart, nine times the served spacing, so a tenth of the sessions
  // covers about the same span: the last of 50 is 2651 hours back, the last of 450 served ones
  // 2696. Starting at 5 hours and not 2 keeps the two lists from sharing a start time. Each
  // session lasts one hour.
  const stored: WorkoutSession[] = Array.from({ length: storedCount }, (_, i) => ({
    clientId: `stored-${i}`,
    synced: false,
    draft: false,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: entriesOf(i + 5000),
    notes: null,
    performedAt: hoursBefore(5 + i * 6 * 9),
    finishedAt: hoursBefore(4 + i * 6 * 9),
  }));
  return { stored, served };
}

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
const PROBE = `(() => {
  const marks = (window.__marks = {});
  const watched = ['week-bars', 'week-run'];
  const look = () => {
    for (const id of watched) {
      if (marks[id] === undefined && document.querySelector('[data-testid="' + id + '"]'))
        marks[id] = performance.now();
    }
    if (marks.answered === undefined) {
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => /\\/api\\/m\\/sessions$/.test(e.name));
      if (answer) marks.answered = answer.responseEnd;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Marks = { 'week-bars'?: number; 'week-run'?: number; answered?: number };
/**
 * Bars and calendar count from navigation start. The third figure counts from the end of the
 * sessions answer to whichever view came later.
 */
type Run = { bars: number; calendar: number; afterAnswer: number };

async function measure(
  browser: Browser,
  url: string,
  credentials: Credentials,
  sessions: ReturnType<typeof history>,
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    await storeEnglishSignIn(context, credentials);
    // The stored sessions are put in place before the page's own scripts run, under a key that
    // carries the member's id. Key and text travel as an argument because the function runs in the
    // page and can't see variables of this process.
    await context.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
      key: `quorvel_file:workout-sessions-${credentials.memberId}.json`,
      text: JSON.stringify({ sessions: sessions.stored }),
    });
    // The probe looks once per animation frame and keeps the first time it finds each element, so
    // a mark can be late by about a frame. It must be installed before navigation to catch the
    // first appearance.
    await context.addInitScript({ content: PROBE });
    const served = JSON.stringify({ sessions: sessions.served });
    // Only the GET of the list is answered from the prepared text. Other methods on the same
    // address, such as a POST of a stored session, go on to the dev service.
    await context.route('**/api/m/sessions', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: served })
        : route.continue(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttling is set before navigation, so loading and starting the app are slowed as well as
    // the drawing of the views.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // Waiting only for the commit lets the wait for the views begin while the page is still
    // loading.
    await page.goto(`${url}/progress`, { waitUntil: 'commit' });
    await page.getByTestId('week-run').waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS });
    // The visible calendar line is not enough to read the marks: the probe writes them in its own
    // frame, perhaps after the wait above has returned, and the bars have a mark of their own.
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __marks: Marks }).__marks;
        return marks['week-bars'] !== undefined && marks['week-run'] !== undefined;
      },
      undefined,
      { timeout: SHOWN_TIMEOUT_MS },
    );
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    const bars = marks['week-bars'] ?? NaN;
    const calendar = marks['week-run'] ?? NaN;
    // With bars at 820, calendar at 870 and the answer at 610, the result is 260 ms. If no answer
    // was recorded, the subtraction gives NaN instead of a figure that looks real.
    return { bars, calendar, afterAnswer: Math.max(bars, calendar) - (marks.answered ?? NaN) };
  } finally {
    await context.close().catch(() => {});
  }
}

function computeTimes(total: number, runs: number): number[] {
  const { stored, served } = history(total);
  // Both lists and the library are prepared once, outside the clock, so the times cover only the
  // merge and the views.
  const list = readServiceSessions({ sessions: served }).sessions;
  const library = readExercises({ exercises: exerciseLibrary }).exercises;
  const times: number[] = [];
  // The loop makes one pass more than asked for and drops the first, which runs before the code is
  // warm: 50 runs mean 51 passes and 50 times.
  for (let i = 0; i <= runs; i++) {
    const started = performance.now();
    const sessions = listedSessions(stored, list);
    weekWork({ sessions, library, now: Date.now() });
    if (i > 0) times.push(performance.now() - started);
  }
  return times;
}

/**
 * NaN, as from a missing mark, prints as a dash.
 */
const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');

async function main(): Promise<void> {
  const options = parseCountAndDist(process.argv.slice(2), 'runs', {
    count: 5,
    dist: path.join(ROOT, 'dist'),
  });

  // The node part has its fixed 50 runs; the --runs option sets only the browser runs.
  const pure = SIZES.map((size) => ({ size, times: computeTimes(size, 50) }));
  console.log(
    `Node, merge of both lists + both views, ${PER_SESSION} exercises × ${SETS} sets a session (50 runs)`,
  );
  console.log(
    table(
      [
        ['sessions', 'median ms', 'min ms', 'max ms'],
        ...pure.map(({ size, times }) => [
          String(size),
          f1(median(times)),
          f1(Math.min(...times)),
          f1(Math.max(...times)),
        ]),
      ],
      1,
    ),
  );

  // The node figures are already printed by now, so a missing build ends the benchmark normally
  // with a hint and not with an error.
  if (!existsSync(path.join(options.dist, 'index.html'))) {
    console.log(
      `\nNo web build in ${options.dist}: run npm run build:web for the browser figures.`,
    );
    return;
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
    // One sign-in serves all runs. Each run stores these credentials in its own new context.
    const credentials = await signInDemo(service.url, 'active');
    const rows = [['sessions', 'bars shown ms', 'calendar shown ms', 'after the answer ms']];
    for (const size of SIZES) {
      // The history is built once per size, so the warm-up and the counted runs load the same
      // sessions.
      const sessions = history(size);
      // One warm-up run, not counted.
      await measure(browser, service.url, credentials, sessions);
      const runs: Run[] = [];
      // Runs go one after another, because parallel pages would share the processor and slow each
      // other.
      for (let i = 0; i < options.count; i++)
        runs.push(await measure(browser, service.url, credentials, sessions));
      // Each column has its own median, so the last one need not equal the difference of figures
      // from any single run.
      rows.push([
        String(size),
        f1(median(runs.map((r) => r.bars))),
        f1(median(runs.map((r) => r.calendar))),
        f1(median(runs.map((r) => r.afterAnswer))),
      ]);
    }
    console.log(
      `\nChromium /progress, ${CPU_THROTTLING_RATE}× CPU throttling, ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${options.count} runs (from navigation start; last column from the sessions answer to both views shown)`,
    );
    console.log(table(rows, 1));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
