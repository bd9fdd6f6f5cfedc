/*
 * Lists the member's lifts with their status and lets a missing or rejected proof video be
 * uploaded from its row. `useProofUpload` runs the uploads for the whole list, and `MyLiftsScreen`
 * hands each `LiftRow` its own part of that state. A tap opens the source alert, the choice starts
 * the upload, and the first progress report makes the row show it. A finished upload refreshes
 * this list and the board, so the new status comes from the service. Uploads on different rows may
 * overlap, but only the row that reported last shows a percentage.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/ui/Spinner';

import { isolatedRun } from '@/i18n/bidi';
import { useT } from '@/i18n/useT';
import { ApiError } from '@/service/apiError';
import type { Id } from '@/service/memberRecord';
import { LOGIN_ROUTE } from '@/service/reset';
import { alert, failureMessage } from '@/ui/alert';
import { useIsRtl } from '@/ui/direction';
import { ErrorState } from '@/ui/ErrorState';
import { Icon } from '@/ui/Icon';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { border, colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';
import { dirOf, textSide } from '@/workouts/textSide';

import { liftKeys } from './keys';
import type { Lift } from './lift';
import { chip, liftDate, liftNumbers, percentText, uploadLabel } from './myLifts';
import { captureAndUploadProof, type VideoSource } from './proofUpload';
import { myLiftsQuery } from './queries';

type Upload = {
  /** The lift whose video is on its way, once one has been picked. */
  active: string | undefined;
  /**
   * One fraction for the whole list; it belongs to the lift named in `active`.
   */
  progress: number;
  /** Lifts whose picked video is on its way; their buttons are off, the others' stay on. */
  running: ReadonlySet<string>;
  pick: (lift: Lift) => void;
  cancel: (lift: Lift) => void;
};

/**
 * Turns an id into text, so number and string ids can serve as keys in the same map and sets.
 */
const keyOf = (id: Id) => String(id);

/**
 * Follows an upload in three stages. `cancels` holds a lift from the choice of source until the
 * end, `sending` from its first progress report, and `active` names the one that reported last.
 * The gap between the first two is the time in which the picker or camera may still be open.
 */
