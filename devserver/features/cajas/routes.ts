import { randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { notFound, pageArgs, paged, validationError } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { dispositivo, exigir } from '../../lib/validation';
import { estaDesactivado, verDispositivo } from '../dispositivos/queries';
import { cajaJson, movimientoJson, type CajaRow, type MovimientoRow } from './json';
import { cajaAbiertaDe, cajaDelDispositivo, cerrarCaja, exigirCajaEnRango, SIN_CAJA_ABIERTA, sinCajaAbierta } from './queries';
import { leerApertura, leerCierre, leerMovimiento } from './validation';

const YA_ABIERTA = 'Este dispositivo ya tiene una caja abierta.';
const DESACTIVADO = 'Este dispositivo está desactivado: pedile al administrador que lo reactive.';
const ANTES_DEL_CIERRE = 'La caja no puede abrirse antes del cierre de la caja anterior de este dispositivo.';
const ANTES_DE_LA_APERTURA = 'El movimiento es anterior a la apertura de la caja abierta en este dispositivo.';

/** A replay is booked when it happened, never later than now. */
const momentoDe = (ocurridaEn: string | null): string => {
  const now = nowIso();
  return ocurridaEn !== null && ocurridaEn < now ? ocurridaEn : now;
};

export function cajasRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const json = (c: CajaRow) => cajaJson(db, c);

  const cajaPorId = (id: string): CajaRow => db.prepare('SELECT * FROM cajas WHERE id = ?').get(id) as CajaRow;

  const abiertaDe = (auth: AuthInfo, deviceId: string): CajaRow | undefined => cajaAbiertaDe(db, auth.tenantId, deviceId);

  api.get('/caja/actual', ({ auth, query }) => {
    const caja = abiertaDe(auth, exigir('device_id', dispositivo(query.device_id)));
    if (!caja) throw notFound(SIN_CAJA_ABIERTA);
    return json(caja);
  });

  // The device makes the id before its first attempt: a retry or a replay names the box already made.
  api.post('/caja/abrir', { permiso: 'abrir_caja', idempotente: { tabla: 'cajas', json }, estado: 201 }, ({ auth, body, id }) => {
    const p = leerApertura(body);
    const nuevoId = id ?? randomUUID();
    db.transaction(() => {
      if (estaDesactivado(db, auth.tenantId, p.device_id)) throw validationError({ device_id: [DESACTIVADO] }, DESACTIVADO);
      if (abiertaDe(auth, p.device_id)) throw validationError({ device_id: [YA_ABIERTA] }, YA_ABIERTA);
      const at = momentoDe(p.ocurrida_en);
      // A device's boxes follow one another: one opened before the previous one closed would overlap it.
      const finAnterior = db.prepare("SELECT MAX(cerrada_at) FROM cajas WHERE tenant_id = ? AND device_id = ? AND estado = 'cerrada'").pluck().get(auth.tenantId, p.device_id) as string | null;
      if (finAnterior !== null && at < finAnterior) throw validationError({ ocurrida_en: [ANTES_DEL_CIERRE] }, ANTES_DEL_CIERRE);
      db.prepare(`INSERT INTO cajas (id, tenant_id, monto_inicial, estado, device_id, nombre_dispositivo, created_at, user_id)
        VALUES (?, ?, ?, 'abierta', ?, ?, ?, ?)`).run(nuevoId, auth.tenantId, p.monto_inicial, p.device_id, p.nombre_dispositivo, at, auth.userId);
      verDispositivo(db, auth.tenantId, p.device_id, at, p.nombre_dispositivo);
    })();
    return json(cajaPorId(nuevoId));
  });

  api.post(
    '/caja/movimiento',
    { permiso: 'actualizar_caja', idempotente: { tabla: 'caja_movimientos', json: movimientoJson }, estado: 201 },
    ({ auth, body, id }) => {
      const p = leerMovimiento(body);
      const nuevoId = id ?? randomUUID();
      const at = momentoDe(p.ocurrida_en);
      db.transaction(() => {
        // Counted in the box open now, or in none; one made before that box opened was not made in it.
        const caja = cajaDelDispositivo(db, auth.tenantId, p.device_id);
        if (caja !== null && at < caja.created_at) throw validationError({ ocurrida_en: [ANTES_DE_LA_APERTURA] }, ANTES_DE_LA_APERTURA);
        db.prepare('INSERT INTO caja_movimientos (id, tenant_id, caja_id, device_id, tipo, monto, nota, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          nuevoId,
          auth.tenantId,
          caja?.id ?? null,
          p.device_id,
          p.tipo,
          p.tipo === 'retiro' ? -p.monto : p.monto,
          p.nota,
          at,
        );
        exigirCajaEnRango(db, caja, 'monto');
        verDispositivo(db, auth.tenantId, p.device_id, at);
      })();
      return movimientoJson(db.prepare('SELECT * FROM caja_movimientos WHERE id = ?').get(nuevoId) as MovimientoRow);
    },
  );

  /**
   * The expected cash is worked out at the closing (`cerrarCaja`). A replayed closing (it carries
   * "ocurrida_en") closes only a box opened before that moment; otherwise it answers the device's last box closed by then: its answer was lost after it was
   * booked, and a box opened since is not closed with the old count.
   */
  api.post('/caja/cerrar', { permiso: 'actualizar_caja' }, ({ auth, body }) => {
    const p = leerCierre(body);
    return db.transaction(() => {
      const abierta = abiertaDe(auth, p.device_id);
      if (p.ocurrida_en !== null && (!abierta || abierta.created_at > p.ocurrida_en)) {
        const cerrada = db
          .prepare(
            `SELECT * FROM cajas WHERE tenant_id = ? AND device_id = ? AND estado = 'cerrada' AND cerrada_at <= ?
             ORDER BY cerrada_at DESC, rowid DESC LIMIT 1`,
          )
          .get(auth.tenantId, p.device_id, p.ocurrida_en) as CajaRow | undefined;
        if (cerrada) return json(cerrada);
        throw sinCajaAbierta();
      }
      if (!abierta) throw sinCajaAbierta();
      const cerradaAt = momentoDe(p.ocurrida_en);
      verDispositivo(db, auth.tenantId, p.device_id, cerradaAt);
      return json(cerrarCaja(db, abierta, p.monto_final_declarado, cerradaAt));
    })();
  });

  api.get('/caja/historial', ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cajas WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    const rows = db.prepare('SELECT * FROM cajas WHERE tenant_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?').all(auth.tenantId, perPage, offset) as CajaRow[];
    return paged(rows.map(json), total, page, perPage);
  });
}
