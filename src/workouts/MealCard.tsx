/*
 * Draws one meal of a plan as a card: an icon tile, the name, the calories when given, and a row
 * for each food. The card keeps no state. The parent passes `checked` down and hears of a tap
 * through `onToggle`, so the tick changes only when the parent renders again with a new value. The
 * same flag picks the icon, the border colour and the state told to a screen reader.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, minTarget, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { mealIcon } from './meals';
import type { PlanMeal } from './plan';

/**
 * Leaving out `onToggle` removes the checkbox and makes the card display-only, while `checked`
 * still colours it. Every inner testID starts with `testID`, so it should differ between cards on
 * one screen.
 */
type Props = { meal: PlanMeal; checked: boolean; onToggle?: () => void; testID: string };

/**
 * Calories are tested against undefined, so a meal with 0 still shows its line. Food rows are
 * keyed by position, which lets the same food appear twice without a key clash.
 */
export function MealCard({ meal, checked, onToggle, testID }: Props) {
  const { t, locale } = useT();
  // Being checked wins over the meal's own icon. The chosen name also ends the tile's testID, so
  // changing an icon name changes that id too.
  const icon = checked ? 'checkmark-circle' : mealIcon(meal.name);
  return (
    <View
      style={[styles.card, checked && styles.checked]}
      testID={testID}
      accessibilityState={{ checked }}
    >
      <View style={styles.head}>
        <View style={styles.tile} testID={`${testID}-icon-${icon}`}>
          <Icon name={icon} size={22} color={checked ? colors.statusActive : colors.accent} />
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, textStart]} testID={`${testID}-name`}>
            {meal.name}
          </Text>
          {meal.calories !== undefined ? (
            <Text style={[styles.calories, textStart]} testID={`${testID}-kcal`}>
              {`${formatNumber(meal.calories, locale)} ${t('meal_kcal')}`}
            </Text>
          ) : null}
        </View>
        {onToggle ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={meal.name}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={onToggle}
            style={({ pressed }) => [styles.toggleHit, pressed && styles.pressed]}
            testID={`${testID}-toggle`}
          >
            <View style={[styles.toggle, checked && styles.toggleOn]}>
              {checked ? <Icon name="checkmark" size={18} color={colors.background} /> : null}
            </View>
          </Pressable>
        ) : null}
      </View>
      {meal.items.map((item, index) => (
        // The dot is its own text, so it stays at the start whatever the food's script.
        <View key={index} style={styles.itemRow}>
          <Text style={styles.item}>·</Text>
          <Text style={[styles.item, styles.itemText, textStart]}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The 32 in `toggleHit`'s end margin is the drawn circle's width from `toggle`; change both
 * together. If `minTarget` were 44, the margin would be -6, half of the 12 extra points.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.xs,
  },
  checked: { borderColor: colors.statusActive },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  tile: {
    width: 40,
    height: 40,
    borderRadius: radii.tile,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...typography.h3, color: colors.textPrimary },
  calories: { ...typography.caption, color: colors.textSecondary },
  // The finger's box around the drawn circle; the end margin keeps the circle where it was.
  toggleHit: {
    width: minTarget,
    height: minTarget,
    marginVertical: -space.xs,
    marginEnd: -(minTarget - 32) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggle: {
    width: 32,
    height: 32,
    borderRadius: radii.round,
    borderWidth: 2,
    borderColor: colors.statusActive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: colors.statusActive },
  pressed: { opacity: 0.7 },
  itemRow: { flexDirection: 'row', gap: space.sm, paddingStart: 52 },
  item: { ...typography.bodyMuted, color: colors.textSecondary },
  itemText: { flex: 1, minWidth: 0 },
});
