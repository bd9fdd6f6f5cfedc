// Bundle sizes beside a blank expo-router app of the same SDK, built from the same node_modules:
// the phones' Hermes bytecode bundles and the web's JavaScript that the page loads at once.
// Usage: npx tsx bench/bundles.ts [--no-build]

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeBlankProject } from './blank';
import { BUILD_TIMEOUT_MS, runMain, table } from './common';

const ROOT = path.resolve(__dirname, '..');
// Outside the project: the CLI reads a project below a node_modules folder as a package.
const WORK = path.join(tmpdir(), 'quorvel-bench-bundles');
const BLANK_PROJECT = path.join(WORK, 'blank');
const RESULTS = path.join(ROOT, 'bench', 'results', 'bundles.json');
const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

/**
 * Runs one export and waits for it. The child's output goes to stderr (descriptor 2 twice), so
 * stdout carries just the final table.
 */
function exportTo(project: string, platform: Platform, outDir: string): void {
  console.error(`Exporting ${platform} of ${project}…`);
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: project,
    stdio: ['ignore', 2, 2],
    timeout: BUILD_TIMEOUT_MS,
    env: { ...process.env, CI: '1' },
  });
  // A command that could not start or ran into the timeout sets `error`; a failed export shows in
  // the status instead, so both are checked.
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export -p ${platform} failed in ${project}`);
}

/**
 * The recursive listing gives names relative to `dir` and includes folders, which the stat check
 * drops.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(path.join(dir, name)).isFile(),
  );
}

/** The phone's bundle: the one bytecode file of the export. */
function nativeBytes(dir: string): number {
  const bundles = filesUnder(dir).filter((name) => name.endsWith('.hbc'));
  // With none or several there would be no telling which file to measure, so anything but one
  // stops the run.
  if (bundles.length !== 1) throw new Error(`${dir} holds ${bundles.length} bytecode bundles`);
  return statSync(path.join(dir, bundles[0])).size;
}

/** The scripts that the web page names itself (loaded before any route), and every script. */
function webBytes(dir: string): { atOnce: number; all: number } {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  // A src such as "/_expo/a.js" starts with a slash, but path.join still places it below `dir`. A
  // script that is not in the export makes statSync throw.
  const atOnce = named.reduce((sum, src) => sum + statSync(path.join(dir, src)).size, 0);
  const all = filesUnder(dir)
    .filter((name) => name.endsWith('.js') && name.startsWith('_expo'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
  return { atOnce, all };
}

async function main(): Promise<void> {
  // With --no-build the exports left in the temporary folder by an earlier run are measured again.
  const build = !process.argv.includes('--no-build');
  // App and platform both go into the folder name, such as "blank-ios", so the six exports never
  // overwrite one another.
  const outOf = (app: string, platform: Platform) => path.join(WORK, `${app}-${platform}`);
  if (build) {
    writeBlankProject(BLANK_PROJECT);
    for (const platform of PLATFORMS) {
      exportTo(ROOT, platform, outOf('app', platform));
      exportTo(BLANK_PROJECT, platform, outOf('blank', platform));
    }
  }
  // Checked before any measuring, so that a first run with --no-build names the folder it lacks.
  for (const platform of PLATFORMS) {
    for (const app of ['app', 'blank']) {
      if (!existsSync(outOf(app, platform)))
        throw new Error(`No export in ${outOf(app, platform)}`);
    }
  }

  const kib = (n: number) => (n / 1024).toFixed(0);
  // Sizes stay in bytes here and in the results file; the table alone rounds them to KiB. Bundles
  // of 3,000,000 and 2,000,000 bytes give the ratio 1.50×.
  const rows = [
    ...(['android', 'ios'] as const).map((platform) => ({
      what: `${platform} Hermes bundle`,
      app: nativeBytes(outOf('app', platform)),
      blank: nativeBytes(outOf('blank', platform)),
    })),
    {
      what: "web, the page's own scripts",
      app: webBytes(outOf('app', 'web')).atOnce,
      blank: webBytes(outOf('blank', 'web')).atOnce,
    },
    {
      what: 'web, every script',
      app: webBytes(outOf('app', 'web')).all,
      blank: webBytes(outOf('blank', 'web')).all,
    },
  ];
  console.log(
    [
      'Bundle sizes, the app beside a blank expo-router app (KiB):',
      table(
        [
          ['bundle', 'app', 'blank', 'ratio'],
          ...rows.map((r) => [
            r.what,
            kib(r.app),
            kib(r.blank),
            `${(r.app / r.blank).toFixed(2)}×`,
          ]),
        ],
        1,
      ),
    ].join('\n'),
  );
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  // Replaces the figures of the run before, also after --no-build.
  writeFileSync(
    RESULTS,
    JSON.stringify(
      rows.map((r) => ({ ...r, ratio: r.app / r.blank })),
      null,
      2,
    ) + '\n',
  );
}

runMain(main);
