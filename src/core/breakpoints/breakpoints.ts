import { useMediaQuery } from '@mui/material';
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Desktop-size screens: 900 logical pixels or more. */
export function esEscritorio(width: number): boolean {
  return width >= 900;
}

/** The frame, home screen and top bar switch to their wide layout above 900. */
export function esAncho(width: number): boolean {
  return width > 900;
}

export function useEsEscritorio(): boolean {
  return useMediaQuery('(min-width:900px)', { noSsr: true });
}

export function useEsAncho(): boolean {
  return useMediaQuery('(min-width:901px)', { noSsr: true });
}

/**
 * The width of an element in pixels, kept current as it resizes (0 until it is laid out). For a
 * layout that depends on the room a screen's body has, not on the window (the side menu takes its own).
 */
export function useAnchoDe(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
