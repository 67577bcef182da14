/*
 * Draws one stock movement as a list row, reading its direction from the sign of the quantity.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { AppColors } from '../../core/theme/app_colors';
import type { MovimientoStockModel } from '../../models/articulo_model';

/** One entry of an article's stock history: units in (green, down) or out (red, up), reason, when, who and the note. */
export function MovimientoStockItem({ movimiento: m }: { movimiento: MovimientoStockModel }) {
  // A negative quantity prints its own minus, so only the plus has to be added: 5 shows as "+5"
  // and -3 as "-3".
  const entra = m.cantidad > 0;
  // Null and empty parts are dropped before joining, so a movement without user or note leaves no
  // stray separator.
  const detalle = [fechaHoraCorta(m.createdAt), m.usuarioNombre, m.nota].filter((t): t is string => Boolean(t));
  return (
    <ListItem>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {entra ? (
          <ArrowDownwardIcon data-testid="entrada" sx={{ color: AppColors.green }} />
        ) : (
          <ArrowUpwardIcon data-testid="salida" sx={{ color: AppColors.red }} />
        )}
      </ListItemIcon>
      <ListItemText primary={`${entra ? '+' : ''}${m.cantidad} · ${m.motivo}`} secondary={detalle.join(' · ')} />
    </ListItem>
  );
}
