import { documentFiles } from '@/platform/documentFiles';
import { temporaryOf } from '@/platform/fileReplace';
import { heldText } from '@/platform/heldText';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { authGeneration, getMemberId, mayApplyToSharedState } from '@/service/auth';
import type { Id } from '@/service/member';

import { readSessionFile, writeSessionFile, type LoadedSessions } from './sessionFile';
import type { SessionSource, WorkoutEntry, WorkoutSession } from './types';

export const LEGACY_SESSIONS_FILE = 'workout-sessions.json';

// The member id comes from the service: encode it so it can only ever name one file.
export function fileFor(memberId: string): string {
  return `workout-sessions-${encodeURIComponent(memberId)}.json`;
}

// Every access to the files runs here, one at a time in the order requested, so no change is
// lost to another and no read sees a replace half done.
let tail: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step);
  tail = run.catch(() => {});
  return run;
}

function load(memberId: string): Promise<LoadedSessions> {
  return readSessionFile(documentFiles, fileFor(memberId));
}

function save(content: WorkoutSession[], memberId: string, loaded: LoadedSessions): Promise<void> {
  return writeSessionFile(documentFiles, fileFor(memberId), content, loaded);
}

const HELD_DRAFT = 'workout-draft';

/**
 * Keeps the draft at once as the app goes away, in case its write does not land before the end;
 * the next change of the file takes it in, and reads see it until then.
 */
export function holdDraft(record: WorkoutSession): void {
  heldText.hold(HELD_DRAFT, JSON.stringify(record));
}

type Held = { text: string; record: WorkoutSession };

function heldDraft(): Held | undefined {
  const text = heldText.peek(HELD_DRAFT);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const record = value as WorkoutSession;
      if (typeof record.clientId === 'string' && record.draft === true) return { text, record };
    }
  } catch {
    // Unreadable: of no use.
  }
  heldText.drop(HELD_DRAFT);
  return undefined;
}

/** The sessions with the held draft in place, unless its session was finished meanwhile. */
function withHeld(sessions: WorkoutSession[], held: Held | undefined): WorkoutSession[] {
  if (!held) return sessions;
  const { clientId } = held.record;
  if (sessions.some((session) => session.clientId === clientId && session.draft === false)) {
    return sessions;
  }
  return [held.record, ...sessions.filter((session) => session.clientId !== clientId)];
}

/** For reads only: a file that cannot be read shows as empty, and nothing is written from it. */
async function loadForReading(memberId: string): Promise<WorkoutSession[]> {
  try {
    return withHeld((await serial(() => load(memberId))).sessions, heldDraft());
  } catch {
    return [];
  }
}

type Edit = (sessions: WorkoutSession[]) => WorkoutSession[] | undefined;

const listeners = new Set<() => void>();

/** Calls the listener after every change the store writes; returns the unsubscribe. */
export function subscribeSessions(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notifyChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own; the others still hear of the change.
    }
  }
}

/**
 * One read-change-write step; it writes nothing once the sign-in has moved on. True when it
 * wrote: no member id, a moved sign-in or an edit that changes nothing all leave the file as it was.
 */
function changeFile(
  generation: number,
  memberIdOf: () => Promise<string | null>,
  edit: Edit,
): Promise<boolean> {
  return serial(async () => {
    const memberId = await memberIdOf();
    if (!memberId || !mayApplyToSharedState(generation)) return false;
    // A read that fails ends the step: writing now would replace sessions never read.
    const loaded = await load(memberId);
    if (!mayApplyToSharedState(generation)) return false;
    const held = heldDraft();
    const sessions = withHeld(loaded.sessions, held);
    const next = edit(sessions) ?? (held ? sessions : undefined);
    if (!next) return false;
    await save(next, memberId, loaded);
    // Now in the file, unless a newer one was held meanwhile.
    if (held && heldText.peek(HELD_DRAFT) === held.text) heldText.drop(HELD_DRAFT);
    notifyChanged();
    return true;
  });
}

