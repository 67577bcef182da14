import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { parseMontoCentavos } from '../../core/formato/money';
import { MontoField, TextoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import type { TipoMovimientoCaja } from '../../services/caja_repository';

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
      <ToggleButtonGroup
        exclusive
        fullWidth
        aria-label="Tipo de movimiento"
        value={esIngreso ? 'ingreso' : 'retiro'}
        // One segment stays chosen: a tap on the chosen one changes nothing.
        onChange={(_, tipo: TipoMovimientoCaja | null) => {
          if (tipo !== null) setEsIngreso(tipo === 'ingreso');
        }}
      >
        <ToggleButton value="ingreso" sx={{ textTransform: 'none' }}>
          Ingreso
        </ToggleButton>
        <ToggleButton value="retiro" sx={{ textTransform: 'none' }}>
          Retiro
        </ToggleButton>
      </ToggleButtonGroup>
      <MontoField label="Monto" value={monto} onChange={setMonto} />
      <TextoField label="Motivo (obligatorio)" value={motivo} onChange={setMotivo} />
    </FormDialog>
  );
}
