/*
 * Gives the pickers inside it Day.js as their date library and Spanish for both dates and labels.
 * The bare dayjs import registers the "es" locale that `adapterLocale` names.
 */
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/es';
import { type ReactNode } from 'react';

/** The date pickers in Spanish, for what it wraps. */
export function LocalizacionFechas({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={pickersEsES.components.MuiLocalizationProvider.defaultProps.localeText}>
      {children}
    </LocalizationProvider>
  );
}
