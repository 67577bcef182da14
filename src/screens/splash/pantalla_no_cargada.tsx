import { Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import { AppColors } from '../../core/theme/app_colors';
import { BrandScreen } from '../../core/widgets/brand';

export const TEXTO_PANTALLA_NO_CARGADA = 'No se pudo abrir esta pantalla. Revisá la conexión y tocá Reintentar.';

/**
 * Shown in place of the app when a page cannot be drawn, typically because its code could not be
 * loaded (no network, or a new version replaced the files): the splash's look, the reason and
 * "Reintentar", which loads the app again. Never a blank page.
 */
export function PantallaNoCargada() {
  const error = useRouteError();
  useEffect(() => {
    console.debug('No se pudo abrir la pantalla: ' + (error instanceof Error ? error.message : String(error)));
  }, [error]);
  return (
    <BrandScreen brandSize={88}>
      <Typography role="alert" sx={{ color: '#FFFFFF', textAlign: 'center', maxWidth: 360 }}>
        {TEXTO_PANTALLA_NO_CARGADA}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()} sx={{ bgcolor: AppColors.orange, fontWeight: 700 }}>
        Reintentar
      </Button>
    </BrandScreen>
  );
}
