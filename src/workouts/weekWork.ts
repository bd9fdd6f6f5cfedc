// The week's work on the progress screen: sets done per muscle group and the consistency
// calendar, from the finished sessions the app holds (merged once, as the workout log merges
// them). Weeks start on Saturday, days are the phone's own local days.

import { readInstant } from '@/i18n/gymCalendar';
import type { MessageKey } from '@/i18n/messages';

import { muscleGroups, type Exercise } from './exercises';
import { exerciseKeys, libraryNames, sessionEntries, type LoggedSession } from './records';

export const VOLUME_WEEKS = 8;
export const CALENDAR_WEEKS = 12;
/** A week counts towards the run with at least this many finished workouts. */
export const RUN_MIN_WORKOUTS = 2;

export type GroupKey = 'chest' | 'back' | 'shoulders' | 'arms' | 'legs' | 'abs' | 'other';

export type GroupSets = { key: GroupKey; label: MessageKey; thisWeek: number; lastWeeks: number };

export type CalendarDay = { date: string; workouts: number; future: boolean };

export type CalendarWeek = { start: string; days: CalendarDay[]; workouts: number };

export type WeekWork = {
  /** Every group, in the library's order, "Other" last. */
  groups: GroupSets[];
  /** The last 12 weeks, oldest first; the current one last. */
  weeks: CalendarWeek[];
  /** Weeks in a row with at least two workouts, up to the last one; a week under way adds to it once it has two. */
  run: number;
};

const GROUPS: readonly { key: GroupKey; label: MessageKey; muscles: readonly string[] }[] = [
  ...muscleGroups
    .filter((group) => group.muscles.length > 0)
    .map((group) => ({
      key: group.label.replace(/^mg_/, '') as GroupKey,
      label: group.label,
      muscles: group.muscles,
    })),
  { key: 'other', label: 'week_other', muscles: [] },
];

const groupOfMuscle = new Map<string, GroupKey>(
  GROUPS.flatMap((group) => group.muscles.map((muscle) => [muscle, group.key] as const)),
);

/** The groups a library exercise mainly works; "Other" when its muscles name none. */
export function groupsOf(exercise: Exercise | undefined): GroupKey[] {
  const keys = new Set<GroupKey>();
  for (const muscle of exercise?.primaryMuscles ?? []) {
    const key = groupOfMuscle.get(muscle);
    if (key) keys.add(key);
  }
  return keys.size > 0 ? [...keys] : ['other'];
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// Whole local days between two local midnights, whatever a clock change did in between.
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Local midnight of the Saturday that begins the week holding this instant. */
export function weekStart(ms: number): Date {
  const day = new Date(ms);
  const sinceSaturday = (day.getDay() + 1) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceSaturday);
}

export type WeekWorkInput = {
  sessions: readonly LoggedSession[];
  library: readonly Exercise[] | undefined;
  now: number;
};

const isDone = (set: unknown) =>
  typeof set === 'object' && set !== null && (set as { done?: unknown }).done === true;

export function weekWork({ sessions, library, now }: WeekWorkInput): WeekWork {
  const start = weekStart(now);
  const startDay = dayNumber(start);
  const today = dayNumber(new Date(now));
  const bySlug = new Map((library ?? []).map((exercise) => [exercise.slug, exercise]));
  // The service's list names library exercises by name alone.
  const keyOf = exerciseKeys([...libraryNames(library), ...sessionEntries(sessions)]);

  const sets = new Map<GroupKey, { thisWeek: number; lastWeeks: number }>(
    GROUPS.map((group) => [group.key, { thisWeek: 0, lastWeeks: 0 }]),
  );
  const perDay = new Map<number, number>();
  const perWeek = new Map<number, number>();

  for (const session of sessions) {
    const at = readInstant(session.performedAt);
    if (at === undefined) continue;
    const day = dayNumber(new Date(at));
    if (day > today) continue;
    const week = Math.floor((day - startDay) / 7);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    perWeek.set(week, (perWeek.get(week) ?? 0) + 1);
    if (week <= -VOLUME_WEEKS || !Array.isArray(session.entries)) continue;
    for (const entry of session.entries) {
      if (!entry || !Array.isArray(entry.sets)) continue;
      const done = entry.sets.filter(isDone).length;
      if (done === 0) continue;
      const key = keyOf(entry);
      const exercise = key.startsWith('slug:') ? bySlug.get(key.slice(5)) : undefined;
      for (const group of groupsOf(exercise)) {
        const counts = sets.get(group)!;
        counts.lastWeeks += done;
        if (week === 0) counts.thisWeek += done;
      }
    }
  }

  const weeks: CalendarWeek[] = [];
  for (let back = CALENDAR_WEEKS - 1; back >= 0; back -= 1) {
    const first = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 7 * back);
    const days: CalendarDay[] = [];
    for (let i = 0; i < 7; i += 1) {
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      const number = dayNumber(date);
      days.push({ date: dateKey(date), workouts: perDay.get(number) ?? 0, future: number > today });
    }
    weeks.push({ start: dateKey(first), days, workouts: perWeek.get(-back) ?? 0 });
  }

  // The week under way is not over: under two workouts it neither adds nor breaks the run.
  let week = (perWeek.get(0) ?? 0) >= RUN_MIN_WORKOUTS ? 0 : -1;
  let run = 0;
  while ((perWeek.get(week) ?? 0) >= RUN_MIN_WORKOUTS) {
    run += 1;
    week -= 1;
  }

  return {
    groups: GROUPS.map((group) => ({
      key: group.key,
      label: group.label,
      ...sets.get(group.key)!,
    })),
    weeks,
    run,
  };
}
