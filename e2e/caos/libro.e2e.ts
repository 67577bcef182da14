/*
 * Checks the cash arithmetic of Libro on short made-up runs. Small builders make operations
 * without a place; libroDe numbers them in array order, records them and then takes the listed ids
 * out of their boxes. The tests compare the resulting totals, and in some cases the open box, with
 * figures worked out by hand.
 */
import { expect, test } from '@playwright/test';
import { Libro, type Operacion } from './libro';

// The cash the run expects in each box: every amount once, in the box its record names or in
// none. No browser, only the ledger.

const comun = { negocio: 1, red: 'en_linea' as const };
/**
 * With otroDispositivo set, the box still has its own cash but does not become the one cajaAbierta
 * returns.
 */
const abrir = (id: string, montoInicial: number, otroDispositivo?: string) => ({ ...comun, tipo: 'abrir' as const, id, montoInicial, ...(otroDispositivo ? { otroDispositivo } : {}) });
const venta = (id: string, total: number, caja: string | null) => ({
  ...comun,
  tipo: 'venta' as const,
  id,
  formaPago: 'efectivo',
  clienteId: null,
  lineas: [{ articuloId: '1', cantidad: 1, precio: total }],
  subtotal: total,
  descuento: 0,
  total,
  caja,
  rechazo: false,
  via: 'sonda' as const,
});
const nota = (id: string, ventaId: string, total: number, caja: string | null) => ({ ...comun, tipo: 'nota' as const, id, venta: ventaId, lineas: [], total, entera: false, caja });
const anular = (ventaId: string, caja: string | null) => ({ ...comun, tipo: 'anulacion' as const, venta: ventaId, caja });
const cerrar = (caja: string, declarado: number, remoto = false) => ({ ...comun, tipo: 'cerrar' as const, caja, declarado, remoto });
const ingreso = (id: string, monto: number, caja: string) => ({ ...comun, tipo: 'ingreso' as const, id, monto, caja });

/**
 * Distributes over the union, since a plain Omit on Operacion would keep only the fields common to
 * all its members.
 */
type SinLugar<T> = T extends Operacion ? Omit<T, 'n'> : never;

function libroDe(ops: SinLugar<Operacion>[], fuera: string[] = []): Libro {
  const libro = new Libro();
  // anotar throws unless n is exactly the next place, so proxima is read afresh for each
  // operation.
  for (const op of ops) libro.anotar({ ...op, n: libro.proxima } as Operacion);
  // Must follow the loop: fueraDeCaja rewrites only records already in the ledger.
  libro.fueraDeCaja(new Set(fuera));
  return libro;
}

/**
 * In the first case A holds 0 + 1000 - (1000 - 300) = 300 and B 5000 - 300 = 4700. Leaving out
 * abierta skips that check, while null would demand that no box be open.
 */
const casos: { nombre: string; ops: SinLugar<Operacion>[]; fuera?: string[]; esperado: Record<string, number>; abierta?: string | null }[] = [
  {
    nombre: 'a sale refunded in part from another counter and voided at its own: each drawer keeps what went through it',
    ops: [abrir('A', 0), abrir('B', 5000, 'otro'), venta('v', 1000, 'A'), nota('n', 'v', 300, 'B'), anular('v', 'A')],
    esperado: { A: 300, B: 4700 },
    abierta: 'A',
  },
  {
    nombre: 'a sale voided from a counter with no box: its box keeps it, no box gives it back',
    ops: [abrir('A', 0), venta('v', 1000, 'A'), anular('v', null)],
    esperado: { A: 1000 },
  },
  {
    nombre: 'a box closed from the devices list: what was still queued in it counts in none, and the next box starts clean',
    ops: [abrir('A', 100), venta('llego', 1000, 'A'), venta('en_cola', 700, 'A'), ingreso('i', 50, 'A'), cerrar('A', 1100, true), abrir('C', 0), venta('despues', 200, 'C')],
    fuera: ['en_cola', 'i'],
    esperado: { A: 1100, C: 200 },
    abierta: 'C',
  },
];

test.describe('the cash each box should hold', () => {
  for (const c of casos) {
    test(c.nombre, () => {
      const libro = libroDe(c.ops, c.fuera);
      // The box id is compared too, so a failure shows which box is off.
      for (const [caja, total] of Object.entries(c.esperado)) expect([caja, libro.efectivoEsperado(caja)]).toEqual([caja, total]);
      // Another counter's box is never the run's own.
      if (c.abierta !== undefined) expect(libro.cajaAbierta(1)).toBe(c.abierta);
    });
  }

  test('a closing expects what the operations before it left, whatever comes after', () => {
    const libro = libroDe([abrir('A', 0), venta('v', 1000, 'A'), cerrar('A', 1000), abrir('C', 0), anular('v', 'C')]);
    const cierre = libro.de('cerrar')[0];
    // The closing has place 3, so only the opening and the sale count before it. The later void
    // takes its 1000 from C, which opened with 0, and leaves A unchanged.
    expect([libro.efectivoEsperado('A', cierre.n), libro.efectivoEsperado('A'), libro.efectivoEsperado('C')]).toEqual([1000, 1000, -1000]);
  });
});
