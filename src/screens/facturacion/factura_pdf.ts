import type { ArcaEstado, ComprobanteArcaModel } from '../../models/arca_model';
import type { VentaModel } from '../../models/venta_model';

/** The invoice of a sale as PDF bytes: an A4 document, or an 80 mm ticket with `ticket`. */
export async function facturaPdf(_comprobante: ComprobanteArcaModel, _estado: ArcaEstado, _venta: VentaModel, _opciones: { ticket?: boolean } = {}): Promise<Uint8Array> {
  throw new Error('El diseño de la factura todavía no está disponible.');
}
