import { directionPlatform } from '@/platform/directionEnv';
import { isArabicLocale, LANG_KEY } from '@/platform/langEntry';
import { secureStore } from '@/platform/secureStore';

import type { Lang } from './lang';

export { LANG_KEY };
export const READ_ATTEMPTS = 3;
export const READ_TIMEOUT_MS = 4000;
export const RESTART_WATCHDOG_MS = 5000;

/** A read of the stored language: ok with the value (null when nothing is stored), or not ok. */
export type PersistedRead = { ok: true; value: string | null } | { ok: false };

export type DirectionStatus = 'ok' | 'read-failed';

export type DirectionDecision = {
  lang: Lang;
  wantsRTL: boolean;
  needsReload: boolean;
  status: DirectionStatus;
};

export type PendingRetry = { kind: 'boot'; wantsRTL: boolean } | { kind: 'switch'; lang: Lang };

export type DirectionOutcome =
  { kind: 'ready'; lang: Lang; status: DirectionStatus } | { kind: 'error'; retry: PendingRetry };

export type DirectionEnv = {
  readPersistedLang(): Promise<PersistedRead>;
  persistLang(lang: Lang): Promise<void>;
  applyDirection(rtl: boolean): void;
  reloadApp(): Promise<void>;
  resetReloadGuard(): void;
  currentIsRTL(): boolean;
  deviceDefaultLang(): Lang;
  delay(ms: number): Promise<void>;
};

export class RtlReloadError extends Error {
  readonly cause: unknown;

  constructor(cause: unknown) {
    super('Could not restart the app to apply the new text direction.');
    this.name = 'RtlReloadError';
    this.cause = cause;
  }
}

export function resolveLang(stored: unknown, fallback: Lang): Lang {
  return stored === 'ar' || stored === 'en' ? stored : fallback;
}

export function decideDirection(input: {
  persisted: PersistedRead;
  currentIsRTL: boolean;
  deviceDefaultLang: Lang;
}): DirectionDecision {
  const { persisted, currentIsRTL } = input;
  // Without a readable choice the running layout wins: no restart on a failing store.
  if (!persisted.ok) {
    return {
      lang: currentIsRTL ? 'ar' : 'en',
      wantsRTL: currentIsRTL,
      needsReload: false,
      status: 'read-failed',
    };
  }
  const lang = resolveLang(persisted.value, input.deviceDefaultLang);
  const wantsRTL = lang === 'ar';
  return { lang, wantsRTL, needsReload: wantsRTL !== currentIsRTL, status: 'ok' };
}

const TIMED_OUT = Symbol('timed-out');

/** The task's result, or the fallback when it fails or outlasts `ms`; a late result is ignored. */
export async function withTimeout<T>(
  task: Promise<T>,
  ms: number,
  env: Pick<DirectionEnv, 'delay'>,
  fallback: () => T,
): Promise<T> {
  const settled = task.then(
    (value) => value,
    () => fallback(),
  );
  const timer = env.delay(ms).then(() => TIMED_OUT);
  const winner = await Promise.race([settled, timer]);
  return winner === TIMED_OUT ? fallback() : (winner as T);
}

const notOk = (): PersistedRead => ({ ok: false });

export async function readWithRetry(env: DirectionEnv): Promise<PersistedRead> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
    let read: PersistedRead;
    try {
      // Started inside a promise so that a read that throws at once is a failed attempt too.
      const task = Promise.resolve().then(() => env.readPersistedLang());
      read = await withTimeout(task, READ_TIMEOUT_MS, env, notOk);
    } catch {
      read = notOk();
    }
    if (read?.ok === true) return read;
  }
  return notOk();
}

/** Restarts the app; it only returns, with an error, when the app is still running. */
export async function restartAndWatch(
  env: DirectionEnv,
  retry: PendingRetry,
): Promise<DirectionOutcome> {
  try {
    await env.reloadApp();
  } catch {
    env.resetReloadGuard();
    return { kind: 'error', retry };
  }
  // A working restart ends the process during this wait.
  await env.delay(RESTART_WATCHDOG_MS);
  env.resetReloadGuard();
  return { kind: 'error', retry };
}

export async function bootDirection(env: DirectionEnv): Promise<DirectionOutcome> {
  const persisted = await readWithRetry(env);
  const decision = decideDirection({
    persisted,
    currentIsRTL: env.currentIsRTL(),
    deviceDefaultLang: env.deviceDefaultLang(),
  });
  env.applyDirection(decision.wantsRTL);
  if (decision.needsReload) {
    return restartAndWatch(env, { kind: 'boot', wantsRTL: decision.wantsRTL });
  }
  return { kind: 'ready', lang: decision.lang, status: decision.status };
}

export async function switchLanguage(env: DirectionEnv, lang: Lang): Promise<DirectionOutcome> {
  const retry: PendingRetry = { kind: 'switch', lang };
  const wasRTL = env.currentIsRTL();
  try {
    await env.persistLang(lang);
  } catch {
    return { kind: 'error', retry };
  }
  const decision = decideDirection({
    persisted: { ok: true, value: lang },
    currentIsRTL: wasRTL,
    deviceDefaultLang: lang,
  });
  env.applyDirection(decision.wantsRTL);
  if (decision.needsReload) return restartAndWatch(env, retry);
  return { kind: 'ready', lang, status: 'ok' };
}

export async function retryPending(
  env: DirectionEnv,
  retry: PendingRetry,
): Promise<DirectionOutcome> {
  if (retry.kind === 'switch') return switchLanguage(env, retry.lang);
  // The store is not read again: start-up already knew which direction it wanted.
  env.applyDirection(retry.wantsRTL);
  return restartAndWatch(env, retry);
}

// The operations of the real environment.

export async function readPersistedLang(): Promise<PersistedRead> {
  try {
    const value = await secureStore.getItem(LANG_KEY);
    return { ok: true, value: value ?? null };
  } catch {
    return notOk();
  }
}

export function persistLang(lang: Lang): Promise<void> {
  return secureStore.setItem(LANG_KEY, lang);
}

export function applyDirection(rtl: boolean): void {
  directionPlatform.forceLayoutRtl(rtl);
}

let reloading = false;

/** Asks for one restart at a time; a request while one is under way does nothing. */
export async function reloadApp(): Promise<void> {
  if (reloading) return;
  reloading = true;
  try {
    await directionPlatform.restartApp();
  } catch (cause) {
    reloading = false;
    throw new RtlReloadError(cause);
  }
}

export function resetReloadGuard(): void {
  reloading = false;
}

/** `ar` for a locale whose name begins with "ar", else `en`; `ar` when the locale cannot be read. */
export function langOfDeviceLocale(readLocale: () => unknown): Lang {
  let locale: unknown;
  try {
    locale = readLocale();
  } catch {
    return 'ar';
  }
  return isArabicLocale(locale) ? 'ar' : 'en';
}

export const appDirectionEnv: DirectionEnv = {
  readPersistedLang,
  persistLang,
  applyDirection,
  reloadApp,
  resetReloadGuard,
  currentIsRTL: () => directionPlatform.isLayoutRtl(),
  deviceDefaultLang: () => langOfDeviceLocale(() => directionPlatform.deviceLocale()),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
