// Long lists beside short ones: the workout history of 500 sessions against 20, and the inbox of
// 2,000 messages against 20, each scrolled a screen per frame in Chromium (English, CPU 4x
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
import { scrollPair, scrollRows, SCROLL_FRAMES, type ListCase } from './scrolling';

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;
const DAY_MS = 86_400_000;
const NOW = Date.parse('2027-01-01T18:00:00Z');

/** `count` finished sessions, newest first, of 4 to 6 exercises with 3 or 4 sets each. */
export function manySessions(count: number) {
  const names = ['Barbell Bench Press', 'Lat Pulldown', 'Barbell Squat', 'Cable Fly', 'Deadlift'];
  const sessions = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    clientId: `bench-session-${i}`,
    source: i % 3 ? 'plan' : 'freestyle',
    ...(i % 3 ? { dayTitle: `Push ${String.fromCharCode(65 + (i % 4))}` } : {}),
    entries: Array.from({ length: 4 + (i % 3) }, (_, e) => ({
      name: names[(i + e) % names.length],
      notes: e === 0 && i % 5 === 0 ? 'Felt strong today' : '',
      sets: Array.from({ length: 3 + (e % 2) }, (_, s) => ({
        weightKg: 40 + ((i + e * 7 + s) % 12) * 2.5,
        reps: 6 + ((i + s) % 6),
        done: (i + s) % 4 !== 0,
      })),
    })),
    notes: i % 7 === 0 ? 'Short on time, skipped the finisher' : '',
    performedAt: new Date(NOW - i * DAY_MS * 1.3).toISOString(),
  }));
  return { sessions };
}

/** One page of `count` messages, newest first, a third unread, with bodies of varied length. */
export function manyMessages(count: number) {
  const notifications = Array.from({ length: count }, (_, i) => ({
    id: 50_000 + i,
    titleAr: `تذكير رقم ${i + 1}`,
    titleEn: `Reminder ${i + 1}`,
    bodyAr: i % 4 === 3 ? '' : 'الجيم هيقفل بدري النهارده بسبب الصيانة. '.repeat(1 + (i % 3)),
    bodyEn: i % 4 === 3 ? '' : 'The gym closes early today for maintenance. '.repeat(1 + (i % 3)),
    readAt: i % 3 === 0 ? null : new Date(NOW - i * 3_600_000 + 60_000).toISOString(),
    createdAt: new Date(NOW - i * 3_600_000).toISOString(),
  }));
  return { notifications, nextCursor: null, unreadCount: Math.ceil(count / 3) };
}

const history = (count: number): ListCase => ({
  name: `history, ${count} sessions`,
  route: '/workouts',
  list: 'history-list',
  rows: '[data-testid^="history-card-"][data-testid$="-toggle"]',
  answers: [{ url: '**/api/m/sessions', body: manySessions(count) }],
});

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
  setTimeout(() => {
    console.error('Benchmark exceeded 10 minutes; giving up');
    process.exit(2);
  }, 10 * 60_000).unref();
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error(`No web build at ${dist}`);

  let service: DevService | undefined;
  let browser: Browser | undefined;
  try {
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
      `Chromium ${browser.version()}, scrolled a screen per frame for ${SCROLL_FRAMES} frames, CPU ${CPU_THROTTLING_RATE}x, ${rounds} alternating rounds, ms:`,
    ];
    for (const pair of [
      [history(500), history(20)],
      [inbox(2000), inbox(20)],
    ] as [ListCase, ListCase][]) {
      console.error(`Scrolling ${pair[0].name} beside ${pair[1].name}…`);
      const figures = await scrollPair(browser, service.url, credentials, pair, rounds);
      lines.push('', table(scrollRows(pair, figures), 1));
    }
    console.log(lines.join('\n'));
  } finally {
    await closeQuietly(browser, service);
  }
}

runMain(main);
