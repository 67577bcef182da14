// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ApiEndpoints } from '../../../src/core/network/api_endpoints';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { PointCobroModel, pointPaymentEstadoDe } from '../../../src/models/mercado_pago_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { VentaModel, VentasEstadisticasModel } from '../../../src/models/venta_model';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { articuloDePrueba, fotoDeLaBase, pedir, servidorDePrueba, sesion, sinVentasDemo } from '../../testing';
import { iniciosDePeriodo } from '../ventas/estadisticas';
import { LECTURAS_HASTA_TERMINAR } from './routes';
import { COBROS_DEMO, COBROS_SIN_VENTA_DEMO, ESTADO_DESCONOCIDO_DEMO, TERMINALES_DEMO } from './seed';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let otroNegocio: string;

// The server comes first because the sessions are made in its context. The last argument of
// `sesion` is the business: `admin` acts in 1 and `otroNegocio` in 2, which the isolation tests
// rely on.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  admin = sesion(ctx, 'u-admin', 1);
  otroNegocio = sesion(ctx, 'u-multi', 2);
  // The charges below are the only ones.
  sinVentasDemo(ctx.db);
});
afterEach(async () => {
  await app.close();
});

const MP = '/tenant/mercadopago';
/**
 * Depends on the order of the seed: the first terminal starts in integrated mode and the second
 * does not. The first row of the terminals table below checks this.
 */
const [INTEGRADA, OTRA] = TERMINALES_DEMO.map((t) => t.id) as [string, string];
const call = (method: 'GET' | 'POST', path: string, tok = admin, body?: object) => pedir(app, method, path, tok, body);
/**
 * Separate from `call` because cancelling an intent is a DELETE that needs a body: the terminal's
 * id.
 */
const borrar = (path: string, body: object, tok = admin) => pedir(app, 'DELETE', path, tok, body);
/**
 * Sets the simulator's switches, outside the API root and without a token. With no `tenant_id` it
 * acts on business 1, the one `admin` uses.
 */
const simular = (body: object) => app.inject({ method: 'POST', url: '/__test/mercadopago', payload: body });
/**
 * Amounts are whole centavos, so the default 150000 is $1500.00. The status is checked here so
 * that a failed set-up stops at its cause and not in a later assertion.
 */
const crear = async (deviceId = INTEGRADA, monto = 150000): Promise<string> => {
  const res = await call('POST', `${MP}/payment-intent`, admin, { device_id: deviceId, monto });
  expect(res.statusCode).toBe(201);
  return res.json<{ payment_intent_id: string }>().payment_intent_id;
};
/**
 * Not a passive look: status reads are what move the simulated terminal towards its end, so the
 * number of calls matters. The result is the app's state, which is coarser than the charge record:
 * a rejected and a cancelled charge both read as "fallido".
 */
const estado = async (id: string) => pointPaymentEstadoDe(((await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id))).json() as { status: string }).status);
/**
 * The query is appended after "page=1", so it has to begin with "&".
 */
const cobros = async (query = '') => PaginatedResponse.fromJson((await call('GET', `${MP}/cobros?page=1${query}`)).json(), PointCobroModel.fromJson);

