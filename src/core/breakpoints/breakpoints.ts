import { useMediaQuery } from '@mui/material';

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
