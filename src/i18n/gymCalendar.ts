// The gym's calendar: instants read from service texts, the calendar date of an instant in the
// gym's zone (a "date key", YYYY-MM-DD) and whole-day arithmetic on date keys. Nothing here
// depends on the phone's own zone.

export const DEFAULT_GYM_TIMEZONE = 'Africa/Cairo';
export const DAY_MS = 86_400_000;

/** A point in time: an ISO-8601 text from the service, epoch milliseconds or a Date. */
export type Instant = string | number | Date;

// Building Intl formatters is slow and screens read whole lists.
const ymdFormatters = new Map<string, Intl.DateTimeFormat>();
const zoneChecks = new Map<string, boolean>();

function ymdFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = ymdFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      timeZone: zone,
    });
    ymdFormatters.set(zone, formatter);
  }
  return formatter;
}

const wallFormatters = new Map<string, Intl.DateTimeFormat>();

export type WallClock = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/**
 * The wall-clock reading of an instant in the zone (the phone's own when none is given).
 * Throws on a zone the platform does not know.
 */
export function wallClock(ms: number, zone?: string): WallClock {
  const id = zone ?? '';
  let formatter = wallFormatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZone: zone,
    });
    wallFormatters.set(id, formatter);
  }
  const parts = formatter.formatToParts(ms);
  const n = (type: string) => numericPart(parts, type) ?? 0;
  // Some engines write midnight as 24 even with h23.
  return {
    year: n('year'),
    month: n('month'),
    day: n('day'),
    hour: n('hour') % 24,
    minute: n('minute'),
    second: n('second'),
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Epoch ms of y-m-d h:mi:s.ms UTC; the month and day roll over like the platform's calendar. */
function utcMs(
  year: number,
  monthIndex: number,
  day: number,
  h = 0,
  mi = 0,
  s = 0,
  ms = 0,
): number {
  // Date.UTC would read years 0..99 as 1900..1999.
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month, 0)).getUTCDate();
}

// One day of margin keeps every zone's calendar date within years 0001..9999.
const MIN_INSTANT_MS = utcMs(1, 0, 2);
const MAX_INSTANT_MS = utcMs(9999, 11, 30);

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function parseIsoInstant(text: string): number | undefined {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const offsetHours = m[10] ? Number(m[10]) : 0;
  const offsetMinutes = m[11] ? Number(m[11]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59)
    return undefined;
  const sign = m[9] === '-' ? -1 : 1;
  // A time without an offset is read as UTC so that the phone's zone never shifts it.
  const offsetMs = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  return utcMs(year, month - 1, day, hour, minute, second, millis) - offsetMs;
}

/**
 * Epoch ms of an instant, or undefined when it cannot be read. Texts must be ISO-8601;
 * other texts are refused rather than left to engine-specific parsing.
 */
export function readInstant(value: unknown): number | undefined {
  let ms: number | undefined;
  if (typeof value === 'string') ms = parseIsoInstant(value);
  else if (typeof value === 'number') ms = value;
  else if (value instanceof Date) ms = value.getTime();
  if (ms === undefined || !Number.isFinite(ms)) return undefined;
  return ms >= MIN_INSTANT_MS && ms <= MAX_INSTANT_MS ? ms : undefined;
}

/** The current time when `now` is not given, else `now` read as an instant. */
export function resolveNow(now: Instant | null | undefined): number | undefined {
  return now === undefined || now === null ? Date.now() : readInstant(now);
}

export function safeGymTimeZone(zone?: string | null): string {
  if (typeof zone !== 'string' || zone === '') return DEFAULT_GYM_TIMEZONE;
  let known = zoneChecks.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone }).format(0);
      known = true;
    } catch {
      known = false;
    }
    zoneChecks.set(zone, known);
  }
  return known ? zone : DEFAULT_GYM_TIMEZONE;
}

function toDateKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

function numericPart(parts: Intl.DateTimeFormatPart[], type: string): number | undefined {
  const value = parts.find((p) => p.type === type)?.value;
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

function ymdOf(formatter: Intl.DateTimeFormat, ms: number): [number, number, number] | undefined {
  if (typeof formatter.formatToParts === 'function') {
    const parts = formatter.formatToParts(ms);
    const year = numericPart(parts, 'year');
    const month = numericPart(parts, 'month');
    const day = numericPart(parts, 'day');
    if (year !== undefined && month !== undefined && day !== undefined) return [year, month, day];
  }
  // Some engines lack formatToParts or label every part a literal; en-US writes MM/DD/YYYY.
  const digits = formatter.format(ms).match(/\d+/g);
  if (!digits || digits.length !== 3) return undefined;
  return [Number(digits[2]), Number(digits[0]), Number(digits[1])];
}

/** The date key of the instant's calendar date in the zone; empty when the instant cannot be read. */
export function gymDateKey(instant: Instant | null | undefined, zone?: string | null): string {
  const ms = readInstant(instant);
  if (ms === undefined) return '';
  try {
    const ymd = ymdOf(ymdFormatter(safeGymTimeZone(zone)), ms);
    return ymd ? toDateKey(ymd[0], ymd[1], ymd[2]) : '';
  } catch {
    return '';
  }
}

const DATE_KEY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** Year, month and day of a date key; extra text after the key is ignored and nothing is range-checked. */
function readDateKey(key: unknown): [number, number, number] | undefined {
  if (typeof key !== 'string') return undefined;
  const m = DATE_KEY_PREFIX.exec(key);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

/** Noon UTC of the key's date, shifted by whole days; undefined when the key cannot be read. */
export function dateKeyNoonMs(key: unknown, shiftDays = 0): number | undefined {
  const ymd = readDateKey(key);
  return ymd ? utcMs(ymd[0], ymd[1] - 1, ymd[2] + shiftDays, 12) : undefined;
}

function dateKeyOfUtcMs(ms: number): string | undefined {
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (!(year >= 0 && year <= 9999)) return undefined;
  return toDateKey(year, date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The date key `days` calendar days after `key` (before, when negative); undefined when the key
 * cannot be read. Noon UTC keeps the shift on the right date whatever the device's zone.
 */
export function shiftDateKey(key: string, days: number): string | undefined {
  if (!Number.isInteger(days)) return undefined;
  const noon = dateKeyNoonMs(key, days);
  return noon === undefined ? undefined : dateKeyOfUtcMs(noon);
}

/** Whole calendar days from today's gym date to the date key; undefined when either cannot be read. */
export function calendarDaysUntil(
  dateKey: string | null | undefined,
  now?: Instant | null,
  zone?: string | null,
): number | undefined {
  const nowMs = resolveNow(now);
  if (nowMs === undefined) return undefined;
  const target = dateKeyNoonMs(dateKey);
  if (target === undefined) return undefined;
  const today = dateKeyNoonMs(gymDateKey(nowMs, zone));
  if (today === undefined) return undefined;
  return Math.round((target - today) / DAY_MS);
}
