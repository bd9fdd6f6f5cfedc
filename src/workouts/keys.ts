export const workoutKeys = {
  sessions: ['sessions'] as const,
};
