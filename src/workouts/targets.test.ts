/*
 * Checks the workout targets from past sets to expected numbers. Each row of the main table goes
 * through `todayTarget`, and the sets that come back are reduced to weight and reps pairs and
 * compared in order. A separate test feeds such a result to `targetSetAt`, and two small tables
 * check the reading of rep ranges and the rounding of bar weights on their own. The tests share
 * only constant tables and a helper that builds past sets, so they can run in any order.
 */
import type { LastSet } from './lastTime';
import {
  nearestLoadable,
  parseRepRange,
  targetSetAt,
  todayTarget,
  type TargetInput,
} from './targets';

/**
 * Order matters: the expected pairs are matched to these sets by position. A null weight stands
 * for a set done without one, as in the bodyweight rows.
 */
const sets = (...pairs: [number | null, number | null][]): LastSet[] =>
  pairs.map(([weightKg, reps]) => ({ weightKg, reps }));

type Case = {
  name: string;
  input: TargetInput;
  /**
   * Left out where no target is expected, and in the row for a done set without a weight, which
   * checks the numbers alone.
   */
  rule?: 'raise' | 'lower' | 'more';
  /** [weight, reps] per set; none when the usual hints stay. */
  out: [number | null, number][] | null;
};

/**
 * Two rows show how sets combine. In the first, 8, 8 and 9 reps all reach the top of 6-8, so every
 * set gains 2.5 kg from its own weight: 70 becomes 72.5 and 72.5 becomes 75. In the lowered cable
 * row, 30 × 0.9 = 27 rounds to 25, and the time before counts as under the bottom although one of
 * its two sets made 10.
 */
const cases: Case[] = [
  {
    name: '4 × 6-8 barbell, every set at 8: up 2.5 kg, down to 6',
    input: { reps: '6-8', equipment: 'barbell', last: sets([70, 8], [70, 8], [72.5, 9]) },
    rule: 'raise',
    out: [
      [72.5, 6],
      [72.5, 6],
      [75, 6],
    ],
  },
  {
    name: 'barbell from a weight the plates cannot make: the nearest one they can',
    input: { reps: '6-8', equipment: 'barbell', last: sets([61, 8], [61, 6]) },
    rule: 'more',
    out: [
      [60, 8],
      [60, 7],
    ],
  },
  {
    name: '3 × 10 dumbbell, all at 10: up 2 kg, the range is the one number',
    input: { reps: 10, equipment: 'dumbbell', last: sets([22.5, 10], [22.5, 12]) },
    rule: 'raise',
    out: [
      [24.5, 10],
      [24.5, 10],
    ],
  },
  {
    name: 'kettlebell steps by 2 kg',
    input: { reps: '8-12', equipment: 'kettlebell', last: sets([16, 12]) },
    rule: 'raise',
    out: [[18, 8]],
  },
  {
    name: '3-4 × 8-12 machine in between: same weight, one more rep, never past the top',
    input: { reps: '8-12', equipment: 'machine', last: sets([50, 12], [50, 11], [50, 7]) },
    rule: 'more',
    out: [
      [50, 12],
      [50, 12],
      [50, 8],
    ],
  },
  {
    name: 'cable under the bottom twice running: 10 % lighter, rounded to 5 kg, reps to the bottom',
    input: {
      reps: '10-12',
      equipment: 'cable',
      last: sets([30, 9], [30, 8]),
      before: sets([30, 10], [30, 9]),
    },
    rule: 'lower',
    out: [
      [25, 10],
      [25, 10],
    ],
  },
  {
    name: 'barbell lowered stays loadable: 72.5 × 0.9 = 65.25 gives 65',
    input: { reps: '6-8', equipment: 'barbell', last: sets([72.5, 5]), before: sets([72.5, 5]) },
    rule: 'lower',
    out: [[65, 6]],
  },
  {
    name: 'under the bottom only last time: one more rep',
    input: {
      reps: '10-12',
      equipment: 'cable',
      last: sets([30, 9]),
      before: sets([30, 11]),
    },
    rule: 'more',
    out: [[30, 10]],
  },
  {
    name: 'under the bottom with no time before: one more rep',
    input: { reps: '10-12', equipment: 'cable', last: sets([30, 9]) },
    rule: 'more',
    out: [[30, 10]],
  },
  {
    name: 'bodyweight at the top: no weight step, the top again',
    input: { reps: '8-12', equipment: 'bodyweight', last: sets([null, 12], [null, 12]) },
    rule: 'raise',
    out: [
      [null, 12],
      [null, 12],
    ],
  },
  {
    name: 'bodyweight under the bottom twice: one more rep, never lighter',
    input: {
      reps: '8-12',
      equipment: 'bodyweight',
      last: sets([null, 6]),
      before: sets([null, 5]),
    },
    rule: 'more',
    out: [[null, 7]],
  },
  {
    name: 'a done set without a weight only adds a rep',
    input: { reps: '6-8', equipment: 'barbell', last: sets([null, 8]) },
    out: [[null, 8]],
  },
  {
    name: 'Arabic digits and an en dash read as a range',
    input: { reps: '٨–١٢', equipment: 'machine', last: sets([40, 12]) },
    rule: 'raise',
    out: [[45, 8]],
  },
  {
    name: 'reps in seconds: no range',
    input: { reps: '30 s', equipment: 'bodyweight', last: sets([null, 30]) },
    out: null,
  },
  {
    name: 'reps as words: no range',
    input: { reps: 'AMRAP', equipment: 'barbell', last: sets([60, 8]) },
    out: null,
  },
  {
    name: 'no reps in the plan',
    input: { reps: undefined, equipment: 'barbell', last: sets([60, 8]) },
    out: null,
  },
  {
    name: 'an equipment the app does not know',
    input: { reps: '6-8', equipment: 'band', last: sets([10, 8]) },
    out: null,
  },
  {
    name: 'a custom exercise has no equipment',
    input: { reps: '6-8', equipment: null, last: sets([60, 8]) },
    out: null,
  },
  {
    name: 'a first time',
    input: { reps: '6-8', equipment: 'barbell', last: undefined },
    out: null,
  },
  {
    name: 'nothing ticked done last time',
    input: { reps: '6-8', equipment: 'barbell', last: [] },
    out: null,
  },
];

