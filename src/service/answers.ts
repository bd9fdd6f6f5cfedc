// The answers of the service operations, each read into the shape the app relies on. Lists
// keep only their record entries; the fields of those entries are read by the screens'
// own helpers, which know what a missing or odd value means to them.

import type { Id } from './memberRecord';
import {
  booleanOf,
  defined,
  idOf,
  numberOf,
  recordOf,
  recordsOf,
  textOf,
  type JsonRecord,
} from './read';

export type ResolveGymAnswer = { gymId?: Id };
export type LoginAnswer = { token?: string; memberId?: Id };
export type ChangePasswordAnswer = { token?: string };
export type ResetRequestAnswer = { channel?: string; maskedEmail?: string; waNumber?: string };
/**
 * The list is present even when the service sent none. The cursor has three states: a value, an
 * explicit null from the service, or absent when nothing usable came.
 */
export type NotificationsPage = {
  notifications: JsonRecord[];
  nextCursor?: string | number | null;
  unreadCount?: number;
};
export type MarkReadAnswer = { unreadCount?: number };
/**
 * A missing streak stays absent rather than becoming 0, so a caller that needs a number, as the
 * reminder planner does, supplies its own.
 */
export type CheckinsAnswer = { streak?: number; checkins: { checkedInAt?: string }[] };
export type OffersAnswer = { offers: JsonRecord[] };
export type ClassesAnswer = { classes: JsonRecord[] };
export type PaymentsAnswer = { payments: JsonRecord[] };
export type PlansAnswer = { plans: JsonRecord[] };
export type SessionsAnswer = { sessions: JsonRecord[] };
export type SavedAnswer = { id?: Id };
export type ShareAnswer = { share?: boolean };

/**
 * recordOf comes first so that a body such as null still has fields to look up instead of
 * throwing.
 */
export function readResolveGym(answer: unknown): ResolveGymAnswer {
  return defined({ gymId: idOf(recordOf(answer).gymId) });
}

/**
 * An answer without a usable token does not throw here; the caller has to check for token before
 * storing it.
 */
export function readLogin(answer: unknown): LoginAnswer {
  const record = recordOf(answer);
  return defined({ token: textOf(record.token), memberId: idOf(record.memberId) });
}

export function readChangePassword(answer: unknown): ChangePasswordAnswer {
  return defined({ token: textOf(recordOf(answer).token) });
}

export function readResetRequest(answer: unknown): ResetRequestAnswer {
  const record = recordOf(answer);
  return defined({
    channel: textOf(record.channel),
    maskedEmail: textOf(record.maskedEmail),
    waNumber: textOf(record.waNumber),
  });
}

/**
 * Null is returned before the readers run, to keep it apart from a missing cursor. A number stays
 * a number: 17 is no text, so numberOf supplies it, and ?? lets a 0 through. An object gives
 * undefined.
 */
function cursorOf(value: unknown): string | number | null | undefined {
  if (value === null) return null;
  return textOf(value) ?? numberOf(value);
}

export function readNotificationsPage(answer: unknown): NotificationsPage {
  const record = recordOf(answer);
  return defined({
    notifications: recordsOf(record.notifications),
    nextCursor: cursorOf(record.nextCursor),
    unreadCount: numberOf(record.unreadCount),
  });
}

export function readMarkRead(answer: unknown): MarkReadAnswer {
  return defined({ unreadCount: numberOf(recordOf(answer).unreadCount) });
}

/**
 * An entry with an unusable time is kept as an empty record, so the length of checkins can exceed
 * the number of times. The text itself is not checked for being a date.
 */
export function readCheckins(answer: unknown): CheckinsAnswer {
  const record = recordOf(answer);
  return defined({
    streak: numberOf(record.streak),
    checkins: recordsOf(record.checkins).map((c) =>
      defined({ checkedInAt: textOf(c.checkedInAt) }),
    ),
  });
}

/** A reader of an answer whose one field of interest is a list of records. */
function listAnswer<F extends string>(field: F) {
  // The same field name is read from the answer and used as the key of the result. The cast is
  // needed because TypeScript widens a computed key of generic type to any string.
  return (answer: unknown) =>
    ({ [field]: recordsOf(recordOf(answer)[field]) }) as { [K in F]: JsonRecord[] };
}

/**
 * The declared type on each of these constants makes the compiler compare the field name with the
 * answer type, so a misspelled name does not build.
 */
export const readOffers: (answer: unknown) => OffersAnswer = listAnswer('offers');
export const readClasses: (answer: unknown) => ClassesAnswer = listAnswer('classes');
export const readPayments: (answer: unknown) => PaymentsAnswer = listAnswer('payments');
export const readPlans: (answer: unknown) => PlansAnswer = listAnswer('plans');
export const readSessions: (answer: unknown) => SessionsAnswer = listAnswer('sessions');

export function readSaved(answer: unknown): SavedAnswer {
  return defined({ id: idOf(recordOf(answer).id) });
}

/**
 * Only a real boolean counts: 'yes' leaves share out, and absent must not be taken for false.
 */
export function readShare(answer: unknown): ShareAnswer {
  return defined({ share: booleanOf(recordOf(answer).share) });
}
