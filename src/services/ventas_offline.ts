// A sale made without a network: queued as its POST and replayed later with the same id.
import { asObject, optList, reqString } from '../core/network/json_read';
import { declararOperacion } from '../core/offline/operacion_declarada';
import { ocurridaEnIso } from '../core/offline/offline_queue';
import { localVentas } from '../core/offline/tables';

export interface ItemVentaPayload {
  articulo_id: string;
  cantidad: number;
}

/** POST /ventas: the body `VentasRepository.crear` built, with "id" set and "ocurrida_en" added. */
export interface PayloadCrearVenta {
  id: string;
  tipo_comprobante: 'F' | 'X';
  forma_pago: string;
  device_id: string;
  cliente_id?: string;
  mp_order_id?: string;
  items: ItemVentaPayload[];
  ocurrida_en: string;
}
export type CuerpoCrearVenta = Omit<PayloadCrearVenta, 'id' | 'ocurrida_en'> & { id?: string };

export function payloadCrearVenta(cuerpo: CuerpoCrearVenta, id: string, ocurridaEn: Date): PayloadCrearVenta {
  return { ...cuerpo, id, ocurrida_en: ocurridaEnIso(ocurridaEn) };
}

export const crearVentaOffline = declararOperacion({
  tipo: 'crear_venta',
  ruta: '/ventas',
  tabla: localVentas,
  id: localVentas.id,
  pendiente: localVentas.pendienteSync,
  payload: payloadCrearVenta,
  // The API's sale brings its lines inside it, without the sale's id; a sale without them keeps
  // its local lines, as in a pull.
  respuesta: (o) => {
    const ventaId = reqString(o, 'id');
    const items = optList(o, 'items') ?? [];
    return { ventas: [o], venta_items: items.map((i, n) => ({ ...asObject(i, `items[${n}]`), venta_id: ventaId })) };
  },
});
