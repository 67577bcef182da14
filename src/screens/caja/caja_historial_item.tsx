/*
 * Draws one row of the cash-box history. An open box ends in a green dot; any other state shows
 * its closing time in the title and its difference, coloured by colorDiferencia, at the end.
 */
import { Box, ListItem, ListItemText, Typography } from '@mui/material';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { CajaModel } from '../../models/caja_model';
import { colorDiferencia } from './caja_colores';

/** One box of the history: open, or closed at its time with its difference. */
export function CajaHistorialItem({ caja, focus }: { caja: CajaModel; focus?: RowFocus }) {
  const abierta = caja.estado === 'abierta';
  const titulo = abierta ? 'Abierta' : `Cerrada — ${_formatFecha(caja.cerradaAt)}`;
  // Absent names are filtered out before joining, so no stray separator remains: without counter
  // and user, a box of 100000 centavos reads just "Inicial: $1000.00".
  const detalle = [caja.nombreDispositivo, caja.usuarioNombre, `Inicial: ${pesosPlano(caja.montoInicial)}`].filter((t): t is string => Boolean(t));
  // A missing difference is shown and coloured as 0.
  const diferencia = caja.diferencia ?? 0;
  return (
    <ListItem component="div" tabIndex={focus?.tabIndex} sx={{ height: '100%' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={titulo} secondary={detalle.join(' · ')} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      {abierta ? (
        <Box role="img" aria-label="Abierta" sx={{ ml: 1, width: 12, height: 12, flexShrink: 0, borderRadius: '50%', bgcolor: AppColors.green }} />
      ) : (
        <Typography sx={{ ml: 1, flexShrink: 0, fontWeight: 700, color: colorDiferencia(diferencia) }}>{pesosPlano(diferencia)}</Typography>
      )}
    </ListItem>
  );
}

/**
 * A closed box may lack its closing time; the dash keeps the title complete.
 */
function _formatFecha(fecha: Date | null): string {
  return fecha === null ? '-' : fechaHoraCorta(fecha);
}
