import type { IconName } from '@/ui/Icon';
import type { MessageKey } from '@/i18n/messages';

import { gateDecision } from './gate';
import { hasAnyModule, hasModule, moduleForPath } from './modules';

export type TabRoute = 'index' | 'train' | 'plan' | 'classes' | 'leaderboard' | 'profile';

export type TabSpec = {
  route: TabRoute;
  title: MessageKey;
  /**
   * Optional because the plan entry, which is never shown, has none.
   */
  glyph?: IconName;
  /**
   * Takes the list unchecked; the module helpers deal with its shape, undefined included.
   */
  shown: (modules: unknown) => boolean;
};

/** The tab bar in bar order; a hidden tab keeps its route, only its button goes. */
export const TABS: readonly TabSpec[] = [
  { route: 'index', title: 'tabs_home', glyph: 'home-outline', shown: () => true },
  {
    route: 'train',
    title: 'tabs_train',
    glyph: 'barbell-outline',
    shown: (modules) => hasAnyModule(modules, ['ai_plans', 'workout_tracking']),
  },
  { route: 'plan', title: 'tabs_plan', shown: () => false },
  {
    route: 'classes',
    title: 'tabs_classes',
    glyph: 'calendar-outline',
    shown: (modules) => hasModule(modules, 'classes'),
  },
  {
    route: 'leaderboard',
    title: 'tabs_board',
    glyph: 'trophy-outline',
    shown: (modules) => hasModule(modules, 'lifts_leaderboard'),
  },
  { route: 'profile', title: 'tabs_profile', glyph: 'person-outline', shown: () => true },
];

/**
 * Filtering keeps the table's order: ['ai_plans'] gives index, train, profile.
 */
export function visibleTabs(modules: unknown): TabRoute[] {
  return TABS.filter((tab) => tab.shown(modules)).map((tab) => tab.route);
}

/** The current path of a tab's route, as the route gate reads it. */
export function tabPath(route: string): string {
  return route === 'index' ? '/' : `/${route}`;
}

/**
 * True when the route gate closes a tab: its module is off on the cached record. Without a record
 * every tab stays open (the tab area itself waits for the record or shows its failure).
 */
export function tabClosed(route: string, record: unknown): boolean {
  const module = moduleForPath(tabPath(route));
  return gateDecision({ module, record, fetching: false }) === 'unavailable';
}
