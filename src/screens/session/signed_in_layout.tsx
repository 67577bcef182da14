import { useAlTerminarLasLecturas } from '../../core/query/sin_lecturas';
import { Outlet } from 'react-router';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { precargarPantallas } from '../features';

/**
 * What only the screens of a signed-in user need, loaded with the first of them: the date pickers
 * in Spanish, and every other screen fetched in the background once the first one's reads have
 * come (a no-op when the sign-in screen already fetched them as the user typed). The splash and
 * the sign-in screens start without it.
 */
export function SignedInLayout() {
  // A connection serves a few files at a time: the hundred files of the other screens would
  // hold the first screen's requests (the home's summary) behind them.
  useAlTerminarLasLecturas(precargarPantallas);
  return (
    <LocalizacionFechas>
      <Outlet />
    </LocalizacionFechas>
  );
}
