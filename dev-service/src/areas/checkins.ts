// Check-ins and the streak (GET /api/m/checkins). Check-ins are days before "today" in the gym's
// zone with a wall-clock time there; they are placed on every request so the streak reads the
// same on any day.

import { dateKeyInZone, shiftDateKey } from '../gymTime';
import { ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { GymState } from '../store';
import { gymInstant, gymZone } from './classes';

interface SeedCheckin {
  /** 0 = today at the gym, 1 = yesterday, … */
  daysAgo: number;
  hour: number;
  minute: number;
}

const at = (daysAgo: number, hour: number, minute = 0): SeedCheckin => ({ daysAgo, hour, minute });

/** Member id -> check-ins; a member missing here has none. */
const seedCheckins: Record<number, SeedCheckin[]> = {
  // A six-day streak whose latest check-in was yesterday: at risk today.
  101: [
    at(1, 19, 10),
    at(2, 18, 45),
    at(3, 7, 5),
    at(4, 19, 30),
    at(5, 20, 0),
    at(6, 6, 50),
    at(9, 19, 0),
    at(10, 18, 20),
  ],
  // Already checked in today.
  102: [at(0, 7, 30), at(1, 6, 40), at(2, 18, 15), at(5, 19, 0)],
  103: [at(1, 20, 15), at(2, 8, 0)],
  // Streaks broken some time ago.
  104: [at(13, 17, 0), at(14, 17, 30), at(16, 18, 0)],
  105: [at(11, 21, 0), at(12, 20, 30)],
  107: [at(3, 6, 30), at(4, 6, 35), at(5, 6, 20)],
};

const TODAY_MARGIN_MS = 20 * 60_000;

function checkinInstant(seed: SeedCheckin, todayKey: string, zone: string, now: number): number {
  const instant = gymInstant(shiftDateKey(todayKey, -seed.daysAgo), seed.hour, seed.minute, zone);
  if (seed.daysAgo > 0 || instant <= now) return instant;
  // Today's check-in must not lie in the future: early in the day it moves to just before now.
  return Math.max(gymInstant(todayKey, 0, 0, zone), now - TODAY_MARGIN_MS);
}

/** Consecutive gym days with a check-in, ending today or, before today's visit, yesterday. */
export function streakOf(daysAgo: readonly number[]): number {
  const days = new Set(daysAgo);
  let day = days.has(0) ? 0 : 1;
  let streak = 0;
  while (days.has(day)) {
    streak += 1;
    day += 1;
  }
  return streak;
}

export function checkinsAnswer(memberId: number, gym: GymState, now: number) {
  const zone = gymZone(gym);
  const todayKey = dateKeyInZone(now, zone);
  const seeds = seedCheckins[memberId] ?? [];
  const checkins = seeds
    .map((seed) => checkinInstant(seed, todayKey, zone, now))
    .sort((a, b) => b - a)
    .map((instant) => ({ checkedInAt: new Date(instant).toISOString() }));
  return { streak: streakOf(seeds.map((seed) => seed.daysAgo)), checkins };
}

export const checkinsRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/checkins',
    handle: ({ member, gym, now }) => ok(checkinsAnswer(member.id, gym, now())),
  }),
];
