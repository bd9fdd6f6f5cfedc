import { isArabic } from './lang';

// Arabic keyboards type Arabic-Indic digits (٠-٩), some phones Eastern Arabic-Indic ones (۰-۹),
// and the Arabic decimal separator "٫". Number fields read them as the Latin forms.

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

/** The text with every Arabic-Indic digit as its Latin digit and "٫" as "."; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (char) => {
    const code = char.charCodeAt(0);
    if (code === 0x066b) return '.';
    const zero = code >= EASTERN_ARABIC_INDIC_ZERO ? EASTERN_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * A text the app composed (a clock, a count) with its Latin digits in the language's digits:
 * Arabic-Indic in Arabic, unchanged otherwise.
 */
export function localDigits(text: string, langOrLocale: string): string {
  if (!isArabic(langOrLocale)) return text;
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(ARABIC_INDIC_ZERO + Number(digit)));
}
