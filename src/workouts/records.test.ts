/*
 * Covers the record rules with small hand-made histories: the estimate, the exercise key, the
 * records of one session, the marks over a whole log and the progress of one exercise. The helpers
 * build entries from short rows and date sessions by a day number, so a higher day means a later
 * session. Some cases pass through readServiceSessions and listedSessions first, to check the
 * rules on merged and damaged data as well.
 */
import { listedSessions, readServiceSessions } from './history';
import {
  epley,
  exerciseKey,
  exerciseProgress,
  recordSessions,
  roundKg,
  sessionRecords,
  type LoggedEntry,
  type LoggedSession,
  type LoggedSet,
} from './records';
import type { WorkoutSession } from './types';

// [weight, reps, done?] keeps the tables readable; done defaults to true.
type S = [number | null, number | null, boolean?];
/**
 * The default applies when the third item is left out; an explicit false stays false.
 */
const sets = (...rows: S[]): LoggedSet[] =>
  rows.map(([weightKg, reps, done = true]) => ({ weightKg, reps, done }));

/**
 * Without a slug the entry counts as one typed by the member and is matched by its name.
 */
const entry = (name: string, rows: S[], slug: string | null = null): LoggedEntry => ({
  name,
  slug,
  sets: sets(...rows),
});

/**
 * Gives sessions distinct ids by default. sessionRecords leaves out sessions with the current
 * one's clientId, so a shared id would silently remove history from a case.
 */
let counter = 0;
/**
 * Two calls with the same day give the same instant, which the test of simultaneous sessions uses.
 */
const session = (day: number, entries: LoggedEntry[], clientId = `s${++counter}`) => ({
  clientId,
  performedAt: new Date(Date.UTC(2026, 11, day, 9)).toISOString(),
  entries,
});

const BENCH = 'barbell-bench-press';
const bench = (rows: S[]) => entry('Bench press', rows, BENCH);

describe('epley', () => {
  it.each([
    { weight: 100, reps: 1, expected: 100 * (1 + 1 / 30) },
    { weight: 60, reps: 8, expected: 76 },
    { weight: 100, reps: 12, expected: 140 },
    { weight: 100, reps: 13, expected: null },
    { weight: 100, reps: 0, expected: null },
    { weight: null, reps: 8, expected: null },
    { weight: 0, reps: 8, expected: null },
    { weight: 60, reps: 7.5, expected: null },
  ])('$weight kg × $reps gives $expected', ({ weight, reps, expected }) => {
    // toBeCloseTo compares numbers, so the null cases are checked apart. For 60 kg × 8 the
    // estimate is 60 × (1 + 8 / 30) = 76.
    const value = epley(weight, reps);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 6);
  });
});

describe('exerciseKey', () => {
  it.each([
    {
      a: { name: 'Bench press', slug: BENCH },
      b: { name: 'Chest press', slug: BENCH },
      same: true,
    },
    {
      a: { name: 'Bench press', slug: BENCH },
      b: { name: 'Bench press', slug: null },
      same: false,
    },
    { a: { name: 'My  Row ', slug: null }, b: { name: 'my row', slug: '' }, same: true },
    { a: { name: 'My row', slug: null }, b: { name: 'My curl', slug: null }, same: false },
  ])('$a.name/$a.slug and $b.name/$b.slug: same $same', ({ a, b, same }) => {
    // Compares the keys with each other and not with fixed text, so the key format can change
    // without touching the table.
    expect(exerciseKey(a) === exerciseKey(b)).toBe(same);
  });

  it('gives a blank typed name no key, so it matches nothing', () => {
    // The empty key means "no exercise": grouping skips such entries, so two blank names are not
    // taken for the same exercise.
    expect(exerciseKey({ name: '   ', slug: null })).toBe('');
    expect(exerciseKey({})).toBe('');
  });
});

