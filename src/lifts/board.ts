import type { Lang } from '@/i18n/lang';
import type { MessageKey } from '@/i18n/messages';
import type { IconName } from '@/ui/Icon';
import { exerciseName, type Exercise } from '@/workouts/exercises';

import type { BoardRow } from './lift';
import { chooseExercise } from './liftForm';

/** Longest nickname the service takes. */
export const ALIAS_MAX = 30;

export type RowBadge = { icon: IconName; color: string; label: MessageKey };

/** The verification mark of a row; the first match wins. */
export function rowBadge(
  row: Pick<BoardRow, 'verified' | 'verificationMethod' | 'status'>,
): RowBadge | undefined {
  if (row.verified && row.verificationMethod === 'witness') {
    return { icon: 'eye', color: '#2DD4BF', label: 'mylifts_chipVerifiedWitness' };
  }
  if (row.verified)
    return { icon: 'checkmark-circle', color: '#22C55E', label: 'mylifts_chipVerified' };
  if (row.status === 'pending_proof') {
    return { icon: 'time-outline', color: '#FBBF24', label: 'mylifts_chipNeedsProof' };
  }
  if (row.status === 'pending_review') {
    return { icon: 'time-outline', color: '#FBBF24', label: 'mylifts_chipPendingReview' };
  }
  return undefined;
}

const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/** A medal for the first three places; otherwise undefined and the rank is written out. */
export function medalOf(rank: number | undefined): string | undefined {
  return rank === undefined ? undefined : MEDALS[rank];
}

export function liftableExercises(exercises: readonly Exercise[] | undefined): Exercise[] {
  return (exercises ?? []).filter((exercise) => exercise.isLiftable);
}

/**
 * The exercise whose board shows: the chosen one when the list has it as liftable, else the
 * first liftable one. Until the list is there (or when it holds nothing liftable) the chosen
 * slug is asked for as it is, so the board does not wait for the list.
 */
export function boardExercise(
  liftable: readonly Exercise[],
  chosen: string,
): { slug: string; exercise?: Exercise } {
  const exercise = chooseExercise(liftable, chosen);
  return exercise ? { slug: exercise.slug, exercise } : { slug: chosen };
}

/** As the other screens name it, the other language's name first; the slug when both are blank. */
export function exerciseLabel(exercise: Exercise, lang: Lang): string {
  const name = exerciseName(exercise, lang);
  return name.trim() ? name : exercise.slug;
}

/** The nickname as sent: trimmed, and none at all when nothing is left. */
export function aliasOf(text: string): string | undefined {
  const alias = text.trim().slice(0, ALIAS_MAX).trim();
  return alias ? alias : undefined;
}
