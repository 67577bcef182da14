// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { turnoBody } from '../../src/test/features/turnos';
import type { DevContext } from '../context';
import { hoyArgentina, sumarDias } from '../lib/dates';
import { MENSAJE_ID_USADO, MENSAJE_OTROS_DATOS } from '../lib/idempotencia';
import { ID_NO_DISPONIBLE } from '../lib/rutas';
import { crearNegocioDePrueba } from '../seeding';
import { agregarMiembro, crearUsuario } from './core/seed';
import { API_ROOT } from '../server';
import { conCajaAbierta, conDeuda, fotoDeLaBase, servidorDePrueba, sesion } from '../testing';

// Every money or stock write the client may send again after a lost answer is kept under its
// Idempotency-Key, per business and user: the same key and body give the first answer and book
// nothing more; the same key asking something else is refused; another business's or another
// user's key names nothing.

let app: FastifyInstance;
let ctx: DevContext;
/**
 * Replaced before each test. The helpers and tables below are built when the module loads, so they
 * must read it inside functions and not keep a copy.
 */
let db: Database.Database;
/** The demo business (1) and a fresh one made like it, each with its administrator's token. */
let negocios: { tenantId: number; tok: string }[];
/** Each business's article the tests move, at a stock of 100. */
let articulos: Map<number, string>;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  db = ctx.db;
  // Made anew for each test, so its id is known only at run time and its administrator's user id
  // is built from it.
  const otro = crearNegocioDePrueba(ctx, { nombre: null, segundo: false }, () => 'x').tenant_id;
  negocios = [
    { tenantId: 1, tok: sesion(ctx, 'u-admin', 1) },
    { tenantId: otro, tok: sesion(ctx, `u-admin-${otro}`, otro) },
  ];
  // Ids are kept as text, the form that paths and bodies use, and turned back into numbers for the
  // SQL on articulos.
  articulos = new Map(negocios.map(({ tenantId: t }) => [t, String(primero('articulos', t, 'precio_promocional IS NULL AND activo = 1'))]));
  // Far above what a test takes out: the longest run books quantities 1, 3 and 4, which is 8 of
  // the 100.
  for (const id of articulos.values()) db.prepare('UPDATE articulos SET stock_actual = 100 WHERE id = ?').run(Number(id));
  // Accounts that owe enough for every payment the tests make, and a box for the cash.
  for (const { tenantId: t } of negocios) {
    conCajaAbierta(db, 'dev-1', t);
    // Two customers, because one test sends the second one's account a payment that would be valid
    // but for its key. The order by rowid matches the one in primero, so the first of them is the
    // customer RUTAS pays.
    for (const id of db.prepare('SELECT id FROM clientes WHERE tenant_id = ? ORDER BY rowid LIMIT 2').pluck().all(t) as string[]) conDeuda(db, 'cliente', t, id, 1_000_000);
    conDeuda(db, 'proveedor', t, String(primero('proveedores', t)), 1_000_000);
  }
});
afterEach(async () => {
  await app.close();
});

/** The id of the first row of the business in `tabla` that meets `donde`. */
const primero = (tabla: string, tenantId: number, donde = '1') => db.prepare(`SELECT id FROM ${tabla} WHERE tenant_id = ? AND ${donde} ORDER BY rowid LIMIT 1`).pluck().get(tenantId) as string | number;
const mascotaViva = (tenantId: number) => String(primero('vet_mascotas', tenantId, 'fallecida_at IS NULL'));

/**
 * Photographs the database as a value that toBe can compare, so a test can claim that nothing
 * changed anywhere, not just in the table it writes to.
 */
const foto = () => fotoDeLaBase(db);

/**
 * One kind of write to run through the shared tests. Its members are functions because the records
 * they name exist only once beforeEach has run.
 */
interface Ruta {
  /** Where the write goes in the business. */
  readonly path: (tenantId: number) => string;
  /** What it asks; `n` tells one intent's data from another's. */
  readonly body: (tenantId: number, n: number) => object;
  /** What it books in the business: its records, and the stock or the balance it moves. */
  readonly efecto: (tenantId: number) => unknown;
  /**
   * The status of a successful first request. A repeat under the same key must give this same
   * status, so a 201 is not turned into a 200.
   */
  readonly estado: number;
}

