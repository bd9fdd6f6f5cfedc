/*
 * Runs the native adapter against a fully mocked expo-notifications and checks both directions of
 * the traffic. Outgoing calls are compared with the exact arguments the library receives. Incoming
 * taps are simulated by feeding made-up responses to the adapter, either as the launch response or
 * through the listener it registered.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notifications } from './notifications';

// The expectations repeat the constants given here: DEFAULT comes back as importance 5 and DATE as
// the trigger type date. A change here has to be made there too.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  cancelAllScheduledNotificationsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

const lib = jest.mocked(Notifications);

/**
 * Holds little more than the fields the adapter reads, so the cast goes through unknown to satisfy
 * the library's full type.
 */
const response = (data: unknown) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: 'n-7', content: { data } } },
  }) as unknown as Notifications.NotificationResponse;

// Several tests read mock.calls[0], which is the current test's call only because earlier ones are
// cleared here.
beforeEach(() => jest.clearAllMocks());

describe('native notifications adapter', () => {
  it('schedules a one-time date trigger on the given channel, with the kind as data', async () => {
    const fireAt = new Date('2025-03-17T08:00:00Z');
    await notifications.schedule({
      title: 'Your gym membership',
      body: 'Your membership ends in 3 days — renew from the app',
      data: { kind: 'expiry' },
      fireAt,
      channelId: 'default',
    });
    expect(lib.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Your gym membership',
        body: 'Your membership ends in 3 days — renew from the app',
        data: { kind: 'expiry' },
      },
      trigger: { type: 'date', date: fireAt, channelId: 'default' },
    });
  });

  it.each([
    { os: 'android' as const, calls: [['default', { name: 'Quorvel alerts', importance: 5 }]] },
    { os: 'ios' as const, calls: [] },
  ])('creates the channel on $os only where channels exist', async ({ os, calls }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await notifications.ensureChannel({ id: 'default', name: 'Quorvel alerts' });
    // Comparing the whole call list lets one assertion cover both rows: exactly one call on
    // Android and an empty list on iOS.
    expect(lib.setNotificationChannelAsync.mock.calls).toEqual(calls);
  });

  it('shows foreground notifications as banners with sound and no badge', async () => {
    notifications.setForegroundPresentation();
    // The adapter only registers a handler, so the test takes it from the recorded call and runs
    // it as the library would for an arriving notification.
    const handler = lib.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('gives the launch tap once: it is cleared after reading', () => {
    lib.getLastNotificationResponse.mockReturnValueOnce(response({ kind: 'class' }));
    expect(notifications.takeLaunchTap()).toEqual({ id: 'n-7', data: { kind: 'class' } });
    expect(lib.clearLastNotificationResponse).toHaveBeenCalledTimes(1);

    // The mock does not empty itself, so the state after clearing is set by hand. The clear count
    // staying at 1 shows that an empty read returns before clearing.
    lib.getLastNotificationResponse.mockReturnValueOnce(null);
    expect(notifications.takeLaunchTap()).toBeNull();
    expect(lib.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
  });

  it('passes later taps on with their identifier and data', () => {
    const listener = jest.fn();
    notifications.addTapListener(listener);
    // Picks up the callback the adapter gave the library, which stands between the raw response
    // and the app's listener.
    const receive = lib.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    receive?.(response({ kind: 'streak' }));
    expect(listener).toHaveBeenCalledWith({ id: 'n-7', data: { kind: 'streak' } });
  });
});
