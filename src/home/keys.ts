import type { Id } from '@/service/member';
import { isRecord } from '@/service/read';

export const homeKeys = {
  checkins: ['checkins'] as const,
  offers: ['offers'] as const,
};

// The answers as the service sends them; any field may be missing or of the wrong type.
export type Checkin = { checkedInAt?: string };
export type CheckinsAnswer = { streak?: number; checkins?: Checkin[] };

export type Offer = {
  id?: Id;
  planName?: string;
  kind?: string;
  priceEgp?: number;
  wasPriceEgp?: number;
  bonusDays?: number;
  message?: string;
  expiresAt?: string;
};
export type OffersAnswer = { offers?: Offer[] };

/** A count of days as a whole number of at least 0; anything unreadable counts as 0. */
export function wholeDays(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The streak of a check-ins answer; 0 when the answer or its streak is missing or unreadable. */
export function streakOf(answer: unknown): number {
  return wholeDays(isRecord(answer) ? answer.streak : undefined);
}

/** The offers of an answer, in its order; entries that are not objects are left out. */
export function offersOf(answer: unknown): Offer[] {
  const list = isRecord(answer) ? answer.offers : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map((offer) => offer as Offer) : [];
}
