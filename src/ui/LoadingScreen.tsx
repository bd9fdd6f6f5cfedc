/*
 * Fills the space its parent gives it with the background colour and centres a large spinner
 * there, under a testID the caller may replace.
 */
import { StyleSheet, View } from 'react-native';

import { Spinner } from './Spinner';

import { colors } from './theme';

export function LoadingScreen({ testID = 'loading-screen' }: { testID?: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <Spinner size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
