import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AuthInfo, DevContext } from '../../context';
import { HttpError, notFound, validationError } from '../../lib/http';
import { rutas, type Cuerpo, type Rutas } from '../../lib/rutas';
import { Errores, MAX_NOMBRE, soloClaves, textoTalCual } from '../../lib/validation';
import { newToken, tokenKey } from '../../passwords';

/** What the pairing QR holds before the token. */
export const PREFIJO_QR = 'quindo-pos:';

/** A session serves a working day; after it a station makes a new one. */
export const DURACION_SESION_MS = 12 * 3600_000;

const PERMISO = 'ingresar_ventas';
const TOKEN_NO_VALIDO = 'El código de emparejamiento no es válido o ya se usó.';

interface SesionRow {
  id: string;
  tenant_id: number;
  user_id: string;
  token_hash: string;
  created_at: string;
  expira_at: string;
  pareada_at: string | null;
  pareada_por: string | null;
}

interface ScanRow {
  numero: number;
  codigo: string;
  created_at: string;
}

const vencida = (s: SesionRow, now = Date.now()): boolean => Date.parse(s.expira_at) <= now;

const estadoDe = (s: SesionRow): 'esperando' | 'emparejada' | 'vencida' => (vencida(s) ? 'vencida' : s.pareada_at === null ? 'esperando' : 'emparejada');

const scanJson = (r: ScanRow) => ({ numero: r.numero, codigo: r.codigo, created_at: r.created_at });

/** The text of a scanned code, as it came: not blank, one line, at most a name's length. */
function leerCodigo(body: Cuerpo): string {
  const errores = new Errores();
  soloClaves(body, ['codigo'], errores);
  const v = body.codigo;
  if (typeof v !== 'string' || v.trim() === '') errores.agregar('codigo', 'El código es obligatorio.');
  else errores.tomar('codigo', textoTalCual(v, MAX_NOMBRE));
  errores.lanzarSiHay(errores.primero());
  return v as string;
}

function leerToken(body: Cuerpo): string {
  const errores = new Errores();
  soloClaves(body, ['pairing_token'], errores);
  const v = body.pairing_token;
  if (typeof v !== 'string') errores.agregar('pairing_token', 'El código de emparejamiento es obligatorio.');
  errores.lanzarSiHay(errores.primero());
  return v as string;
}

/** "despues" of the station's reading: absent is 0, else digits only. */
function leerDespues(v: unknown): number {
  if (v === undefined) return 0;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) throw validationError({ despues: ['Debe ser un número entero no negativo.'] });
  return Number(v);
}

export function sesionesPosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  /** The business's session of that id: a 404 for an unknown one or another business's. */
  const sesionDe = (auth: AuthInfo, id: string): SesionRow => {
    const s = db.prepare('SELECT * FROM sesiones_pos WHERE id = ? AND tenant_id = ?').get(id, auth.tenantId) as SesionRow | undefined;
    if (!s) throw notFound('No existe esa sesión de caja.');
    return s;
  };

  // The station's call: a new session and the one-time token its QR shows.
  api.post('/sesiones-pos', { permiso: PERMISO, estado: 201 }, ({ auth, body }) => {
    const errores = new Errores();
    soloClaves(body, [], errores);
    errores.lanzarSiHay();
    const id = randomUUID();
    const token = newToken();
    const now = Date.now();
    db.prepare('INSERT INTO sesiones_pos (id, tenant_id, user_id, token_hash, created_at, expira_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      auth.tenantId,
      auth.userId,
      tokenKey(token),
      new Date(now).toISOString(),
      new Date(now + DURACION_SESION_MS).toISOString(),
    );
    return { id, pairing_token: token, qr_texto: PREFIJO_QR + token, expira_at: new Date(now + DURACION_SESION_MS).toISOString() };
  });

  // The phone's pairing: a token is good once, within its session's time, in its own business.
  api.post('/sesiones-pos/parear', { permiso: PERMISO }, ({ auth, body }) => {
    const token = leerToken(body);
    const s = db.prepare('SELECT * FROM sesiones_pos WHERE token_hash = ? AND tenant_id = ?').get(tokenKey(token), auth.tenantId) as SesionRow | undefined;
    if (!s || vencida(s)) throw validationError({ pairing_token: [TOKEN_NO_VALIDO] }, TOKEN_NO_VALIDO);
    // Two phones with the same QR at once: only one update finds it unpaired.
    const hecho = db.prepare('UPDATE sesiones_pos SET pareada_at = ?, pareada_por = ? WHERE id = ? AND pareada_at IS NULL').run(new Date().toISOString(), auth.userId, s.id);
    if (hecho.changes !== 1) throw validationError({ pairing_token: [TOKEN_NO_VALIDO] }, TOKEN_NO_VALIDO);
    return { id: s.id, expira_at: s.expira_at };
  });

  api.post('/sesiones-pos/:id/scan', { permiso: PERMISO, estado: 201 }, ({ auth, body, params }) => {
    const s = sesionDe(auth, params.id ?? '');
    if (s.pareada_at === null) throw notFound('Esa sesión de caja no está emparejada.');
    // Only the phone's user feeds the station. A 404, as for an unpaired session: a phone left
    // paired by someone else drops that pairing and asks for the QR again.
    if (s.pareada_por !== auth.userId) throw notFound('Esa sesión de caja está emparejada con otro usuario.');
    if (vencida(s)) throw new HttpError(410, 'La sesión de caja venció.');
    const codigo = leerCodigo(body);
    const r = db.prepare('INSERT INTO sesion_pos_scans (sesion_id, codigo, user_id, created_at) VALUES (?, ?, ?, ?)').run(s.id, codigo, auth.userId, new Date().toISOString());
    return scanJson(db.prepare('SELECT numero, codigo, created_at FROM sesion_pos_scans WHERE numero = ?').get(r.lastInsertRowid) as ScanRow);
  });

  // The station's reading: its state and the codes after "despues" (a scan's number), oldest first.
  api.get('/sesiones-pos/:id/scans', { permiso: PERMISO }, ({ auth, params, query }) => {
    const s = sesionDe(auth, params.id ?? '');
    const despues = leerDespues(query.despues);
    const scans = db.prepare('SELECT numero, codigo, created_at FROM sesion_pos_scans WHERE sesion_id = ? AND numero > ? ORDER BY numero').all(s.id, despues) as ScanRow[];
    return { id: s.id, estado: estadoDe(s), expira_at: s.expira_at, scans: scans.map(scanJson) };
  });
}

/** Test mode: POST /__test/sesiones-pos/{id}/vencer ends a session now, as its time running out would. */
export function registerSesionesPosDePrueba(app: FastifyInstance, ctx: DevContext): void {
  rutas(app, ctx).post('/__test/sesiones-pos/:id/vencer', { publica: true }, ({ params }) => {
    const hecho = ctx.db.prepare('UPDATE sesiones_pos SET expira_at = ? WHERE id = ?').run(new Date(Date.now() - 1).toISOString(), params.id ?? '');
    if (hecho.changes !== 1) throw notFound('No existe esa sesión de caja.');
    return { ok: true };
  });
}
