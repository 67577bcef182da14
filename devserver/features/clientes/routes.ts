/*
 * Registers the HTTP routes for listing, creating, reading and updating customers, and for their
 * current account and payments. Bodies pass through leerCliente or leerPago before anything is
 * written, and replies about a customer are built by clienteJson from the row read back. Routes
 * that take a customer id start with buscarCliente, which ties the id to the business of the
 * session.
 */
import { randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { leerPago } from '../../lib/cuenta_corriente';
import { notFound } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaBuscada } from '../../lib/sql';
import { pagoPorLaCaja } from '../cajas/queries';
import { clienteJson, type ClienteRow } from './json';
import { cuentasDeClientes } from './cuentas';
import { leerCliente, type ClienteDatos } from './validation';

/** The customer's data in the order both the creation and the update write it. */
const columnas = (d: ClienteDatos) => [d.nombre, d.dni_cuit, d.condicion_iva, d.direccion, d.telefono, d.email, d.zona, d.porcentaje_descuento];

export function clientesRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  // The lookup filters by tenant as well as id, so another business's customer ends in the same
  // not-found error as a missing one. Handlers rely on it throwing before they write.
  const buscarCliente = (auth: AuthInfo, id: string): ClienteRow => {
    const row = db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ClienteRow | undefined;
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  };

  const cuentas = cuentasDeClientes(db);

  api.get('/clientes', ({ auth, query }) =>
    paginaBuscada<ClienteRow>(db, { tabla: 'clientes', columnas: ['nombre', 'dni_cuit'], orden: 'nombre COLLATE NOCASE, id' }, auth.tenantId, query, clienteJson),
  );

  // A retried or replayed creation carries the id the device made: it names the customer already made.
  api.post(
    '/clientes',
    { permiso: ['modificar_clientes', 'ingresar_ventas'], idempotente: { tabla: 'clientes', json: clienteJson }, estado: 201 },
    ({ auth, body, id }) => {
      const d = leerCliente(body);
      const now = nowIso();
      // The id sent by the device is kept so that a retry can find this record; a request without
      // one gets a random UUID.
      const nuevoId = id ?? randomUUID();
      db.prepare(`INSERT INTO clientes (id, tenant_id, nombre, dni_cuit, condicion_iva, direccion, telefono, email, zona,
        porcentaje_descuento, activo, limite_cuenta_corriente, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`).run(
        nuevoId,
        auth.tenantId,
        ...columnas(d),
        d.limite_cuenta_corriente,
        now,
        now,
      );
      // Reading the row back picks up what the table fills in, such as version 1, which the insert
      // does not name.
      return clienteJson(buscarCliente(auth, nuevoId));
    },
  );

  api.get('/clientes/:id', ({ auth, params }) => clienteJson(buscarCliente(auth, params.id)));

  // An update replaces the customer's data: a text left out of the body is cleared.
  api.put('/clientes/:id', { permiso: 'modificar_clientes' }, ({ auth, params, body }) => {
    const actual = buscarCliente(auth, params.id);
    const d = leerCliente(body);
    // Three outcomes: an absent activo keeps the stored number, true becomes 1 and false becomes
    // 0.
    const activo = d.activo === undefined ? actual.activo : d.activo ? 1 : 0;
    // updated_at must change together with the discount, because the trigger on this table uses it
    // as the moment the new discount starts.
    db.prepare(`UPDATE clientes SET nombre = ?, dni_cuit = ?, condicion_iva = ?, direccion = ?, telefono = ?, email = ?, zona = ?,
      porcentaje_descuento = ?, activo = ?, limite_cuenta_corriente = ?, version = version + 1, updated_at = ? WHERE tenant_id = ? AND id = ?`).run(
      ...columnas(d),
      activo,
      d.limite_cuenta_corriente,
      nowIso(),
      auth.tenantId,
      actual.id,
    );
    return clienteJson(buscarCliente(auth, actual.id));
  });

  api.get('/clientes/:id/cuenta-corriente', ({ auth, params, query }) => {
    const cliente = buscarCliente(auth, params.id);
    return { ...cuentas.cuenta(auth.tenantId, cliente.id, query), limite: cliente.limite_cuenta_corriente };
  });

  api.post('/clientes/:id/pagos', { permiso: 'actualizar_caja', idempotente: POR_CLAVE }, ({ auth, params, body }) => {
    const cliente = buscarCliente(auth, params.id);
    const pago = leerPago(body);
    const at = nowIso();
    // The movement is written inside the callback, with the id of the caja it receives, or null
    // when there is none.
    return pagoPorLaCaja(db, auth.tenantId, pago, (caja) => cuentas.pagar(auth, cliente.id, pago, at, caja?.id ?? null));
  });
}
