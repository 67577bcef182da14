/*
 * Checks that BrowserAppLifecycle reports a tab's return to view, by faking the document's
 * visibility and dispatching its change event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from './lifecycle';

function ponerVisibilidad(estado: DocumentVisibilityState): void {
  // Shadows the document's own getter; `configurable` lets each later call redefine it, where a
  // second define would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppLifecycle', () => {
  afterEach(() => ponerVisibilidad('visible'));

  it('reports only the return to visible, and nothing once unsubscribed', () => {
    const listener = vi.fn();
    const dejar = new BrowserAppLifecycle().onResume(listener);
    ponerVisibilidad('hidden');
    expect(listener).not.toHaveBeenCalled();
    ponerVisibilidad('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    dejar();
    ponerVisibilidad('hidden');
    ponerVisibilidad('visible');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
