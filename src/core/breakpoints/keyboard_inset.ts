import { useSyncExternalStore } from 'react';

// The on-screen keyboard covers the bottom of the window: the visual viewport shrinks while the
// layout viewport keeps its height. Pinch zoom also shrinks it, so the zoom scale is taken out.

function medir(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height * vv.scale));
}

// Read as the viewport changes, not while a screen is drawn: reading the window's height then
// makes the browser lay out the page React has just changed, on every render of every screen.
let actual = 0;
let medido: VisualViewport | null | undefined;
const oyentes = new Set<() => void>();

function inset(): number {
  const vv = window.visualViewport;
  if (vv !== medido) {
    medido = vv;
    actual = medir();
    vv?.addEventListener('resize', () => {
      actual = medir();
      for (const o of [...oyentes]) o();
    });
  }
  return actual;
}

function subscribe(onChange: () => void): () => void {
  inset();
  oyentes.add(onChange);
  return () => oyentes.delete(onChange);
}

/** How many pixels of the window's bottom the on-screen keyboard covers (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}
