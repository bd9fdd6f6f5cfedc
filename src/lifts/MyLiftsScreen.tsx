import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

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
import { useBusy } from '@/ui/useBusy';
import { dirOf, textSide } from '@/workouts/textSide';

import { liftKeys } from './keys';
import type { Lift } from './lift';
import { chip, liftDate, liftNumbers, percentText, uploadLabel } from './myLifts';
import { captureAndUploadProof, type VideoSource } from './proofUpload';
import { myLiftsQuery } from './queries';

type Upload = {
  /** The lift whose video is on its way, once one has been picked. */
  active: Id | undefined;
  progress: number;
  /** One upload at a time for the whole screen: set on the choice of a source, before any pick. */
  busy: boolean;
  pick: (lift: Lift) => void;
};

function useProofUpload(): Upload {
  const { t } = useT();
  const client = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();
  const [active, setActive] = useState<Id>();
  const [progress, setProgress] = useState(0);

  const doUpload = async (lift: Lift, source: VideoSource) => {
    if (busyRef.current) return;
    setBusy(true);
    setProgress(0);
    try {
      const result = await captureAndUploadProof(lift.id, source, (fraction) => {
        setActive(lift.id);
        setProgress(fraction);
      });
      if (result === 'uploaded') {
        void client.invalidateQueries({ queryKey: liftKeys.myLifts });
        void client.invalidateQueries({ queryKey: liftKeys.boardAll });
        alert(t('mylifts_uploadedTitle'), t('mylifts_uploadedBody'));
      }
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) router.replace(LOGIN_ROUTE);
      else alert(t('lift_uploadFail'), failureMessage(error, t('common_tryAgain')));
    } finally {
      setActive(undefined);
      setBusy(false);
    }
  };

  const pick = (lift: Lift) => {
    if (busyRef.current) return;
    alert(t('mylifts_pickTitle'), t('mylifts_pickBody'), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('mylifts_gallery'), onPress: () => void doUpload(lift, 'library') },
      { text: t('mylifts_camera'), onPress: () => void doUpload(lift, 'camera') },
    ]);
  };

  return { active, progress, busy, pick };
}

export function MyLiftsScreen() {
  const { t } = useT();
  const bottom = useBottomPadding();
  const lifts = useQuery(myLiftsQuery);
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
                uploading={upload.active !== undefined && String(upload.active) === String(item.id)}
                progress={upload.progress}
                disabled={upload.busy}
                onUpload={upload.pick}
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
  uploading: boolean;
  progress: number;
  disabled: boolean;
  onUpload: (lift: Lift) => void;
};

function LiftRow({ lift, uploading, progress, disabled, onUpload }: RowProps) {
  const { t, locale } = useT();
  const rtl = useIsRtl();
  const id = `mylift-${String(lift.id)}`;
  const status = chip(lift);
  const label = uploadLabel(lift);
  const date = liftDate(lift.performedAt, locale);
  const off = disabled || uploading;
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
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.uploadText} testID={`${id}-percent`}>
                {percentText(progress, locale)}
              </Text>
            </>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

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
