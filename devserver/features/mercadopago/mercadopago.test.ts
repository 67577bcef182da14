// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ApiEndpoints } from '../../../src/core/network/api_endpoints';
import { PaginatedResponse } from '../../../src/core/network/paginated_response';
import { PointCobroModel, pointPaymentEstadoDe } from '../../../src/models/mercado_pago_model';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { pedir, servidorDePrueba, sesion, sinVentasDemo } from '../../testing';
import { LECTURAS_HASTA_TERMINAR } from './routes';
import { TERMINALES_DEMO } from './seed';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let otroNegocio: string;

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
const [INTEGRADA, OTRA] = TERMINALES_DEMO.map((t) => t.id) as [string, string];
const call = (method: 'GET' | 'POST', path: string, tok = admin, body?: object) => pedir(app, method, path, tok, body);
const borrar = (path: string, body: object, tok = admin) => pedir(app, 'DELETE', path, tok, body);
const simular = (body: object) => app.inject({ method: 'POST', url: '/__test/mercadopago', payload: body });
const crear = async (deviceId = INTEGRADA, monto = 150000): Promise<string> => {
  const res = await call('POST', `${MP}/payment-intent`, admin, { device_id: deviceId, monto });
  expect(res.statusCode).toBe(201);
  return res.json<{ payment_intent_id: string }>().payment_intent_id;
};
const estado = async (id: string) => pointPaymentEstadoDe(((await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id))).json() as { status: string }).status);
const cobros = async (query = '') => PaginatedResponse.fromJson((await call('GET', `${MP}/cobros?page=1${query}`)).json(), PointCobroModel.fromJson);

describe('the account', () => {
  it('starts connected; disconnecting and the stand-in authorization page connect it again', async () => {
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: true });
    await call('POST', `${MP}/disconnect`);
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: false });
    const url = new URL((await call('POST', `${MP}/connect`)).json<{ authorization_url: string }>().authorization_url);
    expect(url.pathname).toBe(`${API_ROOT}${MP}/autorizar`);
    const pagina = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.body).toContain('Cuenta de Mercado Pago conectada');
    expect((await call('GET', `${MP}/status`)).json()).toEqual({ connected: true });
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode).toBe(410);
  });

  it('needs a signed-in user', async () => {
    expect((await app.inject({ method: 'GET', url: `${API_ROOT}${MP}/status` })).statusCode).toBe(401);
  });
});

describe('terminals', () => {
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
    await simular({ terminales: 'ninguna', tenant_id: 2 });
    expect((await call('GET', `${MP}/devices`)).json<{ devices: unknown[] }>().devices).toHaveLength(1);
    expect((await call('GET', `${MP}/devices`, otroNegocio)).json<{ devices: unknown[] }>().devices).toHaveLength(0);
  });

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
  const lecturas = async (id: string, n: number) => {
    const vistos: string[] = [];
    for (let i = 0; i < n; i++) vistos.push(await estado(id));
    return vistos;
  };
  const esperando = Array<string>(LECTURAS_HASTA_TERMINAR - 1).fill('esperando');

  it.each([
    ['aprueba', [...esperando, 'aprobado', 'aprobado'], 'aprobado'],
    ['rechaza', [...esperando, 'fallido', 'fallido'], 'rechazado'],
    ['cancelado', [...esperando, 'fallido', 'fallido'], 'cancelado'],
    ['nunca', [...esperando, 'esperando', 'esperando'], 'pendiente'],
    ['aprueba_al_cancelar', [...esperando, 'esperando', 'esperando'], 'pendiente'],
  ])('pago=%s: the reads and the charge record', async (pago, vistos, registrado) => {
    await simular({ pago });
    const id = await crear();
    expect(await lecturas(id, LECTURAS_HASTA_TERMINAR + 1)).toEqual(vistos);
    const { data } = await cobros();
    expect(data.map((c) => [c.monto, c.estado, c.ventaId])).toEqual([[150000, registrado, null]]);
    expect(data[0]?.mpPaymentId !== null).toBe(registrado === 'aprobado');
    expect(data[0]?.cobradoSinVenta).toBe(registrado === 'aprobado');
  });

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

  it('a finished intent stays as it ended when cancelled', async () => {
    const id = await crear();
    await lecturas(id, LECTURAS_HASTA_TERMINAR);
    await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA });
    expect(await estado(id)).toBe('aprobado');
  });

  it.each([
    [{}, 422],
    [{ device_id: OTRA }, 422],
  ])('a cancel with the body %j is refused', async (body, status) => {
    const id = await crear();
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), body)).statusCode).toBe(status);
    expect(await estado(id)).toBe('esperando');
  });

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

  it("another business's intent is not found", async () => {
    const id = await crear();
    expect((await call('GET', ApiEndpoints.mercadoPagoPaymentIntentStatus(id), otroNegocio)).statusCode).toBe(404);
    expect((await borrar(ApiEndpoints.mercadoPagoPaymentIntentStatus(id), { device_id: INTEGRADA }, otroNegocio)).statusCode).toBe(404);
  });
});

