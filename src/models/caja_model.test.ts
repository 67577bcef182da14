/*
 * Checks that the cash box readers turn server JSON into model fields and reject malformed JSON
 * with JsonReadError, not just with some error. The two samples hold the required keys, and box
 * cases spread them and override what they test. A box passes its summary to the summary's own
 * reader, so one bad total inside it fails the whole box.
 */
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { CajaModel, CajaMovimientoModel, CajaResumenModel } from './caja_model';

/**
 * The figures agree, 1000 + 2500 + 200 - 100 = 3600 in cash, but the reader adds nothing up: it
 * copies each total.
 */
const resumen: JsonObject = { monto_inicial: 1000, ventas: 2500, ingresos: 200, retiros: 100, total_efectivo: 3600, total_tarjeta: 4000 };
const caja: JsonObject = { id: 'c1', monto_inicial: 1000, estado: 'abierta' };

describe('CajaModel.fromJson', () => {
  it('reads a full closed box; "usuario" gives its name, the totals missing from the summary are 0', () => {
    const c = CajaModel.fromJson({
      ...caja,
      estado: 'cerrada',
      monto_final_declarado: 3500,
      monto_final_calculado: 3600,
      diferencia: -100,
      cerrada_at: '2025-03-14T21:00:00Z',
      usuario: { name: 'Ana' },
      nombre_dispositivo: 'Mostrador 1',
      resumen,
    });
    // The difference is 3500 - 3600 = -100, yet it comes from its own key. No key feeds
    // pendienteSync; the reader sets it to false.
    expect(c).toMatchObject({ estaAbierta: false, diferencia: -100, usuarioNombre: 'Ana', nombreDispositivo: 'Mostrador 1', pendienteSync: false });
    expect(c.cerradaAt?.toISOString()).toBe('2025-03-14T21:00:00.000Z');
    expect(c.resumen).toEqual(
      new CajaResumenModel({ montoInicial: 1000, ventas: 2500, ingresos: 200, retiros: 100, totalEfectivo: 3600, totalTarjeta: 4000, totalTransferencia: 0, totalMercadoPago: 0, totalCuentaCorriente: 0 }),
    );
  });

  it('reads a bare open box: every optional field none', () => {
    expect(CajaModel.fromJson({ ...caja, usuario: null, resumen: null, cerrada_at: null })).toMatchObject({
      estaAbierta: true,
      montoFinalDeclarado: null,
      cerradaAt: null,
      usuarioNombre: null,
      resumen: null,
      pendienteSync: false,
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { monto_inicial: 1, estado: 'abierta' }],
    ['a fractional opening amount', { ...caja, monto_inicial: 10.5 }],
    ['no state', { id: 'c', monto_inicial: 1 }],
    ['"usuario" as a text', { ...caja, usuario: 'Ana' }],
    ['a name that is a number', { ...caja, usuario: { name: 3 } }],
    ['a summary without its card total', { ...caja, resumen: { ...resumen, total_tarjeta: undefined } as unknown as JsonObject }],
    ['a summary with a text total', { ...caja, resumen: { ...resumen, total_mercado_pago: '0' } }],
    ['a closing time that is no date', { ...caja, cerrada_at: 'ayer' }],
  ])('fails with %s', (_, json) => {
    // The round trip through JSON drops keys whose value is undefined, so the summary row truly
    // lacks total_tarjeta.
    expect(() => CajaModel.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(JsonReadError);
  });
});

describe('CajaMovimientoModel.fromJson', () => {
  it('keeps the id; requires kind and amount', () => {
    expect(CajaMovimientoModel.fromJson({ id: 'm1', tipo: 'retiro', monto: 150000, forma_pago: null, nota: 'Flete', created_at: '2025-03-14T13:00:00Z' }).id).toBe('m1');
    // Kind and amount are checked and then dropped, so this fails over a key the model would not
    // keep.
    expect(() => CajaMovimientoModel.fromJson({ id: 'm1', monto: 1 })).toThrow(JsonReadError);
    expect(() => CajaMovimientoModel.fromJson({ id: 'm1', tipo: 'ingreso', monto: '1' })).toThrow(JsonReadError);
  });
});
