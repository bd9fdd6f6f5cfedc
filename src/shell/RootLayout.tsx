// Relative times need Intl features that Hermes lacks; nothing is loaded on the web.
import '@/platform/intl';

import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LangProvider } from '@/i18n/LangProvider';
import { persistOptions, resumeRestored } from '@/service/persistedCache';
import { queryClient } from '@/service/queryClient';
import { AlertHost } from '@/ui/AlertHost';
import { colors } from '@/ui/theme';

import { AppShell } from './AppShell';
import './cacheSetup';
import './resetSteps';
import './unauthorized';

/**
 * Built once at module load, so a re-render hands the provider the same options object.
 */
const cacheOptions = persistOptions();
/**
 * Runs once the provider has finished restoring, on the same client the copy was restored into.
 */
const afterRestore = () => resumeRestored(queryClient);

/**
 * The cache provider stays outermost because AppShell takes its client from context; it is the
 * same queryClient that a reset clears. AlertHost comes after AppShell, as its sibling inside
 * LangProvider.
 */
export function RootLayout() {
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={cacheOptions}
      onSuccess={afterRestore}
    >
      <SafeAreaProvider>
        <View style={styles.fill}>
          <LangProvider>
            <StatusBar style="light" />
            <AppShell />
            <AlertHost />
          </LangProvider>
        </View>
      </SafeAreaProvider>
    </PersistQueryClientProvider>
  );
}

/**
 * Without flex here, AppShell's own flex: 1 view would have no height to fill.
 */
const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