describe('sessionRecords', () => {
  // Each inner list of `earlier` is one session, and `expected` is loosely typed because it also
  // holds matchers such as closeTo.
  type Case = {
    name: string;
    earlier: LoggedEntry[][];
    now: LoggedEntry[];
    expected: unknown[];
  };
  // In the first case the earlier estimates are 80 × (1 + 5 / 30) = 93.33 and 70 × (1 + 8 / 30) =
  // 88.67. The new 85 × 2 is the heaviest but gives just 90.67, while 70 × 11 gives 95.67 and
  // takes the estimate. It also beats 8 reps at 70; 85 has no earlier set, so it can give no rep
  // record.
  const cases: Case[] = [
    {
      name: 'a heavier weight, a better estimate and more reps at a weight',
      earlier: [
        [
          bench([
            [80, 5],
            [70, 8],
          ]),
        ],
      ],
      now: [
        bench([
          [85, 2],
          [70, 11],
        ]),
      ],
      expected: [
        {
          name: 'Bench press',
          records: [
            { kind: 'heaviest', weightKg: 85 },
            { kind: 'e1rm', weightKg: 70, reps: 11, e1rmKg: expect.closeTo(95.67, 2) },
            { kind: 'reps', weightKg: 70, reps: 11 },
          ],
        },
      ],
    },
    {
      name: 'ties are no records',
      earlier: [[bench([[80, 5]])]],
      now: [bench([[80, 5]])],
      expected: [],
    },
    {
      name: 'the first time an exercise is logged sets nothing',
      earlier: [[entry('Squat', [[100, 5]], 'barbell-squat')]],
      now: [bench([[60, 8]])],
      expected: [],
    },
    {
      name: 'empty weights count as bodyweight reps, never as weight records',
      earlier: [[entry('Pull-ups', [[null, 8]])]],
      now: [
        entry('Pull-ups', [
          [null, 10],
          [0, 9],
        ]),
      ],
      expected: [{ name: 'Pull-ups', records: [{ kind: 'reps', weightKg: null, reps: 10 }] }],
    },
    {
      name: 'a weighted set beats a bodyweight one for weight, not for reps',
      earlier: [
        [
          entry('Dips', [
            [null, 12],
            [10, 6],
          ]),
        ],
      ],
      now: [entry('Dips', [[15, 6]])],
      expected: [
        {
          name: 'Dips',
          records: [
            { kind: 'heaviest', weightKg: 15 },
            { kind: 'e1rm', weightKg: 15, reps: 6, e1rmKg: 18 },
          ],
        },
      ],
    },
    {
      name: 'more reps at a weight never tried before is no rep record',
      earlier: [[bench([[80, 5]])]],
      now: [bench([[75, 6]])],
      expected: [],
    },
    {
      name: 'past 12 reps there is no estimate, but the rep record stands',
      earlier: [[bench([[40, 12]])]],
      now: [bench([[40, 15]])],
      expected: [{ name: 'Bench press', records: [{ kind: 'reps', weightKg: 40, reps: 15 }] }],
    },
    {
      name: 'sets not ticked done and sets without reps count for nothing',
      earlier: [[bench([[80, 5]])]],
      now: [
        bench([
          [100, 5, false],
          [100, null],
          [90, 0],
        ]),
      ],
      expected: [],
    },
    {
      name: 'earlier sets not ticked done are nothing to beat',
      earlier: [[bench([[120, 5, false]]), entry('Row', [[50, 5]])], [bench([[80, 5]])]],
      now: [bench([[90, 5]])],
      expected: [
        {
          name: 'Bench press',
          records: [
            { kind: 'heaviest', weightKg: 90 },
            { kind: 'e1rm', weightKg: 90, reps: 5, e1rmKg: 105 },
          ],
        },
      ],
    },
    {
      // The service's list holds no slugs: its copy of a library exercise has only the name.
      name: 'a library exercise the service lists by its name alone is still the same exercise',
      earlier: [[entry('Bench Press', [[80, 5]])], [entry('bench press', [[100, 1]])]],
      now: [
        bench([
          [85, 5],
          [80, 6],
        ]),
      ],
      expected: [{ name: 'Bench press', records: [{ kind: 'reps', weightKg: 80, reps: 6 }] }],
    },
    {
      name: 'custom exercises are told apart by name',
      earlier: [[entry('Cable fly', [[20, 10]]), entry('Bench press', [[200, 1]])]],
      now: [entry('Cable fly', [[25, 10]]), entry('Landmine press', [[30, 10]]), bench([[60, 5]])],
      expected: [
        {
          name: 'Cable fly',
          records: [
            { kind: 'heaviest', weightKg: 25 },
            { kind: 'e1rm', weightKg: 25, reps: 10, e1rmKg: expect.closeTo(33.33, 2) },
          ],
        },
      ],
    },
    {
      name: 'one exercise logged twice in a session is measured as one',
      earlier: [[bench([[80, 5]])]],
      now: [bench([[70, 5]]), entry('Bench', [[20, 5]]), bench([[82.5, 5]])],
      expected: [
        {
          name: 'Bench press',
          records: [
            { kind: 'heaviest', weightKg: 82.5 },
            { kind: 'e1rm', weightKg: 82.5, reps: 5, e1rmKg: expect.closeTo(96.25, 2) },
          ],
        },
      ],
    },
  ];

  it.each(cases)('$name', ({ earlier, now, expected }) => {
    // Earlier sessions fall on days 1, 2 and so on, all before day 20, since only sessions that
    // began before the current one are measured against.
    const past = earlier.map((entries, i) => session(i + 1, entries));
    const current = session(20, now);
    // objectContaining leaves the `key` field unchecked, but the outer list still fixes how many
    // exercises set records and in which order.
    expect(sessionRecords(current, past)).toEqual(
      expected.map((e) => expect.objectContaining(e as object)),
    );
  });

  it('never counts the session itself, a later session or a stored draft', () => {
    // The 90 kg is a record against the 80 kg of day 8 alone. Counting the draft of 150, the later
    // 200 or the session's own 90 would each make it disappear.
    const current = session(10, [bench([[90, 5]])], 'current');
    const stored: WorkoutSession[] = [
      // The session as it is stored at the finish, and a draft heavier than anything.
      { ...storedOf(current), draft: false },
      { ...storedOf(session(9, [bench([[150, 5]])], 'draft')), draft: true },
      storedOf(session(8, [bench([[80, 5]])], 'earlier')),
    ];
    // The later session goes through the service reader, so the merge below gets both of its
    // sources in their usual shape.
    const later = readServiceSessions({
      sessions: [
        {
          clientId: 'later',
          performedAt: session(11, []).performedAt,
          entries: [bench([[200, 5]])],
        },
      ],
    }).sessions;
    // The merge is what drops the draft; sessionRecords does not look at a draft flag.
    const merged = listedSessions(stored, later);
    expect(sessionRecords(current, merged)).toEqual([
      expect.objectContaining({
        records: expect.arrayContaining([{ kind: 'heaviest', weightKg: 90 }]),
      }),
    ]);
  });

  it('never crashes on service sessions with missing or broken fields', () => {
    const broken = readServiceSessions({
      sessions: [
        null,
        {},
        { performedAt: 'soon', entries: 'none' },
        { performedAt: '2026-12-01T09:00:00Z', entries: [null, { sets: [null, { reps: 'x' }] }] },
        {
          performedAt: '2026-12-02T09:00:00Z',
          entries: [{ slug: BENCH, sets: [{ weightKg: 80, reps: 5, done: true }] }],
        },
      ],
    }).sessions;
    const current = session(20, [bench([[85, 5]])]);
    // The 80 kg set comes from an entry with a slug and no name, so the match here rests on the
    // slug.
    expect(sessionRecords(current, broken)).toEqual([
      expect.objectContaining({
        records: expect.arrayContaining([{ kind: 'heaviest', weightKg: 85 }]),
      }),
    ]);
    expect(() => recordSessions(broken)).not.toThrow();
    // One point remains, from the single readable set of 80 × 5; the damaged entries add none.
    expect(exerciseProgress(broken, { slug: BENCH }).points).toHaveLength(1);
  });
});

