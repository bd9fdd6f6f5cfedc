import { ar } from './ar';
import { en, type MessageKey } from './en';
import { interpolate, type Params } from './interpolate';
import { getLang, localeOf, type Lang } from './lang';

export type { MessageKey } from './en';
export type { Params } from './interpolate';

export const tables: Record<Lang, Record<MessageKey, string>> = { ar, en };

export function hasMessageKey(key: string): key is MessageKey {
  return Object.prototype.hasOwnProperty.call(ar, key);
}

/** A catalogue lookup; only keys of the catalogue compile. */
export type Translate = (key: MessageKey, params?: Params) => string;

export function translate(lang: Lang, key: MessageKey, params?: Params): string {
  // A key forced past the compiler gives an empty text rather than a crash.
  return hasMessageKey(key) ? interpolate(tables[lang][key], params, localeOf(lang)) : '';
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
