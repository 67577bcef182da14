import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Outlet } from 'react-router';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { precargarPantallas } from '../features';

/**
 * What only the screens of a signed-in user need, loaded with the first of them: the date pickers
 * in Spanish, and every other screen fetched in the background once the first one's reads have
 * come. The splash and the sign-in screens start without it.
 */
export function SignedInLayout() {
  const qc = useQueryClient();
  useEffect(() => {
    // A connection serves a few files at a time: the hundred files of the other screens would
    // hold the first screen's requests (the home's summary) behind them.
    let hecho = false;
    const intentar = () => {
      if (hecho || qc.isFetching() > 0) return;
      hecho = true;
      dejar();
      precargarPantallas();
    };
    const dejar = qc.getQueryCache().subscribe(() => setTimeout(intentar, 0));
    const id = setTimeout(intentar, 0);
    return () => {
      hecho = true;
      clearTimeout(id);
      dejar();
    };
  }, [qc]);
  return (
    <LocalizacionFechas>
      <Outlet />
    </LocalizacionFechas>
  );
}
