// Wall-clock maths for the trainers' slots. A trainer works from 07:00 to 12:00 on the gym's
// clock whatever the day's length, so slots are laid out in wall minutes and only then turned
// into instants; adding hours to a day's first instant goes wrong on the 23- and 25-hour days
// around a daylight-saving change.

import { dateKeyInZone, shiftDateKey } from '../gymTime';

export const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export interface Wall {
  dateKey: string;
  /** Minutes after the wall clock's 00:00 on that date. */
  minutes: number;
}

const wallFormatters = new Map<string, Intl.DateTimeFormat>();

function wallFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = wallFormatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    wallFormatters.set(zone, formatter);
  }
  return formatter;
}

/** The gym's calendar date and clock reading at an instant (to the minute). */
export function wallOf(instant: number, zone: string): Wall {
  const parts = wallFormatter(zone).formatToParts(new Date(instant));
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '00';
  return {
    dateKey: `${get('year')}-${get('month')}-${get('day')}`,
    minutes: Number(get('hour')) * 60 + Number(get('minute')),
  };
}

function wallAsUtc(dateKey: string, minutes: number): number {
  const [year = 1970, month = 1, day = 1] = dateKey.split('-').map(Number);
  return Date.UTC(year, month - 1, day, 0, minutes);
}

/** Offset of the zone from UTC at the instant, in whole minutes as ms. */
function offsetAt(instant: number, zone: string): number {
  const wall = wallOf(instant, zone);
  return wallAsUtc(wall.dateKey, wall.minutes) - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
}

/**
 * The instant at which the gym's clock reads `minutes` on `dateKey`: undefined when the clock
 * skips that reading (the hour lost when summer time starts), the earlier one when it reads it
 * twice (the hour repeated when summer time ends).
 */
export function instantAtWall(dateKey: string, minutes: number, zone: string): number | undefined {
  const wall = wallAsUtc(dateKey, minutes);
  // The offsets in force a day either side cover both readings of a repeated hour.
  const offsets = new Set([
    offsetAt(wall - 24 * HOUR_MS, zone),
    offsetAt(wall, zone),
    offsetAt(wall + 24 * HOUR_MS, zone),
  ]);
  let found: number | undefined;
  for (const offset of offsets) {
    const candidate = wall - offset;
    const back = wallOf(candidate, zone);
    if (back.dateKey !== dateKey || back.minutes !== minutes) continue;
    if (found === undefined || candidate < found) found = candidate;
  }
  return found;
}

/** True when a session from `start` lasting `durationMin` ends on a later gym date. */
export function crossesMidnight(start: number, durationMin: number, zone: string): boolean {
  const end = start + durationMin * MINUTE_MS;
  // A session ending exactly at midnight stays on its day.
  return dateKeyInZone(end - 1, zone) !== dateKeyInZone(start, zone);
}

/** A span of the wall clock on one day, in minutes after 00:00; `end` may be 1440. */
export interface WallWindow {
  start: number;
  end: number;
}

/**
 * The wall-clock starts of the sessions that fit in the windows, every `durationMin` from each
 * window's start, as instants. Readings the clock skips are left out.
 */
export function wallSlots(
  dateKey: string,
  windows: readonly WallWindow[],
  durationMin: number,
  zone: string,
): number[] {
  const starts: number[] = [];
  for (const window of windows) {
    for (let at = window.start; at + durationMin <= window.end; at += durationMin) {
      const instant = instantAtWall(dateKey, at, zone);
      if (instant !== undefined) starts.push(instant);
    }
  }
  return starts.sort((a, b) => a - b);
}

export { dateKeyInZone, shiftDateKey };
