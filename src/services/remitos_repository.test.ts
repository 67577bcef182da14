// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { articulo } from '../test/features/articulos';
import { rejectionOf } from '../test/errors';
import { paginaDe } from '../test/features/listas';
import { remitoJson } from '../test/features/remitos';
import { ventaJson } from '../test/features/ventas';
import { anotador, answer, API, setupMsw } from '../test/msw';
import { RemitosApiService } from './remitos_api_service';
import { RemitosRepository } from './remitos_repository';
import { SecureStorageService } from './secure_storage_service';

const server = setupMsw();

/**
 * A test may pass its own store and keep hold of it, to change how it behaves after the repository
 * is built. The preset id makes the conversion body predictable.
 */
function makeRepo(storage = new MemorySecureStorage()) {
  storage.values.set('device_id', 'dev-1');
  return new RemitosRepository(new RemitosApiService(new ApiClient()), new SecureStorageService(storage));
}

/** Every delivery-note path answers a note, the conversion a sale; the requests made, in order. */
function servir() {
  // `pedidos` fills up as requests arrive, so tests take it before the operation and inspect it
  // afterwards.
  const { pedidos, anotar } = anotador();
  server.use(
    http.get(`${API}/remitos`, anotar(() => answer(paginaDe([remitoJson({ id: 'r2' }), remitoJson()], { last_page: 2, total: 30 })))),
    http.get(`${API}/remitos/:id`, anotar((id) => answer(remitoJson({ id })))),
    http.post(`${API}/remitos`, anotar(() => answer(remitoJson({ id: 'nuevo' }), 201))),
    http.post(`${API}/remitos/:id/anular`, anotar(() => answer(remitoJson({ estado: 'anulado', motivo_anulacion: 'Error' })))),
    http.post(`${API}/remitos/:id/convertir-venta`, anotar(() => answer(ventaJson({ id: 'v9', forma_pago: 'cuenta_corriente' }), 201))),
  );
  return pedidos;
}

// The form's lines (`ItemCantidadDraft`): a whole article and how many.
const lineas = [{ articulo: articulo({ id: '7' }), cantidad: 3 }, { articulo: articulo({ id: '3' }), cantidad: 1 }];
/**
 * What `lineas` must become on the wire: each article reduced to its id, beside its quantity. The
 * ids run 7 then 3, so sorting the lines would be noticed.
 */
const items = [{ articulo_id: '7', cantidad: 3 }, { articulo_id: '3', cantidad: 1 }];

describe('RemitosRepository: the create body', () => {
  it.each<[string, string | null, object, string[]]>([
    ['without customer: the lines only, no "cliente_id" at all', null, { items }, ['items']],
    ['with a customer: "cliente_id" first', 'c1', { cliente_id: 'c1', items }, ['cliente_id', 'items']],
  ])('%s, no prices', async (_caso, clienteId, cuerpo, claves) => {
    const pedidos = servir();
    expect((await makeRepo().crear(clienteId, lineas, 'k')).id).toBe('nuevo');
    expect(pedidos.map((p) => [p.method, p.path])).toEqual([['POST', '/remitos']]);
    // toStrictEqual: a key sent as undefined or null would not match an absent one.
    expect(pedidos[0].body).toStrictEqual(cuerpo);
    // `toStrictEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(pedidos[0].body as object)).toEqual(claves);
  });
});

