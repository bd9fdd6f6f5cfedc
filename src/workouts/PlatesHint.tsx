import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ltrRun } from '@/i18n/bidi';
import type { Translate } from '@/i18n/messages';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import { loadBar, type BarLoad } from './plates';

// Kilograms as typed, with Western digits: a weight reads the same on the plates and the field.
const kg = (n: number) => String(Math.round(n * 100) / 100);

/** The line for a load; plate runs stay left to right and whole inside Arabic text. */
export function platesLine(load: BarLoad, t: Translate): string {
  switch (load.kind) {
    case 'exact':
      if (load.perSide.length === 0) return t('plates_emptyBar', { bar: kg(20) });
      return t('plates_perSide', {
        plates: ltrRun(
          load.perSide
            .map(({ plate, count }) => (count > 1 ? `${count} × ${kg(plate)}` : kg(plate)))
            .join(' + '),
        ),
      });
    case 'between':
      return t('plates_between', {
        weight: ltrRun(kg(load.weight)),
        below: ltrRun(kg(load.below)),
        above: ltrRun(kg(load.above)),
      });
    case 'belowBar':
      return t('plates_belowBar', { bar: kg(load.bar) });
  }
}

type Props = { weightKg: number | null; onClose: () => void; testID: string };

/** Under a barbell set whose weight was tapped: how that weight goes on the bar. */
export const PlatesHint = memo(function PlatesHint({ weightKg, onClose, testID }: Props) {
  const { t } = useT();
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
        {platesLine(load, t)}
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
