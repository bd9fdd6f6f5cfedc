import { calendarDaysUntil, type Instant } from '@/i18n/format';
import type { Membership } from '@/service/member';
import { isRecord } from '@/service/read';

export const ENDING_SOON_DAYS = 7;

export type MembershipStateKind = 'active' | 'ending' | 'frozen' | 'expired' | 'none';

export type MembershipState =
  | { kind: 'active'; days: number }
  | { kind: 'ending'; days: number }
  | { kind: 'frozen'; frozenAt?: string }
  | { kind: 'expired' }
  | { kind: 'none' };

/** A membership as received, or undefined when the service sent none (or something that is not one). */
export function membershipOf(value: unknown): Membership | undefined {
  return isRecord(value) ? (value as Membership) : undefined;
}

/** What the membership card shows; days are counted in the gym's zone, not the phone's. */
export function membershipState(
  membership: unknown,
  latestMembership: unknown,
  now: Instant | null = Date.now(),
  gymTimezone?: string | null,
): MembershipState {
  const current = membershipOf(membership);
  if (!current) {
    const latest = membershipOf(latestMembership);
    if (!latest) return { kind: 'none' };
    if (latest.status !== 'frozen') return { kind: 'expired' };
    return typeof latest.frozenAt === 'string' && latest.frozenAt !== ''
      ? { kind: 'frozen', frozenAt: latest.frozenAt }
      : { kind: 'frozen' };
  }
  const days = calendarDaysUntil(current.endDate, now, gymTimezone);
  if (days === undefined || days < 0) return { kind: 'expired' };
  return days <= ENDING_SOON_DAYS ? { kind: 'ending', days } : { kind: 'active', days };
}
