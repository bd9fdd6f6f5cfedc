// Start-up benchmark for the web build, side by side with a blank expo-router app of the same
// SDK built from the same node_modules: cold start to the login's wordmark with nothing stored,
// and to the home's membership card with a stored sign-in, against the blank app's one text, and
// the English first start (nothing stored, an English browser), timed from the first navigation
// with the documents it loaded;
// then the same card with the device's copy of the member's answers stored, online and offline
// (the app's files answered from memory for both, as a phone has them installed), and the size
// of that copy, also for a library of 2,000 exercises.
// Usage: npx tsx bench/startup.ts [--runs N] [--no-build] [--app-dist DIR]

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { writeBlankProject } from './blank';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  exportWeb,
  FIRST_NAVIGATION_CLOCK,
  median,
  ms,
  READ_DOCUMENT_FILES,
  runMain,
  signInDemo,
  table,
  VIEWPORT,
  withTimeout,
} from './common';

/**
 * The root is the parent of the bench folder, found from this file's place, so the paths below
 * don't depend on the folder the command is run from.
 */
const ROOT = path.resolve(__dirname, '..');
// Outside the project: the CLI reads a project below a node_modules folder as a package.
const WORK = path.join(tmpdir(), 'quorvel-bench-startup');
const BLANK_PROJECT = path.join(WORK, 'blank');
/**
 * Both exports stay in the temp folder after a run, which is what lets --no-build measure them
 * again.
 */
const BLANK_DIST = path.join(WORK, 'blank-dist');
const APP_DIST = path.join(WORK, 'app-dist');
/**
 * Each completed run overwrites this file, so figures to be compared later have to be copied
 * elsewhere first.
 */
const RESULTS = path.join(ROOT, 'bench', 'results', 'startup.json');
// The app's default language and the one its first start follows.
const STARTUP_LOCALE = 'ar-EG';

const START_TIMEOUT_MS = 30_000;
const NAV_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 30_000;
/**
 * The longest one measurement may take: the navigation, the wait for the target and the closing of
 * the context, each at its own limit. main multiplies it into the deadline for the whole
 * benchmark.
 */
const PER_RUN_BUDGET_MS = NAV_TIMEOUT_MS + SHOWN_TIMEOUT_MS + CLOSE_TIMEOUT_MS;

/**
 * With `copy` false the capture, the two copy starts and the size table are all left out.
 * `appDist` stays undefined unless a folder is named, and main then exports the app itself.
 */
type Options = { runs: number; build: boolean; appDist: string | undefined; copy: boolean };

/**
 * Flags are read from left to right and a repeated one overwrites the earlier value. An unknown
 * flag throws, so a typo can't silently measure the defaults.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 7, build: true, appDist: undefined, copy: true };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    // An export that keeps no copy (an earlier commit's) has only the first three starts.
    else if (arg === '--no-copy') options.copy = false;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      // The `++i` steps over the value so that the loop doesn't read it as a flag. With no value
      // after --runs, Number(undefined) is NaN, and "--runs=" gives 0; the check below refuses
      // both.
      const raw = arg === '--runs' ? argv[++i] : arg.slice('--runs='.length);
      const runs = Number(raw);
      if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number ≥ 1');
      options.runs = runs;
    } else if (arg === '--app-dist' || arg.startsWith('--app-dist=')) {
      const raw = arg === '--app-dist' ? argv[++i] : arg.slice('--app-dist='.length);
      // path.resolve('') is the current folder, so an empty value has to be stopped here or it
      // would pass for a chosen one.
      if (!raw) throw new Error('--app-dist needs a folder');
      options.appDist = path.resolve(raw);
    } else
      throw new Error(
        `Unknown argument ${arg} (use --runs N, --no-build, --no-copy, --app-dist DIR)`,
      );
  }
  return options;
}

/**
 * `signedIn` must be true wherever `copy` is set: measureOnce stores the copy only when it has
 * credentials, because the member's id is part of the storage key.
 */
type Scenario = {
  name: string;
  what: string;
  app: 'blank' | 'app';
  selector: string;
  signedIn: boolean;
  /** The member's copy is stored; the network is there or not. */
  copy?: 'online' | 'offline';
  /** The browser's language, when not the app's default. */
  locale?: string;
};

