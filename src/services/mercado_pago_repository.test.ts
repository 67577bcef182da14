// @vitest-environment node
import { http } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { pointPaymentEstadoDe } from '../models/mercado_pago_model';
import { rejectionOf } from '../test/errors';
import { answer, API, recordRequests, setupMsw } from '../test/msw';
import { MercadoPagoApiService, parametrosCobros } from './mercado_pago_api_service';
import { MercadoPagoRepository } from './mercado_pago_repository';

const server = setupMsw();
/**
 * Each call builds a new client, service and repository, so two calls in one test share no state
 * through them.
 */
const repo = () => new MercadoPagoRepository(new MercadoPagoApiService(new ApiClient()));
const MP = `${API}/tenant/mercadopago`;

describe('payment-intent state', () => {
  // Letter case does not matter, and a word inside a longer status counts, as in
  // 'Payment_Approved' or 'abandoned_cancel'. A status such as 'OPEN', or null or undefined, means
  // the payment is still awaited, not failed.
  it.each([
    ['FINISHED', 'aprobado'],
    ['approved', 'aprobado'],
    ['Payment_Approved', 'aprobado'],
    ['finished_with_error', 'aprobado'],
    ['CANCELED', 'fallido'],
    ['canceled', 'fallido'],
    ['Rejected', 'fallido'],
    ['ERROR', 'fallido'],
    ['abandoned_cancel', 'fallido'],
    ['OPEN', 'esperando'],
    ['on_terminal', 'esperando'],
    ['', 'esperando'],
    [null, 'esperando'],
    [undefined, 'esperando'],
  ] as const)('%s gives %s', (status, estado) => {
    expect(pointPaymentEstadoDe(status)).toBe(estado);
  });

  // The same mapping through a real answer: a missing or null "status" keeps the caller waiting
  // instead of raising an error.
  it.each([
    [{ status: 'processing' }, 'esperando'],
    [{ status: null }, 'esperando'],
    [{}, 'esperando'],
    [{ status: 'Finished' }, 'aprobado'],
  ] as const)('reads "status" of %j', async (body, estado) => {
    server.use(http.get(`${MP}/payment-intent/pi-1`, () => answer(body)));
    expect(await repo().consultarEstado('pi-1')).toBe(estado);
  });

  // Unlike a missing status, a value of the wrong type is an unreadable answer, so 3 must reject
  // and not pass for `esperando`.
  it('a status that is not text fails', async () => {
    server.use(http.get(`${MP}/payment-intent/pi-1`, () => answer({ status: 3 })));
    expect(await rejectionOf(repo().consultarEstado('pi-1'))).toBeInstanceOf(JsonReadError);
  });
});

describe('charges query', () => {
  it.each([
    [null, 1, false, { page: 1 }],
    [null, 2, true, { page: 2, sin_venta: 1 }],
    ['aprobado', 3, false, { page: 3, estado: 'aprobado' }],
    ['rechazado', 1, true, { page: 1, estado: 'rechazado', sin_venta: 1 }],
  ] as const)('estado=%s page=%d sinVenta=%s', async (estado, page, sinVenta, params) => {
    // Checks the builder alone first; the request below then shows that the repository passes the
    // same filters on to the address.
    expect(parametrosCobros(estado, page, sinVenta)).toEqual(params);
    let query: Record<string, string> = {};
    server.use(
      http.get(`${MP}/cobros`, ({ request }) => {
        query = Object.fromEntries(new URL(request.url).searchParams);
        // An empty but complete page, so that reading the answer does not fail before the query is
        // compared.
        return answer({ data: [], current_page: page, last_page: page, total: 0 });
      }),
    );
    await repo().listarCobros(estado, page, sinVenta);
    // Query values arrive as text, so the expected numbers are turned into strings: page 2 becomes
    // '2'.
    expect(query).toEqual(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])));
  });
});

