import { router } from 'expo-router';

import type { Translate } from '@/i18n/messages';
import { ensurePermission } from '@/reminders/notifications';
import { api } from '@/service/api';
import { setToken } from '@/service/auth';
import { queryClient } from '@/service/queryClient';
import { alert, failureMessage } from '@/ui/alert';
import { syncSessions } from '@/workouts/sessionStore';

export const HOME_ROUTE = '/(tabs)';

/** Finds the member's gym from the phone, signs in and lands on the home tab. */
export async function signIn(phoneText: string, password: string): Promise<void> {
  const phone = phoneText.trim();
  const { gymId } = (await api.resolveGym(phone)) ?? {};
  const answer = (await api.login(phone, password, gymId)) ?? {};
  if (typeof answer.token !== 'string' || answer.token === '') {
    // A success without a token cannot sign anyone in.
    throw new Error('');
  }
  await setToken(answer.token, answer.memberId);
  // Answers cached under an earlier sign-in belong to someone else now.
  queryClient.clear();
  // Sessions this member finished before a sign-out or an expired session go up now.
  syncSessions().catch(() => {});
  await ensurePermission();
  router.replace(HOME_ROUTE);
}

export function missingLoginDetails(phoneText: string, password: string): boolean {
  return phoneText.trim() === '' || password === '';
}

export async function handleLogin(
  t: Translate,
  phoneText: string,
  password: string,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  if (missingLoginDetails(phoneText, password)) {
    alert(t('common_error'), t('login_missing'));
    return;
  }
  setBusy(true);
  try {
    await signIn(phoneText, password);
  } catch (error) {
    alert(t('login_failTitle'), failureMessage(error, t('login_failBody')));
  } finally {
    setBusy(false);
  }
}
