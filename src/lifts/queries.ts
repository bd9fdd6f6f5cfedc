import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';
import type { Id } from '@/service/memberRecord';

import { liftKeys } from './keys';
import type { BoardPeriod, BoardScope } from './lift';

// One way to ask for each lift answer, so the log-a-lift screen, the board and My lifts share
// their entries and invalidate them by the same keys.

export function boardQuery(exercise: string, scope: BoardScope, period: BoardPeriod) {
  return queryOptions({
    queryKey: liftKeys.board(exercise, scope, period),
    queryFn: () => api.leaderboard(exercise, scope, period),
  });
}

export const myLiftsQuery = queryOptions({
  queryKey: liftKeys.myLifts,
  queryFn: () => api.myLifts(),
});

/** Fetched on every opening and dropped once the viewer closes: the address expires. */
export function proofVideoQuery(liftId: Id | undefined) {
  return queryOptions({
    queryKey: liftKeys.proofVideo(liftId ?? ''),
    queryFn: () => api.liftProofVideo(liftId ?? ''),
    enabled: liftId !== undefined && liftId !== '',
    staleTime: 0,
    gcTime: 0,
    retry: 1,
  });
}
