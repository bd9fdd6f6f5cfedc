import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { numberGroup, pairText } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import type { Translate } from '@/i18n/messages';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import { BAR_KG, loadBar, type BarLoad } from './plates';

// Plates come in quarter kilograms at the finest; the bar's load may be typed finer.
const kg = (n: number) => Math.round(n * 100) / 100;

/**
 * The line for a load, in the language's digits. Each plate is one unbreakable group and the
 * plates follow the reading direction, heaviest first, so the line wraps only between plates.
 */
export function platesLine(load: BarLoad, t: Translate, locale: string): string {
  const number = (n: number) => formatNumber(kg(n), locale);
  switch (load.kind) {
    case 'exact':
      if (load.perSide.length === 0) return t('plates_emptyBar', { bar: kg(BAR_KG) });
      return t('plates_perSide', {
        plates: load.perSide
          .map(({ plate, count }) =>
            count > 1
              ? pairText(number(count), number(plate), locale)
              : numberGroup(number(plate), locale),
          )
          // The sign stays at the end of a line, never at the start of the next.
          .join('\u00A0+ '),
      });
    case 'between':
      return t('plates_between', {
        weight: kg(load.weight),
        below: kg(load.below),
        above: kg(load.above),
      });
    case 'belowBar':
      return t('plates_belowBar', { bar: kg(load.bar) });
  }
}

type Props = { weightKg: number | null; onClose: () => void; testID: string };

/** Under a barbell set whose weight was tapped: how that weight goes on the bar. */
export const PlatesHint = memo(function PlatesHint({ weightKg, onClose, testID }: Props) {
  const { t, locale } = useT();
  const load = weightKg === null ? undefined : loadBar(weightKg);
  if (!load) return null;
  return (
    <Pressable
      onPress={onClose}
      accessibilityRole="button"
      accessibilityHint={t('common_close')}
      style={styles.hint}
      testID={testID}
    >
      <Icon name="barbell-outline" size={16} color={colors.accentSoft} />
      <Text style={[styles.text, textStart]} testID={`${testID}-text`}>
        {platesLine(load, t, locale)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: minTarget,
    marginStart: 48,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: radii.tile,
    backgroundColor: colors.background,
  },
  text: { ...typography.caption, flex: 1, color: colors.accentSoft },
});
