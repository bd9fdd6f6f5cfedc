// A booked class or training session as an iCalendar file for the phone's calendar. Times are
// written as the gym's wall-clock time with the gym's zone id, and the file carries the zone's
// offsets itself, so a calendar that does not know the id still places the event right.

import { wallClock } from '@/i18n/gymCalendar';

export const ICS_MIME = 'text/calendar';

export type CalendarEvent = {
  /** Stable per booking, so adding the same booking again updates it instead of doubling it. */
  uid: string;
  title: string;
  description?: string;
  startMs: number;
  endMs: number;
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The zone's offset from UTC at the instant, in minutes (Cairo in summer: 180). */
export function zoneOffsetMinutes(ms: number, zone: string): number {
  const w = wallClock(ms, zone);
  const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / MINUTE_MS);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYYMMDDTHHMMSS of epoch ms read as UTC fields. */
function stamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

/** The wall-clock time of the instant in the zone, in iCalendar's local form. */
export function localStamp(ms: number, zone: string): string {
  return stamp(ms + zoneOffsetMinutes(ms, zone) * MINUTE_MS);
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

type Transition = { atMs: number; from: number; to: number };

/** The zone's offset changes between the two instants, found to the minute. */
export function zoneTransitions(fromMs: number, toMs: number, zone: string): Transition[] {
  const found: Transition[] = [];
  let before = zoneOffsetMinutes(fromMs, zone);
  for (let day = fromMs; day < toMs; day += DAY_MS) {
    const next = Math.min(day + DAY_MS, toMs);
    const after = zoneOffsetMinutes(next, zone);
    if (after === before) continue;
    // The first minute of the day that has the new offset.
    let lo = Math.floor(day / MINUTE_MS);
    let hi = Math.floor(next / MINUTE_MS);
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (zoneOffsetMinutes(mid * MINUTE_MS, zone) === before) lo = mid;
      else hi = mid;
    }
    found.push({ atMs: hi * MINUTE_MS, from: before, to: after });
    before = after;
  }
  return found;
}

/**
 * The VTIMEZONE lines: the zone's offsets from a year before the event to a year after it,
 * each change written as its own observance in the time it replaces.
 */
function timezoneLines(zone: string, startMs: number, endMs: number): string[] {
  const year = new Date(startMs).getUTCFullYear();
  const from = Date.UTC(year - 1, 0, 1);
  const to = Math.max(Date.UTC(year + 2, 0, 1), endMs + DAY_MS);
  const first = zoneOffsetMinutes(from, zone);
  const transitions = zoneTransitions(from, to, zone);
  const lowest = Math.min(first, ...transitions.map((t) => t.to));
  const observance = (at: string, offsetFrom: number, offsetTo: number) => {
    const kind = offsetTo > lowest ? 'DAYLIGHT' : 'STANDARD';
    return [
      `BEGIN:${kind}`,
      `DTSTART:${at}`,
      `TZOFFSETFROM:${offsetText(offsetFrom)}`,
      `TZOFFSETTO:${offsetText(offsetTo)}`,
      `END:${kind}`,
    ];
  };
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(stamp(from + first * MINUTE_MS), first, first),
    ...transitions.flatMap((t) => observance(stamp(t.atMs + t.from * MINUTE_MS), t.from, t.to)),
    'END:VTIMEZONE',
  ];
}

/** TEXT as iCalendar writes it: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

const octets = (text: string) => [...text].reduce((sum, char) => sum + utf8Length(char), 0);

/**
 * A content line folded to 75 octets of UTF-8 per line, each continuation starting with a
 * space; a character is never split across lines.
 */
export function foldLine(line: string): string {
  if (octets(line) <= 75) return line;
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = utf8Length(char);
    // The continuation's leading space counts towards its 75.
    const limit = out.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The whole file, CRLF line ends; `nowMs` is the stamp of when it was made. */
export function buildIcs(event: CalendarEvent, zone: string, nowMs: number): string {
  const endMs = event.endMs > event.startMs ? event.endMs : event.startMs + 60 * MINUTE_MS;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvel//Member app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timezoneLines(zone, event.startMs, endMs),
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp(nowMs)}Z`,
    `DTSTART;TZID=${zone}:${localStamp(event.startMs, zone)}`,
    `DTEND;TZID=${zone}:${localStamp(endMs, zone)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name made of safe characters only: the id may hold anything the service sends. */
export function icsFileName(kind: 'class' | 'pt', id: string): string {
  const safe = id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40);
  return `quorvel-${kind}${safe === '' ? '' : `-${safe}`}.ics`;
}
