/*
 * Draws one session of the workout history as a card that folds open. The open state belongs to
 * the parent: a tap on the summary row sends cardKey through onToggle, and the card changes once
 * it is drawn again with a new open value. While open, SessionDetails lists the entries and hands
 * each set to a SetChip, which formats its weight and reps. memo compares props shallowly, so
 * callbacks and session objects must keep their identity between renders for a redraw to be
 * skipped.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { joinList, pairText } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { formatDay, formatTime, setsCount, type HistorySession, type HistorySet } from './history';

/**
 * Takes the place of a missing weight or reps, so pairText still gets two halves.
 */
const NONE = '—';

type Props = {
  session: HistorySession;
  /**
   * Held by the parent; the card keeps no copy, so a tap shows nothing until this changes.
   */
  open: boolean;
  /** Opens this card, or closes it when it is the open one. */
  onToggle: (key: string) => void;
  /** The key the list knows the card by. */
  cardKey: string;
  /** The session beat an earlier best of one of its exercises. */
  record?: boolean;
  /** Starts the logger on this session again; without it the card offers no repeat. */
  onAgain?: (session: HistorySession) => void;
  /**
   * Prefix for the ids of the parts: with "s1" the toggle is "s1-toggle" and the second set of the
   * first entry is "s1-set-0-1".
   */
  testID: string;
};

