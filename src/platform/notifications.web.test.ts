/** @jest-environment jsdom */
import type { LocalNotification } from './types';
import { MAX_TIMER_MS, notifications } from './notifications.web';

/**
 * Takes the place of the browser's Notification. The permission is static because the adapter
 * reads it from the class, and shown collects the instances whose construction succeeded.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  static refuse = false;
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    // Throwing before the push keeps a refused notification out of shown.
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
}

const NOW = Date.parse('2025-03-10T07:00:00Z');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The fake clock starts at NOW, so advancing it by inMs lands exactly on the due moment. There is
 * no id here, which makes the adapter number the reminder itself.
 */
const reminder = (inMs: number, kind = 'class'): LocalNotification => ({
  title: 'Class starting soon',
  body: 'Body Pump starts in an hour — get ready 💪',
  data: { kind },
  fireAt: new Date(NOW + inMs),
  channelId: 'default',
});

const shown = () => FakeNotification.shown.map((n) => [n.title, n.options.body, n.options.data]);

describe('web notifications adapter', () => {
  beforeEach(async () => {
    // This also fixes Date.now(), which the adapter subtracts from fireAt to get its wait.
    jest.useFakeTimers({ now: NOW });
    // Configurable, because one test deletes the property and the next run of this hook defines it
    // again.
    Object.defineProperty(window, 'Notification', {
      value: FakeNotification,
      configurable: true,
      writable: true,
    });
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    FakeNotification.refuse = false;
    // The adapter's pending set belongs to the module and outlives a test; reminders left in it
    // would carry over.
    await notifications.cancelAllScheduled();
  });
  // Inside the describe, so real timers are back before the testing library's own cleanup.
  afterEach(() => jest.useRealTimers());

  it('shows a reminder with the browser when it is due, not before', async () => {
    await notifications.schedule(reminder(HOUR_MS));
    jest.advanceTimersByTime(HOUR_MS - 1);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([
      ['Class starting soon', 'Body Pump starts in an hour — get ready 💪', { kind: 'class' }],
    ]);
  });

  it('a reminder beyond the browser’s timer limit waits for its own time', async () => {
    // 40 days are 3,456,000,000 ms, above the limit of 2,147,483,647 (about 24.9 days). The first
    // timer therefore only arms a second one for the remaining 1,308,516,353 ms. A day past the
    // limit nothing may show yet; the last advance brings the total to exactly 40 days.
    await notifications.schedule(reminder(40 * DAY_MS, 'expiry'));
    jest.advanceTimersByTime(MAX_TIMER_MS + DAY_MS);
    expect(shown()).toEqual([]);
    jest.advanceTimersByTime(40 * DAY_MS - MAX_TIMER_MS - DAY_MS);
    expect(shown()).toHaveLength(1);
  });

  it('cancel all drops every pending reminder, also one waiting past the timer limit', async () => {
    await notifications.schedule(reminder(HOUR_MS));
    await notifications.schedule(reminder(40 * DAY_MS, 'expiry'));
    // By now the one-hour reminder has been shown and the 40-day one runs on its second timer, so
    // cancelling has to clear the newer handle. The single notification expected at the end is the
    // one-hour reminder.
    jest.advanceTimersByTime(MAX_TIMER_MS + 1);
    await notifications.cancelAllScheduled();
    jest.advanceTimersByTime(60 * DAY_MS);
    expect(shown()).toHaveLength(1);
  });

  it('a click focuses the page, closes the notification and reports a tap', async () => {
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => {});
    const taps = jest.fn();
    const subscription = notifications.addTapListener(taps);
    await notifications.schedule(reminder(HOUR_MS, 'streak'));
    jest.advanceTimersByTime(HOUR_MS);
    const [notification] = FakeNotification.shown;
    notification?.onclick?.();
    // The id comes from a counter that keeps rising across tests, so only its type is checked.
    expect(taps).toHaveBeenCalledWith({ id: expect.any(String), data: { kind: 'streak' } });
    expect(notification?.close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();

    subscription.remove();
    notification?.onclick?.();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'permission withdrawn by then', setup: () => (FakeNotification.permission = 'denied') },
    {
      name: 'a browser that shows none outside a service worker',
      setup: () => (FakeNotification.refuse = true),
    },
  ])('shows nothing and does not fail: $name', async ({ setup }) => {
    // Scheduled first and spoiled afterwards: permission and constructor are consulted when the
    // timer fires, inside its callback, where an exception would surface from advanceTimersByTime.
    await notifications.schedule(reminder(HOUR_MS));
    setup();
    expect(() => jest.advanceTimersByTime(HOUR_MS)).not.toThrow();
    expect(shown()).toEqual([]);
  });

  it('refuses an unreadable fire time', async () => {
    // An invalid date gives NaN as its wait, which is not above the limit and which setTimeout
    // treats as no delay. Without the refusal the reminder would show almost at once.
    await expect(
      notifications.schedule({ ...reminder(0), fireAt: new Date(NaN) }),
    ).rejects.toThrow();
    jest.advanceTimersByTime(DAY_MS);
    expect(shown()).toEqual([]);
  });

  it.each([
    { permission: 'granted' as const, status: { granted: true, canAskAgain: false } },
    { permission: 'default' as const, status: { granted: false, canAskAgain: true } },
    { permission: 'denied' as const, status: { granted: false, canAskAgain: false } },
  ])('permission $permission', async ({ permission, status }) => {
    // The fake request answers with the permission already set, so 'default' stands for a member
    // who closes the question without choosing and yields false.
    FakeNotification.permission = permission;
    await expect(notifications.getPermission()).resolves.toEqual(status);
    await expect(notifications.requestPermission()).resolves.toBe(permission === 'granted');
  });

  it('without the Notification API: no permission and nothing to ask', async () => {
    // @ts-expect-error the API is absent in some browsers
    delete window.Notification;
    await expect(notifications.getPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
    });
    await expect(notifications.requestPermission()).resolves.toBe(false);
  });

  it('has no launch tap', () => {
    expect(notifications.takeLaunchTap()).toBeNull();
  });

  describe('one scheduled under an id', () => {
    const rest = (inMs: number): LocalNotification => ({
      ...reminder(inMs, 'rest'),
      id: 'rest-timer',
      quietInForeground: true,
    });
    // An own property on document hides the inherited getter; configurable lets it be defined
    // again with another value.
    const setVisibility = (value: DocumentVisibilityState) =>
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    // The override stays on document after a test, so it is put back for the ones that follow.
    afterEach(() => setVisibility('visible'));

    it('is replaced by the next one under that id and cancelled alone', async () => {
      // On a visible page the quiet reminders would be held back and the test could not tell
      // replacement from silence.
      setVisibility('hidden');
      await notifications.schedule(reminder(HOUR_MS));
      await notifications.schedule(rest(60_000));
      await notifications.schedule(rest(90_000));
      // The 90 s reminder took over the id and cleared the 60 s timer: nothing at 60 s, one
      // notification at 90 s.
      jest.advanceTimersByTime(60_000);
      expect(shown()).toEqual([]);
      jest.advanceTimersByTime(30_000);
      expect(shown().map(([, , data]) => data)).toEqual([{ kind: 'rest' }]);

      await notifications.schedule(rest(60_000));
      // Only the entry with this id goes; the one-hour reminder still shows, and an unknown id
      // changes nothing.
      await notifications.cancel('rest-timer');
      await notifications.cancel('unknown');
      jest.advanceTimersByTime(HOUR_MS);
      expect(shown().map(([, , data]) => data)).toEqual([{ kind: 'rest' }, { kind: 'class' }]);
    });

    it.each<{ visibility: DocumentVisibilityState; quiet: boolean; shows: boolean }>([
      { visibility: 'visible', quiet: true, shows: false },
      { visibility: 'hidden', quiet: true, shows: true },
      { visibility: 'visible', quiet: false, shows: true },
    ])(
      'page $visibility, quiet in the foreground: $quiet, shown: $shows',
      async ({ visibility, quiet, shows }) => {
        setVisibility(visibility);
        // The row overrides the true set by rest(), so the last row shows that a visible page
        // alone holds nothing back.
        await notifications.schedule({ ...rest(1000), quietInForeground: quiet });
        jest.advanceTimersByTime(1000);
        expect(shown()).toHaveLength(shows ? 1 : 0);
      },
    );
  });
});
