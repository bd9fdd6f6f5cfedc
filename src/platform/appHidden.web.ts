import type { Subscription } from './types';

/**
 * Calls the listener when the page is hidden or left: a closed tab or a reload fires `pagehide`,
 * a phone's browser sent to the background only `visibilitychange`.
 */
export function onAppHidden(listener: () => void): Subscription {
  if (typeof document === 'undefined' || typeof window === 'undefined') return { remove() {} };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return {
    remove() {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    },
  };
}
