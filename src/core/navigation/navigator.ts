import { useEffect, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * A page pushed and not yet settled. Its result is handed to the opener only once the opener's
 * page is current again, so an opener that navigates on the result (open the saved record) does
 * so from its own page, not from the page being closed.
 */
interface PendingPush {
  resolve: (value: unknown) => void;
  /** The opener's history entry: its router key and, in the browser's history, its index. */
  openerKey: string;
  openerIdx: number;
  /** Set by `pop`; browser back leaves it unset and settles with no result. */
  result?: { value: unknown };
}

// Keyed by the id stored in the pushed entry's history state.
const pending = new Map<string, PendingPush>();

interface PushedState {
  resultId?: string;
}

export interface AppNavigator {
  /**
   * Opens a page over the current one; resolves with the value the page pops with (undefined on
   * back) once the opener's page is current again.
   */
  push<T>(path: string): Promise<T | undefined>;
  /** Replaces the current page: back cannot return to it. */
  replace(path: string): void;
  /** Closes the current page, handing `result` to the page that pushed it. */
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

function settle(id: string): void {
  const p = pending.get(id);
  if (!p) return;
  pending.delete(id);
  p.resolve(p.result?.value);
}

/** Settles the result of the page that was left without `pop` (replace). */
export function settleAbandoned(state: unknown): void {
  const id = resultIdOf(state);
  if (id) settle(id);
}

/** Whether a page pushed from the history entry `openerKey` is still waiting to hand back its result. */
export function hayPushPendienteDesde(openerKey: string): boolean {
  for (const p of pending.values()) if (p.openerKey === openerKey) return true;
  return false;
}

function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

/** Settles every pending result: the pages that would receive them are gone. */
function settleAll(): void {
  for (const id of [...pending.keys()]) settle(id);
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  // Runs after the page of this location has rendered: each pushed page whose opener is now
  // current (after `pop` or browser back) hands over its result; one whose opener is gone too
  // (back past it) settles with none.
  useEffect(() => {
    const idx = historyIndex();
    for (const [id, p] of [...pending]) if (p.openerKey === location.key || idx < p.openerIdx) settle(id);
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
        settleAbandoned(location.state);
        void navigate(path, { replace: true });
      },
      pop(result?: unknown): void {
        const id = resultIdOf(location.state);
        const p = id === undefined ? undefined : pending.get(id);
        if (p) p.result = { value: result };
        const idx = historyIndex();
        if (idx > 0) {
          void navigate(-1);
        } else {
          // Opened by its address: the opener is not in this history, so nothing waits to land.
          if (id) settle(id);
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
