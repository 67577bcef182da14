// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { payloadAbrirCaja, payloadCerrarCaja, payloadRegistrarMovimiento } from '../../../src/services/caja_offline';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { CajaModel, CajaMovimientoModel } from '../../../src/models/caja_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { articuloDePrueba, conDeuda, fotoDeLaBase, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';

/**
 * The hooks below build a new server and context before each test, so what one test writes to the
 * database never reaches the next. The tests act through the HTTP API and use `ctx.db` directly
 * for what the API does not show them, such as the sign a withdrawal is stored with.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  // The sessions are made from the `ctx` just built, so this has to come after the server; a token
  // kept from an earlier test would belong to another database.
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});

afterEach(async () => {
  await app.close();
});

/**
 * Reads `app` when it is called, not when it is defined, which is why it can be declared here
 * while `app` is still unassigned.
 */
const call = (method: 'GET' | 'POST', path: string, tok: string, body?: object) => pedir(app, method, path, tok, body);

/**
 * Each call makes a new id, so two plain calls are two openings and not a replay; a test that
 * wants a replay passes its own `id`. `body` is spread last, so its keys win over the defaults,
 * `device_id: undefined` included.
 */
const abrir = (body: object = {}, tok = admin) => call('POST', '/caja/abrir', tok, { id: crypto.randomUUID(), monto_inicial: 100000, device_id: 'dev-1', nombre_dispositivo: null, ...body });
const movimiento = (body: object = {}, tok = admin) => call('POST', '/caja/movimiento', tok, { id: crypto.randomUUID(), tipo: 'ingreso', monto: 2000, nota: 'Cambio', device_id: 'dev-1', ...body });
/**
 * A closing carries no id, unlike an opening or a movement: the server finds the box from the
 * device, and from the moment it happened when the closing is a replay.
 */
const cerrar = (body: object = {}, tok = admin) => call('POST', '/caja/cerrar', tok, { monto_final_declarado: 0, device_id: 'dev-1', ...body });
/**
 * The query must name its count `n`; under another alias the result here would be undefined.
 */
const contar = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Rewrites the stored permissions of a membership in business 1. The tokens are made before a test
 * calls this, and the new list still applies to them, as the 403 answers under "permissions" show.
 */
const permisos = (userId: string, lista: string[]) => ctx.db.prepare('UPDATE memberships SET permissions = ? WHERE user_id = ? AND tenant_id = 1').run(JSON.stringify(lista), userId);

/**
 * The offset of the next demo article to sell. `vender` moves it on by one, and `venderUnidades`
 * by two: one for the article it sells, one for the row `vender` prices and then leaves out
 * because `items` was replaced. Sales in one test therefore do not reprice each other's article.
 */
let usados = 0;
beforeEach(() => {
  usados = 0;
});
/** A sale of one article at `total` centavos on dev-1, paid with `formaPago`. */
async function vender(total: number, formaPago: string, extra: object = {}) {
  // Leaves out articles with a promotional price, so that the `precio_venta` set next is what the
  // sale is charged at. The order by id makes the offset pick the same row on every run.
  const row = ctx.db.prepare('SELECT id FROM articulos WHERE tenant_id = 1 AND precio_promocional IS NULL ORDER BY id LIMIT 1 OFFSET ?').get(usados++) as { id: number };
  // Sets the price so that one unit comes to exactly `total`, and clears the stock so the sale
  // does not hang on the quantity the demo data gave the article.
  ctx.db.prepare('UPDATE articulos SET precio_venta = ?, stock_actual = NULL WHERE id = ?').run(total, row.id);
  // `extra` is spread last: it can move the sale to another device, date it with `ocurrida_en`,
  // add the customer a `cuenta_corriente` sale names, or replace `items`. In that last case
  // `total` no longer sets what is charged.
  const res = await call('POST', '/ventas', admin, {
    id: crypto.randomUUID(),
    tipo_comprobante: 'X',
    forma_pago: formaPago,
    device_id: 'dev-1',
    items: [{ articulo_id: String(row.id), cantidad: 1 }],
    ...extra,
  });
  // Checked here so that a sale the server refuses fails at once, not later as a box total that
  // does not add up.
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>();
}

describe('GET /caja/actual', () => {
  it('answers 404 without an open box of the device, the box once opened, and 422 without a device', async () => {
    expect((await call('GET', '/caja/actual?device_id=dev-1', admin)).statusCode).toBe(404);
    // The spaces around the name are deliberate: the box must come back as "Mostrador 1", trimmed.
    const abierta = await abrir({ nombre_dispositivo: ' Mostrador 1 ' });
    expect(abierta.statusCode).toBe(201);
    // Opened by the admin and read by the cashier: the open box belongs to the device, not to the
    // user who opened it.
    const res = await call('GET', '/caja/actual?device_id=dev-1', cajero);
    expect(res.statusCode).toBe(200);
    const caja = CajaModel.fromJson(res.json());
    expect(caja).toMatchObject({ id: abierta.json().id, estado: 'abierta', montoInicial: 100000, nombreDispositivo: 'Mostrador 1', usuarioNombre: expect.any(String) });
    expect((await call('GET', '/caja/actual?device_id=dev-2', admin)).statusCode).toBe(404);
    // A missing device is an invalid request, 422, and is kept apart from a device that simply has
    // no box open, 404.
    expect((await call('GET', '/caja/actual', admin)).statusCode).toBe(422);
    // Another business does not see it.
    expect((await call('GET', '/caja/actual?device_id=dev-1', otroNegocio)).statusCode).toBe(404);
  });
});

