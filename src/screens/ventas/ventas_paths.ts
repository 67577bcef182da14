// Paths of the sales screens. Each `...Ruta` is a route pattern; the function of the same name
// without it is the address of one sale's page.
const id = (v: string) => encodeURIComponent(v);

export const VentasPaths = {
  nuevaVenta: '/nueva-venta',
  detalleRuta: '/ventas/:id',
  detalle: (ventaId: string) => `/ventas/${id(ventaId)}`,
  /** The credit-note form of the sale in the address. */
  notaCreditoRuta: '/ventas/:id/nota-credito',
  notaCredito: (ventaId: string) => `/ventas/${id(ventaId)}/nota-credito`,
  cobrosPoint: '/ventas/cobros-point',
} as const;
