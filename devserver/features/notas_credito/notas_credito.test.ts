// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { ClienteCuentaCorrienteModel } from '../../../src/models/cliente_model';
import { PointCobroModel } from '../../../src/models/mercado_pago_model';
import { NotaCreditoModel } from '../../../src/models/nota_credito_model';
import { VentaModel } from '../../../src/models/venta_model';
import { cuerpoNotaCredito } from '../../../src/services/notas_credito_repository';
import type { DevContext } from '../../context';
import { articuloDePrueba, conCajaAbierta, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';
import { idVentaDemo } from '../ventas/seed';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;
/**
 * How many articles the running test has taken; articulo() passes it on and adds one, so no two
 * calls in a test ask for the same index.
 */
let usados = 0;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  conCajaAbierta(ctx.db);
  usados = 0;
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});

afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST', path: string, tok: string, body?: object) => pedir(app, method, path, tok, body);

/** Another article of the business at a known price and stock. */
function articulo(precio: number, stock: number, tenantId = 1): string {
  return articuloDePrueba(ctx.db, usados++, { precio, stock, tenantId, desdeElFinal: true });
}

/**
 * Article ids travel as text in the API, while the table is looked up by number.
 */
const stock = (id: string) => (ctx.db.prepare('SELECT stock_actual FROM articulos WHERE id = ?').get(Number(id)) as { stock_actual: number }).stock_actual;
/**
 * Counts the notes of all businesses, the demo's included, so tests compare it with an earlier
 * count and not with 0.
 */
const notas = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM notas_credito').get() as { n: number }).n;

/**
 * Sells through the real route, so the stock, the box and the customer's account move as they
 * would for the app. Each line is [article id, units]; without options it is a cash sale by the
 * admin on dev-1 with no customer. It fails the test at once if the sale is refused.
 */
async function vender(lineas: [string, number][], o: { clienteId?: string; tok?: string; formaPago?: string } = {}): Promise<VentaModel> {
  const body = {
    id: crypto.randomUUID(),
    tipo_comprobante: 'X',
    forma_pago: o.formaPago ?? 'efectivo',
    device_id: 'dev-1',
    ...(o.clienteId ? { cliente_id: o.clienteId } : {}),
    items: lineas.map(([articulo_id, cantidad]) => ({ articulo_id, cantidad })),
  };
  const res = await call('POST', '/ventas', o.tok ?? admin, body);
  expect(res.statusCode).toBe(201);
  return VentaModel.fromJson(res.json());
}

/** A note's body as the app's repository builds it. */
const cuerpo = (lineas: [string, number][], motivo = 'Devolución', id: string = crypto.randomUUID()) =>
  cuerpoNotaCredito({ id, motivo, items: lineas.map(([ventaItemId, cantidad]) => ({ ventaItemId, cantidad })) }, 'dev-1');

/**
 * Gives the raw response, for tests that expect a refusal or compare status codes; devuelta() is
 * the one that insists on 201 and parses the note.
 */
const devolver = (venta: VentaModel, body: object, tok = admin) => call('POST', `/ventas/${venta.id}/notas-credito`, tok, body);

async function devuelta(venta: VentaModel, body: object): Promise<NotaCreditoModel> {
  const res = await devolver(venta, body);
  expect(res.statusCode).toBe(201);
  return NotaCreditoModel.fromJson(res.json());
}

