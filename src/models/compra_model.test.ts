/*
 * Pins how a purchase answer becomes a CompraModel: which keys may be missing, which default
 * applies and which malformed values reject the whole read. Cases lay a few overriding keys over
 * the fixture from compraJson, and compraItemJson does the same for a line. The accepting cases
 * compare the stored fields; the rejecting ones expect a JsonReadError, also for keys that the
 * model checks but does not store.
 */
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { compraItemJson, compraJson } from '../test/features/compras';
import { CompraModel } from './compra_model';

const leer = (over: JsonObject) => CompraModel.fromJson(compraJson(over));

describe('CompraModel.fromJson', () => {
  it('reads a purchase with only its required keys as completed, with no lines and nothing else', () => {
    const c = leer({});
    // The spread copies own fields only. The estaAnulada getter lives on the prototype, so it is
    // left out here and asserted on its own below.
    expect({ ...c }).toEqual({
      id: 'c1',
      total: 1000,
      formaPago: 'efectivo',
      estado: 'completada',
      createdAt: null,
      numeroFactura: null,
      proveedorNombre: null,
      usuarioNombre: null,
      motivoAnulacion: null,
      items: null,
    });
    expect(c.estaAnulada).toBe(false);
  });

  it('reads a full voided purchase, ignoring the keys it does not keep', () => {
    // The total is the server's figure and is not summed from the lines: they add up to 375150 +
    // 1000 = 376150, yet 375150 is what must come back.
    const c = leer({
      total: 375150,
      forma_pago: 'cuenta_corriente',
      actualiza_costo: true,
      estado: 'anulada',
      created_at: '2025-03-14T15:00:00Z',
      numero_factura: '0001-00000457',
      subtotal: 375150,
      proveedor: { id: 'p1', nombre: 'Distribuidora Sur' },
      usuario: { id: 'u1', name: 'Ana' },
      motivo_anulacion: 'Duplicada',
      anulada_at: '2025-03-15T10:00:00-03:00',
      items: [compraItemJson({ articulo: { id: '7', descripcion: 'Collar' }, cantidad: 3, precio_unitario: 125050, subtotal: 375150 }), compraItemJson()],
    });
    expect(c).toMatchObject({ total: 375150, formaPago: 'cuenta_corriente', numeroFactura: '0001-00000457', proveedorNombre: 'Distribuidora Sur', usuarioNombre: 'Ana', motivoAnulacion: 'Duplicada' });
    // Months count from 0 in Date.UTC, so 2 is March. Comparing milliseconds keeps the check
    // independent of the machine's time zone.
    expect([c.estaAnulada, c.createdAt!.getTime()]).toEqual([true, Date.UTC(2025, 2, 14, 15)]);
    // The second line is the bare fixture, so this expectation also depends on the defaults of
    // compraItemJson. In the first, 3 units at 125050 give the 375150 that the server sent.
    expect(c.items!.map((i) => ({ ...i }))).toEqual([
      { descripcion: 'Collar', cantidad: 3, precioUnitario: 125050, subtotal: 375150 },
      { descripcion: 'Art 1', cantidad: 1, precioUnitario: 1000, subtotal: 1000 },
    ]);
  });

  // Only a missing or null state falls back to "completada"; other text is kept as it came. The
  // voided flag is an exact comparison, so "Anulada" stays unvoided.
  it.each<[string, JsonObject, string, boolean]>([
    ['no "estado"', {}, 'completada', false],
    ['"estado" null', { estado: null }, 'completada', false],
    ['"anulada"', { estado: 'anulada' }, 'anulada', true],
    ['another state', { estado: 'pendiente' }, 'pendiente', false],
    ['"Anulada" capitalised', { estado: 'Anulada' }, 'Anulada', false],
  ])('%s reads as estado %j, voided %j', (_caso, over, estado, anulada) => {
    const c = leer(over);
    expect([c.estado, c.estaAnulada]).toEqual([estado, anulada]);
  });

  it.each<[string, JsonObject, number | null]>([
    ['no "items"', {}, null],
    ['"items" null', { items: null }, null],
    ['"items" []', { items: [] }, 0],
  ])('%s gives %j lines', (_caso, over, n) => {
    // An empty list has length 0, which ?? lets through, so null here means that no list was read
    // at all.
    expect(leer(over).items?.length ?? null).toBe(n);
  });

  // The two nested objects use different keys: "nombre" for the supplier, "name" for the user. A
  // missing object and a missing name both end as null.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['no supplier nor user', {}, null, null],
    ['both null', { proveedor: null, usuario: null }, null, null],
    ['both empty objects', { proveedor: {}, usuario: {} }, null, null],
    ['names null', { proveedor: { nombre: null }, usuario: { name: null } }, null, null],
    ['both named', { proveedor: { nombre: 'Sur' }, usuario: { name: 'Ana' } }, 'Sur', 'Ana'],
  ])('%s: supplier %j, user %j', (_caso, over, proveedor, usuario) => {
    const c = leer(over);
    expect([c.proveedorNombre, c.usuarioNombre]).toEqual([proveedor, usuario]);
  });

  // Optional means absent or null, not loosely typed: a present value of the wrong type fails.
  // "actualiza_costo", "subtotal" and "anulada_at" are covered although the model drops them, and
  // one bad line fails the whole purchase.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric "id"', { id: 1 }],
    ['a fractional "total"', { total: 1000.5 }],
    ['a "total" as text', { total: '1000' }],
    ['no "total"', { total: undefined }],
    ['no "forma_pago"', { forma_pago: undefined }],
    ['"actualiza_costo" as text', { actualiza_costo: 'si' }],
    ['a fractional "subtotal"', { subtotal: 0.5 }],
    ['an unparsable "created_at"', { created_at: 'ayer' }],
    ['an unparsable "anulada_at"', { anulada_at: '2025-13-45' }],
    ['"anulada_at" as a number', { anulada_at: 1700000000 }],
    ['"proveedor" as text', { proveedor: 'Sur' }],
    ['a numeric supplier name', { proveedor: { nombre: 5 } }],
    ['"items" as an object', { items: {} }],
    ['a line that is not an object', { items: ['x'] }],
    ['a line without "articulo"', { items: [{ ...compraItemJson(), articulo: undefined }] }],
    ['a line whose article has no description', { items: [compraItemJson({ articulo: {} })] }],
    ['a line without "subtotal"', { items: [{ ...compraItemJson(), subtotal: undefined }] }],
    ['a fractional quantity', { items: [compraItemJson({ cantidad: 1.5 })] }],
    ['a fractional unit cost', { items: [compraItemJson({ precio_unitario: 10.5 })] }],
  ])('fails the read on %s', (_caso, over) => {
    // Through JSON text, so a key given as undefined is absent.
    const json: unknown = JSON.parse(JSON.stringify({ ...compraJson(), ...over }));
    expect(() => CompraModel.fromJson(json)).toThrow(JsonReadError);
  });

  // As not every entry is an array, each is passed whole, and [] reaches the reader as an empty
  // list.
  it.each([null, [], 'c1'])('fails on an answer that is not an object: %j', (json) => {
    expect(() => CompraModel.fromJson(json)).toThrow(JsonReadError);
  });
});

