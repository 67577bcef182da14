import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { TurnosPaths } from './turnos_paths';

export { TurnosPaths };

// The calendar of section "Turnos", and the appointment form it opens to book or change.
export const turnosRoutes: FeatureRoutes = {
  section: { section: AppSection.turnos, path: TurnosPaths.lista },
  routes: [
    { path: TurnosPaths.lista, lazy: async () => ({ Component: (await import('./turnos_screen')).TurnosScreen }) },
    { path: TurnosPaths.editarRuta, lazy: async () => ({ Component: (await import('./turno_form_screen')).TurnoEditarRoute }) },
  ],
  // Who may book ("ingresar_turnos") opens the form from a pet's record without seeing the calendar.
  sharedRoutes: [
    { path: TurnosPaths.nuevo, lazy: async () => ({ Component: (await import('./turno_form_screen')).TurnoNuevoRoute }) },
  ],
};
