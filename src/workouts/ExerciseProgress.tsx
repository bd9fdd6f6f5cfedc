/*
 * Draws one exercise's logged history: a line chart of e1rmKg over time, then a card with up to
 * three record rows. The outer component reduces the logged sessions to a progress object and
 * renders nothing while that object says nothing is logged; the inner card formats and draws it.
 * Chart positions are worked out in fixed view-box units and scaled by the SVG, so no layout has
 * to be measured. Weights and days follow the current locale, while the chart and its date axis
 * stay left to right.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { numberGroup } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { useVector } from '@/platform/vector';
import { colors, space, surfaceCard, textStart, typography } from '@/ui/theme';

import type { Exercise } from './exercises';
import { formatDay } from './history';
import { chartPoints, polylineText } from './progressChart';
import { exerciseProgress, roundKg, type ExerciseProgress as Progress } from './records';
import { setText } from './recordsText';
import { useLoggedSessions } from './useLoggedSessions';

/**
 * View-box units, not pixels. The SVG fills its box, and the chart style takes its aspect ratio
 * from the same two numbers, so a chart drawn 640 wide is 240 high and nothing is distorted.
 */
const CHART_WIDTH = 320;
const CHART_HEIGHT = 120;
/**
 * Handed to chartPoints in the same units. The circles have a radius of 4, so a margin below that
 * could let a point at the edge be cut by the view box.
 */
const CHART_MARGIN = 8;
const LINE_COLOR = colors.accent;

/** The member's history of one library exercise; nothing until they have logged it. */
export function ExerciseProgress({ exercise }: { exercise: Exercise }) {
  const sessions = useLoggedSessions({ live: true });
  const { slug, nameEn, nameAr } = exercise;
  // Keyed on the three strings, not on the exercise object, so a new object with the same slug and
  // names does not repeat the work. The names array is built inside the callback because a fresh
  // array among the dependencies would defeat the memo.
  const progress = useMemo(
    () => exerciseProgress(sessions, { slug, names: [nameEn, nameAr] }),
    [sessions, slug, nameEn, nameAr],
  );
  // Returns after the hooks above, and the card keeps its own hooks in a separate component, so
  // the hook order stays the same when the first session is logged.
  if (!progress.logged) return null;
  return <ProgressCard progress={progress} />;
}

/**
 * Each part can be absent by itself: no points leaves out the chart card, a missing record leaves
 * out its row, and without vector support the chart box keeps its spoken label but draws nothing.
 */
function ProgressCard({ progress }: { progress: Progress }) {
  const { t, locale } = useT();
  const vector = useVector();
  // Rounds before formatting, then wraps number and unit as one group, so both stay together in
  // right-to-left text. The chart's spoken label and the record rows share it and so show weights
  // alike.
  const kg = (n: number) =>
    numberGroup(`${formatNumber(roundKg(n), locale)} ${t('common_kg')}`, locale);
  const day = (instant: string) => formatDay(instant, locale);
  const { heaviest, e1rm, mostReps, points } = progress;
  // The sizes are module constants, so points is the one dependency. A point's at places it on the
  // time axis, while its performedAt is what gets printed as a day.
  const placed = useMemo(
    () =>
      chartPoints(
        points.map((point) => ({ at: point.at, value: point.e1rmKg })),
        CHART_WIDTH,
        CHART_HEIGHT,
        CHART_MARGIN,
      ),
    [points],
  );
  // Both are undefined when there are no points, which the check before the chart covers. With one
  // point they are the same entry, so the axis prints one date and no line is drawn, just a
  // circle. The axis relies on points arriving oldest first.
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <View style={styles.section} testID="exercise-progress">
      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('exdet_progress')}
      </Text>
      {placed.length > 0 && first && last ? (
        <View style={styles.card}>
          <Text style={[styles.caption, textStart]}>{t('exdet_progressChart')}</Text>
          {/* Time reads left to right in both languages. */}
          <View
            style={styles.chart}
            {...{ dir: 'ltr' }}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${t('exdet_progressChart')}: ${points
              .map((point) => `${day(point.performedAt)} ${kg(point.e1rmKg)}`)
              .join(', ')}`}
            testID="exercise-progress-chart"
          >
            {vector ? (
              <vector.Svg
                width="100%"
                height="100%"
                viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {placed.length > 1 ? (
                  <vector.Polyline
                    points={polylineText(placed)}
                    fill="none"
                    stroke={LINE_COLOR}
                    strokeWidth={2.5}
                    strokeLinejoin="round"
                    strokeLinecap="round"
                    testID="exercise-progress-line"
                  />
                ) : null}
                {placed.map((point, index) => (
                  <vector.Circle
                    key={index}
                    cx={point.x}
                    cy={point.y}
                    r={4}
                    fill={LINE_COLOR}
                    testID={`exercise-progress-point-${index}`}
                  />
                ))}
              </vector.Svg>
            ) : null}
          </View>
          <View style={styles.axis} {...{ dir: 'ltr' }}>
            <Text style={styles.axisText} testID="exercise-progress-from">
              {day(first.performedAt)}
            </Text>
            {points.length > 1 ? (
              <Text style={styles.axisText} testID="exercise-progress-to">
                {day(last.performedAt)}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      <View style={styles.card}>
        {heaviest ? (
          <RecordRow
            label={t('exdet_recHeaviest')}
            value={kg(heaviest.weightKg)}
            date={day(heaviest.performedAt)}
            testID="exercise-record-heaviest"
          />
        ) : null}
        {e1rm ? (
          <RecordRow
            label={t('exdet_recE1rm')}
            value={`${kg(e1rm.e1rmKg)} (${setText(e1rm.weightKg, e1rm.reps, locale)})`}
            date={day(e1rm.performedAt)}
            testID="exercise-record-e1rm"
          />
        ) : null}
        {mostReps ? (
          <RecordRow
            label={t('exdet_recReps')}
            value={setText(mostReps.weightKg, mostReps.reps, locale)}
            date={day(mostReps.performedAt)}
            testID="exercise-record-reps"
          />
        ) : null}
        <Text style={[styles.help, textStart]} testID="exercise-records-help">
          {t('exdet_recordsHelp')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The strings arrive translated and formatted, so the row needs no locale. testID is also the stem
 * of the ids for the value and the date.
 */
type RowProps = { label: string; value: string; date: string; testID: string };

function RecordRow({ label, value, date, testID }: RowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, textStart]}>{label}</Text>
      <View style={styles.rowEnd}>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value}
        </Text>
        <Text style={styles.date} testID={`${testID}-date`}>
          {date}
        </Text>
      </View>
    </View>
  );
}

/**
 * A row may wrap, so a long value moves below its label instead of being squeezed beside it.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  heading: { ...typography.h2, color: colors.textPrimary },
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.md,
  },
  caption: { ...typography.caption, color: colors.textSecondary },
  chart: { width: '100%', aspectRatio: CHART_WIDTH / CHART_HEIGHT, direction: 'ltr' },
  axis: { flexDirection: 'row', justifyContent: 'space-between', direction: 'ltr', gap: space.sm },
  axisText: { ...typography.caption, color: colors.textMuted },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  label: { ...typography.body, color: colors.textPrimary, flexGrow: 1, flexShrink: 1 },
  rowEnd: { alignItems: 'flex-end', flexShrink: 1 },
  value: { ...typography.label, color: colors.textPrimary },
  date: { ...typography.caption, color: colors.textSecondary },
  help: { ...typography.caption, color: colors.textMuted },
});
