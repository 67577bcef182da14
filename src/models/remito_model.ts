import { asObject, optFecha, optInt, optList, optObject, optString, reqInt, reqString } from '../core/network/json_read';
import type { Fields } from './fields';

export const ESTADO_REMITO_VIGENTE = 'vigente';
export const ESTADO_REMITO_CONVERTIDO = 'convertido';
export const ESTADO_REMITO_ANULADO = 'anulado';

const ETIQUETAS: Readonly<Record<string, string>> = {
  [ESTADO_REMITO_VIGENTE]: 'Vigente',
  [ESTADO_REMITO_CONVERTIDO]: 'Convertido',
  [ESTADO_REMITO_ANULADO]: 'Anulado',
};

/** The label of a delivery-note state; a state the app does not know shows as the server wrote it. */
export function etiquetaEstadoRemito(estado: string): string {
  return Object.hasOwn(ETIQUETAS, estado) ? ETIQUETAS[estado] : estado;
}

/** One line of a delivery note, priced by the server. Money in centavos. */
export class RemitoItemModel {
  constructor(
    /** The description the line was made with; kept by the server even if the article goes. */
    readonly descripcion: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
    readonly subtotal: number,
  ) {}

  static fromJson(value: unknown): RemitoItemModel {
    const o = asObject(value, 'items[]');
    // Required, unlike a quote line: the description is what the note shows.
    const articulo = asObject(o.articulo, 'articulo');
    return new RemitoItemModel(reqString(articulo, 'descripcion'), reqInt(o, 'cantidad'), reqInt(o, 'precio_unitario'), reqInt(o, 'subtotal'));
  }
}

/** A delivery note: goods handed over before they are charged. Money in centavos. */
export class RemitoModel {
  readonly id: string;
  readonly numero: number;
  readonly total: number;
  /** "vigente", "convertido" or "anulado". */
  readonly estado: string;
  readonly createdAt: Date | null;
  readonly clienteNombre: string | null;
  /** Who made the note. */
  readonly vendedorNombre: string | null;
  readonly motivoAnulacion: string | null;
  /** None when the answer carried no line list (unlike an empty one). */
  readonly items: readonly RemitoItemModel[] | null;

  constructor(f: Fields<RemitoModel, 'estaVigente' | 'etiquetaEstado'>) {
    this.id = f.id;
    this.numero = f.numero;
    this.total = f.total;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.clienteNombre = f.clienteNombre;
    this.vendedorNombre = f.vendedorNombre;
    this.motivoAnulacion = f.motivoAnulacion;
    this.items = f.items;
  }

  get estaVigente(): boolean {
    return this.estado === ESTADO_REMITO_VIGENTE;
  }

  get etiquetaEstado(): string {
    return etiquetaEstadoRemito(this.estado);
  }

  /** Dates are read strictly: a note whose times cannot be read fails as a whole. */
  static fromJson(value: unknown): RemitoModel {
    const o = asObject(value, 'remito');
    const cliente = optObject(o, 'cliente');
    const vendedor = optObject(o, 'vendedor');
    // Checked, not kept.
    optInt(o, 'subtotal');
    optInt(o, 'descuento');
    optString(o, 'venta_id');
    optFecha(o, 'anulado_at');
    return new RemitoModel({
      id: reqString(o, 'id'),
      numero: reqInt(o, 'numero'),
      total: reqInt(o, 'total'),
      estado: optString(o, 'estado') ?? ESTADO_REMITO_VIGENTE,
      createdAt: optFecha(o, 'created_at'),
      clienteNombre: cliente ? optString(cliente, 'nombre') : null,
      vendedorNombre: vendedor ? optString(vendedor, 'name') : null,
      motivoAnulacion: optString(o, 'motivo_anulacion'),
      items: optList(o, 'items')?.map(RemitoItemModel.fromJson) ?? null,
    });
  }
}
