// The reminder plan: which local notifications to schedule, and when, from a handful of facts.
// Local times and dates are those of the phone's own time zone (the Date object's local time).

import { readInstant } from '@/i18n/format';
import type { MessageKey, Params } from '@/i18n/messages';

export type ReminderKind = 'expiry' | 'class' | 'streak' | 'offer';

export type PlannerClass = { startsAt?: string; name?: string; myStatus?: string };
export type PlannerOffer = { planName?: string; expiresAt?: string };

export type PlannerInput = {
  now: Date;
  membership?: { status?: string; endDate?: string };
  classes: PlannerClass[];
  /** 0 when not known. */
  streak: number;
  lastCheckinAt?: string;
  offers?: PlannerOffer[];
};

export type PlannedReminder = {
  kind: ReminderKind;
  fireAt: Date;
  titleKey: MessageKey;
  bodyKey: MessageKey;
  bodyParams?: Params;
};

export const EXPIRY_HOUR = 10;
export const STREAK_HOUR = 19;
export const EXPIRY_NOTICE_DAYS = 3;
export const CLASS_LEAD_MS = 3_600_000;
export const OFFER_LEAD_MS = 86_400_000;
export const OFFER_LATE_DELAY_MS = 300_000;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time on a calendar day; setFullYear keeps years below 100 as written. */
function localDate(year: number, monthIndex: number, day: number, hour: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, 0, 0, 0);
  return date;
}

function parseDateKey(key: unknown): [number, number, number] | undefined {
  if (typeof key !== 'string') return undefined;
  const m = DATE_KEY.exec(key);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Only real calendar days: 2025-02-30 is not a date key.
  const check = localDate(year, month - 1, day, 12);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) {
    return undefined;
  }
  return [year, month, day];
}

/** YYYY-MM-DD of the instant's local calendar day; '' when the instant cannot be read. */
export function localDateKey(instant: Date): string {
  const ms = instant.getTime();
  if (!Number.isFinite(ms)) return '';
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** The local instant at `hour`:00:00 on the date; an invalid Date when the key is not a date. */
export function localInstant(dateKey: string, hour: number): Date {
  const parts = parseDateKey(dateKey);
  if (!parts) return new Date(NaN);
  return localDate(parts[0], parts[1] - 1, parts[2], hour);
}

/** The date key `days` calendar days later (earlier when negative); '' when the key is not a date. */
export function addDaysToDateKey(dateKey: string, days: number): string {
  const parts = parseDateKey(dateKey);
  if (!parts) return '';
  // From local noon, so a day without a midnight (a DST change at 00:00) cannot shift the date.
  const noon = localDate(parts[0], parts[1] - 1, parts[2], 12);
  noon.setDate(noon.getDate() + days);
  return localDateKey(noon);
}

function instantOf(text: unknown): Date | undefined {
  const ms = typeof text === 'string' ? readInstant(text) : undefined;
  return ms === undefined ? undefined : new Date(ms);
}

export function planNotifications(input: PlannerInput): PlannedReminder[] {
  const { now, membership, classes, streak, lastCheckinAt, offers } = input;
  const nowMs = now.getTime();
  const planned: PlannedReminder[] = [];

  if (membership && membership.status === 'active') {
    const endDate = typeof membership.endDate === 'string' ? membership.endDate : '';
    planned.push({
      kind: 'expiry',
      fireAt: localInstant(addDaysToDateKey(endDate, -EXPIRY_NOTICE_DAYS), EXPIRY_HOUR),
      titleKey: 'notif_expiryTitle',
      bodyKey: 'notif_expirySoonBody',
      bodyParams: { n: EXPIRY_NOTICE_DAYS },
    });
    planned.push({
      kind: 'expiry',
      fireAt: localInstant(endDate, EXPIRY_HOUR),
      titleKey: 'notif_expiryTitle',
      bodyKey: 'notif_expiryTodayBody',
    });
  }

  for (const cls of classes) {
    if (cls.myStatus !== 'booked') continue;
    const startsAt = instantOf(cls.startsAt);
    if (!startsAt) continue;
    planned.push({
      kind: 'class',
      fireAt: new Date(startsAt.getTime() - CLASS_LEAD_MS),
      titleKey: 'notif_classTitle',
      bodyKey: 'notif_classBody',
      bodyParams: { name: cls.name ?? '' },
    });
  }

  if (streak > 0) {
    const today = localDateKey(now);
    const last = instantOf(lastCheckinAt);
    if (!last || localDateKey(last) !== today) {
      planned.push({
        kind: 'streak',
        fireAt: localInstant(today, STREAK_HOUR),
        titleKey: 'notif_streakTitle',
        bodyKey: 'notif_streakBody',
        bodyParams: { n: streak },
      });
    }
  }

  for (const offer of offers ?? []) {
    const expiresAt = instantOf(offer.expiresAt);
    if (!expiresAt || expiresAt.getTime() <= nowMs) continue;
    const candidate = expiresAt.getTime() - OFFER_LEAD_MS;
    const fireMs = candidate > nowMs ? candidate : nowMs + OFFER_LATE_DELAY_MS;
    if (fireMs >= expiresAt.getTime()) continue;
    planned.push({
      kind: 'offer',
      fireAt: new Date(fireMs),
      titleKey: 'notif_offerTitle',
      bodyKey: 'notif_offerBody',
      bodyParams: { name: offer.planName ?? '' },
    });
  }

  // An unreadable fire time compares false, so it is dropped here as well.
  return planned.filter((reminder) => reminder.fireAt.getTime() > nowMs);
}
