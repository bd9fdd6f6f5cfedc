// The browser build as an installed app: its own worker keeps the build, with no help from the
// test (no routes, the browser's own offline switch), and a new build arrives at the next start.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { startDevService } from '../dev-service/src/server';
import { demo, expect, test as base } from './fixtures';
import { decodeEntryQr } from './qr';

const ROOT = path.join(__dirname, '..');
const FIRST = process.env.E2E_STATIC_DIR ?? path.join(ROOT, 'dist');
const CHUNKS = '_expo/static/js/web';

/**
 * A second build made from the first: the profile route's chunk runs one more statement (it
 * marks the page), and every file naming a changed file is changed and renamed by its new
 * content hash, as the bundler would; then its own worker is written.
 */
function makeSecondBuild(folder: string): void {
  cpSync(FIRST, folder, { recursive: true });
  const dir = path.join(folder, CHUNKS);
  const hashed = (name: string, text: string) =>
    name.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(text).digest('hex')}.js`);
  const renames = new Map<string, string>();
  const profile = readdirSync(dir).find((name) => /^profile-[0-9a-f]{32}\.js$/.test(name))!;
  const marked = `${readFileSync(path.join(dir, profile), 'utf8')}\n;globalThis.__quorvelBuild = 'second';\n`;
  renames.set(profile, hashed(profile, marked));
  writeFileSync(path.join(dir, profile), marked);
  // Names reach the entry, and the entry's name reaches index.html.
  for (let changed = true; changed;) {
    changed = false;
    const files = [
      ...readdirSync(dir).map((name) => path.join(dir, name)),
      path.join(folder, 'index.html'),
    ];
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      let next = text;
      for (const [from, to] of renames) next = next.split(from).join(to);
      const name = path.basename(file);
      if (next === text || renames.has(name)) continue;
      writeFileSync(file, next);
      if (name.endsWith('.js')) renames.set(name, hashed(name, next));
      changed = true;
    }
  }
  for (const [from, to] of renames) renameSync(path.join(dir, from), path.join(dir, to));
  execFileSync('node', [path.join(ROOT, 'scripts/build-sw.mjs'), folder], { stdio: 'ignore' });
}

type Builds = { serve(build: 'first' | 'second'): void };

const test = base.extend<{ builds: Builds }, { servedBuilds: Builds & { folder: string } }>({
  servedBuilds: [
    async ({}, use) => {
      const tmp = mkdtempSync(path.join(tmpdir(), 'quorvel-install-'));
      const second = path.join(tmp, 'second');
      makeSecondBuild(second);
      const folder = path.join(tmp, 'served');
      const serve = (build: 'first' | 'second') => {
        // A link swapped in one rename: the service never sees half a build.
        const next = `${folder}.next`;
        symlinkSync(build === 'first' ? FIRST : second, next);
        renameSync(next, folder);
      };
      serve('first');
      await use({ folder, serve });
      rmSync(tmp, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // This file's service serves whichever build the test names.
  serviceUrl: [
    async ({ servedBuilds }, use) => {
      const service = await startDevService({
        port: 0,
        testControls: true,
        quiet: true,
        staticDir: servedBuilds.folder,
      });
      await use(service.url);
      await service.close();
    },
    { scope: 'worker' },
  ],
  builds: [
    async ({ servedBuilds }, use) => {
      servedBuilds.serve('first');
      await use(servedBuilds);
      servedBuilds.serve('first');
    },
    { auto: true },
  ],
});

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active and answers this page's requests. */
async function untilControlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null))
    .toBe('activated');
}

/** The build a page runs: its entry chunk, and the mark of the second build's profile chunk. */
function runningBuild(page: Page) {
  return page.evaluate(() => ({
    entry: document.querySelector('script[src*="/entry-"]')?.getAttribute('src') ?? null,
    marked: (globalThis as { __quorvelBuild?: string }).__quorvelBuild ?? null,
  }));
}

function entryOf(folder: string): string {
  return readFileSync(path.join(folder, 'index.html'), 'utf8').match(
    /src="([^"]*\/entry-[0-9a-f]{32}\.js)"/,
  )![1];
}

test.describe('the installed web app', () => {
  test('the manifest is served, complete, and every icon loads at its size', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#080E1A');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touchIcon!)).ok()).toBe(true);

    const answer = await request.get(href!);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      // A static file cannot follow the browser: the first start's default language.
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#080E1A',
      background_color: '#080E1A',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const png = await request.get(icon.src);
      expect(png.headers()['content-type'], icon.src).toBe(icon.type);
      const body = await png.body();
      // A PNG's IHDR holds its width and height at bytes 16 and 20.
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }

    // The browser's own reading of it, as it decides whether the app can be installed.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    expect(read.url).toBe(new URL(href!, page.url()).href);
  });

  test('opened once online, it opens again offline: card, QR, plan and logger from the kept copy', async ({
    page,
    context,
    app,
  }) => {
    await app.signIn(demo.active);
    await expect(page.getByTestId('membership-card')).toBeVisible();
    await page.getByTestId('tab-train').click();
    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
    await untilControlled(page);

    // Online, the worker answers the app's files and leaves every request to the service alone.
    const answers: { path: string; fromWorker: boolean }[] = [];
    page.on('response', (response) =>
      answers.push({
        path: new URL(response.url()).pathname,
        fromWorker: response.fromServiceWorker(),
      }),
    );
    await page.goto('/');
    await expect(page.getByTestId('mcard-name')).toHaveText(demo.active.name);
    await expect.poll(() => answers.some((a) => a.path === '/api/m/me')).toBe(true);
    expect(answers.filter((a) => a.path.startsWith('/api/') && a.fromWorker)).toEqual([]);
    expect(answers.filter((a) => a.path.endsWith('.js') && !a.fromWorker)).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('mcard-name')).toHaveText(demo.active.name);
    await page.getByTestId('header-qr').click();
    await expect(page.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await decodeEntryQr(page)).toBe(demo.active.code);

    // A cold start on another address is the same page, from the worker.
    await page.goto('/train');
    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
    await page.getByTestId('day-0-start').click();
    await expect(page.getByTestId('logger-title')).toHaveText('Push A');
    await page.getByTestId('set-0-0-weight').fill('80');
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('80');
  });

  test('a new build served while a page is open runs from the next start; open pages keep theirs', async ({
    page,
    context,
    app,
    builds,
    servedBuilds,
  }) => {
    const first = entryOf(FIRST);
    await app.signIn(demo.active);
    await untilControlled(page);
    expect(await runningBuild(page)).toEqual({ entry: first, marked: null });

    builds.serve('second');
    const second = entryOf(servedBuilds.folder);
    expect(second).not.toBe(first);
    // What the browser does at a start or on its own: asks whether sw.js changed.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);

    // The open page loads a screen it had not loaded yet: the one its own build holds, although
    // the service now has only the second build's.
    await page.getByTestId('header-qr').click();
    await expect(page.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await runningBuild(page)).toEqual({ entry: first, marked: null });

    // Another start while that page is open stays on the first build too, and so does a reload.
    const other = await context.newPage();
    await other.goto('/profile');
    await expect(other.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await runningBuild(other)).toEqual({ entry: first, marked: null });
    await other.reload();
    await expect(other.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await runningBuild(other)).toEqual({ entry: first, marked: null });

    // Every page of the first build closed: the next start runs the second, whole.
    await other.close();
    await page.close();
    const next = await context.newPage();
    await next.goto('/profile');
    await expect(next.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await runningBuild(next)).toEqual({ entry: second, marked: 'second' });

    // And it is the one kept for a start without a connection.
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    expect(await runningBuild(next)).toEqual({ entry: second, marked: 'second' });
  });
});