/**
 * Dresses a logged session as a stored, finished one. A missing slug becomes null, and the sets
 * are copied into a new array because the source list is read-only.
 */
function storedOf(s: LoggedSession): WorkoutSession {
  return {
    clientId: s.clientId,
    synced: true,
    draft: false,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: s.entries.map((e) => ({
      name: e.name,
      slug: e.slug ?? null,
      notes: null,
      sets: [...e.sets],
    })),
    notes: null,
    performedAt: s.performedAt,
    finishedAt: s.performedAt,
  };
}

describe('recordSessions', () => {
  it('marks the sessions that beat everything before them, whatever order they come in', () => {
    const first = session(1, [bench([[80, 5]])]);
    const heavier = session(3, [bench([[85, 5]])]);
    const same = session(5, [bench([[85, 5]])]);
    // 80 × 6 beats the 5 reps at 80 from day 1. Its estimate of 96 stays below the 99.17 of 85 ×
    // 5, so the mark comes from the rep record alone.
    const moreReps = session(7, [bench([[80, 6]]), entry('Row', [[60, 10]])]);
    // Row has an earlier 60 × 10 by now, but 50 × 8 is lighter, has a lower estimate and has no
    // earlier set at 50 to beat.
    const newExercise = session(9, [entry('Row', [[50, 8]])]);
    const marked = recordSessions([newExercise, same, first, moreReps, heavier]);
    // The result holds the same session objects that were passed in, so they are looked up
    // directly, listed here by date for reading.
    expect([first, heavier, same, moreReps, newExercise].map((s) => marked.has(s))).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
  });

  it('measures sessions that began at the same moment against what came before both', () => {
    const first = session(1, [bench([[80, 5]])]);
    const a = session(2, [bench([[90, 5]])]);
    const b = { ...session(2, [bench([[85, 5]])]), clientId: 'other' };
    const marked = recordSessions([first, a, b]);
    // Both beat the 80 kg of day 1. If `a` were added to the bests before `b` was measured, 85
    // would lose to 90 and `b` would go unmarked.
    expect([marked.has(a), marked.has(b)]).toEqual([true, true]);
  });
});

