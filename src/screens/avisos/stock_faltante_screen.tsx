/*
 * Shows the stock-shortage report and lets the user save it as a CSV file. One query feeds
 * everything: its state selects the spinner, the error text, the empty text or the list, and the
 * export button appears only beside a successful, non-empty report. The summary and the rows
 * scroll together in one container, which also handles pulling down to ask again. Tapping a row
 * opens that article's detail.
 */
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import Download from '@mui/icons-material/Download';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box, CircularProgress, IconButton, ListItemButton, ListItemText, Tooltip, Typography, alpha } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useRead } from '../../core/di/react';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { useAccion, useMostrado } from '../../core/widgets/accion';
import { BarraVolver } from '../../core/widgets/form_shell';
import { ALTO_FILA_DOBLE, Centrado } from '../../core/widgets/list_parts';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { showSnackbar } from '../../core/widgets/snackbar';
import { WindowedList, type RowFocus } from '../../core/widgets/windowed_list';
import type { FaltanteModel, FaltantesModel } from '../../models/notificacion_model';
import { fileSaveProvider } from '../../platform/file_save/file_save';
import { useFaltantes } from '../../providers/notificaciones_providers';
import { ArticulosPaths } from '../articulos/articulos_paths';
import { _Angosto } from './angosto';

/**
 * This is the name suggested when saving; the message afterwards uses the name that the save
 * returns.
 */
export const NOMBRE_PLANILLA = 'stock_faltante.csv';

/** The articles at or under their minimum stock, each opening its detail, and their export as a spreadsheet. */
export function StockFaltanteScreen() {
  const nav = useAppNavigator();
  const fileSave = useRead(fileSaveProvider);
  const mostrado = useMostrado();
  const faltantes = useFaltantes();
  // Shared by PullToRefresh, which owns the scrolling element, and WindowedList, which needs that
  // element to follow the scroll position. Without the link the list would have no scroll
  // container to work from.
  const scroll = useRef<HTMLDivElement>(null);

  // The report comes in as an argument, so the file holds the rows that were on screen at the
  // click, even if a refresh ends while saving.
  const _exportar = useAccion(
    async (r: FaltantesModel) => {
      // TextEncoder writes UTF-8 and adds no byte order mark, so the mark at the start of the file
      // has to be part of the text from aCsv.
      const bytes = new TextEncoder().encode(r.aCsv());
      const nombre = await fileSave.save(bytes, NOMBRE_PLANILLA);
      // Null means the user cancelled, which is not an error and shows nothing. The screen is
      // checked after the save, since the user may have left meanwhile.
      if (nombre !== null && mostrado()) showSnackbar('Guardado en ' + nombre);
    },
    { prefijoError: 'No se pudo guardar: ' },
  );

  const r = faltantes.data;
  // Success is required as well as rows: if a refresh fails while older data is still held, the
  // body shows the error and the export goes away with the list.
  const exportable = faltantes.isSuccess && r !== undefined && r.data.length > 0;
  const accion = exportable && (
    <Tooltip title="Guardar como planilla">
      <IconButton aria-label="Guardar como planilla" color="inherit" onClick={() => void _exportar.run(r)}>
        <Download />
      </IconButton>
    </Tooltip>
  );
  const refrescar = () => faltantes.refetch();
  /** A centred text that can be pulled down to ask again. */
  const tirable = (contenido: ReactNode) => (
    <PullToRefresh onRefresh={refrescar} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Centrado>{contenido}</Centrado>
    </PullToRefresh>
  );

  // The order of the tests matters: data can be read without a check only once pending and error
  // are ruled out. An error also wins over older rows. The error and empty texts can be pulled
  // down to retry, but the spinner cannot.
  let cuerpo;
  if (faltantes.isPending) {
    cuerpo = (
      <Centrado>
        <CircularProgress aria-label="Cargando" />
      </Centrado>
    );
  } else if (faltantes.isError) {
    cuerpo = tirable(<Typography>No pudimos cargar el informe.</Typography>);
  } else if (faltantes.data.data.length === 0) {
    cuerpo = tirable(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Inventory2Outlined sx={{ fontSize: 64, color: AppColors.green }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>No falta nada</Typography>
        <Typography sx={{ color: AppColors.greyGreen }}>Para que un producto avise, cargale el stock mínimo en su ficha.</Typography>
      </Box>,
    );
  } else {
    const informe = faltantes.data;
    cuerpo = (
      <PullToRefresh ref={scroll} onRefresh={refrescar} sx={{ flex: 1 }}>
        <_Resumen informe={informe} />
        <WindowedList
          items={informe.data}
          rowHeight={ALTO_FILA_DOBLE}
          label="Stock faltante"
          getKey={(f) => f.id}
          scrollElement={scroll}
          renderRow={(f, focus) => <_Fila faltante={f} focus={focus} onTap={() => void nav.push(ArticulosPaths.detalle(f.id))} />}
        />
      </PullToRefresh>
    );
  }

  return (
    <Box component="main" sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <BarraVolver title="Stock faltante" acciones={accion} />
      <_Angosto>{cuerpo}</_Angosto>
    </Box>
  );
}

/** How many rows are out of stock and how many are at their minimum. */
function _Resumen({ informe }: { informe: FaltantesModel }) {
  // The second figure is what remains of the rows, so sinStock must count rows of this same
  // report: 3 rows with 1 out of stock give "En el mínimo: 2". It therefore includes articles
  // below their minimum, not just those exactly at it.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
      <_Chip color={AppColors.red} texto={`Sin stock: ${informe.sinStock}`} />
      <_Chip color={AppColors.amber} texto={`En el mínimo: ${informe.data.length - informe.sinStock}`} />
    </Box>
  );
}

