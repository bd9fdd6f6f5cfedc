// The class records of the classes answer, read into what the screen shows, and grouped by the
// gym's calendar day. The service may send anything: a record that cannot be booked or placed
// in time (no id, no readable start) is left out; other odd fields get a safe reading.

import {
  formatGymDay,
  formatGymTime,
  gymDateKey,
  readInstant,
  safeGymTimeZone,
  shiftDateKey,
  type DayLabels,
} from '@/i18n/format';
import { idOf, numberOf, recordsOf, recordOf, textOf } from '@/service/read';

export type Enrolment = 'booked' | 'waitlisted';

export type ClassItem = {
  scheduleId: string;
  name: string;
  description?: string;
  startsAt: number;
  /** Absent when the answer's end cannot be read. */
  endsAt?: number;
  /** Whole places left, at least 0; an unreadable count reads as 0. */
  spotsLeft: number;
  /** "booked" or "waitlisted"; anything else (an unknown status included) is neither. */
  myStatus?: Enrolment;
};

function enrolmentOf(value: unknown): Enrolment | undefined {
  return value === 'booked' || value === 'waitlisted' ? value : undefined;
}

function spotsOf(value: unknown): number {
  const n = numberOf(value);
  return n === undefined || n < 0 ? 0 : Math.floor(n);
}

/** The usable classes of an answer, in the order received; a repeated id keeps its first. */
export function readClassItems(answer: unknown): ClassItem[] {
  const seen = new Set<string>();
  const items: ClassItem[] = [];
  for (const record of recordsOf(recordOf(answer).classes)) {
    const id = idOf(record.scheduleId);
    const startsAt = readInstant(textOf(record.startsAt));
    if (id === undefined || startsAt === undefined) continue;
    const scheduleId = String(id);
    if (seen.has(scheduleId)) continue;
    seen.add(scheduleId);
    const endsAt = readInstant(textOf(record.endsAt));
    const description = textOf(record.description);
    const myStatus = enrolmentOf(record.myStatus);
    items.push({
      scheduleId,
      name: textOf(record.name) ?? '',
      ...(description ? { description } : {}),
      startsAt,
      ...(endsAt !== undefined && endsAt >= startsAt ? { endsAt } : {}),
      spotsLeft: spotsOf(record.spotsLeft),
      ...(myStatus ? { myStatus } : {}),
    });
  }
  return items;
}

export const isEnrolled = (item: ClassItem): boolean => item.myStatus !== undefined;

/** No place left and the member holds none: booking joins the waiting list. */
export const isFull = (item: ClassItem): boolean => item.spotsLeft === 0 && !isEnrolled(item);

export type ClassAction = 'cancel' | 'waitlist' | 'book';

export function actionOf(item: ClassItem): ClassAction {
  if (isEnrolled(item)) return 'cancel';
  return isFull(item) ? 'waitlist' : 'book';
}

export type ClassCardModel = ClassItem & { day: string; time: string };

export type ClassDay = { key: string; label: string; classes: ClassCardModel[] };

/**
 * The classes under their gym calendar days, days in the order their first class arrived.
 * Day labels and times are the gym's, whatever the phone's zone; `todayKey` is today's date at
 * the gym, which names its day and the next one with the labels.
 */
export function classDays(
  items: readonly ClassItem[],
  zone: string | null | undefined,
  locale: string,
  labels: Required<DayLabels>,
  todayKey: string,
): ClassDay[] {
  const gymZone = safeGymTimeZone(zone);
  const tomorrowKey = todayKey === '' ? undefined : shiftDateKey(todayKey, 1);
  const days = new Map<string, ClassDay>();
  for (const item of items) {
    const key = gymDateKey(item.startsAt, gymZone);
    const day =
      key === todayKey
        ? labels.today
        : key === tomorrowKey
          ? labels.tomorrow
          : formatGymDay(item.startsAt, gymZone, locale);
    const start = formatGymTime(item.startsAt, gymZone, locale);
    const time =
      item.endsAt === undefined
        ? start
        : `${start} - ${formatGymTime(item.endsAt, gymZone, locale)}`;
    let group = days.get(key);
    if (!group) {
      group = { key, label: day, classes: [] };
      days.set(key, group);
    }
    group.classes.push({ ...item, day, time });
  }
  return [...days.values()];
}
