import { I18nManager } from 'react-native';

// Native layouts take their direction from I18nManager at start-up.
export function isLayoutRtl(): boolean {
  return I18nManager.isRTL;
}

export function applyDocumentLanguage(_lang: 'ar' | 'en'): void {}
