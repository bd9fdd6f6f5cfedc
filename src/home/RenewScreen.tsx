import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeKeys } from '@/home/keys';
import { localizePlanName } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { urlOpener } from '@/platform/urlOpener';
import { api } from '@/service/api';
import { memberKeys, useMe, type Id } from '@/service/member';
import { BackHeader, goBack } from '@/ui/BackHeader';
import { Icon } from '@/ui/Icon';
import { border, colors, radii, space, textStart, type } from '@/ui/theme';

import {
  canContinue,
  checkoutOf,
  hasLatestMembership,
  latestPlanName,
  membershipIdParam,
  openCheckout,
  plansOf,
  preselectPlanId,
  renewFailureText,
  renewRequest,
  type PlanModel,
} from './payments';
import { ActionButton } from './paymentsWidgets';
import { plansQuery as plansOptions } from './queries';

type RenewArgs = { membershipId: Id | undefined; planId: Id | undefined };

export function RenewScreen() {
  const { t, lang } = useT();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams<{ membershipId?: string }>();
  const membershipId = membershipIdParam(params.membershipId);

  const me = useMe();
  const plansQuery = useQuery(plansOptions);
  const plans = useMemo(() => plansOf(plansQuery.data), [plansQuery.data]);
  const renew = useMutation({
    mutationFn: ({ membershipId: id, planId }: RenewArgs) => api.renewMembership(id, planId),
  });
  const [selectedId, setSelectedId] = useState<Id | undefined>(undefined);
  const [opened, setOpened] = useState(false);
  // The button's disabled state lands a frame late; this stops a double press in between.
  const starting = useRef(false);

  // Once, as soon as the plans are known and the member record has settled, so that the
  // member's own plan is found; set while rendering, so no frame shows the choice without it.
  if (selectedId === undefined && plansQuery.isSuccess && !me.isPending && plans.length > 0) {
    setSelectedId(preselectPlanId(plans, me.data));
  }

  const checkout = renew.isSuccess ? checkoutOf(renew.data) : undefined;
  const loading = (plansQuery.isPending || me.isPending) && !checkout;
  const plansFailed = plansQuery.isError;
  const failed = plansFailed || renew.isError;
  const latest = hasLatestMembership(me.data);
  const enabled = canContinue({
    running: renew.isPending,
    plans,
    selectedId,
    membershipId,
    hasLatestMembership: latest,
  });

  const onContinue = () => {
    if (starting.current || !enabled) return;
    starting.current = true;
    renew.mutate(renewRequest(membershipId, plans, selectedId), {
      onSettled: () => {
        starting.current = false;
      },
    });
  };

  const onPay = async () => {
    if (await openCheckout(checkout?.url, urlOpener)) setOpened(true);
  };

  const onPaid = () => {
    void queryClient.invalidateQueries({ queryKey: memberKeys.me });
    void queryClient.invalidateQueries({ queryKey: homeKeys.checkins });
    router.replace('/(tabs)');
  };

  const planName = latestPlanName(me.data);

  return (
    <View style={styles.fill} testID="renew-screen">
      <BackHeader title={t('renew_title')} testID="renew" />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
      >
        {loading ? (
          <View style={styles.loading} testID="renew-loading">
            <ActivityIndicator size="large" color={colors.accent} accessibilityRole="progressbar" />
            <Text style={styles.muted}>{t('common_loading')}</Text>
          </View>
        ) : null}

        {failed ? (
          <View style={styles.errorPanel} accessibilityRole="alert" testID="renew-error">
            <Icon name="alert-circle-outline" size={32} color={colors.statusExpired} />
            <Text style={styles.errorText} testID="renew-error-message">
              {renewFailureText(renew.error, plansQuery.error, t('renew_payFail'))}
            </Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={t('common_back')}
              onPress={goBack}
              hitSlop={8}
              testID="renew-error-back"
            >
              <Text style={styles.link}>{t('common_back')}</Text>
            </Pressable>
          </View>
        ) : null}

        {!checkout && !loading && !plansFailed ? (
          <View style={styles.section} testID="renew-choice">
            {plans.length > 0 ? (
              <>
                <Text style={[styles.lead, textStart]}>{t('renew_choosePlan')}</Text>
                <View style={styles.section} accessibilityRole="radiogroup">
                  {plans.map((plan, index) => (
                    <PlanCard
                      key={plan.key}
                      plan={plan}
                      selected={plan.id === selectedId}
                      onSelect={() => setSelectedId(plan.id)}
                      testID={`renew-plan-${index}`}
                    />
                  ))}
                </View>
              </>
            ) : membershipId !== undefined || latest ? (
              <Text style={[styles.lead, textStart]} testID="renew-will-renew">
                {planName
                  ? t('renew_willRenewNamed', { plan: localizePlanName(planName, lang) })
                  : t('renew_willRenewCurrent')}
              </Text>
            ) : (
              <Text style={[styles.noPlans, textStart]} testID="renew-no-plans">
                {t('renew_noPlans')}
              </Text>
            )}
            <ActionButton
              label={t('renew_payContinue')}
              icon="card-outline"
              onPress={onContinue}
              disabled={!enabled}
              busy={renew.isPending}
              testID="renew-continue"
            />
          </View>
        ) : null}

        {checkout ? (
          <View style={styles.section} testID="renew-checkout">
            <View style={styles.summary}>
              {checkout.planName ? (
                <Text style={styles.summaryPlan} testID="renew-checkout-plan">
                  {localizePlanName(checkout.planName, lang)}
                </Text>
              ) : null}
              {checkout.amount ? (
                <Text style={styles.summaryAmount} testID="renew-checkout-amount">
                  {checkout.amount}
                </Text>
              ) : null}
              {checkout.durationDays !== undefined ? (
                <Text style={styles.muted} testID="renew-checkout-days">
                  {t('renew_forDays', { n: checkout.durationDays })}
                </Text>
              ) : null}
              {checkout.mock ? (
                <Text style={styles.mock} testID="renew-checkout-mock">
                  {t('renew_mock')}
                </Text>
              ) : null}
            </View>
            <ActionButton
              label={opened ? t('renew_payAgain') : t('renew_payNow')}
              icon="card-outline"
              onPress={() => void onPay()}
              testID="renew-pay"
            />
            {opened ? (
              <ActionButton
                label={t('renew_paid')}
                icon="refresh"
                onPress={onPaid}
                secondary
                testID="renew-paid"
              />
            ) : null}
            <Text style={[styles.note, textStart]} testID="renew-after-pay">
              {t('renew_afterPay')}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

type PlanCardProps = {
  plan: PlanModel;
  selected: boolean;
  onSelect: () => void;
  testID: string;
};

function PlanCard({ plan, selected, onSelect, testID }: PlanCardProps) {
  const { t, lang } = useT();
  const name = localizePlanName(plan.name, lang);
  const days =
    plan.durationDays !== undefined ? t('renew_forDays', { n: plan.durationDays }) : undefined;
  const label = [name, days, plan.price].filter(Boolean).join(', ');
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.lg },
  loading: { alignItems: 'center', paddingVertical: space.xxxl, gap: space.md },
  muted: { ...type.bodyMuted, color: colors.textSecondary },
  errorPanel: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
  },
  errorText: { ...type.body, color: colors.textPrimary, textAlign: 'center' },
  link: { ...type.label, color: colors.accent, paddingVertical: space.xs },
  section: { gap: space.md },
  lead: { ...type.body, color: colors.textPrimary },
  noPlans: { ...type.body, color: colors.statusExpired },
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
  planName: { ...type.h3, color: colors.textPrimary },
  description: { ...type.caption, color: colors.textMuted },
  price: { ...type.h3, color: colors.accent },
  summary: {
    alignItems: 'center',
    gap: space.sm,
    padding: space.xl,
    borderRadius: radii.card,
    borderWidth: border.thin,
    borderColor: colors.accentBorder,
    backgroundColor: colors.surface,
  },
  summaryPlan: { ...type.h2, color: colors.textPrimary, textAlign: 'center' },
  summaryAmount: { ...type.display, color: colors.accent, textAlign: 'center' },
  mock: { ...type.caption, color: colors.statusEnding, textAlign: 'center' },
  note: { ...type.caption, color: colors.textMuted },
});
