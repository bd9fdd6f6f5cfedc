import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';

import { backArrow, useIsRtl } from './direction';
import { HeaderButton } from './HeaderButton';
import { Icon } from './Icon';
import { colors, space, textStart, typography } from './theme';

/** Back one route; a screen opened first (a link, a reminder tap) has none, so it goes home. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

type Props = {
  title: string;
  testID: string;
  /** A line under the title. */
  subtitle?: string;
  /** A control at the reading end, such as an upload button. */
  action?: ReactNode;
};

/** A pushed screen's header: the back button at the reading start, then the title; the frame keeps it below the top inset. */
export function BackHeader({ title, testID, subtitle, action }: Props) {
  const { t } = useT();
  const rtl = useIsRtl();
  return (
    <View style={styles.header}>
      <HeaderButton label={t('common_back')} onPress={goBack} testID={`${testID}-back`}>
        <Icon name={backArrow(rtl)} size={22} color={colors.textPrimary} />
      </HeaderButton>
      {subtitle === undefined ? (
        // A long name (an exercise's) takes a second line on a narrow phone instead of an ellipsis.
        <Text style={[styles.title, textStart]} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      ) : (
        <View style={styles.titles}>
          {/* Beside an action on a narrow phone the title may need a second line. */}
          <Text style={[styles.title, textStart]} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          <Text style={[styles.subtitle, textStart]} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
      )}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { ...typography.h1, color: colors.textPrimary, flex: 1 },
  titles: { flex: 1, gap: 2 },
  subtitle: { ...typography.bodyMuted, color: colors.textSecondary },
});
