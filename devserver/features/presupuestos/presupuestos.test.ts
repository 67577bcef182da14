// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { EnlacePresupuesto, LineaPresupuesto, PresupuestoModel } from '../../../src/models/presupuesto_model';
import { VentaModel } from '../../../src/models/venta_model';
import { _datos } from '../../../src/services/presupuestos_repository';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { articuloDePrueba, filasDe, pedir, servidorDePrueba, sesionesDeDocumentos, stockDe } from '../../testing';
import { idClienteDemo } from '../clientes/seed';
import { GRACIAS } from './publica';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let devoluciones: string;
let otroNegocio: string;
/**
 * How many articles the current test has taken through articulo, which uses it as an index so that
 * each call gets a different one.
 */
let usados = 0;

/**
 * The customer that cuerpo puts on a quote unless told otherwise; the WhatsApp test depends on its
 * name and phone.
 */
const PET_SHOP = idClienteDemo(1, 3);

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  usados = 0;
  ({ admin, cajero, devoluciones, otroNegocio } = sesionesDeDocumentos(ctx));
  // With customer discounts at zero, the totals expected below depend only on the discount each
  // quote carries.
  ctx.db.prepare('UPDATE clientes SET porcentaje_descuento = 0').run();
});

afterEach(async () => {
  // The tests that fake the date don't restore it themselves; doing it here covers those that fail
  // halfway too.
  vi.useRealTimers();
  await app.close();
});

/** Another article of the business at a known price and stock. */
const articulo = (precio: number, stock: number | null = 50, tenantId = 1) => articuloDePrueba(ctx.db, usados++, { precio, stock, tenantId, desdeElFinal: true });
/**
 * Null stands for an article whose stock is not counted, which a sale must leave as null.
 */
const stock = (id: string) => stockDe(ctx.db, id);
/**
 * Compared before and after a refused request to show that no row was added.
 */
const cuantos = (tabla: string) => filasDe(ctx.db, tabla);

/** A quote body as the app's repository builds it. */
const cuerpo = (lineas: LineaPresupuesto[], o: { cliente?: string | null; dias?: number | null; notas?: string; descuento?: number } = {}) =>
  _datos(o.cliente === undefined ? PET_SHOP : o.cliente, o.dias === undefined ? 15 : o.dias, lineas, o.notas ?? '', o.descuento ?? 0);

/**
 * Makes a quote through the API and reads the answer with the app's own model, so a shape the
 * model can't read fails here. Tests that expect a refusal call pedir directly, since this insists
 * on 201.
 */
async function crear(body: object, tok = admin): Promise<PresupuestoModel> {
  const res = await pedir(app, 'POST', '/presupuestos', tok, body);
  expect(res.statusCode).toBe(201);
  return PresupuestoModel.fromJson(res.json());
}

const ver = async (id: string, tok = admin) => PresupuestoModel.fromJson((await pedir(app, 'GET', `/presupuestos/${id}`, tok)).json());
/**
 * The stored row itself, to check what a request wrote without passing through the API's JSON.
 */
const fila = (id: string) => ctx.db.prepare('SELECT * FROM presupuestos WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Returns the raw response, so refusals can be checked as well as sales. The device is the one
 * whose cash box the sale test opens.
 */
const convertir = (id: string, forma_pago: string, tok = admin) => pedir(app, 'POST', `/presupuestos/${id}/convertir-venta`, tok, { tipo_comprobante: 'X', forma_pago, device_id: 'dev-1' });
/**
 * Making the link is what gives a quote its public page, so the tests of that page call this
 * before abrir or responder.
 */
const enlace = async (id: string, tok = admin) => EnlacePresupuesto.fromJson((await pedir(app, 'POST', `/presupuestos/${id}/enlace`, tok)).json());
/**
 * The link is absolute but inject takes requests in process, so only its path is used. No session
 * is sent: the customer has none.
 */
const abrir = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname });
/**
 * Sends the answer as a browser submits an HTML form, URL-encoded and without a session.
 */
const responder = (url: string, datos: Record<string, string>) =>
  app.inject({ method: 'POST', url: new URL(url).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(datos).toString() });

/** Argentina's clock at 22:30 of 5 March 2025: already the 6th in UTC. */
const A_LA_NOCHE = new Date('2025-03-06T01:30:00Z');

