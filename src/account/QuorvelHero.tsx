import { StyleSheet, View } from 'react-native';

import { useVector, type VectorParts } from '@/platform/vector';
import { colors } from '@/ui/theme';

const WIDE_STROKE = 10;
const LINE_TOP = 16;
// Three levels 32 units apart, high in the box so that the brand and the cards sit below it.
const STEPS = `M0 ${LINE_TOP} H116 V${LINE_TOP + 32} H212 V${LINE_TOP + 64} H340`;

/** Points below the hero's top (the safe-area inset) that the stepped line can reach. */
export const HERO_LINE_BOTTOM = LINE_TOP + 64 + WIDE_STROKE / 2;

type Props = { topInset: number };

// The sign-in screens slide in over 560 ms (useEntryAnimation).
const ENTRY_MS = 600;

/**
 * The box stretches across the width but keeps its height, so the line stays at the same depth
 * on every screen width; the view box grows upwards to cover the status bar.
 */
export function QuorvelHero({ topInset }: Props) {
  // Decoration: asked for once the screen's entry has run, so that it never holds up the
  // screen's own first frames.
  const vector = useVector(ENTRY_MS);
  return (
    <View
      style={[styles.wrap, { height: topInset + 260 }]}
      pointerEvents="none"
      testID="login-hero"
    >
      {vector ? <HeroDrawing vector={vector} topInset={topInset} /> : null}
    </View>
  );
}

function HeroDrawing({ vector, topInset }: Props & { vector: VectorParts }) {
  const { Svg, Defs, LinearGradient, Path, RadialGradient, Rect, Stop } = vector;
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 ${-topInset} 340 ${topInset + 260}`}
      preserveAspectRatio="none"
    >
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
      <Rect x="0" y={-topInset} width="340" height={topInset + 260} fill="url(#glow)" />
      <Path
        d={STEPS}
        stroke={colors.accent}
        strokeOpacity={0.18}
        strokeWidth={WIDE_STROKE}
        vectorEffect="non-scaling-stroke"
        fill="none"
        testID="hero-line"
      />
      <Path
        d={STEPS}
        stroke="url(#line)"
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
        fill="none"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, start: 0, end: 0 },
});