describe('RemitosRepository: the other operations', () => {
  it('lists page 1 only, reads one and voids with the reason, each on its own path', async () => {
    const pedidos = servir();
    const repo = makeRepo();
    const pagina = await repo.listar();
    // `lastPage` is 2 although only page 1 was requested, so the caller can tell that more notes
    // exist.
    expect([pagina.data.map((r) => r.id), pagina.lastPage]).toEqual([['r2', 'r1'], 2]);
    // The id goes out encoded as "r%2F1", the path checked below, and the handler receives it
    // decoded, which is why the answer carries "r/1" again.
    expect((await repo.ver('r/1')).id).toBe('r/1');
    expect((await repo.anular('r1', 'Error')).motivoAnulacion).toBe('Error');
    expect(pedidos.map((p) => [p.method, p.path, p.query, p.body])).toEqual([
      ['GET', '/remitos', '?page=1', undefined],
      ['GET', '/remitos/r%2F1', '', undefined],
      ['POST', '/remitos/r1/anular', '', { motivo: 'Error' }],
    ]);
  });

  // The caller passes only the payment method and the key; the voucher type and the device id are
  // added while the body is built.
  it('converts with the device id and voucher "X", reading the answer as a sale', async () => {
    const pedidos = servir();
    const venta = await makeRepo().convertirAVenta('r1', 'cuenta_corriente', 'k');
    expect([venta.id, venta.formaPago]).toEqual(['v9', 'cuenta_corriente']);
    expect(pedidos.map((p) => [p.method, p.path, p.body])).toEqual([['POST', '/remitos/r1/convertir-venta', { tipo_comprobante: 'X', forma_pago: 'cuenta_corriente', device_id: 'dev-1' }]]);
  });

  // The body is awaited before the request is made, so a failed read of the device id stops the
  // conversion with no sale created. Sending first, or in parallel, would break this.
  it('sends nothing when the device id cannot be read', async () => {
    const pedidos = servir();
    const storage = new MemorySecureStorage();
    const repo = makeRepo(storage);
    // Replaced on the same object the repository's storage service holds, so the "dev-1" set by
    // `makeRepo` can no longer be read.
    storage.read = () => Promise.reject(new Error('sin almacenamiento'));
    expect(await rejectionOf(repo.convertirAVenta('r1', 'efectivo', 'k'))).toBeInstanceOf(Error);
    expect(pedidos).toEqual([]);
  });

  // An operation receives its repository as an argument, so each row runs on a new one built after
  // its handlers are in place.
  type Op = (r: RemitosRepository) => Promise<unknown>;
  // The last column is either the HTTP status expected on the error or the error class. A network
  // failure has no response, hence undefined. In the `JsonReadError` rows the server did answer
  // with success, so the operation may have taken effect even though the caller sees a failure.
  it.each<[string, () => Response, Op, unknown]>([
    ['a refusal with field messages', () => answer({ message: 'Los datos no son válidos.', errors: { estado: ['El remito ya no está vigente.'] } }, 422), (r) => r.anular('r1', 'x'), 422],
    ['no answer', () => HttpResponse.error(), (r) => r.crear(null, lineas, 'k'), undefined],
    ['a note with an unreadable date', () => answer(remitoJson({ created_at: 'ayer' })), (r) => r.crear('c1', lineas, 'k'), JsonReadError],
    ['a note that is not an object', () => answer([remitoJson()]), (r) => r.anular('r1', 'x'), JsonReadError],
    ['a sale that is not one', () => answer(ventaJson({ tipo_comprobante: null })), (r) => r.convertirAVenta('r1', 'efectivo', 'k'), JsonReadError],
  ])('passes %s to the caller, once, never retried', async (_caso, respuesta, op, esperado) => {
    let veces = 0;
    // Builds a new response for each request, since a response body can be read only once; a retry
    // would therefore get a proper answer and be counted.
    const contar = () => {
      veces++;
      return respuesta();
    };
    // The second pattern covers both voiding and converting, through `:accion`.
    server.use(http.post(`${API}/remitos`, contar), http.post(`${API}/remitos/:id/:accion`, contar));
    const error = await rejectionOf(op(makeRepo()));
    // A class is a function while a status is a number or undefined, so this tells the two kinds
    // of expectation apart.
    if (typeof esperado === 'function') expect(error).toBeInstanceOf(esperado);
    else expect(httpStatus(error)).toBe(esperado);
    // A silent retry would give 2, and an operation that failed before sending would give 0.
    expect(veces).toBe(1);
  });
});
