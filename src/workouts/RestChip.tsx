/*
 * Shows how long to rest after an exercise's sets and lets the member change it. The chip reads
 * the seconds in force from the shared rest session and opens a sheet with a draft of that value.
 * Stepping changes the draft alone; a save button writes it to the session, either for this
 * exercise or as the default, and closes the sheet. The chip then shows the new time through the
 * same hook.
 */
import { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { border, colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import { chooseDefaultRest, chooseExerciseRest, useRestSeconds, useRestState } from './restSession';
import { clampRest, formatRest, REST_STEP_SEC, restKeyOf } from './restTimer';
import type { WorkoutEntry } from './types';

/**
 * Asks for just the two fields it needs, so a whole workout entry or a small object with a name
 * and slug will do.
 */
type Props = { entry: Pick<WorkoutEntry, 'name' | 'slug'>; testID: string };

/** An exercise's rest after each set; a tap opens the choice of it and of the default. */
export const RestChip = memo(function RestChip({ entry, testID }: Props) {
  const { t, locale } = useT();
  const seconds = useRestSeconds(entry);
  const [open, setOpen] = useState(false);
  // Rests are kept in seconds while the formatter takes milliseconds: 90 becomes 90,000 before it
  // is formatted.
  const time = formatRest(seconds * 1000, locale);
  // The fallback is for display and the spoken label. The entry is passed on unchanged, so the
  // saved choice isn't filed under the translated fallback name.
  const name = entry.name.trim() === '' ? t('logw_defaultExName') : entry.name;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('rest_chipA11y', { name, time })}
        style={styles.chip}
        testID={testID}
      >
        <Icon name="timer-outline" size={16} color={colors.textSecondary} />
        <Text style={styles.chipText} testID={`${testID}-time`}>
          {time}
        </Text>
      </Pressable>
      {open ? (
        <RestChooser
          entry={entry}
          name={name}
          start={seconds}
          onClose={() => setOpen(false)}
          testID={`${testID}-chooser`}
        />
      ) : null}
    </>
  );
});

/**
 * `start` is read when the sheet mounts and not after. The chip mounts the sheet afresh at each
 * opening, so the draft begins at the value then in force.
 */
type ChooserProps = {
  entry: Pick<WorkoutEntry, 'name' | 'slug'>;
  name: string;
  start: number;
  onClose: () => void;
  testID: string;
};

/**
 * Closing by the cross, the area above the sheet or the system's back action drops the draft,
 * since none of them touches the session.
 */
function RestChooser({ entry, name, start, onClose, testID }: ChooserProps) {
  const { t, locale } = useT();
  const insets = useSafeAreaInsets();
  const { prefs } = useRestState();
  const [seconds, setSeconds] = useState(start);
  // Tells whether this exercise has a choice of its own, which decides if the "use default" button
  // appears. Checking own properties matters because a key such as "constructor" would otherwise
  // be found on the object's prototype.
  const own = Object.prototype.hasOwnProperty.call(prefs.exercises, restKeyOf(entry));
  // Works from the current draft, so two fast taps both count: with a 15 s step, 90 goes to 105
  // and then 120. The clamp is applied at each step, so the draft can't be stepped out of range
  // and then saved.
  const step = (by: number) => setSeconds((current) => clampRest(current + by));
  const time = formatRest(seconds * 1000, locale);
  // Shared by the three choices so each one closes the sheet after writing. They differ in the
  // call they pass: the draft for this exercise, the draft as default, or null to give up the
  // exercise's own value.
  const choose = (pick: () => void) => {
    pick();
    onClose();
  };
  // `onRequestClose` is what Android's back button calls. The tap area above the sheet is hidden
  // from screen readers, which have the labelled close button instead.
  return (
    <Modal visible animationType="slide" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.dismiss}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + space.lg }]}
          accessibilityViewIsModal
          testID={testID}
        >
          <View style={styles.head}>
            <View style={styles.titles}>
              <Text style={[styles.title, textStart]} accessibilityRole="header">
                {t('rest_chooserTitle')}
              </Text>
              <Text style={[styles.sub, textStart]} numberOfLines={2}>
                {name}
              </Text>
            </View>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('common_close')}
              style={styles.close}
              testID={`${testID}-close`}
            >
              <Icon name="close" size={24} color={colors.textPrimary} />
            </Pressable>
          </View>
          <View style={styles.stepper}>
            <StepButton
              label={t('rest_less')}
              a11y={t('rest_lessA11y')}
              onPress={() => step(-REST_STEP_SEC)}
              testID={`${testID}-less`}
            />
            <Text style={styles.value} testID={`${testID}-value`}>
              {time}
            </Text>
            <StepButton
              label={t('rest_more')}
              a11y={t('rest_moreA11y')}
              onPress={() => step(REST_STEP_SEC)}
              testID={`${testID}-more`}
            />
          </View>
          <Text style={[styles.sub, textStart]} testID={`${testID}-default`}>
            {t('rest_chooserDefault', { time: formatRest(prefs.defaultSec * 1000, locale) })}
          </Text>
          <Button
            label={t('rest_saveExercise')}
            variant="accent"
            onPress={() => choose(() => chooseExerciseRest(entry, seconds))}
            testID={`${testID}-exercise`}
          />
          <Button
            label={t('rest_saveDefault')}
            variant="secondary"
            onPress={() => choose(() => chooseDefaultRest(entry, seconds))}
            testID={`${testID}-default-save`}
          />
          {own ? (
            <Button
              label={t('rest_useDefault')}
              variant="text"
              onPress={() => choose(() => chooseExerciseRest(entry, null))}
              testID={`${testID}-follow`}
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The spoken name joins the visible label with what the press does, so it still contains the words
 * seen on the button.
 */
function StepButton({ label, a11y, onPress, testID }: NudgeLike) {
  const { t } = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('rest_stepA11y', { shown: label, what: a11y })}
      style={styles.step}
      testID={testID}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Declared below its use, which is fine for a type: it is gone at run time and has no order.
 */
type NudgeLike = { label: string; a11y: string; onPress: () => void; testID: string };

/**
 * The value has a minimum width and equal-width digits, so the step buttons beside it hold still
 * while the time changes. The sheet is capped at 520 and centred, which keeps it from stretching
 * across a wide screen.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: minTarget,
    height: minTarget,
    paddingHorizontal: space.sm,
    borderRadius: radii.round,
    borderWidth: border.thin,
    borderColor: colors.divider,
  },
  chipText: { ...typography.caption, color: colors.textSecondary, fontVariant: ['tabular-nums'] },
  backdrop: { flex: 1, backgroundColor: '#000000A0' },
  dismiss: { flex: 1 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: space.lg,
    gap: space.md,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  titles: { flex: 1, minWidth: 0 },
  close: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
  title: { ...typography.h2, color: colors.textPrimary },
  sub: { ...typography.bodyMuted, color: colors.textSecondary },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
  },
  value: {
    ...typography.display,
    color: colors.accent,
    minWidth: 110,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  step: {
    minWidth: 64,
    height: 48,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...typography.h3, color: colors.textPrimary, writingDirection: 'ltr' },
});
