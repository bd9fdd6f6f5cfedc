// The bookings that can go to the phone's calendar, as calendar events.

import type { ClassItem } from './classes';
import type { CalendarEvent } from './ics';
import type { PtSession } from './pt';

// When the service gives no end, an hour holds the place in the member's day.
const FALLBACK_LENGTH_MS = 60 * 60_000;

export function classEvent(item: ClassItem): CalendarEvent {
  return {
    uid: `class-${item.scheduleId}@quorvel.app`,
    title: item.name,
    description: item.description,
    startMs: item.startsAt,
    endMs: item.endsAt ?? item.startsAt + FALLBACK_LENGTH_MS,
  };
}

/** Only a booked session still ahead, with a start to put in the calendar. */
export function ptEvent(session: PtSession, title: string, nowMs: number): CalendarEvent | null {
  const start = session.startsAtMs;
  if (session.status !== 'booked' || start === undefined || start <= nowMs) return null;
  return {
    uid: `pt-${String(session.id)}@quorvel.app`,
    title,
    startMs: start,
    endMs: session.endsAtMs ?? start + FALLBACK_LENGTH_MS,
  };
}
