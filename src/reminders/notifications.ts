import { notificationPermission } from '@/platform/notifications';

/** True when notifications may be shown; asks the member when the platform still allows it. */
export async function ensurePermission(): Promise<boolean> {
  try {
    const status = await notificationPermission.getPermission();
    if (status.granted) return true;
    if (!status.canAskAgain) return false;
    return await notificationPermission.requestPermission();
  } catch {
    return false;
  }
}

export async function cancelAllNotifications(): Promise<void> {
  try {
    await notificationPermission.cancelAllScheduled();
  } catch {
    // Nothing to report: the next resynchronisation replaces everything anyway.
  }
}
