import { secureStore } from '@/platform/secureStore';

export const TOKEN_KEY = 'quorvel_member_token';
export const MEMBER_ID_KEY = 'quorvel_member_id';

// Moves on every change of sign-in state; work compares the value it noted at its start.
let generation = 0;

export function authGeneration(): number {
  return generation;
}

export function bumpAuthGeneration(): void {
  generation += 1;
}

export function mayApplyToSharedState(started: number, current: number = generation): boolean {
  return started === current;
}

// The credential write under way, if any. Reads wait for it: a request started while a new
// token is being stored must carry that token, not the one it replaces.
let pendingWrite: Promise<void> = Promise.resolve();

function credentialWrite(write: () => Promise<void>): Promise<void> {
  const run = pendingWrite.then(write, write);
  pendingWrite = run.catch(() => {});
  return run;
}

async function writesSettled(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = pendingWrite;
    await seen;
  } while (seen !== pendingWrite);
}

export function setToken(token: string, memberId?: string | number | null): Promise<void> {
  bumpAuthGeneration();
  return credentialWrite(async () => {
    await secureStore.setItem(TOKEN_KEY, token);
    if (memberId !== undefined && memberId !== null && String(memberId) !== '') {
      await secureStore.setItem(MEMBER_ID_KEY, String(memberId));
    }
  });
}

export function clearToken(): Promise<void> {
  bumpAuthGeneration();
  return credentialWrite(async () => {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(MEMBER_ID_KEY);
  });
}

export async function getToken(): Promise<string | null> {
  await writesSettled();
  return (await secureStore.getItem(TOKEN_KEY)) ?? null;
}

export async function getMemberId(): Promise<string | null> {
  await writesSettled();
  return (await secureStore.getItem(MEMBER_ID_KEY)) ?? null;
}

// Work that may replace the stored token (a password change) while other requests are out.
const credentialChanges = new Set<Promise<unknown>>();

/** Runs `work` as a change of credentials; a 401 meanwhile waits for it before deciding. */
export function asCredentialChange<T>(work: () => Promise<T>): Promise<T> {
  const run = work();
  const settle = () => {
    credentialChanges.delete(tracked);
  };
  const tracked: Promise<void> = run.then(settle, settle);
  credentialChanges.add(tracked);
  return run;
}

export async function credentialChangesSettled(): Promise<void> {
  while (credentialChanges.size > 0) await Promise.all([...credentialChanges]);
}
