import { Box, ListItemButton, ListItemText, Typography } from '@mui/material';
import { fechaCorta } from '../../core/formato/fechas';
import { pesos } from '../../core/formato/formato';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { PresupuestoModel } from '../../models/presupuesto_model';
import { EstadoPresupuestoChip } from './estado_presupuesto_chip';

/** "Presupuesto #N"; the day it was made (or "-") and the customer; at the right the total over the state chip. */
export function PresupuestoListItem({ presupuesto: p, onTap, focus }: { presupuesto: PresupuestoModel; onTap: () => void; focus?: RowFocus }) {
  const detalle = [p.createdAt ? fechaCorta(p.createdAt) : '-', ...(p.clienteNombre ? [p.clienteNombre] : [])].join(' · ');
  return (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex} sx={{ height: '100%' }}>
      {/* One line each: a list draws every row at the same height. */}
      <ListItemText primary={`Presupuesto #${p.numero}`} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Box sx={{ ml: 2, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.25 }}>
        <Typography sx={{ fontWeight: 700 }}>{pesos(p.total / 100)}</Typography>
        <EstadoPresupuestoChip presupuesto={p} compacto />
      </Box>
    </ListItemButton>
  );
}
