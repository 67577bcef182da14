import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

/**
 * Runs `accion` once, as soon as no query is fetching (at once if none is), while mounted: work
 * that would hold the screen's first reads behind it waits for them.
 */
export function useAlTerminarLasLecturas(accion: () => void): void {
  const qc = useQueryClient();
  useEffect(() => {
    let hecho = false;
    const intentar = () => {
      if (hecho || qc.isFetching() > 0) return;
      hecho = true;
      dejar();
      accion();
    };
    const dejar = qc.getQueryCache().subscribe(() => setTimeout(intentar, 0));
    const id = setTimeout(intentar, 0);
    return () => {
      hecho = true;
      clearTimeout(id);
      dejar();
    };
    // One run for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qc]);
}
