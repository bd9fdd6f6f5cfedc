/*
 * Draws the sign-in form and passes what is typed to handleLogin. The phone and password live in
 * component state and are sent just as typed, with no check here. The button, Enter in the
 * password field and Enter in the phone field once a password is present all run the same submit,
 * so one busy guard covers them.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { AuthField } from '@/ui/AuthField';
import { forwardArrow, useIsRtl } from '@/ui/direction';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { colors, fixed, minTarget, space, textStart, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { AuthFrame } from './AuthFrame';
import { handleLogin } from './login';
import { useEntryAnimation } from './useEntryAnimation';
import { Wordmark } from './Wordmark';
import { PhoneField } from './PhoneField';

export function LoginScreen() {
  const { t } = useT();
  const rtl = useIsRtl();
  // One opacity drives both the wordmark and the sheet, so they appear together; offset moves the
  // sheet alone.
  const { opacity, offset } = useEntryAnimation();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // This component never calls setBusy itself. It hands it to handleLogin, and busy comes back to
  // the button on the next render.
  const { busy, busyRef, setBusy } = useBusy();
  // Holds null until the password input is mounted, hence the optional call where the phone field
  // moves the focus.
  const passwordRef = useRef<TextInput>(null);

  const submit = () => {
    // The ref is read rather than busy, because this closure keeps the busy of its own render: two
    // presses before the next render would both see false.
    if (busyRef.current) return;
    void handleLogin(t, phone, password, setBusy);
  };

  return (
    <AuthFrame topGap={space.xxxl} centred testID="login-screen">
      <Animated.View style={{ opacity }}>
        <Wordmark tagline={t('login_tagline')} />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { opacity, transform: [{ translateY: offset }] }]}
        testID="login-sheet"
      >
        <Text style={[styles.title, textStart]} accessibilityRole="header">
          {t('login_title')}
        </Text>
        <Text style={[styles.subtitle, textStart]}>{t('login_subtitle')}</Text>
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          returnKeyType="next"
          submitBehavior="submit"
          // Enter goes on to the password, or signs in once it is there (a filled-in form).
          onSubmitEditing={() => (password === '' ? passwordRef.current?.focus() : submit())}
          testID="login-phone"
        />
        <AuthField
          label={t('login_password')}
          icon="lock-closed-outline"
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          autoComplete="current-password"
          textContentType="password"
          secure={!showPassword}
          onToggleSecure={() => setShowPassword((v) => !v)}
          toggleLabel={t('login_showPassword')}
          returnKeyType="go"
          onSubmitEditing={submit}
          inputRef={passwordRef}
          ltr
          testID="login-password"
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push('/forgot-password')}
          style={styles.forgot}
          testID="login-forgot"
        >
          <Text style={[styles.forgotText, textStart]}>{t('login_forgot')}</Text>
        </Pressable>
        <Button
          variant="primary"
          label={t('login_cta')}
          onPress={submit}
          busy={busy}
          trailing={<Icon name={forwardArrow(rtl)} size={20} color={fixed.onAccentButton} />}
          testID="login-submit"
        />
        <View style={styles.help}>
          <Icon name="shield-checkmark-outline" size={16} color={colors.textMuted} />
          <Text style={styles.helpText}>{t('login_help')}</Text>
        </View>
      </Animated.View>
    </AuthFrame>
  );
}

/**
 * The sheet's gap puts space.lg between neighbouring children, and negative margins take part of
 * it back. The subtitle ends up space.lg minus space.sm below the title, and the forgot box gives
 * up space.md above and below. Changing the gap shifts these distances too.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: colors.divider,
    padding: space.xxl,
    gap: space.lg,
  },
  title: { ...typography.h1, color: colors.textPrimary },
  subtitle: { ...typography.bodyMuted, color: colors.textSecondary, marginTop: -space.sm },
  // A finger-sized box around the short link; the margins keep the sheet's spacing.
  forgot: {
    alignSelf: 'flex-start',
    minHeight: minTarget,
    minWidth: minTarget,
    justifyContent: 'center',
    marginVertical: -space.md,
  },
  forgotText: { ...typography.label, color: colors.accent },
  help: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  helpText: { ...typography.caption, color: colors.textMuted },
});
