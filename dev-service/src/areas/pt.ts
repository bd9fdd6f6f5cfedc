// Personal training (module "pt"): each gym's trainers with a weekly availability on the gym's
// wall clock, time off and bookings, from which the free slots of a gym day are worked out. The
// demo's sessions are laid out from the day the area is first used, so they stay relative to
// "today" however long the service runs.

import { FRI, MON, SAT, SUN, THU, TUE, WED, weekdayOf } from '../gymTime';
import { ApiFailure, ok } from '../http';
import { memberRoute, publicRoute, type Route } from '../router';
import type { GymState, Store } from '../store';
import { boolean, contractBody, id, integer, oneOf, text } from '../validate';
import { gymZone } from './classes';
import {
  MINUTE_MS,
  crossesMidnight,
  dateKeyInZone,
  instantAtWall,
  shiftDateKey,
  wallOf,
  wallSlots,
  type WallWindow,
} from './ptTime';

/**
 * Of these, "booked" alone blocks a time or can be cancelled.
 */
export type PtStatus = 'booked' | 'completed' | 'cancelled' | 'no_show';

export interface Trainer {
  trainerId: number;
  gymId: number;
  name: string;
  sessionPriceEgp: number;
  defaultDurationMin: number;
  /** Not taking bookings: left out of the list, refused with trainer_unavailable. */
  active: boolean;
  /** Weekday (0 = Sunday) -> wall-clock windows. */
  weekly: Record<number, WallWindow[]>;
}

/**
 * from and to are epoch milliseconds; the end itself is free again, as overlaps treats both ranges
 * as half-open.
 */
export interface TimeOff {
  trainerId: number;
  from: number;
  to: number;
}

export interface PtSession {
  id: number;
  trainerId: number;
  /** 0 for someone who is not a demo member. */
  memberId: number;
  /**
   * Epoch milliseconds, as is endsAt; sessionRecord turns both into ISO text for the answer.
   */
  startsAt: number;
  endsAt: number;
  status: PtStatus;
}

/** How the service sees a member's own record, for the refusals a test needs to reach. */
export type PtMemberRecord = 'ok' | 'missing' | 'cancelled' | 'no_gym';

export interface PtState {
  trainers: Trainer[];
  timeOff: TimeOff[];
  sessions: PtSession[];
  /**
   * One counter for seeded sessions, members' bookings and slots taken through the test route, so
   * ids do not collide.
   */
  nextId: number;
  members: Map<number, PtMemberRecord>;
  /** Bookings still to fail with insert_failed. */
  failingInserts: number;
}

/**
 * Minutes in an hour. Windows and seeded starts are minutes after the gym's midnight, so 18 * H is
 * 1080, or 18:00.
 */
const H = 60;

/**
 * The days share the same windows array, so editing one day's windows in place would change the
 * others too.
 */
function week(days: number[], windows: WallWindow[]): Record<number, WallWindow[]> {
  const out: Record<number, WallWindow[]> = {};
  for (const day of days) out[day] = windows;
  return out;
}

/**
 * Builds new objects on each call, because the test route switches active on them and a shared
 * constant would carry that into another store.
 */