describe('the account', () => {
  it('starts connected; disconnecting and the stand-in authorization page connect it again', async () => {
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: true });
    await call('POST', `${MP}/disconnect`);
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: false });
    // The answer is an absolute URL. Only its path and search are used below, because `inject`
    // calls the server without a network host.
    const url = new URL((await call('POST', `${MP}/connect`)).json<{ authorization_url: string }>().authorization_url);
    expect(url.pathname).toBe(`${API_ROOT}${MP}/autorizar`);
    // Sent without a token, as a browser opening the page would, so the link itself has to be
    // enough to connect the account.
    const pagina = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('Cuenta de Mercado Pago conectada');
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: true });
    // The link works once: opened again after connecting, it is gone (410).
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(410);
  });

  it('needs a signed-in user', async () => {
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}${MP}/status` })).statusCode).toBe(401);
  });
});

describe('who may', () => {
  const cajero = () => sesion(ctx, 'u-cajero', 1);
  // The member keeps "consultar_ventas", so the 403 comes from lacking the permission to sell and
  // not from having no permissions at all.
  const sinVender = () => {
    ctx.db.prepare('UPDATE memberships SET permissions = ? WHERE user_id = ? AND tenant_id = 1').run(JSON.stringify(['consultar_ventas']), 'u-cajero');
    return cajero();
  };
  // Puts the account and the terminals in the state where connecting, or switching the mode, would
  // really change something. Otherwise an equal snapshot would prove nothing.
  const desconectada = async () => {
    await call('POST', `${MP}/disconnect`);
    await simular({ terminales: 'ninguna_integrada' });
  };

  it.each<[string, () => Promise<unknown>, string]>([
    ['connect the account', desconectada, `${MP}/connect`],
    ['disconnect it', async () => {}, `${MP}/disconnect`],
    ["switch a terminal's mode", desconectada, ApiEndpoints.mercadoPagoModoIntegrado(INTEGRADA)],
  ])('only the administrator may %s: an employee gets 403 and nothing changes', async (_caso, preparar, path) => {
    await preparar();
    const tok = cajero();
    // Taken after the preparation and the session, so that whatever those wrote is not counted as
    // a change made by the refused call.
    const antes = fotoDeLaBase(ctx.db);
    const res = await call('POST', path, tok);
    expect([res.statusCode, res.json().message]).toEqual([403, 'No tenés permiso para realizar esta acción.']);
    expect(fotoDeLaBase(ctx.db)).toBe(antes);
  });

  // The charge record keeps the name of who created the intent, here the cashier, even though the
  // administrator reads the list.
  it('an employee who sells charges on the Point: creates, reads and cancels an intent', async () => {
    const res = await call('POST', `${MP}/payment-intent`, cajero(), { device_id: INTEGRADA, monto: 1000 });
    expect(res.statusCode).toBe(201);
    const id = res.json<{ payment_intent_id: string }>().payment_intent_id;
    expect((await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id), cajero())).statusCode).toBe(200);
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA }, cajero())).statusCode).toBe(200);
    expect((await cobros()).data.map((c) => [c.monto, c.estado, c.usuarioNombre])).toEqual([[1000, 'cancelado', 'Carlos Cajero']]);
  });

  it.each<[string, 'GET' | 'POST' | 'DELETE', (intent: string) => string, object?]>([
    ['create', 'POST', () => `${MP}/payment-intent`, { device_id: INTEGRADA, monto: 1000 }],
    ['read', 'GET', (id) => ApiEndpoints.mercadoPagoPaymentIntentStatus(id)],
    ['cancel', 'DELETE', (id) => ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA }],
  ])('one who may not sell cannot %s an intent: 403 and nothing changes', async (_caso, method, path, body) => {
    // The administrator creates a real intent first, so reading and cancelling are refused for the
    // permission and not for a missing id. The "create" row ignores this id.
    const id = await crear();
    const tok = sinVender();
    const antes = fotoDeLaBase(ctx.db);
    const res = method === 'DELETE' ? await borrar(path(id), body ?? {}, tok) : await call(method, path(id), tok, body);
    expect(res.statusCode).toBe(403);
    expect(fotoDeLaBase(ctx.db)).toBe(antes);
  });
});

describe('terminals', () => {
  // Columns: the switch, the ids expected under "devices" (integrated mode) and those under
  // "otros_dispositivos". An empty switch shows the starting state.
  it.each([
    [{}, [INTEGRADA], [OTRA]],
    [{ terminales: 'ninguna' }, [], []],
    [{ terminales: 'ninguna_integrada' }, [], [INTEGRADA, OTRA]],
    [{ terminales: 'dos_integradas' }, [INTEGRADA, OTRA], []],
  ])('switch %j', async (sw, integradas, otras) => {
    expect((await simular(sw)).statusCode).toBe(200);
    const body = (await call('GET', `${MP}/devices`)).json<{ devices: { id: string }[]; otros_dispositivos: { id: string }[] }>();
    expect([body.devices.map((d) => d.id), body.otros_dispositivos.map((d) => d.id)]).toEqual([integradas, otras]);
  });

  it('every business has its own terminals', async () => {
    // Only business 2 loses its terminals; business 1 still has its integrated one.
    await simular({ terminales: 'ninguna', tenant_id: 2 });
    expect((await call('GET', `${MP}/devices`)).json<{ devices: unknown[] }>().devices).toHaveLength(1);
    expect((await call('GET', `${MP}/devices`, otroNegocio)).json<{ devices: unknown[] }>().devices).toHaveLength(0);
  });

  // When the activation fails the answer is 502 and the second terminal must stay out of the
  // integrated list, not be left half switched.
  it.each([
    [false, 200, [INTEGRADA, OTRA]],
    [true, 502, [INTEGRADA]],
  ])('integrated mode with activar_falla=%s', async (falla, status, integradas) => {
    await simular({ activar_falla: falla });
    expect((await call('POST', ApiEndpoints.mercadoPagoModoIntegrado(OTRA))).statusCode).toBe(status);
    expect((await call('GET', `${MP}/devices`)).json<{ devices: { id: string }[] }>().devices.map((d) => d.id)).toEqual(integradas);
  });

  it('an id of an unknown terminal, even one with "/", is a 404', async () => {
    expect((await call('POST', ApiEndpoints.mercadoPagoModoIntegrado('x/y z'))).statusCode).toBe(404);
  });
});

describe('the simulated terminal', () => {
  // The reads are awaited one by one because each may move the terminal on; sent together, their
  // order would not be certain.
  const lecturas = async (id: string, n: number) => {
    const vistos: string[] = [];
    for (let i = 0; i < n; i++) vistos.push(await estado(id));
    return vistos;
  };
  // The waiting reads before the one that ends the intent. If the constant were 3, this would be
  // two of them, and the third read would bring the outcome.
  const esperando = Array<string>(LECTURAS_HASTA_TERMINAR - 1).fill('esperando');

  // Columns: the outcome switch, what the app sees on each read and the state left in the charge
  // record. There is one read more than needed to finish, to show that the final state holds.
  it.each([
    ['aprueba', [...esperando, 'aprobado', 'aprobado'], 'aprobado'],
    ['rechaza', [...esperando, 'fallido', 'fallido'], 'rechazado'],
    ['cancelado', [...esperando, 'fallido', 'fallido'], 'cancelado'],
    ['nunca', [...esperando, 'esperando', 'esperando'], 'esperando'],
    ['aprueba_al_cancelar', [...esperando, 'esperando', 'esperando'], 'esperando'],
  ])('pago=%s: the reads and the charge record', async (pago, vistos, registrado) => {
    await simular({ pago });
    const id = await crear();
    expect(await lecturas(id, LECTURAS_HASTA_TERMINAR + 1)).toEqual(vistos);
    const { data } = await cobros();
    expect(data.map((c) => [c.monto, c.estado, c.ventaId])).toEqual([[150000, registrado, null]]);
    // Only an approved charge gets a payment id, and only an approved one without a sale counts as
    // money still to register.
    expect(data[0]?.mpPaymentId !== null).toBe(registrado === 'aprobado');
    expect(data[0]?.cobradoSinVenta).toBe(registrado === 'aprobado');
  });

  // The cancel answers 200 in both rows, so that answer does not say whether the card was charged.
  // The read after it does: with "aprueba_al_cancelar" the payment went through in spite of the
  // cancel, and the charge is recorded as approved.
  it.each([
    ['nunca', 'fallido', 'cancelado'],
    ['aprueba_al_cancelar', 'aprobado', 'aprobado'],
  ])('pago=%s: a cancel, then the verifying read gives %s', async (pago, verificado, registrado) => {
    await simular({ pago });
    const id = await crear();
    await estado(id);
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA })).statusCode).toBe(200);
    expect(await estado(id)).toBe(verificado);
    expect((await cobros()).data.map((c) => c.estado)).toEqual([registrado]);
  });

  // A late cancel must not turn an approved payment into a cancelled one.
  it('a finished intent stays as it ended when cancelled', async () => {
    const id = await crear();
    await lecturas(id, LECTURAS_HASTA_TERMINAR);
    await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA });
    expect(await estado(id)).toBe('aprobado');
  });

  // A cancel has to name the terminal the intent was opened on; a missing id or another terminal's
  // gives 422, and the intent goes on waiting.
  it.each([
    [{}, 422],
    [{ device_id: OTRA }, 422],
  ])('a cancel with the body %j is refused', async (body, status) => {
    const id = await crear();
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), body)).statusCode).toBe(status);
    expect(await estado(id)).toBe('esperando');
  });

  // In order: a terminal not in integrated mode, an unknown one, a zero amount, a fraction of a
  // centavo and no terminal at all.
  it.each([
    [{ device_id: OTRA, monto: 100 }, 422],
    [{ device_id: 'no-existe', monto: 100 }, 422],
    [{ device_id: INTEGRADA, monto: 0 }, 422],
    [{ device_id: INTEGRADA, monto: 10.5 }, 422],
    [{ monto: 100 }, 422],
  ])('a creation with %j is refused and records nothing', async (body, status) => {
    expect((await call('POST', `${MP}/payment-intent`, admin, body)).statusCode).toBe(status);
    expect((await cobros()).data).toEqual([]);
  });

  it('creation failing records nothing', async () => {
    await simular({ crear_falla: true });
    expect((await call('POST', `${MP}/payment-intent`, admin, { device_id: INTEGRADA, monto: 100 })).statusCode).toBe(502);
    expect((await cobros()).data).toEqual([]);
  });

  // The cancel carries the right terminal id, so the 404 is due to the business alone.
  it("another business's intent is not found", async () => {
    const id = await crear();
    expect((await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id), otroNegocio)).statusCode).toBe(404);
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA }, otroNegocio)).statusCode).toBe(404);
  });
});

/** A charge approved on the simulated terminal; its intent id. */
const aprobado = async (monto: number) => {
  // The outcome follows the switch in force: after `pago: 'rechaza'` the same reads end in a
  // rejected charge, which some tests below use on purpose.
  const id = await crear(INTEGRADA, monto);
  for (let i = 0; i < LECTURAS_HASTA_TERMINAR; i++) await estado(id);
  return id;
};
/** A sale of 1000 naming the intent, paid by card unless told. */
const venderCon = (mpOrderId: string, tok = admin, formaPago = 'tarjeta') =>
  call('POST', '/ventas', tok, { tipo_comprobante: 'X', forma_pago: formaPago, device_id: 'dev-1', mp_order_id: mpOrderId, items: [{ articulo_id: articuloDePrueba(ctx.db, 0, { precio: 1000, stock: 50 }), cantidad: 1 }] });
/**
 * The list tests give each charge a different amount, so the amounts identify the charges.
 */
const montos = (p: PaginatedResponse<PointCobroModel>) => p.data.map((c) => c.monto);

describe('a sale paid on the Point', () => {
  it('links the charge of the intent it names: the sale carries it, the charge names the sale, also once voided', async () => {
    // 1000 is exactly the total `venderCon` makes, one article at 1000; any other amount is
    // refused.
    const intent = await aprobado(1000);
    const res = await venderCon(intent);
    expect(res.statusCode).toBe(201);
    const venta = VentaModel.fromJson(res.json());
    expect(res.json().point_cobro).toEqual({ id: expect.any(String), monto: 1000, estado: 'aprobado', mp_order_id: intent, mp_payment_id: expect.any(String) });
    expect(venta.cobradaConPoint).toBe(true);
    const [cobro] = (await cobros()).data;
    expect([cobro?.id, cobro?.ventaId, cobro?.ventaNumero, cobro?.ventaAnulada, cobro?.cobradoSinVenta, cobro?.usuarioNombre]).toEqual([
      res.json().point_cobro.id,
      venta.id,
      venta.numero,
      false,
      false,
      'Ana Administradora',
    ]);

    // Voiding the sale does not free the charge: it keeps its sale, now marked as voided, and
    // stays out of the "sin_venta" list.
    await call('POST', `/ventas/${venta.id}/anular`, admin, { motivo: 'Error' });
    expect((await cobros()).data.map((c) => [c.ventaId, c.ventaAnulada, c.cobradoSinVenta])).toEqual([[venta.id, true, false]]);
    expect((await cobros('&sin_venta=1')).data).toEqual([]);
  });

  it('refuses a second sale naming a charge already registered, and registers nothing', async () => {
    const intent = await aprobado(1000);
    const primera = (await venderCon(intent)).json<{ numero: number }>();
    const otra = await venderCon(intent);
    expect([otra.statusCode, otra.json().errors]).toEqual([422, { mp_order_id: [`Ese cobro ya está registrado en la venta #${primera.numero}.`] }]);
    // Only the first sale is stored.
    expect((await call('GET', '/ventas')).json<{ total: number }>().total).toBe(1);
  });

  // The form of payment is checked before the charge is looked up, so the three cash rows get this
  // one message, even the one whose intent does not exist.
  const NO_TARJETA = 'Solo una venta con tarjeta se cobra en el Point: sacá el cobro o cambiá la forma de pago.';
  // Columns: what the sale names, how to make it, the form of payment and the message. The charge
  // comes from a function because it needs the current test's server. The two amount rows miss the
  // total of 1000 from either side: 1 is $0.01 and 1001 is $10.01, against $10.00.
  it.each<[string, () => Promise<string>, string, string]>([
    ['a rejected charge', async () => { await simular({ pago: 'rechaza' }); return aprobado(1000); }, 'tarjeta', 'Ese cobro del Point no está aprobado.'],
    ['a charge still waiting', () => crear(INTEGRADA, 1000), 'tarjeta', 'Ese cobro del Point no está aprobado.'],
    ['an approved charge of 1 centavo', () => aprobado(1), 'tarjeta', 'El cobro del Point es de $0.01 y la venta, de $10.00.'],
    ['an approved charge of more than the sale', () => aprobado(1001), 'tarjeta', 'El cobro del Point es de $10.01 y la venta, de $10.00.'],
    ['an intent with no charge', async () => 'pi-desconocido', 'tarjeta', 'Ese cobro del Point no existe.'],
    ["another business's approved charge", async () => {
      // `crear` and `estado` act as business 1, so the intent is created and read here with the
      // other business's token. Its charge is approved and of the right amount, yet the lookup is
      // by business and finds nothing.
      await simular({ tenant_id: 2 });
      const id = (await call('POST', `${MP}/payment-intent`, otroNegocio, { device_id: INTEGRADA, monto: 1000 })).json<{ payment_intent_id: string }>().payment_intent_id;
      for (let i = 0; i < LECTURAS_HASTA_TERMINAR; i++) await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id), otroNegocio);
      return id;
    }, 'tarjeta', 'Ese cobro del Point no existe.'],
    ['a cash sale naming an approved charge of its total', () => aprobado(1000), 'efectivo', NO_TARJETA],
    ['a cash sale naming a charge still waiting', () => crear(INTEGRADA, 1000), 'efectivo', NO_TARJETA],
    ['a cash sale naming no charge at all', async () => 'pi-inventado', 'efectivo', NO_TARJETA],
  ])('refuses a sale naming %s, storing nothing', async (_caso, cobro, formaPago, mensaje) => {
    const intent = await cobro();
    // Counts both sales and linked charges, so a refused sale that still took hold of a charge
    // would show.
    const antes = ctx.db.prepare('SELECT (SELECT COUNT(*) FROM ventas) AS ventas, (SELECT COUNT(*) FROM mp_cobros WHERE venta_id IS NOT NULL) AS vinculados').get();
    const res = await venderCon(intent, admin, formaPago);
    expect([res.statusCode, res.json()]).toEqual([422, { message: mensaje, errors: { mp_order_id: [mensaje] } }]);
    expect(ctx.db.prepare('SELECT (SELECT COUNT(*) FROM ventas) AS ventas, (SELECT COUNT(*) FROM mp_cobros WHERE venta_id IS NOT NULL) AS vinculados').get()).toEqual(antes);
  });
});

