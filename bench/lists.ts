// Long lists beside short ones: the workout history of 500 sessions against 20, and the inbox of
// 2,000 messages against 20, each scrolled in a hard fling in Chromium (English, CPU 4x
// slower). The service's answers are replaced in the browser by made-up ones.
// Usage: npx tsx bench/lists.ts [--rounds N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevService, type DevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  closeQuietly,
  CPU_THROTTLING_RATE,
  parseCountAndDist,
  runMain,
  signInDemo,
  table,
  withTimeout,
} from './common';
import { manyMessages, manySessions } from './listsData';
import { scrollPair, scrollRows, SCROLL_FRAMES, SCROLL_STEP, type ListCase } from './scrolling';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

/**
 * The selector needs both the prefix and the "-toggle" ending, so other elements whose test ids
 * share the prefix are not counted as rows. The answer is built when the case is created, before
 * any scrolling.
 */
const history = (count: number): ListCase => ({
  name: `history, ${count} sessions`,
  route: '/workouts',
  list: 'history-list',
  rows: '[data-testid^="history-card-"][data-testid$="-toggle"]',
  answers: [{ url: '**/api/m/sessions', body: manySessions(count) }],
});

/**
 * A row carries one of two test ids depending on whether it was read, so both are matched.
 */
const inbox = (count: number): ListCase => ({
  name: `inbox, ${count} messages`,
  route: '/notifications',
  list: 'notifications-list',
  rows: '[data-testid="notification-read"], [data-testid="notification-unread"]',
  answers: [{ url: '**/api/m/notifications', body: manyMessages(count) }],
});

async function main(): Promise<void> {
  const { count: rounds, dist } = parseCountAndDist(process.argv.slice(2), 'rounds', {
    count: 5,
    dist: path.join(ROOT, 'dist'),
  });
  // This limit is fixed and does not grow with --rounds, so a large count can run into it.
  setTimeout(() => {
    console.error('Benchmark exceeded 10 minutes; giving up');
    process.exit(2);
  }, 10 * 60_000).unref();
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No web build at ${dist}`);

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
    // Port 0 means any free port; later steps use service.url.
    service = await withTimeout(
      startDevService({ port: 0, quiet: true, testControls: false, staticDir: dist }),
      START_TIMEOUT_MS,
      'Starting the dev service',
    );
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      timeout: START_TIMEOUT_MS,
    });
    const credentials = await signInDemo(service.url, 'active');
    const lines = [
      `Chromium ${browser.version()}, scrolled ${SCROLL_STEP} of a screen per frame for ${SCROLL_FRAMES} frames, CPU ${CPU_THROTTLING_RATE}x, ${rounds} alternating rounds, ms:`,
    ];
    // The long list comes first and the short one second in both pairs. The cast is needed because
    // TypeScript infers plain arrays here, not pairs of two.
    for (const pair of [
      [history(500), history(20)],
      [inbox(2000), inbox(20)],
    ] as [ListCase, ListCase][]) {
      console.error(`Scrolling ${pair[0].name} beside ${pair[1].name}…`);
      // The pairs run one after the other, and scrollRows gets the same pair so that names and
      // figures stay in step.
      const figures = await scrollPair(browser, service.url, credentials, pair, rounds);
      lines.push('', table(scrollRows(pair, figures), 1));
    }
    // Printed once at the end, so a failure in the second pair prints no tables at all.
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
