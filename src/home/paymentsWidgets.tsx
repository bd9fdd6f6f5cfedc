/*
 * Draws one pressable button whose look and behaviour follow from three flags. `disabled` and
 * `busy` both block presses, but only a button that is disabled without being busy is dimmed,
 * while a busy one swaps its content for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { border, colors, fixed, space, typography } from '@/ui/theme';

type ButtonProps = {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  secondary?: boolean;
  /**
   * The spinner's own id is this with '-busy' added.
   */
  testID: string;
};

/** The renewal screen's buttons: accent filled, or outlined for the secondary one. */
export function ActionButton({
  label,
  onPress,
  icon,
  disabled = false,
  busy = false,
  secondary = false,
  testID,
}: ButtonProps) {
  // Being busy blocks presses too, so a second tap cannot repeat the action.
  const off = disabled || busy;
  // Icon, text and spinner share this colour.
  const ink = secondary ? colors.accent : fixed.onAccentButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        disabled && !busy && styles.disabled,
        pressed && !off && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} testID={`${testID}-busy`} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={18} color={ink} /> : null}
          <Text style={[styles.label, { color: ink }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from shrinking to the spinner's size.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 14,
    minHeight: 52,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: border.thin,
    borderColor: colors.accent,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { ...typography.h3, textAlign: 'center' },
});
