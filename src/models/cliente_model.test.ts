/*
 * Checks how customers, their account movements, the current account and the purchase statistics
 * are read from JSON, along with the label helpers. Cases start from a minimal valid record and
 * override a key or two, so a failure points at that key. Optional keys fall back to null or a
 * default, while a wrong type must raise JsonReadError instead of being converted. The account and
 * statistics readers delegate to smaller readers, so an error in a nested record fails the whole
 * read.
 */
import { JsonReadError } from '../core/network/json_read';
import {
  ClienteCuentaCorrienteModel,
  ClienteEstadisticasModel,
  ClienteModel,
  etiquetaCondicionIva,
} from './cliente_model';
import { CuentaCorrienteMovimientoModel, etiquetaTipoMovimiento } from './cuenta_corriente_movimiento_model';

const minimo = { id: 'c1', nombre: 'Lucía Pérez', condicion_iva: 'consumidor_final' };

describe('ClienteModel.fromJson', () => {
  it('reads a customer with only the required keys with the defaults', () => {
    // Spreading copies the instance's own fields into a plain object, and toEqual then compares
    // the full set: a field added to the model with a default, even null, fails here until it is
    // listed.
    expect({ ...ClienteModel.fromJson(minimo) }).toEqual({
      id: 'c1',
      nombre: 'Lucía Pérez',
      dniCuit: null,
      condicionIva: 'consumidor_final',
      direccion: null,
      telefono: null,
      email: null,
      zona: null,
      porcentajeDescuento: 0,
      activo: true,
      limiteCuentaCorriente: null,
    });
  });

  it('reads every key of a full customer', () => {
    const c = ClienteModel.fromJson({
      ...minimo,
      dni_cuit: '20-12345678-9',
      direccion: 'San Martín 123',
      telefono: '351 555-1234',
      email: 'lucia@example.com',
      zona: 'Centro',
      porcentaje_descuento: 10,
      activo: false,
      limite_cuenta_corriente: 150000,
    });
    expect(c).toMatchObject({ dniCuit: '20-12345678-9', zona: 'Centro', porcentajeDescuento: 10, activo: false, limiteCuentaCorriente: 150000 });
  });

  // Null and 0 must stay apart for the limit: null lifts it, while 0 allows no debt at all. The
  // defaults therefore have to come from ?? and not ||, which would also replace a real 0 or
  // false.
  it.each([
    ['null limit is no limit', { limite_cuenta_corriente: null }, 'limiteCuentaCorriente', null],
    ['a limit of 0 is a real limit', { limite_cuenta_corriente: 0 }, 'limiteCuentaCorriente', 0],
    ['null discount reads as 0', { porcentaje_descuento: null }, 'porcentajeDescuento', 0],
    ['null active reads as true', { activo: null }, 'activo', true],
    ['a discount of 10 reads as 10', { porcentaje_descuento: 10 }, 'porcentajeDescuento', 10],
  ])('%s', (_name, extra, field, expected) => {
    expect(ClienteModel.fromJson({ ...minimo, ...extra })[field as keyof ClienteModel]).toBe(expected);
  });

  it.each([
    ['a fractional discount', { porcentaje_descuento: 12.5 }],
    ['a discount as text', { porcentaje_descuento: '10' }],
    ['a fractional limit', { limite_cuenta_corriente: 1500.5 }],
    ['active as a number', { activo: 1 }],
    ['a numeric id', { id: 7 }],
    ['no name', { nombre: undefined }],
    ['a null VAT condition', { condicion_iva: null }],
    ['a phone as a number', { telefono: 3515551234 }],
  ])('fails on %s', (_name, extra) => {
    // There is no JSON round trip here, so the row without a name passes a key that exists with
    // the value undefined; the reader must treat it like a missing one.
    expect(() => ClienteModel.fromJson({ ...minimo, ...extra })).toThrow(JsonReadError);
  });

  it('labels VAT conditions, an unknown key shows itself', () => {
    // The last key is not in the list of conditions, so it comes back unchanged instead of
    // failing.
    expect(['consumidor_final', 'responsable_inscripto', 'monotributista', 'exento', 'otra'].map(etiquetaCondicionIva)).toEqual([
      'Consumidor Final',
      'Responsable Inscripto',
      'Monotributista',
      'Exento',
      'otra',
    ]);
  });
});

const movimiento = { id: 'm1', tipo: 'venta', monto: 12000, created_at: '2025-03-14T13:05:09Z' };