describe('POST /ventas/{id}/notas-credito', () => {
  it("gives each unit back its share of the sale's total, numbers per business and restocks", async () => {
    const a = articulo(1005, 10);
    const b = articulo(990, 10);
    // Pet Shop del Parque: 10 % of 3000 is 300. The units in order share 2700: 905 (904.5 rounded up), 904, 891.
    const venta = await vender([[a, 2], [b, 1]], { clienteId: 'cli-demo-3' });
    // 2 × 1005 + 990 = 3000, less 300.
    expect([venta.subtotal, venta.descuento, venta.total]).toEqual([3000, 300, 2700]);
    const [la, lb] = venta.items!;
    // The demo already has notes in business 1, so the expected numbers are counted from its
    // highest one.
    const antes = (ctx.db.prepare('SELECT MAX(numero) AS n FROM notas_credito WHERE tenant_id = 1').get() as { n: number }).n;

    // The first unit of line a (905) and the only unit of b (891) make 1796. The reason is sent
    // with spaces around it to show that it is stored trimmed.
    const primera = await devuelta(venta, cuerpo([[la.id, 1], [lb.id, 1]], '  Producto vencido '));
    expect(primera).toMatchObject({ numero: antes + 1, total: 905 + 891, motivo: 'Producto vencido', ventaId: venta.id, ventaNumero: venta.numero });
    expect(primera.createdAt).toBeInstanceOf(Date);
    expect(primera.items!.map((i) => [i.ventaItemId, i.articuloDescripcion, i.cantidad, i.precioUnitario])).toEqual([
      [la.id, la.articuloDescripcion, 1, 905],
      [lb.id, lb.articuloDescripcion, 1, 891],
    ]);
    // a: 10 − 2 sold + 1 back = 9. b: 10 − 1 + 1 = 10.
    expect([stock(a), stock(b)]).toEqual([9, 10]);
    const movs = (await call('GET', `/articulos/${a}/movimientos`, admin)).json().data;
    expect(movs[0]).toMatchObject({ cantidad: 1, motivo: 'devolucion', nota: `Nota de crédito #${primera.numero} de la venta #${venta.numero}` });

    // One unit of line a is already returned, so this note takes the second unit's share, 904 and
    // not 905. Pricing it as a first unit again would give back 1796 + 905 = 2701, one more than
    // was paid.
    const segunda = await devuelta(venta, cuerpo([[la.id, 1]]));
    expect([segunda.numero, segunda.total, stock(a)]).toEqual([antes + 2, 904, 10]);
    expect(primera.total + segunda.total).toBe(venta.total);

    // Another business numbers its own notes from 1.
    conCajaAbierta(ctx.db, 'dev-1', 2);
    // Uses an article, a session and a box of business 2; its first note must be 1 whatever
    // business 1 has reached.
    const ajena = await vender([[articulo(1000, 5, 2), 1]], { tok: otroNegocio });
    const res = await devolver(ajena, cuerpo([[ajena.items![0].id, 1]]), otroNegocio);
    expect(NotaCreditoModel.fromJson(res.json()).numero).toBe(1);
  });

  /** A customer of the business with the discount, for sales on account. */
  async function clienteCon(porcentaje: number): Promise<string> {
    const res = await call('POST', '/clientes', admin, { nombre: `Cliente ${porcentaje} %`, porcentaje_descuento: porcentaje });
    return res.json().id as string;
  }
  const saldo = async (clienteId: string) => (await call('GET', `/clientes/${clienteId}/cuenta-corriente`, admin)).json().saldo as number;

  // Each case is its name, the lines as [price, units], the discount in percent, the expected
  // total, and the notes to make, each a list of [line index, units]. The figures are chosen so
  // that rounding unit by unit would miss the total: 10 × 3 at 4 % is 30 − 1 = 29, or 9.67 a unit,
  // and three times 10 would give back 30. With 1 × 1000 at 40 % a unit is worth 0.6, which
  // rounded alone would return 1000 instead of 600.
  it.each<[string, [precio: number, unidades: number][], number, number, [linea: number, unidades: number][][]]>([
    ['10 × 3 at 4 %', [[10, 3]], 4, 29, [[[0, 3]]]],
    ['1 × 1000 at 40 %', [[1, 1000]], 40, 600, [[[0, 1000]]]],
    ['149 × 7 at 3 %', [[149, 7]], 3, 1012, [[[0, 7]]]],
    ['333 × 3 at 1 %', [[333, 3]], 1, 989, [[[0, 3]]]],
    ['10 × 3 at 4 %, one unit a note', [[10, 3]], 4, 29, [[[0, 1]], [[0, 1]], [[0, 1]]]],
    ['1 × 1000 at 40 %, in three parts', [[1, 1000]], 40, 600, [[[0, 333]], [[0, 1]], [[0, 666]]]],
    ['several lines at 7 %, returned line by line and in parts', [[1005, 2], [990, 3], [1, 17], [333, 1]], 7, 4957, [[[1, 2]], [[0, 1], [2, 5]], [[3, 1], [1, 1]], [[0, 1], [2, 12]]]],
    ['several lines at 15 %, all in one note', [[149, 7], [10, 3], [2, 50]], 15, 997, [[[0, 7], [1, 3], [2, 50]]]],
  ])('a sale of %s: its notes for every unit give back exactly what was paid', async (_caso, lineas, porcentaje, total, notasPedidas) => {
    const clienteId = await clienteCon(porcentaje);
    // The stock of 10,000 leaves room for the case that sells 1000 units.
    const venta = await vender(
      lineas.map(([precio, unidades]) => [articulo(precio, 10_000), unidades]),
      { clienteId, formaPago: 'cuenta_corriente' },
    );
    expect(venta.total).toBe(total);
    // The customer was created for this case, so the balance is this sale and nothing else.
    expect(await saldo(clienteId)).toBe(total);
    let devuelto = 0;
    // The notes are made one after another, because the amount of each depends on the units the
    // earlier ones returned.
    for (const pedida of notasPedidas) {
      const nota = await devuelta(venta, cuerpo(pedida.map(([n, unidades]) => [venta.items![n].id, unidades])));
      devuelto += nota.total;
    }
    expect([devuelto, await saldo(clienteId)]).toEqual([total, 0]);
  });

  // The sale brings in 29 for 3 units. The notes carry dev-1, the device that sold, so the money
  // leaves the same box it entered; three notes of a rounded 10 would leave it 1 short.
  it('a cash sale returned in parts leaves the box where it started', async () => {
    const clienteId = await clienteCon(4);
    // The box may already hold money, so the end is compared with this figure and not with 0.
    const inicio = (await call('GET', '/caja/actual?device_id=dev-1', admin)).json().resumen.total_efectivo as number;
    const venta = await vender([[articulo(10, 10), 3]], { clienteId });
    for (let i = 0; i < 3; i++) await devuelta(venta, cuerpo([[venta.items![0].id, 1]]));
    expect((await call('GET', '/caja/actual?device_id=dev-1', admin)).json().resumen.total_efectivo).toBe(inicio);
  });

  it('a sale without discount gives back its prices as sold', async () => {
    const venta = await vender([[articulo(1234, 3), 3]]);
    expect((await devuelta(venta, cuerpo([[venta.items![0].id, 3]]))).total).toBe(3 * 1234);
  });

  // Each case builds its body from a sale of 3 units and a second sale, then names the field that
  // must carry the error and the status. Line errors include the position in the request: when a
  // line of 2 units comes twice, the first fits and leaves 1, so the error falls on items.1.
  // Bodies that cuerpo() cannot express, such as a missing reason or units as text, are written by
  // hand.
  it.each<[string, (v: VentaModel, otra: VentaModel) => object, string | null, number]>([
    ['a blank reason', (v) => cuerpo([[v.items![0].id, 1]], '   '), 'motivo', 422],
    ['no reason', (v) => ({ items: [{ venta_item_id: v.items![0].id, cantidad: 1 }] }), 'motivo', 422],
    ['no lines', () => cuerpo([]), 'items', 422],
    ['lines that are not a list', () => ({ motivo: 'x', items: 'todo' }), 'items', 422],
    ['a line of another sale', (_v, otra) => cuerpo([[otra.items![0].id, 1]]), 'items.0.venta_item_id', 422],
    ['a line without its sale line', () => ({ motivo: 'x', items: [{ cantidad: 1 }] }), 'items.0.venta_item_id', 422],
    ['0 units', (v) => cuerpo([[v.items![0].id, 0]]), 'items.0.cantidad', 422],
    ['a fraction of a unit', (v) => cuerpo([[v.items![0].id, 1.5]]), 'items.0.cantidad', 422],
    ['units as text', (v) => ({ motivo: 'x', items: [{ venta_item_id: v.items![0].id, cantidad: '1' }] }), 'items.0.cantidad', 422],
    ['more units than were sold', (v) => cuerpo([[v.items![0].id, 4]]), 'items.0.cantidad', 422],
    ['the same line twice, over what was sold', (v) => cuerpo([[v.items![0].id, 2], [v.items![0].id, 2]]), 'items.1.cantidad', 422],
  ])('refuses %s with a field message and changes nothing', async (_caso, body, campo, status) => {
    const a = articulo(1000, 10);
    const venta = await vender([[a, 3]]);
    // Lends a line id that exists but belongs to another sale.
    const otra = await vender([[articulo(500, 10), 1]]);
    const n = notas();
    const res = await devolver(venta, body(venta, otra));
    expect(res.statusCode).toBe(status);
    if (campo) expect(Object.keys(res.json().errors)).toContain(campo);
    // The 7 is 10 less the 3 sold: a refused note puts no unit back.
    expect([notas(), stock(a)]).toEqual([n, 7]);
  });

  it('refuses more than is still returnable after earlier notes, a voided sale, a user without "ingresar_devoluciones" and another business', async () => {
    const a = articulo(1000, 10);
    const venta = await vender([[a, 3]]);
    const linea = venta.items![0].id;
    await devuelta(venta, cuerpo([[linea, 2]]));
    const n = notas();

    // 3 sold less 2 returned leaves 1, so asking for 2 is refused, and the message takes its
    // singular form.
    const demasiado = await devolver(venta, cuerpo([[linea, 2]]));
    expect([demasiado.statusCode, demasiado.json().errors['items.0.cantidad']]).toEqual([422, ['Queda 1 unidad para devolver.']]);
    // The same valid line is sent each time, so only the user, the business or the sale id can
    // cause the refusal: 403 for the missing permission, 404 for a sale the business does not
    // have.
    expect((await devolver(venta, cuerpo([[linea, 1]]), cajero)).statusCode).toBe(403);
    expect((await devolver(venta, cuerpo([[linea, 1]]), otroNegocio)).statusCode).toBe(404);
    expect((await call('POST', '/ventas/no-existe/notas-credito', admin, cuerpo([[linea, 1]]))).statusCode).toBe(404);
    expect((await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: 'Error' })).statusCode).toBe(200);
    // Voiding brings back the last unit, so the stock is read again here; the check below is about
    // the refused note alone.
    const stockAnulada = stock(a);
    const anulada = await devolver(venta, cuerpo([[linea, 1]]));
    expect([anulada.statusCode, anulada.json().message]).toEqual([422, 'La venta está anulada.']);
    expect([notas(), stock(a)]).toEqual([n, stockAnulada]);
  });

  it('answers a known id with the note already made: one note, the units back once', async () => {
    const a = articulo(1000, 10);
    const venta = await vender([[a, 3]]);
    const body = cuerpo([[venta.items![0].id, 1]]);
    const n = notas();
    const primera = await devolver(venta, body);
    const otraVez = await devolver(venta, body);
    // 201 for the note made, 200 for the repeat, so a device that lost the first answer can send
    // the same body again.
    expect([primera.statusCode, otraVez.statusCode]).toEqual([201, 200]);
    expect(otraVez.json()).toEqual(primera.json());
    expect(primera.json().id).toBe(body.id);
    // 10 − 3 + 1 = 8; a second restock would make it 9.
    expect([notas(), stock(a)]).toEqual([n + 1, 8]);
    // Another business's id is not taken.
    const ajena = await vender([[articulo(1000, 5, 2), 1]], { tok: otroNegocio });
    // The line and the session are right for this sale, so the id already used in business 1 is
    // what gets refused.
    expect((await devolver(ajena, { ...cuerpo([[ajena.items![0].id, 1]]), id: body.id }, otroNegocio)).statusCode).toBe(422);
  });
});

