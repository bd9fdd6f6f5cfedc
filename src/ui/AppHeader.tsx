/*
 * Draws a screen's header: the title with an optional subtitle, then a bell and a QR button. The
 * member's modules decide whether the bell is drawn, and the same flag gates the fetch of its
 * unread count. That count becomes one label, used both for the drawn badge and for the bell's
 * accessible name, so the two agree.
 */
import { useQuery } from '@tanstack/react-query';
import { router, usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { badgeLabel } from '@/reminders/keys';
import { badgeQuery } from '@/reminders/queries';
import { useMe } from '@/service/member';
import { hasModule } from '@/shell/modules';

import { HeaderButton } from './HeaderButton';
import { Icon } from './Icon';
import { colors, space, textStart, typography } from './theme';

/**
 * Names the route with its group; a pathname read back from the router leaves the group out.
 */
export const PROFILE_TAB = '/(tabs)/profile';

type Props = { title: string; subtitle?: string };

export function AppHeader({ title, subtitle }: Props) {
  const { t, locale } = useT();
  const pathname = usePathname();
  const me = useMe();
  const bellOn = hasModule(me.data?.modules, 'member_notifications');
  // `enabled` follows the spread so that it wins over the shared options: without the module no
  // unread count is requested.
  const badge = useQuery({ ...badgeQuery, enabled: bellOn });
  // A falsy label drops the badge and gives the bell its plain name.
  const count = badgeLabel(badge.data?.unreadCount, locale);

  return (
    <View style={styles.row} testID="app-header">
      <View style={styles.titles}>
        {subtitle ? <Text style={[styles.subtitle, textStart]}>{subtitle}</Text> : null}
        <Text style={[styles.title, textStart]} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
      <View style={styles.buttons}>
        {bellOn ? (
          <HeaderButton
            // The badge is drawn, not read: the count goes into the button's name.
            label={count ? t('header_notificationsUnread', { count }) : t('header_notifications')}
            onPress={() => router.push('/notifications')}
            testID="header-bell"
          >
            <Icon name="notifications-outline" size={22} color={colors.textPrimary} />
            {count ? (
              <View style={styles.badge} testID="header-badge">
                <Text style={styles.badgeText}>{count}</Text>
              </View>
            ) : null}
          </HeaderButton>
        ) : null}
        <HeaderButton
          label={t('header_qr')}
          onPress={() => {
            // Group segments are absent from the pathname, so '/(tabs)/profile' reads as
            // '/profile' here. Comparing with PROFILE_TAB would never match, and a press on the
            // profile would push it again.
            if (pathname !== '/profile') router.push(PROFILE_TAB);
          }}
          testID="header-qr"
        >
          <Icon name="qr-code-outline" size={22} color={colors.accent} />
        </HeaderButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
  },
  titles: { flex: 1 },
  subtitle: { ...typography.caption, color: colors.textSecondary },
  title: { ...typography.h1, color: colors.textPrimary },
  buttons: { flexDirection: 'row', gap: space.sm },
  badge: {
    position: 'absolute',
    top: -2,
    end: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.statusExpired,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onAccent, fontSize: 10, fontWeight: '800' },
});
