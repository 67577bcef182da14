import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { esperarRecarga } from '../core/query/releer';
import { NotificacionesModel } from '../models/notificacion_model';
import { NotificacionesApiService } from '../services/notificaciones_api_service';
import { NotificacionesRepository } from '../services/notificaciones_repository';

export const notificacionesRepositoryProvider = provider(
  'notificacionesRepositoryProvider',
  (c) => new NotificacionesRepository(new NotificacionesApiService(c.read(apiClientProvider))),
);

export const notificacionesKeys = {
  // A confirmed sale invalidates this key by name.
  notificaciones: () => ['notificaciones'] as const,
  faltantes: () => ['stockFaltante'] as const,
};

/**
 * The notices, kept for the app's life. They never show an error: any failure gives the empty
 * value at once, so nothing is retried; the bell's timer reads them again.
 */
export function notificacionesProvider(repo: NotificacionesRepository) {
  return queryOptions({
    queryKey: notificacionesKeys.notificaciones(),
    queryFn: () => repo.listar().catch(() => NotificacionesModel.empty),
    retry: false,
  });
}

/** The shortage report: dropped when no screen shows it, so each opening reads it anew. */
export function faltantesProvider(repo: NotificacionesRepository) {
  return queryOptions({ queryKey: notificacionesKeys.faltantes(), queryFn: () => repo.faltantes(), gcTime: 0 });
}

export function useNotificaciones() {
  return useQuery(notificacionesProvider(useRead(notificacionesRepositoryProvider)));
}

export function useFaltantes() {
  return useQuery(faltantesProvider(useRead(notificacionesRepositoryProvider)));
}

/**
 * The notices read again: `invalidar` marks them stale (whatever shows them reloads), `esperar`
 * waits for that reload (a pull-down). Stable for the app's life, so a timer may hold it.
 */
export function useReleerNotificaciones(): { invalidar(): void; esperar(): Promise<void> } {
  const qc = useQueryClient();
  return useMemo(
    () => ({
      invalidar: () => void qc.invalidateQueries({ queryKey: notificacionesKeys.notificaciones() }),
      esperar: () => esperarRecarga(qc, notificacionesKeys.notificaciones()),
    }),
    [qc],
  );
}
