import type { Mutation, MutationOptions, QueryClient } from '@tanstack/react-query';

import { noteUnreachable } from '@/platform/connectivity';
import { localDateKey } from '@/reminders/planner';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { isRecord, recordOf, textsOf } from '@/service/read';
import type { IconName } from '@/ui/Icon';

import { workoutKeys } from './keys';
import type { PlanMeal } from './plan';

/** The names of the meals ticked on one calendar day. */
export type MealChecks = { date: string; meals: string[] };

export const MEAL_ICONS: Readonly<Record<string, IconName>> = {
  الفطار: 'sunny-outline',
  'وجبة منتصف النهار': 'partly-sunny-outline',
  الغداء: 'restaurant-outline',
  'وجبة ما بعد التمرين': 'barbell-outline',
  العشاء: 'moon-outline',
  سناك: 'cafe-outline',
};

export function mealIcon(name: string): IconName {
  return Object.hasOwn(MEAL_ICONS, name) ? (MEAL_ICONS[name] as IconName) : 'restaurant-outline';
}

/** The device's local calendar day, YYYY-MM-DD. */
export function todayStr(now: Date = new Date()): string {
  return localDateKey(now);
}

/** Milliseconds from `now` to the next local midnight. */
export function msUntilMidnight(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/** The answer for the day asked for; the date is the one asked for, whatever came back. */
export function readMealChecks(answer: unknown, date: string): MealChecks {
  return { date, meals: [...new Set(textsOf(recordOf(answer).meals))] };
}

/** The plan's meals among the checked names: names of other meals never count. */
export function mealsDone(meals: readonly PlanMeal[], checked: readonly string[]): number {
  const names = new Set(checked);
  return new Set(meals.map((meal) => meal.name).filter((name) => names.has(name))).size;
}

export function withMeal(checked: readonly string[], name: string, on: boolean): string[] {
  const rest = checked.filter((other) => other !== name);
  return on ? [...rest, name] : rest;
}

export type MealCheckVariables = { date: string; mealName: string; checked: boolean };

export const MEAL_CHECK_KEY = ['mealCheck'] as const;

export function isMealCheckVariables(value: unknown): value is MealCheckVariables {
  return (
    isRecord(value) &&
    typeof value.date === 'string' &&
    typeof value.mealName === 'string' &&
    typeof value.checked === 'boolean'
  );
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

/**
 * A tick made without connection waits, paused, for the connection instead of being undone; the
 * device's copy keeps it across a restart. One queue for all ticks, so they reach the service in
 * the order they were made. Any other failure is final.
 */
export const mealCheckMutation = {
  mutationKey: MEAL_CHECK_KEY,
  mutationFn: (variables: MealCheckVariables) =>
    api.toggleMealCheck(variables.date, variables.mealName, variables.checked),
  networkMode: 'offlineFirst',
  retry: (_failures: number, error: unknown) => {
    if (!isNetworkFailure(error)) return false;
    noteUnreachable();
    return true;
  },
  retryDelay: (failures: number) => Math.min(1000 * 2 ** Math.max(failures - 1, 0), 30_000),
  scope: { id: 'meal-checks' },
} satisfies MutationOptions<unknown, unknown, MealCheckVariables>;

/**
 * Restored ticks find what to send by their key. A restored tick lands long after the day's
 * checks were shown, and those checks (kept or fetched before it) may not hold it: they are then
 * fetched again, unless a later tick of the same meal is still to be sent.
 */
export function registerMealCheckDefaults(client: QueryClient): void {
  const { mutationKey: _key, ...defaults } = mealCheckMutation;
  client.setMutationDefaults(MEAL_CHECK_KEY, {
    ...defaults,
    onSuccess: (_answer: unknown, variables: MealCheckVariables) => tickLanded(client, variables),
  });
}

function tickLanded(client: QueryClient, { date, mealName, checked }: MealCheckVariables) {
  const latest = unsentTicks(client)
    .filter((tick) => tick.variables.date === date && tick.variables.mealName === mealName)
    .sort((a, b) => a.order - b.order)
    .at(-1);
  if (latest !== undefined && latest.variables.checked !== checked) return;
  const queryKey = workoutKeys.mealChecks(date);
  const shown = client.getQueryData<MealChecks>(queryKey)?.meals;
  if (shown?.includes(mealName) === checked) return;
  void client.invalidateQueries({ queryKey, exact: true });
}

/** A tick not yet through to the service, and its place in the order the ticks were made. */
export type UnsentTick = { order: number; variables: MealCheckVariables };

/** Which ticks are not yet through to the service (waiting for the connection, or on their way). */
export const UNSENT_TICKS = {
  mutationKey: MEAL_CHECK_KEY,
  exact: true,
  status: 'pending',
} as const;

export function unsentTickOf(
  mutation: Pick<Mutation, 'mutationId' | 'state'>,
): UnsentTick | undefined {
  const { variables } = mutation.state;
  return isMealCheckVariables(variables) ? { order: mutation.mutationId, variables } : undefined;
}

export function unsentTicks(client: QueryClient): UnsentTick[] {
  return client
    .getMutationCache()
    .findAll(UNSENT_TICKS)
    .map(unsentTickOf)
    .filter((tick) => tick !== undefined);
}

/**
 * The day's checks as the member left them: ticks not yet through to the service are laid over
 * the checks in the order they were made, whether the checks were fetched or kept on the device,
 * so a fetch on reconnect that reaches the service before a waiting tick never shows it undone.
 */
export function withTicks(checks: MealChecks, ticks: readonly UnsentTick[]): MealChecks {
  let meals = checks.meals;
  for (const { variables } of [...ticks].sort((a, b) => a.order - b.order)) {
    if (variables.date === checks.date) {
      meals = withMeal(meals, variables.mealName, variables.checked);
    }
  }
  return meals === checks.meals ? checks : { date: checks.date, meals };
}

export function withUnsentTicks(client: QueryClient, checks: MealChecks): MealChecks {
  return withTicks(checks, unsentTicks(client));
}

function sendTick(client: QueryClient, variables: MealCheckVariables): Promise<unknown> {
  return client.getMutationCache().build(client, mealCheckMutation).execute(variables);
}

// Taps are applied to the cache one after another, so a second quick tap sees the first.
let applied: Promise<unknown> = Promise.resolve();
// Days with requests still out: whether one failed, and how often the cache changed meanwhile
// (by the taps themselves, or by a fetch answered before the service had all of them).
type Pending = { count: number; failed: boolean; taps: number; updatesBefore: number };
const pending = new Map<string, Pending>();

function updatesOf(client: QueryClient, queryKey: readonly unknown[]): number {
  return client.getQueryCache().find({ queryKey, exact: true })?.state.dataUpdateCount ?? 0;
}

/**
 * Ticks or unticks a meal for `date`: the cache changes at once, then the service is told.
 * When the service refuses, or a fetch of the day's checks was answered while requests were
 * still out, the checks are fetched again once the day's requests are all back, so the
 * service's final list replaces the guess. `applied` resolves once the cache shows the tap,
 * `settled` once the day's checks are final.
 */
export function toggleMeal(
  client: QueryClient,
  date: string,
  name: string,
): { applied: Promise<void>; settled: Promise<void> } {
  const queryKey = workoutKeys.mealChecks(date);
  const day = pending.get(date) ?? {
    count: 0,
    failed: false,
    taps: 0,
    updatesBefore: updatesOf(client, queryKey),
  };
  day.count += 1;
  pending.set(date, day);

  const step = applied.then(async () => {
    // A fetch in flight would otherwise land after the tick and undo it.
    await client.cancelQueries({ queryKey, exact: true });
    // As the screen shows the day: with the ticks still waiting laid over it.
    const cached = client.getQueryData<MealChecks>(queryKey) ?? { date, meals: [] };
    const shown = withUnsentTicks(client, cached).meals;
    const checked = !shown.includes(name);
    client.setQueryData<MealChecks>(queryKey, { date, meals: withMeal(shown, name, checked) });
    day.taps += 1;
    return checked;
  });
  applied = step.catch(() => undefined);

  const settled = step
    .then((checked) => sendTick(client, { date, mealName: name, checked }))
    .then(
      () => undefined,
      () => {
        day.failed = true;
      },
    )
    .then(async () => {
      day.count -= 1;
      if (day.count > 0) return;
      pending.delete(date);
      const fetchedMeanwhile = updatesOf(client, queryKey) - day.updatesBefore > day.taps;
      if (day.failed || fetchedMeanwhile) await client.invalidateQueries({ queryKey, exact: true });
    });
  return {
    applied: step.then(
      () => undefined,
      () => undefined,
    ),
    settled,
  };
}
