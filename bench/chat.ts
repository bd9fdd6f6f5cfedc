// Coach chat benchmark for the web build: a conversation of 500 messages, opened with a stored
// sign-in. Measures when the list first shows (from navigation start and from the history's
// answer) and how long a sent question takes to be painted as its bubble.
// Usage: npx tsx bench/chat.ts [--runs N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  CLOSE_TIMEOUT_MS,
  closeQuietly,
  CPU_THROTTLING_RATE,
  LOCALE,
  median,
  ms,
  runMain,
  signInDemo,
  storeEnglishSignIn,
  table,
  VIEWPORT,
  withTimeout,
  parseCountAndDist,
} from './common';

const ROOT = path.resolve(__dirname, '..');
const ROUTE = '/chat';
/**
 * Keep this even: the set-up asks half as many questions, 250 for 500, and counts on each adding
 * two messages.
 */
const HISTORY_SIZE = 500;
// Mariam starts with an empty history; the set-up fills it through the API.
const MEMBER = 'endingSoon';
/**
 * Must differ from every question of the set-up, because the probe takes the first bubble with
 * exactly this text as the sent one. The set-up's questions all end in a number, such as "hello
 * #5".
 */
const QUESTION = 'How do I bench more?';

const START_TIMEOUT_MS = 30_000;
const FILL_TIMEOUT_MS = 60_000;
const NAV_TIMEOUT_MS = 30_000;
const SHOWN_TIMEOUT_MS = 30_000;
const SEND_TIMEOUT_MS = 15_000;
/**
 * The waits of one run added up: 30 + 30 + 15 seconds and the limit for closing. A new bounded
 * step in measureOnce belongs in this sum, or the overall deadline could cut off a slow but valid
 * run.
 */
const PER_RUN_BUDGET_MS = NAV_TIMEOUT_MS + SHOWN_TIMEOUT_MS + SEND_TIMEOUT_MS + CLOSE_TIMEOUT_MS;

type Options = { runs: number; dist: string };

function parseArgs(argv: string[]): Options {
  const { count, dist } = parseCountAndDist(argv, 'runs', {
    count: 7,
    dist: path.join(ROOT, 'dist'),
  });
  return { runs: count, dist };
}

/**
 * Times are on the page's own clock, which starts at navigation start, so listMs needs no
 * subtraction to be the time since then.
 */
type ListReport = {
  /** The first bubble of the list in the DOM, inside the viewport. */
  listMs: number;
  /** The first paint of that bubble's text (Element Timing), 0 when the browser gave none. */
  listPaintMs: number;
  /** When the history's answer had fully arrived. */
  historyEndMs: number;
  /**
   * Bubbles in the DOM at the moment the first one showed, whether or not they were inside the
   * viewport.
   */
  bubbles: number;
};
/**
 * The same clock as the list's times; only differences between these values mean anything. paintMs
 * is 0 when no paint entry came within a second.
 */
type SendReport = { clickMs: number; commitMs: number; paintMs: number };

