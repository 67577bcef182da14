import { useState } from 'react';
import { parseMontoCentavos } from '../../core/formato/money';
import { MontoField, OpcionSegmentos, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import type { TipoMovimientoCaja } from '../../services/caja_repository';

const TIPOS = [
  { value: 'ingreso', label: 'Ingreso' },
  { value: 'retiro', label: 'Retiro' },
] as const;

export interface MovimientoResultado {
  /** Centavos, above 0. */
  readonly monto: number;
  readonly nota: string;
  readonly tipo: TipoMovimientoCaja;
}

/**
 * Cash put into or taken out of the drawer, with its reason. Closes with the movement, or with
 * nothing; an amount of 0 or less, or no reason, keeps it open.
 */
export function MovimientoDialog({ onClose }: { onClose: (result?: MovimientoResultado) => void }) {
  const [esIngreso, setEsIngreso] = useState(true);
  const [monto, setMonto] = useState('');
  const [motivo, setMotivo] = useState('');

  const _confirmar = () => {
    const centavos = parseMontoCentavos(monto);
    const nota = motivo.trim();
    if (centavos === null || centavos <= 0 || nota === '') return;
    onClose({ monto: centavos, nota, tipo: esIngreso ? 'ingreso' : 'retiro' });
  };

  return (
    <FormDialog title="Registrar movimiento" onCancel={() => onClose()} confirmLabel="Confirmar" onConfirm={_confirmar}>
      <OpcionSegmentos
        label="Tipo de movimiento"
        value={esIngreso ? 'ingreso' : 'retiro'}
        onChange={(tipo) => setEsIngreso(tipo === 'ingreso')}
        opciones={TIPOS}
      />
      <MontoField label="Monto" value={monto} onChange={setMonto} />
      <TextoField label="Motivo (obligatorio)" value={motivo} onChange={setMotivo} />
    </FormDialog>
  );
}
