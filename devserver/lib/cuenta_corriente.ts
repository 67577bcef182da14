import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { AuthInfo } from '../context';
import { pageArgs, paged, validationError } from './http';
import type { Cuerpo } from './rutas';
import { centavos, dispositivo, Errores, exigirSumasSeguras, MAX_TEXTO_LARGO, textoOpcional } from './validation';

// The current account of a customer or a supplier: signed movements whose sum is the balance
// (positive is what the holder owes, or is owed), one page of them newest first, and payments.

/** How a payment on a current account may be made: never "on account" itself. */
export const FORMAS_PAGO_CUENTA = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago'] as const;

/** The columns every movements table has; the holder's column names whose account it is. */
export const COLUMNAS_MOVIMIENTOS = `
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      tipo TEXT NOT NULL,
      monto INTEGER NOT NULL,
      forma_pago TEXT,
      nota TEXT,
      user_id TEXT REFERENCES users(id),
      device_id TEXT,
      created_at TEXT NOT NULL,
      -- A cash payment's box: the one open on its device when it arrived; null for none.
      caja_id TEXT`;

export const PAGO_SUPERA_SALDO = 'El pago supera el saldo de la cuenta.';
export const SALDO_FUERA_DE_RANGO = 'El saldo de la cuenta quedaría fuera de rango.';

export interface Pago {
  readonly monto: number;
  readonly forma_pago: string;
  readonly nota: string | null;
  readonly device_id: string;
}

/** A payment on a current account: an amount above 0, how it was paid, a note and the device. */
export function leerPago(b: Cuerpo): Pago {
  const errores = new Errores();
  const monto = errores.tomar('monto', centavos(b.monto, { min: 1, mensaje: 'El monto debe ser mayor a cero.' }));
  if (typeof b.forma_pago !== 'string' || !(FORMAS_PAGO_CUENTA as readonly string[]).includes(b.forma_pago)) errores.agregar('forma_pago', 'La forma de pago no es válida.');
  const nota = errores.tomar('nota', textoOpcional(b.nota, MAX_TEXTO_LARGO));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  errores.lanzarSiHay();
  return { monto: monto!, forma_pago: b.forma_pago as string, nota: nota ?? null, device_id: deviceId! };
}

export interface Movimiento {
  readonly tipo: string;
  /** Signed centavos: a payment is negative. */
  readonly monto: number;
  readonly forma_pago: string | null;
  readonly nota: string | null;
  readonly user_id: string | null;
  readonly device_id: string | null;
  readonly created_at: string;
  /** The box a cash payment counts in; none for everything else. */
  readonly caja_id?: string | null;
}

/** The accounts kept in one movements table, by the column naming their holder (both constants of the server). */
export function cuentasCorrientes(db: Database.Database, tabla: 'cliente_movimientos' | 'proveedor_movimientos', titular: 'cliente_id' | 'proveedor_id') {
  const saldo = (tenantId: number, id: string): number =>
    (db.prepare(`SELECT COALESCE(SUM(monto), 0) AS saldo FROM ${tabla} WHERE tenant_id = ? AND ${titular} = ?`).get(tenantId, id) as { saldo: number }).saldo;

  // Every balance stays a safe integer, so its sum reads exactly: a movement that would push it out is refused.
  const registrar = (tenantId: number, id: string, m: Movimiento): void => {
    exigirSumasSeguras('monto', SALDO_FUERA_DE_RANGO, [saldo(tenantId, id) + m.monto]);
    db.prepare(`INSERT INTO ${tabla} (id, tenant_id, ${titular}, tipo, monto, forma_pago, nota, user_id, device_id, created_at, caja_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      randomUUID(),
      tenantId,
      id,
      m.tipo,
      m.monto,
      m.forma_pago,
      m.nota,
      m.user_id,
      m.device_id,
      m.created_at,
      m.caja_id ?? null,
    );
  };

  return {
    saldo,
    registrar,

    /** The balance and one page of movements, newest first, each with the name of who booked it. */
    cuenta(tenantId: number, id: string, query: unknown) {
      const { page, perPage, offset } = pageArgs(query);
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${tabla} WHERE tenant_id = ? AND ${titular} = ?`).get(tenantId, id) as { n: number }).n;
      const rows = db
        .prepare(`SELECT m.id, m.tipo, m.monto, m.nota, m.created_at, u.name AS usuario_nombre
          FROM ${tabla} m LEFT JOIN users u ON u.id = m.user_id
          WHERE m.tenant_id = ? AND m.${titular} = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ? OFFSET ?`)
        .all(tenantId, id, perPage, offset) as { id: string; tipo: string; monto: number; nota: string | null; created_at: string; usuario_nombre: string | null }[];
      const data = rows.map((r) => ({
        id: r.id,
        tipo: r.tipo,
        monto: r.monto,
        nota: r.nota,
        created_at: r.created_at,
        usuario: r.usuario_nombre === null ? null : { name: r.usuario_nombre },
      }));
      return { saldo: saldo(tenantId, id), movimientos: paged(data, total, page, perPage) };
    },

    /** Books a payment as a negative "pago" (in `cajaId`'s box, if any) and gives the new balance; nobody pays more than is owed. */
    pagar(auth: Pick<AuthInfo, 'tenantId' | 'userId'>, id: string, p: Pago, at: string, cajaId: string | null = null): { saldo: number } {
      if (p.monto > saldo(auth.tenantId, id)) throw validationError({ monto: [PAGO_SUPERA_SALDO] }, PAGO_SUPERA_SALDO);
      registrar(auth.tenantId, id, { tipo: 'pago', monto: -p.monto, forma_pago: p.forma_pago, nota: p.nota, user_id: auth.userId, device_id: p.device_id, created_at: at, caja_id: cajaId });
      return { saldo: saldo(auth.tenantId, id) };
    },
  };
}
