import type { JsonObject } from '../../core/network/json_read';
import { CompraModel } from '../../models/compra_model';

// Purchases as the server sends them, for screen and provider tests.

/** One stored line: 1 unit at $10.00 of "Art 1" unless told. */
export function compraItemJson(over: JsonObject = {}): JsonObject {
  return { articulo: { descripcion: 'Art 1' }, cantidad: 1, precio_unitario: 1000, subtotal: 1000, ...over };
}

/** A purchase with only the fields the app requires. */
export function compraJson(over: JsonObject = {}): JsonObject {
  const id = typeof over.id === 'string' ? over.id : 'c1';
  return { id, total: 1000, forma_pago: 'efectivo', ...over };
}

/** The record the app reads from `compraJson(over)`. */
export const compra = (over: JsonObject = {}): CompraModel => CompraModel.fromJson(compraJson(over));
