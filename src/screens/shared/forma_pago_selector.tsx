import { useMediaQuery } from '@mui/material';
import { OpcionChips, OpcionSegmentos } from '../../core/widgets/form_fields';

const ETIQUETAS: ReadonlyMap<string, string> = new Map([
  ['efectivo', 'Efectivo'],
  ['tarjeta', 'Tarjeta'],
  ['transferencia', 'Transferencia'],
  ['mercado_pago', 'Mercado Pago'],
  ['cuenta_corriente', 'Cuenta corriente'],
]);

/** The Spanish name of a payment-method key; any other key is its own name. */
export function etiquetaFormaPago(key: string): string {
  return ETIQUETAS.get(key) ?? key;
}

/** The ways a sale is paid, in the order the point of sale and the conversions into a sale offer them. */
export const FORMAS_PAGO_VENTA = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago', 'cuenta_corriente'] as const;

/** Chips when more than three keys are offered and the owner is compact or the screen is narrower than 700; segments otherwise. */
export function comoChips(cantidad: number, compact: boolean, angosta: boolean): boolean {
  return cantidad > 3 && (compact || angosta);
}

/**
 * One payment method out of the keys its owner offers, in their order. It never changes the chosen
 * key itself: the owner keeps the key it is called back with and draws it again.
 */
export function FormaPagoSelector({
  value,
  onChanged,
  opciones,
  compact,
  label = 'Forma de pago',
}: {
  value: string;
  onChanged: (key: string) => void;
  opciones: readonly string[];
  compact: boolean;
  /** The group's accessible name. */
  label?: string;
}) {
  const angosta = !useMediaQuery('(min-width:700px)', { noSsr: true });
  const etiquetadas = opciones.map((key) => ({ value: key, label: etiquetaFormaPago(key) }));
  // The chosen chip answers a tap too: the owner hears its key again.
  if (comoChips(opciones.length, compact, angosta)) return <OpcionChips label={label} value={value} onChange={onChanged} opciones={etiquetadas} />;
  return (
    <OpcionSegmentos label={label} value={value} onChange={onChanged} opciones={etiquetadas} destacada />
  );
}
