import { descuentoPorcentaje, pesosPlano, totalConDescuento } from '../../src/core/formato/money';

// What the counter did, operation by operation, as the run saw the app answer it: each record's
// device-made id, its business and its amounts. It is what the server must end up holding.

/** How the network stood when an operation was made. */
export type Red = 'en_linea' | 'sin_red' | 'caida';

/**
 * Where a sale was made: the app's own controllers on the probe page, the point-of-sale screen (by
 * card on the Point terminal: "point"), or a quote or a delivery note converted.
 */
export type Via = 'sonda' | 'pos' | 'point' | 'presupuesto' | 'remito';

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
  /** The Point charge it was paid with. */
  readonly mpOrderId?: string;
  /** The quote or delivery note it came from. */
  readonly documento?: string;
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

/** A payment to a customer's or a supplier's current account (online only). */
export interface PagoLibro extends Comun {
  readonly tipo: 'pago_cliente' | 'pago_proveedor';
  /** The form's intent, as the run named it. */
  readonly id: string;
  readonly titular: string;
  readonly formaPago: string;
  readonly monto: number;
  /** The box open at the counter, which a payment in cash comes into or goes out of. */
  readonly caja: string | null;
}

export interface AjusteLibro extends Comun {
  readonly tipo: 'ajuste';
  readonly id: string;
  readonly articuloId: string;
  /** Signed: units added or taken. */
  readonly cantidad: number;
  readonly nota: string;
}

export interface CompraLibro extends Comun {
  readonly tipo: 'compra';
  readonly id: string;
  readonly proveedorId: string;
  readonly formaPago: string;
  readonly lineas: readonly { readonly articuloId: string; readonly cantidad: number; readonly costo: number }[];
  readonly total: number;
  /** Edited after a failed attempt and sent again under the same intent. */
  readonly editada: boolean;
}

export interface AnulacionLibro extends Comun {
  readonly tipo: 'anulacion';
  readonly venta: string;
  /** The box open when it was voided, which gives back a cash sale of a box closed by then. */
  readonly caja: string | null;
}

export interface NotaLibro extends Comun {
  readonly tipo: 'nota';
  readonly id: string;
  readonly venta: string;
  readonly lineas: readonly { readonly articuloId: string; readonly cantidad: number }[];
  readonly total: number;
  readonly entera: boolean;
  /** The box open when the cash went back. */
  readonly caja: string | null;
}

/** A price changed, or a promotion ended, from another session of the business. */
export interface PrecioLibro extends Comun {
  readonly tipo: 'precio';
  readonly articuloId: string;
  readonly antes: number;
  readonly despues: number;
  readonly promocion: boolean;
}

/** A Point charge approved on the terminal that the run discarded on purpose, with no sale. */
export interface DescarteLibro extends Comun {
  readonly tipo: 'descarte';
  readonly mpOrderId: string;
  readonly monto: number;
}