describe('POST /caja/abrir', () => {
  it('answers a known id with the box already made, before any other check; the id asking another opening is refused', async () => {
    const id = crypto.randomUUID();
    const primera = await abrir({ id });
    // The device has a box open now, yet the replay of its own opening is answered.
    const otra = await abrir({ id });
    // 201 means the box was made by this request, 200 that it already existed; the body is the
    // same in both cases, so a client that lost the first answer can use the second.
    expect(otra.statusCode).toBe(200);
    expect(otra.json()).toEqual(primera.json());
    // An id stands for one operation with its content. Sent again with 5 instead of 100000 it is
    // not a replay, and answering with the first box would hide that the amounts differ.
    expect((await abrir({ id, monto_inicial: 5 })).json().message).toBe('Ese id ya se usó para otra operación.');
    expect(contar('SELECT COUNT(*) AS n FROM cajas WHERE id = ?', id)).toBe(1);
  });

  it('refuses a second opening for a device that has one open, and lets another device open', async () => {
    await abrir();
    const segunda = await abrir();
    expect(segunda.statusCode).toBe(422);
    expect(segunda.json().message).toBe('Este dispositivo ya tiene una caja abierta.');
    expect((await abrir({ device_id: 'dev-2' })).statusCode).toBe(201);
    // Counts only these two devices because the demo data has open boxes of its own.
    expect(contar("SELECT COUNT(*) AS n FROM cajas WHERE estado = 'abierta' AND device_id IN ('dev-1', 'dev-2')")).toBe(2);
  });

  // Each row gives what it changes in a valid opening and the field that must appear in `errors`,
  // so a row cannot pass by being refused over some other field.
  it.each([
    ['a negative amount', { monto_inicial: -1 }, 'monto_inicial'],
    ['a fractional amount', { monto_inicial: 10.5 }, 'monto_inicial'],
    ['no device', { device_id: undefined }, 'device_id'],
    ['a device that is not a plain token', { device_id: 'a/b' }, 'device_id'],
    ['a moment without its zone', { ocurrida_en: '2025-03-14T10:00:00' }, 'ocurrida_en'],
    ['an id that is not a plain token', { id: 'x y' }, 'id'],
  ])('refuses %s with 422 and makes nothing', async (_, body, campo) => {
    const res = await abrir(body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(campo);
    expect(contar("SELECT COUNT(*) AS n FROM cajas WHERE device_id = 'dev-1'")).toBe(0);
  });

  it('books a replayed opening when it happened', async () => {
    const ocurrida = new Date(Date.now() - 3_600_000);
    // Uses the app's own payload builder, so the test also holds the client and the server to the
    // same field names. The moment is an hour back (3,600,000 ms), and `created_at` must be that
    // moment, not the time the request arrived.
    const res = await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: 'caja-replay', montoInicial: 5000, deviceId: 'dev-1', nombreDispositivo: null }, ocurrida));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ id: 'caja-replay', created_at: ocurrida.toISOString() });
  });
});

describe('POST /caja/movimiento', () => {
  it('books a movement once per id on the open box; a withdrawal is kept negative and summed as a withdrawal', async () => {
    const caja = (await abrir()).json();
    const id = crypto.randomUUID();
    // Withdraws more than the 100000 the box opened with. It is accepted, and the expected cash
    // goes below zero further on: 100000 + 2000 - 150000 = -48000.
    const primera = await movimiento({ id, tipo: 'retiro', monto: 150000 });
    expect(primera.statusCode).toBe(201);
    expect(CajaMovimientoModel.fromJson(primera.json()).id).toBe(id);
    const repetida = await movimiento({ id, tipo: 'retiro', monto: 150000 });
    expect(repetida.statusCode).toBe(200);
    expect(repetida.json()).toEqual(primera.json());
    expect(primera.json()).toMatchObject({ tipo: 'retiro', monto: 150000 });
    // The sign lives in the database only: the API takes and gives back 150000, the row holds
    // -150000. The query has no filter, so it also proves that the replay added no second row.
    expect(ctx.db.prepare('SELECT caja_id, monto FROM caja_movimientos').all()).toEqual([{ caja_id: caja.id, monto: -150000 }]);
    await movimiento({ monto: 2000 });
    const resumen = (await call('GET', '/caja/actual?device_id=dev-1', admin)).json().resumen;
    expect(resumen).toMatchObject({ ingresos: 2000, retiros: 150000, total_efectivo: 100000 + 2000 - 150000 });
  });

  it('books a movement with no box open in no box, saying so, and refuses one made before the open box opened', async () => {
    // Having no box open does not refuse a movement: it is stored with its device and a null
    // `caja_id`. The box opened afterwards does not pick it up.
    const sinCaja = await movimiento({ monto: 700 });
    expect([sinCaja.statusCode, sinCaja.json().caja_id]).toEqual([201, null]);
    expect(ctx.db.prepare('SELECT caja_id, device_id, monto FROM caja_movimientos').all()).toEqual([{ caja_id: null, device_id: 'dev-1', monto: 700 }]);
    await abrir();
    const inicio = await resumen();
    // A snapshot taken just before the refused request; comparing it afterwards shows that the
    // refusal wrote nothing in the database, not only that the box's totals stayed the same.
    const antes = fotoDeLaBase(ctx.db);
    // Dated one day back (86,400,000 ms), before the open box existed. With a box open such a
    // movement is refused outright; it is not put in the box, nor booked without one.
    const deAyer = await movimiento({ ocurrida_en: new Date(Date.now() - 86_400_000).toISOString() });
    expect([deAyer.statusCode, deAyer.json().errors]).toEqual([422, { ocurrida_en: ['El movimiento es anterior a la apertura de la caja abierta en este dispositivo.'] }]);
    expect(fotoDeLaBase(ctx.db)).toBe(antes);
    expect(await resumen()).toEqual(inicio);
  });

  it.each([
    ['a blank reason', true, { nota: '  ' }],
    ['an amount of 0', true, { monto: 0 }],
    ['an unknown kind', true, { tipo: 'venta' }],
  ])('refuses %s with 422', async (_, conCaja, body) => {
    // The box is opened first, so the movement would be accepted but for the one field the row
    // spoils.
    if (conCaja) await abrir();
    const res = await movimiento(body);
    expect(res.statusCode).toBe(422);
    expect(contar('SELECT COUNT(*) AS n FROM caja_movimientos')).toBe(0);
  });
});

