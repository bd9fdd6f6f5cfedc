import { router } from 'expo-router';

import { cancelAllNotifications } from '@/reminders/notifications';
import { clearLocalSessions } from '@/workouts/sessionStore';

import { authGeneration, bumpAuthGeneration, clearToken, getMemberId } from './auth';
import { queryClient } from './queryClient';

export const LOGIN_ROUTE = '/(auth)/login';

// One reset at a time: a burst of 401s, or a sign-out during one, resets once.
let resetRunning = false;

export function isResetRunning(): boolean {
  return resetRunning;
}

export async function resetAppState(): Promise<void> {
  const memberId = await getMemberId();
  await clearLocalSessions(memberId);
  await clearToken();
  try {
    await cancelAllNotifications();
  } catch {
    // Reminders of a signed-out member are harmless compared to a stuck reset.
  }
  queryClient.clear();
}

export function triggerReset(): Promise<void> {
  if (resetRunning) return Promise.resolve();
  resetRunning = true;
  bumpAuthGeneration();
  return resetAppState()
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

export function signOut(): void {
  void triggerReset();
}
