import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text } from 'react-native';

import { formatLocalWhen } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { ApiError } from '@/service/apiError';

import { Icon } from './Icon';
import { colors, space, textStart, typography } from './theme';
import { useBusy } from './useBusy';

/** What decides whether a screen shows a kept copy because the connection is gone. */
export type CopyLike = {
  data: unknown;
  isError: boolean;
  error: unknown;
  dataUpdatedAt?: number;
  refetch: () => unknown;
};

/** A copy is on screen in place of an answer that could not be fetched for want of a connection. */
export function isOfflineCopy(query: CopyLike): boolean {
  return (
    query.data !== undefined &&
    query.isError &&
    query.error instanceof ApiError &&
    query.error.status === 0
  );
}

type Refresh = { refreshing: boolean; onRefresh: () => void };

// Scrolls inside a screen showing a copy pull to fetch again.
const CopyRefresh = createContext<Refresh | null>(null);

/** The pull that fetches `queries` again; `refreshing` while the fetch is out, and once at a time. */
export function useCopyRefresh(...queries: CopyLike[]): Refresh {
  const { busy, busyRef, setBusy } = useBusy();
  const onRefresh = () => {
    if (busyRef.current) return;
    setBusy(true);
    void Promise.allSettled(queries.map((query) => query.refetch())).then(() => setBusy(false));
  };
  return { refreshing: busy, onRefresh };
}

/** The pull to refresh of a scroll, when a copy is on screen. */
export function useCopyRefreshControl() {
  const refresh = useContext(CopyRefresh);
  return refresh ? copyRefreshControl(refresh) : undefined;
}

export function copyRefreshControl(refresh: Refresh) {
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );
}

/**
 * The line above a kept copy, and the pull to refresh for the scrolls below it; nothing while
 * the answers on screen are the service's own. A tap on the line fetches again too.
 */
export function OfflineCopy({ queries, children }: { queries: CopyLike[]; children: ReactNode }) {
  const { t, locale } = useT();
  const refresh = useCopyRefresh(...queries);
  const copies = queries.filter(isOfflineCopy);
  if (copies.length === 0) return <>{children}</>;
  const updatedAt = Math.min(...copies.map((query) => query.dataUpdatedAt ?? 0));
  // The copy was fetched by this phone: its time is read on the phone's clock, not the gym's.
  const time = updatedAt > 0 ? formatLocalWhen(updatedAt, locale) : '';
  const text = t('offline_updated', { time });
  return (
    <CopyRefresh.Provider value={refresh}>
      <Pressable
        onPress={refresh.onRefresh}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityHint={t('common_tryAgain')}
        style={styles.line}
        testID="offline-line"
      >
        <Icon name="cloud-offline-outline" size={14} color={colors.textSecondary} />
        <Text style={styles.text} numberOfLines={2} testID="offline-line-text">
          {text}
        </Text>
      </Pressable>
      {children}
    </CopyRefresh.Provider>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  text: { ...typography.caption, ...textStart, color: colors.textSecondary, flexShrink: 1 },
});
