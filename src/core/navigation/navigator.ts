import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * A page pushed and not yet settled. Its result is handed to the opener only once the opener's
 * page is current again and drawn, so an opener that navigates on the result (open the saved
 * record) does so from its own page, not from the page being closed.
 */
interface PendingPush {
  resolve: (value: unknown) => void;
  /** The opener's history entry: its router key and, in the browser's history, its index. */
  openerKey: string;
  openerIdx: number;
  /** Set by `pop`; browser back or a replace leaves it unset and settles with no result. */
  result?: { value: unknown };
}

// Keyed by the id stored in the pushed entry's history state.
const pending = new Map<string, PendingPush>();

// The history entry whose page was drawn last, and the one `pop` is closing: from the pop until
// another page is drawn, the page is still on screen, and a second pop from it (a double tap, a
// save answered as "Volver" is pressed) would close the page under it or the one its opener opens.
let drawn: string | null = null;
let closing: string | null = null;

interface PushedState {
  resultId?: string;
}

export interface AppNavigator {
  /**
   * Opens a page over the current one; resolves once the opener's page is current again and drawn,
   * with the value the page pops with (undefined when it was left by back or replaced). When the
   * opener's page is gone instead (back past it, a reset), resolves with undefined.
   */
  push<T>(path: string): Promise<T | undefined>;
  /** Replaces the current page: back cannot return to it. An opener waiting on it gets nothing. */
  replace(path: string): void;
  /** Closes the current page, handing `result` to the page that pushed it. A page closes once. */
  pop(result?: unknown): void;
  /**
   * True when the current page was pushed and its opener waits for its result; false for a page
   * reached by its address (or after a reload), which has no one to hand a result to.
   */
  esperaResultado(): boolean;
  /**
   * Drops every page of the app and shows `path` alone (sign-out, a business chosen): back leaves
   * the app instead of returning to a page of the previous session.
   */
  resetTo(path: string): void;
}

function resultIdOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as PushedState).resultId : undefined;
}

function settle(id: string, value: unknown): void {
  const p = pending.get(id);
  if (!p) return;
  pending.delete(id);
  p.resolve(value);
}

/** Whether a page pushed from the history entry `openerKey` is still waiting to hand back its result. */
export function hayPushPendienteDesde(openerKey: string): boolean {
  for (const p of pending.values()) if (p.openerKey === openerKey) return true;
  return false;
}

function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

/** Settles every pending push with nothing: the pages that would receive the results are gone. */
function settleAll(): void {
  for (const id of [...pending.keys()]) settle(id, undefined);
}

/** The history entry whose page is on screen now (null before any page was drawn). */
export function paginaDibujada(): string | null {
  return drawn;
}

/** Whether the page of the history entry `key` is the current page, drawn and not being closed. */
export function esPaginaActual(key: string | null): boolean {
  return key !== null && key === drawn && key !== closing;
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  // Before any passive effect of the page: a screen of it that mounts reads which page it is on.
  useLayoutEffect(() => {
    drawn = location.key;
    if (closing !== location.key) closing = null;
  }, [location.key]);
  // Runs after the page of this location has rendered: each pushed page whose opener is now
  // current (after `pop`, browser back, or back from the page that replaced it) hands over its
  // result; one whose opener is gone too (back past it) settles with none.
  useEffect(() => {
    const idx = historyIndex();
    for (const [id, p] of [...pending]) {
      if (p.openerKey === location.key) settle(id, p.result?.value);
      else if (idx < p.openerIdx) settle(id, undefined);
    }
  }, [location.key]);
  return useMemo<AppNavigator>(
    () => ({
      push<T>(path: string): Promise<T | undefined> {
        const resultId = crypto.randomUUID();
        return new Promise<T | undefined>((resolve) => {
          pending.set(resultId, { resolve: resolve as (value: unknown) => void, openerKey: location.key, openerIdx: historyIndex() });
          void navigate(path, { state: { resultId } satisfies PushedState });
        });
      },
      replace(path: string): void {
        // An opener waiting on this page settles, with nothing, once its own page is current again.
        void navigate(path, { replace: true });
      },
      pop(result?: unknown): void {
        if (!esPaginaActual(location.key)) return;
        closing = location.key;
        const id = resultIdOf(location.state);
        const p = id === undefined ? undefined : pending.get(id);
        if (p) p.result = { value: result };
        // A pushed page has its opener right behind it; any other goes back while the app's
        // history has a page before it.
        if (p || historyIndex() > 0) {
          void navigate(-1);
        } else {
          // Opened by its address: the opener is not in this history.
          void navigate('/', { replace: true });
        }
      },
      esperaResultado(): boolean {
        const id = resultIdOf(location.state);
        return id !== undefined && pending.has(id);
      },
      resetTo(path: string): void {
        settleAll();
        const idx = historyIndex();
        if (idx <= 0) {
          void navigate(path, { replace: true });
          return;
        }
        // The browser keeps its history: go back to the app's first entry, then replace it.
        const landed = () => {
          window.removeEventListener('popstate', landed);
          void navigate(path, { replace: true });
        };
        window.addEventListener('popstate', landed);
        void navigate(-idx);
      },
    }),
    [navigate, location.state, location.key],
  );
}
