/*
 * Checks how a quote is read from JSON, which label and editability follow from its state, and
 * what the form's lines and the public link look like at the edge of the app. The fixtures supply
 * a valid quote and a case overrides just the keys it is about, so expected values not found in a
 * test come from the fixture. The reading cases fall into two groups: input that gives a default
 * or null, and input that makes the whole read throw.
 */
import type { Json, JsonObject } from '../core/network/json_read';
import { JsonReadError } from '../core/network/json_read';
import { presupuesto, presupuestoJson } from '../test/features/presupuestos';
import { EnlacePresupuesto, LineaPresupuesto, PresupuestoModel } from './presupuesto_model';

/**
 * Copies the object without the named keys, which tests an absent key, as opposed to one set to
 * null.
 */
const sin = (o: JsonObject, ...claves: string[]): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => !claves.includes(k)));

describe('PresupuestoModel.fromJson', () => {
  it('reads every field of a full answer', () => {
    // "venta_id", "anulado_at" and "condicion_iva" are passed so that their checks run on valid
    // values; the model has no field for them.
    const p = presupuesto({
      descuento: 1000,
      subtotal: 101_000,
      total: 100_000,
      motivo_anulacion: 'Error',
      observaciones: 'Entrega en 48 h',
      enlace: 'https://api.test/p/abc',
      respuesta: 'aceptado',
      respuesta_comentario: '¿Lo entregan el jueves?',
      venta_id: 'v9',
      anulado_at: '2025-03-06T10:00:00Z',
      comercio: { nombre_comercio: 'Pingüino', cuit: '30-1', direccion: null, telefono_contacto: '351', email_contacto: 'a@b.c', logo_url: 'https://x/l.png', condicion_iva: 'monotributista' },
    });
    // Amounts are copied, not worked out: the subtotal stays 101,000 although the only line comes
    // to 100,000.
    expect(p).toMatchObject({
      id: 'p1',
      numero: 42,
      total: 100_000,
      subtotal: 101_000,
      descuento: 1000,
      estado: 'vigente',
      clienteId: 'c1',
      clienteNombre: 'Pet Shop del Parque',
      clienteTelefono: '351 555-0303',
      clienteDniCuit: '30-70999888-1',
      clienteDireccion: 'Av. Colón 1200',
      vendedorNombre: 'Ana Administradora',
      motivoAnulacion: 'Error',
      observaciones: 'Entrega en 48 h',
      enlace: 'https://api.test/p/abc',
      respuesta: 'aceptado',
      respuestaComentario: '¿Lo entregan el jueves?',
      vencido: false,
      comercio: { nombreComercio: 'Pingüino', cuit: '30-1', direccion: null, telefonoContacto: '351', emailContacto: 'a@b.c', logoUrl: 'https://x/l.png' },
    });
    expect(p.items).toMatchObject([{ articuloId: 'a1', articuloDescripcion: 'Alimento balanceado 15 kg', cantidad: 1, precioUnitario: 100_000, subtotal: 100_000 }]);
  });

  // Tolerated input. A JavaScript Date would roll 30 February over into March, so "2025-02-30" has
  // to give null instead of a wrong day. The customer id is taken from "cliente" only when
  // "cliente_id" is null or absent, and a missing line list stays null so that it can be told from
  // an empty one.
  it.each<[string, JsonObject, (p: PresupuestoModel) => unknown, unknown]>([
    ['no "estado" is open', sin(presupuestoJson(), 'estado'), (p) => p.estado, 'vigente'],
    ['no "vencido" is not expired', sin(presupuestoJson(), 'vencido'), (p) => p.vencido, false],
    ['"valido_hasta" without leading zeros has no day', presupuestoJson({ valido_hasta: '2025-3-1' }), (p) => p.validoHasta, null],
    ['"valido_hasta" of ten characters that are no day has none', presupuestoJson({ valido_hasta: '2025-02-30' }), (p) => p.validoHasta, null],
    ['a "created_at" that does not parse has no time', presupuestoJson({ created_at: 'ayer a la tarde' }), (p) => p.createdAt, null],
    ['a "visto_at" that does not parse has no time', presupuestoJson({ visto_at: '2025-13-01T00:00:00Z' }), (p) => p.vistoAt, null],
    ['the customer id from "cliente" when "cliente_id" is absent', presupuestoJson({ cliente_id: null }), (p) => p.clienteId, 'c1'],
    ['no customer', presupuestoJson({ cliente_id: null, cliente: null }), (p) => [p.clienteId, p.clienteNombre], [null, null]],
    ['"comercio" as a list gives no business block', presupuestoJson({ comercio: [] }), (p) => p.comercio, null],
    ['"comercio" as a text gives no business block', presupuestoJson({ comercio: 'Pingüino' }), (p) => p.comercio, null],
    ['a business block without name prints an empty one', presupuestoJson({ comercio: {} }), (p) => p.comercio?.nombreComercio, ''],
    ['no "items" is no list, unlike an empty one', sin(presupuestoJson(), 'items'), (p) => p.items, null],
    ['a line without "articulo" reads "Artículo" and without "articulo_id" has no id', presupuestoJson({ items: [{ cantidad: 2, precio_unitario: 5, subtotal: 10 }] }), (p) => [p.items![0].articuloDescripcion, p.items![0].articuloId], ['Artículo', null]],
  ])('%s', (_caso, json, leer, esperado) => {
    expect(leer(PresupuestoModel.fromJson(json))).toEqual(esperado);
  });

  // Here the type is wrong, not just the content: "created_at" as unreadable text gives null
  // above, but as a number it throws. "venta_id" and "anulado_at" fail the read as well, though
  // their values are not kept. One bad line is enough to lose the whole quote.
  it.each<[string, Record<string, Json>]>([
    ['"numero" not an integer', { numero: 42.5 }],
    ['"numero" missing', { numero: null }],
    ['"estado" not a text', { estado: 1 }],
    ['"vencido" not a boolean', { vencido: 'no' }],
    ['"cliente" not an object', { cliente: 'Pet Shop' }],
    ['"items" not a list', { items: {} }],
    ['a line not an object', { items: ['x'] }],
    ['"venta_id" not a text', { venta_id: 9 }],
    ['"anulado_at" not a text', { anulado_at: 9 }],
    ['"created_at" not a text', { created_at: 20250305 }],
    ['a line without its quantity', { items: [{ precio_unitario: 5, subtotal: 5 }] }],
  ])('fails the whole read with a type error for %s', (_caso, over) => {
    expect(() => PresupuestoModel.fromJson(presupuestoJson(over))).toThrow(JsonReadError);
  });

  // A list holding one valid quote is refused, not unwrapped.
  it('fails for an answer that is not an object', () => {
    expect(() => PresupuestoModel.fromJson([presupuestoJson()])).toThrow(JsonReadError);
  });
});

