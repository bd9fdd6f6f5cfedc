import { memo, useDeferredValue } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { useIsRtl } from '@/ui/direction';
import { Icon } from '@/ui/Icon';
import { colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { ExerciseThumb } from './ExerciseThumb';
import { exerciseName, type Exercise } from './exercises';

/**
 * onOpen should keep its identity between renders, or memo cannot skip unchanged rows.
 */
type Props = { exercise: Exercise; onOpen: (slug: string) => void };

// Room for two lines of name, two of muscles and the board badge on the narrowest phone.
export const ROW_HEIGHT = 108;

/** The muscles as the service names them, or the category when it lists none. */
export function rowSubtitle(exercise: Exercise): string {
  // ['Chest', 'Triceps'] becomes "Chest · Triceps"; an empty list with category 'core' gives
  // "core". Neither is translated.
  return exercise.primaryMuscles.length > 0
    ? exercise.primaryMuscles.join(' · ')
    : exercise.category;
}

/** One library row; memoised so a keystroke redraws only the rows that come or go. */
export const ExerciseRow = memo(function ExerciseRow({ exercise, onOpen }: Props) {
  // A row mounts as its empty slot and fills in a moment later, in work the page can split: a
  // fling that mounts many rows at once never holds the page for all of them.
  const filled = useDeferredValue(true, false);
  if (!filled) return <View style={styles.slot} />;
  return <FilledRow exercise={exercise} onOpen={onOpen} />;
});

function FilledRow({ exercise, onOpen }: Props) {
  const { t, lang } = useT();
  const rtl = useIsRtl();
  const name = exerciseName(exercise, lang);
  const subtitle = rowSubtitle(exercise);
  return (
    <View style={styles.slot}>
      <Pressable
        onPress={() => onOpen(exercise.slug)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        accessibilityRole="button"
        // No label of its own: the row is read as it is shown, name, muscles, then the badge.
        testID={`exercise-row-${exercise.slug}`}
      >
        <ExerciseThumb
          uri={exercise.thumbUrl}
          size={56}
          testID={`exercise-thumb-${exercise.slug}`}
        />
        <View style={styles.text}>
          <Text style={[styles.name, textStart]} testID={`exercise-name-${exercise.slug}`}>
            {name}
          </Text>
          {subtitle !== '' ? (
            <Text style={[styles.sub, textStart]} testID={`exercise-sub-${exercise.slug}`}>
              {subtitle}
            </Text>
          ) : null}
          {exercise.isLiftable ? (
            <Text style={styles.badge} testID={`exercise-badge-${exercise.slug}`}>
              {t('exlib_boardBadge')}
            </Text>
          ) : null}
        </View>
        <Icon name={rtl ? 'chevron-back' : 'chevron-forward'} size={18} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: ROW_HEIGHT, paddingBottom: space.sm },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    ...surfaceCard,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...typography.h3, color: colors.textPrimary },
  sub: { ...typography.caption, color: colors.textSecondary },
  badge: {
    ...typography.caption,
    color: colors.accentSoft,
    backgroundColor: colors.surfaceWarm,
    borderRadius: radii.round,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    marginTop: 2,
    alignSelf: 'flex-start',
    overflow: 'hidden',
  },
});
