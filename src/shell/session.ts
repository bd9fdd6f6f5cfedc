import { useEffect, useSyncExternalStore } from 'react';

import { authGeneration, getToken } from '@/service/auth';

// Whether a token is stored, as last read, and under which auth generation. Every change of
// sign-in state moves the generation, so a reading from an older one is unknown again.
let known: { generation: number; signedIn: boolean } | undefined;
let reading: number | undefined;
const listeners = new Set<() => void>();

function current(): boolean | undefined {
  return known !== undefined && known.generation === authGeneration() ? known.signedIn : undefined;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reads the token and records the answer for the generation it was read under. */
export async function readSession(): Promise<string | null> {
  const generation = authGeneration();
  const token = await getToken().catch(() => null);
  if (generation === authGeneration()) {
    known = { generation, signedIn: token !== null };
    for (const listener of [...listeners]) listener();
  }
  return token;
}

function readOnce(): void {
  const generation = authGeneration();
  if (reading === generation) return;
  reading = generation;
  void readSession().finally(() => {
    if (reading === generation) reading = undefined;
    // A sign-in change during the read left it unrecorded: read again for the new state.
    if (current() === undefined && listeners.size > 0) readOnce();
  });
}

/** True or false once known for the current sign-in state; undefined while it is being read. */
export function useSignedIn(): boolean | undefined {
  const signedIn = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (signedIn === undefined) readOnce();
  }, [signedIn]);
  return signedIn;
}

/** Forgets the recorded answer (tests start each case from nothing). */
export function forgetSession(): void {
  known = undefined;
  reading = undefined;
}
