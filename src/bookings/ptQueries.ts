/*
 * Builds the TanStack Query options for trainers, booked sessions and free slots, pairing each
 * cache key with its service call.
 */
import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';
import type { Id } from '@/service/memberRecord';

// The one way each personal-training answer is asked for; bookings invalidate through these keys.

export const ptKeys = {
  trainers: ['pt-trainers'] as const,
  sessions: ['pt-sessions'] as const,
  allSlots: ['pt-slots'] as const,
  // String() gives id 7 and id '7' one cache entry. The shared first element lets allSlots match
  // each trainer and date on invalidation.
  slots: (trainerId: Id, date: string) => ['pt-slots', String(trainerId), date] as const,
};

export const ptTrainersQuery = queryOptions({
  queryKey: ptKeys.trainers,
  queryFn: () => api.ptTrainers(),
});

export const ptSessionsQuery = queryOptions({
  queryKey: ptKeys.sessions,
  queryFn: () => api.ptSessions(),
});

export function ptSlotsQuery(trainerId: Id, date: string) {
  return queryOptions({
    queryKey: ptKeys.slots(trainerId, date),
    queryFn: () => api.ptSlots(trainerId, date),
  });
}
