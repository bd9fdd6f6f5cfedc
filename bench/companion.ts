// Training companion benchmark: last time's sets and the records worked out over 200 stored and
// 1,000 service sessions drawn from 30 exercises. In Chromium with 4× CPU throttling: the time
// to open the logger on a plan day (until its first exercise, and its last-time line, are shown)
// and the time per finish (the tap until the confirmation is shown), beside the same with no
// history. In node: the two computations alone.
// Usage: npx tsx bench/companion.ts [--runs N] [--dist DIR]

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { listedSessions, readServiceSessions } from '../src/workouts/history';
import { lastTimeIndex } from '../src/workouts/lastTime';
import { sessionRecords } from '../src/workouts/records';
import type { WorkoutSession } from '../src/workouts/types';
import {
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
  type Credentials,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
/**
 * Each of the two waits in `measure`, for the logger and for the confirmation, gets this limit of
 * its own.
 */
const SHOWN_TIMEOUT_MS = 60_000;
const DAY_MS = 86_400_000;

const STORED = 200;
const SERVED = 1000;
const POOL = 30;
const PER_SESSION = 8;
const SETS = 4;

/** Thirty exercises: every other one from the library (by slug), the rest typed (by name). */
const pool = Array.from({ length: POOL }, (_, i) => ({
  name: `Exercise ${i + 1}`,
  slug: i % 2 === 0 ? `bench-exercise-${i + 1}` : null,
}));

/**
 * The same seed gives the same entries, so runs can be compared. Exercises are three places apart
 * in the pool: seed 1 takes indexes 7, 10, 13 up to 28. Eight steps of three stay below 30, so no
 * session holds an exercise twice. Weights run from 20 to 117.5 kg and reps from 5 to 12; where
 * the seed divides by 3, the last set is left undone.
 */
function entriesOf(seed: number) {
  return Array.from({ length: PER_SESSION }, (_, k) => {
    const exercise = pool[(seed * 7 + k * 3) % POOL];
    return {
      ...exercise,
      notes: null,
      sets: Array.from({ length: SETS }, (_, s) => ({
        weightKg: 20 + ((seed + s * 3 + k) % 40) * 2.5,
        reps: 5 + ((seed + s) % 8),
        done: s !== SETS - 1 || seed % 3 !== 0,
      })),
    };
  });
}

/**
 * Takes fractions of a day too: 1.5 gives the time 36 hours ago.
 */
const dayBefore = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * One session a day, newest first: the first is 3 days old and the last of 1,000 is 1,002 days
 * old. Client ids and service ids are kept apart from those in `storedSessions`, so the two
 * histories share no session.
 */
function servedSessions(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    clientId: `served-${i}`,
    source: 'freestyle',
    entries: entriesOf(i),
    notes: null,
    performedAt: dayBefore(3 + i),
    finishedAt: null,
  }));
}

/** Stored on the device and accepted by the service long ago: listed from the device. */
function storedSessions(count: number): WorkoutSession[] {
  // One session every five days, 1.5, 6.5, 11.5 days ago and so on, which interleaves them with
  // the served ones. Finishing 0.05 days after the start makes each 72 minutes long. The seeds
  // start at 5000, beyond those of the served sessions.
  return Array.from({ length: count }, (_, i) => ({
    clientId: `stored-${i}`,
    serverId: 100_000 + i,
    synced: true,
    draft: false,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: entriesOf(i + 5000),
    notes: null,
    performedAt: dayBefore(1 + i * 5 + 0.5),
    finishedAt: dayBefore(1 + i * 5 + 0.45),
  }));
}

/**
 * A single day, because the page is opened with `dayIndex=0`. Its six exercises are the ones
 * `measure` fills in by index 0 to 5 and `computeTimes` puts in its session, so change the three
 * together.
 */
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Bench day',
        focus: 'Chest',
        exercises: pool.slice(0, 6).map((e) => ({ ...e, sets: 3, reps: '8-10' })),
      },
    ],
  },
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
// Each frame looks for the watched elements and notes when each was first there; a capture
// listener notes the finish tap's time stamp.
const PROBE = `(() => {
  const marks = (window.__marks = {});
  const watched = ['entry-0', 'entry-0-last', 'alert-title'];
  const look = () => {
    for (const id of watched) {
      if (marks[id] === undefined && document.querySelector('[data-testid="' + id + '"]'))
        marks[id] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="logger-finish"]'))
      marks.finish = event.timeStamp;
  }, true);
})();`;

