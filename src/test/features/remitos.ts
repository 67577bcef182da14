import type { JsonObject } from '../../core/network/json_read';
import { RemitoModel } from '../../models/remito_model';

// Delivery notes as the server sends them.

/** One line: `cantidad` units of `descripcion` at `precio` centavos, the subtotal their product. */
export function remitoItemJson(descripcion: string, cantidad = 1, precio = 150_000, articuloId = 'a1'): JsonObject {
  return { articulo_id: articuloId, articulo: { id: articuloId, descripcion }, cantidad, precio_unitario: precio, subtotal: cantidad * precio };
}

/** Note number 7 of one line of $1500.00 to Pet Shop del Parque, open, unless told. */
export function remitoJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'r1',
    numero: 7,
    total: 150_000,
    subtotal: 150_000,
    descuento: 0,
    estado: 'vigente',
    created_at: '2025-03-05T12:30:00.000Z',
    cliente_id: 'c1',
    cliente: { id: 'c1', nombre: 'Pet Shop del Parque' },
    vendedor: { id: 'u1', name: 'Ana Administradora' },
    motivo_anulacion: null,
    venta_id: null,
    anulado_at: null,
    items: [remitoItemJson('Alimento balanceado 15 kg')],
    ...over,
  };
}

export const remito = (over: JsonObject = {}): RemitoModel => RemitoModel.fromJson(remitoJson(over));
