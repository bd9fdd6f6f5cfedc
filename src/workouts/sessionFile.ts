// Reading and replacing one sessions file through a document-files adapter. Kept free of
// platform imports so that it can be exercised with any adapter.

import { replaceFile, temporaryOf } from '@/platform/fileReplace';
import type { DocumentFilesAdapter } from '@/platform/types';

import type { WorkoutSession } from './types';

export const MAX_STORED_SESSIONS = 200;

/** The list of a sessions file's text, or undefined when the text is not one. */
export function parseSessions(text: string | null): WorkoutSession[] | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const sessions = (value as { sessions?: unknown }).sessions;
    if (!Array.isArray(sessions)) return undefined;
    // A stray non-record would make every later change step throw; it holds no session anyway.
    return sessions.filter(
      (record): record is WorkoutSession =>
        typeof record === 'object' && record !== null && !Array.isArray(record),
    );
  } catch {
    return undefined;
  }
}

export type LoadedSessions = {
  sessions: WorkoutSession[];
  /** True when only the temporary copy was readable (a replace was cut short). */
  fromTemporary: boolean;
  /** The text of a main file that is there but does not parse: set aside before replacing it. */
  damaged?: string;
};

// The last text each file was read or written as, with the sessions it holds: a read that finds
// the same text takes those records again instead of parsing it, so their written texts below
// are used again too.
const lastTexts = new WeakMap<
  DocumentFilesAdapter,
  Map<string, { text: string; sessions: WorkoutSession[] }>
>();

function lastTextsOf(files: DocumentFilesAdapter) {
  let known = lastTexts.get(files);
  if (!known) {
    known = new Map();
    lastTexts.set(files, known);
  }
  return known;
}

// Each record's JSON text. Records are never changed once made (every change makes a new one),
// so an unchanged finished session is not serialised again by every autosave.
const recordTexts = new WeakMap<WorkoutSession, string>();

function recordText(session: WorkoutSession): string {
  let text = recordTexts.get(session);
  if (text === undefined) {
    // As JSON.stringify writes a list item that has no JSON form.
    text = JSON.stringify(session) ?? 'null';
    recordTexts.set(session, text);
  }
  return text;
}

/** The file's text: exactly `JSON.stringify({ sessions })`, from each record's kept text. */
export function sessionsFileText(sessions: readonly WorkoutSession[]): string {
  return `{"sessions":[${sessions.map(recordText).join(',')}]}`;
}

/**
 * The sessions of a file. A missing file reads as empty; a read that fails throws, because an
 * unread file is not an empty one and must not be replaced as if it were.
 */
export async function readSessionFile(
  files: DocumentFilesAdapter,
  name: string,
): Promise<LoadedSessions> {
  const mainText = await files.read(name);
  const known = lastTextsOf(files);
  const last = known.get(name);
  // A copy of the list: a caller may sort or change it; the records themselves stay as they are.
  if (last && last.text === mainText) return { sessions: [...last.sessions], fromTemporary: false };
  const main = parseSessions(mainText);
  if (main && mainText !== null) {
    known.set(name, { text: mainText, sessions: main });
    return { sessions: [...main], fromTemporary: false };
  }
  known.delete(name);
  // An empty text holds nothing worth keeping.
  const damaged = mainText === null || mainText.trim() === '' ? {} : { damaged: mainText };
  const temporary = parseSessions(await files.read(temporaryOf(name)));
  if (temporary) return { sessions: temporary, fromTemporary: true, ...damaged };
  return { sessions: [], fromTemporary: false, ...damaged };
}

/** Where the text of a damaged file is kept; one name per occasion, so none replaces another. */
export function damagedCopyOf(name: string, now: number = Date.now()): string {
  return `${name}.damaged-${now}`;
}

/** Newest `performedAt` first, at most the cap. */
export function storedOrder(content: readonly WorkoutSession[]): WorkoutSession[] {
  return [...content]
    .sort((a, b) => (a.performedAt < b.performedAt ? 1 : a.performedAt > b.performedAt ? -1 : 0))
    .slice(0, MAX_STORED_SESSIONS);
}

/** Replaces the file so that a crash at any point leaves a readable copy. */
export async function writeSessionFile(
  files: DocumentFilesAdapter,
  name: string,
  content: readonly WorkoutSession[],
  loaded: Pick<LoadedSessions, 'fromTemporary' | 'damaged'> = { fromTemporary: false },
): Promise<void> {
  const temporary = temporaryOf(name);
  const sessions = storedOrder(content);
  const text = sessionsFileText(sessions);
  // Whatever a damaged file still holds may be recovered by hand; it is never overwritten.
  if (loaded.damaged !== undefined) await files.write(damagedCopyOf(name), loaded.damaged);
  // The temporary file is the only good copy: put it in place before overwriting it.
  if (loaded.fromTemporary) await files.move(temporary, name);
  const known = lastTextsOf(files);
  known.delete(name);
  await replaceFile(files, name, text);
  known.set(name, { text, sessions });
}
