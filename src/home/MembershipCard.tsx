/*
 * Draws the membership card from values that are still unchecked when they arrive. Both
 * memberships first pass through `membershipOf`, then `membershipState` reduces them to one kind,
 * and that kind picks the colour, the state line and which optional rows appear. Text fields are
 * read through `nonEmpty` or `textOf`, so a value of the wrong type counts as missing and its row
 * is left out or gets a fallback. The component keeps no state and loads nothing: what it shows
 * follows from its props and the current language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDateKey, formatNumber, localizePlanName, readInstant } from '@/i18n/format';
import type { MessageKey } from '@/i18n/messages';
import { useT } from '@/i18n/useT';
import { type Member } from '@/service/member';
import { textOf } from '@/service/read';
import { Icon } from '@/ui/Icon';
import { border, colors, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { membershipOf, membershipState, type MembershipStateKind } from './membershipState';

/**
 * The two memberships are `unknown` because they come in as received; `membershipOf` must read
 * them before a field is used.
 */
type Props = {
  member: Member | null | undefined;
  membership: unknown;
  latestMembership: unknown;
  gymTimezone: string | null | undefined;
};

/**
 * The Record type demands an entry for every kind, so a new kind does not compile until it has a
 * colour and a line here. The lines are message keys, translated at render time.
 */
const STATE_LOOK: Record<MembershipStateKind, { color: string; line: MessageKey }> = {
  active: { color: colors.statusActive, line: 'mcard_stateActive' },
  ending: { color: colors.statusEnding, line: 'mcard_stateEnding' },
  frozen: { color: colors.statusFrozen, line: 'mcard_stateFrozen' },
  expired: { color: colors.statusExpired, line: 'mcard_stateExpired' },
  none: { color: colors.textMuted, line: 'mcard_noActive' },
};

/**
 * Treats an empty text like a missing one. This matters for `??`, which falls through on undefined
 * but would stop at an empty string.
 */
function nonEmpty(value: unknown): string | undefined {
  const text = textOf(value);
  return text === undefined || text === '' ? undefined : text;
}

/** The locale's default short date, in the phone's zone; empty when the instant is unreadable. */
function shortDate(instant: string, locale: string): string {
  const ms = readInstant(instant);
  if (ms === undefined) return '';
  // Intl throws a RangeError for a malformed locale tag or a time outside the Date range; the card
  // then goes without the date instead of failing to render.
  try {
    return new Intl.DateTimeFormat(locale).format(ms);
  } catch {
    return '';
  }
}

export function MembershipCard({ member, membership, latestMembership, gymTimezone }: Props) {
  const { t, lang, locale } = useT();
  // Letter spacing would pull Arabic letters apart.
  const spaced = lang === 'en' ? styles.spaced : null;
  // `current` alone supplies the end date below, while `latest` takes part in the state and lends
  // its plan name.
  const current = membershipOf(membership);
  const latest = membershipOf(latestMembership);
  const state = membershipState(current, latest, undefined, gymTimezone);
  // One colour serves the strip, the state line and the day count, so they cannot disagree.
  const look = STATE_LOOK[state.kind];
  // Without an end date text there is nothing to put after "Ends".
  const endDate = current ? nonEmpty(current.endDate) : undefined;
  // Empty when the state is not frozen, has no instant or has an unreadable one; in each case the
  // row is left out.
  const frozenSince =
    state.kind === 'frozen' && state.frozenAt ? shortDate(state.frozenAt, locale) : '';
  // An empty name on the current membership falls through to the latest: '' and "Monthly Gold"
  // give "Monthly Gold". If neither has a name, the footer shows the custom-plan text, and with
  // kind `none` there is no footer at all.
  const planName = nonEmpty(current?.planName) ?? nonEmpty(latest?.planName);

  return (
    <View style={styles.card} testID="membership-card">
      <View style={[styles.strip, { backgroundColor: look.color }]} testID="mcard-strip" />
      <View style={styles.body}>
        <View style={styles.brandRow}>
          <View style={styles.brandMark}>
            <Icon name="fitness" size={14} color={colors.onAccent} />
          </View>
          <Text style={styles.wordmark}>QUORVEL</Text>
        </View>

        <View>
          <Text style={[styles.label, spaced, textStart]}>{t('mcard_member')}</Text>
          <Text style={[styles.name, textStart]} numberOfLines={2} testID="mcard-name">
            {textOf(member?.name) ?? ''}
          </Text>
        </View>

        <Text style={[styles.stateLine, textStart, { color: look.color }]} testID="mcard-state">
          {t(look.line)}
        </Text>

        {state.kind === 'active' || state.kind === 'ending' ? (
          <View style={styles.daysRow} testID="mcard-days">
            <Text style={[styles.days, { color: look.color }]} testID="mcard-days-count">
              {formatNumber(state.days, locale)}
            </Text>
            <Text style={[styles.daysWord, { color: look.color }]}>{t('mcard_day')}</Text>
          </View>
        ) : null}

        {endDate !== undefined ? (
          <Text style={[styles.detail, textStart]} testID="mcard-ends">
            {t('mcard_endsOn', { date: formatDateKey(endDate, locale) })}
          </Text>
        ) : null}

        {frozenSince ? (
          <Text style={[styles.detail, textStart]} testID="mcard-frozen-since">
            {t('mcard_frozenSince', { date: frozenSince })}
          </Text>
        ) : null}

        {state.kind !== 'none' ? (
          <View style={styles.footer} testID="mcard-footer">
            <Text style={[styles.label, spaced, textStart]}>{t('mcard_plan')}</Text>
            <Text style={[styles.plan, textStart]} testID="mcard-plan">
              {planName !== undefined ? localizePlanName(planName, lang) : t('mcard_custom')}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` keeps the full-width strip inside the card's outline. `spaced` is kept
 * apart from `label` because it is added for English only, and the wordmark is fixed left to right
 * whatever the language.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    overflow: 'hidden',
  },
  strip: { height: border.statusStrip, alignSelf: 'stretch' },
  body: { padding: space.xl, gap: space.md },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  brandMark: {
    width: 24,
    height: 24,
    borderRadius: 7,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: {
    ...typography.caption,
    color: colors.textSecondary,
    letterSpacing: 3,
    writingDirection: 'ltr',
  },
  label: {
    ...typography.caption,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  spaced: { letterSpacing: 1 },
  name: { ...typography.h2, color: colors.textPrimary, marginTop: space.xs },
  stateLine: { ...typography.h3 },
  daysRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  days: { ...typography.display },
  daysWord: { ...typography.h3 },
  detail: { ...typography.bodyMuted, color: colors.textSecondary },
  footer: {
    borderTopWidth: border.thin,
    borderTopColor: colors.divider,
    paddingTop: space.md,
    gap: space.xs,
  },
  plan: { ...typography.h3, color: colors.textPrimary },
});
