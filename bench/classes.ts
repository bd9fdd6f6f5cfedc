// Classes tab benchmark for the web build: a list of 200 classes over 14 days, served by the
// dev service's fault control in place of the timetable, with a stored sign-in. Prints the time
// from navigation to the list's answer, to the first card and to the day headers of the list
// being drawn, and the render time after the answer arrived. Nothing is asserted.
// Usage: npx tsx bench/classes.ts [--runs N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  median,
  ms,
  runMain,
  signInDemo,
  table,
  withTimeout,
  probeOnce,
  parseCountAndDist,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const ROUTE = '/classes';
const CLASS_COUNT = 200;
const DAYS = 14;

const START_TIMEOUT_MS = 30_000;
const NAV_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 30_000;
const PER_RUN_BUDGET_MS = NAV_TIMEOUT_MS + SHOWN_TIMEOUT_MS + CLOSE_TIMEOUT_MS;

type Options = { runs: number; dist: string };

function parseArgs(argv: string[]): Options {
  const { count, dist } = parseCountAndDist(argv, 'runs', {
    count: 7,
    dist: path.join(ROOT, 'dist'),
  });
  return { runs: count, dist };
}

/** 200 classes spread over the next 14 days from now, a mix of free, full, booked and waiting. */
function classesAnswer(now: number) {
  const classes = [];
  const start = Math.ceil(now / 3_600_000) * 3_600_000 + 3_600_000;
  for (let i = 0; i < CLASS_COUNT; i += 1) {
    const day = Math.floor((i * DAYS) / CLASS_COUNT);
    const startsAt = start + day * 86_400_000 + (i % 14) * 3_600_000;
    classes.push({
      scheduleId: `bench-${i}`,
      name: ['Spinning', 'Body Pump', 'Yoga Flow', 'CrossFit WOD', 'Kickboxing'][i % 5],
      ...(i % 3 === 0 ? { description: 'A class of the benchmark, with a description line' } : {}),
      startsAt: new Date(startsAt).toISOString(),
      endsAt: new Date(startsAt + 45 * 60_000).toISOString(),
      spotsLeft: i % 4 === 0 ? 0 : i % 17,
      ...(i % 7 === 0 ? { myStatus: 'booked' } : i % 11 === 0 ? { myStatus: 'waitlisted' } : {}),
    });
  }
  return { classes };
}

type PageReport = {
  /** When the classes answer had fully arrived. */
  answerMs: number;
  firstCardMs: number;
  /** Cards in the page once the first one showed. */
  cards: number;
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
const PROBE = `(() => {
  const CARD = '[data-testid^="class-bench-"][data-testid$="-action"]';
  performance.setResourceTimingBufferSize(10000);
  const answerEnd = () => {
    const entry = performance.getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/m/classes' && e.responseEnd > 0);
    return entry ? entry.responseEnd : undefined;
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  let done = false;
  const check = () => {
    if (done) return true;
    const card = document.querySelector(CARD);
    if (!card || !shown(card)) return false;
    done = true;
    const firstCardMs = performance.now();
    const cards = document.querySelectorAll(CARD).length;
    // The answer's timing entry is written shortly after its body was read.
    const report = () => {
      const answerMs = answerEnd();
      if (answerMs === undefined) return setTimeout(report, 20);
      window.__benchReport({ answerMs, firstCardMs, cards });
    };
    report();
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

function measureOnce(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
): Promise<PageReport> {
  return probeOnce<PageReport>(browser, url, {
    route: ROUTE,
    credentials,
    probe: PROBE,
    what: 'Showing the first class card',
    navTimeoutMs: NAV_TIMEOUT_MS,
    shownTimeoutMs: SHOWN_TIMEOUT_MS,
  });
}

async function serveBenchClasses(base: string): Promise<void> {
  const res = await fetch(`${base}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/api/m/classes',
      times: 10_000,
      status: 200,
      body: classesAnswer(Date.now()),
    }),
  });
  if (!res.ok) throw new Error(`The fault control answered ${res.status}`);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const deadlineMs = 2 * START_TIMEOUT_MS + (options.runs + 1) * PER_RUN_BUDGET_MS;
  // Last resort: nothing here may run unbounded.
  setTimeout(() => {
    console.error(`Benchmark exceeded ${deadlineMs} ms; giving up`);
    process.exit(2);
  }, deadlineMs).unref();

  if (!existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error(`${path.join(options.dist, 'index.html')} is missing: build the web app first`);
  }
  if (options.runs < 5) console.error(`Note: only ${options.runs} run(s); 5 or more are advised.`);

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    // Test controls on, on the loopback only: the 200 classes are a fault answer.
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: true, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    await serveBenchClasses(service.url);
    const credentials = await signInDemo(service.url, 'active');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });

    // The first load warms the server; its timings are not counted.
    console.error('Warming up…');
    await measureOnce(browser, service.url, credentials);
    const runs: PageReport[] = [];
    for (let i = 0; i < options.runs; i++) {
      console.error(`Run ${i + 1}/${options.runs}…`);
      runs.push(await measureOnce(browser, service.url, credentials));
    }

    const answer = runs.map((r) => r.answerMs);
    const first = runs.map((r) => r.firstCardMs);
    const render = runs.map((r) => r.firstCardMs - r.answerMs);
    const row = (name: string, values: number[]) => [
      name,
      ms(median(values)),
      ms(Math.min(...values)),
      ms(Math.max(...values)),
    ];
    const lines = [
      `Classes tab with ${CLASS_COUNT} classes over ${DAYS} days (Ahmed Hassan, stored sign-in), ${ROUTE}`,
      `Chromium ${browser.version()}, CPU ${CPU_THROTTLING_RATE}x slower, ${options.runs} runs, new context each, times in ms from navigation start:`,
      table(
        [
          ['measure', 'median', 'min', 'max'],
          row('classes answer arrived', answer),
          row('first card visible', first),
          row('render: answer to first card', render),
        ],
        1,
      ),
      '',
      `Cards in the page when the first showed: ${runs.map((r) => r.cards).join(', ')} of ${CLASS_COUNT}`,
      `Render runs: ${render.map(ms).join(', ')} ms`,
    ];
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
