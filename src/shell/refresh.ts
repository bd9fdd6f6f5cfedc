import type { QueryClient } from '@tanstack/react-query';

import { notificationKeys } from '@/reminders/keys';
import { badgeQuery } from '@/reminders/queries';
import { getToken } from '@/service/auth';
import { meQuery, modulesOf } from '@/service/member';

import { hasModule } from './modules';

/** Fetches the member record and, when the bell is on, the badge, even when both are fresh. */
export async function refreshMemberState(client: QueryClient): Promise<void> {
  if (!(await getToken())) return;
  const record = await client.fetchQuery({ ...meQuery, staleTime: 0 });
  if (hasModule(modulesOf(record), 'member_notifications')) {
    await client.fetchQuery({ ...badgeQuery, staleTime: 0 });
  }
}

export type RefreshSteps = {
  syncSessions: () => Promise<unknown>;
  resyncNotifications: () => Promise<unknown>;
  refreshMemberState: (client: QueryClient) => Promise<unknown>;
};

/** Starts every step at once without waiting; their results reach screens through the cache. */
export function runForegroundRefresh(client: QueryClient, steps: RefreshSteps): void {
  const quietly = (start: () => Promise<unknown>) => {
    try {
      start().catch(() => {});
    } catch {
      // A step that throws before its first await is as ignorable as one that rejects.
    }
  };
  quietly(steps.syncSessions);
  quietly(steps.resyncNotifications);
  quietly(() => steps.refreshMemberState(client));
  void client.invalidateQueries({ queryKey: notificationKeys.inbox });
}
