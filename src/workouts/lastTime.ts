// What the member lifted the last time they did an exercise: the sets of the most recent
// finished session that holds it, for the line under the exercise, the empty fields'
// placeholders and the tap that fills the next empty set.

import { joinList, pairText } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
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

export type LastTime = {
  performedAt: string;
  sets: LastSet[];
  /** The sets ticked done, for today's targets. */
  done?: LastSet[];
  /** The sets ticked done the time before, when it was logged before. */
  doneBefore?: LastSet[];
};

const value = (n: unknown): number | null =>
  typeof n === 'number' && Number.isFinite(n) ? n : null;

/** The sets that say something: a weight or reps written, done or not (or done only). */
function writtenSets(sets: readonly LoggedSet[] | undefined, doneOnly = false): LastSet[] {
  if (!Array.isArray(sets)) return [];
  return sets
    .filter((set) => !doneOnly || set?.done === true)
    .map((set) => ({ weightKg: value(set?.weightKg), reps: value(set?.reps) }))
    .filter((set) => set.weightKg !== null || set.reps !== null);
}

type Found = { performedAt: string; sets: LastSet[]; done: LastSet[]; at: number; order: number };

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
  // The two newest sessions holding each exercise, newest first.
  const index = new Map<string, Found[]>();
  for (const [order, { session, at }] of ordered.entries()) {
    if (!Array.isArray(session.entries)) continue;
    for (const entry of session.entries) {
      const key = keyOf(entry ?? {});
      const found = index.get(key) ?? [];
      if (key === '' || found.length >= 2 || found.some((f) => f.order === order)) continue;
      const sets = writtenSets(entry.sets);
      if (sets.length === 0) continue;
      const done = writtenSets(entry.sets, true);
      index.set(key, [...found, { performedAt: session.performedAt, sets, done, at, order }]);
    }
  }
  // One record per exercise, so a card drawn again gets the same one.
  const answers = new Map<string, LastTime | undefined>();
  return (entry) => {
    const ownKey = keyOf(entry);
    // A library exercise the history only knows by name, from the service's list.
    const namedKey = slugKey(entry) !== '' ? nameKey(entry) : '';
    const cacheKey = `${ownKey}\u0000${namedKey}`;
    if (answers.has(cacheKey)) return answers.get(cacheKey);
    const seen = new Set<number>();
    const own = (index.get(ownKey) ?? []).map((f) => ({ ...f, named: 0 }));
    const named = namedKey ? (index.get(namedKey) ?? []).map((f) => ({ ...f, named: 1 })) : [];
    // Newest first; at the same moment the exercise's own record goes first.
    const found = [...own, ...named]
      .sort((a, b) => b.at - a.at || a.named - b.named || a.order - b.order)
      .filter((f) => !seen.has(f.order) && seen.add(f.order) !== undefined);
    const [last, before] = found;
    const answer: LastTime | undefined = last
      ? {
          performedAt: last.performedAt,
          sets: last.sets,
          done: last.done,
          ...(before ? { doneBefore: before.done } : {}),
        }
      : undefined;
    answers.set(cacheKey, answer);
    return answer;
  };
}

const NONE = '—';

/**
 * "60 × 8 · 60 × 8 · 57.5 × 7" in the language's digits and list style; each pair is one
 * unbreakable group, so the line wraps only between pairs.
 */
export function lastTimeText(sets: readonly LastSet[], locale: string): string {
  const part = (n: number | null) => (n === null ? NONE : formatNumber(n, locale));
  return joinList(
    sets.map((set) => pairText(part(set.weightKg), part(set.reps), locale)),
    locale,
  );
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
