// Sign-in, password change and password reset.

import { ApiFailure, invalidRequest, ok } from '../http';
import { memberRoute, publicRoute, type Route } from '../router';
import { hashPassword, newResetCode, sameSecret, verifyPassword } from '../secrets';
import type { MemberState, Store } from '../store';
import { contractBody } from '../validate';

/** The 3rd and 4th wrong password in a row answer 429; the 5th locks the member. */
export const RATE_LIMIT_FROM_FAILURE = 3;
export const LOCK_AT_FAILURE = 5;
export const LOCK_MS = 60_000;
/** Wrong passwords further apart than this start the count again. */
export const FAILURE_WINDOW_MS = 15 * 60_000;

export const RESET_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes after which the live code is void, so six digits cannot be walked. */
export const RESET_CODE_MAX_WRONG = 5;

/** Codes sent per member in a window: each code brings its own wrong tries, so they are few. */
export const RESET_REQUESTS_PER_WINDOW = 3;
/**
 * The window slides: a request stops counting 15 minutes after it was made. Three codes with five
 * wrong tries each allow 15 wrong guesses on the codes of one window.
 */
export const RESET_REQUEST_WINDOW_MS = 15 * 60_000;

export const CHANGE_PASSWORD_MIN = 6;
/**
 * The two minimums differ, and the handlers check them: seven characters pass in a password change
 * but not in a reset.
 */
export const RESET_PASSWORD_MIN = 8;

// The contract bounds passwords above (scrypt's input stays small) and not below, so a short
// wrong password still counts as an attempt.

const invalidCredentials = () =>
  new ApiFailure(401, 'invalid_credentials', 'Incorrect phone or password');
const gymNotFound = () =>
  new ApiFailure(404, 'gym_not_found', "This phone number isn't registered at any gym");
/**
 * Login gives no headers here, while the reset request passes a Retry-After because it knows when
 * the next code is possible.
 */
const tooManyAttempts = (headers: Record<string, string> = {}) =>
  new ApiFailure(429, 'rate_limited', 'Too many attempts — try again in a bit', undefined, headers);
/**
 * An unknown member, a missing or dead code and a wrong code all get this same answer, so the
 * caller can't tell which it was.
 */
const invalidResetCode = () =>
  new ApiFailure(400, 'invalid_reset_code', 'That code is wrong or has expired');

/**
 * This only builds the answer; the caller must have set lockedUntil before. Seconds are rounded up
 * and are at least 1, so 59,200 ms left gives a Retry-After of 60 and the client is not told to
 * come back too early.
 */
function locked(member: MemberState, now: number): ApiFailure {
  const seconds = Math.max(1, Math.ceil((member.lockedUntil - now) / 1000));
  return new ApiFailure(
    423,
    'account_locked',
    'Account locked after failed attempts. Try again in a minute',
    undefined,
    { 'Retry-After': String(seconds) },
  );
}

/**
 * Count, time and lock are cleared together, since login reads them together. The record of reset
 * requests is left alone, so signing in does not bring new codes.
 */
function clearFailures(member: MemberState): void {
  member.failures = 0;
  member.lastFailureAt = 0;
  member.lockedUntil = 0;
}

function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // With no at sign, or nothing before it, there is no local part to show. Otherwise "martin"
  // becomes "m***n", and a local part of one or two letters shows only its first, so "al" becomes
  // "a***".
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const shown = local.length > 2 ? `${local[0]}***${local[local.length - 1]}` : `${local[0]}***`;
  return shown + email.slice(at);
}

function liveCode(store: Store, member: MemberState, now: number) {
  const code = store.resetCodes.get(member.id);
  // A code is dead from the very millisecond it expires. This check changes nothing; counting a
  // wrong try and marking the code as used are left to the confirm route.
  if (!code || code.used || now >= code.expiresAt || code.wrongAttempts >= RESET_CODE_MAX_WRONG) {
    return undefined;
  }
  return code;
}

