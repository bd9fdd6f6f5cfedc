// Relative times need Intl features that Hermes lacks; nothing is loaded on the web.
import '@/platform/intl';

import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LangProvider } from '@/i18n/LangProvider';
import { queryClient } from '@/service/queryClient';
import { AlertHost } from '@/ui/AlertHost';
import { colors } from '@/ui/theme';

import { AppShell } from './AppShell';
import './unauthorized';

/**
 * QueryClientProvider has to enclose AppShell, which calls useQueryClient, and the route gate and
 * tabs below it, which share that client's cached member record. AppShell and AlertHost both sit
 * inside LangProvider; AlertHost is the later sibling, so what it draws in place lies above the
 * route stack.
 */
export function RootLayout() {
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <LangProvider>
            <StatusBar style="light" />
            <AppShell />
            <AlertHost />
          </LangProvider>
        </View>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
