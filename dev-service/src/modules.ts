// Feature module keys a gym can switch on or off.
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

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === 'string' && (MODULE_KEYS as readonly string[]).includes(value);
}

/** A missing list means every module except member_checkout, as the app reads it. */
export function moduleEnabled(list: readonly string[] | undefined, key: ModuleKey): boolean {
  if (list === undefined) return key !== 'member_checkout';
  return list.includes(key);
}

export function explicitModules(list: readonly string[] | undefined): string[] {
  if (list !== undefined) return [...list];
  return MODULE_KEYS.filter((key) => key !== 'member_checkout');
}
