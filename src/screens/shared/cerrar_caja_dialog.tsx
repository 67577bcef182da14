import { Typography } from '@mui/material';
import { useState } from 'react';
import { parseMontoCentavos, pesosPlano } from '../../core/formato/money';
import { MontoField } from '../../core/widgets/form_fields';
import { FormDialog } from '../../core/widgets/form_shell';
import type { CajaResumenModel } from '../../models/caja_model';

/**
 * The cash counted in the drawer at closing, against what is expected when the summary is known
 * (none offline). Closes with the amount in centavos, 0 included, or with nothing.
 */
export function CerrarCajaDialog({ resumen, onClose }: { resumen: CajaResumenModel | null; onClose: (montoFinalDeclarado?: number) => void }) {
  const [monto, setMonto] = useState('');

  const _confirmar = () => {
    const centavos = parseMontoCentavos(monto);
    if (centavos === null || centavos < 0) return;
    onClose(centavos);
  };

  return (
    <FormDialog title="Cerrar caja" onCancel={() => onClose()} confirmLabel="Cerrar caja" onConfirm={_confirmar}>
      <Typography color="text.secondary">
        {resumen === null ? 'Sin conexión: el total esperado se calcula al sincronizar.' : `Efectivo esperado: ${pesosPlano(resumen.totalEfectivo)}`}
      </Typography>
      {resumen !== null && resumen.totalCuentaCorriente > 0 && (
        <Typography color="text.secondary">{`A cuenta corriente: ${pesosPlano(resumen.totalCuentaCorriente)} (no está en el cajón)`}</Typography>
      )}
      <MontoField label="Monto final contado" value={monto} onChange={setMonto} autoFocus />
    </FormDialog>
  );
}
