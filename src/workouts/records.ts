// Personal records worked out on the device from the finished sessions the app already holds
// (stored and the service's list, merged as the workout log merges them). Drafts never reach
// these functions: the merged list leaves them out, and the session being logged is told apart
// by its clientId.

import { readInstant } from '@/i18n/gymCalendar';

export type LoggedSet = { weightKg: number | null; reps: number | null; done: boolean };
export type LoggedEntry = { name: string; slug?: string | null; sets: readonly LoggedSet[] };
export type LoggedSession = {
  clientId: string;
  performedAt: string;
  entries: readonly LoggedEntry[];
};

/** The estimate holds for 1 to this many repetitions; heavier sets of more reps say too little. */
export const EPLEY_MAX_REPS = 12;

/** Epley's estimate of the one-rep max: weight × (1 + reps / 30), for 1 to 12 reps. */
export function epley(weightKg: number | null, reps: number | null): number | null {
  if (weightKg === null || !(weightKg > 0) || reps === null) return null;
  if (!Number.isInteger(reps) || reps < 1 || reps > EPLEY_MAX_REPS) return null;
  return weightKg * (1 + reps / 30);
}

export type EntryLike = { name?: unknown; slug?: unknown };

/** The key of an entry's slug, or the empty text when it names none. */
export function slugKey(entry: EntryLike): string {
  return typeof entry.slug === 'string' && entry.slug !== '' ? `slug:${entry.slug}` : '';
}

/** The key of an entry's name (blanks and case aside), or the empty text when it is blank. */
export function nameKey(entry: EntryLike): string {
  const name = typeof entry.name === 'string' ? entry.name.trim().replace(/\s+/g, ' ') : '';
  return name === '' ? '' : `name:${name.toLocaleLowerCase()}`;
}

/**
 * Which exercise an entry says it is: a library exercise by its slug, one typed by the member by
 * its name. An entry with neither is no exercise and matches nothing.
 */
export function exerciseKey(entry: EntryLike): string {
  return slugKey(entry) || nameKey(entry);
}

export type KeyOf = (entry: EntryLike) => string;

/**
 * Which exercise an entry is among these entries. The service's list carries no slugs, so a
 * library exercise comes back under its name alone: an entry without a slug is the library
 * exercise that some entry of the same name names by slug (the first one seen), else the typed
 * exercise of that name.
 */
export function exerciseKeys(named: Iterable<EntryLike>): KeyOf {
  const bySlug = new Map<string, string>();
  for (const entry of named) {
    const slug = slugKey(entry);
    const name = nameKey(entry);
    if (slug !== '' && name !== '' && !bySlug.has(name)) bySlug.set(name, slug);
  }
  return (entry) => {
    const slug = slugKey(entry);
    if (slug !== '') return slug;
    const name = nameKey(entry);
    return bySlug.get(name) ?? name;
  };
}

/** The library's exercises under each of their names, for exerciseKeys. */
export function libraryNames(
  exercises: readonly { slug: string; nameEn: string; nameAr: string }[] | undefined,
): EntryLike[] {
  return (exercises ?? []).flatMap((e) => [
    { name: e.nameEn, slug: e.slug },
    { name: e.nameAr, slug: e.slug },
  ]);
}

