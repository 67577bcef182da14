import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { precargarPantallas } from '../features';

/**
 * What only the screens of a signed-in user need, loaded with the first of them: the date pickers
 * in Spanish, and every other screen fetched right after it in the background. The splash and the
 * sign-in screens start without it.
 */
export function SignedInLayout() {
  useEffect(() => {
    const id = setTimeout(precargarPantallas, 0);
    return () => clearTimeout(id);
  }, []);
  return (
    <LocalizacionFechas>
      <Outlet />
    </LocalizacionFechas>
  );
}
