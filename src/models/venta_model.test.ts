/*
 * Checks how sales, their lines and the sales statistics are read from server answers. Small
 * builders produce valid JSON, and each case overrides or removes keys before handing it to a
 * fromJson method. The cases separate three outcomes: a default for an absent optional key, a
 * value carried over as sent, and a JsonReadError for a missing required key or a wrong type.
 * Nested readers are exercised through their parents, so an error in a line or an invoice must
 * surface from the sale.
 */
import { JsonReadError, type Json, type JsonObject } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import {
  EstadisticaMensualModel,
  ProductoMasVendidoModel,
  VentaItemModel,
  VentaModel,
  VentasEstadisticasModel,
} from './venta_model';

/**
 * The five keys that VentaModel.fromJson requires. tipo_comprobante is checked but not kept, so it
 * shows up in no expected result.
 */
const base: JsonObject = { id: 'v1', numero: 17, total: 9000, forma_pago: 'efectivo', tipo_comprobante: 'X' };
/**
 * Merges extra over the base, then drops the keys named in sin. Removal comes last, so it wins
 * over extra, and it makes a key truly absent, which is a different case from sending null.
 */
const leer = (extra: JsonObject, sin: string[] = []) => {
  const o: JsonObject = Object.fromEntries(Object.entries({ ...base, ...extra }).filter(([k]) => !sin.includes(k)));
  return VentaModel.fromJson(o);
};
/**
 * The spread is shallow: passing articulo replaces the whole article, including its alicuota_iva.
 */
const item = (extra: JsonObject = {}): JsonObject => ({
  id: 'i1',
  articulo: { descripcion: 'Collar', alicuota_iva: 10.5 },
  cantidad: 2,
  precio_unitario: 4500,
  subtotal: 9000,
  ...extra,
});

