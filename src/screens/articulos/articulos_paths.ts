// Paths of the article screens.
export const ArticulosPaths = {
  list: '/articulos',
  nuevo: '/articulos/nuevo',
  /** Route patterns of one article's detail and edit form; `detalle(id)` and `editar(id)` are their addresses. */
  detalleRuta: '/articulos/:id',
  detalle: (id: string) => `/articulos/${encodeURIComponent(id)}`,
  editarRuta: '/articulos/:id/editar',
  editar: (id: string) => `/articulos/${encodeURIComponent(id)}/editar`,
} as const;
