/*
 * Serves the credit notes of a business over HTTP: one route books a note against a sale, one
 * lists the notes of a sale, and one pages through those of the whole business. Both sale routes
 * look the sale up under the caller's tenant before touching any note. Rows leave through the
 * shared json helper, which is also handed to the idempotency option so that a repeated request is
 * answered in the same shape.
 */
import { randomUUID } from 'node:crypto';
import type { DevContext } from '../../context';
import { pageArgs, paged } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { buscarVenta } from '../ventas/queries';
import { crearNotaCredito, notaCreditoJson, type NotaCreditoRow } from './queries';
import { leerNotaCredito } from './validation';

export function notasCreditoRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const json = (n: NotaCreditoRow) => notaCreditoJson(db, n);

  // A retry after an answer lost once the note was booked carries the id the device made: it names
  // the note already made, whose units are already back in stock.
  api.post('/ventas/:id/notas-credito', { permiso: 'ingresar_devoluciones', idempotente: { tabla: 'notas_credito', json }, estado: 201 }, ({ auth, params, body, id }) => {
    const venta = buscarVenta(db, auth.tenantId, params.id);
    const pedida = leerNotaCredito(body);
    // The request's id becomes the note's own id, which is what a retry is matched by; a request
    // without one gets a random id.
    return json(crearNotaCredito(db, auth, id ?? randomUUID(), venta, pedida));
  });

  api.get('/ventas/:id/notas-credito', { permiso: ['consultar_ventas', 'ingresar_ventas'] }, ({ auth, params }) => {
    const venta = buscarVenta(db, auth.tenantId, params.id);
    // The query filters by sale alone, so it relies on the lookup above having used the caller's
    // tenant.
    return (db.prepare('SELECT * FROM notas_credito WHERE venta_id = ? ORDER BY numero').all(venta.id) as NotaCreditoRow[]).map(json);
  });

  api.get('/notas-credito', { permiso: 'consultar_ventas' }, ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM notas_credito WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    // numero is unique within a business, so it settles equal created_at values and keeps rows
    // from repeating or vanishing between pages.
    const rows = db.prepare('SELECT * FROM notas_credito WHERE tenant_id = ? ORDER BY created_at DESC, numero DESC LIMIT ? OFFSET ?').all(auth.tenantId, perPage, offset) as NotaCreditoRow[];
    return paged(rows.map(json), total, page, perPage);
  });
}
