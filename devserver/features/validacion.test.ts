// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import Papa from 'papaparse';
import { MAX_CANTIDAD, MAX_CENTAVOS } from '../lib/validation';
import { API_ROOT } from '../server';
import { conCajaAbierta, conDeuda, formulario, fotoDeLaBase, servidorDePrueba, sesion } from '../testing';

// What a careless or hostile client may send: every case is refused with a 422 and a message for
// its field, and the database is left exactly as it was.

const TOKEN = 't-admin';
/**
 * Server and database are replaced before each test, and the session is stored under a fixed token
 * so that `headers` can be a constant built when the module loads. Most tests follow one path:
 * prepare rows if needed, take a picture of the database with `foto`, send one request, then check
 * the answer and that the picture is the same. Anything that reads a row must therefore run inside
 * a test, as `db` is undefined while the tables of cases are being built.
 */
let app: FastifyInstance;
let db: Database.Database;

beforeEach(async () => {
  const server = await servidorDePrueba();
  ({ app, ctx: { db } } = server);
  sesion(server.ctx, 'u-admin', 1, TOKEN);
});
afterEach(async () => {
  await app.close();
});

const headers = { authorization: `Bearer ${TOKEN}` };
/**
 * The request is injected into the server in process, without a network port. GET cases leave
 * `payload` out and put their input in the query string.
 */
const call = (method: 'GET' | 'POST' | 'PUT', path: string, payload?: object) => app.inject({ method, url: API_ROOT + path, headers, payload });

/**
 * Uploads the text or bytes as the multipart field `archivo`. The form's own headers are merged in
 * because they carry the boundary the server needs to split the body.
 */
function importar(archivo: string | Buffer) {
  const form = formulario([{ name: 'archivo', value: archivo, filename: 'articulos.csv', type: 'text/csv' }]);
  return app.inject({ method: 'POST', url: API_ROOT + '/articulos/importar', payload: form.payload, headers: { ...headers, ...form.headers } });
}

const foto = () => fotoDeLaBase(db);

/**
 * Just the columns the tests read; the query returns the whole row. Prices are in centavos, while
 * the CSV writes them in pesos.
 */
interface Fila {
  id: number;
  descripcion: string;
  precio_venta: number;
  precio_promocional: number | null;
  stock_actual: number | null;
}
/**
 * The lowest id of business 1 that meets the condition, so repeated calls name the same row as
 * long as it still meets it. The condition is pasted into the SQL, so it may only come from text
 * written in these tests. The cast hides the case of no match: the first property read would then
 * throw.
 */
const articulo = (where: string) => db.prepare(`SELECT * FROM articulos WHERE tenant_id = 1 AND ${where} ORDER BY id LIMIT 1`).get() as Fila;

const largo = (n: number) => 'x'.repeat(n);
const NOMBRE_LARGO = 'El texto es demasiado largo (máximo 255 caracteres).';
const TEXTO_LARGO = 'El texto es demasiado largo (máximo 1.000 caracteres).';
const IMPORTE_GRANDE = 'El importe es demasiado grande (máximo $ 9.999.999.999,99).';
const ID_INVALIDO = 'El id no es válido.';
const PROMOCION = 'El precio promocional debe ser menor al precio de venta.';

/**
 * A request still to be made. Cases are written as functions because the table is built at load
 * time, before there is a server to send to or a row to look up.
 */
type Pedido = () => ReturnType<typeof call>;
/**
 * `campo` is the literal key in the answer's `errors`. For a line of a sale it is one flat key
 * such as "items.0.cantidad", with the line counted from 0, not a path into nested objects.
 */
interface Caso {
  readonly pedido: Pedido;
  readonly campo: string;
  /** A function when it names a row looked up once the server is up. */
  readonly mensaje: string | (() => string);
}

// The first article with a promotion, one with stock, and another one: looked up once the server is up.
const conPromo = () => articulo('precio_promocional IS NOT NULL');
/**
 * Needs a positive stock so that adding the largest count is certain to pass the limit.
 */
const conStock = () => articulo('stock_actual > 0');
/**
 * An article without a promotion, so that changing its sale price cannot break the rule on
 * promotional prices and each case fails for its own reason.
 */
const otro = () => articulo('precio_promocional IS NULL');
/** A sale of one unit of `otro()` with the keys of `cambios` changed. */
const venta = (cambios: object) => call('POST', '/ventas', { tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: String(otro().id), cantidad: 1 }], ...cambios });
/**
 * A sale whose only line has `cambios` merged over a valid one. Going through `venta` with the
 * same keys would change the sale and leave its line as it was.
 */
const linea = (cambios: object) => venta({ items: [{ articulo_id: String(otro().id), cantidad: 1, ...cambios }] });
const CANTIDAD = 'La cantidad debe ser un número entero entre 1 y 999.999.999.';

/** An import whose first row is fine (it would change a price) and whose second row is `mala`. */
const csv = (columnas: string, mala: string) => importar(`${columnas}\n${otro().id}${';1'.repeat(columnas.split(';').length - 1)}\n${mala}\n`);

/**
 * The key is the test's name. The CSV cases built with `csv` put a valid row first, filling each
 * column after the id with 1: for three columns it is `id;1;1`. The bad row is thus the third of
 * the file, counting the header, which is why the messages say "Fila 3". The valid row also proves
 * that an import is refused whole: had it been applied before the error, the picture of the
 * database would differ.
 */
