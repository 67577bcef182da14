import type Database from 'better-sqlite3';
import { fechaLargaDe } from '../../../src/core/formato/formato';
import { html, pagina } from '../../lib/html';
import { esActivo, SELECT_TURNO, type TurnoCompleto } from './json';
import { nombreDeTipo } from './tipos';

// The page the owner opens from the WhatsApp link: it shows the appointment and lets the owner
// confirm or cancel it once, while it is still active. Opening it marks the link seen.

export type Respuesta = 'confirmar' | 'cancelar';

/** "viernes 7 de marzo a las 09:30" of a wall-clock time, read from its text. */
export function cuandoEs(hora: string): string {
  const [anio, mes, dia] = hora.slice(0, 10).split('-').map(Number);
  return `${fechaLargaDe(anio, mes, dia)} a las ${hora.slice(11, 16)}`;
}

const porToken = (db: Database.Database, token: string) => db.prepare(`${SELECT_TURNO} WHERE t.token = ?`).get(token) as TurnoCompleto | undefined;

function situacion(t: TurnoCompleto): string {
  if (t.consulta_id !== null) return 'Este turno ya fue atendido.';
  if (t.estado === 'cancelado') return t.respondido_at !== null ? 'Cancelaste este turno. ¡Gracias por avisar!' : 'La veterinaria canceló este turno.';
  if (t.respondido_at !== null && t.estado === 'confirmado') return 'Confirmaste este turno. ¡Te esperamos!';
  return '';
}

/** The page of a link; `respuesta` is the owner's answer, taken when the appointment is active and unanswered. */
export function paginaConfirmacion(db: Database.Database, token: string, ahora: string, respuesta?: Respuesta): { estado: number; html: string } {
  const t = porToken(db, token);
  if (!t) return { estado: 404, html: pagina('Turno', '<h1>No encontramos este turno</h1>') };
  const abierto = esActivo(t) && t.respondido_at === null;
  if (respuesta !== undefined && abierto) {
    db.prepare('UPDATE vet_turnos SET estado = ?, respondido_at = ?, updated_at = ? WHERE id = ?').run(respuesta === 'confirmar' ? 'confirmado' : 'cancelado', ahora, ahora, t.id);
  } else if (t.visto_at === null) {
    db.prepare('UPDATE vet_turnos SET visto_at = ? WHERE id = ?').run(ahora, t.id);
  }
  const actual = porToken(db, token)!;
  const accion = (r: Respuesta, texto: string) => `<form method="post" action="${html(token)}/${r}"><button type="submit">${texto}</button></form>`;
  const cuerpo = [
    `<h1>${html(actual.negocio)}</h1>`,
    `<p>Turno de <strong>${html(actual.mascota ?? 'tu mascota')}</strong>: ${html(nombreDeTipo(actual.tipo, actual.tipo_detalle))}</p>`,
    `<p>${html(cuandoEs(actual.fecha_hora_inicio))} · ${html(actual.profesional)}</p>`,
    esActivo(actual) && actual.respondido_at === null ? accion('confirmar', 'Confirmo el turno') + accion('cancelar', 'No puedo ir, cancelarlo') : `<p><strong>${html(situacion(actual))}</strong></p>`,
  ].join('\n');
  return { estado: 200, html: pagina('Tu turno', cuerpo) };
}
