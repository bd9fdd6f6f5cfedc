/*
 * Draws a square frame holding either a still image or a barbell icon, hidden from screen readers.
 * A load error is kept in state and switches the frame to the icon, which is sized at 45% of the
 * frame: 25 for a size of 56.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { StillImage } from '@/ui/StillImage';
import { colors, radii } from '@/ui/theme';

type Props = {
  uri?: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The exercise's still image; a barbell placeholder when it has none or it fails to load. */
export const ExerciseThumb = memo(function ExerciseThumb({ uri, size, style, testID }: Props) {
  // Holds the address that failed, not a plain flag. A thumb given a new uri therefore tries it
  // without a reset, while redraws with the failed one keep the placeholder.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const showImage = uri !== undefined && failedUri !== uri;
  return (
    <View
      style={[styles.frame, { width: size, height: size }, style]}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {showImage ? (
        <StillImage
          uri={uri}
          onError={() => setFailedUri(uri)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : (
        <Icon
          name="barbell-outline"
          size={Math.round(size * 0.45)}
          color={colors.textMuted}
          testID={testID ? `${testID}-placeholder` : undefined}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.tile,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
