import { horaTurno, type HoraTurno, type TurnoVetModel } from '../../models/turno_vet_model';

// The day grid's geometry: hours down, one column per professional. Pure, so the screen only
// draws what these give.

export const PX_HORA = 76;
/** The strip of hour labels at the left. */
export const ANCHO_HORAS = 56;
/** A tap proposes the start of its quarter hour. */
const MINUTOS_TOQUE = 15;
const ALTO_MINIMO = 26;
const ALTO_MAXIMO = 2000;
/** Room below the last hour line, so its label and a tap at H1:00 fit. */
const MARGEN_FINAL = 12;

/** The grid's hours: from `h0`:00 to `h1`:00 (24 is the day's end). */
export interface RangoDeHoras {
  readonly h0: number;
  readonly h1: number;
}

const pasaDeDia = (t: TurnoVetModel) => t.fechaHoraFin.dia !== t.fechaHoraInicio.dia;

/** 08:00 to 20:00, widened to hold every appointment of the day, cancelled ones too. */
export function rangoDeHoras(turnos: readonly TurnoVetModel[]): RangoDeHoras {
  let h0 = 8;
  let h1 = 20;
  for (const t of turnos) {
    h0 = Math.min(h0, t.fechaHoraInicio.hora);
    const fin = pasaDeDia(t) ? 24 : t.fechaHoraFin.hora + (t.fechaHoraFin.minuto > 0 ? 1 : 0);
    h1 = Math.max(h1, fin);
  }
  return { h0, h1 };
}

/** The height of the scrolling area. */
export function altoDelArea({ h0, h1 }: RangoDeHoras): number {
  return (h1 - h0) * PX_HORA + MARGEN_FINAL;
}

/** Pixels from the column's top to the time `t` (`_Columna::_y`). */
export function _y(t: HoraTurno, h0: number): number {
  return (((t.hora - h0) * 60 + t.minuto) / 60) * PX_HORA;
}

/**
 * Where a block stands in its column: 1 px below its start, as tall as it lasts less 2 px (at
 * least 26, at most 2000); one that ends on another day runs to 23:59 of `dia`.
 */
export function cajaDelBloque(t: TurnoVetModel, h0: number, dia: HoraTurno): { top: number; height: number } {
  const fin = pasaDeDia(t) ? horaTurno(dia.anio, dia.mes, dia.dia, 23, 59) : t.fechaHoraFin;
  const inicio = _y(t.fechaHoraInicio, h0);
  return { top: inicio + 1, height: Math.min(ALTO_MAXIMO, Math.max(ALTO_MINIMO, _y(fin, h0) - inicio - 2)) };
}

/** The start a tap `y` px below the column's top proposes: its quarter hour of `dia`. */
export function inicioDelToque(y: number, h0: number, dia: HoraTurno): HoraTurno {
  const slot = Math.floor(((y / PX_HORA) * 60) / MINUTOS_TOQUE);
  return horaTurno(dia.anio, dia.mes, dia.dia, h0, slot * MINUTOS_TOQUE);
}

/**
 * The scroll of a grid's first frame: to the saved hour when there is one, else on today to the
 * hour before now, else to the top; never past what the area can scroll (`visible` px are seen).
 */
export function scrollInicial({ rango, horaGuardada, horaActual, visible }: { rango: RangoDeHoras; horaGuardada: number | null; horaActual: number | null; visible: number }): number {
  const objetivo = horaGuardada ?? (horaActual !== null ? horaActual - 1 : rango.h0);
  const hora = Math.min(rango.h1, Math.max(rango.h0, objetivo));
  const maximo = Math.max(0, altoDelArea(rango) - visible);
  return Math.min(maximo, (hora - rango.h0) * PX_HORA);
}
