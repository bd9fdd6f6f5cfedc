/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import {
  MODULE_KEYS,
  type ModuleKey,
  canUseCoach,
  hasAnyModule,
  hasModule,
  isModuleKey,
  moduleForPath,
} from '@/shell/modules';

/**
 * Written out apart from MODULE_KEYS, so a key added or removed there fails the nine-key test
 * until this list follows. The type rejects unknown names but does not notice a missing one.
 */
const ALL_KEYS: ModuleKey[] = [
  'classes',
  'lifts_leaderboard',
  'member_notifications',
  'offers',
  'member_chat',
  'pt',
  'member_checkout',
  'workout_tracking',
  'ai_plans',
];
/**
 * The eight keys that count as enabled when the record carries no usable list; member_checkout has
 * to be listed explicitly.
 */
const DEFAULT_ON = ALL_KEYS.filter((key) => key !== 'member_checkout');

// [case, modules field, keys it enables]
const LIST_CASES: [string, unknown, ModuleKey[]][] = [
  ['missing', undefined, DEFAULT_ON],
  ['JSON null', null, DEFAULT_ON],
  ['a text', 'classes', DEFAULT_ON],
  ['an object', { classes: true }, DEFAULT_ON],
  ['a number', 0, DEFAULT_ON],
  ['false', false, DEFAULT_ON],
  ['empty', [], []],
  ['["classes"]', ['classes'], ['classes']],
  ['["member_checkout"]', ['member_checkout'], ['member_checkout']],
  ['every key', [...ALL_KEYS], ALL_KEYS],
  ['unknown keys only', ['gym_shop', 'CLASSES', ' classes', 'classes ', ''], []],
  ['unknown keys beside known ones', ['gym_shop', 'pt', 'Offers'], ['pt']],
  ['non-text entries', [null, 42, { key: 'pt' }, ['offers'], true, 'ai_plans'], ['ai_plans']],
  ['duplicates', ['offers', 'offers'], ['offers']],
];

describe('MODULE_KEYS', () => {
  it('holds the nine keys', () => {
    // Order does not matter here. Both sides are copied first because sort works in place and
    // would reorder the shared arrays.
    expect([...MODULE_KEYS].sort()).toEqual([...ALL_KEYS].sort());
  });

  it.each([
    ['classes', true],
    ['member_checkout', true],
    ['Classes', false],
    ['', false],
    [null, false],
    [7, false],
  ])('isModuleKey(%p) is %p', (value, expected) => {
    expect(isModuleKey(value)).toBe(expected);
  });
});

describe('hasModule', () => {
  // Crosses the 14 list cases with the nine keys, giving 126 rows. For example, the case 'a text'
  // holds the string 'classes', yet key 'offers' expects true: a string is not an array, so the
  // defaults apply and its content is never searched.
  const rows = LIST_CASES.flatMap(([name, modules, enabled]) =>
    ALL_KEYS.map((key): [string, ModuleKey, unknown, boolean] => [
      name,
      key,
      modules,
      enabled.includes(key),
    ]),
  );

  it.each(rows)('list %s, key %s', (_name, key, modules, expected) => {
    expect(hasModule(modules, key)).toBe(expected);
  });

  // The casts get past the type to reach the isModuleKey check, which must run before the list is
  // looked at. Without it the missing list would enable 'gym_shop', as it does any key but
  // member_checkout, and the second list would enable it by containing it.
  it('enables no key the app does not know, even with a missing list', () => {
    expect(hasModule(undefined, 'gym_shop' as ModuleKey)).toBe(false);
    expect(hasModule(['gym_shop'], 'gym_shop' as ModuleKey)).toBe(false);
  });
});

