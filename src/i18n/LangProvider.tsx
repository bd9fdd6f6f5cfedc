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
import { loadCatalogue } from './messages';
import { LangContext } from './useT';

export { LANG_KEY, resolveLang } from './direction';

type ProviderState = { lang: Lang; ready: boolean; pending: PendingRetry | null };

const INITIAL: ProviderState = { lang: 'ar', ready: false, pending: null };

type Props = { children: ReactNode; env?: DirectionEnv };

type EarlyBoot = {
  env: DirectionEnv;
  promise: Promise<DirectionOutcome>;
  outcome?: DirectionOutcome;
};

let earlyBoot: EarlyBoot | undefined;

/**
 * Starts the app's own language boot ahead of the first render (the entry calls it), so that
 * the provider can often draw its children on its first render instead of after a round trip.
 */
export function startEarlyBoot(env: DirectionEnv = appDirectionEnv): void {
  if (earlyBoot) return;
  const boot: EarlyBoot = { env, promise: bootDirection(env).then(withCatalogue) };
  boot.promise.then(
    (outcome) => (boot.outcome = outcome),
    () => {},
  );
  earlyBoot = boot;
}

/** The early boot, once: a provider mounted later boots afresh. */
function takeEarlyBoot(env: DirectionEnv): EarlyBoot | undefined {
  const boot = earlyBoot;
  if (boot?.env !== env) return undefined;
  earlyBoot = undefined;
  return boot;
}

/** Settles the language and layout direction before anything is drawn, and switches them. */
export function LangProvider({ children, env = appDirectionEnv }: Props) {
  const [boot] = useState(() => takeEarlyBoot(env));
  const [initial] = useState(() => {
    const outcome = boot?.outcome;
    if (outcome?.kind !== 'ready') return INITIAL;
    landReady(outcome.lang);
    return { lang: outcome.lang, ready: true, pending: null };
  });
  const [state, setState] = useState(initial);
  // The latest state, so that handlers judge against what was landed, not what was drawn.
  const current = useRef(initial);

  const commit = useCallback((next: ProviderState) => {
    current.current = next;
    setState(next);
  }, []);

  const land = useCallback(
    (outcome: DirectionOutcome) => {
      if (outcome.kind === 'ready') {
        landReady(outcome.lang);
        commit({ lang: outcome.lang, ready: true, pending: null });
      } else {
        commit({ ...current.current, pending: outcome.retry });
      }
    },
    [commit],
  );

  useEffect(() => {
    // Already drawn from the early boot's outcome.
    if (initial.ready) return;
    let live = true;
    void (boot?.promise ?? bootDirection(env).then(withCatalogue)).then((outcome) => {
      if (live) land(outcome);
    });
    return () => {
      live = false;
    };
  }, [env, land, boot, initial]);

  const setLang = useCallback(
    (next: Lang) => {
      if (next === current.current.lang) return;
      commit({ ...current.current, pending: null });
      void switchLanguage(env, next).then(withCatalogue).then(land);
    },
    [env, land, commit],
  );

  const retry = useCallback(() => {
    const pending = current.current.pending;
    if (!pending) return;
    commit({ ...current.current, pending: null });
    void retryPending(env, pending).then(withCatalogue).then(land);
  }, [env, land, commit]);

  const value = useMemo(() => ({ lang: state.lang, setLang }), [state.lang, setLang]);

  if (state.pending) return <LanguageErrorScreen onRetry={retry} />;
  if (!state.ready) return null;
  return (
    <LangContext.Provider value={value}>
      {/* react-native-web resolves start and end styles from the nearest dir. The language
          is the document's own; a lang here would cost a locale lookup on every render. */}
      <View style={styles.fill} {...{ dir: state.lang === 'ar' ? 'rtl' : 'ltr' }}>
        {children}
      </View>
    </LangContext.Provider>
  );
}

/** A settled language is drawn once its texts are there (on the web they may be fetched). */
async function withCatalogue(outcome: DirectionOutcome): Promise<DirectionOutcome> {
  if (outcome.kind === 'ready') await loadCatalogue(outcome.lang).catch(() => {});
  return outcome;
}

function landReady(lang: Lang): void {
  setCurrentLang(lang);
  applyDocumentLanguage(lang);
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
