// @vitest-environment node
import { http, type JsonBodyType } from 'msw';
import { override } from '../core/di/container';
import { apiClientProvider } from '../core/network/api_client';
import type { JsonObject } from '../core/network/json_read';
import type { AbrirBaseLocal, NegocioLocal } from '../core/offline/base_local_de_sesion';
import { SesionCambiadaError, SyncService } from '../core/offline/sync_service';
import { localClientes, operacionesPendientes, syncQueueItems } from '../core/offline/tables';
import { testDatabaseOpener } from '../core/offline/testing';
import { rejectionOf } from '../test/errors';
import { encolarClientes, rechazarOperacion } from '../test/offline_queue';
import { articuloJson } from '../test/features/articulos';
import { eleccionJson, ingresoHandler, logoutHandler, sesionJson } from '../test/features/auth';
import { clienteJson } from '../test/features/clientes';
import { pullJson, syncHandlers } from '../test/features/sync';
import { answer, API, noAnswer, recordRequests, setupMsw, type RecordedRequest } from '../test/msw';
import { settled, testApp, type TestApp } from '../test/session';
import { adminJson } from '../test/users';
import { SyncApiService } from '../services/sync_api_service';
import { articulosRepositoryProvider } from './articulos_providers';
import { clientesRepositoryProvider } from './clientes_providers';
import { abrirBaseLocalProvider, appDatabaseProvider, operacionesFallidasProvider, operacionesPendientesCountProvider, syncServiceProvider } from './sync_providers';
import { OPERACIONES_OFFLINE } from '../services/operaciones_offline';

// Two businesses on one device: each keeps its own local copy, queue and cursor.

const NEGOCIOS: Record<string, { token: string; tenant: JsonObject; articulo: JsonObject; cliente: JsonObject }> = {
  '1': {
    token: 'tok-A',
    tenant: { id: 1, nombre_comercio: 'Veterinaria Demo' },
    articulo: articuloJson({ id: 'art-A', descripcion: 'Collar de A' }),
    cliente: clienteJson({ id: 'cli-A', nombre: 'Cliente del servidor A' }),
  },
  '2': {
    token: 'tok-B',
    tenant: { id: 2, nombre_comercio: 'Veterinaria del Parque' },
    articulo: articuloJson({ id: 'art-B', descripcion: 'Correa de B', precio_venta: 300 }),
    cliente: clienteJson({ id: 'cli-B', nombre: 'Cliente del servidor B' }),
  },
};
/**
 * Finds the business whose token the request carries: "Bearer tok-B" gives '2'. The `!` relies on
 * each caller holding one of the two tokens; with another one the result is undefined and the pull
 * handler throws when it reads the articles of its `n`.
 */
const negocioDelToken = (request: Request) => Object.keys(NEGOCIOS).find((k) => request.headers.get('authorization') === `Bearer ${NEGOCIOS[k].token}`)!;

/** Whether POST /clientes gets no answer (the network cut) or is taken. */
let clientesSinRed: boolean;
/** Each pull: the business of its token and the "since" it sent. */
let pulls: { negocio: string; since: string | null }[];

/**
 * GET /articulos gets no answer, so the `listar(null)` calls in the tests have to be served from
 * the local database, which shows whose copy is open.
 */
const server = setupMsw(
  ingresoHandler(({ tenant_id }) => {
    // Login takes two steps: the first request has no tenant_id and gets the list of businesses,
    // the second names one and gets that business's own token.
    if (tenant_id === undefined) return answer(eleccionJson(Object.entries(NEGOCIOS).map(([id, n]) => ({ id, nombre_comercio: n.tenant.nombre_comercio }))));
    return answer(sesionJson(NEGOCIOS[tenant_id].token, adminJson({ tenant: NEGOCIOS[tenant_id].tenant })));
  }),
  logoutHandler(() => answer({ message: 'Sesión cerrada.' })),
  http.post(`${API}/clientes`, async ({ request }) => (clientesSinRed ? noAnswer() : answer((await request.json()) as JsonBodyType, 201))),
  ...syncHandlers((since, request) => {
    const negocio = negocioDelToken(request);
    // Pushed before the answer is built, so the cursor below already counts this pull: A's first
    // answers '1-1', then B's answers '2-2'. The business in it shows whose cursor a later "since"
    // is.
    pulls.push({ negocio, since });
    const n = NEGOCIOS[negocio];
    return pullJson({ articulos: [n.articulo], clientes: [n.cliente] }, `${negocio}-${pulls.length}`);
  }),
  http.get(`${API}/articulos`, noAnswer),
);