function seedTrainers(): Trainer[] {
  return [
    {
      trainerId: 301,
      gymId: 1,
      name: 'Coach Hany Fawzy',
      sessionPriceEgp: 350,
      defaultDurationMin: 60,
      active: true,
      weekly: {
        ...week(
          [SAT, SUN, MON, TUE, WED, THU],
          [
            { start: 7 * H, end: 12 * H },
            { start: 18 * H, end: 24 * H },
          ],
        ),
        [FRI]: [{ start: 10 * H, end: 14 * H }],
      },
    },
    {
      trainerId: 302,
      gymId: 1,
      name: 'Coach Dina Samir',
      sessionPriceEgp: 400,
      defaultDurationMin: 45,
      active: true,
      weekly: {
        ...week([SUN, MON, TUE, WED, THU], [{ start: 15 * H, end: 21 * H }]),
        [SAT]: [{ start: 9 * H, end: 13 * H }],
      },
    },
    {
      trainerId: 303,
      gymId: 1,
      name: 'Coach Tamer Adel',
      sessionPriceEgp: 300,
      defaultDurationMin: 60,
      active: false,
      weekly: week([SAT, SUN, MON, TUE, WED, THU], [{ start: 9 * H, end: 17 * H }]),
    },
    {
      trainerId: 401,
      gymId: 2,
      name: 'Coach Layla Haddad',
      sessionPriceEgp: 650,
      defaultDurationMin: 60,
      active: true,
      weekly: week([SAT, SUN, MON, TUE, WED, THU, FRI], [{ start: 6 * H, end: 10 * H }]),
    },
    {
      trainerId: 402,
      gymId: 2,
      name: 'Coach Sam Rivera',
      sessionPriceEgp: 600,
      defaultDurationMin: 30,
      active: true,
      weekly: week([MON, TUE, WED, THU, FRI], [{ start: 17 * H, end: 20 * H }]),
    },
  ];
}

/** The demo's sessions: day offset from the seed day, wall-clock start, status. */
const seedSessions: {
  memberId: number;
  trainerId: number;
  /**
   * Counted in gym days; negative means before the seed day.
   */
  day: number;
  /**
   * Minutes after midnight: 16 * H + 30 is 990, or 16:30.
   */
  at: number;
  status: PtStatus;
}[] = [
  { memberId: 101, trainerId: 301, day: 3, at: 9 * H, status: 'booked' },
  { memberId: 101, trainerId: 302, day: -1, at: 9 * H, status: 'booked' },
  { memberId: 101, trainerId: 301, day: -3, at: 19 * H, status: 'cancelled' },
  { memberId: 101, trainerId: 301, day: -7, at: 8 * H, status: 'completed' },
  { memberId: 101, trainerId: 302, day: -14, at: 16 * H + 30, status: 'no_show' },
  { memberId: 102, trainerId: 401, day: 2, at: 7 * H, status: 'booked' },
  { memberId: 102, trainerId: 402, day: -5, at: 18 * H, status: 'completed' },
  // Taken by people outside the demo, so the lists show gaps.
  { memberId: 0, trainerId: 301, day: 1, at: 8 * H, status: 'booked' },
  { memberId: 0, trainerId: 302, day: 1, at: 15 * H + 45, status: 'booked' },
];

function seedPt(store: Store, now: number): PtState {
  const trainers = seedTrainers();
  const state: PtState = {
    trainers,
    timeOff: [],
    sessions: [],
    nextId: 7001,
    members: new Map(),
    failingInserts: 0,
  };
  // Dates are worked out in the zone of the trainer's gym, since "today" can differ between zones
  // at the same moment. The fixed zone is used when the store has no such gym.
  const zoneOfTrainer = (trainer: Trainer) => {
    const gym = store.gyms.get(trainer.gymId);
    return gym ? gymZone(gym) : 'Africa/Cairo';
  };
  for (const seed of seedSessions) {
    const trainer = trainers.find((candidate) => candidate.trainerId === seed.trainerId);
    if (!trainer) continue;
    const zone = zoneOfTrainer(trainer);
    const dateKey = shiftDateKey(dateKeyInZone(now, zone), seed.day);
    const startsAt = instantAtWall(dateKey, seed.at, zone);
    // A wall time with no instant on that date leaves the session out, so no entry is stored
    // without a start. A skipped seed uses up no id.
    if (startsAt === undefined) continue;
    state.sessions.push({
      id: state.nextId++,
      trainerId: trainer.trainerId,
      memberId: seed.memberId,
      startsAt,
      endsAt: startsAt + trainer.defaultDurationMin * MINUTE_MS,
      status: seed.status,
    });
  }
  // Dina is away the afternoon after tomorrow: her slots that day stop at 18:00.
  const dina = trainers.find((trainer) => trainer.trainerId === 302);
  if (dina) {
    const zone = zoneOfTrainer(dina);
    const dateKey = shiftDateKey(dateKeyInZone(now, zone), 2);
    const from = instantAtWall(dateKey, 15 * H, zone);
    const to = instantAtWall(dateKey, 18 * H, zone);
    if (from !== undefined && to !== undefined) state.timeOff.push({ trainerId: 302, from, to });
  }
  return state;
}

