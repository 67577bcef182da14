/*
 * Ties the note endpoints to their permissions and to the queries. A request's body is read into
 * checked data, the note is found within the session's business, the change is made, and the
 * resulting row is answered as JSON; converting answers with the sale instead of the note.
 */
import type { AuthInfo, DevContext } from '../../context';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaFiltrada } from '../../lib/sql';
import { ventaJson } from '../ventas/json';
import { leerAnulacion, leerConversion } from '../ventas/validation';
import { remitoJson, type RemitoRow } from './json';
import { anularRemito, buscarRemito, convertirRemito, crearRemito } from './queries';
import { leerRemito } from './validation';

/** Reading delivery notes: whoever sells or looks sales up, as with sales. */
const CONSULTAR = { permiso: ['consultar_ventas', 'ingresar_ventas'] };
const VENDER = { permiso: 'ingresar_ventas' };

export function remitosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const json = (r: RemitoRow) => remitoJson(db, r);
  // Looks by business as well as id, so another business's note answers as not found.
  const buscar = (auth: AuthInfo, id: string | undefined) => buscarRemito(db, auth.tenantId, id ?? '');

  // The number settles the order of notes made at the same instant; the condition 1 adds no
  // filter.
  api.get('/remitos', CONSULTAR, ({ auth, query }) =>
    paginaFiltrada(db, { tabla: 'remitos', orden: 'created_at DESC, numero DESC' }, auth.tenantId, query, { sql: '1', args: [] }, json),
  );

  api.post('/remitos', { ...VENDER, idempotente: POR_CLAVE, estado: 201 }, ({ auth, body }) => json(crearRemito(db, auth, leerRemito(body))));

  api.get('/remitos/:id', CONSULTAR, ({ auth, params }) => json(buscar(auth, params.id)));

  api.post('/remitos/:id/anular', { permiso: 'ingresar_devoluciones' }, ({ auth, params, body }) => {
    // Read before the note is looked up, so a bad body is refused first.
    const motivo = leerAnulacion(body);
    return json(anularRemito(db, auth, buscar(auth, params.id), motivo));
  });

  api.post('/remitos/:id/convertir-venta', { ...VENDER, idempotente: POR_CLAVE, estado: 201 }, ({ auth, params, body }) => {
    const conversion = leerConversion(body);
    return ventaJson(db, convertirRemito(db, auth, buscar(auth, params.id), conversion));
  });
}
