import { useSyncExternalStore } from 'react';

// The on-screen keyboard covers the bottom of the window: the visual viewport shrinks while the
// layout viewport keeps its height. Pinch zoom also shrinks it, so the zoom scale is taken out.

function inset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height * vv.scale));
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  return () => vv.removeEventListener('resize', onChange);
}

/** How many pixels of the window's bottom the on-screen keyboard covers (0 when it is closed). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, inset, () => 0);
}
