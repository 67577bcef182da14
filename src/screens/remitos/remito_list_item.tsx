import { Box, ListItemButton, ListItemText, Typography } from '@mui/material';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import { ESTADO_REMITO_ANULADO, ESTADO_REMITO_CONVERTIDO, type RemitoModel } from '../../models/remito_model';

/** The colour of a note's state in the list: any state but these two reads as an open one. */
export function colorEnLista(estado: string): string {
  if (estado === ESTADO_REMITO_CONVERTIDO) return AppColors.green;
  if (estado === ESTADO_REMITO_ANULADO) return AppColors.red;
  return AppColors.greenTeal;
}

/** "Remito #N"; the day it was made (or "-"); at the right the total over the state. */
export function RemitoListItem({ remito: r, onTap, focus }: { remito: RemitoModel; onTap: () => void; focus?: RowFocus }) {
  return (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex} sx={{ height: '100%' }}>
      {/* One line each: a list draws every row at the same height. */}
      <ListItemText primary={`Remito #${r.numero}`} secondary={r.createdAt ? fechaCorta(r.createdAt) : '-'} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Box sx={{ ml: 2, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontWeight: 700 }}>{pesosPlano(r.total)}</Typography>
        <Typography sx={{ fontSize: 12, color: colorEnLista(r.estado) }}>{r.etiquetaEstado}</Typography>
      </Box>
    </ListItemButton>
  );
}
