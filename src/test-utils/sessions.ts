import type { WorkoutSession } from '@/workouts/types';

/** A finished, not yet uploaded freestyle session of one done set, as the logger stores it. */
export function finishedSession(
  clientId: string,
  fields: Partial<WorkoutSession> = {},
): WorkoutSession {
  return {
    clientId,
    synced: false,
    draft: false,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: [
      { name: 'Deadlift', slug: null, notes: null, sets: [{ weightKg: 140, reps: 5, done: true }] },
    ],
    notes: null,
    performedAt: '2025-03-09T10:00:00.000Z',
    finishedAt: '2025-03-09T11:00:00.000Z',
    ...fields,
  };
}
