import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';

import { AccentButton } from './AccentButton';
import { Icon } from './Icon';
import { colors, space, type } from './theme';

type Props = { message?: string; onRetry?: () => void };

export function ErrorState({ message, onRetry }: Props) {
  const { t } = useT();
  return (
    <View style={styles.fill} testID="error-state" accessibilityRole="alert">
      <View style={styles.tile}>
        <Icon name="cloud-offline-outline" size={34} color={colors.accent} />
      </View>
      <Text style={styles.title}>{t('err_title')}</Text>
      <Text style={styles.body}>{message || t('err_body')}</Text>
      {onRetry ? (
        <AccentButton label={t('common_retry')} onPress={onRetry} testID="error-retry" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
    backgroundColor: colors.background,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  title: { ...type.h2, color: colors.textPrimary, textAlign: 'center' },
  body: {
    ...type.bodyMuted,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: space.md,
  },
});
