import { asObject, optFecha, optInt, optList, optObject, optString, reqInt, reqString } from '../core/network/json_read';
import type { Fields } from './fields';

/** One line of a credit note: units of one sale line given back. Money in centavos. */
export class NotaCreditoItemModel {
  constructor(
    /** The sale line returned (`VentaItemModel.id`). */
    readonly ventaItemId: string,
    readonly articuloDescripcion: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
  ) {}

  static fromJson(value: unknown): NotaCreditoItemModel {
    const o = asObject(value, 'items[]');
    const ventaItemId = reqString(o, 'venta_item_id');
    const articulo = asObject(o.articulo, 'articulo');
    const item = new NotaCreditoItemModel(ventaItemId, reqString(articulo, 'descripcion'), reqInt(o, 'cantidad'), reqInt(o, 'precio_unitario'));
    // Checked, not kept: a line without its amount is not a line the server priced.
    reqInt(o, 'subtotal');
    return item;
  }
}

/** One line of a credit note to be made: how many units of which sale line. */
export interface NotaCreditoItemDraft {
  readonly ventaItemId: string;
  readonly cantidad: number;
}

/** A credit note as the server made it: its number and amounts are the server's. Money in centavos. */
export class NotaCreditoModel {
  readonly id: string;
  readonly numero: number;
  /** The amount given back. */
  readonly total: number;
  readonly motivo: string;
  readonly createdAt: Date | null;
  /** The id of the sale it returns part of, when the answer names it. */
  readonly ventaId: string | null;
  readonly ventaNumero: number | null;
  /** None when the answer carried no lines. */
  readonly items: readonly NotaCreditoItemModel[] | null;

  constructor(f: Fields<NotaCreditoModel>) {
    this.id = f.id;
    this.numero = f.numero;
    this.total = f.total;
    this.motivo = f.motivo;
    this.createdAt = f.createdAt;
    this.ventaId = f.ventaId;
    this.ventaNumero = f.ventaNumero;
    this.items = f.items;
  }

  static fromJson(value: unknown): NotaCreditoModel {
    const o = asObject(value, 'nota_credito');
    const id = reqString(o, 'id');
    const numero = reqInt(o, 'numero');
    const total = reqInt(o, 'total');
    const motivo = reqString(o, 'motivo');
    // Accepted, not kept.
    optInt(o, 'subtotal');
    const venta = optObject(o, 'venta');
    return new NotaCreditoModel({
      id,
      numero,
      total,
      motivo,
      createdAt: optFecha(o, 'created_at'),
      ventaId: venta ? optString(venta, 'id') : null,
      ventaNumero: venta ? optInt(venta, 'numero') : null,
      items: optList(o, 'items')?.map(NotaCreditoItemModel.fromJson) ?? null,
    });
  }
}

/** The lines to send from the units chosen per sale line (in the sale's order): only those above 0. */
export function lineasADevolver(cantidades: ReadonlyMap<string, number>): NotaCreditoItemDraft[] {
  return [...cantidades].filter(([, cantidad]) => cantidad > 0).map(([ventaItemId, cantidad]) => ({ ventaItemId, cantidad }));
}
