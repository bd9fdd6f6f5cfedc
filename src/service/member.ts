// The member record as the service sends it. Every field may be missing or of the
// wrong type in a faulty answer, so readers go through the helpers below.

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
  membership?: Membership | null;
  latestMembership?: Membership | null;
  modules?: string[] | null;
  gymTimezone?: string | null;
  gymSocial?: GymSocial | null;
};

export const memberKeys = {
  me: ['me'] as const,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function memberOf(record: unknown): Member | undefined {
  return isObject(record) && isObject(record.member) ? (record.member as Member) : undefined;
}

export function modulesOf(record: unknown): unknown {
  return isObject(record) ? record.modules : undefined;
}

export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
