/*
 * Draws one selectable chip and holds no state: the parent passes `selected` and changes it in
 * answer to `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { border, colors, minTargetBox, radii, space, typography } from './theme';

type Props = {
  label: string;
  selected: boolean;
  /**
   * Also called when the chip is already chosen, so the parent must accept a repeated choice.
   */
  onPress: () => void;
  testID: string;
};

/** One choice of a row of chips: a radio for screen readers, filled in the accent when chosen. */
export function ChoiceChip({ label, selected, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={[styles.chip, selected && styles.chipChosen]}
      testID={testID}
    >
      <Text style={[styles.text, selected && styles.textChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chosen styles come later in each style array and replace colours alone; the border stays
 * equally wide, so choosing a chip does not resize it.
 */
const styles = StyleSheet.create({
  chip: {
    ...minTargetBox,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { ...typography.label, color: colors.textSecondary },
  textChosen: { color: colors.onAccent },
});