/**
 * The first caller's time fixes the day the sessions are laid out from, so callers pass their
 * current time even when they just want to read.
 */
export function ptState(store: Store, now: number): PtState {
  return store.area('pt', () => seedPt(store, now));
}

function refuse(status: number, code: string, message: string): ApiFailure {
  return new ApiFailure(status, code, message);
}

/**
 * Half-open on both sides, so sessions that touch do not clash: 15:45 to 16:30 and 16:30 to 17:15
 * are both possible.
 */
const overlaps = (a: { from: number; to: number }, b: { from: number; to: number }) =>
  a.from < b.to && b.from < a.to;

function trainerOfGym(state: PtState, gym: GymState, trainerId: number): Trainer {
  const trainer = state.trainers.find(
    (candidate) => candidate.trainerId === trainerId && candidate.gymId === gym.id,
  );
  // A trainer of another gym looks the same as one who does not exist: asking for 401 at gym 1 is
  // a 404. Trainer 303 does belong to gym 1 but is inactive, which gives the 409.
  if (!trainer) throw refuse(404, 'trainer_not_found', 'No such trainer at this gym');
  if (!trainer.active) throw refuse(409, 'trainer_unavailable', 'Not taking bookings');
  return trainer;
}

function trainerIsBusy(state: PtState, trainerId: number, from: number, to: number): boolean {
  // Cancelled, completed and missed sessions are passed over, so cancelling a session frees its
  // time without removing the record.
  return state.sessions.some(
    (session) =>
      session.trainerId === trainerId &&
      session.status === 'booked' &&
      overlaps({ from, to }, { from: session.startsAt, to: session.endsAt }),
  );
}

function trainerIsAway(state: PtState, trainerId: number, from: number, to: number): boolean {
  return state.timeOff.some((off) => off.trainerId === trainerId && overlaps({ from, to }, off));
}

/** The trainer's free starts on a gym date, later than now, in time order. */
export function freeSlots(
  state: PtState,
  trainer: Trainer,
  dateKey: string,
  zone: string,
  now: number,
): number[] {
  // A weekday without windows gives no slots; trainer 402 has none on Saturday and Sunday.
  const windows = trainer.weekly[weekdayOf(dateKey)] ?? [];
  const duration = trainer.defaultDurationMin * MINUTE_MS;
  // Computed from the current state on each call, so a booking, a cancellation or a taken slot
  // shows in the next answer. These tests mirror those of the booking route; if one side changes,
  // the list could offer starts that booking refuses.
  return wallSlots(dateKey, windows, trainer.defaultDurationMin, zone).filter(
    (start) =>
      start > now &&
      !crossesMidnight(start, trainer.defaultDurationMin, zone) &&
      !trainerIsAway(state, trainer.trainerId, start, start + duration) &&
      !trainerIsBusy(state, trainer.trainerId, start, start + duration),
  );
}

