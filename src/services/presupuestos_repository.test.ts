// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { LineaPresupuesto } from '../models/presupuesto_model';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { presupuestoJson } from '../test/features/presupuestos';
import { paginaDe } from '../test/features/listas';
import { ventaJson } from '../test/features/ventas';
import { anotador, answer, API, setupMsw } from '../test/msw';
import { PresupuestosApiService } from './presupuestos_api_service';
import { PresupuestosRepository } from './presupuestos_repository';
import { SecureStorageService } from './secure_storage_service';

const server = setupMsw();

/**
 * The device id is written into whichever storage is passed in, so a test can keep its own
 * reference and change how that storage behaves after the repository is built.
 */
function makeRepo(storage = new MemorySecureStorage()) {
  storage.values.set('device_id', 'dev-1');
  return new PresupuestosRepository(new PresupuestosApiService(new ApiClient()), new SecureStorageService(storage));
}

/** Every quote path answers a quote, the link its three texts, the conversion a sale; the requests made, in order. */
function servir() {
  const { pedidos, anotar } = anotador();
  // A path parameter covers a single segment, so `/presupuestos/:id` does not capture
  // `/presupuestos/p1/anular`. The read and the update answer with the id they were asked for,
  // which lets a test check that an id survived the trip through the URL.
  server.use(
    http.get(`${API}/presupuestos`, anotar(() => answer(paginaDe([presupuestoJson({ id: 'p2' }), presupuestoJson()], { last_page: 2, total: 30 })))),
    http.get(`${API}/presupuestos/:id`, anotar((id) => answer(presupuestoJson({ id })))),
    http.post(`${API}/presupuestos`, anotar(() => answer(presupuestoJson({ id: 'nuevo' }), 201))),
    http.put(`${API}/presupuestos/:id`, anotar((id) => answer(presupuestoJson({ id })))),
    http.post(`${API}/presupuestos/:id/anular`, anotar(() => answer(presupuestoJson({ estado: 'anulado', motivo_anulacion: 'Error' })))),
    http.post(`${API}/presupuestos/:id/duplicar`, anotar(() => answer(presupuestoJson({ id: 'copia', numero: 43 }), 201))),
    http.post(`${API}/presupuestos/:id/enlace`, anotar(() => answer({ enlace: 'https://api.test/p/abc', texto: 'Hola', whatsapp: 'https://wa.me/?text=Hola' }))),
    http.post(`${API}/presupuestos/:id/convertir-venta`, anotar(() => answer(ventaJson({ id: 'v9', forma_pago: 'transferencia' }), 201))),
  );
  // The list is live: it fills as requests arrive, so a test takes it before acting and reads it
  // afterwards.
  return pedidos;
}

/**
 * The first line has no price of its own and must be sent without `precio_unitario`; the second
 * must send its 123450.
 */
const lineas = [new LineaPresupuesto('7', 2), new LineaPresupuesto('3', 1, 123_450)];

describe('PresupuestosRepository: the quote body', () => {
  // The tuple holds the arguments `crear` and `actualizar` share, in their order: customer, days
  // of validity, lines, notes, discount. The expected object leaves out the lines, which are the
  // same in both cases and are added in the loop. Notes are trimmed, and if nothing remains, as
  // with '   \n ', null is sent.
  it.each<[string, [string | null, number | null, readonly LineaPresupuesto[], string, number], object]>([
    ['blank notes, no expiry, no customer and no discount', [null, null, lineas, '   \n ', 0], { cliente_id: null, dias_validez: null, observaciones: null, descuento_porcentaje: 0 }],
    ['notes with blanks around, a customer and 7.5 %', ['c1', 30, lineas, '  Entrega en 48 h ', 7.5], { cliente_id: 'c1', dias_validez: 30, observaciones: 'Entrega en 48 h', descuento_porcentaje: 7.5 }],
  ])('with %s: every key, in order, the lines as the form gave them', async (_caso, args, cuerpo) => {
    const pedidos = servir();
    const repo = makeRepo();
    expect((await repo.crear(...args, 'k')).id).toBe('nuevo');
    // The slash in the id has to be encoded. Sent raw, 'p/1' would make two path segments and miss
    // the `:id` route; as 'p%2F1' it stays one, and the handler answers with 'p/1' again.
    expect((await repo.actualizar('p/1', ...args)).id).toBe('p/1');
    const items = [{ articulo_id: '7', cantidad: 2 }, { articulo_id: '3', cantidad: 1, precio_unitario: 123_450 }];
    expect(pedidos.map((p) => [p.method, p.path])).toEqual([['POST', '/presupuestos'], ['PUT', '/presupuestos/p%2F1']]);
    for (const p of pedidos) {
      // toStrictEqual: a key sent as undefined would not match an absent one.
      expect(p.body).toStrictEqual({ ...cuerpo, items });
      // Object equality ignores the order of keys, so the order needs this check of its own.
      expect(Object.keys(p.body as object)).toEqual(['cliente_id', 'dias_validez', 'observaciones', 'descuento_porcentaje', 'items']);
    }
  });
});

