/*
 * Takes a member from entering a lift to its closing summary, with a video proof step in between
 * when the service asks for one. `LogLiftScreen` holds the phase, the logged lift, the upload
 * fraction and the abort controller, while the step components report back through callbacks.
 * Typed text is parsed on submit and sent with `api.logLift`, whose answer picks the proof step or
 * the summary. The first progress report moves proof to uploading; success then leads to the
 * summary, and a cancelled or failed upload returns to proof. A 401 from either request leaves for
 * the login route instead.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { ApiError } from '@/service/apiError';
import { api } from '@/service/api';
import { LOGIN_ROUTE } from '@/service/reset';
import { alert, failureMessage } from '@/ui/alert';
import { goBack } from '@/ui/BackHeader';
import { Button } from '@/ui/Button';
import { ChoiceChip } from '@/ui/ChoiceChip';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import { useBusy } from '@/ui/useBusy';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';
import { exerciseName } from '@/workouts/exercises';
import { exercisesQuery } from '@/workouts/queries';

import { liftKeys } from './keys';
import type { Lift } from './lift';
import {
  chooseExercise,
  DEFAULT_LIFT_SLUG,
  isValidLift,
  liftable,
  percentOf,
  readReps,
  readWeight,
  type LiftableExercise,
} from './liftForm';
import { captureAndUploadProof, type VideoSource } from './proofUpload';

type Phase = 'form' | 'proof' | 'uploading' | 'done';

/**
 * A parameter repeated in the route arrives as an array, and its first entry wins: ['a', 'b']
 * gives 'a'. An empty array gives undefined, like a missing parameter.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function LogLiftScreen() {
  const { t } = useT();
  const params = useLocalSearchParams<{ slug?: string | string[] }>();
  const exercises = useQuery(exercisesQuery);
  // Stays undefined until the exercises have loaded, and this value replaces the query's own data
  // below. The memo matters during an upload, when each progress report renders this component
  // again without the exercises having changed.
  const lifts = useMemo(
    () => (exercises.data ? liftable(exercises.data.exercises) : undefined),
    [exercises.data],
  );
  const [phase, setPhase] = useState<Phase>('form');
  // Undefined until the service has answered with a lift. The steps after the form all need it.
  const [lift, setLift] = useState<Lift>();
  const [progress, setProgress] = useState(0);
  // `||` rather than `??` makes an empty slug fall back to the default as well as a missing one.
  // The parameter only seeds the state on the first render; from then on the chips decide.
  const [slug, setSlug] = useState(firstParam(params.slug) || DEFAULT_LIFT_SLUG);
  // The upload outlives the proof step it began on: the uploading phase holds its Cancel.
  const uploadCancel = useRef<AbortController | undefined>(undefined);

  let body;
  // Testing `lift` here as well as the phase lets the branches below use it without a check of
  // their own, and draws the form should a later phase ever be set without a lift.
  if (phase === 'form' || !lift) {
    body = (
      <QueryState
        // A list without a liftable exercise still draws the form; a submit asks to check it.
        query={{ ...exercises, data: lifts }}
        loadingTestID="log-lift-loading"
      >
        {(list) => (
          <LiftForm
            lifts={list}
            slug={slug}
            onChoose={setSlug}
            onLogged={(logged, needsProof) => {
              // The lift is stored before the phase moves on, so a later step has its data from
              // its first render.
              setLift(logged);
              setPhase(needsProof ? 'proof' : 'done');
            }}
          />
        )}
      </QueryState>
    );
  } else if (phase === 'proof') {
    body = (
      <ProofStep
        lift={lift}
        onProgress={(fraction) => {
          // The first report, even one of 0, replaces `ProofStep` with `Uploading`. That unmounts
          // `ProofStep`, but its async function keeps running and goes on calling these callbacks.
          // Later reports set the same phase again, which changes nothing, and only move the
          // fraction.
          setPhase('uploading');
          setProgress(fraction);
        }}
        onStart={() => {
          // Each attempt needs a new controller, since an aborted one stays aborted: reusing it
          // would give the next try a signal that is already cancelled. The ref lets the Cancel
          // button in another phase reach it without a render.
          const cancel = new AbortController();
          uploadCancel.current = cancel;
          setProgress(0);
          return cancel.signal;
        }}
        onUploaded={() => {
          // The upload's outcome carries no lift, so the new status is written onto the local
          // copy. `Done` reads it to choose the waiting title, symbol and note.
          setLift({ ...lift, status: 'pending_review' });
          setPhase('done');
        }}
        // A cancelled upload leaves the lift waiting for its proof, to be tried again.
        onCanceled={() => setPhase('proof')}
        onFailed={() => setPhase('proof')}
      />
    );
  } else if (phase === 'uploading') {
    // Cancel only aborts the signal and leaves the phase alone. The screen returns to the proof
    // step when the upload settles as 'canceled' and `onCanceled` runs.
    body = <Uploading progress={progress} onCancel={() => uploadCancel.current?.abort()} />;
  } else {
    // Reached straight from the form when no proof is needed, or after a finished upload.
    body = <Done lift={lift} />;
  }

  return (
    <ScreenFrame
      header="back"
      headerTestID="log-lift"
      title={t('lift_title')}
      keyboard={phase === 'form'}
      testID="log-lift-screen"
    >
      {body}
    </ScreenFrame>
  );
}

type FormProps = {
  lifts: LiftableExercise[];
  slug: string;
  onChoose: (slug: string) => void;
  /**
   * Called only after the service has returned a lift; `needsProof` chooses the step that follows.
   */
  onLogged: (lift: Lift, needsProof: boolean) => void;
};

