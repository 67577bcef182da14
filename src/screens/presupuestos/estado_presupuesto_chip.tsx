import { Box, alpha } from '@mui/material';
import { AppColors } from '../../core/theme/app_colors';
import type { PresupuestoModel } from '../../models/presupuesto_model';

/**
 * The chip's colour, by its own order: the customer's acceptance is tested before the void, so a
 * voided quote the customer had accepted is green while its label says "Anulado".
 */
export function colorDe(p: PresupuestoModel): string {
  if (p.estaConvertido || p.aceptado) return AppColors.green;
  if (p.estaAnulado || p.rechazado) return AppColors.red;
  if (p.vencido) return AppColors.amber;
  return AppColors.blue;
}

/** The state of a quote in a rounded pill: compact in the list, large in the detail. */
export function EstadoPresupuestoChip({ presupuesto, compacto }: { presupuesto: PresupuestoModel; compacto: boolean }) {
  const color = colorDe(presupuesto);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: compacto ? 1 : 1.5,
        py: compacto ? 0.25 : 0.5,
        borderRadius: '999px',
        fontSize: compacto ? 12 : 14,
        fontWeight: 600,
        lineHeight: 1.4,
        color,
        bgcolor: alpha(color, 0.14),
        whiteSpace: 'nowrap',
      }}
    >
      {presupuesto.etiquetaEstado}
    </Box>
  );
}