describe('reading credit notes', () => {
  it("lists a sale's notes oldest first, and the business's newest first in pages, each naming its sale", async () => {
    const venta = await vender([[articulo(1000, 10), 5]]);
    const otra = await vender([[articulo(2000, 10), 1]]);
    const hechas: NotaCreditoModel[] = [];
    // Made in sequence, since the order of creation is what the lists are checked against.
    for (const m of ['uno', 'dos']) hechas.push(await devuelta(venta, cuerpo([[venta.items![0].id, 1]], m)));
    hechas.push(await devuelta(otra, cuerpo([[otra.items![0].id, 1]], 'tres')));

    // The cashier, who is refused when making a note, can still read them.
    const res = await call('GET', `/ventas/${venta.id}/notas-credito`, cajero);
    expect((res.json() as unknown[]).map(NotaCreditoModel.fromJson).map((n) => n.motivo)).toEqual(['uno', 'dos']);
    expect((await call('GET', `/ventas/${venta.id}/notas-credito`, otroNegocio)).statusCode).toBe(404);

    const pagina = PaginatedResponse.fromJson((await call('GET', '/notas-credito?page=1', cajero)).json(), NotaCreditoModel.fromJson);
    // Only the first three are compared, because the demo's own notes come after them.
    expect(pagina.data.slice(0, 3).map((n) => [n.motivo, n.ventaNumero])).toEqual([
      ['tres', otra.numero],
      ['dos', venta.numero],
      ['uno', venta.numero],
    ]);
    // With one note a page, page 2 holds the second newest, "dos". Its total is checked against
    // the length of the first list, which works while all the notes fit on that page.
    const segunda = (await call('GET', '/notas-credito?page=2&per_page=1', admin)).json();
    expect(segunda).toMatchObject({ current_page: 2, total: pagina.data.length });
    expect(segunda.data.map((n: { motivo: string }) => n.motivo)).toEqual(['dos']);
    expect((await call('GET', '/notas-credito', otroNegocio)).json().total).toBe(0);
  });
});

