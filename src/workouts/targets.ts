// Today's targets for a plan exercise with a rep range, by double progression from the sets
// done the last time (and the time before). Plain functions of plain records.

import { latinDigits } from '@/i18n/digits';

import type { Exercise } from './exercises';
import type { LastSet } from './lastTime';
import { BAR_KG, loadBar } from './plates';
import type { PlanValue } from './plan';

export type RepRange = { bottom: number; top: number };

const RANGE = /^(\d{1,3})(?:\s*[-–—]\s*(\d{1,3}))?$/;

/** The reps a plan asks for, as a range: "6-8", "10" or 10; none for "30 s" or "AMRAP". */
export function parseRepRange(reps: PlanValue | undefined | null): RepRange | null {
  if (reps === undefined || reps === null) return null;
  const match = RANGE.exec(latinDigits(String(reps)).trim());
  if (!match) return null;
  const bottom = Number(match[1]);
  const top = match[2] === undefined ? bottom : Number(match[2]);
  if (bottom < 1 || top < bottom) return null;
  return { bottom, top };
}

/** A bar's weight goes up by two of the smallest plates. */
export const BARBELL_STEP_KG = 2.5;

/** The weight step of a library equipment key; 0 for the body's own; none for a kind not known. */
export function weightStep(equipment: string | undefined | null): number | null {
  switch (equipment) {
    case 'barbell':
      return BARBELL_STEP_KG;
    case 'dumbbell':
    case 'kettlebell':
      return 2;
    case 'machine':
    case 'cable':
      return 5;
    case 'bodyweight':
      return 0;
    default:
      return null;
  }
}

/** Raise: all sets hit the top. Lower: under the bottom twice running. More: one more rep. */
export type TargetRule = 'raise' | 'lower' | 'more';

export type TargetSet = { weightKg: number | null; reps: number };

export type TodayTarget = {
  rule: TargetRule;
  range: RepRange;
  /** The weight step of the exercise's equipment (0 for bodyweight). */
  step: number;
  /** One per set done last time; a later set takes the last one. */
  sets: TargetSet[];
};

export const LOWER_FRACTION = 0.1;

const tidy = (kg: number) => Math.round(kg * 1000) / 1000;

/** The loadable weight on the bar nearest to a weight; the bar itself at the least. */
export function nearestLoadable(kg: number): number {
  const load = loadBar(kg);
  if (!load || load.kind === 'belowBar') return BAR_KG;
  if (load.kind === 'exact') return tidy(kg);
  return tidy(kg - load.below < load.above - kg ? load.below : load.above);
}

function rounded(kg: number, step: number, barbell: boolean): number {
  if (barbell) return nearestLoadable(kg);
  if (step <= 0) return tidy(kg);
  return tidy(Math.max(step, Math.round(kg / step) * step));
}

type Done = { weightKg: number | null; reps: number };

const doneWithReps = (sets: readonly LastSet[] | undefined): Done[] =>
  (sets ?? []).filter((set): set is Done => set.reps !== null);

export type TargetInput = {
  /** The plan's reps. */
  reps: PlanValue | undefined;
  /** The library's equipment key of the exercise. */
  equipment: string | undefined | null;
  /** The sets done last time. */
  last: readonly LastSet[] | undefined;
  /** The sets done the time before. */
  before?: readonly LastSet[];
};

/**
 * Today's target per set, or none where the plan has no rep range, the equipment is not known
 * or nothing was done last time: then the screen keeps its usual hints.
 */
export function todayTarget({ reps, equipment, last, before }: TargetInput): TodayTarget | null {
  const range = parseRepRange(reps);
  const step = weightStep(equipment);
  const done = doneWithReps(last);
  if (!range || step === null || done.length === 0) return null;
  const barbell = equipment === 'barbell';
  const below = (sets: readonly Done[]) => sets.some((set) => set.reps < range.bottom);
  const previous = doneWithReps(before);
  let rule: TargetRule = 'more';
  if (done.every((set) => set.reps >= range.top)) rule = 'raise';
  else if (below(done) && previous.length > 0 && below(previous)) rule = 'lower';
  // Without a weight step, the body's own weight only ever adds reps, up to the top.
  if (step === 0 && rule === 'lower') rule = 'more';
  const sets = done.map(({ weightKg, reps: lastReps }): TargetSet => {
    if (weightKg === null || step === 0) {
      return { weightKg, reps: Math.max(1, Math.min(lastReps + 1, range.top)) };
    }
    switch (rule) {
      case 'raise':
        // One step up from the member's own weight; on a bar, a weight the plates can make.
        return {
          weightKg: barbell ? nearestLoadable(weightKg + step) : tidy(weightKg + step),
          reps: range.bottom,
        };
      case 'lower':
        return {
          weightKg: rounded(weightKg * (1 - LOWER_FRACTION), step, barbell),
          reps: range.bottom,
        };
      default:
        return {
          weightKg: barbell ? nearestLoadable(weightKg) : weightKg,
          reps: Math.max(1, Math.min(lastReps + 1, range.top)),
        };
    }
  });
  return { rule, range, step, sets };
}

/** The target of the set at a position; past the end, the last one. */
export function targetSetAt(target: TodayTarget, position: number): TargetSet | undefined {
  return target.sets[position] ?? target.sets[target.sets.length - 1];
}

/** The library's equipment of each exercise, by slug. */
export function equipmentBySlug(
  library: readonly Pick<Exercise, 'slug' | 'equipment'>[] | undefined,
): ReadonlyMap<string, string> {
  return new Map((library ?? []).map((exercise) => [exercise.slug, exercise.equipment]));
}
