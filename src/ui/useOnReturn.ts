import { useFocusEffect } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `refresh` (a stable callback) when the screen gains focus and when the app comes back
 * to the foreground: the two moments a screen left open may show a stale day or time.
 */
export function useOnReturn(refresh: () => void): void {
  useFocusEffect(refresh);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);
}