/** True when a start lies on the trainer's slot grid with the whole session inside a window. */
function withinAvailability(trainer: Trainer, start: number, durationMin: number, zone: string) {
  const wall = wallOf(start, zone);
  // A repeated hour reads the same twice; only the first reading is on the grid.
  if (instantAtWall(wall.dateKey, wall.minutes, zone) !== start) return false;
  // Refuses a start with seconds or milliseconds, which the comparison in whole minutes below
  // could miss.
  if (Math.floor(start / MINUTE_MS) * MINUTE_MS !== start) return false;
  // The grid step is the trainer's default duration, even when another length is asked for.
  // Trainer 302 works 15:00 to 21:00 in steps of 45: 15:45 is 45 minutes in and fits, 16:00 is 60
  // in and does not. A 90-minute session may start at 19:30, ending exactly at 21:00, but not at
  // 20:15.
  return (trainer.weekly[weekdayOf(wall.dateKey)] ?? []).some(
    (window) =>
      wall.minutes >= window.start &&
      wall.minutes + durationMin <= window.end &&
      (wall.minutes - window.start) % trainer.defaultDurationMin === 0,
  );
}

/**
 * Limits month and day to 01-12 and 01-31, so the date built from a match is valid and toISOString
 * cannot throw on it.
 */
const DATE_KEY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * The zone is required: Date.parse reads a date and time without one in the server's local zone,
 * which would shift the booking.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function readDateKey(value: string | null): string {
  if (value === null || !DATE_KEY.test(value))
    throw refuse(400, 'bad_time', 'date must be YYYY-MM-DD');
  // Rolls over (2025-02-30) are refused too.
  if (new Date(`${value}T12:00:00Z`).toISOString().slice(0, 10) !== value) {
    throw refuse(400, 'bad_time', 'No such date');
  }
  return value;
}

function readInstant(value: string): number {
  // The pattern alone lets through values such as month 13, which parse to NaN and are refused on
  // the next line.
  const ms = INSTANT.test(value) ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) throw refuse(400, 'bad_time', 'startsAt must be an ISO-8601 instant');
  return ms;
}

/**
 * A record set through the test route wins over the seed, so "ok" there lets a member with a
 * cancelled seed book.
 */
function memberRecordOf(state: PtState, memberId: number, seedStatus: string): PtMemberRecord {
  const override = state.members.get(memberId);
  if (override !== undefined) return override;
  return seedStatus === 'cancelled' ? 'cancelled' : 'ok';
}

function sessionRecord(state: PtState, session: PtSession) {
  // Searches all trainers, active or not, so old sessions keep their trainer's name after the
  // trainer stops taking bookings.
  const trainer = state.trainers.find((candidate) => candidate.trainerId === session.trainerId);
  return {
    id: session.id,
    trainerId: session.trainerId,
    trainerName: trainer?.name ?? '',
    startsAt: new Date(session.startsAt).toISOString(),
    endsAt: new Date(session.endsAt).toISOString(),
    status: session.status,
  };
}

/**
 * Also the step: 45 and 60 are accepted, 50 is not.
 */
const MIN_DURATION = 15;
const MAX_DURATION = 180;

