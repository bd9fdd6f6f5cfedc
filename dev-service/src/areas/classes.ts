// Group classes: the list, booking, the waiting list and cancelling. Each gym's weekly
// timetable is laid out day by day in the gym's zone and rolls forward with the clock, so a
// service left running for days still lists a week of upcoming classes.

import {
  DEFAULT_GYM_TIMEZONE,
  DAY_MS,
  dateKeyInZone,
  FRI,
  MON,
  SAT,
  shiftDateKey,
  SUN,
  THU,
  TUE,
  WED,
  weekdayOf,
} from '../gymTime';
import { ApiFailure, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { GymState, Store } from '../store';
import { contractBody } from '../validate';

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
  /** Demo member id -> their booking or waiting-list place; insertion order is queue order. */
  enrolments: Map<number, Enrolment>;
}

export interface ClassesState {
  /** Every occurrence laid out so far and not yet pruned, by schedule id. */
  occurrences: Map<string, ClassOccurrence>;
  /** "gymId|dateKey" of the gym days already laid out. */
  laidOut: Set<string>;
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
/** Occurrences that ended this long ago are forgotten, so a long-running service stays small. */
const KEEP_PAST_MS = 2 * DAY_MS;

// Share of each occurrence taken by other people, picked by its id; deterministic so tests
// can rely on it and the same day lays out the same way whenever it is first reached.
const FILLS = [0.5, 0.8, 0.35, 0.9, 0.6, 0.7, 0.45];

function fillOf(scheduleId: string): number {
  let hash = 0;
  for (const char of scheduleId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return FILLS[hash % FILLS.length] ?? 0.5;
}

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
  // A full class where Karim holds a place and Ahmed waits: Karim cancelling promotes Ahmed.
  { memberId: 107, gymId: 1, code: 'xfit', nth: 0, as: 'booked' },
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
  { gymId: 1, code: 'spin', nth: 0 },
  { gymId: 2, code: 'rpm', nth: 1 },
];

function dayKey(gymId: number, dateKey: string): string {
  return `${gymId}|${dateKey}`;
}

/** Lays out the gym's timetable for today and the six gym days after it, where not done yet. */
function layOutWeek(state: ClassesState, gym: GymState, now: number): void {
  const zone = gymZone(gym);
  const today = dateKeyInZone(now, zone);
  for (let offset = 0; offset < WEEK_DAYS; offset += 1) {
    const dateKey = shiftDateKey(today, offset);
    if (state.laidOut.has(dayKey(gym.id, dateKey))) continue;
    state.laidOut.add(dayKey(gym.id, dateKey));
    for (const slot of timetables[gym.id] ?? []) {
      if (!slot.days.includes(weekdayOf(dateKey))) continue;
      const startsAt = gymInstant(dateKey, slot.hour, slot.minute, zone);
      const scheduleId = `${gym.id}-${dateKey}-${slot.code}`;
      const occurrence: ClassOccurrence = {
        scheduleId,
        gymId: gym.id,
        name: slot.name,
        startsAt,
        endsAt: startsAt + slot.minutes * MINUTE_MS,
        capacity: slot.capacity,
        othersBooked: Math.floor(slot.capacity * fillOf(scheduleId)),
        enrolments: new Map(),
      };
      if (slot.description !== undefined) occurrence.description = slot.description;
      state.occurrences.set(scheduleId, occurrence);
    }
  }
}

function prune(state: ClassesState, now: number): void {
  for (const [id, occurrence] of state.occurrences) {
    if (occurrence.endsAt < now - KEEP_PAST_MS) state.occurrences.delete(id);
  }
  for (const key of state.laidOut) {
    const dateKey = key.slice(key.indexOf('|') + 1);
    if (Date.parse(`${dateKey}T12:00:00Z`) < now - KEEP_PAST_MS - DAY_MS) state.laidOut.delete(key);
  }
}

function addSoonClass(state: ClassesState, gym: GymState, now: number): void {
  const soon = soonClasses[gym.id];
  if (!soon) return;
  const startsAt = Math.ceil((now + SOON_LEAD_MS) / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const occurrence: ClassOccurrence = {
    scheduleId: `${gym.id}-${dateKeyInZone(startsAt, gymZone(gym))}-soon`,
    gymId: gym.id,
    name: soon.name,
    startsAt,
    endsAt: startsAt + SOON_MINUTES * MINUTE_MS,
    capacity: soon.capacity,
    othersBooked: Math.floor(soon.capacity / 2),
    enrolments: new Map(),
  };
  if (soon.description !== undefined) occurrence.description = soon.description;
  state.occurrences.set(occurrence.scheduleId, occurrence);
}

/** The nth occurrence of a slot that starts after now. */
function upcomingOf(
  state: ClassesState,
  gymId: number,
  code: string,
  nth: number,
  now: number,
): ClassOccurrence | undefined {
  return sorted(state).filter(
    (occurrence) =>
      occurrence.gymId === gymId &&
      occurrence.startsAt > now &&
      occurrence.scheduleId.endsWith(`-${code}`),
  )[nth];
}

function sorted(state: ClassesState): ClassOccurrence[] {
  return [...state.occurrences.values()].sort(
    (a, b) => a.startsAt - b.startsAt || a.scheduleId.localeCompare(b.scheduleId),
  );
}

function seedClasses(store: Store, now: number): ClassesState {
  const state: ClassesState = { occurrences: new Map(), laidOut: new Set() };
  for (const gym of store.gyms.values()) {
    layOutWeek(state, gym, now);
    addSoonClass(state, gym, now);
  }
  for (const full of fullOccurrences) {
    const occurrence = upcomingOf(state, full.gymId, full.code, full.nth, now);
    if (occurrence) occurrence.othersBooked = occurrence.capacity;
  }
  for (const seed of seedEnrolments) {
    const occurrence = upcomingOf(state, seed.gymId, seed.code, seed.nth, now);
    if (!occurrence) continue;
    occurrence.enrolments.set(seed.memberId, seed.as);
    // A seeded booking takes one of the places counted for others, so a full class stays full.
    if (seed.as === 'booked' && occurrence.othersBooked >= occurrence.capacity) {
      occurrence.othersBooked = occurrence.capacity - 1;
    }
  }
  return state;
}

/** The classes of every gym: seeded on first use, then rolled forward to the current week. */
export function classesState(store: Store, now: number): ClassesState {
  const state = store.area('classes', () => seedClasses(store, now));
  for (const gym of store.gyms.values()) layOutWeek(state, gym, now);
  prune(state, now);
  return state;
}

/** The gym's classes that have not started yet, soonest first. */
export function upcomingClasses(store: Store, gym: GymState, now: number): ClassOccurrence[] {
  return sorted(classesState(store, now)).filter(
    (occurrence) => occurrence.gymId === gym.id && occurrence.startsAt > now,
  );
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

const classNotFound = () =>
  new ApiFailure(404, 'class_not_found', "That class isn't on the timetable");
const classStarted = () => new ApiFailure(409, 'class_started', 'The class has already started');

/** An occurrence of the member's gym that can still be changed; refusals otherwise. */
function bookable(store: Store, gym: GymState, scheduleId: string, now: number): ClassOccurrence {
  const occurrence = classesState(store, now).occurrences.get(scheduleId);
  if (!occurrence || occurrence.gymId !== gym.id) throw classNotFound();
  if (occurrence.startsAt <= now) throw classStarted();
  return occurrence;
}

const scheduleBody = contractBody<{ scheduleId: string }>();

export const classesRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/classes',
    module: 'classes',
    handle: ({ store, member, gym, now }) => {
      const upcoming = upcomingClasses(store, gym, now());
      return ok({ classes: upcoming.map((occurrence) => classRecord(occurrence, member.id)) });
    },
  }),

