import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { cajaControllerProvider } from '../controllers/caja_controller';
import { provider } from '../core/di/container';
import { useContainer, useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { CajaModel } from '../models/caja_model';
import { DispositivosApiService } from '../services/dispositivos_api_service';
import { DispositivosRepository } from '../services/dispositivos_repository';
import { cajaKeys } from './caja_providers';
import { featureKeys } from './feature_keys';

export const dispositivosRepositoryProvider = provider('dispositivosRepositoryProvider', (c) => new DispositivosRepository(new DispositivosApiService(c.read(apiClientProvider))));

export const dispositivosKeys = featureKeys('dispositivos');

/** The business's devices; kept until invalidated (pull-to-refresh, a change made from the list). */
export function dispositivosListProvider(repo: DispositivosRepository) {
  return queryOptions({ queryKey: dispositivosKeys.lists(), queryFn: () => repo.listar() });
}

export function useDispositivosList() {
  return useQuery(dispositivosListProvider(useRead(dispositivosRepositoryProvider)));
}

/** Every change made from the devices list; each reloads the list, a closing also this device's box and the box history. */
export function useDispositivosMutaciones() {
  const repo = useRead(dispositivosRepositoryProvider);
  const container = useContainer();
  const qc = useQueryClient();
  const recargarLista = () => void qc.invalidateQueries({ queryKey: dispositivosKeys.lists() });
  return {
    async desactivar(id: string): Promise<void> {
      await repo.desactivar(id);
      recargarLista();
    },
    async reactivar(id: string): Promise<void> {
      await repo.reactivar(id);
      recargarLista();
    },
    /** The box closed may be this very device's: the cash-box screen reads its box again. */
    async cerrarCaja(id: string, montoFinalDeclarado: number): Promise<CajaModel> {
      const cerrada = await repo.cerrarCaja(id, montoFinalDeclarado);
      recargarLista();
      void container.read(cajaControllerProvider).refresh();
      void qc.invalidateQueries({ queryKey: cajaKeys.historial() });
      return cerrada;
    },
  };
}
