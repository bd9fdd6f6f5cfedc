// Pure decisions of the My lifts list: the status chip, the numbers line and the date of a lift.

import { joinList, numberGroup } from '@/i18n/bidi';
import { formatNumber, readInstant } from '@/i18n/format';
import type { MessageKey } from '@/i18n/messages';
import type { IconName } from '@/ui/Icon';

import type { Lift } from './lift';

export type LiftChip = { key: MessageKey; color: string; icon: IconName };

const CHIPS = {
  witness: { key: 'mylifts_chipVerifiedWitness', color: '#2DD4BF', icon: 'eye' },
  verified: { key: 'mylifts_chipVerified', color: '#22C55E', icon: 'checkmark-circle' },
  needsProof: { key: 'mylifts_chipNeedsProof', color: '#FBBF24', icon: 'videocam-outline' },
  pendingReview: { key: 'mylifts_chipPendingReview', color: '#0EA5E9', icon: 'time-outline' },
  rejected: { key: 'mylifts_chipRejected', color: '#EF4444', icon: 'close-circle' },
  logged: { key: 'mylifts_chipLogged', color: '#94A3B8', icon: 'ellipse-outline' },
} as const satisfies Record<string, LiftChip>;

/** The verification state a lift shows; a status the app does not know reads as plainly logged. */
export function chip(lift: Pick<Lift, 'status' | 'verificationMethod'>): LiftChip {
  switch (lift.status) {
    case 'verified':
      return lift.verificationMethod === 'witness' ? CHIPS.witness : CHIPS.verified;
    case 'pending_proof':
      return CHIPS.needsProof;
    case 'pending_review':
      return CHIPS.pendingReview;
    case 'rejected':
      return CHIPS.rejected;
    default:
      return CHIPS.logged;
  }
}

/** The upload button's label for a lift that takes a proof video, or undefined for one that does not. */
export function uploadLabel(lift: Pick<Lift, 'status'>): MessageKey | undefined {
  if (lift.status === 'rejected') return 'mylifts_uploadNew';
  if (lift.status === 'pending_proof') return 'mylifts_uploadProof';
  return undefined;
}

function amount(value: number | undefined, locale: string): string {
  return value === undefined ? '—' : formatNumber(value, locale);
}

/**
 * "120kg × 3 · e1RM 132kg", a missing number shown as a dash. The line reads left to right in
 * both languages; the pair never breaks and Arabic takes its comma between the parts.
 */
export function liftNumbers(lift: Pick<Lift, 'weightKg' | 'reps' | 'e1rmKg'>, locale: string) {
  const pair = numberGroup(
    `${amount(lift.weightKg, locale)}kg × ${amount(lift.reps, locale)}`,
    'en',
  );
  return joinList([pair, `e1RM ${amount(lift.e1rmKg, locale)}kg`], locale);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The locale's default date form in the phone's zone; empty for a missing or unreadable instant. */
export function liftDate(performedAt: string | undefined, locale: string): string {
  const ms = performedAt === undefined ? undefined : readInstant(performedAt);
  if (ms === undefined) return '';
  try {
    let format = dateFormats.get(locale);
    if (!format) {
      format = new Intl.DateTimeFormat(locale);
      dateFormats.set(locale, format);
    }
    return format.format(ms);
  } catch {
    return '';
  }
}

/** A progress fraction as a whole percentage with its sign, in the locale's digits. */
export function percentText(fraction: number, locale: string): string {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `${formatNumber(Math.round(clamped * 100), locale)}%`;
}
