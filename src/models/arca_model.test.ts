/*
 * Pins how the server's fiscal answers become `ComprobanteArcaModel`, `ArcaEstado` and
 * `ArcaConfiguracionModel`: which keys may be absent, what stands in for them, and which wrong
 * types end in `JsonReadError`. Invoice cases go through `leer`, which lays their keys over a
 * smallest valid invoice and then takes the named ones out; set-up cases spread theirs over a
 * `base` of their own. Dates that get parsed follow two rules: unreadable text becomes null, while
 * a number is refused.
 */
import { JsonReadError, type Json, type JsonObject } from '../core/network/json_read';
import { ArcaConfiguracionModel, ArcaEstado, ComprobanteArcaModel } from './arca_model';

/**
 * Holds just the keys `fromJson` requires. One more would hide a default from the first test; one
 * less would make every refusal below pass for the wrong reason.
 */
const minima: JsonObject = { id: 'c1', letra: 'B', tipo: 6, punto_venta: 3, importe_total: 12100, importe_neto: 10000 };
const leer = (extra: JsonObject, sin: string[] = []) => {
  // Removal comes after the merge, so a key in `sin` is gone even if `extra` sets it. Absent and
  // null are different inputs: the refusals try both for punto_venta.
  const o: JsonObject = Object.fromEntries(Object.entries({ ...minima, ...extra }).filter(([k]) => !sin.includes(k)));
  return ComprobanteArcaModel.fromJson(o);
};

