/*
 * Lets a member log today's body measures and shows the weight trend and past entries. Typed text
 * stays as strings in the screen's state until a submit turns it into a body for the service. A
 * successful save marks the history and member queries stale, and their reload is what brings the
 * new row in. The form sits outside the history's loading and error handling, so it works even
 * when the history can't be fetched.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { joinList } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { useVector } from '@/platform/vector';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { memberKeys } from '@/service/member';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { useBusy } from '@/ui/useBusy';
import { border, colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { workoutKeys } from './keys';
import { todayStr } from './meals';
import {
  bodyLogToSave,
  buildSparklinePoints,
  formatLogDate,
  METRIC_FIELDS,
  trendPoints,
  type BodyLog,
  type MetricField,
  type MetricKey,
} from './progress';
import { bodyLogsQuery } from './queries';
import { WeekWorkSection } from './WeekWork';

/**
 * Exported so the test can step to the last millisecond of the line's life and then past it.
 */
export const SAVED_LINE_MS = 2500;
/**
 * Width, height and margin are units of the drawing's viewBox, not screen points. The chart's
 * style takes its aspect ratio from the same two numbers, so the drawing scales to the card
 * without empty bands.
 */
const CHART_WIDTH = 320;
const CHART_HEIGHT = 96;
/**
 * Room kept on each side so the stroke isn't cut off. It leaves x from 6 to 314 and y from 6 to
 * 90. For weights 86.4, 85.1, 84.2 and 83.6 the points are 308 / 3 apart, and 85.1 sits at 6 + 1.3
 * / 2.8 × 84 = 45.
 */
const CHART_MARGIN = 6;
const TREND_COLOR = '#22D3EE';

/**
 * Raw text, not numbers, so half-typed or invalid input stays as the member left it.
 */
type Texts = Record<MetricKey, string>;
const NO_TEXTS: Texts = { weightKg: '', waistCm: '', chestCm: '', armCm: '' };

/**
 * Inputs are kept after a save and after a failure alike, so a member can correct one value and
 * send again.
 */
