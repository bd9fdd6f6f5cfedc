/*
 * Lets a member pick a plan, asks the service for a renewal and then shows the checkout in place
 * of the choice. Two queries, the plans and the member record, feed the preselection and the text
 * shown when there are no plans. The mutation's state decides which section appears: its data
 * becomes the checkout, its error a panel above the choice. Paying hands the address to the URL
 * opener, and confirming the payment refreshes the cached member data and returns to the tabs.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { homeKeys } from '@/home/keys';
import { localizePlanName } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { urlOpener } from '@/platform/urlOpener';
import { api } from '@/service/api';
import { memberKeys, useMe, type Id } from '@/service/member';
import { Button } from '@/ui/Button';
import { LoadingState } from '@/ui/QueryState';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { colors, space, textStart, typography } from '@/ui/theme';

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
} from './payments';
import { PlanCard } from './PlanCard';
import { RenewCheckout, RenewError } from './RenewCheckout';
import { plansQuery as plansOptions } from './queries';

type RenewArgs = { membershipId: Id | undefined; planId: Id | undefined };

export function RenewScreen() {
  const { t, lang } = useT();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams<{ membershipId?: string }>();
  const membershipId = membershipIdParam(params.membershipId);

  const me = useMe();
  const plansQuery = useQuery(plansOptions);
  // Memoised on the answer, so the normalised list keeps its identity across renders until new
  // data arrives.
  const plans = useMemo(() => plansOf(plansQuery.data), [plansQuery.data]);
  const renew = useMutation({
    mutationFn: ({ membershipId: id, planId }: RenewArgs) => api.renewMembership(id, planId),
  });
  const [selectedId, setSelectedId] = useState<Id | undefined>(undefined);
  // Turns true after the payment page has been opened once; RenewCheckout receives it to decide
  // what to offer next.
  const [opened, setOpened] = useState(false);
  // The button's disabled state lands a frame late; this stops a double press in between.
  const starting = useRef(false);

  // Once, as soon as the plans are known and the member record has settled, so that the
  // member's own plan is found; set while rendering, so no frame shows the choice without it.
  if (selectedId === undefined && plansQuery.isSuccess && !me.isPending && plans.length > 0) {
    // React renders again at once after this call. The undefined check ends the cycle and also
    // protects a plan the member has picked from being overwritten by later data. If the member
    // record failed, me.data is undefined and the first plan is taken.
    setSelectedId(preselectPlanId(plans, me.data));
  }

  const checkout = renew.isSuccess ? checkoutOf(renew.data) : undefined;
  // isPending is true only while a query has no result yet, so a background refetch does not bring
  // the loading section back. A checkout already received takes precedence over loading.
  const loading = (plansQuery.isPending || me.isPending) && !checkout;
  const plansFailed = plansQuery.isError;
  // me.isError is left out on purpose of display: without the record a plan can still be chosen. A
  // failed plans query hides the choice, whereas a failed renewal keeps it for another try.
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
    // The ref is read and set synchronously, so a second press in the same frame sees it even
    // though enabled still has its old value.
    if (starting.current || !enabled) return;
    starting.current = true;
    renew.mutate(renewRequest(membershipId, plans, selectedId), {
      // Runs after success and failure alike. Releasing the guard on success only would leave the
      // button dead after a failed attempt.
      onSettled: () => {
        starting.current = false;
      },
    });
  };

  const onPay = async () => {
    // Opened is set only when openCheckout reports success, so a missing or refused address leaves
    // the first pay button in place.
    if (await openCheckout(checkout?.url, urlOpener)) setOpened(true);
  };

  const onPaid = () => {
    // Both refreshes are started without waiting, so leaving the screen does not depend on the
    // network. The payment may have changed the membership, so the cached record is marked stale.
    void queryClient.invalidateQueries({ queryKey: memberKeys.me });
    void queryClient.invalidateQueries({ queryKey: homeKeys.checkins });
    router.dismissTo('/(tabs)');
  };

  const planName = latestPlanName(me.data);

  return (
    <ScreenFrame
      header="back"
      title={t('renew_title')}
      headerTestID="renew"
      scroll
      testID="renew-screen"
    >
      {loading ? <LoadingState label={t('common_loading')} testID="renew-loading" /> : null}

      {failed ? (
        <RenewError message={renewFailureText(renew.error, plansQuery.error, t('renew_payFail'))} />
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
          <Button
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
        <RenewCheckout checkout={checkout} opened={opened} onPay={onPay} onPaid={onPaid} />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  lead: { ...typography.body, color: colors.textPrimary },
  noPlans: { ...typography.body, color: colors.statusExpired },
});
