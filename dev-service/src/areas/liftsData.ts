// Lifts of the champions board: the numbers rules, the week, and the demo lifts. Seeded lifts sit
// at times relative to the service's clock (this week's inside the current gym week, older ones
// eight days back or more), so "this week" and "all time" differ on any day.

import { randomBytes } from 'node:crypto';

import { DAY_MS, SAT, dateKeyInZone, shiftDateKey, weekdayOf } from '../gymTime';
import type { Store } from '../store';
import { gymInstant, gymZone } from './classes';
import { exerciseLibrary, type LibraryExercise } from './exerciseLibrary';

/** A proof video: one of the clips shipped in dev-service/media, or bytes a member uploaded. */
export type ProofMedia =
  | { kind: 'file'; name: string; contentType: string }
  | { kind: 'bytes'; bytes: Buffer; contentType: string };

export interface LiftRecord {
  id: number;
  /** A member id, or the id of a made-up lifter of the demo boards. */
  lifterId: number;
  gymId: number;
  exerciseId: number;
  exerciseSlug: string;
  exerciseNameAr: string;
  weightKg: number;
  reps: number;
  e1rmKg: number;
  status: string;
  verificationMethod?: string;
  rejectReason?: string;
  performedAt: number;
  proof?: ProofMedia;
  /** The board names the video but not the lift (a record taken over from elsewhere). */
  hideLiftId?: boolean;
}

export interface Lifter {
  id: number;
  name: string;
  gymId: number;
}

export interface Consent {
  alias?: string;
}

export interface UploadRecord {
  id: string;
  liftId: number;
  memberId: number;
  /** "s3" for the object store; anything else is the member service's PUT target. */
  provider: string;
  contentType: string;
  /** The size limit the answer named; completion refuses more. */
  maxBytes: number;
  /** What the target itself takes (a test may make it take more than it named). */
  acceptBytes: number;
  issuedAt: number;
  expiresAt: number;
  url: string;
  fields?: Record<string, string>;
  received?: { bytes: Buffer; contentType: string };
}

/** What a test made the next upload answers name in place of the built target. */
export interface UploadTargetOverride {
  provider?: string;
  url?: string;
  fields?: Record<string, string>;
  maxBytes?: number;
  acceptBytes?: number;
}

/** One request the object store received, as its test control lists it. */
export interface ObjectStoreRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  authorization: boolean;
  cookie: boolean;
  origin?: string;
  fields: Record<string, string>;
  file?: { name: string; filename?: string; contentType?: string; size: number };
  status: number;
}

export interface UploadFault {
  target: 'object-store' | 'member';
  status?: number;
  drop: boolean;
  /** Takes the connection and then neither reads on nor answers, as a store that hung. */
  stall?: boolean;
  remaining: number;
}

export interface LiftsState {
  lifts: LiftRecord[];
  nextId: number;
  lifters: Map<number, Lifter>;
  /** Lifter id -> consent to the national board. */
  consents: Map<number, Consent>;
  /** Lift id -> member id -> reason. */
  reports: Map<number, Map<number, string>>;
  uploads: Map<string, UploadRecord>;
  /** Lift id -> the latest upload issued for it. */
  uploadByLift: Map<number, string>;
  target?: UploadTargetOverride;
  objectStoreLog: ObjectStoreRequest[];
  objectStoreFaults: UploadFault[];
  /** Fields a test put in place of the board's built rows (odd or malformed ones). */
  boardOverride?: Record<string, unknown>;
  /** Signs proof-media addresses; new on every reset. */
  secret: Buffer;
}

export const VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'] as const;
export const DEFAULT_MAX_BYTES = 30 * 1024 * 1024;
/** What proof completion accepts, whatever a test made the target announce. */
export const PROOF_LIMIT_BYTES = DEFAULT_MAX_BYTES;
export const MIN_PROOF_BYTES = 1024;
export const PROOF_THRESHOLD_KG = 100;
/** Statuses that put a lift on a gym board; rejected and unknown ones stay off. */
export const BOARD_STATUSES = new Set(['logged', 'pending_proof', 'pending_review', 'verified']);
/** A member with this many lifts awaiting review gets no further upload target. */
export const MAX_PENDING_REVIEWS = 3;

