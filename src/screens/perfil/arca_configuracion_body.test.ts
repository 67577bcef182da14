/*
 * Pins down the body that a save of the ARCA form sends and the date conversion inside it. One
 * filled form is the base; the second case spreads it and overrides single fields, so a difference
 * in the result comes from the field changed. The date table calls the conversion alone.
 */
import { aIso, arcaConfiguracionBody, type ArcaFormValores } from './arca_configuracion_body';

const form: ArcaFormValores = {
  cuit: '20-12345678-9',
  razonSocial: '  Veterinaria Demo SRL ',
  condicionIva: 'responsable_inscripto',
  puntoVenta: ' 3 ',
  concepto: 2,
  ambiente: 'homologacion',
  domicilio: ' Av. Colón 123 ',
  ingresosBrutos: ' 901-1 ',
  inicioActividades: '5/3/2020',
};

describe('arcaConfiguracionBody', () => {
  it('sends the CUIT digits only and trimmed texts, keys in order, "activo" absent on a plain save', () => {
    const body = arcaConfiguracionBody(form);
    expect(body).toEqual({
      cuit: '20123456789',
      razon_social: 'Veterinaria Demo SRL',
      condicion_iva: 'responsable_inscripto',
      punto_venta: 3,
      concepto: 2,
      ambiente: 'homologacion',
      domicilio: 'Av. Colón 123',
      ingresos_brutos: '901-1',
      inicio_actividades: '2020-03-05',
    });
    // toEqual does not look at key order, and it treats a key set to undefined like a missing one,
    // so the names are compared as a list too.
    expect(Object.keys(body)).toEqual(['cuit', 'razon_social', 'condicion_iva', 'punto_venta', 'concepto', 'ambiente', 'domicilio', 'ingresos_brutos', 'inicio_actividades']);
  });

  it('sends empty texts as null, an unreadable point of sale as 0 and the switch value last', () => {
    const body = arcaConfiguracionBody({ ...form, cuit: ' ', puntoVenta: '', domicilio: '  ', ingresosBrutos: '', inicioActividades: '' }, false);
    expect(body).toMatchObject({ cuit: '', punto_venta: 0, domicilio: null, ingresos_brutos: null, inicio_actividades: null, activo: false });
    expect(Object.keys(body).at(-1)).toBe('activo');
    expect(arcaConfiguracionBody(form, true).activo).toBe(true);
    // A partly numeric text is unreadable as a whole: "3a" gives 0, not 3.
    for (const p of ['3.5', 'tres', '3a']) expect(arcaConfiguracionBody({ ...form, puntoVenta: p }).punto_venta).toBe(0);
  });
});

describe('aIso', () => {
  // "005" fails because the pattern takes at most two digits for the day.
  it.each<[string, string | null]>([
    ['5/3/2020', '2020-03-05'],
    ['05/03/2020', '2020-03-05'],
    [' 31/12/1999 ', '1999-12-31'],
    ['2020-03-05', null],
    ['5/3/20', null],
    ['5-3-2020', null],
    ['005/3/2020', null],
    ['5/3/2020 10:00', null],
    ['', null],
  ])('%j -> %j', (text, iso) => {
    expect(aIso(text)).toBe(iso);
  });
});
