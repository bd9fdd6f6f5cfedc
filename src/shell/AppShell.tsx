import { useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { onConnectionBack } from '@/platform/connectivity';
import {
  registerNotificationResponseListener,
  resyncNotifications,
} from '@/reminders/notifications';
import { colors } from '@/ui/theme';
import { syncSessions } from '@/workouts/sessionStore';

import { refreshMemberState, runForegroundRefresh, runOnConnectionBack } from './refresh';
import { RouteGate } from './RouteGate';
import { noteStartRoute, openTappedRoute } from './taps';

export { HOME_TAB } from './RouteGate';

const steps = { syncSessions, resyncNotifications, refreshMemberState };

// A change of sign-in state lands on one of these; nothing from before it may stay below.
const SIGN_IN_ROOTS: ReadonlySet<string> = new Set(['(auth)', '(tabs)']);

type RootRoute = { key: string; name: string };
type RootStackState = { index: number; routes: RootRoute[] };
type RootStackProps = {
  state: RootStackState;
  navigation: { reset(state: RootStackState): void };
  children: ReactNode;
};

/**
 * Drops every route below the login route or the tab area, so Back never leads behind them,
 * and tells the reminder taps whether the start route is still choosing.
 */
function RootStack({ state, navigation, children }: RootStackProps) {
  const top = state.routes[state.index];
  noteStartRoute(top?.name === 'index');
  const stale = state.routes.length > 1 && top !== undefined && SIGN_IN_ROOTS.has(top.name);
  useEffect(() => {
    if (stale) navigation.reset({ ...state, index: 0, routes: [top] });
  }, [stale, state, top, navigation]);
  return children;
}

/** Hosts the route stack, gates its routes and refreshes state on each return. */
export function AppShell() {
  const client = useQueryClient();

  useEffect(() => {
    runForegroundRefresh(client, steps, { atStart: true });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runForegroundRefresh(client, steps);
    });
    const connection = onConnectionBack(() => runOnConnectionBack(steps));
    return () => {
      subscription.remove();
      connection.remove();
    };
  }, [client]);

  useEffect(() => {
    const subscription = registerNotificationResponseListener(openTappedRoute);
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.fill}>
      <Stack
        layout={(props) => <RootStack {...(props as unknown as RootStackProps)} />}
        screenLayout={({ route, children }) => <RouteGate route={route}>{children}</RouteGate>}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