export const ptRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/pt/trainers',
    module: 'pt',
    handle: ({ store, gym, now }) => {
      const state = ptState(store, now());
      const trainers = state.trainers
        .filter((trainer) => trainer.gymId === gym.id && trainer.active)
        .map(({ trainerId, name, sessionPriceEgp, defaultDurationMin }) => ({
          trainerId,
          name,
          sessionPriceEgp,
          defaultDurationMin,
        }));
      return ok({ trainers });
    },
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/pt/slots',
    module: 'pt',
    handle: ({ store, gym, now, query }) => {
      // Read once, so seeding and the "later than now" test use the same moment.
      const at = now();
      const state = ptState(store, at);
      const trainerId = Number(query.get('trainerId'));
      // Text that is not a whole number becomes -1, which no trainer has, so it ends in
      // trainer_not_found.
      const trainer = trainerOfGym(state, gym, Number.isSafeInteger(trainerId) ? trainerId : -1);
      const dateKey = readDateKey(query.get('date'));
      const zone = gymZone(gym);
      const duration = trainer.defaultDurationMin * MINUTE_MS;
      const slots = freeSlots(state, trainer, dateKey, zone, at).map((start) => ({
        startsAt: new Date(start).toISOString(),
        endsAt: new Date(start + duration).toISOString(),
      }));
      return ok({ slots });
    },
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/pt/sessions',
    module: 'pt',
    handle: ({ store, member, now }) => {
      const state = ptState(store, now());
      // filter returns a new array, so the sort leaves the stored order alone. Latest start first
      // puts upcoming sessions ahead of past ones.
      const mine = state.sessions
        .filter((session) => session.memberId === member.id)
        .sort((a, b) => b.startsAt - a.startsAt);
      return ok({ sessions: mine.map((session) => sessionRecord(state, session)) });
    },
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/pt/sessions',
    module: 'pt',
    bodyErrorCode: 'bad_json',
    body: contractBody<{ trainerId: number; startsAt: string; durationMin?: unknown }>(),
    // The order of the checks decides which code a request with several problems gets: time
    // format, trainer, member record, duration, past time, gym record, then the calendar. Nothing
    // is stored until all have passed, so a refusal needs no undoing.
    handle: ({ store, member, gym, now, body }) => {
      const at = now();
      const state = ptState(store, at);
      const start = readInstant(body.startsAt);
      const trainer = trainerOfGym(state, gym, body.trainerId);
      const record = memberRecordOf(state, member.id, member.seed.status);
      if (record === 'missing') throw refuse(404, 'member_not_found', 'No member record');
      if (record === 'cancelled') throw refuse(403, 'member_inactive', 'Member is cancelled');
      // The body type leaves durationMin unknown, so its type is tested here and a wrong one, such
      // as "60" as text, answers bad_duration.
      const durationMin = body.durationMin ?? trainer.defaultDurationMin;
      if (
        typeof durationMin !== 'number' ||
        !Number.isInteger(durationMin) ||
        durationMin < MIN_DURATION ||
        durationMin > MAX_DURATION ||
        durationMin % MIN_DURATION !== 0
      ) {
        throw refuse(400, 'bad_duration', 'durationMin must be 15 to 180 in steps of 15');
      }
      // A start equal to now is refused too, matching freeSlots, which lists later starts only.
      if (start <= at) throw refuse(400, 'in_past', 'That time has passed');
      if (record === 'no_gym') throw refuse(404, 'gym_not_found', 'No gym record');
      const zone = gymZone(gym);
      if (crossesMidnight(start, durationMin, zone)) {
        throw refuse(400, 'crosses_midnight', 'A session cannot run past midnight');
      }
      if (!withinAvailability(trainer, start, durationMin, zone)) {
        throw refuse(409, 'outside_availability', "Outside the trainer's availability");
      }
      // The end follows from the requested length, so a longer session is tested against
      // everything it covers and not just its first slot.
      const end = start + durationMin * MINUTE_MS;
      if (trainerIsAway(state, trainer.trainerId, start, end)) {
        throw refuse(409, 'trainer_time_off', 'The trainer is away');
      }
      if (trainerIsBusy(state, trainer.trainerId, start, end)) {
        throw refuse(409, 'slot_taken', 'That time is taken');
      }
      // Looks at the member's sessions with any trainer, which the trainer check above cannot see.
      const busy = state.sessions.some(
        (session) =>
          session.memberId === member.id &&
          session.status === 'booked' &&
          overlaps({ from: start, to: end }, { from: session.startsAt, to: session.endsAt }),
      );
      if (busy) throw refuse(409, 'member_busy', 'The member has another session then');
      // Last before saving, so a booking refused earlier does not use up a planned failure. With
      // the counter at 2, the next two valid bookings fail and the third succeeds; the failed ones
      // take no id.
      if (state.failingInserts > 0) {
        state.failingInserts -= 1;
        throw refuse(500, 'insert_failed', 'The booking could not be saved');
      }
      const session: PtSession = {
        id: state.nextId++,
        trainerId: trainer.trainerId,
        memberId: member.id,
        startsAt: start,
        endsAt: end,
        status: 'booked',
      };
      state.sessions.push(session);
      return { status: 201, body: { session: sessionRecord(state, session) } };
    },
  }),

  memberRoute({
    method: 'DELETE',
    path: '/api/m/pt/sessions',
    module: 'pt',
    handle: ({ store, member, now, query }) => {
      const at = now();
      const state = ptState(store, at);
      const wanted = Number(query.get('id'));
      // Matching on the owner as well makes another member's session answer not_found, the same as
      // an unknown id.
      const session = state.sessions.find(
        (candidate) => candidate.id === wanted && candidate.memberId === member.id,
      );
      if (!session) throw refuse(404, 'not_found', 'No such session');
      if (session.status !== 'booked') throw refuse(409, 'already_closed', 'Already closed');
      // A session still marked booked after its start, such as the seeded one from the day before,
      // can no longer be cancelled.
      if (session.startsAt <= at) throw refuse(409, 'started', 'The session has started');
      // Changed in place: the session stays in the member's list, while trainerIsBusy and the
      // member's own clash check stop counting it.
      session.status = 'cancelled';
      return ok({ session: sessionRecord(state, session) });
    },
  }),
];

