import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from '@/platform/alert';

import { colors, space, typography } from './theme';

export function AlertHost() {
  const current = useSyncExternalStore(
    alertQueue.subscribe,
    alertQueue.current,
    alertQueue.current,
  );
  if (!current) return null;
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.card}
        accessibilityRole="alert"
        aria-modal
        aria-label={current.title}
        testID="alert"
      >
        <Text style={styles.title} testID="alert-title">
          {current.title}
        </Text>
        {current.message ? (
          <Text style={styles.message} testID="alert-message">
            {current.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => alertQueue.press(current.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID={`alert-button-${index}`}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'destructive' && styles.destructive,
                  button.style === 'cancel' && styles.cancel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: space.xl,
    gap: space.sm,
  },
  title: { ...typography.h3, color: colors.textPrimary, textAlign: 'center' },
  message: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, marginTop: space.md },
  button: { paddingVertical: space.sm, paddingHorizontal: space.lg, borderRadius: 10 },
  pressed: { opacity: 0.6 },
  buttonText: { ...typography.h3, color: colors.accent },
  destructive: { color: colors.statusExpired },
  cancel: { color: colors.textSecondary },
});
