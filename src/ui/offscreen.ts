import type { ViewStyle } from 'react-native';

/**
 * A style that lets a long list's card skip layout and drawing while it is off screen, given
 * the height it is likely to have. Native lists measure nothing off screen anyway.
 */
export function offscreenSkip(_estimatedHeight: number): ViewStyle {
  return {};
}

/** For a box of fixed height: what changes inside it lays out nothing outside it. */
export const ownLayout: ViewStyle = {};
