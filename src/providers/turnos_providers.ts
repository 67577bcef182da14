import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { diaTexto, inicioDelDia, masDias, type HoraTurno, type TurnoVetModel } from '../models/turno_vet_model';
import { TurnosVetApiService } from '../services/turnos_vet_api_service';
import { TurnosVetRepository, type TurnoBody } from '../services/turnos_vet_repository';

// The appointments work online: nothing is kept once no screen shows it and nothing is retried;
// a failure is the screen's to show.

export const turnosVetRepositoryProvider = provider('turnosVetRepositoryProvider', (c) => new TurnosVetRepository(new TurnosVetApiService(c.read(apiClientProvider))));

export const turnosKeys = {
  all: ['turnos'] as const,
  /** Every day's list at once. */
  dias: () => [...turnosKeys.all, 'dia'] as const,
  /** One day, by its "YYYY-MM-DD". */
  dia: (dia: string) => [...turnosKeys.dias(), dia] as const,
  profesionales: () => [...turnosKeys.all, 'profesionales'] as const,
};

const SIN_CONSERVAR = { gcTime: 0, retry: false } as const;

/**
 * The appointments of the calendar day of `dia`: from its 00:00 to the next day's 00:00, on the
 * clinic's wall clock. Any time of the day stands for the day.
 */
export function turnosDelDiaProvider(repo: TurnosVetRepository, dia: HoraTurno) {
  const inicio = inicioDelDia(dia);
  return queryOptions({ queryKey: turnosKeys.dia(diaTexto(inicio)), queryFn: () => repo.turnos(inicio, masDias(inicio, 1)), ...SIN_CONSERVAR });
}

export function profesionalesProvider(repo: TurnosVetRepository) {
  return queryOptions({ queryKey: turnosKeys.profesionales(), queryFn: () => repo.profesionales(), ...SIN_CONSERVAR });
}

export function useTurnosDelDia(dia: HoraTurno) {
  return useQuery(turnosDelDiaProvider(useRead(turnosVetRepositoryProvider), dia));
}

export function useProfesionales() {
  return useQuery(profesionalesProvider(useRead(turnosVetRepositoryProvider)));
}

/** Reloads every day's list (the watched ones at once). */
export function useInvalidarTurnos(): () => Promise<void> {
  const qc = useQueryClient();
  return useCallback(() => qc.invalidateQueries({ queryKey: turnosKeys.dias() }), [qc]);
}

/** The appointment changes; each one the server takes reloads every day's list. */
export function useTurnosMutaciones() {
  const repo = useRead(turnosVetRepositoryProvider);
  const invalidar = useInvalidarTurnos();
  const _refrescar = <T,>(r: T): T => {
    void invalidar();
    return r;
  };
  return {
    crear: (body: TurnoBody, idempotencyKey: string): Promise<TurnoVetModel> => repo.crear(body, idempotencyKey).then(_refrescar),
    actualizar: (id: string, body: TurnoBody): Promise<TurnoVetModel> => repo.actualizar(id, body).then(_refrescar),
    confirmar: (id: string): Promise<TurnoVetModel> => repo.confirmar(id).then(_refrescar),
    cancelar: (id: string): Promise<TurnoVetModel> => repo.cancelar(id).then(_refrescar),
    atender: (id: string, consultaId: string): Promise<TurnoVetModel> => repo.atender(id, consultaId).then(_refrescar),
    /** The link is the caller's to open; the lists reload so they show it sent. */
    whatsapp: (id: string, recordatorio: boolean): Promise<string> => repo.whatsapp(id, recordatorio).then(_refrescar),
  };
}
