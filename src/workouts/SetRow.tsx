/*
 * Draws one editable set of the workout logger: weight and reps fields, a done toggle and a remove
 * button. The set belongs to the parent: each edit goes out through actions with the entry and set
 * positions, and the result comes back as a new set prop. The row keeps just the raw typed text,
 * which useTypedNumber passes to shownNumberText along with the stored number.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { ownLayout } from '@/ui/offscreen';
import { border, colors, minTarget, radii, space, typography } from '@/ui/theme';

import { parseReps, parseWeight, shownNumberText, type SetChange } from './loggerModel';
import type { WorkoutSet } from './types';

/** Stable for the screen's whole life, so a row is drawn again only when its own set changes. */
export type SetActions = {
  /**
   * A field change carries raw text. A done change carries just the hints and doesn't name the new
   * state, so the receiver works that out from the set it holds.
   */
  onSetChange: (entryIndex: number, setIndex: number, change: SetChange) => void;
  /**
   * Takes positions, not ids: once a set is gone, the ones after it move up by one.
   */
  onRemoveSet: (entryIndex: number, setIndex: number) => void;
  /** The weight field was tapped. */
  onWeightFocus?: (entryIndex: number, setIndex: number) => void;
};

type Props = {
  set: WorkoutSet;
  entryIndex: number;
  setIndex: number;
  repsPlaceholder: string;
  weightPlaceholder?: string;
  actions: SetActions;
};

/** A number field that keeps a half-typed number ("62.", "٦٢٫") while the set holds 62. */
function useTypedNumber(value: number | null, parse: (text: string) => number | null) {
  const [typed, setTyped] = useState('');
  // The text is worked out on each render from the typed text, the stored value and the parser. A
  // value changed from outside, as when a tick fills in the hints, therefore needs no effect to
  // copy it into state.
  return [shownNumberText(typed, value, parse), setTyped] as const;
}

export const SetRow = memo(function SetRow({
  set,
  entryIndex,
  setIndex,
  repsPlaceholder,
  weightPlaceholder = '-',
  actions,
}: Props) {
  const { t, locale } = useT();
  const [weightText, setWeightText] = useTypedNumber(set.weightKg, parseWeight);
  const [repsText, setRepsText] = useTypedNumber(set.reps, parseReps);
  // Ids count from 0 and the number people see from 1: the first set of the third entry is
  // "set-2-0" and is shown and read out as 1.
  const id = `set-${entryIndex}-${setIndex}`;
  const n = setIndex + 1;
  return (
    <View style={[styles.row, ownLayout, set.done && styles.doneRow]} testID={id}>
      <Text style={styles.number}>{formatNumber(n, locale)}</Text>
      <TextInput
        value={weightText}
        onChangeText={(text) => {
          // The raw text is kept here and the same text goes to the parent in the same event, so
          // React can draw both changes in one pass.
          setWeightText(text);
          actions.onSetChange(entryIndex, setIndex, { field: 'weight', text });
        }}
        onFocus={() => actions.onWeightFocus?.(entryIndex, setIndex)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        placeholder={weightPlaceholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={t('logw_weightA11y', { n })}
        style={styles.field}
        testID={`${id}-weight`}
      />
      <TextInput
        value={repsText}
        onChangeText={(text) => {
          setRepsText(text);
          actions.onSetChange(entryIndex, setIndex, { field: 'reps', text });
        }}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder={repsPlaceholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={t('logw_repsA11y', { n })}
        style={styles.field}
        testID={`${id}-reps`}
      />
      <Pressable
        onPress={() =>
          actions.onSetChange(entryIndex, setIndex, {
            field: 'done',
            // Ticked with empty fields, the set takes what they show in grey.
            hints: { weight: weightPlaceholder, reps: repsPlaceholder },
          })
        }
        accessibilityRole="checkbox"
        accessibilityState={{ checked: set.done }}
        aria-checked={set.done}
        accessibilityLabel={t('logw_setDoneA11y', { n })}
        style={[styles.toggle, set.done && styles.toggleOn]}
        testID={`${id}-done`}
      >
        <Icon name="checkmark" size={20} color={set.done ? colors.onAccent : colors.textMuted} />
      </Pressable>
      <Pressable
        onPress={() => actions.onRemoveSet(entryIndex, setIndex)}
        accessibilityRole="button"
        accessibilityLabel={t('logw_removeSet', { n })}
        style={styles.remove}
        testID={`${id}-remove`}
      >
        <Icon name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
});

const GAP = space.xs;

/**
 * Past the fields come two buttons, each with a gap before it, and then the row's own padding. If
 * minTarget were 44 and space.xs 4, paddingEnd would be 4 + 2 × (44 + 4) = 100.
 */
export const setRowStyles = StyleSheet.create({
  number: { ...typography.label, color: colors.textSecondary, width: 48, textAlign: 'center' },
  cell: { flex: 1, minWidth: 0 },
  gap: { gap: GAP },
  // The heads stop where the fields do: past them come the done toggle and the remove button.
  besideButtons: { paddingStart: space.xs, paddingEnd: space.xs + 2 * (minTarget + GAP) },
});

/** A set row's height, for guessing a card's before it is drawn. */
export const SET_ROW_HEIGHT = minTarget + 2 * 2;

/**
 * The row's height includes its padding, so 2 above and 2 below leave exactly minTarget for the
 * fields and buttons. Change the padding and the sum in SET_ROW_HEIGHT together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    height: SET_ROW_HEIGHT,
    paddingVertical: 2,
    paddingHorizontal: space.xs,
    borderRadius: radii.tile,
  },
  doneRow: { backgroundColor: '#22C55E22' },
  number: setRowStyles.number,
  field: {
    ...typography.h3,
    flex: 1,
    minWidth: 0,
    height: minTarget,
    color: colors.textPrimary,
    backgroundColor: colors.background,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    textAlign: 'center',
    paddingHorizontal: space.xs,
  },
  toggle: {
    width: minTarget,
    height: minTarget,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: colors.statusActive, borderColor: colors.statusActive },
  remove: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
});
