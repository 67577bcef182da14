/*
 * Checks the two conversions of the customer form: typed texts into a request body, and a stored
 * record into starting texts. The tests change a few fields of a blank form and compare the
 * resulting body or refusal message. Amounts are typed in pesos and expected in centavos. The last
 * test chains both conversions, so that an edit saved untouched must give back the record's own
 * values.
 */
import { ClienteModel } from '../../models/cliente_model';
import { cliente } from '../../test/features/clientes';
import { clienteBodyDelFormulario, valoresIniciales, type ClienteFormValores } from './cliente_form_body';

const vacio = valoresIniciales(null);
/**
 * The name is filled in because a blank one is refused before the other fields are read. It comes
 * before the overrides, so a test can still blank it.
 */
const con = (v: Partial<ClienteFormValores>): ClienteFormValores => ({ ...vacio, nombre: 'Ana', ...v });
/**
 * A refusal is thrown with its message, so a test that expects a body fails with the reason.
 */
const bodyDe = (v: Partial<ClienteFormValores>, editando = false) => {
  const r = clienteBodyDelFormulario(con(v), editando);
  if ('error' in r) throw new Error(r.error);
  return r.body;
};

describe('customer form body', () => {
  it('sends a new customer with only the name as name, condition, discount 0 and a null limit', () => {
    expect(bodyDe({ nombre: '  Ana  ' })).toEqual({ nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 0, limite_cuenta_corriente: null });
    // Key order is compared on its own because toEqual ignores it. The phone of one blank is left
    // out, while the identity number is kept.
    expect(Object.keys(bodyDe({ dniCuit: ' 20-1 ', zona: 'Sur', telefono: ' ' }))).toEqual(['nombre', 'dni_cuit', 'condicion_iva', 'zona', 'porcentaje_descuento', 'limite_cuenta_corriente']);
  });

  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', 0],
    ['10.5', 0],
    ['10,5', 0],
    ['diez', 0],
  ])('discount %j sends %j', (descuento, sent) => {
    // Decimals are not cut down: "10.5" gives 0, not 10, as the text is not a whole number.
    expect(bodyDe({ descuento }).porcentaje_descuento).toBe(sent);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['7,5', 750],
    ['0,005', 1],
    ['1500.00', 150000],
    ['1.500', 150000],
    ['1.234,56', 123456],
    ['$ 200', 20000],
    ['0', 0],
    ['-50', -5000],
  ])('limit %j sends %j centavos', (limiteCtaCte, sent) => {
    // A dot before three digits groups thousands, so "1.500" is 1500 pesos, or 150000 centavos,
    // while "1500.00" has decimals and gives the same. "0,005" is half a centavo and rounds up to
    // 1. Blank gives null, which stays distinct from a typed 0.
    expect(bodyDe({ limiteCtaCte }).limite_cuenta_corriente).toBe(sent);
  });

  it.each([['1.234.5'], ['abc'], ['1,2,3'], ['12..5']])('refuses the limit %j', (limiteCtaCte) => {
    expect(clienteBodyDelFormulario(con({ limiteCtaCte }), false)).toEqual({ error: 'El límite de cuenta corriente no es un monto válido.' });
  });

  it.each([[''], ['   ']])('refuses the blank name %j before reading the limit', (nombre) => {
    // The limit is invalid as well, so receiving the name's message proves which check comes
    // first.
    expect(clienteBodyDelFormulario(con({ nombre, limiteCtaCte: 'abc' }), true)).toEqual({ error: 'El nombre es obligatorio' });
  });

  it('sends "activo" only when editing and never drops condition, discount or limit', () => {
    expect(bodyDe({ activo: false })).not.toHaveProperty('activo');
    expect(bodyDe({ activo: false }, true)).toEqual({ nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 0, limite_cuenta_corriente: null, activo: false });
  });

  it('starts an edit from the record and saves it back unchanged', () => {
    const c = cliente({
      id: 'c1',
      nombre: 'Pet Shop',
      dni_cuit: '30-1',
      condicion_iva: 'responsable_inscripto',
      telefono: '351',
      zona: 'Centro',
      porcentaje_descuento: 10,
      activo: false,
      limite_cuenta_corriente: 150000,
    });
    const v = valoresIniciales(c);
    expect(v).toMatchObject({ descuento: '10', limiteCtaCte: '1500.00', condicionIva: 'responsable_inscripto', direccion: '', activo: false });
    expect(clienteBodyDelFormulario(v, true)).toEqual({
      body: { nombre: 'Pet Shop', dni_cuit: '30-1', condicion_iva: 'responsable_inscripto', telefono: '351', zona: 'Centro', porcentaje_descuento: 10, limite_cuenta_corriente: 150000, activo: false },
    });
    // A zero discount starts blank because blank is read back as 0. A zero limit must start as
    // "0.00", since a blank one would be saved as null.
    expect(valoresIniciales(new ClienteModel({ ...c, porcentajeDescuento: 0, limiteCuentaCorriente: 0 }))).toMatchObject({ descuento: '', limiteCtaCte: '0.00' });
  });
});