describe('todayTarget', () => {
  it.each(cases)('$name', ({ input, rule, out }) => {
    const target = todayTarget(input);
    // Handled first because `out` is null here, so there are no pairs to compare.
    if (out === null) {
      expect(target).toBeNull();
      return;
    }
    // If no target comes back, the optional chain gives undefined, which fails against the
    // expected pairs instead of throwing.
    expect(target?.sets.map((s) => [s.weightKg, s.reps])).toEqual(out);
    if (rule) expect(target?.rule).toBe(rule);
  });

  it('a set past last time’s takes its last target', () => {
    // Both sets reach 8, so the targets are 62.5 × 6 and 72.5 × 6; 3 lies past these two and must
    // give the second.
    const target = todayTarget({
      reps: '6-8',
      equipment: 'barbell',
      last: sets([60, 8], [70, 8]),
    });
    expect(targetSetAt(target!, 3)).toEqual({ weightKg: 72.5, reps: 6 });
  });
});

describe('parseRepRange and nearestLoadable', () => {
  // A single number is both ends of its range. A reversed range such as 8-6 is rejected, not
  // swapped, and so are zero and empty text.
  it.each([
    ['6-8', { bottom: 6, top: 8 }],
    [' 8 - 12 ', { bottom: 8, top: 12 }],
    [12, { bottom: 12, top: 12 }],
    ['8-6', null],
    ['0', null],
    ['', null],
    ['3 × 10', null],
  ])('%p reads as %p', (reps, range) => {
    expect(parseRepRange(reps)).toEqual(range);
  });

  // The 10 kg row shows that a lighter load comes up to 20. Above that the steps are 2.5 kg: 63.5
  // is 1 from 62.5 and 1.5 from 65, so it goes down, while 64 goes up.
  it.each([
    [10, 20],
    [20, 20],
    [63.5, 62.5],
    [64, 65],
    [100.1, 100],
  ])('%p kg on the bar is %p', (kg, loadable) => {
    // `toBe` allows no rounding error, so the result has to be the exact number.
    expect(nearestLoadable(kg)).toBe(loadable);
  });
});