/**
 * The live summary of the box open on a device, read through the API. It needs an open box, since
 * the endpoint answers 404 without one. Tests above use it before this declaration; that works
 * because their bodies run after the whole module has loaded.
 */
const resumen = async (deviceId = 'dev-1') => (await call('GET', `/caja/actual?device_id=${deviceId}`, admin)).json().resumen as Record<string, number>;
/** A credit note giving back `parte` of each line of the sale (all of it by default); its total. */
async function devolver(ventaId: string, parte = 1): Promise<number> {
  const venta = (await call('GET', `/ventas/${ventaId}`, admin)).json() as { items: { id: string; cantidad: number }[] };
  // Rounds down to whole units but never below one: 4 units at 0.5 give 2, and 3 units at 0.34
  // give floor(1.02) = 1.
  const items = venta.items.map((i) => ({ venta_item_id: i.id, cantidad: Math.max(1, Math.floor(i.cantidad * parte)) }));
  // Sends no `device_id`, so the cash goes back from the box open on the sale's own device. That
  // is why refunding a sale of dev-2 leaves dev-1's summary as it was.
  const res = await call('POST', `/ventas/${ventaId}/notas-credito`, admin, { id: crypto.randomUUID(), motivo: 'Devolución', items });
  expect(res.statusCode).toBe(201);
  return res.json().total as number;
}
// A box holds what happened from its opening's millisecond to its closing's, both included: what a test puts outside a box comes a few milliseconds away.
const despues = () => new Promise((r) => setTimeout(r, 5));
/** A sale of `cantidad` units at `precio` on the device, paid with `formaPago`. */
const venderUnidades = (precio: number, cantidad: number, formaPago: string) =>
  vender(precio, formaPago, { items: [{ articulo_id: articuloDePrueba(ctx.db, usados++, { precio, stock: null, desdeElFinal: true }), cantidad }] });

