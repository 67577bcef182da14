// @vitest-environment node
import { eq } from 'drizzle-orm';
import type { AppDatabase } from './app_database';
import { alEncolarDetras, contarOperacionesPendientes, encolarOperacion, enviarOEncolar, guardarYEncolar, hayOperacionesPendientes, listarOperacionesAtascadas } from './offline_queue';
import { localClientes, operacionesPendientes } from './tables';
import { createTestDatabase } from './testing';
import { httpErrorOf, noAnswer, setupMsw } from '../../test/msw';

/**
 * Months count from zero in `Date.UTC`, so 2 is March, the same instant as AT_TEXT. The 123
 * milliseconds are there on purpose: the text in a payload keeps them, while the row's own moment
 * loses them.
 */
const AT = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
const AT_TEXT = '2025-03-14T13:05:09.123Z';
const CIERRE = { monto_final_declarado: 0, device_id: 'd', ocurrida_en: AT_TEXT };

let db: AppDatabase;
beforeEach(() => {
  // A fresh database for each test is what lets them expect id 1 and exact counts.
  db = createTestDatabase();
});
afterEach(() => db.close());

describe('a queued row', () => {
  it('keeps the body as given, its type, its record and its moment in whole seconds', async () => {
    const body = { id: 'c-1', nombre: 'Ana', lista: [{ a: 1 }], vacio: null, ocurrida_en: AT_TEXT };
    await encolarOperacion(db, 'una_operacion', 'c-1', body, AT);
    const row = await db.db.select().from(operacionesPendientes).get();
    // Strict equality after the round trip through JSON text also proves that the null property is
    // kept rather than dropped.
    expect(JSON.parse(row!.payload)).toStrictEqual(body);
    expect(row).toMatchObject({ id: 1, tipoOperacion: 'una_operacion', entidadLocalId: 'c-1', intentos: 0, ultimoError: null, estado: 'pendiente' });
    // The column holds whole seconds, so 13:05:09.123 comes back as 13:05:09.000.
    expect(row!.ocurridaEn).toEqual(new Date(Date.UTC(2025, 2, 14, 13, 5, 9)));
    // SQLite's own clock fills this column, cut to whole seconds, so the value can lag almost a
    // second behind even on an instant insert; hence a tolerance instead of equality.
    expect(Math.abs(row!.creadaEn.getTime() - Date.now())).toBeLessThan(3000);
  });
});

describe('the live count of pending operations', () => {
  const queue = (id: string) => encolarOperacion(db, 'cerrar_caja', id, CIERRE, AT);

  it('counts only "pendiente" rows and follows inserts, deletes and refusals by itself', async () => {
    await queue('a');
    await queue('b');
    await queue('c');
    // Refused before the live count starts, so its first value must already be 2 for three stored
    // rows.
    await db.db.update(operacionesPendientes).set({ estado: 'fallida', intentos: 1, ultimoError: '422' }).where(eq(operacionesPendientes.entidadLocalId, 'c'));
    const live = contarOperacionesPendientes(db);
    const seen: number[] = [];
    live.subscribe(() => {
      if (live.current.status === 'data') seen.push(live.current.data);
    });
    // The count is refreshed asynchronously after a write, so it is polled. Waiting after each
    // write also keeps two changes from merging into one refresh, which would drop a value from
    // `seen`.
    const expectCount = (n: number) => vi.waitFor(() => expect(live.current).toEqual({ status: 'data', data: n }));
    await expectCount(2);
    await queue('d');
    await expectCount(3);
    await db.db.delete(operacionesPendientes).where(eq(operacionesPendientes.entidadLocalId, 'a'));
    await expectCount(2);
    // Only the state changes here, not the attempts: leaving "pendiente" is enough to leave the
    // count.
    await db.db.update(operacionesPendientes).set({ estado: 'fallida' }).where(eq(operacionesPendientes.entidadLocalId, 'b'));
    await expectCount(1);
    // Two pending at first, 3 with "d", 2 without "a", 1 once "b" is refused; a repeated or
    // skipped notification would break the exact sequence.
    expect(seen).toEqual([2, 3, 2, 1]);
    live.close();
  });
});

describe('the live list of stuck operations', () => {
  it('holds the pending rows put off three times or more, in queue order, and follows their changes', async () => {
    // The threshold is 3, so "dos-veces" falls just short and "tres-veces" just reaches it;
    // "rechazada" has enough attempts but is no longer pending.
    const filas: [string, string, number][] = [
      ['dos-veces', 'pendiente', 2],
      ['tres-veces', 'pendiente', 3],
      ['rechazada', 'fallida', 3],
      ['nueva', 'pendiente', 0],
      ['cinco-veces', 'pendiente', 5],
    ];
    for (const [id, estado, intentos] of filas) {
      await encolarOperacion(db, 'cerrar_caja', id, CIERRE, AT);
      // Queueing always stores a pending row with no attempts, so the state and attempts of each
      // case are set afterwards.
      await db.db.update(operacionesPendientes).set({ estado, intentos, ultimoError: 'Falla 503.' }).where(eq(operacionesPendientes.entidadLocalId, id));
    }
    const live = listarOperacionesAtascadas(db);
    const ids = () => (live.current.status === 'data' ? live.current.data.map((r) => r.entidadLocalId) : live.current.status);
    await vi.waitFor(() => expect(ids()).toEqual(['tres-veces', 'cinco-veces']));
    await db.db.update(operacionesPendientes).set({ intentos: 3 }).where(eq(operacionesPendientes.entidadLocalId, 'dos-veces'));
    // The last to cross the threshold comes first: the order is that of the queue ids, not of
    // attempts or of when a row became stuck.
    await vi.waitFor(() => expect(ids()).toEqual(['dos-veces', 'tres-veces', 'cinco-veces']));
    await db.db.delete(operacionesPendientes).where(eq(operacionesPendientes.entidadLocalId, 'tres-veces'));
    await vi.waitFor(() => expect(ids()).toEqual(['dos-veces', 'cinco-veces']));
    live.close();
  });
});

