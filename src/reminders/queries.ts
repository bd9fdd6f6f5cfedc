import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';

import { nextCursorOf } from './inbox';
import { notificationKeys } from './keys';

/** The first inbox page, read for its unread count by the bell. */
export const badgeQuery = queryOptions({
  queryKey: notificationKeys.badge,
  queryFn: () => api.notifications(),
});

/** The inbox, page by page, newest first. */
export const inboxQuery = infiniteQueryOptions({
  queryKey: notificationKeys.inbox,
  queryFn: ({ pageParam }) => api.notifications(pageParam),
  initialPageParam: undefined as string | undefined,
  getNextPageParam: (page) => nextCursorOf(page),
});
