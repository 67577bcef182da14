import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { direccionPublica, notFound } from '../../lib/http';
import { POR_CLAVE, rutas, type Rutas } from '../../lib/rutas';
import { exigir, instante } from '../../lib/validation';
import { paginaFiltrada, type Filtro } from '../../lib/sql';
import { enlaceDeFactura } from '../arca/enlace';
import { comprobanteArcaJson } from '../arca/json';
import { unidadesDevueltas } from '../notas_credito/queries';
import { estadisticasCliente, estadisticasMensuales, estadisticasVentas, productosMasVendidos } from './estadisticas';
import { ventaJson, type VentaRow } from './json';
import { anularVenta, buscarVenta, facturarVenta, registrarVenta } from './queries';
import { leerAnulacionDeVenta, leerFiltroEstado, leerPeriodo, leerVenta } from './validation';

/** Reading sales: whoever sells or looks sales up. */
const CONSULTAR = { permiso: ['consultar_ventas', 'ingresar_ventas'] };

export function ventasRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const json = (v: VentaRow) => ventaJson(db, v);

  /** A page of the business's sales, newest first. */
  const pagina = (auth: AuthInfo, query: Readonly<Record<string, unknown>>, filtro: Filtro) =>
    paginaFiltrada(db, { tabla: 'ventas', orden: 'created_at DESC, numero DESC' }, auth.tenantId, query, filtro, json);

  // A retried sale, or one replayed from a device's queue, carries the id the device made: it names
  // the sale already made, whose stock was already taken.
  api.post('/ventas', { permiso: 'ingresar_ventas', idempotente: { tabla: 'ventas', json }, estado: 201 }, ({ auth, body, id }) =>
    json(registrarVenta(db, auth, id ?? randomUUID(), leerVenta(body))),
  );

  api.get('/ventas', CONSULTAR, ({ auth, query }) => {
    const estado = leerFiltroEstado(query.estado);
    return pagina(auth, query, estado === null ? { sql: '1', args: [] } : { sql: 'estado = ?', args: [estado] });
  });

  // Fixed paths are matched before "/ventas/:id".
  api.get('/ventas/estadisticas', CONSULTAR, ({ auth }) => estadisticasVentas(db, auth.tenantId));
  api.get('/ventas/estadisticas-mensuales', CONSULTAR, ({ auth }) => estadisticasMensuales(db, auth.tenantId));
  api.get('/ventas/productos-mas-vendidos', CONSULTAR, ({ auth, query }) => productosMasVendidos(db, auth.tenantId, leerPeriodo(query.periodo)));

  api.get('/ventas/:id', CONSULTAR, ({ auth, params }) => json(buscarVenta(db, auth.tenantId, params.id)));

  api.post('/ventas/:id/anular', { permiso: 'ingresar_devoluciones', idempotente: POR_CLAVE }, ({ auth, params, body }) => {
    const { motivo, device_id } = leerAnulacionDeVenta(body);
    const venta = buscarVenta(db, auth.tenantId, params.id);
    return json(anularVenta(db, auth, venta, motivo, unidadesDevueltas(db, venta.id), device_id));
  });

  // Asking for an invoice issues a fiscal document: whoever sells, as at the point of sale.
  api.post('/ventas/:id/facturar', { permiso: 'ingresar_ventas' }, ({ auth, params }) => comprobanteArcaJson(facturarVenta(db, buscarVenta(db, auth.tenantId, params.id))));

  api.post('/ventas/:id/factura/enlace', CONSULTAR, ({ auth, params, req }) => {
    const venta = buscarVenta(db, auth.tenantId, params.id);
    return enlaceDeFactura(db, auth.tenantId, venta.id, direccionPublica(req, ''));
  });

  // A customer's purchases, for the customer's detail.
  const existeCliente = (auth: AuthInfo, id: string) => {
    if (!db.prepare('SELECT 1 FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id)) throw notFound('Cliente no encontrado.');
  };

  api.get('/clientes/:id/estadisticas', ({ auth, params }) => {
    existeCliente(auth, params.id);
    return estadisticasCliente(db, auth.tenantId, params.id);
  });

  api.get('/clientes/:id/ventas', ({ auth, params, query }) => {
    existeCliente(auth, params.id);
    return pagina(auth, query, { sql: 'cliente_id = ?', args: [params.id] });
  });
}

/**
 * Test mode: POST /__test/ventas/:id/fecha dates a sale at "created_at", further back than a replay
 * may reach, for tests of the reports of months ago.
 */
export function registerVentasDePrueba(app: FastifyInstance, ctx: DevContext): void {
  rutas(app, ctx).post('/__test/ventas/:id/fecha', { publica: true }, ({ params, body }) => {
    const hecho = ctx.db.prepare('UPDATE ventas SET created_at = ? WHERE id = ?').run(exigir('created_at', instante(body.created_at)), params.id ?? '');
    if (hecho.changes !== 1) throw notFound('Venta no encontrada.');
    return { ok: true };
  });
}
