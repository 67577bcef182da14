import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { direccionPublica, notFound, validationError } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { Errores, exigir, idRequerido } from '../../lib/validation';
import { enlaceWhatsapp } from '../../lib/whatsapp';
import { cuandoEs, paginaConfirmacion, type Respuesta } from './confirmacion';
import { esActivo, SELECT_TURNO, turnoCompleto, turnoJson, type TurnoCompleto } from './json';
import { horaDePared, leerTurno, type TurnoDatos } from './validation';

// Reading the calendar and sending the owner the link is for whoever sees appointments, books
// them or attends them; booking, changing, confirming and cancelling is for "ingresar_turnos".
const LECTURA = { permiso: ['consultar_turnos', 'ver_historia_clinica', 'ingresar_turnos'] } as const;
const ATENDER = { permiso: ['ver_historia_clinica', 'ingresar_turnos'] } as const;
const INGRESAR = { permiso: 'ingresar_turnos' } as const;
const T = '/veterinaria/turnos';
/** The longest span one list may ask for. */
const MAX_DIAS_LISTA = 31;

/** What a booking sets and a change may change: all but the pet. */
const COLUMNAS = ['profesional_id', 'tipo', 'tipo_detalle', 'fecha_hora_inicio', 'fecha_hora_fin', 'duracion_minutos', 'nota'] as const;
const valores = (d: TurnoDatos) => COLUMNAS.map((c) => d[c]);

/** Why an appointment that is no longer active refuses a change. */
function exigirActivo(t: TurnoCompleto): void {
  if (esActivo(t)) return;
  const mensaje = t.consulta_id !== null ? 'El turno ya fue atendido: no se puede cambiar.' : 'El turno está cancelado: no se puede cambiar.';
  throw validationError({ estado: [mensaje] }, mensaje);
}

