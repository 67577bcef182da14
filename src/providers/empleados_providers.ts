import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { ahoraArgentinaComoLocal, fechaSolaIso, finDeMes, inicioDeMes } from '../core/formato/fechas';
import { apiClientProvider } from '../core/network/api_client';
import type { EstadoEmpleado, RolEmpleado } from '../models/empleado_model';
import { EmpleadosApiService } from '../services/empleados_api_service';
import { EmpleadosRepository } from '../services/empleados_repository';
import { filtersProvider, useFilters, useSoloLaBusquedaActual, type FiltersNotifier, type FiltersState } from './search_filters';
import { featureKeys } from './feature_keys';

export const empleadosRepositoryProvider = provider('empleadosRepositoryProvider', (c) => new EmpleadosRepository(new EmpleadosApiService(c.read(apiClientProvider))));

/** The month of the commissions report: its first day, local midnight. */
export type ComisionesMesState = FiltersState<Date>;
export type ComisionesMesNotifier = FiltersNotifier<Date>;

/** Starts at this month of the shop's (Argentina's) calendar; kept for the app's life, cleared by a sign-out. */
export const comisionesMesProvider = filtersProvider<Date>('comisionesMesProvider', () => inicioDeMes(ahoraArgentinaComoLocal()));

export function useComisionesMes<T>(select: (s: ComisionesMesState) => T): T {
  return useFilters(comisionesMesProvider, select);
}

export const empleadosKeys = {
  ...featureKeys('empleados'),
  comisiones: () => [...empleadosKeys.all, 'comisiones'] as const,
  comisionesDe: (mes: Date) => [...empleadosKeys.comisiones(), fechaSolaIso(mes)] as const,
};

/** The business's accounts; kept until a change made here or a pull-down reloads them. */
export function empleadosListProvider(repo: EmpleadosRepository) {
  return queryOptions({ queryKey: empleadosKeys.lists(), queryFn: () => repo.listar() });
}

/** The commissions of the month that starts on `mes`, its first to its last day. */
export function comisionesReporteProvider(repo: EmpleadosRepository, mes: Date) {
  return queryOptions({ queryKey: empleadosKeys.comisionesDe(mes), queryFn: () => repo.comisiones(mes, finDeMes(mes)) });
}

export function useEmpleadosList() {
  return useQuery(empleadosListProvider(useRead(empleadosRepositoryProvider)));
}

/**
 * The report of the chosen month. It holds the last month's only: a new month asks the server,
 * also when it is one seen before; reopening the screen does not.
 */
export function useComisionesReporte() {
  const repo = useRead(empleadosRepositoryProvider);
  const mes = useComisionesMes((s) => s.filters);
  useSoloLaBusquedaActual(empleadosKeys.comisiones(), fechaSolaIso(mes));
  return useQuery(comisionesReporteProvider(repo, mes));
}

/** Every change of an account; each reloads the list afterwards (the record the server answers is not used). */
export function useEmpleadosMutaciones() {
  const repo = useRead(empleadosRepositoryProvider);
  const qc = useQueryClient();
  const recargar = async <T>(cambio: Promise<T>): Promise<void> => {
    await cambio;
    void qc.invalidateQueries({ queryKey: empleadosKeys.lists() });
  };
  return {
    crear: (name: string, email: string, password: string, role: RolEmpleado, comision: number | null) => recargar(repo.crear(name, email, password, role, comision)),
    cambiarPermisos: (id: string, permisos: readonly string[]) => recargar(repo.cambiarPermisos(id, permisos)),
    cambiarComision: (id: string, comision: number | null) => recargar(repo.cambiarComision(id, comision)),
    cambiarEstado: (id: string, status: EstadoEmpleado) => recargar(repo.cambiarEstado(id, status)),
    cambiarRole: (id: string, role: RolEmpleado) => recargar(repo.cambiarRole(id, role)),
  };
}
