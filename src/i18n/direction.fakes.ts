import { RtlReloadError, type DirectionEnv } from './direction';
import type { Lang } from './lang';

/** How one read of the stored language behaves. */
export type ReadMode = 'ok' | 'fail' | 'throw' | 'hang';

export type FakeDirectionOptions = {
  /** What a working read answers. */
  stored?: string | null;
  /** Successive reads; past the end of the list reads work. */
  reads?: ReadMode[];
  rtl?: boolean;
  device?: Lang;
  /** How many writes fail before writes work. */
  writeFailures?: number;
  reloadFails?: boolean;
};

export type FakeDirectionEnv = DirectionEnv & {
  /** Every platform step in order: "read", "persist en", "apply ltr", "reload", "reset guard". */
  log: string[];
  stored: string | null;
};

/** An environment of plain values; `delay` runs on (fake) timers. */
export function fakeDirectionEnv(options: FakeDirectionOptions = {}): FakeDirectionEnv {
  let reads = 0;
  let writes = 0;
  const env: FakeDirectionEnv = {
    log: [],
    stored: options.stored ?? null,
    async readPersistedLang() {
      const mode = options.reads?.[reads] ?? 'ok';
      reads += 1;
      env.log.push('read');
      if (mode === 'fail') return { ok: false };
      if (mode === 'throw') throw new Error('keychain unavailable');
      if (mode === 'hang') return new Promise(() => {});
      return { ok: true, value: env.stored };
    },
    async persistLang(lang) {
      env.log.push(`persist ${lang}`);
      writes += 1;
      if (writes <= (options.writeFailures ?? 0)) throw new Error('store refused');
      env.stored = lang;
    },
    applyDirection(rtl) {
      env.log.push(`apply ${rtl ? 'rtl' : 'ltr'}`);
    },
    async reloadApp() {
      env.log.push('reload');
      if (options.reloadFails) throw new RtlReloadError(new Error('restart refused'));
    },
    resetReloadGuard() {
      env.log.push('reset guard');
    },
    currentIsRTL: () => options.rtl ?? true,
    deviceDefaultLang: () => options.device ?? 'ar',
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  return env;
}

/** Follows a promise so that a test can ask whether, and with what, it has settled. */
export function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
