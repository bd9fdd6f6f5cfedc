// Logged workout sessions (POST and GET /api/m/sessions).

import { DAY_MS } from '../gymTime';
import { invalidRequest, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { Store } from '../store';
import { contractBody } from '../validate';

// A finished session with the longest texts the app allows, escaped, is well over 64 KiB.
const MAX_SESSION_BODY_BYTES = 512 * 1024;

export interface SessionSet {
  weightKg: number | null;
  reps: number | null;
  done: boolean;
}

export interface SessionEntry {
  name: string;
  slug: string | null;
  notes: string | null;
  sets: SessionSet[];
}

export interface SavedSession {
  id: number;
  clientId: string;
  source: 'plan' | 'freestyle';
  planId?: number;
  dayTitle?: string;
  dayIndex?: number;
  entries: SessionEntry[];
  notes: string | null;
  performedAt: string;
  finishedAt: string | null;
}

/** Exactly the body the app builds from a finished session; empty plan fields are left out. */
const sessionSchema = contractBody<Omit<SavedSession, 'id'>>();

interface SessionsState {
  nextId: number;
  /** Member id -> saved sessions, in the order they arrived. */
  byMember: Map<number, SavedSession[]>;
}

const set = (weightKg: number | null, reps: number | null, done = true): SessionSet => ({
  weightKg,
  reps,
  done,
});

/**
 * How a seeded start instant is written. Sessions that reached the service by other roads
 * (an import, an older app) carry other ISO-8601 forms than the app's own.
 */
type WrittenAs = 'app' | 'offset' | 'noMillis';

interface SeedSession {
  memberId: number;
  /** Days before today, and the UTC time of day it started. */
  daysAgo: number;
  hourUtc: number;
  minuteUtc?: number;
  writtenAs?: WrittenAs;
  durationMinutes: number;
  session: Omit<SavedSession, 'id' | 'clientId' | 'performedAt' | 'finishedAt'>;
}

// Past workouts of some demo members; times follow the clock so they stay recent.
const seedSessions: readonly SeedSession[] = [
  {
    memberId: 101,
    daysAgo: 1,
    hourUtc: 16,
    durationMinutes: 62,
    session: {
      source: 'plan',
      planId: 9101,
      dayTitle: 'Push — Chest & Triceps',
      dayIndex: 0,
      entries: [
        {
          name: 'Barbell Bench Press',
          slug: 'barbell-bench-press',
          notes: null,
          // Every set done at the top of the plan's 6-8: today's targets go up.
          sets: [set(60, 10), set(70, 8), set(72.5, 8), set(72.5, 5, false)],
        },
        {
          // Under the plan's 10 for one set, this time only: one more rep.
          name: 'Incline Dumbbell Press',
          slug: 'incline-dumbbell-press',
          notes: 'Seat on the second notch',
          sets: [set(22.5, 10), set(22.5, 9), set(22.5, 9)],
        },
        {
          // Under the plan's 10-12 here and in the freestyle session before: 10 % lighter.
          name: 'Triceps Pushdown',
          slug: 'triceps-pushdown',
          notes: null,
          sets: [set(30, 9), set(30, 8), set(30, 8)],
        },
      ],
      notes: 'Shoulder felt fine today',
    },
  },
  {
    memberId: 101,
    daysAgo: 3,
    hourUtc: 17,
    durationMinutes: 55,
    session: {
      source: 'plan',
      planId: 9101,
      dayTitle: 'Pull — Back & Biceps',
      dayIndex: 1,
      entries: [
        {
          name: 'Deadlift',
          slug: 'deadlift',
          notes: null,
          sets: [set(100, 5), set(120, 5), set(130, 3)],
        },
        {
          name: 'Lat Pulldown',
          slug: 'lat-pulldown',
          notes: null,
          sets: [set(55, 12), set(60, 10), set(60, 10)],
        },
        { name: 'Pull-ups', slug: null, notes: null, sets: [set(null, 8), set(null, 6)] },
      ],
      notes: null,
    },
  },
  {
    memberId: 101,
    daysAgo: 6,
    hourUtc: 5,
    durationMinutes: 35,
    session: {
      source: 'freestyle',
      entries: [
        { name: 'Rowing machine', slug: null, notes: '2 km', sets: [set(null, null)] },
        { name: 'Plank', slug: 'plank', notes: null, sets: [set(null, 60), set(null, 45, false)] },
        {
          name: 'Triceps Pushdown',
          slug: 'triceps-pushdown',
          notes: null,
          sets: [set(30, 10), set(30, 9)],
        },
      ],
      notes: null,
    },
  },
  // Late on one night: the second is written at +03:00, so its text reads a day later than
  // the first one's although it began 45 minutes earlier.
  {
    memberId: 101,
    daysAgo: 4,
    hourUtc: 23,
    durationMinutes: 70,
    session: {
      source: 'plan',
      planId: 9101,
      dayTitle: 'Legs — Quads & Glutes',
      dayIndex: 2,
      entries: [
        {
          name: 'Barbell Squat',
          slug: 'barbell-squat',
          notes: null,
          sets: [set(80, 8), set(90, 6), set(90, 6), set(95, 4)],
        },
        {
          name: 'Leg Press',
          slug: null,
          notes: null,
          sets: [set(160, 12), set(180, 10), set(180, 10)],
        },
      ],
      notes: 'New squat best',
    },
  },
  {
    memberId: 101,
    daysAgo: 4,
    hourUtc: 22,
    minuteUtc: 15,
    writtenAs: 'offset',
    durationMinutes: 30,
    session: {
      source: 'freestyle',
      entries: [
        {
          name: 'Treadmill intervals',
          slug: null,
          notes: '10 × 1 min fast',
          sets: [set(null, 10), set(null, 10, false)],
        },
      ],
      notes: null,
    },
  },
  // Written without milliseconds, and with no set at all: a stretching day logged as notes.
  {
    memberId: 101,
    daysAgo: 9,
    hourUtc: 6,
    writtenAs: 'noMillis',
    durationMinutes: 25,
    session: {
      source: 'freestyle',
      entries: [{ name: 'Hip mobility', slug: null, notes: 'Foam roller first', sets: [] }],
      notes: 'Rest day — stretching only',
    },
  },
  {
    memberId: 102,
    daysAgo: 2,
    hourUtc: 15,
    durationMinutes: 48,
    session: {
      source: 'freestyle',
      entries: [
        {
          name: 'Goblet Squat',
          slug: 'goblet-squat',
          notes: null,
          sets: [set(16, 12), set(16, 12), set(20, 10)],
        },
        {
          name: 'Walking Lunges',
          slug: null,
          notes: 'Dumbbells in each hand',
          sets: [set(8, 20), set(8, 20)],
        },
      ],
      notes: null,
    },
  },
  {
    memberId: 106,
    daysAgo: 2,
    hourUtc: 8,
    durationMinutes: 50,
    session: {
      source: 'freestyle',
      entries: [
        {
          name: 'سكوات بالبار',
          slug: 'barbell-squat',
          notes: null,
          sets: [set(40, 10), set(45, 8), set(45, 8)],
        },
        {
          name: 'ضغط الأرجل',
          slug: null,
          notes: 'الجهاز رقم ٣',
          sets: [set(80, 12), set(90, 10), set(90, 10, false)],
        },
      ],
      notes: 'تمرين خفيف بعد الإجازة',
    },
  },
];

const OFFSET_MS = 3 * 3_600_000;
const OFFSET_TEXT = '+03:00';

/** The instant in the seed's written form. */
function written(instant: Date, as: WrittenAs = 'app'): string {
  if (as === 'noMillis') return instant.toISOString().replace(/\.\d{3}Z$/, 'Z');
  if (as === 'offset') {
    const local = new Date(instant.getTime() + OFFSET_MS).toISOString();
    return `${local.slice(0, 19)}${OFFSET_TEXT}`;
  }
  return instant.toISOString();
}

/** Milliseconds of an instant in any of the written forms; the list is ordered by it. */
function instantOf(session: SavedSession): number {
  const ms = Date.parse(session.performedAt);
  return Number.isNaN(ms) ? -Infinity : ms;
}

function seededState(now: number): SessionsState {
  const byMember = new Map<number, SavedSession[]>();
  let nextId = 7001;
  for (const [index, seed] of seedSessions.entries()) {
    const start = new Date(now - seed.daysAgo * DAY_MS);
    start.setUTCHours(seed.hourUtc, seed.minuteUtc ?? 0, 0, 0);
    const saved: SavedSession = {
      id: nextId,
      clientId: `seed-${seed.memberId}-${index + 1}`,
      ...seed.session,
      performedAt: written(start, seed.writtenAs),
      finishedAt: new Date(start.getTime() + seed.durationMinutes * 60_000).toISOString(),
    };
    nextId += 1;
    byMember.set(seed.memberId, [...(byMember.get(seed.memberId) ?? []), saved]);
  }
  return { nextId, byMember };
}

function sessionsState(store: Store, now: number): SessionsState {
  return store.area('sessions', () => seededState(now));
}

/** The fields that the workout history reads, plus the service's id. */
function listed(session: SavedSession) {
  const item: Record<string, unknown> = {
    id: session.id,
    clientId: session.clientId,
    source: session.source,
  };
  if (session.dayTitle !== undefined) item.dayTitle = session.dayTitle;
  item.entries = session.entries.map((entry) => ({
    name: entry.name,
    notes: entry.notes,
    sets: entry.sets.map((s) => ({ weightKg: s.weightKg, reps: s.reps, done: s.done })),
  }));
  item.notes = session.notes;
  item.performedAt = session.performedAt;
  return item;
}

export const sessionRoutes: Route[] = [
  memberRoute({
    method: 'POST',
    path: '/api/m/sessions',
    module: 'workout_tracking',
    body: sessionSchema,
    maxBodyBytes: MAX_SESSION_BODY_BYTES,
    handle: ({ store, now, member, body }) => {
      // The app refuses to finish a session without any set; the contract cannot count them.
      if (body.entries.every((entry) => entry.sets.length === 0)) {
        throw invalidRequest('Field "entries" must hold at least one set');
      }
      const state = sessionsState(store, now());
      const saved = state.byMember.get(member.id) ?? [];
      // The app sends a session again when it could not record the first answer.
      const known = saved.find((session) => session.clientId === body.clientId);
      if (known) return ok({ id: known.id });
      const session: SavedSession = { id: state.nextId, ...body };
      state.nextId += 1;
      state.byMember.set(member.id, [...saved, session]);
      return ok({ id: session.id });
    },
  }),
  memberRoute({
    method: 'GET',
    path: '/api/m/sessions',
    module: 'workout_tracking',
    handle: ({ store, now, member }) => {
      const saved = sessionsState(store, now()).byMember.get(member.id) ?? [];
      // Stored instants come in more than one written form: order by the moment itself.
      const newestFirst = [...saved].sort((a, b) => instantOf(b) - instantOf(a));
      return ok({ sessions: newestFirst.map(listed) });
    },
  }),
];