export const authRoutes: Route[] = [
  publicRoute({
    method: 'POST',
    path: '/api/m/auth/resolve-gym',
    body: contractBody<{ phone: string }>(),
    handle: ({ store, body }) => {
      const member = store.firstMemberWithPhone(body.phone);
      if (!member) throw gymNotFound();
      return ok({ gymId: member.gymId });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/api/m/auth/login',
    body: contractBody<{ phone: string; password: string; gymId: number }>(),
    handle: async ({ store, now, body }) => {
      const member = store.memberAt(body.gymId, body.phone);
      // An unknown phone or gym gets the same answer as a wrong password.
      if (!member) throw invalidCredentials();
      const start = now();
      // Attempts during a lock are turned away before they are counted, so they don't make the
      // lock longer.
      if (member.lockedUntil > start) throw locked(member, start);
      // A lock time other than 0 here is one that has run out. Without the clearing, the next
      // attempt would be number 6 and lock the member again without a password check.
      if (member.lockedUntil !== 0 || start - member.lastFailureAt > FAILURE_WINDOW_MS) {
        clearFailures(member);
      }
      // The attempt counts as a failure before the slow hash check, so parallel guesses each
      // take their own number and no more than LOCK_AT_FAILURE of them are ever checked.
      member.failures += 1;
      member.lastFailureAt = start;
      // The number is kept in a local because parallel attempts can raise member.failures during
      // the hash check, and this request must be judged by its own place in the count.
      const attempt = member.failures;
      if (attempt > LOCK_AT_FAILURE) {
        member.lockedUntil = start + LOCK_MS;
        throw locked(member, start);
      }
      const right = await verifyPassword(body.password, member.passwordHash);
      // The clock is read again because the hash check takes time; a lock set below then lasts its
      // full minute from this moment.
      const at = now();
      if (right) {
        // Another guess may have locked the member while this one was checked.
        if (member.lockedUntil > at) throw locked(member, at);
        clearFailures(member);
        return ok({ token: store.issueToken(member.id), memberId: member.id });
      }
      if (attempt >= LOCK_AT_FAILURE) {
        member.lockedUntil = at + LOCK_MS;
        throw locked(member, at);
      }
      // This comes after the password check, so the right password still signs in on the 3rd or
      // 4th attempt. Wrong attempts 1 and 2 fall through to the plain 401.
      if (attempt >= RATE_LIMIT_FROM_FAILURE) {
        throw tooManyAttempts();
      }
      throw invalidCredentials();
    },
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/auth/change-password',
    body: contractBody<{ oldPassword: string; newPassword: string }>(),
    handle: async ({ store, member, body }) => {
      if (body.newPassword.length < CHANGE_PASSWORD_MIN) {
        throw invalidRequest(`The new password needs at least ${CHANGE_PASSWORD_MIN} characters`);
      }
      // 400, not 401: a 401 would sign the member out of the app.
      if (!(await verifyPassword(body.oldPassword, member.passwordHash))) {
        throw new ApiFailure(400, 'invalid_current_password', 'Your current password is incorrect');
      }
      member.passwordHash = await hashPassword(body.newPassword);
      // Revoking comes before the new token is issued, or that token would be revoked too. Other
      // devices are signed out, and this one goes on with the token in the answer.
      store.revokeMemberTokens(member.id);
      return ok({ ok: true, token: store.issueToken(member.id) });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/api/m/auth/reset/request',
    body: contractBody<{ gymId: number; phone: string }>(),
    handle: ({ store, now, log, body }) => {
      const member = store.memberAt(body.gymId, body.phone);
      const gym = store.gyms.get(body.gymId);
      if (!member || !gym) throw gymNotFound();
      const issuedAt = now();
      // Times are appended in order and filtering keeps that order, so the first one left is the
      // oldest.
      member.resetRequests = member.resetRequests.filter(
        (at) => issuedAt - at < RESET_REQUEST_WINDOW_MS,
      );
      const oldest = member.resetRequests[0];
      if (oldest !== undefined && member.resetRequests.length >= RESET_REQUESTS_PER_WINDOW) {
        // With requests at minutes 0, 4 and 9, a fourth at minute 10 is told to wait 300 seconds,
        // until the first leaves the window. A refused request is not recorded, so asking again
        // does not lengthen the wait.
        const seconds = Math.max(
          1,
          Math.ceil((oldest + RESET_REQUEST_WINDOW_MS - issuedAt) / 1000),
        );
        throw tooManyAttempts({ 'Retry-After': String(seconds) });
      }
      member.resetRequests.push(issuedAt);
      const code = {
        memberId: member.id,
        phone: member.phone,
        code: newResetCode(),
        issuedAt,
        expiresAt: issuedAt + RESET_CODE_TTL_MS,
        used: false,
        wrongAttempts: 0,
      };
      // There is one entry per member, so a new code takes the place of the previous one, which
      // stops working even if it had time left.
      store.resetCodes.set(member.id, code);
      store.lastCodeByPhone.set(member.phone, code);
      const email = member.seed.email;
      // Stand-in for the e-mail or WhatsApp message.
      log(
        `[reset] code ${code.code} for ${member.phone} (gym ${gym.id}) via ${email ? 'e-mail' : 'WhatsApp'}, ` +
          `valid until ${new Date(code.expiresAt).toISOString()}`,
      );
      if (email) return ok({ channel: 'email', maskedEmail: maskEmail(email) });
      return ok({ channel: 'whatsapp', waNumber: gym.waNumber });
    },
  }),

  publicRoute({
    method: 'POST',
    path: '/api/m/auth/reset/confirm',
    body: contractBody<{ gymId: number; phone: string; otp: string; newPassword: string }>(),
    handle: async ({ store, now, body }) => {
      // The length is checked before the code is looked at, so a password that is too short
      // neither uses up the code nor counts as a wrong try.
      if (body.newPassword.length < RESET_PASSWORD_MIN) {
        throw invalidRequest(`The new password needs at least ${RESET_PASSWORD_MIN} characters`);
      }
      const member = store.memberAt(body.gymId, body.phone);
      if (!member) throw invalidResetCode();
      const code = liveCode(store, member, now());
      if (!code) throw invalidResetCode();
      if (!sameSecret(body.otp, code.code)) {
        // The fifth wrong try brings the count to the limit, and from then on even the right
        // digits find no live code.
        code.wrongAttempts += 1;
        throw invalidResetCode();
      }
      // The code is marked before the hashing is awaited; otherwise a second request with the same
      // code could get through in the meantime.
      code.used = true;
      member.passwordHash = await hashPassword(body.newPassword);
      store.revokeMemberTokens(member.id);
      // This also lifts a running lock, so the member can sign in with the new password at once.
      // No token is given out here.
      clearFailures(member);
      return ok({ ok: true });
    },
  }),
];
