import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { againSource, type AgainSource } from './again';
import { sessionsQuery } from './queries';
import { getLocalSessions } from './sessionStore';
import type { WorkoutSession } from './types';

/** Whether the session to repeat is known yet, and which one it is (none when not found). */
export type AgainLookup = { settled: boolean; source?: AgainSource };

const NOTHING: AgainLookup = { settled: true };
const WAITING: AgainLookup = { settled: false };

/**
 * The session a "do it again" names: looked up on the device first, then in the service's list,
 * which settles the question once it has answered or failed.
 */
export function useAgainSource(clientId: string | undefined): AgainLookup {
  const served = useQuery({ ...sessionsQuery, enabled: clientId !== undefined });
  const [stored, setStored] = useState<WorkoutSession[] | null>(null);
  useEffect(() => {
    if (clientId === undefined) return;
    let live = true;
    getLocalSessions().then(
      (sessions) => live && setStored(sessions),
      () => live && setStored([]),
    );
    return () => {
      live = false;
    };
  }, [clientId]);
  const list = served.data?.sessions;
  const failed = served.isError;
  return useMemo(() => {
    if (clientId === undefined) return NOTHING;
    if (stored === null) return WAITING;
    const source = againSource(stored, list, clientId);
    if (source) return { settled: true, source };
    return list !== undefined || failed ? NOTHING : WAITING;
  }, [clientId, stored, list, failed]);
}
