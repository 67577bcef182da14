// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { FaltantesModel, NotificacionesModel } from '../../../src/models/notificacion_model';
import type { DevContext } from '../../context';
import { pedir, servidorDePrueba, sesion } from '../../testing';

let app: FastifyInstance;
let ctx: DevContext;
let cajero: string;

// Clears the demo data that would add stock or quote notices of its own. Approved charges without
// a sale stay, so the tests below either count them or reject them first.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  cajero = sesion(ctx, 'u-cajero', 1);
  // Only the articles each test sets count.
  ctx.db.prepare('UPDATE articulos SET stock_minimo = NULL').run();
  // Nor do the demo's answered quotes.
  ctx.db.prepare('UPDATE presupuestos SET respuesta = NULL, respondido_at = NULL, respuesta_comentario = NULL').run();
});

afterEach(async () => {
  await app.close();
});

/** Sets the n-th article of the business (by id) to a minimum and a stock; its id. */
function articulo(n: number, f: { minimo: number | null; stock: number | null; descripcion?: string; activo?: boolean; tenantId?: number }): string {
  // The offset follows id order, so the same n names the same article and a second call with it
  // overwrites the first setup.
  const id = ctx.db.prepare('SELECT id FROM articulos WHERE tenant_id = ? ORDER BY id LIMIT 1 OFFSET ?').pluck().get(f.tenantId ?? 1, n) as number;
  // A missing descripcion keeps the current one, while a missing activo makes the article active.
  ctx.db
    .prepare('UPDATE articulos SET stock_minimo = ?, stock_actual = ?, activo = ?, descripcion = COALESCE(?, descripcion) WHERE id = ?')
    .run(f.minimo, f.stock, f.activo === false ? 0 : 1, f.descripcion ?? null, id);
  return String(id);
}

async function get(path: string, tok = cajero) {
  const res = await pedir(app, 'GET', path, tok);
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
}

/**
 * Repeats the condition of the Point notice for business 1, so the expected count follows the
 * demo's charges instead of a fixed number.
 */
const cobrosSinVenta = () => ctx.db.prepare("SELECT COUNT(*) FROM mp_cobros WHERE tenant_id = 1 AND estado = 'aprobado' AND venta_id IS NULL").pluck().get() as number;

describe('GET /articulos/stock-bajo', () => {
  it('lists the active articles with a minimum and a stock at or under it, out of stock first, with what is missing', async () => {
    // The descriptions run against the expected order: Y and Z come first because their stock is 0
    // or less, and the description decides only within each group.
    const bajo = articulo(0, { minimo: 5, stock: 2, descripcion: 'B bajo' });
    const justo = articulo(1, { minimo: 4, stock: 4, descripcion: 'A justo' });
    const cero = articulo(2, { minimo: 3, stock: 0, descripcion: 'Z cero' });
    const negativo = articulo(3, { minimo: 2, stock: -2, descripcion: 'Y negativo' });
    // A stock of 6 over a minimum of 5 is left out, while 4 of 4 above is listed: the limit itself
    // counts as low.
    articulo(4, { minimo: 5, stock: 6 });
    articulo(5, { minimo: null, stock: 0 });
    // An article whose stock is not counted has nothing to reorder.
    articulo(6, { minimo: 5, stock: null });
    articulo(7, { minimo: 5, stock: 0, activo: false });
    articulo(0, { minimo: 5, stock: 0, tenantId: 2 });

    const body = await get('/articulos/stock-bajo');
    expect(body.sin_stock).toBe(2);
    // faltan is the minimum less the stock, so the negative one lacks 2 - (-2) = 4 and the one
    // exactly at its minimum lacks 0.
    expect((body.data as Record<string, unknown>[]).map((f) => [f.id, f.stock_actual, f.stock_minimo, f.faltan])).toEqual([
      [negativo, -2, 2, 4],
      [cero, 0, 3, 3],
      [justo, 4, 4, 0],
      [bajo, 2, 5, 3],
    ]);
    // The app reads it whole.
    expect(FaltantesModel.fromJson(body).data).toHaveLength(4);
  });
});

describe('GET /notificaciones', () => {
  it('with nothing at its minimum and no charge without a sale: no notices', async () => {
    // The Point notice counts approved charges only, so rejecting the unlinked ones brings it to
    // zero and it is dropped.
    ctx.db.prepare('UPDATE mp_cobros SET estado = ? WHERE venta_id IS NULL').run('rechazado');
    expect(await get('/notificaciones')).toEqual({ total: 0, data: [] });
  });

  it.each([
    ['one article out of stock', [0, 3], 'alerta'],
    ['none out of stock', [1, 3], 'aviso'],
  ] as const)('a stock notice counting the articles at their minimum, an alert with %s; the Point charges no sale registered; total their sum', async (_, stocks, nivel) => {
    // With a minimum of 3, stocks 0 and 3 both count but the 0 alone raises the level to alerta; 1
    // and 3 leave it at aviso.
    stocks.forEach((stock, i) => articulo(i, { minimo: 3, stock }));
    articulo(5, { minimo: 9, stock: 0, tenantId: 2 });
    const point = cobrosSinVenta();
    expect(point).toBeGreaterThan(0);

    const body = await get('/notificaciones');
    expect(body).toEqual({
      total: 2 + point,
      data: [
        { tipo: 'stock', nivel, titulo: '2 productos en el stock mínimo', detalle: expect.any(String), cantidad: 2 },
        { tipo: 'point', nivel: 'alerta', titulo: `${point} cobros de Point sin venta`, detalle: expect.any(String), cantidad: point },
      ],
    });
    expect(NotificacionesModel.fromJson(body).data.map((n) => n.esAlerta)).toEqual([nivel === 'alerta', true]);
  });

  it("counts only the business's own rows", async () => {
    articulo(0, { minimo: 3, stock: 0, tenantId: 2 });
    // toMatchObject compares array lengths, so a Point notice from business 1 leaking in would
    // fail this.
    expect(await get('/notificaciones', sesion(ctx, 'u-multi', 2))).toMatchObject({ total: 1, data: [{ tipo: 'stock', cantidad: 1 }] });
  });
});
