import type Database from 'better-sqlite3';
import type { TipoReporte } from '../../../src/models/reporte_model';
import { DIA_AR } from '../ventas/estadisticas';
import { repartoDeVenta } from '../ventas/reparto';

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

const sinVacio = (columna: string, otro: string) => `COALESCE(NULLIF(TRIM(${columna}), ''), '${otro}')`;

/**
 * By a field of the article of each line (as the article is now): each line counts what it brought
 * in, its share of its sale's total by the split credit notes give back by, so the groups add up
 * to the sales. Every line of each sale is read, in order, since a line's share depends on the others.
 */
function porArticulo(db: Database.Database, etiqueta: string, tenantId: number, desde: string, hasta: string): Omit<FilaReporte, 'ganancia'>[] {
  const lineas = db
    .prepare(
      `SELECT v.id AS venta, v.total, vi.precio_unitario, vi.cantidad, vi.costo_unitario, ${etiqueta} AS etiqueta
       FROM venta_items vi JOIN ventas v ON v.id = vi.venta_id
       LEFT JOIN articulos a ON a.tenant_id = v.tenant_id AND a.id = CAST(vi.articulo_id AS INTEGER)
       WHERE ${EN_EL_PERIODO}
       ORDER BY v.id, vi.orden, vi.rowid`,
    )
    .all(tenantId, desde, hasta) as { venta: string; total: number; precio_unitario: number; cantidad: number; costo_unitario: number | null; etiqueta: string }[];
  const grupos = new Map<string, { ventas: Set<string>; total_vendido: number; costo: number | null }>();
  for (let i = 0; i < lineas.length; ) {
    let fin = i;
    while (fin < lineas.length && lineas[fin].venta === lineas[i].venta) fin++;
    const deLaVenta = lineas.slice(i, fin);
    const reparto = repartoDeVenta(deLaVenta[0].total, deLaVenta);
    deLaVenta.forEach((l, n) => {
      const g = grupos.get(l.etiqueta) ?? { ventas: new Set<string>(), total_vendido: 0, costo: 0 };
      g.ventas.add(l.venta);
      g.total_vendido += reparto.linea(n);
      // A group with a line whose cost is not known has none.
      g.costo = g.costo === null || l.costo_unitario === null ? null : g.costo + l.cantidad * l.costo_unitario;
      grupos.set(l.etiqueta, g);
    });
    i = fin;
  }
  return [...grupos].map(([etiqueta, g]) => ({ etiqueta, cantidad: g.ventas.size, total_vendido: g.total_vendido, costo: g.costo }));
}

/** By something of the whole sale: `grupo` over `v` (each sale with its cost) and what `joins` adds. */
const porVenta = (grupo: string, etiqueta: string, joins: string) => `
  SELECT ${etiqueta} AS etiqueta, COUNT(*) AS cantidad, SUM(v.total) AS total_vendido, CASE WHEN SUM(v.sin_costo) = 0 THEN SUM(v.costo) END AS costo
  FROM (SELECT v.id, v.tenant_id, v.total, v.cliente_id, v.user_id, SUM(vi.cantidad * vi.costo_unitario) AS costo, COUNT(*) - COUNT(vi.costo_unitario) AS sin_costo
        FROM ventas v JOIN venta_items vi ON vi.venta_id = v.id WHERE ${EN_EL_PERIODO} GROUP BY v.id) v
  ${joins}
  GROUP BY ${grupo}`;

const POR_VENTA: Record<'zona' | 'vendedor', string> = {
  zona: porVenta('1', sinVacio('c.zona', 'Sin zona'), 'LEFT JOIN clientes c ON c.tenant_id = v.tenant_id AND c.id = v.cliente_id'),
  // By the seller's account: two sellers of the same name stay apart.
  vendedor: porVenta('v.user_id', "COALESCE(MAX(u.name), 'Sin vendedor')", 'LEFT JOIN users u ON u.id = v.user_id'),
};

/** The rows of a report, the groups that sold most first. */
export function ventasPor(db: Database.Database, tenantId: number, tipo: TipoReporte, desde: string, hasta: string): FilaReporte[] {
  const rows =
    tipo === 'rubro' || tipo === 'marca'
      ? porArticulo(db, tipo === 'rubro' ? sinVacio('a.rubro', 'Sin rubro') : sinVacio('a.marca', 'Sin marca'), tenantId, desde, hasta)
      : (db.prepare(POR_VENTA[tipo]).all(tenantId, desde, hasta) as Omit<FilaReporte, 'ganancia'>[]);
  const orden = (a: Omit<FilaReporte, 'ganancia'>, b: Omit<FilaReporte, 'ganancia'>) => b.total_vendido - a.total_vendido || (a.etiqueta < b.etiqueta ? -1 : a.etiqueta > b.etiqueta ? 1 : 0);
  return rows.sort(orden).map((r) => ({ ...r, ganancia: r.costo === null ? null : r.total_vendido - r.costo }));
}
