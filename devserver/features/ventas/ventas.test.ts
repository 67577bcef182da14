// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { payloadCrearVenta } from '../../../src/services/ventas_offline';
import { ArticuloModel } from '../../../src/models/articulo_model';
import { CartItem } from '../../../src/models/cart_item';
import { ClienteCuentaCorrienteModel, ClienteEstadisticasModel } from '../../../src/models/cliente_model';
import { EstadisticaMensualModel, ProductoMasVendidoModel, VentaModel, VentasEstadisticasModel } from '../../../src/models/venta_model';
import { cuerpoCrearVenta } from '../../../src/services/ventas_repository';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { LECTURAS_HASTA_TERMINAR } from '../mercadopago/routes';
import { TERMINALES_DEMO } from '../mercadopago/seed';
import { API_ROOT } from '../../server';
import { articuloDePrueba, conCajaAbierta, formulario, pedir, servidorDePrueba, sesion, sesionesDeLaDemo, sinVentasDemo } from '../../testing';

/**
 * Server, context and the three sessions are shared by every test below and assigned again before
 * each one, so a value taken from them must not be kept from one test to the next.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;
/** Articles `articulo()` has handed out in this test. */
let usados = 0;

// The order matters: opening the cash register and creating the sessions both need the context
// that the server hands back. The article counter returns to 0 along with the new context, so each
// test hands out articles from the first one again.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  conCajaAbierta(ctx.db);
  usados = 0;
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});

afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'PUT', path: string, tok: string, body?: object) => pedir(app, method, path, tok, body);

/** Another article of the business, set to a known price and stock, with no promotion. */
function articulo(precio: number, stock: number | null, tenantId = 1): string {
  // The counter moves on after each call, so two calls in one test give two different articles
  // (indexes 0, then 1). A null stock makes an article that keeps none, and a tenantId of 2 takes
  // one of the other business.
  return articuloDePrueba(ctx.db, usados++, { precio, stock, alicuota: 21, tenantId });
}

/**
 * Reads the stock straight from the table, so a check does not depend on what a route answers. Ids
 * travel through the API as strings, hence the conversion; null means the article keeps no stock,
 * which is not the same as 0.
 */
const stock = (id: string) => (ctx.db.prepare('SELECT stock_actual FROM articulos WHERE id = ?').get(Number(id)) as { stock_actual: number | null }).stock_actual;
/**
 * The query must name its count "n", as in "SELECT COUNT(*) AS n", because that is the only column
 * read back.
 */
const contar = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
const descuentoDe = (clienteId: string, porcentaje: number) => ctx.db.prepare('UPDATE clientes SET porcentaje_descuento = ? WHERE id = ?').run(porcentaje, clienteId);

/** A sale body as the app's repository builds it, for the articles as the server sends them. */
async function cuerpo(lineas: [string, number][], o: { id?: string; facturar?: boolean; formaPago?: string; clienteId?: string; mpOrderId?: string; tok?: string } = {}) {
  // Each article is fetched over HTTP with the token in the options, or the administrator's when
  // none is given. Articles of the other business therefore need that business's token here as
  // well as on the sale itself.
  const items = [];
  for (const [id, cantidad] of lineas) items.push(new CartItem(ArticuloModel.fromJson((await call('GET', `/articulos/${id}`, o.tok ?? admin)).json()), cantidad));
  const id = o.id ?? crypto.randomUUID();
  // Unless told otherwise the body is a cash sale with no invoice, always from device "dev-1".
  // Passing an id lets a test post the same sale again or queue it as an offline replay.
  return cuerpoCrearVenta({ facturar: o.facturar ?? false, formaPago: o.formaPago ?? 'efectivo', clienteId: o.clienteId, mpOrderId: o.mpOrderId, items }, id, 'dev-1');
}

/**
 * Expects a newly created sale, so it fails on any other status. Tests of a repeated id, which
 * answers 200, or of a refusal post through `call` instead.
 */
async function vender(body: object, tok = admin): Promise<VentaModel> {
  const res = await call('POST', '/ventas', tok, body);
  expect(res.statusCode).toBe(201);
  return VentaModel.fromJson(res.json());
}

/** An approved Point charge of `monto` on the demo's integrated terminal; its intent. */
async function cobroAprobado(monto: number): Promise<string> {
  // Starts the charge on the first demo terminal. The intent returned here is what a sale later
  // carries as its mpOrderId.
  const intent = (await call('POST', '/tenant/mercadopago/payment-intent', admin, { device_id: TERMINALES_DEMO[0].id, monto })).json().payment_intent_id as string;
  // The intent has to be read this many times, one after another, before it is handed out; a sale
  // made without these reads would carry a charge that has not finished.
  for (let i = 0; i < LECTURAS_HASTA_TERMINAR; i++) await call('GET', `/tenant/mercadopago/payment-intent/${intent}`, admin);
  return intent;
}

