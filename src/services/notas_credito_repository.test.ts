// @vitest-environment node
import { http } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { lineasADevolver } from '../models/nota_credito_model';
import { rejectionOf } from '../test/errors';
import { answer, API, recordRequests, setupMsw } from '../test/msw';
import { NotasCreditoApiService } from './notas_credito_api_service';
import { NotasCreditoRepository } from './notas_credito_repository';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { SecureStorageService } from './secure_storage_service';

/**
 * These tests run the real repository, API service and HTTP client; the network is answered here
 * and storage is held in memory, so paths, bodies and parsing are exercised together.
 */
const server = setupMsw();
const storage = new MemorySecureStorage();
// Set before any test runs: `crear` asks `SecureStorageService` for the device id, and the posted
// body is expected to carry this value as `device_id`.
storage.values.set('device_id', 'dev-1');
/**
 * A new client, service and repository per call, over the one shared storage.
 */
const repo = () => new NotasCreditoRepository(new NotasCreditoApiService(new ApiClient()), new SecureStorageService(storage));

/**
 * `over` is spread last, so it replaces a default or adds a key. It cannot take a key away, which
 * is what `sin` is for.
 */
const linea = (over: JsonObject = {}): JsonObject => ({ venta_item_id: 'vi-1', articulo: { descripcion: 'Collar' }, cantidad: 1, precio_unitario: 900, subtotal: 900, ...over });
/**
 * `items` in `over` replaces the whole list; it is not merged with the default line.
 */
const nota = (over: JsonObject = {}): JsonObject => ({
  id: 'nc-1',
  numero: 7,
  total: 900,
  motivo: 'Vencido',
  subtotal: 1000,
  created_at: '2025-03-14T13:00:00Z',
  cliente: { nombre: 'Pet Shop' },
  vendedor: { name: 'Ana' },
  venta: { id: 'v-1', numero: 42 },
  items: [linea()],
  ...over,
});

/** The object without one of its keys. */
const sin = (o: JsonObject, key: string): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('reading', () => {
  it('reads a sale\'s notes in the server\'s order, with their lines and sale', async () => {
    server.use(http.get(`${API}/ventas/v-1/notas-credito`, () => answer([nota(), nota({ id: 'nc-2', numero: 8, venta: null, cliente: null, vendedor: null })])));
    const [a, b] = await repo().porVenta('v-1');
    expect(a).toMatchObject({ id: 'nc-1', numero: 7, total: 900, motivo: 'Vencido', ventaId: 'v-1', ventaNumero: 42 });
    // `toISOString` writes milliseconds, so "13:00:00Z" as served comes back as "13:00:00.000Z":
    // the same instant.
    expect(a.createdAt?.toISOString()).toBe('2025-03-14T13:00:00.000Z');
    // `toEqual` rejects extra fields that hold a value, so this also shows that a line's
    // `subtotal` is not kept, although reading fails without it.
    expect(a.items).toEqual([{ ventaItemId: 'vi-1', articuloDescripcion: 'Collar', cantidad: 1, precioUnitario: 900 }]);
    expect([b.id, b.ventaId, b.ventaNumero]).toEqual(['nc-2', null, null]);
  });

  it.each([
    ['absent', sin(nota(), 'items')],
    ['null', nota({ items: null })],
  ])('"items" %s gives no lines', async (_caso, leida) => {
    server.use(http.get(`${API}/ventas/v-1/notas-credito`, () => answer([leida])));
    // Null and not an empty list: a note that came without its lines stays distinguishable from
    // one with none.
    expect((await repo().porVenta('v-1'))[0].items).toBeNull();
  });

  // A missing "items" is accepted, but a line that is present must be complete. The last case
  // shows that amounts have to be whole numbers: 900 is read, 900.5 is refused.
  it.each<[string, JsonObject]>([
    ['a line without "subtotal"', nota({ items: [linea(), sin(linea(), 'subtotal')] })],
    ['a line without "articulo"', nota({ items: [sin(linea(), 'articulo')] })],
    ['a line whose "articulo" is text', nota({ items: [linea({ articulo: 'Collar' })] })],
    ['a line without "venta_item_id"', nota({ items: [sin(linea(), 'venta_item_id')] })],
    ['a note without "numero"', sin(nota(), 'numero')],
    ['a fractional total', nota({ total: 900.5 })],
  ])('%s fails the whole list', async (_caso, mala) => {
    // The bad note comes after a good one, so a reader that skipped what it could not parse would
    // return one note here instead of rejecting.
    server.use(http.get(`${API}/ventas/v-1/notas-credito`, () => answer([nota(), mala])));
    expect(await rejectionOf(repo().porVenta('v-1'))).toBeInstanceOf(JsonReadError);
  });

  it('lists the first page of the business\'s notes', async () => {
    const pages: (string | null)[] = [];
    server.use(
      http.get(`${API}/notas-credito`, ({ request }) => {
        pages.push(new URL(request.url).searchParams.get('page'));
        return answer({ data: [nota()], current_page: 1, last_page: 3, total: 41 });
      }),
    );
    const page = await repo().listar();
    // Query values are text, hence '1'. One entry in `pages` while the answer announces 3 pages
    // shows that the later ones are not fetched.
    expect([pages, page.data.map((n) => n.id), page.lastPage]).toEqual([['1'], ['nc-1'], 3]);
  });
});

describe('crear', () => {
  it('posts the device\'s id for the note, the reason, this device and only the lines above 0, in the sale\'s order, each only its line and units', async () => {
    const seen = recordRequests(server);
    server.use(http.post(`${API}/ventas/v-1/notas-credito`, () => answer(nota(), 201)));
    // A Map iterates in insertion order, so the result is vi-1 then vi-3; vi-2, at 0 units, is
    // dropped by `lineasADevolver` before the repository sees it.
    const cantidades = new Map([
      ['vi-1', 1],
      ['vi-2', 0],
      ['vi-3', 2],
    ]);
    const creada = await repo().crear('v-1', { id: 'nc-local', motivo: 'Vencido', items: lineasADevolver(cantidades) });
    // The note returned is the one in the answer ('nc-1'), not one built from the input, whose id
    // was 'nc-local'.
    expect(creada.id).toBe('nc-1');
    // The recorder may still be reading the request's body when `crear` resolves, so the
    // comparison waits until it is there.
    await vi.waitFor(() => expect(seen[0]?.body).toBeDefined());
    expect(seen.map((r) => [r.method, r.path])).toEqual([['POST', '/ventas/v-1/notas-credito']]);
    expect(seen[0].body).toStrictEqual({
      id: 'nc-local',
      motivo: 'Vencido',
      device_id: 'dev-1',
      items: [
        { venta_item_id: 'vi-1', cantidad: 1 },
        { venta_item_id: 'vi-3', cantidad: 2 },
      ],
    });
  });

  it('an error answer fails with it', async () => {
    server.use(http.post(`${API}/ventas/v-1/notas-credito`, () => answer({ message: 'Los datos no son válidos.', errors: { 'items.0.cantidad': ['Queda 1 unidad para devolver.'] } }, 422)));
    // The repository does not check the units itself: the 2 go out as given, and the server's 422
    // comes back as the rejection.
    const err = await rejectionOf(repo().crear('v-1', { id: 'nc-local', motivo: 'x', items: [{ ventaItemId: 'vi-1', cantidad: 2 }] }));
    expect(httpStatus(err)).toBe(422);
  });
});
