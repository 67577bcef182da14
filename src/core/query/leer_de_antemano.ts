import { QueryObserver, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';

/** How long a read begun ahead is kept when no screen takes it over. */
export const RETENCION_DE_ANTEMANO_MS = 10_000;

const retenidas = new Set<() => void>();

/**
 * Starts a query's read before the screen that shows it is drawn, and keeps the query (its answer
 * too, whatever its own `gcTime`) until `soltarLecturasDeAntemano` or `RETENCION_DE_ANTEMANO_MS`:
 * the screen finds it running or answered, as if it had begun the read itself.
 */
export function leerDeAntemano<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  qc: QueryClient,
  opciones: QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>,
): void {
  const dejar = new QueryObserver(qc, opciones).subscribe(() => undefined);
  const plazo = setTimeout(soltar, RETENCION_DE_ANTEMANO_MS);
  function soltar() {
    clearTimeout(plazo);
    retenidas.delete(soltar);
    dejar();
  }
  retenidas.add(soltar);
}

/** Lets go of every read kept ahead: run once the screen that shows them has subscribed to its own. */
export function soltarLecturasDeAntemano(): void {
  for (const soltar of [...retenidas]) soltar();
}
