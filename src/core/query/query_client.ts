import { QueryClient } from '@tanstack/react-query';
import { provider } from '../di/container';

/** Retry rule of shared data: up to 10 times, 200 ms doubling to 6.4 s; reading errors never. */
export function shouldRetry(failureCount: number, error: unknown): boolean {
  return failureCount < 10 && !(error instanceof TypeError);
}

export function retryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6400);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClientProvider = provider('queryClientProvider', () => createQueryClient());
