import { Pressable, StyleSheet, View } from 'react-native';

import type { HitSwitchProps } from './HitSwitch';
import { colors, minTarget, radii } from './theme';

const TRACK_WIDTH = 40;
const THUMB = 20;

/**
 * The browser's switch is its drawing's size (40 × 20), which no finger hits reliably: here the
 * 44 × 44 box is the switch itself, for the pointer, the keyboard (Space and Enter) and screen
 * readers alike, and the track and thumb are only drawn inside it (so there is no separate hit
 * box to name).
 */
export function HitSwitch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
}: HitSwitchProps) {
  const flip = () => {
    if (!disabled) onValueChange(!value);
  };
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={flip}
      // Space flips it, as it flips a checkbox, and does not scroll the page.
      {...{
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          if (event.key !== ' ') return;
          event.preventDefault();
          flip();
        },
      }}
      style={styles.hit}
      testID={testID}
    >
      <View style={[styles.track, value && styles.trackOn]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: {
    minWidth: minTarget,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  track: {
    width: TRACK_WIDTH,
    height: 14,
    borderRadius: radii.round,
    backgroundColor: colors.divider,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.accent },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radii.round,
    backgroundColor: colors.textPrimary,
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
    start: 0,
  },
  thumbOn: { start: TRACK_WIDTH - THUMB },
});
