/** The secure-store entry that holds the member's own choice of language. */
export const LANG_KEY = 'quorvel_lang';

/** A locale whose name begins with "ar", in any case, is Arabic. */
export function isArabicLocale(locale: unknown): boolean {
  return typeof locale === 'string' && locale.toLowerCase().startsWith('ar');
}