describe('VentaModel.fromJson', () => {
  it('reads a minimal sale with the defaults of every optional key', () => {
    const v = leer({});
    // Null and false are spelled out because toMatchObject checks just the properties named here.
    // A missing estado counts as 'completada', while the missing items stay null.
    expect(v).toMatchObject({
      id: 'v1',
      numero: 17,
      total: 9000,
      formaPago: 'efectivo',
      estado: 'completada',
      createdAt: null,
      subtotal: null,
      descuento: null,
      vendedorNombre: null,
      clienteNombre: null,
      motivoAnulacion: null,
      items: null,
      guardadaOffline: false,
      cobradaConPoint: false,
      comprobanteArca: null,
    });
    expect(v.estaAnulada).toBe(false);
  });

  it('reads a full sale', () => {
    const v = leer({
      estado: 'anulada',
      created_at: '2025-03-14T15:00:00Z',
      anulada_at: '2025-03-15T10:00:00-03:00',
      subtotal: 10000,
      descuento: 1000,
      vendedor: { name: 'Lucía' },
      cliente: { nombre: 'Ana' },
      motivo_anulacion: 'Error de carga',
      items: [item(), item({ id: 'i2', articulo: { descripcion: 'Correa' } })],
      point_cobro: { estado: 'aprobado' },
      comprobante_arca: { id: 'c1', letra: 'B', tipo: 6, punto_venta: 3, importe_total: 9000, importe_neto: 7438 },
    });
    expect(v).toMatchObject({ estado: 'anulada', subtotal: 10000, descuento: 1000, vendedorNombre: 'Lucía', clienteNombre: 'Ana', motivoAnulacion: 'Error de carga' });
    expect(v.estaAnulada).toBe(true);
    // Date.UTC counts months from 0, so 2 is March. Comparing milliseconds keeps the result
    // independent of the time zone of the machine running the test.
    expect(v.createdAt!.getTime()).toBe(Date.UTC(2025, 2, 14, 15));
    // The second line reads 21 because its article replaced the default one and brought no rate.
    // The two subtotals add up to 18000 against a sale subtotal of 10000, which passes because
    // amounts are read as sent and not reconciled.
    expect(v.items!.map((i) => [i.id, i.articuloDescripcion, i.cantidad, i.precioUnitario, i.subtotal, i.alicuotaIva])).toEqual([
      ['i1', 'Collar', 2, 4500, 9000, 10.5],
      ['i2', 'Correa', 2, 4500, 9000, 21],
    ]);
    expect(v.cobradaConPoint).toBe(true);
    expect(v.comprobanteArca).toMatchObject({ id: 'c1', letra: 'B', nombreTipo: 'Factura B' });
  });

  // A Point charge counts when point_cobro is an object whose estado is exactly 'aprobado'. The
  // presence of the object is not enough, as the pending and empty cases show.
  it.each<[string, JsonObject, boolean]>([
    ['no point_cobro', {}, false],
    ['point_cobro null', { point_cobro: null }, false],
    ['a pending charge', { point_cobro: { estado: 'pendiente' } }, false],
    ['a charge without estado', { point_cobro: {} }, false],
    ['an approved charge', { point_cobro: { estado: 'aprobado', mp_order_id: 'ord-1' } }, true],
  ])('%s: cobradaConPoint %s', (_, extra, esperado) => {
    expect(leer(extra).cobradaConPoint).toBe(esperado);
  });

  // A value that is not a JSON object, lists included, is treated as no invoice instead of failing
  // the sale.
  it.each<[string, Json | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', 'B-0003-00000012'],
    ['a list', [{ id: 'c1' }]],
  ])('comprobante_arca %s gives no invoice', (_, value) => {
    expect(leer(value === undefined ? {} : { comprobante_arca: value }).comprobanteArca).toBeNull();
  });

  // Once the value is an object it goes to ComprobanteArcaModel.fromJson, and its error is not
  // caught. A sale is therefore not shown as uninvoiced when its invoice is incomplete.
  it('fails the sale when its invoice object does not read', () => {
    expect(() => leer({ comprobante_arca: { id: 'c1', letra: 'B' } })).toThrow(JsonReadError);
  });

  // Null means the answer carried no lines, and an empty array means it carried a list with none.
  // Defaulting to [] would erase that difference.
  it('tells no lines from an empty list of lines', () => {
    expect(leer({}).items).toBeNull();
    expect(leer({ items: null }).items).toBeNull();
    expect(leer({ items: [] }).items).toEqual([]);
  });

  // The second column overrides keys and the third removes them. The anulada_at rows matter
  // because that date is validated and then discarded, so no field would reveal a dropped check.
  it.each<[string, JsonObject, string[]]>([
    ['no id', {}, ['id']],
    ['a numeric id', { id: 5 }, []],
    ['no numero', {}, ['numero']],
    ['a null numero', { numero: null }, []],
    ['a fractional total', { total: 9000.5 }, []],
    ['a total as text', { total: '9000' }, []],
    ['no forma_pago', {}, ['forma_pago']],
    ['no tipo_comprobante', {}, ['tipo_comprobante']],
    ['a null tipo_comprobante', { tipo_comprobante: null }, []],
    ['a created_at that is no date', { created_at: 'ayer' }, []],
    ['an anulada_at that is no date', { anulada_at: '2025-13-01' }, []],
    ['an anulada_at that is a number', { anulada_at: 1700000000 }, []],
    ['a numeric estado', { estado: 1 }, []],
    ['a fractional subtotal', { subtotal: 1.5 }, []],
    ['a descuento as text', { descuento: '10' }, []],
    ['a numeric motivo_anulacion', { motivo_anulacion: 3 }, []],
    ['a numeric seller name', { vendedor: { name: 7 } }, []],
    ['a seller that is a text', { vendedor: 'Lucía' }, []],
    ['a numeric customer name', { cliente: { nombre: 7 } }, []],
    ['items that are an object', { items: {} }, []],
    ['an item that is a text', { items: ['i1'] }, []],
    ['an item without id', { items: [item({ id: null })] }, []],
    ['an item without article', { items: [item({ articulo: null })] }, []],
    ['an item whose article has no descripcion', { items: [item({ articulo: { alicuota_iva: 21 } })] }, []],
    ['an item with a fractional quantity', { items: [item({ cantidad: 1.5 })] }, []],
    ['an item without unit price', { items: [item({ precio_unitario: null })] }, []],
    ['an item with its subtotal as text', { items: [item({ subtotal: '9000' })] }, []],
  ])('fails on %s', (_, extra, sin) => {
    expect(() => leer(extra, sin)).toThrow(JsonReadError);
  });

  it('reads a page of the sales list', () => {
    // fromJson is passed as a bare function, which works because it names its classes directly and
    // does not use this. Rewriting it with this would break callers like this one.
    const page = PaginatedResponse.fromJson({ data: [base, { ...base, id: 'v2' }], current_page: 1, last_page: 3, total: 40 }, VentaModel.fromJson);
    expect(page.data.map((v) => v.id)).toEqual(['v1', 'v2']);
  });
});

