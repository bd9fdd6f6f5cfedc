// Personal training: the service's answers read into typed records, and the screen's decisions
// as plain functions. Every field of an answer may be missing or of the wrong type.

import { gymDateKey, readInstant, shiftDateKey } from '@/i18n/gymCalendar';
import type { MessageKey, Translate } from '@/i18n/messages';
import { ApiError } from '@/service/apiError';
import type { Id } from '@/service/memberRecord';
import { idOf, numberOf, recordOf, recordsOf, textOf } from '@/service/read';

export type PtTrainer = {
  trainerId: Id;
  name: string;
  sessionPriceEgp?: number;
  defaultDurationMin?: number;
};

export type PtSlot = {
  /** Sent back to the service exactly as it came. */
  startsAt: string;
  startsAtMs: number;
};

export type PtSession = {
  id: Id;
  trainerName: string;
  startsAt: string;
  /** Undefined when the start cannot be read. */
  startsAtMs?: number;
  /** Undefined when the answer has no readable end. */
  endsAtMs?: number;
  status: string;
};

/** Records of a list with a usable, unique key; a repeated key would break the list's rows. */
function uniqueBy<T>(items: T[], key: (item: T) => string | undefined): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const value = key(item);
    if (value === undefined || seen.has(value)) return false;
    seen.add(value);
    return true;
  });
}

export function readPtTrainers(answer: unknown): { trainers: PtTrainer[] } {
  const trainers = recordsOf(recordOf(answer).trainers).flatMap((raw): PtTrainer[] => {
    const trainerId = idOf(raw.trainerId);
    if (trainerId === undefined) return [];
    const trainer: PtTrainer = { trainerId, name: textOf(raw.name) ?? '' };
    const price = numberOf(raw.sessionPriceEgp);
    if (price !== undefined) trainer.sessionPriceEgp = price;
    const minutes = numberOf(raw.defaultDurationMin);
    if (minutes !== undefined && minutes > 0) trainer.defaultDurationMin = minutes;
    return [trainer];
  });
  return { trainers: uniqueBy(trainers, (trainer) => String(trainer.trainerId)) };
}

/** Slots whose start cannot be read are left out: there is no time to show on their button. */
export function readPtSlots(answer: unknown): { slots: PtSlot[] } {
  const slots = recordsOf(recordOf(answer).slots).flatMap((raw): PtSlot[] => {
    const startsAt = textOf(raw.startsAt);
    const startsAtMs = readInstant(startsAt);
    return startsAt === undefined || startsAtMs === undefined ? [] : [{ startsAt, startsAtMs }];
  });
  return { slots: uniqueBy(slots, (slot) => slot.startsAt) };
}

function readSession(raw: unknown): PtSession | undefined {
  const record = recordOf(raw);
  const id = idOf(record.id);
  if (id === undefined) return undefined;
  const startsAt = textOf(record.startsAt) ?? '';
  const session: PtSession = {
    id,
    trainerName: textOf(record.trainerName) ?? '',
    startsAt,
    status: textOf(record.status) ?? '',
  };
  const ms = readInstant(startsAt);
  if (ms !== undefined) session.startsAtMs = ms;
  const endsAtMs = readInstant(textOf(record.endsAt));
  if (endsAtMs !== undefined) session.endsAtMs = endsAtMs;
  return session;
}

export function readPtSessions(answer: unknown): { sessions: PtSession[] } {
  const sessions = recordsOf(recordOf(answer).sessions).flatMap((raw) => readSession(raw) ?? []);
  return { sessions: uniqueBy(sessions, (session) => String(session.id)) };
}

/** The answer of a booking or a cancel: the session as it now stands, when the service says. */
export function readPtSessionAnswer(answer: unknown): { session?: PtSession } {
  const session = readSession(recordOf(answer).session);
  return session ? { session } : {};
}

/** The service's refusal codes and the texts that explain them. */
export const PT_ERROR_KEYS: Readonly<Record<string, MessageKey>> = {
  bad_json: 'pt_error_bad_json',
  bad_time: 'pt_error_bad_time',
  trainer_not_found: 'pt_error_trainer_not_found',
  trainer_unavailable: 'pt_error_trainer_unavailable',
  member_not_found: 'pt_error_member_not_found',
  member_inactive: 'pt_error_member_inactive',
  bad_duration: 'pt_error_bad_duration',
  in_past: 'pt_error_in_past',
  gym_not_found: 'pt_error_gym_not_found',
  crosses_midnight: 'pt_error_crosses_midnight',
  outside_availability: 'pt_error_outside_availability',
  trainer_time_off: 'pt_error_trainer_time_off',
  slot_taken: 'pt_error_slot_taken',
  member_busy: 'pt_error_member_busy',
  insert_failed: 'pt_error_insert_failed',
  not_found: 'pt_error_not_found',
  already_closed: 'pt_error_already_closed',
  started: 'pt_error_started',
  module_disabled: 'module_unavailableBody',
};

/**
 * The text for a failure of this screen. The failure's own message is never shown: network
 * failures and expired sign-ins read as the generic text too.
 */
export function ptErrorMessage(error: unknown, t: Translate): string {
  const code = error instanceof ApiError ? error.code : undefined;
  const key =
    code !== undefined && Object.hasOwn(PT_ERROR_KEYS, code) ? PT_ERROR_KEYS[code] : undefined;
  return t(key ?? 'pt_error_generic');
}

/** The chosen trainer while the list still holds them, else the first; undefined for none. */
export function effectiveTrainerId(trainers: PtTrainer[], chosen: Id | undefined): Id | undefined {
  if (chosen !== undefined && trainers.some((trainer) => trainer.trainerId === chosen)) {
    return chosen;
  }
  return trainers[0]?.trainerId;
}

/** Only a booked session that has not started on the phone's clock can be cancelled. */
export function canCancel(session: PtSession, nowMs: number): boolean {
  return (
    session.status === 'booked' && session.startsAtMs !== undefined && session.startsAtMs > nowMs
  );
}

export const PT_STATUS_COLORS: Readonly<Record<string, string>> = {
  booked: '#0EA5E9',
  completed: '#22C55E',
  no_show: '#F59E0B',
  cancelled: '#EF4444',
};

export function ptStatusColor(status: string): string {
  return Object.hasOwn(PT_STATUS_COLORS, status) ? PT_STATUS_COLORS[status]! : '#EF4444';
}

/**
 * Milliseconds from `nowMs` until the gym's calendar turns to the next date. The next date's
 * first instant is searched for in the zone data, because a day around a daylight-saving change
 * lasts 23 or 25 hours and may even begin at 01:00.
 */
export function msUntilNextGymDay(nowMs: number, zone: string): number {
  const today = gymDateKey(nowMs, zone);
  const next = today === '' ? undefined : shiftDateKey(today, 1);
  if (next === undefined) return 60_000;
  const isNext = (ms: number) => gymDateKey(ms, zone) >= next;
  let lo = nowMs;
  let hi = nowMs + 27 * 3_600_000;
  if (!isNext(hi)) return 60_000;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (isNext(mid)) hi = mid;
    else lo = mid;
  }
  return hi - nowMs;
}
