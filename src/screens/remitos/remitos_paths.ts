// Paths of the delivery-note screens. `detalleRuta` is a route pattern; `detalle` is the address
// of one note's page.
const id = (v: string) => encodeURIComponent(v);

export const RemitosPaths = {
  lista: '/remitos',
  nuevo: '/remitos/nuevo',
  detalleRuta: '/remitos/:id',
  detalle: (remitoId: string) => `/remitos/${id(remitoId)}`,
} as const;
