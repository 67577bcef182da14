import { ListItem, ListItemText, Typography } from '@mui/material';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { CuentaCorrienteMovimientoModel } from '../../models/cuenta_corriente_movimiento_model';

/**
 * One movement of a customer's or a supplier's account: its kind, the day, who and the note; what
 * adds to the debt in red with "+", what lowers it (or nothing) in green.
 */
export function MovimientoCtaCteItem({ movimiento: m }: { movimiento: CuentaCorrienteMovimientoModel }) {
  const detalle = [fechaCorta(m.createdAt), m.usuarioNombre, m.nota].filter((t): t is string => Boolean(t));
  const suma = m.monto > 0;
  return (
    <ListItem disableGutters>
      <ListItemText primary={m.etiquetaTipo} secondary={detalle.join(' · ')} />
      <Typography sx={{ ml: 2, flexShrink: 0, fontWeight: 700, color: suma ? AppColors.red : AppColors.green }}>{`${suma ? '+' : ''}${pesosPlano(m.monto)}`}</Typography>
    </ListItem>
  );
}
