/*
 * Pins how articles, stock movements and product look-ups are read from JSON. Article cases go
 * through `leer`, which lays a case's keys over a small valid article. Strictness differs by
 * field: a fractional cost price, mistyped text or a bad date is refused with `JsonReadError`,
 * stock and promotional prices are cut to whole numbers, and an unreadable VAT rate falls back to
 * 21. A look-up reads one of two shapes, chosen by `origen`.
 */
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { ArticuloModel, MovimientoStockModel, ProductoLookupResult } from './articulo_model';

/**
 * Also serves as the nested article of the look-up test. Keep it small: the defaults test relies
 * on the other keys being absent.
 */
const base: JsonObject = { id: 'a1', descripcion: 'Alimento', precio_costo: 100000, precio_venta: 150000 };
const leer = (extra: JsonObject) => ArticuloModel.fromJson({ ...base, ...extra });

describe('ArticuloModel.fromJson', () => {
  // `precioVigente` falls back to the sale price. Stock that was not sent stays null, which is not
  // the same as 0.
  it('reads a minimal article with the defaults of every optional key', () => {
    const a = leer({});
    expect(a).toMatchObject({
      id: 'a1',
      descripcion: 'Alimento',
      codigoBarras: null,
      marca: null,
      rubro: null,
      imagenUrl: null,
      precioCosto: 100000,
      precioVenta: 150000,
      precioPromocional: null,
      promocionDesde: null,
      promocionHasta: null,
      stockActual: null,
      stockMinimo: null,
      alicuotaIva: 21,
      precioVigente: 150000,
      promocionVigente: false,
    });
  });

  // The range 2000 to 2999 contains today whatever the clock says, yet the price stays 150000:
  // only precio_vigente and promocion_vigente from the server put a promotion in force.
  it('computes nothing itself: without the server verdict a dated promotion is not in force', () => {
    const a = leer({ precio_promocional: 120000, promocion_desde: '2000-01-01', promocion_hasta: '2999-01-01' });
    expect(a.precioVigente).toBe(150000);
    expect(a.promocionVigente).toBe(false);
    expect(leer({ precio_vigente: 120000.9, promocion_vigente: true })).toMatchObject({ precioVigente: 120000, promocionVigente: true });
  });

  // Zero is a real rate and must not be replaced by the default. "10,5" gives 21, not the 10 that
  // `parseFloat` would read, and `true` is not taken as 1.
  it.each<[string, JsonObject['x'] | undefined, number]>([
    ['absent', undefined, 21],
    ['null', null, 21],
    ['a text that is no number', 'diez', 21],
    ['a comma as decimal mark', '10,5', 21],
    ['a boolean', true, 21],
    ['zero', 0, 0],
    ['the number 10.5', 10.5, 10.5],
    ['the text 10.5', '10.5', 10.5],
    ['the number 27', 27, 27],
    ['the text 2.5 with blanks', ' 2.5 ', 2.5],
  ])('alicuota_iva %s gives %s', (_, value, expected) => {
    // Leaves the key out altogether for the absent case, since JSON has no undefined.
    const extra: JsonObject = value === undefined ? {} : { alicuota_iva: value };
    expect(leer(extra).alicuotaIva).toBe(expected);
  });

  // One value feeds three fields that share the rule. Toward zero means -2.5 gives -2, where
  // rounding down would give -3.
  it.each([
    [3.9, 3],
    [-2.5, -2],
    [-0.5, 0],
    [7, 7],
    [null, null],
  ])('stock %s is cut toward zero to %s', (value, expected) => {
    const a = leer({ stock_actual: value, stock_minimo: value, precio_promocional: value });
    expect(a.stockActual).toBe(expected);
    expect(a.stockMinimo).toBe(expected);
    expect(a.precioPromocional).toBe(expected);
    // `Math.trunc(-0.5)` is -0, which `toBe` tells apart from 0, so the reader has to deliver a
    // plain 0.
    if (expected !== null) expect(Object.is(a.stockActual, -0)).toBe(false);
  });

  // Cost price is refused with decimals, while the current price above is cut. A bad promotion
  // date fails the whole article instead of reading as none.
  it.each<[string, JsonObject]>([
    ['a real cost price', { precio_costo: 1500.5 }],
    ['a null description', { descripcion: null }],
    ['a numeric id', { id: 7 }],
    ['stock as text', { stock_actual: '3' }],
    ['an internal code that is a number', { codigo_interno: 12 }],
    ['activo as text', { activo: 'si' }],
    ['promocion_vigente as a number', { promocion_vigente: 1 }],
    ['an unreadable promotion date', { promocion_desde: '15/03/2025' }],
    ['a date that is no calendar day', { promocion_hasta: '2025-02-30' }],
  ])('refuses %s', (_, extra) => {
    expect(() => leer(extra)).toThrow(JsonReadError);
  });

  // Destructuring drops the key; `leer` cannot do this because it always spreads `base`.
  it('refuses an article without a sale price', () => {
    const { precio_venta: _, ...sinPrecio } = base;
    expect(() => ArticuloModel.fromJson(sinPrecio)).toThrow(JsonReadError);
  });

  // Parsed from text on purpose: after `JSON.parse`, 1500.0 and 1500 are the same number, so the
  // whole-number check sees no decimals.
  it('accepts an integer cost price, which JSON cannot tell from 1500.0', () => {
    expect(ArticuloModel.fromJson(JSON.parse('{"id":"a","descripcion":"d","precio_costo":1500,"precio_venta":1500.0}'))).toMatchObject({
      precioCosto: 1500,
      precioVenta: 1500,
    });
  });

  // Compared in UTC, so the machine's zone does not matter. Three hours behind UTC this instant is
  // 23:30 on the 14th, so keeping only the written day would change it.
  it('keeps a date-time with Z as that instant', () => {
    const a = leer({ promocion_hasta: '2025-03-15T02:30:00Z' });
    expect(a.promocionHasta?.toISOString()).toBe('2025-03-15T02:30:00.000Z');
  });
});

