import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { applyDocumentLanguage } from '@/platform/direction';
import { Button } from '@/ui/Button';
import { colors, space, typography } from '@/ui/theme';

import {
  appDirectionEnv,
  bootDirection,
  retryPending,
  switchLanguage,
  type DirectionEnv,
  type DirectionOutcome,
  type PendingRetry,
} from './direction';
import { setCurrentLang, type Lang } from './lang';
import { LangContext } from './useT';

export { LANG_KEY, resolveLang } from './direction';

type ProviderState = { lang: Lang; ready: boolean; pending: PendingRetry | null };

const INITIAL: ProviderState = { lang: 'ar', ready: false, pending: null };

type Props = { children: ReactNode; env?: DirectionEnv };

/** Settles the language and layout direction before anything is drawn, and switches them. */
export function LangProvider({ children, env = appDirectionEnv }: Props) {
  const [state, setState] = useState(INITIAL);
  // The latest state, so that handlers judge against what was landed, not what was drawn.
  const current = useRef(INITIAL);

  const commit = useCallback((next: ProviderState) => {
    current.current = next;
    setState(next);
  }, []);

  const land = useCallback(
    (outcome: DirectionOutcome) => {
      if (outcome.kind === 'ready') {
        setCurrentLang(outcome.lang);
        applyDocumentLanguage(outcome.lang);
        commit({ lang: outcome.lang, ready: true, pending: null });
      } else {
        commit({ ...current.current, pending: outcome.retry });
      }
    },
    [commit],
  );

  useEffect(() => {
    let live = true;
    void bootDirection(env).then((outcome) => {
      if (live) land(outcome);
    });
    return () => {
      live = false;
    };
  }, [env, land]);

  const setLang = useCallback(
    (next: Lang) => {
      if (next === current.current.lang) return;
      commit({ ...current.current, pending: null });
      void switchLanguage(env, next).then(land);
    },
    [env, land, commit],
  );

  const retry = useCallback(() => {
    const pending = current.current.pending;
    if (!pending) return;
    commit({ ...current.current, pending: null });
    void retryPending(env, pending).then(land);
  }, [env, land, commit]);

  const value = useMemo(() => ({ lang: state.lang, setLang }), [state.lang, setLang]);

  if (state.pending) return <LanguageErrorScreen onRetry={retry} />;
  if (!state.ready) return null;
  return (
    <LangContext.Provider value={value}>
      {/* react-native-web resolves start and end styles from the nearest dir. */}
      <View style={styles.fill} {...{ dir: state.lang === 'ar' ? 'rtl' : 'ltr', lang: state.lang }}>
        {children}
      </View>
    </LangContext.Provider>
  );
}

// Fixed and bilingual: the language may not be settled when this shows.
function LanguageErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.error} testID="lang-error" accessibilityRole="alert">
      <Text style={[styles.message, styles.ltr]} {...{ lang: 'en' }}>
        Couldn&apos;t apply the language change. Please try again.
      </Text>
      <Text style={[styles.message, styles.rtl]} {...{ lang: 'ar' }}>
        تعذّر تطبيق تغيير اللغة. من فضلك حاول مجدداً.
      </Text>
      <Button label="Retry — إعادة المحاولة" onPress={onRetry} testID="lang-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.md,
    backgroundColor: colors.background,
  },
  message: { ...typography.body, color: colors.textPrimary, textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  rtl: { writingDirection: 'rtl', marginBottom: space.md },
});
