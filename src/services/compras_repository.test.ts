// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { CompraItemDraft } from '../models/compra_model';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { articulo } from '../test/features/articulos';
import { compraItemJson, compraJson } from '../test/features/compras';
import { paginaDe } from '../test/features/listas';
import { answer, API, setupMsw } from '../test/msw';
import { ComprasApiService } from './compras_api_service';
import { ComprasRepository, type CrearCompraInput } from './compras_repository';
import { SecureStorageService } from './secure_storage_service';

const server = setupMsw();

/**
 * Unlike the customers repository this one takes no database, since purchases have no local copy
 * and no queue.
 */
function makeRepo() {
  const storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
  return new ComprasRepository(new ComprasApiService(new ApiClient()), new SecureStorageService(storage));
}

/**
 * The lines are put in with article 7 before article 2, so that any sorting on the way would show,
 * and the second has a unit cost of 0, which must be sent and not skipped. "over" replaces whole
 * fields, including the full list of items.
 */
const compra = (over: Partial<CrearCompraInput> = {}): CrearCompraInput => ({
  proveedorId: 'p1',
  formaPago: 'cuenta_corriente',
  actualizaCosto: false,
  numeroFactura: '',
  items: [new CompraItemDraft(articulo({ id: '7' }), 3, 125050), new CompraItemDraft(articulo({ id: '2' }), 1, 0)],
  ...over,
});

/**
 * One received POST. The key is null when the request came without the header.
 */
interface Enviada {
  body: unknown;
  clave: string | null;
}

/** POST /compras answered with a purchase; what it received. */
function servirAlta(respuesta: () => Response = () => answer(compraJson({ id: 'c9' }), 201)): Enviada[] {
  // Returned empty and filled as requests arrive, so read it after awaiting the call that sends
  // them.
  const enviadas: Enviada[] = [];
  server.use(
    http.post(`${API}/compras`, async ({ request }) => {
      // Header names are not case sensitive, so the lower-case name also finds "Idempotency-Key".
      enviadas.push({ body: await request.json(), clave: request.headers.get('idempotency-key') });
      return respuesta();
    }),
  );
  return enviadas;
}

describe('ComprasRepository.crear', () => {
  // The second column changes the input, the third gives the keys of the body that then differ
  // from the default one.
  it.each<[string, Partial<CrearCompraInput>, object]>([
    ['an empty invoice number: no "numero_factura"', {}, {}],
    ['an invoice number', { numeroFactura: '0001-00000457', actualizaCosto: true, formaPago: 'efectivo' }, { numero_factura: '0001-00000457', actualiza_costo: true, forma_pago: 'efectivo' }],
  ])('with %s; "actualiza_costo" and "device_id" always, the lines in order, no amounts', async (_caso, over, distinto) => {
    const enviadas = servirAlta();
    const c = await makeRepo().crear(compra(over), 'clave-1');
    expect(c.id).toBe('c9');
    expect(enviadas).toHaveLength(1);
    // toStrictEqual: a key sent as undefined would not match an absent one.
    expect(enviadas[0].body).toStrictEqual({
      proveedor_id: 'p1',
      forma_pago: 'cuenta_corriente',
      actualiza_costo: false,
      device_id: 'dev-1',
      items: [
        { articulo_id: '7', cantidad: 3, precio_unitario: 125050 },
        { articulo_id: '2', cantidad: 1, precio_unitario: 0 },
      ],
      ...distinto,
    });
    // toStrictEqual does not look at the order of keys, so it is checked apart: "numero_factura"
    // sits between "actualiza_costo" and "device_id", where cuerpoCompra spreads it in, and is
    // absent for an empty number.
    expect(Object.keys(enviadas[0].body as object)).toEqual(['proveedor_id', 'forma_pago', 'actualiza_costo', ...('numero_factura' in distinto ? ['numero_factura'] : []), 'device_id', 'items']);
  });

  it("sends the caller's key as the Idempotency-Key header, the same on a retry", async () => {
    let veces = 0;
    // The counter makes the first request fail without an answer (1 === 1) and lets the second
    // succeed (2), like a user who presses save again after a lost connection.
    const enviadas = servirAlta(() => (++veces === 1 ? HttpResponse.error() : answer(compraJson({ id: 'c9' }), 201)));
    const repo = makeRepo();
    const clave = '3f0c3b4e-9d1a-4c47-8e55-1f2a7d6b9c10';
    // Nothing is queued for a purchase, so the lost answer reaches the caller, who has to retry
    // with the same key.
    expect(await rejectionOf(repo.crear(compra(), clave))).toBeDefined();
    expect((await repo.crear(compra(), clave)).id).toBe('c9');
    // Two requests with one key: the repository passes on the key it is given. A new key for each
    // attempt would let the server book the purchase twice.
    expect(enviadas.map((e) => e.clave)).toEqual([clave, clave]);
    expect(enviadas[1].body).toEqual(enviadas[0].body);
  });

  // The last column is either the HTTP status of a refusal or the class of the error thrown when a
  // 201 cannot be read. The total of 10.5 fails because amounts are integers.
  it.each<[string, () => Response, unknown]>([
    ['a refusal with field messages', () => answer({ message: 'Los datos no son válidos.', errors: { proveedor_id: ['El proveedor no existe.'] } }, 422), 422],
    ['an answer that is not a purchase', () => answer(compraJson({ total: 10.5 }), 201), JsonReadError],
    ['an answer that is a list', () => answer([compraJson()], 201), JsonReadError],
  ])('fails on %s', async (_caso, respuesta, esperado) => {
    servirAlta(respuesta);
    const error = await rejectionOf(makeRepo().crear(compra(), 'k'));
    if (typeof esperado === 'number') expect(httpStatus(error)).toBe(esperado);
    else expect(error).toBeInstanceOf(esperado);
  });
});

