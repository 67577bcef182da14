import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { useAppNavigator } from '../navigation/navigator';
import type { Accion } from './accion';
import { PrimaryButton } from './form_controls';

/**
 * The page of a form: a top bar with "Volver" and the title, the fields in a scrolling column at
 * most 640 wide, and the save button bound to its action (busy while it runs).
 */
export function FormScreen({ title, children, guardar, guardarLabel = 'Guardar' }: { title: string; children: ReactNode; guardar: Accion<[]>; guardarLabel?: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraVolver title={title} />
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Stack spacing={2}>
          {children}
          <PrimaryButton label={guardarLabel} loading={guardar.busy} onPressed={() => void guardar.run()} />
        </Stack>
      </Box>
    </Box>
  );
}

/** The top bar of a page outside the common frame: "Volver", the title and, at the end, the page's own actions. */
export function BarraVolver({ title, acciones }: { title: string; acciones?: ReactNode }) {
  const nav = useAppNavigator();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Volver" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {acciones && <Box sx={{ ml: 'auto', display: 'flex' }}>{acciones}</Box>}
      </Toolbar>
    </AppBar>
  );
}

/**
 * A dialog holding a form: the title, the fields, "Cancelar" (closes with no result) and the
 * confirm button, which shows its action busy when it runs one.
 */
export function FormDialog({
  title,
  children,
  onCancel,
  confirmLabel,
  onConfirm,
  busy = false,
  cancelLabel = 'Cancelar',
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  busy?: boolean;
  cancelLabel?: string;
}) {
  return (
    <Dialog open onClose={busy ? undefined : onCancel} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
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