/** Epley: the weight itself for one rep, else weight × (1 + reps / 30); to 0.1 kg. */
export function e1rm(weightKg: number, reps: number): number {
  if (reps === 1) return Math.round(weightKg * 10) / 10;
  // weight × (30 + reps) / 3 is the estimate in tenths; multiplying first keeps halves exact.
  return Math.round((weightKg * (30 + reps)) / 3 + 1e-9) / 10;
}

export function needsProof(e1rmKg: number): boolean {
  return e1rmKg >= PROOF_THRESHOLD_KG;
}

/** The instant the gym week holding `now` began: Saturday 00:00 on the zone's wall clock. */
export function weekStart(now: number, zone: string): number {
  const today = dateKeyInZone(now, zone);
  const back = (weekdayOf(today) - SAT + 7) % 7;
  return gymInstant(shiftDateKey(today, -back), 0, 0, zone);
}

export function liftableExercise(id: number): LibraryExercise | undefined {
  const exercise = exerciseLibrary.find((candidate) => candidate.id === id);
  return exercise?.isLiftable ? exercise : undefined;
}

function exerciseOf(slug: string): LibraryExercise {
  const exercise = exerciseLibrary.find((candidate) => candidate.slug === slug);
  if (!exercise) throw new Error(`seed exercise ${slug} missing`);
  return exercise;
}

/** Made-up lifters of the demo boards (members 101, 102 and 107 lift as themselves). */
const madeUp: [number, string, number][] = [
  [9001, 'Omar Sherif', 1],
  [9002, 'Hossam Ali', 1],
  [9003, 'يوسف طارق', 1],
  [9004, 'Mahmoud Fathy', 1],
  [9005, 'Khaled Samir', 1],
  [9006, 'تامر نبيل', 1],
  [9007, 'Mostafa Adel', 1],
  [9008, 'علي جمال', 1],
  [9009, 'Ziad Hamdy', 1],
  [9010, 'Mina Fawzy', 1],
  [9011, 'حسن رضا', 1],
  [9012, 'Ibrahim Saad', 1],
  [9013, 'Nader Ashraf', 1],
  [9014, 'Walid Kamal', 1],
  [9015, 'سامح فاروق', 1],
  [9016, 'Bassem Adly', 1],
  [9021, 'Rania Saleh', 2],
  [9022, 'Fady George', 2],
  [9023, 'Salah Amin', 2],
  [9024, 'Hany Lotfy', 2],
];

const OPTED_IN: [number, Consent][] = [
  [107, { alias: 'The Beast' }],
  [102, {}],
  [9001, {}],
  [9002, {}],
  [9003, {}],
  [9006, {}],
  [9014, {}],
  [9015, {}],
  [9021, {}],
  [9022, {}],
  [9024, {}],
];

export const BENCH = 'barbell-bench-press';
export const SQUAT = 'barbell-squat';
export const DEADLIFT = 'deadlift';

type When = { week: number } | { daysAgo: number };

interface SeedLift {
  lifter: number;
  slug: string;
  weightKg: number;
  reps: number;
  status: string;
  when: When;
  method?: string;
  reason?: string;
  video?: boolean;
  hideLiftId?: boolean;
}

// `week` is the fraction of the current gym week already gone (1 = now).
const REJECT_REASON = 'الفيديو مش واضح — البار مش باين';

/** Ahmed's lifts, newest first: one in every status, and one the app does not know. */
const ahmedLifts: SeedLift[] = [
  {
    lifter: 101,
    slug: BENCH,
    weightKg: 120,
    reps: 3,
    status: 'pending_proof',
    when: { week: 0.9 },
  },
  {
    lifter: 101,
    slug: SQUAT,
    weightKg: 150,
    reps: 2,
    status: 'pending_review',
    when: { week: 0.5 },
    video: true,
  },
  {
    lifter: 101,
    slug: DEADLIFT,
    weightKg: 180,
    reps: 1,
    status: 'verified',
    method: 'video',
    when: { daysAgo: 10 },
    video: true,
  },
  {
    lifter: 101,
    slug: BENCH,
    weightKg: 110,
    reps: 5,
    status: 'verified',
    method: 'witness',
    when: { daysAgo: 14 },
  },
  {
    lifter: 101,
    slug: SQUAT,
    weightKg: 140,
    reps: 3,
    status: 'rejected',
    reason: REJECT_REASON,
    when: { daysAgo: 20 },
    video: true,
  },
  {
    lifter: 101,
    slug: DEADLIFT,
    weightKg: 170,
    reps: 2,
    status: 'rejected',
    when: { daysAgo: 25 },
  },
  { lifter: 101, slug: BENCH, weightKg: 90, reps: 8, status: 'flagged', when: { daysAgo: 30 } },
  { lifter: 101, slug: BENCH, weightKg: 80, reps: 5, status: 'logged', when: { daysAgo: 40 } },
];

