/*
 * Fills the screen with a centred large spinner, announced as a progress bar.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function LoadingScreen({ testID = 'loading-screen' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityRole="progressbar" />
    </View>
  );
}

/**
 * The opaque background gives the wait the same ground colour as the framed screens.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
