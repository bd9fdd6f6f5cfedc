import { useEffect, useState } from 'react';

import { gymDateKey } from '@/i18n/format';

/** How often the gym's date is read again; a day label may lag midnight by this much. */
export const GYM_DAY_CHECK_MS = 60_000;

type Today = { key: string; at: number };

function readToday(zone: string | null | undefined): Today {
  const at = Date.now();
  return { key: gymDateKey(at, zone), at };
}

/**
 * An instant of today at the gym, replaced when the gym's date moves on while the screen is open,
 * so "Today" and "Tomorrow" follow the gym's midnight without waiting for a refetch.
 */
export function useGymToday(zone: string | null | undefined): number {
  const [today, setToday] = useState(() => readToday(zone));
  useEffect(() => {
    const check = () =>
      setToday((seen) => {
        const now = readToday(zone);
        return now.key === seen.key ? seen : now;
      });
    check();
    const timer = setInterval(check, GYM_DAY_CHECK_MS);
    return () => clearInterval(timer);
  }, [zone]);
  return today.at;
}
