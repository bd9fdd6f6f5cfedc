import type { NotificationPermissionAdapter } from './types';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

// Reminders scheduled in this page; cleared by cancelAllScheduled.
const scheduledTimers = new Set<ReturnType<typeof setTimeout>>();

export function trackScheduledTimer(timer: ReturnType<typeof setTimeout>): void {
  scheduledTimers.add(timer);
}

export const notificationPermission: NotificationPermissionAdapter = {
  async getPermission() {
    const n = api();
    if (!n) return { granted: false, canAskAgain: false };
    return { granted: n.permission === 'granted', canAskAgain: n.permission === 'default' };
  },
  async requestPermission() {
    const n = api();
    if (!n) return false;
    return (await n.requestPermission()) === 'granted';
  },
  async cancelAllScheduled() {
    for (const timer of scheduledTimers) clearTimeout(timer);
    scheduledTimers.clear();
  },
};
