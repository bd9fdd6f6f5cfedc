import { router, useIsFocused } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useMe } from '@/service/member';
import { isResetRunning, LOGIN_ROUTE } from '@/service/reset';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { ModuleUnavailable } from '@/ui/ModuleUnavailable';

import { gateDecision } from './gate';
import { moduleForPath } from './modules';
import { useSignedIn } from './session';

export const HOME_TAB = '/(tabs)';

// Root routes that need no signed-in member: the start route, the sign-in group, unknown paths.
// The tab area checks the token itself before drawing any tab.
const OPEN_ROUTES: ReadonlySet<string> = new Set([
  'index',
  '(auth)',
  '(tabs)',
  '+not-found',
  '_sitemap',
]);

export type RouteLike = { name: string; params?: object };

/** The path of a stack route without groups, its dynamic parts filled from its params. */
export function routePath({ name, params }: RouteLike): string {
  const values = (params ?? {}) as Record<string, unknown>;
  const parts = name
    .split('/')
    .filter((part) => part !== 'index' && !(part.startsWith('(') && part.endsWith(')')))
    .map((part) => {
      const dynamic = /^\[(?:\.\.\.)?([^\]]+)\]$/.exec(part);
      if (!dynamic) return part;
      const value = values[dynamic[1]];
      return Array.isArray(value) ? value.join('/') : typeof value === 'string' ? value : '';
    });
  return `/${parts.join('/')}`;
}

/** Wraps every screen of the root stack; only an open route mounts its screen. */
export function RouteGate({ route, children }: { route: RouteLike; children: ReactNode }) {
  if (OPEN_ROUTES.has(route.name)) return children;
  return <MemberRoute path={routePath(route)}>{children}</MemberRoute>;
}

function MemberRoute({ path, children }: { path: string; children: ReactNode }) {
  const signedIn = useSignedIn();
  const focused = useIsFocused();
  const module = moduleForPath(path);
  const me = useMe({ enabled: module !== undefined && signedIn === true });

  const decision =
    signedIn === undefined
      ? 'spinner'
      : signedIn === false
        ? 'login'
        : gateDecision({ module, record: me.data, fetching: me.isFetching });

  useEffect(() => {
    // A route below the top one waits until it shows again.
    if (!focused) return;
    // A running reset ends on the login route itself; one navigation is enough.
    if (decision === 'login' && !isResetRunning()) router.replace(LOGIN_ROUTE);
    // Back to the tab area below when there is one, so the stack never holds two.
    if (decision === 'redirect-home') router.dismissTo(HOME_TAB);
  }, [decision, focused]);

  if (decision === 'open') return children;
  if (decision === 'unavailable') return <ModuleUnavailable />;
  return <LoadingScreen testID="shell-gate-loading" />;
}
