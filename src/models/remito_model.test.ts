/*
 * Pins down how strictly a delivery note is read from JSON and how its state is shown. Cases start
 * from a valid fixture and change or drop a key or two, then look at the resulting model or expect
 * a JsonReadError. Keys that may be absent give null or a default, while a present value of the
 * wrong type fails the whole read, and with it the page the note is in.
 */
import type { Json, JsonObject } from '../core/network/json_read';
import { JsonReadError } from '../core/network/json_read';
import { paginaDe } from '../test/features/listas';
import { presupuesto } from '../test/features/presupuestos';
import { remito, remitoItemJson, remitoJson } from '../test/features/remitos';
import { PaginatedResponse } from '../core/network/paginated_response';
import { etiquetaEstadoRemito, RemitoModel } from './remito_model';

/**
 * Copies an object without the named keys, to test a key that is absent rather than null. The
 * source object is not changed.
 */
const sin = (o: JsonObject, ...claves: string[]): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => !claves.includes(k)));

describe('RemitoModel.fromJson', () => {
  it('reads every kept field of a full answer, the lines in order', () => {
    // "venta_id" and "anulado_at" carry valid values although the model keeps neither: they have
    // to pass the checks without showing up in the result.
    const r = remito({
      estado: 'anulado',
      motivo_anulacion: 'Se devolvió la mercadería',
      venta_id: 'v9',
      anulado_at: '2025-03-06T10:00:00Z',
      items: [remitoItemJson('Collar antipulgas', 2, 50_000, 'a2'), remitoItemJson('Pipeta', 1, 50_000, 'a3')],
    });
    expect(r).toMatchObject({
      id: 'r1',
      numero: 7,
      total: 150_000,
      estado: 'anulado',
      clienteNombre: 'Pet Shop del Parque',
      vendedorNombre: 'Ana Administradora',
      motivoAnulacion: 'Se devolvió la mercadería',
    });
    // Months count from 0 in Date.UTC, so this is 5 March 2025, 12:30 UTC. It is the fixture's own
    // "created_at", since the case above does not override it.
    expect(r.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 12, 30));
    expect(r.items?.map((i) => ({ ...i }))).toEqual([
      { descripcion: 'Collar antipulgas', cantidad: 2, precioUnitario: 50_000, subtotal: 100_000 },
      { descripcion: 'Pipeta', cantidad: 1, precioUnitario: 50_000, subtotal: 50_000 },
    ]);
  });

  // Each row brings its own reader function, so one test body can check different fields. The last
  // two rows keep null ("no list was sent") apart from [] ("a list with no lines").
  it.each<[string, JsonObject, (r: RemitoModel) => unknown, unknown]>([
    ['no "estado" is open', sin(remitoJson(), 'estado'), (r) => [r.estado, r.estaVigente], ['vigente', true]],
    ['no "cliente" has no customer name', sin(remitoJson(), 'cliente', 'cliente_id'), (r) => r.clienteNombre, null],
    ['a null "cliente" has no customer name', remitoJson({ cliente: null }), (r) => r.clienteNombre, null],
    ['no "vendedor" has no seller', remitoJson({ vendedor: null }), (r) => r.vendedorNombre, null],
    ['no "created_at" has no time', sin(remitoJson(), 'created_at'), (r) => r.createdAt, null],
    ['no "items" is no list, unlike an empty one', sin(remitoJson(), 'items'), (r) => r.items, null],
    ['an empty "items" is an empty list', remitoJson({ items: [] }), (r) => r.items, []],
  ])('%s', (_caso, json, leer, esperado) => {
    expect(leer(RemitoModel.fromJson(json))).toEqual(esperado);
  });

  // Each row spoils one key of a valid note. "subtotal", "descuento", "venta_id" and "anulado_at"
  // are included because they are checked even though the model drops them. For a required key
  // such as "numero", null counts as missing.
  it.each<[string, Record<string, Json>]>([
    ['"created_at" that is not a date', { created_at: 'ayer' }],
    ['"created_at" with a month 13', { created_at: '2025-13-01T00:00:00Z' }],
    ['"created_at" not a text', { created_at: 20250305 }],
    ['"anulado_at" that is not a date', { anulado_at: 'ayer' }],
    ['"numero" missing', { numero: null }],
    ['"total" not an integer', { total: 1500.5 }],
    ['"estado" not a text', { estado: 1 }],
    ['"cliente" not an object', { cliente: 'Pet Shop' }],
    ['"subtotal" not an integer', { subtotal: '150000' }],
    ['"descuento" not an integer', { descuento: 0.5 }],
    ['"venta_id" not a text', { venta_id: 9 }],
    ['"items" not a list', { items: {} }],
    ['a line not an object', { items: ['x'] }],
    ['a line without "articulo"', { items: [{ cantidad: 2, precio_unitario: 5, subtotal: 10 }] }],
    ['a line whose article has no description', { items: [{ articulo: { id: 'a1' }, cantidad: 2, precio_unitario: 5, subtotal: 10 }] }],
    ['a line without its unit price', { items: [{ articulo: { descripcion: 'Pipeta' }, cantidad: 2, subtotal: 10 }] }],
    ['a line without its subtotal', { items: [{ articulo: { descripcion: 'Pipeta' }, cantidad: 2, precio_unitario: 5 }] }],
  ])('fails the whole read with a type error for %s', (_caso, over) => {
    expect(() => RemitoModel.fromJson(remitoJson(over))).toThrow(JsonReadError);
  });

  it('reads an unreadable "created_at" as a failed note, where a quote only loses the date', () => {
    // The same bad text goes to both kinds of document: the quote survives with a null date, the
    // note does not.
    expect(presupuesto({ created_at: 'ayer' }).createdAt).toBeNull();
    expect(() => remito({ created_at: 'ayer' })).toThrow(JsonReadError);
  });

  it('fails the whole page for one line without "articulo"', () => {
    // The first note is valid and only the second is broken, so this shows that the page is
    // rejected rather than returned with one note.
    const pagina = paginaDe([remitoJson(), remitoJson({ id: 'r2', items: [{ cantidad: 1, precio_unitario: 5, subtotal: 5 }] })]);
    expect(() => PaginatedResponse.fromJson(pagina, RemitoModel.fromJson)).toThrow(JsonReadError);
  });

  it('fails for an answer that is not an object', () => {
    // An array is also an object to `typeof`, so wrapping a valid note in one checks that arrays
    // are turned away as well.
    expect(() => RemitoModel.fromJson([remitoJson()])).toThrow(JsonReadError);
  });
});

describe('the state of a delivery note', () => {
  // "pendiente" stands for a state outside the label table and comes back unchanged. "toString" is
  // inherited by ordinary objects, so a plain lookup in the table would find a function; the
  // own-key check makes it an unknown state too.
  it.each<[string, string, boolean]>([
    ['vigente', 'Vigente', true],
    ['convertido', 'Convertido', false],
    ['anulado', 'Anulado', false],
    ['pendiente', 'pendiente', false],
    ['toString', 'toString', false],
  ])('"%s" reads "%s"; open: %s', (estado, etiqueta, vigente) => {
    const r = remito({ estado });
    expect([r.etiquetaEstado, etiquetaEstadoRemito(estado), r.estaVigente]).toEqual([etiqueta, etiqueta, vigente]);
  });
});
