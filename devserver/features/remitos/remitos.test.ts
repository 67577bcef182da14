// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { RemitoModel } from '../../../src/models/remito_model';
import { VentaModel } from '../../../src/models/venta_model';
import { _datosRemito } from '../../../src/services/remitos_repository';
import type { DevContext } from '../../context';
import { articuloDePrueba, filasDe, pedir, servidorDePrueba, sesionesDeDocumentos, stockDe } from '../../testing';
import { idClienteDemo } from '../clientes/seed';

/**
 * State shared by the tests below and set again before each one: the server, its context and
 * database, and one session token per kind of user.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let devoluciones: string;
let otroNegocio: string;
/**
 * Articles already handed out by articulo(); it is passed as the index, so two calls in one test
 * get two different articles.
 */
let usados = 0;

/**
 * Customer 3 of demo business 1, whose name the tests expect as "Pet Shop del Parque".
 */
const PET_SHOP = idClienteDemo(1, 3);

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  // Goes back to 0 along with the new server, whose articles no test has touched yet.
  usados = 0;
  ({ admin, cajero, devoluciones, otroNegocio } = sesionesDeDocumentos(ctx));
  // A customer's discount must not reach a note nor its sale.
  ctx.db.prepare('UPDATE clientes SET porcentaje_descuento = 10').run();
});

// Each test starts its own server, so each one is closed here or they would pile up over the run.
afterEach(async () => {
  await app.close();
});

/** Another article of the business at a known price and stock. */
const articulo = (precio: number, stock: number | null = 50, tenantId = 1) => articuloDePrueba(ctx.db, usados++, { precio, stock, tenantId, desdeElFinal: true });
/**
 * Null for an article without a stock count, which a note leaves null.
 */
const stock = (id: string) => stockDe(ctx.db, id);
const cuantos = (tabla: string) => filasDe(ctx.db, tabla);
/**
 * The stored row, read past the API, to check what was really written: the state, the customer,
 * the sale's id.
 */
const fila = (id: string) => ctx.db.prepare('SELECT * FROM remitos WHERE id = ?').get(id) as Record<string, unknown>;
/** The stock movements of an article made by notes and sales, in order. */
const movimientos = (id: string) =>
  ctx.db.prepare("SELECT cantidad, motivo, nota FROM movimientos_stock WHERE articulo_id = ? AND (motivo LIKE '%remito' OR motivo LIKE '%venta') ORDER BY created_at, rowid").all(Number(id)) as { cantidad: number; motivo: string; nota: string }[];

/** A note body as the app's repository builds it, from (article id, units). */
const cuerpo = (lineas: readonly (readonly [string, number])[], cliente: string | null = PET_SHOP) => _datosRemito(cliente, lineas.map(([id, cantidad]) => ({ articulo: { id }, cantidad })));

/**
 * Goes through the real route and reads the answer with the app's own model, so each use also
 * checks that the two agree. Made by the administrator unless another token is given.
 */
async function crear(body: object, tok = admin): Promise<RemitoModel> {
  const res = await pedir(app, 'POST', '/remitos', tok, body);
  expect(res.statusCode).toBe(201);
  return RemitoModel.fromJson(res.json());
}

const ver = async (id: string, tok = admin) => RemitoModel.fromJson((await pedir(app, 'GET', `/remitos/${id}`, tok)).json());
/**
 * Leaves out forma_pago, which each test adds for itself; dev-1 is also the device whose cash box
 * is opened further down.
 */
const CONVERSION = { tipo_comprobante: 'X', device_id: 'dev-1' };
const convertir = (id: string, forma_pago: string, tok = admin) => pedir(app, 'POST', `/remitos/${id}/convertir-venta`, tok, { ...CONVERSION, forma_pago });
/**
 * The reason and the token have defaults, so a test names just the one it is about.
 */
const anular = (id: string, motivo = 'Se devolvió', tok = admin) => pedir(app, 'POST', `/remitos/${id}/anular`, tok, { motivo });