describe('POST /presupuestos', () => {
  it('prices the lines from the articles unless the seller set a price, takes the discount halves away from zero, and counts the validity from Argentina\'s day', async () => {
    // Only Date is faked, so real timers keep serving the server's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'], now: A_LA_NOCHE });
    const [a, b] = [articulo(501), articulo(250)];
    // The first line names no price and takes the article's 501; the second states 250. The spaces
    // around the notes must be gone in the answer.
    const p = await crear(cuerpo([new LineaPresupuesto(a, 1), new LineaPresupuesto(b, 2, 250)], { dias: 30, descuento: 50, notas: '  Entrega en 48 h ' }));
    // 501 + 2 × 250 = 1001, and half of that is 500.5: the discount rounds up to 501 and leaves
    // 500, so discount and total still add up to the subtotal.
    expect(p).toMatchObject({ numero: expect.any(Number), estado: 'vigente', subtotal: 1001, descuento: 501, total: 500, clienteNombre: 'Pet Shop del Parque', vendedorNombre: 'Ana Administradora', observaciones: 'Entrega en 48 h', vencido: false, enlace: null });
    expect(p.items!.map((i) => [i.articuloId, i.cantidad, i.precioUnitario, i.subtotal])).toEqual([[a, 1, 501, 501], [b, 2, 250, 500]]);
    // Months count from 0 here, so 3 is April. Thirty days from 5 March is 4 April; counting from
    // the UTC day, already the 6th, would give the 5th.
    expect(p.validoHasta!.getTime()).toBe(new Date(2025, 3, 4).getTime());
    expect(fila(p.id)).toMatchObject({ valido_hasta: '2025-04-04', dias_validez: 30, descuento_porcentaje: 50 });
    // The stock is not taken by a quote.
    expect([stock(a), stock(b)]).toEqual([50, 50]);
  });

  it('numbers the quotes of each business on their own; a quote without customer nor expiry', async () => {
    const a = articulo(1000);
    const uno = await crear(cuerpo([new LineaPresupuesto(a, 1)], { cliente: null, dias: null }));
    const dos = await crear(cuerpo([new LineaPresupuesto(a, 1)]));
    // The next number is one more than the last of the same business, whatever the demo quotes had
    // reached.
    expect(dos.numero).toBe(uno.numero + 1);
    expect([uno.clienteId, uno.clienteNombre, uno.validoHasta]).toEqual([null, null, null]);
    const ajeno = await crear(cuerpo([new LineaPresupuesto(articulo(1000, 5, 2), 1)], { cliente: null }), otroNegocio);
    // Business 2 starts with no quotes, so its first is number 1 even though business 1 is further
    // on.
    expect(ajeno.numero).toBe(1);
  });

  // Each row holds the case, a function that builds the body from a valid article's id, the field
  // the error belongs under and its message. The bodies are functions because the database they
  // take articles from exists only once beforeEach has run.
  it.each<[string, (a: string) => object, string, string]>([
    ['no lines', () => ({ ...cuerpo([]) }), 'items', 'El presupuesto debe tener al menos un artículo.'],
    ['an article that does not exist', () => cuerpo([new LineaPresupuesto('999999', 1)]), 'items.0.articulo_id', 'El artículo no existe.'],
    ['an article of another business', () => cuerpo([new LineaPresupuesto(articulo(100, 1, 2), 1)]), 'items.0.articulo_id', 'El artículo no existe.'],
    ['a quantity of 0', (a) => cuerpo([new LineaPresupuesto(a, 0)]), 'items.0.cantidad', 'La cantidad debe ser un número entero entre 1 y 999.999.999.'],
    ['a negative price', (a) => cuerpo([new LineaPresupuesto(a, 1, -1)]), 'items.0.precio_unitario', 'El importe no puede ser negativo.'],
    ['a price in pesos', (a) => cuerpo([new LineaPresupuesto(a, 1, 12.5)]), 'items.0.precio_unitario', 'El importe debe ser un número entero de centavos.'],
    ['a validity of 45 days', (a) => cuerpo([new LineaPresupuesto(a, 1)], { dias: 45 }), 'dias_validez', 'La validez debe ser de 7, 15, 30 o 60 días, o ninguna.'],
    ['a discount over 100 %', (a) => cuerpo([new LineaPresupuesto(a, 1)], { descuento: 150 }), 'descuento_porcentaje', 'El descuento debe ser un porcentaje de 0 a 100.'],
    ['a discount as text', (a) => ({ ...cuerpo([new LineaPresupuesto(a, 1)]), descuento_porcentaje: '10' }), 'descuento_porcentaje', 'El descuento debe ser un porcentaje de 0 a 100.'],
    ['a customer of another business', (a) => cuerpo([new LineaPresupuesto(a, 1)], { cliente: idClienteDemo(2, 1) }), 'cliente_id', 'El cliente no existe.'],
    ['notes past 1000 characters', (a) => cuerpo([new LineaPresupuesto(a, 1)], { notas: 'x'.repeat(1001) }), 'observaciones', 'El texto es demasiado largo (máximo 1.000 caracteres).'],
    ['a misspelt key', (a) => ({ ...cuerpo([new LineaPresupuesto(a, 1)]), descuento: 10 }), 'descuento', 'Este campo no existe.'],
    ['a misspelt key of a line', (a) => ({ ...cuerpo([]), items: [{ articulo_id: a, cantidad: 1, precio: 5 }] }), 'items.0.precio', 'Este campo no existe.'],
  ])('refuses %s with 422 under its field, storing nothing', async (_caso, body, campo, mensaje) => {
    const antes = cuantos('presupuestos');
    // The article passed in is a valid one of business 1, so what is refused is the one thing each
    // row gets wrong.
    const res = await pedir(app, 'POST', '/presupuestos', admin, body(articulo(100)));
    expect(res.statusCode).toBe(422);
    // The message must be the only one under its field; errors under other fields are not looked
    // at here.
    expect((res.json() as { errors: Record<string, string[]> }).errors[campo]).toEqual([mensaje]);
    expect(cuantos('presupuestos')).toBe(antes);
  });
});

