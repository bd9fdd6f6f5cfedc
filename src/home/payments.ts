// Pure decisions of the payments and renewal screens. The answers come from the service as
// they are: every field may be missing or of the wrong type, so each reader checks.

import { formatEgp, readInstant } from '@/i18n/format';
import type { UrlOpenerAdapter } from '@/platform/types';
import { ApiError } from '@/service/apiError';
import type { Id } from '@/service/member';
import { isId, isRecord } from '@/service/read';

export type Payment = {
  id?: Id;
  planName?: string;
  amountEgp?: number;
  provider?: string;
  method?: string;
  paidAt?: string;
  providerTransactionId?: string;
};

export type Plan = {
  id?: Id;
  name?: string;
  durationDays?: number;
  description?: string;
  priceEgp?: number;
};

export type Checkout = {
  checkoutUrl?: string;
  planName?: string;
  amountEgp?: number;
  durationDays?: number | null;
  mock?: boolean;
};

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function money(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? formatEgp(value) : '';
}

/** A positive count of days, rounded; undefined when the value cannot be read as one. */
function dayCount(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const days = Math.round(value);
  return days > 0 ? days : undefined;
}

function listOf(answer: unknown, field: string): Record<string, unknown>[] {
  const list = isRecord(answer) ? answer[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

// Building Intl formatters is slow and the list formats every row.
const shortDates = new Map<string, Intl.DateTimeFormat>();

/** The locale's default short date, in the phone's own zone; empty when it cannot be made. */
function shortDate(ms: number, locale: string): string {
  try {
    let formatter = shortDates.get(locale);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale);
      shortDates.set(locale, formatter);
    }
    return formatter.format(ms);
  } catch {
    return '';
  }
}

export type PaymentRowModel = {
  key: string;
  /** The plan paid for; the screen shows its own "Membership" text when absent. */
  title: string | undefined;
  amount: string;
  method: 'cash' | 'online';
  date: string | undefined;
  /** The provider's reference after "#"; cash references are never shown. */
  reference: string | undefined;
};

export function paymentRow(payment: Record<string, unknown>, index: number, locale: string) {
  const ref = payment.providerTransactionId;
  const refText = typeof ref === 'number' && Number.isFinite(ref) ? String(ref) : nonEmptyText(ref);
  const paidMs = typeof payment.paidAt === 'string' ? readInstant(payment.paidAt) : undefined;
  const date = paidMs === undefined ? '' : shortDate(paidMs, locale);
  const row: PaymentRowModel = {
    key: `${index}:${isId(payment.id) ? String(payment.id) : ''}`,
    title: nonEmptyText(payment.planName),
    amount: money(payment.amountEgp),
    method: payment.provider === 'cash' && payment.method === 'cash' ? 'cash' : 'online',
    date: date === '' ? undefined : date,
    reference: refText !== undefined && !refText.startsWith('cash-') ? `#${refText}` : undefined,
  };
  return row;
}

/** The rows of a payments answer, in its order; entries that are not objects are left out. */
export function paymentRows(answer: unknown, locale: string): PaymentRowModel[] {
  return listOf(answer, 'payments').map((payment, index) => paymentRow(payment, index, locale));
}

export type PlanModel = {
  key: string;
  id: Id;
  name: string;
  durationDays: number | undefined;
  description: string | undefined;
  price: string;
};

/** The plans of an answer, in its order; a plan without a usable id cannot be chosen, so it is left out. */
export function plansOf(answer: unknown): PlanModel[] {
  const plans: PlanModel[] = [];
  listOf(answer, 'plans').forEach((plan, index) => {
    if (!isId(plan.id)) return;
    plans.push({
      key: `${index}:${String(plan.id)}`,
      id: plan.id,
      name: typeof plan.name === 'string' ? plan.name : '',
      durationDays: dayCount(plan.durationDays),
      description: nonEmptyText(plan.description),
      price: money(plan.priceEgp),
    });
  });
  return plans;
}

export type CheckoutModel = {
  url: string | undefined;
  planName: string | undefined;
  amount: string;
  durationDays: number | undefined;
  mock: boolean;
};

export function checkoutOf(answer: unknown): CheckoutModel {
  const checkout = isRecord(answer) ? answer : {};
  return {
    url: nonEmptyText(checkout.checkoutUrl),
    planName: nonEmptyText(checkout.planName),
    amount: money(checkout.amountEgp),
    durationDays: dayCount(checkout.durationDays),
    mock: checkout.mock === true,
  };
}

function membershipField(record: unknown, which: 'membership' | 'latestMembership') {
  const membership = isRecord(record) ? record[which] : undefined;
  return isRecord(membership) ? membership : undefined;
}

export function hasLatestMembership(record: unknown): boolean {
  return membershipField(record, 'latestMembership') !== undefined;
}

/** The latest membership's plan name, which the "will be renewed" text names. */
export function latestPlanName(record: unknown): string | undefined {
  return nonEmptyText(membershipField(record, 'latestMembership')?.planName);
}

/**
 * The plan to select first: the current membership's plan, else the latest membership's,
 * else the first plan; undefined only when there are no plans.
 */
export function preselectPlanId(plans: PlanModel[], record: unknown): Id | undefined {
  for (const which of ['membership', 'latestMembership'] as const) {
    const planId = membershipField(record, which)?.planId;
    const match = isId(planId) ? plans.find((plan) => plan.id === planId) : undefined;
    if (match) return match.id;
  }
  return plans[0]?.id;
}

/**
 * The route's membershipId parameter. Route parameters are texts while the service's ids are
 * JSON numbers, so a whole-number text goes back to being a number.
 */
export function membershipIdParam(value: unknown): Id | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed))) return Number(trimmed);
  return trimmed;
}

export type ContinueInput = {
  running: boolean;
  plans: PlanModel[];
  selectedId: Id | undefined;
  membershipId: Id | undefined;
  hasLatestMembership: boolean;
};

export function selectedPlan(plans: PlanModel[], selectedId: Id | undefined) {
  return selectedId === undefined ? undefined : plans.find((plan) => plan.id === selectedId);
}

export function canContinue(input: ContinueInput): boolean {
  if (input.running) return false;
  if (input.plans.length > 0) return selectedPlan(input.plans, input.selectedId) !== undefined;
  return input.membershipId !== undefined || input.hasLatestMembership;
}

/** What "Continue to payment" sends: the plan only when there is a list to pick from. */
export function renewRequest(
  membershipId: Id | undefined,
  plans: PlanModel[],
  selectedId: Id | undefined,
): { membershipId: Id | undefined; planId: Id | undefined } {
  return {
    membershipId,
    planId: plans.length > 0 ? selectedPlan(plans, selectedId)?.id : undefined,
  };
}

/** The error panel's text: the renewal's failure first, then the plans', else the fallback. */
export function renewFailureText(
  renewError: unknown,
  plansError: unknown,
  fallback: string,
): string {
  for (const error of [renewError, plansError]) {
    if (error instanceof ApiError && error.message) return error.message;
  }
  return fallback;
}

const HTTP_URL = /^https?:\/\/[^\s/?#]+/i;

export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && HTTP_URL.test(url.trim());
}

/**
 * Opens the payment page outside the app; true once it was opened. A missing address, one that
 * is not a web page, or one the phone cannot open does nothing.
 */
export async function openCheckout(
  url: string | undefined,
  opener: UrlOpenerAdapter,
): Promise<boolean> {
  if (!isHttpUrl(url)) return false;
  try {
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  } catch {
    return false;
  }
}
