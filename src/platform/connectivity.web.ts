import type { QueryClient } from '@tanstack/react-query';

import type { Subscription } from './types';

// The browser's online and offline events drive react-query's own listener: nothing to add, and
// a failed request says nothing the browser does not know better.
export function wireConnectivity(_client: QueryClient): void {}

export function noteUnanswered(): void {}

export function noteUnreachable(): void {}

export function noteAnswered(): void {}

/** Calls `listener` each time the browser reports the connection back. */
export function onConnectionBack(listener: () => void): Subscription {
  if (typeof window === 'undefined') return { remove() {} };
  const own = () => listener();
  window.addEventListener('online', own);
  return { remove: () => window.removeEventListener('online', own) };
}