describe('changing a quote', () => {
  it('PUT rewrites the lines and the discount, and counts the validity from the day it was made', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: A_LA_NOCHE });
    const [a, b] = [articulo(1000), articulo(3000)];
    const p = await crear(cuerpo([new LineaPresupuesto(a, 1)], { dias: 30 }));
    // The edit happens fifteen days after the quote was made, to tell the two possible starting
    // days apart.
    vi.setSystemTime(new Date('2025-03-20T15:00:00Z'));
    const res = await pedir(app, 'PUT', `/presupuestos/${p.id}`, admin, cuerpo([new LineaPresupuesto(b, 2, 2500), new LineaPresupuesto(a, 1, 1000)], { cliente: null, dias: 60, descuento: 10 }));
    expect(res.statusCode).toBe(200);
    const cambiado = PresupuestoModel.fromJson(res.json());
    // 2 × 2500 + 1000 = 6000, less 10 % (600) is 5400. The id and the number survive the rewrite,
    // and a null customer clears the one it had.
    expect(cambiado).toMatchObject({ id: p.id, numero: p.numero, clienteId: null, subtotal: 6000, descuento: 600, total: 5400 });
    // The lines come back in the order of the PUT, with b first, and the seller's 2500 stands
    // although the article costs 3000.
    expect(cambiado.items!.map((i) => [i.articuloId, i.precioUnitario])).toEqual([[b, 2500], [a, 1000]]);
    // Sixty days from 5 March is 4 May; counted from the day of the edit it would be 19 May.
    expect(fila(p.id).valido_hasta).toBe('2025-05-04');
  });

  // Each row sets the state straight in the table, so the refusal is tested against the stored
  // columns alone. An answered quote is still vigente, which is why it has a message of its own.
  it.each<[string, (id: string) => void, string]>([
    ['answered by the customer', (id) => ctx.db.prepare("UPDATE presupuestos SET respuesta = 'rechazado', respondido_at = '2025-03-05' WHERE id = ?").run(id), 'El cliente ya respondió este presupuesto: no se puede modificar.'],
    ['voided', (id) => ctx.db.prepare("UPDATE presupuestos SET estado = 'anulado' WHERE id = ?").run(id), 'El presupuesto ya no está vigente: no se puede modificar.'],
    ['converted', (id) => ctx.db.prepare("UPDATE presupuestos SET estado = 'convertido' WHERE id = ?").run(id), 'El presupuesto ya no está vigente: no se puede modificar.'],
  ])('refuses with 422 to change a quote %s, changing nothing', async (_caso, preparar, mensaje) => {
    const a = articulo(1000);
    const p = await crear(cuerpo([new LineaPresupuesto(a, 1)]));
    preparar(p.id);
    const res = await pedir(app, 'PUT', `/presupuestos/${p.id}`, admin, cuerpo([new LineaPresupuesto(a, 5)]));
    expect([res.statusCode, res.json().errors]).toEqual([422, { estado: [mensaje] }]);
    // The line keeps its quantity of 1: the 5 of the refused request did not reach the table.
    expect((await ver(p.id)).items!.map((i) => i.cantidad)).toEqual([1]);
  });

  it('voids an open quote with its reason once; a void needs a reason', async () => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    // A reason made only of spaces counts as missing.
    expect((await pedir(app, 'POST', `/presupuestos/${p.id}/anular`, devoluciones, { motivo: '  ' })).statusCode).toBe(422);
    const res = await pedir(app, 'POST', `/presupuestos/${p.id}/anular`, devoluciones, { motivo: ' El cliente compró en otro lado ' });
    expect(res.statusCode).toBe(200);
    expect(PresupuestoModel.fromJson(res.json())).toMatchObject({ estado: 'anulado', motivoAnulacion: 'El cliente compró en otro lado', etiquetaEstado: 'Anulado' });
    // A second void is refused instead of repeated, so the reason stored first can't be
    // overwritten, as the last check confirms.
    const otra = await pedir(app, 'POST', `/presupuestos/${p.id}/anular`, devoluciones, { motivo: 'Otra vez' });
    expect([otra.statusCode, otra.json().errors]).toEqual([422, { estado: ['El presupuesto está anulado.'] }]);
    expect(fila(p.id).motivo_anulacion).toBe('El cliente compró en otro lado');
  });

  it("duplicates at today's prices: same customer, validity, notes and discount; a new number, no link, no answer", async () => {
    const [a, b] = [articulo(1000), articulo(2000)];
    const p = await crear(cuerpo([new LineaPresupuesto(a, 2), new LineaPresupuesto(b, 1, 1500)], { dias: 7, notas: 'Entrega en 48 h', descuento: 10 }));
    const { enlace: url } = await enlace(p.id);
    // The original gets a link and an answer first, so that the copy has something it must not
    // inherit.
    await responder(url, { respuesta: 'aceptado' });
    // Doubling the prices takes a to 2000 and b to 4000, which tells today's prices from the
    // quoted ones.
    ctx.db.prepare('UPDATE articulos SET precio_venta = precio_venta * 2 WHERE id IN (?, ?)').run(Number(a), Number(b));
    const res = await pedir(app, 'POST', `/presupuestos/${p.id}/duplicar`, admin);
    expect(res.statusCode).toBe(201);
    const copia = PresupuestoModel.fromJson(res.json());
    // 2 × 2000 + 4000 = 8000, less 10 % is 7200. The 1500 the seller had set for b is not carried
    // over: the copy prices every line from its article.
    expect(copia).toMatchObject({ numero: p.numero + 1, clienteId: PET_SHOP, observaciones: 'Entrega en 48 h', subtotal: 8000, descuento: 800, total: 7200, enlace: null, respuesta: null, vistoAt: null, etiquetaEstado: 'Vigente' });
    expect(copia.items!.map((i) => [i.articuloId, i.cantidad, i.precioUnitario])).toEqual([[a, 2, 2000], [b, 1, 4000]]);
    expect(fila(copia.id).dias_validez).toBe(7);
    // Copying leaves the original as it was, with the customer's acceptance in place.
    expect((await ver(p.id)).aceptado).toBe(true);
  });
});

