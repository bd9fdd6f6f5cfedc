import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';

import { coachKeys } from './keys';

/** Loaded only for a member with coach access: callers pass `enabled`. */
export const chatHistoryQuery = queryOptions({
  queryKey: coachKeys.history,
  queryFn: () => api.chatHistory(),
});
