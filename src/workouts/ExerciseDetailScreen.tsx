/*
 * Shows one exercise, chosen by the slug in the route. The outer component judges the slug, loads
 * the exercise and the member record, and settles the header's title; the inner one draws the
 * exercise once it is there. The interface language decides the names, the chip labels and which
 * instructions are tried first. Logging a lift depends on both the exercise and the member's
 * modules, and a shared busy flag, freed when the screen gets focus, keeps the lift screen from
 * being opened twice.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/useT';
import { useMe } from '@/service/member';
import { hasModule } from '@/shell/modules';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { NoticePanel } from '@/ui/NoticePanel';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import { useBusy } from '@/ui/useBusy';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';
import { useIsRtl } from '@/ui/direction';

import { ExerciseMedia } from './ExerciseMedia';
import { ExerciseProgress } from './ExerciseProgress';
import { categoryAr, exerciseName, isExerciseSlug, muscleAr, type Exercise } from './exercises';
import { exerciseQuery, exercisesQuery } from './queries';
import { dirOf, textSide } from './textSide';

/** A route parameter as one text: the first of a repeated one, undefined when absent. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  // ['plank', '..'] gives 'plank'. An empty array gives undefined, the same as an absent
  // parameter.
  return Array.isArray(value) ? value[0] : value;
}

/** The instructions to show and the language they are in, or undefined when there are none. */
export function instructionsFor(
  exercise: Exercise,
  lang: Lang,
): { text: string; lang: Lang } | undefined {
  // The interface language is tried first and the other one second, so a member gets instructions
  // in a foreign language rather than none.
  const order: Lang[] = lang === 'ar' ? ['ar', 'en'] : ['en', 'ar'];
  for (const candidate of order) {
    const text = candidate === 'ar' ? exercise.instructionsAr : exercise.instructionsEn;
    // Only undefined counts as missing here, so a blank text has to be turned into undefined
    // before it reaches this point. The language returned is the text's own, which the caller
    // needs to set its side and direction.
    if (text !== undefined) return { text, lang: candidate };
  }
  return undefined;
}

export function ExerciseDetailScreen() {
  const { t, lang } = useT();
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  const slug = firstParam(params.slug);
  // The result cannot lead to an early return, because the hooks below must run in the same order
  // at each render. An invalid slug is replaced by an empty one for the query, and the panel is
  // chosen further down.
  const valid = isExerciseSlug(slug);
  // No request for a slug that would lead the request's path elsewhere.
  const exercise = useQuery(exerciseQuery(valid ? slug : ''));
  const me = useMe();
  // Opened from the library, the list already holds its name for the header while it loads.
  const listed = useQuery({ ...exercisesQuery, enabled: false }).data?.exercises.find(
    (candidate) => candidate.slug === slug,
  );
  // The loaded record wins over the one from the list. With neither, the header falls back to the
  // library's general title.
  const titled = exercise.data?.exercise ?? listed;
  // Until the member record says otherwise, a liftable exercise offers the lift.
  const lifts = me.data === undefined || hasModule(me.data.modules, 'lifts_leaderboard');

  // The frame and its back control stay through the not-found, loading, failed and loaded states.
  // An answer without a readable exercise counts as empty for QueryState, and is drawn as an error
  // with a retry instead of a blank screen.
  return (
    <ScreenFrame
      header="back"
      title={titled ? exerciseName(titled, lang) : t('exlib_title')}
      headerTestID="exercise"
      testID="exercise-screen"
    >
      {!valid ? (
        <NoticePanel
          glyph="compass-outline"
          title={t('nf_title')}
          body={t('nf_body')}
          testID="exercise-not-found"
        >
          <Button
            label={t('nf_home')}
            icon="home"
            onPress={() => router.replace('/(tabs)')}
            testID="exercise-not-found-home"
          />
        </NoticePanel>
      ) : (
        <QueryState
          query={exercise}
          isEmpty={(data) => data.exercise === undefined}
          empty={<ErrorState onRetry={() => void exercise.refetch()} />}
          loadingTestID="exercise-loading"
        >
          {(data) =>
            data.exercise ? <ExerciseDetail exercise={data.exercise} lifts={lifts} /> : null
          }
        </QueryState>
      )}
    </ScreenFrame>
  );
}

/**
 * `lifts` is the member's half of the condition for the lift button and exercise.isLiftable the
 * other half; both must be true.
 */