describe('the charges list', () => {
  it('comes newest first, by state, and "sin_venta" keeps the approved charges no sale registered', async () => {
    const conVenta = await aprobado(1000);
    await aprobado(2000);
    await crear(INTEGRADA, 3000);
    await simular({ pago: 'rechaza' });
    await aprobado(4000);
    await venderCon(conVenta);
    // Apart in time, so "newest" is plain.
    ctx.db.prepare("UPDATE mp_cobros SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (5000 - monto) || ' seconds')").run();

    // The times were rewritten to 5000 - amount seconds ago: 4000 is 1000 seconds old and 1000 is
    // 4000 seconds old. Newest first is therefore the largest amount first.
    expect(montos(await cobros())).toEqual([4000, 3000, 2000, 1000]);
    // Soft checks let the rest run after a failure, so one run shows every filter that is wrong.
    expect.soft(montos(await cobros('&estado=aprobado'))).toEqual([2000, 1000]);
    expect.soft(montos(await cobros('&estado=esperando'))).toEqual([3000]);
    expect.soft(montos(await cobros('&estado=rechazado'))).toEqual([4000]);
    expect.soft(montos(await cobros('&estado=devuelto'))).toEqual([]);
    // Of the four, 1000 has its sale, 3000 is still waiting and 4000 was rejected, which leaves
    // 2000.
    expect.soft(montos(await cobros('&sin_venta=1'))).toEqual([2000]);
    // A zero is the same as no filter; it does not ask for the charges that do have a sale.
    expect.soft(montos(await cobros('&sin_venta=0'))).toEqual([4000, 3000, 2000, 1000]);
    expect.soft(montos(await cobros('&estado=rechazado&sin_venta=1'))).toEqual([]);
    expect((await call('GET', `${MP}/cobros?page=1`, otroNegocio)).json<{ total: number }>().total).toBe(0);
  });

  it.each([
    ['sin_venta=si', 'sin_venta'],
    [`estado=${'x'.repeat(51)}`, 'estado'],
  ])('refuses %s', async (query, campo) => {
    const res = await call('GET', `${MP}/cobros?page=1&${query}`);
    expect([res.statusCode, Object.keys(res.json().errors as object)]).toEqual([422, [campo]]);
  });

  it('pages of 20', async () => {
    // One more than a page holds: 20 on the first and 1 on the second.
    for (let i = 0; i < 21; i++) await crear(INTEGRADA, 100 + i);
    const uno = await cobros();
    const dos = PaginatedResponse.fromJson((await call('GET', `${MP}/cobros?page=2`)).json(), PointCobroModel.fromJson);
    expect([uno.data.length, uno.lastPage, dos.data.length, dos.currentPage]).toEqual([20, 2, 1, 2]);
  });
});

