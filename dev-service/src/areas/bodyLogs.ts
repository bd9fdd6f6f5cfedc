// Body measurements (GET and POST /api/m/body-logs, module "workout_tracking"). One log per
// day: a save for a day already measured keeps that day's other measures, since null means
// "not measured this time", not "remove".

import { dateKeyInZone, DAY_MS, shiftDateKey } from '../gymTime';
import { invalidRequest, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { Store } from '../store';
import { contractBody } from '../validate';
import { gymZone } from './classes';

/**
 * Serves a member's body measurements from per-member lists held in the store area and seeded on
 * first use. A POST passes the field checks, then the rules that need several fields or the clock,
 * and only then merges its measures into the log of that date. A GET returns the same logs by
 * date.
 */
export interface BodyLog {
  date: string;
  weightKg: number | null;
  waistCm: number | null;
  chestCm: number | null;
  armCm: number | null;
}

type Measure = 'weightKg' | 'waistCm' | 'chestCm' | 'armCm';

const MEASURES: readonly Measure[] = ['weightKg', 'waistCm', 'chestCm', 'armCm'];

/** The contract's save body: a real date and each measure in its range, or null. */
const saveSchema = contractBody<BodyLog>();

/** Member id -> logs a number of days before the first request, oldest first. */
const SEED: Record<number, (Omit<BodyLog, 'date'> & { daysAgo: number })[]> = {
  101: [
    { daysAgo: 35, weightKg: 86.4, waistCm: 94, chestCm: 104, armCm: 35.5 },
    { daysAgo: 28, weightKg: 85.1, waistCm: null, chestCm: null, armCm: null },
    { daysAgo: 21, weightKg: null, waistCm: 92.5, chestCm: null, armCm: null },
    { daysAgo: 14, weightKg: 84.2, waistCm: 91, chestCm: 105, armCm: 36 },
    { daysAgo: 7, weightKg: 83.6, waistCm: null, chestCm: null, armCm: 36.5 },
  ],
  102: [{ daysAgo: 10, weightKg: 72, waistCm: 80, chestCm: null, armCm: null }],
};

interface BodyLogState {
  /**
   * Each list holds at most one log per date, in the order added rather than by date.
   */
  byMember: Map<number, BodyLog[]>;
}

function state(store: Store, now: number, zone: string): BodyLogState {
  return store.area('bodyLogs', () => {
    // Seed dates count back from the day the area is first built: on 2024-05-20, daysAgo 7 becomes
    // 2024-05-13.
    const today = dateKeyInZone(now, zone);
    const byMember = new Map<number, BodyLog[]>();
    for (const [memberId, rows] of Object.entries(SEED)) {
      byMember.set(
        Number(memberId),
        rows.map(({ daysAgo, ...log }) => ({ date: shiftDateKey(today, -daysAgo), ...log })),
      );
    }
    return { byMember };
  });
}

export const bodyLogRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/body-logs',
    module: 'workout_tracking',
    handle: ({ store, now, member, gym }) => {
      const logs = state(store, now(), gymZone(gym)).byMember.get(member.id) ?? [];
      return ok({ logs: [...logs].sort((a, b) => (a.date < b.date ? -1 : 1)) });
    },
  }),
  memberRoute({
    method: 'POST',
    path: '/api/m/body-logs',
    module: 'workout_tracking',
    body: saveSchema,
    handle: ({ store, now, member, gym, body }) => {
      if (
        body.weightKg === null &&
        body.waistCm === null &&
        body.chestCm === null &&
        body.armCm === null
      ) {
        throw invalidRequest('At least one measure must be given');
      }
      // The phone dates by its own calendar, which may be a day off the gym's either way.
      const today = Date.parse(`${dateKeyInZone(now(), gymZone(gym))}T12:00:00.000Z`);
      const day = Date.parse(`${body.date}T12:00:00.000Z`);
      if (Math.abs(day - today) > DAY_MS) {
        throw invalidRequest(
          "date must be today, or a day either side for the phone's own calendar",
        );
      }
      const all = state(store, now(), gymZone(gym)).byMember;
      const logs = all.get(member.id) ?? [];
      const known = logs.find((log) => log.date === body.date);
      const log: BodyLog = known ?? {
        date: body.date,
        weightKg: null,
        waistCm: null,
        chestCm: null,
        armCm: null,
      };
      for (const key of MEASURES) {
        const value = body[key];
        if (value !== null) log[key] = value;
      }
      if (!known) all.set(member.id, [...logs, log]);
      return ok({ log });
    },
  }),
];