// Plain JS strings: tsx would add helper calls to compiled functions that the page lacks.
const PROBE = `(() => {
  const BUBBLE_TEXT = '[data-testid^="chat-message-"][data-testid$="-text"]';
  const painted = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      painted.set(entry.identifier, entry.renderTime || entry.loadTime);
      const waiting = window.__benchWaits && window.__benchWaits[entry.identifier];
      if (waiting) waiting(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  window.__benchWaits = {};
  const paintOf = (id) => new Promise((resolve) => {
    if (painted.has(id)) return resolve(painted.get(id));
    window.__benchWaits[id] = resolve;
    // No entry within a second: report 0 rather than wait for ever.
    setTimeout(() => resolve(0), 1000);
  });
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
      getComputedStyle(el).visibility !== 'hidden';
  };
  let listDone = false;
  const checkList = () => {
    if (listDone) return;
    const list = document.querySelector('[data-testid="chat-list"]');
    const first = list && list.querySelector(BUBBLE_TEXT);
    if (!first || !shown(first)) return;
    listDone = true;
    const listMs = performance.now();
    first.setAttribute('elementtiming', 'bench-list');
    const history = performance.getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/m/chat/history');
    const bubbles = list.querySelectorAll(BUBBLE_TEXT).length;
    paintOf('bench-list').then((listPaintMs) => window.__benchList({
      listMs, listPaintMs, historyEndMs: history ? history.responseEnd : 0, bubbles,
    }));
  };
  let sent;
  const checkSent = () => {
    if (!sent || sent.commitMs !== undefined) return;
    const match = [...document.querySelectorAll(BUBBLE_TEXT)].find((el) => el.textContent === sent.text);
    if (!match) return;
    sent.commitMs = performance.now();
    match.setAttribute('elementtiming', 'bench-sent');
    paintOf('bench-sent').then((paintMs) => window.__benchSend({
      clickMs: sent.clickMs, commitMs: sent.commitMs, paintMs,
    }));
  };
  window.__benchWatchSend = (text) => { sent = { text }; };
  document.addEventListener('click', (event) => {
    if (sent && sent.clickMs === undefined && event.target.closest('[data-testid="chat-send"]')) {
      sent.clickMs = event.timeStamp;
    }
  }, true);
  new MutationObserver(() => { checkList(); checkSent(); })
    .observe(document, { childList: true, subtree: true, characterData: true });
  const frame = () => { checkList(); if (!listDone) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/**
 * Throws on any status outside 200 to 299 and ignores the answer's body. Without a token no
 * Authorization header is sent, as for the test control below.
 */
async function post(base: string, pathname: string, body: unknown, token?: string) {
  const res = await fetch(`${base}${pathname}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${pathname} answered ${res.status}`);
}

/** Asks the coach until the history holds exactly HISTORY_SIZE messages. */
async function fillHistory(base: string, token: string): Promise<void> {
  const questions = ['leg day?', 'bench form?', 'back pain?', 'plank time?', 'protein?', 'hello'];
  // One question at a time, so the history keeps their order. The texts repeat after six, but the
  // number keeps them distinct: i = 249 gives "plank time? #249".
  for (let i = 0; i < HISTORY_SIZE / 2; i++) {
    await post(base, '/api/m/chat', { message: `${questions[i % questions.length]} #${i}` }, token);
  }
  const res = await fetch(`${base}/api/m/chat/history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { messages } = (await res.json()) as { messages: unknown[] };
  // An account that already had messages, or an answer that was not stored, would change the size
  // being measured, so the benchmark stops here.
  if (messages.length !== HISTORY_SIZE) throw new Error(`history holds ${messages.length}`);
}

/**
 * One run in a fresh context: the probe reports the list, then one question is sent and the probe
 * reports its bubble. Both reports come through functions exposed to the page, which settle the
 * two promises awaited here.
 */
async function measureOnce(
  browser: Browser,
  url: string,
  credentials: { token: string; memberId: string },
): Promise<{ list: ListReport; send: SendReport }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: LOCALE });
  try {
    let onList: (report: ListReport) => void = () => {};
    let onSend: (report: SendReport) => void = () => {};
    // A Promise runs its executor at once, so the real resolver has replaced the empty one before
    // the page exists and could report.
    const listed = new Promise<ListReport>((resolve) => (onList = resolve));
    const sent = new Promise<SendReport>((resolve) => (onSend = resolve));
    await context.exposeBinding('__benchList', (_source, report: ListReport) => onList(report));
    await context.exposeBinding('__benchSend', (_source, report: SendReport) => onSend(report));
    await storeEnglishSignIn(context, credentials);
    // An init script runs before the page's own scripts, so the probe is already watching when the
    // first bubble is added. Adding it after the navigation could miss that moment.
    await context.addInitScript({ content: PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading the page is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // Returns as soon as the navigation is committed; the probe, not this call, decides when the
    // list is shown.
    await page.goto(url + ROUTE, { waitUntil: 'commit', timeout: NAV_TIMEOUT_MS });
    const list = await withTimeout(listed, SHOWN_TIMEOUT_MS, 'Showing the chat list');

    // The question fails on purpose, after the bubble is long painted, so the history keeps
    // its size for the next run.
    await post(url, '/__test/fault', {
      path: '/api/m/chat',
      method: 'POST',
      times: 1,
      status: 503,
      delayMs: 3000,
    });
    await page.getByTestId('chat-input').fill(QUESTION);
    // Has to come before the click: the probe ignores clicks until it knows which text to wait
    // for, and would then never report.
    await page.evaluate(
      (text) => (window as unknown as Record<string, (t: string) => void>).__benchWatchSend(text),
      QUESTION,
    );
    await page.getByTestId('chat-send').click();
    const send = await withTimeout(sent, SEND_TIMEOUT_MS, 'Painting the sent question');
    return { list, send };
  } finally {
    // A context that fails to close is ignored, so it neither hides an error from the run nor
    // discards its figures.
    await withTimeout(context.close(), CLOSE_TIMEOUT_MS, 'Closing the browser context').catch(
      () => {},
    );
  }
}

/**
 * Needs at least one value, since Math.min of nothing is Infinity. The paint rows are therefore
 * left out below when no run gave a paint time.
 */
const row = (name: string, values: number[]) => [
  name,
  ms(median(values)),
  ms(Math.min(...values)),
  ms(Math.max(...values)),
];

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  // Two starts (service and browser), the filling, and one run more than asked for the warm-up.
  // The default of 7 runs thus allows for 8 run budgets.
  const deadlineMs =
    2 * START_TIMEOUT_MS + FILL_TIMEOUT_MS + (options.runs + 1) * PER_RUN_BUDGET_MS;
  // Last resort: nothing here may run unbounded.
  setTimeout(() => {
    console.error(`Benchmark exceeded ${deadlineMs} ms; giving up`);
    process.exit(2);
  }, deadlineMs).unref();

  if (!existsSync(path.join(options.dist, 'index.html'))) {
    throw new Error(`${path.join(options.dist, 'index.html')} is missing: build the web app first`);
  }
  if (options.runs < 5) console.error(`Note: only ${options.runs} run(s); 5 or more are advised.`);

  // Declared outside the try, so that the finally block can close whichever of the two had
  // started.
  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    // Test controls for the one failing send of each run; the service stays on the loopback.
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: true, staticDir: options.dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    const credentials = await signInDemo(service.url, MEMBER);
    console.error(`Filling the history with ${HISTORY_SIZE} messages…`);
    await withTimeout(fillHistory(service.url, credentials.token), FILL_TIMEOUT_MS, 'Filling');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });

    console.error('Warming up…');
    // The result is dropped: this run bears the first-use costs of the browser and the service.
    await measureOnce(browser, service.url, credentials);
    const runs: { list: ListReport; send: SendReport }[] = [];
    for (let i = 0; i < options.runs; i++) {
      console.error(`Run ${i + 1}/${options.runs}…`);
      runs.push(await measureOnce(browser, service.url, credentials));
    }

    const listShown = runs.map((r) => r.list.listMs);
    // 0 means that the browser gave no paint time; kept in, it would pull the median and the
    // minimum down.
    const listPaint = runs.map((r) => r.list.listPaintMs).filter((v) => v > 0);
    // Takes the network and the service out of the figure: a list shown at 1800 ms after an answer
    // complete at 1500 ms counts as 300 ms.
    const afterAnswer = runs.map((r) => r.list.listMs - r.list.historyEndMs);
    const commit = runs.map((r) => r.send.commitMs - r.send.clickMs);
    // Runs without a paint time are dropped first, since 0 minus the click time would be negative.
    // A click at 5000 ms painted at 5048 ms gives 48 ms.
    const paint = runs
      .filter((r) => r.send.paintMs > 0)
      .map((r) => r.send.paintMs - r.send.clickMs);
    const lines = [
      `Coach chat with ${HISTORY_SIZE} messages in the history, ${ROUTE} with a stored sign-in (English)`,
      `Chromium ${browser.version()}, CPU ${CPU_THROTTLING_RATE}x slower, ${options.runs} runs, new context each, times in ms:`,
      table(
        [
          ['measure', 'median', 'min', 'max'],
          row('list shown, from navigation start', listShown),
          ...(listPaint.length
            ? [row('list first painted, from navigation start', listPaint)]
            : []),
          row('list shown, after the history answer arrived', afterAnswer),
          row('send click to the question bubble in the DOM', commit),
          ...(paint.length ? [row('send click to the question bubble painted', paint)] : []),
        ],
        1,
      ),
      '',
      `Bubbles drawn at first: ${runs.map((r) => r.list.bubbles).join(', ')}`,
      `Runs with paint times: list ${listPaint.length}/${runs.length}, send ${paint.length}/${runs.length}`,
      `List shown: ${listShown.map(ms).join(', ')} ms; send to paint: ${paint.map(ms).join(', ')} ms`,
    ];
    // The report alone goes to stdout; progress goes to stderr, so the output can be redirected to
    // a file.
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
