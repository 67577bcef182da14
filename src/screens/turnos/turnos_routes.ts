import type { FeatureRoutes } from '../feature_routes';
import { TurnosPaths } from './turnos_paths';

export { TurnosPaths };

// The appointment form, booking or changing. No section yet: the calendar will open it.
export const turnosRoutes: FeatureRoutes = {
  routes: [
    { path: TurnosPaths.nuevo, lazy: async () => ({ Component: (await import('./turno_form_screen')).TurnoNuevoRoute }) },
    { path: TurnosPaths.editarRuta, lazy: async () => ({ Component: (await import('./turno_form_screen')).TurnoEditarRoute }) },
  ],
};
