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
  /**
   * The box its money counts in: the one open at the counter when it reached the server, which is
   * the one open when it was made unless that box was closed from the devices list while it waited.
   */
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
  /** Opened on another counter of the business (by the administrator), not at the run's. */
  readonly otroDispositivo?: string;
}

export interface CierreLibro extends Comun {
  readonly tipo: 'cerrar';
  readonly caja: string;
  readonly declarado: number;
  /** Closed by the administrator from the devices list, not at the counter. */
  readonly remoto?: boolean;
}

export interface MovimientoLibro extends Comun {
  readonly tipo: 'ingreso' | 'retiro';
  readonly id: string;
  /** The box it counts in: none when its box was closed from the devices list while it waited. */
  readonly caja: string | null;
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
  /** The box open, when it was voided, on the device that voided it: it gives a cash sale's money back. */
  readonly caja: string | null;
  /** Voided from another counter of the business. */
  readonly otroDispositivo?: string;
}

export interface NotaLibro extends Comun {
  readonly tipo: 'nota';
  readonly id: string;
  readonly venta: string;
  readonly lineas: readonly { readonly articuloId: string; readonly cantidad: number }[];
  readonly total: number;
  readonly entera: boolean;
  /** The box open, when the note was made, on the device that made it. */
  readonly caja: string | null;
  /** Made from another counter of the business. */
  readonly otroDispositivo?: string;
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
      return `apertura de la caja ${op.id} (${donde}${op.otroDispositivo ? `, en el dispositivo ${op.otroDispositivo}` : ''}, ${pesosPlano(op.montoInicial)})`;
    case 'cerrar':
      return `cierre de la caja ${op.caja} (${donde}${op.remoto ? ', desde la lista de dispositivos' : ''}, declarado ${pesosPlano(op.declarado)})`;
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
      return `anulación de la venta ${op.venta} (${donde}${op.otroDispositivo ? `, desde el dispositivo ${op.otroDispositivo}` : ''})`;
    case 'nota':
      return `nota de crédito ${op.id} ${op.entera ? 'entera' : 'parcial'} de la venta ${op.venta} (${donde}${op.otroDispositivo ? `, desde el dispositivo ${op.otroDispositivo}` : ''}, total ${pesosPlano(op.total)})`;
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
    if (op.tipo === 'abrir' && op.otroDispositivo === undefined) this.abiertas.set(op.negocio, op.id);
    if (op.tipo === 'cerrar' && this.abiertas.get(op.negocio) === op.caja) this.abiertas.delete(op.negocio);
  }

  /** The box the counter has open in the business, by what it did and what was done to it. */
  cajaAbierta(negocio: number): string | null {
    return this.abiertas.get(negocio) ?? null;
  }

  /** The box opened on another counter of the business, if there is one. */
  cajaDe(negocio: number, dispositivo: string): string | null {
    return this.de('abrir').find((a) => a.negocio === negocio && a.otroDispositivo === dispositivo)?.id ?? null;
  }

  /**
   * Sales and movements the counter made in a box but that had not reached the server when that
   * box was closed from the devices list: they count in no box.
   */
  fueraDeCaja(ids: ReadonlySet<string>): void {
    this.operaciones.forEach((op, i) => {
      if ((op.tipo === 'venta' || op.tipo === 'ingreso' || op.tipo === 'retiro') && ids.has(op.id)) this.operaciones[i] = { ...op, caja: null };
    });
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
   * The cash a box should hold: every amount of cash counts once, in the box it names (or in none).
   * Its opening, plus its cash sales the server keeps, less the cash given back in it by notes of
   * cash sales and by voids of cash sales (a sale's total less its notes), plus customers' cash
   * payments less cash paid to suppliers, plus income less withdrawals. With `hasta`, as the
   * operations before it left it (a closing's expected cash).
   */
  efectivoEsperado(cajaId: string, hasta = Infinity): number {
    const apertura = this.de('abrir').find((a) => a.id === cajaId);
    if (!apertura) throw new RangeError(`la caja ${cajaId} no está en el libro`);
    const antes = <T extends Operacion>(ops: T[]) => ops.filter((o) => o.n < hasta);
    const enEfectivo = new Map(this.ventas().flatMap((v) => (v.formaPago === 'efectivo' && !v.rechazo ? [[v.id, v] as const] : [])));
    const notas = antes(this.de('nota')).filter((n) => enEfectivo.has(n.venta));
    let total = apertura.montoInicial;
    for (const v of antes([...enEfectivo.values()])) if (v.caja === cajaId) total += v.total;
    for (const n of notas) if (n.caja === cajaId) total -= n.total;
    for (const a of antes(this.de('anulacion'))) {
      const v = enEfectivo.get(a.venta);
      if (v !== undefined && a.caja === cajaId) total -= v.total - notas.reduce((t, n) => (n.venta === v.id ? t + n.total : t), 0);
    }
    for (const m of antes(this.movimientos())) if (m.caja === cajaId) total += m.tipo === 'ingreso' ? m.monto : -m.monto;
    for (const p of antes(this.de('pago_cliente'))) if (p.caja === cajaId && p.formaPago === 'efectivo') total += p.monto;
    for (const p of antes(this.de('pago_proveedor'))) if (p.caja === cajaId && p.formaPago === 'efectivo') total -= p.monto;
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
