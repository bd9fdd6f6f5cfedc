// Payments and online renewal: a renewal opens a checkout that the test payment page
// (payPage.ts) completes.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { DAY_MS } from '../gymTime';
import { ApiFailure, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { SeedMembership } from '../seed';
import type { MemberState, Store } from '../store';
import { contractBody } from '../validate';
import { membershipRenewalPrices, plansOfGym, type RenewalPlan } from './paymentPlans';

/**
 * Unknown fields are left off rather than set to undefined, so the seeded payment of member 105,
 * which has no reference, carries no providerTransactionId key.
 */
export interface PaymentRecord {
  id: number;
  planName?: string;
  amountEgp: number;
  provider: string;
  method: string;
  paidAt?: string;
  providerTransactionId?: string;
}

/**
 * Holds an age in days instead of a date; seedState turns it into paidAt.
 */
interface SeedPayment {
  planName?: string;
  amountEgp: number;
  provider: string;
  method: string;
  paidDaysAgo?: number;
  ref?: string;
}

const desk = (planName: string | undefined, amountEgp: number, days: number, ref: string) => ({
  ...(planName === undefined ? {} : { planName }),
  amountEgp,
  provider: 'cash',
  method: 'cash',
  paidDaysAgo: days,
  ref,
});

/** Newest first, as the service lists them. */
const seedPayments: Readonly<Record<number, readonly SeedPayment[]>> = {
  101: [
    desk('3 Months', 3300, 50, 'cash-1-000532'),
    {
      planName: '3 Months',
      amountEgp: 3300,
      provider: 'card_gateway',
      method: 'card',
      paidDaysAgo: 140,
      ref: 'CG-2M8XK41P',
    },
  ],
  102: [
    {
      planName: 'Monthly Gold',
      amountEgp: 1500,
      provider: 'card_gateway',
      method: 'card',
      paidDaysAgo: 27,
      ref: 'CG-7F3K29QD',
    },
    desk('Monthly Gold', 1500, 57, 'cash-2-000184'),
    // A card swipe at the desk: booked by the desk, but not paid in cash.
    { amountEgp: 250, provider: 'cash', method: 'card', paidDaysAgo: 70, ref: 'cash-2-000161' },
    {
      planName: 'Monthly Silver',
      amountEgp: 900,
      provider: 'wallet_gateway',
      method: 'wallet',
      paidDaysAgo: 88,
      ref: 'WL-55120984',
    },
  ],
  103: [desk('شهري', 700, 30, 'cash-3-000077')],
  104: [desk('6 Months', 5400, 155, 'cash-4-000019')],
  105: [
    {
      planName: 'Monthly',
      amountEgp: 800,
      provider: 'card_gateway',
      method: 'card',
      paidDaysAgo: 40,
    },
  ],
  107: [
    {
      planName: 'Monthly',
      amountEgp: 1200,
      provider: 'card_gateway',
      method: 'card',
      paidDaysAgo: 23,
      ref: 'CG-9QW3ZT6B',
    },
  ],
};

/**
 * The terms are copied in when the checkout opens, so completing it records the amount and adds
 * the days the member was shown, whatever the plan table holds by then. completedAt stays unset
 * until the renewal has been applied.
 */
export interface Checkout {
  id: string;
  memberId: number;
  /** The membership being renewed; absent when the member had none and buys a plan. */
  membershipId?: number;
  planId?: number;
  planName?: string;
  amountEgp: number;
  durationDays: number;
  completedAt?: number;
}

/**
 * Payments are keyed by member id and checkouts by their own random id. The two counters are
 * advanced in place, so callers must work on this object and not on a copy, or ids would repeat.
 */
interface PaymentsState {
  payments: Map<number, PaymentRecord[]>;
  checkouts: Map<string, Checkout>;
  nextPaymentId: number;
  nextMembershipId: number;
}

/**
 * Integer-like keys are visited in ascending order, so the ids come out the same on each run:
 * member 101 gets 7001 and 7002, member 102 gets 7003 to 7006, and the counter handed on is 7011.
 * Because rows are newest first, a lower seeded id is the later payment; rely on list position,
 * not on id, for order.
 */
function seedState(now: number): PaymentsState {
  let nextPaymentId = 7001;
  const payments = new Map<number, PaymentRecord[]>();
  for (const [memberId, rows] of Object.entries(seedPayments)) {
    payments.set(
      Number(memberId),
      rows.map((row) => {
        const record: PaymentRecord = {
          id: nextPaymentId++,
          amountEgp: row.amountEgp,
          provider: row.provider,
          method: row.method,
        };
        if (row.planName !== undefined) record.planName = row.planName;
        if (row.paidDaysAgo !== undefined) {
          // Counted back from the first request, so the list looks the same on any day.
          record.paidAt = new Date(now - row.paidDaysAgo * DAY_MS).toISOString();
        }
        if (row.ref !== undefined) record.providerTransactionId = row.ref;
        return record;
      }),
    );
  }
  return { payments, checkouts: new Map(), nextPaymentId, nextMembershipId: 6001 };
}

/**
 * The routes and completeCheckout both come through here, which is how a checkout opened by one is
 * found by the other. The time matters only to the seeding function, which dates the seeded
 * payments from it.
 */
export function paymentsState(store: Store, now: number): PaymentsState {
  return store.area('payments', () => seedState(now));
}

/**
 * Matches a dotted name or a bracketed IPv6 address, with an optional port, over the whole header.
 * "localhost:8080" passes; a value with a slash, a space or a user part does not, so nothing but
 * host and port can end up in the checkout URL.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client reached this service at, so a phone on the LAN can open the page. */
function serviceOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `http://${host}`;
  // Without a usable Host header the URL falls back to the socket's own end of the connection.
  const address = req.socket.localAddress ?? '127.0.0.1';
  // An IPv6 address needs brackets in a URL, otherwise its colons would run into the port.
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

/**
 * Looks through this member's own two memberships and nowhere else, so another member's id finds
 * nothing. The current one comes first and wins when both carry the same id.
 */
function membershipOf(member: MemberState, membershipId: number): SeedMembership | undefined {
  return [member.membership, member.latestMembership].find((m) => m?.id === membershipId);
}

const membershipNotFound = () =>
  new ApiFailure(404, 'membership_not_found', "We couldn't find that membership");

/** What a renewal would charge, or the failure that refuses it. */
function priceRenewal(
  member: MemberState,
  gymId: number,
  body: { membershipId?: number; planId?: number },
): Omit<Checkout, 'id' | 'memberId'> {
  // An id sent by the client must match; there is no fallback to the current membership, which
  // would renew something the member did not ask for.
  let target: SeedMembership | undefined;
  if (body.membershipId !== undefined) {
    target = membershipOf(member, body.membershipId);
    if (!target) throw membershipNotFound();
  } else {
    target = member.membership ?? member.latestMembership;
  }
  const plans = plansOfGym(gymId);
  const targetId = target === undefined ? {} : { membershipId: target.id };
  if (body.planId !== undefined) {
    // Searched among this gym's plans, so plan 21 of gym 2 is plan_not_found for a member of gym
    // 1.
    const plan = plans.find((candidate) => candidate.id === body.planId);
    if (!plan) throw new ApiFailure(404, 'plan_not_found', "That plan isn't available anymore");
    return { ...targetId, ...fromPlan(plan) };
  }
  // With no plan picked, the membership's own plan is used if the gym still sells it. Without a
  // target or a planId the comparison is against undefined, which matches no plan.
  const own = plans.find((candidate) => candidate.id === target?.planId);
  if (own) return { ...targetId, ...fromPlan(own) };
  // From here on the gym must have no plans. Membership 5005 then renews at 800 for 30 days, while
  // 5004 ends in no_renewal_price.
  if (plans.length > 0) throw new ApiFailure(400, 'plan_id_required', 'Pick a plan first');
  if (!target) throw membershipNotFound();
  const price = membershipRenewalPrices[target.id];
  if (!price) {
    throw new ApiFailure(
      409,
      'no_renewal_price',
      'This membership has no renewal price set — talk to your gym',
    );
  }
  return {
    membershipId: target.id,
    ...(target.planName === undefined ? {} : { planName: target.planName }),
    ...(target.planId === undefined ? {} : { planId: target.planId }),
    amountEgp: price.amountEgp,
    durationDays: price.durationDays,
  };
}

function fromPlan(plan: RenewalPlan) {
  return {
    planId: plan.id,
    planName: plan.name,
    amountEgp: plan.priceEgp,
    durationDays: plan.durationDays,
  };
}

/** Moves the membership's end by the paid days: from its end date, or from today once ended. */
function renewMembership(member: MemberState, checkout: Checkout, state: PaymentsState): void {
  // Looked up again at completion because the membership may have changed since the checkout
  // opened.
  const base =
    checkout.membershipId === undefined ? undefined : membershipOf(member, checkout.membershipId);
  // The clamp to 0 stops days already lapsed from eating into the paid ones: 12 days left plus 90
  // gives 102, and 10 days past the end plus 30 gives 30, not 20. With no base, a new membership
  // starts today.
  const renewed: SeedMembership = base
    ? { ...base, endsInDays: Math.max(base.endsInDays, 0) + checkout.durationDays }
    : { id: state.nextMembershipId++, status: 'active', endsInDays: checkout.durationDays };
  // Other statuses are kept as they are; paying lifts an expiry and nothing else.
  if (renewed.status === 'expired') renewed.status = 'active';
  if (checkout.planName !== undefined) renewed.planName = checkout.planName;
  if (checkout.planId !== undefined) renewed.planId = checkout.planId;

  const current = member.membership;
  // A renewal of an older membership that is still not active must not replace a different current
  // one; it then shows up in latestMembership alone.
  if (!base || current?.id === renewed.id || renewed.status === 'active') {
    member.membership = { ...renewed };
  }
  // A second copy, so a later change to one of the two fields does not alter the other.
  member.latestMembership = { ...renewed };
}

/**
 * The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
 * them. Byte 37 gives index 5, "F". Changing the alphabet's length could break that evenness.
 */
function transactionRef(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `CG-${[...randomBytes(8)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
}

/** Renews once; a second completion of the same checkout changes nothing. */
export function completeCheckout(store: Store, checkoutId: string, now: number): boolean {
  const state = paymentsState(store, now);
  const checkout = state.checkouts.get(checkoutId);
  if (!checkout) return false;
  // Tested before anything is changed, so reloading or resubmitting the page reports success
  // without adding days or a second payment.
  if (checkout.completedAt !== undefined) return true;
  const member = store.members.get(checkout.memberId);
  if (!member) return false;
  // Renewal, payment and completedAt follow one another without an await, so no other request can
  // run in between and see the checkout half done.
  renewMembership(member, checkout, state);
  const payment: PaymentRecord = {
    id: state.nextPaymentId++,
    amountEgp: checkout.amountEgp,
    provider: 'card_gateway',
    method: 'card',
    paidAt: new Date(now).toISOString(),
    providerTransactionId: transactionRef(),
  };
  if (checkout.planName !== undefined) payment.planName = checkout.planName;
  const rows = state.payments.get(member.id) ?? [];
  // Put in front to keep the list newest first, since the payments route returns it unsorted.
  state.payments.set(member.id, [payment, ...rows]);
  checkout.completedAt = now;
  return true;
}

export const paymentRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/payments',
    handle: ({ store, member, now }) =>
      ok({ payments: paymentsState(store, now()).payments.get(member.id) ?? [] }),
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/plans',
    handle: ({ gym }) => ok({ plans: plansOfGym(gym.id) }),
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/payments/renew',
    module: 'member_checkout',
    body: contractBody<{ membershipId?: number; planId?: number }>(),
    // Opens a checkout and changes no membership. Pricing runs first, so a refused renewal throws
    // before anything is stored.
    handle: ({ store, member, gym, body, now, req }) => {
      const priced = priceRenewal(member, gym.id, body);
      // The id is the only key to the page, as with a provider's checkout link.
      const checkout: Checkout = {
        id: randomBytes(24).toString('base64url'),
        memberId: member.id,
        ...priced,
      };
      paymentsState(store, now()).checkouts.set(checkout.id, checkout);
      const answer: Record<string, unknown> = {
        checkoutUrl: `${serviceOrigin(req)}/pay/${checkout.id}`,
      };
      if (checkout.planName !== undefined) answer.planName = checkout.planName;
      answer.amountEgp = checkout.amountEgp;
      answer.durationDays = checkout.durationDays;
      answer.mock = true;
      return ok(answer);
    },
  }),
];
