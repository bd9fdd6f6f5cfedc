/*
 * Draws the training tab: shortcut links at the top and, below them, the member's plan with its
 * workout days and meals. The member record yields a set of module flags, and those flags decide
 * whether the plan is fetched at all, which links appear and whether there are buttons for logging
 * a workout. One `open` function made at the top is handed down to everything here that navigates.
 * Meal ticks run in a circle: `PlanView` reads today's ticks, `MealList` changes them through the
 * query client, and the cards and the count are drawn again from what was read.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatNumber } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { modulesOf, useMe } from '@/service/member';
import { hasModule } from '@/shell/modules';
import { Button } from '@/ui/Button';
import { ErrorState } from '@/ui/ErrorState';
import { Icon, type IconName } from '@/ui/Icon';
import { ModuleUnavailable } from '@/ui/ModuleUnavailable';
import { OfflineCopy } from '@/ui/OfflineCopy';
import { LoadingState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import { border, colors, radii, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { exerciseHref } from './exercises';
import { MacroPill } from './MacroPill';
import { MealCard } from './MealCard';
import { mealsDone, toggleMeal } from './meals';
import type { TrainingPlan } from './plan';
import { planQuery, useMealChecks } from './queries';
import { useOpenOnce } from './useOpenOnce';
import { useToday } from './useToday';
import { WorkoutDayCard } from './WorkoutDayCard';

/**
 * Shared by the button under an empty plan and the one below the workout days, so both lead to the
 * same form.
 */
const FREESTYLE = '/log-workout?freestyle=1';

/**
 * Worked out once in `TrainScreen` and passed down as plain booleans, so the parts below never
 * look at the member record themselves.
 */
type Modules = { plans: boolean; tracking: boolean; lifts: boolean };

/**
 * Picks one of four outcomes: module unavailable, error, loading or the page itself. The hooks all
 * run before the first return, which React needs because their order must be the same on each
 * render.
 */
export function TrainScreen() {
  const { t } = useT();
  const me = useMe();
  // Until the record is at hand every module counts as on.
  const list = modulesOf(me.data);
  // With a missing record counted as all on, the plan request can start beside the member request
  // instead of after it. If the record then turns the plan module off, the flag changes on the
  // next render and the plan part goes away.
  const modules: Modules = {
    plans: hasModule(list, 'ai_plans'),
    tracking: hasModule(list, 'workout_tracking'),
    lifts: hasModule(list, 'lifts_leaderboard'),
  };
  // A disabled query does not fetch on its own and may have no data for good, so the uses of
  // `plan` below first ask for `modules.plans`. Without that check a member with no plan module
  // would wait on the loading state forever.
  const plan = useQuery({ ...planQuery, enabled: modules.plans });
  const open = useOpenOnce();

  // Waits for a real record, since the flags mean nothing before it. The lifts flag is left out of
  // the test: a member with lifts alone still gets the unavailable page, not a page with a single
  // link.
  if (me.data !== undefined && !modules.plans && !modules.tracking) return <ModuleUnavailable />;

  let body;
  // Tests for missing data and not for a failed request, so a plan already in the cache stays on
  // screen when a later refetch fails. A member request that failed with no data is no longer
  // pending and does not hold the page back: the flags then count as on and the plan decides what
  // is shown.
  if ((me.isPending && me.data === undefined) || (modules.plans && plan.data === undefined)) {
    // Only the plan can bring up the error state, and its retry refetches the plan alone. With the
    // plan module off, the loading state here means that the member record is still on its way.
    body =
      modules.plans && plan.isError ? (
        <ErrorState onRetry={() => void plan.refetch()} />
      ) : (
        <LoadingState testID="train-loading" />
      );
  } else {
    // Here the plan's answer is in whenever its module is on, but the answer may hold no plan;
    // that gives `EmptyPlan`. With the module off nothing follows the links.
    body = (
      <ScreenScroll tab testID="train-scroll">
        <TrainLinks modules={modules} open={open} />
        {modules.plans ? (
          plan.data?.plan ? (
            <PlanView plan={plan.data.plan} tracking={modules.tracking} open={open} />
          ) : (
            <EmptyPlan tracking={modules.tracking} open={open} />
          )
        ) : null}
      </ScreenScroll>
    );
  }

  // The frame and title stay in place while the body changes. The plan query is listed only when
  // its module is on, so a query that never ran is not handed to `OfflineCopy`.
  return (
    <ScreenFrame title={t('train_title')} subtitle={t('train_subtitle')} tab testID="train-screen">
      <OfflineCopy queries={modules.plans ? [me, plan] : [me]}>{body}</OfflineCopy>
    </ScreenFrame>
  );
}

