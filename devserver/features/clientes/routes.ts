import { randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { notFound, pageArgs, paged } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { busquedaLike } from '../../lib/sql';
import { clienteJson, type ClienteRow } from './json';
import { leerCliente, leerPago, type ClienteDatos } from './validation';

/** The customer's data in the order both the creation and the update write it. */
const columnas = (d: ClienteDatos) => [d.nombre, d.dni_cuit, d.condicion_iva, d.direccion, d.telefono, d.email, d.zona, d.porcentaje_descuento];

export function clientesRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  const buscarCliente = (auth: AuthInfo, id: string): ClienteRow => {
    const row = db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ClienteRow | undefined;
    if (!row) throw notFound('Cliente no encontrado.');
    return row;
  };

  const saldoDe = (auth: AuthInfo, clienteId: string): number =>
    (db.prepare('SELECT COALESCE(SUM(monto), 0) AS saldo FROM cliente_movimientos WHERE tenant_id = ? AND cliente_id = ?').get(auth.tenantId, clienteId) as { saldo: number }).saldo;

  api.get('/clientes', ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query, 50);
    const busqueda = busquedaLike(query.search, ['nombre', 'dni_cuit']);
    const where = `tenant_id = ? AND ${busqueda.sql}`;
    const args = [auth.tenantId, ...busqueda.args];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM clientes WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT * FROM clientes WHERE ${where} ORDER BY nombre COLLATE NOCASE, id LIMIT ? OFFSET ?`).all(...args, perPage, offset) as ClienteRow[];
    return paged(rows.map(clienteJson), total, page, perPage);
  });

  // A retried or replayed creation carries the id the device made: it names the customer already made.
  api.post(
    '/clientes',
    { permiso: ['modificar_clientes', 'ingresar_ventas'], idempotente: { tabla: 'clientes', json: clienteJson }, estado: 201 },
    ({ auth, body, id }) => {
      const d = leerCliente(body);
      const now = nowIso();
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
      return clienteJson(buscarCliente(auth, nuevoId));
    },
  );

  api.get('/clientes/:id', ({ auth, params }) => clienteJson(buscarCliente(auth, params.id)));

  // An update replaces the customer's data: a text left out of the body is cleared.
  api.put('/clientes/:id', { permiso: 'modificar_clientes' }, ({ auth, params, body }) => {
    const actual = buscarCliente(auth, params.id);
    const d = leerCliente(body);
    const activo = d.activo === undefined ? actual.activo : d.activo ? 1 : 0;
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
    const { page, perPage, offset } = pageArgs(query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM cliente_movimientos WHERE tenant_id = ? AND cliente_id = ?').get(auth.tenantId, cliente.id) as { n: number }).n;
    const rows = db
      .prepare(`SELECT m.id, m.tipo, m.monto, m.nota, m.created_at, u.name AS usuario_nombre
        FROM cliente_movimientos m LEFT JOIN users u ON u.id = m.user_id
        WHERE m.tenant_id = ? AND m.cliente_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT ? OFFSET ?`)
      .all(auth.tenantId, cliente.id, perPage, offset) as { id: string; tipo: string; monto: number; nota: string | null; created_at: string; usuario_nombre: string | null }[];
    const data = rows.map((r) => ({
      id: r.id,
      tipo: r.tipo,
      monto: r.monto,
      nota: r.nota,
      created_at: r.created_at,
      usuario: r.usuario_nombre === null ? null : { name: r.usuario_nombre },
    }));
    return { saldo: saldoDe(auth, cliente.id), limite: cliente.limite_cuenta_corriente, movimientos: paged(data, total, page, perPage) };
  });

  // Filled by the sales feature once sales exist; until then a customer has bought nothing.
  api.get('/clientes/:id/estadisticas', ({ auth, params }) => {
    buscarCliente(auth, params.id);
    const vacio = { total: 0, cantidad: 0 };
    return { hoy: vacio, mes: vacio, anio: vacio };
  });

  api.get('/clientes/:id/ventas', ({ auth, params, query }) => {
    buscarCliente(auth, params.id);
    const { page, perPage } = pageArgs(query);
    return paged([], 0, page, perPage);
  });

  api.post('/clientes/:id/pagos', { permiso: 'actualizar_caja' }, ({ auth, params, body }) => {
    const cliente = buscarCliente(auth, params.id);
    const p = leerPago(body);
    db.prepare(`INSERT INTO cliente_movimientos (id, tenant_id, cliente_id, tipo, monto, forma_pago, nota, user_id, device_id, created_at)
      VALUES (?, ?, ?, 'pago', ?, ?, ?, ?, ?, ?)`).run(randomUUID(), auth.tenantId, cliente.id, -p.monto, p.forma_pago, p.nota, auth.userId, p.device_id, nowIso());
    return { saldo: saldoDe(auth, cliente.id) };
  });
}
