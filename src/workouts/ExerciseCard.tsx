/*
 * Draws a pressable tile for one exercise, with the thumbnail above two names. The text heights
 * are computed from the theme's line heights instead of being left to the content, so tiles of the
 * same `size` line up in a row whatever their names are.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, space, textStart, typography } from '@/ui/theme';

import { ExerciseThumb } from './ExerciseThumb';

type Props = {
  main: string;
  /** Blank keeps the line, so every tile of a row has the same height. */
  second: string;
  /**
   * May be missing; it is handed to the thumbnail as it is.
   */
  thumbUrl?: string;
  size: number;
  onPress: () => void;
  testID: string;
};

const MAIN_LINES = 2;
/**
 * `lineHeight` is optional in the text style type, so the fallback is there for the compiler; the
 * theme sets 16 and 15.
 */
const NAME_LINE_HEIGHT = typography.label.lineHeight ?? 16;
const SECOND_LINE_HEIGHT = typography.caption.lineHeight ?? 15;

/** One exercise tile: a square thumbnail, the main name in two lines, the second name in one. */
export function ExerciseCard({ main, second, thumbUrl, size, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={second ? `${main}, ${second}` : main}
      style={({ pressed }) => [styles.card, { width: size }, pressed && styles.pressed]}
      testID={testID}
    >
      <ExerciseThumb uri={thumbUrl} size={size} testID={`${testID}-thumb`} />
      <View style={styles.names}>
        <Text style={styles.main} numberOfLines={MAIN_LINES} testID={`${testID}-main`}>
          {main}
        </Text>
        <Text style={styles.second} numberOfLines={1} testID={`${testID}-second`}>
          {second}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The names take 4 of margin, 2 × 16 = 32 for the main one and 15 for the second: 51 below the
 * thumbnail, even when the main name fits on one line or the second is blank.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.tile },
  pressed: { opacity: 0.7 },
  names: { marginTop: space.xs },
  main: {
    ...typography.label,
    ...textStart,
    color: colors.textPrimary,
    height: MAIN_LINES * NAME_LINE_HEIGHT,
  },
  second: {
    ...typography.caption,
    ...textStart,
    color: colors.textMuted,
    height: SECOND_LINE_HEIGHT,
  },
});