/**
 * The blank app must stay first, since main divides by the first summary to get the ratios. Names
 * must be unique because they key the results map.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'blank',
    what: 'blank app, its text',
    app: 'blank',
    selector: '[data-testid="blank-text"]',
    signedIn: false,
  },
  {
    name: 'login',
    what: 'nothing stored, the login wordmark',
    app: 'app',
    selector: '[data-testid="wordmark"]',
    signedIn: false,
  },
  {
    name: 'english',
    what: 'nothing stored, English browser, the login wordmark',
    app: 'app',
    selector: '[data-testid="wordmark"]',
    signedIn: false,
    locale: 'en-US',
  },
  {
    name: 'home',
    what: 'stored sign-in, the membership card',
    app: 'app',
    selector: '[data-testid="membership-card"]',
    signedIn: true,
  },
  {
    name: 'copy-online',
    what: 'stored sign-in and copy, online, the card',
    app: 'app',
    selector: '[data-testid="membership-card"]',
    signedIn: true,
    copy: 'online',
  },
  {
    name: 'copy-offline',
    what: 'stored sign-in and copy, offline, the card',
    app: 'app',
    selector: '[data-testid="membership-card"]',
    signedIn: true,
    copy: 'offline',
  },
];

const FILE_PREFIX = 'quorvel_file:';
/**
 * For a member id of "m1" this gives "quorvel_file:query-cache-m1.json". captureCopy cuts the
 * prefix off again to look the file up by name, while measureOnce writes to localStorage under the
 * full key.
 */
const cacheKey = (memberId: string) => `${FILE_PREFIX}query-cache-${memberId}.json`;
const HOUR_MS = 60 * 60 * 1000;

/** The app's own files, kept from the first time each is fetched. */
type AppFiles = Map<string, { body: Buffer; headers: Record<string, string> }>;

/**
 * The map is shared between contexts: a file fetched in one is answered from memory in the next.
 * Requests under /api/ don't match the route, so they still depend on the network, and that is the
 * difference between the online and the offline start.
 */
async function answerAppFiles(context: BrowserContext, base: string, files: AppFiles) {
  const origin = new URL(base).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      const url = new URL(route.request().url());
      // A path with a dot is kept as a file of its own; one without is taken for a page address
      // and shares the key "/". After "/" has been fetched, "/train" and "/exercises" get the same
      // kept document. The query string plays no part in the key.
      const key = url.pathname.includes('.') ? url.pathname : '/';
      const kept = files.get(key);
      if (kept) return route.fulfill({ status: 200, body: kept.body, headers: kept.headers });
      try {
        const response = await route.fetch();
        const body = await response.body();
        // Only successful answers are kept. A failed one still goes to the page below, but the
        // next request for that path is fetched again instead of repeating the failure from
        // memory.
        if (response.ok()) files.set(key, { body, headers: response.headers() });
        await route.fulfill({ response, body });
      } catch {
        // Without an answer the request must still be settled, or the page would wait on it; it
        // ends as a network error, as it would with no connection.
        await route.abort('internetdisconnected');
      }
    },
  );
}

/**
 * The copy the app stores once the member has opened the home, the plan, the library and the
 * log, with its fetch times moved two hours back so that an online start asks for them again.
 */
