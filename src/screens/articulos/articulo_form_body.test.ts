/*
 * Checks how the texts of the article form become a request body or a refusal message, and how a
 * stored record becomes the form's starting values. Cases go mostly through `con`, which lays a
 * few overrides on an empty form with a valid description, so each names only what it tests.
 * `resultado` keeps the body-or-error union for the refusals, while `bodyDe` takes the body out
 * and throws on an error. The edit cases chain both directions, from record to values to body.
 */
import { articulo } from '../../test/features/articulos';
import {
  articuloBodyDelFormulario,
  etiquetaAlicuota,
  MENSAJE_COSTO_INVALIDO,
  MENSAJE_DESCRIPCION_OBLIGATORIA,
  MENSAJE_PROMOCION_NO_MENOR,
  MENSAJE_PROMOCIONAL_INVALIDO,
  MENSAJE_VENTA_INVALIDO,
  valoresIniciales,
  type ArticuloFormValores,
} from './articulo_form_body';

/**
 * Shared by the cases without being changed, because `con` spreads it into a new object.
 */
const vacio = valoresIniciales(null);
/**
 * `v` is spread last, so a case can override the description too, as the blank-description refusal
 * does.
 */
const con = (v: Partial<ArticuloFormValores>): ArticuloFormValores => ({ ...vacio, descripcion: 'Collar', ...v });
const resultado = (v: Partial<ArticuloFormValores>, editando = false) => articuloBodyDelFormulario(con(v), editando);
const bodyDe = (v: Partial<ArticuloFormValores>, editando = false) => {
  const r = resultado(v, editando);
  if ('error' in r) throw new Error(r.error);
  return r.body;
};

