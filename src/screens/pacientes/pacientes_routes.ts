import type { FeatureRoutes } from '../feature_routes';
import { PacientesPaths } from './pacientes_paths';

export { PacientesPaths };

// The clinic's patient screens, each reached by its record's id. No section yet: the patients
// list will open them.
export const pacientesRoutes: FeatureRoutes = {
  routes: [
    { path: PacientesPaths.consultaRuta, lazy: async () => ({ Component: (await import('./consulta_screen')).ConsultaRoute }) },
    { path: PacientesPaths.editarConsultaRuta, lazy: async () => ({ Component: (await import('./consulta_form_screen')).ConsultaEditarRoute }) },
    { path: PacientesPaths.nuevaConsultaRuta, lazy: async () => ({ Component: (await import('./consulta_form_screen')).ConsultaNuevaRoute }) },
    { path: PacientesPaths.nuevaMascotaRuta, lazy: async () => ({ Component: (await import('./mascota_form_screen')).MascotaNuevaRoute }) },
    { path: PacientesPaths.editarMascotaRuta, lazy: async () => ({ Component: (await import('./mascota_form_screen')).MascotaEditarRoute }) },
    { path: PacientesPaths.mascotaRuta, lazy: async () => ({ Component: (await import('./mascota_screen')).MascotaRoute }) },
    { path: PacientesPaths.duenoRuta, lazy: async () => ({ Component: (await import('./dueno_screen')).DuenoRoute }) },
    { path: PacientesPaths.nuevoPaciente, lazy: async () => ({ Component: (await import('./dueno_form_screen')).DuenoNuevoRoute }) },
    { path: PacientesPaths.editarDuenoRuta, lazy: async () => ({ Component: (await import('./dueno_form_screen')).DuenoEditarRoute }) },
  ],
};
