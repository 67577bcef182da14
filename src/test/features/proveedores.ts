import type { JsonObject } from '../../core/network/json_read';
import { ProveedorModel } from '../../models/proveedor_model';

// Suppliers as the server sends them, for screen and provider tests.

/** A supplier with only the fields the app requires; the name follows the id unless given. */
export function proveedorJson(over: JsonObject = {}): JsonObject {
  const id = typeof over.id === 'string' ? over.id : '1';
  return { id, nombre: `Proveedor ${id}`, ...over };
}

/** The record the app reads from `proveedorJson(over)`. */
export const proveedor = (over: JsonObject = {}): ProveedorModel => ProveedorModel.fromJson(proveedorJson(over));
