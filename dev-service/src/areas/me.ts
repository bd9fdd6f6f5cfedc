// The member record (GET /api/m/me).

import { DAY_MS, DEFAULT_GYM_TIMEZONE, dateKeyInZone, shiftDateKey } from '../gymTime';
import { ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { SeedMembership } from '../seed';
import type { GymState, MemberState } from '../store';

/**
 * The seed holds day offsets, not dates. The caller passes one todayKey for both memberships, so
 * their end dates count from the same gym day.
 */
function membershipRecord(seed: SeedMembership, todayKey: string, now: number) {
  const record: Record<string, unknown> = {
    id: seed.id,
    status: seed.status,
    endDate: shiftDateKey(todayKey, seed.endsInDays),
  };
  // Compared with undefined because 0 is a real value: frozen today gives a frozenAt equal to now.
  if (seed.frozenDaysAgo !== undefined) {
    record.frozenAt = new Date(now - seed.frozenDaysAgo * DAY_MS).toISOString();
  }
  if (seed.planName !== undefined) record.planName = seed.planName;
  if (seed.planId !== undefined) record.planId = seed.planId;
  return record;
}

/** Built on every request so the end dates follow "today" at the gym. */
export function memberRecord(member: MemberState, gym: GymState, now: number) {
  const seed = member.seed;
  const todayKey = dateKeyInZone(now, gym.timezone ?? DEFAULT_GYM_TIMEZONE);
  const person: Record<string, unknown> = {
    name: seed.name,
    code: seed.code,
    phone: seed.phone,
  };
  if (seed.email !== undefined) person.email = seed.email;
  person.joinDate = seed.joinDate;
  if (seed.goal !== undefined) person.goal = seed.goal;
  person.status = seed.status;
  // Read from the member and not from the seed, as are the memberships below, so a renewal that
  // replaces them shows in the next answer.
  if (member.shareWorkoutsWithCoach !== undefined) {
    person.shareWorkoutsWithCoach = member.shareWorkoutsWithCoach;
  }
  if (seed.aiAccess !== undefined) person.aiAccess = seed.aiAccess;

  const record: Record<string, unknown> = { member: person };
  // Without a current membership the key is left out, not sent as null; latestMembership may still
  // be there.
  if (member.membership) record.membership = membershipRecord(member.membership, todayKey, now);
  if (member.latestMembership) {
    record.latestMembership = membershipRecord(member.latestMembership, todayKey, now);
  }
  // Copied so that the answer does not share its array with the gym's state.
  if (gym.modules !== undefined) record.modules = [...gym.modules];
  // Sent only when the gym has its own zone; the default used for todayKey is not reported.
  if (gym.timezone !== undefined) record.gymTimezone = gym.timezone;
  if (gym.social !== undefined) record.gymSocial = { ...gym.social };
  return record;
}

export const meRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/me',
    handle: ({ member, gym, now }) => ok(memberRecord(member, gym, now())),
  }),
];