describe('POST /ventas/{id}/anular after credit notes', () => {
  // Before the void, a stands at 10 − 3 + 1 = 8 and b at 10 − 2 + 2 = 10. The void adds the 2
  // units of a still out and nothing to b.
  it('brings back only the units not yet returned', async () => {
    const a = articulo(1000, 10);
    const b = articulo(500, 10);
    const venta = await vender([[a, 3], [b, 2]]);
    await devuelta(venta, cuerpo([[venta.items![0].id, 1], [venta.items![1].id, 2]]));
    expect([stock(a), stock(b)]).toEqual([8, 10]);
    expect((await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: 'Error' })).statusCode).toBe(200);
    expect([stock(a), stock(b)]).toEqual([10, 10]);
    const movs = (await call('GET', `/articulos/${b}/movimientos`, admin)).json().data;
    // A line returned in full must leave no void movement at all, not even one of 0 units.
    expect(movs.filter((m: { motivo: string }) => m.motivo === 'anulacion_venta')).toEqual([]);
  });

  it('refuses a blank reason, leaving the stock', async () => {
    const a = articulo(1000, 10);
    const venta = await vender([[a, 3]]);
    const blanco = await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: '  ' });
    expect([blanco.statusCode, Object.keys(blanco.json().errors)]).toEqual([422, ['motivo']]);
    expect(stock(a)).toBe(7);
  });
});

