import { Box, ListItemButton, ListItemText, alpha } from '@mui/material';
import { etiquetaCondicionIva, type ClienteModel } from '../../models/cliente_model';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';

/** One row of the customer list: name; VAT condition, zone and discount; "Inactivo" when inactive. */
export function ClienteListItem({ cliente, onTap, focus }: { cliente: ClienteModel; onTap?: () => void; focus?: RowFocus }) {
  const detalle = [
    etiquetaCondicionIva(cliente.condicionIva),
    cliente.zona,
    cliente.porcentajeDescuento > 0 ? `${cliente.porcentajeDescuento}% desc.` : null,
  ].filter((t): t is string => Boolean(t));
  return (
    <ListItemButton onClick={onTap} disableRipple={!onTap} tabIndex={focus?.tabIndex} sx={onTap ? undefined : { cursor: 'default' }}>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={cliente.nombre} secondary={detalle.join(' · ')} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} />
      {!cliente.activo && (
        <Box
          component="span"
          sx={{ ml: 1, px: 1, py: 0.5, borderRadius: '8px', fontSize: 12, fontWeight: 700, color: AppColors.red, bgcolor: alpha(AppColors.red, 0.15) }}
        >
          Inactivo
        </Box>
      )}
    </ListItemButton>
  );
}
