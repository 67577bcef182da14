// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { compraJson } from '../test/features/compras';
import { paginaDe } from '../test/features/listas';
import { proveedorJson } from '../test/features/proveedores';
import { API, setupMsw } from '../test/msw';
import { ProveedoresApiService } from './proveedores_api_service';
import { ProveedoresRepository } from './proveedores_repository';
import { SecureStorageService } from './secure_storage_service';

/**
 * Tests install their handlers with `server.use` before they call the repository, so the
 * repository, API service and `ApiClient` all really run and only the server's answers are made
 * up.
 */
const server = setupMsw();

/**
 * The device id is stored beforehand, so `registrarPago` reads "dev-1" instead of creating a
 * random id and its body can be compared exactly. Each call builds a fresh store and client, so
 * nothing carries over between repositories.
 */
function makeRepo() {
  const storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
  return new ProveedoresRepository(new ProveedoresApiService(new ApiClient()), new SecureStorageService(storage));
}

describe('ProveedoresRepository', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    [' ', ' '],
    ['  sur', '  sur'],
  ])('listar(%j) sends search=%j and no page', async (search, sent) => {
    // Filled in by the handler while `listar` is awaited, so it may only be read after that call.
    let url: URL | undefined;
    server.use(
      http.get(`${API}/proveedores`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json(paginaDe([proveedorJson({ id: '1' }), proveedorJson({ id: '2', activo: false })]));
      }),
    );
    const page = await makeRepo().listar(search);
    expect(page.data.map((p) => [p.id, p.activo])).toEqual([['1', true], ['2', false]]);
    // `searchParams.get` gives null for an absent parameter, so null in the table means nothing
    // was sent. The empty string is falsy and drops the parameter, while a single space is truthy
    // and travels as it is, with no trimming.
    expect(url!.searchParams.get('search')).toBe(sent);
    expect(url!.searchParams.has('page')).toBe(false);
  });

  it('fails the whole page on one unreadable supplier and passes error answers on', async () => {
    const repo = makeRepo();
    // The second row has an id and nothing else, so reading it throws, and the good first row is
    // lost with it instead of coming back as a shorter page.
    server.use(http.get(`${API}/proveedores`, () => HttpResponse.json(paginaDe([proveedorJson({ id: '1' }), { id: '2' }]))));
    await expect(repo.listar(null)).rejects.toBeInstanceOf(JsonReadError);
    server.use(http.get(`${API}/proveedores/:id`, () => HttpResponse.json({ message: 'Proveedor no encontrado.' }, { status: 404 })));
    expect(httpStatus(await rejectionOf(repo.ver('x')))).toBe(404);
  });

  // A null id selects `crear`, any other `actualizar`. The id "p/1" shows why ids are encoded: a
  // bare slash would split it into two path segments, and the request would match neither handler.
  it.each([
    ['creates with POST', 'POST', null, '/morvela/api/proveedores', { nombre: 'Sur', cuit: '30-1' }],
    ['updates with PUT on the encoded id', 'PUT', 'p/1', '/morvela/api/proveedores/p%2F1', { nombre: 'Sur', activo: false }],
  ])('%s and the body unchanged', async (_name, method, id, path, body) => {
    let seen: { method: string; path: string; body: unknown } | undefined;
    // Both routes share this responder, so the recorded method and path are what prove which call
    // was made.
    const responder = async ({ request }: { request: Request }) => {
      seen = { method: request.method, path: new URL(request.url).pathname, body: await request.json() };
      return HttpResponse.json(proveedorJson({ id: id ?? 'nuevo', ...body }), { status: id ? 200 : 201 });
    };
    server.use(http.post(`${API}/proveedores`, responder), http.put(`${API}/proveedores/:id`, responder));
    const repo = makeRepo();
    const p = id ? await repo.actualizar(id, body) : await repo.crear(body);
    // The whole body is compared, so a field added or dropped on the way fails the test, as would
    // a missing `activo: false`.
    expect(seen).toEqual({ method, path, body });
    expect(p).toMatchObject({ id: id ?? 'nuevo', nombre: 'Sur' });
  });

  it('reads the account with its movements', async () => {
    server.use(
      http.get(`${API}/proveedores/p1/cuenta-corriente`, () =>
        HttpResponse.json({ saldo: 1, movimientos: paginaDe([{ id: 'm1', tipo: 'compra', monto: 1, created_at: '2025-01-02T10:00:00Z', usuario: { name: 'Ana' } }]) }),
      ),
    );
    const cc = await makeRepo().cuentaCorriente('p1');
    expect(cc.saldo).toBe(1);
    // The movements are a page inside the account, hence `movimientos.data`; the nested
    // `usuario.name` of the answer is read as the flat `usuarioNombre`.
    expect(cc.movimientos.data.map((m) => [m.etiquetaTipo, m.usuarioNombre])).toEqual([['Ajuste', 'Ana']]);
  });

  // The balance is returned with its sign, -2500 after a payment of 2500 here, and a balance of 0
  // is a real result, not a missing one.
  it.each<[string | null, number, { saldo: number }]>([
    [null, 2500, { saldo: -2500 }],
    ['Transferencia del lunes', 100, { saldo: 0 }],
  ])('registrarPago with note %j sends all four keys and reads the balance', async (nota, monto, answer) => {
    let body: unknown;
    server.use(
      http.post(`${API}/proveedores/p1/pagos`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(answer);
      }),
    );
    expect(await makeRepo().registrarPago('p1', 'transferencia', monto, nota, 'k')).toBe(answer.saldo);
    // A null note must still travel as `nota: null`; a body without the key would not equal this
    // one. The intent key "k" is not part of the body.
    expect(body).toEqual({ monto, forma_pago: 'transferencia', nota, device_id: 'dev-1' });
  });

  it("reads the supplier's purchases on its encoded path; one unreadable purchase fails the page", async () => {
    const paths: string[] = [];
    // The handler reads this variable at each request, so reassigning it below changes the next
    // answer without installing another handler.
    let filas = [compraJson({ id: 'c2', proveedor: { nombre: 'Sur' } }), compraJson({ id: 'c1' })];
    server.use(
      http.get(`${API}/proveedores/:id/compras`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json(paginaDe(filas));
      }),
    );
    const repo = makeRepo();
    expect((await repo.compras('p/1')).data.map((c) => [c.id, c.proveedorNombre])).toEqual([['c2', 'Sur'], ['c1', null]]);
    // Only the date of the second purchase is unreadable, which is enough to reject the page.
    filas = [compraJson(), compraJson({ id: 'c3', created_at: 'ayer' })];
    await expect(repo.compras('p1')).rejects.toBeInstanceOf(JsonReadError);
    expect(paths).toEqual(['/morvela/api/proveedores/p%2F1/compras', '/morvela/api/proveedores/p1/compras']);
  });

  // The balance must be a whole number: "10" is text, 1.5 has a fraction and the empty object has
  // no `saldo`. The check runs after the POST has been answered, so a rejection here does not mean
  // that the payment was not made; a retry has to reuse the same key to avoid paying twice.
  it.each([{ saldo: '10' }, { saldo: 1.5 }, {}])('fails a payment answered %j, though the server recorded it', async (answer) => {
    server.use(http.post(`${API}/proveedores/p1/pagos`, () => HttpResponse.json(answer)));
    await expect(makeRepo().registrarPago('p1', 'efectivo', 10, null, 'k')).rejects.toBeInstanceOf(JsonReadError);
  });
});
