/*
 * Serves the suppliers of a business and their current accounts. Routes that name a supplier first
 * look it up within the session's business, and the account functions get the id of the row found.
 * Reading has no permission of its own here, while creating, changing and paying share one. A
 * payment runs through pagoPorLaCaja, which calls back to book it in the supplier's account.
 */
import { randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { leerPago } from '../../lib/cuenta_corriente';
import { nowIso } from '../../lib/dates';
import { notFound } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaBuscada } from '../../lib/sql';
import { pagoPorLaCaja } from '../cajas/queries';
import { cuentasDeProveedores } from './cuentas';
import { proveedorJson, type ProveedorRow } from './json';
import { leerProveedor, TEXTOS_PROVEEDOR } from './validation';

const MODIFICAR = { permiso: 'modificar_proveedores' };

export function proveedoresRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const cuentas = cuentasDeProveedores(db);

  // The business is part of the condition, so another business's supplier gives the same 404 as an
  // id that does not exist.
  const buscarProveedor = (auth: AuthInfo, id: string): ProveedorRow => {
    const row = db.prepare('SELECT * FROM proveedores WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ProveedorRow | undefined;
    if (!row) throw notFound('Proveedor no encontrado.');
    return row;
  };

  api.get('/proveedores', ({ auth, query }) =>
    paginaBuscada<ProveedorRow>(db, { tabla: 'proveedores', columnas: ['nombre', 'cuit'], orden: 'nombre COLLATE NOCASE, id' }, auth.tenantId, query, proveedorJson),
  );

  api.post('/proveedores', { ...MODIFICAR, estado: 201 }, ({ auth, body }) => {
    const d = leerProveedor(body);
    const now = nowIso();
    const id = randomUUID();
    // TEXTOS_PROVEEDOR fills the five places from cuit to email, so its order must match the
    // columns named here and in the UPDATE below. The literal 1 makes a new supplier active,
    // whatever the body says.
    db.prepare(`INSERT INTO proveedores (id, tenant_id, nombre, cuit, contacto, direccion, telefono, email, activo, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`).run(id, auth.tenantId, d.nombre, ...TEXTOS_PROVEEDOR.map((k) => d.textos[k] ?? null), now, now);
    return proveedorJson(buscarProveedor(auth, id));
  });

  api.get('/proveedores/:id', ({ auth, params }) => proveedorJson(buscarProveedor(auth, params.id)));

  // The form leaves out the texts the user emptied, so a key absent from the body keeps its value.
  api.put('/proveedores/:id', MODIFICAR, ({ auth, params, body }) => {
    const actual = buscarProveedor(auth, params.id);
    const d = leerProveedor(body);
    // Tests for undefined and not with ??, because null has a meaning of its own: it clears the
    // text, and ?? would bring the old one back.
    const texto = (k: (typeof TEXTOS_PROVEEDOR)[number]) => (d.textos[k] === undefined ? actual[k] : d.textos[k]);
    // Three cases: absent keeps the stored number, true becomes 1 and false 0.
    const activo = d.activo === undefined ? actual.activo : d.activo ? 1 : 0;
    db.prepare(`UPDATE proveedores SET nombre = ?, cuit = ?, contacto = ?, direccion = ?, telefono = ?, email = ?, activo = ?, updated_at = ?
      WHERE tenant_id = ? AND id = ?`).run(d.nombre, ...TEXTOS_PROVEEDOR.map(texto), activo, nowIso(), auth.tenantId, actual.id);
    return proveedorJson(buscarProveedor(auth, actual.id));
  });

  api.get('/proveedores/:id/cuenta-corriente', ({ auth, params, query }) => cuentas.cuenta(auth.tenantId, buscarProveedor(auth, params.id).id, query));

  // Marked idempotente because a payment booked twice would lower the balance twice.
  api.post('/proveedores/:id/pagos', { ...MODIFICAR, idempotente: POR_CLAVE }, ({ auth, params, body }) => {
    const proveedor = buscarProveedor(auth, params.id);
    const pago = leerPago(body);
    const at = nowIso();
    // The movement is booked inside the callback, with the id of the cash box it is given, or null
    // when there is none.
    return pagoPorLaCaja(db, auth.tenantId, pago, (caja) => cuentas.pagar(auth, proveedor.id, pago, at, caja?.id ?? null));
  });
}
