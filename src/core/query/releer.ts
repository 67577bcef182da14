import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

/**
 * Reads the queries of `keys` again once per opening of the screen that asks, while their cached
 * values stay on screen: a detail kept for the app's life would otherwise show what it held the
 * first time. A first load already running is joined, not started twice.
 */
export function useReleerAlAbrir(keys: readonly QueryKey[]): void {
  const qc = useQueryClient();
  useEffect(() => {
    for (const queryKey of keys) void qc.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
    // Once per opening: the screen is keyed by its record, so the keys never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qc]);
}

/** `esperarRecarga` for a screen: the query client is the app's, the key is given at the call. */
export function useEsperarRecarga(): (queryKey: QueryKey) => Promise<void> {
  const qc = useQueryClient();
  return useCallback((queryKey: QueryKey) => esperarRecarga(qc, queryKey), [qc]);
}

/** Waits for the reload an invalidation of `queryKey` started (or reads it again if none runs); a failed reload is not an error here. */
export async function esperarRecarga(qc: QueryClient, queryKey: QueryKey): Promise<void> {
  await qc.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
}
