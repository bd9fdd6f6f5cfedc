import { QueryClient } from '@tanstack/react-query';

import { ApiError } from './apiError';

export const DEFAULT_STALE_TIME_MS = 30000;

const NEVER_RETRIED = new Set([401, 403, 0]);

export function shouldRetry(failureCount: number, error: unknown): boolean {
  if (failureCount >= 1) return false;
  return !(error instanceof ApiError && NEVER_RETRIED.has(error.status));
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_TIME_MS,
        retry: shouldRetry,
        retryDelay: 800,
        // A request without connection fails with the client's own error instead of pausing.
        networkMode: 'always',
        // The app shell's foreground refresh is the one refetch trigger, on the web too.
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();
