// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from './context';
import { HEADER_FALLA_PEDIDA, HEADER_FALLA_SIMULADA, type Fault } from './faults';
import { API_ROOT } from './server';
import { servidorDePrueba, sesion, sinVentasDemo } from './testing';

// The fault switches as a test that sees each request uses them: a fault named for one request,
// and a refusal of one record, land where they were meant and nowhere else.

let app: FastifyInstance;
let ctx: DevContext;
let token: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  // `ventas()` below reads the whole table without filtering by business, so the demo sales have
  // to go for it to list only what a test sold.
  sinVentasDemo(ctx.db);
  token = sesion(ctx, 'u-admin', 1);
});

afterEach(async () => {
  await app.close();
});

/**
 * Adds to the server's list of faults. A request takes the first listed fault that matches it, so
 * the order of adding matters.
 */
const fault = (f: Fault) => app.inject({ method: 'POST', url: '/__test/faults', payload: f });
const articulo = () => String(ctx.db.prepare('SELECT id FROM articulos WHERE tenant_id = 1 AND stock_actual > 5 ORDER BY id LIMIT 1').pluck().get());
/**
 * Sells one unit. With `falla`, the fault travels as JSON in this request's own header; without
 * it, the request is open to whatever the list holds.
 */
const vender = (id: string, falla?: Fault) =>
  app.inject({
    method: 'POST',
    url: `${API_ROOT}/ventas`,
    headers: { authorization: `Bearer ${token}`, ...(falla ? { [HEADER_FALLA_PEDIDA]: JSON.stringify(falla) } : {}) },
    payload: { id, tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: articulo(), cantidad: 1 }] },
  });
const ventas = () => ctx.db.prepare('SELECT id FROM ventas ORDER BY rowid').pluck().all();

it('a fault named in a header lands on its request only, and the listed faults wait for theirs', async () => {
  await fault({ method: 'POST', path: '/ventas', status: 503, times: 1 });
  // The header is looked at first and the list only when there is none, so this request gets its
  // 500 and the listed fault keeps its `times` at 1.
  const nombrada = await vender('v-1', { status: 500 });
  expect([nombrada.statusCode, nombrada.headers[HEADER_FALLA_SIMULADA]]).toEqual([500, '1']);
  // The listed one was not taken by the named one.
  expect((await vender('v-1')).statusCode).toBe(503);
  // The 503 used up the listed fault, which left the list. Both earlier answers were made before
  // the handler ran, so the same id is still free and is stored once.
  expect((await vender('v-1')).statusCode).toBe(201);
  expect(ventas()).toEqual(['v-1']);
});

it('a refusal of one id answers every request of it with its message, and no other', async () => {
  // With an `id` the fault is passed over when the request arrives and matched once the body has
  // been parsed. Without `times` it is never used up, which the two rounds below check.
  await fault({ method: 'POST', path: '/ventas', id: 'v-rechazada', status: 422, message: 'La venta no se pudo registrar.', errors: { id: ['Rechazada.'] } });
  for (let i = 0; i < 2; i++) {
    const r = await vender('v-rechazada');
    expect([r.statusCode, r.json()]).toEqual([422, { message: 'La venta no se pudo registrar.', errors: { id: ['Rechazada.'] } }]);
  }
  expect((await vender('v-otra')).statusCode).toBe(201);
  expect(ventas()).toEqual(['v-otra']);
});
