// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { CompraItemDraft, CompraModel } from '../../../src/models/compra_model';
import { ProveedorCuentaCorrienteModel } from '../../../src/models/proveedor_model';
import { cuerpoCompra, type CrearCompraInput } from '../../../src/services/compras_repository';
import { articulo as articuloDeLaApp } from '../../../src/test/features/articulos';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { articuloDePrueba, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';
import { idProveedorDemo } from '../proveedores/seed';

/**
 * Replaced by beforeEach for every test, so the helpers below read them when called and work only
 * inside a test; that is why the tables of cases hold functions instead of ready bodies.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;
/**
 * How many articles the running test has taken: articulo() passes it on and raises it, so two
 * calls in one test pick different articles.
 */
let usados = 0;

// The context must exist before the sessions are taken from it and the extra supplier is inserted.
// That supplier has a fixed id, so the insert relies on each test starting from its own database.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  usados = 0;
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
  // The demo's second business starts without suppliers.
  ctx.db.prepare(`INSERT INTO proveedores (id, tenant_id, nombre, activo, created_at, updated_at) VALUES (?, 2, 'Proveedor del Parque', 1, '2025-01-01', '2025-01-01')`).run(AJENO);
});

afterEach(async () => {
  await app.close();
});

// The supplier the demo business owes nothing.
const LABORATORIO = idProveedorDemo(1, 3);
/**
 * Belongs to business 2: the admin of business 1 must be refused when naming it, while a purchase
 * by otroNegocio needs it as a valid supplier.
 */
const AJENO = 'prov-parque';

/** Another article of the business at a known stock (none: it keeps no stock). */
const articulo = (stock: number | null, tenantId = 1) => articuloDePrueba(ctx.db, usados++, { precio: 200_000, stock, tenantId, desdeElFinal: true });

interface Fila {
  stock_actual: number | null;
  precio_costo: number;
}
/**
 * Reads the table directly, not through the API, so the checks see what was really stored. An
 * article id is text in the app and an integer in the table, hence the Number().
 */
const fila = (id: string) => ctx.db.prepare('SELECT stock_actual, precio_costo FROM articulos WHERE id = ?').get(Number(id)) as Fila;

/**
 * The cost is per unit and in centavos: 125050 is $1.250,50.
 */
type Linea = [articuloId: string, cantidad: number, costo: number];

/** A purchase's body as the app's repository builds it. */
const cuerpo = (lineas: Linea[], over: Partial<CrearCompraInput> = {}) =>
  cuerpoCompra(
    {
      proveedorId: LABORATORIO,
      formaPago: 'cuenta_corriente',
      actualizaCosto: true,
      numeroFactura: '0001-00000457',
      items: lineas.map(([id, cantidad, costo]) => new CompraItemDraft(articuloDeLaApp({ id }), cantidad, costo)),
      ...over,
    },
    'dev-1',
  );

/**
 * Leaves the status unchecked, for cases that expect a refusal or compare two answers. The
 * Idempotency-Key header goes out only when a key is given, since a request without one is a case
 * of its own.
 */
function comprar(body: object, o: { tok?: string; clave?: string } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${o.tok ?? admin}` };
  if (o.clave !== undefined) headers['idempotency-key'] = o.clave;
  return app.inject({ method: 'POST', url: API_ROOT + '/compras', headers, payload: body });
}

/**
 * Checks the status before parsing, so a refusal fails as a wrong status and not as an odd model.
 * Parsing with the app's own CompraModel also holds the server's JSON to what the app reads.
 */
async function comprada(body: object, o: { tok?: string; clave?: string } = {}): Promise<CompraModel> {
  const res = await comprar(body, o);
  expect(res.statusCode).toBe(201);
  return CompraModel.fromJson(res.json());
}

const anular = (id: string, motivo: unknown, tok = admin) => pedir(app, 'POST', `/compras/${id}/anular`, tok, { motivo });
const cuenta = async (proveedorId = LABORATORIO) => ProveedorCuentaCorrienteModel.fromJson((await pedir(app, 'GET', `/proveedores/${proveedorId}/cuenta-corriente`, admin)).json());
const movimientos = async (articuloId: string) => (await pedir(app, 'GET', `/articulos/${articuloId}/movimientos`, admin)).json().data as { cantidad: number; motivo: string; nota: string }[];
/**
 * SQL can't bind a table name as a parameter, so it is put into the text; callers pass fixed
 * names. The count takes in the rows of all businesses.
 */
const cuentas = (tabla: string) => (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${tabla}`).get() as { n: number }).n;

