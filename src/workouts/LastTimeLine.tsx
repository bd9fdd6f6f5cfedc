/*
 * Shows an exercise's sets from an earlier session as one line of text that is also a button. The
 * sets are written out once for the current locale, for both the visible line and the spoken
 * label, and a press hands the entry's index and the same data to the parent's onFill.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n/useT';
import { colors, minTarget, textStart, typography } from '@/ui/theme';

import { lastTimeText, type LastTime } from './lastTime';

type Props = {
  lastTime: LastTime;
  entryIndex: number;
  /**
   * Gets both values as arguments, so one stable function can serve many lines without defeating
   * memo.
   */
  onFill: (entryIndex: number, lastTime: LastTime) => void;
  testID: string;
};

/** "Last time: 60 × 8 · 60 × 8": pair by pair in the reading direction of the language. */
export const LastTimeLine = memo(function LastTimeLine({
  lastTime,
  entryIndex,
  onFill,
  testID,
}: Props) {
  const { t, locale } = useT();
  const sets = lastTimeText(lastTime.sets, locale);
  return (
    <Pressable
      onPress={() => onFill(entryIndex, lastTime)}
      accessibilityRole="button"
      accessibilityLabel={t('logw_lastTimeA11y', { sets })}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.line, textStart]}>{t('logw_lastTime', { sets })}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { minHeight: minTarget, justifyContent: 'center' },
  line: { ...typography.caption, color: colors.textSecondary },
  pressed: { opacity: 0.6 },
});
