/*
 * Draws one plan day as a card whose header folds and unfolds the day's exercises. The position in
 * the list decides the accent colour, the number on the badge, whether the card starts open and
 * the prefix of the test ids. The card keeps only its open flag; a start or a tap on an exercise
 * goes out through the callbacks it is given. The rows take the card's accent, and only a row
 * whose exercise has a slug can be pressed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pairText } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import {
  border,
  colors,
  fixed,
  radii,
  space,
  surfaceCard,
  textStart,
  typography,
} from '@/ui/theme';

import type { PlanDay, PlanExercise } from './plan';
import { planValues } from './planNumbers';

/** A day's accent by its position in the week. */
export const DAY_COLORS = [
  '#F97316',
  '#0EA5E9',
  '#22C55E',
  '#7C3AED',
  '#EF4444',
  '#F59E0B',
  '#06B6D4',
] as const;

export function dayColor(index: number): string {
  // The remainder keeps the sign of its left side in JavaScript, so the length is added and the
  // remainder taken again. With seven colours, index 7 wraps to 0, and index -1 gives -1, then 6,
  // the last colour. The index must be a whole number, or the lookup finds nothing.
  return DAY_COLORS[((index % DAY_COLORS.length) + DAY_COLORS.length) % DAY_COLORS.length]!;
}

type Props = {
  day: PlanDay;
  index: number;
  /**
   * Left out, the open card still lists its exercises but has no start button.
   */
  onStart?: () => void;
  /**
   * Gets the exercise's slug, and is not called for an exercise without one.
   */
  onOpenExercise: (slug: string) => void;
};

export function WorkoutDayCard({ day, index, onStart, onOpenExercise }: Props) {
  const { t, locale } = useT();
  // Read only when the card mounts: the first card starts open, and a later change of index
  // neither opens nor closes a mounted card.
  const [open, setOpen] = useState(index === 0);
  // The badge appends two hex digits to this for a translucent fill, so every accent must stay in
  // the six-digit form: #F97316 becomes #F9731626.
  const color = dayColor(index);
  const id = `day-${index}`;
  return (
    <View style={styles.card} testID={id}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
        testID={`${id}-header`}
      >
        <View style={[styles.badge, { backgroundColor: `${color}26`, borderColor: color }]}>
          <Text style={[styles.badgeText, { color }]}>{formatNumber(index + 1, locale)}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.title, textStart]} testID={`${id}-title`}>
            {day.title}
          </Text>
          {day.focus ? (
            <Text style={[styles.focus, textStart]} testID={`${id}-focus`}>
              {day.focus}
            </Text>
          ) : null}
          <Text style={[styles.count, textStart]} testID={`${id}-count`}>
            {t('wday_exCount', { n: day.exercises.length })}
          </Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={colors.textSecondary} />
      </Pressable>
      {open ? (
        <View style={styles.body} testID={`${id}-body`}>
          {onStart ? (
            <Button
              label={t('wday_start')}
              icon="play"
              tint={fixed.onAccentButton}
              onPress={onStart}
              style={{ backgroundColor: color }}
              testID={`${id}-start`}
            />
          ) : null}
          {day.exercises.map((exercise, row) => (
            <ExerciseRow
              key={row}
              exercise={exercise}
              color={color}
              onOpen={onOpenExercise}
              testID={`${id}-ex-${row}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

type RowProps = {
  exercise: PlanExercise;
  color: string;
  onOpen: (slug: string) => void;
  testID: string;
};

/**
 * Builds the row's content once, then wraps it in a link or in a plain view, so both kinds of row
 * look the same.
 */
function ExerciseRow({ exercise, color, onOpen, testID }: RowProps) {
  const { slug } = exercise;
  const { locale } = useT();
  // Either value may be missing; the text below then gets an empty string in its place.
  const shown = planValues(exercise.sets, exercise.reps, locale);
  const content = (
    <>
      <View style={[styles.bullet, { backgroundColor: color }]} />
      <View style={styles.titles}>
        <Text style={[styles.exName, textStart]}>{exercise.name}</Text>
        <Text style={[styles.sets, textStart, { color }]} testID={`${testID}-sets`}>
          {pairText(shown.sets ?? '', shown.reps ?? '', locale)}
        </Text>
        {exercise.notes ? <Text style={[styles.notes, textStart]}>{exercise.notes}</Text> : null}
      </View>
      {slug ? (
        <Icon name="play-circle-outline" size={22} color={color} testID={`${testID}-play`} />
      ) : null}
    </>
  );
  // A null, missing or empty slug leaves nothing to open, so the row is no link and has no play
  // icon. The check also narrows the slug to a string for the press handler below.
  if (!slug) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="link"
      // Named by what it shows (name, sets and notes), so a spoken command finds it.
      onPress={() => onOpen(slug)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * The titles style serves both the card's header and the exercise rows: it takes the width left
 * between the badge or bullet and the icon.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  pressed: { opacity: 0.8 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: radii.round,
    borderWidth: border.thin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...typography.h3 },
  titles: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...typography.h3, color: colors.textPrimary },
  focus: { ...typography.bodyMuted, color: colors.textSecondary },
  count: { ...typography.caption, color: colors.textMuted },
  body: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderTopWidth: border.thin,
    borderTopColor: colors.divider,
  },
  bullet: { width: 8, height: 8, borderRadius: radii.round },
  exName: { ...typography.body, color: colors.textPrimary },
  sets: { ...typography.label },
  notes: { ...typography.caption, color: colors.textMuted },
});
