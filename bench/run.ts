// Login route benchmark for the web build: initial JavaScript and time to visible / interactive,
// from the first navigation (a start that reloads itself is timed whole).
// Usage: npx tsx bench/run.ts [--no-build] [--runs N] [--dist DIR]

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import {
  BUILD_TIMEOUT_MS,
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  exportWeb,
  FIRST_NAVIGATION_CLOCK,
  LOCALE,
  ms,
  runMain,
  table,
  VIEWPORT,
  withTimeout,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/**
 * Fixed under the repo root, so a run with --dist overwrites the same results file as a run of the
 * default export.
 */
const RESULTS = path.join(ROOT, 'bench', 'results', 'latest.json');
const ROUTE = '/login';

const START_TIMEOUT_MS = 30_000;
const NAV_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 30_000;
const TYPE_TIMEOUT_MS = 10_000;
/**
 * The waits of one measureOnce call added up. main multiplies it by the runs plus one for its
 * overall deadline, so a longer or additional wait in measureOnce must be reflected here, or the
 * deadline can end a benchmark that is merely slow.
 */
const PER_RUN_BUDGET_MS = NAV_TIMEOUT_MS + SHOWN_TIMEOUT_MS + TYPE_TIMEOUT_MS + CLOSE_TIMEOUT_MS;

type Options = { build: boolean; runs: number; dist: string };

/**
 * Reads the flags left to right, each value either as the next argument or after an equals sign.
 * Later flags override earlier ones, but nothing turns build back on once --no-build or --dist has
 * cleared it.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { build: true, runs: 7, dist: DIST };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const raw = arg === '--runs' ? argv[++i] : arg.slice('--runs='.length);
      const runs = Number(raw);
      // Covers a missing value too: a trailing --runs gives NaN, and "--runs=" gives 0 because
      // Number('') is 0. At least one run is needed because summarize has no answer for an empty
      // list.
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs needs a whole number ≥ 1`);
      options.runs = runs;
    } else if (arg === '--dist' || arg.startsWith('--dist=')) {
      // Another export (an earlier commit's, say), measured as it is.
      const raw = arg === '--dist' ? argv[++i] : arg.slice('--dist='.length);
      if (!raw) throw new Error('--dist needs a folder');
      options.dist = path.resolve(raw);
      // A given folder is measured as it stands, and exportWeb in main writes to DIST only, so
      // building would not refresh it.
      options.build = false;
    } else throw new Error(`Unknown argument ${arg} (use --no-build, --runs N, --dist DIR)`);
  }
  return options;
}

// What the page reports once the login screen is both visible and interactive.
type PageReport = {
  /**
   * When the login screen's element was first seen with a non-empty box inside the viewport and
   * not hidden.
   */
  screenVisibleMs: number;
  titleDrawnMs: number;
  /**
   * The later of the two times above: a screen seen at 900 ms whose title is painted at 950 ms
   * counts as visible at 950. It is also the cutoff for the scripts list.
   */
  visibleMs: number;
  /**
   * When the phone field was enabled, on screen and accepted focus. It is marked independently of
   * visibleMs, so it may be the smaller of the two.
   */
  interactiveMs: number;
  // JS resources whose fetch started before the screen was visible, in start order, over every
  // document of the start.
  scripts: { url: string; startMs: number; responseEndMs: number }[];
  /** Documents loaded until then: 2 when the start reloaded itself. */
  loads: number;
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
function probeScript(titles: string[]): string {
  // The page-side probe. It runs afresh in every document, so marks start empty after a reload
  // while the clock carries on. Mutations and frames both call check, which tags the title for
  // Element Timing and marks the screen and the field; the paint observer marks the title.
  // Whichever mark completes the set triggers the single report. Since this is a template literal,
  // backslashes meant for the page's regular expression must be doubled.
  return `(() => {
  const TITLES = ${JSON.stringify(titles)};
  const SCREEN = '[data-testid="login-screen"]';
  const TITLE = SCREEN + ' [role="heading"]';
  const INPUT = '[data-testid="login-phone"]';
  const marks = {};
  let reported = false;
  // Times on the first document's clock (FIRST_NAVIGATION_CLOCK runs before this).
  const since = window.__benchSince;
  performance.setResourceTimingBufferSize(10000);

  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      getComputedStyle(el).visibility !== 'hidden';
  };

  const report = () => {
    if (reported || marks.visible === undefined || marks.interactive === undefined) return;
    reported = true;
    const cutoff = marks.visible;
    const mine = performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, startMs: since(e.startTime), responseEndMs: since(e.responseEnd) }));
    const earlier = window.__benchEarlier.map((e) => ({ url: e.url, startMs: e.startMs, responseEndMs: e.endMs }));
    const scripts = earlier.concat(mine)
      .filter((e) => e.startMs <= cutoff)
      .sort((a, b) => a.startMs - b.startMs);
    window.__benchReport({
      loads: window.__benchLoads,
      screenVisibleMs: marks.screen,
      titleDrawnMs: marks.title,
      visibleMs: marks.visible,
      interactiveMs: marks.interactive,
      scripts,
    });
  };

  const settleVisible = () => {
    if (marks.visible !== undefined || marks.screen === undefined || marks.title === undefined) return;
    marks.visible = Math.max(marks.screen, marks.title);
    report();
  };

  // Element Timing gives the time the title's text was first painted with non-zero opacity.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-login-title' || marks.title !== undefined) continue;
      const text = entry.element ? entry.element.textContent.trim() : '';
      if (!TITLES.includes(text)) continue;
      marks.title = since(entry.renderTime || entry.startTime);
      settleVisible();
    }
  }).observe({ type: 'element', buffered: true });

  const check = () => {
    const now = since(performance.now());
    for (const title of document.querySelectorAll(TITLE)) {
      // Set before the first paint, so the title's paint is timed.
      if (!title.hasAttribute('elementtiming')) title.setAttribute('elementtiming', 'bench-login-title');
    }
    if (marks.screen === undefined) {
      const screen = document.querySelector(SCREEN);
      if (screen && shown(screen)) {
        marks.screen = now;
        settleVisible();
      }
    }
    if (marks.interactive === undefined) {
      const input = document.querySelector(INPUT);
      if (input && !input.disabled && !input.readOnly && shown(input)) {
        input.focus();
        if (document.activeElement === input) {
          marks.interactive = now;
          report();
        }
      }
    }
  };

  // Mutations catch the commit that adds an element; frames catch layout and style changes.
  const done = () =>
    marks.screen !== undefined && marks.interactive !== undefined && document.querySelector(TITLE);
  const observer = new MutationObserver(() => {
    check();
    if (done()) observer.disconnect();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'readonly'],
  });
  const frame = () => {
    check();
    if (!done()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

/**
 * typedOk is false when the typed character did not end up as the field's whole value; such a run
 * still counts in the timings.
 */
type RunResult = PageReport & { typedOk: boolean };

/**
 * Loads the login route once and returns the probe's report. Everything that must see the first
 * request (binding, init scripts, the caller's listeners, throttling) is set up before goto; moved
 * after it, the start of the load would be missed or run at full speed.
 */
async function measureOnce(
  browser: Browser,
  url: string,
  titles: string[],
  onContext?: (context: BrowserContext) => void,
): Promise<RunResult> {
  // A new context per run: empty HTTP cache, empty storage.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    // The resolver is lifted out of the promise so that the binding can call it. Only the first
    // report settles the promise; a later one has no effect.
    let resolveReport: (report: PageReport) => void = () => {};
    const reported = new Promise<PageReport>((resolve) => (resolveReport = resolve));
    await context.exposeBinding('__benchReport', (_source, report: PageReport) =>
      resolveReport(report),
    );
    // Registered ahead of the probe, which reads window.__benchSince as soon as it starts.
    await context.addInitScript({ content: FIRST_NAVIGATION_CLOCK });
    await context.addInitScript({ content: probeScript(titles) });
    onContext?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // Returns once the navigation is committed instead of waiting for the load event; the probe
    // decides when the screen is ready.
    await page.goto(url + ROUTE, { waitUntil: 'commit', timeout: NAV_TIMEOUT_MS });
    const report = await withTimeout(reported, SHOWN_TIMEOUT_MS, 'Showing the login screen');
    // The field took focus in the page; check a typed character lands in it.
    const phone = page.locator('[data-testid="login-phone"]');
    await phone.pressSequentially('0', { timeout: TYPE_TIMEOUT_MS });
    const typedOk = (await phone.inputValue({ timeout: TYPE_TIMEOUT_MS })) === '0';
    return { ...report, typedOk };
  } finally {
    // A failed or slow close is swallowed, so it neither discards a finished report nor hides the
    // error that ended the run.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the browser context').catch(
      () => {},
    );
  }
}

type JsFile = { path: string; rawBytes: number; gzipBytes: number };

/**
 * Does one measured load while collecting script responses, then looks up the body of each script
 * in the probe's report. Scripts fetched after the screen became visible are thus recorded but not
 * counted. The gzip size is computed here, so it does not depend on how the server compresses.
 */
async function initialJs(
  browser: Browser,
  url: string,
  titles: string[],
): Promise<{ files: JsFile[]; run: RunResult }> {
  const bodies = new Map<string, Promise<Buffer>>();
  const run = await measureOnce(browser, url, titles, (context) => {
    context.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      // The content type catches JavaScript that the browser requested as another resource type.
      if (response.request().resourceType() === 'script' || /javascript/.test(type)) {
        // A start that reloads itself fetches the same files again: one body per address.
        const body = response.body();
        // Marks a rejection as handled, since a body that is never awaited would otherwise raise
        // an unhandled rejection in Node. The map keeps the original promise, so awaiting it below
        // still throws. The body is requested right here because measureOnce closes the context
        // before it returns.
        body.catch(() => {});
        bodies.set(response.url(), body);
      }
    });
  });
  const files: JsFile[] = [];
  for (const script of run.scripts) {
    const body = bodies.get(script.url);
    if (!body) throw new Error(`No recorded response for ${script.url}`);
    const bytes = await withTimeout(body, CLOSE_TIMEOUT_MS, `Reading ${script.url}`);
    files.push({
      path: new URL(script.url).pathname,
      rawBytes: bytes.length,
      gzipBytes: gzipSync(bytes, { level: 9 }).length,
    });
  }
  return { files, run };
}

type Summary = { medianMs: number; minMs: number; maxMs: number; runsMs: number[] };

/**
 * Sorts a copy, so runsMs stays in run order. An even count averages the middle pair: 100, 110,
 * 120, 130 gives 115. Values are rounded to one decimal, after the median is taken: 1234.56
 * becomes 1234.6. The list must not be empty.
 */
function summarize(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    medianMs: round(median),
    minMs: round(sorted[0]),
    maxMs: round(sorted[sorted.length - 1]),
    runsMs: values.map(round),
  };
}

const num = (n: number) => n.toLocaleString('en-US');
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // With --no-build and the default 7 runs this is 60 s for the two starts plus eight per-run
  // budgets, the eighth being for the inventory load.
  const deadlineMs =
    (options.build ? BUILD_TIMEOUT_MS : 0) +
    2 * START_TIMEOUT_MS +
    (options.runs + 1) * PER_RUN_BUDGET_MS;
  // Last resort: nothing here may run unbounded.
  setTimeout(() => {
    console.error(`Benchmark exceeded ${deadlineMs} ms; giving up`);
    // Exits at once without running the finally block below. The timer is unreferenced, so it does
    // not keep a finished benchmark alive.
    process.exit(2);
  }, deadlineMs).unref();

  // Building implies that options.dist is still DIST, because --dist clears the build flag.
  if (options.build) exportWeb(ROOT, DIST);
  if (!existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error('dist/index.html is missing: run without --no-build');
  }
  if (options.runs < 5) console.error(`Note: only ${options.runs} run(s); 5 or more are advised.`);

  // Both languages are accepted, so the title's paint is recognised whichever one the page shows;
  // a heading with other text is ignored.
  const titles = [ar.login_title, en.login_title];
  // Declared outside the try so that the finally block can close whatever had started when a later
  // step failed.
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
    const b = browser;
    // Port 0 lets the system pick a free port, so the address is known only after the start.
    const url = service.url;

    // The first load records the JavaScript and warms the server; its timings are not counted.
    console.error('Recording the initial JavaScript…');
    const inventory = await initialJs(b, url, titles);
    const initialUrls = inventory.run.scripts.map((s) => s.url).join('\n');

    const runs: RunResult[] = [];
    for (let i = 0; i < options.runs; i++) {
      console.error(`Run ${i + 1}/${options.runs}…`);
      runs.push(await measureOnce(b, url, titles));
    }
    // Compares addresses in order of fetch start, so the same files begun in another order count
    // as different, as does a script that moved across the visible cutoff.
    const differingRuns = runs.filter(
      (r) => r.scripts.map((s) => s.url).join('\n') !== initialUrls,
    ).length;

    const totals = {
      files: inventory.files.length,
      rawBytes: inventory.files.reduce((sum, f) => sum + f.rawBytes, 0),
      gzipBytes: inventory.files.reduce((sum, f) => sum + f.gzipBytes, 0),
    };
    const visible = summarize(runs.map((r) => r.visibleMs));
    const interactive = summarize(runs.map((r) => r.interactiveMs));
    // Source of both the JSON file and part of the printed text. documentLoads reuses summarize,
    // so its fields hold counts despite their names: if every run reloads once, medianMs is 2.
    const result = {
      route: ROUTE,
      chromium: b.version(),
      cpuThrottlingRate: CPU_THROTTLING_RATE,
      viewport: VIEWPORT,
      locale: LOCALE,
      runs: options.runs,
      initialJs: { files: inventory.files, totals, runsWithOtherScripts: differingRuns },
      visible,
      interactive,
      parts: {
        screenVisible: summarize(runs.map((r) => r.screenVisibleMs)),
        titleDrawn: summarize(runs.map((r) => r.titleDrawnMs)),
      },
      typedCharacterAccepted: runs.filter((r) => r.typedOk).length,
      documentLoads: summarize(runs.map((r) => r.loads)),
    };

    const lines = [
      `Initial JavaScript of ${ROUTE} (nothing stored), gzip level 9:`,
      table(
        [
          ['file', 'raw bytes', 'gzip bytes'],
          ...inventory.files.map((f) => [f.path, num(f.rawBytes), num(f.gzipBytes)]),
          [`total (${totals.files} files)`, num(totals.rawBytes), num(totals.gzipBytes)],
        ],
        1,
      ),
      '',
      `Login timings in ms from the first navigation start (Chromium ${result.chromium}, CPU ${CPU_THROTTLING_RATE}x slower, ${options.runs} runs, new context each):`,
      table(
        [
          ['measure', 'median', 'min', 'max'],
          ['visible', ms(visible.medianMs), ms(visible.minMs), ms(visible.maxMs)],
          ['interactive', ms(interactive.medianMs), ms(interactive.minMs), ms(interactive.maxMs)],
        ],
        1,
      ),
      '',
      `Typed character accepted in ${result.typedCharacterAccepted}/${options.runs} runs.`,
      `Documents loaded before the login showed: ${runs.map((r) => r.loads).join(', ')}.`,
    ];
    if (differingRuns > 0) {
      lines.push(`Note: ${differingRuns} run(s) loaded a different set of scripts than listed.`);
    }
    console.log(lines.join('\n'));

    // Reached only after every run has succeeded, so a failed benchmark leaves the previous
    // results in place.
    mkdirSync(path.dirname(RESULTS), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
    console.log(`\nWrote ${path.relative(ROOT, RESULTS)}`);
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
