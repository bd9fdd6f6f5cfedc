// Payments, renewal plans, online renewal and the test payment page that stands in for the
// payment provider (GET /pay/:checkoutId, POST /pay/:checkoutId/complete).

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DAY_MS } from '../gymTime';
import { ApiFailure, ok } from '../http';
import { memberRoute, type Route, type ServiceContext } from '../router';
import type { SeedMembership } from '../seed';
import type { MemberState, Store } from '../store';
import { id, optional } from '../validate';

export interface PaymentRecord {
  id: number;
  planName?: string;
  amountEgp: number;
  provider: string;
  method: string;
  paidAt?: string;
  providerTransactionId?: string;
}

export interface RenewalPlan {
  id: number;
  name: string;
  durationDays: number;
  description?: string;
  priceEgp: number;
}

/** Plans by gym id. Some ids are the seed memberships' planId, so the app can preselect them. */
export const renewalPlans: Readonly<Record<number, readonly RenewalPlan[]>> = {
  1: [
    {
      id: 11,
      name: '3 Months',
      durationDays: 90,
      description: 'Full gym access, every day',
      priceEgp: 3300,
    },
    { id: 12, name: 'Monthly', durationDays: 30, priceEgp: 1200 },
    {
      id: 13,
      name: '6 Months',
      durationDays: 180,
      description: 'Includes a body-composition check',
      priceEgp: 6000,
    },
    {
      id: 14,
      name: 'Annual',
      durationDays: 365,
      description: 'Best value: two months free',
      priceEgp: 10800,
    },
  ],
  2: [
    {
      id: 24,
      name: 'Monthly Silver',
      durationDays: 30,
      description: 'Gym floor, 6 am to 4 pm',
      priceEgp: 900,
    },
    { id: 25, name: 'Quarterly Silver', durationDays: 90, priceEgp: 2400 },
    {
      id: 21,
      name: 'Monthly Gold',
      durationDays: 30,
      description: 'All hours, all classes and the sauna',
      priceEgp: 1500,
    },
    {
      id: 26,
      name: 'Annual Gold',
      durationDays: 365,
      description: 'Gold for a year, with 4 personal-training sessions',
      priceEgp: 14000,
    },
  ],
  3: [
    { id: 31, name: 'شهري', durationDays: 30, description: 'كل الأجهزة طول اليوم', priceEgp: 700 },
    { id: 32, name: 'ربع سنوي', durationDays: 90, priceEgp: 1900 },
  ],
  // Gym 4 sells no plans; gym 5 none either. Gym 6 sells plans to members without one.
  6: [
    { id: 61, name: 'Monthly', durationDays: 30, priceEgp: 1100 },
    {
      id: 62,
      name: '3 Months',
      durationDays: 90,
      description: 'Comes with a starter training plan',
      priceEgp: 3000,
    },
  ],
};

/**
 * Gyms without plans may still renew a membership at its own price. Membership 5005 (gym 5)
 * can; membership 5004 (gym 4) has no price, so renewing it fails with no_renewal_price.
 */
export const membershipRenewalPrices: Readonly<
  Record<number, { amountEgp: number; durationDays: number }>
> = {
  5005: { amountEgp: 800, durationDays: 30 },
};

export function plansOfGym(gymId: number): readonly RenewalPlan[] {
  return renewalPlans[gymId] ?? [];
}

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

interface Checkout {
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

interface PaymentsState {
  payments: Map<number, PaymentRecord[]>;
  checkouts: Map<string, Checkout>;
  nextPaymentId: number;
  nextMembershipId: number;
}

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

function paymentsState(store: Store, now: number): PaymentsState {
  return store.area('payments', () => seedState(now));
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client reached this service at, so a phone on the LAN can open the page. */
function serviceOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `http://${host}`;
  const address = req.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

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
    const plan = plans.find((candidate) => candidate.id === body.planId);
    if (!plan) throw new ApiFailure(404, 'plan_not_found', "That plan isn't available anymore");
    return { ...targetId, ...fromPlan(plan) };
  }
  const own = plans.find((candidate) => candidate.id === target?.planId);
  if (own) return { ...targetId, ...fromPlan(own) };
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
  const base =
    checkout.membershipId === undefined ? undefined : membershipOf(member, checkout.membershipId);
  const renewed: SeedMembership = base
    ? { ...base, endsInDays: Math.max(base.endsInDays, 0) + checkout.durationDays }
    : { id: state.nextMembershipId++, status: 'active', endsInDays: checkout.durationDays };
  if (renewed.status === 'expired') renewed.status = 'active';
  if (checkout.planName !== undefined) renewed.planName = checkout.planName;
  if (checkout.planId !== undefined) renewed.planId = checkout.planId;

  const current = member.membership;
  if (!base || current?.id === renewed.id || renewed.status === 'active') {
    member.membership = { ...renewed };
  }
  member.latestMembership = { ...renewed };
}

