import type { TurnoRow } from '../../devserver/features/turnos/json';
import { hoyArgentina, sumarDias } from '../../devserver/lib/dates';
import { fechaLargaDe } from '../../src/core/formato/formato';
import type { ApiDeNegocio, Pagina } from './api';

// The appointments of a test business through its API. Every fresh business has the demo clinic:
// María González's Rex and Mishi and her phone, three professionals, today's and tomorrow's calendar.

/** What the tests read of an appointment of the API: its own columns, as the server keeps them. */
export type TurnoApi = Pick<TurnoRow, 'id' | 'profesional_id' | 'mascota_id' | 'tipo' | 'tipo_detalle' | 'fecha_hora_inicio' | 'fecha_hora_fin' | 'duracion_minutos' | 'nota' | 'estado' | 'consulta_id'>;

interface DuenoApi {
  nombre: string;
  telefono: string | null;
  mascotas: { id: string; nombre: string }[];
}

/** The calendar day `dias` after today on Argentina's clock (UTC-3), as "YYYY-MM-DD". */
export function diaArgentina(dias = 0): string {
  return sumarDias(hoyArgentina(), dias);
}

/** "Viernes 7 de marzo" of a "YYYY-MM-DD". */
export function fechaLargaTexto(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  const t = fechaLargaDe(a, m, d);
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export async function profesionalId(api: ApiDeNegocio, nombre: string): Promise<string> {
  const lista = await api.get<{ id: string; name: string }[]>('/veterinaria/turnos/profesionales');
  return lista.find((p) => p.name === nombre)!.id;
}

/** The appointments of day `dia` as the server keeps them. */
export function turnosDelDia(api: ApiDeNegocio, dia: string): Promise<TurnoApi[]> {
  return api.get<TurnoApi[]>(`/veterinaria/turnos?desde=${dia}T00:00:00&hasta=${sumarDias(dia, 1)}T00:00:00`);
}

/** María González, Rex's owner, with her phone. */
export async function maria(api: ApiDeNegocio): Promise<{ telefono: string; rex: string }> {
  const { data } = await api.get<Pagina<DuenoApi>>('/veterinaria/duenos?page=1');
  const d = data.find((x) => x.nombre === 'María González')!;
  return { telefono: d.telefono!, rex: d.mascotas.find((m) => m.nombre === 'Rex')!.id };
}
