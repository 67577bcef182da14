import { Typography } from '@mui/material';
import { useState } from 'react';
import { parseMontoCentavos } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { MontoField, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import { FormaPagoSelector } from './forma_pago_selector';

/** How a current-account payment may be made: every way a sale is paid but the account itself. */
export const FORMAS_PAGO_CTA_CTE = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago'] as const;

/** A payment on a current account: the method's key, centavos above 0 and not above the balance, an optional note. */
export interface PagoCtaCteResult {
  readonly formaPago: string;
  readonly monto: number;
  readonly nota: string | null;
}

export const MENSAJE_MONTO_INVALIDO = 'Ingresá un monto válido.';
export const MENSAJE_SUPERA_SALDO = 'El monto no puede superar el saldo adeudado.';

/** The typed amount in centavos, or the message that refuses it against the balance owed. */
export function montoDelPago(texto: string, saldo: number): { monto: number } | { error: string } {
  const monto = parseMontoCentavos(texto);
  if (monto === null || monto <= 0) return { error: MENSAJE_MONTO_INVALIDO };
  if (monto > saldo) return { error: MENSAJE_SUPERA_SALDO };
  return { monto };
}

/**
 * The payment of a customer's or a supplier's account, up to `saldo` centavos: "Registrar" sends
 * it through `pagar` and closes with it once the server took it. A failure leaves the dialog open
 * with its message, so "Registrar" again retries the same payment under the same key, edited or
 * not: an answer lost after the server booked it books nothing more. A refused amount leaves its
 * message until the next "Registrar"; "Cancelar" or a tap outside close with nothing.
 */
export function PagoCtaCteDialog({
  saldo,
  pagar,
  onClose,
}: {
  saldo: number;
  pagar: (pago: PagoCtaCteResult, idempotencyKey: string) => Promise<unknown>;
  onClose: (pago?: PagoCtaCteResult) => void;
}) {
  const [monto, setMonto] = useState('');
  const [nota, setNota] = useState('');
  const [formaPago, setFormaPago] = useState<string>('efectivo');
  const [error, setError] = useState<string | null>(null);
  const intento = useIntento();
  const mostrado = useMostrado();

  const _registrar = useAccion(
    async () => {
      const r = montoDelPago(monto, saldo);
      if ('error' in r) {
        setError(r.error);
        return;
      }
      setError(null);
      const pago = { formaPago, monto: r.monto, nota: nota.trim() || null };
      await intento.enviar((clave) => pagar(pago, clave));
      if (mostrado()) onClose(pago);
    },
    { prefijoError: 'No se pudo registrar: ' },
  );

  return (
    <FormDialog title="Registrar pago" onCancel={() => onClose()} confirmLabel="Registrar" onConfirm={() => void _registrar.run()} busy={_registrar.busy}>
      <MontoField label="Monto" value={monto} onChange={setMonto} autoFocus />
      <FormaPagoSelector value={formaPago} onChanged={setFormaPago} opciones={FORMAS_PAGO_CTA_CTE} compact />
      <TextoField label="Nota (opcional)" value={nota} onChange={setNota} />
      {error !== null && <Typography sx={{ color: AppColors.red }}>{error}</Typography>}
    </FormDialog>
  );
}
