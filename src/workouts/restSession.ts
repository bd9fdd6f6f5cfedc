import { useSyncExternalStore } from 'react';

import { haptics } from '@/platform/haptics';

import { isServiceClientId } from './loggerModel';
import { REST_KIND, restAlarmDue, setRestAlarm } from './restAlarm';
import { changeRestFile, loadRestFile } from './restStore';
import {
  clampRest,
  EMPTY_REST_FILE,
  nudgeRest,
  restKeyOf,
  restSecondsFor,
  resumableRest,
  startRest,
  type RestPrefs,
  type RunningRest,
} from './restTimer';
import type { WorkoutEntry } from './types';

export type RestState = {
  /** The session the open logger holds, or null when no logger is open. */
  clientId: string | null;
  prefs: RestPrefs;
  running: RunningRest | null;
  /** The rest ran out on screen; shown until the next one or a dismissal. */
  over: boolean;
};

const INITIAL: RestState = {
  clientId: null,
  prefs: { defaultSec: EMPTY_REST_FILE.defaultSec, exercises: {} },
  running: null,
  over: false,
};

const LATE_BUZZ_MS = 5000;

// One rest timer for the app: there is one logger, and the notification is one too.
let state: RestState = INITIAL;
const listeners = new Set<() => void>();
// Bumped by every attach, so a file read for an earlier logger does not land in a later one.
let attachment = 0;
// Choices made while the attach's read of the file is out: that read does not hold them yet.
let editsSinceAttach: ((prefs: RestPrefs) => RestPrefs)[] | null = null;

function update(next: Partial<RestState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function restState(): RestState {
  return state;
}

export function useRestState(): RestState {
  return useSyncExternalStore(subscribe, restState, restState);
}

/** An exercise's rest; a change elsewhere in the rest state does not draw its reader again. */
export function useRestSeconds(entry: Pick<WorkoutEntry, 'name' | 'slug'>): number {
  const read = () => restSecondsFor(state.prefs, entry);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Where a tap on the rest notification leads: the logger, on the session it rested in; nowhere
 * while a logger is open, as a second one would edit the same session.
 */
export function restTapRoute(data: Record<string, unknown>): string | undefined {
  if (data.kind !== REST_KIND || state.clientId !== null) return undefined;
  const session = data.session;
  return isServiceClientId(session) ? `/log-workout?resume=${session}` : '/log-workout';
}

function persistRunning(running: RunningRest | null): void {
  void changeRestFile((file) => ({ ...file, running })).catch(() => {});
}

/**
 * The logger opened (or moved to) this session: reads the member's choices and picks up a rest
 * still running for it. Returns the detach for when the logger closes.
 */
export function attachRest(clientId: string): () => void {
  attachment += 1;
  const mine = attachment;
  editsSinceAttach = [];
  const same = state.clientId === clientId;
  update({ clientId, ...(same ? {} : { running: null, over: false, prefs: INITIAL.prefs }) });
  loadRestFile()
    .then((file) => {
      if (mine !== attachment) return;
      const { defaultSec, exercises } = file;
      const prefs = (editsSinceAttach ?? []).reduce((chosen, edit) => edit(chosen), {
        defaultSec,
        exercises,
      });
      editsSinceAttach = null;
      const stored = resumableRest(file, clientId, Date.now());
      // A set ticked while the file was read started a rest that is newer than the stored one.
      const running = state.running ?? stored;
      update({ prefs, running });
      // After a restart the page's own timers are gone: the notification is put back.
      if (running && running === stored) void setRestAlarm(running);
      else if (!running && file.running) {
        persistRunning(null);
        // A rest of a session no longer being logged: its notification would call to nothing.
        if (file.running.clientId !== clientId) void setRestAlarm(null);
      }
    })
    .catch(() => {});
  return () => {
    if (mine !== attachment) return;
    // The rest keeps running in its file and its notification; the bar goes with the logger.
    update({ clientId: null, running: null, over: false });
  };
}

/** A set of this exercise was ticked done. */
export function startRestFor(entry: Pick<WorkoutEntry, 'name' | 'slug'>): void {
  const { clientId, prefs } = state;
  if (clientId === null) return;
  const running = startRest(Date.now(), restSecondsFor(prefs, entry), clientId, entry.name);
  update({ running, over: false });
  persistRunning(running);
  void setRestAlarm(running);
}

export function nudgeRunningRest(seconds: number): void {
  if (!state.running) return;
  const running = nudgeRest(state.running, seconds, Date.now());
  update({ running });
  persistRunning(running);
  void setRestAlarm(running);
}

/** Skipped, or the workout was finished or discarded. */
export function stopRest(): void {
  const had = state.running !== null || state.over;
  update({ running: null, over: false });
  if (!had) return;
  persistRunning(null);
  void setRestAlarm(null);
}

/** The countdown reached its end on screen. */
export function restRanOut(): void {
  if (!state.running || state.running.endsAt > Date.now()) return;
  const late = Date.now() - state.running.endsAt > LATE_BUZZ_MS;
  restAlarmDue();
  update({ running: null, over: true });
  persistRunning(null);
  // Back from the background long after the end, the notification has told already.
  if (late) return;
  try {
    haptics.restOver();
  } catch {
    // No vibration is no reason to stop.
  }
}

export function dismissRestOver(): void {
  if (state.over) update({ over: false });
}

function choosePrefs(edit: (prefs: RestPrefs) => RestPrefs): void {
  editsSinceAttach?.push(edit);
  update({ prefs: edit(state.prefs) });
  void changeRestFile((file) => ({ ...file, ...edit(file) })).catch(() => {});
}

/** Rest for this exercise from now on; `null` lets it follow the default again. */
export function chooseExerciseRest(
  entry: Pick<WorkoutEntry, 'name' | 'slug'>,
  seconds: number | null,
): void {
  const key = restKeyOf(entry);
  const edit = (prefs: RestPrefs): RestPrefs => {
    const exercises = { ...prefs.exercises };
    if (seconds === null) delete exercises[key];
    else exercises[key] = clampRest(seconds);
    return { ...prefs, exercises };
  };
  choosePrefs(edit);
}

/** The default for every exercise without its own choice; this one follows it from now on. */
export function chooseDefaultRest(entry: Pick<WorkoutEntry, 'name' | 'slug'>, seconds: number) {
  const key = restKeyOf(entry);
  const edit = (prefs: RestPrefs): RestPrefs => {
    const exercises = { ...prefs.exercises };
    delete exercises[key];
    return { defaultSec: clampRest(seconds), exercises };
  };
  choosePrefs(edit);
}