describe('the notice of a write queued behind waiting operations', () => {
  const server = setupMsw();
  // Returns a function that has not run yet, because `enviarOEncolar` must decide for itself
  // whether to queue.
  const cerrar = (id: string) => () => encolarOperacion(db, 'cerrar_caja', id, CIERRE, AT);
  const enviada = () => Promise.resolve();

  it.each<[string, boolean, () => Promise<void>, boolean]>([
    ['queued behind a waiting operation: told', true, enviada, true],
    ['sent, the queue empty: not told', false, enviada, false],
    ['queued on no answer, the queue empty: not told', false, async () => Promise.reject(await httpErrorOf(server, noAnswer)), false],
  ])('for a write %s', async (_label, conEspera, enviar, avisa) => {
    if (conEspera) await cerrar('antes')();
    const aviso = vi.fn();
    const otraBase = createTestDatabase();
    const dejar = alEncolarDetras(db, aviso);
    const ajeno = vi.fn();
    // Listeners are kept per database, so a write queued in `db` must not reach one registered on
    // another.
    alEncolarDetras(otraBase, ajeno);

    await enviarOEncolar(db, enviar, cerrar('nueva'));

    expect(aviso).toHaveBeenCalledTimes(avisa ? 1 : 0);
    expect(ajeno).not.toHaveBeenCalled();
    dejar();
    // In the first and third cases rows are waiting by now, so this write takes the notifying
    // path; an unchanged count proves that `dejar` removed the listener.
    await enviarOEncolar(db, enviar, cerrar('otra'));
    expect(aviso).toHaveBeenCalledTimes(avisa ? 1 : 0);
    await otraBase.close();
  });
});

describe('whether operations wait for their replay', () => {
  const cerrar = (id: string) => encolarOperacion(db, 'cerrar_caja', id, CIERRE, AT);
  const refusar = (id: string) => db.db.update(operacionesPendientes).set({ estado: 'fallida' }).where(eq(operacionesPendientes.entidadLocalId, id));

  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['an empty queue', async () => undefined, false, false],
    ['a pending closing', () => cerrar('a'), true, true],
    ['only a refused closing', () => cerrar('a').then(() => refusar('a')), false, false],
    [
      'a pending customer',
      () => encolarOperacion(db, 'crear_cliente', 'c', { id: 'c', nombre: 'Ana', condicion_iva: 'consumidor_final', ocurrida_en: AT_TEXT }, AT),
      true,
      false,
    ],
  ])('with %s: any %s, a box operation %s', async (_, preparar, alguna, deCaja) => {
    await preparar();
    expect(await hayOperacionesPendientes(db)).toBe(alguna);
    expect(await hayOperacionesPendientes(db, ['abrir_caja', 'cerrar_caja'])).toBe(deCaja);
  });

  it('answers no for a database that cannot be read: there is no queue to wait behind', async () => {
    // With a row really waiting, the false below can only come from the failed read, not from an
    // empty queue.
    await cerrar('a');
    db.close();
    expect(await hayOperacionesPendientes(db)).toBe(false);
  });
});

describe('a local record and its queue entry, in one transaction', () => {
  // The two failures fall on either side of the queue insert: one throws once the customer is
  // written, the other passes a null id that the NOT NULL column rejects.
  const crearCliente = (id: string, fallar?: 'antes de encolar' | 'al encolar') =>
    guardarYEncolar(db, async (tx) => {
      await tx.insert(localClientes).values({ id, nombre: 'Ana', pendienteSync: true });
      if (fallar === 'antes de encolar') throw new Error('corte de luz');
      return {
        tipo: 'crear_cliente',
        entidadLocalId: fallar === 'al encolar' ? (null as unknown as string) : id,
        payload: { id, nombre: 'Ana', condicion_iva: 'consumidor_final', ocurrida_en: AT_TEXT },
        ocurridaEn: AT,
      };
    });

  it('stores both', async () => {
    await crearCliente('c-1');
    expect(await db.db.select({ id: localClientes.id, p: localClientes.pendienteSync }).from(localClientes)).toEqual([{ id: 'c-1', p: true }]);
    expect(await db.db.select({ e: operacionesPendientes.entidadLocalId }).from(operacionesPendientes)).toEqual([{ e: 'c-1' }]);
  });

  it.each(['antes de encolar', 'al encolar'] as const)('keeps neither when it fails %s', async (fallar) => {
    await expect(crearCliente('c-1', fallar)).rejects.toBeInstanceOf(Error);
    expect(await db.db.$count(localClientes)).toBe(0);
    expect(await db.db.$count(operacionesPendientes)).toBe(0);
    // The same id can be stored again: a customer left over from the failed attempt would collide
    // on the primary key.
    await crearCliente('c-1');
    expect(await db.db.$count(operacionesPendientes)).toBe(1);
  });
});
