import type { Id } from '@/service/member';

// Empty values are null, as they are written in the member's file.

export type WorkoutSet = {
  weightKg: number | null;
  reps: number | null;
  done: boolean;
};

export type WorkoutEntry = {
  name: string;
  slug: string | null;
  notes: string | null;
  sets: WorkoutSet[];
};

export type SessionSource = 'plan' | 'freestyle';

export type WorkoutSession = {
  clientId: string;
  synced: boolean;
  draft: boolean;
  source: SessionSource;
  planId: Id | null;
  dayTitle: string | null;
  dayIndex: number | null;
  entries: WorkoutEntry[];
  notes: string | null;
  performedAt: string;
  /** Missing in drafts. */
  finishedAt?: string;
  /** Missing until synced; null when the service refused the session. */
  serverId?: Id | null;
};
