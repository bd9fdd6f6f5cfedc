import { readDecimal, readWholeNumber } from '@/i18n/readNumber';
import type { Exercise } from '@/workouts/exercises';

export const DEFAULT_LIFT_SLUG = 'barbell-bench-press';

/** The weight as typed: the first comma is the decimal point, the number is read from the start. */
export function readWeight(text: string): number {
  return readDecimal(text) ?? Number.NaN;
}

/** Whole repetitions read from the start ("5.7" is 5). */
export function readReps(text: string): number {
  return readWholeNumber(text) ?? Number.NaN;
}

export function isValidLift(weight: number, reps: number): boolean {
  return (
    Number.isFinite(weight) &&
    weight >= 1 &&
    weight <= 500 &&
    Number.isFinite(reps) &&
    reps >= 1 &&
    reps <= 50
  );
}

export type LiftableExercise = Exercise & { id: NonNullable<Exercise['id']> };

/** The liftable exercises in list order; one without an id could not be logged. */
export function liftable(exercises: readonly Exercise[]): LiftableExercise[] {
  return exercises.filter(
    (exercise): exercise is LiftableExercise => exercise.isLiftable && exercise.id !== undefined,
  );
}

/** The one named by the slug, else the first; none from an empty list. */
export function chooseExercise<T extends Exercise>(
  lifts: readonly T[],
  slug: string,
): T | undefined {
  return lifts.find((exercise) => exercise.slug === slug) ?? lifts[0];
}

/** Progress as a whole percentage. */
export function percentOf(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}