describe('the state of a quote', () => {
  // The moment itself does not matter to the label, which only asks whether the quote was seen at
  // all.
  const ayer = '2025-03-04T10:00:00Z';
  // Most rows combine two conditions to fix which wins: converted or voided beats the customer's
  // answer, the answer beats expiry, and expiry beats having been seen. Editability ignores the
  // last two, so a seen and expired quote reads "Vencido" yet stays editable, while an accepted
  // one does not.
  it.each<[string, JsonObject, string, boolean]>([
    ['converted and rejected', { estado: 'convertido', respuesta: 'rechazado', respondido_at: ayer }, 'Convertido', false],
    ['voided and accepted', { estado: 'anulado', respuesta: 'aceptado', respondido_at: ayer }, 'Anulado', false],
    ['accepted and expired', { respuesta: 'aceptado', respondido_at: ayer, vencido: true }, 'Aceptado', false],
    ['rejected and expired', { respuesta: 'rechazado', respondido_at: ayer, vencido: true }, 'Rechazado', false],
    ['seen and expired', { visto_at: ayer, vencido: true }, 'Vencido', true],
    ['seen', { visto_at: ayer }, 'Visto', true],
    ['with a link never opened', { enlace: 'https://api.test/p/abc' }, 'Vigente', true],
    ['with nothing', {}, 'Vigente', true],
  ])('%s reads "%s"; editable: %s', (_caso, over, etiqueta, editable) => {
    const p = presupuesto(over);
    expect(p.etiquetaEstado).toBe(etiqueta);
    expect(p.editable).toBe(editable);
  });

  it('flags its state and the answer', () => {
    expect([presupuesto().estaVigente, presupuesto({ estado: 'anulado' }).estaAnulado, presupuesto({ estado: 'convertido' }).estaConvertido]).toEqual([true, true, true]);
    // These flags look at the customer's answer alone, whatever the state; a quote without an
    // answer is neither accepted nor rejected.
    expect([presupuesto({ respuesta: 'aceptado' }).aceptado, presupuesto({ respuesta: 'rechazado' }).rechazado, presupuesto().aceptado]).toEqual([true, true, false]);
  });
});

describe('LineaPresupuesto.toJson', () => {
  it('sends the price only when the line has one', () => {
    expect(new LineaPresupuesto('7', 2).toJson()).toEqual({ articulo_id: '7', cantidad: 2 });
    expect(new LineaPresupuesto('7', 2, 123_450).toJson()).toEqual({ articulo_id: '7', cantidad: 2, precio_unitario: 123_450 });
    // A price of 0 is a price and must be sent. The test in toJson is against null; a truthiness
    // test would drop the key and leave the server to price the line.
    expect(new LineaPresupuesto('7', 1, 0).toJson()).toEqual({ articulo_id: '7', cantidad: 1, precio_unitario: 0 });
  });
});

describe('EnlacePresupuesto.fromJson', () => {
  const enlace = { enlace: 'https://api.test/p/abc', texto: 'Hola', whatsapp: 'https://wa.me/?text=Hola' };
  it('keeps the link and the WhatsApp link', () => {
    // The message text is required in the answer but not kept, so the expected object has two
    // keys.
    expect(EnlacePresupuesto.fromJson(enlace)).toEqual({ enlace: enlace.enlace, whatsapp: enlace.whatsapp });
  });

  // Takes the keys in turn, first absent and then as the number 1, with the other two valid so
  // that the tested key is what fails.
  it.each(['enlace', 'texto', 'whatsapp'])('fails without "%s" or with it not a text', (clave) => {
    expect(() => EnlacePresupuesto.fromJson(sin(enlace, clave))).toThrow(JsonReadError);
    expect(() => EnlacePresupuesto.fromJson({ ...enlace, [clave]: 1 })).toThrow(JsonReadError);
  });
});
