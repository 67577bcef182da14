import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/es';
import { Outlet } from 'react-router';

/**
 * What only the screens of a signed-in user need, loaded with the first of them: the date pickers
 * in Spanish. The splash and the sign-in screens start without it.
 */
export function SignedInLayout() {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="es" localeText={pickersEsES.components.MuiLocalizationProvider.defaultProps.localeText}>
      <Outlet />
    </LocalizationProvider>
  );
}
