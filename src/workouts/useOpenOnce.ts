import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Opens a route once per press burst: the flag is set at the press, before any frame is drawn,
 * and cleared when this screen is focused again.
 */
export function useOpenOnce(): (href: string) => void {
  const opening = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opening.current = false;
    }, []),
  );
  return useCallback((href: string) => {
    if (opening.current) return;
    opening.current = true;
    router.push(href);
  }, []);
}
