import { ltrRun } from '@/i18n/bidi';
import { formatNumber } from '@/i18n/format';
import { isArabic } from '@/i18n/lang';

import type { PlanValue } from './plan';

/**
 * A plan's sets and reps as shown. A text ("6-8") stays as the plan sent it, kept left to right
 * after Arabic; a number takes the language's digits, or Latin ones when a text beside it has
 * Latin digits, so the pair keeps one digit system.
 */
export function planValues(
  sets: PlanValue | undefined,
  reps: PlanValue | undefined,
  locale: string,
): { sets?: string; reps?: string } {
  const sentDigits = [sets, reps].some((v) => typeof v === 'string' && /[0-9]/.test(v));
  const shown = (v: PlanValue | undefined) => {
    if (v === undefined) return undefined;
    if (typeof v === 'string') return isArabic(locale) ? ltrRun(v) : v;
    return formatNumber(v, sentDigits ? 'en-US' : locale);
  };
  return { sets: shown(sets), reps: shown(reps) };
}