describe('hasAnyModule', () => {
  const TRAIN: ModuleKey[] = ['ai_plans', 'workout_tracking'];

  // One enabled key is enough. With no keys asked the answer is false even when every module is
  // listed, because some() on an empty array is false.
  it.each<[string, unknown, ModuleKey[], boolean]>([
    ['missing list, Train keys', undefined, TRAIN, true],
    ['null list, Train keys', null, TRAIN, true],
    ['empty list, Train keys', [], TRAIN, false],
    ['only workout_tracking', ['workout_tracking'], TRAIN, true],
    ['only ai_plans', ['ai_plans'], TRAIN, true],
    ['neither', ['classes', 'pt'], TRAIN, false],
    ['missing list, only member_checkout asked', undefined, ['member_checkout'], false],
    ['member_checkout listed', ['member_checkout'], ['pt', 'member_checkout'], true],
    ['no keys asked, missing list', undefined, [], false],
    ['no keys asked, every key listed', [...ALL_KEYS], [], false],
  ])('%s', (_name, modules, keys, expected) => {
    expect(hasAnyModule(modules, keys)).toBe(expected);
  });
});

describe('canUseCoach', () => {
  // Both halves must hold: member_chat enabled, by list or by default, and aiAccess exactly true.
  // Truthy values such as 'true' and 1 do not pass, and a null or missing member reads as no
  // access instead of throwing.
  it.each<[string, unknown, { aiAccess?: unknown } | null | undefined, boolean]>([
    ['missing list, access', undefined, { aiAccess: true }, true],
    ['null list, access', null, { aiAccess: true }, true],
    ['member_chat listed, access', ['member_chat'], { aiAccess: true }, true],
    ['member_chat listed, flag missing', ['member_chat'], {}, false],
    ['member_chat listed, flag false', ['member_chat'], { aiAccess: false }, false],
    ['member_chat listed, flag "true"', ['member_chat'], { aiAccess: 'true' }, false],
    ['member_chat listed, flag 1', ['member_chat'], { aiAccess: 1 }, false],
    ['member_chat listed, flag null', ['member_chat'], { aiAccess: null }, false],
    ['member_chat listed, member null', ['member_chat'], null, false],
    ['member_chat listed, member missing', ['member_chat'], undefined, false],
    ['missing list, flag missing', undefined, {}, false],
    ['member_chat not listed, access', ['classes', 'ai_plans'], { aiAccess: true }, false],
    ['empty list, access', [], { aiAccess: true }, false],
  ])('%s', (_name, modules, member, expected) => {
    expect(canUseCoach(modules, member)).toBe(expected);
  });
});

describe('moduleForPath', () => {
  // Paths are looked up whole, except those under '/exercise/', which match by prefix; that is why
  // the bare '/exercise/' with no name after it still belongs to workout_tracking.
  it.each<[string, ModuleKey]>([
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
    ['/exercise/bench-press', 'workout_tracking'],
    ['/exercise/back-squat-2', 'workout_tracking'],
    ['/exercise/', 'workout_tracking'],
    ['/pt', 'pt'],
    ['/renew', 'member_checkout'],
    ['/notifications', 'member_notifications'],
  ])('%s belongs to %s', (path, expected) => {
    expect(moduleForPath(path)).toBe(expected);
  });

  // Near misses stay without a module: another case, a trailing slash, a query or a route group
  // defeats the exact lookup. '/exercise' lacks the slash the prefix needs, and '/exercises/x' has
  // an 's' in that place while the table holds just '/exercises'. '/offers' and '/ai_plans' look
  // like module keys but have no path entry.
  it.each([
    ['/'],
    ['/train'],
    ['/plan'],
    ['/profile'],
    ['/payments'],
    ['/login'],
    ['/forgot-password'],
    ['/exercise'],
    ['/exercises/x'],
    ['/exercisesx'],
    ['/Classes'],
    ['/classes/'],
    ['classes'],
    ['/renew?x'],
    ['/renew/'],
    ['/PT'],
    ['/(tabs)/classes'],
    ['/offers'],
    ['/ai_plans'],
    [''],
  ])('%p belongs to no module', (path) => {
    expect(moduleForPath(path)).toBeUndefined();
  });

  // These return before startsWith is called, which would throw on them.
  it.each([[null], [undefined]])('%p belongs to no module', (path) => {
    expect(moduleForPath(path)).toBeUndefined();
  });
});
