// What the member lifted the last time they did an exercise: the sets of the most recent
// finished session that holds it, for the line under the exercise, the empty fields'
// placeholders and the tap that fills the next empty set.

import { readInstant } from '@/i18n/gymCalendar';

import {
  exerciseKeys,
  type EntryLike,
  nameKey,
  sessionEntries,
  slugKey,
  type LoggedSession,
  type LoggedSet,
} from './records';
import type { WorkoutEntry, WorkoutSet } from './types';

export type LastSet = { weightKg: number | null; reps: number | null };

export type LastTime = { performedAt: string; sets: LastSet[] };

const value = (n: unknown): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? n : null;

/** The sets that say something: a weight or reps written, done or not. */
function writtenSets(sets: readonly LoggedSet[] | undefined): LastSet[] {
  if (!Array.isArray(sets)) return [];
  return sets
    .map((set) => ({ weightKg: value(set?.weightKg), reps: value(set?.reps) }))
    .filter((set) => set.weightKg !== null || set.reps !== null);
}

export type LastTimes = (entry: { name?: unknown; slug?: unknown }) => LastTime | undefined;

/**
 * Last time's sets of an exercise: those of the most recent session holding any written set of
 * it, matched by slug, or by name where one of the two has no slug (see exerciseKeys). The
 * session being logged is left out by its id; `library` names the library's exercises.
 */
export function lastTimeIndex(
  sessions: readonly LoggedSession[],
  exceptClientId?: string,
  library: Iterable<EntryLike> = [],
): LastTimes {
  const keyOf = exerciseKeys([...library, ...sessionEntries(sessions)]);
  const ordered = sessions
    .filter((session) => exceptClientId === undefined || session.clientId !== exceptClientId)
    .map((session, index) => ({
      session,
      index,
      at: readInstant(session.performedAt) ?? -Infinity,
    }))
    .sort((a, b) => b.at - a.at || a.index - b.index);
  const index = new Map<string, LastTime & { at: number }>();
  for (const { session, at } of ordered) {
    if (!Array.isArray(session.entries)) continue;
    for (const entry of session.entries) {
      const key = keyOf(entry ?? {});
      if (key === '' || index.has(key)) continue;
      const sets = writtenSets(entry.sets);
      if (sets.length > 0) index.set(key, { performedAt: session.performedAt, sets, at });
    }
  }
  return (entry) => {
    const own = index.get(keyOf(entry));
    // A library exercise the history only knows by name, from the service's list.
    const named = slugKey(entry) !== '' ? index.get(nameKey(entry)) : undefined;
    return named && (!own || named.at > own.at) ? named : own;
  };
}

const NONE = '—';

/** "60 × 8 · 60 × 8 · 57.5 × 7", with each number written by `number`. */
export function lastTimeText(sets: readonly LastSet[], number: (n: number) => string): string {
  const part = (n: number | null) => (n === null ? NONE : number(n));
  return sets.map((set) => `${part(set.weightKg)} × ${part(set.reps)}`).join(' · ');
}

/** Last time's set at a position; past its end, its last set. */
export function lastSetAt(sets: readonly LastSet[], position: number): LastSet | undefined {
  return sets[position] ?? sets[sets.length - 1];
}

const isEmptySet = (set: WorkoutSet) => set.weightKg === null && set.reps === null && !set.done;

/**
 * The entry's first set with nothing written, filled from last time's set at its position.
 * The same list comes back when every set holds something.
 */
export function fillNextEmpty(
  entries: WorkoutEntry[],
  entryIndex: number,
  last: readonly LastSet[],
): WorkoutEntry[] {
  const entry = entries[entryIndex];
  if (!entry || last.length === 0) return entries;
  const position = entry.sets.findIndex(isEmptySet);
  const from = lastSetAt(last, position);
  if (position < 0 || !from) return entries;
  const sets = entry.sets.map((set, i) =>
    i === position ? { ...set, weightKg: from.weightKg, reps: from.reps } : set,
  );
  return entries.map((e, i) => (i === entryIndex ? { ...e, sets } : e));
}

/** An empty field's placeholder from last time's set at that position, as the field writes it. */
export function lastPlaceholder(
  lastTime: LastTime | undefined,
  position: number,
  field: keyof LastSet,
): string | undefined {
  const value = lastTime ? lastSetAt(lastTime.sets, position)?.[field] : undefined;
  return value === null || value === undefined ? undefined : String(value);
}
