import { StyleSheet, Text, View } from 'react-native';

import { withAddressBreaks } from '@/ui/addressBreaks';
import { Icon, type IconName } from '@/ui/Icon';
import { colors, space, textStart, typography } from '@/ui/theme';

type Props = {
  glyph: IconName;
  label: string;
  value: string;
  /** Phone numbers and e-mail addresses read left to right in Arabic too. */
  ltr?: boolean;
  /** An e-mail address, which wraps only at its "@" and dots. */
  address?: boolean;
  testID?: string;
};

export function InfoRow({ glyph, label, value, ltr = false, address = false, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <Icon name={glyph} size={18} color={colors.textMuted} />
      <Text style={[styles.label, textStart]} numberOfLines={1}>
        {label}
      </Text>
      {/* The box keeps the value at the reading start while the value itself runs left to right. */}
      <View style={styles.valueBox}>
        <Text
          style={[styles.value, ltr ? styles.ltr : textStart]}
          testID={testID ? `${testID}-value` : undefined}
          {...(ltr ? { dir: 'ltr' } : null)}
        >
          {address ? withAddressBreaks(value, value) : value}
        </Text>
      </View>
    </View>
  );
}

/** A caption heading one level below the screen's title. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <Text
      style={[styles.section, textStart]}
      accessibilityRole="header"
      // The web draws it as an h2 under the title's h1; native readers take the role alone.
      {...{ 'aria-level': 2 }}
      testID={testID}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.md,
  },
  label: { ...typography.bodyMuted, color: colors.textSecondary, width: 80 },
  valueBox: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  value: { ...typography.body, color: colors.textPrimary, maxWidth: '100%' },
  ltr: { writingDirection: 'ltr' },
  section: {
    ...typography.caption,
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 1.2,
    marginTop: space.lg,
    marginBottom: space.sm,
    paddingHorizontal: space.xs,
  },
});