describe('exerciseProgress', () => {
  it('gives the best estimate per session oldest first and the day each record was set', () => {
    // The better set is not the one with more reps: 70 × 5 gives 81.67 and 60 × 8 gives 76.
    const s1 = session(1, [
      bench([
        [60, 8],
        [70, 5],
      ]),
    ]);
    // Bodyweight reps give no estimate, so this session adds no point, yet its 20 reps become the
    // most in one set. The 200 kg belongs to another exercise and must not leak in.
    const s2 = session(4, [entry('Machine press', [[200, 1]]), bench([[null, 20]])]);
    // 80 × 3 gives 88 and 60 × 12 gives 84, so the session's point is 88.
    const s3 = session(6, [
      bench([
        [80, 3],
        [60, 12],
      ]),
    ]);
    const s4 = session(8, [bench([[80, 2]])]);
    const progress = exerciseProgress([s4, s2, s3, s1], { slug: BENCH });
    expect(progress.points.map((p) => [p.performedAt, roundKg(p.e1rmKg)])).toEqual([
      [s1.performedAt, 81.7],
      [s3.performedAt, 88],
      [s4.performedAt, 85.3],
    ]);
    // Day 8 also reaches 80 kg, but a tie does not move a record: it keeps the day it was first
    // reached.
    expect(progress.heaviest).toEqual({ weightKg: 80, performedAt: s3.performedAt });
    expect(progress.e1rm).toEqual(
      expect.objectContaining({ weightKg: 80, reps: 3, performedAt: s3.performedAt }),
    );
    expect(progress.mostReps).toEqual({ reps: 20, weightKg: null, performedAt: s2.performedAt });
    expect(progress.logged).toBe(true);
  });

  it('is empty for an exercise never logged done', () => {
    const progress = exerciseProgress([session(1, [bench([[60, 8, false]])])], { slug: BENCH });
    // The exercise is found in the session, but a set not ticked done is skipped before `logged`
    // is set, so the result equals that of an exercise with no entries.
    expect(progress).toEqual({
      points: [],
      heaviest: null,
      e1rm: null,
      mostReps: null,
      logged: false,
    });
  });
});
