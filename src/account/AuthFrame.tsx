import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '@/ui/theme';

import { HERO_LINE_BOTTOM, QuorvelHero } from './QuorvelHero';

type Props = { children: ReactNode; topGap: number; centred?: boolean; testID: string };

/**
 * The sign-in screens' page: a scroll that stays above the keyboard, with the hero behind its top.
 * The hero scrolls with the content, and the content starts below the hero's line.
 */
export function AuthFrame({ children, topGap, centred = false, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          centred && styles.centred,
          {
            paddingTop: insets.top + Math.max(topGap, HERO_LINE_BOTTOM + space.lg),
            paddingBottom: insets.bottom + space.xxl,
          },
        ]}
      >
        <QuorvelHero topInset={insets.top} />
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: space.xl, gap: space.xl },
  centred: { justifyContent: 'center', gap: space.xxl },
});
