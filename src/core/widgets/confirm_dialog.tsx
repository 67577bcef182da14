import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { openDialog } from './dialogs';

/** A yes/no question; resolves true only when confirmed. */
export async function confirmDialog(opts: {
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** An icon before the confirming button's text. */
  confirmIcon?: ReactNode;
}): Promise<boolean> {
  const r = await openDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{opts.title}</DialogTitle>
      <DialogContent>
        {/* A line break in the message is shown, an empty line too. */}
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{opts.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{opts.cancelText ?? 'Cancelar'}</Button>
        <Button variant="contained" startIcon={opts.confirmIcon} onClick={() => close(true)}>
          {opts.confirmText ?? 'Aceptar'}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return r === true;
}
