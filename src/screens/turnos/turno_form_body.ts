import { parseEntero } from '../../core/formato/numeros';
import { ValidationErrors } from '../../core/network/validation_errors';
import { ahoraTurno, compararHoras, horaLocal, horaTurno, inicioDelDia, masDias, type HoraTurno, type TurnoVetModel } from '../../models/turno_vet_model';
import type { TurnoBody } from '../../services/turnos_vet_repository';

// What the appointment form starts from, checks and sends; the screen only draws it.

/** The pet an appointment is for, with what its card shows. */
export interface PacienteTurno {
  readonly mascotaId: string;
  readonly mascota: string;
  /** A species key. */
  readonly especie: string | null;
  /** The owner's name. */
  readonly dueno: string | null;
}

/** The duration chips, in minutes. */
export const DURACIONES = [
  { value: '15', label: '15 min' },
  { value: '20', label: '20 min' },
  { value: '30', label: '30 min' },
  { value: '45', label: '45 min' },
  { value: '60', label: '1 hora' },
  { value: '90', label: '1 h 30' },
] as const;

/** Minute 30 of the clinic's current hour up to minute 29; past it, the next hour at :00 (23:45 gives 00:00 of the next day). */
export function _proximaMediaHora(ahora: HoraTurno = ahoraTurno()): HoraTurno {
  const { anio, mes, dia, hora, minuto } = ahora;
  return minuto <= 29 ? horaTurno(anio, mes, dia, hora, 30) : horaTurno(anio, mes, dia, hora + 1, 0);
}

/** The "Otra" field of a duration: empty when a chip holds it. */
export function duracionOtraDe(minutos: number): string {
  return DURACIONES.some((d) => d.value === String(minutos)) ? '' : String(minutos);
}

/** The duration after "Otra" reads `texto`: its whole number (a sign allowed), else the duration as it was. */
export function duracionConOtra(texto: string, actual: number): number {
  return parseEntero(texto) ?? actual;
}

/**
 * The days the date picker offers, on the clinic's clock: from 30 days before today (or the day of
 * the appointment being changed, when earlier) to a year from now.
 */
export function limitesDeFecha(inicioGuardado: HoraTurno | null, ahora: HoraTurno = ahoraTurno()): { primera: HoraTurno; ultima: HoraTurno } {
  const desde = masDias(inicioDelDia(ahora), -30);
  const guardado = inicioGuardado && inicioDelDia(inicioGuardado);
  return { primera: guardado && compararHoras(guardado, desde) < 0 ? guardado : desde, ultima: masDias(ahora, 365) };
}

/** The form's state when it opens: `turno` being changed, else a new one from the opener's choices. */
export function valoresIniciales({
  turno,
  paciente,
  profesionalId,
  inicio,
}: {
  turno: TurnoVetModel | null;
  paciente: PacienteTurno | null;
  profesionalId: string | null;
  inicio: HoraTurno | null;
}): ValoresTurno {
  const duracion = turno?.duracionMinutos ?? 30;
  const delTurno = turno?.mascotaId ? { mascotaId: turno.mascotaId, mascota: turno.mascota ?? '', especie: turno.especie, dueno: turno.dueno } : null;
  return {
    paciente: paciente ?? delTurno,
    profesionalId: turno ? turno.profesionalId : profesionalId,
    tipo: turno?.tipo ?? 'consulta',
    detalle: turno?.tipoDetalle ?? '',
    nota: turno?.nota ?? '',
    inicio: turno?.fechaHoraInicio ?? inicio ?? _proximaMediaHora(),
    duracion,
    duracionOtra: duracionOtraDe(duracion),
  };
}

export interface ValoresTurno {
  readonly paciente: PacienteTurno | null;
  readonly profesionalId: string | null;
  /** A key of the kinds table, or the one the appointment came with. */
  readonly tipo: string;
  readonly detalle: string;
  readonly nota: string;
  readonly inicio: HoraTurno;
  readonly duracion: number;
  readonly duracionOtra: string;
}

/**
 * The body to send, keys in the server's order ("mascota_id" only when booking), or the messages
 * of what is missing, one per field, checked on the device before anything is sent. A change sends
 * no pet, so an appointment booked without one can still be changed.
 */
export function turnoDelFormulario(v: ValoresTurno, edicion: boolean): { errores: ValidationErrors } | { body: TurnoBody } {
  const faltan = new Map<string, string>();
  const mascotaId = v.paciente?.mascotaId ?? null;
  if (!edicion && mascotaId === null) faltan.set('mascota_id', 'Elegí la mascota.');
  if (v.profesionalId === null) faltan.set('profesional_id', 'Elegí quién atiende.');
  const esOtro = v.tipo === 'otro';
  if (esOtro && v.detalle.trim() === '') faltan.set('tipo_detalle', 'Escribí qué es el turno.');
  if (v.duracion < 5) faltan.set('duracion_minutos', 'La duración es de al menos 5 minutos.');
  if (faltan.size > 0 || v.profesionalId === null) return { errores: new ValidationErrors(faltan, 'Faltan datos.') };
  return {
    body: {
      profesional_id: v.profesionalId,
      ...(edicion || mascotaId === null ? {} : { mascota_id: mascotaId }),
      tipo: v.tipo,
      tipo_detalle: esOtro ? v.detalle.trim() : null,
      fecha_hora_inicio: horaLocal(v.inicio),
      duracion_minutos: Math.trunc(v.duracion),
      nota: v.nota.trim() || null,
    },
  };
}