describe('CuentaCorrienteMovimientoModel.fromJson', () => {
  it.each([
    ['venta', 'Venta a cuenta corriente'],
    ['pago', 'Pago'],
    ['ajuste', 'Ajuste'],
    ['nota_credito', 'Ajuste'],
    ['', 'Ajuste'],
  ])('labels tipo "%s" as "%s"', (tipo, label) => {
    // The label is checked through the model and through the bare function, which must agree.
    // Kinds other than a sale or a payment fall back to the adjustment label.
    expect(CuentaCorrienteMovimientoModel.fromJson({ ...movimiento, tipo }).etiquetaTipo).toBe(label);
    expect(etiquetaTipoMovimiento(tipo)).toBe(label);
  });

  it.each([
    ['absent', {}, null],
    ['null', { usuario: null }, null],
    ['without a name', { usuario: { name: null } }, null],
    ['with a name', { usuario: { name: 'Ana' } }, 'Ana'],
  ])('reads the user name when "usuario" is %s', (_name, extra, expected) => {
    // A missing user, a null user and a user with a null name all end as the same null, so callers
    // have one case to handle.
    expect(CuentaCorrienteMovimientoModel.fromJson({ ...movimiento, ...extra }).usuarioNombre).toBe(expected);
  });

  it('parses created_at as an absolute time and keeps a negative amount', () => {
    // The offset is applied while parsing: 10:05:09 at -03:00 is 13:05:09 UTC. The payment's sign
    // is kept as sent.
    const m = CuentaCorrienteMovimientoModel.fromJson({ ...movimiento, tipo: 'pago', monto: -5000, created_at: '2025-03-14T10:05:09-03:00', nota: 'Efectivo' });
    expect(m.createdAt.toISOString()).toBe('2025-03-14T13:05:09.000Z');
    expect(m).toMatchObject({ monto: -5000, nota: 'Efectivo' });
  });

  it.each([
    ['a date that is not ISO', { created_at: '14/03/2025' }],
    ['no date', { created_at: null }],
    ['a fractional amount', { monto: 10.5 }],
    ['a user that is not an object', { usuario: 'Ana' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => CuentaCorrienteMovimientoModel.fromJson({ ...movimiento, ...extra })).toThrow(JsonReadError);
  });
});

/**
 * Wraps the entries as a single complete page whose total matches their number. They are typed
 * unknown so that a case can slip in a malformed movement.
 */
const pagina = (data: unknown[]) => ({ data, current_page: 1, last_page: 1, total: data.length });

describe('ClienteCuentaCorrienteModel.fromJson', () => {
  it('reads an empty page of movements and keeps balance and limit', () => {
    const cc = ClienteCuentaCorrienteModel.fromJson({ saldo: 2500, limite: 0, movimientos: pagina([]) });
    expect(cc.saldo).toBe(2500);
    expect(cc.limite).toBe(0);
    expect(cc.movimientos.data).toEqual([]);
    // An absent limit reads as null, unlike the 0 sent above, which stays 0.
    expect(ClienteCuentaCorrienteModel.fromJson({ saldo: 0, movimientos: pagina([]) }).limite).toBeNull();
  });

  // In the first row the good movement comes before the bad one, whose amount is text. The reader
  // must not skip the bad entry and return a shorter list, which would hide a movement from the
  // account.
  it.each([
    ['one bad movement', { saldo: 0, movimientos: pagina([movimiento, { ...movimiento, monto: '1' }]) }],
    ['no movements object', { saldo: 0 }],
    ['no balance', { movimientos: pagina([]) }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => ClienteCuentaCorrienteModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ClienteEstadisticasModel.fromJson', () => {
  const periodo = { total: 15000, cantidad: 2 };

  it('reads the three periods', () => {
    const e = ClienteEstadisticasModel.fromJson({ hoy: periodo, mes: { total: 40000, cantidad: 5 }, anio: { total: 90000, cantidad: 11 } });
    // Each period has its own figures, so two periods swapped in the constructor call would show
    // up here.
    expect([e.hoy, e.mes, e.anio].map((p) => [p.total, p.cantidad])).toEqual([[15000, 2], [40000, 5], [90000, 11]]);
  });

  it.each([
    ['without "anio"', { hoy: periodo, mes: periodo }],
    ['with a period lacking "cantidad"', { hoy: periodo, mes: { total: 1 }, anio: periodo }],
  ])('fails as a whole %s', (_name, json) => {
    expect(() => ClienteEstadisticasModel.fromJson(json)).toThrow(JsonReadError);
  });
});
