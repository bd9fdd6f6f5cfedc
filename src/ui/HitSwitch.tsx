import { Pressable, StyleSheet, Switch } from 'react-native';

import { colors, minTarget } from './theme';

export type HitSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
  /** testID of the box a finger hits. */
  hitTestID: string;
};

/**
 * An on/off switch that a finger hits anywhere in a 44 × 44 box. The system's switch is drawn
 * smaller than a finger; the box around it takes the rest, and is not a stop of its own: screen
 * readers reach the switch inside.
 */
export function HitSwitch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
  hitTestID,
}: HitSwitchProps) {
  return (
    <Pressable
      accessible={false}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.hit}
      testID={hitTestID}
    >
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        trackColor={{ false: colors.divider, true: colors.accent }}
        thumbColor={colors.textPrimary}
        testID={testID}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: {
    minWidth: minTarget,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
