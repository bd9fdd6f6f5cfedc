/*
 * Gives components a message lookup bound to the nearest provider's language, or to the
 * process-wide one when no provider is mounted.
 */
import { createContext, useContext, useMemo } from 'react';

import { getLang, localeOf, type Lang, type LocaleTag } from './lang';
import { translate, type Translate } from './messages';

export type LangContextValue = { lang: Lang; setLang: (lang: Lang) => void };

// Without a provider, screens read the process-wide language and cannot switch it.
export const LangContext = createContext<LangContextValue | null>(null);

export type UseT = { t: Translate; lang: Lang; setLang: (lang: Lang) => void; locale: LocaleTag };

/**
 * One shared function keeps its identity between renders; a fresh one each time would change the
 * memo's dependencies and hand screens a new object.
 */
const noop = () => {};

export function useT(): UseT {
  const ctx = useContext(LangContext);
  const lang = ctx?.lang ?? getLang();
  const setLang = ctx?.setLang ?? noop;
  return useMemo(
    () => ({
      t: ((key, params) => translate(lang, key, params)) satisfies Translate,
      lang,
      setLang,
      locale: localeOf(lang),
    }),
    [lang, setLang],
  );
}