describe('POST /ventas', () => {
  it('prices the sale from its articles with the customer discount, takes the stock and answers what the app reads', async () => {
    const a = articulo(1000, 10);
    const b = articulo(2345, 5);
    // Pet Shop del Parque: 10 %.
    const v = await vender(await cuerpo([[a, 2], [b, 1]], { clienteId: 'cli-demo-3' }), cajero);
    // The lines add up to 2 x 1000 + 2345 = 4345. Ten percent of that is 434.5, rounded up to 435,
    // and the total is the subtotal less the rounded discount: 3910.
    expect(v).toMatchObject({ subtotal: 4345, descuento: 435, total: 3910, formaPago: 'efectivo', estado: 'completada', clienteNombre: 'Pet Shop del Parque', vendedorNombre: 'Carlos Cajero', cobradaConPoint: false, comprobanteArca: null, guardadaOffline: false });
    expect(Number.isInteger(v.numero)).toBe(true);
    expect(v.items!.map((i) => [i.cantidad, i.precioUnitario, i.subtotal, i.alicuotaIva])).toEqual([
      [2, 1000, 2000, 21],
      [1, 2345, 2345, 21],
    ]);
    expect([stock(a), stock(b)]).toEqual([8, 4]);
    const movs = (await call('GET', `/articulos/${a}/movimientos`, admin)).json().data;
    // A sale leaves a negative movement that names the sale by its number and the employee who
    // sold, which ties a change in stock to its cause.
    expect(movs[0]).toMatchObject({ cantidad: -2, motivo: 'venta', nota: `Venta #${v.numero}`, usuario: { name: 'Carlos Cajero' } });
  });

  // Each row gives a name, the customer's percent, the lines as price and quantity, and the
  // expected amounts. Half of 999 is 499.5: the discount rounds to 500 and the total is what
  // remains, 499, so the two still add up to the subtotal. At 150 % the remainder would be -5000
  // and is held at 0; at -10 % it would be 11000 and is held at the subtotal.
  it.each<[string, number, [number, number][], { subtotal: number; descuento: number; total: number }]>([
    ['no discount', 0, [[1000, 3]], { subtotal: 3000, descuento: 0, total: 3000 }],
    ['10 % with a half rounded up', 10, [[1000, 2], [2345, 1]], { subtotal: 4345, descuento: 435, total: 3910 }],
    ['50 % of an odd amount', 50, [[999, 1]], { subtotal: 999, descuento: 500, total: 499 }],
    // The discount is kept as worked out, before the total is held at 0.
    ['150 %', 150, [[10000, 1]], { subtotal: 10000, descuento: 15000, total: 0 }],
    ['a negative percent, which never charges more', -10, [[10000, 1]], { subtotal: 10000, descuento: -1000, total: 10000 }],
  ])('with %s', async (_, porcentaje, lineas, esperado) => {
    descuentoDe('cli-demo-1', porcentaje);
    const v = await vender(await cuerpo(lineas.map(([precio, n]) => [articulo(precio, 50), n]), { clienteId: 'cli-demo-1' }));
    expect({ subtotal: v.subtotal, descuento: v.descuento, total: v.total }).toEqual(esperado);
  });

  it('charges the promotional price in force, and leaves alone the stock of articles that keep none', async () => {
    // Takes a demo article whose promotion has no start date, and compares with the price read
    // from its row, so the test does not depend on a particular demo amount.
    const promo = ctx.db.prepare("SELECT id, precio_promocional FROM articulos WHERE tenant_id = 1 AND precio_promocional IS NOT NULL AND promocion_desde IS NULL").get() as { id: number; precio_promocional: number };
    const sinStock = articulo(500, null);
    const v = await vender(await cuerpo([[String(promo.id), 1], [sinStock, 4]]));
    expect(v.items!.map((i) => i.precioUnitario)).toEqual([promo.precio_promocional, 500]);
    // Selling four units must leave null in place; a number here would turn the article into one
    // that keeps stock.
    expect(stock(sinStock)).toBeNull();
  });

  it('makes one sale of the same id posted twice, taking the stock once, and answers the sale already made', async () => {
    const a = articulo(1000, 10);
    const body = await cuerpo([[a, 3]]);
    const first = await call('POST', '/ventas', admin, body);
    expect(first.statusCode).toBe(201);
    const again = await call('POST', '/ventas', admin, body);
    // The status tells the two cases apart: 201 for a sale just made, 200 for one found by its id.
    // The body is the same in both, so a client that lost the first answer loses nothing by asking
    // again.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The id names that request: other lines with it are another sale.
    const otra = await call('POST', '/ventas', admin, { ...body, items: [{ articulo_id: a, cantidad: 9 }] });
    expect([otra.statusCode, otra.json().message]).toEqual([422, 'Ese id ya se usó para otra operación.']);
    // One sale row, one line row and 10 - 3 = 7 units left show that neither the repeat nor the
    // refused request with nine units wrote anything.
    expect(contar('SELECT COUNT(*) AS n FROM ventas WHERE id = ?', body.id)).toBe(1);
    expect(contar('SELECT COUNT(*) AS n FROM venta_items WHERE venta_id = ?', body.id)).toBe(1);
    expect(stock(a)).toBe(7);
    // Another business can neither take the id nor read the sale.
    expect((await call('POST', '/ventas', otroNegocio, { ...body, items: [{ articulo_id: articulo(100, 1, 2), cantidad: 1 }] })).statusCode).toBe(422);
    // The other business gets 404, the same answer as for an id that does not exist.
    expect((await call('GET', `/ventas/${body.id}`, otroNegocio)).statusCode).toBe(404);
  });

  it('takes the replay of a sale queued offline, dated when it happened, asking for its invoice', async () => {
    const a = articulo(1000, 10);
    const b = articulo(2345, 5);
    const id = crypto.randomUUID();
    // One day in milliseconds. The sale must come back with exactly this instant as its creation
    // date, not the moment it was posted.
    const ayer = new Date(Date.now() - 86_400_000);
    const replay = payloadCrearVenta(await cuerpo([[a, 2], [b, 1]], { id, facturar: true, clienteId: 'cli-demo-3' }), id, ayer);
    // Compares the order of the keys as well as their names. There is no mp_order_id because this
    // sale was built without a charge.
    expect(Object.keys(replay)).toEqual(['id', 'tipo_comprobante', 'forma_pago', 'device_id', 'cliente_id', 'items', 'ocurrida_en']);
    const v = await vender(replay);
    expect(v).toMatchObject({ id, total: 3910, createdAt: ayer });
    // The customer is a "responsable_inscripto", which gives the invoice letter A, and the
    // document number is the customer's tax number without its dashes.
    expect(v.comprobanteArca).toMatchObject({ estado: 'autorizado', letra: 'A', importeTotal: 3910, docTipo: 80, docNro: '30709998881', condicionIvaReceptor: 1 });
    // Replayed again after its answer was lost: the same sale.
    expect((await call('POST', '/ventas', admin, replay)).json()).toMatchObject({ id, numero: v.numero });
    // Still 8 and 4 after the second replay: had it been taken as a new sale, the stock would be
    // down to 6 and 3.
    expect([stock(a), stock(b)]).toEqual([8, 4]);

    // A device clock a little ahead of the server's does not date a sale in the future.
    const adelantada = await vender(payloadCrearVenta(await cuerpo([[a, 1]]), crypto.randomUUID(), new Date(Date.now() + 4 * 60_000)));
    // The replay claims a moment four minutes ahead. It is accepted, but its date is not later
    // than the server's own time.
    expect(adelantada.createdAt!.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('invoices an "F" sale while the business invoices: B for a final consumer, its VAT by rate; refused at $ 0', async () => {
    // Prices include VAT, and the two amounts are chosen to leave round bases: 12100 / 1.21 =
    // 10000 at 21 %, and 11050 / 1.105 = 10000 at 10.5 %.
    const a = articulo(12100, 10);
    const b = articulo(11050, 10);
    ctx.db.prepare('UPDATE articulos SET alicuota_iva = 10.5 WHERE id = ?').run(Number(b));
    const v = await vender(await cuerpo([[a, 1], [b, 1]], { facturar: true }));
    const f = v.comprobanteArca!;
    expect(f).toMatchObject({ estado: 'autorizado', letra: 'B', tipo: 6, nombreTipo: 'Factura B', importeTotal: 23150, docTipo: 99, docNro: '0', ambiente: 'homologacion', esPrueba: true });
    expect(f.ivaDetalle).toEqual([
      { alicuota: 21, base: 10000, importe: 2100 },
      { alicuota: 10.5, base: 10000, importe: 1050 },
    ]);
    // Net and VAT are the sums over both rates, 10000 + 10000 and 2100 + 1050, and together they
    // give the invoice total of 23150.
    expect([f.importeNeto, f.importeIva]).toEqual([20000, 3150]);
    expect(f.cae).toMatch(/^\d{14}$/);
    expect(f.numeroCompleto).toMatch(/^00003-\d{8}$/);
    expect(f.fecha).not.toBeNull();
    expect((await call('GET', `/ventas/${v.id}`, admin)).json().tipo_comprobante).toBe('F');

    const siguiente = await vender(await cuerpo([[a, 1]], { facturar: true }));
    // The full number is five digits, a dash and eight digits, so dropping six characters leaves
    // the running number. Two invoices B in a row must be consecutive.
    expect(Number(siguiente.comprobanteArca!.numeroCompleto!.slice(6))).toBe(Number(f.numeroCompleto!.slice(6)) + 1);

    // Laura Fernández, by her DNI.
    descuentoDe('cli-demo-5', 100);
    // A 100 % discount brings the total to 0. The sale itself is still created, as `vender`
    // checks; only its invoice is rejected, and it gets neither a number nor a CAE.
    const gratis = await vender(await cuerpo([[a, 1]], { facturar: true, clienteId: 'cli-demo-5' }));
    expect(gratis.comprobanteArca).toMatchObject({ estado: 'rechazado', rechazado: true, cae: null, numeroCompleto: null, docTipo: 96, docNro: '33445566', error: 'ARCA no autoriza comprobantes por $ 0.' });
  });

  it('records an "F" sale as "X", with no invoice, where the business does not invoice', async () => {
    // The article belongs to the second business, so its token is needed both to build the body
    // and to post it. The answer is read raw because the check is on the field names the server
    // sends.
    const res = await call('POST', '/ventas', otroNegocio, await cuerpo([[articulo(1000, 3, 2), 1]], { facturar: true, tok: otroNegocio }));
    expect(res.json()).toMatchObject({ tipo_comprobante: 'X', comprobante_arca: null });
  });

  it('reads a sale charged on a Point terminal as such; a card sale without a charge is not', async () => {
    const ventas = [
      await vender(await cuerpo([[articulo(1000, 3), 1]], { formaPago: 'tarjeta', mpOrderId: await cobroAprobado(1000) })),
      await vender(await cuerpo([[articulo(1000, 3), 1]], { formaPago: 'tarjeta' })),
    ];
    // Both sales are paid by card; the one difference is the charge's id, so that is what decides
    // the flag and not the payment method.
    expect(ventas.map((v) => v.cobradaConPoint)).toEqual([true, false]);
  });

  it('charges a current-account sale to the customer as a "venta" by the seller, at the sale\'s moment, and a void gives it back', async () => {
    const cuenta = async () => ClienteCuentaCorrienteModel.fromJson((await call('GET', '/clientes/cli-demo-2/cuenta-corriente', admin)).json());
    const v = await vender(await cuerpo([[articulo(1000, 3), 2]], { formaPago: 'cuenta_corriente', clienteId: 'cli-demo-2' }), cajero);
    // Refugio Patitas: 15 %.
    expect(v.total).toBe(1700);
    let cc = await cuenta();
    // Two units at 1000 less 15 % is 1700, and the account is charged that discounted total rather
    // than the subtotal.
    expect(cc.saldo).toBe(1700);
    expect(cc.movimientos.data.map((m) => [m.tipo, m.monto, m.nota, m.usuarioNombre])).toEqual([['venta', 1700, `Venta #${v.numero}`, 'Carlos Cajero']]);
    await call('POST', `/ventas/${v.id}/anular`, admin, { motivo: 'Error de carga' });
    cc = await cuenta();
    // A void does not remove the original charge: it adds an adjustment of -1700, so the balance
    // returns to 0 and both movements stay in the account.
    expect(cc.saldo).toBe(0);
    expect(cc.movimientos.data[0]).toMatchObject({ tipo: 'ajuste', monto: -1700, etiquetaTipo: 'Ajuste' });

    // Made offline an hour ago and paid since: the charge comes before the payment.
    const w = await vender(await cuerpo([[articulo(1000, 3), 1]], { formaPago: 'cuenta_corriente', clienteId: 'cli-demo-2' }), cajero);
    await call('POST', '/clientes/cli-demo-2/pagos', cajero, { monto: 500, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' });
    const haceUnaHora = new Date(Date.now() - 3_600_000);
    const offline = await vender(payloadCrearVenta(await cuerpo([[articulo(1000, 3), 1]], { formaPago: 'cuenta_corriente', clienteId: 'cli-demo-2' }), crypto.randomUUID(), haceUnaHora));
    cc = await cuenta();
    // The first sale and its void cancel out, which leaves the two later sales less the payment of
    // 500.
    expect(cc.saldo).toBe(w.total + offline.total - 500);
    // Movements are ordered by when they happened, newest first, not by when they were recorded.
    // The offline sale is posted last but dated an hour back, so it comes at the end; the payment
    // is the entry with a null note.
    expect(cc.movimientos.data.map((m) => m.nota)).toEqual([null, `Venta #${w.numero}`, `Anulación de la venta #${v.numero}`, `Venta #${v.numero}`, `Venta #${offline.numero}`]);
    expect(cc.movimientos.data[4].createdAt).toEqual(offline.createdAt);
  });
});

describe('a sale replayed from the device, priced as at its moment', () => {
  const HORA = 3_600_000;
  const DIA = 24 * HORA;
  /** The server's clock: only moved forward, so the demo rows stay older than every change here. */
  let ahora: number;
  // Runs after the outer hook, so the server and its demo data are set up on the real clock before
  // time is frozen.
  beforeEach(() => {
    ahora = Date.now();
    // Only Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: ahora });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The faked clock stands still between calls, so `ahora` is the server's exact time until the
  // next step forward. Tests rely on this to note the precise instant of a change.
  const avanzar = (ms: number) => vi.setSystemTime((ahora += ms));

  /** The sale of one unit of the article, replayed as made at `en`, or made now. */
  async function venta(a: string, en: number | null, clienteId?: string): Promise<VentaModel> {
    const body = await cuerpo([[a, 1]], { clienteId });
    // With no moment the body is posted as a live sale; with one it goes through the app's offline
    // payload under the same id, dated as given.
    return vender(en === null ? body : payloadCrearVenta(body, body.id, new Date(en)));
  }
  // Looks at the price on the line rather than the total, so a discount can't hide which price was
  // used.
  const cobrado = async (a: string, en: number | null) => (await venta(a, en)).items![0].precioUnitario;

  // The import route takes an uploaded file, so the request is injected directly with the
  // multipart headers of the form instead of going through `call`.
  const importar = (csv: string) => {
    const form = formulario([{ name: 'archivo', value: csv, filename: 'articulos.csv', type: 'text/csv' }]);
    return app.inject({ method: 'POST', url: API_ROOT + '/articulos/importar', payload: form.payload, headers: { authorization: `Bearer ${admin}`, ...form.headers } });
  };

  // Each row takes the same article from 1000 to 1500 by a different route: set outright, raised
  // by 500, or read from a CSV, whose price of 15 is stored as 1500.
  it.each<[string, (a: string) => Promise<{ statusCode: number }>]>([
    ['an edit', (a) => call('PUT', `/articulos/${a}`, admin, { precio_venta: 1500 })],
    [
      'a mass update',
      (a) => {
        // The brand is given to this article alone, so the mass update that selects by brand
        // changes no other.
        ctx.db.prepare("UPDATE articulos SET marca = 'Marca de la prueba' WHERE id = ?").run(Number(a));
        return call('POST', '/articulos/actualizar-precios-masivo', admin, { marca: 'Marca de la prueba', rubro: null, campo: 'precio_venta', tipo: 'monto', valor: 500 });
      },
    ],
    ['an import', (a) => importar(`id;precio_venta\n${a};15\n`)],
  ])('after %s, one made before it is charged the old price; one made since, or now, the new one', async (_, cambiar) => {
    const a = articulo(1000, null);
    // Moving on an hour before the change leaves room for a sale dated after the article's first
    // price but before its new one.
    avanzar(HORA);
    const cambio = ahora;
    expect((await cambiar(a)).statusCode).toBe(200);
    avanzar(HORA);
    // The boundary belongs to the new price: a sale dated at the very instant of the change pays
    // 1500, and one dated a minute earlier pays 1000.
    expect([await cobrado(a, cambio - 60_000), await cobrado(a, cambio), await cobrado(a, cambio + 60_000), await cobrado(a, null)]).toEqual([1000, 1500, 1500, 1500]);
    // A cost price is no sale price: a purchase's new cost leaves the history alone.
    const filas = ctx.db.prepare('SELECT COUNT(*) AS n FROM articulo_precios WHERE articulo_id = ?').pluck();
    // Counted just before the cost edit, so the later comparison shows whether that edit alone
    // added a row to the price history.
    const antes = filas.get(Number(a));
    expect((await call('PUT', `/articulos/${a}`, admin, { precio_costo: 700 })).statusCode).toBe(200);
    expect(filas.get(Number(a))).toBe(antes);
  });

  it('charges a promotion on the shop days it ran, and only once it had been set', async () => {
    const a = articulo(1000, null);
    avanzar(HORA);
    const puesta = ahora;
    // The promotion starts two shop days after it is set and runs two days, first and last
    // included, which leaves a stretch where it is already set but not yet in force.
    const desde = sumarDias(hoyArgentina(puesta), 2);
    expect((await call('PUT', `/articulos/${a}`, admin, { precio_promocional: 800, promocion_desde: desde, promocion_hasta: sumarDias(desde, 1) })).statusCode).toBe(200);
    // Five days on, every moment tried below is in the past, the latest being 4.5 days after the
    // promotion was set.
    avanzar(5 * DIA);
    // Taken off since: the sales of its days still had it.
    expect((await call('PUT', `/articulos/${a}`, admin, { precio_promocional: null, promocion_desde: null, promocion_hasta: null })).statusCode).toBe(200);
    avanzar(HORA);
    // The half days make the cases hold at any hour. Whatever the time when it was set, 2.5 days
    // later falls on the second or third day after, both within the promotion, and 4.5 days later
    // on the fourth or fifth, both past it.
    const casos: [string, number | null, number][] = [
      ['before it was set', puesta - 60_000, 1000],
      ['set, before its first day', puesta + HORA, 1000],
      ['on its days', puesta + 2.5 * DIA, 800],
      ['after its last day', puesta + 4.5 * DIA, 1000],
      ['now', null, 1000],
    ];
    for (const [caso, en, precio] of casos) expect(await cobrado(a, en), caso).toBe(precio);
  });

  it("takes the customer's discount of the sale's moment", async () => {
    const a = articulo(1000, null);
    // Pet Shop del Parque: 10 %, then 25 %, then none.
    const datos = { nombre: 'Pet Shop del Parque', dni_cuit: '30-70999888-1', condicion_iva: 'responsable_inscripto', limite_cuenta_corriente: 20_000_000 };
    avanzar(HORA);
    const primero = ahora;
    expect((await call('PUT', '/clientes/cli-demo-3', admin, { ...datos, porcentaje_descuento: 25 })).statusCode).toBe(200);
    avanzar(HORA);
    const segundo = ahora;
    expect((await call('PUT', '/clientes/cli-demo-3', admin, { ...datos, porcentaje_descuento: 0 })).statusCode).toBe(200);
    avanzar(HORA);
    const totales = [];
    for (const en of [primero - 60_000, primero + 60_000, segundo + 60_000, null]) totales.push((await venta(a, en, 'cli-demo-3')).total);
    // One unit at 1000 in each of the three periods: 10 % off before the first change gives 900,
    // 25 % off after it gives 750, and no discount after the second gives 1000, the same as a sale
    // made now.
    expect(totales).toEqual([900, 750, 1000, 1000]);
  });

  it('knows the first prices and discount of every article and customer, from the demo or made since', async () => {
    expect((await call('POST', '/articulos', admin, { descripcion: 'Nuevo', precio_costo: 100, precio_venta: 300 })).statusCode).toBe(201);
    expect((await call('POST', '/clientes', admin, { nombre: 'Nueva', porcentaje_descuento: 5 })).statusCode).toBe(201);
    // Counts the rows whose current value has no equal entry in their history, so 0 means none is
    // missing. A history that exists but lacks the value now in force also counts as missing.
    const sinHistoria = (sql: string) => ctx.db.prepare(sql).pluck().get();
    expect(sinHistoria('SELECT COUNT(*) FROM articulos a WHERE NOT EXISTS (SELECT 1 FROM articulo_precios p WHERE p.articulo_id = a.id AND p.precio_venta = a.precio_venta)')).toBe(0);
    expect(sinHistoria('SELECT COUNT(*) FROM clientes c WHERE NOT EXISTS (SELECT 1 FROM cliente_descuentos d WHERE d.cliente_id = c.id AND d.porcentaje_descuento = c.porcentaje_descuento)')).toBe(0);
  });
});

describe('reading sales', () => {
  it('lists them newest first, by state and page, and reads one; each read by the app readers', async () => {
    // The sales below are the only ones.
    sinVentasDemo(ctx.db);
    const a = articulo(1000, 100);
    const hechas: VentaModel[] = [];
    // Sales are made one after another, with 1, 2 and 3 units, so their order in time is known and
    // the list can be checked against it.
    for (let i = 0; i < 3; i++) hechas.push(await vender(await cuerpo([[a, i + 1]])));
    await call('POST', `/ventas/${hechas[1].id}/anular`, admin, { motivo: 'Prueba' });

    const todas = PaginatedResponse.fromJson((await call('GET', '/ventas?page=1', cajero)).json(), VentaModel.fromJson);
    expect(todas.data.map((v) => v.id)).toEqual([hechas[2].id, hechas[1].id, hechas[0].id]);
    const anuladas = PaginatedResponse.fromJson((await call('GET', '/ventas?estado=anulada&page=1', admin)).json(), VentaModel.fromJson);
    expect(anuladas.data.map((v) => [v.id, v.estaAnulada, v.motivoAnulacion])).toEqual([[hechas[1].id, true, 'Prueba']]);
    const completadas = (await call('GET', '/ventas?estado=completada&per_page=1&page=2', admin)).json();
    // One of the three sales is void, which leaves two completed ones; at one per page the second
    // page holds the older.
    expect(completadas).toMatchObject({ current_page: 2, last_page: 2, total: 2 });
    expect(completadas.data.map((v: { id: string }) => v.id)).toEqual([hechas[0].id]);

    const una = VentaModel.fromJson((await call('GET', `/ventas/${hechas[0].id}`, admin)).json());
    // The answer to making a sale and a later read of it must give the same model, field by field.
    expect(una).toEqual(hechas[0]);
    expect((await call('GET', '/ventas/no-existe', admin)).statusCode).toBe(404);
    expect((await call('GET', '/ventas', otroNegocio)).json().total).toBe(0);
  });

  it('lets only users who sell or look sales up read them', async () => {
    // This user has the role "cajero" but its permission list holds only the clinical history, so
    // the refusals below come from the permissions and not from the role.
    ctx.db.prepare(`INSERT INTO users (id, name, email, password_hash) VALUES ('u-vet', 'Vera', 'vera@x.test', '')`).run();
    ctx.db.prepare(`INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES ('u-vet', 1, 'cajero', '["ver_historia_clinica"]')`).run();
    const vet = sesion(ctx, 'u-vet', 1);
    for (const path of ['/ventas', '/ventas/estadisticas', '/ventas/estadisticas-mensuales', '/ventas/productos-mas-vendidos']) {
      expect((await call('GET', path, vet)).statusCode).toBe(403);
    }
    // The body is built with the administrator's token, the default, so the 403 can only come from
    // posting the sale.
    expect((await call('POST', '/ventas', vet, await cuerpo([[articulo(1000, 1), 1]]))).statusCode).toBe(403);
  });
});

describe('POST /ventas/{id}/anular', () => {
  it('is refused to an employee without "ingresar_devoluciones"; the administrator voids once, bringing the stock back', async () => {
    const a = articulo(1000, 10);
    const v = await vender(await cuerpo([[a, 4]]), cajero);
    const negado = await call('POST', `/ventas/${v.id}/anular`, cajero, { motivo: 'No quiero' });
    expect(negado.statusCode).toBe(403);
    // The refused void must leave nothing behind: the sale stays completed and the stock stays at
    // 10 - 4 = 6.
    expect((await call('GET', `/ventas/${v.id}`, cajero)).json().estado).toBe('completada');
    expect(stock(a)).toBe(6);

    const res = await call('POST', `/ventas/${v.id}/anular`, admin, { motivo: '  Cliente arrepentido ' });
    expect(res.statusCode).toBe(200);
    const anulada = VentaModel.fromJson(res.json());
    // The reason was sent with spaces around it and comes back trimmed, while the total is kept as
    // it was sold.
    expect(anulada).toMatchObject({ id: v.id, estado: 'anulada', estaAnulada: true, motivoAnulacion: 'Cliente arrepentido', total: v.total });
    expect(res.json().anulada_at).toEqual(expect.any(String));
    expect(stock(a)).toBe(10);

    const otraVez = await call('POST', `/ventas/${v.id}/anular`, admin, { motivo: 'Otra vez' });
    expect(otraVez.statusCode).toBe(422);
    expect(otraVez.json().message).toBe('La venta ya está anulada.');
    // A second void that gave the units back again would leave 14 instead of 10.
    expect(stock(a)).toBe(10);
    expect((await call('POST', '/ventas/no-existe/anular', admin, { motivo: 'x' })).statusCode).toBe(404);
  });
});

describe('sales statistics', () => {
  it('count the completed sales of each period by way of paying, the last six months and the best sellers', async () => {
    // The demo's sales of today would share the ranking.
    sinVentasDemo(ctx.db);
    // Read before any sale is made; the checks on amounts below compare against this starting
    // point.
    const antes = VentasEstadisticasModel.fromJson((await call('GET', '/ventas/estadisticas', admin)).json());
    const a = articulo(1000, 100);
    const b = articulo(300, 100);
    await vender(await cuerpo([[a, 2]], { formaPago: 'efectivo' }));
    await vender(await cuerpo([[b, 5]], { formaPago: 'tarjeta' }));
    await vender(await cuerpo([[a, 1]], { formaPago: 'tarjeta', mpOrderId: await cobroAprobado(1000) }));
    await vender(await cuerpo([[b, 1]], { formaPago: 'transferencia' }));
    await vender(await cuerpo([[a, 1]], { formaPago: 'mercado_pago' }));
    await vender(await cuerpo([[b, 2]], { formaPago: 'cuenta_corriente', clienteId: 'cli-demo-1' }));
    const anulada = await vender(await cuerpo([[a, 7]]));
    await call('POST', `/ventas/${anulada.id}/anular`, admin, { motivo: 'x' });
    // Made offline yesterday: not today's.
    await vender(payloadCrearVenta(await cuerpo([[a, 1]]), crypto.randomUUID(), new Date(`${sumarDias(hoyArgentina(), -1)}T15:00:00Z`)));

    const despues = VentasEstadisticasModel.fromJson((await call('GET', '/ventas/estadisticas', cajero)).json());
    const delta = (k: keyof (typeof despues)['hoy']) => despues.hoy[k] - antes.hoy[k];
    // The card sale with a Point charge counts under mercadoPago and not under tarjeta, which
    // stays at 5 x 300 = 1500. Sales paid as "mercado_pago" have their own figure,
    // mercadoPagoDirecto. The voided sale of 7000 and yesterday's appear nowhere, so six sales add
    // up to 6400.
    expect(['total', 'cantidad', 'efectivo', 'tarjeta', 'mercadoPago', 'transferencia', 'mercadoPagoDirecto', 'cuentaCorriente'].map((k) => delta(k as 'total'))).toEqual([
      2000 + 1500 + 1000 + 300 + 1000 + 600,
      6,
      2000,
      1500,
      1000,
      300,
      1000,
      600,
    ]);
    // Yesterday's sale is the seventh of the year, except on January 1st, when it belongs to the
    // year before.
    expect(despues.anio.cantidad - antes.anio.cantidad).toBe(hoyArgentina().endsWith('-01-01') ? 6 : 7);

    const meses = EstadisticaMensualModel.listFromJson((await call('GET', '/ventas/estadisticas-mensuales', admin)).json());
    expect(meses).toHaveLength(6);
    const hoy = hoyArgentina();
    expect([meses[5].anio, meses[5].mes]).toEqual([Number(hoy.slice(0, 4)), Number(hoy.slice(5, 7))]);
    // The list runs from the oldest month to the current one, so the first is five months back. In
    // March, (3 + 6) % 12 + 1 gives 10, October.
    expect(meses[0].mes).toBe(((Number(hoy.slice(5, 7)) + 6) % 12) + 1);

    const ranking = ProductoMasVendidoModel.listFromJson((await call('GET', '/ventas/productos-mas-vendidos?periodo=dia', admin)).json());
    // Ordered by units and not by money: 5 + 1 + 2 = 8 units at 300 come before 2 + 1 + 1 = 4
    // units at 1000. Counting the voided seven units would have put the other article first.
    expect(ranking.map((p) => [p.articuloId, p.cantidadVendida, p.totalVendido])).toEqual([
      [b, 8, 2400],
      [a, 4, 4000],
    ]);
    expect((await call('GET', '/ventas/productos-mas-vendidos', admin)).json().productos.length).toBeGreaterThanOrEqual(2);
  });

  it("give a customer's completed purchases by the Argentine day, month and year, and all its sales newest first", async () => {
    const a = articulo(1000, 10);
    const hoy = hoyArgentina();
    // 23:00 of the day before on the shop's clock, whatever the time now.
    const anoche = await vender(payloadCrearVenta(await cuerpo([[a, 2]], { clienteId: 'cli-demo-1' }), crypto.randomUUID(), new Date(`${hoy}T02:00:00Z`)));
    const v = await vender(await cuerpo([[a, 3]], { clienteId: 'cli-demo-1' }));
    const anulada = await vender(await cuerpo([[a, 1]], { clienteId: 'cli-demo-1' }));
    await call('POST', `/ventas/${anulada.id}/anular`, admin, { motivo: 'x' });
    const e = ClienteEstadisticasModel.fromJson((await call('GET', '/clientes/cli-demo-1/estadisticas', admin)).json());
    // Last night's sale falls in the previous month when today is the 1st, and in the previous
    // year when it is January 1st, so the expected month and year figures depend on the date of
    // the run.
    const ayerEsteMes = !hoy.endsWith('-01');
    const ayerEsteAnio = !hoy.endsWith('-01-01');
    expect([e.hoy.total, e.hoy.cantidad, e.mes.total, e.mes.cantidad, e.anio.total, e.anio.cantidad]).toEqual([
      3000,
      1,
      ayerEsteMes ? 5000 : 3000,
      ayerEsteMes ? 2 : 1,
      ayerEsteAnio ? 5000 : 3000,
      ayerEsteAnio ? 2 : 1,
    ]);
    const ventas = PaginatedResponse.fromJson((await call('GET', '/clientes/cli-demo-1/ventas', admin)).json(), VentaModel.fromJson);
    // Unlike the statistics above, the customer's list keeps voided sales, marked as such.
    expect(ventas.data.map((x) => [x.id, x.estaAnulada])).toEqual([
      [anulada.id, true],
      [v.id, false],
      [anoche.id, false],
    ]);
    const segunda = (await call('GET', '/clientes/cli-demo-1/ventas?per_page=2&page=2', admin)).json();
    expect([segunda.data.map((x: { id: string }) => x.id), segunda.last_page, segunda.total]).toEqual([[anoche.id], 2, 3]);
    expect((await call('GET', '/clientes/cli-demo-2/ventas', admin)).json().total).toBe(0);
    expect((await call('GET', '/clientes/cli-demo-1/ventas', otroNegocio)).statusCode).toBe(404);
    expect((await call('GET', '/clientes/cli-demo-1/estadisticas', otroNegocio)).statusCode).toBe(404);
  });
});

describe('the sync pull', () => {
  it('brings a sale, its lines and the articles whose stock it took', async () => {
    // The starting point is the server's own time, taken from a first pull, and not the test's
    // clock.
    const since = (await call('GET', '/sync/pull', admin)).json().server_time as string;
    // Lets the clock move past that instant, so the changes made next are clearly later than
    // `since` and not in the same millisecond.
    await new Promise((r) => setTimeout(r, 5));
    const a = articulo(1000, 10);
    const v = await vender(await cuerpo([[a, 2]], { clienteId: 'cli-demo-1' }));
    const { changes } = (await call('GET', `/sync/pull?since=${since}`, admin)).json();
    expect(changes.ventas).toEqual([
      { id: v.id, numero: v.numero, cliente_id: 'cli-demo-1', forma_pago: 'efectivo', tipo_comprobante: 'X', subtotal: 2000, descuento: 0, total: 2000, estado: 'completada', device_id: 'dev-1', created_at: v.createdAt!.toISOString() },
    ]);
    // Exactly one line is expected: the pull must not bring lines of sales older than `since`.
    expect(changes.venta_items).toEqual([{ id: v.items![0].id, venta_id: v.id, articulo_id: a, cantidad: 2, precio_unitario: 1000, subtotal: 2000 }]);
    // Checks only that this article is among those pulled, with 10 - 2 = 8 units, since other
    // articles may have changed in the same span.
    expect(changes.articulos.map((x: { id: string; stock_actual: number }) => [x.id, x.stock_actual])).toContainEqual([a, 8]);
  });
});
