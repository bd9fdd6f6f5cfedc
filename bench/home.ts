// Home tab benchmark for the web build: time from the first navigation to the membership card
// being visible with a stored sign-in (a start that reloads itself is timed whole), and how many
// sequential rounds of /api requests came first.
// Usage: npx tsx bench/home.ts [--runs N] [--member KEY] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { demo } from '../dev-service/src/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  FIRST_NAVIGATION_CLOCK,
  median,
  ms,
  runMain,
  signInDemo,
  table,
  withTimeout,
  probeOnce,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const ROUTE = '/';

const START_TIMEOUT_MS = 30_000;
const NAV_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 30_000;
/**
 * The most one page load may take: navigating, waiting for the card and closing. The overall
 * deadline in main is built from it.
 */
const PER_RUN_BUDGET_MS = NAV_TIMEOUT_MS + SHOWN_TIMEOUT_MS + CLOSE_TIMEOUT_MS;

type MemberKey = keyof typeof demo;
type Options = { runs: number; member: MemberKey; dist: string };

/**
 * Starts from the defaults and overwrites them flag by flag, so the last of a repeated flag wins.
 * An unknown argument throws instead of being ignored.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 7, member: 'active', dist: path.join(ROOT, 'dist') };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Call this once per flag: in the "--runs 5" form it moves i on to the value, which the loop
    // then skips. In the "=" form it cuts at the first "=", so "--dist=/a=b" gives "/a=b".
    const value = () => {
      const raw = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      if (raw === undefined) throw new Error(`${arg} needs a value`);
      return raw;
    };
    if (arg === '--runs' || arg.startsWith('--runs=')) {
      const runs = Number(value());
      // An empty "--runs=" turns into 0 and a word into NaN, so both end here.
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number ≥ 1');
      options.runs = runs;
    } else if (arg === '--member' || arg.startsWith('--member=')) {
      const key = value();
      if (!(key in demo)) throw new Error(`--member is one of ${Object.keys(demo).join(', ')}`);
      options.member = key as MemberKey;
    } else if (arg === '--dist' || arg.startsWith('--dist=')) {
      // A relative path is taken from the current directory, whereas the default is taken from
      // ROOT.
      options.dist = path.resolve(value());
    } else throw new Error(`Unknown argument ${arg} (use --runs N, --member KEY, --dist DIR)`);
  }
  return options;
}

/**
 * The path is the bare pathname, without host or query, and both times are in ms on the first
 * document's clock.
 */
type ApiRequest = { path: string; startMs: number; endMs: number };
/**
 * The probe builds this object inside the page from a plain string, so the compiler can't check
 * that the field names agree; change both together. The settled list is also closed after 10
 * seconds if the check-ins answer has not come.
 */