/**
 * Tests empty it with `length = 0` and don't assign a new array, so that it stays the array the
 * recorder fills.
 */
let seen: RecordedRequest[];
/**
 * The business of each database opened, in order; null stands for the default database.
 */
let abiertas: NegocioLocal[];

beforeEach(() => {
  clientesSinRed = false;
  pulls = [];
  seen = recordRequests(server);
  abiertas = [];
});
// Takes this test's request recorder off the shared server, so it doesn't go on hearing the next
// test's requests.
afterEach(() => server.events.removeAllListeners());

/** A device whose databases are files of their own per business, kept across sign-outs. */
function dispositivo(): TestApp {
  // One opener serves the whole life of the device. That is what lets a second sign-in to '1' find
  // the queue the first one left.
  const abrir = testDatabaseOpener();
  // Notes the business and hands both arguments on unchanged, so opening works as it would without
  // the spy.
  const espia: AbrirBaseLocal = (negocio, despuesDe) => {
    abiertas.push(negocio);
    return abrir(negocio, despuesDe);
  };
  return testApp([override(abrirBaseLocalProvider, espia)]);
}

/**
 * Signs in through both login steps. It waits for the start-up session check first, and the
 * closing check stops a test whose switch of business failed from going on in the wrong one.
 */
async function entrar(app: TestApp, negocio: string): Promise<void> {
  const auth = app.auth();
  await settled(auth);
  await auth.login('multi@varnelo.test', 'clave');
  await auth.selectTenant(negocio);
  expect(auth.state.user?.tenantId).toBe(negocio);
}

/** The requests after sign-in, with the token each carried. */
const pedidos = () => seen.filter((r) => r.path !== '/login' && r.path !== '/logout').map((r) => `${r.method} ${r.path} ${r.authorization}`);
/**
 * Reads through `actual()` at the time of the call, so it shows the queue of whoever is signed in
 * then: call it after `entrar`, not across a switch.
 */
const cola = async (app: TestApp) =>
  (await app.container.read(appDatabaseProvider).actual().db.select().from(operacionesPendientes)).map((r) => [r.entidadLocalId, r.estado]);

