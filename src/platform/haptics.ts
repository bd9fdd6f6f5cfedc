/*
 * Vibrates through React Native, asking for 400 ms; iOS ignores the length.
 */
import { Vibration } from 'react-native';

import type { HapticsAdapter } from './types';

export const haptics: HapticsAdapter = {
  restOver() {
    Vibration.vibrate(400);
  },
};
