/*
 * Pins how a device answer becomes a DispositivoModel, with and without an open box. Each case
 * spreads its changes over one shared valid device, so a failure comes from the changed key alone.
 * The box totals are read by CajaResumenModel, and an error in them must fail the device too.
 */
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { CajaResumenModel } from './caja_model';
import { DispositivoModel } from './dispositivo_model';

const resumen: JsonObject = { monto_inicial: 1000, ventas: 0, ingresos: 0, retiros: 0, total_efectivo: 1000, total_tarjeta: 0 };
/**
 * The keys "desactivado_at" and "caja_abierta" are left out, so the base alone is an active device
 * without a box.
 */
const dispositivo: JsonObject = { id: 'd-1', nombre: null, primera_vez_at: '2025-01-02T10:00:00Z', ultima_vez_at: '2025-03-14T21:00:00Z', tiene_caja_abierta: false };

describe('DispositivoModel.fromJson', () => {
  it('reads a deactivated device with its open box: the times as instants, the totals of the box', () => {
    const d = DispositivoModel.fromJson({
      ...dispositivo,
      nombre: 'Mostrador 2',
      desactivado_at: '2025-03-15T12:00:00Z',
      tiene_caja_abierta: true,
      caja_abierta: { abierta_at: '2025-03-14T11:30:00Z', resumen },
    });
    expect(d).toMatchObject({ id: 'd-1', nombre: 'Mostrador 2', desactivado: true, tieneCajaAbierta: true });
    // toISOString writes UTC with milliseconds, hence the added ".000" in the expected texts.
    expect([d.ultimaVezAt, d.desactivadoAt, d.cajaAbiertaAt].map((f) => f?.toISOString())).toEqual(['2025-03-14T21:00:00.000Z', '2025-03-15T12:00:00.000Z', '2025-03-14T11:30:00.000Z']);
    expect(d.cajaResumen).toEqual(CajaResumenModel.fromJson(resumen));
  });

  // The second case keeps the open-box flag true while the box has no details: the flag is read
  // from its own key, not derived from the box.
  it.each<[string, JsonObject]>([
    ['no box', { caja_abierta: null }],
    ['a box without its time nor totals', { tiene_caja_abierta: true, caja_abierta: { abierta_at: null, resumen: null } }],
  ])('reads an active device with %s', (_caso, over) => {
    expect(DispositivoModel.fromJson({ ...dispositivo, ...over })).toMatchObject({ nombre: null, desactivadoAt: null, desactivado: false, cajaAbiertaAt: null, cajaResumen: null });
  });

  // Null stands for a missing value in the required keys. The first time is checked although the
  // model does not store it, and the text 'true' is not converted to a boolean.
  it.each<[string, JsonObject]>([
    ['no id', { id: null }],
    ['no first time', { primera_vez_at: null }],
    ['a first time that is no date', { primera_vez_at: 'ayer' }],
    ['no last time', { ultima_vez_at: null }],
    ['no open-box flag', { tiene_caja_abierta: null }],
    ['the open-box flag as a text', { tiene_caja_abierta: 'true' }],
    ['a name that is a number', { nombre: 2 }],
    ['the box as a text', { caja_abierta: 'sí' }],
    ['a box whose totals lack the cash', { caja_abierta: { abierta_at: null, resumen: { ...resumen, total_efectivo: null } } }],
  ])('fails with %s', (_caso, over) => {
    expect(() => DispositivoModel.fromJson({ ...dispositivo, ...over })).toThrow(JsonReadError);
  });
});
