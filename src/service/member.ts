import { queryOptions, useQuery } from '@tanstack/react-query';

import { api } from './api';
import { ME_KEY } from './memberRecord';

export * from './memberRecord';

export const memberKeys = {
  me: ME_KEY,
};

/** The one way to ask for the member record; screens and the shell share its cache entry. */
export const meQuery = queryOptions({ queryKey: ME_KEY, queryFn: () => api.me() });

export function useMe(options: { enabled?: boolean } = {}) {
  return useQuery({ ...meQuery, ...options });
}
