import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

// Results handed back by a pushed page when it pops, keyed by the id stored in its history state.
const pendingResults = new Map<string, (value: unknown) => void>();

interface PushedState {
  resultId?: string;
}

export interface AppNavigator {
  /** Opens a page over the current one; resolves with the value the page pops with (undefined on back). */
  push<T>(path: string): Promise<T | undefined>;
  /** Replaces the current page: back cannot return to it. */
  replace(path: string): void;
  /** Closes the current page, handing `result` to the page that pushed it. */
  pop(result?: unknown): void;
  /**
   * Drops every page of the app and shows `path` alone (sign-out, a business chosen): back leaves
   * the app instead of returning to a page of the previous session.
   */
  resetTo(path: string): void;
}

function resultIdOf(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as PushedState).resultId : undefined;
}

/** Settles the result of the page that was left without `pop` (browser back, replace). */
export function settleAbandoned(state: unknown): void {
  const id = resultIdOf(state);
  if (!id) return;
  pendingResults.get(id)?.(undefined);
  pendingResults.delete(id);
}

function historyIndex(): number {
  return (window.history.state as { idx?: number } | null)?.idx ?? 0;
}

/** Settles every pending result: the pages that would receive them are gone. */
function settleAll(): void {
  for (const resolve of pendingResults.values()) resolve(undefined);
  pendingResults.clear();
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo<AppNavigator>(
    () => ({
      push<T>(path: string): Promise<T | undefined> {
        const resultId = crypto.randomUUID();
        return new Promise<T | undefined>((resolve) => {
          pendingResults.set(resultId, resolve as (value: unknown) => void);
          void navigate(path, { state: { resultId } satisfies PushedState });
        });
      },
      replace(path: string): void {
        settleAbandoned(location.state);
        void navigate(path, { replace: true });
      },
      pop(result?: unknown): void {
        const id = resultIdOf(location.state);
        if (id) {
          pendingResults.get(id)?.(result);
          pendingResults.delete(id);
        }
        const idx = historyIndex();
        if (idx > 0) void navigate(-1);
        else void navigate('/', { replace: true });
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
    [navigate, location.state],
  );
}
