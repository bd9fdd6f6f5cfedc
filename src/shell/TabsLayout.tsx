import { router, Tabs } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { getToken } from '@/service/auth';
import { useMe } from '@/service/member';
import { LOGIN_ROUTE } from '@/service/reset';
import { ErrorState } from '@/ui/ErrorState';
import { Icon } from '@/ui/Icon';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { colors, type } from '@/ui/theme';

import { TABS, visibleTabs, type TabRoute } from './tabs';

// Tabs whose screens exist in the route tree; the others arrive with their screens.
const ROUTED_TABS: ReadonlySet<TabRoute> = new Set(['index', 'profile']);

export function TabsLayout() {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const [tokenChecked, setTokenChecked] = useState(false);

  useEffect(() => {
    let live = true;
    getToken()
      .catch(() => null)
      .then((token) => {
        if (!live) return;
        if (token) setTokenChecked(true);
        else router.replace(LOGIN_ROUTE);
      });
    return () => {
      live = false;
    };
  }, []);

  const me = useMe({ enabled: tokenChecked });

  if (!tokenChecked || (me.isPending && me.data === undefined)) {
    return <LoadingScreen testID="tabs-loading" />;
  }
  if (me.isError && me.data === undefined) {
    return (
      <View style={[styles.fill, { paddingTop: insets.top }]}>
        <ErrorState onRetry={() => void me.refetch()} />
      </View>
    );
  }

  const shown = new Set(visibleTabs(me.data?.modules));
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        // Raised above the bottom inset, with room for the glyph and a full line of label.
        tabBarStyle: [styles.bar, { height: 60 + insets.bottom, paddingBottom: insets.bottom + 6 }],
        tabBarLabelStyle: styles.label,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {TABS.filter((tab) => ROUTED_TABS.has(tab.route)).map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: t(tab.title),
            href: shown.has(tab.route) ? undefined : null,
            tabBarButtonTestID: `tab-${tab.route}`,
            tabBarAccessibilityLabel: t(tab.title),
            tabBarIcon: ({ color, size }) =>
              tab.glyph ? <Icon name={tab.glyph} color={color} size={size} /> : null,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: {
    backgroundColor: colors.surface,
    borderTopColor: colors.divider,
    borderTopWidth: 1,
    paddingTop: 6,
  },
  label: { fontSize: 11, fontWeight: type.caption.fontWeight, lineHeight: 14 },
});
