import { useCallback, useEffect, useReducer } from 'react';

import { useOnReturn } from '@/ui/useOnReturn';

import { msUntilMidnight, todayStr } from './meals';

/**
 * Today's local calendar day, worked out on every drawing; the screen is drawn again when it
 * gains focus, when the app returns to the foreground and at each local midnight.
 */
export function useToday(): string {
  const [drawn, redraw] = useReducer((count: number) => count + 1, 0);
  const today = todayStr();

  useOnReturn(useCallback(() => redraw(), []));

  useEffect(() => {
    // A little past midnight, so the clock has surely moved to the new day.
    const timer = setTimeout(redraw, msUntilMidnight() + 50);
    return () => clearTimeout(timer);
  }, [today, drawn]);

  return today;
}
