import type { Lang } from '@/i18n/lang';
import { currentLocale } from '@/i18n/lang';

import {
  dateKeyNoonMs,
  gymDateKey,
  readInstant,
  resolveNow,
  safeGymTimeZone,
  shiftDateKey,
  type Instant,
} from './gymCalendar';

// Code that formats dates mostly reads the calendar too; one import serves both.
export {
  DAY_MS,
  DEFAULT_GYM_TIMEZONE,
  calendarDaysUntil,
  gymDateKey,
  readInstant,
  safeGymTimeZone,
  shiftDateKey,
  type Instant,
} from './gymCalendar';

export type DayLabels = { today?: string; tomorrow?: string };

export type GymDay = { key: string; label: string };

const DATE_STYLES = {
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

// No zone is the phone's own.
function dateFormatter(
  locale: string,
  zone: string | undefined,
  style: DateStyle,
): Intl.DateTimeFormat {
  const id = `${locale}|${zone ?? ''}|${style}`;
  let formatter = dateFormatters.get(id);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...DATE_STYLES[style], timeZone: zone });
    dateFormatters.set(id, formatter);
  }
  return formatter;
}

function formatIn(locale: string, zone: string | undefined, style: DateStyle, ms: number): string {
  try {
    return dateFormatter(locale, zone, style).format(ms);
  } catch {
    // A locale tag the platform rejects must not take a screen down.
    return '';
  }
}

export function formatGymDateTime(
  instant: Instant | null | undefined,
  zone: string | null | undefined,
  locale: string,
): string {
  const ms = readInstant(instant);
  return ms === undefined ? '' : formatIn(locale, safeGymTimeZone(zone), 'dateTime', ms);
}

const relativeFormatters = new Map<string, Intl.RelativeTimeFormat | null>();

function relativeFormatter(locale: string): Intl.RelativeTimeFormat | null {
  if (!relativeFormatters.has(locale)) {
    let formatter: Intl.RelativeTimeFormat | null = null;
    try {
      formatter = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    } catch {
      // An engine without relative-time formatting falls back to the date and time.
    }
    relativeFormatters.set(locale, formatter);
  }
  return relativeFormatters.get(locale) ?? null;
}

/** Halves go towards the future: -2.5 gives -2. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5) || 0;
}

// Each step divides the previous value; the first whose magnitude stays under its limit is used.
const RELATIVE_STEPS: readonly [Intl.RelativeTimeFormatUnit, divisor: number, limit: number][] = [
  ['second', 1000, 60],
  ['minute', 60, 60],
  ['hour', 60, 24],
  ['day', 24, 7],
];

/**
 * How far an instant lies from `now` ("2 hours ago", "in 3 days") when that is under a week;
 * undefined beyond, or when the engine cannot say it.
 */
export function formatRelativeTime(ms: number, now: number, locale: string): string | undefined {
  if (!Number.isFinite(ms) || !Number.isFinite(now)) return undefined;
  const formatter = relativeFormatter(locale);
  if (!formatter) return undefined;
  let value = ms - now;
  for (const [unit, divisor, limit] of RELATIVE_STEPS) {
    value /= divisor;
    if (Math.abs(value) < limit) {
      try {
        return formatter.format(roundHalfUp(value), unit);
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/**
 * When something on the phone happened, read against the clock in the member's hand: a
 * relative time within a week, else the date and time in the phone's zone.
 */
export function formatLocalWhen(
  instant: Instant | null | undefined,
  locale: string,
  now: number = Date.now(),
): string {
  const ms = readInstant(instant);
  if (ms === undefined) return '';
  return formatRelativeTime(ms, now, locale) ?? formatIn(locale, undefined, 'dateTime', ms);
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
