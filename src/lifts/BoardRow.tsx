/*
 * Draws one leaderboard row at a fixed height and exports that height, so that a list can work out
 * where a row sits without measuring it. The row model supplies the texts, while the national flag
 * decides whether the gym line and the report button may appear. Taps on play and report hand the
 * same model back to the caller. The size constants under the component feed the exported height,
 * the styles and the offscreen skip together, so a change to the layout has to go through them.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { offscreenSkip } from '@/ui/offscreen';
import { border, colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import { medalOf, rowBadge } from './board';
import type { BoardRow as BoardRowModel } from './lift';

type Props = {
  row: BoardRowModel;
  /**
   * Place in the list, used only to build test ids.
   */
  index: number;
  national: boolean;
  onPlay: (row: BoardRowModel) => void;
  onReport: (row: BoardRowModel) => void;
};

const NO_VALUE = '—';

/**
 * memo compares props shallowly: an unchanged row skips drawing only while the caller passes the
 * same row object and the same callbacks.
 */
export const BoardRow = memo(function BoardRow({ row, index, national, onPlay, onReport }: Props) {
  const { t, locale } = useT();
  // Uses the index rather than the rank, because tied rows share a rank and would end up with the
  // same id.
  const id = `board-row-${index}`;
  // A medal takes the place of the "#n" text. Rank 4 has none and reads "#4", and a row without a
  // rank reads as the dash.
  const medal = medalOf(row.rank);
  const badge = rowBadge(row);
  // Only undefined turns into the dash, so a weight of 0 is still formatted as a number.
  const number = (value: number | undefined) =>
    value === undefined ? NO_VALUE : formatNumber(value, locale);
  // A report is sent for a lift id, so a row without one offers no button. The test is against
  // undefined, so an id of 0 would still count.
  const reportable = national && !row.isMe && row.liftId !== undefined;

  return (
    <View style={[styles.row, offscreen, row.isMe && styles.mine]} testID={id}>
      <View style={styles.top}>
        <Text
          style={[styles.rank, medal !== undefined && styles.medal]}
          testID={`${id}-rank`}
          numberOfLines={1}
        >
          {medal ?? (row.rank === undefined ? NO_VALUE : `#${number(row.rank)}`)}
        </Text>
        <View style={styles.name}>
          <View style={styles.nameLine}>
            <Text
              style={[styles.nameText, textStart]}
              // A gym line under the name leaves room for one line of name.
              numberOfLines={national ? 1 : 2}
              testID={`${id}-name`}
            >
              {row.displayName}
            </Text>
            {badge ? (
              <View
                accessible
                accessibilityRole="image"
                accessibilityLabel={t(badge.label)}
                testID={`${id}-badge`}
              >
                <Icon name={badge.icon} size={16} color={badge.color} />
              </View>
            ) : null}
          </View>
          {national && row.gymName ? (
            <Text style={[styles.gym, textStart]} numberOfLines={1} testID={`${id}-gym`}>
              {row.gymName}
            </Text>
          ) : null}
        </View>
        {row.proofVideoUrl ? (
          <Pressable
            onPress={() => onPlay(row)}
            accessibilityRole="button"
            accessibilityLabel={t('board_playProof', { name: row.displayName })}
            style={styles.action}
            testID={`${id}-play`}
          >
            <Icon name="play-circle" size={28} color={colors.accent} />
          </Pressable>
        ) : null}
        {reportable ? (
          <Pressable
            onPress={() => onReport(row)}
            accessibilityRole="button"
            accessibilityLabel={t('board_reportRow', { name: row.displayName })}
            style={styles.action}
            testID={`${id}-report`}
          >
            <Icon name="flag-outline" size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {/* The numbers take a line of their own, under the rank, the name and the buttons alike,
          so that none of them squeezes the numbers: each part stays whole on that line. */}
      <View style={styles.numbers}>
        <Text style={styles.lift} numberOfLines={1} testID={`${id}-lift`}>
          {`${number(row.weightKg)} ${t('board_kgTimes', { r: row.reps ?? NO_VALUE })}`}
        </Text>
        <Text style={styles.e1rm} numberOfLines={1} testID={`${id}-e1rm`}>
          {t('board_e1rm', { v: row.e1rmKg ?? NO_VALUE })}
        </Text>
      </View>
    </View>
  );
});

const RANK_WIDTH = 32;
/**
 * The same size as a button's minimum height, so the line is equally tall with two buttons, one or
 * none.
 */
const TOP_HEIGHT = minTarget;
/**
 * The height sum needs a number, hence 16 when the label style sets no line height.
 */
const NUMBERS_HEIGHT = typography.label.lineHeight ?? 16;
const PADDING_VERTICAL = space.sm;
/**
 * Counted once in the height because the row has two stacked children, the top line and the
 * numbers.
 */
const LINE_GAP = space.xs;
const ROW_SPACING = space.sm;

/** A row's height, every row alike whatever its texts, and the space under it. */
export const BOARD_ROW_HEIGHT =
  2 * border.thin + 2 * PADDING_VERTICAL + TOP_HEIGHT + LINE_GAP + NUMBERS_HEIGHT;
/** From the top of one row to the top of the next. */
export const BOARD_ROW_PITCH = BOARD_ROW_HEIGHT + ROW_SPACING;
// Rows mounted around the screen are neither laid out nor drawn until they come near it.
const offscreen = offscreenSkip(BOARD_ROW_HEIGHT);

/**
 * Every row has a border, in the surface colour unless it is the member's own, so marking the own
 * row changes colours without changing its height.
 */
const styles = StyleSheet.create({
  row: {
    height: BOARD_ROW_HEIGHT,
    marginBottom: ROW_SPACING,
    gap: LINE_GAP,
    backgroundColor: colors.surface,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.surface,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: space.sm + 2,
    overflow: 'hidden',
  },
  mine: { backgroundColor: colors.surfaceWarm, borderColor: colors.accent },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2, height: TOP_HEIGHT },
  rank: {
    ...typography.h3,
    color: colors.textSecondary,
    minWidth: RANK_WIDTH,
    textAlign: 'center',
  },
  medal: { fontSize: 26, lineHeight: 30 },
  name: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  nameText: { ...typography.h3, color: colors.textPrimary, flexShrink: 1 },
  gym: { ...typography.caption, color: colors.textSecondary },
  numbers: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.md,
    height: NUMBERS_HEIGHT,
  },
  lift: { ...typography.label, color: colors.textPrimary, flexShrink: 0 },
  e1rm: { ...typography.caption, color: colors.accentSoft, flexShrink: 1, minWidth: 0 },
  action: {
    minWidth: minTarget,
    minHeight: minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
