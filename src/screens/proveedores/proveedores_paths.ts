// Paths of the supplier screens.
export const ProveedoresPaths = {
  list: '/proveedores',
  nuevo: '/proveedores/nuevo',
  /** Route patterns of one supplier's detail and edit form; `detalle(id)` and `editar(id)` are their addresses. */
  detalleRuta: '/proveedores/:id',
  detalle: (id: string) => `/proveedores/${encodeURIComponent(id)}`,
  editarRuta: '/proveedores/:id/editar',
  editar: (id: string) => `/proveedores/${encodeURIComponent(id)}/editar`,
} as const;
