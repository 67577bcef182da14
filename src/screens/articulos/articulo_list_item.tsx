import { Box, ListItem, ListItemButton, ListItemText, alpha } from '@mui/material';
import { grey } from '@mui/material/colors';
import { pesosPlano } from '../../core/formato/money';
import { AppColors } from '../../core/theme/app_colors';
import type { RowFocus } from '../../core/widgets/windowed_list';
import type { ArticuloModel } from '../../models/articulo_model';

/** Below this many units an article without its own minimum counts as running out. */
const STOCK_BAJO = 5;

/** How close the stock is to running out: grey unknown, red none, amber low, green fine. */
function _stockColor(stock: number | null, minimo: number | null): string {
  if (stock === null) return grey[500];
  if (stock <= 0) return AppColors.red;
  if (minimo !== null) return stock <= minimo ? AppColors.amber : AppColors.green;
  return stock < STOCK_BAJO ? AppColors.amber : AppColors.green;
}

/** One article of the list: description, brand and price, and a stock badge. */
export function ArticuloListItem({ articulo, onTap, focus }: { articulo: ArticuloModel; onTap?: () => void; focus?: RowFocus }) {
  const a = articulo;
  const precio = a.promocionVigente ? `${pesosPlano(a.precioVenta)} → ${pesosPlano(a.precioVigente)}` : pesosPlano(a.precioVenta);
  const subtitulo = a.marca ? `${a.marca} · ${precio}` : precio;
  const color = _stockColor(a.stockActual, a.stockMinimo);
  const stock = `Stock: ${a.stockActual ?? '-'}${a.stockMinimo !== null ? ` / mín. ${a.stockMinimo}` : ''}`;
  const contenido = (
    <>
      <ListItemText
        primary={a.descripcion}
        secondary={subtitulo}
        // One line each: the list draws every row at the same height.
        slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true, ...(a.promocionVigente ? { sx: { fontWeight: 700, color: AppColors.green } } : {}) } }}
      />
      <Box
        data-testid="stock-badge"
        sx={{ ml: 1, px: 1, py: 0.5, borderRadius: '8px', fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', color, bgcolor: alpha(color, 0.15) }}
      >
        {stock}
      </Box>
    </>
  );
  return onTap ? (
    <ListItemButton onClick={onTap} tabIndex={focus?.tabIndex}>
      {contenido}
    </ListItemButton>
  ) : (
    <ListItem component="div" tabIndex={focus?.tabIndex}>
      {contenido}
    </ListItem>
  );
}
