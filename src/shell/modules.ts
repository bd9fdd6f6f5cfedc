export const MODULE_KEYS = [
  'classes',
  'lifts_leaderboard',
  'member_notifications',
  'offers',
  'member_chat',
  'pt',
  'member_checkout',
  'workout_tracking',
  'ai_plans',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

/**
 * The `modules` field of the member record as received: normally a list of key texts or
 * missing, but the service may send anything.
 */
export type ModuleList = readonly string[] | null | undefined | unknown;

const KNOWN_KEYS: ReadonlySet<string> = new Set(MODULE_KEYS);

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === 'string' && KNOWN_KEYS.has(value);
}

export function hasModule(modules: ModuleList, key: ModuleKey): boolean {
  if (!isModuleKey(key)) return false;
  // A present value that is not a list (JSON null, a text, an object) counts as a missing list.
  if (!Array.isArray(modules)) return key !== 'member_checkout';
  return modules.includes(key);
}

export function hasAnyModule(modules: ModuleList, keys: readonly ModuleKey[]): boolean {
  return keys.some((key) => hasModule(modules, key));
}

export function canUseCoach(
  modules: ModuleList,
  member: { aiAccess?: unknown } | null | undefined,
): boolean {
  return hasModule(modules, 'member_chat') && member?.aiAccess === true;
}

const PATH_MODULES: ReadonlyMap<string, ModuleKey> = new Map<string, ModuleKey>([
  ['/classes', 'classes'],
  ['/leaderboard', 'lifts_leaderboard'],
  ['/log-lift', 'lifts_leaderboard'],
  ['/my-lifts', 'lifts_leaderboard'],
  ['/watch', 'lifts_leaderboard'],
  ['/chat', 'member_chat'],
  ['/log-workout', 'workout_tracking'],
  ['/workouts', 'workout_tracking'],
  ['/progress', 'workout_tracking'],
  ['/exercises', 'workout_tracking'],
  ['/pt', 'pt'],
  ['/renew', 'member_checkout'],
  ['/notifications', 'member_notifications'],
]);

const EXERCISE_PREFIX = '/exercise/';

/** The module owning the current path (without route groups); undefined when none does. */
export function moduleForPath(path: string | null | undefined): ModuleKey | undefined {
  if (typeof path !== 'string') return undefined;
  if (path.startsWith(EXERCISE_PREFIX)) return 'workout_tracking';
  return PATH_MODULES.get(path);
}