/**
 * The keys are the test ids that PROBE watches, plus the tap. Times count from the navigation
 * start of the document, and one is absent until its element or event has been seen.
 */
type Marks = {
  'entry-0'?: number;
  'entry-0-last'?: number;
  'alert-title'?: number;
  /**
   * The click event's own time stamp, on the same clock as `performance.now()`, so the two can be
   * subtracted.
   */
  finish?: number;
};

/**
 * `open` counts from navigation start, `finish` from the tap. `line` is missing when no last-time
 * line was shown.
 */
type Run = { open: number; line?: number; finish: number };

async function measure(
  browser: Browser,
  url: string,
  credentials: Credentials,
  history: { stored: WorkoutSession[]; served: unknown[] },
): Promise<Run> {
  // A new context has empty storage and an empty cache, so nothing carries over from the run
  // before.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    // The key carries the member id, so the history belongs to the same member whose sign-in is
    // stored next.
    const fileKey = `quorvel_file:workout-sessions-${credentials.memberId}.json`;
    await storeEnglishSignIn(context, credentials);
    // Init scripts run before the page's own scripts, so the history is there when the app first
    // reads its storage. They run again in every document: a reload would put the starting history
    // back.
    await context.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
      key: fileKey,
      text: JSON.stringify({ sessions: history.stored }),
    });
    await context.addInitScript({ content: PROBE });
    // Turned into text before navigation, so that this work stays out of the timed opening.
    const served = JSON.stringify({ sessions: history.served });
    // Reading the sessions is answered here with the made-up history; other methods, such as a
    // POST, go on to the dev service.
    await context.route('**/api/m/sessions', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: served })
        : route.continue(),
    );
    await context.route('**/api/m/plan', (route) => route.fulfill({ status: 200, json: PLAN }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before `goto`, so loading and starting the app are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(`${url}/log-workout?dayIndex=0`, { waitUntil: 'commit' });
    // With history the last-time line is awaited, so its mark exists when the marks are read.
    // Without history, waiting for that line would run into the time-out.
    const shown = history.served.length > 0 ? 'entry-0-last' : 'entry-0';
    await page.getByTestId(shown).waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS });
    // Completes the first set of the six plan exercises with 200 to 205 kg. That is above the
    // 117.5 kg the generated history can reach, so each beats the past weights. This comes after
    // the opening marks and before the tap, so it is in neither figure.
    for (let e = 0; e < 6; e++) {
      await page.getByTestId(`set-${e}-0-weight`).fill(String(200 + e));
      await page.getByTestId(`set-${e}-0-reps`).fill('5');
      await page.getByTestId(`set-${e}-0-done`).click();
    }
    // The probe takes the start from the click event itself, so Playwright's waiting before the
    // click is not counted.
    await page.getByTestId('logger-finish').click();
    await page.getByTestId('alert-title').waitFor({ state: 'visible', timeout: SHOWN_TIMEOUT_MS });
    // The frame after the alert appeared has been looked at.
    await page.waitForFunction(
      () => (window as unknown as { __marks: Marks }).__marks['alert-title'] !== undefined,
    );
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    // `entry-0-last` is left out of the check because a run without history has none.
    if (
      marks['entry-0'] === undefined ||
      marks.finish === undefined ||
      marks['alert-title'] === undefined
    )
      throw new Error(`Missing marks: ${JSON.stringify(marks)}`);
    // A tap at 5,200 ms and a confirmation first seen at 5,450 ms give a finish of 250 ms.
    return {
      open: marks['entry-0'],
      line: marks['entry-0-last'],
      finish: marks['alert-title'] - marks.finish,
    };
  } finally {
    // A failed close is ignored, so it can't replace the result or the error that ended the run.
    await context.close().catch(() => {});
  }
}