/** One logged workout: a summary row that opens onto its sets and notes. */
export const SessionCard = memo(function SessionCard({
  session,
  open,
  onToggle,
  cardKey,
  record = false,
  onAgain,
  testID,
}: Props) {
  const { t, locale } = useT();
  const plan = session.source === 'plan';
  // A null or undefined dayTitle falls back to the freestyle name. The same title goes into the
  // repeat button's hint, so the hint names the workout.
  const title = session.dayTitle ?? t('hist_freestyleName');
  // An empty date or time is dropped first, so joinList gets no blank part to put a separator
  // beside.
  const when = joinList(
    [formatDay(session.performedAt, locale), formatTime(session.performedAt, locale)].filter(
      (part) => part !== '',
    ),
    locale,
  );
  const count = setsCount(session);
  // Nothing to repeat without an exercise, and nothing to find it by without an id.
  const again = onAgain && session.entries.length > 0 && session.clientId !== '' ? onAgain : null;

  // The details and the repeat button sit beside the Pressable, not inside it, so a tap on them
  // doesn't fold the card. The repeat button depends on again and not on open, so a closed card
  // offers it too.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => onToggle(cardKey)}
        style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
        testID={`${testID}-toggle`}
      >
        <View
          style={[styles.glyph, { backgroundColor: plan ? colors.accent : colors.statusFrozen }]}
        >
          <Icon name={plan ? 'clipboard-outline' : 'flash'} size={20} color={colors.onAccent} />
        </View>
        <View style={styles.titles}>
          <Text style={[styles.title, textStart]} numberOfLines={2} testID={`${testID}-title`}>
            {title}
          </Text>
          <Text style={[styles.meta, textStart]} testID={`${testID}-when`}>
            {when}
          </Text>
          {/* Beside the title on a wide phone, below it on a narrow one. */}
          <View style={styles.status}>
            <Text
              style={[
                styles.count,
                { color: count.complete ? colors.statusActive : colors.textMuted },
              ]}
              testID={`${testID}-sets`}
            >
              {t('hist_setsDone', { done: count.done, total: count.total })}
            </Text>
            {session.pending ? (
              <View style={styles.pending} testID={`${testID}-pending`}>
                <Icon name="cloud-offline-outline" size={14} color={colors.statusEnding} />
                <Text style={styles.pendingText}>{t('hist_pendingSync')}</Text>
              </View>
            ) : null}
            {record ? (
              <Text style={styles.record} testID={`${testID}-record`}>
                {t('hist_record')}
              </Text>
            ) : null}
          </View>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {open ? <SessionDetails session={session} testID={testID} /> : null}
      {again ? (
        <View style={styles.again}>
          <Button
            label={t('hist_again')}
            hint={t('hist_againHint', { title })}
            icon="repeat-outline"
            variant="secondary"
            size="compact"
            onPress={() => again(session)}
            testID={`${testID}-again`}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Mounted only while the card is open, so a closed card costs just its summary. Entries and sets
 * are keyed by position, which suits rows that are read-only here; reordering or editing them
 * would call for stable keys. An entry without sets still shows its name.
 */
function SessionDetails({ session, testID }: { session: HistorySession; testID: string }) {
  return (
    <View style={styles.details} testID={`${testID}-details`}>
      {session.entries.map((entry, index) => (
        <View key={index} style={styles.entry} testID={`${testID}-entry-${index}`}>
          <Text style={[styles.entryName, textStart]}>{entry.name}</Text>
          {entry.sets.length > 0 ? (
            <View style={styles.chips}>
              {entry.sets.map((set, setIndex) => (
                <SetChip key={setIndex} set={set} testID={`${testID}-set-${index}-${setIndex}`} />
              ))}
            </View>
          ) : null}
          {entry.notes ? (
            <Text style={[styles.entryNotes, textStart]} testID={`${testID}-entry-${index}-notes`}>
              {entry.notes}
            </Text>
          ) : null}
        </View>
      ))}
      {session.notes ? (
        <View style={styles.notesBox}>
          <Text style={[styles.notes, textStart]} testID={`${testID}-notes`}>
            {`📝 ${session.notes}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Weight and reps are checked for null separately, so either can be missing alone. A done set is
 * marked by a tick as well as by colour.
 */
function SetChip({ set, testID }: { set: HistorySet; testID: string }) {
  const { t, locale } = useT();
  // The unit joins a real number only: 60 gives the number and the unit, null gives the bare dash.
  // A weight of 0 isn't null, so it shows as a number, and so do 0 reps.
  const weight =
    set.weightKg === null ? NONE : `${formatNumber(set.weightKg, locale)} ${t('common_kg')}`;
  const reps = set.reps === null ? NONE : formatNumber(set.reps, locale);
  return (
    <View
      style={[styles.chip, set.done && styles.chipDone]}
      testID={testID}
      accessibilityState={{ checked: set.done }}
    >
      {set.done ? <Icon name="checkmark" size={14} color={colors.statusActive} /> : null}
      <Text style={[styles.chipText, set.done && styles.chipTextDone]}>
        {pairText(weight, reps, locale)}
      </Text>
    </View>
  );
}

/**
 * titles has flex 1, so a long title wraps between the glyph and the chevron. count has no colour
 * here because the card sets it from the session's progress. In chipDone the last two hex digits
 * are the alpha: 1A is 26 of 255, about a tenth.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    overflow: 'hidden',
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  pressed: { opacity: 0.8 },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: space.xs },
  title: { ...typography.h3, color: colors.textPrimary },
  meta: { ...typography.caption, color: colors.textSecondary },
  status: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.md,
    rowGap: space.xs,
  },
  count: { ...typography.label },
  pending: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  pendingText: { ...typography.caption, color: colors.statusEnding },
  record: { ...typography.caption, color: colors.accent },
  again: { flexDirection: 'row', paddingHorizontal: space.lg, paddingBottom: space.lg },
  details: {
    borderTopWidth: border.thin,
    borderTopColor: colors.divider,
    padding: space.lg,
    gap: space.md,
  },
  entry: { gap: space.sm },
  entryName: { ...typography.body, color: colors.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.background,
  },
  chipDone: { borderColor: colors.statusActive, backgroundColor: '#22C55E1A' },
  chipText: { ...typography.caption, color: colors.textSecondary },
  chipTextDone: { color: colors.textPrimary },
  entryNotes: { ...typography.bodyMuted, color: colors.textSecondary, fontStyle: 'italic' },
  notesBox: {
    backgroundColor: colors.background,
    borderRadius: radii.tile,
    padding: space.md,
  },
  notes: { ...typography.bodyMuted, color: colors.textPrimary },
});
