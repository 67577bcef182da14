// The fiscal printers and registers a business can declare, and the driver of the declared one.
// No model is supported yet: the one driver fails every print with a text that sends the user to
// issue the fiscal ticket outside the app.

/** Model key (as the business's settings store it) to its label, in the order the profile lists them. */
export const marcasImpresoraFiscal: ReadonlyMap<string, string> = new Map([
  ['crams_gx_9000', 'Crams GX-9000 (impresora)'],
  ['epson_tm_t900fa', 'Epson TM-T900FA (impresora)'],
  ['hasar_p_has_5100_far', 'Hasar P-HAS-5100-FAR (impresora)'],
  ['hasar_smh_pt_1000f', 'Hasar SMH/PT-1000F (impresora)'],
  ['hasar_smh_pt_250f', 'Hasar SMH/PT-250F (impresora)'],
  ['moretti_genesis', 'Moretti Génesis (impresora)'],
  ['sam4s_ellix_40f', 'Sam4s Ellix 40F (impresora)'],
  ['hasar_p_has_6100_far', 'Hasar P-HAS-6100-FAR (caja registradora)'],
  ['kretz_lega_100_tea', 'Kretz Lega 100 TEA (caja registradora)'],
  ['kretz_num_100_tea', 'Kretz Num 100 TEA (caja registradora)'],
  ['moretti_cr_kinder', 'Moretti CR Kinder (caja registradora)'],
  ['sam4s_nr_330f', 'Sam4s NR-330F (caja registradora)'],
  ['hasar', 'Hasar (otro modelo)'],
  ['epson', 'Epson (otro modelo)'],
  ['custom', 'Custom'],
  ['otra', 'Otra marca o modelo'],
]);

/** The printer settings the point of sale makes before each print; no driver reads them yet. */
export interface FiscalPrinterConfig {
  readonly marca: string;
  readonly puerto: string;
  readonly baudRate: number | null;
}

export interface FiscalPrinterDriver {
  /** Prints the fiscal ticket of the sale just made, or fails. */
  imprimirTicket(config: FiscalPrinterConfig): Promise<void>;
}

export class FiscalPrinterNoImplementadoException extends Error {
  override readonly name = 'FiscalPrinterNoImplementadoException';

  constructor(readonly marca: string) {
    super(
      `Todavía no hay soporte para imprimir en ${marca}. La venta se registró igual, pero el ticket fiscal hay que emitirlo por fuera de la app por ahora.`,
    );
  }
}

class _SinImplementar implements FiscalPrinterDriver {
  constructor(private readonly marca: string) {}

  async imprimirTicket(): Promise<void> {
    throw new FiscalPrinterNoImplementadoException(this.marca);
  }
}

/** The driver of a model key: named by its label, or by the key itself when the registry does not know it. */
export function driverParaMarca(marca: string): FiscalPrinterDriver {
  return new _SinImplementar(marcasImpresoraFiscal.get(marca) ?? marca);
}
