import CancelIcon from '@mui/icons-material/Cancel';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { VentaModel } from '../../models/venta_model';
import { etiquetaFormaPago } from './forma_pago_selector';

/** One sale: number and total; date, payment method, a Point charge and a void. Tappable only with an action. */
export function VentaHistorialItem({ venta, onTap, focus }: { venta: VentaModel; onTap?: () => void; focus?: RowFocus }) {
  const anulada = venta.estaAnulada;
  const detalle = [
    venta.createdAt === null ? '' : fechaHoraCorta(venta.createdAt),
    etiquetaFormaPago(venta.formaPago),
    venta.cobradaConPoint ? 'Cobrada con Mercado Pago' : null,
    anulada ? 'Anulada' : null,
  ].filter((t): t is string => t !== null);
  // The icon repeats what the detail line says: it is left out of the row's name.
  const contenido = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {anulada ? (
          <CancelIcon sx={{ color: AppColors.red }} />
        ) : (
          <ReceiptIcon sx={{ color: AppColors.green }} />
        )}
      </ListItemIcon>
      {/* One line each: a list draws every row at the same height. */}
      <ListItemText
        primary={`Venta #${venta.numero ?? ''} · ${pesosPlano(venta.total)}`}
        secondary={detalle.join(' · ')}
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
      />
    </>
  );
  return onTap ? (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex} sx={{ height: '100%' }}>
      {contenido}
    </ListItemButton>
  ) : (
    <ListItem component="div" sx={{ height: '100%' }}>
      {contenido}
    </ListItem>
  );
}
