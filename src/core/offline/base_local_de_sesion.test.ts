// @vitest-environment node
import { DrizzleQueryError } from 'drizzle-orm';
import { BaseCerradaError, type AppDatabase } from './app_database';
import { BaseLocalDeSesion, SinBaseLocalError, type NegocioLocal } from './base_local_de_sesion';
import { contarOperacionesPendientes } from './offline_queue';
import { localClientes } from './tables';
import { testDatabaseOpener } from './testing';
import { encolarClientes } from '../../test/offline_queue';

const AT = new Date(2025, 2, 14, 10, 0, 0);

/** A session database over files of their own per business, telling which it opened and when. */
function base() {
  // One opener serves every open of this object. That is what lets a business opened a second time
  // find the rows left in its file.
  const abrir = testDatabaseOpener();
  const abiertas: NegocioLocal[] = [];
  const esperas: (Promise<void> | null)[] = [];
  // Both lists grow in the same call, so `abiertas[i]` and `esperas[i]` describe the same open.
  const b = new BaseLocalDeSesion((negocio, despuesDe) => {
    abiertas.push(negocio);
    esperas.push(despuesDe);
    return abrir(negocio, despuesDe);
  });
  return { b, abiertas, esperas };
}

const clientes = async (db: AppDatabase) => (await db.db.select({ id: localClientes.id }).from(localClientes)).map((r) => r.id);
/**
 * Drizzle wraps a failed statement, so the error class worth checking is in the cause. Anything
 * else passes through as it is: rows from a statement that wrongly succeeded would then fail the
 * `toBeInstanceOf` check.
 */
const causa = (e: unknown) => (e instanceof DrizzleQueryError ? e.cause : e);

describe('BaseLocalDeSesion', () => {
  it('opens a business once, closes it for another, and finds its rows again when it comes back', async () => {
    const { b, abiertas, esperas } = base();
    const a = b.usar('1');
    expect(b.usar('1')).toBe(a);
    await encolarClientes(a, ['c-a'], AT);
    await a.db.insert(localClientes).values({ id: 'c-a', nombre: 'De A', pendienteSync: true });

    // The first database is still closing here, but the open one is replaced synchronously, so
    // `actual()` can be asked without an await.
    const otro = b.usar('2');
    expect(b.actual()).toBe(otro);
    expect(await clientes(otro)).toEqual([]);
    // The first business's database is closed for good: nothing more of it runs.
    expect(causa(await a.db.select().from(localClientes).catch((e: unknown) => e))).toBeInstanceOf(BaseCerradaError);

    // A closed `AppDatabase` cannot be opened again, so coming back needs a new object over the
    // same file.
    const deNuevo = b.usar('1');
    expect(deNuevo).not.toBe(a);
    expect(await clientes(deNuevo)).toEqual(['c-a']);
    expect(abiertas).toEqual(['1', '2', '1']);
    // The first open has nothing to wait for; each later one waits for the closes before it.
    expect(esperas[0]).toBeNull();
    // `usar` counts the database it lets go as closing before it calls the opener, so the third
    // open gets a promise even if the first close has long finished.
    expect(esperas.slice(1).every((e) => e instanceof Promise)).toBe(true);
    await Promise.all(esperas);
  });

  it.each<[string, NegocioLocal[], NegocioLocal | undefined]>([
    ['a user without a business id gets the default database', [null], null],
    ['switching between the default and a business', [null, '7', null], null],
    ['the same business twice opens it once', ['7', '7'], '7'],
  ])('%s', async (_name, usados, ultimo) => {
    const { b, abiertas } = base();
    for (const n of usados) b.usar(n);
    // `null` and `undefined` differ here: `null` is the default database being open, `undefined`
    // is none open.
    expect(b.negocio).toBe(ultimo);
    // Each entry is compared with its neighbour, not with the whole list, because coming back to a
    // business opens it again: `[null, '7', null]` gives three opens, `['7', '7']` gives one.
    expect(abiertas).toEqual(usados.filter((n, i) => i === 0 || usados[i - 1] !== n));
    await b.cerrar();
  });

  it('has no database between sessions, and statements of the closed one fail', async () => {
    const { b } = base();
    const a = b.usar('1');
    await b.cerrar();
    expect(() => b.actual()).toThrow(SinBaseLocalError);
    expect(b.abierta).toBeNull();
    expect(causa(await a.db.select().from(localClientes).catch((e: unknown) => e))).toBeInstanceOf(BaseCerradaError);
  });

  it('keeps a live count on the open business: loading between sessions, each business its own', async () => {
    const { b } = base();
    // The count is made before any session exists, so it starts with no query under it and has to
    // pick up the database when one opens.
    const count = contarOperacionesPendientes(b);
    const vistos: unknown[] = [];
    // Every state told is kept, so an error shown only for a moment during a switch is still found
    // at the end.
    count.subscribe(() => vistos.push(count.current));
    expect(count.current).toEqual({ status: 'loading' });

    await encolarClientes(b.usar('1'), ['c-1', 'c-2'], AT);
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 2 }));
    b.usar('2');
    // Checked with no await after `usar`: the old count of 2 must already be gone before the new
    // business has been read.
    expect(count.current).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 0 }));
    await encolarClientes(b.actual(), ['c-3'], AT);
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 1 }));

    await b.cerrar();
    expect(count.current).toEqual({ status: 'loading' });
    b.usar('1');
    // The two operations queued in the first session stayed in that business's file, so the count
    // is 2 again, not the 1 of business '2'.
    await vi.waitFor(() => expect(count.current).toEqual({ status: 'data', data: 2 }));
    expect(vistos).not.toContainEqual(expect.objectContaining({ status: 'error' }));
    // The count stops following the session first, so the close after it no longer reaches it.
    count.close();
    await b.cerrar();
  });
});
