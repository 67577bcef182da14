import { etiquetaFormaPago } from './forma_pago_selector';

/** The ways a purchase is paid, in the order the form offers them. */
export const FORMAS_PAGO_COMPRA = ['efectivo', 'tarjeta', 'cuenta_corriente'] as const;

/** The name of a purchase's payment method: only the three of a purchase are named, any other key shows as it came. */
export function etiquetaFormaPagoCompra(key: string): string {
  return (FORMAS_PAGO_COMPRA as readonly string[]).includes(key) ? etiquetaFormaPago(key) : key;
}
