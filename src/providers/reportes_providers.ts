import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { ahoraArgentinaComoLocal, fechaSolaIso, finDeMes, inicioDeMes } from '../core/formato/fechas';
import { apiClientProvider } from '../core/network/api_client';
import { TipoReporte } from '../models/reporte_model';
import { ReportesApiService } from '../services/reportes_api_service';
import { ReportesRepository } from '../services/reportes_repository';
import { filtersProvider, useFilters, useSoloLaBusquedaActual, type FiltersNotifier, type FiltersState } from './search_filters';

export const reportesRepositoryProvider = provider('reportesRepositoryProvider', (c) => new ReportesRepository(new ReportesApiService(c.read(apiClientProvider))));

export type ReporteTipoState = FiltersState<TipoReporte>;
export type ReporteTipoNotifier = FiltersNotifier<TipoReporte>;
/** The month's first day, local midnight. */
export type ReporteMesState = FiltersState<Date>;
export type ReporteMesNotifier = FiltersNotifier<Date>;

// Both kept for the app's life, so reopening the screen shows the last choice; cleared by a sign-out.

export const reporteTipoProvider = filtersProvider<TipoReporte>('reporteTipoProvider', () => TipoReporte.rubro);

/** Starts at this month of the shop's (Argentina's) calendar. */
export const reporteMesProvider = filtersProvider<Date>('reporteMesProvider', () => inicioDeMes(ahoraArgentinaComoLocal()));

export function useReporteTipo<T>(select: (s: ReporteTipoState) => T): T {
  return useFilters(reporteTipoProvider, select);
}

export function useReporteMes<T>(select: (s: ReporteMesState) => T): T {
  return useFilters(reporteMesProvider, select);
}

/** A report's key part: its kind and month, as one value. */
const eleccion = (tipo: TipoReporte, mes: Date) => `${tipo} ${fechaSolaIso(mes)}`;

export const reportesKeys = {
  all: ['reportes'] as const,
  datos: () => [...reportesKeys.all, 'datos'] as const,
  dato: (tipo: TipoReporte, mes: Date) => [...reportesKeys.datos(), eleccion(tipo, mes)] as const,
};

/** The rows of a kind over the days of the month that starts on `mes`. */
export function reporteDataProvider(repo: ReportesRepository, tipo: TipoReporte, mes: Date) {
  return queryOptions({ queryKey: reportesKeys.dato(tipo, mes), queryFn: () => repo.ventasPor(tipo, mes, finDeMes(mes)) });
}

/**
 * The report of the chosen kind and month. It holds the last choice's rows only: a new kind or
 * month asks the server, also when it is one chosen before; reopening the screen does not.
 */
export function useReporteData() {
  const repo = useRead(reportesRepositoryProvider);
  const tipo = useReporteTipo((s) => s.filters);
  const mes = useReporteMes((s) => s.filters);
  useSoloLaBusquedaActual(reportesKeys.datos(), eleccion(tipo, mes));
  return useQuery(reporteDataProvider(repo, tipo, mes));
}