describe('article form body', () => {
  it('sends a new article with only a description with every always-present key, in order', () => {
    expect(bodyDe({ descripcion: '  Collar  ' })).toEqual({
      descripcion: 'Collar',
      precio_costo: 0,
      precio_venta: 0,
      precio_promocional: null,
      promocion_desde: null,
      promocion_hasta: null,
      stock_minimo: null,
      alicuota_iva: 21,
    });
    // `toEqual` does not compare the key order of objects, so the order is checked on the list of
    // keys. `marca` was left empty and has no key at all.
    expect(Object.keys(bodyDe({ codigoBarras: ' 779 ', rubro: 'Collares', imagenUrl: 'https://x/a.png', stockInicial: '3' }))).toEqual([
      'descripcion',
      'codigo_barras',
      'rubro',
      'imagen_url',
      'precio_costo',
      'precio_venta',
      'precio_promocional',
      'promocion_desde',
      'promocion_hasta',
      'stock_inicial',
      'stock_minimo',
      'alicuota_iva',
    ]);
  });

  it.each<[string, string, string, number, number | null]>([
    ['10,5 and no promotion', '10,5', '', 1050, null],
    ['99,99 on 100', '100', '99,99', 10000, 9999],
    ['1.234,50', '1.234,50', '', 123450, null],
    ['1.500', '1.500', '900', 150000, 90000],
    ['2,675 (a half away from zero)', '2,675', '', 268, null],
    ['0,29', '0,29', '', 29, null],
    ['19,99', '19,99', '', 1999, null],
    ['an empty price as 0', '', '', 0, null],
    ['a blank promotion as none', '100', '   ', 10000, null],
  ])('sale price %s', (_, precioVenta, precioPromocional, venta, promo) => {
    // Prices travel as whole centavos. In floating point 0.29 * 100 is 28.999999999999996, so
    // merely cutting off the decimals would turn '0,29' into 28. An empty sale price counts as 0,
    // but an empty promotion is null, meaning none.
    const body = bodyDe({ precioVenta, precioPromocional });
    expect([body.precio_venta, body.precio_promocional]).toEqual([venta, promo]);
  });

  it.each<[string, Partial<ArticuloFormValores>, string]>([
    ['a promotion equal to the price', { precioVenta: '100', precioPromocional: '100' }, MENSAJE_PROMOCION_NO_MENOR],
    ['a promotion above the price', { precioVenta: '100', precioPromocional: '100,01' }, MENSAJE_PROMOCION_NO_MENOR],
    ['a promotion on an empty price', { precioPromocional: '1' }, MENSAJE_PROMOCION_NO_MENOR],
    ['letters as cost', { precioCosto: 'abc' }, MENSAJE_COSTO_INVALIDO],
    ['a negative cost', { precioCosto: '-5' }, MENSAJE_COSTO_INVALIDO],
    ['letters as sale price', { precioVenta: 'abc' }, MENSAJE_VENTA_INVALIDO],
    ['a malformed sale price', { precioVenta: '1.234.5' }, MENSAJE_VENTA_INVALIDO],
    ['letters as promotional price', { precioVenta: '100', precioPromocional: 'abc' }, MENSAJE_PROMOCIONAL_INVALIDO],
    ['a negative promotional price', { precioVenta: '100', precioPromocional: '-1' }, MENSAJE_PROMOCIONAL_INVALIDO],
    ['a blank description, before any price', { descripcion: '  ', precioCosto: 'abc' }, MENSAJE_DESCRIPCION_OBLIGATORIA],
    ['an unreadable promotional price, before the promotion check', { precioVenta: '1', precioPromocional: 'x' }, MENSAJE_PROMOCIONAL_INVALIDO],
  ])('refuses %s', (_, v, error) => {
    // The first failed check decides the message: description, cost, sale price, promotional
    // price, then the comparison. A promotion of '1' on an empty price compares 100 centavos with
    // 0 and is refused; equal amounts are refused too.
    expect(resultado(v)).toEqual({ error });
  });

  it.each<[string, string, number | null]>([
    ['7', ' 7 ', 7],
    ['2.5', '2.5', null],
    ['2,5', '2,5', null],
    ['letters', 'diez', null],
    ['empty', '', null],
  ])('minimum stock %s sends %j', (_, stockMinimo, sent) => {
    expect(bodyDe({ stockMinimo }).stock_minimo).toBe(sent);
  });

  // An unreadable opening stock becomes 0, where an unreadable minimum stock becomes null. Only an
  // empty or blank text drops the key.
  it.each<[string, string, number | undefined]>([
    ['12', '12', 12],
    ['letters', 'doce', 0],
    ['2.5', '2.5', 0],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
  ])('initial stock %s on creation sends %j', (_, stockInicial, sent) => {
    const body = bodyDe({ stockInicial });
    if (sent === undefined) expect(body).not.toHaveProperty('stock_inicial');
    else expect(body.stock_inicial).toBe(sent);
  });

  it('sends no initial stock when editing', () => {
    // The '5' is valid on a creation, so the missing key is due to `editando` alone.
    expect(bodyDe({ stockInicial: '5' }, true)).not.toHaveProperty('stock_inicial');
  });

  it('starts an edit from the record and saves it back unchanged', () => {
    const a = articulo({
      id: 'a1',
      descripcion: 'Pipeta',
      codigo_barras: '7790000000010',
      marca: 'VetPlus',
      rubro: 'Antiparasitarios',
      imagen_url: '/img/p.svg',
      precio_costo: 100000,
      precio_venta: 150000,
      precio_promocional: 129950,
      stock_minimo: 4,
      alicuota_iva: 10.5,
    });
    const v = valoresIniciales(a);
    // 129950 centavos is shown as '1299.50', and the parser must read that dot as a decimal point,
    // although in '1.500' it groups thousands.
    expect(v).toMatchObject({ precioCosto: '1000.00', precioVenta: '1500.00', precioPromocional: '1299.50', stockMinimo: '4', stockInicial: '', alicuotaIva: 10.5 });
    expect(articuloBodyDelFormulario(v, true)).toEqual({
      body: {
        descripcion: 'Pipeta',
        codigo_barras: '7790000000010',
        marca: 'VetPlus',
        rubro: 'Antiparasitarios',
        imagen_url: '/img/p.svg',
        precio_costo: 100000,
        precio_venta: 150000,
        precio_promocional: 129950,
        promocion_desde: null,
        promocion_hasta: null,
        stock_minimo: 4,
        alicuota_iva: 10.5,
      },
    });
  });

  it('drops the key of a brand cleared while editing', () => {
    const v = valoresIniciales(articulo({ marca: 'VetPlus', rubro: 'Higiene' }));
    const body = bodyDe({ ...v, marca: '  ' }, true);
    expect(body).not.toHaveProperty('marca');
    expect(body.rubro).toBe('Higiene');
  });

  it('keeps a stored rate outside the choice as it is: 19 is sent back as 19', () => {
    const v = valoresIniciales(articulo({ alicuota_iva: 19 }));
    // The rate is copied into the body without being checked against `ALICUOTAS_IVA`.
    expect(bodyDe(v, true).alicuota_iva).toBe(19);
    expect(bodyDe(valoresIniciales(articulo({}))).alicuota_iva).toBe(21);
  });

  it.each([
    [21, '21 %'],
    [10.5, '10,5 %'],
    [2.5, '2,5 %'],
    [0, '0 %'],
  ])('shows the rate %s as %s', (n, texto) => {
    expect(etiquetaAlicuota(n)).toBe(texto);
  });
});
