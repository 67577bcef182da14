import type Database from 'better-sqlite3';
import type { TipoReporte } from '../../../src/models/reporte_model';
import { DIA_AR } from '../ventas/estadisticas';

// The sales reports: the completed sales (voided ones count for nothing) of a span of Argentina
// calendar days, grouped by the article's category or brand (line by line), or by the customer's
// zone or the seller (sale by sale). The profit is the amount sold less the cost of what was sold;
// a group with a line whose cost is not known has none.

export interface FilaReporte {
  etiqueta: string;
  /** Sales with a line in the group (category, brand), or of the group (zone, seller). */
  cantidad: number;
  total_vendido: number;
  costo: number | null;
  ganancia: number | null;
}

const EN_EL_PERIODO = `v.tenant_id = ? AND v.estado = 'completada' AND ${DIA_AR} BETWEEN ? AND ?`;

/** What a line brought in: its amount less its share of the sale's discount, the share rounded halves away from zero (SQLite's ROUND). */
const NETO_LINEA = 'vi.subtotal - CASE WHEN v.descuento = 0 OR v.subtotal <= 0 THEN 0 ELSE CAST(ROUND(vi.subtotal * 1.0 * v.descuento / v.subtotal) AS INTEGER) END';

/** The cost of the lines aggregated, or null when any of them has none. */
const COSTO_LINEAS = 'CASE WHEN COUNT(vi.costo_unitario) = COUNT(*) THEN SUM(vi.cantidad * vi.costo_unitario) END';

const sinVacio = (columna: string, otro: string) => `COALESCE(NULLIF(TRIM(${columna}), ''), '${otro}')`;

/** By a field of the article of each line (as the article is now). */
const porArticulo = (etiqueta: string) => `
  SELECT ${etiqueta} AS etiqueta, COUNT(DISTINCT v.id) AS cantidad, SUM(${NETO_LINEA}) AS total_vendido, ${COSTO_LINEAS} AS costo
  FROM venta_items vi JOIN ventas v ON v.id = vi.venta_id
  LEFT JOIN articulos a ON a.tenant_id = v.tenant_id AND a.id = CAST(vi.articulo_id AS INTEGER)
  WHERE ${EN_EL_PERIODO}
  GROUP BY 1`;

/** By something of the whole sale: `grupo` over `v` (each sale with its cost) and what `joins` adds. */
const porVenta = (grupo: string, etiqueta: string, joins: string) => `
  SELECT ${etiqueta} AS etiqueta, COUNT(*) AS cantidad, SUM(v.total) AS total_vendido, CASE WHEN SUM(v.sin_costo) = 0 THEN SUM(v.costo) END AS costo
  FROM (SELECT v.id, v.tenant_id, v.total, v.cliente_id, v.user_id, SUM(vi.cantidad * vi.costo_unitario) AS costo, COUNT(*) - COUNT(vi.costo_unitario) AS sin_costo
        FROM ventas v JOIN venta_items vi ON vi.venta_id = v.id WHERE ${EN_EL_PERIODO} GROUP BY v.id) v
  ${joins}
  GROUP BY ${grupo}`;

const CONSULTAS: Record<TipoReporte, string> = {
  rubro: porArticulo(sinVacio('a.rubro', 'Sin rubro')),
  marca: porArticulo(sinVacio('a.marca', 'Sin marca')),
  zona: porVenta('1', sinVacio('c.zona', 'Sin zona'), 'LEFT JOIN clientes c ON c.tenant_id = v.tenant_id AND c.id = v.cliente_id'),
  // By the seller's account: two sellers of the same name stay apart.
  vendedor: porVenta('v.user_id', "COALESCE(MAX(u.name), 'Sin vendedor')", 'LEFT JOIN users u ON u.id = v.user_id'),
};

/** The rows of a report, the groups that sold most first. */
export function ventasPor(db: Database.Database, tenantId: number, tipo: TipoReporte, desde: string, hasta: string): FilaReporte[] {
  const rows = db.prepare(`${CONSULTAS[tipo]} ORDER BY total_vendido DESC, etiqueta`).all(tenantId, desde, hasta) as Omit<FilaReporte, 'ganancia'>[];
  return rows.map((r) => ({ ...r, ganancia: r.costo === null ? null : r.total_vendido - r.costo }));
}
