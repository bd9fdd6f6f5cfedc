import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import type { DirectionPlatform } from './directionTypes';

export const directionPlatform: DirectionPlatform = {
  // Native layouts take their direction from I18nManager at start-up.
  isLayoutRtl: () => I18nManager.isRTL,
  forceLayoutRtl(rtl) {
    // Allowing RTL while forcing LTR still lays out right to left on an Arabic Android phone,
    // so left to right also withdraws the permission.
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  restartApp: () => reloadAppAsync('Apply the text direction'),
  deviceLocale: () => Intl.DateTimeFormat().resolvedOptions().locale,
  applyDocumentLanguage: () => {},
};