describe('POST /remitos', () => {
  it('prices every line at the price in force, with no discount, and takes the stock at once', async () => {
    // The third article has no stock count, to show that it can be handed over all the same.
    const [a, b, sinStock] = [articulo(150_000, 10), articulo(2_500, 4), articulo(990, null)];
    // The promotional price is the one in force: b must be charged 1,900 and not its 2,500.
    ctx.db.prepare('UPDATE articulos SET precio_promocional = 1_900 WHERE id = ?').run(Number(b));
    const r = await crear(cuerpo([[a, 3], [b, 2], [sinStock, 1]]));
    // 3 × 150,000 + 2 × 1,900 + 1 × 990 = 454,790. The customer's 10% set in beforeEach would show
    // here as a lower total.
    expect(r).toMatchObject({ estado: 'vigente', total: 450_000 + 3_800 + 990, clienteNombre: 'Pet Shop del Parque', vendedorNombre: 'Ana Administradora', motivoAnulacion: null });
    expect(r.items!.map((i) => [i.cantidad, i.precioUnitario, i.subtotal])).toEqual([[3, 150_000, 450_000], [2, 1_900, 3_800], [1, 990, 990]]);
    // 10 − 3 = 7 and 4 − 2 = 2; the uncounted stock stays null.
    expect([stock(a), stock(b), stock(sinStock)]).toEqual([7, 2, null]);
    // One movement for the line, negative because goods leave, with the note's number in its text.
    expect(movimientos(a)).toEqual([{ cantidad: -3, motivo: 'remito', nota: `Remito #${r.numero}` }]);
  });

  it('numbers the notes of each business on their own; a note without customer', async () => {
    const a = articulo(1000);
    const uno = await crear(cuerpo([[a, 1]], null));
    const dos = await crear(cuerpo([[a, 1]]));
    // Compared with each other rather than with fixed numbers, since the demo notes of this
    // business have already used the first ones.
    expect([dos.numero, uno.clienteNombre]).toEqual([uno.numero + 1, null]);
    expect(fila(uno.id).cliente_id).toBeNull();
    // Business 2 has no notes, so its count starts at 1 however many business 1 has.
    const ajeno = await crear(cuerpo([[articulo(1000, 5, 2), 1]], null), otroNegocio);
    expect(ajeno.numero).toBe(1);
  });

  it('keeps the description each line was made with: a renamed or deleted article does not change the note nor break the list', async () => {
    const [a, b] = [articulo(1000), articulo(2000)];
    // pluck makes get return the bare column value instead of a row object.
    const descripcion = ctx.db.prepare('SELECT descripcion FROM articulos WHERE id = ?').pluck().get(Number(a)) as string;
    const r = await crear(cuerpo([[a, 1], [b, 1]]));
    ctx.db.prepare("UPDATE articulos SET descripcion = 'Otro nombre' WHERE id = ?").run(Number(a));
    // With foreign keys off, the delete goes through even if other rows still point to the
    // article.
    ctx.db.pragma('foreign_keys = OFF');
    ctx.db.prepare('DELETE FROM articulos WHERE id = ?').run(Number(b));
    const pagina = PaginatedResponse.fromJson((await pedir(app, 'GET', '/remitos', admin)).json(), RemitoModel.fromJson);
    // Both texts come from remito_items: a keeps the name it had before the update, and b keeps
    // its own although its article is gone.
    expect(pagina.data.find((n) => n.id === r.id)!.items!.map((i) => i.descripcion)).toEqual([descripcion, r.items![1].descripcion]);
    // Voiding gives back what can be given back.
    expect((await anular(r.id)).statusCode).toBe(200);
    // 50 − 1 + 1 = 50. The line of b finds no article and is skipped, without stopping the void.
    expect(stock(a)).toBe(50);
  });

  // Each row gives the case, its body, the field at fault and the message. The body is a function
  // because articles can be prepared only once beforeEach has built the database, which is after
  // this table is read.
  it.each<[string, (a: string) => object, string, string]>([
    ['no lines', () => cuerpo([]), 'items', 'El remito debe tener al menos un artículo.'],
    ['no "items" at all', () => ({ cliente_id: PET_SHOP }), 'items', 'El remito debe tener al menos un artículo.'],
    ['a quantity of 0', (a) => cuerpo([[a, 0]]), 'items.0.cantidad', 'La cantidad debe ser un número entero entre 1 y 999.999.999.'],
    ['a negative quantity', (a) => cuerpo([[a, -2]]), 'items.0.cantidad', 'La cantidad debe ser un número entero entre 1 y 999.999.999.'],
    ['a quantity of 1.5', (a) => cuerpo([[a, 1.5]]), 'items.0.cantidad', 'La cantidad debe ser un número entero entre 1 y 999.999.999.'],
    ['an article that does not exist', () => cuerpo([['999999', 1]]), 'items.0.articulo_id', 'El artículo no existe.'],
    ['an article of another business', () => cuerpo([[articulo(100, 1, 2), 1]]), 'items.0.articulo_id', 'El artículo no existe.'],
    ['a customer of another business', (a) => cuerpo([[a, 1]], idClienteDemo(2, 1)), 'cliente_id', 'El cliente no existe.'],
    ['a price sent with a line', (a) => ({ items: [{ articulo_id: a, cantidad: 1, precio_unitario: 1 }] }), 'items.0.precio_unitario', 'Este campo no existe.'],
    ['a misspelt key', (a) => ({ ...cuerpo([[a, 1]]), observaciones: 'x' }), 'observaciones', 'Este campo no existe.'],
  ])('refuses %s with 422 under its field, storing nothing and taking no stock', async (_caso, body, campo, mensaje) => {
    const a = articulo(100);
    // Counted beforehand because the demo data already fills these tables.
    const antes = [cuantos('remitos'), cuantos('remito_items'), cuantos('movimientos_stock')];
    const res = await pedir(app, 'POST', '/remitos', admin, body(a));
    expect(res.statusCode).toBe(422);
    // The field is looked up as a plain key: "items.0.cantidad" is one name with dots in it, not a
    // path through nested objects.
    expect((res.json() as { errors: Record<string, string[]> }).errors[campo]).toEqual([mensaje]);
    // 50 is the stock articulo() gives by default.
    expect([cuantos('remitos'), cuantos('remito_items'), cuantos('movimientos_stock'), stock(a)]).toEqual([...antes, 50]);
  });

  it('refuses the whole note when one line is wrong, taking the stock of none', async () => {
    const a = articulo(100);
    // The good line goes first, so stock taken line by line would show as 48. Creation runs in one
    // transaction, so an error at any line leaves nothing behind.
    const res = await pedir(app, 'POST', '/remitos', admin, cuerpo([[a, 2], ['999999', 1]]));
    expect([res.statusCode, stock(a)]).toEqual([422, 50]);
  });
});