export function turnosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  const buscar = (auth: AuthInfo, id: string | undefined): TurnoCompleto => {
    const t = id === undefined ? undefined : turnoCompleto(db, auth.tenantId, id);
    if (!t) throw notFound('Turno no encontrado.');
    return t;
  };
  const releer = (auth: AuthInfo, id: string) => turnoJson(buscar(auth, id));
  const actualizar = (id: string, columnas: string, ...args: unknown[]) =>
    db.prepare(`UPDATE vet_turnos SET ${columnas}, updated_at = ? WHERE id = ?`).run(...args, nowIso(), id);

  // The appointments starting in [desde, hasta), by start; both bounds are wall-clock texts.
  api.get(T, LECTURA, ({ auth, query }) => {
    const errores = new Errores();
    const desde = errores.tomar('desde', horaDePared(query.desde, 'El inicio'));
    const hasta = errores.tomar('hasta', horaDePared(query.hasta, 'El fin'));
    if (desde !== undefined && hasta !== undefined && Date.parse(hasta + 'Z') - Date.parse(desde + 'Z') > MAX_DIAS_LISTA * 86_400_000) {
      errores.agregar('hasta', `Pedí de a ${MAX_DIAS_LISTA} días como máximo.`);
    }
    errores.lanzarSiHay(errores.primero());
    const rows = db.prepare(`${SELECT_TURNO} WHERE t.tenant_id = ? AND t.fecha_hora_inicio >= ? AND t.fecha_hora_inicio < ? ORDER BY t.fecha_hora_inicio, t.rowid`).all(auth.tenantId, desde, hasta) as TurnoCompleto[];
    return rows.map(turnoJson);
  });

  api.get(`${T}/profesionales`, LECTURA, ({ auth }) => db.prepare('SELECT id, name FROM vet_profesionales WHERE tenant_id = ? ORDER BY orden, id').all(auth.tenantId));

  api.post(T, { ...INGRESAR, idempotente: POR_CLAVE, estado: 201 }, ({ auth, body }) => {
    const d = leerTurno(db, auth.tenantId, body);
    const id = randomUUID();
    const now = nowIso();
    db.prepare(`INSERT INTO vet_turnos (id, tenant_id, mascota_id, ${COLUMNAS.join(', ')}, estado, created_at, updated_at)
      VALUES (?, ?, ?, ${COLUMNAS.map(() => '?').join(', ')}, 'pendiente', ?, ?)`).run(id, auth.tenantId, d.mascota_id, ...valores(d), now, now);
    return releer(auth, id);
  });

  api.put(`${T}/:id`, INGRESAR, ({ auth, params, body }) => {
    const actual = buscar(auth, params.id);
    exigirActivo(actual);
    const d = leerTurno(db, auth.tenantId, body, actual);
    actualizar(actual.id, COLUMNAS.map((c) => `${c} = ?`).join(', '), ...valores(d));
    return releer(auth, actual.id);
  });

  // Confirming a confirmed appointment, or cancelling a cancelled one, answers it as it is.
  api.post(`${T}/:id/confirmar`, INGRESAR, ({ auth, params }) => {
    const t = buscar(auth, params.id);
    exigirActivo(t);
    if (t.estado !== 'confirmado') actualizar(t.id, "estado = 'confirmado'");
    return releer(auth, t.id);
  });

  api.post(`${T}/:id/cancelar`, INGRESAR, ({ auth, params }) => {
    const t = buscar(auth, params.id);
    if (t.estado === 'cancelado' && t.consulta_id === null) return turnoJson(t);
    exigirActivo(t);
    actualizar(t.id, "estado = 'cancelado'");
    return releer(auth, t.id);
  });

  // Attended by a consultation of its own pet; the same consultation again answers it as it is.
  api.post(`${T}/:id/atender`, ATENDER, ({ auth, params, body }) => {
    const t = buscar(auth, params.id);
    const consultaId = exigir('consulta_id', idRequerido(body.consulta_id, 'Falta la consulta.'));
    if (t.consulta_id === consultaId) return turnoJson(t);
    exigirActivo(t);
    if (t.mascota_id === null) throw validationError({ mascota_id: ['El turno no tiene mascota.'] }, 'El turno no tiene mascota.');
    if (!db.prepare('SELECT 1 FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? AND id = ?').get(auth.tenantId, t.mascota_id, consultaId)) {
      throw validationError({ consulta_id: ['La consulta no es de la mascota del turno.'] }, 'La consulta no es de la mascota del turno.');
    }
    actualizar(t.id, 'consulta_id = ?', consultaId);
    return releer(auth, t.id);
  });

  // The owner's page of the link, and the answer it posts (a plain HTML form).
  api.get(`${T}/confirmacion/:token`, { publica: true }, ({ params, reply }) => {
    const { estado, html } = paginaConfirmacion(db, params.token ?? '', nowIso());
    void reply.code(estado).type('text/html; charset=utf-8');
    return html;
  });
  // The page's buttons are forms without fields: the answer is in the address.
  for (const respuesta of ['confirmar', 'cancelar'] as const satisfies readonly Respuesta[]) {
    api.post(`${T}/confirmacion/:token/${respuesta}`, { publica: true }, ({ params, reply }) => {
      const { estado, html } = paginaConfirmacion(db, params.token ?? '', nowIso(), respuesta);
      void reply.code(estado).type('text/html; charset=utf-8');
      return html;
    });
  }

  // The WhatsApp message to the owner's number with the link to the confirmation page: the first
  // one or the reminder. Either marks the appointment sent.
  for (const clase of ['enlace', 'recordatorio'] as const) {
    api.post(`${T}/:id/${clase}`, LECTURA, ({ auth, params, req }) => {
      const t = buscar(auth, params.id);
      exigirActivo(t);
      if (t.telefono === null || !/\d/.test(t.telefono)) {
        const mensaje = 'El dueño no tiene teléfono: cargalo en su ficha para mandarle el turno.';
        throw validationError({ telefono: [mensaje] }, mensaje);
      }
      const token = t.token ?? randomBytes(18).toString('base64url');
      actualizar(t.id, 'enviado = 1, token = ?', token);
      const url = direccionPublica(req, `${T}/confirmacion/${token}`);
      return { whatsapp: enlaceWhatsapp(t.telefono, mensajeAlDueno(t, clase, url)) };
    });
  }
}

function mensajeAlDueno(t: TurnoCompleto, clase: 'enlace' | 'recordatorio', url: string): string {
  const quien = t.mascota ?? 'tu mascota';
  const saludo = `Hola ${t.dueno ?? ''}`.trim();
  return clase === 'enlace'
    ? `${saludo}, te esperamos con ${quien} el ${cuandoEs(t.fecha_hora_inicio)}. Confirmá o cancelá el turno acá: ${url}`
    : `${saludo}, te recordamos el turno de ${quien} el ${cuandoEs(t.fecha_hora_inicio)}. Si no podés venir, avisanos acá: ${url}`;
}