describe('a credit note on a sale on account', () => {
  const cuenta = async () => ClienteCuentaCorrienteModel.fromJson((await call('GET', '/clientes/cli-demo-3/cuenta-corriente', admin)).json());

  // 4 × 1005 less 10 % is 3618. The note takes its total off that debt, and the void takes off
  // 3618 less the note, so the balance ends where it began; a void of the full 3618 would credit
  // the returned unit twice.
  it("lowers the customer's balance by its total as an adjustment; a void then gives back only the rest", async () => {
    const antes = (await cuenta()).saldo;
    const a = articulo(1005, 10);
    // Pet Shop del Parque: 10 %.
    const venta = await vender([[a, 4]], { clienteId: 'cli-demo-3', formaPago: 'cuenta_corriente' });
    expect((await cuenta()).saldo).toBe(antes + venta.total);
    const nota = await devuelta(venta, cuerpo([[venta.items![0].id, 1]], 'Vencido'));
    let cc = await cuenta();
    expect(cc.saldo).toBe(antes + venta.total - nota.total);
    expect(cc.movimientos.data[0]).toMatchObject({ monto: -nota.total, etiquetaTipo: 'Ajuste', nota: `Nota de crédito #${nota.numero} de la venta #${venta.numero}`, usuarioNombre: 'Ana Administradora' });
    // The app shows sales and payments under their own kinds, so the note must be stored as
    // neither.
    expect(cc.movimientos.data[0].tipo).not.toMatch(/^(venta|pago)$/);
    expect((await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: 'Error' })).statusCode).toBe(200);
    cc = await cuenta();
    expect(cc.saldo).toBe(antes);
    expect(cc.movimientos.data[0]).toMatchObject({ monto: nota.total - venta.total, etiquetaTipo: 'Ajuste' });
  });

  // The first sale has a customer but is paid in cash, the default of vender(), so its note must
  // leave the whole account as it was, movements included.
  it('moves no account on a sale paid otherwise, and none when the note is refused', async () => {
    const a = articulo(1000, 10);
    const antes = await cuenta();
    const venta = await vender([[a, 2]], { clienteId: 'cli-demo-3' });
    await devuelta(venta, cuerpo([[venta.items![0].id, 1]]));
    expect(await cuenta()).toEqual(antes);
    const aCuenta = await vender([[a, 1]], { clienteId: 'cli-demo-3', formaPago: 'cuenta_corriente' });
    // raw() gives the row as an array, here the count and the sum of the movements; COALESCE makes
    // the sum 0 when there are none.
    const fila = () => ctx.db.prepare("SELECT COUNT(*), COALESCE(SUM(monto), 0) FROM cliente_movimientos WHERE cliente_id = 'cli-demo-3'").raw().get();
    // Taken after the sale on account, which itself adds a movement; the refused note, 2 units of
    // 1 sold, must add no more.
    const previa = fila();
    expect((await devolver(aCuenta, cuerpo([[aCuenta.items![0].id, 2]]))).statusCode).toBe(422);
    expect(fila()).toEqual(previa);
  });
});

