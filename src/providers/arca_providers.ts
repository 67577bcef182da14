import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider, type Container } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { queryClientProvider } from '../core/query/query_client';
import { ArcaEstado, type ArcaConfiguracionModel, type PedidoCertificado, type PruebaConexionArca } from '../models/arca_model';
import { ArcaApiService, type ArcaConfiguracionBody } from '../services/arca_api_service';
import { ArcaRepository } from '../services/arca_repository';

export const arcaRepositoryProvider = provider('arcaRepositoryProvider', (c) => new ArcaRepository(new ArcaApiService(c.read(apiClientProvider))));

export const arcaKeys = {
  all: ['arca'] as const,
  estado: () => [...arcaKeys.all, 'estado'] as const,
  configuracion: () => [...arcaKeys.all, 'configuracion'] as const,
};

/**
 * The business's fiscal state, kept until the set-up screen invalidates it after a change. A read
 * that fails fails at once (no retries: the point of sale should not wait on it) and is not kept,
 * so the next screen that needs it asks again; `useArcaEstado` shows it as inactive meanwhile.
 */
export function arcaEstadoProvider(repo: ArcaRepository) {
  return queryOptions({ queryKey: arcaKeys.estado(), queryFn: () => repo.estado(), retry: false });
}

/** The fiscal state through the cache: as kept, or read from the server again when `deNuevo`. */
export function leerArcaEstado(c: Container, deNuevo = false): Promise<ArcaEstado> {
  const opciones = arcaEstadoProvider(c.read(arcaRepositoryProvider));
  return c.read(queryClientProvider).fetchQuery(deNuevo ? { ...opciones, staleTime: 0 } : opciones);
}

/** The set-up, or none when the business has none yet; failures stay failures for the set-up screen. */
export function arcaConfiguracionProvider(repo: ArcaRepository) {
  return queryOptions({ queryKey: arcaKeys.configuracion(), queryFn: () => repo.configuracion() });
}

/**
 * The fiscal state for a screen: none while it loads, the inactive state when it could not be read
 * (nothing offers an invoice then). Mounting after a failed read asks the server again.
 */
export function useArcaEstado(): ArcaEstado | undefined {
  const q = useQuery(arcaEstadoProvider(useRead(arcaRepositoryProvider)));
  return q.isError ? ArcaEstado.inactivo : q.data;
}

export function useArcaConfiguracion() {
  return useQuery(arcaConfiguracionProvider(useRead(arcaRepositoryProvider)));
}

/**
 * The changes of the set-up screen. Each one the server takes reloads the set-up and the fiscal
 * state, so the point of sale, the sale detail and the article form see it; a test changes nothing.
 */
export function useArcaMutaciones() {
  const repo = useRead(arcaRepositoryProvider);
  const qc = useQueryClient();
  const _refrescar = <T,>(r: T): T => {
    void qc.invalidateQueries({ queryKey: arcaKeys.all });
    return r;
  };
  return {
    guardar: (body: ArcaConfiguracionBody): Promise<ArcaConfiguracionModel> => repo.guardar(body).then(_refrescar),
    /** The old certificate is void from now on: the server turns invoicing off. */
    pedidoCertificado: (): Promise<PedidoCertificado> => repo.pedidoCertificado().then(_refrescar),
    subirCertificado: (texto: string): Promise<ArcaConfiguracionModel> => repo.subirCertificado(texto).then(_refrescar),
    probar: (): Promise<PruebaConexionArca> => repo.probar(),
  };
}