describe('"mercado_pago_sin_registrar" of the statistics', () => {
  it('sums the approved charges without a sale of each period by Argentina days', async () => {
    // Argentina is three hours behind UTC, so its day begins at 03:00 UTC.
    const inicioDeHoy = Date.parse(`${hoyArgentina()}T03:00:00Z`);
    // Writes the row directly because the API gives no control over the time of a charge, which is
    // what this test varies.
    const poner = (monto: number, estadoCobro: string, instante: number) =>
      ctx.db
        .prepare(`INSERT INTO mp_cobros (id, tenant_id, monto, estado, terminal_id, mp_order_id, created_at, desenlace) VALUES (?, 1, ?, ?, ?, ?, ?, 'aprueba')`)
        .run(crypto.randomUUID(), monto, estadoCobro, INTEGRADA, crypto.randomUUID(), new Date(instante).toISOString());
    // A charge that paid its sale is not money without a sale.
    await venderCon(await aprobado(1000));
    // These two are the whole of today: 300 + 650 = 950, in 2 charges.
    poner(300, 'aprobado', inicioDeHoy + 60_000);
    poner(650, 'aprobado', inicioDeHoy + 120_000);
    // The same UTC day, but yesterday in Argentina.
    poner(200, 'aprobado', inicioDeHoy - 60_000);
    poner(5000, 'rechazado', inicioDeHoy + 60_000);
    // 400 days is longer than any year, so this one falls outside even the yearly sum.
    poner(9000, 'aprobado', inicioDeHoy - 400 * 86_400_000);

    const e = VentasEstadisticasModel.fromJson((await call('GET', '/ventas/estadisticas')).json());
    const ayer = sumarDias(hoyArgentina(), -1);
    const inicios = iniciosDePeriodo();
    // Yesterday's 200 belongs to a period only if the period had begun by then: 950 + 200 = 1150
    // in 3 charges. On the first day of a week, month or year that period starts today and the sum
    // stays at 950 in 2. The dates are ISO text, so comparing them as strings follows the
    // calendar.
    const esperado = (desde: string) => (ayer >= desde ? [1150, 3] : [950, 2]);
    expect([e.hoy, e.semana, e.mes, e.anio].map((p) => [p.mercadoPagoSinRegistrar, p.mercadoPagoSinRegistrarCantidad])).toEqual([
      [950, 2],
      esperado(inicios.semana),
      esperado(inicios.mes),
      esperado(inicios.anio),
    ]);
  });
});

