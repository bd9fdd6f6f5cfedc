import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';

import { AccentButton } from './AccentButton';
import { Icon } from './Icon';
import { colors, space, type } from './theme';

export function ModuleUnavailable() {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="module-unavailable">
      <View style={styles.tile}>
        <Icon name="lock-closed-outline" size={32} color={colors.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {t('module_unavailableTitle')}
      </Text>
      <Text style={styles.body}>{t('module_unavailableBody')}</Text>
      <AccentButton
        label={t('module_unavailableBack')}
        onPress={() => router.replace('/(tabs)')}
        testID="module-unavailable-back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    gap: space.md,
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
