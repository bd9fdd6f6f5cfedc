import { router, Tabs, useIsFocused } from 'expo-router';
import { BottomTabBar } from 'expo-router/tabs';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/i18n/useT';
import { useMe } from '@/service/member';
import { LOGIN_ROUTE } from '@/service/reset';
import { ErrorState } from '@/ui/ErrorState';
import { Icon } from '@/ui/Icon';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { ModuleUnavailable } from '@/ui/ModuleUnavailable';
import { colors, typography } from '@/ui/theme';

import { HOME_TAB } from './RouteGate';
import { useSignedIn } from './session';
import { TABS, tabClosed, visibleTabs, type TabRoute } from './tabs';

// Tabs whose screens exist in the route tree; the others arrive with their screens.
const ROUTED_TABS: ReadonlySet<TabRoute> = new Set([
  'index',
  'train',
  'plan',
  'classes',
  'leaderboard',
  'profile',
]);

export function TabsLayout() {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Known at once when the token was read before (at start, or by the start route).
  const signedIn = useSignedIn();
  const tokenChecked = signedIn === true;

  useEffect(() => {
    if (signedIn === false) router.replace(LOGIN_ROUTE);
  }, [signedIn]);

  const me = useMe({ enabled: tokenChecked });

  // A record asked for again after a failure is pending once more; the tabs stay drawn then,
  // or the open tab would close under the member.
  const failedBefore = me.errorUpdatedAt > 0;
  if (!tokenChecked || (me.isPending && me.data === undefined && !failedBefore)) {
    return <LoadingScreen testID="tabs-loading" />;
  }
  // Without a record only the tabs that are always there show; the profile stays reachable,
  // so a member whose record cannot load can still sign out.
  const failed = me.data === undefined;
  const shown = new Set(visibleTabs(failed ? [] : me.data?.modules));
  const buttons = TABS.filter(
    (tab) => tab.glyph && ROUTED_TABS.has(tab.route) && shown.has(tab.route),
  ).length;
  // A label may use its button's whole width, side padding included: "Champions" needs 68 px
  // at 11 px in the widest font here. Five buttons on a 320 px phone leave 64 px each, so a
  // narrower bar trades a point of type for whole labels.
  const perButton = buttons > 0 ? width / buttons : width;
  const narrow = perButton < NARROW_BUTTON;
  // The route gate for the tabs: a tab whose module is off never draws its screen, so it sends
  // nothing, and the unavailable screen takes the whole area, bar included. The navigator itself
  // stays, so the way home is a plain switch to the home tab.
  const closed = (route: string) => tabClosed(route, me.data);
  return (
    <Tabs
      screenLayout={({ route, children }) => {
        if (failed) {
          return route.name === 'profile' ? (
            children
          ) : (
            <View style={[styles.fill, { paddingTop: insets.top }]}>
              <ErrorState onRetry={() => void me.refetch()} />
            </View>
          );
        }
        return closed(route.name) ? <ClosedTab /> : children;
      }}
      tabBar={(props) =>
        closed(props.state.routes[props.state.index]?.name ?? '') ? null : (
          <BottomTabBar {...props} />
        )
      }
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        // Raised above the bottom inset; the height is the sum of its parts, so the label
        // always has its full line.
        tabBarStyle: [
          styles.bar,
          { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom + BAR_PADDING },
        ],
        tabBarIconStyle: styles.icon,
        tabBarLabelStyle: [
          styles.label,
          { maxWidth: Math.floor(perButton) },
          narrow && styles.labelNarrow,
        ],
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
            tabBarIcon: ({ color }) =>
              tab.glyph ? <Icon name={tab.glyph} color={color} size={GLYPH_SIZE} /> : null,
          }}
        />
      ))}
    </Tabs>
  );
}

/** A switched-off tab: the unavailable screen while it shows, nothing once the member left it. */
function ClosedTab() {
  const focused = useIsFocused();
  return focused ? <ModuleUnavailable onBack={() => router.navigate(HOME_TAB)} /> : null;
}

const BAR_BORDER = 1;
const BAR_PADDING = 6;
// The padding the tab bar gives each button above the glyph and below the label.
const BUTTON_PADDING = 5;
const GLYPH_SIZE = 22;
const NARROW_BUTTON = 72;
const GLYPH_BOX = 24;
const LABEL_LINE = 14;
const BAR_HEIGHT =
  BAR_BORDER + BAR_PADDING + BUTTON_PADDING + GLYPH_BOX + LABEL_LINE + BUTTON_PADDING + BAR_PADDING;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: {
    backgroundColor: colors.surface,
    // The tab bar sets its own border colour from the navigation theme; this one replaces it.
    borderColor: colors.divider,
    borderTopColor: colors.divider,
    borderTopWidth: BAR_BORDER,
    paddingTop: BAR_PADDING,
  },
  icon: { width: GLYPH_BOX, height: GLYPH_BOX },
  // The button's own side padding is fixed; the label reaches over it.
  label: {
    fontSize: 11,
    fontWeight: typography.caption.fontWeight,
    lineHeight: LABEL_LINE,
    marginHorizontal: -BUTTON_PADDING,
  },
  labelNarrow: { fontSize: 10, letterSpacing: -0.2 },
});
