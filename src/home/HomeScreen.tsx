import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { memberOf, modulesOf, textField, useMe, type Id } from '@/service/member';
import { canUseCoach, hasModule } from '@/shell/modules';
import { AppHeader } from '@/ui/AppHeader';
import { ErrorState } from '@/ui/ErrorState';
import { Icon, type IconName } from '@/ui/Icon';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { colors, radii, space, textStart, type } from '@/ui/theme';

import { offersOf, streakOf } from './keys';
import { MembershipCard } from './MembershipCard';
import { membershipOf } from './membershipState';
import { OfferCard } from './OfferCard';
import { checkinsQuery, offersQuery } from './queries';
import { StreakBadge } from './StreakBadge';

/** The text before the first space of the name; empty when there is none. */
function firstName(name: unknown): string {
  return typeof name === 'string' ? (name.split(' ')[0] ?? '') : '';
}

function membershipIdOf(membership: unknown): string | undefined {
  const id: Id | undefined = membershipOf(membership)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return undefined;
}

function openRenew(membership: unknown): void {
  const membershipId = membershipIdOf(membership);
  if (membershipId === undefined) router.push('/renew');
  else router.push({ pathname: '/renew', params: { membershipId } });
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

export function HomeScreen() {
  const { t, lang } = useT();
  const insets = useSafeAreaInsets();
  // The three loads start together: the offers do not wait for the record's module list.
  const me = useMe();
  const checkins = useQuery(checkinsQuery);
  const modules = modulesOf(me.data);
  const offersOn = hasModule(modules, 'offers');
  const offers = useQuery({ ...offersQuery, enabled: offersOn });

  if (me.data === undefined) {
    if (me.isError) {
      return (
        <View style={[styles.fill, { paddingTop: insets.top }]} testID="home-screen">
          <ErrorState onRetry={() => void me.refetch()} />
        </View>
      );
    }
    return <LoadingScreen testID="home-loading" />;
  }

  const record = me.data;
  const member = memberOf(record);
  const membership = field(record, 'membership');
  const gymTimezone = textField(field(record, 'gymTimezone'));
  const title = firstName(member?.name) || t('home_welcome');
  const showRenew = member !== undefined && hasModule(modules, 'member_checkout');
  const offerList = offersOn ? offersOf(offers.data) : [];
  const links: { key: string; icon: IconName; color: string; label: string; path: string }[] = [];
  if (canUseCoach(modules, member)) {
    links.push({
      key: 'coach',
      icon: 'chatbubbles-outline',
      color: colors.glyphCoach,
      label: t('home_qlCoach'),
      path: '/chat',
    });
  }
  if (hasModule(modules, 'pt')) {
    links.push({
      key: 'pt',
      icon: 'barbell-outline',
      color: colors.accent,
      label: t('home_qlPt'),
      path: '/pt',
    });
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="home-screen">
      <AppHeader title={title} subtitle={t('home_welcome')} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.xxl }]}
        testID="home-scroll"
      >
        {member ? (
          <MembershipCard
            member={member}
            membership={membership}
            latestMembership={field(record, 'latestMembership')}
            gymTimezone={gymTimezone}
          />
        ) : null}

        {showRenew ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_renewCta')}
            onPress={() => openRenew(membership)}
            style={({ pressed }) => [styles.renew, pressed && styles.pressed]}
            testID="home-renew"
          >
            <Icon name="card-outline" size={20} color={colors.onAccent} />
            <Text style={styles.renewLabel}>{t('home_renewCta')}</Text>
          </Pressable>
        ) : null}

        <StreakBadge streak={streakOf(checkins.data)} />

        {offerList.map((offer, index) => (
          <OfferCard key={`${index}:${String(offer.id)}`} offer={offer} testID="offer-card" />
        ))}

        {links.length > 0 ? (
          <View style={styles.links} testID="home-quick-links">
            <Text
              style={[styles.heading, lang === 'en' && styles.spaced, textStart]}
              accessibilityRole="header"
            >
              {t('home_quickLinks')}
            </Text>
            <View style={styles.tiles}>
              {links.map((link) => (
                <Pressable
                  key={link.key}
                  accessibilityRole="button"
                  accessibilityLabel={link.label}
                  onPress={() => router.push(link.path)}
                  style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
                  testID={`home-ql-${link.key}`}
                >
                  <Icon name={link.icon} size={26} color={link.color} />
                  <Text style={styles.tileLabel} numberOfLines={2}>
                    {link.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.lg },
  renew: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 52,
    paddingHorizontal: space.xl,
    borderRadius: 16,
    backgroundColor: colors.accent,
  },
  renewLabel: { ...type.h3, color: colors.onAccent },
  pressed: { opacity: 0.8 },
  links: { gap: space.md },
  heading: { ...type.label, color: colors.textSecondary, textTransform: 'uppercase' },
  spaced: { letterSpacing: 1 },
  tiles: { flexDirection: 'row', gap: space.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.lg,
    paddingHorizontal: space.md,
    borderRadius: radii.card,
    backgroundColor: colors.surface,
  },
  tileLabel: { ...type.label, color: colors.textPrimary, textAlign: 'center' },
});
