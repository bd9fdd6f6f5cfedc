import { Platform, type TextStyle } from 'react-native';

import type { Lang } from '@/i18n/lang';

/**
 * A text in a given language, set to its own side whatever the interface direction: Arabic on
 * the right, English on the left. Native layouts swap 'left' and 'right' in right-to-left mode;
 * the web does not.
 */
export function textSide(textLang: Lang, rtlLayout: boolean): TextStyle {
  const right = textLang === 'ar';
  const swapped = Platform.OS !== 'web' && rtlLayout;
  return {
    textAlign: right !== swapped ? 'right' : 'left',
    writingDirection: right ? 'rtl' : 'ltr',
  };
}

/** The web's own direction attribute for a text in that language (ignored on phones). */
export function dirOf(textLang: Lang): { dir: 'rtl' | 'ltr' } {
  return { dir: textLang === 'ar' ? 'rtl' : 'ltr' };
}
