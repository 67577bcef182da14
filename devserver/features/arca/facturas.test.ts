// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { httpStatus } from '../../../src/core/network/api_client';
import { ValidationErrors } from '../../../src/core/network/validation_errors';
import { VentaModel } from '../../../src/models/venta_model';
import { ArcaApiService } from '../../../src/services/arca_api_service';
import { ArcaRepository } from '../../../src/services/arca_repository';
import { rejectionOf } from '../../../src/test/errors';
import type { DevContext } from '../../context';
import { sumarDias } from '../../lib/dates';
import { API_ROOT } from '../../server';
import { articuloDePrueba, clienteDeLaApp, conCajaAbierta, pedir, servidorDePrueba, sesion } from '../../testing';

// The invoice of a sale asked for after the sale, its public link and the invoice that comes with a
// sale, read by the app's own repository and records over HTTP.

let app: FastifyInstance;
/**
 * The context of the server in `app`, from the same call. Tests open sessions with it and use its
 * `db` to write rows and settings directly where they don't go through a request.
 */
let ctx: DevContext;
/**
 * The address the server really listens on. The app's own client and `fetch` go through it, and
 * public links are expected to start with it.
 */
let origen: string;
/**
 * A session of `u-admin` in business 1, the default for `repo()` and `vender()`.
 */
let admin: string;
/**
 * A session of `u-multi` in business 2, used to ask for business 1's sales from outside and to
 * sell where invoicing starts switched off.
 */
let otroNegocio: string;
/** Articles `articulo()` has handed out in this test. */
let usados = 0;

// Each test gets its own listening server, an open till and new sessions. Sessions come from
// `ctx`, so they can only be made after the server is.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  conCajaAbierta(ctx.db);
  // Port 0 lets the system pick a free port, so runs side by side don't collide; the address that
  // comes back carries the port chosen.
  origen = await app.listen({ port: 0, host: '127.0.0.1' });
  usados = 0;
  admin = sesion(ctx, 'u-admin', 1);
  otroNegocio = sesion(ctx, 'u-multi', 2);
});

// Frees the port; without it each test would leave one more server listening.
afterEach(async () => {
  await app.close();
});

/** The app's repository as `tok`. */
function repo(tok = admin): ArcaRepository {
  // Calls made through this repository cross real HTTP and the app's own parsing, so the tests
  // check what the app ends up with and not just the server's JSON.
  return new ArcaRepository(new ArcaApiService(clienteDeLaApp(origen, tok)));
}

/** Another article of the business at a known price and VAT rate, with no promotion. */
function articulo(precio: number, alicuota = 21, tenantId = 1): string {
  // The counter is passed and then advanced, so calls in one test ask for index 0, 1, 2 and so on,
  // and a sale with two lines gets a different index for each. Prices are in cents: 12100 is $121.
  return articuloDePrueba(ctx.db, usados++, { precio, stock: null, alicuota, tenantId });
}

/**
 * Makes a cash sale of `[article id, quantity]` lines. Type 'F' asks for the invoice within the
 * sale itself, while 'X' leaves it without one. Returns the sale as the app's model, the raw JSON
 * for checks on key names, and the body that was sent.
 */
async function vender(lineas: [string, number][], o: { facturar?: boolean; clienteId?: string; tok?: string; id?: string } = {}) {
  const body = {
    id: o.id ?? crypto.randomUUID(),
    tipo_comprobante: o.facturar ? 'F' : 'X',
    forma_pago: 'efectivo',
    device_id: 'dev-1',
    cliente_id: o.clienteId ?? null,
    items: lineas.map(([articulo_id, cantidad]) => ({ articulo_id, cantidad })),
  };
  const res = await pedir(app, 'POST', '/ventas', o.tok ?? admin, body);
  // A refused sale stops the test here, with its status, instead of failing later on a model read
  // from an error body.
  expect(res.statusCode).toBeLessThan(300);
  return { venta: VentaModel.fromJson(res.json()), json: res.json() as { comprobante_arca: Record<string, unknown> | null }, body };
}

