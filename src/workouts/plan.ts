/*
 * Turns an answer of unknown shape into a typed training plan. `readPlanAnswer` takes out the plan
 * and `readPlan` builds it from the smaller readers, one for each nested record. Unusable required
 * texts become '', while unusable optional fields are left off rather than set to undefined. Only
 * a plan without any workout day is refused as a whole.
 */
import {
  booleanOf,
  idOf,
  isRecord,
  numberOf,
  recordOf,
  recordsOf,
  textOf,
  textsOf,
} from '@/service/read';
import type { Id } from '@/service/memberRecord';

import { isExerciseSlug } from './exercises';

/** `sets` and `reps` are shown as the plan gives them: a number or a text such as "3-4". */
export type PlanValue = string | number;

export type PlanExercise = {
  name: string;
  slug?: string;
  sets?: PlanValue;
  reps?: PlanValue;
  notes?: string;
};

export type PlanDay = { title: string; focus: string; exercises: PlanExercise[] };

export type PlanMeal = { name: string; calories?: number; items: string[] };

export type Macros = { protein?: number; carbs?: number; fat?: number };

/**
 * When built by `readPlan`, `workout` holds at least one day, though that day may have no
 * exercises.
 */
export type TrainingPlan = {
  id?: Id;
  coachVerified: boolean;
  workout: PlanDay[];
  meal?: { meals: PlanMeal[]; notes?: string };
  calorieTarget?: number;
  macros?: Macros;
};

/** No plan, or one without workout days, which counts as none. */
export type PlanAnswer = { plan?: TrainingPlan };

/**
 * Drops NaN and the infinities. Any string is kept as sent, even an empty one, unlike in
 * `optionalText`.
 */
function planValueOf(value: unknown): PlanValue | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Trimming only decides whether the text is blank; a text that passes keeps its outer spaces.
 */
function optionalText(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

function readExercise(value: Record<string, unknown>): PlanExercise {
  const exercise: PlanExercise = { name: textOf(value.name) ?? '' };
  // A dot segment would lead a link or a request path to another address.
  if (isExerciseSlug(value.slug)) exercise.slug = value.slug;
  const sets = planValueOf(value.sets);
  if (sets !== undefined) exercise.sets = sets;
  const reps = planValueOf(value.reps);
  if (reps !== undefined) exercise.reps = reps;
  const notes = optionalText(value.notes);
  if (notes !== undefined) exercise.notes = notes;
  return exercise;
}

function readDay(value: Record<string, unknown>): PlanDay {
  return {
    title: textOf(value.title) ?? '',
    focus: textOf(value.focus) ?? '',
    exercises: recordsOf(value.exercises).map(readExercise),
  };
}

function readMeal(value: Record<string, unknown>): PlanMeal {
  const meal: PlanMeal = { name: textOf(value.name) ?? '', items: textsOf(value.items) };
  const calories = numberOf(value.calories);
  if (calories !== undefined) meal.calories = calories;
  return meal;
}

/**
 * A record with no usable number gives {}, not undefined, so `macros` can be present but empty.
 */
function readMacros(value: unknown): Macros | undefined {
  if (!isRecord(value)) return undefined;
  const macros: Macros = {};
  for (const key of ['protein', 'carbs', 'fat'] as const) {
    const grams = numberOf(value[key]);
    if (grams !== undefined) macros[key] = grams;
  }
  return macros;
}

export function readPlan(value: unknown): TrainingPlan | undefined {
  if (!isRecord(value)) return undefined;
  const workout = recordsOf(value.workout).map(readDay);
  // Days are counted after reading, so a missing or empty list ends here before the other fields
  // are looked at.
  if (workout.length === 0) return undefined;
  const plan: TrainingPlan = { coachVerified: booleanOf(value.coachVerified) ?? false, workout };
  const id = idOf(value.id);
  if (id !== undefined) plan.id = id;
  if (isRecord(value.meal)) {
    const notes = optionalText(value.meal.notes);
    // A meal record is kept even if its list of meals comes out empty; `notes` is added only when
    // there is text.
    plan.meal = { meals: recordsOf(value.meal.meals).map(readMeal), ...(notes ? { notes } : {}) };
  }
  const calorieTarget = numberOf(value.calorieTarget);
  if (calorieTarget !== undefined) plan.calorieTarget = calorieTarget;
  const macros = readMacros(value.macros);
  if (macros !== undefined) plan.macros = macros;
  return plan;
}

/**
 * A refused plan gives {} with no `plan` key, so callers test for the plan itself.
 */
export function readPlanAnswer(answer: unknown): PlanAnswer {
  const plan = readPlan(recordOf(answer).plan);
  return plan ? { plan } : {};
}
