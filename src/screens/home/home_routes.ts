/** The home's code, loaded on demand; asked for ahead of it while a sign-in is on its way. */
export const cargarInicio = () => import('./home_screen');
