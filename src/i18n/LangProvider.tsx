import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { applyDocumentLanguage } from '@/platform/direction';
import { secureStore } from '@/platform/secureStore';

import { getLang, setCurrentLang, type Lang } from './lang';
import { LangContext } from './useT';

export const LANG_KEY = 'quorvel_lang';

export function resolveLang(stored: unknown, fallback: Lang): Lang {
  return stored === 'ar' || stored === 'en' ? stored : fallback;
}

/** Settles the language before anything is drawn; a stored choice wins over the default. */
export function LangProvider({ children }: { children: ReactNode }) {
  const [lang, setLangState] = useState<Lang | null>(null);

  useEffect(() => {
    let live = true;
    secureStore
      .getItem(LANG_KEY)
      .catch(() => null)
      .then((stored) => {
        if (!live) return;
        const settled = resolveLang(stored, getLang());
        setCurrentLang(settled);
        applyDocumentLanguage(settled);
        setLangState(settled);
      });
    return () => {
      live = false;
    };
  }, []);

  const value = useMemo(() => (lang ? { lang, setLang: () => {} } : null), [lang]);
  if (!value) return null;
  return (
    <LangContext.Provider value={value}>
      {/* react-native-web resolves start and end styles from the nearest dir. */}
      <View style={styles.fill} {...{ dir: value.lang === 'ar' ? 'rtl' : 'ltr', lang: value.lang }}>
        {children}
      </View>
    </LangContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
