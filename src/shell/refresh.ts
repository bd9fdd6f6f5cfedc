import type { QueryClient } from '@tanstack/react-query';

import { notificationKeys } from '@/reminders/keys';
import { badgeQuery } from '@/reminders/queries';
import { getToken } from '@/service/auth';
import { meQuery, modulesOf } from '@/service/member';

import { hasModule } from './modules';

export type RefreshOptions = {
  /** At start the screens are asking for the same answers: fresh ones are not asked again. */
  atStart?: boolean;
};

/**
 * Fetches the member record and, when the bell is on, the badge, even when both are fresh,
 * except at start.
 */
export async function refreshMemberState(
  client: QueryClient,
  { atStart = false }: RefreshOptions = {},
): Promise<void> {
  if (!(await getToken())) return;
  // At start the client's own freshness rule holds.
  const freshness = atStart ? {} : { staleTime: 0 };
  const record = await client.fetchQuery({ ...meQuery, ...freshness });
  if (hasModule(modulesOf(record), 'member_notifications')) {
    await client.fetchQuery({ ...badgeQuery, ...freshness });
  }
}

export type RefreshSteps = {
  syncSessions: () => Promise<unknown>;
  resyncNotifications: () => Promise<unknown>;
  refreshMemberState: (client: QueryClient, options?: RefreshOptions) => Promise<unknown>;
};

function quietly(start: () => Promise<unknown>): void {
  try {
    start().catch(() => {});
  } catch {
    // A step that throws before its first await is as ignorable as one that rejects.
  }
}

/** Starts every step at once without waiting; their results reach screens through the cache. */
export function runForegroundRefresh(
  client: QueryClient,
  steps: RefreshSteps,
  options: RefreshOptions = {},
): void {
  quietly(steps.syncSessions);
  quietly(steps.resyncNotifications);
  quietly(() => steps.refreshMemberState(client, options));
  void client.invalidateQueries({ queryKey: notificationKeys.inbox });
  // Copies on screen whose last fetch failed (the connection was gone) are asked for again.
  void client
    .refetchQueries({
      type: 'active',
      predicate: (query) => query.state.status === 'error' && query.state.data !== undefined,
    })
    .catch(() => {});
}

/**
 * The connection came back while the app stayed open: the sessions finished without it go now
 * rather than at the next return to the foreground. A run that fails again waits for the next
 * return of the connection; the upload's own guard keeps it to one run at a time.
 */
export function runOnConnectionBack(steps: Pick<RefreshSteps, 'syncSessions'>): void {
  quietly(steps.syncSessions);
}