/**
 * raw() gives a pair, the number of movements and their sum. COALESCE makes the sum 0 for an
 * account with no movements, where SUM alone gives null.
 */
const cuenta = (tabla: string, titular: string, id: string) => db.prepare(`SELECT COUNT(*), COALESCE(SUM(monto), 0) FROM ${tabla} WHERE ${titular} = ?`).raw().get(id);
const contar = (tabla: string, tenantId: number) => db.prepare(`SELECT COUNT(*) FROM ${tabla} WHERE tenant_id = ?`).pluck().get(tenantId);
const stock = (tenantId: number) => db.prepare('SELECT stock_actual FROM articulos WHERE id = ?').pluck().get(Number(articulos.get(tenantId)));
/**
 * The amount carries the intent: n = 1 pays 1000 and n = 2 pays 2000, so two values of n never
 * make equal bodies.
 */
const pago = (n: number) => ({ monto: 1000 * n, forma_pago: 'efectivo', nota: null, device_id: 'dev-1' });
/**
 * Here the quantity carries the intent, which also makes the stock move by n.
 */
const lineas = (tenantId: number, n: number) => [{ articulo_id: articulos.get(tenantId), cantidad: n }];

const RUTAS: Readonly<Record<string, Ruta>> = {
  'a customer payment': {
    path: (t) => `/clientes/${primero('clientes', t)}/pagos`,
    body: (_t, n) => pago(n),
    efecto: (t) => cuenta('cliente_movimientos', 'cliente_id', String(primero('clientes', t))),
    estado: 200,
  },
  'a supplier payment': {
    path: (t) => `/proveedores/${primero('proveedores', t)}/pagos`,
    body: (_t, n) => pago(n),
    efecto: (t) => cuenta('proveedor_movimientos', 'proveedor_id', String(primero('proveedores', t))),
    estado: 200,
  },
  'a stock adjustment': {
    path: (t) => `/articulos/${articulos.get(t)!}/ajustar-stock`,
    // Negative, so the adjustment takes stock out: with n = 1 the article goes from 100 to 99.
    body: (_t, n) => ({ cantidad: -n, nota: 'Rotura' }),
    // Both the movement and the resulting stock are read, since an adjustment has to leave its
    // mark on the two together.
    efecto: (t) => [contar('movimientos_stock', t), stock(t)],
    estado: 200,
  },
  'a purchase': {
    path: () => '/compras',
    // The lines come from lineas with a price added, so n still changes only the quantity.
    body: (t, n) => ({ proveedor_id: primero('proveedores', t), forma_pago: 'efectivo', actualiza_costo: false, device_id: 'dev-1', items: lineas(t, n).map((l) => ({ ...l, precio_unitario: 500 })) }),
    efecto: (t) => [contar('compras', t), stock(t)],
    estado: 201,
  },
  'a delivery note': {
    path: () => '/remitos',
    body: (t, n) => ({ items: lineas(t, n) }),
    efecto: (t) => [contar('remitos', t), stock(t)],
    estado: 201,
  },
  'a quote': {
    path: () => '/presupuestos',
    body: (t, n) => ({ cliente_id: null, dias_validez: 15, observaciones: null, descuento_porcentaje: 0, items: lineas(t, n) }),
    // Stock is left out of the effect here; the count of quotes is what has to move.
    efecto: (t) => contar('presupuestos', t),
    estado: 201,
  },
  'an appointment': {
    path: () => '/veterinaria/turnos',
    // n becomes the hour, so 1 is 01:00 and 4 is 04:00, and different intents get different times.
    // It is written after a fixed 0, so n has to stay a single digit.
    body: (t, n) =>
      turnoBody({ profesional_id: String(primero('vet_profesionales', t)), mascota_id: mascotaViva(t), fecha_hora_inicio: `${sumarDias(hoyArgentina(), 20)}T0${n}:00:00` }),
    efecto: (t) => contar('vet_turnos', t),
    estado: 201,
  },
  'a consultation': {
    path: (t) => `/veterinaria/mascotas/${mascotaViva(t)}/consultas`,
    // The reason's text is all that tells one consultation from another.
    body: (_t, n) => ({ motivo: `Control ${n}` }),
    efecto: (t) => contar('vet_consultas', t),
    estado: 201,
  },
};

