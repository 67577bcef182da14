import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import { AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { useAppNavigator } from '../navigation/navigator';
import type { Accion } from './accion';
import { PrimaryButton } from './form_controls';
import { ALTO_PANTALLA } from '../breakpoints/pantalla';

/**
 * The page of a form: a top bar with "Volver" and the title, the fields in a scrolling column at
 * most `ancho` wide (640 unless given), and the save button bound to its action (busy while it
 * runs: a spinner, or `guardandoLabel` when given; disabled while `puedeGuardar` is false).
 */
export function FormScreen({
  title,
  children,
  guardar,
  guardarLabel = 'Guardar',
  guardandoLabel,
  ancho = 640,
  puedeGuardar = true,
}: {
  title: string;
  children: ReactNode;
  guardar: Accion<[]>;
  guardarLabel?: string;
  guardandoLabel?: string;
  ancho?: number;
  puedeGuardar?: boolean;
}) {
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, bgcolor: 'background.default' }}>
      <BarraVolver title={title} />
      <Box sx={{ maxWidth: ancho, mx: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {children}
          <PrimaryButton label={guardarLabel} loading={guardar.busy} loadingLabel={guardandoLabel} onPressed={puedeGuardar ? () => void guardar.run() : null} />
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The top bar of a page outside the common frame: "Volver" (the previous page, unless the page
 * closes itself otherwise), the title (`tituloId` names it, for a dialog it titles) and the page's
 * own actions at the right; `children` stand under that line, in the bar (a page's tabs).
 */
export function BarraVolver({
  title,
  tituloId,
  onVolver,
  acciones,
  children,
}: {
  title: string;
  tituloId?: string;
  onVolver?: () => void;
  acciones?: ReactNode;
  children?: ReactNode;
}) {
  const nav = useAppNavigator();
  return (
    // The page's banner even inside its main landmark, where a header element would lose the role.
    <AppBar position="sticky" role="banner">
      <Toolbar>
        <IconButton edge="start" aria-label="Volver" onClick={onVolver ?? (() => nav.pop())}>
          <ArrowBackIcon />
        </IconButton>
        <Typography id={tituloId} variant="h6" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
        {acciones && <Box sx={{ ml: 'auto', display: 'flex' }}>{acciones}</Box>}
      </Toolbar>
      {children}
    </AppBar>
  );
}

/** The pencil of a detail's top bar; it does nothing until the record has loaded. */
export function AccionEditar({ cargado, onEditar }: { cargado: boolean; onEditar: () => void }) {
  return (
    <Tooltip title="Editar">
      {/* The span keeps the tooltip working while the button is disabled. */}
      <span>
        <IconButton aria-label="Editar" color="inherit" disabled={!cargado} onClick={onEditar}>
          <EditIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The page of a record while it loads: its top bar (`title`, empty by default) over a centred
 * progress indicator, or over `error`, the text of a failed load, with "Reintentar" when the
 * page can read again.
 */
export function PaginaDeCarga({ error = null, title = '', reintentar }: { error?: string | null; title?: string; reintentar?: () => void }) {
  return (
    <Box component="main" sx={{ minHeight: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraVolver title={title} />
      <CargaOError error={error} reintentar={reintentar} />
    </Box>
  );
}

/** A centred progress indicator, or the text of a failed load with "Reintentar" under it when `reintentar` is given. */
export function CargaOError({ error, reintentar }: { error: string | null; reintentar?: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {error === null ? <CircularProgress aria-label="Cargando" /> : <Typography>{error}</Typography>}
      {error !== null && reintentar && <Button onClick={reintentar}>Reintentar</Button>}
    </Box>
  );
}

/**
 * A dialog holding a form: the title, the fields, "Cancelar" (closes with no result) and the
 * confirm button, which shows its action busy when it runs one. `ancho` is the fields' column
 * width, when the form asks for one (never wider than the window allows).
 */
export function FormDialog({
  title,
  children,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  cancelLabel = 'Cancelar',
  ancho,
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  busy?: boolean;
  cancelLabel?: string;
  ancho?: number;
}) {
  return (
    <Dialog open onClose={busy ? undefined : onCancel} scroll="paper" fullWidth={ancho === undefined} maxWidth={ancho === undefined ? 'xs' : false}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1, width: ancho, maxWidth: '100%' }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {cancelLabel}
        </Button>
        <Button variant="contained" onClick={busy ? undefined : onConfirm} disabled={busy}>
          {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label="Cargando" /> : confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
