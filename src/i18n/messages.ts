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

export type Translate = {
  (key: MessageKey, params?: Params): string;
  // Keys built at run time may miss: they give nothing rather than failing.
  (key: string, params?: Params): string | undefined;
};

export function translate(lang: Lang, key: string, params?: Params): string | undefined {
  if (!hasMessageKey(key)) return undefined;
  return interpolate(tables[lang][key], params, localeOf(lang));
}

/** Lookup in the process-wide language, for code that is not a screen. */
export const tGlobal: Translate = ((key: string, params?: Params) =>
  translate(getLang(), key, params)) as Translate;
