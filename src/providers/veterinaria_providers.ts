import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { DuenoModel } from '../models/veterinaria_model';
import type { DuenoBody, MascotaBody } from '../services/veterinaria_api_service';
import { clientesKeys } from './clientes_providers';
import { VeterinariaApiService } from '../services/veterinaria_api_service';
import { VeterinariaRepository } from '../services/veterinaria_repository';
import { filtersProvider, SearchFilters, useSearchList, type FiltersNotifier, type SearchListDef } from './search_filters';

// The clinic's data. Nothing is kept once no screen shows it (reopening a screen loads afresh) and
// nothing is retried: the clinic works online, and a failure is the screen's to show.

export const veterinariaRepositoryProvider = provider('veterinariaRepositoryProvider', (c) => new VeterinariaRepository(new VeterinariaApiService(c.read(apiClientProvider))));

/** The patients search text, set by the patients list; it outlives the list screen. */
export type BusquedaPacientesNotifier = FiltersNotifier<SearchFilters>;

export const busquedaPacientesProvider = filtersProvider('busquedaPacientesProvider', () => new SearchFilters(''));

/** Estados of the pending doses. */
export type EstadoDosis = 'por_vencer' | 'vencidas';

export const veterinariaKeys = {
  all: ['veterinaria'] as const,
  duenos: {
    lists: () => [...veterinariaKeys.all, 'duenos'] as const,
    list: (filters: SearchFilters) => [...veterinariaKeys.duenos.lists(), filters.search] as const,
  },
  dueno: (id: string) => [...veterinariaKeys.all, 'dueno', id] as const,
  mascota: (id: string) => [...veterinariaKeys.all, 'mascota', id] as const,
  consultas: (mascotaId: string) => [...veterinariaKeys.all, 'consultas', mascotaId] as const,
  consulta: (id: string) => [...veterinariaKeys.all, 'consulta', id] as const,
  adjuntos: (mascotaId: string) => [...veterinariaKeys.all, 'adjuntos', mascotaId] as const,
  medicaciones: (mascotaId: string) => [...veterinariaKeys.all, 'medicaciones', mascotaId] as const,
  aplicaciones: (mascotaId: string) => [...veterinariaKeys.all, 'aplicaciones', mascotaId] as const,
  dosisPendientes: {
    all: () => [...veterinariaKeys.all, 'dosisPendientes'] as const,
    estado: (estado: EstadoDosis) => [...veterinariaKeys.dosisPendientes.all(), estado] as const,
  },
};

/** Released when no screen watches it; never retried. */
const SIN_CONSERVAR = { gcTime: 0, retry: false } as const;

/** Page 1 of the owners for the patients search text; an earlier text's answer is dropped. */
export const duenosProvider: SearchListDef<DuenoModel> = {
  filters: busquedaPacientesProvider,
  keys: veterinariaKeys.duenos,
  load: (c, filters) => c.read(veterinariaRepositoryProvider).duenos(filters.search),
  opciones: SIN_CONSERVAR,
};

export function duenoProvider(repo: VeterinariaRepository, id: string) {
  return queryOptions({ queryKey: veterinariaKeys.dueno(id), queryFn: () => repo.dueno(id), ...SIN_CONSERVAR });
}

export function mascotaProvider(repo: VeterinariaRepository, id: string) {
  return queryOptions({ queryKey: veterinariaKeys.mascota(id), queryFn: () => repo.mascota(id), ...SIN_CONSERVAR });
}

export function consultasProvider(repo: VeterinariaRepository, mascotaId: string) {
  return queryOptions({ queryKey: veterinariaKeys.consultas(mascotaId), queryFn: () => repo.consultas(mascotaId), ...SIN_CONSERVAR });
}

export function consultaProvider(repo: VeterinariaRepository, id: string) {
  return queryOptions({ queryKey: veterinariaKeys.consulta(id), queryFn: () => repo.consulta(id), ...SIN_CONSERVAR });
}

export function adjuntosProvider(repo: VeterinariaRepository, mascotaId: string) {
  return queryOptions({ queryKey: veterinariaKeys.adjuntos(mascotaId), queryFn: () => repo.adjuntos(mascotaId), ...SIN_CONSERVAR });
}

