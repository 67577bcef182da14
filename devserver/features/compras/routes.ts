import type { AuthInfo, DevContext } from '../../context';
import { notFound } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaFiltrada, type Filtro } from '../../lib/sql';
import { leerAnulacion } from '../ventas/validation';
import { compraJson, type CompraRow } from './json';
import { anularCompra, buscarCompra, registrarCompra } from './queries';
import { leerCompra } from './validation';

const COMPRAS = { permiso: 'ingresar_compras' } as const;

export function comprasRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const json = (c: CompraRow) => compraJson(db, c);

  /** A page of the business's purchases, newest first. */
  const pagina = (auth: AuthInfo, query: Readonly<Record<string, unknown>>, filtro: Filtro) =>
    paginaFiltrada(db, { tabla: 'compras', orden: 'created_at DESC, rowid DESC' }, auth.tenantId, query, filtro, json);

  // A retry after an answer lost once the purchase was booked carries the form's Idempotency-Key:
  // it gets the answer already given, the stock and the debt booked once.
  api.post('/compras', { ...COMPRAS, idempotente: POR_CLAVE, estado: 201 }, ({ auth, body }) => json(registrarCompra(db, auth, leerCompra(body))));

  // The purchases section's reads, a supplier's history of them included: only for who may see it.
  api.get('/compras', COMPRAS, ({ auth, query }) => pagina(auth, query, { sql: '1', args: [] }));

  api.get('/compras/:id', COMPRAS, ({ auth, params }) => json(buscarCompra(db, auth.tenantId, params.id)));

  api.post('/compras/:id/anular', { permiso: 'ingresar_devoluciones' }, ({ auth, params, body }) => {
    const motivo = leerAnulacion(body);
    return json(anularCompra(db, auth, buscarCompra(db, auth.tenantId, params.id), motivo));
  });

  api.get('/proveedores/:id/compras', COMPRAS, ({ auth, params, query }) => {
    if (!db.prepare('SELECT 1 FROM proveedores WHERE tenant_id = ? AND id = ?').get(auth.tenantId, params.id)) throw notFound('Proveedor no encontrado.');
    return pagina(auth, query, { sql: 'proveedor_id = ?', args: [params.id] });
  });
}
