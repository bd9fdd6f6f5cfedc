import { router } from 'expo-router';

import { tGlobal } from '@/i18n/messages';
import { notificationPermission, notifications } from '@/platform/notifications';
import type { NotificationTap, Subscription } from '@/platform/types';
import { api } from '@/service/api';
import { authGeneration, getMemberId, getToken, mayApplyToSharedState } from '@/service/auth';
import { isRecord, recordsOf as objects, textOf as text } from '@/service/read';
import { forgetRestAlarm, REST_KIND, restoreRestAlarm } from '@/workouts/restAlarm';
import { restTapRoute } from '@/workouts/restSession';

import {
  planNotifications,
  type PlannerClass,
  type PlannerInput,
  type PlannerOffer,
} from './planner';

export const NOTIFICATION_CHANNEL_ID = 'default';

// Foreground presentation holds from the moment this module is loaded.
try {
  notifications.setForegroundPresentation();
} catch {
  // Without it a reminder arriving in the foreground is only not shown; nothing else depends on it.
}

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
  forgetRestAlarm();
  try {
    await notificationPermission.cancelAllScheduled();
  } catch {
    // Nothing to report: the next resynchronisation replaces everything anyway.
  }
}

/** The four answers of a resynchronisation; a failed fetch is absent. */
export type ReminderFacts = {
  me?: unknown;
  classes?: unknown;
  checkins?: unknown;
  offers?: unknown;
};

export function buildPlannerInput(now: Date, facts: ReminderFacts): PlannerInput {
  const me = isRecord(facts.me) ? facts.me : {};
  const chosen = isRecord(me.membership)
    ? me.membership
    : isRecord(me.latestMembership)
      ? me.latestMembership
      : undefined;
  const membership = chosen && { status: text(chosen.status), endDate: text(chosen.endDate) };

  const classes: PlannerClass[] = objects(isRecord(facts.classes) ? facts.classes.classes : []).map(
    (c) => ({ startsAt: text(c.startsAt), name: text(c.name) ?? '', myStatus: text(c.myStatus) }),
  );

  const checkins = isRecord(facts.checkins) ? facts.checkins : {};
  const streak =
    typeof checkins.streak === 'number' && Number.isFinite(checkins.streak) ? checkins.streak : 0;
  const latest = Array.isArray(checkins.checkins) ? checkins.checkins[0] : undefined;
  const lastCheckinAt = isRecord(latest) ? text(latest.checkedInAt) : undefined;

  const offers: PlannerOffer[] = objects(isRecord(facts.offers) ? facts.offers.offers : []).map(
    (o) => ({ planName: text(o.planName) ?? '', expiresAt: text(o.expiresAt) }),
  );

  return { now, membership, classes, streak, lastCheckinAt, offers };
}

async function settled(fetch: () => Promise<unknown>): Promise<unknown> {
  try {
    return await fetch();
  } catch {
    // A failed fetch only removes the reminders that depend on it.
    return undefined;
  }
}

// One resynchronisation per process; a call that meets a running one is dropped, unless it
// asks to run again after it.
let running: Promise<void> | null = null;

async function resync(): Promise<void> {
  // Noted before the first read, so a sign-in change during any later step is seen.
  const generation = authGeneration();
  const stillCurrent = () => mayApplyToSharedState(generation, authGeneration());

  if (!(await getToken())) return;
  if (!(await getMemberId()) || !stillCurrent()) return;

  const granted = await ensurePermission();
  try {
    await notifications.ensureChannel({
      id: NOTIFICATION_CHANNEL_ID,
      name: tGlobal('notif_channelName'),
    });
  } catch {
    // A missing channel falls back to the platform's default one.
  }
  if (!granted) {
    // Reminders that cannot be shown are cancelled; nothing is worth fetching for them.
    await notifications.cancelAllScheduled();
    return;
  }

  const [me, classes, checkins, offers] = await Promise.all([
    settled(() => api.me()),
    settled(() => api.classes()),
    settled(() => api.checkins()),
    settled(() => api.offers()),
  ]);
  if (!stillCurrent()) return;
  // Offline nothing arrives: the reminders already scheduled are better than none.
  if ([me, classes, checkins, offers].every((answer) => answer === undefined)) return;
  await notifications.cancelAllScheduled();
  // A running rest timer's notification went with the others: it goes back at once.
  await restoreRestAlarm();

  const plan = planNotifications(buildPlannerInput(new Date(), { me, classes, checkins, offers }));
  for (const reminder of plan) {
    if (!stillCurrent()) {
      await cancelAllNotifications();
      return;
    }
    try {
      await notifications.schedule({
        title: tGlobal(reminder.titleKey, reminder.bodyParams),
        body: tGlobal(reminder.bodyKey, reminder.bodyParams),
        data: { kind: reminder.kind },
        fireAt: reminder.fireAt,
        channelId: NOTIFICATION_CHANNEL_ID,
      });
    } catch {
      // One reminder that cannot be scheduled must not cost the others.
    }
  }
  // A sign-out while the last one was being scheduled must not leave it behind.
  if (!stillCurrent()) await cancelAllNotifications();
}

/**
 * Cancels every reminder and schedules them again from fresh service data. Never fails. A call
 * that meets a running resynchronisation returns at once, unless `afterRunning` is set: then it
 * waits for that run to end and runs again, so a change the running one fetched too early to see
 * (a class just booked or cancelled) still reaches the reminders.
 */
export async function resyncNotifications(options: { afterRunning?: boolean } = {}): Promise<void> {
  while (running) {
    if (!options.afterRunning) return;
    await running;
  }
  const run = resync().catch(() => {
    // Background work: nothing is shown, and the next run starts from scratch.
  });
  running = run;
  try {
    await run;
  } finally {
    if (running === run) running = null;
  }
}

const TAP_ROUTES: Record<string, string> = {
  expiry: '/renew',
  class: '/(tabs)/classes',
  streak: '/(tabs)',
};

/** Where a tap on a notification with this data leads; undefined when the app only opens. */
export function notificationRoute(data: unknown): string | undefined {
  const kind = isRecord(data) ? data.kind : undefined;
  if (isRecord(data) && data.kind === REST_KIND) return restTapRoute(data);
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(TAP_ROUTES, kind)
    ? TAP_ROUTES[kind]
    : undefined;
}

/** Opens a tapped reminder's route; `launch` is true for the tap that started the app. */
export type OpenTappedRoute = (route: string, launch: boolean) => void;

const pushRoute: OpenTappedRoute = (route) => router.push(route);

/** Routes taps on reminders, including the one that launched the app; remove() uninstalls it. */
export function registerNotificationResponseListener(
  open: OpenTappedRoute = pushRoute,
): Subscription {
  const openTapped = (tap: NotificationTap | null, launch: boolean) => {
    const route = tap ? notificationRoute(tap.data) : undefined;
    if (route) open(route, launch);
  };
  // Read and subscribe in one synchronous step, so no tap falls between the two.
  let launchTap: NotificationTap | null = null;
  try {
    launchTap = notifications.takeLaunchTap();
  } catch {
    // No launch tap to read on this platform.
  }
  const subscription = notifications.addTapListener((tap) => openTapped(tap, false));
  try {
    openTapped(launchTap, true);
  } catch {
    // The subscription must reach the caller even when this first navigation fails.
  }
  return subscription;
}
