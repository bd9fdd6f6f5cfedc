// The member record as the app holds it: read from the service's answer field by field, so
// every field here has the type it claims or is absent.

import { booleanOf, idOf, isRecord, recordOf, textOf, textsOf, defined } from './read';

/**
 * Ids may be text or number and are kept as received, so 7 and '7' are different under strict
 * comparison.
 */
export type Id = string | number;

export type Member = {
  name?: string;
  code?: string;
  phone?: string;
  email?: string;
  joinDate?: string;
  goal?: string;
  status?: string;
  shareWorkoutsWithCoach?: boolean;
  aiAccess?: boolean;
};

/**
 * Dates and status stay plain text: reading checks that they are strings, not that they hold a
 * valid date or a known status.
 */
export type Membership = {
  id?: Id;
  status?: string;
  endDate?: string;
  frozenAt?: string;
  planName?: string;
  planId?: Id;
};

export type GymSocial = {
  facebook?: string;
  instagram?: string;
  tiktok?: string;
  whatsapp?: string;
};

export type MemberRecord = {
  member?: Member;
  membership?: Membership;
  latestMembership?: Membership;
  /** Absent when the service sent no list (or something else than a list). */
  modules?: string[];
  gymTimezone?: string;
  gymSocial?: GymSocial;
};

/** Where the member record lives in the query cache. */
export const ME_KEY = ['me'] as const;

/**
 * Null, a list or a plain value gives undefined, which drops the member key from the outer record;
 * an empty object stays as an empty member.
 */
function readMember(value: unknown): Member | undefined {
  if (!isRecord(value)) return undefined;
  return defined({
    name: textOf(value.name),
    code: textOf(value.code),
    phone: textOf(value.phone),
    email: textOf(value.email),
    joinDate: textOf(value.joinDate),
    goal: textOf(value.goal),
    status: textOf(value.status),
    shareWorkoutsWithCoach: booleanOf(value.shareWorkoutsWithCoach),
    aiAccess: booleanOf(value.aiAccess),
  });
}

function readMembership(value: unknown): Membership | undefined {
  if (!isRecord(value)) return undefined;
  return defined({
    id: idOf(value.id),
    status: textOf(value.status),
    endDate: textOf(value.endDate),
    frozenAt: textOf(value.frozenAt),
    planName: textOf(value.planName),
    planId: idOf(value.planId),
  });
}

function readGymSocial(value: unknown): GymSocial | undefined {
  if (!isRecord(value)) return undefined;
  return defined({
    facebook: textOf(value.facebook),
    instagram: textOf(value.instagram),
    tiktok: textOf(value.tiktok),
    whatsapp: textOf(value.whatsapp),
  });
}

/**
 * Does not throw on a malformed answer: { member: null, modules: ['pt', 3] } becomes { modules:
 * ['pt'] }. The list check comes first because textsOf turns a non-list into [], which would blur
 * "no list sent" with "no modules".
 */
export function readMemberRecord(answer: unknown): MemberRecord {
  const record = recordOf(answer);
  return defined({
    member: readMember(record.member),
    membership: readMembership(record.membership),
    latestMembership: readMembership(record.latestMembership),
    modules: Array.isArray(record.modules) ? textsOf(record.modules) : undefined,
    gymTimezone: textOf(record.gymTimezone),
    gymSocial: readGymSocial(record.gymSocial),
  });
}

/**
 * Checks only that both levels are records; the cast does not verify the member's fields, so it
 * suits records that came through readMemberRecord.
 */
export function memberOf(record: unknown): Member | undefined {
  return isRecord(record) && isRecord(record.member) ? (record.member as Member) : undefined;
}

/**
 * Returned unchecked, hence unknown: callers must test for a list themselves.
 */
export function modulesOf(record: unknown): unknown {
  return isRecord(record) ? record.modules : undefined;
}