describe('the charges list', () => {
  it('links the sale that names the intent and filters by state and by having no sale', async () => {
    const pagado = await crear(INTEGRADA, 1000);
    for (let i = 0; i < LECTURAS_HASTA_TERMINAR; i++) await estado(pagado);
    const sinVenta = await crear(INTEGRADA, 2000);
    for (let i = 0; i < LECTURAS_HASTA_TERMINAR; i++) await estado(sinVenta);
    await crear(INTEGRADA, 3000);
    const venta = { id: 'venta-mp', numero: 9001 };
    ctx.db
      .prepare(`INSERT INTO ventas (id, tenant_id, numero, forma_pago, tipo_comprobante, subtotal, descuento, total, created_at, mp_order_id)
        VALUES (?, 1, ?, 'tarjeta', 'ticket', 1000, 0, 1000, '2025-01-01T10:00:00.000Z', ?)`)
      .run(venta.id, venta.numero, pagado);

    const porMonto = (p: PaginatedResponse<PointCobroModel>) => p.data.map((c) => c.monto).sort();
    expect(porMonto(await cobros())).toEqual([1000, 2000, 3000]);
    expect(porMonto(await cobros('&estado=aprobado'))).toEqual([1000, 2000]);
    expect(porMonto(await cobros('&sin_venta=1'))).toEqual([2000, 3000]);
    expect(porMonto(await cobros('&estado=aprobado&sin_venta=1'))).toEqual([2000]);
    const conVenta = (await cobros()).data.find((c) => c.monto === 1000);
    expect([conVenta?.ventaId, conVenta?.ventaNumero, conVenta?.usuarioNombre !== null, conVenta?.cobradoSinVenta]).toEqual([venta.id, venta.numero, true, false]);
    expect((await cobros()).data.find((c) => c.monto === 2000)?.cobradoSinVenta).toBe(true);

    ctx.db.prepare("UPDATE ventas SET estado = 'anulada' WHERE id = ?").run(venta.id);
    expect((await cobros()).data.find((c) => c.monto === 1000)?.ventaAnulada).toBe(true);
  });

  it('pages of 20', async () => {
    for (let i = 0; i < 21; i++) await crear(INTEGRADA, 100 + i);
    const uno = await cobros();
    const dos = PaginatedResponse.fromJson((await call('GET', `${MP}/cobros?page=2`)).json(), PointCobroModel.fromJson);
    expect([uno.data.length, uno.lastPage, dos.data.length, dos.currentPage]).toEqual([20, 2, 1, 2]);
  });
});

describe('the test switches', () => {
  it.each([{ terminales: 'otra' }, { pago: 'quizas' }, { crear_falla: 'sí' }, { tenant_id: 'uno' }])('%j is refused', async (sw) => {
    expect((await simular(sw)).statusCode).toBe(422);
  });

  it('DELETE puts the demo back', async () => {
    await simular({ terminales: 'ninguna', crear_falla: true });
    await app.inject({ method: 'DELETE', url: '/__test/mercadopago' });
    expect((await call('GET', `${MP}/devices`)).json<{ devices: unknown[] }>().devices).toHaveLength(1);
    await crear();
  });

  it('DELETE with a tenant that is not a number is refused', async () => {
    expect((await app.inject({ method: 'DELETE', url: '/__test/mercadopago?tenant_id=uno' })).statusCode).toBe(422);
  });

  it('exist only in test mode', async () => {
    const { app: prod } = await servidorDePrueba();
    expect((await prod.inject({ method: 'POST', url: '/__test/mercadopago', payload: {} })).statusCode).toBe(404);
    await prod.close();
  });
});
