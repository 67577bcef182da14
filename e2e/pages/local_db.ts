// Drives the app's own local database (same providers, worker and file) from Playwright.
import { eq } from 'drizzle-orm';
import { getContainer } from '../../src/core/di/container';
import { guardarYEncolar, payloadCrearCliente } from '../../src/core/offline/offline_queue';
import { localCajas, localClientes, operacionesPendientes } from '../../src/core/offline/tables';
import { tabLockProvider } from '../../src/platform/tab_lock/tab_lock';
import { appDatabaseProvider, operacionesPendientesCountProvider } from '../../src/providers/sync_providers';

const appDb = () => getContainer().read(appDatabaseProvider);
const message = (e: unknown) => (e instanceof Error ? `${e.name}: ${(e.cause as Error | undefined)?.message ?? e.message}` : String(e));

const baseLocal = {
  /** A customer made offline: its row and its queue entry, in one transaction. */
  async crearCliente(id: string, nombre: string): Promise<void> {
    const ahora = new Date();
    await guardarYEncolar(appDb(), async (tx) => {
      await tx.insert(localClientes).values({ id, nombre, pendienteSync: true });
      return {
        tipo: 'crear_cliente',
        entidadLocalId: id,
        payload: payloadCrearCliente({ nombre, condicion_iva: 'consumidor_final' }, id, ahora),
        ocurridaEn: ahora,
      };
    });
  },
  async cliente(id: string): Promise<{ nombre: string; pendienteSync: boolean } | null> {
    const row = await appDb().db.select().from(localClientes).where(eq(localClientes.id, id)).get();
    return row ? { nombre: row.nombre, pendienteSync: row.pendienteSync } : null;
  },
  async operaciones(): Promise<{ tipoOperacion: string; entidadLocalId: string; estado: string }[]> {
    return appDb().db.select().from(operacionesPendientes);
  },
  /** Values of every kind through the worker and back: texts beyond ASCII, large and negative integers, times, flags, NULL. */
  async idaYVuelta() {
    const caja = {
      id: 'k-ñandú',
      montoInicial: 3_000_000_000,
      montoFinalDeclarado: -1500,
      montoFinalCalculado: null,
      diferencia: 0,
      estado: 'abierta',
      deviceId: '',
      nombreDispositivo: 'Mostrador 🐶 «Peña»',
      ocurridaEn: new Date(2025, 2, 14, 10, 15, 30, 900),
      cerradaEn: null,
      pendienteSync: true,
    };
    await appDb().db.insert(localCajas).values(caja);
    const leida = await appDb().db.select().from(localCajas).where(eq(localCajas.id, caja.id)).get();
    return { escrita: { ...caja, ocurridaEn: caja.ocurridaEn.getTime() }, leida: leida && { ...leida, ocurridaEn: leida.ocurridaEn.getTime() } };
  },
  /** The live count of pending operations as it stands now. */
  pendientesEnVivo: () => getContainer().read(operacionesPendientesCountProvider).current,
  /** The error a statement fails with here, or "" when it works. */
  async probar(): Promise<string> {
    try {
      await appDb().db.select().from(localClientes);
      return '';
    } catch (e) {
      return message(e);
    }
  },
  estado: () => getContainer().read(tabLockProvider).state,
};

declare global {
  interface Window {
    baseLocal: typeof baseLocal;
  }
}
window.baseLocal = baseLocal;
