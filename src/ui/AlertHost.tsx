/*
 * Draws the alert that the queue holds at present as a dialog over the whole screen, or nothing
 * when there is none. It keeps no state of its own: a press is handed to the queue with the
 * alert's id, and the queue's next value redraws the component. While an alert is up, an effect
 * holds the focus on its card and gives Escape a button to press.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, type AlertButton } from '@/platform/alert';
import { holdAlertFocus } from '@/platform/alertFocus';

import { colors, minTarget, space, typography } from './theme';

/** The button that Escape presses: the cancel button, or the only button there is. */
function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  // The first cancel button wins. A lone OK is taken as well, but for two buttons such as Yes and
  // No with no cancel style the result is undefined, as it is for an empty list.
  return (
    buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

export function AlertHost() {
  // React compares snapshots by identity, so `current` must return the same object until the alert
  // changes, or the component would render without end. Both functions are passed without their
  // object and can't rely on `this`.
  const current = useSyncExternalStore(
    alertQueue.subscribe,
    alertQueue.current,
    alertQueue.current,
  );
  const card = useRef<View>(null);

  // Effects run after the card is mounted, so the ref is set by then. The returned function is the
  // cleanup: React calls it when the alert changes or the host unmounts, before the next alert
  // takes the focus.
  useEffect(() => {
    if (!current) return;
    return holdAlertFocus(card.current, () => {
      const button = escapeButton(current.buttons);
      // With no clear way out Escape does nothing, and the member has to choose a button.
      if (button) alertQueue.press(current.id, button);
    });
  }, [current]);

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without an alert.
  if (!current) return null;
  const titleId = `alert-${current.id}-title`;
  // Attached only when there is a message, so the dialog never points to a description that isn't
  // drawn.
  const messageId = `alert-${current.id}-message`;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        {...(current.message ? { 'aria-describedby': messageId } : null)}
        testID="alert"
      >
        <Text style={styles.title} id={titleId} testID="alert-title">
          {current.title}
        </Text>
        {current.message ? (
          <Text style={styles.message} id={messageId} testID="alert-message">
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

/**
 * `start` and `end` follow the layout direction. In the button text's style list the later entries
 * win, so the destructive or cancel colour replaces the accent.
 */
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
  button: {
    minHeight: minTarget,
    minWidth: minTarget,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  buttonText: { ...typography.h3, color: colors.accent },
  destructive: { color: colors.statusExpired },
  cancel: { color: colors.textSecondary },
});
