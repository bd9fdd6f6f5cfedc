/*
 * Shows the membership status as a coloured dot and label above a caption. The raw value goes
 * through statusDisplay, whose one result colours both dot and label, so they cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { colors, space, typography } from '@/ui/theme';

import { statusDisplay } from './profile';
import { cardStyles } from './profileStyles';

export function StatusTile({ status }: { status: unknown }) {
  const { t } = useT();
  // The status is unchecked input: a text that is not a known status is shown as it came, in grey,
  // and a value that is not text gives an empty label.
  const shown = statusDisplay(status, t);
  return (
    <View style={[cardStyles.card, styles.tile]} testID="profile-status">
      <View style={styles.line}>
        <View style={[styles.dot, { backgroundColor: shown.color }]} testID="profile-status-dot" />
        <Text style={[styles.label, { color: shown.color }]} testID="profile-status-label">
          {shown.label}
        </Text>
      </View>
      <Text style={styles.caption}>{t('profile_status')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', paddingVertical: space.lg },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { ...typography.h3 },
  caption: { ...typography.caption, color: colors.textMuted },
});