describe('ComprobanteArcaModel.fromJson', () => {
  it('reads a minimal invoice with the defaults of every optional key', () => {
    const c = leer({});
    expect(c).toMatchObject({
      id: 'c1',
      estado: 'pendiente',
      letra: 'B',
      tipo: 6,
      nombreTipo: 'Factura B',
      importeTotal: 12100,
      importeNeto: 10000,
      importeIva: 0,
      docTipo: 99,
      docNro: '0',
      ambiente: 'homologacion',
      condicionIvaReceptor: 5,
      numeroCompleto: null,
      fecha: null,
      cae: null,
      caeVence: null,
      qrUrl: null,
      error: null,
      ivaDetalle: [],
    });
    // Derived from the defaults above: "homologacion" is not production, so `esPrueba` holds, and
    // the missing estado was read as "pendiente".
    expect([c.esPrueba, c.pendiente, c.autorizado, c.rechazado]).toEqual([true, true, false, false]);
  });

  // importe_iva, doc_tipo and condicion_iva_receptor differ from their defaults (0, 99, 5), so a
  // key read under a wrong name would show up as its default.
  it('reads an authorised invoice', () => {
    const c = leer({
      estado: 'autorizado',
      nombre_tipo: 'Factura A',
      letra: 'A',
      importe_iva: 2100,
      doc_tipo: 80,
      doc_nro: '20123456789',
      ambiente: 'produccion',
      condicion_iva_receptor: 1,
      numero: 12,
      numero_completo: '0003-00000012',
      cae: '75123456789012',
      qr_url: 'https://www.afip.gob.ar/fe/qr/?p=e30=',
      iva_detalle: [
        { alicuota: 21, base: 10000, importe: 2100 },
        { alicuota: 10.5, base: 2000, importe: 210 },
      ],
    });
    expect(c).toMatchObject({ estado: 'autorizado', nombreTipo: 'Factura A', importeIva: 2100, docTipo: 80, docNro: '20123456789', condicionIvaReceptor: 1, numeroCompleto: '0003-00000012', cae: '75123456789012' });
    expect([c.esPrueba, c.pendiente, c.autorizado, c.rechazado]).toEqual([false, false, true, false]);
    // Rates may have decimals, as 10.5 does, but base and importe must be integers. The lines keep
    // the order in which they were sent.
    expect(c.ivaDetalle).toEqual([
      { alicuota: 21, base: 10000, importe: 2100 },
      { alicuota: 10.5, base: 2000, importe: 210 },
    ]);
    expect(leer({ estado: 'rechazado', error: 'CUIT inválido' })).toMatchObject({ rechazado: true, error: 'CUIT inválido' });
  });

  // A number is turned into its JSON text, so 20123456789 keeps its digits. Null gives "0", the
  // same as an absent key, and never the text "null".
  it.each<[string, Json, string]>([
    ['a text', '20123456', '20123456'],
    ['a number', 20123456789, '20123456789'],
    ['zero', 0, '0'],
    ['null', null, '0'],
  ])('doc_nro given as %s reads as %j', (_, value, esperado) => {
    expect(leer({ doc_nro: value }).docNro).toBe(esperado);
  });

  // "pendiente!" has exactly ten characters, so it passes a length check and fails only as a date.
  // 30 February must give null too, not roll over into March as a plain `Date` would.
  it.each<[string, Json]>([
    ['null', null],
    ['shorter than ten characters', '2025-3-5'],
    ['empty', ''],
    ['no date', 'pendiente!'],
    ['an impossible day', '2025-02-30T10:00:00'],
  ])('a date %s reads as none', (_, value) => {
    const c = leer({ fecha: value, cae_vence: value });
    expect([c.fecha, c.caeVence]).toEqual([null, null]);
  });

  // The second column overrides keys and the third removes them. punto_venta and numero are
  // refused here although the model has no field for them: the reader checks them and drops the
  // value.
  it.each<[string, JsonObject, string[]]>([
    ['no id', {}, ['id']],
    ['no letra', {}, ['letra']],
    ['no tipo', {}, ['tipo']],
    ['no punto_venta', {}, ['punto_venta']],
    ['a null punto_venta', { punto_venta: null }, []],
    ['a fractional punto_venta', { punto_venta: 3.5 }, []],
    ['a numero as text', { numero: '12' }, []],
    ['no importe_total', {}, ['importe_total']],
    ['no importe_neto', {}, ['importe_neto']],
    ['a fractional importe_iva', { importe_iva: 0.5 }, []],
    ['a date that is a number', { fecha: 20250314 }, []],
    ['a numeric cae', { cae: 751234 }, []],
    ['iva_detalle that is an object', { iva_detalle: {} }, []],
    ['a VAT line without base', { iva_detalle: [{ alicuota: 21, importe: 1 }] }, []],
    ['a VAT line with its rate as text', { iva_detalle: [{ alicuota: '21', base: 1, importe: 1 }] }, []],
    ['a numeric estado', { estado: 1 }, []],
  ])('fails on %s', (_, extra, sin) => {
    // The call sits in a closure so that `expect` can catch the throw. Naming the class matters: a
    // stray `TypeError` from a half-read object would fail the case.
    expect(() => leer(extra, sin)).toThrow(JsonReadError);
  });
});