type Open = (href: string) => void;

/**
 * Builds the row from the flags: tracking adds three links and lifts adds one, so a member sees
 * none, one, three or four. The order of the pushes is the order on screen.
 */
function TrainLinks({ modules, open }: { modules: Modules; open: Open }) {
  const { t } = useT();
  const links: { key: string; icon: IconName; label: string; path: string }[] = [];
  if (modules.tracking) {
    links.push(
      {
        key: 'exercises',
        icon: 'barbell-outline',
        label: t('train_exercises'),
        path: '/exercises',
      },
      { key: 'workouts', icon: 'list-outline', label: t('train_workouts'), path: '/workouts' },
      { key: 'progress', icon: 'body-outline', label: t('train_progress'), path: '/progress' },
    );
  }
  if (modules.lifts) {
    links.push({
      key: 'my-lifts',
      icon: 'trophy-outline',
      label: t('train_myLifts'),
      path: '/my-lifts',
    });
  }
  // Reached when plans is the only module on; returning null leaves no empty container above the
  // plan.
  if (links.length === 0) return null;
  return (
    <View style={styles.links} testID="train-links">
      {links.map((link) => (
        <Pressable
          key={link.key}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => open(link.path)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          testID={`train-link-${link.key}`}
        >
          <Icon name={link.icon} size={22} color={colors.accent} />
          <Text style={[styles.linkLabel, textStart]} numberOfLines={2}>
            {link.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Stands in when the service answered without a plan. The freestyle button needs the tracking
 * module because it opens the workout log; without it only the text remains.
 */
function EmptyPlan({ tracking, open }: { tracking: boolean; open: Open }) {
  const { t } = useT();
  return (
    <View style={styles.empty} testID="plan-empty">
      <View style={styles.emptyTile}>
        <Icon name="calendar-clear-outline" size={32} color={colors.accent} />
      </View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {t('plan_emptyTitle')}
      </Text>
      <Text style={styles.emptyBody}>{t('plan_emptyBody')}</Text>
      {tracking ? (
        <Button
          label={t('plan_emptyFreestyle')}
          icon="flash-outline"
          variant="secondary"
          onPress={() => open(FREESTYLE)}
          style={styles.stretch}
          testID="plan-empty-freestyle"
        />
      ) : null}
    </View>
  );
}

type PlanTab = 'workout' | 'meals';

/**
 * Shows the plan whether or not a coach has verified it; `coachVerified` changes just the badge's
 * icon, colour, text and test ID.
 */
function PlanView({ plan, tracking, open }: { plan: TrainingPlan; tracking: boolean; open: Open }) {
  const { t, locale } = useT();
  // Holds what the member last pressed, which is not necessarily what is drawn; `tab` below
  // settles that.
  const [chosen, setChosen] = useState<PlanTab>('workout');
  const meals = plan.meal?.meals ?? [];
  // Derived on each render instead of resetting the state. If a refreshed plan has no meals while
  // `chosen` is 'meals', the workout days show at once, and the earlier choice counts again should
  // meals return. The tab switch is hidden in the same case, so nobody is left on a tab they
  // cannot leave.
  const tab: PlanTab = meals.length > 0 ? chosen : 'workout';
  const openExercise = useCallback((slug: string) => open(exerciseHref(slug)), [open]);
  // The same day string is used to read the ticks here and to change them in `MealList`; two
  // separate readings could disagree around midnight.
  const today = useToday();
  // Asked for with the plan, so the nutrition tab opens with today's ticks.
  const checked = useMealChecks(today, { enabled: meals.length > 0 });
  // The target card needs both values. They are compared with undefined, so a calorie target of 0
  // is still shown, and a macro missing from `macros` appears as 0 grams.
  const { macros, calorieTarget } = plan;

  // A day's place in `plan.workout` is also its address: the third card opens
  // `/log-workout?dayIndex=2`. Sorting or filtering the days before the map would therefore start
  // the wrong workout. Without tracking, `onStart` is undefined and the freestyle button is
  // absent.
  return (
    <View style={styles.plan} testID="plan">
      <View
        style={[styles.verified, !plan.coachVerified && styles.pending]}
        testID={plan.coachVerified ? 'plan-verified' : 'plan-not-verified'}
      >
        <Icon
          name={plan.coachVerified ? 'shield-checkmark' : 'time-outline'}
          size={16}
          color={plan.coachVerified ? colors.statusActive : colors.statusEnding}
        />
        <Text
          style={[
            styles.verifiedText,
            { color: plan.coachVerified ? colors.statusActive : colors.statusEnding },
          ]}
        >
          {plan.coachVerified ? t('plan_verified') : t('plan_notVerified')}
        </Text>
      </View>
      <Text style={[styles.subtitle, textStart]}>{t('train_planSubtitle')}</Text>

      {calorieTarget !== undefined && macros !== undefined ? (
        <View style={styles.target} testID="plan-target">
          <Text style={[styles.targetLabel, textStart]}>{t('plan_dailyTarget')}</Text>
          <View style={styles.kcalRow}>
            <Text style={styles.kcal} testID="plan-calories">
              {formatNumber(calorieTarget, locale)}
            </Text>
            <Text style={styles.kcalWord}>{t('plan_kcal')}</Text>
          </View>
          <View style={styles.pills}>
            <MacroPill
              grams={macros.protein ?? 0}
              label={t('plan_protein')}
              color={colors.statusFrozen}
              testID="macro-protein"
            />
            <MacroPill
              grams={macros.carbs ?? 0}
              label={t('plan_carbs')}
              color={colors.statusEnding}
              testID="macro-carbs"
            />
            <MacroPill
              grams={macros.fat ?? 0}
              label={t('plan_fat')}
              color={colors.statusExpired}
              testID="macro-fat"
            />
          </View>
        </View>
      ) : null}

      {meals.length > 0 ? (
        <View style={styles.switch} accessibilityRole="tablist" testID="plan-tabs">
          {(
            [
              ['workout', t('plan_tabWorkout')],
              ['meals', t('plan_tabMeals')],
            ] as const
          ).map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              aria-selected={tab === key}
              onPress={() => setChosen(key)}
              style={[styles.switchTab, tab === key && styles.switchOn]}
              testID={`plan-tab-${key}`}
            >
              <Text style={[styles.switchLabel, tab === key && styles.switchLabelOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {tab === 'workout' ? (
        <View style={styles.list} testID="plan-workouts">
          {plan.workout.map((day, index) => (
            <WorkoutDayCard
              key={index}
              day={day}
              index={index}
              onStart={tracking ? () => open(`/log-workout?dayIndex=${index}`) : undefined}
              onOpenExercise={openExercise}
            />
          ))}
          {tracking ? (
            <Button
              label={t('plan_freestyle')}
              icon="flash-outline"
              variant="secondary"
              onPress={() => open(FREESTYLE)}
              testID="plan-freestyle"
            />
          ) : null}
        </View>
      ) : (
        <MealList plan={plan} today={today} checked={checked} />
      )}
    </View>
  );
}

/**
 * `checked` holds meal names, not positions, so two meals with the same name share one tick.
 */
type MealListProps = { plan: TrainingPlan; today: string; checked: readonly string[] };

/** A failed list of checks shows nothing ticked. */
function MealList({ plan, today, checked }: MealListProps) {
  const { t } = useT();
  const client = useQueryClient();
  const meals = plan.meal?.meals ?? [];
  // One tap acts once: the flag holds from the press until the cache shows the change.
  const applying = useRef(new Set<string>());
  // A second tap on the same meal returns early while the first is being applied, but a tap on
  // another meal goes through, as the flag is kept per name. `today` is a dependency so that a tap
  // after the day changes is filed under the new day.
  const toggle = useCallback(
    (name: string) => {
      // A ref is used because it changes at once. State would only be seen on the next render, and
      // two quick presses within one render would both pass.
      if (applying.current.has(name)) return;
      applying.current.add(name);
      const { applied } = toggleMeal(client, today, name);
      // `finally` lifts the flag on failure as well; otherwise one failed change would leave that
      // meal deaf to taps for as long as the list is mounted.
      void applied.finally(() => applying.current.delete(name));
    },
    [client, today],
  );

  // The count and the ticks both come from `checked`, so they change together. Notes that are
  // missing or empty draw no box.
  return (
    <View style={styles.list} testID="plan-meals">
      <Text style={[styles.mealsLine, textStart]} testID="plan-meals-checked">
        {t('plan_mealsChecked', { done: mealsDone(meals, checked), total: meals.length })}
      </Text>
      {meals.map((meal, index) => (
        <MealCard
          key={index}
          meal={meal}
          checked={checked.includes(meal.name)}
          onToggle={() => toggle(meal.name)}
          testID={`meal-${index}`}
        />
      ))}
      {plan.meal?.notes ? (
        <View style={styles.notes} testID="plan-meal-notes">
          <Icon name="information-circle-outline" size={18} color={colors.textSecondary} />
          <Text style={[styles.notesText, textStart]}>{plan.meal.notes}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The `1F` added to a colour is its alpha, 31 of 255 or about 12%, which works only while those
 * theme colours are six-digit hex strings. `pending` comes after `verified` in the style array and
 * replaces just its background.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  stretch: { alignSelf: 'stretch' },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  link: {
    flexBasis: '45%',
    flexGrow: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    minHeight: 56,
    backgroundColor: colors.surface,
    borderRadius: radii.tile,
    borderWidth: border.thin,
    borderColor: colors.divider,
  },
  linkLabel: { ...typography.label, color: colors.textPrimary, flex: 1 },
  empty: {
    alignItems: 'center',
    gap: space.md,
    padding: space.xxl,
    ...surfaceCard,
  },
  emptyTile: {
    width: 72,
    height: 72,
    borderRadius: radii.round,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...typography.h2, color: colors.textPrimary, textAlign: 'center' },
  emptyBody: { ...typography.bodyMuted, color: colors.textSecondary, textAlign: 'center' },
  plan: { gap: space.lg },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radii.round,
    backgroundColor: `${colors.statusActive}1F`,
  },
  pending: { backgroundColor: `${colors.statusEnding}1F` },
  verifiedText: { ...typography.label },
  subtitle: { ...typography.bodyMuted, color: colors.textSecondary },
  target: {
    gap: space.sm,
    padding: space.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
  },
  targetLabel: { ...typography.label, color: colors.textSecondary, textTransform: 'uppercase' },
  kcalRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  kcal: { ...typography.display, color: colors.accent },
  kcalWord: { ...typography.body, color: colors.textSecondary },
  pills: { flexDirection: 'row', gap: space.sm },
  switch: {
    flexDirection: 'row',
    padding: space.xs,
    gap: space.xs,
    backgroundColor: colors.surface,
    borderRadius: radii.button,
  },
  switchTab: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.tile,
  },
  switchOn: { backgroundColor: colors.accent },
  switchLabel: { ...typography.label, color: colors.textSecondary, textAlign: 'center' },
  switchLabelOn: { color: colors.background },
  list: { gap: space.md },
  mealsLine: { ...typography.bodyMuted, color: colors.textSecondary },
  notes: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
  },
  notesText: { ...typography.bodyMuted, color: colors.textSecondary, flex: 1 },
});