/**
 * Weight and reps stay as typed text until submit, so half-typed input is never rewritten under
 * the cursor. The chosen slug lives in the parent, which seeds it from the route.
 */
function LiftForm({ lifts, slug, onChoose, onLogged }: FormProps) {
  const { t, lang } = useT();
  const queryClient = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();
  const [weightText, setWeightText] = useState('');
  const [repsText, setRepsText] = useState('');
  // Worked out again on each render from the list and the slug. It may be undefined, which
  // `submit` checks before using its id.
  const chosen = chooseExercise(lifts, slug);

  const submit = async () => {
    // The ref is read because `busy` in this closure is the value of the render that created it.
    // The keyboard's submit key calls this function directly as well, so the button's busy state
    // alone would not stop a second request.
    if (busyRef.current) return;
    const weightKg = readWeight(weightText);
    const reps = readReps(repsText);
    // A missing exercise and unusable numbers share one alert, and nothing is sent. This stands
    // before `setBusy(true)`, so the early return has no busy state to release.
    if (!chosen || !isValidLift(weightKg, reps)) {
      alert(t('lift_checkNumbersTitle'), t('lift_checkNumbersBody'));
      return;
    }
    setBusy(true);
    try {
      const answer = await api.logLift({ exerciseId: chosen.id, weightKg, reps });
      // Neither refresh is awaited, so the next step doesn't wait for the lists to reload. Both
      // come before the check on `answer.lift`, so an answer without a lift still refreshes them.
      void queryClient.invalidateQueries({ queryKey: liftKeys.boardAll });
      // A lift left for later must be in My lifts at once, where its proof is uploaded.
      void queryClient.invalidateQueries({ queryKey: liftKeys.myLifts });
      // An answer without a lift counts as a failure: the later steps would have nothing to show
      // or to attach a proof to. The form keeps its text for another try.
      if (!answer.lift) {
        alert(t('lift_logFail'), t('common_tryAgain'));
        return;
      }
      onLogged(answer.lift, answer.needsProof);
    } catch (error) {
      // `replace` takes this form out of the history, so going back from login doesn't return to
      // it. No alert is shown on this path.
      if (error instanceof ApiError && error.status === 401) {
        router.replace(LOGIN_ROUTE);
        return;
      }
      // Only an `ApiError` is passed on for its message. Other errors, such as a bug thrown inside
      // the try block, show the general text instead of their technical wording.
      alert(
        t('lift_logFail'),
        error instanceof ApiError
          ? failureMessage(error, t('common_tryAgain'))
          : t('common_tryAgain'),
      );
    } finally {
      // Runs after each return inside the try and catch blocks too, so a refused or incomplete
      // answer leaves the button usable.
      setBusy(false);
    }
  };

  return (
    <ScreenScroll testID="log-lift-form">
      <Text style={[styles.label, textStart]} nativeID="log-lift-exercise-label">
        {t('lift_exercise')}
      </Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        aria-labelledby="log-lift-exercise-label"
        testID="log-lift-chips"
      >
        {lifts.map((exercise) => {
          // Compared with the resolved exercise rather than the raw slug, so the marked chip is
          // the one that `submit` sends even where `chooseExercise` settles on another.
          const selected = exercise.slug === chosen?.slug;
          return (
            <ChoiceChip
              key={exercise.slug}
              label={exerciseName(exercise, lang)}
              selected={selected}
              onPress={() => onChoose(exercise.slug)}
              testID={`log-lift-chip-${exercise.slug}`}
            />
          );
        })}
      </View>
      <View style={styles.inputs}>
        <View style={styles.field}>
          <Text style={[styles.label, textStart]}>{t('lift_weightKg')}</Text>
          <TextInput
            value={weightText}
            onChangeText={setWeightText}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder="100"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('lift_weightKg')}
            maxLength={12}
            style={styles.input}
            testID="log-lift-weight"
          />
        </View>
        <View style={styles.field}>
          <Text style={[styles.label, textStart]}>{t('lift_reps')}</Text>
          <TextInput
            value={repsText}
            onChangeText={setRepsText}
            onSubmitEditing={() => void submit()}
            keyboardType="number-pad"
            inputMode="numeric"
            placeholder="5"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('lift_reps')}
            maxLength={6}
            style={styles.input}
            testID="log-lift-reps"
          />
        </View>
      </View>
      <Button
        label={t('lift_submit')}
        icon="trophy-outline"
        busy={busy}
        onPress={() => void submit()}
        testID="log-lift-submit"
      />
    </ScreenScroll>
  );
}

