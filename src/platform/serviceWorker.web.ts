// The offline worker (sw.js, written by scripts/build-sw.mjs) keeps every file of one build. A
// new build installs beside it and waits until no page of the old one is open, so that no page
// ever loads files of two builds: the next start after the app (every tab of it) was closed
// runs the new build.
const WORKER_URL = '/sw.js';

/** Registers the offline worker of a release build; development builds have none. */
export function registerOfflineWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const container = navigator.serviceWorker;
  // The first visit fetches the whole build for the worker: after the page's own files. Each
  // start's registration also asks the service whether sw.js changed.
  const register = () => {
    container.register(WORKER_URL, { scope: '/' }).catch(() => {
      // Without a worker the app still runs; it only cannot start without a connection.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
