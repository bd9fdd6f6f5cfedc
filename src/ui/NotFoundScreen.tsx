/*
 * Shows the screen for an unknown route and offers one button out of it. The button hands the
 * router to a small function that picks between going back and going to the tabs.
 */
import { router, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';

import { Button } from './Button';
import { Icon } from './Icon';
import { colors, space, typography } from './theme';

/**
 * Asks for just the three navigation calls it uses, so a plain object with them works as well as
 * the router.
 */
export function leaveNotFound(nav: {
  canGoBack(): boolean;
  back(): void;
  replace(href: string): void;
}) {
  // Without history, as after opening a bad link directly, the route is replaced, so going back
  // cannot return to this screen.
  if (nav.canGoBack()) nav.back();
  else nav.replace('/(tabs)');
}

export function NotFoundScreen() {
  const { t } = useT();
  return (
    <View style={styles.fill} testID="not-found">
      <Stack.Screen options={{ title: t('nf_screenTitle'), headerShown: false }} />
      <Icon name="compass-outline" size={64} color={colors.accent} />
      <Text style={styles.title} accessibilityRole="header">
        {t('nf_title')}
      </Text>
      <Text style={styles.body}>{t('nf_body')}</Text>
      <Button
        label={t('nf_home')}
        icon="home"
        onPress={() => leaveNotFound(router)}
        testID="not-found-home"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    gap: space.md,
  },
  title: { ...typography.h1, color: colors.textPrimary, textAlign: 'center' },
  body: {
    ...typography.body,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: space.md,
  },
});
