import { asObject, optInt, reqInt, reqString } from '../core/network/json_read';
import type { Fields } from './fields';

/** How a sales report groups the sales. */
export const TipoReporte = {
  rubro: 'rubro',
  marca: 'marca',
  zona: 'zona',
  vendedor: 'vendedor',
} as const;
export type TipoReporte = (typeof TipoReporte)[keyof typeof TipoReporte];

/** The kinds in their order (a kind's position is its index) with the selector's labels. */
export const TIPOS_REPORTE: readonly { readonly tipo: TipoReporte; readonly etiqueta: string }[] = [
  { tipo: TipoReporte.rubro, etiqueta: 'Por rubro' },
  { tipo: TipoReporte.marca, etiqueta: 'Por marca' },
  { tipo: TipoReporte.zona, etiqueta: 'Por zona' },
  { tipo: TipoReporte.vendedor, etiqueta: 'Por vendedor' },
];

/** One group of a report, as the server grouped and totalled it. Money in centavos. */
export class ReporteFilaModel {
  /** The category, brand, zone or seller. */
  readonly etiqueta: string;
  /** How many sales the group holds. */
  readonly cantidad: number;
  readonly totalVendido: number;
  /** The profit, when the server knows it. */
  readonly ganancia: number | null;

  constructor(f: Fields<ReporteFilaModel>) {
    this.etiqueta = f.etiqueta;
    this.cantidad = f.cantidad;
    this.totalVendido = f.totalVendido;
    this.ganancia = f.ganancia;
  }

  static fromJson(value: unknown): ReporteFilaModel {
    const o = asObject(value, 'reporte[]');
    const fila = new ReporteFilaModel({ etiqueta: reqString(o, 'etiqueta'), cantidad: reqInt(o, 'cantidad'), totalVendido: reqInt(o, 'total_vendido'), ganancia: optInt(o, 'ganancia') });
    // Checked, not kept.
    optInt(o, 'costo');
    return fila;
  }
}
