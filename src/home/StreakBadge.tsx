/*
 * Shows the member's streak as a card with a title, a number and a caption. The streak is first
 * reduced to a whole number of days, and whether that number is above zero picks the texts, the
 * colours and the card style together, so they cannot disagree. Screen readers get the whole card
 * as one label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import { wholeDays } from './keys';

type Props = { streak: number };

export function StreakBadge({ streak }: Props) {
  const { t, locale } = useT();
  // Cleans the value before anything uses it: 3.7 becomes 3, while -2 and NaN become 0.
  const days = wholeDays(streak);
  const count = formatNumber(days, locale);
  // Tested on the rounded days, not the raw streak, so 0.5 shows the start texts along with its 0.
  const running = days > 0;
  const title = t(running ? 'streak_active' : 'streak_start');
  const caption = t(running ? 'streak_days' : 'streak_checkin');
  const lineColor = running ? colors.accent : colors.textSecondary;

  // With accessible set, the card is a single element for screen readers, so its label has to
  // repeat title, count and caption; the nested texts are not read one by one.
  return (
    <View
      style={[styles.card, running ? styles.warm : styles.plain]}
      testID="streak-badge"
      accessible
      accessibilityLabel={`${title}, ${count} ${caption}`}
    >
      <View style={styles.titleRow}>
        <Icon name="flame" size={20} color={lineColor} />
        <Text style={[styles.title, textStart, { color: lineColor }]} testID="streak-title">
          {title}
        </Text>
      </View>
      <Text
        style={[styles.count, textStart, { color: running ? colors.accent : colors.textMuted }]}
        testID="streak-count"
      >
        {count}
      </Text>
      <Text style={[styles.caption, textStart]} testID="streak-caption">
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card,
    borderWidth: border.thin,
    padding: space.lg,
    gap: space.xs,
  },
  warm: { backgroundColor: colors.surfaceWarm, borderColor: colors.accentBorder },
  plain: { backgroundColor: colors.surface, borderColor: colors.divider },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...typography.h3, flexShrink: 1 },
  count: { ...typography.stat, marginTop: space.xs },
  caption: { ...typography.bodyMuted, color: colors.textSecondary },
});
