import { ctx } from 'expo-router/_ctx';

import { startEarlyBoot } from '@/i18n/LangProvider';
import { loadCatalogue } from '@/i18n/messages';
import { isLayoutRtl } from '@/platform/direction';
import { registerOfflineWorker } from '@/platform/serviceWorker';
import { meQuery } from '@/service/member';
import { persistedCache } from '@/service/persistedCache';
import { queryClient } from '@/service/queryClient';

import { readSession } from './session';

// Routes load on demand on the web, and each one is only asked for once the route above it
// has run: a chain of round trips before the first screen. The start routes are asked for
// here, at once; the router's own requests for them then find them loaded (the loader keeps
// one request per chunk).
// The router asks for both groups' layouts on either start, the other one after the first
// screen has run: both come with the first wave.
const SHARED = ['./_layout.tsx', './index.tsx', './(auth)/_layout.tsx', './(tabs)/_layout.tsx'];
const SIGNED_IN = ['./(tabs)/index.tsx'];
const SIGNED_OUT = ['./(auth)/login.tsx'];

function load(routes: string[]): void {
  for (const route of routes) {
    try {
      void Promise.resolve(ctx(route)).catch(() => {});
    } catch {
      // The router reports a route that fails to load when it gets there.
    }
  }
}

// After the entry's own modules have run (the chunk loader is installed by then), before the
// first render. The language boot and the token read start here too, so both have often ended
// by that render, and with a stored sign-in the member record that the tab area waits for.
void Promise.resolve().then(() => {
  registerOfflineWorker();
  startEarlyBoot();
  // A page that starts left to right shows English: its texts come beside the routes.
  if (!isLayoutRtl()) void loadCatalogue('en').catch(() => {});
  load(SHARED);
  readSession().then(
    (token) => {
      if (!token) return load(SIGNED_OUT);
      load(SIGNED_IN);
      // The device's copy, for a start without connection; read beside the member record.
      persistedCache.preload();
      void queryClient.prefetchQuery(meQuery);
    },
    () => load(SIGNED_OUT),
  );
});
