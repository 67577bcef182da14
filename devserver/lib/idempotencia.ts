import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { nowIso } from './dates';
import { validationError } from './http';

// A write the client may send again after a lost answer (a payment, a stock adjustment, a new
// document) carries an Idempotency-Key made once per intent. The first successful answer is kept
// under the business, the user, the route and the key (one user's key never replays another's
// answer, which may hold what that user alone may see), with a fingerprint of what was asked: a repeat gets
// that answer and changes nothing; the same key asking something else is refused.

export const CABECERA_IDEMPOTENCIA = 'Idempotency-Key';

export const MENSAJE_OTROS_DATOS = 'Esta operación ya se registró con otros datos.';

/** JSON with every object's keys in order, so two bodies that say the same thing read the same. */
function canonico(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonico).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    const claves = Object.keys(o).filter((k) => o[k] !== undefined).sort();
    return `{${claves.map((k) => `${JSON.stringify(k)}:${canonico(o[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** What a request asks, as one fingerprint: the path's parameters (whose account, which article) and the body. */
export function huella(params: unknown, body: unknown): string {
  return createHash('sha256').update(canonico({ params, body })).digest('hex');
}

// A creation that carries the id the client made (a sale, a customer, a box, a credit note) is
// answered again with its record when the id comes again. The id names one request: what it asked
// is kept as a fingerprint, read loosely (the id itself, the moment a queued replay adds, blanks
// around texts and keys sent as null do not count), and another request with it is refused.

export const MENSAJE_ID_USADO = 'Ese id ya se usó para otra operación.';

function sinDetalles(v: unknown): unknown {
  if (typeof v === 'string') return v.trim();
  if (Array.isArray(v)) return v.map(sinDetalles);
  if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).flatMap(([k, x]) => (x === null || x === undefined ? [] : [[k, sinDetalles(x)]])));
  return v;
}

/** What a creation asks, as one fingerprint: its path's parameters (whose sale) and its body, read loosely. */
export function huellaDeAlta(params: unknown, body: Readonly<Record<string, unknown>>): string {
  const { id: _id, ocurrida_en: _momento, ...pedido } = body;
  return huella(params, sinDetalles(pedido));
}

/** Refuses a creation whose id an earlier, other request of `tabla` took; one made before fingerprints were kept passes. */
export function exigirMismaAlta(db: Database.Database, tabla: string, id: string, huellaPedida: string): void {
  const guardada = db.prepare('SELECT huella FROM ids_de_alta WHERE tabla = ? AND id = ?').pluck().get(tabla, id) as string | undefined;
  if (guardada !== undefined && guardada !== huellaPedida) throw validationError({ id: [MENSAJE_ID_USADO] }, MENSAJE_ID_USADO);
}

/** Keeps what the creation with the client's id asked, in the creation's transaction. */
export function guardarAlta(db: Database.Database, tabla: string, id: string, tenantId: number, huellaPedida: string): void {
  db.prepare('INSERT INTO ids_de_alta (tabla, id, tenant_id, huella) VALUES (?, ?, ?, ?)').run(tabla, id, tenantId, huellaPedida);
}

export interface Pedido {
  readonly tenantId: number;
  readonly userId: string;
  readonly ruta: string;
  readonly clave: string;
  readonly huella: string;
}

export interface Respuesta {
  readonly estado: number;
  readonly cuerpo: unknown;
}

/** The answer kept for the key, or undefined for a key never answered; a 422 when it was asked for something else. */
export function respuestaGuardada(db: Database.Database, p: Pedido): Respuesta | undefined {
  const row = db.prepare('SELECT huella, estado, respuesta FROM idempotencia WHERE tenant_id = ? AND user_id = ? AND ruta = ? AND clave = ?').get(p.tenantId, p.userId, p.ruta, p.clave) as
    | { huella: string; estado: number; respuesta: string }
    | undefined;
  if (!row) return undefined;
  if (row.huella !== p.huella) throw validationError({ [CABECERA_IDEMPOTENCIA]: [MENSAJE_OTROS_DATOS] }, MENSAJE_OTROS_DATOS);
  return { estado: row.estado, cuerpo: JSON.parse(row.respuesta) as unknown };
}

/** Keeps a successful answer under the key. */
export function guardarRespuesta(db: Database.Database, p: Pedido, r: Respuesta): void {
  db.prepare('INSERT INTO idempotencia (tenant_id, user_id, ruta, clave, huella, estado, respuesta, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    p.tenantId,
    p.userId,
    p.ruta,
    p.clave,
    p.huella,
    r.estado,
    JSON.stringify(r.cuerpo ?? null),
    nowIso(),
  );
}
