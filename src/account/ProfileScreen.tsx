/*
 * Shows the signed-in member's profile and offers the way out of the account. The screen queries
 * the member record and, once that settles, hands the record and the member read from it to the
 * body, or shows a failure message with a retry. Both outcomes end in the same sign-out button, so
 * a failed load doesn't keep anyone signed in. Signing out goes in three steps: count the workouts
 * not yet sent, ask the question that fits the count, then sign out with the choice to keep or
 * delete them.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n/useT';
import { memberOf, useMe, type Member, type MemberRecord } from '@/service/member';
import { signOut } from '@/service/reset';
import { textOf } from '@/service/read';
import { hasModule } from '@/shell/modules';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { useIsRtl } from '@/ui/direction';
import { useBusy } from '@/ui/useBusy';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import { colors, space, typography } from '@/ui/theme';
import { countUnsentSessions } from '@/workouts/sessionStore';

import { DetailsCard } from './DetailsCard';
import { SectionHeader } from './InfoRow';
import { LanguageCard } from './LanguageCard';
import { NavRow } from './NavRow';
import { PasswordCard } from './PasswordCard';
import { socialLinks, unsentCountKey } from './profile';
import { QRDisplay } from './QRDisplay';
import { ShareCard } from './ShareCard';
import { SocialCard } from './SocialCard';
import { StatusTile } from './StatusTile';

export const PAYMENTS_ROUTE = '/payments';

export function ProfileScreen() {
  const { t } = useT();
  const me = useMe();
  // One element serves both failures: a query that ended in an error, and an answer from which no
  // member can be read. Retry runs the same query again.
  const loadFail = <LoadFailure onRetry={() => void me.refetch()} />;

  return (
    <ScreenFrame title={t('profile_title')} tab keyboard testID="profile-screen">
      <QueryState query={me} renderError={() => loadFail} loadingTestID="profile-loading">
        {(record) => {
          // A record without a member is as good as none.
          const member = memberOf(record);
          return member ? <ProfileBody member={member} record={record} /> : loadFail;
        }}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * Needs the record beside the member because the gym's social links and modules sit on the record,
 * while code, name, status and the sharing choice come from the member.
 */
function ProfileBody({ member, record }: { member: Member; record: MemberRecord }) {
  const { t } = useT();
  const rtl = useIsRtl();
  // Unusable links are dropped here, so an empty result hides the whole social card.
  const links = socialLinks(record.gymSocial);
  const sharing = hasModule(record.modules, 'workout_tracking');

  // The chevron is picked by name for the layout direction, so that it points towards the end of
  // the row in right-to-left languages too.
  return (
    <ScreenScroll tab style={styles.content}>
      <QRDisplay code={textOf(member.code)} name={textOf(member.name)} />
      <StatusTile status={member.status} />

      <SectionHeader title={t('profile_secGym')} />
      <DetailsCard member={member} />
      {links.length ? <SocialCard links={links} /> : null}

      <SectionHeader title={t('profile_secPreferences')} />
      <LanguageCard />
      {sharing ? <ShareCard recorded={member.shareWorkoutsWithCoach} /> : null}
      <NavRow
        glyph="receipt-outline"
        label={t('profile_myPayments')}
        chevron={rtl ? 'chevron-back' : 'chevron-forward'}
        onPress={() => router.push(PAYMENTS_ROUTE)}
        testID="profile-payments"
      />

      <SectionHeader title={t('profile_secAccount')} />
      <PasswordCard />
      <SignOutButton />
    </ScreenScroll>
  );
}

// Without a readable record the member can still try again, or sign out.
function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useT();
  return (
    <ScreenScroll tab style={styles.content}>
      <Text style={styles.loadFail} accessibilityRole="alert" testID="profile-load-fail">
        {t('profile_loadFail')}
      </Text>
      <Button
        variant="secondary"
        label={t('common_retry')}
        onPress={onRetry}
        testID="profile-retry"
      />
      <SignOutButton />
    </ScreenScroll>
  );
}

function SignOutButton() {
  const { t } = useT();
  // The sign-out first uploads unsent workouts (up to a few seconds): busy meanwhile, once.
  const { busy, busyRef, setBusy } = useBusy();
  // One question at a time: a second tap while the count is read or an alert is open asks nothing.
  const asking = useRef(false);
  // Runs from an alert button. The question is over, so `asking` is released, and the busy flag
  // takes over before any await, leaving no gap for another tap to open a second alert. The ref is
  // read because `busy` in this closure keeps the value of the render that created it.
  const confirm = async (unsent: 'keep' | 'delete') => {
    asking.current = false;
    if (busyRef.current) return;
    setBusy(true);
    try {
      await signOut({ unsent });
    } finally {
      setBusy(false);
    }
  };
  // Cancelling must release the guard as well; otherwise `ask` would return early on every later
  // tap.
  const cancel = {
    text: t('common_cancel'),
    style: 'cancel' as const,
    onPress: () => {
      asking.current = false;
    },
  };
  const ask = async () => {
    if (asking.current || busyRef.current) return;
    // Set before the first await, so the second of two quick taps already finds it.
    asking.current = true;
    // On a shared phone, finished workouts left behind would stay after the member has gone.
    const unsent = await countUnsentSessions().catch(() => 0);
    // A failed count also arrives here as 0. This branch passes 'keep', so workouts that couldn't
    // be counted aren't marked for deletion.
    if (unsent === 0) {
      alert(t('profile_signOut'), t('profile_signOutConfirm'), [
        cancel,
        {
          text: t('profile_signOutCta'),
          style: 'destructive',
          onPress: () => void confirm('keep'),
        },
      ]);
      return;
    }
    // The count both picks the message and fills its `n`: 3 unsent workouts give the key for 3 and
    // the number 3 in the text.
    alert(t('profile_unsentTitle'), t(unsentCountKey(unsent), { n: unsent }), [
      { text: t('profile_unsentKeep'), onPress: () => void confirm('keep') },
      {
        text: t('profile_unsentDelete'),
        style: 'destructive',
        onPress: () => void confirm('delete'),
      },
      cancel,
    ]);
  };
  return (
    <Button
      variant="danger"
      label={t('profile_signOut')}
      icon="log-out-outline"
      busy={busy}
      onPress={() => void ask()}
      style={styles.signOut}
      testID="profile-sign-out"
    />
  );
}

const styles = StyleSheet.create({
  loadFail: {
    ...typography.body,
    color: colors.statusExpired,
    textAlign: 'center',
    padding: space.xxl,
  },
  content: { gap: space.md },
  signOut: { marginTop: space.lg },
});
