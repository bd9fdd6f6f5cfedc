/*
 * Draws one pressable card with a leading glyph, a label and a trailing chevron, and leaves the
 * navigation itself to the caller's onPress.
 */
import { Pressable, Text } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { colors, textStart } from '@/ui/theme';

import { cardStyles } from './profileStyles';

/**
 * The caller picks the chevron, because its direction depends on the reading direction, which this
 * row does not look up.
 */
type Props = {
  glyph: IconName;
  label: string;
  chevron: IconName;
  onPress: () => void;
  testID: string;
};

/** A card-sized row that opens another screen. */
export function NavRow({ glyph, label, chevron, onPress, testID }: Props) {
  // While not pressed, the last style entry is false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [cardStyles.card, cardStyles.navRow, pressed && cardStyles.pressed]}
      testID={testID}
    >
      <Icon name={glyph} size={20} color={colors.accent} />
      <Text style={[cardStyles.navLabel, textStart]}>{label}</Text>
      <Icon name={chevron} size={18} color={colors.textMuted} />
    </Pressable>
  );
}
