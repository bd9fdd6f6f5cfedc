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

// Room for a long name on the narrowest phone, so names wrap whole instead of being cut; every
// tile keeps the room, so the grid's rows have one height and need no measuring.
const MAIN_LINES = 3;
const SECOND_LINES = 2;
/**
 * `lineHeight` is optional in the text style type, so the fallback is there for the compiler; the
 * theme sets 16 and 15.
 */
const NAME_LINE_HEIGHT = typography.label.lineHeight ?? 16;
const SECOND_LINE_HEIGHT = typography.caption.lineHeight ?? 15;

/** The height of a tile `size` wide, names included. */
export function cardHeight(size: number): number {
  return size + space.xs + MAIN_LINES * NAME_LINE_HEIGHT + SECOND_LINES * SECOND_LINE_HEIGHT;
}

/** One exercise tile: a square thumbnail, the main name, then the other language's name. */
export function ExerciseCard({ main, second, thumbUrl, size, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // No label of its own: the tile is read as shown, the member's language's name first.
      style={({ pressed }) => [styles.card, { width: size }, pressed && styles.pressed]}
      testID={testID}
    >
      <ExerciseThumb uri={thumbUrl} size={size} testID={`${testID}-thumb`} />
      <View style={styles.names}>
        <Text style={styles.main} testID={`${testID}-main`}>
          {main}
        </Text>
        <Text style={styles.second} testID={`${testID}-second`}>
          {second}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.tile },
  pressed: { opacity: 0.7 },
  names: { marginTop: space.xs },
  main: {
    ...typography.label,
    ...textStart,
    color: colors.textPrimary,
    minHeight: MAIN_LINES * NAME_LINE_HEIGHT,
  },
  second: {
    ...typography.caption,
    ...textStart,
    color: colors.textMuted,
    minHeight: SECOND_LINES * SECOND_LINE_HEIGHT,
  },
});
