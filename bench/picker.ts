// What the exercise picker works out per keystroke over a library of 2,000 exercises (the
// filter of the grid by muscle group and search text), and the recent exercises read from the
// largest sessions file (200 sessions of 30 entries), in Node; then the sheet in Chromium with
// 2,000 exercises beside 86 in one run: keystrokes, and the longest task while the grid scrolls.
// Usage: npx tsx bench/picker.ts [--runs N] [--rounds N] [--dist DIR]   (builds nothing)

import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { MUSCLE_KEYS, muscleGroups, type Exercise } from '../src/workouts/exercises';
import {
  createPickerFilter,
  matchRecents,
  pickerExercises,
  recentExercises,
} from '../src/workouts/picker';
import type { WorkoutSession } from '../src/workouts/types';
import { median, runMain, table } from './common';
import { browserLines } from './exerciseLists';

const ROOT = path.resolve(__dirname, '..');

const LIBRARY_SIZE = 2000;
const SESSIONS = 200;
const ENTRIES = 30;

const EQUIPMENT = ['barbell', 'dumbbell', 'machine', 'cable', 'bodyweight'];
const MOVES_EN = ['Bench Press', 'Squat', 'Row', 'Curl', 'Fly', 'Press', 'Pulldown', 'Raise'];
const MOVES_AR = ['بنش بريس', 'سكوات', 'سحب', 'باي', 'فراشة', 'ضغط', 'سحب أمامي', 'رفرفة'];

function library(): Exercise[] {
  return Array.from({ length: LIBRARY_SIZE }, (_, i) => {
    const equipment = EQUIPMENT[i % EQUIPMENT.length];
    const move = i % MOVES_EN.length;
    return {
      id: i + 1,
      slug: `${equipment}-${MOVES_EN[move].toLowerCase().replace(/ /g, '-')}-${i}`,
      nameEn: `${equipment[0].toUpperCase()}${equipment.slice(1)} ${MOVES_EN[move]} ${i}`,
      nameAr: `${MOVES_AR[move]} ${i}`,
      primaryMuscles: [
        MUSCLE_KEYS[i % MUSCLE_KEYS.length],
        MUSCLE_KEYS[(i * 7) % MUSCLE_KEYS.length],
      ],
      secondaryMuscles: [],
      category: 'strength',
      equipment,
      isLiftable: i % 3 === 0,
    };
  });
}

/** Every session logs the same few exercises, so the read walks the whole file for six. */
function sessions(): WorkoutSession[] {
  const start = Date.UTC(2025, 2, 9, 16);
  return Array.from({ length: SESSIONS }, (_, s) => ({
    clientId: `s${s}`,
    synced: true,
    draft: false,
    source: 'freestyle' as const,
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: Array.from({ length: ENTRIES }, (_, e) => ({
      name: `Exercise ${e % 5}`,
      slug: e % 2 === 0 ? `barbell-bench-press-${e % 5}` : null,
      notes: null,
      sets: [{ weightKg: 60, reps: 8, done: true }],
    })),
    notes: null,
    performedAt: new Date(start - s * 86_400_000).toISOString(),
    finishedAt: new Date(start - s * 86_400_000 + 3_600_000).toISOString(),
  }));
}

/** Each prefix of the text, as the member types it letter by letter. */
function keystrokes(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const us = (n: number) => (n * 1000).toFixed(0);

function measure(runs: number, step: () => void): number[] {
  for (let i = 0; i < 20; i += 1) step(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    step();
    times.push(performance.now() - t0);
  }
  return times;
}

function optionOf(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const runs = Math.max(5, Number(optionOf('--runs') ?? 50) || 0);
  const rounds = Math.max(1, Number(optionOf('--rounds') ?? 5) || 0);
  const dist = path.resolve(optionOf('--dist') ?? path.join(ROOT, 'dist'));
  const exercises = library();
  const back = muscleGroups.findIndex((group) => group.label === 'mg_back');

  const typing: { name: string; group: number; text: string }[] = [
    { name: 'English, all groups', group: 0, text: 'barbell bench press' },
    { name: 'English, Back', group: back, text: 'cable row' },
    { name: 'Arabic, all groups', group: 0, text: 'بنش بريس' },
    { name: 'Arabic-Indic digits', group: 0, text: '١٢٣٤' },
  ];

  const rows = [['per keystroke', 'filter', 'keys', 'shown at end', 'p50 µs', 'p95 µs', 'max µs']];
  const filters: { name: string; make: () => typeof pickerExercises }[] = [
    { name: 'whole list', make: () => pickerExercises },
    // The sheet's own: a letter more tries only what was shown before.
    { name: 'remembering', make: createPickerFilter },
  ];
  for (const { name, group, text } of typing) {
    const prefixes = keystrokes(text);
    for (const { name: kind, make } of filters) {
      let shown = 0;
      const times: number[] = [];
      for (let run = -5; run < runs; run += 1) {
        const filter = make();
        for (const prefix of prefixes) {
          const t0 = performance.now();
          shown = filter(exercises, group, prefix).length;
          // The first runs warm the engine up and are not counted.
          if (run >= 0) times.push(performance.now() - t0);
        }
      }
      rows.push([
        name,
        kind,
        String(prefixes.length),
        String(shown),
        us(median(times)),
        us(percentile(times, 95)),
        us(Math.max(...times)),
      ]);
    }
  }

  const stored = sessions();
  const recentTimes = measure(runs, () => {
    matchRecents(recentExercises(stored), exercises);
  });
  rows.push([
    `recents of ${SESSIONS}×${ENTRIES} entries`,
    '-',
    '-',
    String(recentExercises(stored).length),
    us(median(recentTimes)),
    us(percentile(recentTimes, 95)),
    us(Math.max(...recentTimes)),
  ]);

  console.log(
    `Exercise picker over ${LIBRARY_SIZE} exercises, ${runs} runs (Node ${process.version})`,
  );
  console.log(table(rows, 2));

  if (!existsSync(path.join(dist, 'index.html'))) {
    console.log(`\nNo web build at ${dist}: the Chromium part was skipped.`);
    return;
  }
  console.log(['', ...(await browserLines(dist, rounds, 'picker'))].join('\n'));
}

runMain(main);
