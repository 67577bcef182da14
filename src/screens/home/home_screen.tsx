import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { useCurrentUser } from '../../controllers/auth_controller';
import { useCajaController } from '../../controllers/caja_controller';
import { useAnchoDe, useEsAncho } from '../../core/breakpoints/breakpoints';
import { useAppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_colors';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { useReleerNotificaciones } from '../../providers/notificaciones_providers';
import { useReleerEstadisticasDeVentas } from '../../providers/ventas_providers';
import { AppSidebar } from '../frame/app_sidebar';
import { seccionesNavegables, useSectionRoutes } from '../section_routes';
import { AccesoSeccion } from './acceso_seccion';
import { HomeTopBar } from '../frame/home_top_bar';
import { ResumenDelDia, seccionesDeAcceso } from './resumen_del_dia';
import { ALTO_PANTALLA } from '../../core/breakpoints/pantalla';
import { useCerrarSesion } from '../session/cerrar_sesion';

// Reached through the home's route module, which loads this one.
export { pedirResumenDelDia } from './resumen_del_dia';

/** Columns of the shortcut grid: 4 on a wide window, else 3 when the grid has more than 520 px, else 2. */
export function columnasDeAccesos(wide: boolean, gridWidth: number): number {
  if (wide) return 4;
  return gridWidth > 520 ? 3 : 2;
}

/** The dashboard after sign-in: the day summary and a tile for every section the user may open. */
export function HomeScreen() {
  const user = useCurrentUser();
  const cerrarSesion = useCerrarSesion();
  const routes = useSectionRoutes();
  const wide = useEsAncho();
  const nav = useAppNavigator();
  const grid = useRef<HTMLDivElement>(null);
  const columnas = useAnchoDe(grid, (ancho) => columnasDeAccesos(wide, ancho));

  const accesos = seccionesDeAcceso(seccionesNavegables(user, routes));
  const escaner = user?.hasPermission('ingresar_ventas') === true ? routes.escanerRemoto : null;
  const releerEstadisticas = useReleerEstadisticasDeVentas();
  const notificaciones = useReleerNotificaciones();
  const caja = useCajaController();

  // The statistics and notices reload on their own; the pull ends once the cash box is read again.
  const refrescar = async () => {
    releerEstadisticas();
    notificaciones.invalidar();
    await caja.refresh();
  };

  const content = (
    <PullToRefresh onRefresh={refrescar} sx={{ flex: 1 }}>
      <Box sx={{ maxWidth: 1200, mx: 'auto', px: { xs: 2, md: 3 }, py: 3, minHeight: '100%', boxSizing: 'border-box' }}>
        <Box sx={{ mb: 3 }}>
          <ResumenDelDia wide={wide} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.darkTeal, mb: 1.5 }}>
          Accesos
        </Typography>
        <Box
          ref={grid}
          role="list"
          aria-label="Accesos"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gap: 1.5 }}
        >
          {accesos.map((e) => (
            <Box role="listitem" key={e.section}>
              <AccesoSeccion icon={e.icon} label={e.label} color={e.color} onTap={() => void nav.push(e.path)} />
            </Box>
          ))}
          {escaner && (
            <Box role="listitem">
              <AccesoSeccion icon={QrCodeScanner} label="Escanear para caja" color="#23AFCB" onTap={() => void nav.push(escaner)} />
            </Box>
          )}
        </Box>
      </Box>
    </PullToRefresh>
  );

  return (
    <Box sx={{ height: ALTO_PANTALLA, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <HomeTopBar user={user} onLogout={() => void cerrarSesion()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide && <AppSidebar section={null} />}
        <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {content}
        </Box>
      </Box>
    </Box>
  );
}