describe('the expected cash', () => {
  it("gives back the cash refunded on its device's cash sales while it is open, and the closing expects that", async () => {
    // Sold with no box open on dev-1, so the box opened next starts without these 3000, though it
    // will pay for their refund. The wait after it keeps the sale out of the opening's
    // millisecond.
    const deAyer = await vender(3000, 'efectivo');
    await despues();
    await abrir();
    await abrir({ device_id: 'dev-2' });
    // Both summaries are taken before anything is sold in these boxes; the later checks compare
    // with them, so an amount landing in the wrong drawer shows on one side or the other.
    const [inicio, otroInicio] = [await resumen(), await resumen('dev-2')];
    // Refunded in full: the box is where it was.
    const devuelta = await vender(25000, 'efectivo');
    // The sale adds 25000 and the refund takes 25000, so every figure must be back at its starting
    // value.
    await devolver(devuelta.id);
    expect(await resumen()).toEqual(inicio);
    // A sale made before the opening, refunded now, gives back from this drawer.
    await devolver(deAyer.id);
    // A card sale's refund and another device's cash sale's refund are not this drawer's.
    await devolver((await vender(4000, 'tarjeta')).id);
    await devolver((await vender(6000, 'efectivo', { device_id: 'dev-2' })).id);
    // Refunded in part, then voided: the sale counts for nothing, its refund neither.
    const anulada = await venderUnidades(1000, 4, 'efectivo');
    // Gives back 2 of the 4 units, 2000. The void then gives back only the other 2000, and sale,
    // note and void add up to 0 in this box.
    await devolver(anulada.id, 0.5);
    expect((await call('POST', `/ventas/${anulada.id}/anular`, admin, { motivo: 'Error' })).statusCode).toBe(200);
    const conservada = await venderUnidades(700, 3, 'efectivo');
    const devuelto = await devolver(conservada.id, 0.34);
    // -3000 for the old sale's refund, +2100 for 3 units at 700, less the one unit returned: -3000
    // + 2100 - 700 = -1600, so the drawer should hold 98400. `ventas` is net of refunds and can be
    // negative. The card total stays at 4000 even though that sale was refunded, since no cash
    // moved.
    const ventas = -3000 + 2100 - devuelto;
    expect(await resumen()).toEqual({ ...inicio, ventas, total_efectivo: 100000 + ventas, total_tarjeta: 4000 });
    expect(await resumen('dev-2')).toEqual(otroInicio);
    const cerrada = (await cerrar({ monto_final_declarado: 100000 + ventas })).json();
    expect([cerrada.monto_final_calculado, cerrada.diferencia]).toEqual([100000 + ventas, 0]);
    await despues();

    // With no box open on the device, a cash refund is booked in no box: neither the closed one nor the next.
    const linea = (await call('GET', `/ventas/${conservada.id}`, admin)).json().items[0].id as string;
    // One of the 3 units was already returned, so there is still one to give back here. The note
    // is accepted with a null `caja_id`, and the closed box must still show its 98400.
    const sinCaja = await call('POST', `/ventas/${conservada.id}/notas-credito`, admin, { id: crypto.randomUUID(), motivo: 'Devolución', items: [{ venta_item_id: linea, cantidad: 1 }] });
    expect([sinCaja.statusCode, sinCaja.json().caja_id]).toEqual([201, null]);
    const historial = PaginatedResponse.fromJson((await call('GET', '/caja/historial', admin)).json(), CajaModel.fromJson);
    expect(historial.data.find((c) => c.id === cerrada.id)).toMatchObject({ montoFinalCalculado: 100000 + ventas, resumen: expect.objectContaining({ totalEfectivo: 100000 + ventas }) });
    await despues();
    await abrir({ monto_inicial: 50000 });
    // Just the opening amount: the refund booked between the two boxes is not carried into the new
    // one.
    expect((await resumen()).total_efectivo).toBe(50000);
  });

  it("takes in customers' cash payments made on its device while it is open", async () => {
    conDeuda(ctx.db, 'cliente', 1, 'cli-demo-2', 100000);
    const pagar = (monto: number, forma_pago: string, device_id = 'dev-1') => call('POST', '/clientes/cli-demo-2/pagos', cajero, { monto, forma_pago, nota: null, device_id });
    // With no box open on its device, a cash payment counts in no box; one by transfer is not the drawer's.
    expect((await pagar(1000, 'efectivo')).statusCode).toBe(200);
    expect((await pagar(1000, 'transferencia')).statusCode).toBe(200);
    await despues();
    await abrir();
    await abrir({ device_id: 'dev-2' });
    const otroInicio = await resumen('dev-2');
    await pagar(3000, 'efectivo');
    await pagar(500, 'transferencia');
    await pagar(700, 'efectivo', 'dev-2');
    await movimiento({ tipo: 'ingreso', monto: 2000 });
    // Income joins the customer's 3000 in cash and the movement of 2000. The 500 by transfer and
    // the 700 paid on dev-2 stay out, and a payment of a debt is not a sale, so `ventas` is 0:
    // 100000 + 5000 = 105000.
    expect(await resumen()).toMatchObject({ ventas: 0, ingresos: 5000, total_efectivo: 105000 });
    expect(await resumen('dev-2')).toEqual({ ...otroInicio, ingresos: 700, total_efectivo: otroInicio.total_efectivo + 700 });
    expect((await cerrar({ monto_final_declarado: 105000 })).json()).toMatchObject({ monto_final_calculado: 105000, diferencia: 0 });
    await despues();
    await pagar(900, 'transferencia');
    await despues();
    await abrir();
    expect((await resumen()).total_efectivo).toBe(100000);
  });
});

