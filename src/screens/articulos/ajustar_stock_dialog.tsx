import { useState } from 'react';
import { parseEntero } from '../../core/formato/numeros';
import { useAccion, useIntento, useMostrado } from '../../core/widgets/accion';
import { EnteroField, OpcionSegmentos, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';

export interface AjustarStockResult {
  /** Signed units: above 0 enter the stock, below 0 leave it; never 0. */
  readonly cantidad: number;
  /** The reason, trimmed; never empty. */
  readonly nota: string;
}

const DIRECCIONES = [
  { value: 'entrada', label: 'Entrada' },
  { value: 'salida', label: 'Salida' },
] as const;

/**
 * Units entered into or taken out of an article's stock by hand, with the reason. "Confirmar"
 * sends them through `ajustar` and closes with the signed quantity and the reason once the server
 * took them, or with nothing on "Cancelar"; a quantity that is not a whole number above 0, or a
 * blank reason, keeps it open without a word. A failure keeps it open with its message, and the
 * next "Confirmar" is the same adjustment under the same key, edited or not, so a lost answer
 * never moves the stock twice.
 */
export function AjustarStockDialog({
  ajustar,
  onClose,
}: {
  ajustar: (ajuste: AjustarStockResult, idempotencyKey: string) => Promise<unknown>;
  onClose: (result?: AjustarStockResult) => void;
}) {
  const [entrada, setEntrada] = useState(true);
  const [cantidad, setCantidad] = useState('');
  const [motivo, setMotivo] = useState('');
  const intento = useIntento();
  const mostrado = useMostrado();

  const _confirmar = useAccion(
    async () => {
      const n = parseEntero(cantidad);
      const nota = motivo.trim();
      if (n === null || n <= 0 || nota === '') return;
      const ajuste = { cantidad: entrada ? n : -n, nota };
      await intento.enviar((clave) => ajustar(ajuste, clave));
      if (mostrado()) onClose(ajuste);
    },
    { prefijoError: 'Error al ajustar stock: ' },
  );

  return (
    <FormDialog title="Ajustar stock" onCancel={() => onClose()} confirmLabel="Confirmar" onConfirm={() => void _confirmar.run()} busy={_confirmar.busy}>
      <OpcionSegmentos label="Dirección del ajuste" value={entrada ? 'entrada' : 'salida'} onChange={(d) => setEntrada(d === 'entrada')} opciones={DIRECCIONES} />
      <EnteroField label="Cantidad" value={cantidad} onChange={setCantidad} />
      <TextoField label="Motivo (obligatorio)" value={motivo} onChange={setMotivo} />
    </FormDialog>
  );
}
