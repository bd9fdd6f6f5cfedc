// "Do it again": a logged session started afresh, with its exercises in the same order and as
// many sets each, every field empty. Plain functions of plain records; the logger holds the rest.

import { isRecord } from '@/service/read';

import { isExerciseSlug } from './exercises';
import { readHistorySession, type HistorySession } from './history';
import {
  emptySets,
  freshSession,
  MAX_DAY_INDEX,
  MAX_ENTRIES,
  MAX_SETS,
  type ExerciseTarget,
  type LoggerSession,
} from './loggerModel';
import type { TrainingPlan } from './plan';
import { exerciseKeys, type EntryLike } from './records';
import type { WorkoutEntry, WorkoutSession } from './types';

/** A session to repeat, with the day's position when the device's own record keeps it. */
export type AgainSource = HistorySession & { dayIndex: number | null };

function positionOf(value: unknown): number | null {
  return typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= MAX_DAY_INDEX
    ? value
    : null;
}

/**
 * The finished session with this id: the device's record first, as it keeps the day's position
 * and the slugs that the service's list leaves out, else the service's copy.
 */
export function againSource(
  stored: readonly WorkoutSession[],
  served: readonly HistorySession[] | undefined,
  clientId: string,
): AgainSource | undefined {
  if (clientId === '') return undefined;
  const own = stored.find(
    (session) => isRecord(session) && session.clientId === clientId && session.draft !== true,
  );
  if (own) return { ...readHistorySession(own), dayIndex: positionOf(own.dayIndex) };
  const copy = served?.find((session) => session.clientId === clientId);
  return copy ? { ...copy, dayIndex: null } : undefined;
}

/**
 * The plan day a session came from, while the plan still has it: the day at the session's
 * position when it still bears the session's title, else the first day of that title.
 */
export function againDayIndex(
  source: AgainSource,
  plan: TrainingPlan | undefined,
): number | undefined {
  if (source.source !== 'plan' || !plan) return undefined;
  const title = source.dayTitle ?? '';
  const at = source.dayIndex === null ? undefined : plan.workout[source.dayIndex];
  if (at && at.title === title && source.dayIndex !== null) return source.dayIndex;
  if (title === '') return undefined;
  const index = plan.workout.findIndex((day) => day.title === title);
  return index < 0 || index > MAX_DAY_INDEX ? undefined : index;
}

const slugOfKey = (key: string): string | null => {
  const slug = key.startsWith('slug:') ? key.slice('slug:'.length) : '';
  return isExerciseSlug(slug) ? slug : null;
};

/**
 * The session started again: freestyle, or the same plan day when the plan still has it. Each
 * exercise keeps its place and its number of sets; one the day prescribes keeps its target.
 * A name the service sent without a slug takes the library's or the day's slug of that name.
 */
export function againSession(
  base: { clientId: string; performedAt: string },
  source: AgainSource,
  plan: TrainingPlan | undefined,
  library: Iterable<EntryLike> = [],
): LoggerSession {
  const dayIndex = againDayIndex(source, plan);
  const frame = freshSession(
    base,
    dayIndex === undefined ? { freestyle: '1' } : { dayIndex: String(dayIndex) },
    plan,
  );
  const repeated = source.entries.slice(0, MAX_ENTRIES);
  const keyOf = exerciseKeys([...library, ...frame.entries, ...repeated]);
  const dayKeys = frame.entries.map((entry) => keyOf(entry));
  const taken = new Set<number>();
  const entries: WorkoutEntry[] = [];
  const targets: (ExerciseTarget | null)[] = [];
  for (const entry of repeated) {
    const key = keyOf(entry);
    const match = key === '' ? -1 : dayKeys.findIndex((k, i) => k === key && !taken.has(i));
    if (match >= 0) taken.add(match);
    entries.push({
      name: entry.name,
      slug: isExerciseSlug(entry.slug) ? entry.slug : slugOfKey(key),
      notes: null,
      sets: emptySets(Math.min(entry.sets.length, MAX_SETS)),
    });
    targets.push(match >= 0 ? (frame.targets[match] ?? null) : null);
  }
  return { ...frame, entries, targets, notes: '' };
}

/** The logger's address that repeats a session. */
export function againHref(clientId: string): string {
  return `/log-workout?again=${encodeURIComponent(clientId)}`;
}
