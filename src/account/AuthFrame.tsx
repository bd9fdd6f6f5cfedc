import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '@/ui/theme';

import { QuorvelHero } from './QuorvelHero';

type Props = { children: ReactNode; topGap: number; centred?: boolean; testID: string };

/** The sign-in screens' page: the hero behind a scroll that stays above the keyboard. */
export function AuthFrame({ children, topGap, centred = false, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <QuorvelHero />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          centred && styles.centred,
          { paddingTop: insets.top + topGap, paddingBottom: insets.bottom + space.xxl },
        ]}
      >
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
