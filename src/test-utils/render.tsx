import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Lang } from '@/i18n/lang';
import { LangContext } from '@/i18n/useT';

// A phone without notch or home indicator, so that no layout waits for a measurement.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const clients: QueryClient[] = [];

/** A cache as the screens' tests use it: no retries, nothing collected while a test runs. */
export function testQueryClient(options: { staleTime?: number } = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, ...options },
      mutations: { retry: false },
    },
  });
  clients.push(client);
  return client;
}

/** Empties every cache made since the last call; run it after each test. */
export function clearTestClients(): void {
  clients.splice(0).forEach((client) => client.clear());
}

type Options = {
  client?: QueryClient;
  /** Answers already in the cache, such as the member record under ["me"]. */
  cached?: [readonly unknown[], unknown][];
  /** Provides the language through the provider's context, with `setLang` to watch. */
  lang?: Lang;
  setLang?: (lang: Lang) => void;
  /** A phone with a notch or a home indicator. */
  insets?: { top: number; bottom: number };
};

/** Renders a screen inside the providers the app puts around it. */
export function renderScreen(ui: ReactElement, options: Options = {}) {
  const client = options.client ?? testQueryClient();
  for (const [key, value] of options.cached ?? []) client.setQueryData(key, value);
  const lang = options.lang;
  const metrics = options.insets
    ? { ...METRICS, insets: { ...METRICS.insets, ...options.insets } }
    : METRICS;
  const wrapper = ({ children }: { children: ReactNode }) => {
    const tree = lang ? (
      <LangContext.Provider value={{ lang, setLang: options.setLang ?? (() => {}) }}>
        {children}
      </LangContext.Provider>
    ) : (
      children
    );
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={client}>{tree}</QueryClientProvider>
      </SafeAreaProvider>
    );
  };
  return { client, ...render(ui, { wrapper }) };
}
