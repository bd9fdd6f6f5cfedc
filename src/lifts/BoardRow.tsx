import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import { medalOf, rowBadge } from './board';
import type { BoardRow as BoardRowModel } from './lift';

type Props = {
  row: BoardRowModel;
  index: number;
  national: boolean;
  onPlay: (row: BoardRowModel) => void;
  onReport: (row: BoardRowModel) => void;
};

const NO_VALUE = '—';

export const BoardRow = memo(function BoardRow({ row, index, national, onPlay, onReport }: Props) {
  const { t, locale } = useT();
  const id = `board-row-${index}`;
  const medal = medalOf(row.rank);
  const badge = rowBadge(row);
  const number = (value: number | undefined) =>
    value === undefined ? NO_VALUE : formatNumber(value, locale);
  const reportable = national && !row.isMe && row.liftId !== undefined;

  return (
    <View style={[styles.row, row.isMe && styles.mine]} testID={id}>
      <Text
        style={[styles.rank, medal !== undefined && styles.medal]}
        testID={`${id}-rank`}
        numberOfLines={1}
      >
        {medal ?? (row.rank === undefined ? NO_VALUE : `#${number(row.rank)}`)}
      </Text>
      <View style={styles.name}>
        <View style={styles.nameLine}>
          <Text style={[styles.nameText, textStart]} numberOfLines={2} testID={`${id}-name`}>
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
      <View style={styles.numbers}>
        <Text style={styles.lift} numberOfLines={1} testID={`${id}-lift`}>
          {`${number(row.weightKg)} ${t('board_kgTimes', { r: row.reps ?? NO_VALUE })}`}
        </Text>
        <Text style={styles.e1rm} numberOfLines={2} testID={`${id}-e1rm`}>
          {t('board_e1rm', { v: row.e1rmKg ?? NO_VALUE })}
        </Text>
      </View>
      {row.proofVideoUrl ? (
        <Pressable
          onPress={() => onPlay(row)}
          accessibilityRole="button"
          accessibilityLabel={t('board_playProof', { name: row.displayName })}
          hitSlop={space.xs}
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
          hitSlop={space.xs}
          style={styles.action}
          testID={`${id}-report`}
        >
          <Icon name="flag-outline" size={20} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    // Tight enough that a name keeps its words beside the numbers on a 320 px phone.
    gap: space.xs + 2,
    backgroundColor: colors.surface,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.surface,
    paddingVertical: space.md,
    paddingHorizontal: space.sm + 2,
  },
  mine: { backgroundColor: colors.surfaceWarm, borderColor: colors.accent },
  rank: {
    ...typography.h3,
    color: colors.textSecondary,
    minWidth: 32,
    textAlign: 'center',
  },
  medal: { fontSize: 26, lineHeight: 30 },
  name: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  nameText: { ...typography.h3, color: colors.textPrimary, flexShrink: 1 },
  gym: { ...typography.caption, color: colors.textSecondary },
  // The name comes first: on a narrow phone the estimate takes a second line rather than the name.
  numbers: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '40%' },
  lift: { ...typography.label, color: colors.textPrimary },
  e1rm: { ...typography.caption, color: colors.accentSoft },
  action: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
});
