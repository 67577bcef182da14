import type Database from 'better-sqlite3';
import type { AuthInfo } from '../../context';
import { tienePermiso } from '../../lib/permisos';
import { hoyArgentina } from '../../lib/dates';

// Notices are computed at each request from the business's own rows; nothing is stored.

/** An active article with a minimum and a counted stock at or under it. */
const EN_EL_MINIMO = 'a.tenant_id = ? AND a.activo = 1 AND a.stock_minimo IS NOT NULL AND a.stock_actual IS NOT NULL AND a.stock_actual <= a.stock_minimo';

export interface FaltanteRow {
  id: number;
  descripcion: string;
  marca: string | null;
  rubro: string | null;
  codigo_barras: string | null;
  stock_actual: number;
  stock_minimo: number;
}

/** The articles to reorder: out of stock first, then by description. */
export function faltantes(db: Database.Database, tenantId: number): FaltanteRow[] {
  return db
    .prepare(
      `SELECT a.id, a.descripcion, a.marca, a.rubro, a.codigo_barras, a.stock_actual, a.stock_minimo FROM articulos a
       WHERE ${EN_EL_MINIMO} ORDER BY a.stock_actual > 0, a.descripcion COLLATE NOCASE, a.id`,
    )
    .all(tenantId) as FaltanteRow[];
}

export function faltanteJson(f: FaltanteRow) {
  return { ...f, id: String(f.id), faltan: Math.max(0, f.stock_minimo - f.stock_actual) };
}

/** The stock-shortage report of the business. */
export function informeStockBajo(db: Database.Database, tenantId: number) {
  const data = faltantes(db, tenantId).map(faltanteJson);
  return { data, sin_stock: data.filter((f) => f.stock_actual <= 0).length };
}

interface Notificacion {
  tipo: string;
  nivel: 'alerta' | 'aviso';
  titulo: string;
  detalle: string;
  cantidad: number;
}

const plural = (n: number, uno: string, varios: string) => (n === 1 ? `1 ${uno}` : `${n} ${varios}`);

function avisoDeStock(db: Database.Database, tenantId: number): Notificacion | null {
  const { total, sin_stock } = db.prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(a.stock_actual <= 0), 0) AS sin_stock FROM articulos a WHERE ${EN_EL_MINIMO}`).get(tenantId) as {
    total: number;
    sin_stock: number;
  };
  if (total === 0) return null;
  return {
    tipo: 'stock',
    nivel: sin_stock > 0 ? 'alerta' : 'aviso',
    titulo: `${plural(total, 'producto', 'productos')} en el stock mínimo`,
    detalle: sin_stock > 0 ? `${sin_stock} sin stock. Tocá para ver qué reponer.` : 'Tocá para ver qué reponer.',
    cantidad: total,
  };
}

/** Money the Point terminals took that no sale registered. */
function avisoDePoint(db: Database.Database, tenantId: number): Notificacion | null {
  const n = db.prepare("SELECT COUNT(*) FROM mp_cobros WHERE tenant_id = ? AND estado = 'aprobado' AND venta_id IS NULL").pluck().get(tenantId) as number;
  if (n === 0) return null;
  return {
    tipo: 'point',
    nivel: 'alerta',
    titulo: `${plural(n, 'cobro de Point', 'cobros de Point')} sin venta`,
    detalle: 'Cobrados en la terminal y sin venta registrada.',
    cantidad: n,
  };
}

/** Open quotes the customer answered through the link while still valid: the seller converts or voids them. */
function avisoDePresupuestos(db: Database.Database, tenantId: number): Notificacion | null {
  const { total, aceptados } = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(respuesta = 'aceptado'), 0) AS aceptados FROM presupuestos
       WHERE tenant_id = ? AND estado = 'vigente' AND respuesta IS NOT NULL AND (valido_hasta IS NULL OR valido_hasta >= ?)`,
    )
    .get(tenantId, hoyArgentina()) as { total: number; aceptados: number };
  if (total === 0) return null;
  const rechazados = total - aceptados;
  return {
    tipo: 'presupuesto',
    nivel: 'aviso',
    titulo: `${plural(total, 'presupuesto respondido', 'presupuestos respondidos')} por el cliente`,
    detalle: `${[aceptados > 0 ? plural(aceptados, 'aceptado', 'aceptados') : null, rechazados > 0 ? plural(rechazados, 'rechazado', 'rechazados') : null].filter((t) => t !== null).join(' y ')}. Tocá para ${total === 1 ? 'verlo' : 'verlos'}.`,
    cantidad: total,
  };
}

/**
 * Each kind of notice and the permission keys of the section it leads to (none: a section
 * everyone sees): the Point charges screen belongs to the sales, the answered quotes to the quotes.
 */
const AVISOS: readonly { readonly permiso: readonly string[] | null; readonly aviso: (db: Database.Database, tenantId: number) => Notificacion | null }[] = [
  { permiso: null, aviso: avisoDeStock },
  { permiso: ['consultar_ventas'], aviso: avisoDePoint },
  { permiso: ['consultar_ventas'], aviso: avisoDePresupuestos },
];

/** The business's notices the user may open; `total`, the bell's number, sums what each counts. */
export function notificaciones(db: Database.Database, auth: AuthInfo) {
  const data = AVISOS.filter((a) => a.permiso === null || tienePermiso(db, auth, a.permiso))
    .map((a) => a.aviso(db, auth.tenantId))
    .filter((n) => n !== null);
  return { total: data.reduce((s, n) => s + n.cantidad, 0), data };
}
