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
  /** The box it counts in; null when its device had none open. */
  caja_id: string | null;
  device_id: string | null;
  tipo: string;
  monto: number;
  nota: string | null;
  created_at: string;
}

/** The running totals of a box, in centavos. */
export interface Resumen {
  monto_inicial: number;
  /**
   * Cash sales less the cash given back in the box (credit notes, voids): with the opening, the
   * income and the withdrawals they make the cash expected.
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
 * The one place a box's totals are worked out, the closing's expected cash among them. A box holds
 * what was booked in it by id while it was open, whatever moment each operation names: its sales,
 * less the cash given back in it by credit notes and voids of cash sales (the rest of a voided sale,
 * its total less its notes), plus customers' cash payments less cash paid to suppliers, plus the
 * income less the withdrawals recorded on it. A sale voided while its own box was open leaves that
 * box's totals; voided later, it stays in its box, which never changes once closed.
 */
export function resumenDeCaja(db: Database.Database, c: CajaRow): Resumen {
  const porForma = (columna: 'caja_id' | 'anulada_caja_id', importe: string) =>
    db.prepare(`SELECT forma_pago, COALESCE(SUM(${importe}), 0) AS total FROM ventas t WHERE t.tenant_id = ? AND t.${columna} = ? GROUP BY forma_pago`).all(c.tenant_id, c.id) as {
      forma_pago: string;
      total: number;
    }[];
  const vendido = porForma('caja_id', 't.total');
  // What a void gives back: a cash sale's total less its notes, which gave back the rest already.
  const anulado = porForma('anulada_caja_id', `t.total - CASE WHEN t.forma_pago = 'efectivo' THEN (SELECT COALESCE(SUM(n.total), 0) FROM notas_credito n WHERE n.venta_id = t.id) ELSE 0 END`);
  const venta = (forma: string) => (vendido.find((f) => f.forma_pago === forma)?.total ?? 0) - (anulado.find((f) => f.forma_pago === forma)?.total ?? 0);
  const devuelto = db.prepare('SELECT COALESCE(SUM(total), 0) FROM notas_credito WHERE tenant_id = ? AND caja_id = ?').pluck().get(c.tenant_id, c.id) as number;
  const enEfectivo = (tabla: string) =>
    db.prepare(`SELECT COALESCE(-SUM(monto), 0) FROM ${tabla} WHERE tenant_id = ? AND caja_id = ? AND tipo = 'pago' AND forma_pago = 'efectivo'`).pluck().get(c.tenant_id, c.id) as number;
  const cobrado = enEfectivo('cliente_movimientos');
  const pagado = enEfectivo('proveedor_movimientos');
  const mov = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN monto > 0 THEN monto END), 0) AS ingresos, COALESCE(-SUM(CASE WHEN monto < 0 THEN monto END), 0) AS retiros
       FROM caja_movimientos WHERE caja_id = ?`,
    )
    .get(c.id) as { ingresos: number; retiros: number };
  const ventas = venta('efectivo') - devuelto;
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