/**
 * Posts as the owner of the token. Without clave the header is left out altogether, which is how
 * the tests send a write that has no key.
 */
function enviar(tok: string, path: string, body: object, clave?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${tok}`, ...(clave === undefined ? {} : { 'idempotency-key': clave }) };
  return app.inject({ method: 'POST', url: API_ROOT + path, headers, payload: body });
}

describe.each(Object.entries(RUTAS))('Idempotency-Key on %s', (_nombre, r) => {
  it('answers a repeat with the first answer and books it once; the same key asking something else is a 422 that changes nothing', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const clave = crypto.randomUUID();
    const antes = r.efecto(t);
    const primera = await enviar(tok, r.path(t), r.body(t, 1), clave);
    expect(primera.statusCode, primera.body).toBe(r.estado);
    const despues = r.efecto(t);
    // Proves that the first request booked something. Without it, a route that did nothing would
    // pass the comparisons that follow.
    expect(despues).not.toEqual(antes);
    // Taken after the first booking, so one comparison below covers both the repeat and the
    // refused body.
    const fotoDespues = foto();

    const otraVez = await enviar(tok, r.path(t), r.body(t, 1), clave);
    expect([otraVez.statusCode, otraVez.json()]).toEqual([r.estado, primera.json()]);
    // Same key and path with n = 2: the body alone differs, so the refusal must come from
    // comparing the data.
    const otrosDatos = await enviar(tok, r.path(t), r.body(t, 2), clave);
    expect([otrosDatos.statusCode, otrosDatos.json()]).toEqual([422, { message: MENSAJE_OTROS_DATOS, errors: { 'Idempotency-Key': [MENSAJE_OTROS_DATOS] } }]);
    expect(foto()).toBe(fotoDespues);

    // Another key, or none, is another intent.
    expect((await enviar(tok, r.path(t), r.body(t, 3), crypto.randomUUID())).statusCode).toBe(r.estado);
    // n is new again, so an appointment does not fall on an hour this test has already booked.
    expect((await enviar(tok, r.path(t), r.body(t, 4))).statusCode).toBe(r.estado);
  });

  it("names nothing of another business or user: the same key there books that one's own, and each repeats its own answer", async () => {
    // A second administrator of the demo business, whose answers may hold what only they may see.
    crearUsuario(ctx, 'u-admin-2', 'Ada Segunda', 'segunda@varnelo.test', 'x');
    agregarMiembro(ctx, 'u-admin-2', 1, 'admin');
    // Three authors for one key. The first two differ in business; the first and the third share a
    // business and differ in user, so both halves of the key's scope are tested.
    const autores = [...negocios, { tenantId: 1, tok: sesion(ctx, 'u-admin-2', 1) }];
    const clave = crypto.randomUUID();
    const respuestas = [];
    for (const [i, { tenantId: t, tok }] of autores.entries()) {
      const antes = r.efecto(t);
      // The bodies differ too, with n = 1, 2 and 3. If the key were shared between authors, the
      // second would get the 422 for other data instead of booking.
      const res = await enviar(tok, r.path(t), r.body(t, i + 1), clave);
      expect(res.statusCode, res.body).toBe(r.estado);
      expect(r.efecto(t)).not.toEqual(antes);
      respuestas.push(res.json());
    }
    const fotoDespues = foto();
    // Repeated after the three have booked, so an answer overwritten by a later author would show
    // up here.
    for (const [i, { tenantId: t, tok }] of autores.entries()) expect((await enviar(tok, r.path(t), r.body(t, i + 1), clave)).json()).toEqual(respuestas[i]);
    expect(foto()).toBe(fotoDespues);
  });

  it('keeps no refusal: after a 422 the same key with corrected data books it', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const clave = crypto.randomUUID();
    const antes = foto();
    // An empty object lacks what each of these routes requires, so the refusal comes from the
    // route's own validation.
    const mala = await enviar(tok, r.path(t), {}, clave);
    expect(mala.statusCode).toBe(422);
    // Makes sure that the 422 is about the data and not about the key itself.
    expect(mala.json().errors).not.toHaveProperty('Idempotency-Key');
    expect(foto()).toBe(antes);
    // Had the refusal been kept, this corrected body would count as other data under a used key
    // and be refused again.
    expect((await enviar(tok, r.path(t), r.body(t, 1), clave)).statusCode).toBe(r.estado);
  });
});

describe('Idempotency-Key', () => {
  const r = RUTAS['a customer payment'];

  it("is one intent's: the same key and body for another customer's account is a 422", async () => {
    const [{ tenantId: t, tok }] = negocios;
    const clave = crypto.randomUUID();
    expect((await enviar(tok, r.path(t), pago(1), clave)).statusCode).toBe(200);
    // The second customer also owes money from beforeEach, so the payment can't be refused for
    // lack of a debt.
    const otro = db.prepare('SELECT id FROM clientes WHERE tenant_id = ? ORDER BY rowid LIMIT 1 OFFSET 1').pluck().get(t) as string;
    const antes = foto();
    // Key and body are those of the first payment and the path alone changes, which shows that the
    // path is part of what a key stands for.
    const res = await enviar(tok, `/clientes/${otro}/pagos`, pago(1), clave);
    expect([res.statusCode, res.json().message]).toEqual([422, MENSAJE_OTROS_DATOS]);
    expect(foto()).toBe(antes);
  });

  it('books two requests of the same key that arrive together once', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const clave = crypto.randomUUID();
    // Just the count of movements is kept; the sum is not needed to tell one booking from two.
    const [n] = r.efecto(t) as [number, number];
    // Both requests are started before either is awaited, so the second is not simply a repeat
    // sent after a finished answer.
    const [a, b] = await Promise.all([enviar(tok, r.path(t), pago(1), clave), enviar(tok, r.path(t), pago(1), clave)]);
    // It does not matter which of the two booked the payment: both must succeed and carry the same
    // answer.
    expect([a.statusCode, b.statusCode, b.json()]).toEqual([200, 200, a.json()]);
    expect((r.efecto(t) as [number, number])[0]).toBe(n + 1);
  });

  it('reads the same body with its keys in another order as the same request', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const clave = crypto.randomUUID();
    const primera = await enviar(tok, r.path(t), { monto: 500, forma_pago: 'efectivo', nota: 'x', device_id: 'dev-1' }, clave);
    // The same four values in another order. The JSON text differs, so comparing raw bodies would
    // refuse this as other data.
    const otraVez = await enviar(tok, r.path(t), { device_id: 'dev-1', nota: 'x', forma_pago: 'efectivo', monto: 500 }, clave);
    expect([otraVez.statusCode, otraVez.json()]).toEqual([200, primera.json()]);
  });

  it('refuses a key that is no plain token, changing nothing', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const antes = foto();
    // The blanks and the slash are what make this key unacceptable; the payment itself is the
    // valid one used above.
    const res = await enviar(tok, r.path(t), pago(1), 'no es/una clave');
    expect([res.statusCode, Object.keys(res.json().errors)]).toEqual([422, ['Idempotency-Key']]);
    expect(foto()).toBe(antes);
  });
});

/** Writes that act once on a record: a repeat of the key gets the first answer back, not the refusal of a second time. */
const UNA_VEZ: Readonly<Record<string, { crear: (t: number) => Promise<string>; path: (id: string) => string; body: (n: number) => object; refusal: string }>> = {
  'a void of a sale': {
    crear: async (t) => {
      const id = crypto.randomUUID();
      // Signs in as the first business whatever t is, so t has to be that business's id for the
      // article to be its own.
      const [{ tok }] = negocios;
      const res = await enviar(tok, '/ventas', { id, tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: lineas(t, 2) });
      expect(res.statusCode, res.body).toBe(201);
      return id;
    },
    path: (id) => `/ventas/${id}/anular`,
    // n changes the reason's text, enough to make it another request for the same void.
    body: (n) => ({ motivo: `Error de carga ${n}` }),
    refusal: 'La venta ya está anulada.',
  },
  'a quote converted into a sale': {
    // Reuses the body from RUTAS. Unlike the sale above, the record's id is taken from the answer
    // and not made here.
    crear: async (t) => (await enviar(negocios[0].tok, '/presupuestos', RUTAS['a quote'].body(t, 2))).json<{ id: string }>().id,
    path: (id) => `/presupuestos/${id}/convertir-venta`,
    // Payment in cash for n = 1 and by transfer otherwise, so the two intents differ in a field
    // the conversion reads.
    body: (n) => ({ tipo_comprobante: 'X', forma_pago: n === 1 ? 'efectivo' : 'transferencia', device_id: 'dev-1' }),
    refusal: 'El presupuesto ya se convirtió en venta.',
  },
  'a delivery note converted into a sale': {
    crear: async (t) => (await enviar(negocios[0].tok, '/remitos', RUTAS['a delivery note'].body(t, 2))).json<{ id: string }>().id,
    path: (id) => `/remitos/${id}/convertir-venta`,
    body: (n) => ({ tipo_comprobante: 'X', forma_pago: n === 1 ? 'efectivo' : 'transferencia', device_id: 'dev-1' }),
    refusal: 'El remito ya se convirtió en venta.',
  },
};

describe.each(Object.entries(UNA_VEZ))('Idempotency-Key on %s', (_nombre, r) => {
  it('answers a retry after a lost answer with the first answer and acts once; another intent is refused as before', async () => {
    const [{ tenantId: t, tok }] = negocios;
    const id = await r.crear(t);
    const clave = crypto.randomUUID();
    const primera = await enviar(tok, r.path(id), r.body(1), clave);
    // The table states no success status for these writes, so the repeat is compared with whatever
    // status the first one got.
    expect(primera.statusCode, primera.body).toBeLessThan(300);
    const fotoDespues = foto();
    const otraVez = await enviar(tok, r.path(id), r.body(1), clave);
    expect([otraVez.statusCode, otraVez.json()]).toEqual([primera.statusCode, primera.json()]);
    // The record has already been acted on, yet the message is the key's and not the record's: the
    // key is checked first.
    expect((await enviar(tok, r.path(id), r.body(2), clave)).json().message).toBe(MENSAJE_OTROS_DATOS);
    // A fresh key and no key are both new intents, so they reach the route's own rule and get its
    // refusal.
    for (const otra of [crypto.randomUUID(), undefined]) {
      const res = await enviar(tok, r.path(id), r.body(1), otra);
      expect([res.statusCode, res.json().message]).toEqual([422, r.refusal]);
    }
    expect(foto()).toBe(fotoDespues);
  });
});

describe("a device-made id another business's record has", () => {
  it.each<[string, string, (id: string) => object]>([
    ['a customer', '/clientes', (id) => ({ id, nombre: 'Cliente Nuevo' })],
    ['a cash box', '/caja/abrir', (id) => ({ id, monto_inicial: 100000, device_id: 'dev-9', nombre_dispositivo: null })],
  ])('is refused for %s in words that tell nothing of the other, changing nothing', async (_caso, path, body) => {
    const [propio, otro] = negocios;
    const id = crypto.randomUUID();
    // The other business takes the id first, which makes the later request from the demo business
    // the clashing one.
    const suya = await enviar(otro.tok, path, body(id));
    expect(suya.statusCode, suya.body).toBe(201);
    const antes = foto();
    const res = await enviar(propio.tok, path, body(id));
    expect([res.statusCode, res.json().errors]).toEqual([422, { id: [ID_NO_DISPONIBLE] }]);
    // Searches the whole answer as text, so a telling phrase is caught in the message as well as
    // under the field.
    expect(res.body).not.toMatch(/en uso|otro negocio/);
    expect(foto()).toBe(antes);
    // Its own business still gets its record back on a repeat.
    expect((await enviar(otro.tok, path, body(id))).json()).toEqual(suya.json());
  });
});

describe('an id the client made names one request', () => {
  /** A sale of the business's article on dev-1, made now; its id and its first line's. */
  async function venta(tok: string, t: number): Promise<{ id: string; linea: string }> {
    // Sells 3 units so that credit notes for 1 and for 2 both fit the line. The line's id is
    // returned because a credit note names the line it gives back.
    const res = await enviar(tok, '/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: articulos.get(t)!, cantidad: 3 }] });
    return { id: res.json().id as string, linea: res.json().items[0].id as string };
  }
  // A path and a body without the id; the test adds the same id to each request of a case.
  type Alta = readonly [path: string, body: Record<string, unknown>];
  // Each case prepares its data when it runs and gives the request that makes the record, plus
  // others that must not pass for its replay.
  const casos: readonly [string, (tok: string, t: number) => Promise<{ primera: Alta; otras: readonly Alta[] }>][] = [
    [
      'a sale',
      async (_tok, t) => {
        const body = { tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: articulos.get(t)!, cantidad: 2 }] };
        // The variants change one thing at a time: first the quantity from 2 to 5, then the form
        // of payment.
        return { primera: ['/ventas', body], otras: [['/ventas', { ...body, items: [{ articulo_id: articulos.get(t)!, cantidad: 5 }] }], ['/ventas', { ...body, forma_pago: 'tarjeta' }]] };
      },
    ],
    [
      'a credit note',
      async (tok, t) => {
        // Two sales, so one variant can aim the same id at another sale while the other asks for 2
        // units of the first sale's line.
        const [v1, v2] = [await venta(tok, t), await venta(tok, t)];
        const body = (linea: string, cantidad = 1) => ({ motivo: 'Devolución', device_id: 'dev-1', items: [{ venta_item_id: linea, cantidad }] });
        return { primera: [`/ventas/${v1.id}/notas-credito`, body(v1.linea)], otras: [[`/ventas/${v2.id}/notas-credito`, body(v2.linea)], [`/ventas/${v1.id}/notas-credito`, body(v1.linea, 2)]] };
      },
    ],
    ['a customer', async () => ({ primera: ['/clientes', { nombre: 'Nuevo', porcentaje_descuento: 5 }], otras: [['/clientes', { nombre: 'Otro' }]] })],
    ['a box opening', async () => ({ primera: ['/caja/abrir', { monto_inicial: 1000, device_id: 'dev-9' }], otras: [['/caja/abrir', { monto_inicial: 2000, device_id: 'dev-9' }]] })],
    [
      'a movement',
      async () => ({ primera: ['/caja/movimiento', { tipo: 'ingreso', monto: 100, nota: 'Cambio', device_id: 'dev-1' }], otras: [['/caja/movimiento', { tipo: 'retiro', monto: 100, nota: 'Cambio', device_id: 'dev-1' }]] }),
    ],
  ];

  it.each(casos)('%s: its replay gets the record made, queued or not; the id asking anything else is a 422 that changes nothing', async (_caso, preparar) => {
    const [{ tenantId: t, tok }] = negocios;
    const { primera, otras } = await preparar(tok, t);
    const id = crypto.randomUUID();
    const [path, body] = primera;
    // No Idempotency-Key is sent in this test, so the id in the body is all that can link a replay
    // to its record.
    const hecha = await enviar(tok, path, { ...body, id });
    expect(hecha.statusCode).toBe(201);
    const antes = foto();
    // The queue's replay adds the moment; blanks and keys sent as null say nothing more.
    const replay = await enviar(tok, path, { ...body, id, ocurrida_en: new Date().toISOString(), nota_extra: null });
    // A replay by id answers 200 where the creation answered 201, unlike a repeat by key, which
    // keeps the first status.
    expect([replay.statusCode, replay.json()]).toEqual([200, hecha.json()]);
    for (const [otroPath, otroBody] of otras) {
      // The id is written after the spread body, so it would win over an id there.
      const res = await enviar(tok, otroPath, { ...otroBody, id });
      expect([res.statusCode, res.json()]).toEqual([422, { message: MENSAJE_ID_USADO, errors: { id: [MENSAJE_ID_USADO] } }]);
    }
    // One snapshot from just after the creation covers the replay and the refused variants alike.
    expect(foto()).toBe(antes);
  });
});
