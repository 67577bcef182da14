import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, ListItemButton, ListItemText, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_colors';
import { ALTO_FILA_DOBLE } from './list_parts';
import { WindowedList, type RowFocus } from './windowed_list';

/** The line in place of the one with its key, or at the end: an article is never listed twice. */
export function ponerLinea<T>(lineas: readonly T[], linea: T, clave: (l: T) => string): readonly T[] {
  const i = lineas.findIndex((l) => clave(l) === clave(linea));
  return i < 0 ? [...lineas, linea] : lineas.map((l, j) => (j === i ? linea : l));
}

/**
 * The lines of a document being written (a purchase, a quote): "Todavía no agregaste artículos"
 * while there are none, else the rows in the windowed list named `label`, in a bordered box that
 * takes the height left to it.
 */
export function LineasDeDocumento<T>({ items, label, getKey, fila }: { items: readonly T[]; label: string; getKey: (item: T) => string; fila: (item: T, focus: RowFocus) => ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 180, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', border: `1px solid ${AppColors.border}`, borderRadius: '12px', overflow: 'hidden' }}>
      {items.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <Typography sx={{ color: AppColors.greyGreen }}>Todavía no agregaste artículos</Typography>
        </Box>
      ) : (
        <WindowedList items={items} rowHeight={ALTO_FILA_DOBLE} label={label} getKey={getKey} renderRow={fila} />
      )}
    </Box>
  );
}

/**
 * A line of a document being written: the article, one line of detail, the line's amount (bold,
 * or of `pesoMonto`) and its × ("Quitar") that removes it at once; a tap on the rest edits it.
 */
export function FilaDeLinea({
  titulo,
  detalle,
  monto,
  pesoMonto = 700,
  focus,
  onEditar,
  onQuitar,
}: {
  titulo: string;
  detalle: ReactNode;
  monto: string;
  pesoMonto?: number;
  focus: RowFocus;
  onEditar: () => void;
  onQuitar: () => void;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', pr: 1 }}>
      <ListItemButton onClick={onEditar} tabIndex={focus.tabIndex} sx={{ height: '100%', minWidth: 0 }}>
        {/* One line each: a list draws every row at the same height. */}
        <ListItemText primary={titulo} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true, sx: { whiteSpace: 'pre' } } }} />
        <Typography sx={{ ml: 2, flexShrink: 0, fontWeight: pesoMonto }}>{monto}</Typography>
      </ListItemButton>
      <Tooltip title="Quitar">
        <IconButton size="small" aria-label={`Quitar ${titulo}`} tabIndex={focus.tabIndex} onClick={onQuitar}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