describe('voiding and converting', () => {
  // Follows one article through two notes: 20 − 3 − 2 = 15, then 15 + 3 = 18 when the first is
  // voided, and still 18 when the second is converted.
  it('the stock falls once per note, comes back on a void, and stays on a conversion', async () => {
    const a = articulo(1000, 20);
    const uno = await crear(cuerpo([[a, 3]]));
    const dos = await crear(cuerpo([[a, 2]]));
    expect(stock(a)).toBe(15);
    // Voided by the user who holds just that permission, with spaces around the reason that must
    // be gone from the stored text.
    const res = await anular(uno.id, '  Devolvió la mercadería ', devoluciones);
    expect(res.statusCode).toBe(200);
    expect(RemitoModel.fromJson(res.json())).toMatchObject({ estado: 'anulado', motivoAnulacion: 'Devolvió la mercadería', etiquetaEstado: 'Anulado' });
    expect(fila(uno.id).anulado_at).not.toBeNull();
    expect(stock(a)).toBe(18);
    expect((await convertir(dos.id, 'efectivo')).statusCode).toBe(201);
    expect(stock(a)).toBe(18);
    // movimientos() would also list a sale's movement, so its absence here shows that the
    // conversion took no stock of its own.
    expect(movimientos(a).map((m) => [m.cantidad, m.motivo])).toEqual([[-3, 'remito'], [-2, 'remito'], [3, 'anulacion_remito']]);
  });

  it("books the sale as the point of sale does, at the note's prices: the cash box of the device, voucher \"X\"", async () => {
    const [a, b] = [articulo(1000, 10), articulo(2000, null)];
    const r = await crear(cuerpo([[a, 3], [b, 1]]));
    // Prices rise after the note is made; a sale priced afresh would come out at 99,999 a unit.
    ctx.db.prepare('UPDATE articulos SET precio_venta = 99999 WHERE id IN (?, ?)').run(Number(a), Number(b));
    // The box is opened on the device that CONVERSION names and with nothing in it, so the cash
    // found later comes from this sale alone.
    await pedir(app, 'POST', '/caja/abrir', admin, { id: crypto.randomUUID(), monto_inicial: 0, device_id: 'dev-1', nombre_dispositivo: null });
    const res = await convertir(r.id, 'efectivo');
    expect(res.statusCode).toBe(201);
    const venta = VentaModel.fromJson(res.json());
    // 3 × 1,000 + 1 × 2,000 = 5,000, with the customer's 10% not applied.
    expect(venta).toMatchObject({ formaPago: 'efectivo', subtotal: 5000, descuento: 0, total: r.total, clienteNombre: 'Pet Shop del Parque' });
    expect(venta.items!.map((i) => [i.cantidad, i.precioUnitario, i.subtotal])).toEqual([[3, 1000, 3000], [1, 2000, 2000]]);
    expect(res.json().tipo_comprobante).toBe('X');
    // The same 5,000 counts both as sales and as cash, because the payment is "efectivo" and the
    // opening amount is 0.
    expect((await pedir(app, 'GET', '/caja/actual?device_id=dev-1', admin)).json()).toMatchObject({ resumen: { ventas: 5000, total_efectivo: 5000 } });
    expect(await ver(r.id)).toMatchObject({ estado: 'convertido', etiquetaEstado: 'Convertido' });
    // The link is kept on the note, and the next request shows that it leads to a sale that can be
    // read.
    expect(fila(r.id).venta_id).toBe(venta.id);
    expect((await pedir(app, 'GET', `/ventas/${venta.id}`, admin)).statusCode).toBe(200);
    // 10 − 3 = 7 from the note; a second taking by the sale would leave 4.
    expect([stock(a), stock(b)]).toEqual([7, null]);
  });

  it("charges the customer's current account; without a customer that is refused and nothing is sold", async () => {
    const a = articulo(1000);
    // A function, as the balance is asked for before and after the sale.
    const saldo = async () => ((await pedir(app, 'GET', `/clientes/${PET_SHOP}/cuenta-corriente`, admin)).json() as { saldo: number }).saldo;
    const antes = await saldo();
    const r = await crear(cuerpo([[a, 2]]));
    expect((await convertir(r.id, 'cuenta_corriente', cajero)).statusCode).toBe(201);
    // Two units at 1,000 are added to whatever the customer owed before.
    expect(await saldo()).toBe(antes + 2000);
    const sinCliente = await crear(cuerpo([[a, 1]], null));
    // Counted after the first conversion, so the refused one must leave this number as it is.
    const ventas = cuantos('ventas');
    const res = await convertir(sinCliente.id, 'cuenta_corriente');
    expect([res.statusCode, res.json().errors]).toEqual([422, { cliente_id: ['El remito no tiene cliente: no se puede vender a cuenta corriente.'] }]);
    // 50 − 2 − 1 = 47: each note took its units when it was made, and the refusal neither returns
    // nor takes any.
    expect([cuantos('ventas'), stock(a), fila(sinCliente.id).estado]).toEqual([ventas, 47, 'vigente']);
    // The same note can still be sold by another method: the refusal concerns the current account
    // and leaves the note open.
    expect((await convertir(sinCliente.id, 'transferencia')).statusCode).toBe(201);
  });

  // Each body has a single fault, so the answer must name that field and no other.
  it.each<[string, object, string]>([
    ['an unknown payment method', { ...CONVERSION, forma_pago: 'cheque' }, 'forma_pago'],
    ['no device', { tipo_comprobante: 'X', forma_pago: 'efectivo' }, 'device_id'],
    ['an unknown voucher type', { ...CONVERSION, tipo_comprobante: 'Z', forma_pago: 'efectivo' }, 'tipo_comprobante'],
  ])('refuses %s with 422, selling nothing', async (_caso, body, campo) => {
    const r = await crear(cuerpo([[articulo(1000), 1]]));
    const ventas = cuantos('ventas');
    const res = await pedir(app, 'POST', `/remitos/${r.id}/convertir-venta`, admin, body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([campo]);
    expect([cuantos('ventas'), fila(r.id).estado]).toEqual([ventas, 'vigente']);
  });

  it('a void needs a reason', async () => {
    const a = articulo(1000);
    const r = await crear(cuerpo([[a, 1]]));
    // Two spaces are a reason once sent but nothing once trimmed, so they are refused like a
    // missing one.
    const res = await anular(r.id, '  ');
    expect([res.statusCode, Object.keys(res.json().errors)]).toEqual([422, ['motivo']]);
    // Still 49, the stock after the note took its unit: nothing came back.
    expect([fila(r.id).estado, stock(a)]).toEqual(['vigente', 49]);
  });

  type Paso = 'anular' | 'convertir';
  const hacer = (paso: Paso, id: string) => (paso === 'anular' ? anular(id) : convertir(id, 'efectivo'));
  // The four pairs of first and second step. The message depends on the state the first step left,
  // whichever action is tried next.
  it.each<[Paso, Paso, string]>([
    ['convertir', 'convertir', 'El remito ya se convirtió en venta.'],
    ['convertir', 'anular', 'El remito ya se convirtió en venta.'],
    ['anular', 'anular', 'El remito está anulado.'],
    ['anular', 'convertir', 'El remito está anulado.'],
  ])('after "%s", "%s" is refused with 422: no sale, no stock moved', async (primero, segundo, mensaje) => {
    const a = articulo(1000, 20);
    const r = await crear(cuerpo([[a, 4]]));
    // The first step must succeed or the second would be refused for nothing: a void answers 200,
    // a conversion 201 because it creates a sale.
    expect((await hacer(primero, r.id)).statusCode).toBe(primero === 'anular' ? 200 : 201);
    // Taken after the first step, when the stock is 20 if the note was voided and 16 if it was
    // converted.
    const [ventas, antes, estado] = [cuantos('ventas'), stock(a), fila(r.id).estado];
    const res = await hacer(segundo, r.id);
    expect([res.statusCode, res.json().errors]).toEqual([422, { estado: [mensaje] }]);
    expect([cuantos('ventas'), stock(a), fila(r.id).estado]).toEqual([ventas, antes, estado]);
  });
});

describe('who may do what', () => {
  // The demo employee sells but may not void; the other user may void and nothing else here.
  type Usuario = 'cajero' | 'devoluciones';
  const tok = (u: Usuario) => (u === 'cajero' ? cajero : devoluciones);
  // The third entry builds the request from the id of an existing note and an article's id,
  // neither of which exists until the test runs.
  it.each<[string, Usuario, (id: string, a: string) => [method: 'GET' | 'POST', path: string, body?: object], number]>([
    ['the demo employee reads the list', 'cajero', () => ['GET', '/remitos'], 200],
    ['the demo employee reads one', 'cajero', (id) => ['GET', `/remitos/${id}`], 200],
    ['the demo employee makes a note', 'cajero', (_id, a) => ['POST', '/remitos', cuerpo([[a, 1]])], 201],
    ['the demo employee converts one', 'cajero', (id) => ['POST', `/remitos/${id}/convertir-venta`, { ...CONVERSION, forma_pago: 'efectivo' }], 201],
    ['the demo employee may not void', 'cajero', (id) => ['POST', `/remitos/${id}/anular`, { motivo: 'Error' }], 403],
    ['who only voids voids', 'devoluciones', (id) => ['POST', `/remitos/${id}/anular`, { motivo: 'Error' }], 200],
    ['who only voids may not read the list', 'devoluciones', () => ['GET', '/remitos'], 403],
    ['who only voids may not read one', 'devoluciones', (id) => ['GET', `/remitos/${id}`], 403],
    ['who only voids may not make a note', 'devoluciones', (_id, a) => ['POST', '/remitos', cuerpo([[a, 1]])], 403],
    ['who only voids may not convert', 'devoluciones', (id) => ['POST', `/remitos/${id}/convertir-venta`, { ...CONVERSION, forma_pago: 'efectivo' }], 403],
  ])('%s', async (_caso, usuario, pedido, estado) => {
    const a = articulo(1000);
    // Made by the administrator, so there is a note to act on even when the user under test may
    // not make one.
    const r = await crear(cuerpo([[a, 1]]));
    const [method, path, body] = pedido(r.id, a);
    expect((await pedir(app, method, path, tok(usuario), body)).statusCode).toBe(estado);
  });

  it('a refused void leaves the note and its stock as they were', async () => {
    const a = articulo(1000);
    const r = await crear(cuerpo([[a, 2]]));
    // Same body as an accepted void; the token alone makes the difference.
    expect((await anular(r.id, 'Error', cajero)).statusCode).toBe(403);
    // 50 − 2 = 48, as the note left it.
    expect([fila(r.id).estado, stock(a)]).toEqual(['vigente', 48]);
  });

  it("another business's note is not found by any route, and is left as it was", async () => {
    const a = articulo(1000);
    const r = await crear(cuerpo([[a, 1]]));
    const pedidos: ['GET' | 'POST', string, object?][] = [
      ['GET', `/remitos/${r.id}`],
      ['POST', `/remitos/${r.id}/anular`, { motivo: 'Error' }],
      ['POST', `/remitos/${r.id}/convertir-venta`, { ...CONVERSION, forma_pago: 'efectivo' }],
    ];
    // The path is compared along with the status so that a failure shows which route broke. The
    // answer is 404 rather than 403, which doesn't reveal that the note exists.
    for (const [method, path, body] of pedidos) expect([path, (await pedir(app, method, path, otroNegocio, body)).statusCode]).toEqual([path, 404]);
    expect([fila(r.id).estado, stock(a)]).toEqual(['vigente', 49]);
    expect((await pedir(app, 'GET', '/remitos', otroNegocio)).json().data).toEqual([]);
  });
});

describe('the demo notes', () => {
  it('are open with and without customer, converted and voided with a reason, newest first, read by the app', async () => {
    const res = await pedir(app, 'GET', '/remitos?page=1', admin);
    const rs = PaginatedResponse.fromJson(res.json(), RemitoModel.fromJson).data;
    // Each pair is the state and whether there is a customer. The seed makes them 4, 2, 1 and 0.2
    // days back in that order, so they are numbered 1 to 4 and listed in reverse.
    expect(rs.map((r) => [r.estado, r.clienteNombre !== null])).toEqual([
      ['vigente', false],
      ['vigente', true],
      ['convertido', false],
      ['anulado', true],
    ]);
    expect(rs.map((r) => r.numero)).toEqual([4, 3, 2, 1]);
    expect(rs[3].motivoAnulacion).toBe('El cliente devolvió la mercadería sin usar.');
    // The converted one is a demo sale, at the same total.
    const convertido = rs[2];
    // The sale's id is taken from the stored row.
    const venta = VentaModel.fromJson((await pedir(app, 'GET', `/ventas/${String(fila(convertido.id).venta_id)}`, admin)).json());
    // The seed copies articles and units from the sale but prices them itself, so equal totals
    // show that both used the same prices.
    expect([venta.total, venta.clienteNombre]).toEqual([convertido.total, null]);
    for (const r of rs) expect(r.total).toBe(r.items!.reduce((s, i) => s + i.subtotal, 0));
    // A business made without the demo's sales starts with no notes.
    expect((await pedir(app, 'GET', '/remitos', otroNegocio)).json().total).toBe(0);
  });
});
