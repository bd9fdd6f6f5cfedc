/*
 * Draws one exercise of a workout being logged: its name and plan, the sets as editable rows, and
 * a note. The card keeps no state of its own; the entry comes in through props, and presses and
 * note edits go out through the shared actions, addressed by the entry's index. For a plan
 * exercise, today's target is worked out once from the plan's reps, the equipment and the earlier
 * sessions, then used twice: for the sentence under the name and for the hints in the empty fields
 * of the set rows.
 */
import { Fragment, memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatPercent } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { offscreenSkip } from '@/ui/offscreen';
import {
  border,
  colors,
  minTarget,
  radii,
  space,
  surfaceCard,
  textStart,
  typography,
} from '@/ui/theme';

import type { LastTime } from './lastTime';
import { LastTimeLine } from './LastTimeLine';
import { setHints, type ExerciseTarget } from './loggerModel';
import { planValues } from './planNumbers';
import { PlatesHint } from './PlatesHint';
import { RestChip } from './RestChip';
import { SET_ROW_HEIGHT, SetRow, setRowStyles, type SetActions } from './SetRow';
import { LOWER_FRACTION, targetSetAt, todayTarget, type TodayTarget } from './targets';
import type { WorkoutEntry } from './types';

/**
 * Handlers take the entry's index or slug as an argument instead of closing over it, so one object
 * can serve a whole list of cards and keep its identity between renders.
 */
export type EntryActions = SetActions & {
  onAddSet: (entryIndex: number) => void;
  onNote: (entryIndex: number, text: string) => void;
  onRemove: (entryIndex: number) => void;
  onPlay: (slug: string) => void;
  /**
   * Without this handler the last-time line is not drawn at all, even when there is a last time to
   * show.
   */
  onFillLast?: (entryIndex: number, lastTime: LastTime) => void;
  onPlatesClose?: () => void;
};

type Props = {
  entry: WorkoutEntry;
  /**
   * Null for an exercise outside a plan: the card then has neither a target line nor a reason, and
   * the row hints get no target for today.
   */
  target: ExerciseTarget | null;
  /**
   * The entry's position in the workout. It is sent back with the actions and forms the test ids,
   * so it has to match the list the handlers work on.
   */
  index: number;
  actions: EntryActions;
  /** The exercise's sets the last time it was logged. */
  lastTime?: LastTime;
  /** The set whose plates are shown under it, for a barbell exercise. */
  platesAt?: number | null;
  /** The library's equipment of the exercise, which sets the weight step of today's targets. */
  equipment?: string | null;
};

/** Roughly a card's height: its head, the set rows and the button and note below them. */
export function entryCardHeight(setCount: number): number {
  // Only an estimate, used to reserve room while the card is off screen. It grows by one row plus
  // a 4-point gap for each set, so three sets add three times that to the 190.
  return 190 + setCount * (SET_ROW_HEIGHT + space.xs);
}

function targetLine(target: ExerciseTarget, { t, locale }: ReturnType<typeof useT>): string {
  // Either number can come back empty, in which case a dash takes its place and the sentence keeps
  // its shape. Empty notes add nothing after the line.
  const shown = planValues(target.sets, target.reps, locale);
  const line = t('logw_target', { sets: shown.sets ?? '-', reps: shown.reps ?? '-' });
  return target.notes ? `${line} — ${target.notes}` : line;
}

/** Why today's targets are what they are, in one short sentence. */
function targetReason(today: TodayTarget, { t, locale }: ReturnType<typeof useT>): string {
  const { range, step } = today;
  // The rule picks the sentence, and each sentence quotes the end of the rep range that matters to
  // it: the bottom when the weight is lowered, the top otherwise.
  switch (today.rule) {
    case 'raise':
      // A step of 0 leaves no weight to add, so the sentence names only the top of the range
      // instead of announcing a raise of 0.
      return step > 0
        ? t('logw_whyRaise', { reps: range.top, step })
        : t('logw_whyTop', { reps: range.top });
    case 'lower':
      // The percentage is formatted from the same constant the targets module exports, so the text
      // follows if that fraction changes.
      return t('logw_whyLower', {
        reps: range.bottom,
        percent: formatPercent(LOWER_FRACTION, locale),
      });
    default:
      return t('logw_whyMore', { reps: range.top });
  }
}

/**
 * Memoised on shallowly equal props: a keystroke in one card leaves the others undrawn as long as
 * their entry, actions and last time keep their identity. For the same reason an entry has to be
 * replaced when it changes; one mutated in place would not redraw.
 */
