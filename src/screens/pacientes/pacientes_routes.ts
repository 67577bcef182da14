/*
 * Ties the addresses of the patient and vaccine pages to their screens, in two tables, one for
 * each section. Each screen's module sits behind a dynamic `import()` that runs when its route is
 * first visited, and the named export is handed over as `Component`, the key React Router reads
 * from a `lazy` result. Patterns come from `PacientesPaths`, where the functions that build the
 * matching links stand beside them.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { PacientesPaths } from './pacientes_paths';

/**
 * Passed on so that other code can take the paths and the routes from one module. Importing it
 * does not pull in the screens, which stay behind their dynamic imports.
 */
export { PacientesPaths };

// The clinic's patient screens: the patients list of the section "Pacientes", and each record's
// screens reached by its id.
export const pacientesRoutes: FeatureRoutes = {
  section: { section: AppSection.pacientes, path: PacientesPaths.lista },
  routes: [
    { path: PacientesPaths.lista, lazy: async () => ({ Component: (await import('./pacientes_screen')).PacientesScreen }) },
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

/** The doses due across all patients, section "Vacunas". */
export const vacunasRoutes: FeatureRoutes = {
  section: { section: AppSection.vacunas, path: PacientesPaths.vacunas },
  routes: [{ path: PacientesPaths.vacunas, lazy: async () => ({ Component: (await import('./vacunas_screen')).VacunasScreen }) }],
};
