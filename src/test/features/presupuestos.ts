import type { JsonObject } from '../../core/network/json_read';
import { AppColors } from '../../core/theme/app_colors';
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

/** A colour as the browser reports a computed one: "#1E9E6F" is "rgb(30, 158, 111)". */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

const RESPONDIDO = '2025-03-05T09:07:00';
const VISTO = '2025-03-04T18:30:00';
const ENLACE = 'https://varnelo.test/presupuesto-publico/abc';

/** What the state of a quote shows: its label, the chip's colour, and the customer notice (text and icon colour) or none. */
export interface EstadoMostrado {
  readonly caso: string;
  readonly json: JsonObject;
  readonly etiqueta: string;
  readonly color: string;
  readonly aviso: { readonly texto: string; readonly color: string } | null;
}

/** The one table of states, read by the list (label and chip) and the detail (chip and notice). */
export const ESTADOS: readonly EstadoMostrado[] = [
  {
    caso: 'converted, then rejected',
    json: { estado: 'convertido', respuesta: 'rechazado', respondido_at: RESPONDIDO, respuesta_comentario: 'Muy caro', enlace: ENLACE },
    etiqueta: 'Convertido',
    color: AppColors.green,
    aviso: { texto: 'El cliente lo rechazó el 05/03 a las 09:07.', color: AppColors.red },
  },
  {
    caso: 'voided after the customer accepted it',
    json: { estado: 'anulado', respuesta: 'aceptado', respondido_at: RESPONDIDO },
    etiqueta: 'Anulado',
    color: AppColors.green,
    aviso: { texto: 'El cliente lo aceptó el 05/03 a las 09:07.', color: AppColors.green },
  },
  { caso: 'voided', json: { estado: 'anulado', vencido: true }, etiqueta: 'Anulado', color: AppColors.red, aviso: null },
  {
    caso: 'rejected and expired',
    json: { respuesta: 'rechazado', respondido_at: RESPONDIDO, vencido: true },
    etiqueta: 'Rechazado',
    color: AppColors.red,
    aviso: { texto: 'El cliente lo rechazó el 05/03 a las 09:07.', color: AppColors.red },
  },
  {
    caso: 'seen and expired',
    json: { visto_at: VISTO, vencido: true, enlace: ENLACE },
    etiqueta: 'Vencido',
    color: AppColors.amber,
    aviso: { texto: 'Está vencido. Duplicalo para mandarle uno con los precios de hoy.', color: AppColors.amber },
  },
  { caso: 'seen', json: { visto_at: VISTO, enlace: ENLACE }, etiqueta: 'Visto', color: AppColors.blue, aviso: { texto: 'El cliente lo abrió el 04/03 a las 18:30.', color: AppColors.teal } },
  { caso: 'linked, never opened', json: { enlace: ENLACE }, etiqueta: 'Vigente', color: AppColors.blue, aviso: { texto: 'Enviado: el cliente todavía no lo abrió.', color: AppColors.greyGreen } },
  { caso: 'nothing yet', json: {}, etiqueta: 'Vigente', color: AppColors.blue, aviso: null },
  {
    caso: 'open and accepted',
    json: { respuesta: 'aceptado', respondido_at: RESPONDIDO, visto_at: VISTO },
    etiqueta: 'Aceptado',
    color: AppColors.green,
    aviso: { texto: 'El cliente lo aceptó el 05/03 a las 09:07. Ya podés convertirlo en venta.', color: AppColors.green },
  },
  {
    caso: 'accepted without the time of the answer',
    json: { respuesta: 'aceptado' },
    etiqueta: 'Aceptado',
    color: AppColors.green,
    aviso: { texto: 'El cliente lo aceptó. Ya podés convertirlo en venta.', color: AppColors.green },
  },
];