  // Booking a full class puts the member at the end of its waiting list. Asking again for a
  // place already held changes nothing, so a retried request never books twice.
  memberRoute({
    method: 'POST',
    path: '/api/m/classes/book',
    module: 'classes',
    body: scheduleBody,
    handle: ({ store, member, gym, now, body }) => {
      const occurrence = bookable(store, gym, body.scheduleId, now());
      if (!occurrence.enrolments.has(member.id)) {
        occurrence.enrolments.set(member.id, spotsLeft(occurrence) > 0 ? 'booked' : 'waitlisted');
      }
      return ok(classRecord(occurrence, member.id));
    },
  }),

  // Cancelling a booked place gives it to the first member on the waiting list. Cancelling
  // without a place (a retry, another device) answers the current state.
  memberRoute({
    method: 'POST',
    path: '/api/m/classes/cancel',
    module: 'classes',
    body: scheduleBody,
    handle: ({ store, member, gym, now, body }) => {
      const occurrence = bookable(store, gym, body.scheduleId, now());
      const was = occurrence.enrolments.get(member.id);
      occurrence.enrolments.delete(member.id);
      if (was === 'booked' && spotsLeft(occurrence) > 0) {
        for (const [waiting, status] of occurrence.enrolments) {
          if (status !== 'waitlisted') continue;
          occurrence.enrolments.set(waiting, 'booked');
          break;
        }
      }
      return ok(classRecord(occurrence, member.id));
    },
  }),
];