/**
 * Reads the sale again with a new request, to compare what was stored with what an earlier call
 * answered.
 */
const leerVenta = async (id: string, tok = admin) => VentaModel.fromJson((await pedir(app, 'GET', `/ventas/${id}`, tok)).json());
const ventaSinFactura = async () => (await vender([[articulo(12100), 1]])).venta;
/**
 * Sets the text with which the agency's next answer for that business will be a refusal. It is
 * used up by that one answer.
 */
const rechazar = (rechazo: string, tenantId = 1) => app.inject({ method: 'POST', url: '/__test/arca', payload: { tenant_id: tenantId, rechazo } });
/**
 * Waits for a rejection and gives `[status, message]`. An error without an HTTP status gives
 * `[undefined, text of the error]`, so a failed comparison shows what really went wrong.
 */
const mensajeDe = async (p: Promise<unknown>) => {
  const e = await rejectionOf(p);
  return [httpStatus(e), httpStatus(e) === undefined ? String(e) : ValidationErrors.fromHttpError(e).message];
};

/** The agency's QR content decoded: the JSON inside its "p" parameter. */
function datosDelQr(qr: string): Record<string, unknown> {
  const url = new URL(qr);
  expect(`${url.origin}${url.pathname}`).toBe('https://www.afip.gob.ar/fe/qr/');
  return JSON.parse(Buffer.from(url.searchParams.get('p')!, 'base64').toString('utf8')) as Record<string, unknown>;
}