/** What a refused request must leave as it was. */
function foto(): string {
  // Whole rows in rowid order, so a changed stock, cost or status shows as well as an added row,
  // and two untouched snapshots are equal strings. Take it after the test's own setup, which
  // writes to these tables too.
  return JSON.stringify(['compras', 'compra_items', 'movimientos_stock', 'articulos', 'proveedor_movimientos', 'caja_movimientos'].map((t) => ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

describe('POST /compras', () => {
  it('3 x $1.250,50 on account: stock up by 3 with a "compra" movement, cost to 125050, the supplier owed 375150; the answer names supplier, user and lines', async () => {
    const a = articulo(4);
    const cajas = cuentas('caja_movimientos');
    const c = await comprada(cuerpo([[a, 3, 125050]]));
    expect(c).toMatchObject({ total: 375150, formaPago: 'cuenta_corriente', estado: 'completada', numeroFactura: '0001-00000457', proveedorNombre: 'Laboratorio Pampa', usuarioNombre: 'Ana Administradora' });
    expect(c.createdAt).toBeInstanceOf(Date);
    expect(c.items!.map((i) => ({ ...i }))).toEqual([{ descripcion: expect.any(String), cantidad: 3, precioUnitario: 125050, subtotal: 375150 }]);
    expect(fila(a)).toEqual({ stock_actual: 7, precio_costo: 125050 });
    // Movements come newest first, so index 0 is this purchase's. The stock note ends with the
    // supplier's name; the account's note below leaves it out.
    expect((await movimientos(a))[0]).toMatchObject({ cantidad: 3, motivo: 'compra', nota: 'Compra, factura 0001-00000457 a Laboratorio Pampa' });
    const cc = await cuenta();
    expect(cc.saldo).toBe(375150);
    expect(cc.movimientos.data.map((m) => [m.tipo, m.etiquetaTipo, m.monto, m.nota, m.usuarioNombre])).toEqual([['compra', 'Ajuste', 375150, 'Compra, factura 0001-00000457', 'Ana Administradora']]);
    // The cash box is not a purchase's business.
    expect(cuentas('caja_movimientos')).toBe(cajas);
  });

  it('sums the lines, starts an article without stock from 0, keeps costs without the update and leaves the account alone when not on account', async () => {
    const conStock = articulo(10);
    const sinStock = articulo(null);
    const antes = fila(conStock).precio_costo;
    // Two rounds of the same purchase: the first article's stock goes 10, 12, 14 and the second's
    // none, 5, 10, its missing stock counting as 0 in the first round.
    for (const formaPago of ['efectivo', 'tarjeta']) {
      // The total is 2 x 999 + 5 x 0 = 1998: a cost of 0 makes a valid line. The empty invoice
      // number must come back as null, which also selects the note without a number.
      const c = await comprada(cuerpo([[conStock, 2, 999], [sinStock, 5, 0]], { formaPago, actualizaCosto: false, numeroFactura: '' }));
      expect([c.total, c.numeroFactura, c.items!.map((i) => i.subtotal)]).toEqual([1998, null, [1998, 0]]);
    }
    expect([fila(conStock), fila(sinStock).stock_actual]).toEqual([{ stock_actual: 14, precio_costo: antes }, 10]);
    expect((await movimientos(sinStock)).map((m) => [m.cantidad, m.motivo, m.nota])).toEqual([
      [5, 'compra', 'Compra sin número de factura a Laboratorio Pampa'],
      [5, 'compra', 'Compra sin número de factura a Laboratorio Pampa'],
    ]);
    expect((await cuenta()).saldo).toBe(0);
  });

  it('answers a known Idempotency-Key with its first answer: one purchase, stock and debt once', async () => {
    const a = articulo(0);
    const body = cuerpo([[a, 3, 125050]]);
    const clave = crypto.randomUUID();
    const n = cuentas('compras');
    const primera = await comprar(body, { clave });
    const otraVez = await comprar(body, { clave });
    // The repeat gets 201 as well, because it receives the first answer over again, id included.
    expect([primera.statusCode, otraVez.statusCode]).toEqual([201, 201]);
    expect(otraVez.json()).toEqual(primera.json());
    expect([cuentas('compras'), fila(a).stock_actual, (await cuenta()).saldo]).toEqual([n + 1, 3, 375150]);
    // Another key, or none, is another purchase; another business's same key names nothing of this one.
    await comprada(body, { clave: crypto.randomUUID() });
    await comprada(body);
    const ajena = await comprada(cuerpo([[articulo(0, 2), 1, 100]], { proveedorId: AJENO }), { tok: otroNegocio, clave });
    // Three purchases of 3 units make 9 for this article. The count is n + 4 because cuentas also
    // sees the other business's purchase.
    expect([ajena.proveedorNombre, fila(a).stock_actual, cuentas('compras')]).toEqual(['Proveedor del Parque', 9, n + 4]);
  });

  // Each case has a name, a builder of the body from an article id, and the one field that must be
  // reported. The two overflow cases fail at different steps: in the first, a single line's
  // product is too large, so that line's cost is named; in the second, 999,999,999,999 and 1 pass
  // as lines and only their sum, 1,000,000,000,000, is refused, under items.
  it.each<[string, (a: string) => object, string]>([
    ['no supplier', (a) => ({ ...cuerpo([[a, 1, 100]]), proveedor_id: undefined }), 'proveedor_id'],
    ['an unknown supplier', (a) => cuerpo([[a, 1, 100]], { proveedorId: 'nadie' }), 'proveedor_id'],
    ["another business's supplier", (a) => cuerpo([[a, 1, 100]], { proveedorId: AJENO }), 'proveedor_id'],
    ['no lines', () => cuerpo([]), 'items'],
    ['lines that are not a list', (a) => ({ ...cuerpo([[a, 1, 100]]), items: 'todo' }), 'items'],
    ['a line that is not an object', (a) => ({ ...cuerpo([[a, 1, 100]]), items: [5] }), 'items.0'],
    ['an unknown article', () => cuerpo([['999999', 1, 100]]), 'items.0.articulo_id'],
    ['an article id that is no plain token', () => cuerpo([['../1', 1, 100]]), 'items.0.articulo_id'],
    ['0 units', (a) => cuerpo([[a, 0, 100]]), 'items.0.cantidad'],
    ['2.5 units', (a) => cuerpo([[a, 2.5, 100]]), 'items.0.cantidad'],
    ['units as text', (a) => ({ ...cuerpo([]), items: [{ articulo_id: a, cantidad: '2', precio_unitario: 100 }] }), 'items.0.cantidad'],
    ['a negative cost', (a) => cuerpo([[a, 1, -1]]), 'items.0.precio_unitario'],
    ['a fractional cost', (a) => cuerpo([[a, 1, 10.5]]), 'items.0.precio_unitario'],
    ['no cost', (a) => ({ ...cuerpo([]), items: [{ articulo_id: a, cantidad: 1 }] }), 'items.0.precio_unitario'],
    ['a line past the largest amount', (a) => cuerpo([[a, 999_999_999, 999_999_999_999]]), 'items.0.precio_unitario'],
    ['a total past the largest amount', (a) => cuerpo([[a, 1, 999_999_999_999], [a, 1, 1]]), 'items'],
    ['a transfer', (a) => cuerpo([[a, 1, 100]], { formaPago: 'transferencia' }), 'forma_pago'],
    ['no cost-update choice', (a) => ({ ...cuerpo([[a, 1, 100]]), actualiza_costo: undefined }), 'actualiza_costo'],
    ['an invoice number of 256 characters', (a) => cuerpo([[a, 1, 100]], { numeroFactura: 'x'.repeat(256) }), 'numero_factura'],
    ['no device', (a) => ({ ...cuerpo([[a, 1, 100]]), device_id: undefined }), 'device_id'],
  ])('refuses %s with a message for its field, changing nothing', async (_caso, body, campo) => {
    // Without stock at first, the article would go from null to a number if a refused purchase
    // still reached it.
    const a = articulo(null);
    const antes = foto();
    // The round trip through JSON drops keys set to undefined, so those cases send a body in which
    // the field is missing.
    const res = await comprar(JSON.parse(JSON.stringify(body(a))) as object);
    // The list of keys must match exactly, so an extra error for another field also fails the
    // case.
    expect([res.statusCode, Object.keys(res.json().errors)]).toEqual([422, [campo]]);
    expect(foto()).toBe(antes);
  });

  it('refuses a user without "ingresar_compras" and a key that is no plain token, changing nothing', async () => {
    const body = cuerpo([[articulo(1), 1, 100]]);
    const antes = foto();
    expect((await comprar(body, { tok: cajero })).statusCode).toBe(403);
    const mala = await comprar(body, { clave: 'no es/una clave' });
    expect([mala.statusCode, Object.keys(mala.json().errors)]).toEqual([422, ['Idempotency-Key']]);
    expect(foto()).toBe(antes);
    // The cashier keeps the same session and sends the same body, so the permission alone makes
    // the difference between the 403 and the 201.
    ctx.db.prepare(`UPDATE memberships SET permissions = '["ingresar_compras"]' WHERE user_id = 'u-cajero' AND tenant_id = 1`).run();
    expect((await comprada(body, { tok: cajero })).usuarioNombre).toBe('Carlos Cajero');
  });
});

describe('POST /compras/{id}/anular', () => {
  it('takes the stock back with "anulacion_compra" movements, reverses the account and keeps the cost; a second void is refused', async () => {
    const a = articulo(4);
    const c = await comprada(cuerpo([[a, 3, 125050]]));
    const res = await anular(c.id, '  Factura duplicada ');
    expect(res.statusCode).toBe(200);
    const anulada = CompraModel.fromJson(res.json());
    expect([anulada.estaAnulada, anulada.motivoAnulacion, anulada.total]).toEqual([true, 'Factura duplicada', 375150]);
    expect(res.json().anulada_at).toEqual(expect.any(String));
    // Stock is 4 + 3 - 3 = 4, but the cost stays at 125050: a purchase doesn't record the cost it
    // replaced, so voiding has none to put back.
    expect(fila(a)).toEqual({ stock_actual: 4, precio_costo: 125050 });
    expect((await movimientos(a))[0]).toMatchObject({ cantidad: -3, motivo: 'anulacion_compra', nota: 'Anulación: Compra, factura 0001-00000457' });
    const cc = await cuenta();
    expect(cc.saldo).toBe(0);
    // The purchase's entry is not removed; an opposite one is added, and 375150 - 375150 leaves 0.
    expect(cc.movimientos.data.map((m) => [m.tipo, m.monto])).toEqual([['anulacion_compra', -375150], ['compra', 375150]]);
    const antes = foto();
    const otra = await anular(c.id, 'Otra vez');
    expect([otra.statusCode, otra.json().message, Object.keys(otra.json().errors)]).toEqual([422, 'La compra ya está anulada.', ['estado']]);
    expect(foto()).toBe(antes);
    // Read again to make sure the refused second void did not replace the first reason.
    expect(CompraModel.fromJson((await pedir(app, 'GET', `/compras/${c.id}`, admin)).json()).motivoAnulacion).toBe('Factura duplicada');
  });

  it('leaves the account alone for a purchase not on account', async () => {
    const c = await comprada(cuerpo([[articulo(0), 2, 100]], { formaPago: 'efectivo' }));
    expect((await anular(c.id, 'Error')).statusCode).toBe(200);
    // An empty list says more than a balance of 0, which a purchase and its reversal would also
    // give.
    expect((await cuenta()).movimientos.data).toEqual([]);
  });

  // Each request has a single fault. The route reads the reason before it looks for the purchase,
  // so the 404 cases carry a valid one. Another business's purchase answers like an unknown one
  // because the lookup filters by business.
  it.each<[string, (id: string) => ReturnType<typeof anular>, number]>([
    ['a blank reason', (id) => anular(id, '   '), 422],
    ['no reason', (id) => anular(id, undefined), 422],
    ['a user without "ingresar_devoluciones"', (id) => anular(id, 'Error', cajero), 403],
    ['another business', (id) => anular(id, 'Error', otroNegocio), 404],
    ['an unknown purchase', () => anular('no-existe', 'Error'), 404],
  ])('refuses %s, changing nothing', async (_caso, pedido, status) => {
    // Bought on account, so a void that went through would show in the supplier's account as well
    // as in the stock.
    const c = await comprada(cuerpo([[articulo(0), 1, 100]]));
    const antes = foto();
    expect((await pedido(c.id)).statusCode).toBe(status);
    expect(foto()).toBe(antes);
  });
});

describe('reading purchases', () => {
  it("lists the business's purchases newest first in pages, each with its supplier, user and lines; the supplier's own too", async () => {
    const a = articulo(0);
    const leer = async (path: string, tok = admin) => PaginatedResponse.fromJson((await pedir(app, 'GET', path, tok)).json(), CompraModel.fromJson);
    const sembradas = (await leer('/compras')).data.length;
    const hechas: CompraModel[] = [];
    // One after the other, since the order is what is tested. Both may get the same created_at;
    // the list then falls back on descending rowid, so A-2 still comes first.
    for (const numeroFactura of ['A-1', 'A-2']) hechas.push(await comprada(cuerpo([[a, 1, 100]], { numeroFactura })));
    const pagina = await leer('/compras?page=1');
    expect(pagina.data.slice(0, 2).map((c) => [c.numeroFactura, c.proveedorNombre, c.usuarioNombre, c.items!.length])).toEqual([
      ['A-2', 'Laboratorio Pampa', 'Ana Administradora', 1],
      ['A-1', 'Laboratorio Pampa', 'Ana Administradora', 1],
    ]);
    expect(pagina.data.length).toBe(sembradas + 2);
    // With one purchase per page, page 2 holds the second newest, A-1, while total still counts
    // them all.
    const segunda = (await pedir(app, 'GET', '/compras?page=2&per_page=1', admin)).json();
    expect([segunda.current_page, segunda.total, segunda.data[0].numero_factura]).toEqual([2, sembradas + 2, 'A-1']);
    const delLaboratorio = await leer(`/proveedores/${LABORATORIO}/compras`);
    // The demo also has a purchase from this supplier; the A- prefix leaves it out.
    expect(delLaboratorio.data.filter((c) => c.numeroFactura?.startsWith('A-')).map((c) => c.numeroFactura)).toEqual(['A-2', 'A-1']);
    expect(delLaboratorio.data.every((c) => c.proveedorNombre === 'Laboratorio Pampa')).toBe(true);
    // The first two paths exist but are asked for by the other business; the last names an unknown
    // supplier and is asked for by the admin. Comparing the path along with the status makes a
    // failure tell which one broke.
    for (const path of [`/compras/${hechas[0].id}`, `/proveedores/${LABORATORIO}/compras`, '/proveedores/nadie/compras']) {
      expect([path, (await pedir(app, 'GET', path, path.includes('nadie') ? admin : otroNegocio)).statusCode]).toEqual([path, 404]);
    }
    expect((await leer('/compras', otroNegocio)).data).toEqual([]);
  });

  it("refuses the list, a purchase and a supplier's history of them to who may not see the purchases, and gives them to who may", async () => {
    const hecha = await comprada(cuerpo([[articulo(0), 1, 100]], { numeroFactura: 'A-9' }));
    const lecturas = ['/compras', '/compras?page=1', `/compras/${hecha.id}`];
    // Runs before and after the permission is granted. Promise.all keeps the order of the paths,
    // so each status lines up with its own.
    const estados = async () => Promise.all([...lecturas, `/proveedores/${LABORATORIO}/compras`].map(async (path) => (await pedir(app, 'GET', path, cajero)).statusCode));
    expect(await estados()).toEqual([403, 403, 403, 403]);
    ctx.db.prepare(`UPDATE memberships SET permissions = '["ingresar_compras"]' WHERE user_id = 'u-cajero' AND tenant_id = 1`).run();
    expect(await estados()).toEqual([200, 200, 200, 200]);
    expect(CompraModel.fromJson((await pedir(app, 'GET', `/compras/${hecha.id}`, cajero)).json()).numeroFactura).toBe('A-9');
  });

  it('the demo has a purchase and one voided as a duplicate, neither on account', async () => {
    const { data } = PaginatedResponse.fromJson((await pedir(app, 'GET', '/compras', admin)).json(), CompraModel.fromJson);
    // Newest first: the voided purchase was made 4 days ago, the other 6.
    expect(data.map((c) => [c.proveedorNombre, c.formaPago, c.estado, c.motivoAnulacion, c.items!.length])).toEqual([
      ['Laboratorio Pampa', 'tarjeta', 'anulada', 'Factura cargada dos veces', 1],
      ['Distribuidora Veterinaria Sur', 'efectivo', 'completada', null, 2],
    ]);
    expect(data.every((c) => c.total === c.items!.reduce((s, i) => s + i.subtotal, 0))).toBe(true);
    expect((await cuenta()).movimientos.data).toEqual([]);
  });
});