function transactionRef(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return `CG-${[...randomBytes(8)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
}

/** Renews once; a second completion of the same checkout changes nothing. */
export function completeCheckout(store: Store, checkoutId: string, now: number): boolean {
  const state = paymentsState(store, now);
  const checkout = state.checkouts.get(checkoutId);
  if (!checkout) return false;
  if (checkout.completedAt !== undefined) return true;
  const member = store.members.get(checkout.memberId);
  if (!member) return false;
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
    body: { membershipId: optional(id()), planId: optional(id()) },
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

// The test payment page.

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

function egp(amount: number, locale: string): string {
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'EGP',
    maximumFractionDigits: 0,
  }).format(amount);
}

const PAGE_STYLE =
  'body{margin:0;background:#080E1A;color:#F8FAFC;font:16px/1.5 system-ui,sans-serif}' +
  'main{max-width:420px;margin:0 auto;padding:32px 20px}' +
  'section{background:#1C2536;border:1px solid #374151;border-radius:20px;padding:20px;margin:0 0 16px}' +
  'h1{font-size:20px;margin:0 0 8px}.amount{font-size:34px;font-weight:900;color:#F97316;margin:8px 0}' +
  '.muted{color:#94A3B8}.done{color:#22C55E;font-weight:700}' +
  'button{width:100%;min-height:52px;border:0;border-radius:14px;background:#F97316;color:#0B0F1A;font:700 17px system-ui,sans-serif}';

function page(status: number, body: string): { status: number; html: string } {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>Quorvel test payment · دفع تجريبي</title>' +
    `<style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
  return { status, html };
}

function checkoutPage(checkout: Checkout): { status: number; html: string } {
  const plan = checkout.planName === undefined ? '' : escapeHtml(checkout.planName);
  const days = checkout.durationDays;
  const done = checkout.completedAt !== undefined;
  const ar =
    '<section lang="ar" dir="rtl"><h1>دفع تجريبي</h1>' +
    (plan ? `<div data-testid="pay-plan">${plan}</div>` : '') +
    `<div class="amount" data-testid="pay-amount-ar">${escapeHtml(egp(checkout.amountEgp, 'ar-EG'))}</div>` +
    `<div class="muted">لمدة ${days} يوم</div>` +
    (done
      ? '<p class="done" data-testid="pay-done">تم الدفع. ارجع للتطبيق ودوس على "دفعت — حدّث الاشتراك".</p>'
      : '<p class="muted">وضع تجريبي — مش هيتخصم منك فلوس بجد</p>') +
    '</section>';
  const en =
    '<section lang="en" dir="ltr"><h1>Test payment</h1>' +
    (plan ? `<div>${plan}</div>` : '') +
    `<div class="amount" data-testid="pay-amount">${escapeHtml(egp(checkout.amountEgp, 'en-US'))}</div>` +
    `<div class="muted">For ${days} days</div>` +
    (done
      ? '<p class="done">Payment complete. Go back to the app and tap "I paid — refresh membership".</p>'
      : '<p class="muted">Test mode — no real charge will be made</p>') +
    '</section>';
  const form = done
    ? ''
    : `<form method="post" action="/pay/${escapeHtml(checkout.id)}/complete">` +
      '<button type="submit" data-testid="pay-submit">ادفع (تجريبي) · Pay (test)</button></form>';
  return page(200, ar + en + form);
}

const missingPage = () =>
  page(
    404,
    '<section lang="ar" dir="rtl"><h1>رابط الدفع ده مش موجود</h1></section>' +
      '<section lang="en" dir="ltr"><h1>This payment link is not valid</h1></section>',
  );

function sendHtml(res: ServerResponse, status: number, html: string): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // The page carries no script; the link is the key to the checkout, so no referrer either.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

const PAY_PATH = /^\/pay\/([A-Za-z0-9_-]{1,64})(\/complete)?$/;

/** Serves everything under /pay/: the page, its completion, and 404 or 405 for anything else. */
export function servePayPage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  service: ServiceContext,
): void {
  const match = PAY_PATH.exec(pathname);
  if (!match) {
    const missing = missingPage();
    sendHtml(res, missing.status, missing.html);
    return;
  }
  const [, checkoutId = '', complete] = match;
  const method = req.method ?? 'GET';
  const wanted = complete ? 'POST' : 'GET';
  if (method !== wanted) {
    res.setHeader('Allow', wanted);
    sendHtml(res, 405, page(405, '<h1>Method not allowed</h1>').html);
    return;
  }
  const now = service.now();
  if (complete) {
    if (!completeCheckout(service.store, checkoutId, now)) {
      const missing = missingPage();
      sendHtml(res, missing.status, missing.html);
      return;
    }
    // Post, then redirect to the page, so a reload never posts again.
    res.writeHead(303, { Location: `/pay/${checkoutId}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const checkout = paymentsState(service.store, now).checkouts.get(checkoutId);
  const shown = checkout ? checkoutPage(checkout) : missingPage();
  sendHtml(res, shown.status, shown.html);
}
