import { AppState } from 'react-native';

import type { Subscription } from './types';

/** Calls the listener when the app leaves the foreground, where it may be ended unseen. */
export function onAppHidden(listener: () => void): Subscription {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return { remove: () => subscription.remove() };
}
