import type { JsonObject } from '../../core/network/json_read';
import { AppColors } from '../../core/theme/app_colors';
import { RemitoModel } from '../../models/remito_model';
import type { QuienDocumento } from '../documentos';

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

/** What a note's state shows: its label, its colour in the list, its chip's colour in the detail and the detail's buttons for each user. */
export interface EstadoDeRemito {
  readonly estado: string;
  readonly etiqueta: string;
  readonly colorEnLista: string;
  readonly colorDelChip: string;
  readonly botones: Readonly<Record<QuienDocumento, readonly string[]>>;
}

const SIN_BOTONES = { administrador: [], 'empleado de la demo': [], 'solo devoluciones': [] } as const;

/** The one table of states, read by the list (label and colour) and the detail (label, chip and buttons). */
export const ESTADOS_REMITO: readonly EstadoDeRemito[] = [
  {
    estado: 'vigente',
    etiqueta: 'Vigente',
    colorEnLista: AppColors.greenTeal,
    colorDelChip: AppColors.greenTeal,
    botones: { administrador: ['Convertir en venta', 'Anular'], 'empleado de la demo': ['Convertir en venta'], 'solo devoluciones': ['Anular'] },
  },
  { estado: 'convertido', etiqueta: 'Convertido', colorEnLista: AppColors.green, colorDelChip: AppColors.green, botones: SIN_BOTONES },
  { estado: 'anulado', etiqueta: 'Anulado', colorEnLista: AppColors.red, colorDelChip: AppColors.red, botones: SIN_BOTONES },
  // A state the app does not know: open-looking in the list, red in the detail, and nothing to do.
  { estado: 'pendiente', etiqueta: 'pendiente', colorEnLista: AppColors.greenTeal, colorDelChip: AppColors.red, botones: SIN_BOTONES },
];
