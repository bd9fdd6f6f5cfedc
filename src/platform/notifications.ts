/*
 * Schedules and cancels local notifications through expo-notifications and reports taps on them. A
 * reminder that should stay quiet carries a flag in its own data, which the foreground handler
 * reads back when the notification arrives; without that handler set, the flag does nothing. Taps
 * come either from a listener or from the stored last response, and both are reduced to the same
 * id and data.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPermissionAdapter, NotificationsAdapter, NotificationTap } from './types';

// Marks a notification that the foreground handler keeps off the screen.
const QUIET = 'quietInForeground';

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  // The optional steps turn a partly filled response into undefined fields instead of an
  // exception. The data is handed on whole, so a tap on a quiet reminder also carries the QUIET
  // flag.
  const request = response?.notification?.request;
  return { id: request?.identifier, data: request?.content?.data };
}

export const notifications: NotificationsAdapter = {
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
  async ensureChannel({ id, name }) {
    // Channels exist only on Android; elsewhere the library would only log a notice.
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  async schedule({ title, body, data, fireAt, channelId, id, quietInForeground }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: quietInForeground ? { ...data, [QUIET]: true } : data },
      // Without the channel id Android posts to the library's fallback channel.
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: fireAt, channelId },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  addTapListener(listener) {
    return Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
  },
  takeLaunchTap() {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // The stored response is cleared once read, so a second call does not report the same tap
    // again.
    Notifications.clearLastNotificationResponse();
    return tapOf(response);
  },
  setForegroundPresentation() {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Only the exact value true hides a notification; one without data is shown.
        const shown = notification?.request?.content?.data?.[QUIET] !== true;
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
  },
};

/** The permission part, under the name the login and reset code already use. */
export const notificationPermission: NotificationPermissionAdapter = notifications;
