/*
 * Draws a row of tabs from a list of string options and marks the one that is chosen. It holds no
 * state of its own: the caller passes the chosen value in, a press hands another value back
 * through onChange, and the mark moves only when the caller renders again with it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { border, colors, minTarget, radii, space, typography } from '@/ui/theme';

export type SegmentOption<T extends string> = { value: T; label: string };

/**
 * T ties the three together, so a caller whose options are a union of strings gets that same union
 * back in onChange.
 */
type Props<T extends string> = {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** Each option's test id is `${testID}-${value}`. */
  testID: string;
};

/** A row of options of which one is chosen, drawn in the accent colour. */
export function Segment<T extends string>({ options, value, onChange, testID }: Props<T>) {
  return (
    <View style={styles.track} accessibilityRole="tablist" testID={testID}>
      {options.map((option) => {
        // A value that matches no option leaves the whole row unmarked, and then a press on any
        // option is reported.
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => {
              // A press on the option already chosen is dropped, so onChange means a real change.
              if (!selected) onChange(option.value);
            }}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[styles.option, selected && styles.selected]}
            testID={`${testID}-${option.value}`}
          >
            <Text
              style={[styles.label, selected && styles.selectedLabel]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID={`${testID}-${option.value}-label`}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The option's radius is the track's less its padding of 3, so the inner corners follow the outer
 * ones; change these numbers together.
 */
const styles = StyleSheet.create({
  track: {
    // Side by side while both fit; on a narrow phone each takes a line of its own.
    flexGrow: 1,
    flexBasis: 160,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    padding: 3,
    gap: 3,
  },
  option: {
    flex: 1,
    minHeight: minTarget,
    borderRadius: radii.tile - 3,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  selected: { backgroundColor: colors.accent },
  label: { ...typography.label, color: colors.textSecondary, textAlign: 'center' },
  selectedLabel: { color: colors.onAccent },
});