describe('a closed box stays closed', () => {
  // Asks for 100 rows so that the box is on the first page along with the demo's own; on a short
  // page the search could come back undefined.
  const deLaHistoria = async (id: string) => (await call('GET', '/caja/historial?per_page=100', admin)).json().data.find((c: { id: string }) => c.id === id) as object;
  const anular = (ventaId: string) => call('POST', `/ventas/${ventaId}/anular`, admin, { motivo: 'Error' });

  it('keeps its summary when its sales are refunded and voided later: the cash goes back from the box open then on the device that gives it', async () => {
    await abrir({ monto_inicial: 0 });
    const venta = await venderUnidades(84600, 2, 'efectivo');
    const conTarjeta = await vender(5000, 'tarjeta');
    const cerrada = (await cerrar({ monto_final_declarado: 169200 })).json();
    expect([cerrada.resumen.total_efectivo, cerrada.resumen.total_tarjeta, cerrada.monto_final_calculado, cerrada.diferencia]).toEqual([169200, 5000, 169200, 0]);
    // The box as the history shows it right after closing. The later comparisons are with this
    // whole object, so a change in one total, in the difference or in the closing moment would
    // fail.
    const alCerrar = await deLaHistoria(cerrada.id);
    await despues();

    // A card sale gives back no cash: voided now, it stays in the closed box's card total.
    expect((await anular(conTarjeta.id)).statusCode).toBe(200);

    await abrir({ monto_inicial: 200000 });
    // One of the 2 units, 84600, sold in the closed box and paid back from the new one: 200000 -
    // 84600 = 115400.
    expect(await devolver(venta.id, 0.5)).toBe(84600);
    expect(await resumen()).toMatchObject({ monto_inicial: 200000, ventas: -84600, total_efectivo: 115400, total_tarjeta: 0 });
    // The void gives back the rest, what the note did not.
    expect((await anular(venta.id)).statusCode).toBe(200);
    // The void adds the other 84600, so this box has given back 169200 in all and 200000 - 169200
    // = 30800 remains. Giving back the full sale again would count the noted unit twice.
    expect(await resumen()).toMatchObject({ ventas: -169200, total_efectivo: 30800 });
    expect(await deLaHistoria(cerrada.id)).toEqual(alCerrar);
    expect((await cerrar({ monto_final_declarado: 30800 })).json()).toMatchObject({ monto_final_calculado: 30800, diferencia: 0 });
    // Compared once more after the second closing, since working out the new box's totals must not
    // touch the old one's either.
    expect(await deLaHistoria(cerrada.id)).toEqual(alCerrar);
  });

  it('takes nothing after its closing: a queued sale dated inside its hours counts in the box open when it arrives, or in none', async () => {
    const abierta = (await abrir({ monto_inicial: 0 })).json();
    await vender(6000, 'efectivo');
    // Closed from the devices list while its device is offline with a sale queued.
    const cerrada = (await call('POST', '/dispositivos/dev-1/cerrar-caja', admin, { monto_final_declarado: 6000 })).json();
    expect([cerrada.resumen.total_efectivo, cerrada.monto_final_calculado, cerrada.diferencia]).toEqual([6000, 6000, 0]);
    const alCerrar = await deLaHistoria(abierta.id);
    // One millisecond after the opening, so the sale's own date falls in the hours of the closed
    // box. If boxes were filled by date alone, it would change a total already counted and signed
    // off.
    const dentroDeSuHorario = new Date(Date.parse(abierta.created_at) + 1).toISOString();
    const tarde = await vender(2000, 'efectivo', { ocurrida_en: dentroDeSuHorario });
    // The device has no open box when the sale arrives, so it belongs to none, whatever its date
    // says.
    expect(ctx.db.prepare('SELECT caja_id FROM ventas WHERE id = ?').pluck().get(tarde.id)).toBeNull();
    expect(await deLaHistoria(abierta.id)).toEqual(alCerrar);
    const nueva = (await abrir({ monto_inicial: 1000 })).json();
    await vender(3000, 'efectivo', { ocurrida_en: dentroDeSuHorario });
    expect(await deLaHistoria(abierta.id)).toEqual(alCerrar);
    // This sale is dated before the new box opened and still counts in it, because what decides is
    // the box open on arrival: 1000 + 3000 = 4000. A movement dated before the opening is refused
    // instead.
    expect((await deLaHistoria(nueva.id)) as { resumen: object }).toMatchObject({ resumen: { ventas: 3000, total_efectivo: 4000 } });
  });

  it('a sale refunded and voided while its box is open leaves it, its refund with it', async () => {
    await abrir();
    const venta = await venderUnidades(1000, 4, 'efectivo');
    await devolver(venta.id, 0.5);
    expect((await anular(venta.id)).statusCode).toBe(200);
    // 4000 sold, 2000 returned by the note and 2000 by the void, all in the same box: the net is 0
    // and the drawer is back to its opening amount.
    expect(await resumen()).toMatchObject({ ventas: 0, total_efectivo: 100000 });
  });

  it('counts a payment to a supplier in cash as a withdrawal of the box open on its device', async () => {
    conDeuda(ctx.db, 'proveedor', 1, 'prov-demo-3', 100000);
    const pagar = (monto: number, forma_pago: string, device_id = 'dev-1') => call('POST', '/proveedores/prov-demo-3/pagos', admin, { monto, forma_pago, nota: null, device_id });
    await abrir();
    await abrir({ device_id: 'dev-2' });
    expect((await pagar(3000, 'efectivo')).statusCode).toBe(200);
    await pagar(500, 'transferencia');
    await pagar(700, 'efectivo', 'dev-2');
    await movimiento({ tipo: 'retiro', monto: 1000 });
    // Withdrawals join the supplier's 3000 in cash and the movement of 1000, so 100000 - 4000 =
    // 96000. The 500 by transfer leaves no drawer, and the 700 paid on dev-2 is counted there.
    expect(await resumen()).toMatchObject({ retiros: 4000, total_efectivo: 96000 });
    expect(await resumen('dev-2')).toMatchObject({ retiros: 700 });
  });

  it('counts the cash a refund or a void gives back from another device in the box open there', async () => {
    await abrir();
    await abrir({ device_id: 'dev-2', monto_inicial: 50000 });
    const venta = await venderUnidades(1000, 4, 'efectivo');
    const linea = (await call('GET', `/ventas/${venta.id}`, admin)).json().items[0].id as string;
    const nota = await call('POST', `/ventas/${venta.id}/notas-credito`, admin, { id: crypto.randomUUID(), motivo: 'Devolución', device_id: 'dev-2', items: [{ venta_item_id: linea, cantidad: 1 }] });
    expect(nota.statusCode).toBe(201);
    // Here the void names a device, and the answer says which box gave the cash: the one open on
    // dev-2, not the one on dev-1 where the sale was made.
    expect((await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: 'Error', device_id: 'dev-2' })).json().anulada_caja_id).toBe(ctx.db.prepare("SELECT id FROM cajas WHERE device_id = 'dev-2'").pluck().get());
    // The sale's drawer took 4000; the other one gave it all back, 1000 by the note and 3000 by the void.
    expect(await resumen()).toMatchObject({ ventas: 4000, total_efectivo: 104000 });
    expect(await resumen('dev-2')).toMatchObject({ ventas: -4000, total_efectivo: 46000 });
  });

  describe('cash with no box open on its device', () => {
    // A request that is ready but not yet sent. Preparing and sending are split so that the test
    // can read the other box's summary between the two, after the sale a refund needs and before
    // the cash moves.
    type Pedido = () => ReturnType<typeof call>;
    /** A credit note of one unit of a new sale on dev-1 paid with `forma`, ready to send. */
    const refund = async (forma: string): Promise<Pedido> => {
      const v = await vender(1500, forma);
      const linea = (await call('GET', `/ventas/${v.id}`, admin)).json().items[0].id as string;
      return () => call('POST', `/ventas/${v.id}/notas-credito`, admin, { id: crypto.randomUUID(), motivo: 'Devolución', items: [{ venta_item_id: linea, cantidad: 1 }] });
    };
    const voidOf = async (forma: string): Promise<Pedido> => {
      const v = await vender(1500, forma);
      return () => anular(v.id);
    };
    // Needs no sale made beforehand, so it gives the request back directly instead of a promise of
    // one, as `refund` and `voidOf` do.
    const payment = (titular: string, forma: string): Pedido => () => call('POST', `${titular}/pagos`, admin, { monto: 500, forma_pago: forma, nota: null, device_id: 'dev-1' });
    beforeEach(async () => {
      conDeuda(ctx.db, 'cliente', 1, 'cli-demo-2', 10000);
      conDeuda(ctx.db, 'proveedor', 1, 'prov-demo-3', 10000);
      // A box open on another device does not take it.
      await abrir({ device_id: 'dev-2' });
    });

    // Each row has a title, the query for the box written on the newest record of its kind, and
    // the step that prepares the request. The descending `rowid` picks the row inserted last,
    // which keeps the demo's older records out.
    it.each<[string, string, () => Promise<Pedido>]>([
      ['a cash sale', 'SELECT caja_id FROM ventas ORDER BY rowid DESC LIMIT 1', async () => () =>
        call('POST', '/ventas', admin, { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: articuloDePrueba(ctx.db, usados++, { precio: 1500, stock: null, desdeElFinal: true }), cantidad: 1 }] })],
      ['a cash refund', 'SELECT caja_id FROM notas_credito ORDER BY rowid DESC LIMIT 1', () => refund('efectivo')],
      ['the void of a cash sale', "SELECT anulada_caja_id FROM ventas WHERE estado = 'anulada' ORDER BY rowid DESC LIMIT 1", () => voidOf('efectivo')],
      ["a customer's payment in cash", "SELECT caja_id FROM cliente_movimientos WHERE tipo = 'pago' ORDER BY rowid DESC LIMIT 1", async () => payment('/clientes/cli-demo-2', 'efectivo')],
      ['a payment to a supplier in cash', "SELECT caja_id FROM proveedor_movimientos WHERE tipo = 'pago' ORDER BY rowid DESC LIMIT 1", async () => payment('/proveedores/prov-demo-3', 'efectivo')],
      ['a movement', 'SELECT caja_id FROM caja_movimientos ORDER BY rowid DESC LIMIT 1', async () => () => movimiento()],
    ])('books %s in no box, and its record says so', async (_caso, registro, preparar) => {
      const pedido = await preparar();
      const otra = await resumen('dev-2');
      const res = await pedido();
      expect(res.statusCode).toBeLessThan(300);
      // Null means the record exists and names no box. Had nothing been written, `get` would give
      // undefined and this check would fail, so it covers both points.
      expect(ctx.db.prepare(registro).pluck().get()).toBeNull();
      expect(await resumen('dev-2')).toEqual(otra);
    });

    it('takes what moves no cash without a box: refunds and voids of sales paid otherwise, payments by transfer', async () => {
      // The refund and the void make their sales while the list is being built; the four requests
      // are sent afterwards, one at a time, with no box open on dev-1.
      for (const pedido of [await refund('tarjeta'), await voidOf('transferencia'), payment('/clientes/cli-demo-2', 'transferencia'), payment('/proveedores/prov-demo-3', 'transferencia')]) {
        expect((await pedido()).statusCode).toBeLessThan(300);
      }
    });
  });
});

