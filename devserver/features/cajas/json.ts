import type Database from 'better-sqlite3';

export interface CajaRow {
  id: string;
  tenant_id: number;
  monto_inicial: number;
  monto_final_declarado: number | null;
  monto_final_calculado: number | null;
  diferencia: number | null;
  estado: 'abierta' | 'cerrada';
  device_id: string | null;
  nombre_dispositivo: string | null;
  created_at: string;
  cerrada_at: string | null;
  user_id: string | null;
}

export interface MovimientoRow {
  id: string;
  tenant_id: number;
  caja_id: string;
  tipo: string;
  monto: number;
  nota: string | null;
  created_at: string;
}

/** The running totals of a box, in centavos. */
export interface Resumen {
  monto_inicial: number;
  /**
   * Cash sales less the cash they gave back while it was open (credit notes, and voids of sales of
   * an earlier box): with the opening, the income and the withdrawals they make the cash expected.
   */
  ventas: number;
  /** Income recorded on the box and customers' payments in cash. */
  ingresos: number;
  /** Withdrawals recorded on the box and payments to suppliers in cash. */
  retiros: number;
  total_efectivo: number;
  total_tarjeta: number;
  total_transferencia: number;
  total_mercado_pago: number;
  total_cuenta_corriente: number;
}

/**
 * The box's window on its device, for rows of a table aliased `t` (a sale, a payment) that name
 * the device: `deLaCaja` picks the device's rows, `enLaCaja(momento)` those whose moment falls
 * from the opening to the closing (until now while open), both included. Named parameters of
 * `parametrosDe`.
 */
const deLaCaja = 't.tenant_id = @tenant AND t.device_id = @device';
const enLaCaja = (momento: string) => `(${momento} >= @desde AND (@hasta IS NULL OR ${momento} <= @hasta))`;
const parametrosDe = (c: CajaRow) => ({ tenant: c.tenant_id, device: c.device_id, desde: c.created_at, hasta: c.cerrada_at });
/** A sale voided while the box was open: it leaves the box it was sold in, and its notes with it. */
const anuladaEnLaCaja = `(t.estado = 'anulada' AND ${enLaCaja('t.anulada_at')})`;

/**
 * The one place a box's totals are worked out, the closing's expected cash among them. The box
 * holds what its device took while it was open: its sales, less the cash given back then by credit
 * notes of its device's cash sales, plus customers' cash payments less cash paid to suppliers, plus
 * the income less the withdrawals recorded on it. A sale voided while its box is open leaves it
 * (with its notes); voided after its box closed, it stays in that box, which is never rewritten,
 * and a cash sale's rest (its total less its notes) goes back from the box open on its device then.
 */
export function resumenDeCaja(db: Database.Database, c: CajaRow): Resumen {
  const p = parametrosDe(c);
  const porForma = db
    .prepare(`SELECT forma_pago, COALESCE(SUM(total), 0) AS total FROM ventas t WHERE ${deLaCaja} AND ${enLaCaja('t.created_at')} AND NOT ${anuladaEnLaCaja} GROUP BY forma_pago`)
    .all(p) as { forma_pago: string; total: number }[];
  const venta = (forma: string) => porForma.find((f) => f.forma_pago === forma)?.total ?? 0;
  // A refund is made on the device of its sale, whichever device books the note.
  const devuelto = db
    .prepare(
      `SELECT COALESCE(SUM(n.total), 0) FROM notas_credito n JOIN ventas t ON t.id = n.venta_id
       WHERE ${deLaCaja} AND ${enLaCaja('n.created_at')} AND t.forma_pago = 'efectivo' AND NOT (${enLaCaja('t.created_at')} AND ${anuladaEnLaCaja})`,
    )
    .pluck()
    .get(p) as number;
  const anulado = db
    .prepare(
      `SELECT COALESCE(SUM(t.total - (SELECT COALESCE(SUM(n.total), 0) FROM notas_credito n WHERE n.venta_id = t.id)), 0) FROM ventas t
       WHERE ${deLaCaja} AND t.forma_pago = 'efectivo' AND ${anuladaEnLaCaja} AND NOT ${enLaCaja('t.created_at')}`,
    )
    .pluck()
    .get(p) as number;
  const enEfectivo = (tabla: string) =>
    db.prepare(`SELECT COALESCE(-SUM(monto), 0) FROM ${tabla} t WHERE ${deLaCaja} AND ${enLaCaja('t.created_at')} AND tipo = 'pago' AND forma_pago = 'efectivo'`).pluck().get(p) as number;
  const cobrado = enEfectivo('cliente_movimientos');
  const pagado = enEfectivo('proveedor_movimientos');
  const mov = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN monto > 0 THEN monto END), 0) AS ingresos, COALESCE(-SUM(CASE WHEN monto < 0 THEN monto END), 0) AS retiros
       FROM caja_movimientos WHERE caja_id = ?`,
    )
    .get(c.id) as { ingresos: number; retiros: number };
  const ventas = venta('efectivo') - devuelto - anulado;
  const ingresos = mov.ingresos + cobrado;
  const retiros = mov.retiros + pagado;
  return {
    monto_inicial: c.monto_inicial,
    ventas,
    ingresos,
    retiros,
    total_efectivo: c.monto_inicial + ventas + ingresos - retiros,
    total_tarjeta: venta('tarjeta'),
    total_transferencia: venta('transferencia'),
    total_mercado_pago: venta('mercado_pago'),
    total_cuenta_corriente: venta('cuenta_corriente'),
  };
}

/** A box as the API shows it: who opened it and its totals. */
export function cajaJson(db: Database.Database, c: CajaRow) {
  const usuario = c.user_id === null ? undefined : (db.prepare('SELECT name FROM users WHERE id = ?').get(c.user_id) as { name: string } | undefined);
  return {
    id: c.id,
    monto_inicial: c.monto_inicial,
    monto_final_declarado: c.monto_final_declarado,
    monto_final_calculado: c.monto_final_calculado,
    diferencia: c.diferencia,
    estado: c.estado,
    device_id: c.device_id,
    nombre_dispositivo: c.nombre_dispositivo,
    created_at: c.created_at,
    cerrada_at: c.cerrada_at,
    usuario: usuario ? { name: usuario.name } : null,
    resumen: resumenDeCaja(db, c),
  };
}

/** A box in the sync pull: its columns, without the business and the user. */
export function cajaSyncJson(row: Record<string, unknown>): Record<string, unknown> {
  const { tenant_id: _tenant, user_id: _user, ...rest } = row;
  return rest;
}

/** A movement as the API answers it: the amount as entered, the kind tells its direction. */
export function movimientoJson(m: MovimientoRow) {
  return { id: m.id, caja_id: m.caja_id, tipo: m.tipo, monto: Math.abs(m.monto), forma_pago: 'efectivo', nota: m.nota, created_at: m.created_at };
}
