import { startEarlyBoot } from '@/i18n/LangProvider';

// The language boot starts with the entry rather than after the first render. Every route is in
// the one bundle on phones: no code to start early.
void Promise.resolve().then(() => startEarlyBoot());
