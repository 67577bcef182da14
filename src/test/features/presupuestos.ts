import type { JsonObject } from '../../core/network/json_read';
import { PresupuestoModel } from '../../models/presupuesto_model';

// Quotes as the server sends them.

/** One line: `cantidad` units of `descripcion` at `precio` centavos, the subtotal their product. */
export function presupuestoItemJson(descripcion: string, cantidad = 1, precio = 100_000, articuloId = 'a1'): JsonObject {
  return { articulo_id: articuloId, articulo: { id: articuloId, descripcion }, cantidad, precio_unitario: precio, subtotal: cantidad * precio };
}

/** The business block of a quote. */
export function comercioJson(over: JsonObject = {}): JsonObject {
  return {
    nombre_comercio: 'Veterinaria Pingüino',
    cuit: '30-71234567-1',
    direccion: 'Av. San Martín 450, Córdoba',
    telefono_contacto: '351 555-0101',
    email_contacto: 'hola@pinguino.example.com',
    logo_url: null,
    condicion_iva: 'responsable_inscripto',
    ...over,
  };
}

/** Quote number 42 of one line of $ 1.000 to Pet Shop del Parque, open, without a link, unless told. */
export function presupuestoJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'p1',
    numero: 42,
    total: 100_000,
    estado: 'vigente',
    created_at: '2025-03-05T12:30:00.000Z',
    subtotal: 100_000,
    descuento: 0,
    cliente_id: 'c1',
    cliente: { id: 'c1', nombre: 'Pet Shop del Parque', telefono: '351 555-0303', dni_cuit: '30-70999888-1', direccion: 'Av. Colón 1200' },
    vendedor: { id: 'u1', name: 'Ana Administradora' },
    items: [presupuestoItemJson('Alimento balanceado 15 kg')],
    valido_hasta: '2025-03-20',
    vencido: false,
    observaciones: null,
    enlace: null,
    visto_at: null,
    respuesta: null,
    respondido_at: null,
    respuesta_comentario: null,
    comercio: comercioJson(),
    ...over,
  };
}

export const presupuesto = (over: JsonObject = {}): PresupuestoModel => PresupuestoModel.fromJson(presupuestoJson(over));
