import { Box, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { fechaCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { CompraModel } from '../../models/compra_model';
import { etiquetaFormaPagoCompra } from './forma_pago_compra';

/** The day of a purchase as DD/MM/YYYY in local time, or "-" without one. */
function _formatFecha(fecha: Date | null): string {
  return fecha === null ? '-' : fechaCorta(fecha);
}

/**
 * One purchase: the supplier (or "Compra"); the day, the payment method and the invoice number;
 * at the right the total and, for a voided one, "Anulada" in red. Without a tap action (who may not
 * open purchases) it is no button.
 */
export function CompraListItem({ compra: c, onTap, focus }: { compra: CompraModel; onTap: (() => void) | null; focus?: RowFocus }) {
  const detalle = [_formatFecha(c.createdAt), etiquetaFormaPagoCompra(c.formaPago), ...(c.numeroFactura === null ? [] : [`Fact. ${c.numeroFactura}`])];
  const contenido = (
    <>
      {/* One line each: a list draws every row at the same height. */}
      <ListItemText primary={c.proveedorNombre ?? 'Compra'} secondary={detalle.join(' · ')} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      <Box sx={{ ml: 2, flexShrink: 0, textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{pesosPlano(c.total)}</Typography>
        {c.estaAnulada && <Typography sx={{ fontSize: 12, color: AppColors.red }}>Anulada</Typography>}
      </Box>
    </>
  );
  if (onTap === null) return <ListItem sx={{ height: '100%' }}>{contenido}</ListItem>;
  return (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex} sx={{ height: '100%' }}>
      {contenido}
    </ListItemButton>
  );
}