export type Operacion =
  | VentaLibro
  | ClienteLibro
  | AperturaLibro
  | CierreLibro
  | MovimientoLibro
  | PagoLibro
  | AjusteLibro
  | CompraLibro
  | AnulacionLibro
  | NotaLibro
  | PrecioLibro
  | DescarteLibro;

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
      return `venta ${op.id} (${donde}, ${op.via === 'pos' || op.via === 'point' ? 'pantalla de venta' : 'controladores'}, ${op.formaPago}${op.clienteId ? `, cliente ${op.clienteId}` : ''}, ${op.lineas.length} líneas, total ${pesosPlano(op.total)}${op.rechazo ? ', rechazo pedido' : ''})`;
    case 'cliente':
      return `alta del cliente ${op.id} "${op.nombre}" (${donde}, ${op.descuento} %)`;
    case 'abrir':
      return `apertura de la caja ${op.id} (${donde}, ${pesosPlano(op.montoInicial)})`;
    case 'cerrar':
      return `cierre de la caja ${op.caja} (${donde}, declarado ${pesosPlano(op.declarado)})`;
    case 'ingreso':
    case 'retiro':
      return `${op.tipo} ${op.id} en la caja ${op.caja} (${donde}, ${pesosPlano(op.monto)})`;
    case 'pago_cliente':
    case 'pago_proveedor':
      return `pago ${op.id} ${op.tipo === 'pago_cliente' ? 'del cliente' : 'al proveedor'} ${op.titular} (${donde}, ${op.formaPago}, ${pesosPlano(op.monto)})`;
    case 'ajuste':
      return `ajuste de stock ${op.id} del artículo ${op.articuloId} (${donde}, ${op.cantidad > 0 ? '+' : ''}${op.cantidad})`;
    case 'compra':
      return `compra ${op.id} al proveedor ${op.proveedorId} (${donde}, ${op.formaPago}, ${op.lineas.length} líneas, total ${pesosPlano(op.total)}${op.editada ? ', editada tras un intento fallido' : ''})`;
    case 'anulacion':
      return `anulación de la venta ${op.venta} (${donde})`;
    case 'nota':
      return `nota de crédito ${op.id} ${op.entera ? 'entera' : 'parcial'} de la venta ${op.venta} (${donde}, total ${pesosPlano(op.total)})`;
    case 'precio':
      return `${op.promocion ? 'fin de la promoción' : 'cambio de precio'} del artículo ${op.articuloId} desde otra sesión (${donde}, ${pesosPlano(op.antes)} → ${pesosPlano(op.despues)})`;
    case 'descarte':
      return `cobro con Point ${op.mpOrderId} descartado sin venta (${donde}, ${pesosPlano(op.monto)})`;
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

  de<T extends Operacion['tipo']>(tipo: T): (Operacion & { tipo: T })[] {
    return this.operaciones.filter((o): o is Operacion & { tipo: T } => o.tipo === tipo);
  }

  ventas(): VentaLibro[] {
    return this.de('venta');
  }

  movimientos(): MovimientoLibro[] {
    return this.operaciones.filter((o): o is MovimientoLibro => o.tipo === 'ingreso' || o.tipo === 'retiro');
  }

  /** The sales voided before the operation `hasta`. */
  anuladas(hasta = Infinity): Set<string> {
    return new Set(this.de('anulacion').flatMap((a) => (a.n < hasta ? [a.venta] : [])));
  }

  /**
   * The cash a box should hold: its opening, its cash sales the server keeps, less the cash given
   * back by notes of those made while it was open, plus customers' cash payments less cash paid to
   * suppliers made while it was open, plus income less withdrawals. A sale voided while its own box
   * was open leaves it with its notes; one voided later stays in its box, closed by then, and its
   * rest (its total less its notes) goes back from the box open at the void. With `hasta`, as the
   * operations before it left it (a closing's expected cash).
   */
  efectivoEsperado(cajaId: string, hasta = Infinity): number {
    const apertura = this.de('abrir').find((a) => a.id === cajaId);
    if (!apertura) throw new RangeError(`la caja ${cajaId} no está en el libro`);
    const anulaciones = new Map(this.de('anulacion').flatMap((a) => (a.n < hasta ? [[a.venta, a] as const] : [])));
    const enEfectivo = new Map(this.ventas().flatMap((v) => (v.formaPago === 'efectivo' && !v.rechazo ? [[v.id, v] as const] : [])));
    const salioDeSuCaja = (v: VentaLibro) => v.caja !== null && anulaciones.get(v.id)?.caja === v.caja;
    const notas = this.de('nota');
    let total = apertura.montoInicial;
    for (const v of enEfectivo.values()) {
      if (salioDeSuCaja(v)) continue;
      if (v.caja === cajaId) total += v.total;
      if (anulaciones.get(v.id)?.caja === cajaId) total -= v.total - notas.reduce((t, n) => (n.venta === v.id ? t + n.total : t), 0);
    }
    for (const n of notas) {
      const v = enEfectivo.get(n.venta);
      if (n.caja === cajaId && v !== undefined && !salioDeSuCaja(v)) total -= n.total;
    }
    for (const m of this.movimientos()) if (m.caja === cajaId) total += m.tipo === 'ingreso' ? m.monto : -m.monto;
    for (const p of this.de('pago_cliente')) if (p.caja === cajaId && p.formaPago === 'efectivo') total += p.monto;
    for (const p of this.de('pago_proveedor')) if (p.caja === cajaId && p.formaPago === 'efectivo') total -= p.monto;
    return total;
  }

  /** What a customer owes by the ledger, from `inicial`: sales on account, less payments, notes, and voids of what the notes left. */
  saldoDeCliente(clienteId: string, inicial: number): number {
    const anuladas = this.anuladas();
    const enCuenta = this.ventas().filter((v) => v.clienteId === clienteId && v.formaPago === 'cuenta_corriente' && !v.rechazo);
    const ids = new Set(enCuenta.filter((v) => !anuladas.has(v.id)).map((v) => v.id));
    let saldo = inicial;
    for (const v of enCuenta) if (ids.has(v.id)) saldo += v.total;
    for (const n of this.de('nota')) if (ids.has(n.venta)) saldo -= n.total;
    for (const p of this.de('pago_cliente')) if (p.titular === clienteId) saldo -= p.monto;
    return saldo;
  }

  /** What the business owes a supplier by the ledger, from `inicial`: purchases on account less payments. */
  saldoDeProveedor(proveedorId: string, inicial: number): number {
    let saldo = inicial;
    for (const c of this.de('compra')) if (c.proveedorId === proveedorId && c.formaPago === 'cuenta_corriente') saldo += c.total;
    for (const p of this.de('pago_proveedor')) if (p.titular === proveedorId) saldo -= p.monto;
    return saldo;
  }

  /**
   * How each article's stock moved by the ledger: sales (of a delivery note, when it was made) take,
   * voids give back what the notes did not, notes give back, adjustments and purchases add.
   */
  stockMovido(negocio: number): Map<string, number> {
    const mov = new Map<string, number>();
    const sumar = (a: string, n: number) => mov.set(a, (mov.get(a) ?? 0) + n);
    const anuladas = this.anuladas();
    const devuelto = new Map<string, number>();
    for (const n of this.de('nota')) {
      if (n.negocio !== negocio) continue;
      for (const l of n.lineas) {
        sumar(l.articuloId, l.cantidad);
        devuelto.set(`${n.venta}|${l.articuloId}`, (devuelto.get(`${n.venta}|${l.articuloId}`) ?? 0) + l.cantidad);
      }
    }
    for (const v of this.ventas()) {
      if (v.negocio !== negocio || v.rechazo) continue;
      for (const l of v.lineas) {
        sumar(l.articuloId, -l.cantidad);
        if (anuladas.has(v.id)) sumar(l.articuloId, l.cantidad - (devuelto.get(`${v.id}|${l.articuloId}`) ?? 0));
      }
    }
    for (const a of this.de('ajuste')) if (a.negocio === negocio) sumar(a.articuloId, a.cantidad);
    for (const c of this.de('compra')) if (c.negocio === negocio) for (const l of c.lineas) sumar(l.articuloId, l.cantidad);
    return mov;
  }
}