describe('the link and its public page', () => {
  it('makes one unguessable link per quote on the server the app reached, and a WhatsApp message to the customer carrying it', async () => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    const uno = await enlace(p.id);
    // Another user asks the second time and gets the same address, so a link already sent to the
    // customer keeps working.
    const dos = await enlace(p.id, cajero);
    expect(dos.enlace).toBe(uno.enlace);
    // The key is 24 characters from the URL-safe base64 alphabet. The port is optional in the
    // pattern because the host may or may not carry the default one.
    expect(uno.enlace).toMatch(new RegExp(`^http://localhost(:80)?${API_ROOT}/presupuesto-publico/[A-Za-z0-9_-]{24}$`));
    const wa = new URL(uno.whatsapp);
    // A wa.me address takes the recipient as its path, in digits with the country code and no plus
    // sign or spaces.
    expect([wa.origin, wa.pathname]).toEqual(['https://wa.me', '/5493515550303']);
    // searchParams decodes the text, so the message is compared as the customer will read it.
    expect(wa.searchParams.get('text')).toBe(`Hola Pet Shop del Parque, te enviamos el presupuesto #${p.numero} de Veterinaria Demo: ${uno.enlace}`);
    expect((await ver(p.id)).enlace).toBe(uno.enlace);
    const otro = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)], { cliente: null }));
    const sinCliente = await enlace(otro.id);
    expect(sinCliente.enlace).not.toBe(uno.enlace);
    // Without a customer there is no number in the path, and WhatsApp lets the seller choose whom
    // to send it to.
    expect(new URL(sinCliente.whatsapp).pathname).toBe('/');
  });

  it('the page shows the business, the lines and the total; the first opening is recorded once', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: A_LA_NOCHE });
    // Amounts are in centavos: 2 × 123450 = 246900 shows as $ 2.469, the 10 % off as $ 246,90 and
    // the remaining 222210 as $ 2.222,10. Whole pesos print without decimals.
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(123_450), 2)], { descuento: 10 }));
    const { enlace: url } = await enlace(p.id);
    // Making the link and reading the quote from the app don't count as the customer seeing it;
    // the label changes after the page is opened.
    expect((await ver(p.id)).etiquetaEstado).toBe('Vigente');
    const pagina = await abrir(url);
    expect([pagina.statusCode, pagina.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // The page pads the number to six digits, so quote 12 would read 000012.
    for (const t of ['Veterinaria Demo', `Presupuesto N° ${String(p.numero).padStart(6, '0')}`, 'Para: Pet Shop del Parque', '$ 2.469', 'Descuento: - $ 246,90', 'Total: $ 2.222,10', '<label for="comentario">Comentario (opcional)</label>', '>Aceptar presupuesto</button>', '>Rechazar presupuesto</button>']) {
      expect(pagina.body).toContain(t);
    }
    const visto = await ver(p.id);
    expect([visto.vistoAt?.toISOString(), visto.etiquetaEstado]).toEqual([A_LA_NOCHE.toISOString(), 'Visto']);
    // Opened again on a later day, the quote keeps the instant of the first opening.
    vi.setSystemTime(new Date('2025-03-07T12:00:00Z'));
    await abrir(url);
    expect((await ver(p.id)).vistoAt?.toISOString()).toBe(A_LA_NOCHE.toISOString());
  });

  it('takes one answer with its comment: the page thanks and offers no buttons; a second answer changes nothing', async () => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    const { enlace: url } = await enlace(p.id);
    // The comment has leading spaces and an HTML tag: it is stored trimmed but otherwise as typed,
    // as the expected value further down shows.
    const res = await responder(url, { comentario: '  ¿Lo pueden entregar el jueves? <b>', respuesta: 'aceptado' });
    // A 303 makes the browser load the page again with GET, so reloading it afterwards doesn't
    // send the answer twice.
    expect([res.statusCode, res.headers.location]).toEqual([303, new URL(url).pathname]);
    const pagina = await abrir(url);
    expect(pagina.body).toContain(GRACIAS);
    expect(pagina.body).not.toContain('<button');
    const aceptado = await ver(p.id);
    // An answer closes the quote to changes but not to a sale: editable turns false while it stays
    // vigente, and it can still be converted.
    expect(aceptado).toMatchObject({ respuesta: 'aceptado', respuestaComentario: '¿Lo pueden entregar el jueves? <b>', etiquetaEstado: 'Aceptado', editable: false, estaVigente: true });
    expect(aceptado.respondidoAt).not.toBeNull();
    // Set by now although the page had not been opened before the answer was sent.
    expect(aceptado.vistoAt).not.toBeNull();
    const otra = await responder(url, { respuesta: 'rechazado', comentario: 'Me arrepentí' });
    // The late answer gets a conflict, yet with the same page of thanks as its body, so the
    // customer sees where the quote stands.
    expect(otra.statusCode).toBe(409);
    expect(otra.body).toContain(GRACIAS);
    expect(await ver(p.id)).toMatchObject({ respuesta: 'aceptado', respuestaComentario: '¿Lo pueden entregar el jueves? <b>' });
  });

  it.each<[string, (id: string) => void, string]>([
    ['voided', (id) => ctx.db.prepare("UPDATE presupuestos SET estado = 'anulado' WHERE id = ?").run(id), 'Este presupuesto fue anulado.'],
    ['converted', (id) => ctx.db.prepare("UPDATE presupuestos SET estado = 'convertido' WHERE id = ?").run(id), 'Este presupuesto ya se convirtió en una venta.'],
    ['expired', (id) => ctx.db.prepare("UPDATE presupuestos SET valido_hasta = '2020-01-31' WHERE id = ?").run(id), 'Este presupuesto venció el 31/01/2020. Pedile uno nuevo al comercio.'],
  ])('a %s quote offers no answer and takes none', async (_caso, preparar, texto) => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    // The link is made while the quote is open and the state changes afterwards, as for a customer
    // who opens an old message.
    const { enlace: url } = await enlace(p.id);
    // The expired case leaves estado at vigente and moves only the date: expiry is worked out from
    // valido_hasta at each reading, not stored.
    preparar(p.id);
    const pagina = await abrir(url);
    expect(pagina.body).toContain(texto);
    expect(pagina.body).not.toContain('<button');
    // Posting without the buttons shows that the server refuses by itself and doesn't depend on
    // what the page offers.
    expect((await responder(url, { respuesta: 'aceptado' })).statusCode).toBe(409);
    expect(fila(p.id).respuesta).toBeNull();
  });

  it('an unknown key is 404 and an unknown answer 422, neither recording anything', async () => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    const { enlace: url } = await enlace(p.id);
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}/presupuesto-publico/otra-clave` })).statusCode).toBe(404);
    // responder parses its argument as an absolute address, so the origin is put in front although
    // only the path is used.
    expect((await responder(`${new URL(url).origin}${API_ROOT}/presupuesto-publico/otra-clave`, { respuesta: 'aceptado' })).statusCode).toBe(404);
    expect((await responder(url, { respuesta: 'tal vez' })).statusCode).toBe(422);
    // visto_at stays null as well: a refused answer doesn't count as opening the page.
    expect(fila(p.id)).toMatchObject({ respuesta: null, visto_at: null });
  });

  it('the business is told of open quotes the customer answered, until they are converted, voided or expire', async () => {
    // The demo quotes come with answers that would add to the count; clearing them leaves only the
    // ones made here.
    ctx.db.prepare('UPDATE presupuestos SET respuesta = NULL').run();
    // Keeps only the quote notices, since stock and Point ones can come in the same answer.
    const avisos = async () => ((await pedir(app, 'GET', '/notificaciones', admin)).json() as { data: { tipo: string; titulo: string; detalle: string; cantidad: number }[] }).data.filter((n) => n.tipo === 'presupuesto');
    expect(await avisos()).toEqual([]);
    const ps = [];
    for (const respuesta of ['aceptado', 'rechazado', 'aceptado']) {
      const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
      await responder((await enlace(p.id)).enlace, { respuesta });
      ps.push(p);
    }
    // The three answers make a single notice, whose cantidad is the number of quotes and whose
    // detail splits it into 2 and 1.
    expect(await avisos()).toEqual([{ tipo: 'presupuesto', nivel: 'aviso', titulo: '3 presupuestos respondidos por el cliente', detalle: '2 aceptados y 1 rechazado. Tocá para verlos.', cantidad: 3 }]);
    // Converting the first and voiding the second takes both out of vigente. One accepted quote
    // remains, so the rejected part leaves the detail and the wording turns singular.
    expect((await convertir(ps[0].id, 'efectivo')).statusCode).toBe(201);
    await pedir(app, 'POST', `/presupuestos/${ps[1].id}/anular`, admin, { motivo: 'Rechazado' });
    expect(await avisos()).toMatchObject([{ titulo: '1 presupuesto respondido por el cliente', detalle: '1 aceptado. Tocá para verlo.', cantidad: 1 }]);
    // The last one is still vigente and answered; the notice drops it because its query compares
    // valido_hasta with today.
    ctx.db.prepare("UPDATE presupuestos SET valido_hasta = '2020-01-01' WHERE id = ?").run(ps[2].id);
    expect(await avisos()).toEqual([]);
  });
});

describe('POST /presupuestos/:id/convertir-venta', () => {
  it('registers the sale as the point of sale does, at the quote\'s prices and discount: stock, the cash box of the device', async () => {
    // One article has 10 units and the other no counted stock, so the sale passes through both
    // cases.
    const [a, b] = [articulo(1000, 10), articulo(2000, null)];
    // The seller quotes a at 900 instead of its 1000, while b takes the article's 2000.
    const p = await crear(cuerpo([new LineaPresupuesto(a, 3, 900), new LineaPresupuesto(b, 1)], { descuento: 10 }));
    // The articles change price after the quote is made, so a sale priced from them instead of
    // from the quote would give other totals.
    ctx.db.prepare('UPDATE articulos SET precio_venta = 99999 WHERE id IN (?, ?)').run(Number(a), Number(b));
    // The box is opened on the device that convertir sends, which is how the cash sale finds it.
    await pedir(app, 'POST', '/caja/abrir', admin, { id: crypto.randomUUID(), monto_inicial: 0, device_id: 'dev-1', nombre_dispositivo: null });
    const res = await convertir(p.id, 'efectivo');
    expect(res.statusCode).toBe(201);
    const venta = VentaModel.fromJson(res.json());
    // 3 × 900 + 2000 = 4700, less 10 % (470) is 4230, the same figure the cash box must show.
    expect(venta).toMatchObject({ formaPago: 'efectivo', subtotal: 4700, descuento: 470, total: 4230, clienteNombre: 'Pet Shop del Parque' });
    expect(venta.items!.map((i) => [i.cantidad, i.precioUnitario, i.subtotal])).toEqual([[3, 900, 2700], [1, 2000, 2000]]);
    expect(res.json().tipo_comprobante).toBe('X');
    // Three units leave 7 of 10, and a stock that is not counted stays null instead of turning
    // negative.
    expect([stock(a), stock(b)]).toEqual([7, null]);
    expect((await pedir(app, 'GET', '/caja/actual?device_id=dev-1', admin)).json()).toMatchObject({ resumen: { ventas: 4230, total_efectivo: 4230 } });
    expect(await ver(p.id)).toMatchObject({ estado: 'convertido', etiquetaEstado: 'Convertido' });
    // The quote keeps the id of the sale it became, which ties the two documents together.
    expect(fila(p.id).venta_id).toBe(venta.id);
    // Converted once: a second tap that reaches the server sells nothing more.
    const otra = await convertir(p.id, 'efectivo');
    expect([otra.statusCode, otra.json().errors]).toEqual([422, { estado: ['El presupuesto ya se convirtió en venta.'] }]);
    expect(stock(a)).toBe(7);
  });

  it("charges the customer's current account; without a customer that is refused and nothing is sold", async () => {
    const a = articulo(1000);
    // Read through the API each time, so the comparison sees the balance as the app would show it.
    const saldo = async () => ((await pedir(app, 'GET', `/clientes/${PET_SHOP}/cuenta-corriente`, admin)).json() as { saldo: number }).saldo;
    const antes = await saldo();
    const p = await crear(cuerpo([new LineaPresupuesto(a, 2)]));
    expect((await convertir(p.id, 'cuenta_corriente')).statusCode).toBe(201);
    // The demo customer may already have a balance, so the check is on the difference: 2 × 1000.
    expect(await saldo()).toBe(antes + 2000);
    const sinCliente = await crear(cuerpo([new LineaPresupuesto(a, 1)], { cliente: null }));
    const ventas = cuantos('ventas');
    const res = await convertir(sinCliente.id, 'cuenta_corriente');
    expect([res.statusCode, res.json().errors]).toEqual([422, { cliente_id: ['El presupuesto no tiene cliente: no se puede vender a cuenta corriente.'] }]);
    // 48 is the default 50 less the 2 units of the first conversion. The refused one took no
    // stock, made no sale and left the quote open.
    expect([cuantos('ventas'), stock(a), fila(sinCliente.id).estado]).toEqual([ventas, 48, 'vigente']);
    // A missing customer blocks only the current account: the same quote then sells by transfer,
    // which also shows that the refusal left it usable.
    expect((await convertir(sinCliente.id, 'transferencia')).statusCode).toBe(201);
  });

  it.each<[string, object, string]>([
    ['an unknown payment method', { tipo_comprobante: 'X', forma_pago: 'cheque', device_id: 'dev-1' }, 'forma_pago'],
    ['no device', { tipo_comprobante: 'X', forma_pago: 'efectivo' }, 'device_id'],
    ['an unknown voucher type', { tipo_comprobante: 'Z', forma_pago: 'efectivo', device_id: 'dev-1' }, 'tipo_comprobante'],
  ])('refuses %s with 422, selling nothing', async (_caso, body, campo) => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    const ventas = cuantos('ventas');
    const res = await pedir(app, 'POST', `/presupuestos/${p.id}/convertir-venta`, admin, body);
    expect(res.statusCode).toBe(422);
    // The faulty field must be the only one reported, so the rest of each body is known to be
    // accepted.
    expect(Object.keys(res.json().errors)).toEqual([campo]);
    // The quote stays vigente, so the seller can correct the data and convert it again.
    expect([cuantos('ventas'), fila(p.id).estado]).toEqual([ventas, 'vigente']);
  });

  it('refuses with 422 to convert a voided quote', async () => {
    const p = await crear(cuerpo([new LineaPresupuesto(articulo(1000), 1)]));
    // Voided through the route here, so the state is the one a real void leaves.
    await pedir(app, 'POST', `/presupuestos/${p.id}/anular`, admin, { motivo: 'Error' });
    const res = await convertir(p.id, 'efectivo');
    expect([res.statusCode, res.json().errors]).toEqual([422, { estado: ['El presupuesto está anulado.'] }]);
  });
});

describe('who may do what', () => {
  type Usuario = 'cajero' | 'devoluciones';
  // Looked up when the test runs: the table is built before beforeEach has made any session, so it
  // can hold only the user's name.
  const tok = (u: Usuario) => (u === 'cajero' ? cajero : devoluciones);
  // Each row builds its request from the id of an existing quote and of an article, and ends with
  // the status expected. The two users hold opposite permissions: one does everything but void,
  // the other does nothing else.
  it.each<[string, Usuario, (id: string, a: string) => [method: 'GET' | 'POST' | 'PUT', path: string, body?: object], number]>([
    ['the demo employee reads the list', 'cajero', () => ['GET', '/presupuestos'], 200],
    ['the demo employee makes a quote', 'cajero', (_id, a) => ['POST', '/presupuestos', cuerpo([new LineaPresupuesto(a, 1)])], 201],
    ['the demo employee changes one', 'cajero', (id, a) => ['PUT', `/presupuestos/${id}`, cuerpo([new LineaPresupuesto(a, 1)])], 200],
    ['the demo employee duplicates one', 'cajero', (id) => ['POST', `/presupuestos/${id}/duplicar`], 201],
    ['the demo employee asks for the link', 'cajero', (id) => ['POST', `/presupuestos/${id}/enlace`], 200],
    ['the demo employee converts one', 'cajero', (id) => ['POST', `/presupuestos/${id}/convertir-venta`, { tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1' }], 201],
    ['the demo employee may not void', 'cajero', (id) => ['POST', `/presupuestos/${id}/anular`, { motivo: 'Error' }], 403],
    ['who only voids voids', 'devoluciones', (id) => ['POST', `/presupuestos/${id}/anular`, { motivo: 'Error' }], 200],
    ['who only voids may not read', 'devoluciones', (id) => ['GET', `/presupuestos/${id}`], 403],
    ['who only voids may not make a quote', 'devoluciones', (_id, a) => ['POST', '/presupuestos', cuerpo([new LineaPresupuesto(a, 1)])], 403],
    ['who only voids may not duplicate', 'devoluciones', (id) => ['POST', `/presupuestos/${id}/duplicar`], 403],
    ['who only voids may not convert', 'devoluciones', (id) => ['POST', `/presupuestos/${id}/convertir-venta`, { tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1' }], 403],
  ])('%s: %i', async (_caso, usuario, pedido, estado) => {
    const a = articulo(1000);
    // The admin makes the quote, so the rows also show that acting on one doesn't depend on having
    // made it.
    const p = await crear(cuerpo([new LineaPresupuesto(a, 1)]));
    const [method, path, body] = pedido(p.id, a);
    expect((await pedir(app, method, path, tok(usuario), body)).statusCode).toBe(estado);
  });

  it("another business's quote is not found by any route, and is left as it was", async () => {
    const a = articulo(1000);
    const p = await crear(cuerpo([new LineaPresupuesto(a, 1)]));
    // The bodies are valid for the other business, with its own article and no customer, so the
    // 404 can come only from the quote and not from a validation error.
    const pedidos: ['GET' | 'POST' | 'PUT', string, object?][] = [
      ['GET', `/presupuestos/${p.id}`],
      ['PUT', `/presupuestos/${p.id}`, cuerpo([new LineaPresupuesto(articulo(100, 1, 2), 1)], { cliente: null })],
      ['POST', `/presupuestos/${p.id}/anular`, { motivo: 'Error' }],
      ['POST', `/presupuestos/${p.id}/duplicar`],
      ['POST', `/presupuestos/${p.id}/enlace`],
      ['POST', `/presupuestos/${p.id}/convertir-venta`, { tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1' }],
    ];
    // The path goes into both sides of the comparison so that a failure names the route that
    // answered otherwise.
    for (const [method, path, body] of pedidos) expect([path, (await pedir(app, method, path, otroNegocio, body)).statusCode]).toEqual([path, 404]);
    // A null token shows that even the link request wrote nothing, and the customer shows that the
    // PUT didn't either.
    expect(fila(p.id)).toMatchObject({ estado: 'vigente', enlace_token: null, cliente_id: PET_SHOP });
    expect((await pedir(app, 'GET', '/presupuestos', otroNegocio)).json().data).toEqual([]);
  });
});

describe('the demo quotes', () => {
  it('show every state label, one without customer, one of many lines, newest first, with the business logo on the same origin', async () => {
    const res = await pedir(app, 'GET', '/presupuestos', admin);
    const pagina = PaginatedResponse.fromJson(res.json(), PresupuestoModel.fromJson);
    const ps = pagina.data;
    // Comparing sets asks for each label at least once and for no other, whatever the order or the
    // repeats.
    expect(new Set(ps.map((p) => p.etiquetaEstado))).toEqual(new Set(['Convertido', 'Anulado', 'Aceptado', 'Rechazado', 'Vencido', 'Visto', 'Vigente']));
    // The numbers are copied before sorting because sort changes the array in place.
    expect(ps.map((p) => p.numero)).toEqual([...ps.map((p) => p.numero)].sort((x, y) => y - x));
    const sinCliente = ps.find((p) => p.clienteId === null)!;
    // The one without customer has a link that nobody has opened yet.
    expect([sinCliente.enlace !== null, sinCliente.vistoAt]).toEqual([true, null]);
    expect(Math.max(...ps.map((p) => p.items!.length))).toBeGreaterThanOrEqual(30);
    const rechazado = ps.find((p) => p.rechazado)!;
    // An answer doesn't stop the clock: vencido looks at estado and the date alone, so a rejected
    // quote can be expired too.
    expect([rechazado.vencido, rechazado.respuestaComentario]).toEqual([true, 'Conseguí mejor precio.']);
    // The converted one is the first demo sale.
    const convertido = ps.find((p) => p.estaConvertido)!;
    expect(fila(convertido.id).venta_id).toBe('venta-demo-1');
    const logo = ps[0].comercio!.logoUrl!;
    expect(logo).toMatch(new RegExp(`^http://localhost(:80)?${API_ROOT}/tenant/logos/[0-9a-f]+\\.png$`));
    // The logo is fetched by its path with no session, as the customer's browser would do it.
    // Bytes 1 to 3 of a PNG file spell its name.
    const imagen = await app.inject({ method: 'GET', url: new URL(logo).pathname });
    expect([imagen.statusCode, imagen.headers['content-type'], imagen.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    // A business made without the demo's sales starts with no quotes.
    expect((await pedir(app, 'GET', '/presupuestos', otroNegocio)).json().total).toBe(0);
  });
});
