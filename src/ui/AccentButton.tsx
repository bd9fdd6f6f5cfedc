/*
 * Draws a pressable button filled with the accent colour, with an optional icon before its label.
 * The label doubles as the accessibility name, and the component holds no state of its own: each
 * press goes straight to the caller's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, fixed, space, typography } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  testID?: string;
};

export function AccentButton({ label, onPress, icon, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {icon ? <Icon name={icon} size={18} color={fixed.onAccentButton} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The height is a minimum, so a label that wraps or is enlarged makes the button grow instead of
 * being cut off. The pressed entry is merged over the base one and fades the whole button, icon
 * included.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingVertical: space.md,
    paddingHorizontal: space.xxl,
    minHeight: 48,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  label: { ...typography.h3, color: fixed.onAccentButton },
});
