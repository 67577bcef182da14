import { useEffect, useRef, useState } from 'react';
import { esPaginaActual, hayPushPendienteDesde, paginaDibujada } from '../navigation/navigator';
import { Intento } from '../network/intento';
import { mensajeDeError } from '../network/validation_errors';
import { showSnackbar } from './snackbar';

export interface Accion<A extends unknown[]> {
  /** Runs the action unless it is already running: a double tap, a held key or Enter plus a click start it once. */
  readonly run: (...args: A) => Promise<void>;
  /** True while it runs, for the button's busy look. */
  readonly busy: boolean;
}

export interface AccionOptions<A extends unknown[] = unknown[]> {
  /**
   * Text before the error's message in the snackbar, e.g. "Error al guardar: "; a function gives
   * the text of the run's own arguments, for one action that does one of several things.
   */
  readonly prefijoError?: string | ((...args: A) => string);
  /** The snackbar text of a failure, when it is not prefix plus message; null shows nothing. */
  readonly mensaje?: (error: unknown) => string | null;
}

/**
 * THE way a screen runs something that calls the server. The busy mark is set in the same event
 * that starts the action (a ref, not a render later); a failure becomes one snackbar; nothing
 * touches the screen once it is gone.
 */
export function useAccion<A extends unknown[]>(fn: (...args: A) => Promise<unknown>, opts: AccionOptions<A> = {}): Accion<A> {
  const running = useRef(false);
  const mostrado = useMostrado();
  const [busy, setBusy] = useState(false);

  const run = async (...args: A): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await fn(...args);
    } catch (e) {
      if (!mostrado()) return;
      const prefijo = typeof opts.prefijoError === 'function' ? opts.prefijoError(...args) : (opts.prefijoError ?? '');
      const texto = opts.mensaje ? opts.mensaje(e) : mensajeDeError(prefijo, e);
      if (texto !== null) showSnackbar(texto);
    } finally {
      running.current = false;
      if (mostrado()) setBusy(false);
    }
  };
  return { run, busy };
}

/**
 * The Idempotency-Key of the form or dialog that asks: one intent from its first attempt until an
 * answer settles it, whatever is edited in between (see `Intento`). A form opened again is a new one.
 */
export function useIntento(): Intento {
  const [intento] = useState(() => new Intento());
  return intento;
}

/**
 * True while the screen that asks is still shown, for work that goes on after an await. A screen
 * leaves its page for good when it is removed from it, or when the page is closed or left; but a
 * page covered by a page it pushed is drawn anew once that one closes, and the screens of its
 * first drawing count as shown again while their page is current: the push's continuation runs
 * there and may open the record it got back.
 */
export function useMostrado(): () => boolean {
  const shown = useRef(true);
  const page = useRef<string | null>(null);
  const covered = useRef(false);
  useEffect(() => {
    shown.current = true;
    covered.current = false;
    const key = paginaDibujada();
    page.current = key;
    return () => {
      shown.current = false;
      // Removed with its page by a page that page pushed, not from a page still on screen.
      covered.current = key !== null && key !== paginaDibujada() && hayPushPendienteDesde(key);
    };
  }, []);
  return () => shown.current || (covered.current && esPaginaActual(page.current));
}
