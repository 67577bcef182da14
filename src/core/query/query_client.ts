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
      // The browser's online flag is not the truth: a cut network must reach the repositories as
      // "no answer", so their local fallbacks run and the retry rule ends in the screen's error.
      queries: {
        networkMode: 'always',
        retry: shouldRetry,
        retryDelay,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClientProvider = provider('queryClientProvider', () => createQueryClient());
