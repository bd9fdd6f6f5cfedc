/*
 * Draws an Ionicons glyph hidden from screen readers unless the caller's props, spread last,
 * override that.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export function Icon(props: ComponentProps<typeof Ionicons>) {
  return <Ionicons accessibilityElementsHidden importantForAccessibility="no" {...props} />;
}
