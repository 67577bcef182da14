/*
 * Draws one sale as a row of a list: an icon for its state, a main line with number and total, and
 * a second line of details joined by dots.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { VentaModel } from '../../models/venta_model';
import { etiquetaFormaPago } from './forma_pago_selector';

/** One sale: number and total; date, payment method, a Point charge and a void. Tappable only with an action. */
export function VentaHistorialItem({ venta, onTap }: { venta: VentaModel; onTap?: () => void }) {
  const anulada = venta.estaAnulada;
  // Only null entries are dropped, so the optional parts leave no stray separator. A voided sale
  // not charged with Point gives three parts: date, payment method and 'Anulada'.
  const detalle = [
    venta.createdAt === null ? '' : fechaHoraCorta(venta.createdAt),
    etiquetaFormaPago(venta.formaPago),
    venta.cobradaConPoint ? 'Cobrada con Mercado Pago' : null,
    anulada ? 'Anulada' : null,
  ].filter((t): t is string => t !== null);
  const contenido = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {anulada ? (
          <CancelIcon titleAccess="Anulada" sx={{ color: AppColors.red }} />
        ) : (
          <ReceiptIcon titleAccess="Completada" sx={{ color: AppColors.green }} />
        )}
      </ListItemIcon>
      <ListItemText primary={`Venta #${venta.numero ?? ''} · ${pesosPlano(venta.total)}`} secondary={detalle.join(' · ')} />
    </>
  );
  // Without `onTap` the row is a plain item, so it offers no button to the keyboard or to screen
  // readers.
  return onTap ? <ListItemButton onClick={onTap}>{contenido}</ListItemButton> : <ListItem component="div">{contenido}</ListItem>;
}
