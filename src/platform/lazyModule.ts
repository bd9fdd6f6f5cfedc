import { useEffect, useState } from 'react';

/** A module that may arrive later (a chunk of its own on the web), kept once it is there. */
export type LazyModule<T> = { current(): T | undefined; load(): Promise<T> };

/** A module fetched on its first use; a failed fetch is tried again by the next use. */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => value,
    load() {
      pending ??= importer().then(
        (module) => (value = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module that is in the bundle already. */
export function readyModule<T>(value: T): LazyModule<T> {
  return { current: () => value, load: () => Promise.resolve(value) };
}

/**
 * The module once it is there, undefined until then; asks for it when it is not, `delayMs`
 * after the first render when given.
 */
export function useLazyModule<T>(module: LazyModule<T>, delayMs = 0): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => module.current());
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    const ask = () =>
      module.load().then(
        (loaded) => {
          if (live) setValue(() => loaded);
        },
        // Drawn without it; the next showing asks again.
        () => {},
      );
    const timer = delayMs > 0 ? setTimeout(ask, delayMs) : undefined;
    if (timer === undefined) void ask();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [module, value, delayMs]);
  return value;
}
