// The offline worker (sw.js, written by scripts/build-sw.mjs) keeps every file of one build. A
// new build installs beside it and waits; it takes over at a start when no other page of the app
// is open, so that no open page ever loads a file of another build.
const WORKER_URL = '/sw.js';
// Held, shared, by every open page for its whole life: the count of holders is the open pages.
const PAGE_LOCK = 'quorvel_open_page';

export type WaitingWorker = { postMessage(message: unknown): void };

export type WorkerEnv = {
  /** Pages of the app open besides this one; null when the browser cannot tell. */
  otherPages(): Promise<number | null>;
  markPageOpen(): void;
  waitingWorker(): Promise<WaitingWorker | null>;
  onControllerChange(listener: () => void): void;
  register(): Promise<unknown>;
  reload(): void;
};

export async function startOfflineWorker(env: WorkerEnv): Promise<void> {
  const others = await env.otherPages();
  env.markPageOpen();
  const waiting = await env.waitingWorker();
  // Only when this page is the app's only one: any other would be taken over mid-run.
  if (waiting && others === 0) {
    // This page started on the old build: it starts again on the new one, once.
    env.onControllerChange(() => env.reload());
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
  // Registering again also asks the service whether sw.js changed.
  await env.register();
}

function browserEnv(container: ServiceWorkerContainer): WorkerEnv {
  const locks = typeof navigator.locks?.query === 'function' ? navigator.locks : null;
  return {
    async otherPages() {
      if (!locks) return null;
      const { held = [] } = await locks.query();
      return held.filter((lock) => lock.name === PAGE_LOCK).length;
    },
    markPageOpen() {
      void locks
        ?.request(PAGE_LOCK, { mode: 'shared' }, () => new Promise<void>(() => {}))
        .catch(() => {});
    },
    async waitingWorker() {
      return (await container.getRegistration('/'))?.waiting ?? null;
    },
    onControllerChange(listener) {
      container.addEventListener('controllerchange', listener, { once: true });
    },
    register() {
      // The first visit fetches the whole build for the worker: after the page's own files.
      return new Promise((resolve, reject) => {
        const go = () => container.register(WORKER_URL, { scope: '/' }).then(resolve, reject);
        if (document.readyState === 'complete') go();
        else window.addEventListener('load', go, { once: true });
      });
    },
    reload: () => window.location.reload(),
  };
}

/** Registers the offline worker of a release build; development builds have none. */
export function registerOfflineWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  startOfflineWorker(browserEnv(navigator.serviceWorker)).catch(() => {
    // Without a worker the app still runs; it only cannot start without a connection.
  });
}
