import { listedSessions, readServiceSessions } from './history';
import { fillNextEmpty, lastTimeIndex, lastTimeText, type LastSet } from './lastTime';
import { exerciseKey } from './records';
import type { WorkoutEntry, WorkoutSession } from './types';

const at = (day: number) => new Date(Date.UTC(2026, 11, day, 9)).toISOString();

function stored(
  clientId: string,
  day: number,
  entries: WorkoutEntry[],
  draft = false,
): WorkoutSession {
  return {
    clientId,
    synced: true,
    draft,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries,
    notes: null,
    performedAt: at(day),
    ...(draft ? {} : { finishedAt: at(day) }),
  };
}

const entry = (
  name: string,
  slug: string | null,
  sets: [number | null, number | null][],
): WorkoutEntry => ({
  name,
  slug,
  notes: null,
  sets: sets.map(([weightKg, reps]) => ({ weightKg, reps, done: false })),
});

const BENCH = 'barbell-bench-press';
const last = (index: ReturnType<typeof lastTimeIndex>, e: { name: string; slug?: string | null }) =>
  index.get(exerciseKey(e))?.sets;

describe('lastTimeIndex', () => {
  const sessions = () =>
    listedSessions(
      [
        stored('draft', 9, [entry('Bench press', BENCH, [[100, 10]])], true),
        stored('current', 8, [entry('Bench press', BENCH, [[95, 1]])]),
        stored('older', 2, [entry('Bench press', BENCH, [[50, 10]])]),
        stored('blank', 6, [entry('Bench press', BENCH, [[null, null]])]),
        stored('custom', 4, [entry('Bench press', null, [[30, 12]])]),
      ],
      readServiceSessions({
        sessions: [
          {
            clientId: 'served',
            performedAt: '2026-12-05T12:00:00+03:00',
            entries: [
              { name: 'Chest press', slug: BENCH, sets: [{ weightKg: 60, reps: 8 }, { reps: 7 }] },
            ],
          },
          { clientId: 'broken', performedAt: at(7), entries: [null, { sets: 'x' }, {}] },
          null,
        ],
      }).sessions,
    );

  it('takes the newest finished session holding the exercise, never the draft or the current one', () => {
    const index = lastTimeIndex(sessions(), 'current');
    // The blank session on day 6 holds nothing written, so day 5's service session is the last.
    expect(last(index, { name: 'Bench press', slug: BENCH })).toEqual([
      { weightKg: 60, reps: 8 },
      { weightKg: null, reps: 7 },
    ]);
    expect(index.get(exerciseKey({ slug: BENCH }))?.performedAt).toBe('2026-12-05T12:00:00+03:00');
  });

  it('tells a typed exercise apart from the library one of the same name', () => {
    const index = lastTimeIndex(sessions(), 'current');
    expect(last(index, { name: ' bench  PRESS', slug: null })).toEqual([
      { weightKg: 30, reps: 12 },
    ]);
    expect(last(index, { name: 'Squat', slug: null })).toBeUndefined();
  });

  it('counts a finished session when no session is being logged', () => {
    expect(last(lastTimeIndex(sessions()), { name: 'x', slug: BENCH })).toEqual([
      { weightKg: 95, reps: 1 },
    ]);
  });
});

describe('lastTimeText', () => {
  it.each([
    {
      sets: [
        { weightKg: 60, reps: 8 },
        { weightKg: 60, reps: 8 },
        { weightKg: 57.5, reps: 7 },
      ],
      text: '60 × 8 · 60 × 8 · 57.5 × 7',
    },
    { sets: [{ weightKg: null, reps: 12 }], text: '— × 12' },
    { sets: [{ weightKg: 20, reps: null }], text: '20 × —' },
  ])('writes $text', ({ sets, text }) => {
    expect(lastTimeText(sets, String)).toBe(text);
  });
});

describe('fillNextEmpty', () => {
  const previous: LastSet[] = [
    { weightKg: 60, reps: 8 },
    { weightKg: 57.5, reps: 7 },
  ];
  const entries = (sets: WorkoutEntry['sets']): WorkoutEntry[] => [
    entry('Row', null, []),
    { ...entry('Bench press', BENCH, []), sets },
  ];
  const set = (weightKg: number | null, reps: number | null, done = false) => ({
    weightKg,
    reps,
    done,
  });

  it.each([
    {
      name: 'the first set when all are empty',
      sets: [set(null, null), set(null, null)],
      filled: [set(60, 8), set(null, null)],
    },
    {
      name: 'the set at the same position as last time',
      sets: [set(60, 8, true), set(null, null)],
      filled: [set(60, 8, true), set(57.5, 7)],
    },
    {
      name: "past last time's sets, from its last set",
      sets: [set(60, 8), set(57.5, 7), set(null, null)],
      filled: [set(60, 8), set(57.5, 7), set(57.5, 7)],
    },
    {
      name: 'skipping a set with only reps written or a done one',
      sets: [set(null, 8), set(null, null, true), set(null, null)],
      filled: [set(null, 8), set(null, null, true), set(57.5, 7)],
    },
  ])('fills $name', ({ sets, filled }) => {
    const result = fillNextEmpty(entries(sets), 1, previous);
    expect(result[1].sets).toEqual(filled);
  });

  it('gives the same list back when nothing is empty or there is no last time', () => {
    const full = entries([set(1, 1)]);
    expect(fillNextEmpty(full, 1, previous)).toBe(full);
    const empty = entries([set(null, null)]);
    expect(fillNextEmpty(empty, 1, [])).toBe(empty);
    expect(fillNextEmpty(empty, 5, previous)).toBe(empty);
  });
});