describe('the demo charges', () => {
  // The outer hook has already removed the demo sales, so its server is closed and a new one
  // started with the seed intact. The outer `afterEach` then closes this one. `otroNegocio` still
  // belongs to the closed server and must not be used in this block.
  beforeEach(async () => {
    await app.close();
    ({ app, ctx } = await servidorDePrueba({ testMode: true }));
    admin = sesion(ctx, 'u-admin', 1);
  });

  const todos = async (tok = admin) => {
    const paginas: PaginatedResponse<PointCobroModel>[] = [];
    // The first page is always fetched, because the number of pages is known only from its answer.
    for (let page = 1; page === 1 || page <= paginas[0]!.lastPage; page++) {
      paginas.push(PaginatedResponse.fromJson((await call('GET', `${MP}/cobros?page=${page}`, tok)).json(), PointCobroModel.fromJson));
    }
    return paginas;
  };

  it(`are ${COBROS_DEMO} in every state and one the app does not name, on three pages`, async () => {
    const paginas = await todos();
    // 20 + 20 + 5 is 45, so these numbers have to change together with `COBROS_DEMO`.
    expect(paginas.map((p) => p.data.length)).toEqual([20, 20, 5]);
    const lista = paginas.flatMap((p) => p.data);
    // Distinct ids over all pages show that no charge is repeated from one page to the next.
    expect(new Set(lista.map((c) => c.id)).size).toBe(COBROS_DEMO);
    expect(new Set(lista.map((c) => c.estado))).toEqual(new Set(['aprobado', 'rechazado', 'cancelado', 'esperando', 'devuelto', ESTADO_DESCONOCIDO_DEMO]));
    const fechas = lista.map((c) => c.createdAt!.getTime());
    expect(fechas).toEqual([...fechas].sort((a, b) => b - a));
    expect(lista.every((c) => c.usuarioNombre !== null)).toBe(true);
  });

  it('link every demo sale paid on the Point, and two approved today make 950 centavos without a sale', async () => {
    // Limited to completed sales; the comparison of links below takes in the voided ones as well,
    // since a charge keeps its sale after a void.
    const pagadas = ctx.db.prepare("SELECT id FROM ventas WHERE tenant_id = 1 AND mp_order_id IS NOT NULL AND estado = 'completada'").pluck().all() as string[];
    expect(pagadas.length).toBeGreaterThan(0);
    for (const id of pagadas) expect(VentaModel.fromJson((await call('GET', `/ventas/${id}`)).json()).cobradaConPoint).toBe(true);
    const lista = (await todos()).flatMap((p) => p.data);
    expect(lista.filter((c) => c.ventaId !== null).map((c) => c.ventaId).sort()).toEqual(ctx.db.prepare('SELECT id FROM ventas WHERE tenant_id = 1 AND mp_order_id IS NOT NULL').pluck().all().sort());

    const sinVenta = (await cobros('&sin_venta=1')).data;
    // `sort` without a comparator orders numbers as text. That is enough here, as both sides are
    // ordered the same way.
    expect(sinVenta.map((c) => c.monto).sort()).toEqual([...COBROS_SIN_VENTA_DEMO].sort());
    const e = VentasEstadisticasModel.fromJson((await call('GET', '/ventas/estadisticas')).json());
    expect([e.hoy.mercadoPagoSinRegistrar, e.hoy.mercadoPagoSinRegistrarCantidad]).toEqual([950, 2]);
  });

  it('are the demo business\'s: a test business has them only when made with "ventas_demo"', async () => {
    const nuevo = async (payload: object) => (await app.inject({ method: 'POST', url: '/__test/negocios', payload })).json<{ tenant_id: number; admin: { email: string } }>();
    const [sin, con] = [await nuevo({}), await nuevo({ ventas_demo: true })];
    // Finds the new business's administrator by role, as `sesion` needs a user id.
    const usuario = (t: number) => ctx.db.prepare("SELECT user_id FROM memberships WHERE tenant_id = ? AND role = 'admin_comercio'").pluck().get(t) as string;
    expect((await todos(sesion(ctx, usuario(sin.tenant_id), sin.tenant_id))).flatMap((p) => p.data)).toEqual([]);
    const suyos = (await todos(sesion(ctx, usuario(con.tenant_id), con.tenant_id))).flatMap((p) => p.data);
    expect([suyos.length, suyos.filter((c) => c.cobradoSinVenta).length, suyos.filter((c) => c.ventaId !== null).length > 0]).toEqual([COBROS_DEMO, 2, true]);
  });
});

