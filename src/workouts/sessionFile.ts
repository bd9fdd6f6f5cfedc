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

/**
 * The sessions of a file. A missing file reads as empty; a read that fails throws, because an
 * unread file is not an empty one and must not be replaced as if it were.
 */
export async function readSessionFile(
  files: DocumentFilesAdapter,
  name: string,
): Promise<LoadedSessions> {
  const mainText = await files.read(name);
  const main = parseSessions(mainText);
  if (main) return { sessions: main, fromTemporary: false };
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
  const text = JSON.stringify({ sessions: storedOrder(content) });
  // Whatever a damaged file still holds may be recovered by hand; it is never overwritten.
  if (loaded.damaged !== undefined) await files.write(damagedCopyOf(name), loaded.damaged);
  // The temporary file is the only good copy: put it in place before overwriting it.
  if (loaded.fromTemporary) await files.move(temporary, name);
  await replaceFile(files, name, text);
}
