// Paths of the customer screens.
export const ClientesPaths = {
  list: '/clientes',
  nuevo: '/clientes/nuevo',
  /** The route pattern of the edit form; `editar(id)` is the address of one customer's. */
  editarRuta: '/clientes/:id/editar',
  editar: (id: string) => `/clientes/${encodeURIComponent(id)}/editar`,
} as const;
