/*
 * Fills the free space with a centred glyph, an optional heading and a line of text, for lists
 * that have no items. It only draws what it is given; the caller decides when a list counts as
 * empty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, space, typography } from './theme';

type Props = {
  glyph: IconName;
  text: string;
  testID: string;
  glyphColor?: string;
  /** A heading above the line. */
  title?: string;
};

/** A list with nothing in it: a round tile with a glyph over one line of text. */
export function EmptyState({ glyph, text, testID, glyphColor = colors.accent, title }: Props) {
  // An empty title is treated like a missing one, so no blank heading takes up a gap.
  return (
    <View style={styles.fill} testID={testID}>
      <View style={styles.tile}>
        <Icon name={glyph} size={32} color={glyphColor} />
      </View>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The tile's radius is half its 72-point side, which makes it round; change them together.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  text: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
});
