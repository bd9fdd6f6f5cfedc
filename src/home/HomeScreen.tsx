/*
 * Draws the member's home page from three loads: the record, the check-ins and the offers. The
 * record alone decides between spinner, error panel and content; the other two fill in when they
 * arrive and never block the page. Its module list and member settle which parts appear, and
 * unknown values pass through small readers before use, so a malformed answer hides a part instead
 * of breaking the page.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { memberOf, modulesOf, useMe } from '@/service/member';
import { idOf, textOf } from '@/service/read';
import { canUseCoach, hasModule } from '@/shell/modules';
import { Button } from '@/ui/Button';
import { Icon, type IconName } from '@/ui/Icon';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, ScreenScroll } from '@/ui/ScreenFrame';
import { colors, radii, space, textStart, typography } from '@/ui/theme';

import { offersOf, streakOf } from './keys';
import { MembershipCard } from './MembershipCard';
import { membershipOf } from './membershipState';
import { OfferCard } from './OfferCard';
import { checkinsQuery, offersQuery } from './queries';
import { StreakBadge } from './StreakBadge';

/** The text before the first space of the name; empty when there is none. */
function firstName(name: unknown): string {
  // A name that starts with a space also gives empty text, since nothing stands before that space.
  return typeof name === 'string' ? (name.split(' ')[0] ?? '') : '';
}

/**
 * Returns text because the id becomes a route parameter: 42 turns into '42'. A membership that
 * cannot be read, or has no usable id, gives undefined.
 */
function membershipIdOf(membership: unknown): string | undefined {
  const id = idOf(membershipOf(membership)?.id);
  return id === undefined ? undefined : String(id);
}

function openRenew(membership: unknown): void {
  const membershipId = membershipIdOf(membership);
  // Without an id the parameter is left out altogether, so the renew route never receives the text
  // 'undefined'.
  if (membershipId === undefined) router.push('/renew');
  else router.push({ pathname: '/renew', params: { membershipId } });
}

export function HomeScreen() {
  const { t, lang } = useT();
  // The three loads start together: the offers do not wait for the record's module list.
  const me = useMe();
  // A failed or pending load just leaves the data undefined, which the badge shows as a streak of
  // 0.
  const checkins = useQuery(checkinsQuery);
  const modules = modulesOf(me.data);
  // This holds while no module list is known, which is what lets the offers load beside the
  // record. Once a record without the module is in, the query is disabled.
  const offersOn = hasModule(modules, 'offers');
  const offers = useQuery({ ...offersQuery, enabled: offersOn });

  const record = me.data;
  const member = memberOf(record);
  const membership = record?.membership;
  const gymTimezone = textOf(record?.gymTimezone);
  // The fallback uses || because firstName reports a missing name as empty text, which ?? would
  // let through.
  const title = firstName(member?.name) || t('home_welcome');
  // The member check matters on its own: a record may list checkout and still carry no member to
  // renew for.
  const showRenew = member !== undefined && hasModule(modules, 'member_checkout');
  // Disabling a query does not clear data it already has, so the module is checked again here to
  // hide offers loaded earlier.
  const offerList = offersOn ? offersOf(offers.data) : [];
  // Collected before rendering so that the caption and its box can be left out when no link
  // applies. The order of the pushes is the order of the tiles.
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

  // The frame stands outside the query state, so the header stays visible during loading and
  // errors. Offer keys begin with the position, which keeps them unique even when ids are missing
  // or repeated.
  return (
    <ScreenFrame title={title} subtitle={t('home_welcome')} tab testID="home-screen">
      <QueryState query={me} loadingTestID="home-loading">
        {() => (
          <ScreenScroll tab testID="home-scroll">
            {member ? (
              <MembershipCard
                member={member}
                membership={membership}
                latestMembership={record?.latestMembership}
                gymTimezone={gymTimezone}
              />
            ) : null}

            {showRenew ? (
              <Button
                label={t('home_renewCta')}
                icon="card-outline"
                tint={colors.onAccent}
                onPress={() => openRenew(membership)}
                testID="home-renew"
              />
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
                  // One level below the header's title, as an h2 on the web.
                  {...{ 'aria-level': 2 }}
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
          </ScreenScroll>
        )}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * Letter spacing is a style of its own because it is applied in English alone; it would pull apart
 * the joined letters of Arabic. Tiles share the row equally through flex, so a single link fills
 * the whole width.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  links: { gap: space.md },
  heading: { ...typography.label, color: colors.textSecondary, textTransform: 'uppercase' },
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
  tileLabel: { ...typography.label, color: colors.textPrimary, textAlign: 'center' },
});