describe('POST /ventas/{id}/facturar', () => {
  it('leaves a first request pending, authorises it on the next one with the next number of its kind, then keeps it as it is', async () => {
    // An invoice made first, so there is a number to count from. It has no customer, like the next
    // sale, so both are of kind B and share one numbering.
    const antes = (await vender([[articulo(5000), 1]], { facturar: true })).venta.comprobanteArca!;
    const venta = await ventaSinFactura();
    expect(venta.comprobanteArca).toBeNull();

    // The first request only records the invoice: number, CAE, expiry and QR are all still null.
    const pendiente = await repo().facturar(venta.id);
    expect(pendiente).toMatchObject({ estado: 'pendiente', pendiente: true, letra: 'B', tipo: 6, nombreTipo: 'Factura B', numeroCompleto: null, cae: null, caeVence: null, qrUrl: null, error: null, importeTotal: 12100 });
    expect((await leerVenta(venta.id)).comprobanteArca).toEqual(pendiente);
    // The sale was made as 'X'; asking for its invoice turned it into 'F'.
    expect((await pedir(app, 'GET', `/ventas/${venta.id}`, admin)).json().tipo_comprobante).toBe('F');

    // The second request gets the answer for the same invoice, hence the same id as the pending
    // one, and not a new record.
    const autorizada = await repo().facturar(venta.id);
    expect(autorizada).toMatchObject({ id: pendiente.id, estado: 'autorizado', autorizado: true, error: null });
    expect(autorizada.cae).toMatch(/^\d{14}$/);
    // `slice(6)` drops the point of sale and its dash: '00003-00000012' leaves '00000012', which
    // is 12, so the next one must be 13.
    expect(Number(autorizada.numeroCompleto!.slice(6))).toBe(Number(antes.numeroCompleto!.slice(6)) + 1);
    expect(autorizada.numeroCompleto).toMatch(/^00003-\d{8}$/);
    const fecha = (await pedir(app, 'GET', `/ventas/${venta.id}`, admin)).json().comprobante_arca.fecha as string;
    expect((await pedir(app, 'GET', `/ventas/${venta.id}`, admin)).json().comprobante_arca.cae_vence).toBe(sumarDias(fecha, 10));
    // The QR carries the amount in pesos, 121 for 12100 cents, and document type 99 with number 0
    // because the sale has no customer. The CAE goes as a number: its 14 digits fit exactly in a
    // JavaScript number.
    expect(datosDelQr(autorizada.qrUrl!)).toEqual({
      ver: 1,
      fecha,
      cuit: 30712345671,
      ptoVta: 3,
      tipoCmp: 6,
      nroCmp: Number(autorizada.numeroCompleto!.slice(6)),
      importe: 121,
      moneda: 'PES',
      ctz: 1,
      tipoDocRec: 99,
      nroDocRec: 0,
      tipoCodAut: 'E',
      codAut: Number(autorizada.cae),
    });

    // Asking again once authorised changes nothing: same number, same CAE, and the stored sale
    // agrees.
    expect(await repo().facturar(venta.id)).toEqual(autorizada);
    expect((await leerVenta(venta.id)).comprobanteArca).toEqual(autorizada);
  });

  it('the test switch refuses the agency’s next answer with its text, once; a sale asking for its invoice is refused at once', async () => {
    const venta = await ventaSinFactura();
    expect((await rechazar('El CUIT del receptor no es válido.')).statusCode).toBe(200);
    // The first request is not an answer of the agency: the switch waits.
    expect((await repo().facturar(venta.id)).estado).toBe('pendiente');
    // The second request gets the agency's first answer, which uses up the refusal. A refused
    // invoice has neither number nor CAE.
    expect(await repo().facturar(venta.id)).toMatchObject({ estado: 'rechazado', rechazado: true, error: 'El CUIT del receptor no es válido.', cae: null, numeroCompleto: null });
    // A refusal is not final: asking again tries once more, and with the switch spent it is
    // authorised.
    expect(await repo().facturar(venta.id)).toMatchObject({ estado: 'autorizado', error: null });

    await rechazar('Servicio de ARCA no disponible.');
    // An invoice asked for with the sale has no pending step, so the refusal lands at once. The
    // sale itself still goes through, since `vender` would fail on an error status.
    const { venta: conFactura } = await vender([[articulo(1000), 1]], { facturar: true });
    expect(conFactura.comprobanteArca).toMatchObject({ estado: 'rechazado', error: 'Servicio de ARCA no disponible.' });
    // Taken off: the next sale is authorised.
    expect((await vender([[articulo(1000), 1]], { facturar: true })).venta.comprobanteArca?.estado).toBe('autorizado');

    // Set for one business only, and only with a text.
    await rechazar('Solo el otro.', 2);
    // The text waits for business 2, so a sale of business 1 is not touched by it.
    expect((await vender([[articulo(1000), 1]], { facturar: true })).venta.comprobanteArca?.estado).toBe('autorizado');
    expect((await app.inject({ method: 'POST', url: '/__test/arca', payload: { rechazo: '' } })).statusCode).toBe(422);
    await rechazar('Quitado.');
    // Removed before any answer could use it, so the next sale is authorised.
    expect((await app.inject({ method: 'DELETE', url: '/__test/arca?tenant_id=1' })).statusCode).toBe(200);
    expect((await vender([[articulo(1000), 1]], { facturar: true })).venta.comprobanteArca?.estado).toBe('autorizado');
  });

  it('does not exist outside test mode', async () => {
    // A second server, apart from the one `afterEach` closes, so this test has to close it itself.
    const { app: real } = await servidorDePrueba({ testMode: false });
    expect((await real.inject({ method: 'POST', url: '/__test/arca', payload: { rechazo: 'x' } })).statusCode).toBe(404);
    await real.close();
  });

  it('refuses a voided sale, a business that does not invoice, another business’s sale and those who do not sell', async () => {
    const anulada = await ventaSinFactura();
    await pedir(app, 'POST', `/ventas/${anulada.id}/anular`, admin, { motivo: 'Error' });
    expect(await mensajeDe(repo().facturar(anulada.id))).toEqual([422, 'La venta está anulada.']);

    // The article must belong to business 2 as well. Invoicing is off there unless a test switches
    // it on, which is what this refusal relies on.
    const delParque = (await vender([[articulo(1000, 21, 2), 1]], { tok: otroNegocio })).venta;
    expect(await mensajeDe(repo(otroNegocio).facturar(delParque.id))).toEqual([422, 'La facturación electrónica no está activa.']);

    const venta = await ventaSinFactura();
    // A sale of another business gets the same 404 and text as an id that does not exist, so the
    // answer does not tell one from the other.
    expect(await mensajeDe(repo(otroNegocio).facturar(venta.id))).toEqual([404, 'Venta no encontrada.']);
    expect(await mensajeDe(repo().facturar('no-existe'))).toEqual([404, 'Venta no encontrada.']);

    // This user may look sales up but not make them, which is not enough to invoice: 403. The
    // request without a session below gets 401.
    ctx.db.prepare(`INSERT INTO users (id, name, email, password_hash) VALUES ('u-lee', 'Lía', 'lia@x.test', '')`).run();
    ctx.db.prepare(`INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES ('u-lee', 1, 'cajero', '["consultar_ventas"]')`).run();
    expect(httpStatus(await rejectionOf(repo(sesion(ctx, 'u-lee', 1)).facturar(venta.id)))).toBe(403);
    expect((await app.inject({ method: 'POST', url: `${API_ROOT}/ventas/${venta.id}/facturar` })).statusCode).toBe(401);
    // None of the refused requests left a trace: the sale has no invoice and is still an 'X'.
    expect((await leerVenta(venta.id)).comprobanteArca).toBeNull();
    expect((await pedir(app, 'GET', `/ventas/${venta.id}`, admin)).json().tipo_comprobante).toBe('X');
  });

  it('turns invoicing off: a pending invoice is not asked for again, an authorised one still reads', async () => {
    const pendiente = await ventaSinFactura();
    await repo().facturar(pendiente.id);
    const autorizada = await ventaSinFactura();
    // The first request leaves it pending and the second authorises it. Both must come before
    // invoicing is switched off below.
    await repo().facturar(autorizada.id);
    const factura = await repo().facturar(autorizada.id);
    ctx.db.prepare('UPDATE arca_configuraciones SET activo = 0 WHERE tenant_id = 1').run();
    expect(await mensajeDe(repo().facturar(pendiente.id))).toEqual([422, 'La facturación electrónica no está activa.']);
    expect(await repo().facturar(autorizada.id)).toEqual(factura);
  });
});

