// Save and load time of the largest workout sessions file (200 sessions of 30 exercises with 20
// sets each) through the web document-files adapter, on a Map-backed localStorage stand-in.
// Usage: npx tsx bench/sessions.ts [--runs N]

import { performance } from 'node:perf_hooks';

import { documentFiles } from '../src/platform/documentFiles.web';
import {
  MAX_STORED_SESSIONS,
  readSessionFile,
  writeSessionFile,
} from '../src/workouts/sessionFile';
import type { WorkoutEntry, WorkoutSession } from '../src/workouts/types';
import { median } from './common';

const ENTRIES = 30;
const SETS = 20;
const NAME = 'workout-sessions-101.json';

function installLocalStorage(): void {
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must come back as null, not undefined, as the Storage interface promises.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
  (globalThis as { localStorage?: Storage }).localStorage = storage;
}

const EXERCISES = [
  ['Barbell Bench Press', 'barbell-bench-press'],
  ['سكوات بالبار', 'barbell-squat'],
  ['Romanian Deadlift', null],
  ['ضغط الكتف بالدمبل', 'dumbbell-shoulder-press'],
] as const;

/**
 * Session and index together pick the exercise, so consecutive sessions open with different ones.
 * Entry 2 of session 1 takes exercise 3; its set 3 weighs 20 + (7 + 6 + 3) × 1.25 = 40 kg, has 9
 * reps and is not done. Sets 0, 7 and 14 carry no weight.
 */
function entry(session: number, index: number): WorkoutEntry {
  const [name, slug] = EXERCISES[(session + index) % EXERCISES.length];
  return {
    name: `${name} ${index + 1}`,
    slug,
    notes: index % 5 === 0 ? 'Keep the elbows tucked, slow on the way down' : null,
    sets: Array.from({ length: SETS }, (_, set) => ({
      weightKg: set % 7 === 0 ? null : 20 + ((session * 7 + index * 3 + set) % 180) * 1.25,
      reps: 6 + (set % 7),
      done: set % 4 !== 3,
    })),
  };
}

function sessions(): WorkoutSession[] {
  const start = Date.UTC(2025, 2, 9, 16);
  return Array.from({ length: MAX_STORED_SESSIONS }, (_, i) => {
    // One day earlier per index, so the newest session comes first.
    const performedAt = new Date(start - i * 86_400_000).toISOString();
    // Indexes 0 to 2 are unsynced and have no serverId. Every third session is freestyle and
    // leaves the plan fields null, so both shapes are in the file.
    return {
      clientId: `${(start - i * 86_400_000).toString(36)}-k3j9x0qa7c1m2z8p`,
      synced: i > 2,
      draft: false,
      source: i % 3 ? 'plan' : 'freestyle',
      planId: i % 3 ? 9101 : null,
      dayTitle: i % 3 ? 'Push — Chest & Triceps' : null,
      dayIndex: i % 3 ? i % 4 : null,
      entries: Array.from({ length: ENTRIES }, (_, e) => entry(i, e)),
      notes: i % 2 ? 'تمرين جيد اليوم، زودت الوزن في آخر مجموعتين' : null,
      performedAt,
      finishedAt: new Date(Date.parse(performedAt) + 75 * 60_000).toISOString(),
      serverId: i > 2 ? 50_000 + i : undefined,
    };
  });
}

/**
 * Awaiting each step before the next keeps the runs from overlapping.
 */
async function time(step: () => Promise<unknown>, runs: number): Promise<number[]> {
  await step(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await step();
    times.push(performance.now() - started);
  }
  return times;
}

function parseRuns(argv: string[]): number {
  const at = argv.indexOf('--runs');
  if (at === -1) return 9;
  // A missing value turns into NaN here and fails the integer check.
  const runs = Number(argv[at + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number ≥ 1');
  return runs;
}

async function main(): Promise<void> {
  const runs = parseRuns(process.argv.slice(2));
  installLocalStorage();
  const content = sessions();
  await writeSessionFile(documentFiles, NAME, content);
  const text = (await documentFiles.read(NAME)) ?? '';

  const saves = await time(() => writeSessionFile(documentFiles, NAME, content), runs);
  const loads = await time(async () => {
    const { sessions: loaded } = await readSessionFile(documentFiles, NAME);
    // A load that dropped sessions would look fast, so a short result ends the benchmark.
    if (loaded.length !== content.length) throw new Error('the file did not load whole');
  }, runs);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`sessions file: ${content.length} sessions × ${ENTRIES} entries × ${SETS} sets`);
  // The two sizes differ because an Arabic letter is one UTF-16 code unit but two bytes in UTF-8.
  console.log(
    `file size: ${Buffer.byteLength(text, 'utf8')} bytes UTF-8, ${text.length} UTF-16 code units`,
  );
  console.log(`runs: ${runs} (after one warm-up each)`);
  console.log(
    `save: median ${ms(median(saves))} (min ${ms(Math.min(...saves))}, max ${ms(Math.max(...saves))})`,
  );
  console.log(
    `load: median ${ms(median(loads))} (min ${ms(Math.min(...loads))}, max ${ms(Math.max(...loads))})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
