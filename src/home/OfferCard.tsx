/*
 * Shows one offer made to the member, either a price with an optional earlier price or a number of
 * bonus days, along with its plan, message and last date. The offer's fields are checked before
 * anything is drawn: small helpers turn each into ready text or undefined, and an undefined part
 * is left out. The card takes no presses; it closes with a fixed line of text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readInstant } from '@/i18n/format';
import { currentLocale } from '@/i18n/lang';
import { ltrRun } from '@/i18n/bidi';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';
import { textOf } from '@/service/read';

import type { Offer } from './keys';

/** A price as the service sent the number, with no grouping or locale digits; absent when unreadable. */
function egpText(value: unknown): string | undefined {
  // Text such as '1500' is refused along with NaN and the infinities. The number 1500 gives "1500
  // EGP", and 0 gives "0 EGP", which is still drawn because the card tests for undefined and not
  // for truthiness.
  return typeof value === 'number' && Number.isFinite(value) ? `${value} EGP` : undefined;
}

/** Day and long month name of an instant in the phone's zone; absent when unreadable. */
function offerDate(value: unknown): string | undefined {
  const ms = readInstant(value);
  if (ms === undefined) return undefined;
  // Formatting can throw on a bad locale tag or a time outside the range of dates; the offer is
  // then shown without its last date.
  try {
    return new Intl.DateTimeFormat(currentLocale(), { day: 'numeric', month: 'long' }).format(ms);
  } catch {
    return undefined;
  }
}

/**
 * Cards shown together need different testIDs, since the ids of the inner parts are built from
 * this one, as in "offer-card-price".
 */
type Props = { offer: Offer; testID?: string };

export function OfferCard({ offer, testID = 'offer-card' }: Props) {
  const { t, lang } = useT();
  // The kind decides which fields count. A price offer ignores any bonusDays it carries, and other
  // kinds ignore both prices, so a price and a day count do not appear together.
  const isPrice = offer.kind === 'price';
  const price = isPrice ? egpText(offer.priceEgp) : undefined;
  const was = isPrice ? egpText(offer.wasPriceEgp) : undefined;
  const bonusDays = offer.bonusDays;
  // A missing or non-finite count gives no line, so the sentence is not filled with "undefined" or
  // "NaN".
  const days =
    !isPrice && typeof bonusDays === 'number' && Number.isFinite(bonusDays)
      ? t('offers_days', { days: bonusDays })
      : undefined;
  const message = textOf(offer.message);
  const until = offerDate(offer.expiresAt);

  // The price row appears if either price is readable, so an earlier price can stand alone. The
  // earlier price is wrapped as a left-to-right run because its digits and "EGP" sit inside a
  // sentence that may be Arabic. An empty message is dropped like a missing one.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.headRow}>
        <Icon name="gift-outline" size={16} color={colors.accent} />
        <Text style={[styles.tag, lang === 'en' && styles.spaced, textStart]}>
          {t('offers_yours')}
        </Text>
      </View>
      <Text style={[styles.plan, textStart]} testID={`${testID}-plan`}>
        {textOf(offer.planName) ?? ''}
      </Text>

      {price !== undefined || was !== undefined ? (
        <View style={styles.priceRow}>
          {price !== undefined ? (
            <Text style={styles.big} testID={`${testID}-price`}>
              {price}
            </Text>
          ) : null}
          {was !== undefined ? (
            <Text style={styles.was} testID={`${testID}-was`}>
              {t('offers_was', { was: ltrRun(was) })}
            </Text>
          ) : null}
        </View>
      ) : null}
      {days !== undefined ? (
        <Text style={[styles.big, textStart]} testID={`${testID}-days`}>
          {days}
        </Text>
      ) : null}

      {message ? (
        <Text style={[styles.message, textStart]} testID={`${testID}-message`}>
          {message}
        </Text>
      ) : null}
      {until !== undefined ? (
        <Text style={[styles.detail, textStart]} testID={`${testID}-until`}>
          {t('offers_until', { date: until })}
        </Text>
      ) : null}
      <Text style={[styles.detail, textStart]}>{t('offers_ask')}</Text>
    </View>
  );
}

/**
 * The price row may wrap, which lets a long earlier price move below the large one on a narrow
 * phone. The tag can shrink so that it stays beside the icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceOffer,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    padding: space.lg,
    gap: space.sm,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  tag: { ...typography.label, color: colors.accent, textTransform: 'uppercase', flexShrink: 1 },
  spaced: { letterSpacing: 1 },
  plan: { ...typography.h3, color: colors.textPrimary },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: space.md },
  big: { ...typography.stat, color: colors.accentSoft },
  was: {
    ...typography.bodyMuted,
    color: colors.textMuted,
    textDecorationLine: 'line-through',
  },
  message: { ...typography.body, color: colors.textPrimary },
  detail: { ...typography.caption, color: colors.textSecondary },
});
