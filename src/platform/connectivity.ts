import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import type { Subscription } from './types';

// Phones report no connectivity to react-query. An action that waits for the connection marks
// it offline when its request found none (`noteUnreachable`); any answer from the service, or the
// next return to the foreground, marks it online again, which resumes the actions paused
// meanwhile.
export function wireConnectivity(client: QueryClient): void {
  onlineManager.setEventListener((setOnline) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setOnline(true);
    });
    const stopAnswers = client.getQueryCache().subscribe((event) => {
      // Data set by the app itself proves nothing about the connection.
      if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual) {
        setOnline(true);
      }
    });
    return () => {
      subscription.remove();
      stopAnswers();
    };
  });
}

// Whether the last request that went out found no connection; the next one answered is the
// connection coming back, told once to those listening.
let unanswered = false;
const backListeners = new Set<() => void>();

/** A request found no connection. */
export function noteUnanswered(): void {
  unanswered = true;
}

/** A request found no connection, and actions that wait for one should wait. */
export function noteUnreachable(): void {
  noteUnanswered();
  onlineManager.setOnline(false);
}

/** A request was answered by the service, whatever the answer. */
export function noteAnswered(): void {
  onlineManager.setOnline(true);
  if (!unanswered) return;
  unanswered = false;
  for (const listener of [...backListeners]) listener();
}

/** Calls `listener` each time a request is answered after one found no connection. */
export function onConnectionBack(listener: () => void): Subscription {
  // Each registration is its own, even of one function twice.
  const own = () => listener();
  backListeners.add(own);
  return { remove: () => void backListeners.delete(own) };
}
