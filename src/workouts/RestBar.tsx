/*
 * Shows the running rest as a countdown, then a notice when it has run out, and nothing when there
 * is neither. The rest itself lives in the shared session; this bar holds just the last clock
 * reading and works out the time left from the end time. Its ticks tell the session when time is
 * up, and the buttons change the session, whose new state comes back through the hook. Separate
 * effects speak the start and the end to a screen reader.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { border, colors, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import {
  dismissRestOver,
  nudgeRunningRest,
  restRanOut,
  restState,
  stopRest,
  useRestState,
} from './restSession';
import { formatRest, REST_STEP_SEC } from './restTimer';

/** The rest between sets, above the finish bar: the time left, ±15 s and a skip. */
export function RestBar() {
  const { t, locale } = useT();
  const { running, over } = useRestState();
  // Reduced to a plain number so the ticking effect restarts when the end time changes, not
  // whenever the session hands out a new object.
  const endsAt = running?.endsAt ?? null;
  const [now, setNow] = useState(() => Date.now());

  // Nudging the rest moves `endsAt`, so the old interval is cleared and a new one started against
  // the new end.
  useEffect(() => {
    if (endsAt === null) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      // Uses "at or past" because ticks don't land on the exact end. After a long pause in the
      // background, the first tick may be well beyond it.
      if (at >= endsAt) restRanOut();
    };
    // Run at once because `now` may date from long before this rest began. Waiting for the
    // interval would show too much time for its first 250 ms.
    tick();
    // Read from the clock at every tick: a page or app held in the background loses no time.
    const timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [endsAt]);

  // A yes or no instead of the end time, so a ±15 s nudge doesn't announce the rest as new.
  const started = endsAt !== null;
  useEffect(() => {
    // Told once as it starts; a screen reader reads the time left on the timer itself.
    const rest = started ? restState().running : null;
    if (!rest) return;
    AccessibilityInfo.announceForAccessibility?.(
      t('rest_started', { time: formatRest(rest.endsAt - Date.now(), locale) }),
    );
  }, [started, t, locale]);

  useEffect(() => {
    if (over) AccessibilityInfo.announceForAccessibility?.(t('rest_overBar'));
  }, [over, t]);

  // The notice comes before the countdown, so if both were set the notice would show.
  if (over) {
    return (
      <View style={[styles.bar, styles.overBar]} testID="rest-bar">
        <Text
          style={[styles.overText, textStart]}
          accessibilityLiveRegion="polite"
          testID="rest-over"
        >
          {t('rest_overBar')}
        </Text>
        <Pressable
          onPress={dismissRestOver}
          accessibilityRole="button"
          accessibilityLabel={t('common_close')}
          style={styles.round}
          testID="rest-dismiss"
        >
          <Icon name="close" size={18} color={colors.textPrimary} />
        </Pressable>
      </View>
    );
  }
  // Returns come after the hooks because React needs the same hooks in the same order on each
  // render.
  if (endsAt === null) return null;

  // The difference is in milliseconds: an end 45,000 ahead of `now` is 45 seconds left. The nudge
  // step, by contrast, is in seconds.
  const left = formatRest(endsAt - now, locale);
  return (
    <View style={styles.bar} testID="rest-bar">
      <View style={styles.titles}>
        <Text style={[styles.title, textStart]}>{t('rest_barTitle')}</Text>
        <Text
          style={[styles.time, textStart]}
          accessibilityRole="timer"
          accessibilityLabel={t('rest_timeLeftA11y', { time: left })}
          testID="rest-left"
        >
          {left}
        </Text>
      </View>
      <Nudge
        label={t('rest_less')}
        a11y={t('rest_lessA11y')}
        onPress={() => nudgeRunningRest(-REST_STEP_SEC)}
        testID="rest-less"
      />
      <Nudge
        label={t('rest_more')}
        a11y={t('rest_moreA11y')}
        onPress={() => nudgeRunningRest(REST_STEP_SEC)}
        testID="rest-more"
      />
      <Pressable
        onPress={stopRest}
        accessibilityRole="button"
        accessibilityLabel={t('rest_skipA11y')}
        style={styles.skip}
        testID="rest-skip"
      >
        <Text style={styles.skipText} numberOfLines={1}>
          {t('rest_skip')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `label` is the short text drawn on the button, and `a11y` says what a press does.
 */
type NudgeProps = { label: string; a11y: string; onPress: () => void; testID: string };

function Nudge({ label, a11y, onPress, testID }: NudgeProps) {
  const { t } = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows first, then what it does.
      accessibilityLabel={t('rest_stepA11y', { shown: label, what: a11y })}
      style={styles.nudge}
      testID={testID}
    >
      {/* "−15s" reads the same way in both directions. */}
      <Text style={styles.nudgeText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Equal-width digits keep the time from shifting as it counts down. The nudge text is set left to
 * right so its sign stays in front of the number.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginBottom: space.sm,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radii.tile,
    backgroundColor: colors.surface,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
  },
  overBar: { borderColor: colors.statusActive },
  titles: { flex: 1, minWidth: 0 },
  title: { ...typography.caption, color: colors.textSecondary },
  time: { ...typography.h2, color: colors.accent, fontVariant: ['tabular-nums'] },
  nudge: {
    minWidth: 48,
    height: minTarget,
    paddingHorizontal: space.xs,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nudgeText: { ...typography.label, color: colors.textPrimary, writingDirection: 'ltr' },
  skip: {
    minWidth: minTarget,
    height: minTarget,
    paddingHorizontal: space.sm,
    borderRadius: radii.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { ...typography.label, color: colors.accent },
  overText: { ...typography.label, flex: 1, color: colors.statusActive },
  round: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
});
