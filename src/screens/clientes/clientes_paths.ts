// Paths of the customer screens.
export const ClientesPaths = {
  list: '/clientes',
  nuevo: '/clientes/nuevo',
  /** Route patterns of one customer's detail and edit form; `detalle(id)` and `editar(id)` are their addresses. */
  detalleRuta: '/clientes/:id',
  detalle: (id: string) => `/clientes/${encodeURIComponent(id)}`,
  editarRuta: '/clientes/:id/editar',
  editar: (id: string) => `/clientes/${encodeURIComponent(id)}/editar`,
} as const;