describe('VentaItemModel.fromJson alicuotaIva', () => {
  // The rate falls back to 21 when it is absent or unreadable, and a decimal comma counts as
  // unreadable. Zero must survive as 0, so a fallback based on truthiness would turn it into 21.
  it.each<[string, Json | undefined, number]>([
    ['absent', undefined, 21],
    ['null', null, 21],
    ['zero', 0, 0],
    ['the number 10.5', 10.5, 10.5],
    ['the text 10.5', '10.5', 10.5],
    ['the text 10,5', '10,5', 21],
    ['a word', 'exento', 21],
  ])('%s reads %s', (_, value, esperado) => {
    const articulo: JsonObject = { descripcion: 'Collar' };
    // Skipping the assignment leaves the key out of the article, so the 'absent' row does not
    // store an undefined value.
    if (value !== undefined) articulo.alicuota_iva = value;
    expect(VentaItemModel.fromJson(item({ articulo })).alicuotaIva).toBe(esperado);
  });
});

describe('sales statistics', () => {
  // Holds the five required keys and none of the optional ones. With periodo(1) the payment
  // amounts add up to 6 against a total of 1, and it still reads: the server's figures are not
  // cross-checked.
  const periodo = (total: number): JsonObject => ({ total, cantidad: 2, efectivo: 1, tarjeta: 2, cuenta_corriente: 3 });

  it('reads the four periods, the optional amounts as 0 when absent', () => {
    const e = VentasEstadisticasModel.fromJson({
      hoy: periodo(1),
      semana: periodo(2),
      mes: { ...periodo(3), transferencia: 4, mercado_pago_directo: 5, mercado_pago: 6, mercado_pago_sin_registrar: 7, mercado_pago_sin_registrar_cantidad: 1 },
      anio: { ...periodo(4), transferencia: null },
    });
    // The four periods share one type, so swapping two of them would compile. Distinct totals
    // expose such a swap.
    expect([e.hoy.total, e.semana.total, e.mes.total, e.anio.total]).toEqual([1, 2, 3, 4]);
    expect(e.hoy).toMatchObject({ cantidad: 2, efectivo: 1, tarjeta: 2, cuentaCorriente: 3, transferencia: 0, mercadoPagoDirecto: 0, mercadoPago: 0, mercadoPagoSinRegistrar: 0, mercadoPagoSinRegistrarCantidad: 0 });
    expect(e.mes).toMatchObject({ transferencia: 4, mercadoPagoDirecto: 5, mercadoPago: 6, mercadoPagoSinRegistrar: 7, mercadoPagoSinRegistrarCantidad: 1 });
    // An explicit null reads as 0, the same as an absent key.
    expect(e.anio.transferencia).toBe(0);
  });

  // The first row lacks anio: a missing period is an error and is not filled with zeros.
  it.each<[string, JsonObject]>([
    ['a missing period', { hoy: periodo(1), semana: periodo(2), mes: periodo(3) }],
    ['a period without efectivo', { hoy: periodo(1), semana: periodo(2), mes: periodo(3), anio: { total: 1, cantidad: 1, tarjeta: 0, cuenta_corriente: 0 } }],
    ['a fractional total', { hoy: periodo(1.5), semana: periodo(2), mes: periodo(3), anio: periodo(4) }],
  ])('fails on %s', (_, json) => {
    expect(() => VentasEstadisticasModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads the months and the ranking in the order sent, and fails without their list', () => {
    // February comes before January here, so sorting the months would fail the test.
    expect(EstadisticaMensualModel.listFromJson({ meses: [{ anio: 2025, mes: 2, total: 10, cantidad: 1 }, { anio: 2025, mes: 1, total: 20, cantidad: 2 }] }).map((m) => m.mes)).toEqual([2, 1]);
    const productos = ProductoMasVendidoModel.listFromJson({
      productos: [
        { articulo_id: 'a2', descripcion: 'Correa', cantidad_vendida: 9, total_vendido: 900 },
        { articulo_id: 'a1', descripcion: 'Collar', cantidad_vendida: 3, total_vendido: 1200 },
      ],
    });
    // The first product sold more units, 9 against 3, but for less money, 900 against 1200.
    // Reordering the ranking by amount would be noticed.
    expect(productos.map((p) => [p.articuloId, p.descripcion, p.cantidadVendida, p.totalVendido])).toEqual([
      ['a2', 'Correa', 9, 900],
      ['a1', 'Collar', 3, 1200],
    ]);
    // A missing list throws instead of reading as an empty result, and one bad row, here a numeric
    // articulo_id, fails the whole ranking.
    expect(() => EstadisticaMensualModel.listFromJson({})).toThrow(JsonReadError);
    expect(() => ProductoMasVendidoModel.listFromJson({ productos: [{ articulo_id: 1, descripcion: 'x', cantidad_vendida: 1, total_vendido: 1 }] })).toThrow(JsonReadError);
  });
});