export function newClientId(): string {
  const group = () => Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${group()}${group()}`;
}

export async function getLocalSessions(): Promise<WorkoutSession[]> {
  const memberId = await getMemberId();
  if (!memberId) return [];
  return loadForReading(memberId);
}

/** How many finished sessions of the signed-in member wait for their upload. */
export async function countUnsentSessions(): Promise<number> {
  const unsent = (await getLocalSessions()).filter(isPending);
  return new Set(unsent.map((session) => session.clientId)).size;
}

export async function getDraft(): Promise<WorkoutSession | undefined> {
  return (await getLocalSessions()).find((session) => session.draft === true);
}

/** Resolves true once the record is written, false when nothing could be written (no member). */
export function upsertLocalSession(record: WorkoutSession): Promise<boolean> {
  return changeFile(authGeneration(), getMemberId, (sessions) => [
    record,
    ...sessions.filter((session) => session.clientId !== record.clientId),
  ]);
}

export async function deleteLocalSession(clientId: string): Promise<void> {
  await changeFile(authGeneration(), getMemberId, (sessions) =>
    sessions.some((session) => session.clientId === clientId)
      ? sessions.filter((session) => session.clientId !== clientId)
      : undefined,
  );
}

/**
 * Deletes the shared file and the member's file, unless that file still holds finished sessions
 * not yet uploaded, or cannot be read: it is the member's own and is uploaded at their next
 * sign-in. With `keepUnsent` false (the member chose to delete them) the member's file goes
 * whatever it holds. Deletion failures are ignored.
 */
export function clearLocalSessions(
  memberId?: string | null,
  options: { keepUnsent?: boolean } = {},
): Promise<void> {
  const keepUnsent = options.keepUnsent ?? true;
  // A draft held as the app went away belongs to the sign-in that ends here.
  heldText.drop(HELD_DRAFT);
  return serial(async () => {
    const names = [LEGACY_SESSIONS_FILE];
    if (memberId && !(keepUnsent && (await holdsPending(memberId)))) {
      names.push(fileFor(memberId), temporaryOf(fileFor(memberId)));
    }
    await Promise.all(names.map((name) => documentFiles.remove(name).catch(() => {})));
    notifyChanged();
  });
}

/** True unless the file is known to hold nothing to upload: unread and damaged files may. */
async function holdsPending(memberId: string): Promise<boolean> {
  try {
    const loaded = await load(memberId);
    return loaded.damaged !== undefined || loaded.sessions.some(isPending);
  } catch {
    return true;
  }
}

export type SessionBody = {
  clientId: string;
  source: SessionSource;
  planId?: Id;
  dayTitle?: string;
  dayIndex?: number;
  entries: WorkoutEntry[];
  notes: string | null;
  performedAt: string;
  finishedAt: string | null;
};

/** The upload body, keys in the service's order; the local fields are never sent. */
export function sessionBody(session: WorkoutSession): SessionBody {
  const body: Partial<SessionBody> = { clientId: session.clientId, source: session.source };
  const { planId, dayTitle, dayIndex } = session;
  if (planId !== null && planId !== undefined && planId !== '' && planId !== 0) {
    body.planId = planId;
  }
  if (dayTitle !== null && dayTitle !== undefined && dayTitle !== '') body.dayTitle = dayTitle;
  if (dayIndex !== null && dayIndex !== undefined) body.dayIndex = dayIndex;
  body.entries = session.entries.map((entry) => ({
    name: entry.name,
    slug: entry.slug ?? null,
    notes: entry.notes ?? null,
    sets: entry.sets.map((set) => ({
      weightKg: set.weightKg ?? null,
      reps: set.reps ?? null,
      done: set.done,
    })),
  }));
  body.notes = session.notes ?? null;
  body.performedAt = session.performedAt;
  body.finishedAt = session.finishedAt ?? null;
  return body as SessionBody;
}

function isPending(session: WorkoutSession): boolean {
  return session.draft === false && session.synced === false;
}

/**
 * The service's own refusal, which it will give again: the session is dropped, not retried. A
 * 4xx without the service's error code came from something in between (a proxy, a gateway), and
 * 408 is a time-out: those stay pending.
 */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 401 &&
    error.status !== 408 &&
    error.status !== 429 &&
    typeof error.code === 'string' &&
    error.code !== ''
  );
}

function answerId(answer: unknown): Id | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const id = (answer as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

type Outcome = { kind: 'sent' | 'refused'; serverId: Id | null } | { kind: 'stop' };

async function upload(session: WorkoutSession): Promise<Outcome> {
  let body: SessionBody;
  try {
    body = sessionBody(session);
  } catch {
    // A record this damaged would fail every run from here on; the service could not take it.
    return { kind: 'refused', serverId: null };
  }
  try {
    return { kind: 'sent', serverId: answerId(await api.saveSession(body)) };
  } catch (error) {
    return isRefusal(error) ? { kind: 'refused', serverId: null } : { kind: 'stop' };
  }
}

function markSynced(generation: number, memberId: string, clientId: string, serverId: Id | null) {
  return changeFile(
    generation,
    async () => memberId,
    (sessions) => {
      if (!sessions.some((session) => session.clientId === clientId)) return undefined;
      return sessions.map((session) =>
        session.clientId === clientId ? { ...session, synced: true, serverId } : session,
      );
    },
  );
}

let running: Promise<number> | null = null;

async function uploadPending(): Promise<number> {
  const generation = authGeneration();
  const memberId = await getMemberId();
  if (!memberId || !mayApplyToSharedState(generation)) return 0;
  // A clientId stored twice is still one session: it goes out once.
  const picked = new Set<string>();
  const pending = (await loadForReading(memberId)).filter((session) => {
    if (!isPending(session) || picked.has(session.clientId)) return false;
    picked.add(session.clientId);
    return true;
  });
  let sent = 0;
  for (const session of pending) {
    if (!mayApplyToSharedState(generation)) break;
    const outcome = await upload(session);
    if (outcome.kind === 'stop') break;
    if (outcome.kind === 'sent') sent += 1;
    if (!mayApplyToSharedState(generation)) break;
    try {
      await markSynced(generation, memberId, session.clientId, outcome.serverId);
    } catch (error) {
      // An unrecorded upload is sent again by a later run; an unrecorded refusal is an error.
      if (outcome.kind === 'sent') break;
      throw error;
    }
  }
  return sent;
}

/**
 * Uploads the finished, unsynced sessions and resolves to the number sent. A call during a run
 * returns 0 at once, unless `afterRunning` is set: then it waits for that run to end and runs
 * again, so a session stored meanwhile is not left for a later run.
 */
export async function syncSessions(options: { afterRunning?: boolean } = {}): Promise<number> {
  while (running) {
    if (!options.afterRunning) return 0;
    await running.catch(() => {});
  }
  const run = uploadPending();
  running = run;
  try {
    return await run;
  } finally {
    if (running === run) running = null;
  }
}
