/*
 * Fixes what a supplier and its current account accept from the server. Optional texts and the
 * active flag may be missing, while a value of the wrong type throws JsonReadError and is never
 * converted. The account is read together with a page of movements, and a fault in either part
 * refuses the whole answer.
 */
import { JsonReadError } from '../core/network/json_read';
import { ProveedorCuentaCorrienteModel, ProveedorModel } from './proveedor_model';

describe('ProveedorModel.fromJson', () => {
  it('reads a supplier with only "id" and "nombre" as active with no optional texts', () => {
    // The spread compares the fields as a plain object, so a field added to the model must be
    // added here too.
    expect({ ...ProveedorModel.fromJson({ id: 'p1', nombre: 'Distribuidora Sur' }) }).toEqual({
      id: 'p1',
      nombre: 'Distribuidora Sur',
      cuit: null,
      contacto: null,
      direccion: null,
      telefono: null,
      email: null,
      activo: true,
    });
  });

  // An empty cuit must not turn into null: the two stay distinct.
  it('reads every key of a full supplier; an empty cuit stays empty', () => {
    const p = ProveedorModel.fromJson({
      id: 'p1',
      nombre: 'Distribuidora Sur',
      cuit: '',
      contacto: 'Marta',
      direccion: 'Ruta 9',
      telefono: '351 555',
      email: 'ventas@sur.example.com',
      activo: false,
    });
    expect({ ...p }).toEqual({ id: 'p1', nombre: 'Distribuidora Sur', cuit: '', contacto: 'Marta', direccion: 'Ruta 9', telefono: '351 555', email: 'ventas@sur.example.com', activo: false });
  });

  // Only a missing or null flag falls back to active; an explicit false has to survive the
  // default.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['null', { activo: null }, true],
    ['true', { activo: true }, true],
    ['false', { activo: false }, false],
  ])('activo %s reads as %s', (_name, extra, activo) => {
    expect(ProveedorModel.fromJson({ id: 'p1', nombre: 'X', ...extra }).activo).toBe(activo);
  });

  // 0 and "false" are refused because guessing their meaning could show a supplier in the wrong
  // state.
  it.each([
    ['a numeric id', { id: 7, nombre: 'X' }],
    ['no name', { id: 'p1' }],
    ['a null name', { id: 'p1', nombre: null }],
    ['activo as a number', { id: 'p1', nombre: 'X', activo: 0 }],
    ['activo as text', { id: 'p1', nombre: 'X', activo: 'false' }],
    ['a numeric cuit', { id: 'p1', nombre: 'X', cuit: 30111 }],
    ['not an object', ['p1']],
  ])('refuses %s', (_name, json) => {
    expect(() => ProveedorModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ProveedorCuentaCorrienteModel.fromJson', () => {
  const movimientos = {
    data: [{ id: 'm1', tipo: 'pago', monto: -2500, nota: null, created_at: '2025-01-02T10:00:00Z', usuario: { name: 'Ana' } }],
    current_page: 1,
    last_page: 1,
    total: 1,
  };

  // The balance is not the sum of the movements: -1250 stands beside a single payment of -2500,
  // and both keep their sign.
  it('reads the balance as it comes, a negative one too, with its movements', () => {
    const cc = ProveedorCuentaCorrienteModel.fromJson({ saldo: -1250, movimientos });
    expect(cc.saldo).toBe(-1250);
    expect(cc.movimientos.data.map((m) => [m.tipo, m.monto, m.usuarioNombre])).toEqual([['pago', -2500, 'Ana']]);
  });

  // The last three rows carry a valid balance of 0, so the movements cause the failure; in the
  // final one it is the amount 1.5, which is not whole.
  it.each([
    ['no balance', { movimientos }],
    ['a fractional balance', { saldo: 10.5, movimientos }],
    ['a balance as text', { saldo: '100', movimientos }],
    ['no movements', { saldo: 0 }],
    ['movements as a list', { saldo: 0, movimientos: [] }],
    ['an unreadable movement', { saldo: 0, movimientos: { ...movimientos, data: [{ id: 'm1', tipo: 'pago', monto: 1.5, created_at: '2025-01-02T10:00:00Z' }] } }],
  ])('refuses %s', (_name, json) => {
    expect(() => ProveedorCuentaCorrienteModel.fromJson(json)).toThrow(JsonReadError);
  });
});