const casos: Record<string, Caso> = {
  'a CSV row with more cells than the header ("1,5" read as two cells)': {
    // Written by hand because `csv` separates with semicolons. With commas as separators, the
    // decimal comma of "1,5" splits the price, and the row has three cells under two headings.
    pedido: () => importar(`id,precio_venta\n${otro().id},7\n${otro().id},1,5\n`),
    campo: 'archivo',
    mensaje: 'La fila 3 tiene 3 columnas; el encabezado tiene 2.',
  },
  'a CSV row with fewer cells than the header': {
    pedido: () => csv('id;descripcion;precio_venta', `${otro().id};Solo`),
    campo: 'archivo',
    mensaje: 'La fila 3 tiene 2 columnas; el encabezado tiene 3.',
  },
  'a CSV row with a quote never closed': {
    pedido: () => csv('id;descripcion', `${otro().id};"Sin cerrar`),
    campo: 'archivo',
    mensaje: 'La fila 3 tiene comillas mal cerradas.',
  },
  'a CSV sale price equal to the promotional price': {
    // The stored price is divided by 100 to turn centavos into the pesos of the file: 1500 becomes
    // 15. The sale price then equals the promotional one exactly, which is refused because a
    // promotion must be strictly lower.
    pedido: () => csv('id;precio_venta', `${conPromo().id};${conPromo().precio_promocional! / 100}`),
    campo: 'archivo',
    mensaje: `Fila 3: ${PROMOCION}`,
  },
  'a CSV price past the largest amount': {
    pedido: () => csv('id;precio_venta', `${otro().id};99999999999`),
    campo: 'archivo',
    mensaje: `Fila 3, precio_venta: ${IMPORTE_GRANDE}`,
  },
  'a CSV minimum stock past the safe integers': {
    // A number this long cannot be held exactly as a JavaScript number, so it has to be refused
    // and not silently rounded.
    pedido: () => csv('id;stock_minimo', `${otro().id};12345678901234567890`),
    campo: 'archivo',
    mensaje: 'Fila 3, stock_minimo: Debe ser un número entero entre 0 y 999.999.999.',
  },
  'a CSV description of 256 characters': {
    pedido: () => csv('id;descripcion', `${otro().id};${largo(256)}`),
    campo: 'archivo',
    mensaje: `Fila 3, descripcion: ${NOMBRE_LARGO}`,
  },
  'a mass update that takes sale prices below their promotions': {
    // With brand and category null the update is not narrowed to either. The prices changed are
    // the sale prices, but the error is filed under the promotional price, the one left too high.
    pedido: () => call('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_venta', tipo: 'porcentaje', valor: -50 }),
    campo: 'precio_promocional',
    // Looked up after the answer has come. The description still matches because a refused update
    // leaves the article as it was.
    mensaje: () => `"${conPromo().descripcion}": ${PROMOCION}`,
  },
  'a mass update whose new prices pass the largest amount': {
    // The amount itself is within bounds, so it passes the check on `valor`; the refusal comes
    // from the resulting price, because adding it to a cost above zero passes the largest amount.
    pedido: () => call('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_costo', tipo: 'monto', valor: MAX_CENTAVOS }),
    campo: 'valor',
    // The condition `1` is true for each row, so this is the first article of the business.
    mensaje: () => `"${articulo('1').descripcion}": ${IMPORTE_GRANDE}`,
  },
  'a mass update by 2^53': {
    // Here `valor` is refused on its own range, before prices matter. 2^53 is the first integer
    // past the safe ones, where adding 1 no longer changes the number.
    pedido: () => call('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_costo', tipo: 'monto', valor: 2 ** 53 }),
    campo: 'valor',
    mensaje: 'Debe ser un número entero entre -999.999.999.999 y 999.999.999.999.',
  },
  'a mass update for a brand of 256 characters': {
    pedido: () => call('POST', '/articulos/actualizar-precios-masivo', { marca: largo(256), rubro: null, campo: 'precio_costo', tipo: 'monto', valor: 1 }),
    campo: 'marca',
    mensaje: NOMBRE_LARGO,
  },
  'a new article with a description of 256 characters': {
    pedido: () => call('POST', '/articulos', { descripcion: largo(256), precio_costo: 1, precio_venta: 2 }),
    campo: 'descripcion',
    mensaje: NOMBRE_LARGO,
  },
  'a new article with an image address of 1,001 characters': {
    pedido: () => call('POST', '/articulos', { descripcion: 'x', precio_costo: 1, precio_venta: 2, imagen_url: largo(1001) }),
    campo: 'imagen_url',
    mensaje: TEXTO_LARGO,
  },
  'a new article priced 10^20 centavos': {
    pedido: () => call('POST', '/articulos', { descripcion: 'x', precio_costo: 1, precio_venta: 1e20 }),
    campo: 'precio_venta',
    mensaje: IMPORTE_GRANDE,
  },
  'a new article with a stock of 10^10': {
    pedido: () => call('POST', '/articulos', { descripcion: 'x', precio_costo: 1, precio_venta: 2, stock_inicial: 1e10 }),
    campo: 'stock_inicial',
    mensaje: `Debe ser un número entero entre -999.999.999 y 999.999.999.`,
  },
  'a changed article with a promotional price one centavo past the largest amount': {
    // The body carries only the promotional price, so the limit has to hold for a partial change
    // as well as for a new article.
    pedido: () => call('PUT', `/articulos/${otro().id}`, { precio_promocional: MAX_CENTAVOS + 1 }),
    campo: 'precio_promocional',
    mensaje: IMPORTE_GRANDE,
  },
  'a stock adjustment that takes the stock past the largest count': {
    // The adjustment is the largest one allowed and is valid alone. Added to a stock above zero it
    // passes 999.999.999, so the check must look at the resulting stock.
    pedido: () => call('POST', `/articulos/${conStock().id}/ajustar-stock`, { cantidad: MAX_CANTIDAD, nota: 'x' }),
    campo: 'cantidad',
    mensaje: 'El stock quedaría fuera de rango (hasta 999.999.999 unidades).',
  },
  'a stock adjustment with a note of 1,001 characters': {
    pedido: () => call('POST', `/articulos/${conStock().id}/ajustar-stock`, { cantidad: 1, nota: largo(1001) }),
    campo: 'nota',
    mensaje: TEXTO_LARGO,
  },
  ...Object.fromEntries(
    ['..', 'a/b', 'a b', 'año', largo(65), ''].map((id) => [
      `a new customer with the id ${JSON.stringify(id.length > 10 ? id.slice(0, 3) + '… (65)' : id)}`,
      { pedido: () => call('POST', '/clientes', { id, nombre: 'Nuevo' }), campo: 'id', mensaje: ID_INVALIDO },
    ]),
  ),
  'a new customer with a name of 256 characters': {
    pedido: () => call('POST', '/clientes', { id: 'c-1', nombre: largo(256) }),
    campo: 'nombre',
    mensaje: NOMBRE_LARGO,
  },
  'a new customer with an address of 1,001 characters': {
    pedido: () => call('POST', '/clientes', { id: 'c-1', nombre: 'Nuevo', direccion: largo(1001) }),
    campo: 'direccion',
    mensaje: TEXTO_LARGO,
  },
  'a new customer with a credit limit of 10^15 centavos': {
    pedido: () => call('POST', '/clientes', { id: 'c-1', nombre: 'Nuevo', limite_cuenta_corriente: 1e15 }),
    campo: 'limite_cuenta_corriente',
    mensaje: IMPORTE_GRANDE,
  },
  'a changed customer with a phone of 256 characters': {
    pedido: () => call('PUT', '/clientes/cli-demo-1', { nombre: 'María', telefono: largo(256) }),
    campo: 'telefono',
    mensaje: NOMBRE_LARGO,
  },
  'a payment of 2^53 centavos': {
    pedido: () => call('POST', '/clientes/cli-demo-2/pagos', { monto: 2 ** 53, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' }),
    campo: 'monto',
    mensaje: IMPORTE_GRANDE,
  },
  'a payment from the device "../x"': {
    pedido: () => call('POST', '/clientes/cli-demo-2/pagos', { monto: 100, forma_pago: 'efectivo', nota: null, device_id: '../x' }),
    campo: 'device_id',
    mensaje: ID_INVALIDO,
  },
  'a payment with a note of 1,001 characters': {
    pedido: () => call('POST', '/clientes/cli-demo-2/pagos', { monto: 100, forma_pago: 'efectivo', nota: largo(1001), device_id: 'dev-1' }),
    campo: 'nota',
    mensaje: TEXTO_LARGO,
  },
  'a new supplier with a name of 256 characters': {
    pedido: () => call('POST', '/proveedores', { nombre: largo(256) }),
    campo: 'nombre',
    mensaje: NOMBRE_LARGO,
  },
  'a changed supplier with an address of 1,001 characters': {
    pedido: () => call('PUT', '/proveedores/prov-demo-1', { nombre: 'Sur', direccion: largo(1001) }),
    campo: 'direccion',
    mensaje: TEXTO_LARGO,
  },
  'a changed supplier with "activo" as text': {
    // The text "no" would count as true if it were merely coerced, turning the request into its
    // opposite.
    pedido: () => call('PUT', '/proveedores/prov-demo-1', { nombre: 'Sur', activo: 'no' }),
    campo: 'activo',
    mensaje: 'Debe ser verdadero o falso.',
  },
  'a payment to a supplier of 2^53 centavos': {
    pedido: () => call('POST', '/proveedores/prov-demo-1/pagos', { monto: 2 ** 53, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' }),
    campo: 'monto',
    mensaje: IMPORTE_GRANDE,
  },
  'a user name of 256 characters': {
    pedido: () => call('PUT', '/me', { name: largo(256) }),
    campo: 'name',
    mensaje: NOMBRE_LARGO,
  },
  'a sign-in with an e-mail of 256 characters': {
    // Sent without the session's header, since signing in is what happens before there is a token;
    // the length check has to work there too.
    pedido: () => app.inject({ method: 'POST', url: API_ROOT + '/login', payload: { email: largo(256), password: 'x' } }),
    campo: 'email',
    mensaje: NOMBRE_LARGO,
  },
  'a sale without lines': { pedido: () => venta({ items: [] }), campo: 'items', mensaje: 'La venta debe tener al menos un artículo.' },
  'a sale of 501 lines': { pedido: () => venta({ items: Array.from({ length: 501 }, () => ({ articulo_id: String(otro().id), cantidad: 1 })) }), campo: 'items', mensaje: 'La venta no puede tener más de 500 líneas.' },
  'a sale of 2.5 units': { pedido: () => linea({ cantidad: 2.5 }), campo: 'items.0.cantidad', mensaje: CANTIDAD },
  'a sale of 0 units': { pedido: () => linea({ cantidad: 0 }), campo: 'items.0.cantidad', mensaje: CANTIDAD },
  'a sale of "2" units as text': { pedido: () => linea({ cantidad: '2' }), campo: 'items.0.cantidad', mensaje: CANTIDAD },
  'a sale of an article that does not exist': { pedido: () => linea({ articulo_id: '99999999' }), campo: 'items.0.articulo_id', mensaje: 'El artículo no existe.' },
  "a sale of another business's article": {
    // The article exists, but in business 2. The answer is the same as for an id that is nowhere,
    // so it does not reveal that another business has it.
    pedido: () => linea({ articulo_id: String((db.prepare('SELECT id FROM articulos WHERE tenant_id = 2 LIMIT 1').get() as { id: number }).id) }),
    campo: 'items.0.articulo_id',
    mensaje: 'El artículo no existe.',
  },
  'a sale of an article named by a number': { pedido: () => linea({ articulo_id: otro().id }), campo: 'items.0.articulo_id', mensaje: ID_INVALIDO },
  'a sale line without its article': { pedido: () => venta({ items: [{ cantidad: 1 }] }), campo: 'items.0.articulo_id', mensaje: 'Falta el artículo.' },
  'a sale whose total passes the largest amount': { pedido: () => linea({ cantidad: MAX_CANTIDAD }), campo: 'items', mensaje: 'El total de la venta es demasiado grande.' },
  'a quote whose total passes the largest amount': {
    // The quantity is allowed by itself; it is the product that is too large. With 999.999.999
    // units, a price of 1000 centavos still fits under the largest amount and 1001 does not, so
    // the article must cost more than 10 pesos.
    pedido: () => call('POST', '/presupuestos', { items: [{ articulo_id: String(otro().id), cantidad: MAX_CANTIDAD }] }),
    campo: 'items',
    mensaje: 'El total del presupuesto es demasiado grande.',
  },
  'a delivery note whose total passes the largest amount': {
    pedido: () => call('POST', '/remitos', { items: [{ articulo_id: String(otro().id), cantidad: MAX_CANTIDAD }] }),
    campo: 'items',
    mensaje: 'El total del remito es demasiado grande.',
  },
  'a sale to a customer who does not exist': { pedido: () => venta({ cliente_id: 'cli-nadie' }), campo: 'cliente_id', mensaje: 'El cliente no existe.' },
  'a sale on current account without a customer': { pedido: () => venta({ forma_pago: 'cuenta_corriente' }), campo: 'cliente_id', mensaje: 'Elegí un cliente para vender a cuenta corriente.' },
  'a sale paid by cheque': { pedido: () => venta({ forma_pago: 'cheque' }), campo: 'forma_pago', mensaje: 'La forma de pago no es válida.' },
  'a sale with the voucher type "B"': { pedido: () => venta({ tipo_comprobante: 'B' }), campo: 'tipo_comprobante', mensaje: 'El tipo de comprobante debe ser F o X.' },
  'a sale from the device "../x"': { pedido: () => venta({ device_id: '../x' }), campo: 'device_id', mensaje: ID_INVALIDO },
  'a sale with the id "a/b"': { pedido: () => venta({ id: 'a/b' }), campo: 'id', mensaje: ID_INVALIDO },
  'a sale that happened "ayer"': { pedido: () => venta({ ocurrida_en: 'ayer' }), campo: 'ocurrida_en', mensaje: 'La fecha y hora debe ser ISO-8601 con su zona (AAAA-MM-DDTHH:MM:SSZ).' },
  'a sale that happened at a time without its zone': {
    // A sale is an instant and needs its zone, the opposite of an appointment, which is wall-clock
    // text and refuses one.
    pedido: () => venta({ ocurrida_en: '2025-03-14T10:00:00' }),
    campo: 'ocurrida_en',
    mensaje: 'La fecha y hora debe ser ISO-8601 con su zona (AAAA-MM-DDTHH:MM:SSZ).',
  },
  'a sale with a Point charge id of 256 characters': { pedido: () => venta({ mp_order_id: largo(256) }), campo: 'mp_order_id', mensaje: NOMBRE_LARGO },
  'a void with a blank reason': { pedido: () => call('POST', '/ventas/v-1/anular', { motivo: '  ' }), campo: 'motivo', mensaje: 'El motivo es obligatorio.' },
  'a sales list of the state "otra"': { pedido: () => call('GET', '/ventas?estado=otra'), campo: 'estado', mensaje: 'El estado debe ser completada o anulada.' },
  'a ranking of the period "semana"': { pedido: () => call('GET', '/ventas/productos-mas-vendidos?periodo=semana'), campo: 'periodo', mensaje: 'El período debe ser dia, mes o anio.' },
  'a push from the device "a/b"': {
    // The list of changes is empty, so the device's id is the only thing left to refuse.
    pedido: () => call('POST', '/sync/push', { device_id: 'a/b', changes: { articulos: [] } }),
    campo: 'device_id',
    mensaje: ID_INVALIDO,
  },
};

describe('input the dev server refuses', () => {
  it.each(Object.entries(casos))('%s', async (_, { pedido, campo, mensaje }) => {
    const antes = foto();
    const res = await pedido();
    expect(res.statusCode).toBe(422);
    const body = res.json() as { message: string; errors: Record<string, string[]> };
    // The message must be among those of its field, but other messages and other fields may
    // accompany it. This is looser than the comparison of the whole body made for the sums further
    // down.
    expect(body.errors[campo]).toContain(typeof mensaje === 'string' ? mensaje : mensaje());
    expect(typeof body.message).toBe('string');
    expect(foto()).toBe(antes);
  });

  it('answers the first problem of an import or mass update as its message, since the app shows only that', async () => {
    const res = await csv('id;precio_venta', `${otro().id};99999999999`);
    expect(res.json().message).toBe(`Fila 3, precio_venta: ${IMPORTE_GRANDE}`);
  });

  it('still takes the largest amounts, counts and texts', async () => {
    // Each value sits exactly on its limit. The description is 255 emoji, which are 510 UTF-16
    // units, so the limit has to count whole characters and not `length`.
    const res = await call('POST', '/articulos', {
      descripcion: '🐶'.repeat(255),
      precio_costo: MAX_CENTAVOS,
      precio_venta: MAX_CENTAVOS,
      stock_inicial: -MAX_CANTIDAD,
      imagen_url: largo(1000),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ precio_venta: MAX_CENTAVOS, stock_actual: -MAX_CANTIDAD });
    // Sixty-four characters mixing each kind an id may hold: capitals, small letters, digits,
    // hyphen and underscore. One more is refused in the table above.
    const id = 'A-z_0-9'.padEnd(64, '_');
    expect((await call('POST', '/clientes', { id, nombre: largo(255), direccion: largo(1000), limite_cuenta_corriente: MAX_CENTAVOS })).statusCode).toBe(201);
    expect((await call('POST', '/proveedores', { nombre: largo(255), direccion: largo(1000) })).statusCode).toBe(201);
    // The debt is written straight into the database so that a payment of the largest amount
    // matches it to the centavo and leaves a balance of 0.
    conDeuda(db, 'proveedor', 1, 'prov-demo-3', MAX_CENTAVOS);
    conCajaAbierta(db);
    expect((await call('POST', '/proveedores/prov-demo-3/pagos', { monto: MAX_CENTAVOS, forma_pago: 'efectivo', nota: largo(1000), device_id: 'dev-1' })).json()).toEqual({ saldo: 0 });
  });
});

describe('sums kept within the safe integers', () => {
  // Leaves room for exactly 500 centavos: an income of 500 still fits and one of 1000 does not.
  const CASI = Number.MAX_SAFE_INTEGER - 500;
  const CAJA = 'Los totales de la caja quedarían fuera de rango.';
  /** dev-1's box, opened with nothing, holding a cash sale and a card sale whose totals are set near the largest safe integer. */
  async function cajaCasiLlena(): Promise<void> {
    // Opened with 0 so that the opening amount takes up none of the room left; the totals come
    // from the two sales below.
    expect((await call('POST', '/caja/abrir', { id: crypto.randomUUID(), monto_inicial: 0, device_id: 'dev-1', nombre_dispositivo: null })).statusCode).toBe(201);
    // One sale for each way of paying, because cash and card are totalled apart and each total
    // must be brought near its limit by itself.
    for (const forma_pago of ['efectivo', 'tarjeta']) {
      const { id } = (await venta({ id: crypto.randomUUID(), forma_pago })).json() as { id: string };
      // Written directly because no request could do it: the total is thousands of times the
      // largest amount a sale may have. The sale is first made through the server so that it
      // belongs to the box in the usual way.
      db.prepare('UPDATE ventas SET total = ? WHERE id = ?').run(CASI, id);
    }
  }
  /** The stock of `otro()`, set to `stock`: its description. */
  const conStockDe = (stock: number) => {
    const a = otro();
    db.prepare('UPDATE articulos SET stock_actual = ? WHERE id = ?').run(stock, a.id);
    return a.descripcion;
  };
  // Buys units of the same article that `conStockDe` prepares, without touching its cost, so that
  // the stock is what the purchase changes. Five units on top of 999.999.997 would make
  // 1.000.000.002.
  const compra = (cantidad: number) =>
    call('POST', '/compras', { proveedor_id: 'prov-demo-3', forma_pago: 'efectivo', actualiza_costo: false, device_id: 'dev-1', items: [{ articulo_id: String(otro().id), cantidad, precio_unitario: 100 }] });

  // Each row gives the name, what to prepare, the request, the field and the message. Messages
  // that name the article are functions, as its description is known only once the server is up.
  it.each<[string, () => Promise<unknown> | unknown, Pedido, string, string | (() => string)]>([
    ['a cash sale into a box whose cash sales near the largest safe integer', cajaCasiLlena, () => venta({ id: crypto.randomUUID() }), 'items', CAJA],
    ['a card sale into a box whose card sales near it', cajaCasiLlena, () => venta({ id: crypto.randomUUID(), forma_pago: 'tarjeta' }), 'items', CAJA],
    ['an income recorded on that box', cajaCasiLlena, () => call('POST', '/caja/movimiento', { id: crypto.randomUUID(), tipo: 'ingreso', monto: 1000, nota: 'Cambio', device_id: 'dev-1' }), 'monto', CAJA],
    [
      "a customer's cash payment into that box",
      async () => {
        // The customer owes 5000, so a payment of 1000 is within the debt; what stops it is the
        // box, which has room for only 500 in cash.
        await cajaCasiLlena();
        conDeuda(db, 'cliente', 1, 'cli-demo-2', 5000);
      },
      () => call('POST', '/clientes/cli-demo-2/pagos', { monto: 1000, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' }),
      'monto',
      CAJA,
    ],
    ['a purchase that takes a stock past the largest the article form allows', () => conStockDe(999_999_997), () => compra(5), 'items', () => `El stock de ${otro().descripcion} quedaría fuera de rango (hasta 999.999.999 unidades).`],
    ['a sale that takes a stock below the smallest', () => conStockDe(-999_999_997), () => linea({ cantidad: 5 }), 'items', () => `El stock de ${otro().descripcion} quedaría fuera de rango (hasta 999.999.999 unidades).`],
  ])('refuses %s, changing nothing', async (_caso, preparar, pedido, campo, mensaje) => {
    // Prepared before the picture is taken, or its own writes would be seen as changes made by the
    // refused request.
    await preparar();
    const antes = foto();
    const res = await pedido();
    const esperado = typeof mensaje === 'string' ? mensaje : mensaje();
    // The whole body is compared, so there must be one field with one message, the same as the
    // general one. Status and body sit in one array so that a failure shows both.
    expect([res.statusCode, res.json()]).toEqual([422, { message: esperado, errors: { [campo]: [esperado] } }]);
    expect(foto()).toBe(antes);
  });

  it('takes a box and a card total up to the largest safe integer, and a stock up to the largest the form allows', async () => {
    // The card sale is then lowered to the largest safe integer minus the article's price, so the
    // next card sale lands on the limit itself. The cash sale stays 500 centavos below it, which
    // the income of 500 uses up.
    await cajaCasiLlena();
    // Room for exactly one more sale of the article.
    db.prepare("UPDATE ventas SET total = ? WHERE total = ? AND forma_pago = 'tarjeta'").run(Number.MAX_SAFE_INTEGER - otro().precio_venta, CASI);
    expect((await call('POST', '/caja/movimiento', { id: crypto.randomUUID(), tipo: 'ingreso', monto: 500, nota: 'Cambio', device_id: 'dev-1' })).statusCode).toBe(201);
    expect((await venta({ id: crypto.randomUUID(), forma_pago: 'tarjeta' })).statusCode).toBe(201);
    // Set only now because the card sale before it has already taken a unit from this stock. From
    // 999.999.994, a purchase of 5 ends on 999.999.999, the last value allowed.
    conStockDe(999_999_994);
    expect((await compra(5)).statusCode).toBe(201);
    expect(articulo(`id = ${otro().id}`).stock_actual).toBe(999_999_999);
  });
});

describe('stock within the range the article form allows', () => {
  // Goes around the server's checks, which is the only way here to get a stock that is already out
  // of range.
  const ponerStock = (stock: number) => db.prepare('UPDATE articulos SET stock_actual = ? WHERE id = ?').run(stock, otro().id);
  const stock = () => otro().stock_actual as number;
  const ajustar = (cantidad: number) => call('POST', `/articulos/${otro().id}/ajustar-stock`, { cantidad, nota: 'Recuento' });
  const comprar = (...cantidades: number[]) =>
    call('POST', '/compras', { proveedor_id: 'prov-demo-3', forma_pago: 'tarjeta', actualiza_costo: false, device_id: 'dev-1', items: cantidades.map((cantidad) => ({ articulo_id: String(otro().id), cantidad, precio_unitario: 1 })) });

  it('refuses a purchase of three lines of 999,999,999 units, storing nothing', async () => {
    ponerStock(0);
    const antes = foto();
    const res = await comprar(999_999_999, 999_999_999, 999_999_999);
    expect([res.statusCode, res.json().errors]).toEqual([422, { items: [`El stock de ${otro().descripcion} quedaría fuera de rango (hasta 999.999.999 unidades).`] }]);
    expect(foto()).toBe(antes);
  });

  it.each<[string, number, () => Promise<{ statusCode: number }>, boolean, number]>([
    ['an adjustment of -1 on a stock stored above the range', 2_999_999_997, () => ajustar(-1), true, 2_999_999_996],
    ['an adjustment of -999,999,999 on it', 2_999_999_997, () => ajustar(-999_999_999), true, 1_999_999_998],
    ['a sale from it', 2_999_999_997, () => linea({ cantidad: 5 }), true, 2_999_999_992],
    ['an adjustment of +1 on it', 2_999_999_997, () => ajustar(1), false, 2_999_999_997],
    ['a purchase on it', 2_999_999_997, () => comprar(1), false, 2_999_999_997],
    ['an adjustment of +1 on a stock stored below the range', -2_999_999_997, () => ajustar(1), true, -2_999_999_996],
    ['a sale from it', -2_999_999_997, () => linea({ cantidad: 1 }), false, -2_999_999_997],
    ['an adjustment into the range from the edge', -999_999_998, () => ajustar(-1), true, -999_999_999],
    ['an adjustment past the edge', -999_999_999, () => ajustar(-1), false, -999_999_999],
  ])('%s: taken only when it brings the stock nearer the range', async (_caso, inicial, pedido, tomado, final) => {
    ponerStock(inicial);
    const res = await pedido();
    // The status is reduced to taken or not, because adjustments, sales and purchases may answer
    // success with different codes. For a refused request the expected stock is the starting one.
    expect([res.statusCode < 300, stock()]).toEqual([tomado, final]);
  });
});

describe('control characters and broken surrogate pairs', () => {
  // One-line texts also refuse tabs and line breaks, so their message mentions them; long texts
  // take both and have a shorter message.
  const EN_LINEA = 'El texto tiene caracteres no válidos: no puede llevar tabulaciones, saltos de línea ni caracteres de control.';
  const EN_TEXTO_LARGO = 'El texto tiene caracteres no válidos: no puede llevar caracteres de control.';
  // `largo` says which of the two rules the field follows: true for a long text that may have
  // several lines, false for a one-line text.
  type Campo = readonly [nombre: string, campo: string, largo: boolean, pedido: (v: string) => ReturnType<typeof call>];
  const campos: readonly Campo[] = [
    ["a customer's name", 'nombre', false, (v) => call('POST', '/clientes', { nombre: v })],
    ["an article's description", 'descripcion', false, (v) => call('POST', '/articulos', { descripcion: v, precio_costo: 100, precio_venta: 200 })],
    ["a customer's address", 'direccion', true, (v) => call('POST', '/clientes', { nombre: 'Nuevo', direccion: v })],
    ["a supplier's address", 'direccion', true, (v) => call('POST', '/proveedores', { nombre: 'Nuevo', direccion: v })],
  ];
  // What sits between two words, and whether a one-line text and a long one take it.
  const casos: readonly (readonly [string, string, boolean, boolean])[] = [
    ['NUL', '\u0000', false, false],
    ['a bell', '\u0007', false, false],
    ['DEL', '\u007f', false, false],
    ['a C1 control (NEL)', '\u0085', false, false],
    ['a tab', '\t', false, true],
    ['a line break', '\n', false, true],
    ['CR LF', '\r\n', false, true],
    ['a lone high surrogate', '\ud800', false, false],
    ['a lone low surrogate', '\udc00', false, false],
    ['an emoji (a whole pair)', '🐶', true, true],
  ];
  // Crosses the four fields with the ten characters, forty tests, and picks the column of
  // expectations that matches the kind of field. `casos` is the list just above, which hides the
  // record of the same name at the top level of the module.
  const tabla = campos.flatMap(([nombre, campo, esLargo, pedido]) => casos.map(([caso, c, enLinea, enLargo]) => [`${caso} in ${nombre}`, c, esLargo ? enLargo : enLinea, campo, esLargo, pedido] as const));

  it.each(tabla)('%s', async (_caso, c, acepta, campo, esLargo, pedido) => {
    // The character goes between two words because at either end trimming could remove it before
    // it was checked, and the test would prove nothing. A lone surrogate survives the trip, as
    // JSON writes it as an escape.
    const valor = `Ana${c}Luz`;
    const antes = foto();
    const res = await pedido(valor);
    if (acepta) {
      // Accepted text must come back exactly as sent: CR LF is not turned into a single line
      // break, and the emoji stays a whole pair.
      expect([res.statusCode, res.json()[campo]]).toEqual([201, valor]);
      return;
    }
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ [campo]: [esLargo ? EN_TEXTO_LARGO : EN_LINEA] });
    expect(foto()).toBe(antes);
  });
});

describe('the articles CSV', () => {
  it('writes a leading "\'" before a cell a spreadsheet would run, and reads it back to the stored text', async () => {
    const a = otro();
    // One text per column, each with a different first character: =, +, @, - and an apostrophe.
    // The last already looks quoted, so it has to gain a second apostrophe on export; otherwise
    // reading it back would strip its own.
    const textos = { descripcion: '=HIPERVINCULO("http://x")', marca: '+54 351', rubro: '@SUMA(A1)', codigo_barras: '-1+1', codigo_interno: "'=ya citado" };
    // Stored directly, so the test is about the file alone and not about what the article form
    // accepts.
    db.prepare('UPDATE articulos SET descripcion = @descripcion, marca = @marca, rubro = @rubro, codigo_barras = @codigo_barras, codigo_interno = @codigo_interno, stock_actual = -3 WHERE id = @id').run({
      ...textos,
      id: a.id,
    });
    const exportado = (await call('GET', '/articulos/exportar')).body;
    // The byte order mark is taken off first so that the first heading is exactly "id", the key
    // used to find the row.
    const filas = Papa.parse<Record<string, string>>(exportado.replace(/^\uFEFF/, ''), { header: true }).data;
    expect(filas.find((f) => f.id === String(a.id))).toMatchObject({
      descripcion: `'${textos.descripcion}`,
      marca: `'${textos.marca}`,
      rubro: `'${textos.rubro}`,
      codigo_barras: `'${textos.codigo_barras}`,
      codigo_interno: `'${textos.codigo_interno}`,
      // A negative number is no formula: spreadsheets keep reading it as a number.
      stock_actual: '-3',
    });
    // Importing the untouched export must count no updates. One apostrophe left in or one too many
    // removed would show up here as a changed article.
    const antes = foto();
    expect((await importar(exportado)).json()).toEqual({ actualizados: 0, no_encontrados: [] });
    expect(foto()).toBe(antes);
    // An edited cell that starts like a formula is taken as the text after its "'".
    const editado = Papa.unparse([{ id: String(a.id), descripcion: "'=1+1" }], { delimiter: ';' });
    // Semicolons are requested because Papa Parse writes commas by default, and the cell keeps its
    // apostrophe just as a person editing the export would leave it.
    expect((await importar(editado)).json().actualizados).toBe(1);
    expect(articulo(`id = ${a.id}`).descripcion).toBe('=1+1');
  });

  it('reads a file saved as Latin-1 / Windows-1252 with its accents right, and a UTF-8 one as UTF-8', async () => {
    const a = otro();
    // In this encoding each accented letter is a single byte that does not form valid UTF-8, which
    // lets the two be told apart. Byte 0x96 is added by hand: Windows-1252 has an en dash there
    // and Latin-1 a control character, so the dash expected below shows which table is used.
    const latin1 = Buffer.concat([Buffer.from(`id;descripcion;marca\n${a.id};Ñandú pequeño `, 'latin1'), Buffer.from([0x96]), Buffer.from(' 1 kg;Pingüino\n', 'latin1')]);
    expect((await importar(latin1)).json().actualizados).toBe(1);
    expect(db.prepare('SELECT descripcion, marca FROM articulos WHERE id = ?').get(a.id)).toEqual({ descripcion: 'Ñandú pequeño – 1 kg', marca: 'Pingüino' });
    // The file begins with a byte order mark, which must not become part of the "id" heading, or
    // no row would be matched to its article.
    expect((await importar(`\uFEFFid;marca\n${a.id};Ñandú\n`)).json().actualizados).toBe(1);
    expect(db.prepare('SELECT marca FROM articulos WHERE id = ?').get(a.id)).toEqual({ marca: 'Ñandú' });
  });
});

describe("operations dated out of the server's bounds", () => {
  const MINUTO = 60_000;
  const DIA = 24 * 60 * MINUTO;
  /** The server's clock, held still. */
  const AHORA = Date.parse('2025-03-14T15:00:00.000Z');
  beforeEach(() => {
    // Only `Date` is faked. With timers and immediates faked as well, the injected requests could
    // wait forever for callbacks nobody advances. The hook at the top of the module has already
    // run, so the server was started on the real clock.
    vi.useFakeTimers({ toFake: ['Date'], now: AHORA });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // An instant relative to the held clock, written in UTC; negative is the past. `en(-60 *
  // MINUTO)` is 14:00Z.
  const en = (ms: number) => new Date(AHORA + ms).toISOString();
  // Uses a device of its own so that boxes opened by other helpers do not interfere. The 1000 it
  // starts with is also what `cerrar` declares, so a box closed without movements has no
  // difference.
  const abrir = (cambios: object = {}) => call('POST', '/caja/abrir', { id: crypto.randomUUID(), monto_inicial: 1000, device_id: 'dev-fechas', nombre_dispositivo: null, ...cambios });
  const cerrar = (cambios: object = {}) => call('POST', '/caja/cerrar', { monto_final_declarado: 1000, device_id: 'dev-fechas', ...cambios });
  /** Each operation on a device, and whether it needs the device's box open. */
  const operaciones: Record<string, { hacer: (ocurrida_en: string, device_id: string) => ReturnType<typeof call>; conCaja: boolean }> = {
    'a sale': { hacer: (ocurrida_en, device_id) => venta({ id: crypto.randomUUID(), device_id, ocurrida_en }), conCaja: false },
    'a box opening': { hacer: (ocurrida_en, device_id) => abrir({ ocurrida_en, device_id }), conCaja: false },
    'a box movement': {
      hacer: (ocurrida_en, device_id) => call('POST', '/caja/movimiento', { id: crypto.randomUUID(), tipo: 'ingreso', monto: 500, nota: 'Cambio', device_id, ocurrida_en }),
      conCaja: true,
    },
    'a box closing': { hacer: (ocurrida_en, device_id) => cerrar({ ocurrida_en, device_id }), conCaja: true },
  };

  // Four operations by four dates. Two dates lie a single millisecond outside the window, which
  // runs from 30 days back to 5 minutes ahead; the test of the exact limits further down covers
  // the other side of the same edges.
  it.each(
    Object.keys(operaciones).flatMap((nombre) =>
      [
        ['30 days and a millisecond ago', -30 * DIA - 1],
        ['a year ago', -365 * DIA],
        ['5 minutes and a millisecond ahead', 5 * MINUTO + 1],
        ['a day ahead', DIA],
      ].map(([cuando, desplazamiento]) => [nombre, cuando, desplazamiento] as [string, string, number]),
    ),
  )('refuses %s dated %s, changing nothing', async (nombre, _, desplazamiento) => {
    const { hacer, conCaja } = operaciones[nombre];
    // Opened at the held present and before the picture is taken. Without it a movement or a
    // closing could be refused for want of a box, and the date would not be what is tested.
    if (conCaja) expect((await abrir()).statusCode).toBe(201);
    const antes = foto();
    const res = await hacer(en(desplazamiento), 'dev-fechas');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'La fecha de la operación no es válida.', errors: { ocurrida_en: ['La fecha de la operación no es válida.'] } });
    expect(foto()).toBe(antes);
  });

  /** The moment `ms` after the server's clock written with the offset `zona` ("+05:30"), as a device in that zone writes it. */
  const enZona = (ms: number, zona: string) => {
    // Reads the offset by position: "+05:30" gives 1, 5 and 30. The sign is kept apart because it
    // applies to the minutes as well as to the hours.
    const [signo, hh, mm] = [zona[0] === '-' ? -1 : 1, Number(zona.slice(1, 3)), Number(zona.slice(4, 6))];
    // Shifts the instant by the offset, prints it as if it were UTC and replaces the ending with
    // the zone. One minute before the held clock in +14:00 is 2025-03-15T04:59:00+14:00, which
    // names 14:59Z. Cutting at 19 characters drops the milliseconds.
    return new Date(AHORA + ms + signo * (hh * 60 + mm) * MINUTO).toISOString().slice(0, 19) + zona;
  };

  // These have the shape of an offset but lie beyond +14:00 or -12:00, or have 60 minutes or more.
  // Plain arithmetic would not catch them: 15:00 at +03:60 works out as 11:00Z, four hours ago and
  // well within the allowed dates, so the offset itself has to be judged.
  it.each(
    Object.keys(operaciones).flatMap((nombre) => ['+99:99', '+14:01', '-14:30', '+03:60', '-00:75'].map((zona) => [nombre, zona] as const)),
  )('refuses %s dated now with the offset %s, which names no zone, changing nothing', async (nombre, zona) => {
    const { hacer, conCaja } = operaciones[nombre];
    if (conCaja) expect((await abrir()).statusCode).toBe(201);
    const antes = foto();
    const res = await hacer(`2025-03-14T15:00:00${zona}`, 'dev-fechas');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'La fecha de la operación no es válida.', errors: { ocurrida_en: ['La fecha de la operación no es válida.'] } });
    expect(foto()).toBe(antes);
  });

  it.each(Object.keys(operaciones))('takes %s dated in the zones furthest from UTC, at the moment they name', async (nombre) => {
    const { hacer, conCaja } = operaciones[nombre];
    // A device for each zone, so that the boxes opened in the loop do not meet. Read without its
    // offset, the eastern time would be almost 14 hours ahead and refused, so taking it shows that
    // the offset is applied.
    for (const [device, zona] of [['dev-este', '+14:00'], ['dev-oeste', '-12:00']] as const) {
      // Opened a day earlier so that the movement or closing, dated a minute ago, falls after its
      // opening.
      if (conCaja) expect((await abrir({ device_id: device, ocurrida_en: en(-DIA) })).statusCode).toBe(201);
      expect((await hacer(enZona(-MINUTO, zona), device)).statusCode).toBeLessThan(300);
    }
  });

  it.each(Object.keys(operaciones))('takes %s dated exactly 30 days ago or 5 minutes ahead', async (nombre) => {
    const { hacer, conCaja } = operaciones[nombre];
    for (const [device, desplazamiento] of [['dev-atras', -30 * DIA], ['dev-adelante', 5 * MINUTO]] as const) {
      // The box opens exactly 30 days back, the earliest date allowed. For the first device the
      // operation therefore has the same instant as the opening, which must be accepted too.
      if (conCaja) expect((await abrir({ device_id: device, ocurrida_en: en(-30 * DIA) })).statusCode).toBe(201);
      expect((await hacer(en(desplazamiento), device)).statusCode).toBeLessThan(300);
    }
  });

  it("refuses an opening dated before the end of the device's previous box, so no sale counts in two", async () => {
    // With the clock at 15:00Z, the first box runs from 12:00Z to 14:00Z. The second opening is
    // dated 13:30Z, within the general limits, so only the overlap with the earlier box can refuse
    // it. If it were taken, a sale at 13:45Z would belong to both.
    expect((await abrir({ ocurrida_en: en(-180 * MINUTO) })).statusCode).toBe(201);
    expect((await cerrar({ ocurrida_en: en(-60 * MINUTO) })).statusCode).toBe(200);
    const antes = foto();
    const res = await abrir({ ocurrida_en: en(-90 * MINUTO) });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ errors: { ocurrida_en: ['La caja no puede abrirse antes del cierre de la caja anterior de este dispositivo.'] } });
    expect(foto()).toBe(antes);
    // From its closing on a box opens, and on another device at any time.
    expect((await abrir({ device_id: 'dev-otro', ocurrida_en: en(-90 * MINUTO) })).statusCode).toBe(201);
    // The opening carries the same instant as the previous closing, 14:00Z: the limit is
    // inclusive, and one box can follow another without a gap.
    expect((await abrir({ ocurrida_en: en(-60 * MINUTO) })).statusCode).toBe(201);
  });
});