export const ptControlRoutes: Route[] = [
  publicRoute({
    method: 'POST',
    path: '/__test/pt/take-slot',
    body: { trainerId: id(), startsAt: text({ min: 1, max: 64 }) },
    // Books the time for member 0 without checking hours, time off or clashes, and works for
    // inactive trainers too. A test can take a slot between listing and booking it to reach
    // slot_taken.
    handle: ({ store, now, body }) => {
      const state = ptState(store, now());
      const trainer = state.trainers.find((candidate) => candidate.trainerId === body.trainerId);
      if (!trainer) throw new ApiFailure(404, 'not_found', `No trainer ${body.trainerId}`);
      const start = INSTANT.test(body.startsAt) ? Date.parse(body.startsAt) : Number.NaN;
      if (!Number.isFinite(start)) throw new ApiFailure(400, 'invalid_request', 'Bad startsAt');
      const session: PtSession = {
        id: state.nextId++,
        trainerId: trainer.trainerId,
        memberId: 0,
        startsAt: start,
        endsAt: start + trainer.defaultDurationMin * MINUTE_MS,
        status: 'booked',
      };
      state.sessions.push(session);
      return ok({ ok: true, id: session.id });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/pt/trainer',
    body: { trainerId: id(), active: boolean() },
    handle: ({ store, now, body }) => {
      const trainer = ptState(store, now()).trainers.find(
        (candidate) => candidate.trainerId === body.trainerId,
      );
      if (!trainer) throw new ApiFailure(404, 'not_found', `No trainer ${body.trainerId}`);
      // Affects the list, the slots and new bookings; sessions already booked stay as they are.
      trainer.active = body.active;
      return ok({ trainerId: trainer.trainerId, active: trainer.active });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/pt/member',
    body: { memberId: id(), record: oneOf(['ok', 'missing', 'cancelled', 'no_gym'] as const) },
    handle: ({ store, now, body }) => {
      if (!store.members.has(body.memberId)) {
        throw new ApiFailure(404, 'not_found', `No member ${body.memberId}`);
      }
      // Kept in the training state, not on the member, so the override reaches new bookings here
      // and nothing else.
      ptState(store, now()).members.set(body.memberId, body.record);
      return ok({ memberId: body.memberId, record: body.record });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/__test/pt/insert-fails',
    body: { times: integer({ min: 0, max: 100 }) },
    handle: ({ store, now, body }) => {
      // Sets the count instead of adding to it, so 0 switches the failures off.
      ptState(store, now()).failingInserts = body.times;
      return ok({ ok: true });
    },
  }),
];
