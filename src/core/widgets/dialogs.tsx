import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { create } from 'zustand';

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

const useDialogStore = create<{ dialogs: OpenDialog[]; next: number }>(() => ({ dialogs: [], next: 1 }));

/**
 * Opens a dialog and resolves with the value it closes with (undefined when dismissed).
 * `render` receives `close`; the content is usually a MUI <Dialog open>.
 */
export function openDialog<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    useDialogStore.setState((s) => ({
      next: s.next + 1,
      dialogs: [
        ...s.dialogs,
        {
          id: s.next,
          render: render as OpenDialog['render'],
          resolve: resolve as OpenDialog['resolve'],
        },
      ],
    }));
  });
}

function closeDialog(id: number, result: unknown): void {
  const d = useDialogStore.getState().dialogs.find((x) => x.id === id);
  if (!d) return;
  useDialogStore.setState((s) => ({ dialogs: s.dialogs.filter((x) => x.id !== id) }));
  d.resolve(result);
}

/**
 * Whether any dialog is on screen (ours or one a control opens itself): a screen's keyboard
 * shortcuts stand aside while one is.
 */
export function hayDialogoAbierto(): boolean {
  return useDialogStore.getState().dialogs.length > 0 || document.querySelector('[role="dialog"]') !== null;
}

/** Closes every open dialog as dismissed (sign-out). */
export function closeAllDialogs(): void {
  for (const d of useDialogStore.getState().dialogs) closeDialog(d.id, undefined);
}

/**
 * Draws the open dialogs. Mounted once inside the router: a change of page (browser back, a
 * redirect, a link) closes every open dialog as dismissed, so none acts on a page that is gone.
 */
export function DialogHost() {
  const dialogs = useDialogStore((s) => s.dialogs);
  const { key } = useLocation();
  const shownAt = useRef(key);
  useEffect(() => {
    if (shownAt.current === key) return;
    shownAt.current = key;
    closeAllDialogs();
  }, [key]);
  return (
    <>
      {dialogs.map((d) => (
        <DialogSlot key={d.id} dialog={d} />
      ))}
    </>
  );
}

function DialogSlot({ dialog }: { dialog: OpenDialog }) {
  return <>{dialog.render((result) => closeDialog(dialog.id, result))}</>;
}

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
