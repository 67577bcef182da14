import { useState } from 'react';
import { parseEntero } from '../../core/formato/numeros';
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
 * Units entered into or taken out of an article's stock by hand, with the reason. Closes with the
 * signed quantity and the reason, or with nothing; a quantity that is not a whole number above 0,
 * or a blank reason, keeps it open without a word.
 */
export function AjustarStockDialog({ onClose }: { onClose: (result?: AjustarStockResult) => void }) {
  const [entrada, setEntrada] = useState(true);
  const [cantidad, setCantidad] = useState('');
  const [motivo, setMotivo] = useState('');

  const _confirmar = () => {
    const n = parseEntero(cantidad);
    const nota = motivo.trim();
    if (n === null || n <= 0 || nota === '') return;
    onClose({ cantidad: entrada ? n : -n, nota });
  };

  return (
    <FormDialog title="Ajustar stock" onCancel={() => onClose()} confirmLabel="Confirmar" onConfirm={_confirmar}>
      <OpcionSegmentos label="Dirección del ajuste" value={entrada ? 'entrada' : 'salida'} onChange={(d) => setEntrada(d === 'entrada')} opciones={DIRECCIONES} />
      <EnteroField label="Cantidad" value={cantidad} onChange={setCantidad} />
      <TextoField label="Motivo (obligatorio)" value={motivo} onChange={setMotivo} />
    </FormDialog>
  );
}
