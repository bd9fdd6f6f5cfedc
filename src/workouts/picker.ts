// What the exercise picker shows, worked out from plain records so the sheet only draws it.

import { latinDigits } from '@/i18n/digits';
import type { Lang } from '@/i18n/lang';
import { isRecord, recordsOf, textOf } from '@/service/read';

import {
  isExerciseSlug,
  matchesExercise,
  muscleGroups,
  tokensOf,
  type Exercise,
} from './exercises';

export const MAX_RECENTS = 6;

/** The shortest trimmed search text (in UTF-16 code units) offered as a custom exercise. */
export const MIN_CUSTOM_LENGTH = 2;

export type RecentExercise = {
  /** The slug, or the name of an exercise typed by the member. */
  key: string;
  name: string;
  slug: string | null;
};

/**
 * The member's latest distinct exercises from their stored sessions, newest first: drafts are
 * skipped and an entry counts once per slug, or per name when it has none. The stored records
 * are the member's own file and may hold anything, so every field is read with care.
 */
export function recentExercises(sessions: readonly unknown[]): RecentExercise[] {
  const recents: RecentExercise[] = [];
  const seen = new Set<string>();
  for (const session of sessions) {
    if (!isRecord(session) || session.draft !== false) continue;
    for (const entry of recordsOf(session.entries)) {
      const name = textOf(entry.name)?.trim() ?? '';
      const slug = isExerciseSlug(entry.slug) ? entry.slug : null;
      const key = slug ?? name;
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      recents.push({ key, name: name || key, slug });
      if (recents.length === MAX_RECENTS) return recents;
    }
  }
  return recents;
}

export type RecentTile = RecentExercise & { exercise?: Exercise };

/** Each recent exercise with the library exercise of its slug, when the library has one. */
export function matchRecents(
  recents: readonly RecentExercise[],
  library: readonly Exercise[] | undefined,
): RecentTile[] {
  if (!library) return [...recents];
  const bySlug = new Map<string, Exercise>();
  for (const exercise of library) {
    if (!bySlug.has(exercise.slug)) bySlug.set(exercise.slug, exercise);
  }
  return recents.map((recent) => {
    const exercise = recent.slug === null ? undefined : bySlug.get(recent.slug);
    return exercise ? { ...recent, exercise } : { ...recent };
  });
}

/** True when the exercise belongs to the muscle group at this position of `muscleGroups`. */
export function inMuscleGroup(exercise: Exercise, group: number): boolean {
  const muscles = muscleGroups[group]?.muscles ?? [];
  return muscles.length === 0 || exercise.primaryMuscles.some((key) => muscles.includes(key));
}

/**
 * The library exercises of the group that match the search, in the service's order. Digits
 * typed on an Arabic keyboard also match the same digits written in Latin form.
 */
export function pickerExercises(
  library: readonly Exercise[],
  group: number,
  search: string,
): Exercise[] {
  const latin = latinDigits(search);
  return library.filter(
    (exercise) =>
      inMuscleGroup(exercise, group) &&
      (matchesExercise(exercise, search) || (latin !== search && matchesExercise(exercise, latin))),
  );
}

/** The custom exercise the search text offers, or undefined when it is too short. */
export function customName(search: string): string | undefined {
  const name = search.trim();
  return name.length >= MIN_CUSTOM_LENGTH ? name : undefined;
}

/** Recents show only on the untouched first view: no search text and every group. */
export function showsRecents(search: string, group: number, recents: number): boolean {
  return search.trim() === '' && group === 0 && recents > 0;
}

export type CardNames = { main: string; second: string };

/** A tile's two lines: the language's name and the other one; blank when there is none. */
export function cardNames(exercise: Exercise, lang: Lang): CardNames {
  const en = exercise.nameEn.trim();
  const ar = exercise.nameAr.trim();
  if (lang === 'ar') return ar !== '' ? { main: ar, second: en } : { main: en, second: '' };
  return en !== '' ? { main: en, second: ar } : { main: ar, second: '' };
}

/** The name a picked library exercise enters the session under. */
export function pickedName(exercise: Exercise, lang: Lang): string {
  return cardNames(exercise, lang).main;
}

type FilterRun = {
  library: readonly Exercise[];
  group: number;
  search: string;
  shown: Exercise[];
};

/**
 * True when the exercises that match `after` are among those that match `before`: each word of
 * `before` is found inside a word of `after` (and so it is in their Latin digits too). Typing one
 * more letter narrows, except after a capital sigma, whose small form changes at a word's end.
 */
export function narrowsSearch(before: string, after: string): boolean {
  const words = tokensOf(after);
  return tokensOf(before).every((token) => words.some((word) => word.includes(token)));
}

/**
 * `pickerExercises` that remembers its last answer. A search that narrows the last one (such as
 * one more letter typed) tries only the exercises shown before, so typing a name stays quick
 * over a long library.
 */
export function createPickerFilter() {
  let last: FilterRun | undefined;
  return (library: readonly Exercise[], group: number, search: string): Exercise[] => {
    const from =
      last !== undefined && last.library === library && last.group === group ? last : undefined;
    if (from?.search === search) return from.shown;
    const base = from && narrowsSearch(from.search, search) ? from.shown : library;
    const shown = pickerExercises(base, group, search);
    last = { library, group, search, shown };
    return shown;
  };
}
