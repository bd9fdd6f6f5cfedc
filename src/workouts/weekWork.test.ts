/*
 * Checks how finished sessions turn into weekly figures: where a Saturday-based week begins, how
 * done sets add up per muscle group, which days the calendar fills and how long the run of busy
 * weeks is. The cases pass a fixed `now` to the code under test, so results don't depend on the
 * real clock. Small builders make a three-exercise library and sessions at local times, which go
 * through `weekWork`, and the plain result is compared. The session builder numbers its records
 * from a counter shared by the whole module; nothing else carries over between cases.
 */
import type { Exercise } from './exercises';
import type { LoggedSession } from './records';
import { weekStart, weekWork, type GroupKey } from './weekWork';

/**
 * Grouping depends on `primaryMuscles`; the secondary list stays empty, and category and equipment
 * are fixed because `weekWork` reads neither.
 */
const exercise = (slug: string, nameEn: string, nameAr: string, muscles: string[]): Exercise => ({
  slug,
  nameEn,
  nameAr,
  primaryMuscles: muscles,
  secondaryMuscles: [],
  category: 'strength',
  equipment: 'barbell',
  isLiftable: false,
});

/**
 * Bench press spans two groups, squat has two muscles within one group, and plank names no muscle,
 * so it falls under "other" although the library knows it.
 */
const LIBRARY: Exercise[] = [
  exercise('barbell-bench-press', 'Barbell Bench Press', 'بنش بريس بالبار', ['Chest', 'Triceps']),
  exercise('barbell-squat', 'Barbell Squat', 'سكوات بالبار', ['Quads', 'Glutes']),
  exercise('plank', 'Plank', 'بلانك', []),
];

// Local wall-clock instants, so the cases read the same in any zone the tests run in.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

let ids = 0;
/**
 * `done` and `notDone` are numbers of sets. Without `entries` a session holds one Walk set, enough
 * for the calendar and run cases, which count sessions and not sets.
 */
function session(
  performed: number,
  entries: { name: string; slug?: string | null; done: number; notDone?: number }[] = [
    { name: 'Walk', done: 1 },
  ],
): LoggedSession {
  ids += 1;
  return {
    clientId: `s${ids}`,
    performedAt: new Date(performed).toISOString(),
    entries: entries.map(({ name, slug = null, done, notDone = 0 }) => ({
      name,
      slug,
      sets: [
        ...Array.from({ length: done }, () => ({ weightKg: 50, reps: 8, done: true })),
        ...Array.from({ length: notDone }, () => ({ weightKg: 50, reps: 8, done: false })),
      ],
    })),
  };
}

/**
 * Groups at zero are left out, so an expected object also asserts that the groups it doesn't name
 * got nothing.
 */
const sets = (result: ReturnType<typeof weekWork>, period: 'thisWeek' | 'lastWeeks') =>
  Object.fromEntries(
    result.groups.filter((g) => g[period] > 0).map((g) => [g.key, g[period]]),
  ) as Partial<Record<GroupKey, number>>;

describe('weekStart', () => {
  it.each([
    {
      name: 'a Friday evening belongs to the week begun the Saturday before',
      now: at(2025, 3, 14, 23, 30),
      start: at(2025, 3, 8, 0),
    },
    {
      name: 'Saturday just after midnight begins a week',
      now: at(2025, 3, 8, 0, 5),
      start: at(2025, 3, 8, 0),
    },
    { name: 'a Sunday', now: at(2025, 3, 9), start: at(2025, 3, 8, 0) },
    { name: 'across a month and a year end', now: at(2025, 1, 2), start: at(2024, 12, 28, 0) },
  ])('$name', ({ now, start }) => {
    // For Thursday 2 January, `getDay()` is 4, so five days are taken off; day -3 of January rolls
    // back to 28 December.
    expect(weekStart(now).getTime()).toBe(start);
  });
});

