import type Database from 'better-sqlite3';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import type { PERIODOS_RANKING } from './validation';

// Figures of the completed sales (voided ones count for nothing), by the shop's calendar: a sale's
// day is its moment on Argentina's wall clock (UTC-3).

/** The Argentina calendar day (YYYY-MM-DD), in SQL, of an ISO instant column. */
export const diaAr = (columna: string): string => `date(${columna}, '-3 hours')`;
/** The Argentina calendar day of the sale `v`. */
export const DIA_AR = diaAr('v.created_at');
const MES_AR = "strftime('%Y-%m', v.created_at, '-3 hours')";

/** The first day of each period that contains `hoy` (YYYY-MM-DD); weeks start on Monday. */
export function iniciosDePeriodo(hoy = hoyArgentina()): { hoy: string; semana: string; mes: string; anio: string } {
  const diaSemana = new Date(hoy + 'T00:00:00Z').getUTCDay();
  return { hoy, semana: sumarDias(hoy, -((diaSemana + 6) % 7)), mes: hoy.slice(0, 8) + '01', anio: hoy.slice(0, 5) + '01-01' };
}

/** Sales of a business since a day: the total, how many, and the total of each way of paying. */
function resumenDesde(db: Database.Database, tenantId: number, desde: string) {
  // A sale charged on a Point terminal counts as such, whatever payment method it names.
  const de = (medio: string) => `COALESCE(SUM(CASE WHEN medio = '${medio}' THEN total END), 0)`;
  return db
    .prepare(
      `SELECT COALESCE(SUM(total), 0) AS total, COUNT(*) AS cantidad, ${de('efectivo')} AS efectivo, ${de('tarjeta')} AS tarjeta,
        ${de('cuenta_corriente')} AS cuenta_corriente, ${de('transferencia')} AS transferencia, ${de('mercado_pago')} AS mercado_pago_directo,
        ${de('point')} AS mercado_pago
      FROM (SELECT v.total, CASE WHEN v.mp_order_id IS NOT NULL THEN 'point' ELSE v.forma_pago END AS medio FROM ventas v
        WHERE v.tenant_id = ? AND v.estado = 'completada' AND ${DIA_AR} >= ?)`,
    )
    .get(tenantId, desde) as Record<string, number>;
}

/** Money taken on a Point terminal since a day that no sale registered: approved charges without a sale. */
function cobrosSinVentaDesde(db: Database.Database, tenantId: number, desde: string) {
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.monto), 0) AS mercado_pago_sin_registrar, COUNT(*) AS mercado_pago_sin_registrar_cantidad FROM mp_cobros c
      WHERE c.tenant_id = ? AND c.estado = 'aprobado' AND c.venta_id IS NULL AND ${diaAr('c.created_at')} >= ?`,
    )
    .get(tenantId, desde) as { mercado_pago_sin_registrar: number; mercado_pago_sin_registrar_cantidad: number };
}

export function estadisticasVentas(db: Database.Database, tenantId: number, hoy = hoyArgentina()) {
  const p = iniciosDePeriodo(hoy);
  const de = (desde: string) => ({ ...resumenDesde(db, tenantId, desde), ...cobrosSinVentaDesde(db, tenantId, desde) });
  return { hoy: de(p.hoy), semana: de(p.semana), mes: de(p.mes), anio: de(p.anio) };
}

/** The last six months, this one last, each with its total and number of sales (months without sales too). */
export function estadisticasMensuales(db: Database.Database, tenantId: number, hoy = hoyArgentina()) {
  const [anio, mes] = [Number(hoy.slice(0, 4)), Number(hoy.slice(5, 7))];
  const leer = db.prepare(`SELECT COALESCE(SUM(v.total), 0) AS total, COUNT(*) AS cantidad FROM ventas v WHERE v.tenant_id = ? AND v.estado = 'completada' AND ${MES_AR} = ?`);
  const meses = [];
  for (let atras = 5; atras >= 0; atras--) {
    const n = anio * 12 + (mes - 1) - atras;
    const m = { anio: Math.floor(n / 12), mes: (n % 12) + 1 };
    const { total, cantidad } = leer.get(tenantId, `${m.anio}-${String(m.mes).padStart(2, '0')}`) as { total: number; cantidad: number };
    meses.push({ ...m, total, cantidad });
  }
  return { meses };
}

/** The ten articles sold most (by units, then by amount) since the start of today, this month or this year. */
export function productosMasVendidos(db: Database.Database, tenantId: number, periodo: (typeof PERIODOS_RANKING)[number], hoy = hoyArgentina()) {
  const p = iniciosDePeriodo(hoy);
  const desde = periodo === 'dia' ? p.hoy : periodo === 'mes' ? p.mes : p.anio;
  const productos = db
    .prepare(
      `SELECT vi.articulo_id, COALESCE(MAX(a.descripcion), MAX(vi.descripcion), '') AS descripcion, SUM(vi.cantidad) AS cantidad_vendida, SUM(vi.subtotal) AS total_vendido
      FROM venta_items vi JOIN ventas v ON v.id = vi.venta_id
      LEFT JOIN articulos a ON a.tenant_id = vi.tenant_id AND a.id = CAST(vi.articulo_id AS INTEGER)
      WHERE v.tenant_id = ? AND v.estado = 'completada' AND ${DIA_AR} >= ?
      GROUP BY vi.articulo_id ORDER BY cantidad_vendida DESC, total_vendido DESC, descripcion LIMIT 10`,
    )
    .all(tenantId, desde);
  return { productos };
}

/** A customer's purchases today, this month and this year. */
export function estadisticasCliente(db: Database.Database, tenantId: number, clienteId: string) {
  const p = iniciosDePeriodo();
  const leer = db.prepare(
    `SELECT COALESCE(SUM(v.total), 0) AS total, COUNT(*) AS cantidad FROM ventas v WHERE v.tenant_id = ? AND v.cliente_id = ? AND v.estado = 'completada' AND ${DIA_AR} >= ?`,
  );
  const de = (desde: string) => leer.get(tenantId, clienteId, desde) as { total: number; cantidad: number };
  return { hoy: de(p.hoy), mes: de(p.mes), anio: de(p.anio) };
}
