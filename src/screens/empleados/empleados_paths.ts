// Paths of the staff screens.
export const EmpleadosPaths = {
  list: '/empleados',
  nuevo: '/empleados/nuevo',
  comisiones: '/empleados/comisiones',
  /** Route pattern of one account's permissions; `permisos(id)` is its address. */
  permisosRuta: '/empleados/:id/permisos',
  permisos: (id: string) => `/empleados/${encodeURIComponent(id)}/permisos`,
} as const;
