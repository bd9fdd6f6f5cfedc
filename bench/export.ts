// Time and size of the workout log's spreadsheet file for 1,000 sessions (800 from the service's
// answer, 200 left on the device), from the answer's text to the file's bytes, and of one
// calendar file of a booking in a zone with summer time. Printed, never checked.
// Usage: npx tsx bench/export.ts [--runs N]

import { performance } from 'node:perf_hooks';

import { buildIcs } from '../src/bookings/ics';
import { en } from '../src/i18n/en';
import { buildSessionsCsv, type CsvLabels } from '../src/workouts/exportCsv';
import { listedSessions, readServiceSessions } from '../src/workouts/history';
import type { WorkoutEntry, WorkoutSession } from '../src/workouts/types';
import { median, table } from './common';

const SERVICE_SESSIONS = 800;
const STORED_SESSIONS = 200;
const SHAPES = [
  { name: 'typical', exercises: 6, sets: 4 },
  { name: 'heavy', exercises: 30, sets: 4 },
];

/**
 * Latin and Arabic names are mixed so that the UTF-8 bytes outnumber the characters, as an Arabic
 * letter takes two bytes.
 */
const NAMES = ['Barbell Bench Press', 'سكوات بالبار', 'Romanian Deadlift', 'ضغط الكتف بالدمبل'];

/**
 * All values follow from the three arguments, so repeated runs measure the same data. Session 1,
 * index 2 takes NAMES[3] with " 3" appended, and its set 1 weighs 20 + (7 + 6 + 1) * 1.25 = 37.5.
 * Weights stay between 20 and 243.75, set 0 has none, and set 3 is left undone.
 */
function entry(session: number, index: number, sets: number): WorkoutEntry {
  return {
    name: `${NAMES[(session + index) % NAMES.length]} ${index + 1}`,
    slug: null,
    notes: index % 5 === 0 ? 'Keep the elbows tucked, slow on the way down' : null,
    sets: Array.from({ length: sets }, (_, set) => ({
      weightKg: set % 7 === 0 ? null : 20 + ((session * 7 + index * 3 + set) % 180) * 1.25,
      reps: 6 + (set % 7),
      done: set % 4 !== 3,
    })),
  };
}

/**
 * When i divides by 3 the session is freestyle, and the plan id, day title and day index are null
 * together. Odd indexes carry an Arabic note.
 */
function session(i: number, exercises: number, sets: number): WorkoutSession {
  // Months count from zero, so index 0 is 9 March 2025 at 16:00 UTC and index 1 is the day before.
  // No two indexes share a date.
  const performedAt = new Date(Date.UTC(2025, 2, 9, 16) - i * 86_400_000).toISOString();
  return {
    clientId: `bench-${i}`,
    synced: false,
    draft: false,
    source: i % 3 ? 'plan' : 'freestyle',
    planId: i % 3 ? 9101 : null,
    dayTitle: i % 3 ? 'Push — Chest & Triceps' : null,
    dayIndex: i % 3 ? i % 4 : null,
    entries: Array.from({ length: exercises }, (_, e) => entry(i, e, sets)),
    notes: i % 2 ? 'تمرين جيد اليوم، زودت الوزن في آخر مجموعتين' : null,
    performedAt,
    finishedAt: new Date(Date.parse(performedAt) + 75 * 60_000).toISOString(),
  };
}

const labels: CsvLabels = {
  date: en.csv_date,
  time: en.csv_time,
  session: en.csv_session,
  exercise: en.csv_exercise,
  set: en.csv_set,
  weight: en.csv_weight,
  reps: en.csv_reps,
  done: en.csv_done,
  notes: en.csv_notes,
  sessionNotes: en.csv_sessionNotes,
  freestyle: en.hist_freestyleName,
  yes: en.csv_yes,
  no: en.csv_no,
};

/**
 * Calls the step runs + 1 times and keeps the durations in ms. The step must be synchronous,
 * because a returned promise would not be awaited.
 */
function time(step: () => unknown, runs: number): number[] {
  step(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    step();
    times.push(performance.now() - started);
  }
  return times;
}

/**
 * Accepts "--runs 5" and "--runs=5", and falls back to 7 without the flag. A missing value becomes
 * NaN and an empty one 0, and both are refused.
 */
function parseRuns(argv: string[]): number {
  const at = argv.findIndex((arg) => arg === '--runs' || arg.startsWith('--runs='));
  if (at === -1) return 7;
  const raw = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  const runs = Number(raw);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number ≥ 1');
  return runs;
}

/**
 * Needs at least one value, which parseRuns guarantees; Math.min of nothing is Infinity.
 */
const ms = (values: number[]) =>
  `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
/**
 * Divides by 1024 * 1024, so 2,621,440 bytes print as 2.50 MB.
 */
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

function main(): void {
  const runs = parseRuns(process.argv.slice(2));
  const rows = [
    ['shape', 'sessions', 'rows', 'read answer ms', 'merge + CSV ms', 'bytes ms', 'file'],
  ];
  for (const shape of SHAPES) {
    const service = Array.from({ length: SERVICE_SESSIONS }, (_, i) =>
      session(i, shape.exercises, shape.sets),
    );
    // Indexes go on from 800 to 999, so no stored session shares a clientId with one from the
    // service.
    const stored = Array.from({ length: STORED_SESSIONS }, (_, i) =>
      session(SERVICE_SESSIONS + i, shape.exercises, shape.sets),
    );
    const answer = JSON.stringify({ sessions: service });
    // Read once outside the timer, so that the merge and CSV figure leaves out parsing.
    const read = readServiceSessions(JSON.parse(answer));
    let text = '';
    const reading = time(() => readServiceSessions(JSON.parse(answer)), runs);
    // Leaves the last CSV in text, which the encoding step and the row count below depend on.
    const building = time(() => {
      text = buildSessionsCsv(listedSessions(stored, read.sessions), labels);
    }, runs);
    let bytes = 0;
    const encoding = time(() => {
      bytes = new TextEncoder().encode(text).length;
    }, runs);
    const listed = listedSessions(stored, read.sessions).length;
    // Two pieces are taken off the split: a header, three rows and a closing CRLF split into five,
    // which gives 3.
    rows.push([
      `${shape.name} (${shape.exercises} × ${shape.sets} sets)`,
      String(listed),
      String(text.split('\r\n').length - 2),
      ms(reading),
      ms(building),
      ms(encoding),
      mb(bytes),
    ]);
  }
  const event = {
    uid: 'class-bench@quorvel.app',
    title: 'Body Pump',
    startMs: Date.UTC(2025, 3, 25, 18),
    endMs: Date.UTC(2025, 3, 25, 19),
  };
  let ics = '';
  const calendar = time(() => {
    ics = buildIcs(event, 'Africa/Cairo', Date.now());
  }, runs);

  console.log(`export of the workout log, median (min–max) of ${runs} runs after a warm-up, Node`);
  console.log(table(rows, 1));
  console.log(
    `one calendar file (Africa/Cairo, three years of offsets): ${ms(calendar)} ms, ${Buffer.byteLength(ics, 'utf8')} bytes`,
  );
}

main();