describe('PresupuestosRepository: the other operations', () => {
  it('lists page 1 only, reads, voids with the reason, duplicates and asks for the link, each on its own path', async () => {
    const pedidos = servir();
    const repo = makeRepo();
    const pagina = await repo.listar();
    // The served order, p2 before p1, is kept. A last page of 2 triggers no second request: the
    // list path appears once in the requests compared at the end.
    expect([pagina.data.map((p) => p.id), pagina.lastPage]).toEqual([['p2', 'p1'], 2]);
    expect((await repo.ver('p1')).numero).toBe(42);
    expect((await repo.anular('p1', 'Error')).estaAnulado).toBe(true);
    expect((await repo.duplicar('p1')).id).toBe('copia');
    // The served `texto` is missing from the result, yet it is required: an answer without it is
    // rejected, as the failure cases further down show.
    expect(await repo.enlace('p1')).toEqual({ enlace: 'https://api.test/p/abc', whatsapp: 'https://wa.me/?text=Hola' });
    // The recorded path has no query string, so the list request appears without its `page=1`. The
    // actions that take no data post no body at all, not an empty object.
    expect(pedidos.map((p) => [p.method, p.path, p.body])).toEqual([
      ['GET', '/presupuestos', undefined],
      ['GET', '/presupuestos/p1', undefined],
      ['POST', '/presupuestos/p1/anular', { motivo: 'Error' }],
      ['POST', '/presupuestos/p1/duplicar', undefined],
      ['POST', '/presupuestos/p1/enlace', undefined],
    ]);
  });

  it('converts with the device id and voucher "X" under the caller\'s key, reading the answer as a sale', async () => {
    const pedidos = servir();
    const claves: (string | null)[] = [];
    // The recorded requests are compared by method, path and body, so the header is collected
    // separately. `void` discards the number that `push` returns.
    const anotarClave = ({ request }: { request: Request }) => void claves.push(request.headers.get('Idempotency-Key'));
    // The listener sits on the server shared by the whole file. It is a named constant because
    // removing it takes the same function reference; left in place, it would go on collecting keys
    // from later tests.
    server.events.on('request:start', anotarClave);
    const venta = await makeRepo().convertirAVenta('p1', 'transferencia', 'k-conv');
    server.events.removeListener('request:start', anotarClave);
    expect([venta.id, venta.formaPago]).toEqual(['v9', 'transferencia']);
    expect(pedidos.map((p) => [p.method, p.path, p.body])).toEqual([['POST', '/presupuestos/p1/convertir-venta', { tipo_comprobante: 'X', forma_pago: 'transferencia', device_id: 'dev-1' }]]);
    // One entry, equal to the caller's key: the repository passes it on and does not make its own.
    expect(claves).toEqual(['k-conv']);
  });

  it('sends nothing when the device id cannot be read', async () => {
    const pedidos = servir();
    const storage = new MemorySecureStorage();
    const repo = makeRepo(storage);
    // Replaced on the instance after `makeRepo` has stored the id, so the id exists and it is the
    // reading of it that fails.
    storage.read = () => Promise.reject(new Error('sin almacenamiento'));
    expect(await rejectionOf(repo.convertirAVenta('p1', 'efectivo', 'k'))).toBeInstanceOf(Error);
    // The device id is read before the request is built, so a failure there leaves no sale on the
    // server.
    expect(pedidos).toEqual([]);
  });

  type Op = (r: PresupuestosRepository) => Promise<unknown>;
  // The last column is the expected failure: an HTTP status, undefined when no answer arrived and
  // so no status exists, or the error class for a successful answer that cannot be read. In the
  // third case '42' is text where a number is required, and it is not converted.
  it.each<[string, () => Response, Op, unknown]>([
    ['a refusal with field messages', () => answer({ message: 'Los datos no son válidos.', errors: { estado: ['El presupuesto está anulado.'] } }, 422), (r) => r.anular('p1', 'x'), 422],
    ['no answer', () => HttpResponse.error(), (r) => r.duplicar('p1'), undefined],
    ['a quote that is not one', () => answer(presupuestoJson({ numero: '42' })), (r) => r.duplicar('p1'), JsonReadError],
    ['a link answer without its text', () => answer({ enlace: 'https://api.test/p/abc', whatsapp: 'https://wa.me/' }), (r) => r.enlace('p1'), JsonReadError],
    ['a sale that is not one', () => answer(ventaJson({ tipo_comprobante: null })), (r) => r.convertirAVenta('p1', 'efectivo', 'k'), JsonReadError],
  ])('passes %s to the caller, once, never retried', async (_caso, respuesta, op, esperado) => {
    let veces = 0;
    // One route with `:accion` stands for void, duplicate, link and conversion, so the same
    // counter serves whichever operation the case calls.
    server.use(
      http.post(`${API}/presupuestos/:id/:accion`, () => {
        veces++;
        return respuesta();
      }),
    );
    const error = await rejectionOf(op(makeRepo()));
    // A class is a function to `typeof`, which separates it from the statuses. The undefined case
    // takes the other branch, where `httpStatus` must find no status.
    if (typeof esperado === 'function') expect(error).toBeInstanceOf(esperado);
    else expect(httpStatus(error)).toBe(esperado);
    // A retry anywhere between repository and client would make this 2. Repeating a duplication,
    // which carries no idempotency key, could create a second copy.
    expect(veces).toBe(1);
  });
});
