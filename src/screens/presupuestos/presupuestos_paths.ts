// Paths of the quote screens. Each `...Ruta` is a route pattern; the function of the same name
// without it is the address of one quote's page.
const id = (v: string) => encodeURIComponent(v);

export const PresupuestosPaths = {
  lista: '/presupuestos',
  nuevo: '/presupuestos/nuevo',
  detalleRuta: '/presupuestos/:id',
  detalle: (presupuestoId: string) => `/presupuestos/${id(presupuestoId)}`,
  editarRuta: '/presupuestos/:id/editar',
  editar: (presupuestoId: string) => `/presupuestos/${id(presupuestoId)}/editar`,
} as const;
