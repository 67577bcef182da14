// Paths that carry an id. Every id is URI-encoded: a scanned barcode may hold "/", "?" or "#";
// plain ids (digits, letters, UUIDs) come out unchanged. An empty id, "." or ".." cannot stand as a
// path segment (URL parsers collapse dot segments, even encoded ones) and would reach another
// endpoint, so it is refused.

type Id = string | number;

/** Whether `id` can stand as one segment of a path. */
export function esSegmentoValido(id: Id): boolean {
  // A number is judged by its text, so 0 is accepted as `0`.
  const text = String(id);
  // The match is exact, so a blank or `...` passes. Encoding would not help with the refused dots,
  // since `encodeURIComponent` leaves them alone: `/clientes/../pagos` would resolve to `/pagos`.
  return text !== '' && text !== '.' && text !== '..';
}

/**
 * Turns an id into one path segment for every builder below. It throws while the path is being
 * built, before any request exists, so a `.catch` chained on the request's promise does not see
 * it.
 */
function seg(id: Id): string {
  if (!esSegmentoValido(id)) throw new TypeError(`Identificador no válido: "${String(id)}"`);
  // Pass the raw id: one already encoded is encoded again, `a%2Fb` becoming `a%252Fb`.
  return encodeURIComponent(String(id));
}

/**
 * Each entry takes one id and returns a path that starts with `/` and is joined to the client's
 * base URL. The tests call every entry with a single argument and check the number of entries, so
 * an addition must keep this form and update that count.
 */
export const ApiEndpoints = {
  articulo: (id: Id) => `/articulos/${seg(id)}`,
  // Takes a scanned code, not a record id. Left raw, `AB/12#3` would gain a segment at the `/` and
  // lose `3` as a URL fragment; encoded it is `AB%2F12%233`.
  articuloBuscarCodigo: (code: Id) => `/articulos/buscar-codigo/${seg(code)}`,
  articuloAjustarStock: (id: Id) => `/articulos/${seg(id)}/ajustar-stock`,
  articuloMovimientos: (id: Id) => `/articulos/${seg(id)}/movimientos`,
  cliente: (id: Id) => `/clientes/${seg(id)}`,
  clientePagos: (id: Id) => `/clientes/${seg(id)}/pagos`,
  clienteCuentaCorriente: (id: Id) => `/clientes/${seg(id)}/cuenta-corriente`,
  clienteEstadisticas: (id: Id) => `/clientes/${seg(id)}/estadisticas`,
  clienteVentas: (id: Id) => `/clientes/${seg(id)}/ventas`,
  proveedor: (id: Id) => `/proveedores/${seg(id)}`,
  proveedorPagos: (id: Id) => `/proveedores/${seg(id)}/pagos`,
  proveedorCuentaCorriente: (id: Id) => `/proveedores/${seg(id)}/cuenta-corriente`,
  proveedorCompras: (id: Id) => `/proveedores/${seg(id)}/compras`,
  compra: (id: Id) => `/compras/${seg(id)}`,
  compraAnular: (id: Id) => `/compras/${seg(id)}/anular`,
  empleado: (id: Id) => `/empleados/${seg(id)}`,
  venta: (id: Id) => `/ventas/${seg(id)}`,
  ventaAnular: (id: Id) => `/ventas/${seg(id)}/anular`,
  ventaNotasCredito: (id: Id) => `/ventas/${seg(id)}/notas-credito`,
  ventaFacturar: (id: Id) => `/ventas/${seg(id)}/facturar`,
  // The link sits under `factura/enlace`, two segments after the id, whereas `presupuestoEnlace`
  // has `enlace` directly after it.
  ventaFacturaEnlace: (id: Id) => `/ventas/${seg(id)}/factura/enlace`,
  dispositivoReactivar: (id: Id) => `/dispositivos/${seg(id)}/reactivar`,
  dispositivoDesactivar: (id: Id) => `/dispositivos/${seg(id)}/desactivar`,
  dispositivoCerrarCaja: (id: Id) => `/dispositivos/${seg(id)}/cerrar-caja`,
  sesionPosScan: (id: Id) => `/sesiones-pos/${seg(id)}/scan`,
  mercadoPagoModoIntegrado: (deviceId: Id) => `/tenant/mercadopago/devices/${seg(deviceId)}/modo-integrado`,
  // The path ends at the id: there is no segment for the status.
  mercadoPagoPaymentIntentStatus: (id: Id) => `/tenant/mercadopago/payment-intent/${seg(id)}`,
  presupuesto: (id: Id) => `/presupuestos/${seg(id)}`,
  presupuestoAnular: (id: Id) => `/presupuestos/${seg(id)}/anular`,
  presupuestoConvertirVenta: (id: Id) => `/presupuestos/${seg(id)}/convertir-venta`,
  presupuestoEnlace: (id: Id) => `/presupuestos/${seg(id)}/enlace`,
  presupuestoDuplicar: (id: Id) => `/presupuestos/${seg(id)}/duplicar`,
  remito: (id: Id) => `/remitos/${seg(id)}`,
  remitoAnular: (id: Id) => `/remitos/${seg(id)}/anular`,
  remitoConvertirVenta: (id: Id) => `/remitos/${seg(id)}/convertir-venta`,
  vetDueno: (id: Id) => `/veterinaria/duenos/${seg(id)}`,
  vetDuenoMascotas: (id: Id) => `/veterinaria/duenos/${seg(id)}/mascotas`,
  vetMascota: (id: Id) => `/veterinaria/mascotas/${seg(id)}`,
  // The id here is the mascota's, while `vetConsulta` takes the consulta's own. The same split
  // holds for the adjuntos, medicaciones and aplicaciones pairs below.
  vetConsultas: (id: Id) => `/veterinaria/mascotas/${seg(id)}/consultas`,
  vetConsulta: (id: Id) => `/veterinaria/consultas/${seg(id)}`,
  vetAdjuntos: (id: Id) => `/veterinaria/mascotas/${seg(id)}/adjuntos`,
  vetAdjunto: (id: Id) => `/veterinaria/adjuntos/${seg(id)}`,
  vetMedicaciones: (id: Id) => `/veterinaria/mascotas/${seg(id)}/medicaciones`,
  vetMedicacion: (id: Id) => `/veterinaria/medicaciones/${seg(id)}`,
  vetAplicaciones: (id: Id) => `/veterinaria/mascotas/${seg(id)}/aplicaciones`,
  vetAplicacion: (id: Id) => `/veterinaria/aplicaciones/${seg(id)}`,
  vetTurno: (id: Id) => `/veterinaria/turnos/${seg(id)}`,
} as const;