const V = (lifter: number, slug: string, weightKg: number, reps: number, when: When): SeedLift => ({
  lifter,
  slug,
  weightKg,
  reps,
  status: 'verified',
  method: 'video',
  video: true,
  when,
});
const W = (lifter: number, slug: string, weightKg: number, reps: number, when: When): SeedLift => ({
  lifter,
  slug,
  weightKg,
  reps,
  status: 'verified',
  method: 'witness',
  when,
});
const S = (
  status: string,
  lifter: number,
  slug: string,
  weightKg: number,
  reps: number,
  when: When,
  video = status === 'pending_review',
): SeedLift => ({ lifter, slug, weightKg, reps, status, when, video });

const boardLifts: SeedLift[] = [
  // Gym 1 bench, this week: 13 made-up lifters, Karim, and Ahmed's 120 × 3; two rows tie at 140.
  V(9001, BENCH, 160, 1, { week: 0.2 }),
  W(9002, BENCH, 140, 3, { week: 0.3 }),
  { ...V(9003, BENCH, 150, 1, { week: 0.25 }), hideLiftId: true },
  S('pending_review', 9004, BENCH, 130, 4, { week: 0.4 }),
  V(9005, BENCH, 140, 1, { week: 0.35 }),
  V(9006, BENCH, 120, 5, { week: 0.45 }),
  S('pending_proof', 9007, BENCH, 110, 4, { week: 0.5 }),
  V(107, BENCH, 115, 2, { week: 0.55 }),
  W(9008, BENCH, 105, 4, { week: 0.6 }),
  S('pending_review', 9009, BENCH, 100, 5, { week: 0.65 }),
  S('pending_proof', 9010, BENCH, 95, 5, { week: 0.7 }),
  S('logged', 9011, BENCH, 90, 3, { week: 0.75 }),
  S('logged', 9012, BENCH, 85, 4, { week: 0.8 }),
  S('logged', 9013, BENCH, 70, 8, { week: 0.85 }),
  // Gym 1 bench, earlier: three lifters only all-time, and Hossam's older best (ties Omar at 160).
  V(9014, BENCH, 170, 1, { daysAgo: 12 }),
  W(9015, BENCH, 125, 3, { daysAgo: 18 }),
  S('logged', 9016, BENCH, 60, 10, { daysAgo: 22 }),
  V(9002, BENCH, 150, 2, { daysAgo: 20 }),
  S('rejected', 9007, BENCH, 140, 5, { daysAgo: 9 }),
  // Gym 1 squat.
  V(9001, SQUAT, 200, 1, { week: 0.3 }),
  S('pending_proof', 9005, SQUAT, 170, 2, { week: 0.6 }),
  S('pending_proof', 9009, SQUAT, 140, 5, { week: 0.7 }),
  W(9002, SQUAT, 180, 3, { daysAgo: 15 }),
  V(9004, SQUAT, 160, 5, { daysAgo: 11 }),
  W(107, SQUAT, 150, 3, { daysAgo: 16 }),
  // Gym 1 deadlift.
  V(9014, DEADLIFT, 250, 1, { daysAgo: 13 }),
  V(9001, DEADLIFT, 220, 2, { week: 0.35 }),
  S('pending_review', 9006, DEADLIFT, 200, 3, { week: 0.5 }),
  W(9008, DEADLIFT, 190, 1, { week: 0.6 }),
  S('pending_proof', 9013, DEADLIFT, 160, 5, { week: 0.8 }),
  V(107, DEADLIFT, 200, 1, { week: 0.4 }),
  // Gym 2 (Dubai).
  S('logged', 102, BENCH, 60, 8, { week: 0.5 }),
  V(102, SQUAT, 90, 5, { week: 0.6 }),
  W(102, DEADLIFT, 110, 3, { daysAgo: 12 }),
  W(9021, BENCH, 70, 6, { week: 0.3 }),
  V(9022, BENCH, 130, 2, { week: 0.4 }),
  V(9023, BENCH, 145, 1, { week: 0.5 }),
  S('pending_proof', 9024, BENCH, 100, 3, { week: 0.6 }),
  V(9022, SQUAT, 170, 3, { daysAgo: 9 }),
];

