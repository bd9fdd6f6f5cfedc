/*
 * Resets a forgotten password in two steps on one screen. handleRequest looks up the gym for the
 * typed phone and asks for a code; the answer it stores both opens the second step and chooses the
 * notice shown there. handleConfirm then sends the gym id, phone, code and new password, and its
 * success alert leads to the login. The steps share the phone and gym id, so a confirmation can
 * follow only a successful request, and both handlers are held back by one busy flag.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { api, type ResetRequestAnswer } from '@/service/api';
import { SUPPORT_WHATSAPP } from '@/service/config';
import type { Id } from '@/service/member';
import { withAddressBreaks } from '@/ui/addressBreaks';
import { alert, failureMessage } from '@/ui/alert';
import { AuthField } from '@/ui/AuthField';
import { backArrow, useIsRtl } from '@/ui/direction';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { colors, fixed, minTarget, space, textStart, typography } from '@/ui/theme';
import { useBusy } from '@/ui/useBusy';

import { AuthFrame } from './AuthFrame';
import { confirmProblem, isNotRegistered, openWhatsApp, whatsAppNumber } from './forgot';
import { PhoneField } from './PhoneField';

export function ForgotPasswordScreen() {
  const { t } = useT();
  const rtl = useIsRtl();
  const [phone, setPhone] = useState('');
  // Set together with answer, and only after both requests have succeeded, so the confirmation
  // goes to the gym that the code was asked for.
  const [gymId, setGymId] = useState<Id | undefined>(undefined);
  // undefined means no code has been requested yet. handleRequest never sets it back to undefined,
  // so the screen does not return to the first step while it stays mounted.
  const [answer, setAnswer] = useState<ResetRequestAnswer | undefined>(undefined);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPasswords, setShowPasswords] = useState(false);
  // The handlers read busyRef because a closure keeps the busy value of the render that made it;
  // busy itself drives the buttons.
  const { busy, busyRef, setBusy } = useBusy();
  // Both refs are null until the second step mounts its fields, hence the optional calls in
  // onEnter.
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const step2 = answer !== undefined;

  // Serves the first request and the resend link alike. On a resend the phone field is locked, so
  // the same number is used, and the gym is looked up again. A failed resend leaves the earlier
  // gymId and answer in place, so the member stays on the second step with whatever was typed.
  const handleRequest = async () => {
    if (busyRef.current) return;
    const trimmed = phone.trim();
    // A phone of spaces alone trims to '' and stops here, before busy is set, so nothing has to be
    // undone.
    if (trimmed === '') {
      alert(t('common_error'), t('forgot_enterPhone'));
      return;
    }
    setBusy(true);
    try {
      // The order matters: resetRequest needs the gym id that resolveGym returns. A null or
      // undefined answer becomes {}, so reading gymId from it does not throw.
      const resolved = (await api.resolveGym(trimmed)) ?? {};
      const issued = await api.resetRequest(resolved.gymId, trimmed);
      setGymId(resolved.gymId);
      // An object is kept as it is and anything else becomes {}, because a stored answer is what
      // opens the second step. Storing undefined here would leave the member on the first step
      // after a successful request.
      setAnswer(issued && typeof issued === 'object' ? issued : {});
    } catch (error) {
      if (isNotRegistered(error)) alert(t('forgot_notFoundTitle'), t('forgot_notFoundBody'));
      else alert(t('common_error'), failureMessage(error, t('common_tryAgain')));
    } finally {
      // Runs after success and failure alike; without it busy would stay set after a failed
      // request.
      setBusy(false);
    }
  };

  // Called by the save button, by Enter in the confirmation field and by onEnter. It sends nothing
  // while another call runs or before a gym id is stored, and it checks the three fields before it
  // sets busy.
  const handleConfirm = async () => {
    if (busyRef.current || gymId === undefined) return;
    const problem = confirmProblem(code, newPassword, confirmation);
    if (problem) {
      alert(t('common_error'), t(problem));
      return;
    }
    setBusy(true);
    try {
      // The phone state still holds the raw text, so it is trimmed again to match the number sent
      // in handleRequest. The code is trimmed too, but the password goes as typed, with any spaces
      // in it kept.
      await api.resetConfirm(gymId, phone.trim(), code.trim(), newPassword);
      alert(t('forgot_successTitle'), t('forgot_successBody'), [
        // Back to the login below when there is one, so the stack holds a single login.
        { text: t('common_ok'), onPress: () => router.dismissTo('/login') },
      ]);
    } catch (error) {
      // The fields and the answer stay as they are after a failure, so the member can correct the
      // code and save again.
      alert(t('common_error'), failureMessage(error, t('forgot_confirmFail')));
    } finally {
      setBusy(false);
    }
  };

  // Enter in a field moves on to the next empty one, or saves once they are all filled in.
  const onEnter = () => {
    // The code is not looked at here. With the code empty and both passwords filled, Enter goes to
    // handleConfirm, where confirmProblem judges all three.
    if (newPassword === '') newRef.current?.focus();
    else if (confirmation === '') confirmRef.current?.focus();
    else void handleConfirm();
  };

  const waNumber = whatsAppNumber(answer?.waNumber, SUPPORT_WHATSAPP);
  // Any channel but 'email' gets the WhatsApp notice, while the button under it needs exactly
  // 'whatsapp'. An answer of {} therefore shows that notice without the button.
  const isEmail = answer?.channel === 'email';

  return (
    <AuthFrame topGap={space.lg} testID="forgot-screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common_back')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/login'))}
        style={styles.back}
        testID="forgot-back"
      >
        <Icon name={backArrow(rtl)} size={22} color={colors.textPrimary} />
      </Pressable>
      <View style={styles.sheet} testID="forgot-sheet">
        <Text style={[styles.title, textStart]} accessibilityRole="header">
          {t('forgot_title')}
        </Text>
        <Text style={[styles.intro, textStart]} testID="forgot-intro">
          {step2 ? t('forgot_introStep2') : t('forgot_introStep1')}
        </Text>
        <PhoneField
          value={phone}
          onChangeText={setPhone}
          editable={!step2}
          returnKeyType="send"
          onSubmitEditing={step2 ? undefined : () => void handleRequest()}
          testID="forgot-phone"
        />
        {!step2 ? (
          <Button
            variant="primary"
            label={t('forgot_continue')}
            onPress={() => void handleRequest()}
            busy={busy}
            testID="forgot-continue"
          />
        ) : (
          <>
            <View style={styles.notice} testID="forgot-notice">
              <Icon
                name={isEmail ? 'mail-outline' : 'logo-whatsapp'}
                size={20}
                color={isEmail ? colors.accent : fixed.whatsapp}
              />
              <Text style={[styles.noticeText, textStart]} testID="forgot-notice-text">
                {isEmail
                  ? withAddressBreaks(
                      t('forgot_emailNotice', { email: answer?.maskedEmail }),
                      answer?.maskedEmail,
                    )
                  : t('forgot_waNotice')}
              </Text>
            </View>
            {answer?.channel === 'whatsapp' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('forgot_waOpen')}
                onPress={() =>
                  void openWhatsApp(waNumber, (n) =>
                    alert(
                      t('forgot_waUnavailableTitle'),
                      t('forgot_waUnavailableBody', { number: n }),
                    ),
                  )
                }
                style={({ pressed }) => [styles.waButton, pressed && styles.pressed]}
                testID="forgot-wa-open"
              >
                <Icon name="logo-whatsapp" size={20} color={fixed.whatsapp} />
                <Text style={styles.waText}>{t('forgot_waOpen')}</Text>
              </Pressable>
            ) : null}
            <AuthField
              label={t('forgot_otpLabel')}
              icon="key-outline"
              value={code}
              onChangeText={setCode}
              placeholder="123456"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={6}
              letterSpacing={6}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={onEnter}
              ltr
              testID="forgot-code"
            />
            <AuthField
              label={t('forgot_newPw')}
              icon="lock-closed-outline"
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder="••••••••"
              autoComplete="new-password"
              textContentType="newPassword"
              secure={!showPasswords}
              onToggleSecure={() => setShowPasswords((v) => !v)}
              toggleLabel={t('login_showPassword')}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={onEnter}
              inputRef={newRef}
              ltr
              testID="forgot-new"
            />
            <AuthField
              label={t('forgot_confirmPw')}
              icon="lock-closed-outline"
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder="••••••••"
              autoComplete="new-password"
              textContentType="newPassword"
              secure={!showPasswords}
              returnKeyType="done"
              onSubmitEditing={() => void handleConfirm()}
              inputRef={confirmRef}
              ltr
              testID="forgot-confirm"
            />
            <Button
              variant="primary"
              label={t('forgot_saveCta')}
              onPress={() => void handleConfirm()}
              busy={busy}
              testID="forgot-save"
            />
            <View style={styles.resendRow}>
              <Text style={styles.resendQ}>{t('forgot_resendQ')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('forgot_resend')}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => void handleRequest()}
                style={styles.resendHit}
                testID="forgot-resend"
              >
                <Text style={styles.resend}>{t('forgot_resend')}</Text>
              </Pressable>
            </View>
          </>
        )}
      </View>
    </AuthFrame>
  );
}

/**
 * The back button is a circle, since its radius of 22 is half of its 44 by 44 box. flex: 1 on
 * noticeText gives the text the width left beside the icon, so a long notice wraps inside the box.
 */
const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    marginTop: space.sm,
    backgroundColor: colors.surface,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: colors.divider,
    padding: space.xxl,
    gap: space.lg,
  },
  title: { ...typography.h1, color: colors.textPrimary },
  intro: { ...typography.bodyMuted, color: colors.textSecondary },
  notice: {
    flexDirection: 'row',
    gap: space.md,
    alignItems: 'flex-start',
    backgroundColor: fixed.fieldBackground,
    borderRadius: 14,
    padding: space.md,
  },
  noticeText: { ...typography.bodyMuted, color: colors.textPrimary, flex: 1 },
  waButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    borderWidth: 1.5,
    borderColor: fixed.whatsapp,
    borderRadius: 14,
    minHeight: 48,
  },
  pressed: { opacity: 0.7 },
  waText: { ...typography.h3, color: fixed.whatsapp },
  // The link's box is finger-sized; the margins keep the sheet's spacing around the line.
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginVertical: -space.md,
  },
  resendHit: { minHeight: minTarget, minWidth: minTarget, justifyContent: 'center' },
  resendQ: { ...typography.bodyMuted, color: colors.textSecondary },
  resend: { ...typography.bodyMuted, fontWeight: '700', color: colors.accent },
});