describe('the test switches', () => {
  // One bad value for each kind of switch: two unknown names, a text where a boolean goes and a
  // text where a number goes.
  it.each([{ terminales: 'otra' }, { pago: 'quizas' }, { crear_falla: 'sí' }, { tenant_id: 'uno' }])('%j is refused', async (sw) => {
    expect((await simular(sw)).statusCode).toBe(422);
  });

  it('DELETE puts the demo back', async () => {
    await simular({ terminales: 'ninguna', crear_falla: true });
    await app.inject({ method: 'DELETE', url: '/__test/mercadopago' });
    expect((await call('GET', `${MP}/devices`)).json<{ devices: unknown[] }>().devices).toHaveLength(1);
    // `crear` expects a 201, so this shows that the creation failure was cleared along with the
    // terminals.
    await crear();
  });

  it('DELETE with a tenant that is not a number is refused', async () => {
    expect((await app.inject({ method: 'DELETE', url: '/__test/mercadopago?tenant_id=uno' })).statusCode).toBe(422);
  });

  it('exist only in test mode', async () => {
    // A second server, started without test mode. The hook closes only `app`, so this one is
    // closed at the end of the test.
    const { app: prod } = await servidorDePrueba();
    expect((await prod.inject({ method: 'POST', url: '/__test/mercadopago', payload: {} })).statusCode).toBe(404);
    await prod.close();
  });
});
