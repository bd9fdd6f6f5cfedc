import { queryOptions, useMutationState, useQuery } from '@tanstack/react-query';

import { api } from '@/service/api';

import { isExerciseSlug } from './exercises';
import { readServiceSessions } from './history';
import { workoutKeys } from './keys';
import { readMealChecks, UNSENT_TICKS, unsentTickOf, withTicks, withUnsentTicks } from './meals';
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
  queryFn: () => api.exercises(),
});

/** A refused slug (empty, a dot segment) leaves the query idle, and the client refuses it too. */
export function exerciseQuery(slug: string) {
  return queryOptions({
    queryKey: workoutKeys.exercise(slug),
    queryFn: () => api.exercise(slug),
    enabled: isExerciseSlug(slug),
  });
}

/** The meals ticked on one local calendar day (YYYY-MM-DD). */
export function mealChecksQuery(date: string) {
  return queryOptions({
    queryKey: workoutKeys.mealChecks(date),
    queryFn: async ({ client }) =>
      withUnsentTicks(client, readMealChecks(await api.mealChecks(date), date)),
  });
}

/**
 * The meals ticked on `date` as the member left them: the service's list or the device's copy
 * of it, with the ticks still waiting to be sent laid over it.
 */
export function useMealChecks(date: string, { enabled = true }: { enabled?: boolean } = {}) {
  const checks = useQuery({ ...mealChecksQuery(date), enabled });
  const ticks = useMutationState({ filters: UNSENT_TICKS, select: unsentTickOf }).filter(
    (tick) => tick !== undefined,
  );
  return withTicks(checks.data ?? { date, meals: [] }, ticks).meals;
}

export const bodyLogsQuery = queryOptions({
  queryKey: workoutKeys.bodyLogs,
  queryFn: async () => readBodyLogs(await api.bodyLogs()),
});

/** The sessions the service holds for the member, as the workout log merges them. */
export const sessionsQuery = queryOptions({
  queryKey: workoutKeys.sessions,
  queryFn: async () => readServiceSessions(await api.sessions()),
});
