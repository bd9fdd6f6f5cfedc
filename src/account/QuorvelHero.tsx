import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/theme';

// Three levels 32 units apart: a stepped line across the 340 x 260 box.
const STEPS = 'M0 150 H116 V182 H212 V214 H340';

export function QuorvelHero() {
  return (
    <View style={styles.wrap} pointerEvents="none" testID="login-hero">
      <Svg width="100%" height="100%" viewBox="0 0 340 260" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <RadialGradient id="glow" cx="170" cy="40" r="170" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.accent} stopOpacity="0.35" />
            <Stop offset="1" stopColor={colors.accent} stopOpacity="0" />
          </RadialGradient>
          <LinearGradient id="line" x1="0" y1="0" x2="340" y2="0" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.accentSoft} stopOpacity="0.1" />
            <Stop offset="0.5" stopColor={colors.accentSoft} stopOpacity="1" />
            <Stop offset="1" stopColor={colors.accentSoft} stopOpacity="0.1" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="340" height="260" fill="url(#glow)" />
        <Path d={STEPS} stroke={colors.accent} strokeOpacity={0.18} strokeWidth={10} fill="none" />
        <Path d={STEPS} stroke="url(#line)" strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, start: 0, end: 0, height: 260 },
});
