import { startEarlyBoot } from '@/i18n/LangProvider';

import { persistedCache } from '@/service/persistedCache';

import { readSession } from './session';

// The language boot and the token read start with the entry rather than after the first
// render. Every route is in the one bundle on phones: no code to start early.
void Promise.resolve().then(() => {
  startEarlyBoot();
  void readSession();
  persistedCache.preload();
});
