// Paths of the sales screens. Each `...Ruta` is a route pattern; the function of the same name
// without it is the address of one sale's page.
const id = (v: string) => encodeURIComponent(v);

export const VentasPaths = {
  nuevaVenta: '/nueva-venta',
  /** The sales dashboard, the screen of the section "Ventas". */
  lista: '/ventas',
  cobrosPoint: '/ventas/cobros-point',
  detalleRuta: '/ventas/:id',
  detalle: (ventaId: string) => `/ventas/${id(ventaId)}`,
  /** The credit-note form of the sale in the address. */
  notaCreditoRuta: '/ventas/:id/nota-credito',
  notaCredito: (ventaId: string) => `/ventas/${id(ventaId)}/nota-credito`,
} as const;
