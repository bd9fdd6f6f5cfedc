import { router } from 'expo-router';

import { secureStore } from '@/platform/secureStore';
import { cancelAllNotifications } from '@/reminders/notifications';
import { clearLocalSessions, syncSessions } from '@/workouts/sessionStore';

import {
  authGeneration,
  bumpAuthGeneration,
  clearToken,
  getMemberId,
  MEMBER_ID_KEY,
  TOKEN_KEY,
} from './auth';
import { persistedCache } from './persistedCache';
import { queryClient } from './queryClient';

export const LOGIN_ROUTE = '/(auth)/login';

/** How long a sign-out waits for its last upload before it goes on without it. */
export const SIGN_OUT_UPLOAD_MS = 3000;

// One reset at a time: a burst of 401s, or a sign-out during one, resets once.
let resetRunning = false;

export function isResetRunning(): boolean {
  return resetRunning;
}

async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // Each step is worth doing even when another has failed.
  }
}

/** Leaves no token for the next start to sign the member back in with, as far as the store lets. */
async function forgetCredentials(): Promise<void> {
  try {
    await clearToken();
    return;
  } catch {
    // clearToken stops at its first failure: each entry is tried on its own below.
  }
  const [token] = await Promise.allSettled([
    secureStore.deleteItem(TOKEN_KEY),
    secureStore.deleteItem(MEMBER_ID_KEY),
  ]);
  // An empty token counts as none everywhere it is read.
  if (token.status === 'rejected') await quietly(() => secureStore.setItem(TOKEN_KEY, ''));
}

/** A feature's own part of every reset (a file of the member's, say), given the member id. */
export type ResetStep = (memberId: string | null) => unknown;

const resetSteps = new Set<ResetStep>();

/** Registered from above at start, so that this layer knows no feature; returns the removal. */
export function registerResetStep(step: ResetStep): () => void {
  resetSteps.add(step);
  return () => {
    resetSteps.delete(step);
  };
}

export type ResetOptions = {
  /** Finished sessions not uploaded yet stay for the member's next sign-in (the default). */
  keepUnsent?: boolean;
};

/** Every step runs whatever failed before it. */
export async function resetAppState(options: ResetOptions = {}): Promise<void> {
  let memberId: string | null = null;
  await quietly(async () => {
    memberId = await getMemberId();
  });
  await quietly(forgetCredentials);
  await quietly(cancelAllNotifications);
  await quietly(() => queryClient.clear());
  // The device's copy goes with the cache, saves still gathering with it.
  await quietly(() => persistedCache.remove(memberId));
  for (const step of [...resetSteps]) await quietly(() => step(memberId));
  // Without the member id only the shared file goes; the member's own file waits for them.
  await quietly(() => clearLocalSessions(memberId, { keepUnsent: options.keepUnsent }));
}

export function triggerReset(options: ResetOptions = {}): Promise<void> {
  if (resetRunning) return Promise.resolve();
  resetRunning = true;
  bumpAuthGeneration();
  return resetAppState(options)
    .catch(() => {})
    .then(() => {
      resetRunning = false;
      try {
        router.replace(LOGIN_ROUTE);
      } catch {
        // No navigator mounted yet: the start route will find no token.
      }
    });
}

/** Resets only when the failed work belongs to the current sign-in. */
export function handleAuthError(generation?: number): void {
  if (generation === undefined || generation === authGeneration()) void triggerReset();
}

function withinSignOutLimit(work: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, SIGN_OUT_UPLOAD_MS);
  });
  return Promise.race([work.catch(() => {}), limit]).finally(() => clearTimeout(timer));
}

/**
 * Uploads what it can (briefly: offline it fails at once), then resets. What is still not
 * uploaded then stays on the device for the member's next sign-in, unless the member chose
 * to delete it (`unsent: 'delete'`).
 */
export async function signOut(options: { unsent?: 'keep' | 'delete' } = {}): Promise<void> {
  if (resetRunning) return;
  const keepUnsent = options.unsent !== 'delete';
  const generation = authGeneration();
  const memberId = keepUnsent ? null : await getMemberId().catch(() => null);
  await withinSignOutLimit(syncSessions());
  if (generation !== authGeneration()) {
    // A 401 during the upload has already reset, keeping the unsent sessions: that was this
    // sign-out, and the member asked for them to go.
    if (!keepUnsent && memberId) {
      await clearLocalSessions(memberId, { keepUnsent: false }).catch(() => {});
    }
    return;
  }
  await triggerReset({ keepUnsent });
}
