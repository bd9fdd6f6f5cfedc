import type {
  LocalNotification,
  NotificationPermissionAdapter,
  NotificationsAdapter,
  NotificationTap,
} from './types';

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

// Browsers fire a longer setTimeout at once; a later reminder waits in steps of this size.
export const MAX_TIMER_MS = 2_147_483_647;

type Pending = {
  id: string;
  notification: LocalNotification;
  timer?: ReturnType<typeof setTimeout>;
};

// Reminders live only as long as the page: the schedule is kept here, not by the browser.
const pending = new Set<Pending>();
const tapListeners = new Set<(tap: NotificationTap) => void>();
let lastId = 0;

function pageVisible(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible';
}

function show({ id, notification }: Pending): void {
  const Browser = api();
  if (!Browser || Browser.permission !== 'granted') return;
  if (notification.quietInForeground && pageVisible()) return;
  const { title, body, data } = notification;
  let shown: Notification;
  try {
    shown = new Browser(title, { body, data, tag: id });
  } catch {
    // Some mobile browsers show notifications only from a service worker.
    return;
  }
  shown.onclick = () => {
    shown.close();
    if (typeof window !== 'undefined') window.focus();
    for (const listener of [...tapListeners]) listener({ id, data });
  };
}

function arm(entry: Pending): void {
  const wait = entry.notification.fireAt.getTime() - Date.now();
  if (wait > MAX_TIMER_MS) {
    entry.timer = setTimeout(() => arm(entry), MAX_TIMER_MS);
    return;
  }
  entry.timer = setTimeout(
    () => {
      pending.delete(entry);
      show(entry);
    },
    Math.max(0, wait),
  );
}

export const notifications: NotificationsAdapter = {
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
    for (const entry of pending) clearTimeout(entry.timer);
    pending.clear();
  },
  async ensureChannel() {
    // Browsers have no channels.
  },
  async schedule(notification) {
    if (!Number.isFinite(notification.fireAt.getTime())) throw new Error('Unreadable fire time');
    if (notification.id !== undefined) await notifications.cancel(notification.id);
    lastId += 1;
    const entry: Pending = { id: notification.id ?? `reminder-${lastId}`, notification };
    pending.add(entry);
    arm(entry);
  },
  async cancel(id) {
    for (const entry of pending) {
      if (entry.id !== id) continue;
      clearTimeout(entry.timer);
      pending.delete(entry);
    }
  },
  addTapListener(listener) {
    tapListeners.add(listener);
    return { remove: () => tapListeners.delete(listener) };
  },
  takeLaunchTap() {
    // A page is never opened by one of its own reminders.
    return null;
  },
  setForegroundPresentation() {
    // The page shows its reminders itself while it is open.
  },
};

/** The permission part, under the name the login and reset code already use. */
export const notificationPermission: NotificationPermissionAdapter = notifications;
