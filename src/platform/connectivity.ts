import { onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

// Phones report no connectivity to react-query. A request that found no connection marks it
// offline, and the next return to the foreground marks it online again, which resumes the
// actions paused meanwhile.
export function wireConnectivity(): void {
  onlineManager.setEventListener((setOnline) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setOnline(true);
    });
    return () => subscription.remove();
  });
}

export function noteUnreachable(): void {
  onlineManager.setOnline(false);
}
