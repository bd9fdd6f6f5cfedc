import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixed, space, typography } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  busy?: boolean;
  trailing?: ReactNode;
  testID?: string;
};

/** The primary button of the sign-in screens: a diagonal orange gradient. */
export function GradientButton({ label, onPress, busy = false, trailing, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.outer, pressed && !busy && styles.pressed]}
    >
      <LinearGradient
        colors={fixed.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        {busy ? (
          <ActivityIndicator
            color={fixed.onAccentButton}
            testID={testID ? `${testID}-busy` : undefined}
          />
        ) : (
          <View style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            {trailing}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  fill: {
    minHeight: 54,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { ...typography.h3, fontSize: 17, color: fixed.onAccentButton },
});
