import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { create } from 'zustand';
import { hayPushPendienteDesde } from '../navigation/navigator';

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  /** The history entry of the page a dialog of its page belongs to; null for any other dialog. */
  pagina: string | null;
  /** Where the focus was when it opened: it goes back there when the dialog closes. */
  opener: HTMLElement | null;
}

const useDialogStore = create<{ dialogs: OpenDialog[]; next: number }>(() => ({ dialogs: [], next: 1 }));

// The history entry of the page on screen, as the host last saw it.
let paginaEnPantalla: string | null = null;

export interface OpcionesDialogo {
  /**
   * A dialog of its page: a page pushed from it covers it (the dialog stays open, not drawn, and
   * keeps its state) and it is drawn again once its page is current. Leaving the page in any other
   * way closes it, as any dialog.
   */
  readonly dePagina?: boolean;
}

/**
 * Opens a dialog and resolves with the value it closes with (undefined when dismissed).
 * `render` receives `close`; the content is usually a MUI <Dialog open>, or, for a dialog of its
 * page, <Dialog open={useDialogoVisible()}>.
 */
export function openDialog<T>(render: (close: (result?: T) => void) => ReactNode, opciones: OpcionesDialogo = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    useDialogStore.setState((s) => ({
      next: s.next + 1,
      dialogs: [
        ...s.dialogs,
        {
          id: s.next,
          render: render as OpenDialog['render'],
          resolve: resolve as OpenDialog['resolve'],
          pagina: opciones.dePagina ? paginaEnPantalla : null,
          opener: document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null,
        },
      ],
    }));
  });
}

const enSuPagina = (d: OpenDialog, pagina: string | null) => d.pagina === null || d.pagina === pagina;

const DialogoVisible = createContext(true);

/** False while the page of a dialog of its page is covered by a page pushed from it. */
export function useDialogoVisible(): boolean {
  return useContext(DialogoVisible);
}

/**
 * Marks the control a screen's focus falls back to when a dialog closes and the control that
 * opened it cannot take the focus (disabled meanwhile, or gone with its page): the point of sale's
 * search field, so the cashier goes on scanning. On the marked element itself or its first control.
 */
export const FOCO_DE_RESPALDO = { 'data-foco-de-respaldo': '' } as const;

const ENFOCABLE = 'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"])';

const puedeTomarFoco = (el: HTMLElement | null): el is HTMLElement =>
  el !== null && el.isConnected && !el.matches(':disabled') && el.closest('[inert]') === null;

/**
 * Gives the focus back when a dialog has closed: to its opener if that can still take it (the
 * dialog's own restore usually did so already), else to the screen's fallback control, else to
 * the screen's content, so a keyboard user never lands on the page's body.
 */
function devolverFoco(opener: HTMLElement | null): void {
  // Decided at the close: an opener disabled while its dialog was open (a busy "Cobrar") would
  // take the focus back only by chance, depending on when it is enabled again.
  const alOpener = puedeTomarFoco(opener);
  requestAnimationFrame(() => {
    if (hayDialogoAbierto()) return;
    const actual = document.activeElement;
    // The focus already went somewhere on purpose (the opener, a field the next screen focuses).
    if (actual !== null && actual !== document.body && actual.isConnected && (alOpener || actual !== opener)) return;
    const marcado = document.querySelector<HTMLElement>('[data-foco-de-respaldo]');
    const respaldo = marcado?.matches(ENFOCABLE) ? marcado : (marcado?.querySelector<HTMLElement>(ENFOCABLE) ?? null);
    const contenido = document.querySelector<HTMLElement>('main');
    // The content is no control: focusable only from code, so Tab goes on from where it is.
    if (contenido && !contenido.hasAttribute('tabindex')) contenido.tabIndex = -1;
    const destino = alOpener && puedeTomarFoco(opener) ? opener : puedeTomarFoco(respaldo) ? respaldo : contenido;
    destino?.focus({ preventScroll: true });
  });
}

function closeDialog(id: number, result: unknown): void {
  const d = useDialogStore.getState().dialogs.find((x) => x.id === id);
  if (!d) return;
  useDialogStore.setState((s) => ({ dialogs: s.dialogs.filter((x) => x.id !== id) }));
  devolverFoco(d.opener);
  d.resolve(result);
}

/**
 * Whether any dialog is on screen (ours or one a control opens itself): a screen's keyboard
 * shortcuts stand aside while one is.
 */
export function hayDialogoAbierto(): boolean {
  return useDialogStore.getState().dialogs.some((d) => enSuPagina(d, paginaEnPantalla)) || document.querySelector('[role="dialog"]') !== null;
}

/** Closes every open dialog as dismissed (sign-out). */
export function closeAllDialogs(): void {
  for (const d of useDialogStore.getState().dialogs) closeDialog(d.id, undefined);
}

/**
 * Draws the open dialogs. Mounted once inside the router: a change of page (browser back, a
 * redirect, a link) closes every open dialog as dismissed, so none acts on a page that is gone;
 * but a dialog of its page stays, undrawn, while a page pushed from its page covers it.
 */
export function DialogHost() {
  const dialogs = useDialogStore((s) => s.dialogs);
  const { key } = useLocation();
  const shownAt = useRef(key);
  useLayoutEffect(() => {
    paginaEnPantalla = key;
  }, [key]);
  useEffect(() => {
    if (shownAt.current === key) return;
    shownAt.current = key;
    for (const d of useDialogStore.getState().dialogs) {
      const cubierto = d.pagina !== null && hayPushPendienteDesde(d.pagina);
      if (d.pagina !== key && !cubierto) closeDialog(d.id, undefined);
    }
  }, [key]);
  return (
    <>
      {dialogs.map((d) => (
        <DialogSlot key={d.id} dialog={d} visible={enSuPagina(d, key)} />
      ))}
    </>
  );
}

function DialogSlot({ dialog, visible }: { dialog: OpenDialog; visible: boolean }) {
  return <DialogoVisible.Provider value={visible}>{dialog.render((result) => closeDialog(dialog.id, result))}</DialogoVisible.Provider>;
}
