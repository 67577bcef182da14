// Paths of the sales screens.
export const VentasPaths = {
  nuevaVenta: '/nueva-venta',
  /** The address of one sale's detail. */
  detalle: (id: string) => `/ventas/${encodeURIComponent(id)}`,
} as const;
