// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { servidorDePrueba, sesion, sinVentasDemo } from '../../testing';

/**
 * Filled by beforeEach. The helpers below read these variables when called, so they work only
 * inside a test or a hook that runs after it.
 */
let app: FastifyInstance;
let ctx: DevContext;
let TOKEN: string;
let OTRO_TOKEN: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  TOKEN = sesion(ctx, 'u-admin', 1);
  // A session of business 2: pulls made with this token must see its rows and none of business 1.
  OTRO_TOKEN = sesion(ctx, 'u-multi', 2);
  // The boxes and sales below are the only ones: the demo's closed box of yesterday and its sales are left out.
  ctx.db.prepare('DELETE FROM cajas').run();
  sinVentasDemo(ctx.db);
});

afterEach(async () => {
  await app.close();
});

/**
 * Only an undefined token falls back to the session of business 1; an empty string would be sent
 * as it is.
 */
const auth = (token?: string) => ({ authorization: `Bearer ${token ?? TOKEN}` });

/**
 * Without `since` the query parameter is left out altogether, which leerCursor reads as null, a
 * full pull. The status is handed back unchecked, so a test that cares must assert it.
 */
async function pull(since?: string, token?: string) {
  const res = await app.inject({ method: 'GET', url: `${API_ROOT}/sync/pull`, query: since === undefined ? {} : { since }, headers: auth(token) });
  return { status: res.statusCode, body: res.json() as { changes: Record<string, Array<Record<string, unknown>>>; server_time: string } };
}

/**
 * Plain SQL, not an endpoint: the tests count on the database itself noting the change in
 * sync_cambios.
 */
function abrirCaja(id: string, tenantId = 1) {
  ctx.db
    .prepare(`INSERT INTO cajas (id, tenant_id, monto_inicial, estado, device_id, created_at) VALUES (?, ?, 1000, 'abierta', 'dev-1', '2025-03-14T13:00:00Z')`)
    .run(id, tenantId);
}