/**
 * Text and background share one colour, the background at 15% opacity.
 */
function _Chip({ color, texto }: { color: string; texto: string }) {
  return (
    <Box component="span" sx={{ px: 1.5, py: 0.75, borderRadius: '999px', bgcolor: alpha(color, 0.15), color, fontWeight: 700, fontSize: 14 }}>
      {texto}
    </Box>
  );
}

/** One article to reorder: amber while some is left, red when none is. */
function _Fila({ faltante: f, onTap, focus }: { faltante: FaltanteModel; onTap: () => void; focus: RowFocus }) {
  // Zero and negative stock are both red and read "Sin stock", though the disc still shows the
  // actual number.
  const color = f.stockActual > 0 ? AppColors.amber : AppColors.red;
  // Only a null brand is dropped. Brand Acme, minimum 5 and stock 2 give "Acme · Mínimo 5 · Quedan
  // 2"; without a brand the text starts at "Mínimo".
  const detalle = [f.marca, `Mínimo ${f.stockMinimo}`, f.stockActual > 0 ? `Quedan ${f.stockActual}` : 'Sin stock'].filter((p) => p !== null).join(' · ');
  // The list hands down the tabIndex, so it decides which row the Tab key reaches. The right side
  // depends on faltan: stock 2 of 5 shows "Reponer" with 3, while 4 of 4 has nothing to reorder
  // and shows "En el mínimo".
  return (
    <ListItemButton onClick={onTap} tabIndex={focus.tabIndex} sx={{ height: '100%', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '50%', bgcolor: alpha(color, 0.15), color, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {f.stockActual}
      </Box>
      {/* One line each: the list draws every row at the same height. */}
      <ListItemText primary={f.descripcion} secondary={detalle} slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }} sx={{ minWidth: 0 }} />
      {f.faltan !== 0 ? (
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.2 }}>Reponer</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color, lineHeight: 1.2 }}>{f.faltan}</Typography>
        </Box>
      ) : (
        <Typography sx={{ fontWeight: 700, color, flexShrink: 0 }}>En el mínimo</Typography>
      )}
    </ListItemButton>
  );
}