function ExerciseDetail({ exercise, lifts }: { exercise: Exercise; lifts: boolean }) {
  const { t, lang } = useT();
  const rtl = useIsRtl();
  // The flag is a ref, so a change is visible at once. A state value would still be the old one
  // for a second tap that lands before the next render.
  const { busyRef } = useBusy();
  const otherLang: Lang = lang === 'ar' ? 'en' : 'ar';
  // The name in the other language is drawn under the title unless it is blank or the title
  // already shows the same text.
  const otherName = otherLang === 'ar' ? exercise.nameAr : exercise.nameEn;
  const how = instructionsFor(exercise, lang);
  const chips = muscleChips(exercise, lang);

  const logLift = () => {
    // Two quick taps would stack two lift screens.
    if (busyRef.current) return;
    // Set before the push and not cleared after it. Clearing it here would let the second tap
    // through while the lift screen is still opening.
    busyRef.current = true;
    router.push({ pathname: '/log-lift', params: { slug: exercise.slug } });
  };
  // Back on this screen, the button opens the lift screen again.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs again whenever it gets a new
      // function; without that, any render would free the button, not just a return to the screen.
      busyRef.current = false;
    }, [busyRef]),
  );

  return (
    <ScreenScroll label={exerciseName(exercise, lang)} testID="exercise-detail">
      {otherName.trim() !== '' && otherName !== exerciseName(exercise, lang) ? (
        // Under the title, at the same side; the text's own direction orders its letters.
        <Text style={[styles.otherName, textStart]} testID="exercise-other-name">
          {otherName}
        </Text>
      ) : null}
      <ExerciseMedia exercise={exercise} />

      <View style={styles.section}>
        <Text style={[styles.heading, textStart]} accessibilityRole="header">
          {t('exdet_muscles')}
        </Text>
        <View style={styles.chips} testID="exercise-muscles">
          {chips.map((chip) => (
            <Text
              key={`${chip.kind}-${chip.key}`}
              style={[styles.chip, chip.kind === 'primary' && styles.chipPrimary]}
              testID={`exercise-muscle-${chip.kind}`}
            >
              {chip.label}
            </Text>
          ))}
        </View>
      </View>

      {how ? (
        <View style={styles.section}>
          <Text style={[styles.heading, textStart]} accessibilityRole="header">
            {t('exdet_how')}
          </Text>
          <Text
            style={[styles.body, textSide(how.lang, rtl)]}
            testID="exercise-instructions"
            {...dirOf(how.lang)}
          >
            {how.text}
          </Text>
        </View>
      ) : null}

      <ExerciseProgress exercise={exercise} />

      {exercise.isLiftable && lifts ? (
        <Button
          label={t('board_logLift')}
          icon="trophy-outline"
          variant="accent"
          onPress={logLift}
          testID="exercise-log-lift"
        />
      ) : null}

      {exercise.licenseNote ? (
        <Text style={[styles.license, textStart]} testID="exercise-license">
          {exercise.licenseNote}
        </Text>
      ) : null}
    </ScreenScroll>
  );
}

/**
 * `key` is the muscle or category as the service sent it, and `label` is what the member reads.
 * The kind is part of the React key, so a muscle listed as both primary and secondary still makes
 * two distinct chips.
 */
type Chip = { key: string; label: string; kind: 'primary' | 'secondary' | 'category' };

/** Primary muscles first (highlighted), then secondary; the category when there are none. */
export function muscleChips(exercise: Exercise, lang: Lang): Chip[] {
  // The keys are English words and serve as the English labels; only Arabic needs a lookup.
  const name = (key: string) => (lang === 'ar' ? muscleAr(key) : key);
  const chips: Chip[] = [
    ...exercise.primaryMuscles.map((key) => ({ key, label: name(key), kind: 'primary' as const })),
    ...exercise.secondaryMuscles.map((key) => ({
      key,
      label: name(key),
      kind: 'secondary' as const,
    })),
  ];
  // One muscle is enough to leave the category out. With no muscles and an empty category the
  // result is an empty list.
  if (chips.length > 0 || exercise.category === '') return chips;
  const category = lang === 'ar' ? categoryAr(exercise.category) : exercise.category;
  return [{ key: exercise.category, label: category, kind: 'category' }];
}

const styles = StyleSheet.create({
  otherName: { ...typography.body, color: colors.textSecondary },
  section: { gap: space.sm },
  heading: { ...typography.h2, color: colors.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    ...typography.label,
    color: colors.textSecondary,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  chipPrimary: {
    color: colors.onAccent,
    backgroundColor: colors.accent,
    borderColor: colors.accent,
  },
  body: { ...typography.body, color: colors.textPrimary },
  license: { ...typography.caption, color: colors.textMuted },
});
