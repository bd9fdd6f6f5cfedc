// Exercise library benchmark: the time per keystroke of the search over 2,000 exercises, first
// of the filter alone in Node (matchesExercise over the list, and the screen's filterExercises),
// then of the library screen in Chromium with 2,000 exercises beside 86 in one run: from the key
// press to the next frame, and the longest task while the whole list is scrolled.
// Usage: npx tsx bench/library.ts [--rounds N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { exerciseLibrary, generatedLibrary } from '../dev-service/src/areas/exerciseLibrary';
import { filterExercises, matchesExercise, readExercises } from '../src/workouts/exercises';
import { median, parseCountAndDist, runMain, table } from './common';
import { browserLines, percentile } from './exerciseLists';

const ROOT = path.resolve(__dirname, '..');
const TOTAL = 2000;
// Typed one key at a time, then erased: every prefix, growing and shrinking.
const TYPED = 'barbell bench press';

type Options = { rounds: number; dist: string };

function parseArgs(argv: string[]): Options {
  const { count, dist } = parseCountAndDist(argv, 'rounds', {
    count: 5,
    dist: path.join(ROOT, 'dist'),
  });
  return { rounds: count, dist };
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);

/** The queries of one round: each prefix of the typed text, then each while erasing it. */
function keystrokeQueries(): string[] {
  const queries: string[] = [];
  // The 19 characters give 19 growing prefixes here and 19 shrinking ones from the next loop,
  // which starts one character short and ends on the empty query. One round is therefore 38
  // queries.
  for (let i = 1; i <= TYPED.length; i++) queries.push(TYPED.slice(0, i));
  for (let i = TYPED.length - 1; i >= 0; i--) queries.push(TYPED.slice(0, i));
  return queries;
}

/**
 * Times the filter without a browser and returns raw samples for main to summarise. The list is
 * passed through JSON and readExercises first, so the records have the shape the reader produces,
 * not the generator's.
 */
function nodeFigures(rounds: number) {
  // The records as the app holds them: the service's answer through the app's reader.
  const answer = JSON.parse(
    JSON.stringify({
      exercises: [...exerciseLibrary, ...generatedLibrary(TOTAL - exerciseLibrary.length)],
    }),
  );
  const { exercises } = readExercises(answer);
  // A reader that left records out would shorten the list and make every figure look faster, so a
  // wrong length stops the benchmark.
  if (exercises.length !== TOTAL) throw new Error(`read ${exercises.length} of ${TOTAL}`);
  const queries = keystrokeQueries();
  // Runs one filter variant over the query sequence and keeps one sample per query. The work
  // returns a match count that is summed and handed back, so its result is used and the call
  // cannot be dropped as dead code.
  const time = (work: (query: string) => number) => {
    const samples: number[] = [];
    let kept = 0;
    // Ten times the browser's rounds, as one filter pass is short: the default of 3 gives 30
    // rounds of 38 queries, or 1,140 samples per variant.
    for (let round = 0; round < rounds * 10; round++) {
      for (const query of queries) {
        const started = performance.now();
        kept += work(query);
        samples.push(performance.now() - started);
      }
    }
    return { samples, kept };
  };
  // The first pass works out each record's searched text once; it is timed on its own.
  const cold = performance.now();
  // Has to stay ahead of the three timed variants. Run after them, it would find the searched
  // texts already worked out, and that one-off cost would sit in the first variant's samples
  // instead.
  filterExercises(exercises, 'all', 'b');
  const coldMs = performance.now() - cold;
  const matches = time((query) => exercises.filter((e) => matchesExercise(e, query)).length);
  const screen = time((query) => filterExercises(exercises, 'all', query).length);
  const chip = time((query) => filterExercises(exercises, 'barbell', query).length);
  return { coldMs, matches, screen, chip, keystrokes: queries.length };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  setTimeout(() => {
    console.error('Benchmark exceeded 30 minutes; giving up');
    process.exit(2);
  }, 30 * 60_000).unref();

  console.error('Filtering in Node…');
  const node = nodeFigures(options.rounds);
  const row = (name: string, samples: number[]) => [
    name,
    fixed(median(samples), 3),
    fixed(percentile(samples, 95), 3),
    fixed(Math.max(...samples), 3),
  ];
  const lines = [
    `Library search over ${TOTAL} exercises, "${TYPED}" typed and erased key by key (${node.keystrokes} keystrokes a round)`,
    '',
    `Node ${process.version}, ${options.rounds * 10} rounds, ms per keystroke over the whole list:`,
    table(
      [
        ['filter', 'p50', 'p95', 'max'],
        row('matchesExercise on each record', node.matches.samples),
        row('filterExercises, all equipment', node.screen.samples),
        row('filterExercises, barbell chip', node.chip.samples),
      ],
      1,
    ),
    `  (first filter of a fresh list, working out each searched text: ${fixed(node.coldMs, 2)} ms)`,
  ];

  if (!existsSync(path.join(options.dist, 'index.html'))) {
    lines.push('', `No web build at ${options.dist}: the Chromium part was skipped.`);
    console.log(lines.join('\n'));
    return;
  }

  lines.push('', ...(await browserLines(options.dist, options.rounds, 'library')));
  console.log(lines.join('\n'));
}

runMain(main);
