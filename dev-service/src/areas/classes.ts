// Group classes (GET /api/m/classes): a week of each gym's timetable, laid out in the gym's zone
// from the moment the area is first used, so the demo has upcoming classes on any day.

import { DEFAULT_GYM_TIMEZONE, dateKeyInZone, shiftDateKey } from '../gymTime';
import { ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { GymState, Store } from '../store';

export type Enrolment = 'booked' | 'waitlisted';

export interface ClassOccurrence {
  scheduleId: string;
  gymId: number;
  name: string;
  description?: string;
  startsAt: number;
  endsAt: number;
  capacity: number;
  /** Places taken by people outside the demo members. */
  othersBooked: number;
  /** Demo member id -> their booking or waiting-list place. */
  enrolments: Map<number, Enrolment>;
}

export interface ClassesState {
  occurrences: ClassOccurrence[];
}

const MINUTE_MS = 60_000;
const WEEK_DAYS = 7;

/** Offset of the zone from UTC at the instant, in ms. */
function zoneOffsetMs(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return wall - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
}

/** Epoch ms of a wall-clock time on a gym date (YYYY-MM-DD) in the zone. */
export function gymInstant(dateKey: string, hour: number, minute: number, zone: string): number {
  const [year = 1970, month = 1, day = 1] = dateKey.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // Second pass: the first guess may sit on the other side of a DST change.
  const guess = wall - zoneOffsetMs(wall, zone);
  return wall - zoneOffsetMs(guess, zone);
}

export function gymZone(gym: Pick<GymState, 'timezone'>): string {
  return gym.timezone ?? DEFAULT_GYM_TIMEZONE;
}

/** 0 = Sunday … 6 = Saturday, of a date key. */
function weekday(dateKey: string): number {
  const [year = 1970, month = 1, day = 1] = dateKey.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

const SUN = 0;
const MON = 1;
const TUE = 2;
const WED = 3;
const THU = 4;
const FRI = 5;
const SAT = 6;
const NOT_FRIDAY = [SAT, SUN, MON, TUE, WED, THU];

interface Slot {
  code: string;
  name: string;
  description?: string;
  days: number[];
  hour: number;
  minute: number;
  minutes: number;
  capacity: number;
}

const timetables: Record<number, Slot[]> = {
  1: [
    {
      code: 'spin',
      name: 'Spinning',
      description: 'High-energy indoor cycling, 45 minutes',
      days: NOT_FRIDAY,
      hour: 7,
      minute: 0,
      minutes: 45,
      capacity: 20,
    },
    {
      code: 'zumba',
      name: 'Zumba (ladies)',
      description: 'Ladies-only session in studio B',
      days: [SAT, TUE],
      hour: 11,
      minute: 0,
      minutes: 60,
      capacity: 30,
    },
    {
      code: 'box',
      name: 'Kickboxing',
      days: [SUN, WED],
      hour: 18,
      minute: 0,
      minutes: 60,
      capacity: 14,
    },
    {
      code: 'pump',
      name: 'Body Pump',
      description: 'Barbell strength to music for every level',
      days: [SAT, MON, WED],
      hour: 19,
      minute: 0,
      minutes: 60,
      capacity: 25,
    },
    {
      code: 'xfit',
      name: 'CrossFit WOD',
      days: [SUN, TUE, THU],
      hour: 20,
      minute: 30,
      minutes: 60,
      capacity: 16,
    },
    {
      code: 'yoga',
      name: 'Yoga Flow',
      description: 'Bring your own mat',
      days: [FRI],
      hour: 10,
      minute: 0,
      minutes: 75,
      capacity: 18,
    },
  ],
  2: [
    {
      code: 'hiit',
      name: 'HIIT 45',
      days: [MON, TUE, WED, THU, FRI],
      hour: 6,
      minute: 30,
      minutes: 45,
      capacity: 18,
    },
    {
      code: 'pilates',
      name: 'Mat Pilates',
      description: 'Core and posture, beginners welcome',
      days: [SAT, MON, THU],
      hour: 9,
      minute: 0,
      minutes: 50,
      capacity: 12,
    },
    {
      code: 'yoga',
      name: 'Sunset Yoga',
      days: [FRI, SUN],
      hour: 18,
      minute: 0,
      minutes: 60,
      capacity: 20,
    },
    {
      code: 'rpm',
      name: 'RPM Cycle',
      days: [SAT, SUN, MON, TUE, WED, THU, FRI],
      hour: 19,
      minute: 30,
      minutes: 45,
      capacity: 22,
    },
  ],
  3: [
    {
      code: 'core',
      name: 'كور وبطن',
      days: NOT_FRIDAY,
      hour: 8,
      minute: 0,
      minutes: 30,
      capacity: 15,
    },
    {
      code: 'zumba',
      name: 'زومبا',
      description: 'حصة للسيدات في الصالة الصغيرة',
      days: [SUN, TUE],
      hour: 17,
      minute: 0,
      minutes: 60,
      capacity: 25,
    },
    {
      code: 'func',
      name: 'فانكشنال تريننج',
      description: 'تمارين بوزن الجسم والأدوات الخفيفة',
      days: [SAT, MON, WED],
      hour: 19,
      minute: 0,
      minutes: 60,
      capacity: 16,
    },
    {
      code: 'box',
      name: 'ملاكمة',
      days: [THU],
      hour: 21,
      minute: 0,
      minutes: 60,
      capacity: 12,
    },
  ],
};

/** The class of each gym that starts within the next hours, for the class reminder. */
const soonClasses: Record<number, { name: string; description?: string; capacity: number }> = {
  1: { name: 'HIIT Express', description: '30 minutes of intervals', capacity: 12 },
  2: { name: 'Core Blast', capacity: 15 },
  3: { name: 'سيركت سريع', capacity: 10 },
};

const SOON_LEAD_MS = 2 * 60 * MINUTE_MS;
const SOON_MINUTES = 30;
const QUARTER_HOUR_MS = 15 * MINUTE_MS;

// Share of each occurrence taken by other people, in turn; deterministic so tests can rely on it.
const FILLS = [0.5, 0.8, 0.35, 0.9, 0.6, 0.7, 0.45];

/** Bookings of the demo members: slot code and which upcoming occurrence of it (0 = next). */
const seedEnrolments: {
  memberId: number;
  gymId: number;
  code: string;
  nth: number;
  as: Enrolment;
}[] = [
  { memberId: 101, gymId: 1, code: 'soon', nth: 0, as: 'booked' },
  { memberId: 101, gymId: 1, code: 'pump', nth: 0, as: 'booked' },
  { memberId: 101, gymId: 1, code: 'xfit', nth: 0, as: 'waitlisted' },
  { memberId: 107, gymId: 1, code: 'spin', nth: 1, as: 'booked' },
  { memberId: 107, gymId: 1, code: 'box', nth: 0, as: 'booked' },
  { memberId: 102, gymId: 2, code: 'soon', nth: 0, as: 'booked' },
  { memberId: 102, gymId: 2, code: 'pilates', nth: 0, as: 'booked' },
  { memberId: 103, gymId: 3, code: 'soon', nth: 0, as: 'booked' },
  { memberId: 103, gymId: 3, code: 'func', nth: 0, as: 'booked' },
];

/** Occurrences kept full, so the app shows "Full" and the waiting list. */
const fullOccurrences: { gymId: number; code: string; nth: number }[] = [
  { gymId: 1, code: 'xfit', nth: 0 },
  { gymId: 2, code: 'rpm', nth: 1 },
];

function occurrencesOfGym(
  gymId: number,
  zone: string,
  now: number,
): Map<string, ClassOccurrence[]> {
  const byCode = new Map<string, ClassOccurrence[]>();
  const add = (code: string, occurrence: ClassOccurrence) => {
    const list = byCode.get(code) ?? [];
    list.push(occurrence);
    byCode.set(code, list);
  };
  const today = dateKeyInZone(now, zone);
  let turn = 0;
  for (let offset = 0; offset < WEEK_DAYS; offset += 1) {
    const dateKey = shiftDateKey(today, offset);
    for (const slot of timetables[gymId] ?? []) {
      if (!slot.days.includes(weekday(dateKey))) continue;
      const startsAt = gymInstant(dateKey, slot.hour, slot.minute, zone);
      if (startsAt <= now) continue;
      const fill = FILLS[turn % FILLS.length] ?? 0.5;
      turn += 1;
      const occurrence: ClassOccurrence = {
        scheduleId: `${gymId}-${dateKey}-${slot.code}`,
        gymId,
        name: slot.name,
        startsAt,
        endsAt: startsAt + slot.minutes * MINUTE_MS,
        capacity: slot.capacity,
        othersBooked: Math.floor(slot.capacity * fill),
        enrolments: new Map(),
      };
      if (slot.description !== undefined) occurrence.description = slot.description;
      add(slot.code, occurrence);
    }
  }
  const soon = soonClasses[gymId];
  if (soon) {
    const startsAt = Math.ceil((now + SOON_LEAD_MS) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
    const occurrence: ClassOccurrence = {
      scheduleId: `${gymId}-${dateKeyInZone(startsAt, zone)}-soon`,
      gymId,
      name: soon.name,
      startsAt,
      endsAt: startsAt + SOON_MINUTES * MINUTE_MS,
      capacity: soon.capacity,
      othersBooked: Math.floor(soon.capacity / 2),
      enrolments: new Map(),
    };
    if (soon.description !== undefined) occurrence.description = soon.description;
    add('soon', occurrence);
  }
  return byCode;
}

function seedClasses(store: Store, now: number): ClassesState {
  const occurrences: ClassOccurrence[] = [];
  for (const gym of store.gyms.values()) {
    const byCode = occurrencesOfGym(gym.id, gymZone(gym), now);
    for (const full of fullOccurrences) {
      const occurrence = full.gymId === gym.id ? byCode.get(full.code)?.[full.nth] : undefined;
      if (occurrence) occurrence.othersBooked = occurrence.capacity;
    }
    for (const seed of seedEnrolments) {
      const occurrence = seed.gymId === gym.id ? byCode.get(seed.code)?.[seed.nth] : undefined;
      if (!occurrence) continue;
      occurrence.enrolments.set(seed.memberId, seed.as);
      // A seeded booking takes one of the places counted for others, so a full class stays full.
      if (seed.as === 'booked' && occurrence.othersBooked >= occurrence.capacity) {
        occurrence.othersBooked = occurrence.capacity - 1;
      }
    }
    for (const list of byCode.values()) occurrences.push(...list);
  }
  occurrences.sort((a, b) => a.startsAt - b.startsAt);
  return { occurrences };
}

/** The classes of every gym, seeded on first use relative to that moment. */
export function classesState(store: Store, now: number): ClassesState {
  return store.area('classes', () => seedClasses(store, now));
}

export function spotsLeft(occurrence: ClassOccurrence): number {
  let booked = 0;
  for (const status of occurrence.enrolments.values()) if (status === 'booked') booked += 1;
  return Math.max(0, occurrence.capacity - occurrence.othersBooked - booked);
}

export function classRecord(occurrence: ClassOccurrence, memberId: number) {
  const record: Record<string, unknown> = {
    scheduleId: occurrence.scheduleId,
    name: occurrence.name,
  };
  if (occurrence.description !== undefined) record.description = occurrence.description;
  record.startsAt = new Date(occurrence.startsAt).toISOString();
  record.endsAt = new Date(occurrence.endsAt).toISOString();
  record.spotsLeft = spotsLeft(occurrence);
  const mine = occurrence.enrolments.get(memberId);
  if (mine !== undefined) record.myStatus = mine;
  return record;
}

export const classesRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/classes',
    module: 'classes',
    handle: ({ store, member, gym, now }) => {
      const at = now();
      const upcoming = classesState(store, at).occurrences.filter(
        (occurrence) => occurrence.gymId === gym.id && occurrence.startsAt > at,
      );
      return ok({ classes: upcoming.map((occurrence) => classRecord(occurrence, member.id)) });
    },
  }),
];
