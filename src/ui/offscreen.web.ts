import type { ViewStyle } from 'react-native';

/**
 * A style that lets a long list's card skip layout and drawing while it is off screen, given
 * the height it is likely to have: in a browser a keystroke would otherwise lay out every card.
 */
export function offscreenSkip(estimatedHeight: number): ViewStyle {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${Math.round(estimatedHeight)}px`,
  } as ViewStyle;
}

/**
 * For a box of fixed height: what changes inside it lays out nothing outside it. A keystroke in
 * one field of a long column of rows would otherwise lay out the whole column again.
 */
export const ownLayout = { contain: 'size layout' } as ViewStyle;
