// After `expo export -p web`: puts the install icons into the build and writes its offline
// worker (sw.js), which keeps every file of this one build and answers page loads with its
// index.html. `node scripts/build-sw.mjs [folder]`, the folder being the export (default dist).
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.resolve(root, process.argv[2] ?? 'dist');

// The manifest (public/manifest.webmanifest) names these; they are rendered with the others.
const ICONS = ['web-icon-192.png', 'web-icon-512.png', 'web-icon-maskable-512.png'];

// Paths the service answers itself: never a page of the app, never kept by the worker.
const SERVICE_PATHS = [/^\/api\//, /^\/__test\//, /^\/media\//, /^\/proof-media\//, /^\/pay\//];

if (!existsSync(path.join(folder, 'index.html'))) {
  throw new Error(`${folder} holds no web export: run expo export -p web first`);
}

mkdirSync(path.join(folder, 'icons'), { recursive: true });
for (const icon of ICONS) {
  copyFileSync(path.join(root, 'assets/images', icon), path.join(folder, 'icons', icon));
}

const { count, size, warnings } = await generateSW({
  globDirectory: folder,
  // Every file the export wrote, whatever its kind, but the worker itself, source maps and the
  // exporter's own note of what it wrote.
  globPatterns: ['**/*'],
  globIgnores: ['sw.js', '**/*.map', 'metadata.json'],
  swDest: path.join(folder, 'sw.js'),
  // The entry chunk (1.4 MB) comes near Workbox's 2 MiB default; a file left out would make the
  // offline start fail, so the limit is high and any warning fails the build.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Names with a content hash change with their content: their URL is their revision.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: SERVICE_PATHS,
  // A new build waits until no page of the old one is open, so a page never mixes the files of
  // two builds; it runs from the next start. The first install takes the page that installed it:
  // there is no older build to mix with.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});

if (warnings.length > 0) {
  throw new Error(`The offline worker would not keep the whole build:\n${warnings.join('\n')}`);
}
process.stdout.write(`sw.js keeps ${count} files (${(size / 1024).toFixed(0)} KiB) of ${folder}\n`);
