import type { CSSProperties } from 'react';

// A full screen is the window less the update banner, which sits below the app while it shows
// (rather than over its bottom edge) and takes the system inset at the bottom for itself.

/** The height of a full screen. */
export const ALTO_PANTALLA = 'var(--alto-pantalla, 100dvh)';

/** The system inset a screen keeps clear at its bottom edge. */
export const INSET_INFERIOR = 'var(--inset-inferior, env(safe-area-inset-bottom))';

/** The app's box while the banner shows: a size container, so that a full screen is its height. */
export const CAJA_SOBRE_AVISO = {
  flex: 1,
  minHeight: 0,
  containerType: 'size',
  overflow: 'hidden',
  '--alto-pantalla': '100cqh',
  '--inset-inferior': '0px',
} as CSSProperties;