describe('POST /caja/cerrar', () => {
  it('expects the opening plus cash sales plus income minus withdrawals; the difference is counted minus expected', async () => {
    await abrir({ nombre_dispositivo: 'Mostrador 1' });
    await vender(25000, 'efectivo');
    await vender(40000, 'tarjeta');
    await vender(7000, 'transferencia');
    await vender(3000, 'mercado_pago');
    // A sale on account names the customer who will owe it. It has its own total in the summary
    // and adds nothing to the cash.
    await vender(9000, 'cuenta_corriente', { cliente_id: 'cli-demo-1' });
    const anulada = await vender(11000, 'efectivo');
    expect((await call('POST', `/ventas/${anulada.id}/anular`, admin, { motivo: 'Error' })).statusCode).toBe(200);
    // Made on a device other than the one being closed, so these 5000 must not appear in its
    // totals, just as the voided 11000 must not.
    await vender(5000, 'efectivo', { device_id: 'dev-2' });
    await movimiento({ tipo: 'ingreso', monto: 2000 });
    await movimiento({ tipo: 'retiro', monto: 500 });
    // The cashier closes a box the admin opened, which is allowed. 120000 counted against 126500
    // expected leaves a difference of -6500: negative means cash is short.
    const res = await cerrar({ monto_final_declarado: 120000 }, cajero);
    expect(res.statusCode).toBe(200);
    const calculado = 100000 + 25000 + 2000 - 500;
    // Compared with `toEqual`, so the list of totals is exact: a missing one or an extra one
    // fails. Only cash enters `total_efectivo`; the other four ways of paying are reported beside
    // it.
    expect(res.json().resumen).toEqual({
      monto_inicial: 100000,
      ventas: 25000,
      ingresos: 2000,
      retiros: 500,
      total_efectivo: calculado,
      total_tarjeta: 40000,
      total_transferencia: 7000,
      total_mercado_pago: 3000,
      total_cuenta_corriente: 9000,
    });
    const caja = CajaModel.fromJson(res.json());
    expect(caja).toMatchObject({ estado: 'cerrada', montoFinalDeclarado: 120000, montoFinalCalculado: calculado, diferencia: 120000 - calculado, usuarioNombre: expect.any(String) });
    expect(caja.cerradaAt).not.toBeNull();
    expect((await call('GET', '/caja/actual?device_id=dev-1', admin)).statusCode).toBe(404);
    // A sale after the closing is not the closed box's.
    await vender(1000, 'efectivo');
    // Goes through the history because the closed box is no longer the device's current one. Its
    // sales must still be 25000, without the 1000 just sold.
    const historial = PaginatedResponse.fromJson((await call('GET', '/caja/historial', admin)).json(), CajaModel.fromJson);
    expect(historial.data.find((c) => c.id === caja.id)?.resumen?.ventas).toBe(25000);
  });

  it('refuses an online closing without an open box', async () => {
    // Sends no moment of its own, so it counts as happening now, and with no open box there is
    // nothing to close. A replay in the same state may instead be answered with a box closed
    // earlier.
    const res = await cerrar();
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('No hay una caja abierta en este dispositivo.');
  });

  describe('a replayed closing', () => {
    // A moment `min` minutes ago. A larger number is earlier, so `hace(60)` comes before
    // `hace(30)`.
    const hace = (min: number) => new Date(Date.now() - min * 60_000);
    const replay = (declarado: number, ocurrida: Date) => call('POST', '/caja/cerrar', admin, payloadCerrarCaja({ montoFinalDeclarado: declarado, deviceId: 'dev-1' }, ocurrida));

    it('closes the open box opened before it, at the moment it happened', async () => {
      await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: 'caja-a', montoInicial: 1000, deviceId: 'dev-1', nombreDispositivo: null }, hace(60)));
      const ocurrida = hace(30);
      const res = await replay(900, ocurrida);
      // Closed at the replay's own moment, 30 minutes ago, and not on arrival. The difference is
      // 900 counted less 1000 expected, -100.
      expect(res.json()).toMatchObject({ id: 'caja-a', estado: 'cerrada', cerrada_at: ocurrida.toISOString(), monto_final_declarado: 900, diferencia: -100 });
    });

    it('whose answer was lost answers the box it closed, and never closes a box opened since', async () => {
      await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: 'caja-a', montoInicial: 1000, deviceId: 'dev-1', nombreDispositivo: null }, hace(60)));
      // Closes the box 50 minutes ago; the replays below are dated 40 minutes ago, so at their
      // moment the box was already closed.
      await replay(900, hace(50));
      const ocurrida = hace(40);
      // No open box: the box closed by then.
      expect((await replay(900, ocurrida)).json()).toMatchObject({ id: 'caja-a', monto_final_declarado: 900 });
      // Only a newer box open: still the old one, and the new one stays open.
      await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: 'caja-b', montoInicial: 2000, deviceId: 'dev-1', nombreDispositivo: null }, hace(20)));
      // The open box started 20 minutes ago, after the closing's moment of 40 minutes ago, so the
      // closing cannot be meant for it. Taking whichever box is open would close the new shift's
      // box with the old count.
      const res = await replay(900, ocurrida);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ id: 'caja-a', estado: 'cerrada' });
      expect(ctx.db.prepare("SELECT estado FROM cajas WHERE id = 'caja-b'").get()).toEqual({ estado: 'abierta' });
    });

    it('with no box closed before it and none open before it is refused', async () => {
      await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: 'caja-b', montoInicial: 2000, deviceId: 'dev-1', nombreDispositivo: null }, hace(20)));
      // The only box on the device opened 20 minutes after this closing happened. Neither closing
      // it nor answering with it would be true, so the replay is refused and the box stays open.
      const res = await replay(900, hace(40));
      expect(res.statusCode).toBe(422);
      expect(ctx.db.prepare("SELECT estado FROM cajas WHERE id = 'caja-b'").get()).toEqual({ estado: 'abierta' });
    });
  });
});

