/*
 * Pins what the registry hands out: the model keys in their exact order, and a driver whose prints
 * are rejected whether or not its key is known. The map is read directly, while drivers come from
 * driverParaMarca and are judged by the error they raise.
 */
import { driverParaMarca, FiscalPrinterNoImplementadoException, marcasImpresoraFiscal } from './fiscal_printer_registry';

/**
 * This marca differs from the keys tested below, so an error that took its name from the config
 * instead of the driver would fail.
 */
const config = { marca: 'x', puerto: 'COM1', baudRate: 9600 };

describe('fiscal-printer registry', () => {
  it('lists the sixteen models in the order the profile offers them', () => {
    expect([...marcasImpresoraFiscal.keys()]).toEqual([
      'crams_gx_9000',
      'epson_tm_t900fa',
      'hasar_p_has_5100_far',
      'hasar_smh_pt_1000f',
      'hasar_smh_pt_250f',
      'moretti_genesis',
      'sam4s_ellix_40f',
      'hasar_p_has_6100_far',
      'kretz_lega_100_tea',
      'kretz_num_100_tea',
      'moretti_cr_kinder',
      'sam4s_nr_330f',
      'hasar',
      'epson',
      'custom',
      'otra',
    ]);
    expect(marcasImpresoraFiscal.get('moretti_genesis')).toBe('Moretti Génesis (impresora)');
    expect(marcasImpresoraFiscal.get('kretz_num_100_tea')).toBe('Kretz Num 100 TEA (caja registradora)');
    expect(marcasImpresoraFiscal.get('otra')).toBe('Otra marca o modelo');
  });

  it.each([
    ['hasar_smh_pt_250f', 'Hasar SMH/PT-250F (impresora)'],
    ['custom', 'Custom'],
    ['olivetti_prt100', 'olivetti_prt100'],
  ])('the driver of %j fails every print naming %j', async (key, nombre) => {
    const driver = driverParaMarca(key);
    for (let i = 0; i < 2; i++) {
      // Both outcomes become a value: a print that resolved would give null and fail the instance
      // check below.
      const err = await driver.imprimirTicket(config).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(FiscalPrinterNoImplementadoException);
      expect((err as FiscalPrinterNoImplementadoException).marca).toBe(nombre);
      expect((err as Error).message).toBe(
        `Todavía no hay soporte para imprimir en ${nombre}. La venta se registró igual, pero el ticket fiscal hay que emitirlo por fuera de la app por ahora.`,
      );
    }
  });
});