/** The pure work alone, as the logger does it on opening and at a finish. */
function computeTimes(runs: number) {
  const stored = storedSessions(STORED);
  // Read once outside the loop: the timings cover the merge and the computation, not the reading
  // of the service's answer.
  const served = readServiceSessions({ sessions: servedSessions(SERVED) }).sessions;
  const session = {
    clientId: 'now',
    performedAt: new Date().toISOString(),
    entries: pool
      .slice(0, 6)
      .map((e) => ({ ...e, sets: [{ weightKg: 205, reps: 5, done: true }] })),
  };
  const open: number[] = [];
  const finish: number[] = [];
  // Runs one pass more than asked, 51 for 50. Pass 0 lets the engine warm up and is dropped below.
  for (let i = 0; i <= runs; i++) {
    let started = performance.now();
    // The merge is repeated inside both timings, since each stands for a separate moment in the
    // logger: opening it and finishing.
    lastTimeIndex(listedSessions(stored, served), session.clientId);
    const a = performance.now() - started;
    started = performance.now();
    sessionRecords(session, listedSessions(stored, served));
    const b = performance.now() - started;
    if (i > 0) {
      open.push(a);
      finish.push(b);
    }
  }
  return { open, finish };
}

const f1 = (n: number) => n.toFixed(1);
/**
 * Cells in the order of the table's headings: median, min, max. The list must not be empty, or the
 * cells read NaN and Infinity.
 */
const ms = (values: number[]) => [
  f1(median(values)),
  f1(Math.min(...values)),
  f1(Math.max(...values)),
];

async function main(): Promise<void> {
  // `--runs` sets the browser runs per case; the computations in node keep their fixed 50.
  const options = parseCountAndDist(process.argv.slice(2), 'runs', {
    count: 5,
    dist: path.join(ROOT, 'dist'),
  });
  if (!existsSync(path.join(options.dist, 'index.html')))
    throw new Error(`No web build in ${options.dist}: run npm run build:web first`);

  // Done before the service and Chromium start, so neither competes with it for the CPU.
  const pure = computeTimes(50);
  console.log(
    `Node, ${STORED} stored + ${SERVED} service sessions, ${PER_SESSION} of ${POOL} exercises × ${SETS} sets each (50 runs)`,
  );
  console.log(
    table(
      [
        ['work', 'median ms', 'min ms', 'max ms'],
        ['merge + last time per exercise (logger opens)', ...ms(pure.open)],
        ['merge + records of a finished session', ...ms(pure.finish)],
      ],
      1,
    ),
  );

  // Declared outside the `try` so that `finally` can close whichever of the two had started when
  // something failed.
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
    // The histories are built once per case, so all runs of a case use the same sessions and
    // dates.
    const cases = [
      { name: 'no history', stored: [], served: [] },
      {
        name: `${STORED} stored + ${SERVED} service sessions`,
        stored: storedSessions(STORED),
        served: servedSessions(SERVED),
      },
    ];
    const rows = [['history', 'logger shown ms', 'last-time line ms', 'finish ms']];
    for (const c of cases) {
      const runs: Run[] = [];
      for (let i = 0; i < options.count; i++) {
        // Each run signs in anew, so one context's finish leaves the next one's sign-in alone.
        const credentials = await signInDemo(service.url, 'active');
        // Awaited one at a time; parallel pages would slow each other and spoil the timings.
        runs.push(await measure(browser, service.url, credentials, c));
      }
      // Runs without the line are dropped first. If none is left, the table shows a dash, as the
      // median of an empty list is NaN.
      const lines = runs.map((r) => r.line).filter((n): n is number => n !== undefined);
      rows.push([
        c.name,
        f1(median(runs.map((r) => r.open))),
        lines.length ? f1(median(lines)) : '—',
        f1(median(runs.map((r) => r.finish))),
      ]);
    }
    console.log(
      `\nChromium, ${CPU_THROTTLING_RATE}× CPU throttling, medians of ${options.count} runs (from navigation start; finish from the tap to the confirmation)`,
    );
    console.log(table(rows, 1));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