describe('two businesses on one device', () => {
  it("keeps a customer queued in A out of B, and replays it once with A's token when A signs in again", async () => {
    const app = dispositivo();
    const c = app.container;
    // Both are read once and kept through the three sessions: the expectations further down are
    // about these same objects changing with the session, not about new ones.
    const count = c.read(operacionesPendientesCountProvider);
    const fallidas = c.read(operacionesFallidasProvider);

    await entrar(app, '1');
    // This first run stores A's articles and leaves A's cursor at '1-1', the value its next
    // session must send. It has to come before the network is cut.
    await c.read(syncServiceProvider).sincronizar();
    clientesSinRed = true;
    const creado = await c.read(clientesRepositoryProvider).crear({ nombre: 'Cliente de A sin red', condicion_iva: 'consumidor_final' });
    // And an operation of A that the server refused: shown in A's sessions only.
    await encolarClientes(c.read(appDatabaseProvider).actual(), ['rechazado-A'], new Date());
    await rechazarOperacion(c.read(appDatabaseProvider).actual(), 'rechazado-A', 'Ya existe.');
    // Two rows are queued by now, but the count is 1: a refused operation is 'fallida' and appears
    // in the other list, not among the pending ones.
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 1 }));
    await vi.waitFor(() => expect(fallidas.current).toMatchObject({ status: 'data', data: [{ ultimoError: 'Ya existe.' }] }));

    await app.auth().logout();
    // The network is back before B enters, so a customer of A wrongly sent in B's session would be
    // accepted and would show among the requests.
    clientesSinRed = false;
    seen.length = 0;
    await entrar(app, '2');
    // The count and the refused list follow the session at once.
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 0 }));
    await vi.waitFor(() => expect(fallidas.current).toEqual({ status: 'data', data: [] }));
    await c.read(syncServiceProvider).sincronizar();
    // B's run sends nothing of A, and B's pull starts with no cursor.
    expect(pedidos()).toEqual(['GET /sync/pull Bearer tok-B']);
    // '1-1' here would mean that B had taken over A's cursor and would miss whatever the server
    // held from before it.
    expect(pulls.at(-1)).toEqual({ negocio: '2', since: null });
    const enB = c.read(appDatabaseProvider).actual();
    expect((await enB.db.select({ id: localClientes.id }).from(localClientes)).map((r) => r.id)).toEqual(['cli-B']);
    expect(await cola(app)).toEqual([]);
    // B's offline list holds B's articles only.
    expect((await c.read(articulosRepositoryProvider).listar(null)).data.map((a) => a.id)).toEqual(['art-B']);

    await app.auth().logout();
    seen.length = 0;
    await entrar(app, '1');
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 1 }));
    expect(await cola(app)).toEqual([
      [creado.id, 'pendiente'],
      ['rechazado-A', 'fallida'],
    ]);
    // A's run replays the queue first and pulls afterwards. Only one POST goes out for the two
    // rows: the refused one is not sent again.
    await c.read(syncServiceProvider).sincronizar();
    expect(pedidos()).toEqual(['POST /clientes Bearer tok-A', 'GET /sync/pull Bearer tok-A']);
    // The replay carries the id given when the customer was created without network, so the local
    // record and the server's are the same one.
    expect(seen.find((r) => r.path === '/clientes')?.body).toMatchObject({ id: creado.id, nombre: 'Cliente de A sin red' });
    // A goes on from its own cursor.
    expect(pulls.at(-1)).toEqual({ negocio: '1', since: '1-1' });
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 0 }));
    expect((await c.read(articulosRepositoryProvider).listar(null)).data.map((a) => a.id)).toEqual(['art-A']);

    // Replayed once: the next run sends only the pull.
    seen.length = 0;
    await c.read(syncServiceProvider).sincronizar();
    expect(pedidos()).toEqual(['GET /sync/pull Bearer tok-A']);
    // One opening for each sign-in: neither the runs nor the reads in between opened a database
    // again.
    expect(abiertas).toEqual(['1', '2', '1']);
  });

  it('a run of A whose session becomes B meanwhile sends nothing more, and A keeps its queue', async () => {
    const app = dispositivo();
    await entrar(app, '1');
    await encolarClientes(app.container.read(appDatabaseProvider).actual(), ['c-1', 'c-2'], new Date());
    // Shared by the handler and the test. With `??=` a second POST would wait for the same switch
    // and not start another one.
    let cambio: Promise<void> | null = null;
    server.use(
      http.post(`${API}/clientes`, async () => {
        // The first replay reaches the server while the user signs out and into B.
        cambio ??= app.auth().logout().then(() => entrar(app, '2'));
        // Holds the answer until B is signed in, so the 201 can't reach the run while A's session
        // is still the current one.
        await cambio;
        return answer({ ok: true }, 201);
      }),
    );

    // The run has to fail, not end quietly; which error it gives is left open here, since the
    // abort and the change of session can each end it.
    await rejectionOf(app.container.read(syncServiceProvider).sincronizar());
    // The sign-out aborts the replay on its way: the run may end before the switch to B does.
    await cambio;

    // 'c-2' was sent with neither token: the run stopped after the first request and didn't go on
    // under B's session.
    expect(pedidos()).toEqual(['POST /clientes Bearer tok-A']);
    expect(await cola(app)).toEqual([]);
    await app.auth().logout();
    await entrar(app, '1');
    // The accepted one stays queued (its database closed before it could be marked): the server
    // takes the same id again as the same customer.
    expect(await cola(app)).toEqual([
      ['c-1', 'pendiente'],
      ['c-2', 'pendiente'],
    ]);
  });

  it("never pushes A's article changes with B's token, even when the switch falls between two requests", async () => {
    const app = dispositivo();
    await entrar(app, '1');
    const base = app.container.read(appDatabaseProvider);
    // Article changes wait in a queue table of their own, apart from the operations that `cola`
    // reads, so their push needs its own test.
    await base.actual().db.insert(syncQueueItems).values({ tabla: 'articulos', entidadId: 'art-A', payload: '{"id":"art-A"}' });
    const client = app.container.read(apiClientProvider);
    // The device id is read between the queue and the push: the session changes right there.
    const service = new SyncService(base, new SyncApiService(client), {
      getOrCreateDeviceId: async () => {
        await app.auth().logout();
        await entrar(app, '2');
        return 'dev-1';
      },
    }, client, OPERACIONES_OFFLINE);

    // The service must notice the change by itself: no request was under way that the sign-out
    // could have aborted.
    expect(await rejectionOf(service.sincronizar())).toBeInstanceOf(SesionCambiadaError);
    // Sign-in and sign-out requests are filtered out, so an empty list means neither a push nor a
    // pull left, with either token.
    expect(pedidos()).toEqual([]);
  });
});

