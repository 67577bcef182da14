import type Database from 'better-sqlite3';
import { esHoraDePared, sumarMinutos } from '../../lib/dates';
import type { Cuerpo } from '../../lib/rutas';
import { validationError } from '../../lib/http';
import { bien, entero, Errores, idRequerido, mal, soloClaves, textoOpcional, type Lectura } from '../../lib/validation';
import type { TurnoRow } from './json';
import { esTipoTurno, type TipoTurno } from './tipos';

// What the appointment form sends, refused whole (one 422, field by field): ids that are not the
// business's, a dead pet, an unknown kind, "otro" without saying what, a start that is not a
// wall-clock "YYYY-MM-DDTHH:MM:00", a duration outside 5 minutes to a day, or a time that
// overlaps another active appointment of the same professional.

export const MAX_DETALLE = 120;
export const MAX_NOTA = 500;
export const DURACION = { min: 5, max: 1440, mensaje: 'La duración debe ser un número entero de 5 a 1.440 minutos.' } as const;

const CLAVES = ['profesional_id', 'mascota_id', 'tipo', 'tipo_detalle', 'fecha_hora_inicio', 'duracion_minutos', 'nota'] as const;

export interface TurnoDatos {
  profesional_id: string;
  /** Only when booking. */
  mascota_id: string | null;
  tipo: TipoTurno;
  tipo_detalle: string | null;
  fecha_hora_inicio: string;
  fecha_hora_fin: string;
  duracion_minutos: number;
  nota: string | null;
}

/** A wall-clock time as the app sends it. */
export function horaDePared(v: unknown, campo = 'La fecha y hora'): Lectura<string> {
  return typeof v === 'string' && esHoraDePared(v) ? bien(v) : mal(`${campo} debe tener la forma AAAA-MM-DDTHH:MM:00, sin zona.`);
}

const existe = (db: Database.Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Record<string, unknown> | undefined;

/**
 * An appointment to book (`actual` absent) or the change of `actual`. The pet is chosen when
 * booking and never changed; the end is the start plus the duration on the wall clock.
 */
export function leerTurno(db: Database.Database, tenantId: number, b: Cuerpo, actual?: TurnoRow): TurnoDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES, errores);
  const profesional = errores.tomar('profesional_id', idRequerido(b.profesional_id, 'Elegí quién atiende.'));
  if (profesional !== undefined && !existe(db, 'SELECT 1 FROM vet_profesionales WHERE tenant_id = ? AND id = ?', tenantId, profesional)) {
    errores.agregar('profesional_id', 'El profesional no existe.');
  }

  let mascota: string | null = actual?.mascota_id ?? null;
  if (actual === undefined) {
    const id = errores.tomar('mascota_id', idRequerido(b.mascota_id, 'Elegí la mascota.'));
    const m = id === undefined ? undefined : existe(db, 'SELECT fallecida_at FROM vet_mascotas WHERE tenant_id = ? AND id = ?', tenantId, id);
    if (id !== undefined && !m) errores.agregar('mascota_id', 'La mascota no existe.');
    else if (m && m.fallecida_at !== null) errores.agregar('mascota_id', 'La mascota falleció: no se le dan turnos.');
    mascota = id ?? null;
  } else if (b.mascota_id !== undefined && b.mascota_id !== actual.mascota_id) {
    errores.agregar('mascota_id', 'La mascota de un turno no se cambia.');
  }

  const tipo = esTipoTurno(b.tipo) ? b.tipo : undefined;
  if (tipo === undefined) errores.agregar('tipo', 'Elegí un tipo de turno válido.');
  const detalle = errores.tomar('tipo_detalle', textoOpcional(b.tipo_detalle, MAX_DETALLE)) ?? null;
  if (tipo === 'otro' && detalle === null && !errores.tiene('tipo_detalle')) errores.agregar('tipo_detalle', 'Escribí qué es el turno.');
  const inicio = errores.tomar('fecha_hora_inicio', horaDePared(b.fecha_hora_inicio));
  const duracion = errores.tomar('duracion_minutos', entero(b.duracion_minutos, DURACION));
  const nota = errores.tomar('nota', textoOpcional(b.nota, MAX_NOTA)) ?? null;
  // The first message also as the answer's own, for a form that has no place for its field.
  errores.lanzarSiHay(errores.primero());

  const fin = sumarMinutos(inicio!, duracion!);
  const choque = db
    .prepare(`SELECT fecha_hora_inicio, fecha_hora_fin FROM vet_turnos WHERE tenant_id = ? AND profesional_id = ? AND id <> ?
      AND estado <> 'cancelado' AND consulta_id IS NULL AND fecha_hora_inicio < ? AND fecha_hora_fin > ? ORDER BY fecha_hora_inicio LIMIT 1`)
    .get(tenantId, profesional, actual?.id ?? '', fin, inicio) as { fecha_hora_inicio: string; fecha_hora_fin: string } | undefined;
  if (choque) {
    const mensaje = `Se superpone con otro turno del profesional (${choque.fecha_hora_inicio.slice(11, 16)} a ${choque.fecha_hora_fin.slice(11, 16)}).`;
    throw validationError({ fecha_hora_inicio: [mensaje] }, mensaje);
  }
  return {
    profesional_id: profesional!,
    mascota_id: mascota,
    tipo: tipo!,
    // Only "otro" says what it is; any other kind's name is its own.
    tipo_detalle: tipo === 'otro' ? detalle : null,
    fecha_hora_inicio: inicio!,
    fecha_hora_fin: fin,
    duracion_minutos: duracion!,
    nota,
  };
}
