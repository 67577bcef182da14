/**
 * The addresses of the profile and the ARCA set-up below it.
 */
export const PerfilPaths = { perfil: '/perfil', arca: '/perfil/arca' } as const;