export function medicacionesProvider(repo: VeterinariaRepository, mascotaId: string) {
  return queryOptions({ queryKey: veterinariaKeys.medicaciones(mascotaId), queryFn: () => repo.medicaciones(mascotaId), ...SIN_CONSERVAR });
}

export function aplicacionesProvider(repo: VeterinariaRepository, mascotaId: string) {
  return queryOptions({ queryKey: veterinariaKeys.aplicaciones(mascotaId), queryFn: () => repo.aplicaciones(mascotaId), ...SIN_CONSERVAR });
}

/** The doses of one state with both counts; the home vaccines card watches "por_vencer". */
export function dosisPendientesProvider(repo: VeterinariaRepository, estado: EstadoDosis) {
  return queryOptions({ queryKey: veterinariaKeys.dosisPendientes.estado(estado), queryFn: () => repo.dosisPendientes(estado), ...SIN_CONSERVAR });
}

/** The owners of the current patients search, with the text and the way to change it. */
export function useDuenos() {
  return useSearchList(duenosProvider);
}

export function useDueno(id: string) {
  return useQuery(duenoProvider(useRead(veterinariaRepositoryProvider), id));
}

export function useMascota(id: string) {
  return useQuery(mascotaProvider(useRead(veterinariaRepositoryProvider), id));
}

export function useConsultas(mascotaId: string) {
  return useQuery(consultasProvider(useRead(veterinariaRepositoryProvider), mascotaId));
}

export function useConsulta(id: string) {
  return useQuery(consultaProvider(useRead(veterinariaRepositoryProvider), id));
}

export function useAdjuntos(mascotaId: string) {
  return useQuery(adjuntosProvider(useRead(veterinariaRepositoryProvider), mascotaId));
}

export function useMedicaciones(mascotaId: string) {
  return useQuery(medicacionesProvider(useRead(veterinariaRepositoryProvider), mascotaId));
}

export function useAplicaciones(mascotaId: string) {
  return useQuery(aplicacionesProvider(useRead(veterinariaRepositoryProvider), mascotaId));
}

export function useDosisPendientes(estado: EstadoDosis) {
  return useQuery(dosisPendientesProvider(useRead(veterinariaRepositoryProvider), estado));
}

/**
 * Saves an owner: a new patient with its first pet, or an owner's own data. An owner is one of the
 * business's customers, so the customers' lists and that customer's detail load again; the clinic
 * screens that opened the form reload their own data when it closes.
 */
export function useGuardarDueno() {
  const repo = useRead(veterinariaRepositoryProvider);
  const qc = useQueryClient();
  const guardado = (d: DuenoModel): DuenoModel => {
    void qc.invalidateQueries({ queryKey: clientesKeys.lists() });
    void qc.invalidateQueries({ queryKey: clientesKeys.detail(d.id) });
    return d;
  };
  return {
    crear: async (dueno: DuenoBody, mascota: MascotaBody) => guardado(await repo.crearDueno(dueno, mascota)),
    actualizar: async (id: string, dueno: DuenoBody) => guardado(await repo.actualizarDueno(id, dueno)),
  };
}

/** What a clinic screen reloads after a change: each call names one family, watched ones load again at once. */
export function useRecargarVeterinaria() {
  const qc = useQueryClient();
  const recargar = (queryKey: readonly unknown[]) => qc.invalidateQueries({ queryKey });
  return {
    duenos: () => recargar(veterinariaKeys.duenos.lists()),
    dueno: (id: string) => recargar(veterinariaKeys.dueno(id)),
    mascota: (id: string) => recargar(veterinariaKeys.mascota(id)),
    consultas: (mascotaId: string) => recargar(veterinariaKeys.consultas(mascotaId)),
    consulta: (id: string) => recargar(veterinariaKeys.consulta(id)),
    adjuntos: (mascotaId: string) => recargar(veterinariaKeys.adjuntos(mascotaId)),
    medicaciones: (mascotaId: string) => recargar(veterinariaKeys.medicaciones(mascotaId)),
    aplicaciones: (mascotaId: string) => recargar(veterinariaKeys.aplicaciones(mascotaId)),
    /** Both states at once, so the vaccines screen and the home card agree. */
    dosisPendientes: () => recargar(veterinariaKeys.dosisPendientes.all()),
  };
}
