/*
 * Draws one plan as a radio option: a dot, the name, the optional length and description, and the
 * price. The card holds no selection of its own; the parent passes `selected` and changes it in
 * answer to `onSelect`. The same name and length texts feed both the visible lines and the spoken
 * label, so the two stay in step.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localizePlanName } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { border, colors, radii, space, textStart, typography } from '@/ui/theme';

import type { PlanModel } from './payments';

/**
 * `onSelect` gets no argument, so the parent has to bind it to the plan. It is also called when
 * the card is already selected.
 */
type PlanCardProps = {
  plan: PlanModel;
  selected: boolean;
  onSelect: () => void;
  testID: string;
};

export function PlanCard({ plan, selected, onSelect, testID }: PlanCardProps) {
  const { t, lang } = useT();
  const name = localizePlanName(plan.name, lang);
  // Compared with undefined rather than tested for truth, so a length of 0 would still give a
  // text.
  const days =
    plan.durationDays !== undefined ? t('renew_forDays', { n: plan.durationDays }) : undefined;
  // What the card shows, in the same order, so a spoken command finds it.
  const label = [name, days, plan.description, plan.price].filter(Boolean).join(', ');
  // The label stands for the whole card in a screen reader, with missing parts dropped: a 30-day
  // plan without a description reads as name, days, price, with no empty gap between commas.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      // The aria form, which the web renders too.
      aria-checked={selected}
      onPress={onSelect}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        selected && styles.cardSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} testID={`${testID}-dot`} /> : null}
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.planName, textStart]}>{name}</Text>
        {days ? <Text style={[styles.muted, textStart]}>{days}</Text> : null}
        {plan.description ? (
          <Text style={[styles.description, textStart]}>{plan.description}</Text>
        ) : null}
      </View>
      {plan.price ? <Text style={styles.price}>{plan.price}</Text> : null}
    </Pressable>
  );
}

/**
 * Selecting or pressing changes colour or opacity, never a size, so the cards do not shift. The
 * 22-point ring has a 2-point border, which leaves 18 inside; the 10-point dot then sits with 4
 * points on each side. Each radius is half its width, which makes circles.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  cardSelected: { borderColor: colors.accent },
  pressed: { opacity: 0.85 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  cardText: { flex: 1, gap: space.xs },
  planName: { ...typography.h3, color: colors.textPrimary },
  muted: { ...typography.bodyMuted, color: colors.textSecondary },
  description: { ...typography.caption, color: colors.textMuted },
  price: { ...typography.h3, color: colors.accent },
});
