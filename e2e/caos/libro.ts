import { descuentoPorcentaje, pesosPlano, totalConDescuento } from '../../src/core/formato/money';

// What the counter did, operation by operation, as the run saw the app answer it: each record's
// device-made id, its business and its amounts. It is what the server must end up holding.

/** How the network stood when an operation was made. */
export type Red = 'en_linea' | 'sin_red' | 'caida';

/** Where a sale was made: the app's own controllers on the probe page, or the point-of-sale screen. */
export type Via = 'sonda' | 'pos';

interface Comun {
  /** Its place in the run, from 1. */
  readonly n: number;
  readonly negocio: number;
  readonly red: Red;
}

export interface LineaLibro {
  readonly articuloId: string;
  readonly cantidad: number;
  readonly precio: number;
}

export interface VentaLibro extends Comun {
  readonly tipo: 'venta';
  readonly id: string;
  readonly formaPago: string;
  readonly clienteId: string | null;
  readonly lineas: readonly LineaLibro[];
  readonly subtotal: number;
  readonly descuento: number;
  readonly total: number;
  /** The box open at the counter when it was made. */
  readonly caja: string | null;
  /** The run asked the server to refuse it when replayed. */
  readonly rechazo: boolean;
  readonly via: Via;
}

export interface ClienteLibro extends Comun {
  readonly tipo: 'cliente';
  readonly id: string;
  readonly nombre: string;
  readonly descuento: number;
}

export interface AperturaLibro extends Comun {
  readonly tipo: 'abrir';
  readonly id: string;
  readonly montoInicial: number;
}

export interface CierreLibro extends Comun {
  readonly tipo: 'cerrar';
  readonly caja: string;
  readonly declarado: number;
}

export interface MovimientoLibro extends Comun {
  readonly tipo: 'ingreso' | 'retiro';
  readonly id: string;
  readonly caja: string;
  /** As entered: positive. */
  readonly monto: number;
}

export type Operacion = VentaLibro | ClienteLibro | AperturaLibro | CierreLibro | MovimientoLibro;

/** A sale's amounts by the point of sale's rule: prices in force times quantities, then the customer's discount. */
export function importesDeVenta(lineas: readonly LineaLibro[], porcentaje: number): { subtotal: number; descuento: number; total: number } {
  const subtotal = lineas.reduce((s, l) => s + l.precio * l.cantidad, 0);
  return { subtotal, descuento: descuentoPorcentaje(subtotal, porcentaje), total: totalConDescuento(subtotal, porcentaje) };
}

/** One line that names an operation, for the report of a difference. */
export function describir(op: Operacion): string {
  const red = { en_linea: 'en línea', sin_red: 'sin red', caida: 'con pedidos caídos' }[op.red];
  const donde = `negocio ${op.negocio}, ${red}`;
  switch (op.tipo) {
    case 'venta':
      return `venta ${op.id} (${donde}, ${op.via === 'pos' ? 'pantalla de venta' : 'controladores'}, ${op.formaPago}${op.clienteId ? `, cliente ${op.clienteId}` : ''}, ${op.lineas.length} líneas, total ${pesosPlano(op.total)}${op.rechazo ? ', rechazo pedido' : ''})`;
    case 'cliente':
      return `alta del cliente ${op.id} "${op.nombre}" (${donde}, ${op.descuento} %)`;
    case 'abrir':
      return `apertura de la caja ${op.id} (${donde}, ${pesosPlano(op.montoInicial)})`;
    case 'cerrar':
      return `cierre de la caja ${op.caja} (${donde}, declarado ${pesosPlano(op.declarado)})`;
    case 'ingreso':
    case 'retiro':
      return `${op.tipo} ${op.id} en la caja ${op.caja} (${donde}, ${pesosPlano(op.monto)})`;
  }
}

export class Libro {
  readonly operaciones: Operacion[] = [];
  private readonly abiertas = new Map<number, string>();

  get cantidad(): number {
    return this.operaciones.length;
  }

  /** The next operation's place. */
  get proxima(): number {
    return this.operaciones.length + 1;
  }

  anotar(op: Operacion): void {
    if (op.n !== this.proxima) throw new RangeError(`operación ${op.n} anotada en el lugar ${this.proxima}`);
    this.operaciones.push(op);
    if (op.tipo === 'abrir') this.abiertas.set(op.negocio, op.id);
    if (op.tipo === 'cerrar') this.abiertas.delete(op.negocio);
  }

  /** The box the counter has open in the business, by what it did. */
  cajaAbierta(negocio: number): string | null {
    return this.abiertas.get(negocio) ?? null;
  }

  de<T extends Operacion['tipo']>(tipo: T): Extract<Operacion, { tipo: T }>[] {
    return this.operaciones.filter((o): o is Extract<Operacion, { tipo: T }> => o.tipo === tipo);
  }

  ventas(): VentaLibro[] {
    return this.de('venta');
  }

  movimientos(): MovimientoLibro[] {
    return this.operaciones.filter((o): o is MovimientoLibro => o.tipo === 'ingreso' || o.tipo === 'retiro');
  }

  /** The cash a box should hold: its opening, its cash sales the server keeps, income less withdrawals. */
  efectivoEsperado(cajaId: string): number {
    const apertura = this.de('abrir').find((a) => a.id === cajaId);
    if (!apertura) throw new RangeError(`la caja ${cajaId} no está en el libro`);
    let total = apertura.montoInicial;
    for (const v of this.ventas()) if (v.caja === cajaId && v.formaPago === 'efectivo' && !v.rechazo) total += v.total;
    for (const m of this.movimientos()) if (m.caja === cajaId) total += m.tipo === 'ingreso' ? m.monto : -m.monto;
    return total;
  }
}
