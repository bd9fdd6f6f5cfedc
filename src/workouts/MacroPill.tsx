/*
 * Renders a small centred tile with a gram amount, formatted for the current locale and tinted
 * with the caller's colour, above a label cut to one line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { colors, radii, space, typography } from '@/ui/theme';

type Props = { grams: number; label: string; color: string; testID: string };

/** One daily macro target: the grams over the nutrient's name. */
export function MacroPill({ grams, label, color, testID }: Props) {
  const { locale } = useT();
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={[styles.value, { color }]} testID={`${testID}-value`}>
        {formatNumber(grams, locale)}g
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * With flex 1 and minWidth 0, pills side by side in a row take equal widths, and a long label is
 * truncated instead of widening its pill.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.md,
    paddingHorizontal: space.xs,
    borderRadius: radii.tile,
    backgroundColor: colors.background,
  },
  value: { ...typography.h3 },
  label: { ...typography.caption, color: colors.textSecondary },
});