/**
 * For each attempt `onStart` comes first, then any number of `onProgress` calls, then at most one
 * of the three endings. A 401 calls none of them, because the screen is replaced.
 */
type ProofProps = {
  lift: Lift;
  /** Gives the signal that the uploading phase's Cancel aborts. */
  onStart: () => AbortSignal;
  onProgress: (fraction: number) => void;
  onUploaded: () => void;
  onCanceled: () => void;
  onFailed: () => void;
};

/**
 * Returning to the proof phase after an upload mounts a new instance with its own busy state. The
 * run that began in the earlier instance finishes there, using the callbacks it was started with.
 */
function ProofStep({ lift, onStart, onProgress, onUploaded, onCanceled, onFailed }: ProofProps) {
  const { t } = useT();
  const queryClient = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();

  const captureAndUpload = async (source: VideoSource) => {
    // One guard serves both sources, so the library can't be opened while a camera attempt is
    // still running.
    if (busyRef.current) return;
    setBusy(true);
    // Must come before the upload call, which takes this signal; the parent stores the matching
    // controller for Cancel.
    const signal = onStart();
    try {
      const outcome = await captureAndUploadProof(lift.id, source, onProgress, signal);
      // Handled as a normal outcome, not an error: no alert and no refresh. If it comes before any
      // progress, the phase is still 'proof' and nothing visible changes.
      if (outcome === 'canceled') {
        onCanceled();
        return;
      }
      // The proof changes the lift's status, which both lists may already hold in the cache under
      // the old one.
      void queryClient.invalidateQueries({ queryKey: liftKeys.boardAll });
      void queryClient.invalidateQueries({ queryKey: liftKeys.myLifts });
      onUploaded();
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) {
        router.replace(LOGIN_ROUTE);
        return;
      }
      // The proof step is restored before the alert opens, so the member finds the two video
      // buttons behind it. The lift itself is already logged, so a retry only repeats the upload.
      onFailed();
      alert(t('lift_uploadFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      setBusy(false);
    }
  };

  // The later button uses `replace`, so going back from My lifts doesn't return to this step.
  return (
    <ScreenScroll style={styles.centred} testID="log-lift-proof">
      <Text style={styles.symbol} accessibilityElementsHidden importantForAccessibility="no">
        🔥
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {t('lift_proofTitle')}
      </Text>
      <Text style={styles.body}>
        {t('lift_proofBody', {
          w: lift.weightKg ?? '—',
          r: lift.reps ?? '—',
          ex: lift.exerciseNameAr,
        })}
      </Text>
      <Button
        label={t('lift_recordNow')}
        icon="videocam-outline"
        disabled={busy}
        onPress={() => void captureAndUpload('camera')}
        style={styles.wide}
        testID="log-lift-record"
      />
      <Button
        label={t('lift_fromLibrary')}
        icon="images-outline"
        variant="secondary"
        disabled={busy}
        onPress={() => void captureAndUpload('library')}
        style={styles.wide}
        testID="log-lift-library"
      />
      <Button
        label={t('lift_later')}
        variant="text"
        role="link"
        onPress={() => router.replace('/my-lifts')}
        testID="log-lift-later"
      />
    </ScreenScroll>
  );
}

function Uploading({ progress, onCancel }: { progress: number; onCancel: () => void }) {
  const { t, locale } = useT();
  // A single value feeds the bar's width, the accessibility value and the text, so the three can't
  // disagree.
  const percent = percentOf(progress);
  return (
    <View style={[styles.centred, styles.fill]} testID="log-lift-uploading">
      <Spinner size="large" color={colors.accent} />
      <Text style={styles.body}>{t('lift_uploading')}</Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label={t('lift_uploading')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID="log-lift-progress"
      >
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent} testID="log-lift-percent">
        {`${formatNumber(percent, locale)}%`}
      </Text>
      <Button
        label={t('proof_cancelUpload')}
        icon="close-circle-outline"
        variant="secondary"
        onPress={onCancel}
        style={styles.wide}
        testID="log-lift-cancel-upload"
      />
    </View>
  );
}

function Done({ lift }: { lift: Lift }) {
  const { t } = useT();
  // A lift that needed no proof keeps the status the service gave it. In the result line below,
  // `??` puts a dash only for null or undefined, so a real 0 would still be shown as 0.
  const pending = lift.status === 'pending_review';
  return (
    <ScreenScroll style={styles.centred} testID="log-lift-done">
      <Text
        style={styles.symbol}
        accessibilityElementsHidden
        importantForAccessibility="no"
        testID="log-lift-done-symbol"
      >
        {pending ? '⏳' : '✅'}
      </Text>
      <Text style={styles.title} accessibilityRole="header" testID="log-lift-done-title">
        {pending ? t('lift_pendingCoach') : t('lift_logged')}
      </Text>
      <Text style={styles.body} testID="log-lift-result">
        {t('lift_resultLine', {
          ex: lift.exerciseNameAr,
          w: lift.weightKg ?? '—',
          r: lift.reps ?? '—',
          e: lift.e1rmKg ?? '—',
        })}
      </Text>
      {pending ? (
        <Text style={styles.note} testID="log-lift-pending-note">
          {t('lift_pendingNote')}
        </Text>
      ) : null}
      <Button label={t('lift_okBtn')} onPress={goBack} style={styles.wide} testID="log-lift-ok" />
    </ScreenScroll>
  );
}

/**
 * `minWidth: 0` lets the two input columns shrink below the width of their content. The track
 * hides its overflow so that the square-ended bar is clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  label: { ...typography.label, color: colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  inputs: { flexDirection: 'row', gap: space.md },
  field: { flex: 1, minWidth: 0, gap: space.xs },
  input: {
    ...typography.body,
    color: colors.textPrimary,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    borderWidth: border.thin,
    borderColor: colors.divider,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 48,
    textAlign: 'center',
  },
  centred: { alignItems: 'center', gap: space.lg },
  fill: { flex: 1, justifyContent: 'center', padding: space.xl },
  symbol: { fontSize: 56, lineHeight: 68 },
  title: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  body: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
  note: { ...typography.bodyMuted, color: colors.accentSoft, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  track: {
    alignSelf: 'stretch',
    height: 10,
    borderRadius: radii.round,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: colors.accent },
  percent: { ...typography.h3, color: colors.textPrimary },
});
