// The test payment page that stands in for the payment provider: GET /pay/:checkoutId shows the
// checkout, POST /pay/:checkoutId/complete completes it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceContext } from '../router';
import { completeCheckout, paymentsState, type Checkout } from './payments';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A single pass, so the ampersand of an entity just written is not escaped again: A & "B" becomes
 * A &amp; &quot;B&quot;. Both kinds of quote are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * The locale picks the digits and the currency sign. Without the zero, whole prices would show two
 * decimals.
 */
function egp(amount: number, locale: string): string {
  return new Intl.NumberFormat(locale, {
    style: 'currency',
    currency: 'EGP',
    maximumFractionDigits: 0,
  }).format(amount);
}

/**
 * Inlined because the response's content policy allows inline styles only; a linked stylesheet,
 * web font or image would be blocked.
 */
const PAGE_STYLE =
  'body{margin:0;background:#080E1A;color:#F8FAFC;font:16px/1.5 system-ui,sans-serif}' +
  'main{max-width:420px;margin:0 auto;padding:32px 20px}' +
  'section{background:#1C2536;border:1px solid #374151;border-radius:20px;padding:20px;margin:0 0 16px}' +
  'h1{font-size:20px;margin:0 0 8px}.amount{font-size:34px;font-weight:900;color:#F97316;margin:8px 0}' +
  '.muted{color:#94A3B8}.done{color:#22C55E;font-weight:700}' +
  'button{width:100%;min-height:52px;border:0;border-radius:14px;background:#F97316;color:#0B0F1A;font:700 17px system-ui,sans-serif}';

/**
 * The body goes in as raw HTML, so callers must escape the values they put into it.
 */
function page(status: number, body: string): { status: number; html: string } {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>Quorvel test payment · دفع تجريبي</title>' +
    `<style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
  return { status, html };
}

function checkoutPage(checkout: Checkout): { status: number; html: string } {
  // A checkout without a plan name gives an empty string here, and both sections then leave the
  // plan line out.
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
  // A completed checkout has no form, so the page offers no second payment.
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
  // The client may have gone away, or an answer may have begun; writing headers a second time
  // would throw.
  if (res.headersSent || res.destroyed) return;
  // The length is counted in bytes: an Arabic letter takes two in UTF-8, so the string length
  // would be too small and cut the page off.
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

/**
 * The set of characters is that of base64url. The 24 random bytes of a checkout id become 32
 * characters, well within the 64 allowed. It also means the id can go into the Location header
 * unescaped.
 */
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
  // Tested before the checkout is looked up, so a wrong method gets 405 even for an unknown id.
  // HEAD is refused too.
  if (method !== wanted) {
    res.setHeader('Allow', wanted);
    sendHtml(res, 405, page(405, '<h1>Method not allowed</h1>').html);
    return;
  }
  const now = service.now();
  if (complete) {
    // False means that the checkout or its member does not exist. A checkout completed earlier
    // returns true and takes the redirect like a new one.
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
