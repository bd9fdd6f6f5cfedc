import { useT } from '@/i18n/useT';

import type { IconName } from './Icon';

export function useIsRtl(): boolean {
  return useT().lang === 'ar';
}

/** An arrow pointing the way the member reads: left in Arabic, right in English. */
export function forwardArrow(rtl: boolean): IconName {
  return rtl ? 'arrow-back' : 'arrow-forward';
}

export function backArrow(rtl: boolean): IconName {
  return rtl ? 'arrow-forward' : 'arrow-back';
}
