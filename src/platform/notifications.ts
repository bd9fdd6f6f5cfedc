import * as Notifications from 'expo-notifications';

import type { NotificationPermissionAdapter } from './types';

export const notificationPermission: NotificationPermissionAdapter = {
  async getPermission() {
    const p = await Notifications.getPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
  async requestPermission() {
    const p = await Notifications.requestPermissionsAsync();
    return p.granted;
  },
  async cancelAllScheduled() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },
};
