// Paths of the session and home screens; each feature keeps the paths of its own screens.
export const Paths = {
  splash: '/',
  login: '/login',
  seleccionarNegocio: '/login/negocio',
  olvideContrasena: '/login/olvide',
  registro: '/registro',
  home: '/home',
} as const;