function useProofUpload(): Upload {
  const { t } = useT();
  const client = useQueryClient();
  // Set at once on a choice, so a second tap on the same row starts nothing; other rows may.
  const cancels = useRef(new Map<string, AbortController>());
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref is the working copy and `running` the copy used for drawing. Callbacks of overlapping
  // uploads come from different renders, and through the ref they all see the current set.
  const sending = useRef(new Set<string>());
  const [active, setActive] = useState<string>();
  const [progress, setProgress] = useState(0);

  // A new Set is needed each time: React skips the render when the state is the same object, even
  // if its contents have changed.
  const showRunning = () => setRunning(new Set(sending.current));

  const doUpload = async (lift: Lift, source: VideoSource) => {
    const key = keyOf(lift.id);
    // Checked again although `pick` did so, because time passes while the alert is open. Nothing
    // is awaited between this test and the `set` below, so two choices for one lift can't both get
    // through.
    if (cancels.current.has(key)) return;
    const cancel = new AbortController();
    cancels.current.set(key, cancel);
    setProgress(0);
    try {
      const result = await captureAndUploadProof(
        lift.id,
        source,
        (fraction) => {
          // The row changes only once a video has been picked.
          if (!sending.current.has(key)) {
            sending.current.add(key);
            showRunning();
          }
          // The mark goes to whichever upload reported last. With lifts 1 and 5 both sending, a
          // report from 5 moves the percentage to row 5, while row 1 stays disabled through
          // `running`.
          setActive(key);
          setProgress(fraction);
        },
        cancel.signal,
      );
      // A cancelled upload passes this by without an alert or a refresh, and the cleanup below is
      // all it needs.
      if (result === 'uploaded') {
        void client.invalidateQueries({ queryKey: liftKeys.myLifts });
        void client.invalidateQueries({ queryKey: liftKeys.boardAll });
        alert(t('mylifts_uploadedTitle'), t('mylifts_uploadedBody'));
      }
    } catch (error) {
      // An ended session leads to login without an alert; other failures, including thrown values
      // that are not errors, are explained on this screen.
      if (error instanceof ApiError && error.status === 401) router.replace(LOGIN_ROUTE);
      else alert(t('lift_uploadFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      // Runs for each ending. If the key stayed in the map, this row could not start another
      // upload while the screen is mounted.
      cancels.current.delete(key);
      sending.current.delete(key);
      showRunning();
      // Another row's upload may hold the mark by now.
      setActive((marked) => (marked === key ? undefined : marked));
    }
  };

  const pick = (lift: Lift) => {
    // While an attempt holds the key, a tap doesn't even open the alert. Nothing is recorded here,
    // so dismissing the alert leaves no state to undo.
    if (cancels.current.has(keyOf(lift.id))) return;
    alert(t('mylifts_pickTitle'), t('mylifts_pickBody'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('mylifts_gallery'), onPress: () => void doUpload(lift, 'library') },
      { text: t('mylifts_camera'), onPress: () => void doUpload(lift, 'camera') },
    ]);
  };

  // Aborting doesn't remove the key. The row stays taken until the upload settles and the cleanup
  // in `doUpload` runs, so a new attempt can't overlap the one being stopped.
  const cancel = (lift: Lift) => cancels.current.get(keyOf(lift.id))?.abort();

  return { active, progress, running, pick, cancel };
}

export function MyLiftsScreen() {
  const { t } = useT();
  const bottom = useBottomPadding();
  const lifts = useQuery(myLiftsQuery);
  // Held by the screen and not by the rows, because FlatList may unmount a row that is scrolled
  // away while its upload goes on.
  const upload = useProofUpload();

  return (
    <ScreenFrame
      header="back"
      headerTestID="my-lifts"
      title={t('mylifts_title')}
      testID="my-lifts-screen"
    >
      <QueryState
        query={lifts}
        isEmpty={(answer) => answer.lifts.length === 0}
        empty={
          <View style={styles.empty} testID="my-lifts-empty">
            <Text style={styles.emptyGlyph}>🏋️</Text>
            <Text style={styles.emptyText}>{t('mylifts_empty')}</Text>
          </View>
        }
        // A failed load offers a way to try again instead of a dead end.
        renderError={(_error, retry) => (
          <ErrorState message={t('mylifts_loadFail')} onRetry={retry} />
        )}
        loadingTestID="my-lifts-loading"
      >
        {(answer) => (
          <FlatList
            data={answer.lifts}
            keyExtractor={(lift) => String(lift.id)}
            renderItem={({ item }) => (
              <LiftRow
                lift={item}
                uploading={upload.active === keyOf(item.id)}
                progress={upload.progress}
                disabled={upload.running.has(keyOf(item.id))}
                onUpload={upload.pick}
                onCancel={upload.cancel}
              />
            )}
            contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
            testID="my-lifts-list"
          />
        )}
      </QueryState>
    </ScreenFrame>
  );
}

type RowProps = {
  lift: Lift;
  /**
   * True for one row at most, the one showing the percentage. `disabled` can be true for several
   * rows at once.
   */
  uploading: boolean;
  progress: number;
  disabled: boolean;
  onUpload: (lift: Lift) => void;
  onCancel: (lift: Lift) => void;
};

function LiftRow({ lift, uploading, progress, disabled, onUpload, onCancel }: RowProps) {
  const { t, locale } = useT();
  const rtl = useIsRtl();
  const id = `mylift-${String(lift.id)}`;
  const status = chip(lift);
  // Without a label the lift takes no video in its present status, and the row then draws neither
  // the upload nor the cancel button.
  const label = uploadLabel(lift);
  const date = liftDate(lift.performedAt, locale);
  // A row whose upload is running but whose percentage is not on show is off and also dimmed by
  // `uploadOff`. The row showing progress is off too, but keeps its full colour so that the
  // percentage stays readable.
  const off = disabled || uploading;
  // The reason is drawn only while the status is 'rejected', so text left on a lift with another
  // status stays hidden. `isolatedRun` keeps a reason written in the other direction from
  // reordering the sentence around it.
  return (
    <View style={styles.card} testID={id}>
      {/* The exercise's Arabic name, on its own side in both languages. */}
      <Text style={[styles.name, textSide('ar', rtl)]} testID={`${id}-name`} {...dirOf('ar')}>
        {lift.exerciseNameAr}
      </Text>
      <Text style={[styles.numbers, textStart]} testID={`${id}-numbers`} {...dirOf('en')}>
        {liftNumbers(lift, locale)}
      </Text>
      {date ? (
        <Text style={[styles.meta, textStart]} testID={`${id}-date`}>
          {date}
        </Text>
      ) : null}
      <View
        style={[styles.chip, { borderColor: status.color }]}
        testID={`${id}-chip`}
        accessibilityLabel={t(status.key)}
      >
        <Icon name={status.icon} size={14} color={status.color} />
        <Text style={[styles.chipText, { color: status.color }]}>{t(status.key)}</Text>
      </View>
      {lift.status === 'rejected' && lift.rejectReason ? (
        <Text style={[styles.reason, textStart]} testID={`${id}-reason`}>
          {t('mylifts_rejectReason', { reason: isolatedRun(lift.rejectReason) })}
        </Text>
      ) : null}
      {label ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(label)}
          accessibilityHint={lift.exerciseNameAr}
          accessibilityState={{ disabled: off, busy: uploading }}
          aria-disabled={off}
          aria-busy={uploading}
          disabled={off}
          onPress={() => onUpload(lift)}
          style={({ pressed }) => [
            styles.upload,
            off && !uploading && styles.uploadOff,
            pressed && !off && styles.pressed,
          ]}
          testID={`${id}-upload`}
        >
          <Icon name="cloud-upload-outline" size={18} color={colors.accent} />
          <Text style={styles.uploadText}>{t(label)}</Text>
          {uploading ? (
            <>
              <Spinner size="small" color={colors.accent} />
              <Text style={styles.uploadText} testID={`${id}-percent`}>
                {percentText(progress, locale)}
              </Text>
            </>
          ) : null}
        </Pressable>
      ) : null}
      {label && uploading ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('proof_cancelUpload')}
          accessibilityHint={lift.exerciseNameAr}
          onPress={() => onCancel(lift)}
          style={({ pressed }) => [styles.upload, styles.cancel, pressed && styles.pressed]}
          testID={`${id}-cancel-upload`}
        >
          <Icon name="close-circle-outline" size={18} color={colors.textSecondary} />
          <Text style={[styles.uploadText, styles.cancelText]}>{t('proof_cancelUpload')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `numbers` fixes its writing direction to left-to-right, so weight, reps and estimate keep their
 * order in an Arabic layout. `cancel` and `cancelText` are listed after the upload styles where
 * they are used, and so override their accent colour.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, gap: space.md },
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.xs,
  },
  name: { ...typography.h3, color: colors.textPrimary },
  numbers: { ...typography.body, color: colors.textPrimary, writingDirection: 'ltr' },
  meta: { ...typography.bodyMuted, color: colors.textSecondary },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: border.thin,
    borderRadius: radii.round,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    marginTop: space.xs,
  },
  chipText: { ...typography.caption },
  reason: { ...typography.bodyMuted, color: colors.statusExpired },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    // With the percentage a narrow row wraps; its lines stay in the middle of the button.
    alignContent: 'center',
    gap: space.sm,
    minHeight: 44,
    paddingVertical: space.xs,
    marginTop: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radii.button,
    borderWidth: border.thin,
    borderColor: colors.accent,
    alignSelf: 'flex-start',
  },
  uploadOff: { opacity: 0.4 },
  cancel: { borderColor: colors.divider },
  cancelText: { color: colors.textSecondary },
  pressed: { opacity: 0.8 },
  uploadText: { ...typography.label, color: colors.accent },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
  },
  emptyGlyph: { fontSize: 48, lineHeight: 56 },
  emptyText: { ...typography.body, color: colors.textSecondary, textAlign: 'center' },
});