describe('ComprasRepository reading and voiding', () => {
  it('lists page 1 only, also when the server has more pages; one unreadable purchase fails the page', async () => {
    const pages: (string | null)[] = [];
    // The handler reads this variable at each request, so assigning a new list further down
    // changes the next answer without another handler.
    let filas = [compraJson({ id: 'c2' }), compraJson({ id: 'c1', estado: 'anulada' })];
    server.use(
      http.get(`${API}/compras`, ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page'));
        return answer(paginaDe(filas, { last_page: 3, total: 60 }));
      }),
    );
    const repo = makeRepo();
    const pagina = await repo.listar();
    expect(pagina.data.map((c) => [c.id, c.estaAnulada])).toEqual([['c2', false], ['c1', true]]);
    expect([pagina.currentPage, pagina.lastPage]).toEqual([1, 3]);
    // The first purchase is fine; the second has a line without its article. A fault that deep,
    // inside one item of one purchase, still rejects the whole page.
    filas = [compraJson(), compraJson({ items: [compraItemJson({ articulo: null })] })];
    await expect(repo.listar()).rejects.toBeInstanceOf(JsonReadError);
    // One request for each call to listar, both for page 1. The answer's last_page of 3 does not
    // make it fetch pages 2 and 3.
    expect(pages).toEqual(['1', '1']);
  });

  it('reads one purchase by its encoded id and passes a 404 on', async () => {
    const paths: string[] = [];
    server.use(
      http.get(`${API}/compras/:id`, ({ request, params }) => {
        paths.push(new URL(request.url).pathname);
        // msw decodes params.id, so it is compared with "c/1", while the recorded pathname keeps
        // the %2F that the client sent.
        return params.id === 'c/1' ? answer(compraJson({ id: 'c/1', items: [] })) : answer({ message: 'Compra no encontrada.' }, 404);
      }),
    );
    const repo = makeRepo();
    expect((await repo.ver('c/1')).items).toEqual([]);
    expect(httpStatus(await rejectionOf(repo.ver('otra')))).toBe(404);
    expect(paths).toEqual(['/morvela/api/compras/c%2F1', '/morvela/api/compras/otra']);
  });

  it('voids with the reason unchanged and reads the voided purchase', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/compras/c1/anular`, async ({ request }) => {
        body = await request.json();
        return answer(compraJson({ estado: 'anulada', motivo_anulacion: 'Duplicada' }));
      }),
    );
    // The reason goes out with its spaces, but the server answers a trimmed "Duplicada". The model
    // must hold the server's text, which shows that the result is read from the answer and not put
    // together from the argument.
    const anulada = await makeRepo().anular('c1', '  Duplicada ');
    expect(body).toStrictEqual({ motivo: '  Duplicada ' });
    expect([anulada.estaAnulada, anulada.motivoAnulacion]).toEqual([true, 'Duplicada']);
  });
});