export const EntryCard = memo(function EntryCard({
  entry,
  target,
  index,
  actions,
  lastTime,
  platesAt = null,
  equipment = null,
}: Props) {
  const i18n = useT();
  const { t } = i18n;
  // Only a plan exercise has a rep range to progress in.
  const today = useMemo(
    () =>
      target
        ? todayTarget({
            reps: target.reps,
            equipment,
            last: lastTime?.done,
            before: lastTime?.doneBefore,
          })
        : null,
    [target, equipment, lastTime],
  );
  const id = `entry-${index}`;
  const sets = entry.sets.length;
  // Depends on the set count alone, so typing in a field keeps the same style object, while adding
  // or removing a set renews the reserved height. On native the style is empty.
  const skip = useMemo(() => offscreenSkip(entryCardHeight(sets)), [sets]);
  return (
    <View style={[styles.card, skip]} testID={id}>
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text style={[styles.name, textStart]} testID={`${id}-name`}>
            {/* A blank name is stored as the default one at the finish. */}
            {entry.name.trim() === '' ? t('logw_defaultExName') : entry.name}
          </Text>
          {target ? (
            <Text style={[styles.target, textStart]} testID={`${id}-target`}>
              {targetLine(target, i18n)}
            </Text>
          ) : null}
          {today ? (
            <Text style={[styles.why, textStart]} testID={`${id}-why`}>
              {targetReason(today, i18n)}
            </Text>
          ) : null}
        </View>
        {entry.slug ? (
          <Pressable
            onPress={() => actions.onPlay(entry.slug as string)}
            accessibilityRole="button"
            accessibilityLabel={t('logw_watchDemo')}
            style={styles.iconButton}
            testID={`${id}-play`}
          >
            <Icon name="play-circle-outline" size={26} color={colors.accent} />
          </Pressable>
        ) : null}
        <RestChip entry={entry} testID={`${id}-rest`} />
        <Pressable
          onPress={() => actions.onRemove(index)}
          accessibilityRole="button"
          accessibilityLabel={t('logw_removeExercise', { name: entry.name })}
          style={styles.iconButton}
          testID={`${id}-remove`}
        >
          <Icon name="trash-outline" size={22} color={colors.statusExpired} />
        </Pressable>
      </View>
      {/* Under the head's buttons, the card's whole width: the sets wrap as little as they can. */}
      {lastTime && actions.onFillLast ? (
        <LastTimeLine
          lastTime={lastTime}
          entryIndex={index}
          onFill={actions.onFillLast}
          testID={`${id}-last`}
        />
      ) : null}
      <View style={[styles.columns, setRowStyles.gap, setRowStyles.besideButtons]}>
        <Text style={[setRowStyles.number, styles.column]} numberOfLines={1}>
          {t('logw_colSet')}
        </Text>
        <Text style={[styles.column, setRowStyles.cell]}>{t('logw_colKg')}</Text>
        <Text style={[styles.column, setRowStyles.cell]}>{t('logw_colReps')}</Text>
      </View>
      {entry.sets.map((set, setIndex) => {
        // These become the placeholders of the row's reps and weight fields, never their values,
        // so a hint is not logged by itself. Today's target is looked up per set, by the same
        // zero-based position as the row.
        const hints = setHints(
          target,
          lastTime,
          setIndex,
          today ? targetSetAt(today, setIndex) : undefined,
        );
        // The plates hint shares a fragment with its row, so it opens directly under that set and
        // pushes the later ones down. A null `platesAt` equals no index, which keeps every hint
        // closed.
        return (
          <Fragment
            // Rows are told apart by position: a removed set moves the later ones up.
            key={setIndex}
          >
            <SetRow
              set={set}
              entryIndex={index}
              setIndex={setIndex}
              repsPlaceholder={hints.reps}
              weightPlaceholder={hints.weight}
              actions={actions}
            />
            {platesAt === setIndex ? (
              <PlatesHint
                weightKg={set.weightKg}
                onClose={() => actions.onPlatesClose?.()}
                testID={`set-${index}-${setIndex}-plates`}
              />
            ) : null}
          </Fragment>
        );
      })}
      <Pressable
        onPress={() => actions.onAddSet(index)}
        accessibilityRole="button"
        style={styles.addSet}
        testID={`${id}-add-set`}
      >
        <Text style={styles.addSetText}>{t('logw_addSet')}</Text>
      </Pressable>
      <TextInput
        value={entry.notes ?? ''}
        onChangeText={(text) => actions.onNote(index, text)}
        placeholder={t('logw_exNote')}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={t('logw_exNote')}
        style={[styles.note, textStart]}
        testID={`${id}-note`}
      />
    </View>
  );
});

/**
 * The titles take the width the buttons leave and may shrink below their text, so a long name
 * wraps instead of pushing the buttons out. The icons are 26 and 22 wide, but their boxes stay at
 * the 44-point minimum for touch.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    padding: space.md,
    gap: space.xs,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  titles: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...typography.h3, color: colors.textPrimary },
  target: { ...typography.caption, color: colors.accentSoft },
  why: { ...typography.caption, color: colors.textPrimary },
  iconButton: {
    width: minTarget,
    height: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columns: { flexDirection: 'row', alignItems: 'center', paddingTop: space.sm },
  column: { ...typography.caption, color: colors.textSecondary, textAlign: 'center' },
  addSet: {
    alignSelf: 'flex-start',
    minHeight: minTarget,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    marginTop: space.xs,
  },
  addSetText: { ...typography.label, color: colors.accent },
  note: {
    ...typography.bodyMuted,
    minHeight: minTarget,
    color: colors.textPrimary,
    backgroundColor: colors.background,
    borderRadius: radii.tile,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    marginTop: space.xs,
  },
});