/** Every entry of these sessions, whatever their fields hold. */
export function* sessionEntries(sessions: readonly LoggedSession[]): Generator<EntryLike> {
  for (const session of sessions) {
    for (const entry of entriesOf(session)) if (entry) yield entry;
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A set counts towards records once ticked done with at least one repetition. */
export function countedSet(set: LoggedSet): boolean {
  return set.done === true && isNumber(set.reps) && set.reps >= 1;
}

/** A weight of nothing (or 0) is the body's own: bodyweight sets count their reps apart. */
const liftedWeight = (set: LoggedSet): number | null =>
  isNumber(set.weightKg) && set.weightKg > 0 ? set.weightKg : null;

const BODYWEIGHT = 'bw';
const weightKey = (weight: number | null) =>
  weight === null ? BODYWEIGHT : String(Math.round(weight * 1000) / 1000);

export type Bests = {
  heaviest: number | null;
  e1rm: number | null;
  /** Most reps per weight (by weightKey). */
  repsAt: Map<string, number>;
};

const emptyBests = (): Bests => ({ heaviest: null, e1rm: null, repsAt: new Map() });

function addSet(bests: Bests, set: LoggedSet): void {
  if (!countedSet(set)) return;
  const reps = set.reps as number;
  const weight = liftedWeight(set);
  if (weight !== null && (bests.heaviest === null || weight > bests.heaviest))
    bests.heaviest = weight;
  const estimate = epley(weight, reps);
  if (estimate !== null && (bests.e1rm === null || estimate > bests.e1rm)) bests.e1rm = estimate;
  const key = weightKey(weight);
  const before = bests.repsAt.get(key);
  if (before === undefined || reps > before) bests.repsAt.set(key, reps);
}

export type NewRecord =
  | { kind: 'heaviest'; weightKg: number }
  | { kind: 'e1rm'; e1rmKg: number; weightKg: number; reps: number }
  /** weightKg null: bodyweight. */
  | { kind: 'reps'; reps: number; weightKg: number | null };

export type EntryRecords = { name: string; key: string; records: NewRecord[] };

/**
 * What these sets beat: strictly more than the earlier bests, never a tie. With no earlier
 * counted set of the exercise there is nothing to beat, so a first time sets no record; a rep
 * record needs an earlier set at the same weight.
 */
export function beaten(earlier: Bests | undefined, sets: readonly LoggedSet[]): NewRecord[] {
  if (!earlier) return [];
  const counted = sets.filter(countedSet);
  const records: NewRecord[] = [];
  let heaviest: number | null = null;
  let best: { e1rmKg: number; weightKg: number; reps: number } | null = null;
  let reps: { reps: number; weightKg: number | null } | null = null;
  for (const set of counted) {
    const weight = liftedWeight(set);
    const count = set.reps as number;
    if (weight !== null && earlier.heaviest !== null && weight > earlier.heaviest) {
      if (heaviest === null || weight > heaviest) heaviest = weight;
    }
    const estimate = epley(weight, count);
    if (estimate !== null && weight !== null && earlier.e1rm !== null && estimate > earlier.e1rm) {
      if (best === null || estimate > best.e1rmKg)
        best = { e1rmKg: estimate, weightKg: weight, reps: count };
    }
    const before = earlier.repsAt.get(weightKey(weight));
    if (before !== undefined && count > before) {
      // One rep record is named: the one at the heaviest weight, then the most reps.
      const heavier =
        reps === null ||
        (weight ?? 0) > (reps.weightKg ?? 0) ||
        ((weight ?? 0) === (reps.weightKg ?? 0) && count > reps.reps);
      if (heavier) reps = { reps: count, weightKg: weight };
    }
  }
  if (heaviest !== null) records.push({ kind: 'heaviest', weightKg: heaviest });
  if (best !== null) records.push({ kind: 'e1rm', ...best });
  if (reps !== null) records.push({ kind: 'reps', ...reps });
  return records;
}

const instantOf = (session: LoggedSession) => readInstant(session.performedAt) ?? -Infinity;

function entriesOf(session: LoggedSession): readonly LoggedEntry[] {
  return Array.isArray(session.entries) ? session.entries : [];
}

function setsOf(entry: LoggedEntry): readonly LoggedSet[] {
  return Array.isArray(entry.sets) ? entry.sets : [];
}

/** The entries of one session grouped by exercise, in the order each first appears. */
function byExercise(
  session: LoggedSession,
  keyOf: KeyOf,
): Map<string, { name: string; sets: LoggedSet[] }> {
  const groups = new Map<string, { name: string; sets: LoggedSet[] }>();
  for (const entry of entriesOf(session)) {
    if (!entry) continue;
    const key = keyOf(entry);
    if (key === '') continue;
    const group = groups.get(key);
    if (group) group.sets.push(...setsOf(entry));
    else groups.set(key, { name: entry.name, sets: [...setsOf(entry)] });
  }
  return groups;
}

/** Each exercise's bests over the sessions that began before `before` (epoch ms). */
export function bestsBefore(
  sessions: readonly LoggedSession[],
  before: number,
  exceptClientId?: string,
  keyOf: KeyOf = exerciseKeys(sessionEntries(sessions)),
): Map<string, Bests> {
  const all = new Map<string, Bests>();
  for (const session of sessions) {
    if (exceptClientId !== undefined && session.clientId === exceptClientId) continue;
    if (!(instantOf(session) < before)) continue;
    for (const [key, group] of byExercise(session, keyOf)) {
      if (!group.sets.some(countedSet)) continue;
      let bests = all.get(key);
      if (!bests) {
        bests = emptyBests();
        all.set(key, bests);
      }
      for (const set of group.sets) addSet(bests, set);
    }
  }
  return all;
}

/**
 * The records a session sets against every finished session that began before it, per exercise
 * in the order of its entries. `sessions` may hold the session itself: it is left out by id.
 * `library` names the library's exercises (each name with its slug), see exerciseKeys.
 */
export function sessionRecords(
  session: LoggedSession,
  sessions: readonly LoggedSession[],
  library: Iterable<EntryLike> = [],
): EntryRecords[] {
  const at = readInstant(session.performedAt) ?? Date.now();
  // The session's own entries first: what it names by slug is what it is.
  const keyOf = exerciseKeys([...entriesOf(session), ...library, ...sessionEntries(sessions)]);
  const earlier = bestsBefore(sessions, at, session.clientId, keyOf);
  const found: EntryRecords[] = [];
  for (const [key, group] of byExercise(session, keyOf)) {
    const records = beaten(earlier.get(key), group.sets);
    if (records.length > 0) found.push({ name: group.name, key, records });
  }
  return found;
}

/** The sessions that set at least one record against those that began before them. */
export function recordSessions<T extends LoggedSession>(
  sessions: readonly T[],
  library: Iterable<EntryLike> = [],
): Set<T> {
  const keyOf = exerciseKeys([...library, ...sessionEntries(sessions)]);
  const ordered = sessions
    .map((session, index) => ({ session, index, at: instantOf(session) }))
    .sort((a, b) => a.at - b.at || a.index - b.index);
  const running = new Map<string, Bests>();
  const marked = new Set<T>();
  let i = 0;
  while (i < ordered.length) {
    // Sessions that began at the same moment are measured against what came before all of them.
    let j = i;
    while (j < ordered.length && ordered[j].at === ordered[i].at) j++;
    const batch = ordered.slice(i, j);
    for (const { session } of batch) {
      for (const [key, group] of byExercise(session, keyOf)) {
        if (beaten(running.get(key), group.sets).length > 0) {
          marked.add(session);
          break;
        }
      }
    }
    for (const { session } of batch) {
      for (const [key, group] of byExercise(session, keyOf)) {
        if (!group.sets.some(countedSet)) continue;
        let bests = running.get(key);
        if (!bests) {
          bests = emptyBests();
          running.set(key, bests);
        }
        for (const set of group.sets) addSet(bests, set);
      }
    }
    i = j;
  }
  return marked;
}

export type ProgressPoint = { performedAt: string; at: number; e1rmKg: number };

export type HeldRecord<T> = T & { performedAt: string };

export type ExerciseProgress = {
  /** Best estimated one-rep max per session, oldest first; sessions without one are left out. */
  points: ProgressPoint[];
  heaviest: HeldRecord<{ weightKg: number }> | null;
  e1rm: HeldRecord<{ e1rmKg: number; weightKg: number; reps: number }> | null;
  /** The most reps in one set; at the heaviest weight when several sets share the count. */
  mostReps: HeldRecord<{ reps: number; weightKg: number | null }> | null;
  /** Whether any session holds a counted set of the exercise. */
  logged: boolean;
};

/**
 * One exercise's history: its estimate per session and its records with the day each was set.
 * `names` are the exercise's names in the library, under which the service's list holds it.
 */
export function exerciseProgress(
  sessions: readonly LoggedSession[],
  entry: { name?: string; slug?: string | null; names?: readonly string[] },
): ExerciseProgress {
  const own = (entry.names ?? []).map((name) => ({ name, slug: entry.slug }));
  const keyOf = exerciseKeys([...own, ...sessionEntries(sessions)]);
  const key = keyOf(entry);
  const progress: ExerciseProgress = {
    points: [],
    heaviest: null,
    e1rm: null,
    mostReps: null,
    logged: false,
  };
  if (key === '') return progress;
  const ordered = sessions
    .map((session, index) => ({ session, index, at: instantOf(session) }))
    .sort((a, b) => a.at - b.at || a.index - b.index);
  for (const { session, at } of ordered) {
    const group = byExercise(session, keyOf).get(key);
    if (!group) continue;
    let best: number | null = null;
    for (const set of group.sets) {
      if (!countedSet(set)) continue;
      progress.logged = true;
      const performedAt = session.performedAt;
      const weight = liftedWeight(set);
      const reps = set.reps as number;
      // Strictly more: a record keeps the day it was first reached.
      if (weight !== null && (progress.heaviest === null || weight > progress.heaviest.weightKg))
        progress.heaviest = { weightKg: weight, performedAt };
      const estimate = epley(weight, reps);
      if (estimate !== null && weight !== null) {
        if (best === null || estimate > best) best = estimate;
        if (progress.e1rm === null || estimate > progress.e1rm.e1rmKg)
          progress.e1rm = { e1rmKg: estimate, weightKg: weight, reps, performedAt };
      }
      const most = progress.mostReps;
      if (
        most === null ||
        reps > most.reps ||
        (reps === most.reps && (weight ?? 0) > (most.weightKg ?? 0))
      )
        progress.mostReps = { reps, weightKg: weight, performedAt };
    }
    if (best !== null && Number.isFinite(at))
      progress.points.push({ performedAt: session.performedAt, at, e1rmKg: best });
  }
  return progress;
}

/** Kilograms as the records show them: at most one decimal (an estimate of 66.67 is 66.7). */
export function roundKg(kg: number): number {
  return Math.round(kg * 10) / 10;
}
