/*
 * Draws the brand block: an icon tile, the two-coloured name and a tagline. The tagline comes from
 * the caller, already in the right language, while the name is fixed here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors, fixed, space } from '@/ui/theme';

// The wordmark is the one brand text that never changes with the language.
export function Wordmark({ tagline }: { tagline: string }) {
  // The name is split into two nested texts only for its colours; the label on the outer one gives
  // screen readers a single word.
  return (
    <View style={styles.block} testID="login-brand">
      <View style={styles.mark} testID="brand-mark">
        <Icon name="barbell" size={30} color={fixed.onAccentButton} />
      </View>
      <Text style={styles.word} accessibilityLabel="QUORVEL" testID="wordmark">
        <Text style={{ color: colors.textPrimary }}>QUOR</Text>
        <Text style={{ color: colors.accent }}>VEL</Text>
      </Text>
      <Text style={styles.tagline} testID="login-tagline">
        {tagline}
      </Text>
    </View>
  );
}

/**
 * The ltr direction on the word keeps its two parts in order on a right-to-left screen.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: space.sm },
  mark: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: {
    fontSize: 34,
    fontWeight: '900',
    fontStyle: 'italic',
    letterSpacing: 1,
    writingDirection: 'ltr',
  },
  tagline: { fontSize: 14, fontWeight: '600', color: colors.textSecondary },
});
