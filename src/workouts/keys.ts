/**
 * Holds readonly tuple keys; a dated mealChecks key starts with the same element as mealChecksAll.
 */
export const workoutKeys = {
  sessions: ['sessions'] as const,
  plan: ['plan'] as const,
  mealChecksAll: ['mealChecks'] as const,
  mealChecks: (date: string) => ['mealChecks', date] as const,
  exercises: ['exercises'] as const,
  exercise: (slug: string) => ['exercise', slug] as const,
  bodyLogs: ['bodyLogs'] as const,
};