describe('paths and bodies', () => {
  // A slash left as it is would split the id into two segments and miss the `:id` routes; a space
  // must become %20, not "+".
  it.each([
    ['plain-1', 'plain-1'],
    ['a/b', 'a%2Fb'],
    ['PAX A910', 'PAX%20A910'],
  ])('terminal %j and intent %j travel encoded', async (id, encoded) => {
    const seen = recordRequests(server);
    server.use(
      http.post(`${MP}/devices/:id/modo-integrado`, () => answer({})),
      http.get(`${MP}/payment-intent/:id`, () => answer({ status: 'OPEN' })),
      http.delete(`${MP}/payment-intent/:id`, () => answer({})),
    );
    await repo().activarModoIntegrado(id);
    await repo().consultarEstado(id);
    // The repository takes the terminal first and the intent second, the reverse of the service's
    // `cancelarPaymentIntent`. Both are strings, so the compiler would not notice a swap; the path
    // and body below do.
    await repo().cancelarCobro('terminal-9', id);
    // Waits for the DELETE's body to be recorded, as it may come after the call has resolved. POST
    // and GET entries pass at once, since here they carry none.
    await vi.waitFor(() => expect(seen.every((r) => r.method === 'POST' || r.method === 'GET' || r.body !== undefined)).toBe(true));
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `/tenant/mercadopago/devices/${encoded}/modo-integrado`, undefined],
      ['GET', `/tenant/mercadopago/payment-intent/${encoded}`, undefined],
      ['DELETE', `/tenant/mercadopago/payment-intent/${encoded}`, { device_id: 'terminal-9' }],
    ]);
  });

  it('creates an intent with the terminal id and the amount in centavos', async () => {
    const seen = recordRequests(server);
    server.use(http.post(`${MP}/payment-intent`, () => answer({ payment_intent_id: 'pi-7' })));
    // 125050 centavos are 1250.50; the amount must reach the server as that same integer, with no
    // division or rounding on the way.
    expect(await repo().crearCobro('PAX-1', 125050)).toBe('pi-7');
    await vi.waitFor(() => expect(seen[0]?.body).toEqual({ device_id: 'PAX-1', monto: 125050 }));
  });

  it('connect and disconnect post no body; the address is read', async () => {
    const seen = recordRequests(server);
    server.use(
      http.post(`${MP}/connect`, () => answer({ authorization_url: 'http://x/autorizar' })),
      http.post(`${MP}/disconnect`, () => answer({ ok: true })),
    );
    expect(await repo().obtenerUrlDeConexion()).toBe('http://x/autorizar');
    await repo().desconectar();
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/tenant/mercadopago/connect', undefined],
      ['POST', '/tenant/mercadopago/disconnect', undefined],
    ]);
  });
});

