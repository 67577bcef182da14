/*
 * Builds sample answers for an invoiced sale by nesting: the sale holds one item line and a tax
 * voucher, and the voucher holds a QR link made from its own defaults. Overrides are spread last
 * and shallowly, so a given key replaces its default whole and no other field is recalculated. A
 * test that changes an amount must also change the totals, VAT detail and QR data that should
 * agree with it.
 */
import type { JsonObject } from '../core/network/json_read';

// Server answers of invoiced sales, as the dev server writes them.

/** The tax agency's QR link: its fixed address and the invoice data as base64 JSON. */
export function qrUrlArca(datos: JsonObject = {}): string {
  // `importe` is in pesos while the voucher and sale count centavos: 121 here matches their 12100.
  const json = {
    ver: 1,
    fecha: '2025-03-14',
    cuit: 30712345678,
    ptoVta: 3,
    tipoCmp: 1,
    nroCmp: 12,
    importe: 121,
    moneda: 'PES',
    ctz: 1,
    tipoDocRec: 80,
    nroDocRec: 20123456786,
    tipoCodAut: 'E',
    codAut: 75123456789012,
    ...datos,
  };
  return 'https://www.afip.gob.ar/fe/qr/?p=' + Buffer.from(JSON.stringify(json)).toString('base64');
}

export function arcaEstadoJson(over: JsonObject = {}): JsonObject {
  return {
    activo: true,
    ambiente: 'homologacion',
    condicion_iva: 'responsable_inscripto',
    razon_social: 'Veterinaria Pingüino S.R.L.',
    cuit: '30712345678',
    domicilio: 'Av. Córdoba 1234, Ciudad Autónoma de Buenos Aires',
    ingresos_brutos: '901-123456-7',
    inicio_actividades: '2019-03-01',
    ...over,
  };
}

export function comprobanteJson(over: JsonObject = {}): JsonObject {
  // The defaults add up: 10000 net plus 21% VAT, 2100, gives 12100.
  return {
    id: 'cmp-1',
    estado: 'autorizado',
    letra: 'A',
    tipo: 1,
    nombre_tipo: 'Factura A',
    punto_venta: 3,
    numero: 12,
    numero_completo: '00003-00000012',
    importe_total: 12100,
    importe_neto: 10000,
    importe_iva: 2100,
    doc_tipo: 80,
    doc_nro: '20123456786',
    ambiente: 'homologacion',
    condicion_iva_receptor: 1,
    fecha: '2025-03-14',
    cae: '75123456789012',
    cae_vence: '2025-03-24',
    qr_url: qrUrlArca(),
    iva_detalle: [{ alicuota: 21, base: 10000, importe: 2100 }],
    ...over,
  };
}

/** A sale line: `precio` centavos each, VAT included. */
export function ventaItemJson(descripcion: string, cantidad: number, precio: number, alicuota = 21, id = descripcion): JsonObject {
  // VAT is not added on top: 2 units at 12100 give a subtotal of 24200. Lines with the same
  // description share an id unless one is passed.
  return { id, articulo: { descripcion, alicuota_iva: alicuota }, cantidad, precio_unitario: precio, subtotal: cantidad * precio };
}

export function ventaFacturadaJson(over: JsonObject = {}, comprobante: JsonObject = {}): JsonObject {
  // `comprobante` changes single voucher fields; a `comprobante_arca` in `over` replaces the whole
  // voucher, and `comprobante` then has no effect.
  return {
    id: 'venta-1',
    numero: 41,
    total: 12100,
    subtotal: 12100,
    descuento: 0,
    forma_pago: 'efectivo',
    tipo_comprobante: 'F',
    estado: 'completada',
    created_at: '2025-03-14T15:00:00-03:00',
    cliente: { nombre: 'Agropecuaria Ñandú S.A.' },
    items: [ventaItemJson('Alimento balanceado perro adulto 15 kg', 1, 12100)],
    comprobante_arca: comprobanteJson(comprobante),
    ...over,
  };
}
