import { useMediaQuery } from '@mui/material';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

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
 * What a layout takes from an element's width in pixels (`medida` of it; of 0 until it is laid out),
 * kept current as it resizes. For a layout that depends on the room a screen's body has, not on the
 * window (the side menu takes its own). A new width that gives the same is no change: the first
 * measure, taken before the first paint, draws the screen a second time only when its layout differs.
 */
export function useAnchoDe<T>(ref: RefObject<HTMLElement | null>, medida: (ancho: number) => T): T {
  const [ancho, setAncho] = useState(0);
  const actual = useRef(medida);
  useLayoutEffect(() => {
    actual.current = medida;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => {
      const nuevo = el.clientWidth;
      setAncho((antes) => (Object.is(actual.current(antes), actual.current(nuevo)) ? antes : nuevo));
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(medir);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return medida(ancho);
}