describe('reading the answers', () => {
  // `JsonReadError` in the last column marks a row that must reject. Nothing is coerced: 'si' is
  // not true, a missing "connected" is not false, and a numeric intent id is not turned into text.
  it.each([
    ['status', { connected: true }, (r: MercadoPagoRepository) => r.estaConectado(), true],
    ['status', { connected: false }, (r: MercadoPagoRepository) => r.estaConectado(), false],
    ['status', { connected: 'si' }, (r: MercadoPagoRepository) => r.estaConectado(), JsonReadError],
    ['status', {}, (r: MercadoPagoRepository) => r.estaConectado(), JsonReadError],
    ['connect', { authorization_url: null }, (r: MercadoPagoRepository) => r.obtenerUrlDeConexion(), JsonReadError],
    ['payment-intent', { payment_intent_id: 5 }, (r: MercadoPagoRepository) => r.crearCobro('t', 1), JsonReadError],
  ] as const)('%s answering %j', async (path, body, call, expected) => {
    // Only the status is a GET; the other two paths in the table are posted to.
    const method = path === 'status' ? http.get : http.post;
    server.use(method(`${MP}/${path}`, () => answer(body)));
    if (expected === JsonReadError) expect(await rejectionOf(call(repo()))).toBeInstanceOf(JsonReadError);
    else expect(await call(repo())).toBe(expected);
  });

  // "devices" is required, while "otros_dispositivos" may be missing or null and then gives an
  // empty list. A device's "operating_mode" may likewise be null or absent, but a number fails.
  it.each([
    [{ devices: [{ id: 'A', operating_mode: 'PDV' }], otros_dispositivos: [{ id: 'B', operating_mode: null }] }, ['A'], ['B']],
    [{ devices: [{ id: 'A' }, { id: 'C' }] }, ['A', 'C'], []],
    [{ devices: [], otros_dispositivos: null }, [], []],
    [{ otros_dispositivos: [{ id: 'B' }] }, JsonReadError, ['B']],
    [{ devices: [{ id: 'A', operating_mode: 1 }] }, JsonReadError, []],
    [{ devices: [{ id: 7 }] }, JsonReadError, []],
  ] as const)('devices %j', async (body, integrados, otros) => {
    server.use(http.get(`${MP}/devices`, () => answer(body)));
    if (integrados === JsonReadError) expect(await rejectionOf(repo().listarDispositivos())).toBeInstanceOf(JsonReadError);
    else expect((await repo().listarDispositivos()).map((d) => d.id)).toEqual(integrados);
    // Runs after a rejection too: each method reads only its own list, so a missing or broken
    // "devices" must not keep 'B' from being listed.
    expect((await repo().listarDispositivosNoIntegrados()).map((d) => d.id)).toEqual(otros);
  });

  // `extra` is spread last and so overrides the defaults. An override of undefined drops its key
  // when the body is written as JSON, which is how the tables below express an absent field as
  // opposed to a null one.
  const cobro = (extra: JsonObject = {}): JsonObject => ({
    id: 'c1',
    monto: 5000,
    estado: 'aprobado',
    terminal_id: 'PAX-1',
    created_at: '2025-03-14T13:05:09Z',
    venta: { id: 'v1', numero: 12, estado: 'completada' },
    usuario: { name: 'Ana' },
    mp_order_id: 'pi-1',
    mp_payment_id: '998',
    ...extra,
  });
  // The page numbers are fixed whatever page was asked for, so a test that checks them sees the
  // answer's values.
  const pagina = (data: JsonObject[]) => ({ data, current_page: 2, last_page: 3, total: 41 });

  // `cobradoSinVenta` needs both an approved charge and no sale: a rejected charge without a sale
  // gives false, and so does a voided sale, because it is still attached.
  it.each([
    ['a full charge', cobro(), { ventaId: 'v1', ventaNumero: 12, ventaAnulada: false, usuarioNombre: 'Ana', mpPaymentId: '998', cobradoSinVenta: false }],
    ['voided sale', cobro({ venta: { id: 'v1', numero: 12, estado: 'anulada' } }), { ventaAnulada: true, cobradoSinVenta: false }],
    ['approved, no sale', cobro({ venta: null }), { ventaId: null, ventaNumero: null, ventaAnulada: false, cobradoSinVenta: true }],
    ['approved, sale absent', cobro({ venta: undefined as unknown as null, usuario: null, mp_payment_id: null, mp_order_id: null }), { ventaId: null, usuarioNombre: null, mpPaymentId: null, cobradoSinVenta: true }],
    ['rejected, no sale', cobro({ estado: 'rechazado', venta: null }), { cobradoSinVenta: false }],
    ['no date', cobro({ created_at: null }), { createdAt: null }],
  ])('%s', async (_name, json, fields) => {
    server.use(http.get(`${MP}/cobros`, () => answer(pagina([json]))));
    const page = await repo().listarCobros(null, 2, false);
    expect(page.currentPage).toBe(2);
    expect(page.lastPage).toBe(3);
    const [c] = page.data;
    // A spread copies own properties only and would lose a getter defined on the class, so
    // `cobradoSinVenta` is added by name. `toMatchObject` then ignores the fields a row does not
    // list.
    expect({ ...c, cobradoSinVenta: c?.cobradoSinVenta }).toMatchObject({ id: 'c1', monto: 5000, ...fields });
  });

  it('the date is read as an instant', async () => {
    server.use(http.get(`${MP}/cobros`, () => answer(pagina([cobro()]))));
    // `toISOString` writes UTC, so the result does not depend on the time zone of the machine
    // running the tests.
    expect((await repo().listarCobros(null, 1, false)).data[0]?.createdAt?.toISOString()).toBe('2025-03-14T13:05:09.000Z');
  });

  // "terminal_id" must be present, whereas the table above accepts a null "mp_order_id"; the text
  // '50' is not converted to an amount.
  it.each([
    ['without terminal_id', { terminal_id: undefined as unknown as null }],
    ['with a numeric terminal_id', { terminal_id: 3 }],
    ['with a numeric mp_order_id', { mp_order_id: 3 }],
    ['without monto', { monto: undefined as unknown as null }],
    ['with monto as text', { monto: '50' }],
  ])('a page holding a charge %s fails', async (_name, extra) => {
    // The broken charge follows a good one, so this shows that the whole page is refused, not
    // shortened by the unreadable entry.
    server.use(http.get(`${MP}/cobros`, () => answer(pagina([cobro(), cobro(extra)]))));
    expect(await rejectionOf(repo().listarCobros(null, 1, false))).toBeInstanceOf(JsonReadError);
  });

  // The body is valid JSON without "connected", yet the rejection must still carry the HTTP status
  // 502: the failed request has to surface before any reading of the answer.
  it('an error answer fails the operation', async () => {
    server.use(http.get(`${MP}/status`, () => answer({ message: 'x' }, 502)));
    expect(httpStatus(await rejectionOf(repo().estaConectado()))).toBe(502);
  });
});