describe('which database a session opens', () => {
  // The last column is the key the opener must receive. A numeric id arrives as text, 2 as '2',
  // and null selects the default database.
  it.each<[string, JsonObject | null | undefined, NegocioLocal]>([
    ['a business with a numeric id: its own', { id: 2, nombre_comercio: 'Parque' }, '2'],
    ['a business with a text id: its own', { id: 'parque-2', nombre_comercio: 'Parque' }, 'parque-2'],
    ['a business without an id: the default database', { nombre_comercio: 'Parque' }, null],
    ['"tenant" null: the default database', null, null],
    ['no "tenant": the default database', undefined, null],
  ])('%s', async (_name, tenant, negocio) => {
    // Takes the tenant out of the sample user, so the undefined case sends a user without that
    // field, while the null case sends it as null.
    const { tenant: _t, ...sinTenant } = adminJson();
    // This login answers with a session straight away, without the choice of business, so
    // `selectTenant` isn't needed.
    server.use(http.post(`${API}/login`, () => answer({ token: 't', user: tenant === undefined ? sinTenant : { ...sinTenant, tenant } })));
    const app = dispositivo();
    const base = app.container.read(appDatabaseProvider);
    await settled(app.auth());
    // Reading the provider while signed out opens nothing; the opening comes with the login.
    expect(abiertas).toEqual([]);
    await app.auth().login('ana@x.test', 'clave');
    expect(abiertas).toEqual([negocio]);
    // Lets the opening finish, so the test doesn't end with it half done.
    await base.actual().ready();
  });

  it("an offline start opens the database of the cached user's business", async () => {
    // With no answer from /me the session can only come from what storage holds.
    server.use(http.get(`${API}/me`, noAnswer));
    const app = dispositivo();
    // Both values are stored before the session is first awaited: they stand for an earlier
    // sign-in to business 2.
    app.storage.values.set('auth_token', 'tok-B');
    app.storage.values.set('auth_user', JSON.stringify(adminJson({ tenant: NEGOCIOS['2'].tenant })));
    app.container.read(appDatabaseProvider);
    await settled(app.auth());
    // The cached user is accepted although the server never confirmed it, and its tenant id 2
    // picks the database.
    expect(app.auth().state.user?.name).toBe('Ana Administradora');
    expect(abiertas).toEqual(['2']);
  });
});