export function ProgressScreen() {
  const { t } = useT();
  const queryClient = useQueryClient();
  const logs = useQuery(bodyLogsQuery);
  const [texts, setTexts] = useState<Texts>(NO_TEXTS);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const { busy, busyRef, setBusy } = useBusy();
  // Held in a ref because a later save and the unmount both need to cancel it, and changing it
  // shouldn't cause a render.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React may run an effect, clean it up and run it again on the
    // same refs, as Strict Mode does in development. Without this line the screen would then count
    // itself as gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(savedTimer.current);
    };
  }, []);

  // Builds on the current state, so changes to two fields before the next render both survive.
  const setText = useCallback((key: MetricKey, value: string) => {
    setTexts((current) => ({ ...current, [key]: value }));
  }, []);

  // Drives the disabled button and the guard in `submit`. Both are needed, since the keyboard's
  // submit key calls `submit` without going through the button.
  const anyGiven = METRIC_FIELDS.some((field) => texts[field.key].trim() !== '');

  // Runs in a fixed order: guard, validate, mark busy, send, then report. An invalid form returns
  // before busy is set, so there is nothing to undo on that path.
  const submit = async () => {
    // Reads the ref, not the `busy` value, which is fixed for the render this function was made in
    // and would still look free to a second tap before the next render.
    if (busyRef.current || !anyGiven) return;
    setError(null);
    // One bad field rejects the whole form: a weight of "80" with an arm of "82.5kg" sends
    // nothing.
    const body = bodyLogToSave(texts, todayStr());
    if (!body) {
      setError(t('progress_invalid'));
      return;
    }
    setBusy(true);
    try {
      await api.saveBodyLog(body);
      // Leaving the screen during the request ends here, before any state is set or a timer
      // started that the unmount could no longer clear. The `finally` block still runs.
      if (!mounted.current) return;
      setError(null);
      setSaved(true);
      // Each save shows the line for its own full time.
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_LINE_MS);
      // Not awaited, so the saved line and the free button don't wait for the reloads. The match
      // is by key prefix, so queries whose keys begin with this one are covered too.
      void queryClient.invalidateQueries({ queryKey: workoutKeys.bodyLogs });
      void queryClient.invalidateQueries({ queryKey: memberKeys.me });
    } catch (failure) {
      if (!mounted.current) return;
      // An `ApiError` carries a message that is shown as it is; any other failure gets the general
      // text.
      setError(failure instanceof ApiError ? failure.message : t('progress_saveFail'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScreenFrame
      header="back"
      title={t('progress_title')}
      headerTestID="progress"
      testID="progress-screen"
      scroll
      keyboard
    >
      <View style={styles.card} testID="progress-form">
        <Text style={[styles.heading, textStart]} accessibilityRole="header">
          {t('progress_logToday')}
        </Text>
        <View style={styles.fields}>
          {METRIC_FIELDS.map((field) => (
            <MetricInput
              key={field.key}
              field={field}
              value={texts[field.key]}
              onChange={setText}
              onSubmit={submit}
            />
          ))}
        </View>
        {error ? (
          <Text style={[styles.error, textStart]} accessibilityRole="alert" testID="progress-error">
            {error}
          </Text>
        ) : null}
        {saved ? (
          <Text
            style={[styles.saved, textStart]}
            accessibilityLiveRegion="polite"
            testID="progress-saved"
          >
            {`✓ ${t('progress_saved')}`}
          </Text>
        ) : null}
        <Button
          label={t('progress_save')}
          onPress={submit}
          variant="accent"
          busy={busy}
          disabled={!anyGiven}
          testID="progress-save"
        />
      </View>
      <WeekWorkSection />
      <QueryState query={logs} loadingTestID="progress-loading">
        {({ logs: list }) => <History logs={list} />}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * `onChange` takes the field's key, so one handler serves every input.
 */
type MetricInputProps = {
  field: MetricField;
  value: string;
  onChange: (key: MetricKey, value: string) => void;
  onSubmit: () => void;
};

/**
 * The decimal keyboard is only a hint: pasted text or a hardware keyboard can still bring letters.
 * Nothing is filtered here beyond the 12-character limit; the check comes at submit.
 */
const MetricInput = memo(function MetricInput({
  field,
  value,
  onChange,
  onSubmit,
}: MetricInputProps) {
  const { t } = useT();
  const label = t(field.label);
  return (
    <View style={styles.field}>
      <Text style={[styles.label, textStart]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(field.key, text)}
        onSubmitEditing={onSubmit}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder="—"
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={label}
        maxLength={12}
        style={styles.input}
        testID={`progress-${field.key}`}
      />
    </View>
  );
});

/**
 * Expects logs oldest first: the last point is taken as the latest weight, and the list is turned
 * round for display. An empty list shows the empty state, and the trend needs two points, since
 * one makes no line.
 */
function History({ logs }: { logs: BodyLog[] }) {
  const { t, locale } = useT();
  const vector = useVector();
  const points = useMemo(() => trendPoints(logs), [logs]);
  // `reverse` works in place, so it runs on a copy. Without it the query's cached list would be
  // turned round, and the trend with it.
  const newestFirst = useMemo(() => [...logs].reverse(), [logs]);
  const latest = points[points.length - 1];
  return (
    <View style={styles.history}>
      {points.length >= 2 && latest ? (
        <View style={styles.card} testID="progress-trend">
          <View style={styles.trendHead}>
            <Text style={[styles.heading, textStart, styles.grow]}>
              {t('progress_weightTrend')}
            </Text>
            <Text style={styles.latest} testID="progress-trend-latest" {...{ dir: 'ltr' }}>
              {`${formatNumber(latest.value, locale)} ${t('progress_kg')}`}
            </Text>
          </View>
          {/* A trend reads left to right in both languages. */}
          <View style={styles.chart} {...{ dir: 'ltr' }}>
            {vector ? (
              <vector.Svg
                width="100%"
                height="100%"
                viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <vector.Polyline
                  points={buildSparklinePoints(
                    points.map((point) => point.value),
                    CHART_WIDTH,
                    CHART_HEIGHT,
                    CHART_MARGIN,
                  )}
                  fill="none"
                  stroke={TREND_COLOR}
                  strokeWidth={2.5}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                  testID="progress-trend-line"
                />
              </vector.Svg>
            ) : null}
          </View>
        </View>
      ) : null}
      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('progress_history')}
      </Text>
      {newestFirst.length === 0 ? (
        <EmptyState
          glyph="trending-up-outline"
          text={t('progress_empty')}
          testID="progress-empty"
        />
      ) : (
        newestFirst.map((log) => <LogRow key={log.date} log={log} />)
      )}
    </View>
  );
}

/**
 * Joins the measures that were given, in a fixed order. With weight 80, waist 90, no chest and arm
 * 35, the English row reads "80 kg · waist 90 · arm 35".
 */
function LogRow({ log }: { log: BodyLog }) {
  const { t, locale } = useT();
  const parts: string[] = [];
  const n = (value: number) => formatNumber(value, locale);
  // Compared with null, not tested for truth, so a 0 would still be printed.
  if (log.weightKg !== null) parts.push(`${n(log.weightKg)} ${t('progress_kg')}`);
  if (log.waistCm !== null) parts.push(`${t('progress_waist')} ${n(log.waistCm)}`);
  if (log.chestCm !== null) parts.push(`${t('progress_chest')} ${n(log.chestCm)}`);
  if (log.armCm !== null) parts.push(`${t('progress_arm')} ${n(log.armCm)}`);
  return (
    <View style={styles.row} testID={`progress-row-${log.date}`}>
      <Text style={[styles.rowText, textStart, styles.grow]}>{joinList(parts, locale)}</Text>
      <Text style={styles.rowDate}>{formatLogDate(log.date, locale)}</Text>
    </View>
  );
}

/**
 * The weight and the chart are forced left to right, so the unit stays after the number and the
 * newest point stays on the right in Arabic too.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.md,
  },
  heading: { ...typography.h3, color: colors.textPrimary },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  field: { flexBasis: '45%', flexGrow: 1, gap: space.xs },
  label: { ...typography.label, color: colors.textSecondary },
  input: {
    ...typography.body,
    color: colors.textPrimary,
    backgroundColor: colors.background,
    borderRadius: radii.field,
    borderWidth: border.thin,
    borderColor: colors.divider,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 44,
    textAlign: 'center',
  },
  error: { ...typography.bodyMuted, color: colors.statusExpired },
  saved: { ...typography.label, color: colors.statusActive },
  history: { gap: space.md, marginTop: space.lg },
  trendHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  latest: { ...typography.h3, color: TREND_COLOR, writingDirection: 'ltr' },
  chart: { width: '100%', aspectRatio: CHART_WIDTH / CHART_HEIGHT, direction: 'ltr' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radii.tile,
    padding: space.md,
  },
  rowText: { ...typography.body, color: colors.textPrimary },
  rowDate: { ...typography.caption, color: colors.textSecondary },
});