describe('the demo', () => {
  it('has a 10 % discount sale with two notes on one line, a voided sale and one paid on the Point', async () => {
    // The demo's first three sales, in the order the test's name gives them.
    const [descontada, anulada, point] = await Promise.all(
      [1, 2, 3].map(async (n) => VentaModel.fromJson((await call('GET', `/ventas/${idVentaDemo(1, n)}`, admin)).json())),
    );
    expect(descontada).toMatchObject({ clienteNombre: 'Pet Shop del Parque', estado: 'completada' });
    expect(descontada.descuento).toBe(Math.round(descontada.subtotal! / 10));
    const suyas = ((await call('GET', `/ventas/${descontada.id}/notas-credito`, admin)).json() as unknown[]).map(NotaCreditoModel.fromJson);
    // Two separate notes of one unit each, both on the first line.
    expect(suyas.map((n) => n.items!.map((i) => [i.ventaItemId, i.cantidad]))).toEqual([[[descontada.items![0].id, 1]], [[descontada.items![0].id, 1]]]);
    expect([anulada.estaAnulada, anulada.motivoAnulacion]).toEqual([true, 'Error de carga']);
    expect([point.cobradaConPoint, point.formaPago]).toEqual([true, 'tarjeta']);
    const cobros = PaginatedResponse.fromJson((await call('GET', '/tenant/mercadopago/cobros?page=1&estado=aprobado', admin)).json(), PointCobroModel.fromJson);
    // Exactly one approved charge points to the sale, and its amount is the sale's total, as the
    // Mercado Pago seed copies it.
    expect(cobros.data.filter((c) => c.ventaId === point.id).map((c) => [c.estado, c.monto])).toEqual([['aprobado', point.total]]);
    const lista = PaginatedResponse.fromJson((await call('GET', '/notas-credito?page=1', admin)).json(), NotaCreditoModel.fromJson);
    // These two notes are the only ones the demo business starts with, so tests that add their own
    // see them last.
    expect(lista.data.map((n) => n.ventaNumero)).toEqual([descontada.numero, descontada.numero]);
  });
});