async function captureCopy(
  browser: Browser,
  base: string,
  credentials: { token: string; memberId: string },
  files: AppFiles,
): Promise<string> {
  // The language is the one the copy starts run in, so the stored answers come from the same kind
  // of session that later reads them.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: STARTUP_LOCALE });
  try {
    // Set up before the first page opens, so these visits also fill `files` for the copy starts
    // that follow.
    await answerAppFiles(context, base, files);
    await context.addInitScript(({ token, memberId }) => {
      localStorage.setItem('quorvel_member_token', token);
      localStorage.setItem('quorvel_member_id', memberId);
    }, credentials);
    const page = await context.newPage();
    // Waiting for each screen's element keeps the next navigation from cutting off a screen that
    // has not appeared yet.
    for (const [route, selector] of [
      ['/', 'membership-card'],
      ['/train', 'day-0-title'],
      ['/exercises', 'exercises-list'],
      ['/workouts', 'history-screen'],
    ]) {
      await page.goto(base + route, { timeout: NAV_TIMEOUT_MS });
      await page.getByTestId(selector).waitFor({ timeout: SHOWN_TIMEOUT_MS });
    }
    const name = cacheKey(credentials.memberId).slice('quorvel_file:'.length);
    const keptText = async () =>
      ((await page.evaluate(READ_DOCUMENT_FILES)) as Record<string, string>)[name];
    const started = Date.now();
    let text = await keptText();
    // A visible screen doesn't mean its answers are already written, so the stored text is read
    // every 250 ms until it holds at least four queries. A file that doesn't exist yet counts as
    // not ready, and after SHOWN_TIMEOUT_MS the capture fails rather than hand on a partial copy.
    while (!text || JSON.parse(text).client.clientState.queries.length < 4) {
      if (Date.now() - started > SHOWN_TIMEOUT_MS) throw new Error('The kept copy was not stored');
      await page.waitForTimeout(250);
      text = await keptText();
    }
    const file = JSON.parse(text);
    // The file's own timestamp and each query's fetch time move by the same 7,200,000 ms, so their
    // ages relative to each other stay as the app stored them.
    file.client.timestamp -= 2 * HOUR_MS;
    for (const query of file.client.clientState.queries) query.state.dataUpdatedAt -= 2 * HOUR_MS;
    return JSON.stringify(file);
  } finally {
    // An error thrown in a finally block would replace the returned copy or the error already on
    // its way, so a slow or failed close is given up on and ignored.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the browser context').catch(
      () => {},
    );
  }
}

function copySizes(copy: string): { what: string; bytes: number }[] {
  // The copy must contain the query whose key starts with 'exercises'; without it `find` gives
  // undefined and this throws.
  const library = JSON.parse(copy).client.clientState.queries.find(
    (query: { queryKey: unknown[] }) => query.queryKey[0] === 'exercises',
  ).state.data.exercises.length as number;
  // Buffer.byteLength counts UTF-8 bytes, not characters. The difference matters for Arabic text,
  // where a letter takes two bytes.
  return [
    { what: `the demo member's copy (${library} exercises)`, bytes: Buffer.byteLength(copy) },
    {
      what: 'the same copy with 2,000 exercises',
      bytes: Buffer.byteLength(withLibraryOf(copy, 2000)),
    },
  ];
}

/** The copy's text with its library grown to `count` exercises like the ones it holds. */
function withLibraryOf(copy: string, count: number): string {
  // Parsed afresh, so the growth changes only this object and the text passed in stays as captured
  // for the measured starts.
  const file = JSON.parse(copy);
  const library = file.client.clientState.queries.find(
    (query: { queryKey: unknown[] }) => query.queryKey[0] === 'exercises',
  );
  const seed: Record<string, unknown>[] = library.state.data.exercises;
  // The held exercises are repeated in turn with a new id and slug each. With 50 held, item 50 is
  // the first one again, with id 51 and "-50" added to its slug. At least one must be held, as
  // there is nothing to repeat otherwise.
  library.state.data.exercises = Array.from({ length: count }, (_, i) => {
    const like = seed[i % seed.length];
    return { ...like, id: i + 1, slug: `${String(like.slug)}-${i}` };
  });
  return JSON.stringify(file);
}

type PageReport = {
  visibleMs: number;
  /** Documents loaded until then: 2 when the start reloaded itself. */
  loads: number;
  /** Scripts whose fetch started before the target was visible. */
  scripts: { path: string; bytes: number; startMs: number; endMs: number }[];
  /**
   * Fonts carry no size; main fills in NaN to tell them from scripts in the printed list.
   */
  fonts: { path: string; startMs: number; endMs: number }[];
};

