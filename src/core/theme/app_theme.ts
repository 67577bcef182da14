import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { useMemo, useSyncExternalStore } from 'react';
import { AppColors as C } from './app_colors';

// MUI's Spanish texts (pagination, autocomplete, alerts) come apart from the first screen, which
// uses none of them: loading them builds a number format, a cost the sign-in screen need not pay.
let idioma: Localization = {};
let cargado: Promise<void> | null = null;
const oyentes = new Set<() => void>();

/** Loads MUI's Spanish texts into every theme; the themes in use are built again with them. */
export function cargarIdiomaDeComponentes(): Promise<void> {
  cargado ??= import('@mui/material/locale').then(({ esES }) => {
    idioma = esES;
    for (const o of oyentes) o();
  });
  return cargado;
}

const leerIdioma = (): Localization => idioma;

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

const fontFamily = '"PT Sans", system-ui, sans-serif';

/**
 * The one keyboard focus mark of every control: a 2 px ring outside the control over a 2 px ring
 * of the opposite tone, so one of the two stands out (3:1 or more) on any background the palette
 * has, the control's own colour included. Shown on keyboard focus only (`:focus-visible`, and the
 * class MUI's buttons, chips and list rows get then); a text field shows it whenever it has the
 * caret, as the browser does.
 */
function anilloDeFoco(exterior: string, interior: string) {
  const anillo = { outline: `2px solid ${exterior}`, outlineOffset: 2, boxShadow: `0 0 0 2px ${interior}` };
  return {
    ':focus-visible': anillo,
    // Doubled class: above the styles of each component, whatever order they were inserted in.
    '.MuiButtonBase-root.MuiButtonBase-root.Mui-focusVisible': anillo,
    '.MuiOutlinedInput-root.MuiOutlinedInput-root:has(input:focus-visible, textarea:focus-visible)': anillo,
    // Inputs draw the ring on their field, not on the text box inside it.
    '.MuiInputBase-input:focus-visible': { outline: 'none', boxShadow: 'none' },
    // The screen's content takes the focus only as a last resort after a dialog, never as a control.
    'main:focus': { outline: 'none', boxShadow: 'none' },
  };
}

function light(locale: Localization = idioma): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: C.teal, contrastText: '#FFFFFF' },
        secondary: { main: C.orange },
        success: { main: C.green },
        warning: { main: C.amber },
        error: { main: C.red },
        background: { default: C.page, paper: '#FFFFFF' },
        divider: C.border,
        text: { primary: C.darkTeal, secondary: C.greyGreen },
      },
      typography: { fontFamily, button: { textTransform: 'none' } },
      components: {
        MuiCssBaseline: { styleOverrides: anilloDeFoco(C.darkTeal, '#FFFFFF') },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: '#FFFFFF', color: C.darkTeal, borderBottom: `1px solid ${C.border}`, backgroundImage: 'none' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: '#FFFFFF',
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: C.border, borderWidth: 1 },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.teal, borderWidth: 1.6 },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: { root: { color: C.greyGreen, '&.Mui-focused': { color: C.teal, fontWeight: 700 } } },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { minWidth: 64, minHeight: 48, borderRadius: 12, fontSize: 15, fontWeight: 700 },
            outlined: { borderColor: C.border },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { borderRadius: 16, border: `1px solid ${C.border}`, margin: 0 } },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 20, backgroundImage: 'none' } } },
        MuiChip: {
          styleOverrides: {
            root: { borderRadius: 10, borderColor: C.border },
            colorPrimary: { '&.MuiChip-filled': { backgroundColor: alpha(C.teal, 0.12), color: C.darkTeal } },
          },
        },
        MuiListItemIcon: { styleOverrides: { root: { color: C.greyGreen } } },
        MuiDivider: { styleOverrides: { root: { borderColor: C.border } } },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: C.darkTeal, color: '#FFFFFF', borderRadius: 12 } },
        },
      },
    },
    locale,
  );
}

function dark(locale: Localization = idioma): Theme {
  return createTheme(
    {
      palette: {
        mode: 'dark',
        primary: { main: C.paleTeal, contrastText: C.darkTeal },
        secondary: { main: C.orange },
        error: { main: C.red },
        background: { default: C.deepTeal, paper: C.darkTeal },
        text: { primary: '#FFFFFF', secondary: C.paleTeal },
      },
      typography: { fontFamily, button: { textTransform: 'none' } },
      components: {
        MuiCssBaseline: { styleOverrides: anilloDeFoco(C.paleTeal, C.deepTeal) },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 10,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: alpha(C.paleTeal, 0.5) },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: C.orange, borderWidth: 1.5 },
            },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { color: C.paleTeal } } },
      },
    },
    locale,
  );
}

export const AppTheme = { light, dark } as const;

/** The app's theme of that mode, with MUI's Spanish texts once they are loaded. */
export function useAppTheme(modo: keyof typeof AppTheme): Theme {
  const locale = useSyncExternalStore(suscribir, leerIdioma, leerIdioma);
  return useMemo(() => AppTheme[modo](locale), [modo, locale]);
}
