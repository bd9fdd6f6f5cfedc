import type { HapticsAdapter } from './types';

// A page does not buzz the phone: the bar on screen tells the member.
export const haptics: HapticsAdapter = {
  restOver() {},
};
