/*
 * Builds the key tuples for boards, own lifts and proof videos; `boardAll` is the prefix of each
 * `board` key.
 */
import type { Id } from '@/service/memberRecord';

import type { BoardPeriod, BoardScope } from './lift';

export const liftKeys = {
  boardAll: ['board'] as const,
  board: (exercise: string, scope: BoardScope, period: BoardPeriod) =>
    ['board', exercise, scope, period] as const,
  myLifts: ['myLifts'] as const,
  // As text, so 48 and '48' give one key.
  proofVideo: (liftId: Id) => ['proof-video', String(liftId)] as const,
};