describe('weekWork sets per muscle group', () => {
  const now = at(2025, 3, 12, 18); // a Wednesday

  it('counts done sets under every group an exercise mainly works, by slug or by name', () => {
    const result = weekWork({
      now,
      library: LIBRARY,
      sessions: [
        session(at(2025, 3, 8, 0, 10), [
          // Three done, one not: only the done ones count, for the chest and for the arms.
          { name: 'Barbell Bench Press', slug: 'barbell-bench-press', done: 3, notDone: 1 },
          // The service's copy names a library exercise by its name alone, in either language.
          { name: 'barbell squat', done: 2 },
          { name: 'سكوات بالبار', done: 1 },
        ]),
        session(at(2025, 3, 11), [
          { name: 'Cable crossover (my gym)', done: 4 },
          { name: 'Plank', slug: 'plank', done: 2 },
          { name: 'Rowing', done: 0, notDone: 2 },
        ]),
      ],
    });
    // Quads and Glutes both lead to legs, yet a squat set counts once there: 2 + 1 = 3, not 6.
    // Other is 4 crossover sets plus 2 plank sets; Rowing has none done and adds nothing.
    expect(sets(result, 'thisWeek')).toEqual({ chest: 3, arms: 3, legs: 3, other: 6 });
    // Groups without any sets, such as back and abs here, must still be listed, in this order.
    expect(result.groups.map((g) => g.key)).toEqual([
      'chest',
      'back',
      'shoulders',
      'arms',
      'legs',
      'abs',
      'other',
    ]);
  });

  it('keeps this week apart from the last 8 weeks, which end with it', () => {
    // The set counts are powers of two, so a wrong total shows which sessions were let in or left
    // out.
    const result = weekWork({
      now,
      library: LIBRARY,
      sessions: [
        session(at(2025, 3, 12, 8), [{ name: 'Barbell Squat', slug: 'barbell-squat', done: 1 }]),
        // Friday late evening is still last week.
        session(at(2025, 3, 7, 23, 50), [{ name: 'Barbell Squat', done: 2 }]),
        // Seven weeks before this one: the oldest of the eight.
        session(at(2025, 1, 18, 9), [{ name: 'Barbell Squat', done: 4 }]),
        // Eight weeks before: out.
        session(at(2025, 1, 17, 9), [{ name: 'Barbell Squat', done: 8 }]),
        // A session dated after today (a phone clock set back) counts nowhere.
        session(at(2025, 3, 13, 9), [{ name: 'Barbell Squat', done: 16 }]),
      ],
    });
    expect(sets(result, 'thisWeek')).toEqual({ legs: 1 });
    // 1 + 2 + 4 = 7. 18 January is 49 days before 8 March, week -7; 17 January is 50 days before,
    // which floors to week -8 and is cut off.
    expect(sets(result, 'lastWeeks')).toEqual({ legs: 7 });
  });

  it('counts everything under "Other" while the library is unknown', () => {
    const result = weekWork({
      now,
      library: undefined,
      sessions: [
        session(at(2025, 3, 9), [{ name: 'Barbell Squat', slug: 'barbell-squat', done: 2 }]),
      ],
    });
    // The entry has a slug, but with no library there is no exercise to find, so its muscles are
    // unknown.
    expect(sets(result, 'thisWeek')).toEqual({ other: 2 });
  });
});

describe('weekWork calendar', () => {
  it('shows 12 weeks of Saturday to Friday, oldest first, with the days after today ahead', () => {
    const now = at(2025, 3, 11, 10); // a Tuesday
    const result = weekWork({
      now,
      library: LIBRARY,
      sessions: [
        session(at(2025, 3, 8, 7)),
        session(at(2025, 3, 8, 19)),
        session(at(2025, 3, 11, 9, 30)),
        session(at(2024, 12, 27, 23, 0)), // the Friday that ends the oldest week shown
        session(at(2024, 12, 20, 12)), // one week further back: not shown
        session(at(2025, 3, 1, 8)),
      ],
    });
    expect(result.weeks).toHaveLength(12);
    expect(result.weeks.map((w) => w.start).slice(0, 2)).toEqual(['2024-12-21', '2024-12-28']);
    const current = result.weeks[11];
    expect(current.start).toBe('2025-03-08');
    expect(current.days.map((d) => [d.date, d.workouts, d.future])).toEqual([
      ['2025-03-08', 2, false],
      ['2025-03-09', 0, false],
      ['2025-03-10', 0, false],
      ['2025-03-11', 1, false],
      ['2025-03-12', 0, true],
      ['2025-03-13', 0, true],
      ['2025-03-14', 0, true],
    ]);
    // A week's index is 11 plus its offset from the current week: 1 March is week -1, index 10,
    // and 27 December is week -11, index 0.
    expect(result.weeks.map((w) => w.workouts)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 3]);
    expect(result.weeks[0].days[6]).toEqual({ date: '2024-12-27', workouts: 1, future: false });
  });

  // Workouts per week, the current week first, then each week before it.
  it.each([
    { name: 'no workouts at all', weeks: [], run: 0 },
    {
      name: 'a week under way with one workout neither adds nor breaks',
      weeks: [1, 2, 3, 1],
      run: 2,
    },
    { name: 'a week under way with two adds to it', weeks: [2, 2, 3, 1], run: 3 },
    { name: 'an empty week under way keeps last week’s run', weeks: [0, 2, 0, 5], run: 1 },
    { name: 'last week with one workout ends it', weeks: [0, 1, 4, 4], run: 0 },
    { name: 'the run goes further back than the calendar', weeks: Array(15).fill(2), run: 15 },
  ])('run: $name', ({ weeks, run }) => {
    const now = at(2025, 3, 12, 20); // a Wednesday
    // Sessions fall on successive days from each week's Saturday, and day numbers below 1 roll
    // into earlier months. Keep the current week's count at five or less: a sixth would land after
    // `now` and be skipped.
    const sessions = weeks.flatMap((count: number, back: number) =>
      Array.from({ length: count }, (_, i) => session(at(2025, 3, 8 - 7 * back + i, 9))),
    );
    // For [1, 2, 3, 1] counting starts at last week, since the current one has under two, passes 2
    // and 3, then stops at 1, giving 2.
    expect(weekWork({ now, library: LIBRARY, sessions }).run).toBe(run);
  });
});
