/*
 * Draws a row that folds out a panel with two password inputs, and runs the password change. The
 * typed values are held outside the panel, so folding it by hand keeps them, while a finished
 * change empties them. The button's disabled state and the guard in submit come from two separate
 * checks in the profile module, because Enter reaches submit without passing through the button.
 */
import { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { alert, failureMessage } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { colors, fixed, radii, space, textStart, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { canChangePassword, changePassword, passwordChangeReady } from './profile';
import { cardStyles } from './profileStyles';

export function PasswordCard() {
  const { t } = useT();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const { busy, busyRef, setBusy } = useBusy();
  const nextRef = useRef<TextInput>(null);

  const ready = passwordChangeReady(current, next);

  const submit = async () => {
    // Checked again on each call with the ref's current value, not the busy of the last render, so
    // two quick Enters send one request.
    if (!canChangePassword(current, next, busyRef.current)) return;
    setBusy(true);
    try {
      // Shown only while still signed in: never over the login screen after a reset.
      if (await changePassword(current, next)) {
        alert(t('profile_pwChangedTitle'), t('profile_pwChangedBody'));
      }
      // These run whenever changePassword returns, even with a false result that shows no alert. A
      // throw skips them, so the typed values and the open panel survive a failure.
      setCurrent('');
      setNext('');
      setOpen(false);
    } catch (error) {
      alert(t('common_error'), failureMessage(error, t('common_tryAgain')));
    } finally {
      // Runs after success, a false result and a throw alike; without it a failed change would
      // leave the button busy.
      setBusy(false);
    }
  };

  return (
    <View style={cardStyles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile_changePw')}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={cardStyles.navRow}
        testID="profile-password-toggle"
      >
        <Icon name="lock-closed-outline" size={20} color={colors.accent} />
        <Text style={[cardStyles.navLabel, textStart]}>{t('profile_changePw')}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.panel} testID="profile-password-panel">
          <PasswordField
            value={current}
            onChangeText={setCurrent}
            placeholder={t('profile_currentPw')}
            autoComplete="current-password"
            returnKeyType="next"
            // Enter goes on to the new password, or changes it once that is typed too.
            onSubmitEditing={() => (next === '' ? nextRef.current?.focus() : void submit())}
            testID="profile-current-pw"
          />
          <PasswordField
            value={next}
            onChangeText={setNext}
            placeholder={t('profile_newPw')}
            autoComplete="new-password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            inputRef={nextRef}
            testID="profile-new-pw"
          />
          <Button
            label={t('profile_change')}
            onPress={() => void submit()}
            disabled={!ready}
            busy={busy}
            testID="profile-change"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes inputRef out of the props because it has to reach the input as its ref. The placeholder
 * doubles as the accessibility label, so the field keeps its name once text hides the placeholder.
 */
function PasswordField({
  inputRef,
  ...props
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Also picks the iOS content type below: new-password gives newPassword, current-password gives
   * password.
   */
  autoComplete: 'current-password' | 'new-password';
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
  /**
   * Left out for the current password, since only the new one is focused from code.
   */
  inputRef?: Ref<TextInput>;
  testID: string;
}) {
  return (
    <TextInput
      {...props}
      ref={inputRef}
      // Enter keeps the keyboard up: a failure leaves the member in the field to correct it.
      submitBehavior="submit"
      accessibilityLabel={props.placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      textContentType={props.autoComplete === 'new-password' ? 'newPassword' : 'password'}
      placeholderTextColor={colors.textMuted}
      style={[styles.input, textStart]}
    />
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.md, paddingBottom: space.sm },
  input: {
    ...typography.body,
    color: colors.textPrimary,
    backgroundColor: fixed.fieldBackground,
    borderWidth: 1,
    borderColor: fixed.fieldBorder,
    borderRadius: radii.tile,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 48,
  },
});
