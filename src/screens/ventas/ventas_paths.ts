// Paths of the sales screens.
export const VentasPaths = {
  nuevaVenta: '/nueva-venta',
} as const;
