// A customer made without a network: queued as its POST and replayed later.
import { declararOperacion } from '../core/offline/operacion_declarada';
import { ocurridaEnIso } from '../core/offline/offline_queue';
import { localClientes } from '../core/offline/tables';

/** POST /clientes: the body the form or the point-of-sale dialog built, plus "id" and "ocurrida_en". */
export interface PayloadCrearCliente {
  nombre: string;
  dni_cuit?: string;
  condicion_iva: string;
  direccion?: string;
  telefono?: string;
  email?: string;
  zona?: string;
  porcentaje_descuento?: number;
  limite_cuenta_corriente?: number | null;
  id: string;
  ocurrida_en: string;
}
export type CuerpoCrearCliente = Omit<PayloadCrearCliente, 'id' | 'ocurrida_en'>;

export function payloadCrearCliente(cuerpo: CuerpoCrearCliente, id: string, ocurridaEn: Date): PayloadCrearCliente {
  return { ...cuerpo, id, ocurrida_en: ocurridaEnIso(ocurridaEn) };
}

export const crearClienteOffline = declararOperacion({
  tipo: 'crear_cliente',
  ruta: '/clientes',
  tabla: localClientes,
  id: localClientes.id,
  pendiente: localClientes.pendienteSync,
  payload: payloadCrearCliente,
  respuesta: (o) => ({ clientes: [o] }),
});
