/*
 * Draws the week's work as two cards: a bar of sets for each muscle group, and a calendar of weeks
 * with the days trained. The logged sessions, the exercise library and today's date go into one
 * memoised `weekWork` call, and both cards read from its result without fetching anything
 * themselves. The service's session list is watched only to know when that result is complete
 * enough to show. Day keys such as `2025-03-08` become dates through `localDate`, and date texts
 * come from formatters kept for the whole module.
 */
import { useQuery } from '@tanstack/react-query';
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { useVector } from '@/platform/vector';
import { EmptyState } from '@/ui/EmptyState';
import { LoadingState, QueryState } from '@/ui/QueryState';
import { border, colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import type { Exercise } from './exercises';
import type { HistorySession } from './history';
import { exercisesQuery, sessionsQuery } from './queries';
import { useLoggedSessions } from './useLoggedSessions';
import { useToday } from './useToday';
import {
  CALENDAR_WEEKS,
  RUN_MIN_WORKOUTS,
  VOLUME_WEEKS,
  weekWork,
  type CalendarWeek,
  type GroupSets,
  type WeekWork as Work,
} from './weekWork';

/**
 * Used for the drawing's height and for its view box, so one unit is one point vertically and only
 * the width is stretched.
 */
const BAR_HEIGHT = 14;
// The bar's drawing is 100 wide whatever its box, so a length is a share of the longest bar.
const BAR_SPAN = 100;

/**
 * The values are also field names: `group[period]` reads the sets for the chosen period straight
 * from a group, so they must match the fields of `GroupSets`.
 */
type Period = 'thisWeek' | 'lastWeeks';

/** The week's work: sets per muscle group and the consistency calendar. */
export function WeekWorkSection() {
  const { t } = useT();
  const sessions = useLoggedSessions({ live: true });
  // Only the state of this query is used; the sessions themselves come from `useLoggedSessions`.
  const service = useQuery(sessionsQuery);
  const library = useQuery(exercisesQuery);
  const today = useToday();
  // Runs before the waiting check, as a hook must, and so also with a library that is still
  // undefined.
  const work = useWork(sessions, library.data?.exercises, today);
  // Until the service's list is in, the device's sessions alone would show too little.
  const waiting = service.data === undefined && !service.isError;
  // A failed list ends the waiting too, and the member then sees what the device holds.
  // `QueryState` wraps the bars alone, so a slow or failed library does not take the calendar
  // away.
  return (
    <View style={styles.section} testID="week-work">
      <Text style={[styles.title, textStart]} accessibilityRole="header">
        {t('week_title')}
      </Text>
      {waiting ? (
        <LoadingState testID="week-loading" />
      ) : (
        <>
          <QueryState query={library} loadingTestID="week-volume-loading">
            {() => <Volume work={work} />}
          </QueryState>
          <Consistency work={work} />
        </>
      )}
    </View>
  );
}

/**
 * The result is kept until the sessions, the library or the day changes. Passing the current time
 * instead of a day string would give a new dependency on each render and defeat the memo.
 */
function useWork(sessions: HistorySession[], library: Exercise[] | undefined, today: string) {
  // The calendar needs no library; the bars are shown once it is in. Only the day matters, and
  // `today` moves at midnight and on each return to the app.
  return useMemo(
    () => weekWork({ sessions, library, now: localDate(today).getTime() }),
    [sessions, library, today],
  );
}

/**
 * Switching the period picks another field of totals that are already there; nothing is fetched or
 * worked out again.
 */
function Volume({ work }: { work: Work }) {
  const { t } = useT();
  const [period, setPeriod] = useState<Period>('thisWeek');
  // The longest bar sets the scale for the rest. The leading 0 covers an empty list, where
  // `Math.max` would give -Infinity. A result of 0 leads to the empty state, which also means that
  // `GroupBar` never divides by zero.
  const most = Math.max(0, ...work.groups.map((group) => group[period]));
  const options: { value: Period; label: string }[] = [
    { value: 'thisWeek', label: t('week_thisWeek') },
    { value: 'lastWeeks', label: t('week_lastWeeks', { n: VOLUME_WEEKS }) },
  ];
  return (
    <View style={styles.card} testID="week-volume">
      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('week_setsTitle')}
      </Text>
      <View style={styles.periods} accessibilityRole="radiogroup">
        {options.map((option) => (
          <Pressable
            key={option.value}
            onPress={() => setPeriod(option.value)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={option.value === period}
            style={[styles.period, option.value === period && styles.periodChosen]}
            testID={`week-period-${option.value}`}
          >
            <Text style={[styles.periodText, option.value === period && styles.periodTextChosen]}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>
      {most === 0 ? (
        <EmptyState
          glyph="barbell-outline"
          text={
            period === 'thisWeek'
              ? t('week_emptyThisWeek')
              : t('week_emptyLastWeeks', { n: VOLUME_WEEKS })
          }
          testID="week-volume-empty"
        />
      ) : (
        <View style={styles.bars} testID="week-bars">
          {work.groups.map((group) => (
            <GroupBar key={group.key} group={group} sets={group[period]} most={most} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Gets the number for the chosen period apart from the group, so a bar is drawn again only when
 * its own sets, the scale or another prop changes.
 */
const GroupBar = memo(function GroupBar({
  group,
  sets,
  most,
}: {
  group: GroupSets;
  sets: number;
  most: number;
}) {
  const { t, lang, locale } = useT();
  // May be missing; the row then has no bar but keeps its label and count, so the numbers can
  // still be read.
  const vector = useVector();
  const label = t(group.label);
  // With 8 sets against a longest bar of 10, the length is 80 of 100. In Arabic it starts at 20
  // and ends at the right edge; otherwise it starts at 0.
  const length = (sets / most) * BAR_SPAN;
  // Bars grow from the side the member reads from.
  const x = lang === 'ar' ? BAR_SPAN - length : 0;
  // The row is read out as one element with group and count in a single label.
  // `preserveAspectRatio="none"` lets the 100 units fill whatever width the track gets; the
  // default would keep the proportions and leave the bar short of the edges.
  return (
    <View
      style={styles.barRow}
      accessible
      accessibilityLabel={t('week_setsLabel', { group: label, n: sets })}
      testID={`week-bar-${group.key}`}
    >
      <Text style={[styles.barLabel, textStart]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.barTrack}>
        {vector ? (
          <vector.Svg
            width="100%"
            height={BAR_HEIGHT}
            viewBox={`0 0 ${BAR_SPAN} ${BAR_HEIGHT}`}
            preserveAspectRatio="none"
          >
            <vector.Rect
              x={0}
              y={0}
              width={BAR_SPAN}
              height={BAR_HEIGHT}
              rx={3}
              fill={colors.background}
            />
            {sets > 0 ? (
              <vector.Rect
                x={x}
                y={0}
                width={length}
                height={BAR_HEIGHT}
                rx={3}
                fill={colors.accent}
                testID={`week-rect-${group.key}`}
              />
            ) : null}
          </vector.Svg>
        ) : null}
      </View>
      <Text style={styles.barCount} testID={`week-count-${group.key}`}>
        {formatNumber(sets, locale)}
      </Text>
    </View>
  );
});

function Consistency({ work }: { work: Work }) {
  const { t, locale } = useT();
  // A single workout anywhere in the calendar is enough to show the grid. Without one, the
  // headings, the rows and the run line all give way to the empty state.
  const any = work.weeks.some((week) => week.workouts > 0);
  return (
    <View style={styles.card} testID="week-calendar">
      <Text style={[styles.heading, textStart]} accessibilityRole="header">
        {t('week_calendarTitle', { n: CALENDAR_WEEKS })}
      </Text>
      {any ? (
        <>
          <WeekdayHeads week={work.weeks[work.weeks.length - 1]} locale={locale} />
          {work.weeks.map((week) => (
            <WeekRow key={week.start} week={week} />
          ))}
          <Text style={[styles.run, textStart]} testID="week-run">
            {runText(work, t)}
          </Text>
        </>
      ) : (
        <EmptyState
          glyph="calendar-outline"
          text={t('week_calendarEmpty', { n: CALENDAR_WEEKS })}
          testID="week-calendar-empty"
        />
      )}
    </View>
  );
}

/**
 * A run of 0 has a sentence of its own, and both sentences name the minimum so the member knows
 * what counts.
 */
function runText(work: Work, t: ReturnType<typeof useT>['t']): string {
  return work.run > 0
    ? t('week_run', { min: RUN_MIN_WORKOUTS, n: work.run })
    : t('week_runNone', { min: RUN_MIN_WORKOUTS });
}

/**
 * Builds the date from its parts because `new Date('2025-03-08')` means midnight UTC, which is
 * still the 7th in zones west of it. The month is counted from 0, so the key gives `new Date(2025,
 * 2, 8, 12)`. Noon keeps the day right even where the clocks change around midnight.
 */
const localDate = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};

/**
 * Creating an `Intl.DateTimeFormat` is slow compared with using one, and each week row asks for
 * one on every render.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // The key joins locale and options, so a change of language gets a new formatter and never
  // reuses the old one.
  const id = `${locale}|${JSON.stringify(options)}`;
  let known = formatters.get(id);
  if (!known) {
    known = new Intl.DateTimeFormat(locale, options);
    formatters.set(id, known);
  }
  return known;
}

/**
 * Takes its names from the dates of the week it is given, so the heads follow that week's own
 * first day. They are hidden from screen readers, with one property for Android and one for iOS,
 * since single letters say little and each row below has a full label. The empty views at both
 * ends hold the heads over the day cells.
 */
function WeekdayHeads({ week, locale }: { week: CalendarWeek | undefined; locale: string }) {
  const names = formatter(locale, { weekday: 'narrow' });
  return (
    <View style={styles.weekRow} importantForAccessibility="no-hide-descendants">
      <View style={styles.weekStart} />
      {week?.days.map((day) => (
        <Text key={day.date} style={[styles.cell, styles.head]} accessibilityElementsHidden>
          {names.format(localDate(day.date))}
        </Text>
      ))}
      <View style={styles.weekCount} />
    </View>
  );
}

/**
 * Memoised on the week object, so rows are left alone when the section renders again with the same
 * `work`.
 */
const WeekRow = memo(function WeekRow({ week }: { week: CalendarWeek }) {
  const { t, locale } = useT();
  const start = formatter(locale, { day: 'numeric', month: 'numeric' }).format(
    localDate(week.start),
  );
  // A workout wins over the other looks: a day with one is filled even if it is marked as future.
  // Only then does `future` choose between a dashed outline and a plain cell. `dataSet` carries
  // the same yes or no as data, which the tests read instead of colours.
  return (
    <View
      style={styles.weekRow}
      accessible
      accessibilityLabel={`${start}: ${t('week_workouts', { n: week.workouts })}`}
      testID={`week-row-${week.start}`}
    >
      <Text style={[styles.weekStart, styles.weekStartText, textStart]} numberOfLines={1}>
        {start}
      </Text>
      {week.days.map((day) => (
        <View
          key={day.date}
          style={[
            styles.cell,
            day.workouts > 0 ? styles.filled : day.future ? styles.ahead : styles.blank,
          ]}
          testID={`week-day-${day.date}`}
          {...{ dataSet: { filled: day.workouts > 0 ? 'yes' : 'no' } }}
        />
      ))}
      <Text style={[styles.weekCount, styles.weekCountText]} testID={`week-count-${week.start}`}>
        {formatNumber(week.workouts, locale)}
      </Text>
    </View>
  );
});

/**
 * `weekStart` and `weekCount` have fixed widths and are shared by the heads and the rows, so a
 * change to either keeps the columns in line. `head` is put after `cell` and unsets its aspect
 * ratio, leaving the letters free of the square shape. The fixed width of `barLabel` makes the
 * bars start at the same place.
 */
const styles = StyleSheet.create({
  section: { gap: space.md, marginTop: space.lg },
  title: { ...typography.h2, color: colors.textPrimary },
  card: { ...surfaceCard, padding: space.lg, gap: space.md },
  heading: { ...typography.h3, color: colors.textPrimary },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  period: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.background,
  },
  periodChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  periodText: { ...typography.label, color: colors.textSecondary },
  periodTextChosen: { color: colors.onAccent },
  bars: { gap: space.sm },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  barLabel: { ...typography.caption, color: colors.textSecondary, width: 64 },
  barTrack: { flex: 1, minWidth: 0 },
  barCount: { ...typography.label, color: colors.textPrimary, minWidth: 24, textAlign: 'center' },
  weekRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  weekStart: { width: 40 },
  weekStartText: { ...typography.caption, color: colors.textMuted },
  cell: { flex: 1, maxWidth: 26, aspectRatio: 1, borderRadius: 5 },
  head: {
    ...typography.caption,
    color: colors.textMuted,
    textAlign: 'center',
    aspectRatio: undefined,
  },
  filled: { backgroundColor: colors.statusActive },
  blank: { backgroundColor: colors.background },
  ahead: { borderWidth: border.thin, borderColor: colors.divider, borderStyle: 'dashed' },
  weekCount: { width: 28 },
  weekCountText: { ...typography.label, color: colors.textPrimary, textAlign: 'center' },
  run: { ...typography.bodyMuted, color: colors.textSecondary },
});
