import { useCallback, useEffect, useState } from 'react';

import { gymDateKey } from '@/i18n/gymCalendar';
import { useOnReturn } from '@/ui/useOnReturn';

import { msUntilNextGymDay } from './pt';

/**
 * Today's date key in the gym's zone, read again when the screen comes into focus, when the app
 * returns to the foreground and when the gym's clock passes midnight, so that a screen left open
 * overnight never offers yesterday.
 */
export function useGymToday(zone: string): string {
  const read = useCallback(() => ({ zone, key: gymDateKey(Date.now(), zone) }), [zone]);
  const [today, setToday] = useState(read);
  // Counts the midnight timer's firings, so that one firing a little early sets the next.
  const [wakes, setWakes] = useState(0);
  const refresh = useCallback(
    () =>
      setToday((previous) => {
        const next = read();
        return next.zone === previous.zone && next.key === previous.key ? previous : next;
      }),
    [read],
  );

  // Another zone is another calendar: read it at once rather than after the next event.
  if (today.zone !== zone) setToday(read());

  useOnReturn(refresh);

  useEffect(() => {
    const timer = setTimeout(
      () => {
        refresh();
        setWakes((n) => n + 1);
      },
      msUntilNextGymDay(Date.now(), zone),
    );
    return () => clearTimeout(timer);
  }, [today, zone, wakes, refresh]);

  return today.key;
}

const MAX_TIMER_MS = 2_147_483_647;

/**
 * The phone's time as of the last focus, foreground return or data refresh (`seenAt`), read
 * again as each of `instants` passes, so a cancel button goes away when its session starts.
 */
export function usePhoneNow(instants: readonly number[], seenAt: number): number {
  const [now, setNow] = useState(() => Date.now());
  const refresh = useCallback(() => setNow(Date.now()), []);
  useOnReturn(refresh);

  const current = Math.max(now, seenAt);
  const next = instants.reduce(
    (soonest, ms) => (ms > current && ms < soonest ? ms : soonest),
    Infinity,
  );
  useEffect(() => {
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(refresh, Math.min(Math.max(0, next - Date.now() + 1), MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [next, refresh]);

  return current;
}
