import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

// Phones report no connectivity to react-query. A request that found no connection marks it
// offline; an answer fetched from the service, or the next return to the foreground, marks it
// online again, which resumes the actions paused meanwhile.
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

export function noteUnreachable(): void {
  onlineManager.setOnline(false);
}