describe('the invoice of a sale', () => {
  // Veterinaria Demo SRL is responsable inscripto; Del Parque SA, monotributista, invoices once switched on.
  it.each<[string, string | undefined, number, { letra: string; tipo: number; docTipo: number; docNro: string; condicionIvaReceptor: number }]>([
    ['a responsable inscripto with a CUIT gets A', 'cli-demo-3', 1, { letra: 'A', tipo: 1, docTipo: 80, docNro: '30709998881', condicionIvaReceptor: 1 }],
    ['an exempt customer with a CUIT gets B', 'cli-demo-2', 1, { letra: 'B', tipo: 6, docTipo: 80, docNro: '30715554442', condicionIvaReceptor: 4 }],
    ['a monotributista customer gets B', 'cli-demo-4', 1, { letra: 'B', tipo: 6, docTipo: 80, docNro: '20301112227', condicionIvaReceptor: 6 }],
    ['a final consumer by DNI gets B', 'cli-demo-5', 1, { letra: 'B', tipo: 6, docTipo: 96, docNro: '33445566', condicionIvaReceptor: 5 }],
    ['no customer gets B, with no document', undefined, 1, { letra: 'B', tipo: 6, docTipo: 99, docNro: '0', condicionIvaReceptor: 5 }],
    ['a monotributista issuer invoices C', undefined, 2, { letra: 'C', tipo: 11, docTipo: 99, docNro: '0', condicionIvaReceptor: 5 }],
  ])('%s', async (_, clienteId, tenantId, esperado) => {
    const tok = tenantId === 1 ? admin : otroNegocio;
    if (tenantId === 2) ctx.db.prepare('UPDATE arca_configuraciones SET activo = 1 WHERE tenant_id = 2').run();
    const { venta } = await vender([[articulo(12100, 21, tenantId), 1]], { facturar: true, clienteId, tok });
    expect(venta.comprobanteArca).toMatchObject({ ...esperado, estado: 'autorizado' });
    // Kind C does not split out VAT: the whole 12100 is net and there is no detail by rate,
    // although the article has a 21 % rate.
    if (esperado.letra === 'C') expect(venta.comprobanteArca).toMatchObject({ importeIva: 0, importeNeto: 12100, ivaDetalle: [] });
  });

  it('carries its VAT by rate from the lines after the customer’s discount', async () => {
    // Pet Shop del Parque: 10 % off 12100 at 21 % and 11050 at 10.5 %.
    const { venta } = await vender(
      [
        [articulo(12100, 21), 1],
        [articulo(11050, 10.5), 1],
      ],
      { facturar: true, clienteId: 'cli-demo-3' },
    );
    // The discount comes off each line first: 12100 becomes 10890 and 11050 becomes 9945, which
    // add up to 20835.
    expect(venta.total).toBe(20835);
    const f = venta.comprobanteArca!;
    // Prices include VAT, so each base is the discounted line divided by one plus its rate: 10890
    // / 1.21 = 9000 with 1890 of VAT, and 9945 / 1.105 = 9000 with 945.
    expect(f.ivaDetalle).toEqual([
      { alicuota: 21, base: 9000, importe: 1890 },
      { alicuota: 10.5, base: 9000, importe: 945 },
    ]);
    expect([f.importeTotal, f.importeIva, f.importeNeto]).toEqual([20835, 2835, 18000]);
  });

  it('sends every key the app reads, a pending one and an authorised one alike', async () => {
    const claves = ['id', 'estado', 'letra', 'tipo', 'nombre_tipo', 'punto_venta', 'numero', 'numero_completo', 'importe_total', 'importe_neto', 'importe_iva', 'doc_tipo', 'doc_nro', 'condicion_iva_receptor', 'ambiente', 'fecha', 'cae', 'cae_vence', 'qr_url', 'error', 'iva_detalle'];
    const { json } = await vender([[articulo(1000), 1]], { facturar: true });
    expect(Object.keys(json.comprobante_arca!)).toEqual(expect.arrayContaining(claves));
    // On an authorised invoice the error is the only one of these keys that is null.
    expect(claves.filter((k) => json.comprobante_arca![k] === null)).toEqual(['error']);
    const venta = await ventaSinFactura();
    const pendiente = (await pedir(app, 'POST', `/ventas/${venta.id}/facturar`, admin)).json() as Record<string, unknown>;
    // While pending, the keys without a value yet are still sent, as null, instead of being left
    // out.
    expect(Object.keys(pendiente)).toEqual(expect.arrayContaining(claves));
  });

  it('comes with a sale replayed after its answer was lost: one invoice, the same number', async () => {
    // Cuts the answer of one POST to /ventas after its data is saved. With `times: 1` the replay
    // below is answered normally.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'POST', path: '/ventas', dropAfterCommit: true, times: 1 } });
    // The client picks the sale's id, and sending the same one again is what lets the server
    // recognise the replay.
    const id = crypto.randomUUID();
    const body = { id, tipo_comprobante: 'F', forma_pago: 'efectivo', device_id: 'dev-1', cliente_id: null, items: [{ articulo_id: articulo(1000), cantidad: 1 }] };
    // The answer is cut short after the server made the sale and its invoice.
    const cortada = await fetch(`${origen}${API_ROOT}/ventas`, { method: 'POST', headers: { authorization: `Bearer ${admin}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json())
      .then(() => 'leída', () => 'cortada');
    expect(cortada).toBe('cortada');
    const guardada = ctx.db.prepare('SELECT id, numero FROM comprobantes_arca WHERE venta_id = ?').all(id) as { id: string; numero: number }[];
    expect(guardada).toHaveLength(1);
    const replay = await pedir(app, 'POST', '/ventas', admin, body);
    expect(replay.statusCode).toBe(200);
    expect(VentaModel.fromJson(replay.json()).comprobanteArca).toMatchObject({ id: guardada[0].id, estado: 'autorizado' });
    // Comparing the whole rows shows that the replay neither added an invoice nor took another
    // number.
    expect(ctx.db.prepare('SELECT id, numero FROM comprobantes_arca WHERE venta_id = ?').all(id)).toEqual(guardada);
  });
});

describe('POST /ventas/{id}/factura/enlace', () => {
  it('answers the public link of an authorised invoice under the server’s address, always the same, and its WhatsApp link', async () => {
    const { venta } = await vender([[articulo(12100), 1]], { facturar: true });
    const f = venta.comprobanteArca!;
    const enlace = await repo().enlaceFactura(venta.id);
    // The key is 24 characters that need no escaping in a URL, and neither the sale's id nor the
    // invoice's is part of the expected address.
    expect(enlace.enlace).toMatch(new RegExp(`^${origen}${API_ROOT}/facturas/[A-Za-z0-9_-]{24}$`));
    expect(enlace.whatsapp).toBe(`https://wa.me/?text=${encodeURIComponent(`Factura B ${f.numeroCompleto} de Veterinaria Demo SRL: ${enlace.enlace}`)}`);
    expect(await repo().enlaceFactura(venta.id)).toEqual(enlace);

    // The customer opens it without signing in.
    const pagina = await fetch(enlace.enlace);
    expect([pagina.status, pagina.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const html = await pagina.text();
    expect(html).toContain(`<h1>Factura B ${f.numeroCompleto}</h1>`);
    expect(html).toContain(f.cae);
    // The total is stored as 12100 cents and the page divides it by 100 before formatting.
    expect(html).toContain('$ 121');
    expect((await fetch(`${origen}${API_ROOT}/facturas/otra-clave`)).status).toBe(404);
  });

  it('writes the page’s texts as text', async () => {
    // The page reads the business name when it is asked for, so markup put in the settings reaches
    // it. The page has no script of its own, so any `<script>` found in it would come from this
    // name.
    ctx.db.prepare(`UPDATE arca_configuraciones SET razon_social = '<script>alert(1)</script> & Cía' WHERE tenant_id = 1`).run();
    const { venta } = await vender([[articulo(1000), 1]], { facturar: true });
    const html = await (await fetch((await repo().enlaceFactura(venta.id)).enlace)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Cía');
  });

  it('has no link for a sale without an invoice or with one not authorised, another business’s sale or those who cannot see sales', async () => {
    // One sale goes through the three states in order: no invoice, pending, authorised. The two
    // checks after that run on an authorised invoice, so their refusals come from who asks and not
    // from the state.
    const venta = await ventaSinFactura();
    expect(await mensajeDe(repo().enlaceFactura(venta.id))).toEqual([422, 'La venta no tiene factura electrónica.']);
    await repo().facturar(venta.id);
    expect(await mensajeDe(repo().enlaceFactura(venta.id))).toEqual([422, 'La factura todavía no está autorizada.']);
    await repo().facturar(venta.id);
    expect(await mensajeDe(repo(otroNegocio).enlaceFactura(venta.id))).toEqual([404, 'Venta no encontrada.']);
    ctx.db.prepare(`INSERT INTO users (id, name, email, password_hash) VALUES ('u-vet', 'Vera', 'vera@x.test', '')`).run();
    ctx.db.prepare(`INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES ('u-vet', 1, 'cajero', '["ver_historia_clinica"]')`).run();
    expect(httpStatus(await rejectionOf(repo(sesion(ctx, 'u-vet', 1)).enlaceFactura(venta.id)))).toBe(403);
    // The same request works for the cashier's session, so the 403 above is due to that user's
    // permissions and not to the role, which is also 'cajero' there.
    expect((await repo(sesion(ctx, 'u-cajero', 1)).enlaceFactura(venta.id)).enlace).toContain('/facturas/');
  });
});
