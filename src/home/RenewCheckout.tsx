/*
 * Holds two parts of the renewal flow: the checkout summary with its buttons, and the panel shown
 * when something failed. Neither keeps state. The parent supplies the checkout, says whether the
 * payment page has been opened, and acts on the presses.
 */
import { StyleSheet, Text, View } from 'react-native';

import { localizePlanName } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { goBack } from '@/ui/BackHeader';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import type { CheckoutModel } from './payments';

type CheckoutProps = {
  checkout: CheckoutModel;
  opened: boolean;
  /**
   * Its promise is dropped by the button, so the parent's function has to deal with its own
   * failures; a rejection would not be caught here.
   */
  onPay: () => Promise<void>;
  onPaid: () => void;
};

/** What the started payment costs, the way to its page and, once there, "I paid". */
export function RenewCheckout({ checkout, opened, onPay, onPaid }: CheckoutProps) {
  const { t, lang } = useT();
  return (
    <View style={styles.section} testID="renew-checkout">
      <View style={styles.summary}>
        {checkout.planName ? (
          <Text style={styles.summaryPlan} testID="renew-checkout-plan">
            {localizePlanName(checkout.planName, lang)}
          </Text>
        ) : null}
        {checkout.amount ? (
          <Text style={styles.summaryAmount} testID="renew-checkout-amount">
            {checkout.amount}
          </Text>
        ) : null}
        {checkout.durationDays !== undefined ? (
          <Text style={styles.muted} testID="renew-checkout-days">
            {t('renew_forDays', { n: checkout.durationDays })}
          </Text>
        ) : null}
        {checkout.mock ? (
          <Text style={styles.mock} testID="renew-checkout-mock">
            {t('renew_mock')}
          </Text>
        ) : null}
      </View>
      <Button
        label={opened ? t('renew_payAgain') : t('renew_payNow')}
        icon="card-outline"
        onPress={() => void onPay()}
        testID="renew-pay"
      />
      {opened ? (
        <Button
          label={t('renew_paid')}
          icon="refresh"
          onPress={onPaid}
          variant="secondary"
          testID="renew-paid"
        />
      ) : null}
      <Text style={[styles.note, textStart]} testID="renew-after-pay">
        {t('renew_afterPay')}
      </Text>
    </View>
  );
}

/** A failed plan list or renewal, with a way back. */
export function RenewError({ message }: { message: string }) {
  const { t } = useT();
  // The alert role marks the panel as urgent for screen readers. The message is shown as given, so
  // the caller passes text that is already translated. The way back is styled and announced as a
  // link, though it runs goBack.
  return (
    <View style={styles.errorPanel} accessibilityRole="alert" testID="renew-error">
      <Icon name="alert-circle-outline" size={32} color={colors.statusExpired} />
      <Text style={styles.errorText} testID="renew-error-message">
        {message}
      </Text>
      <Button
        variant="text"
        role="link"
        label={t('common_back')}
        onPress={goBack}
        testID="renew-error-back"
      />
    </View>
  );
}

/**
 * Both components draw from this sheet. The error panel and the summary are separate boxes: the
 * summary has more padding and an accent border, while the error panel keeps the plain divider
 * colour. The mock note uses the colour of an ending membership to stand out from the muted text
 * around it.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  muted: { ...typography.bodyMuted, color: colors.textSecondary },
  errorPanel: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  errorText: { ...typography.body, color: colors.textPrimary, textAlign: 'center' },
  summary: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.xl,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
  },
  summaryPlan: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  summaryAmount: { ...typography.display, color: colors.accent, textAlign: 'center' },
  mock: { ...typography.caption, color: colors.statusEnding, textAlign: 'center' },
  note: { ...typography.caption, color: colors.textMuted },
});
