import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { listedSessions, type HistorySession } from './history';
import { sessionsQuery } from './queries';
import { getLocalSessions, subscribeSessions } from './sessionStore';
import type { WorkoutSession } from './types';

/**
 * Every finished session the app holds, merged as the workout log merges them: the stored ones
 * and the service's list. `live` reads the store again on each change; the logger reads it
 * once, as its own autosaves change nothing it looks at.
 */
export function useLoggedSessions({ live }: { live: boolean }): HistorySession[] {
  const service = useQuery(sessionsQuery);
  const [stored, setStored] = useState<WorkoutSession[]>([]);
  useEffect(() => {
    let ticket = 0;
    const read = () => {
      const mine = ++ticket;
      getLocalSessions()
        .then((sessions) => {
          if (mine === ticket) setStored(sessions);
        })
        .catch(() => {});
    };
    read();
    const stop = live ? subscribeSessions(read) : undefined;
    return () => {
      ticket = -1;
      stop?.();
    };
  }, [live]);
  return useMemo(() => listedSessions(stored, service.data?.sessions), [stored, service.data]);
}
