import { asObject, optBool, optFecha, optInt, optList, optObject, optString, reqInt, reqString } from '../core/network/json_read';
import type { ArticuloModel } from './articulo_model';
import type { Fields } from './fields';

/** One stored line of a purchase. Money in centavos. */
export class CompraItemModel {
  constructor(
    readonly descripcion: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
    /** The server's amount for the line; shown as given, never recomputed. */
    readonly subtotal: number,
  ) {}

  static fromJson(value: unknown): CompraItemModel {
    const o = asObject(value, 'items[]');
    const articulo = asObject(o.articulo, 'articulo');
    return new CompraItemModel(reqString(articulo, 'descripcion'), reqInt(o, 'cantidad'), reqInt(o, 'precio_unitario'), reqInt(o, 'subtotal'));
  }
}

/** A purchase from a supplier as the server keeps it. Money in centavos. */
export class CompraModel {
  readonly id: string;
  readonly total: number;
  /** Payment-method key: "efectivo", "tarjeta" or "cuenta_corriente" from this app; others are shown as they come. */
  readonly formaPago: string;
  /** "completada" unless the server says otherwise; "anulada" once voided. */
  readonly estado: string;
  readonly createdAt: Date | null;
  /** The supplier's invoice number. */
  readonly numeroFactura: string | null;
  readonly proveedorNombre: string | null;
  /** Who entered it. */
  readonly usuarioNombre: string | null;
  readonly motivoAnulacion: string | null;
  /** None when the answer carried no line list (unlike an empty one). */
  readonly items: readonly CompraItemModel[] | null;

  constructor(f: Fields<CompraModel, 'estaAnulada'>) {
    this.id = f.id;
    this.total = f.total;
    this.formaPago = f.formaPago;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.numeroFactura = f.numeroFactura;
    this.proveedorNombre = f.proveedorNombre;
    this.usuarioNombre = f.usuarioNombre;
    this.motivoAnulacion = f.motivoAnulacion;
    this.items = f.items;
  }

  get estaAnulada(): boolean {
    return this.estado === 'anulada';
  }

  static fromJson(value: unknown): CompraModel {
    const o = asObject(value, 'compra');
    const id = reqString(o, 'id');
    const total = reqInt(o, 'total');
    const formaPago = reqString(o, 'forma_pago');
    // Checked, not kept.
    optBool(o, 'actualiza_costo');
    const estado = optString(o, 'estado') ?? 'completada';
    const createdAt = optFecha(o, 'created_at');
    const numeroFactura = optString(o, 'numero_factura');
    optInt(o, 'subtotal');
    const proveedor = optObject(o, 'proveedor');
    const proveedorNombre = proveedor ? optString(proveedor, 'nombre') : null;
    const usuario = optObject(o, 'usuario');
    const usuarioNombre = usuario ? optString(usuario, 'name') : null;
    const motivoAnulacion = optString(o, 'motivo_anulacion');
    // A void time that is not a date is a broken record, even though it is not kept.
    optFecha(o, 'anulada_at');
    const items = optList(o, 'items')?.map(CompraItemModel.fromJson) ?? null;
    return new CompraModel({ id, total, formaPago, estado, createdAt, numeroFactura, proveedorNombre, usuarioNombre, motivoAnulacion, items });
  }
}

/** A line of a purchase being entered: whole units (at least 1) at a unit cost in centavos (0 or more). */
export class CompraItemDraft {
  constructor(
    readonly articulo: ArticuloModel,
    readonly cantidad: number,
    readonly precioUnitario: number,
  ) {}

  /** The line in centavos. */
  get importe(): number {
    return this.cantidad * this.precioUnitario;
  }
}
