import { asList, asObject, optInt, optString, reqInt, reqString } from '../core/network/json_read';
import type { Fields } from './fields';

/** One notice the server computed for the business. */
export class NotificacionModel {
  /** "stock", "point", "presupuesto" or a kind the app shows without a destination. */
  readonly tipo: string;
  /** "alerta" or "aviso". */
  readonly nivel: string;
  readonly titulo: string;
  readonly detalle: string;
  /** How many things it counts: products, charges, quotes. */
  readonly cantidad: number;

  constructor(f: Fields<NotificacionModel, 'esAlerta'>) {
    this.tipo = f.tipo;
    this.nivel = f.nivel;
    this.titulo = f.titulo;
    this.detalle = f.detalle;
    this.cantidad = f.cantidad;
  }

  get esAlerta(): boolean {
    return this.nivel === 'alerta';
  }

  static fromJson(value: unknown): NotificacionModel {
    const o = asObject(value, 'notificacion');
    return new NotificacionModel({
      tipo: reqString(o, 'tipo'),
      nivel: optString(o, 'nivel') ?? 'aviso',
      titulo: reqString(o, 'titulo'),
      detalle: optString(o, 'detalle') ?? '',
      cantidad: optInt(o, 'cantidad') ?? 0,
    });
  }
}

/** The answer of the notices request. */
export class NotificacionesModel {
  /** The number on the bell. */
  readonly total: number;
  /** In the server's order. */
  readonly data: readonly NotificacionModel[];

  constructor(f: Fields<NotificacionesModel>) {
    this.total = f.total;
    this.data = f.data;
  }

  /** Nothing to show. */
  static readonly empty = new NotificacionesModel({ total: 0, data: [] });

  static fromJson(value: unknown): NotificacionesModel {
    const o = asObject(value, 'notificaciones');
    return new NotificacionesModel({ total: optInt(o, 'total') ?? 0, data: asList(o['data'], 'data').map(NotificacionModel.fromJson) });
  }
}

/** One article at or under its minimum stock. */
export class FaltanteModel {
  readonly id: string;
  readonly descripcion: string;
  readonly marca: string | null;
  readonly rubro: string | null;
  readonly codigoBarras: string | null;
  /** 0 or less: none left. */
  readonly stockActual: number;
  readonly stockMinimo: number;
  /** Units missing to reach the minimum. */
  readonly faltan: number;

  constructor(f: Fields<FaltanteModel>) {
    this.id = f.id;
    this.descripcion = f.descripcion;
    this.marca = f.marca;
    this.rubro = f.rubro;
    this.codigoBarras = f.codigoBarras;
    this.stockActual = f.stockActual;
    this.stockMinimo = f.stockMinimo;
    this.faltan = f.faltan;
  }

  static fromJson(value: unknown): FaltanteModel {
    const o = asObject(value, 'faltante');
    return new FaltanteModel({
      id: reqString(o, 'id'),
      descripcion: reqString(o, 'descripcion'),
      marca: optString(o, 'marca'),
      rubro: optString(o, 'rubro'),
      codigoBarras: optString(o, 'codigo_barras'),
      stockActual: reqInt(o, 'stock_actual'),
      stockMinimo: reqInt(o, 'stock_minimo'),
      faltan: reqInt(o, 'faltan'),
    });
  }
}

const CABECERA_CSV = 'producto;marca;rubro;codigo_barras;stock_actual;stock_minimo;faltan';
const FIN_DE_LINEA = '\r\n';

/**
 * A text cell a spreadsheet reads back as written: an apostrophe before what it would run as a
 * formula (also behind a leading tab or carriage return), and quotes around what would split the
 * cell or its row.
 */
function celda(texto: string | null): string {
  let c = texto ?? '';
  if (/^[=+\-@\t\r]/.test(c)) c = `'${c}`;
  return /[;"\r\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c;
}

/** The stock-shortage report. */
export class FaltantesModel {
  /** In the server's order. */
  readonly data: readonly FaltanteModel[];
  /** How many rows have no stock left. */
  readonly sinStock: number;

  constructor(f: Fields<FaltantesModel, 'aCsv'>) {
    this.data = f.data;
    this.sinStock = f.sinStock;
  }

  static fromJson(value: unknown): FaltantesModel {
    const o = asObject(value, 'stock-bajo');
    return new FaltantesModel({ data: asList(o['data'], 'data').map(FaltanteModel.fromJson), sinStock: optInt(o, 'sin_stock') ?? 0 });
  }

  /** The report as CSV text for a spreadsheet: byte-order mark, header, ";" between cells, CR LF after every line. */
  aCsv(): string {
    const filas = this.data.map((f) =>
      [celda(f.descripcion), celda(f.marca), celda(f.rubro), celda(f.codigoBarras), String(f.stockActual), String(f.stockMinimo), String(f.faltan)].join(';'),
    );
    return '\uFEFF' + [CABECERA_CSV, ...filas].map((linea) => linea + FIN_DE_LINEA).join('');
  }
}