describe('ArcaEstado', () => {
  // `fromJson({})` and the `inactivo` constant are written separately in the model, so a default
  // changed in one must be changed in the other.
  it('is inactive and in test mode when the answer says nothing', () => {
    expect(ArcaEstado.fromJson({})).toEqual(ArcaEstado.inactivo);
    expect(ArcaEstado.inactivo).toMatchObject({ activo: false, ambiente: null, condicionIva: null, razonSocial: null, cuit: null, domicilio: null, ingresosBrutos: null, inicioActividades: null });
    expect(ArcaEstado.inactivo.esPrueba).toBe(true);
  });

  // Only the exact text "produccion" leaves test mode; null counts as a test environment.
  it.each<[string | null, boolean]>([
    ['produccion', false],
    ['homologacion', true],
    [null, true],
  ])('ambiente %j: esPrueba %s', (ambiente, prueba) => {
    expect(ArcaEstado.fromJson({ activo: true, ambiente }).esPrueba).toBe(prueba);
  });

  // Nothing is coerced: "si" is no boolean, and a numeric cuit is refused, unlike an invoice's
  // doc_nro, which may be a number.
  it('reads the issuer data and fails on a wrong type', () => {
    const e = ArcaEstado.fromJson({
      activo: true,
      ambiente: 'homologacion',
      condicion_iva: 'responsable_inscripto',
      razon_social: 'Veterinaria Demo SRL',
      cuit: '30712345678',
      domicilio: 'Av. Siempre Viva 742',
      ingresos_brutos: '901-123456-7',
      inicio_actividades: '2020-01-15',
    });
    expect(e).toMatchObject({ activo: true, condicionIva: 'responsable_inscripto', razonSocial: 'Veterinaria Demo SRL', cuit: '30712345678', inicioActividades: '2020-01-15' });
    expect(() => ArcaEstado.fromJson({ activo: 'si' })).toThrow(JsonReadError);
    expect(() => ArcaEstado.fromJson({ cuit: 30712345678 })).toThrow(JsonReadError);
    expect(() => ArcaEstado.fromJson(null)).toThrow(JsonReadError);
  });
});

describe('ArcaConfiguracionModel', () => {
  // The four keys a set-up cannot be read without; the test below shows what the others fall back
  // to.
  const base: JsonObject = { cuit: '30712345678', razon_social: 'Demo SRL', condicion_iva: 'responsable_inscripto', punto_venta: 3 };

  it('reads a set-up with its defaults', () => {
    expect(ArcaConfiguracionModel.fromJson(base)).toMatchObject({
      cuit: '30712345678',
      razonSocial: 'Demo SRL',
      condicionIva: 'responsable_inscripto',
      puntoVenta: 3,
      concepto: 1,
      ambiente: 'homologacion',
      activo: false,
      tieneClave: false,
      tieneCertificado: false,
      inicioActividades: null,
      ingresosBrutos: null,
      domicilio: null,
      certificadoVence: null,
    });
  });

  // The text is cut, not parsed, so no time zone can move the day: midnight UTC on 15 January,
  // shown in a zone behind UTC, would be the 14th.
  it('keeps the first ten characters of the start of activities', () => {
    const c = ArcaConfiguracionModel.fromJson({ ...base, concepto: 3, ambiente: 'produccion', activo: true, tiene_clave: true, tiene_certificado: true, inicio_actividades: '2020-01-15T00:00:00.000000Z' });
    expect(c).toMatchObject({ concepto: 3, ambiente: 'produccion', activo: true, tieneClave: true, tieneCertificado: true, inicioActividades: '2020-01-15' });
  });

  // An unreadable expiry must not stop the rest of the set-up from loading. The leniency covers
  // text and null only; a number still fails in the next table.
  it.each<[string, Json]>([
    ['null', null],
    ['empty', ''],
    ['unreadable', 'el año que viene'],
  ])('a certificate expiry %s reads as none', (_, value) => {
    expect(ArcaConfiguracionModel.fromJson({ ...base, certificado_vence: value }).certificadoVence).toBeNull();
  });

  // The first four are required keys, for which null is as bad as absent. concepto,
  // certificado_vence and tiene_certificado may be left out, but a value of the wrong type is
  // still refused.
  it.each<[string, JsonObject]>([
    ['no cuit', { cuit: null }],
    ['no razon_social', { razon_social: null }],
    ['no condicion_iva', { condicion_iva: null }],
    ['no punto_venta', { punto_venta: null }],
    ['a punto_venta as text', { punto_venta: '3' }],
    ['a fractional concepto', { concepto: 1.5 }],
    ['a certificate expiry that is a number', { certificado_vence: 1 }],
    ['tiene_certificado as a number', { tiene_certificado: 1 }],
  ])('fails on %s', (_, extra) => {
    expect(() => ArcaConfiguracionModel.fromJson({ ...base, ...extra })).toThrow(JsonReadError);
  });
});