/**
 * Waits some 5 ms of real time. Stamps have three decimals, so two events in the same millisecond
 * would compare as equal.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('GET /sync/pull', () => {
  it('answers the six lists and a server time; without a cursor everything comes, with one only later changes', async () => {
    abrirCaja('caja-1');
    // A change stamped in the very millisecond of a cursor comes again with the next pull: keep them apart.
    await tick();
    const first = await pull();
    expect(first.status).toBe(200);
    // The keys are compared in order, so a list added, dropped or moved fails here.
    expect(Object.keys(first.body.changes)).toEqual(['articulos', 'clientes', 'cajas', 'caja_movimientos', 'ventas', 'venta_items']);
    // An exact match: a further column in the answer, such as tenant_id, would fail it.
    expect(first.body.changes.cajas).toEqual([
      {
        id: 'caja-1',
        monto_inicial: 1000,
        monto_final_declarado: null,
        monto_final_calculado: null,
        diferencia: null,
        estado: 'abierta',
        device_id: 'dev-1',
        nombre_dispositivo: null,
        created_at: '2025-03-14T13:00:00Z',
        cerrada_at: null,
      },
    ]);
    // This shape also passes ISO_CURSOR, so a client can send the server time back unchanged as
    // its next `since`.
    expect(first.body.server_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    await tick();
    // The till was stamped before this cursor, so with nothing written in between its list is
    // empty, not missing.
    const nothing = await pull(first.body.server_time);
    expect(nothing.body.changes.cajas).toEqual([]);

    await tick();
    // An update of an old row has to bring it again with its new values, although its created_at
    // stays the same.
    ctx.db.prepare(`UPDATE cajas SET estado = 'cerrada', monto_final_declarado = 900 WHERE id = 'caja-1'`).run();
    // The sale and its single line agree: 2 × 250 = 500, less a discount of 0, gives the total of
    // 500.
    ctx.db.prepare(`INSERT INTO ventas (id, tenant_id, forma_pago, tipo_comprobante, subtotal, descuento, total, created_at) VALUES ('v-1', 1, 'efectivo', 'X', 500, 0, 500, '2025-03-14T13:01:00Z')`).run();
    ctx.db.prepare(`INSERT INTO venta_items (id, tenant_id, venta_id, articulo_id, cantidad, precio_unitario, subtotal) VALUES ('vi-1', 1, 'v-1', 'a-1', 2, 250, 500)`).run();
    ctx.db.prepare(`INSERT INTO caja_movimientos (id, tenant_id, caja_id, tipo, monto, nota, created_at) VALUES ('m-1', 1, 'caja-1', 'retiro', -100, 'flete', '2025-03-14T13:02:00Z')`).run();
    // The cursor is the one from the second pull, as a device would chain them: each answer's
    // server_time is the next request's `since`.
    const later = await pull(nothing.body.server_time);
    expect(later.body.changes.cajas.map((c) => [c.id, c.estado, c.monto_final_declarado])).toEqual([['caja-1', 'cerrada', 900]]);
    expect(later.body.changes.ventas.map((v) => v.id)).toEqual(['v-1']);
    expect(later.body.changes.venta_items).toEqual([{ id: 'vi-1', venta_id: 'v-1', articulo_id: 'a-1', cantidad: 2, precio_unitario: 250, subtotal: 500 }]);
    expect(later.body.changes.caja_movimientos.map((m) => [m.id, m.monto])).toEqual([['m-1', -100]]);
  });

  it('takes the server time before reading, so a change stamped at that very time still comes with the next pull', async () => {
    const first = await pull();
    // A write stamped with the cursor's own time, as one landing while the first answer was built.
    abrirCaja('caja-justo');
    // Moves the stamp onto the cursor exactly. If the pull took only stamps later than the cursor,
    // this row would never reach the device.
    ctx.db.prepare(`UPDATE sync_cambios SET cambiado_en = ? WHERE entidad_id = 'caja-justo'`).run(first.body.server_time);
    const next = await pull(first.body.server_time);
    expect(next.body.changes.cajas.map((c) => c.id)).toEqual(['caja-justo']);
  });

  it("brings all of a sale's lines when one of them changed since the cursor, and no line of a sale that did not change", async () => {
    const venta = ctx.db.prepare(`INSERT INTO ventas (id, tenant_id, forma_pago, tipo_comprobante, subtotal, descuento, total, created_at) VALUES (?, ?, 'efectivo', 'X', 2, 0, 2, '2025-03-14T13:01:00Z')`);
    const linea = ctx.db.prepare(`INSERT INTO venta_items (id, tenant_id, venta_id, articulo_id, cantidad, precio_unitario, subtotal) VALUES (?, ?, ?, 'a-1', 1, 1, 1)`);
    // Two sales for business 1 and one for business 2, each with lines -a and -b.
    for (const [v, tenant] of [['v-1', 1], ['v-2', 1], ['v-ajena', 2]] as const) {
      venta.run(v, tenant);
      linea.run(`${v}-a`, tenant, v);
      linea.run(`${v}-b`, tenant, v);
    }
    // Puts the stamps of all six lines before the first server time, so a later pull returns only
    // what is stamped again below.
    await tick();
    const first = await pull();
    expect(first.body.changes.venta_items.map((i) => i.id)).toEqual(['v-1-a', 'v-1-b', 'v-2-a', 'v-2-b']);
    // The second line of v-1 was stamped in the very millisecond of the cursor, the first one before it.
    ctx.db.prepare(`UPDATE sync_cambios SET cambiado_en = ? WHERE entidad_id IN ('v-1-b', 'v-ajena-b')`).run(first.body.server_time);
    const next = await pull(first.body.server_time);
    // v-1-a comes along although its own stamp is older than the cursor, because its sibling
    // changed. Neither line of v-2 was touched, so both stay out.
    expect(next.body.changes.venta_items.map((i) => [i.id, i.venta_id])).toEqual([
      ['v-1-a', 'v-1'],
      ['v-1-b', 'v-1'],
    ]);
    // Only a line was stamped, not the sale's own row, so the lines travel without it.
    expect(next.body.changes.ventas).toEqual([]);
  });

  it('brings the articles and customers changed through their own endpoints, as the API shows them', async () => {
    const first = await pull();
    expect(first.body.changes.articulos).toHaveLength(300);
    const id = String(first.body.changes.articulos[0].id);
    await tick();
    const put = await app.inject({ method: 'PUT', url: `${API_ROOT}/articulos/${id}`, headers: auth(), payload: { descripcion: 'Collar reforzado' } });
    expect(put.statusCode).toBe(200);
    const next = await pull(first.body.server_time);
    // The pulled article must equal the PUT's answer field by field, so both have to give the row
    // the same shape.
    expect(next.body.changes.articulos).toEqual([put.json()]);

    await tick();
    await app.inject({ method: 'POST', url: `${API_ROOT}/articulos/actualizar-precios-masivo`, headers: auth(), payload: { campo: 'precio_venta', tipo: 'porcentaje', valor: 10 } });
    const masivo = await pull(next.body.server_time);
    // The bulk price change touches every article, so all 300 come again, including the one
    // already pulled.
    expect(masivo.body.changes.articulos).toHaveLength(300);

    await tick();
    const creado = await app.inject({ method: 'POST', url: `${API_ROOT}/clientes`, headers: auth(), payload: { id: 'c-nuevo', nombre: 'Ana Peña' } });
    const cambios = (await pull(masivo.body.server_time)).body.changes;
    expect(cambios.clientes).toEqual([creado.json()]);
    // The bulk change is older than this cursor, so creating a customer brings no article along.
    expect(cambios.articulos).toEqual([]);
  });

  it("keeps each business's changes to itself", async () => {
    abrirCaja('caja-mia', 1);
    abrirCaja('caja-ajena', 2);
    expect((await pull()).body.changes.cajas.map((c) => c.id)).toEqual(['caja-mia']);
    expect((await pull(undefined, OTRO_TOKEN)).body.changes.cajas.map((c) => c.id)).toEqual(['caja-ajena']);
  });

  // In the first row an undefined `since` stands for both no cursor and no token. The second row
  // sends a valid token, so its 422 can only come from the cursor.
  it.each([
    ['no token', undefined, 401],
    ['a cursor that is not a time', "2025-01-01' OR 1=1 --", 422],
  ])('refuses %s', async (_label, since, status) => {
    const res = await app.inject({
      method: 'GET',
      url: `${API_ROOT}/sync/pull`,
      query: since === undefined ? {} : { since },
      headers: since === undefined ? {} : auth(),
    });
    expect(res.statusCode).toBe(status);
  });
});

describe('POST /sync/push', () => {
  it('acknowledges the article changes of a device and refuses a body without device or changes', async () => {
    const ok = await app.inject({ method: 'POST', url: `${API_ROOT}/sync/push`, headers: auth(), payload: { device_id: 'dev-1', changes: { articulos: [{ id: 'a-1' }] } } });
    expect(ok.statusCode).toBe(200);
    // The answer counts the entries of the list received: one article gives 1.
    expect(ok.json()).toEqual({ recibidos: { articulos: 1 } });
    // Each body trips a different check of leerPush: no device_id, no changes, and articles that
    // are not a list.
    for (const payload of [{ changes: {} }, { device_id: 'dev-1' }, { device_id: 'dev-1', changes: { articulos: 'x' } }]) {
      const res = await app.inject({ method: 'POST', url: `${API_ROOT}/sync/push`, headers: auth(), payload });
      expect(res.statusCode).toBe(422);
    }
  });
});
