import { catalogues } from './catalogues';
import type { MessageKey } from './en';
import { interpolate, type Params } from './interpolate';
import { getLang, localeOf, type Lang } from './lang';

export type { MessageKey } from './en';
export type { Params } from './interpolate';

export { loadCatalogue } from './catalogues';

export function hasMessageKey(key: string): key is MessageKey {
  return Object.prototype.hasOwnProperty.call(catalogues.ar, key);
}

/** A catalogue lookup; only keys of the catalogue compile. */
export type Translate = (key: MessageKey, params?: Params) => string;

export function translate(lang: Lang, key: MessageKey, params?: Params): string {
  // A key forced past the compiler gives an empty text rather than a crash.
  if (!hasMessageKey(key)) return '';
  // A table that could not be fetched leaves the default language's text, never a blank.
  const table = catalogues[lang] ?? catalogues.ar;
  return interpolate(table[key], params, localeOf(lang));
}

/**
 * Lookup of a key built at run time (from a service code, say), which may miss: it gives
 * nothing rather than failing.
 */
export function translateIfKnown(lang: Lang, key: string, params?: Params): string | undefined {
  return hasMessageKey(key) ? translate(lang, key, params) : undefined;
}

/** Lookup in the process-wide language, for code that is not a screen. */
export const tGlobal: Translate = (key, params) => translate(getLang(), key, params);