type PageReport = {
  visibleMs: number;
  /** Documents loaded until then: 2 when the start reloaded itself. */
  loads: number;
  /** /api requests that started before the card was visible. */
  requests: ApiRequest[];
  /** Every /api request until the check-ins answer arrived. */
  settledRequests: ApiRequest[];
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
const PROBE = `(() => {
  const CARD = '[data-testid="membership-card"]';
  const SETTLED_PATH = '/api/m/checkins';
  const SETTLE_TIMEOUT_MS = 10000;
  let visibleMs;
  // Times on the first document's clock (FIRST_NAVIGATION_CLOCK runs before this).
  const since = window.__benchSince;
  performance.setResourceTimingBufferSize(10000);
  const apiEntries = (until) => performance.getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.startsWith('/api/') && since(e.startTime) <= until)
    .map((e) => ({ path: new URL(e.name).pathname, startMs: since(e.startTime), endMs: since(e.responseEnd) }))
    .sort((a, b) => a.startMs - b.startMs);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      getComputedStyle(el).visibility !== 'hidden';
  };
  // After the card, wait for the check-ins answer so the rest of the home's loading is seen too.
  const settle = () => {
    const before = apiEntries(visibleMs);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      window.__benchReport({ visibleMs, loads: window.__benchLoads, requests: before, settledRequests: apiEntries(since(performance.now())) });
    };
    const seen = () => performance.getEntriesByType('resource')
      .some((e) => new URL(e.name).pathname === SETTLED_PATH && e.responseEnd > 0);
    if (seen()) return finish();
    new PerformanceObserver(() => { if (seen()) finish(); }).observe({ type: 'resource' });
    setTimeout(finish, SETTLE_TIMEOUT_MS);
  };
  const check = () => {
    if (visibleMs !== undefined) return true;
    const card = document.querySelector(CARD);
    if (!card || !shown(card)) return false;
    visibleMs = since(performance.now());
    settle();
    return true;
  };
  // Mutations catch the commit that adds the card; frames catch layout changes after it.
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/** Groups requests into rounds: a round ends when every request in it has answered. */
function rounds(requests: ApiRequest[]): ApiRequest[][] {
  // Requests at 0–100, 20–150 and 150–200 ms make two rounds: the second starts before 100 and
  // joins, moving the end to 150, and the third starts at 150 and opens a new round. An empty list
  // gives no rounds.
  const waves: ApiRequest[][] = [];
  let waveEnd = -Infinity;
  // Sorts a copy, since the report's own array should keep its order. The grouping relies on
  // rising start times.
  for (const request of [...requests].sort((a, b) => a.startMs - b.startMs)) {
    if (waves.length === 0 || request.startMs >= waveEnd) {
      waves.push([request]);
      waveEnd = request.endMs;
    } else {
      waves[waves.length - 1].push(request);
      // A request that starts later may answer sooner: after 0–100, one at 20–50 must leave the
      // end at 100, or the next round would open too early.
      waveEnd = Math.max(waveEnd, request.endMs);
    }
  }
  return waves;
}

function measureOnce(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
): Promise<PageReport> {
  // The clock script has to come before the probe, which reads window.__benchSince as soon as it
  // runs.
  return probeOnce<PageReport>(browser, url, {
    route: ROUTE,
    credentials,
    probe: FIRST_NAVIGATION_CLOCK + PROBE,
    what: 'Showing the membership card',
    navTimeoutMs: NAV_TIMEOUT_MS,
    shownTimeoutMs: SHOWN_TIMEOUT_MS,
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Two starts, the service and the browser, plus one budget more than the runs asked for, because
  // the warm-up is a full load too. With 7 runs that makes 60 seconds and 8 budgets.
  const deadlineMs = 2 * START_TIMEOUT_MS + (options.runs + 1) * PER_RUN_BUDGET_MS;
  // Last resort: nothing here may run unbounded.
  setTimeout(() => {
    // Exiting here skips the finally block below. The timer is unref'd, so it does not keep a
    // finished benchmark alive until the deadline.
    console.error(`Benchmark exceeded ${deadlineMs} ms; giving up`);
    process.exit(2);
  }, deadlineMs).unref();

  // Checked before anything is started, so a missing build fails at once with nothing to close.
  if (!existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error(`${path.join(options.dist, 'index.html')} is missing: build the web app first`);
  }
  // Notes and progress go to stderr, which leaves stdout to the report alone.
  if (options.runs < 5) console.error(`Note: only ${options.runs} run(s); 5 or more are advised.`);

  // Declared outside the try so that the finally block can reach them; either is still undefined
  // if its start failed.
  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    // Port 0 lets the system pick a free port, so the address has to be taken from service.url.
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    // One sign-in serves the warm-up and all runs, so its cost stays out of the timings.
    const credentials = await signInDemo(service.url, options.member);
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
      // Awaited one by one, because parallel pages would compete for the processor and distort the
      // times.
      runs.push(await measureOnce(browser, service.url, credentials));
    }

    const visible = runs.map((r) => r.visibleMs);
    const waveCounts = runs.map((r) => rounds(r.requests).length);
    const settledCounts = runs.map((r) => rounds(r.settledRequests).length);
    // Picks the run whose requests are listed at the end. An average of two middle values may
    // equal no run's time, and then the first run is used.
    const sample = runs.find((r) => r.visibleMs === median(visible)) ?? runs[0];
    const loads = runs.map((r) => r.loads);
    const member = demo[options.member];
    // The last table covers requests up to the settled point. Its final column applies the probe's
    // own rule, a start no later than the card's appearance, so a "yes" request may still have
    // ended after the card was visible.
    const lines = [
      `Home tab with a stored sign-in (${options.member}: ${member.name}), ${ROUTE} to the membership card visible`,
      `Chromium ${browser.version()}, CPU ${CPU_THROTTLING_RATE}x slower, ${options.runs} runs, new context each, times in ms from the first navigation start:`,
      table(
        [
          ['measure', 'median', 'min', 'max'],
          ['card visible', ms(median(visible)), ms(Math.min(...visible)), ms(Math.max(...visible))],
          [
            'documents loaded',
            String(median(loads)),
            String(Math.min(...loads)),
            String(Math.max(...loads)),
          ],
          [
            'request rounds before the card',
            String(median(waveCounts)),
            String(Math.min(...waveCounts)),
            String(Math.max(...waveCounts)),
          ],
          [
            'request rounds until the check-ins answer',
            String(median(settledCounts)),
            String(Math.min(...settledCounts)),
            String(Math.max(...settledCounts)),
          ],
        ],
        1,
      ),
      '',
      `Runs: ${visible.map(ms).join(', ')} ms; rounds before the card ${waveCounts.join(', ')}`,
      '',
      `/api requests by round in the median run (card visible at ${ms(sample.visibleMs)} ms):`,
      table(
        [
          ['round', 'path', 'start', 'end', 'before the card'],
          ...rounds(sample.settledRequests).flatMap((wave, index) =>
            wave.map((r) => [
              String(index + 1),
              r.path,
              ms(r.startMs),
              ms(r.endMs),
              r.startMs <= sample.visibleMs ? 'yes' : 'no',
            ]),
          ),
        ],
        2,
      ),
    ];
    console.log(lines.join('\n'));
  } finally {
    // Runs after a failure as well, so a failed load does not leave the browser or the service
    // running.
    await closeQuietly(browser, service);
  }
}

runMain(main);
