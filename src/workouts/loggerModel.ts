// The workout logger's decisions as plain functions of plain records: the screen only holds the
// state and draws it.

import { latinDigits, localDigits } from '@/i18n/digits';
import { readDecimal, readWholeNumber } from '@/i18n/readNumber';
import type { Id } from '@/service/member';
import { booleanOf, numberOf, recordsOf, textOf } from '@/service/read';

import { isExerciseSlug } from './exercises';
import { lastPlaceholder, type LastTime } from './lastTime';
import type { PlanValue, TrainingPlan } from './plan';
import type { SessionSource, WorkoutEntry, WorkoutSession, WorkoutSet } from './types';

export const MAX_ENTRIES = 30;
export const MAX_SETS = 20;
export const MAX_NAME_UNITS = 120;
export const MAX_EXERCISE_NOTE_UNITS = 500;
export const MAX_SESSION_NOTE_UNITS = 1000;
/** The service takes day titles up to this length. */
export const MAX_TITLE_UNITS = 200;
export const MAX_WEIGHT_KG = 500;
export const MAX_REPS = 100;
export const NEW_ENTRY_SETS = 3;
export const AUTOSAVE_MS = 600;
/** The service takes day positions up to this one. */
export const MAX_DAY_INDEX = 1000;

/** What the plan prescribes for an entry, as the plan gives it. */
export type ExerciseTarget = { sets?: PlanValue; reps?: PlanValue; notes?: string };

/** Everything of the session that the screen edits and the store keeps. */
export type LoggerSession = {
  clientId: string;
  source: SessionSource;
  planId: Id | null;
  dayTitle: string | null;
  dayIndex: number | null;
  entries: WorkoutEntry[];
  /** One per entry, same positions; null for entries without one. */
  targets: (ExerciseTarget | null)[];
  notes: string;
  performedAt: string;
};

// ---- Numbers ----------------------------------------------------------------------------------

/**
 * The set count a plan's `sets` value asks for: its first run of digits, 1 to 10; 3 when it has
 * none ("3-4" gives 3, 12 gives 10, 0 gives 1).
 */
export function parseSetCount(value: PlanValue | undefined | null): number {
  const text = value === undefined || value === null ? '' : latinDigits(String(value));
  const digits = /\d+/.exec(text);
  if (!digits) return 3;
  return Math.min(10, Math.max(1, Number.parseInt(digits[0], 10)));
}

export function emptySets(n: number): WorkoutSet[] {
  return Array.from({ length: n }, () => ({ weightKg: null, reps: null, done: false }));
}

// A number too long for a double reads as the largest one, so the finish bounds still apply.
function finite(value: number): number {
  if (Number.isFinite(value)) return value;
  return value > 0 ? Number.MAX_VALUE : -Number.MAX_VALUE;
}

/** A weight field's text: Arabic digits read as Latin ones, the first "," as the point. */
export function parseWeight(text: string): number | null {
  const value = readDecimal(text);
  return value === null ? null : finite(value);
}

/** A repetitions field's text, as a whole number read from its start (8.5 gives 8). */
export function parseReps(text: string): number | null {
  const value = readWholeNumber(text);
  return value === null ? null : finite(value);
}

/** What a number field shows for a stored value. */
export function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * The text a number field keeps on screen: what the member typed while it still reads as the
 * stored value ("62." or "٦٢٫" for 62), otherwise the stored value itself.
 */
export function shownNumberText(
  typed: string,
  value: number | null,
  parse: (text: string) => number | null,
): string {
  if (parse(typed) !== value) return numberText(value);
  // Without a number, only the start of one stays ("-", "."); letters go, as the set has none.
  return value !== null || NUMBER_START.test(latinDigits(typed)) ? typed : '';
}

const NUMBER_START = /^\s*[-+]?[.,]?$/;

/**
 * Whole seconds as m:ss, or h:mm:ss from an hour on, in the locale's digits; a negative
 * duration counts as 0.
 */
