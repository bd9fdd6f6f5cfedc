import { localDigits } from '@/i18n/digits';
import { isRecord, numberOf, textOf } from '@/service/read';

import type { WorkoutEntry } from './types';

export const DEFAULT_REST_SEC = 90;
export const REST_STEP_SEC = 15;
export const MIN_REST_SEC = 15;
export const MAX_REST_SEC = 600;

/** A rest that is counting down: its end is an instant, so a reload or restart loses nothing. */
export type RunningRest = {
  /** The logged session it belongs to. */
  clientId: string;
  /** Milliseconds since the epoch. */
  endsAt: number;
  /** The exercise whose set started it, for the notification. */
  exercise: string;
};

export type RestPrefs = {
  defaultSec: number;
  /** Rest chosen for one exercise, by `restKeyOf`. */
  exercises: Record<string, number>;
};

export type RestFile = RestPrefs & { running: RunningRest | null };

export const EMPTY_REST_FILE: RestFile = {
  defaultSec: DEFAULT_REST_SEC,
  exercises: {},
  running: null,
};

/** A library exercise by its slug; a typed one by its name, as the member wrote it. */
export function restKeyOf(entry: Pick<WorkoutEntry, 'name' | 'slug'>): string {
  return entry.slug ? `slug:${entry.slug}` : `name:${entry.name.trim().toLocaleLowerCase()}`;
}

/** Whole steps of 15 s between the shortest and the longest rest. */
export function clampRest(seconds: number): number {
  if (!Number.isFinite(seconds)) return DEFAULT_REST_SEC;
  const stepped = Math.round(seconds / REST_STEP_SEC) * REST_STEP_SEC;
  return Math.min(MAX_REST_SEC, Math.max(MIN_REST_SEC, stepped));
}

export function restSecondsFor(prefs: RestPrefs, entry: Pick<WorkoutEntry, 'name' | 'slug'>) {
  return prefs.exercises[restKeyOf(entry)] ?? prefs.defaultSec;
}

function readSeconds(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : clampRest(n);
}

function readRunning(value: unknown): RunningRest | null {
  if (!isRecord(value)) return null;
  const clientId = textOf(value.clientId);
  const endsAt = Date.parse(textOf(value.endsAt) ?? '');
  if (!clientId || Number.isNaN(endsAt)) return null;
  return { clientId, endsAt, exercise: textOf(value.exercise) ?? '' };
}

/** The member's rest file as stored; anything damaged or missing reads as the defaults. */
export function readRestFile(text: string | null): RestFile {
  let value: unknown;
  try {
    value = text === null ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isRecord(value)) return EMPTY_REST_FILE;
  const exercises: Record<string, number> = {};
  if (isRecord(value.exercises)) {
    for (const [key, seconds] of Object.entries(value.exercises)) {
      const read = readSeconds(seconds);
      if (read !== undefined) exercises[key] = read;
    }
  }
  return {
    defaultSec: readSeconds(value.defaultSec) ?? DEFAULT_REST_SEC,
    exercises,
    running: readRunning(value.running),
  };
}

export function writeRestFile(file: RestFile): string {
  const { running } = file;
  return JSON.stringify({
    defaultSec: file.defaultSec,
    exercises: file.exercises,
    running: running && {
      clientId: running.clientId,
      endsAt: new Date(running.endsAt).toISOString(),
      exercise: running.exercise,
    },
  });
}

export function startRest(
  now: number,
  seconds: number,
  clientId: string,
  exercise: string,
): RunningRest {
  return { clientId, endsAt: now + seconds * 1000, exercise };
}

/** Moves the end by whole seconds; a rest nudged to nothing is over (null). */
export function nudgeRest(rest: RunningRest, seconds: number, now: number): RunningRest | null {
  const endsAt = Math.min(rest.endsAt + seconds * 1000, now + MAX_REST_SEC * 1000);
  return endsAt <= now ? null : { ...rest, endsAt };
}

/** The stored rest still running for this session, or null. */
export function resumableRest(file: RestFile, clientId: string, now: number): RunningRest | null {
  const { running } = file;
  return running && running.clientId === clientId && running.endsAt > now ? running : null;
}

/** Time left as m:ss, rounded up: "0:01" shows until the very end; in the locale's digits. */
export function formatRest(ms: number, locale = 'en-US'): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  return localDigits(`${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`, locale);
}
