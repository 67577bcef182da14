/*
 * Registers the administrator's routes over a business's device rows: the list, deactivating,
 * reactivating and closing an open box. The business comes from the session (`auth.tenantId`) and
 * goes into every query, so a device id known only to another business ends in the same 404 as one
 * nobody knows. The two switches write one column and answer the device read again; the closing
 * goes through the box queries and answers the box instead.
 */
import type { DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { validationError } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { centavos, exigir } from '../../lib/validation';
import { cajaJson } from '../cajas/json';
import { cajaAbiertaDe, cerrarCaja } from '../cajas/queries';
import { dispositivoJson } from './json';
import { buscarDispositivo, type DispositivoRow } from './queries';

const SIN_CAJA_ABIERTA = 'El dispositivo no tiene una caja abierta.';

// The administrator's view of the devices that worked with the business's cash.
export function dispositivosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const admin = { soloAdmin: true } as const;
  const json = (d: DispositivoRow) => dispositivoJson(db, d);

  api.get('/dispositivos', admin, ({ auth }) =>
    (db.prepare('SELECT * FROM dispositivos WHERE tenant_id = ? ORDER BY ultima_vez_at DESC, id').all(auth.tenantId) as DispositivoRow[]).map(json),
  );

  // Both idempotent: deactivating again keeps the first moment, reactivating an active one changes nothing.
  api.post('/dispositivos/:id/desactivar', admin, ({ auth, params }) => {
    // This lookup is what gives the 404: the UPDATE below would match no row and still succeed.
    const d = buscarDispositivo(db, auth.tenantId, params.id);
    db.prepare('UPDATE dispositivos SET desactivado_at = COALESCE(desactivado_at, ?) WHERE tenant_id = ? AND id = ?').run(nowIso(), auth.tenantId, d.id);
    // Read again because `d` still holds the row from before the UPDATE.
    return json(buscarDispositivo(db, auth.tenantId, d.id));
  });

  api.post('/dispositivos/:id/reactivar', admin, ({ auth, params }) => {
    const d = buscarDispositivo(db, auth.tenantId, params.id);
    db.prepare('UPDATE dispositivos SET desactivado_at = NULL WHERE tenant_id = ? AND id = ?').run(auth.tenantId, d.id);
    return json(buscarDispositivo(db, auth.tenantId, d.id));
  });

  // Closes another device's box as that device would: it is not "seen" by it.
  api.post('/dispositivos/:id/cerrar-caja', admin, ({ auth, params, body }) => {
    const declarado = exigir('monto_final_declarado', centavos(body.monto_final_declarado));
    // The lookup, the open-box check and the closing share one transaction, so the box found open
    // is the one closed, and a throw leaves nothing half written. The trailing `()` runs it at
    // once.
    return db.transaction(() => {
      const d = buscarDispositivo(db, auth.tenantId, params.id);
      const abierta = cajaAbiertaDe(db, auth.tenantId, d.id);
      if (!abierta) throw validationError({ caja: [SIN_CAJA_ABIERTA] }, SIN_CAJA_ABIERTA);
      return cajaJson(db, cerrarCaja(db, abierta, declarado, nowIso()));
    })();
  });
}
