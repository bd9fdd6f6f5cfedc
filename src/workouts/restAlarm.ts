import { tGlobal } from '@/i18n/messages';
import { notifications } from '@/platform/notifications';

import { loadRestFile } from './restStore';
import type { RunningRest } from './restTimer';

export const REST_NOTIFICATION_ID = 'rest-timer';
export const REST_KIND = 'rest';
// The reminders' channel: one channel for everything the app says.
const CHANNEL_ID = 'default';

// The rest the phone should be holding a notification for, or null; undefined until this run of
// the app has heard of one, when the stored file tells. Every change and every putting back runs
// in one queue, and each run reads this when it starts, so the last word wins whatever order the
// steps were asked in.
let wanted: RunningRest | null | undefined;
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  const run = queue.then(step).catch(() => {
    // A notification that cannot be scheduled only leaves the bar on screen to tell.
  });
  queue = run;
  return run;
}

async function apply(): Promise<void> {
  if (wanted === undefined) {
    // Restarted with a rest running: its notification is put back from the file.
    const { running } = await loadRestFile();
    if (wanted === undefined) wanted = running;
  }
  const rest = wanted;
  if (!rest || rest.endsAt <= Date.now()) {
    await notifications.cancel(REST_NOTIFICATION_ID);
    return;
  }
  await notifications.schedule({
    id: REST_NOTIFICATION_ID,
    title: tGlobal('rest_overTitle'),
    body: tGlobal('rest_overBody', { name: rest.exercise || tGlobal('logw_defaultExName') }),
    data: { kind: REST_KIND, session: rest.clientId },
    fireAt: new Date(rest.endsAt),
    channelId: CHANNEL_ID,
    quietInForeground: true,
  });
}

/** Schedules the notification for this rest (replacing any other), or cancels it for null. */
export function setRestAlarm(rest: RunningRest | null): Promise<void> {
  wanted = rest;
  return enqueue(apply);
}

/** The rest ran out on screen: its notification has fired or fires now, so it is left alone. */
export function restAlarmDue(): void {
  wanted = null;
}

/**
 * After everything scheduled was cancelled: schedules the running rest's notification again.
 * Nothing is scheduled when no rest is running.
 */
export function restoreRestAlarm(): Promise<void> {
  return wanted === null ? Promise.resolve() : enqueue(apply);
}

/** Signed out: every notification is gone and the rest is no longer this app's to announce. */
export function forgetRestAlarm(): void {
  wanted = null;
}
