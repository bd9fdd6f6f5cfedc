import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';

import { readExerciseAnswer, readExercises } from './exercises';
import { workoutKeys } from './keys';
import { readMealChecks } from './meals';
import { readPlanAnswer } from './plan';
import { readBodyLogs } from './progress';

// The one way each workout answer is asked for, so that its cache entry is shared: the plan by
// the Train tab and the logger, the library by the library, the picker, lifts and the board.

export const planQuery = queryOptions({
  queryKey: workoutKeys.plan,
  queryFn: async () => readPlanAnswer(await api.plan()),
});

export const exercisesQuery = queryOptions({
  queryKey: workoutKeys.exercises,
  queryFn: async () => readExercises(await api.exercises()),
});

/** Callers check the slug with `isSlug` first; the request path never gets any other text. */
export function exerciseQuery(slug: string) {
  return queryOptions({
    queryKey: workoutKeys.exercise(slug),
    queryFn: async () => readExerciseAnswer(await api.exercise(slug)),
  });
}

/** The meals ticked on one local calendar day (YYYY-MM-DD). */
export function mealChecksQuery(date: string) {
  return queryOptions({
    queryKey: workoutKeys.mealChecks(date),
    queryFn: async () => readMealChecks(await api.mealChecks(date), date),
  });
}

export const bodyLogsQuery = queryOptions({
  queryKey: workoutKeys.bodyLogs,
  queryFn: async () => readBodyLogs(await api.bodyLogs()),
});