describe('MovimientoStockModel.fromJson', () => {
  const mov: JsonObject = { id: 'm1', cantidad: -3, motivo: 'venta', created_at: '2025-03-15T13:00:00Z' };

  it.each<[string, JsonObject, string | null]>([
    ['a user with a name', { usuario: { name: 'Ana' } }, 'Ana'],
    ['a user with a null name', { usuario: { name: null } }, null],
    ['no user', {}, null],
    ['a null user', { usuario: null }, null],
  ])('reads %s', (_, extra, nombre) => {
    const m = MovimientoStockModel.fromJson({ ...mov, ...extra });
    expect(m).toMatchObject({ id: 'm1', cantidad: -3, motivo: 'venta', nota: null, usuarioNombre: nombre });
    // Months count from zero in `Date.UTC`, so 2 is March.
    expect(m.createdAt.getTime()).toBe(Date.UTC(2025, 2, 15, 13));
  });

  // A movement's quantity is refused with decimals, not cut as an article's stock is, and its time
  // is required.
  it.each<[string, JsonObject]>([
    ['a real quantity', { cantidad: 1.5 }],
    ['a user that is text', { usuario: 'Ana' }],
    ['an unreadable time', { created_at: 'ayer' }],
    ['no time', { created_at: null }],
  ])('refuses %s', (_, extra) => {
    expect(() => MovimientoStockModel.fromJson({ ...mov, ...extra })).toThrow(JsonReadError);
  });
});

describe('ProductoLookupResult.fromJson', () => {
  // The text under "sugerencia" would be refused if it were read. The suggestion fields stay null
  // although the article has a description, so callers must take it from `articulo`.
  it('reads the business own article', () => {
    const r = ProductoLookupResult.fromJson({ origen: 'comercio', articulo: base, sugerencia: 'ignored' });
    expect(r.esArticuloPropio()).toBe(true);
    expect(r.articulo?.id).toBe('a1');
    expect([r.descripcion, r.marca, r.imagenUrl]).toEqual([null, null, null]);
  });

  // The mirror case: "articulo" is ignored here. An empty suggestion is valid and leaves all three
  // texts null.
  it.each<[JsonObject, [string | null, string | null, string | null]]>([
    [{ origen: 'externo', sugerencia: { descripcion: 'Collar', marca: 'Kap', imagen_url: 'https://x/y.png' }, articulo: 'ignored' }, ['Collar', 'Kap', 'https://x/y.png']],
    [{ origen: 'externo', sugerencia: {} }, [null, null, null]],
  ])('reads a suggestion %#', (json, texts) => {
    const r = ProductoLookupResult.fromJson(json);
    expect(r.esArticuloPropio()).toBe(false);
    expect(r.articulo).toBeNull();
    expect([r.descripcion, r.marca, r.imagenUrl]).toEqual(texts);
  });

  // Neither shape stands in for the other, and without `origen` a suggestion that is present does
  // not decide the case.
  it.each<[string, JsonObject]>([
    ['an own article without "articulo"', { origen: 'comercio' }],
    ['a suggestion without "sugerencia"', { origen: 'externo' }],
    ['a suggestion that is a list', { origen: 'externo', sugerencia: [] }],
    ['no origin', { sugerencia: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => ProductoLookupResult.fromJson(json)).toThrow(JsonReadError);
  });
});
