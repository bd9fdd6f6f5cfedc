// What the workout log lists: the service's sessions and the ones still on the device, merged
// once by clientId and ordered by the moment they began.

import { readInstant } from '@/i18n/gymCalendar';
import { booleanOf, isRecord, numberOf, recordOf, recordsOf, textOf } from '@/service/read';

import type { SessionSource, WorkoutSession } from './types';

export type HistorySet = { weightKg: number | null; reps: number | null; done: boolean };

export type HistoryEntry = {
  name: string;
  /** Tells a library exercise apart from a typed one of the same name. */
  slug?: string | null;
  notes: string | null;
  sets: HistorySet[];
};

export type HistorySession = {
  /** The merge key; empty when the record has none, so it never matches another. */
  clientId: string;
  source: SessionSource;
  dayTitle: string | null;
  entries: HistoryEntry[];
  notes: string | null;
  performedAt: string;
  /** Finished on the device and not yet uploaded. */
  pending: boolean;
};

export type ServiceSessions = { sessions: HistorySession[] };

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === undefined || text === '' ? null : text;
}

function readSet(record: Record<string, unknown>): HistorySet {
  return {
    weightKg: numberOf(record.weightKg) ?? null,
    reps: numberOf(record.reps) ?? null,
    done: booleanOf(record.done) === true,
  };
}

function readEntry(record: Record<string, unknown>): HistoryEntry {
  return {
    name: textOf(record.name) ?? '',
    slug: nonEmptyText(record.slug) ?? undefined,
    notes: nonEmptyText(record.notes),
    sets: recordsOf(record.sets).map(readSet),
  };
}

/** One session of either source, whatever its fields hold; a missing list reads as empty. */
export function readHistorySession(value: unknown, pending = false): HistorySession {
  const record = recordOf(value);
  return {
    clientId: textOf(record.clientId) ?? '',
    source: record.source === 'plan' ? 'plan' : 'freestyle',
    dayTitle: nonEmptyText(record.dayTitle),
    entries: recordsOf(record.entries).map(readEntry),
    notes: nonEmptyText(record.notes),
    performedAt: textOf(record.performedAt) ?? '',
    pending,
  };
}

/** The answer of the sessions list; its sessions are never pending. */
export function readServiceSessions(answer: unknown): ServiceSessions {
  return { sessions: recordsOf(recordOf(answer).sessions).map((s) => readHistorySession(s)) };
}

const isDraft = (session: WorkoutSession) => isRecord(session) && session.draft === true;

const isPending = (session: WorkoutSession) =>
  isRecord(session) && session.draft === false && session.synced === false;

/** The unfinished workout the banner offers: the first stored draft. */
export function historyDraft(stored: readonly WorkoutSession[]): WorkoutSession | undefined {
  return stored.find(isDraft);
}

/** Finished sessions still waiting on the device for their upload. */
export function pendingCount(stored: readonly WorkoutSession[]): number {
  return stored.filter(isPending).length;
}

export function pendingIds(stored: readonly WorkoutSession[]): Set<string> {
  return new Set(stored.filter(isPending).map((session) => session.clientId));
}

// Instants that cannot be read go last rather than taking the list down.
const instantOf = (session: HistorySession) => readInstant(session.performedAt) ?? -Infinity;

/**
 * Every session once, newest first: the service's copy of each session it holds, and the
 * finished ones only the device has. The order comes from the instant itself, because the
 * service may write one in another form (an offset, no milliseconds) than the device does.
 */
export function listedSessions(
  stored: readonly WorkoutSession[],
  service: readonly HistorySession[] | undefined,
): HistorySession[] {
  const fromService = service ?? [];
  const held = new Set(fromService.map((session) => session.clientId).filter((id) => id !== ''));
  const onDevice = stored
    .filter((session) => isRecord(session) && !isDraft(session))
    .filter((session) => typeof session.clientId !== 'string' || !held.has(session.clientId))
    .map((session) => readHistorySession(session, isPending(session)));
  return [...onDevice, ...fromService]
    .map((session, index) => ({ session, index, at: instantOf(session) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ session }) => session);
}

export type SetsCount = { done: number; total: number; complete: boolean };

export function setsCount(session: HistorySession): SetsCount {
  const sets = session.entries.flatMap((entry) => entry.sets);
  const done = sets.filter((set) => set.done).length;
  return { done, total: sets.length, complete: done === sets.length && done > 0 };
}

// One formatter per locale, zone and style; lists format many rows.
const formatters = new Map<string, Intl.DateTimeFormat>();

const STYLES = {
  day: { weekday: 'long', month: 'long', day: 'numeric' },
  time: { hour: 'numeric', minute: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

function formatIn(
  instant: string,
  locale: string,
  zone: string | undefined,
  style: keyof typeof STYLES,
): string {
  const ms = readInstant(instant);
  if (ms === undefined) return '';
  const id = `${locale}|${zone ?? ''}|${style}`;
  try {
    let formatter = formatters.get(id);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale, { ...STYLES[style], timeZone: zone });
      formatters.set(id, formatter);
    }
    return formatter.format(ms);
  } catch {
    return '';
  }
}

/** The weekday and month in full with the day's number; in the phone's own zone unless given. */
export function formatDay(instant: string, locale: string, zone?: string): string {
  return formatIn(instant, locale, zone, 'day');
}

/** The hour and two-digit minutes; in the phone's own zone unless given. */
export function formatTime(instant: string, locale: string, zone?: string): string {
  return formatIn(instant, locale, zone, 'time');
}
