import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from './Spinner';

import { Icon, type IconName } from './Icon';
import { border, colors, fixed, radii, space, typography } from './theme';

/**
 * primary: the diagonal orange gradient of the sign-in screens; accent: a filled action
 * elsewhere; secondary: an outline in its tint; danger: an outline in the failure red;
 * text: a bare label, for a quiet way out such as "Back".
 */
export type ButtonVariant = 'primary' | 'accent' | 'secondary' | 'danger' | 'text';

type Props = {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  /** Drawn after the label, such as the login's arrow. */
  trailing?: ReactNode;
  /** The ink of filled buttons, or the ink and border of outlined ones. */
  tint?: string;
  /** Shows a spinner instead of the label and refuses presses. */
  busy?: boolean;
  disabled?: boolean;
  /** A text button that leaves the screen reads as a link. */
  role?: 'button' | 'link';
  /** What the press acts on, for a screen reader, where many buttons share one label. */
  hint?: string;
  /** compact: a small outline beside others on a card, as wide as its label. */
  size?: 'regular' | 'compact';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function inkOf(variant: ButtonVariant, tint: string | undefined): string {
  if (tint) return tint;
  if (variant === 'secondary' || variant === 'text') return colors.accent;
  if (variant === 'danger') return colors.statusExpired;
  return fixed.onAccentButton;
}

export function Button({
  label,
  onPress,
  variant = 'accent',
  icon,
  trailing,
  tint,
  busy = false,
  disabled = false,
  role = 'button',
  hint,
  size = 'regular',
  style,
  testID,
}: Props) {
  const off = disabled || busy;
  const compact = size === 'compact' && variant !== 'text';
  const ink = inkOf(variant, tint);
  const outlined = variant === 'secondary' || variant === 'danger';
  const content = busy ? (
    <Spinner color={ink} testID={testID ? `${testID}-busy` : undefined} />
  ) : (
    <View style={[styles.row, variant === 'text' && styles.textRow, compact && styles.compactRow]}>
      {icon ? <Icon name={icon} size={compact ? 16 : 20} color={ink} /> : null}
      <Text
        style={[styles.label, (variant === 'text' || compact) && styles.textLabel, { color: ink }]}
      >
        {label}
      </Text>
      {trailing}
    </View>
  );
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      hitSlop={variant === 'text' ? space.sm : undefined}
      testID={testID}
      style={({ pressed }) => [
        variant === 'text' ? styles.text : styles.base,
        variant === 'accent' && styles.accent,
        outlined && [styles.outline, { borderColor: ink }],
        compact && styles.compact,
        disabled && !busy && styles.disabled,
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {variant === 'primary' ? (
        <LinearGradient
          colors={fixed.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.gradient}
        >
          {content}
        </LinearGradient>
      ) : (
        content
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: radii.button,
    overflow: 'hidden',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  accent: { backgroundColor: colors.accent, paddingHorizontal: space.xl },
  outline: {
    backgroundColor: colors.surface,
    borderWidth: border.thin,
    paddingHorizontal: space.xl,
  },
  text: { minHeight: 44, alignSelf: 'center', justifyContent: 'center' },
  gradient: {
    flex: 1,
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.md,
  },
  textRow: { paddingVertical: space.xs, paddingHorizontal: space.sm },
  compact: {
    minHeight: 44,
    alignSelf: 'flex-start',
    borderRadius: radii.tile,
    paddingHorizontal: space.lg,
  },
  compactRow: { gap: space.xs, paddingVertical: space.sm },
  label: { ...typography.h3, textAlign: 'center', flexShrink: 1 },
  textLabel: { ...typography.label },
});
