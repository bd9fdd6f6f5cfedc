import { useQueryClient } from '@tanstack/react-query';
import { Redirect, Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  registerNotificationResponseListener,
  resyncNotifications,
} from '@/reminders/notifications';
import { useMe } from '@/service/member';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { ModuleUnavailable } from '@/ui/ModuleUnavailable';
import { colors } from '@/ui/theme';
import { syncSessions } from '@/workouts/sessionStore';

import { gateDecision } from './gate';
import { moduleForPath } from './modules';
import { refreshMemberState, runForegroundRefresh } from './refresh';

const steps = { syncSessions, resyncNotifications, refreshMemberState };

export const HOME_TAB = '/(tabs)';

/** Hosts the route stack, gates switched-off features and refreshes state on each return. */
export function AppShell() {
  const client = useQueryClient();
  const pathname = usePathname();
  const module = moduleForPath(pathname);
  const me = useMe({ enabled: module !== undefined });

  useEffect(() => {
    runForegroundRefresh(client, steps);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runForegroundRefresh(client, steps);
    });
    return () => subscription.remove();
  }, [client]);

  useEffect(() => {
    const subscription = registerNotificationResponseListener();
    return () => subscription.remove();
  }, []);

  const decision = gateDecision({ module, record: me.data, fetching: me.isFetching });

  return (
    <View style={styles.fill}>
      {/* The stack stays mounted so navigation state survives the gate. */}
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      />
      {decision === 'spinner' ? (
        <View style={styles.cover}>
          <LoadingScreen testID="shell-gate-loading" />
        </View>
      ) : null}
      {decision === 'unavailable' ? (
        <View style={styles.cover}>
          <ModuleUnavailable />
        </View>
      ) : null}
      {decision === 'redirect-home' ? <Redirect href={HOME_TAB} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  cover: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, zIndex: 10 },
});
