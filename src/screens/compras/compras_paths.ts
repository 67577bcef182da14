// Paths of the purchase screens.
export const ComprasPaths = {
  list: '/compras',
  nueva: '/compras/nueva',
  /** Route pattern of one purchase's detail; `detalle(id)` is its address. */
  detalleRuta: '/compras/:id',
  detalle: (id: string) => `/compras/${encodeURIComponent(id)}`,
} as const;
