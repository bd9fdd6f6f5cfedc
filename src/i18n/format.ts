import type { Lang } from '@/i18n/lang';
import { currentLocale } from '@/i18n/lang';

export const DEFAULT_GYM_TIMEZONE = 'Africa/Cairo';
export const DAY_MS = 86_400_000;

/** A point in time: an ISO-8601 text from the service, epoch milliseconds or a Date. */
export type Instant = string | number | Date;

export type DayLabels = { today?: string; tomorrow?: string };

export type GymDay = { key: string; label: string };

const DATE_STYLES = {
  ymd: { year: 'numeric', month: '2-digit', day: '2-digit' },
  dateTime: { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' },
  longDay: { weekday: 'long', day: 'numeric', month: 'long' },
  time: { hour: '2-digit', minute: '2-digit' },
  shortDay: { weekday: 'short', day: 'numeric' },
  dayMonth: { day: 'numeric', month: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type DateStyle = keyof typeof DATE_STYLES;

// Building Intl formatters is slow and screens format whole lists.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();
const moneyFormatters = new Map<string, Intl.NumberFormat>();
const zoneChecks = new Map<string, boolean>();

function dateFormatter(locale: string, zone: string, style: DateStyle): Intl.DateTimeFormat {
  const id = `${locale}|${zone}|${style}`;
  let formatter = dateFormatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...DATE_STYLES[style], timeZone: zone });
    dateFormatters.set(id, formatter);
  }
  return formatter;
}

function formatIn(locale: string, zone: string, style: DateStyle, ms: number): string {
  try {
    return dateFormatter(locale, zone, style).format(ms);
  } catch {
    // A locale tag the platform rejects must not take a screen down.
    return '';
  }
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

function resolveNow(now: Instant | null | undefined): number | undefined {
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
    const ymd = ymdOf(dateFormatter('en-US', safeGymTimeZone(zone), 'ymd'), ms);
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

function dateKeyNoonMs(key: unknown, shiftDays = 0): number | undefined {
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

export function formatGymDateTime(
  instant: Instant | null | undefined,
  zone: string | null | undefined,
  locale: string,
): string {
  const ms = readInstant(instant);
  return ms === undefined ? '' : formatIn(locale, safeGymTimeZone(zone), 'dateTime', ms);
}

export function formatGymTime(
  instant: Instant | null | undefined,
  zone: string | null | undefined,
  locale: string,
): string {
  const ms = readInstant(instant);
  return ms === undefined ? '' : formatIn(locale, safeGymTimeZone(zone), 'time', ms);
}

export function formatGymDay(
  instant: Instant | null | undefined,
  zone: string | null | undefined,
  locale: string,
  labels?: DayLabels,
  now?: Instant | null,
): string {
  const ms = readInstant(instant);
  if (ms === undefined) return '';
  const safeZone = safeGymTimeZone(zone);
  if (labels) {
    const nowMs = resolveNow(now);
    const todayKey = nowMs === undefined ? '' : gymDateKey(nowMs, safeZone);
    const key = gymDateKey(ms, safeZone);
    if (todayKey !== '' && key === todayKey && typeof labels.today === 'string')
      return labels.today;
    if (
      todayKey !== '' &&
      key === shiftDateKey(todayKey, 1) &&
      typeof labels.tomorrow === 'string'
    ) {
      return labels.tomorrow;
    }
  }
  return formatIn(locale, safeZone, 'longDay', ms);
}

/** Today's gym date and the count - 1 dates after it; empty when "now" cannot be read. */
export function gymNextDays(
  count: number,
  zone: string | null | undefined,
  locale: string,
  now?: Instant | null,
): GymDay[] {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  const nowMs = resolveNow(now);
  const todayKey = nowMs === undefined ? '' : gymDateKey(nowMs, zone);
  const days: GymDay[] = [];
  if (todayKey === '') return days;
  for (let i = 0; i < n; i += 1) {
    const key = shiftDateKey(todayKey, i);
    if (key === undefined) break;
    // Formatted in UTC at noon so that the weekday belongs to the key, not to any device zone.
    days.push({ key, label: formatIn(locale, 'UTC', 'shortDay', dateKeyNoonMs(key)!) });
  }
  return days;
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

/** Day and long month name of a date key, with no zone shift; other texts come back unchanged. */
export function formatDateKey(key: string | null | undefined, locale: string): string {
  if (typeof key !== 'string') return '';
  const noon = dateKeyNoonMs(key);
  return noon === undefined ? key : formatIn(locale, 'UTC', 'dayMonth', noon);
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Whole Egyptian pounds in the current locale's currency style; empty when the amount cannot be read. */
export function formatEgp(amount: number | string | null | undefined): string {
  let value: number;
  if (typeof amount === 'number') value = amount;
  else if (typeof amount === 'string' && DECIMAL_TEXT.test(amount)) value = Number(amount);
  else return '';
  if (!Number.isFinite(value)) return '';
  // Rounded here, halves away from zero, so every engine agrees and -0.4 never shows as "-0".
  const whole = Math.sign(value) * Math.round(Math.abs(value)) || 0;
  const locale = currentLocale();
  try {
    let formatter = moneyFormatters.get(locale);
    if (!formatter) {
      formatter = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency: 'EGP',
        maximumFractionDigits: 0,
        minimumFractionDigits: 0,
      });
      moneyFormatters.set(locale, formatter);
    }
    return formatter.format(whole);
  } catch {
    return '';
  }
}

/** Plan names are shown as the gym wrote them, in both languages. */
export function localizePlanName(name: string, _lang: Lang): string {
  return name;
}

// Counts and measures in message texts share one numeral system with the dates and money.
const numberFormatters = new Map<string, Intl.NumberFormat>();

function numberFormatter(locale: string, percent: boolean): Intl.NumberFormat {
  const id = `${locale}|${percent ? '%' : 'n'}`;
  let formatter = numberFormatters.get(id);
  if (!formatter) {
    // Twenty fraction digits keep a decimal as short as its plain text form.
    formatter = new Intl.NumberFormat(
      locale,
      percent ? { style: 'percent', maximumFractionDigits: 1 } : { maximumFractionDigits: 20 },
    );
    numberFormatters.set(id, formatter);
  }
  return formatter;
}

function formatNumberIn(value: number, locale: string, percent: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  try {
    // -0 would show as "-0" in some locales.
    return numberFormatter(locale, percent).format(value === 0 ? 0 : value);
  } catch {
    return String(value);
  }
}

/** A number in the locale's digits and grouping (the current language's when no locale is given). */
export function formatNumber(value: number, locale: string = currentLocale()): string {
  return formatNumberIn(value, locale, false);
}

/** A fraction (0.5) as a percentage in the locale's digits and sign. */
export function formatPercent(fraction: number, locale: string = currentLocale()): string {
  return formatNumberIn(fraction, locale, true);
}
