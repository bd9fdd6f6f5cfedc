/*
 * Starts both timings together when the component mounts and returns the live values for the
 * caller to bind to its styles.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** Fade in over 520 ms while sliding up 24 points over 560 ms. */
export function useEntryAnimation() {
  // The lazy initialiser keeps one value across renders, so a re-render does not restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(24));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const ease = Easing.out(Easing.cubic);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 520, easing: ease, useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: 560, easing: ease, useNativeDriver }),
    ]).start();
  }, [opacity, offset]);
  return { opacity, offset };
}
