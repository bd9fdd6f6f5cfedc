import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { ApiError } from '@/service/apiError';

import { Button } from './Button';
import { Icon } from './Icon';
import type { CopyLike } from './OfflineCopy';
import { colors, space, textStart, typography } from './theme';
import { useBusy } from './useBusy';

/** The load of this answer failed and nothing of it is kept to show instead. */
export function isFailedWithoutCopy(query: CopyLike): boolean {
  return query.data === undefined && query.isError;
}

/**
 * The line above what a screen shows without its answer (an empty list, the device's own
 * sessions), so that a failure never passes for "nothing there". Nothing while every answer is
 * loaded, loading or kept.
 */
export function LoadFailedLine({ queries, testID }: { queries: CopyLike[]; testID: string }) {
  const { t } = useT();
  const { busy, busyRef, setBusy } = useBusy();
  const failed = queries.filter(isFailedWithoutCopy);
  if (failed.length === 0) return null;
  const offline = failed.some(
    (query) => query.error instanceof ApiError && query.error.status === 0,
  );
  const retry = () => {
    if (busyRef.current) return;
    setBusy(true);
    void Promise.allSettled(failed.map((query) => query.refetch())).then(() => setBusy(false));
  };
  return (
    <View style={styles.line} accessibilityRole="alert" testID={testID}>
      <Icon name="cloud-offline-outline" size={16} color={colors.statusExpired} />
      <Text style={styles.text} testID={`${testID}-text`}>
        {t(offline ? 'load_failedOffline' : 'load_failed')}
      </Text>
      <Button
        label={t('common_retry')}
        variant="secondary"
        size="compact"
        busy={busy}
        onPress={retry}
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
  },
  text: { ...typography.caption, ...textStart, color: colors.textSecondary, flex: 1 },
});