// Plain JS string: tsx would add helper calls to a compiled function that the page lacks.
function probe(selector: string): string {
  // The selector goes in through JSON.stringify because it contains quotes itself, and the doubled
  // backslashes in the patterns reach the page as single ones. An element counts as shown once it
  // has a size, overlaps the window's height and neither it nor an ancestor is hidden or at
  // opacity 0, so a card still fading in from 0 is not yet counted. `done` keeps the observer and
  // the frame loop from both reporting. The larger timing buffer keeps entries from being dropped
  // on a page with many requests.
  return `(() => {
  const SELECTOR = ${JSON.stringify(selector)};
  let done = false;
  // Times on the first document's clock (FIRST_NAVIGATION_CLOCK runs before this).
  const since = window.__benchSince;
  performance.setResourceTimingBufferSize(10000);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)) return false;
    for (let n = el; n instanceof Element; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const report = (visibleMs) => {
    const entries = performance.getEntriesByType('resource').filter((e) => since(e.startTime) <= visibleMs);
    const rows = (test) => entries.filter(test).map((e) => ({
      path: new URL(e.name).pathname, bytes: e.decodedBodySize, startMs: since(e.startTime), endMs: since(e.responseEnd),
    }));
    const earlier = window.__benchEarlier.filter((e) => e.startMs <= visibleMs)
      .map((e) => ({ path: new URL(e.url).pathname, bytes: e.bytes, startMs: e.startMs, endMs: e.endMs }));
    window.__benchReport({
      visibleMs,
      loads: window.__benchLoads,
      scripts: earlier.concat(rows((e) => e.initiatorType === 'script' || /\\.m?js$/.test(new URL(e.name).pathname))),
      fonts: rows((e) => /\\.(ttf|otf|woff2?)$/.test(new URL(e.name).pathname))
        .map(({ path, startMs, endMs }) => ({ path, startMs, endMs })),
    });
  };
  const check = () => {
    if (done) return true;
    const el = document.querySelector(SELECTOR);
    if (!el || !shown(el)) return false;
    done = true;
    report(since(performance.now()));
    return true;
  };
  // Mutations catch the commit that adds the element; frames catch a fade or layout after it.
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
  const frame = () => { if (!check()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;
}

/**
 * Everything is prepared on the context before a page exists: the report binding, the storage, the
 * network state, the clock and the probe. The navigation then starts the run, and the probe inside
 * the page ends it by calling the binding. Credentials are passed only for signed-in scenarios,
 * while `stored` takes effect only where the scenario asks for a copy.
 */
async function measureOnce(
  browser: Browser,
  url: string,
  scenario: Scenario,
  credentials: { token: string; memberId: string } | undefined,
  stored: { copy: string; files: AppFiles } | undefined,
): Promise<PageReport> {
  // A new context per run: empty HTTP cache, nothing stored but the sign-in where asked.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: scenario.locale ?? STARTUP_LOCALE,
  });
  try {
    let resolveReport: (report: PageReport) => void = () => {};
    // The executor runs at once, so `resolveReport` is the real one before any page can call it. A
    // promise settles only once, so a further report from another document of the same run would
    // be ignored.
    const reported = new Promise<PageReport>((resolve) => (resolveReport = resolve));
    await context.exposeBinding('__benchReport', (_source, report: PageReport) =>
      resolveReport(report),
    );
    if (credentials) {
      // An init script runs before the page's own scripts, so the app finds the sign-in on its
      // very first read, with no earlier page load that would warm the cache.
      await context.addInitScript(({ token, memberId }) => {
        localStorage.setItem('quorvel_member_token', token);
        localStorage.setItem('quorvel_member_id', memberId);
      }, credentials);
    }
    if (scenario.copy && stored && credentials) {
      // Only the copy starts get their files from memory. The others load them from the dev
      // service, so their times include those requests.
      await answerAppFiles(context, url, stored.files);
      await context.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
        key: cacheKey(credentials.memberId),
        text: stored.copy,
      });
      // Switched off before the navigation, so the start never has a connection. The page can
      // still load because its files are answered by the route above.
      if (scenario.copy === 'offline') await context.setOffline(true);
    }
    // The probe takes window.__benchSince as soon as it runs, so the clock has to be in place by
    // then.
    await context.addInitScript({ content: FIRST_NAVIGATION_CLOCK });
    await context.addInitScript({ content: probe(scenario.selector) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttled before the navigation, so that parsing and running the first scripts is slowed as
    // well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // 'commit' returns as soon as the document starts to arrive. The rest of the wait belongs to
    // the report, which has its own time limit.
    await page.goto(url + '/', { waitUntil: 'commit', timeout: NAV_TIMEOUT_MS });
    // The `await` is needed: returning the bare promise would run the finally block at once and
    // close the context before the target is shown.
    return await withTimeout(reported, SHOWN_TIMEOUT_MS, `Showing ${scenario.selector}`);
  } finally {
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the browser context').catch(
      () => {},
    );
  }
}

/**
 * The probe reads decodedBodySize, the size after decompression, so for those entries this is the
 * amount of script the browser has to handle rather than what was transferred.
 */
const jsBytes = (r: PageReport) => r.scripts.reduce((sum, s) => sum + s.bytes, 0);
const kb = (n: number) => (n / 1024).toFixed(0);
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Notes and progress go to stderr, apart from the report, which is printed to stdout.
  if (options.runs < 5) console.error(`Note: only ${options.runs} run(s); 5 or more are advised.`);

  // --no-build only skips an export that already exists; a missing one is still built. The same
  // goes for the app's default folder below.
  if (options.build || !existsSync(path.join(BLANK_DIST, 'index.html'))) {
    writeBlankProject(BLANK_PROJECT);
    exportWeb(BLANK_PROJECT, BLANK_DIST);
  }
  // Another web export of the app (an earlier commit's, say) is measured as it is.
  const appDist = options.appDist ?? APP_DIST;
  // A folder named by the user is never built into, so it must already hold an index.html.
  if (options.appDist !== undefined) {
    if (!existsSync(path.join(appDist, 'index.html'))) throw new Error(`${appDist} has no export`);
  } else if (options.build || !existsSync(path.join(APP_DIST, 'index.html'))) {
    exportWeb(ROOT, APP_DIST);
  }

  // Three starts (two services and the browser) plus all rounds, with one added for the warm-up.
  // With 7 runs and 6 scenarios that is 90,000 ms + 48 × the budget of one run. The exports above
  // finish before this timer is set and don't count towards it.
  const deadlineMs =
    3 * START_TIMEOUT_MS + (options.runs + 1) * SCENARIOS.length * PER_RUN_BUDGET_MS;
  // Last resort: nothing here may run unbounded.
  setTimeout(() => {
    // process.exit skips the finally block below, so nothing is closed in order here. The timer is
    // unref'd so that a benchmark that ends in time isn't kept alive by it.
    console.error(`Benchmark exceeded ${deadlineMs} ms; giving up`);
    process.exit(2);
  }, deadlineMs).unref();

  // Declared outside the try so that the finally block can close whatever had started when a later
  // step failed; the rest are still undefined.
  let blank: DevService | undefined;
  let app: DevService | undefined;
  let browser: Browser | undefined;
  try {
    // Port 0 lets the system pick a free port, so the two services can run together; their
    // addresses are read from `url`.
    const start = (staticDir: string) =>
      withTimeout(
        startDevService({ port: 0, quiet: true, staticDir }),
        START_TIMEOUT_MS,
        'Starting the dev service',
      );
    blank = await start(BLANK_DIST);
    app = await start(appDist);
    const credentials = await signInDemo(app.url, 'active');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });

    // The blank start has no `copy`, so it survives this filter and remains first.
    const scenarios = SCENARIOS.filter((scenario) => options.copy || !scenario.copy);
    const files: AppFiles = new Map();
    // The capture must come before any copy start: it produces the text they store and fills the
    // file map they are answered from.
    const copy = options.copy ? await captureCopy(browser, app.url, credentials, files) : '';
    const runOne = (scenario: Scenario) =>
      measureOnce(
        browser!,
        scenario.app === 'blank' ? blank!.url : app!.url,
        scenario,
        scenario.signedIn ? credentials : undefined,
        { copy, files },
      );
    // Worked out before the rounds, so a copy without the expected library query fails here and
    // not after all the measuring.
    const sizes = options.copy ? copySizes(copy) : [];

    // The first round warms the servers and the file cache; it is not counted.
    console.error('Warming up…');
    for (const scenario of scenarios) await runOne(scenario);
    const results = new Map<string, PageReport[]>(scenarios.map((s) => [s.name, []]));
    for (let i = 0; i < options.runs; i++) {
      console.error(`Round ${i + 1}/${options.runs}…`);
      // Alternating order, so a drift of the machine's load falls on every scenario alike.
      const order = i % 2 === 0 ? scenarios : [...scenarios].reverse();
      // Runs go strictly one after another so that they don't compete for the processor. Of 7
      // rounds, four go forwards and three backwards; the reversal works on a spread copy because
      // reverse() changes the array itself and would move the blank app from its first place.
      for (const scenario of order) results.get(scenario.name)!.push(await runOne(scenario));
    }

    // Built from `scenarios` and not from a round's order, so the first entry is the blank app
    // whatever order the last round had.
    const summary = scenarios.map((scenario) => {
      const runs = results.get(scenario.name)!;
      const visible = runs.map((r) => r.visibleMs);
      // The run whose time equals the median supplies the file list. If no run has that exact
      // time, as when 800 and 900 are averaged to 850, the first run is used.
      const sample = runs.find((r) => r.visibleMs === median(visible)) ?? runs[0];
      return {
        scenario,
        runsMs: visible,
        medianMs: median(visible),
        minMs: Math.min(...visible),
        maxMs: Math.max(...visible),
        jsBytes: median(runs.map(jsBytes)),
        loads: Math.max(...runs.map((r) => r.loads)),
        sample,
      };
    });
    const base = summary[0];
    // Each start's file list merges scripts and fonts and sorts them by start time, which shows
    // what was waiting on what; a NaN size prints as "font".
    const lines = [
      `Cold start from / in Chromium ${browser.version()}, CPU ${CPU_THROTTLING_RATE}x slower, locale ${STARTUP_LOCALE} unless named,`,
      `${options.runs} alternating rounds, new context each; times in ms from the first navigation start:`,
      table(
        [
          ['start', 'loads', 'median', 'min', 'max', 'JS KiB', 'time ratio', 'JS ratio'],
          ...summary.map((s) => [
            `${s.scenario.name} (${s.scenario.what})`,
            String(s.loads),
            ms(s.medianMs),
            ms(s.minMs),
            ms(s.maxMs),
            kb(s.jsBytes),
            ratio(s.medianMs, base.medianMs),
            ratio(s.jsBytes, base.jsBytes),
          ]),
        ],
        1,
      ),
      '',
      ...summary.map((s) => `${s.scenario.name} runs: ${s.runsMs.map(ms).join(', ')}`),
      ...summary.flatMap((s) => [
        '',
        `${s.scenario.name}, median run (visible at ${ms(s.sample.visibleMs)} ms): scripts and fonts by start`,
        table(
          [
            ['file', 'KiB', 'start', 'end'],
            ...[...s.sample.scripts, ...s.sample.fonts.map((f) => ({ ...f, bytes: NaN }))]
              .sort((a, b) => a.startMs - b.startMs)
              .map((f) => [
                path.basename(f.path),
                Number.isNaN(f.bytes) ? 'font' : kb(f.bytes),
                ms(f.startMs),
                ms(f.endMs),
              ]),
          ],
          1,
        ),
      ]),
    ];
    if (sizes.length > 0)
      lines.push(
        '',
        'Size of the stored copy (UTF-8 JSON, as written to the file or localStorage):',
        table(
          [['copy', 'KiB'], ...sizes.map((size) => [size.what, (size.bytes / 1024).toFixed(1)])],
          1,
        ),
      );
    // Printed before the file is written, so a failing write doesn't lose the figures.
    console.log(lines.join('\n'));
    mkdirSync(path.dirname(RESULTS), { recursive: true });
    // The file keeps unrounded times and ratios plus each run's time. The per-file timings of the
    // median run are only printed.
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          chromium: browser.version(),
          cpuThrottlingRate: CPU_THROTTLING_RATE,
          locale: STARTUP_LOCALE,
          runs: options.runs,
          scenarios: summary.map((s) => ({
            name: s.scenario.name,
            medianMs: s.medianMs,
            minMs: s.minMs,
            maxMs: s.maxMs,
            runsMs: s.runsMs,
            loads: s.loads,
            jsBytes: s.jsBytes,
            timeRatio: s.medianMs / base.medianMs,
            jsRatio: s.jsBytes / base.jsBytes,
          })),
          copyBytes: sizes,
        },
        null,
        2,
      ) + '\n',
    );
  } finally {
    // closeQuietly takes one browser and one service, so the second service needs a call of its
    // own.
    await closeQuietly(browser, app);
    await closeQuietly(undefined, blank);
  }
}

runMain(main);
