import { ListItemButton, ListItemText, Typography } from '@mui/material';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { NotaCreditoModel } from '../../models/nota_credito_model';

/** One credit note: its number and sale's, its date and reason, and the amount given back. */
export function NotaCreditoListItem({ nota, onTap, focus }: { nota: NotaCreditoModel; onTap?: () => void; focus?: RowFocus }) {
  const titulo = `NC #${nota.numero} — venta #${nota.ventaNumero ?? '-'}`;
  const detalle = `${nota.createdAt === null ? '-' : fechaCorta(nota.createdAt)} · ${nota.motivo}`;
  return (
    <ListItemButton onClick={onTap} disableRipple={!onTap} tabIndex={focus?.tabIndex} sx={onTap ? undefined : { cursor: 'default' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={titulo} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Typography sx={{ ml: 1, flexShrink: 0, fontWeight: 700 }}>-{pesosPlano(nota.total)}</Typography>
    </ListItemButton>
  );
}
