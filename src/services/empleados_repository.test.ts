// @vitest-environment node
import { http } from 'msw';
import { ApiClient } from '../core/network/api_client';
import { rejectionOf } from '../test/errors';
import { comisionJson, empleadoJson } from '../test/features/empleados';
import { answer, API, setupMsw } from '../test/msw';
import { EmpleadosApiService } from './empleados_api_service';
import { EmpleadosRepository } from './empleados_repository';

const server = setupMsw();

/** Each request: method, path as sent (still encoded) with its query, and the body's text. */
let pedidos: [string, string, string][];

// Empties the record before each test, so an exact `toEqual` on `pedidos` also proves that no
// extra request was sent.
beforeEach(() => {
  pedidos = [];
  const raiz = new URL(API).pathname;
  // Wraps an answer so that its request is recorded first. It takes a function, not a ready
  // Response, because a Response body can be read only once and a route may be called again.
  const registrar = (respuesta: () => Response) => async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    // Cutting the API's base path leaves '/empleados'; a request without a body records ''.
    pedidos.push([request.method, url.pathname.replace(raiz, '') + url.search, await request.text()]);
    return respuesta();
  };
  server.use(
    http.get(`${API}/empleados/comisiones`, registrar(() => answer({ desde: '2024-02-01', hasta: '2024-02-29', empleados: [comisionJson()] }))),
    http.get(`${API}/empleados`, registrar(() => answer([empleadoJson(), empleadoJson({ id: 'u-2', name: 'Otro' })]))),
    http.post(`${API}/empleados`, registrar(() => answer(empleadoJson(), 201))),
    http.put(`${API}/empleados/*`, registrar(() => answer(empleadoJson()))),
  );
});

const repo = () => new EmpleadosRepository(new EmpleadosApiService(new ApiClient()));

describe('EmpleadosRepository', () => {
  it('lists the accounts in the server\'s order', async () => {
    expect((await repo().listar()).map((e) => e.name)).toEqual(['Lucía Vendedora', 'Otro']);
    expect(pedidos).toEqual([['GET', '/empleados', '']]);
  });

  it('refuses a list that is no array', async () => {
    // msw tries the latest handler first, so this answer wins over the one from `beforeEach`; it
    // is not wrapped, so it records nothing.
    server.use(http.get(`${API}/empleados`, () => answer({ data: [] })));
    expect(String(await rejectionOf(repo().listar()))).toMatch(/"empleados": se esperaba una lista/);
  });

  // The body is compared as text, which fixes the key order and tells a null commission from a
  // missing key. The leading space in " 123456" would vanish if anything trimmed the password.
  it.each<[string, number | null, string]>([
    ['a commission', 15, '{"name":"Nora","email":"nora@varnelo.test","password":" 123456","role":"cajero","comision_porcentaje":15}'],
    ['no commission, sent as null', null, '{"name":"Nora","email":"nora@varnelo.test","password":" 123456","role":"cajero","comision_porcentaje":null}'],
  ])('creates an account with %s: its five keys in order, the password as given', async (_caso, comision, cuerpo) => {
    const creado = await repo().crear('Nora', 'nora@varnelo.test', ' 123456', 'cajero', comision);
    // The id comes from the answer's fixture, not from what was sent: the result is the account as
    // the server returned it.
    expect(creado.id).toBe('u-vendedora');
    expect(pedidos).toEqual([['POST', '/empleados', cuerpo]]);
  });

  // A commission of 0 must stay 0 and not turn into null, which removes it; an empty list of keys
  // is still sent as `[]`.
  it.each<[string, (r: EmpleadosRepository) => Promise<unknown>, string]>([
    ['the keys, in the order given', (r) => r.cambiarPermisos('u-7', ['ver_reportes', 'llave_nueva', 'abrir_caja']), '{"permisos":["ver_reportes","llave_nueva","abrir_caja"]}'],
    ['no keys', (r) => r.cambiarPermisos('u-7', []), '{"permisos":[]}'],
    ['the commission', (r) => r.cambiarComision('u-7', 0), '{"comision_porcentaje":0}'],
    ['no commission', (r) => r.cambiarComision('u-7', null), '{"comision_porcentaje":null}'],
    ['the state', (r) => r.cambiarEstado('u-7', 'suspended'), '{"status":"suspended"}'],
    ['the role', (r) => r.cambiarRole('u-7', 'admin_comercio'), '{"role":"admin_comercio"}'],
  ])('changes %s with one PUT of one key', async (_caso, cambiar, cuerpo) => {
    await cambiar(repo());
    expect(pedidos).toEqual([['PUT', '/empleados/u-7', cuerpo]]);
  });

  // Left unencoded, "/" would add a segment and "?" would start the query, so the request would
  // reach another address.
  it('writes an id that holds "/" or "?" as one path segment', async () => {
    await repo().cambiarEstado('a/b?c', 'active');
    expect(pedidos.map((p) => p[1])).toEqual(['/empleados/a%2Fb%3Fc']);
  });

  // Date months count from 0, so these are 1 and 29 February at local midnight. A conversion
  // through UTC would give the day before in zones ahead of UTC.
  it('asks the commissions of two local days as YYYY-MM-DD and reads the report', async () => {
    const r = await repo().comisiones(new Date(2024, 1, 1), new Date(2024, 1, 29));
    expect(pedidos).toEqual([['GET', '/empleados/comisiones?desde=2024-02-01&hasta=2024-02-29', '']]);
    expect(r.empleados.map((e) => e.comisionCalculada)).toEqual([15205]);
  });
});