describe('the replays of the offline queue', () => {
  it('accepts the three payloads as the device queues them', async () => {
    const ahora = new Date();
    const a = await call('POST', '/caja/abrir', cajero, payloadAbrirCaja({ id: 'caja-q', montoInicial: 1000, deviceId: 'dev-1', nombreDispositivo: 'Caja 2' }, ahora));
    const m = await call('POST', '/caja/movimiento', cajero, payloadRegistrarMovimiento({ id: 'mov-q', tipo: 'retiro', monto: 300, nota: 'Flete', deviceId: 'dev-1' }, ahora));
    // The opening and the movement share one instant, which the box accepts as its first
    // millisecond; the closing is put one millisecond later so that it comes after the opening.
    // Expected cash: 1000 - 300 = 700, as declared.
    const c = await call('POST', '/caja/cerrar', cajero, payloadCerrarCaja({ montoFinalDeclarado: 700, deviceId: 'dev-1' }, new Date(ahora.getTime() + 1)));
    expect([a.statusCode, m.statusCode, c.statusCode]).toEqual([201, 201, 200]);
    expect(c.json()).toMatchObject({ id: 'caja-q', nombre_dispositivo: 'Caja 2', monto_final_calculado: 700, diferencia: 0 });
  });
});

describe('permissions', () => {
  // The operations are functions so that they run after the box is open and the permissions are
  // cut. Since dev-1 already has a box, the first row's 403 also shows that the permission is
  // checked before the rule of one open box, which would answer 422.
  it.each([
    ['opening without "abrir_caja"', ['actualizar_caja'], () => abrir({}, cajero), 403],
    ['a movement without "actualizar_caja"', ['abrir_caja'], () => movimiento({}, cajero), 403],
    ['a closing without "actualizar_caja"', ['abrir_caja'], () => cerrar({}, cajero), 403],
    ['the open box with neither', [], () => call('GET', '/caja/actual?device_id=dev-1', cajero), 200],
    ['the history with neither', [], () => call('GET', '/caja/historial', cajero), 200],
  ] as const)('%s', async (_, lista, op, estado) => {
    await abrir();
    // Replaces the whole list, so the cashier holds just what the row names. The copy is needed
    // because `as const` makes the row's list readonly.
    permisos('u-cajero', [...lista]);
    expect((await op()).statusCode).toBe(estado);
  });

  it('refuses a request without a session', async () => {
    // Injected straight into the app because `call` requires a token, and this request must carry
    // none.
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}/caja/historial` })).statusCode).toBe(401);
  });
});

describe('GET /caja/historial', () => {
  it("pages the business's boxes, newest first, each with its totals and the user who opened it", async () => {
    for (let i = 0; i < 3; i++) {
      // Opened 10, 9 and 8 minutes ago, so caja-2 is the newest. Each has its own device, as one
      // device cannot have two boxes open.
      await call('POST', '/caja/abrir', admin, payloadAbrirCaja({ id: `caja-${i}`, montoInicial: 1000 * i, deviceId: `dev-${i}`, nombreDispositivo: null }, new Date(Date.now() - (10 - i) * 60_000)));
    }
    const res = await call('GET', '/caja/historial?per_page=2', admin);
    const page = PaginatedResponse.fromJson(res.json(), CajaModel.fromJson);
    expect(page.data.map((c) => c.id)).toEqual(['caja-2', 'caja-1']);
    // Above the demo's three: the box open since this morning, yesterday's and the one open for days.
    expect(res.json()).toMatchObject({ current_page: 1, last_page: 3, total: 6 });
    expect(page.data[0].usuarioNombre).toEqual(expect.any(String));
    const segunda = (await call('GET', '/caja/historial?per_page=2&page=2', admin)).json();
    // The second page starts where the first ended, with the oldest of the three new boxes and
    // then the first of the demo's.
    expect(segunda.data.map((c: { id: string }) => c.id)).toEqual(['caja-0', 'caja-demo-2']);
    expect((await call('GET', '/caja/historial', otroNegocio)).json().data.map((c: { id: string }) => c.id)).toEqual([]);
  });
});

describe('the demo boxes', () => {
  it('were closed as a real closing closes them: the cash expected is their own summary, the difference the count less it', async () => {
    const cerradas = (await call('GET', '/caja/historial?per_page=100', admin)).json().data.filter((c: { estado: string }) => c.estado === 'cerrada') as {
      monto_final_declarado: number;
      monto_final_calculado: number;
      diferencia: number;
      resumen: { total_efectivo: number };
    }[];
    // Without this the loop below would pass on an empty list and check nothing.
    expect(cerradas.length).toBeGreaterThan(0);
    for (const c of cerradas) {
      // The expected cash stored at closing has to agree with the summary, and the difference has
      // to be the count less that figure, so demo data written by hand with figures that do not
      // add up fails here.
      expect([c.monto_final_calculado, c.diferencia]).toEqual([c.resumen.total_efectivo, c.monto_final_declarado - c.resumen.total_efectivo]);
    }
  });
});