const CLIPS = ['barbell.mp4', 'dumbbell.mp4', 'bodyweight.mp4'];
const MP4 = 'video/mp4';

function placed(when: When, now: number, zone: string): number {
  if ('daysAgo' in when) return now - when.daysAgo * DAY_MS;
  const start = weekStart(now, zone);
  return Math.floor(start + (now - start) * when.week);
}

export function newLift(
  state: LiftsState,
  fields: Omit<LiftRecord, 'id' | 'e1rmKg' | 'exerciseId' | 'exerciseSlug' | 'exerciseNameAr'> & {
    exercise: LibraryExercise;
  },
): LiftRecord {
  const { exercise, ...rest } = fields;
  const lift: LiftRecord = {
    ...rest,
    id: state.nextId,
    exerciseId: exercise.id,
    exerciseSlug: exercise.slug,
    exerciseNameAr: exercise.nameAr,
    e1rmKg: e1rm(rest.weightKg, rest.reps),
  };
  state.nextId += 1;
  state.lifts.push(lift);
  return lift;
}

export function seedLifts(store: Store, now: number): LiftsState {
  const state: LiftsState = {
    lifts: [],
    nextId: 1,
    lifters: new Map(),
    consents: new Map(OPTED_IN.map(([id, consent]) => [id, { ...consent }])),
    reports: new Map(),
    uploads: new Map(),
    uploadByLift: new Map(),
    objectStoreLog: [],
    objectStoreFaults: [],
    secret: randomBytes(32),
  };
  for (const member of store.members.values()) {
    state.lifters.set(member.id, { id: member.id, name: member.seed.name, gymId: member.gymId });
  }
  for (const [id, name, gymId] of madeUp) state.lifters.set(id, { id, name, gymId });

  [...ahmedLifts, ...boardLifts].forEach((seed, index) => {
    const lifter = state.lifters.get(seed.lifter);
    if (!lifter) throw new Error(`seed lifter ${seed.lifter} missing`);
    const gym = store.gyms.get(lifter.gymId);
    const lift = newLift(state, {
      lifterId: lifter.id,
      gymId: lifter.gymId,
      exercise: exerciseOf(seed.slug),
      weightKg: seed.weightKg,
      reps: seed.reps,
      status: seed.status,
      performedAt: placed(seed.when, now, gymZone(gym ?? {})),
    });
    if (seed.method) lift.verificationMethod = seed.method;
    if (seed.reason) lift.rejectReason = seed.reason;
    if (seed.video) {
      lift.proof = { kind: 'file', name: CLIPS[index % CLIPS.length]!, contentType: MP4 };
    }
    if (seed.hideLiftId) lift.hideLiftId = true;
  });
  return state;
}

const AREA = 'lifts';

/** The lifts area of the store, seeded at the service's "now" on first use after a reset. */
export function liftsState(store: Store, now: number): LiftsState {
  return store.area<LiftsState>(AREA, () => seedLifts(store, now));
}

export function liftById(state: LiftsState, id: number): LiftRecord | undefined {
  return state.lifts.find((lift) => lift.id === id);
}

/** A lift id as a path part: a positive decimal integer, else undefined. */
export function liftIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined;
  return Number(text);
}

/** The record as the member's answers carry it; lift ids travel as text. */
export function liftAnswer(lift: LiftRecord) {
  return {
    id: String(lift.id),
    exerciseNameAr: lift.exerciseNameAr,
    exerciseSlug: lift.exerciseSlug,
    weightKg: lift.weightKg,
    reps: lift.reps,
    e1rmKg: lift.e1rmKg,
    status: lift.status,
    ...(lift.verificationMethod !== undefined
      ? { verificationMethod: lift.verificationMethod }
      : {}),
    ...(lift.rejectReason !== undefined ? { rejectReason: lift.rejectReason } : {}),
    performedAt: new Date(lift.performedAt).toISOString(),
  };
}