export function formatElapsed(ms: number, locale = 'en-US'): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return localDigits(h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`, locale);
}

export function countSets(entries: readonly WorkoutEntry[]): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const entry of entries) {
    for (const set of entry.sets) {
      total += 1;
      if (set.done) done += 1;
    }
  }
  return { done, total };
}

// ---- Editing: each returns new lists, replacing only what changed, so untouched rows keep ----
// ---- their identity and are not drawn again. --------------------------------------------------

/** What a set's empty fields show in grey; "-" where there is nothing to suggest. */
export type SetHints = { weight: string; reps: string };

const NO_HINT = '-';

/**
 * The hints of the set at a position: today's target for it when there is one; else the plan's
 * target reps first, else last time's set at that position (past its end, its last set).
 */
export function setHints(
  target: ExerciseTarget | null,
  lastTime: LastTime | undefined,
  position: number,
  today?: { weightKg: number | null; reps: number },
): SetHints {
  if (today) {
    return {
      weight: today.weightKg === null ? NO_HINT : String(today.weightKg),
      reps: String(today.reps),
    };
  }
  const targetReps =
    target && target.reps !== undefined && String(target.reps) !== '' ? String(target.reps) : null;
  return {
    weight: lastPlaceholder(lastTime, position, 'weightKg') ?? NO_HINT,
    reps: targetReps ?? lastPlaceholder(lastTime, position, 'reps') ?? NO_HINT,
  };
}

/** The number a hint shows, when it shows one number and nothing else ("8-10" shows none). */
export function hintValue(hint: string, parse: (text: string) => number | null): number | null {
  const value = parse(hint);
  return value !== null && numberText(value) === latinDigits(hint).trim() ? value : null;
}

export type SetChange =
  | { field: 'weight'; text: string }
  | { field: 'reps'; text: string }
  | {
      field: 'done';
      /** The hints the row shows: ticked done, its empty fields take them. */
      hints?: SetHints;
    };

/** A set ticked done: each empty field takes the number its hint shows; untick keeps values. */
function toggleDone(set: WorkoutSet, hints: SetHints | undefined): WorkoutSet {
  if (set.done || !hints) return { ...set, done: !set.done };
  return {
    weightKg: set.weightKg ?? hintValue(hints.weight, parseWeight),
    reps: set.reps ?? hintValue(hints.reps, parseReps),
    done: true,
  };
}

function replaceAt<T>(list: readonly T[], index: number, item: T): T[] {
  const next = [...list];
  next[index] = item;
  return next;
}

export function mutateSet(
  entries: readonly WorkoutEntry[],
  entryIndex: number,
  setIndex: number,
  change: SetChange,
): WorkoutEntry[] {
  const entry = entries[entryIndex];
  const set = entry?.sets[setIndex];
  if (!entry || !set) return entries as WorkoutEntry[];
  let next: WorkoutSet;
  if (change.field === 'weight') next = { ...set, weightKg: parseWeight(change.text) };
  else if (change.field === 'reps') next = { ...set, reps: parseReps(change.text) };
  else next = toggleDone(set, change.hints);
  if (next.weightKg === set.weightKg && next.reps === set.reps && next.done === set.done) {
    return entries as WorkoutEntry[];
  }
  return replaceAt(entries, entryIndex, { ...entry, sets: replaceAt(entry.sets, setIndex, next) });
}

/** Appends a set with the last set's weight and reps, not done; nothing at 20 sets. */
export function addSet(entries: readonly WorkoutEntry[], entryIndex: number): WorkoutEntry[] {
  const entry = entries[entryIndex];
  if (!entry || entry.sets.length >= MAX_SETS) return entries as WorkoutEntry[];
  const last = entry.sets[entry.sets.length - 1];
  const set: WorkoutSet = {
    weightKg: last?.weightKg ?? null,
    reps: last?.reps ?? null,
    done: false,
  };
  return replaceAt(entries, entryIndex, { ...entry, sets: [...entry.sets, set] });
}

export function removeSet(
  entries: readonly WorkoutEntry[],
  entryIndex: number,
  setIndex: number,
): WorkoutEntry[] {
  const entry = entries[entryIndex];
  if (!entry || setIndex < 0 || setIndex >= entry.sets.length) return entries as WorkoutEntry[];
  return replaceAt(entries, entryIndex, {
    ...entry,
    sets: entry.sets.filter((_, i) => i !== setIndex),
  });
}

export function setExerciseNote(
  entries: readonly WorkoutEntry[],
  entryIndex: number,
  text: string,
): WorkoutEntry[] {
  const entry = entries[entryIndex];
  if (!entry) return entries as WorkoutEntry[];
  return replaceAt(entries, entryIndex, { ...entry, notes: text === '' ? null : text });
}

export function removeExercise(session: LoggerSession, entryIndex: number): LoggerSession {
  if (entryIndex < 0 || entryIndex >= session.entries.length) return session;
  return {
    ...session,
    entries: session.entries.filter((_, i) => i !== entryIndex),
    targets: session.targets.filter((_, i) => i !== entryIndex),
  };
}

/** A picked exercise: three empty sets, no target; a slug that is not one is kept as none. */
export function addExercise(
  session: LoggerSession,
  name: string,
  slug: string | null,
): LoggerSession {
  const entry: WorkoutEntry = {
    name,
    slug: isExerciseSlug(slug) ? slug : null,
    notes: null,
    sets: emptySets(NEW_ENTRY_SETS),
  };
  return {
    ...session,
    entries: [...session.entries, entry],
    targets: [...session.targets, null],
  };
}

// ---- Texts ------------------------------------------------------------------------------------

/** At most `max` UTF-16 code units, never ending on the first half of a surrogate pair. */
export function cutCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

function boundedText(text: string | null | undefined, max: number): string | null {
  const cut = cutCodePoints((text ?? '').trim(), max);
  return cut === '' ? null : cut;
}

// ---- Setup ------------------------------------------------------------------------------------

/** A route parameter given twice is read as its first value. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export type LoggerParams = { freestyle?: string; dayIndex?: string; resume?: string };

/** The position a `dayIndex` parameter names, when it is a plain decimal number. */
export function dayIndexOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = latinDigits(value).trim();
  if (!/^\d{1,6}$/.test(text)) return undefined;
  const index = Number(text);
  return index <= MAX_DAY_INDEX ? index : undefined;
}

// The service takes only positive whole plan ids; any other id stays off the session.
function planIdOf(id: Id | undefined): Id | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id)) return Number(id);
  return null;
}

/** A fresh session: the plan's day when the route names one the plan has, else freestyle. */
export function freshSession(
  base: { clientId: string; performedAt: string },
  params: LoggerParams,
  plan: TrainingPlan | undefined,
): LoggerSession {
  const dayIndex = params.freestyle === undefined ? dayIndexOf(params.dayIndex) : undefined;
  const day = dayIndex === undefined ? undefined : plan?.workout[dayIndex];
  if (!plan || !day || dayIndex === undefined) {
    return {
      ...base,
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
      entries: [],
      targets: [],
      notes: '',
    };
  }
  const exercises = day.exercises;
  return {
    ...base,
    source: 'plan',
    planId: planIdOf(plan.id),
    dayTitle: day.title === '' ? null : day.title,
    dayIndex,
    entries: exercises.map((exercise) => ({
      name: exercise.name,
      slug: isExerciseSlug(exercise.slug) ? exercise.slug : null,
      notes: null,
      sets: emptySets(parseSetCount(exercise.sets)),
    })),
    targets: exercises.map((exercise) => {
      const target: ExerciseTarget = {};
      if (exercise.sets !== undefined) target.sets = exercise.sets;
      if (exercise.reps !== undefined) target.reps = exercise.reps;
      if (exercise.notes !== undefined) target.notes = exercise.notes;
      return target;
    }),
    notes: '',
  };
}

export type SetupChoice = 'resume' | 'ask' | 'fresh';

/** Resume the draft the route names; ask about any other draft; otherwise start fresh. */
export function setupChoice(params: LoggerParams, draft: WorkoutSession | undefined): SetupChoice {
  if (!draft) return 'fresh';
  if (params.resume !== undefined && draft.clientId === params.resume) return 'resume';
  return 'ask';
}

function readSet(value: Record<string, unknown>): WorkoutSet {
  const weightKg = numberOf(value.weightKg);
  const reps = numberOf(value.reps);
  return {
    weightKg: weightKg === undefined ? null : weightKg,
    reps: reps === undefined ? null : reps,
    done: booleanOf(value.done) ?? false,
  };
}

function readEntry(value: Record<string, unknown>): WorkoutEntry {
  const notes = textOf(value.notes);
  return {
    name: textOf(value.name) ?? '',
    slug: isExerciseSlug(value.slug) ? value.slug : null,
    notes: notes === undefined || notes === '' ? null : notes,
    sets: recordsOf(value.sets).map(readSet),
  };
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** An instant the service takes: ISO-8601 UTC with milliseconds that reads back the same. */
export function isInstant(value: unknown): value is string {
  if (typeof value !== 'string' || !INSTANT.test(value)) return false;
  const time = Date.parse(value);
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
}

/**
 * A stored draft as the screen resumes it. The file is read as it is, so every field is read
 * through a guard: a damaged draft resumes with what it still holds.
 */
/** A session id the service takes. */
export function isServiceClientId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(value);
}

export function resumeDraft(
  draft: WorkoutSession,
  fallback: { clientId: string; performedAt: string },
): LoggerSession {
  const value = draft as unknown as Record<string, unknown>;
  const entries = recordsOf(value.entries).map(readEntry);
  const dayIndex = numberOf(value.dayIndex);
  const dayTitle = textOf(value.dayTitle);
  const planId = value.planId;
  return {
    // An id the service would refuse is replaced; the screen moves the draft to the new one.
    clientId: isServiceClientId(draft.clientId) ? draft.clientId : fallback.clientId,
    source: value.source === 'plan' ? 'plan' : 'freestyle',
    planId: typeof planId === 'number' || typeof planId === 'string' ? planIdOf(planId) : null,
    dayTitle: dayTitle === undefined || dayTitle === '' ? null : dayTitle,
    dayIndex:
      dayIndex !== undefined &&
      Number.isInteger(dayIndex) &&
      dayIndex >= 0 &&
      dayIndex <= MAX_DAY_INDEX
        ? dayIndex
        : null,
    entries,
    targets: entries.map(() => null),
    notes: textOf(value.notes) ?? '',
    performedAt: isInstant(value.performedAt) ? value.performedAt : fallback.performedAt,
  };
}

// ---- Storing ----------------------------------------------------------------------------------

/** The autosaved draft: the member's input as it is, no bounds. */
export function draftRecord(session: LoggerSession): WorkoutSession {
  return {
    clientId: session.clientId,
    synced: false,
    draft: true,
    source: session.source,
    planId: session.planId,
    dayTitle: session.dayTitle,
    dayIndex: session.dayIndex,
    entries: session.entries,
    notes: session.notes === '' ? null : session.notes,
    performedAt: session.performedAt,
  };
}

/** Nothing to finish: no entry, or no set in any. */
export function isEmptySession(entries: readonly WorkoutEntry[]): boolean {
  return countSets(entries).total === 0;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function boundedSet(set: WorkoutSet): WorkoutSet {
  const weight =
    typeof set.weightKg === 'number' && !Number.isNaN(set.weightKg) ? set.weightKg : null;
  const reps = typeof set.reps === 'number' && !Number.isNaN(set.reps) ? set.reps : null;
  return {
    weightKg: weight === null ? null : clamp(weight, 0, MAX_WEIGHT_KG),
    reps: reps === null ? null : clamp(Math.round(reps), 0, MAX_REPS),
    done: set.done === true,
  };
}

/** The first 30 entries and 20 sets of each, within the bounds the service takes. */
export function finishedEntries(
  entries: readonly WorkoutEntry[],
  defaultName: string,
): WorkoutEntry[] {
  return entries.slice(0, MAX_ENTRIES).map((entry) => ({
    name: boundedText(entry.name, MAX_NAME_UNITS) ?? defaultName,
    slug: isExerciseSlug(entry.slug) ? entry.slug : null,
    notes: boundedText(entry.notes, MAX_EXERCISE_NOTE_UNITS),
    sets: entry.sets.slice(0, MAX_SETS).map(boundedSet),
  }));
}

/** The finished session that replaces the draft. */
export function finishedRecord(
  session: LoggerSession,
  finishedAt: string,
  defaultName: string,
): WorkoutSession {
  const dayTitle =
    session.dayTitle === null ? null : cutCodePoints(session.dayTitle, MAX_TITLE_UNITS);
  return {
    clientId: session.clientId,
    synced: false,
    draft: false,
    source: session.source,
    planId: session.planId,
    dayTitle: dayTitle === '' ? null : dayTitle,
    dayIndex: session.dayIndex,
    entries: finishedEntries(session.entries, cutCodePoints(defaultName, MAX_NAME_UNITS)),
    notes: boundedText(session.notes, MAX_SESSION_NOTE_UNITS),
    performedAt: session.performedAt,
    finishedAt,
  };
}

export type FinishOutcome = 'online' | 'offline' | 'refused' | 'missing';

/** What became of this session after the upload: its own record says, not the run's count. */
export function finishOutcome(stored: readonly WorkoutSession[], clientId: string): FinishOutcome {
  const record = stored.find((session) => session.clientId === clientId);
  if (!record || record.draft) return 'missing';
  if (!record.synced) return 'offline';
  return record.serverId === null || record.serverId === undefined || record.serverId === ''
    ? 'refused'
    : 'online';
}
