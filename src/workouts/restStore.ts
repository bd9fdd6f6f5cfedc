import { documentFiles } from '@/platform/documentFiles';
import { authGeneration, getMemberId, mayApplyToSharedState } from '@/service/auth';

import { EMPTY_REST_FILE, readRestFile, writeRestFile, type RestFile } from './restTimer';

export function restFileFor(memberId: string): string {
  return `rest-timer-${encodeURIComponent(memberId)}.json`;
}

// Reads and writes of the file run one at a time, so no change is lost to another.
let tail: Promise<unknown> = Promise.resolve();

function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step);
  tail = run.catch(() => {});
  return run;
}

async function read(memberId: string): Promise<RestFile> {
  try {
    return readRestFile(await documentFiles.read(restFileFor(memberId)));
  } catch {
    return EMPTY_REST_FILE;
  }
}

/** The signed-in member's rest choices and running rest; the defaults without a member. */
export function loadRestFile(): Promise<RestFile> {
  return serial(async () => {
    const memberId = await getMemberId();
    return memberId ? read(memberId) : EMPTY_REST_FILE;
  });
}

/** One read-change-write step for the signed-in member; nothing is written once they changed. */
export function changeRestFile(edit: (file: RestFile) => RestFile): Promise<void> {
  const generation = authGeneration();
  return serial(async () => {
    const memberId = await getMemberId();
    if (!memberId || !mayApplyToSharedState(generation)) return;
    const next = edit(await read(memberId));
    if (!mayApplyToSharedState(generation)) return;
    await documentFiles.write(restFileFor(memberId), writeRestFile(next));
  });
}

/** Forgets the member's rest choices and running rest (every session reset). */
export function clearRestFile(memberId: string | null): Promise<void> {
  return serial(async () => {
    if (memberId) await documentFiles.remove(restFileFor(memberId)).catch(() => {});
  });
}
