// Drives the app's own local database (same opener, worker and file) from Playwright: the database
// of the business named by "?negocio=" in the address, the default one without it.
import { eq } from 'drizzle-orm';
import { getContainer } from '../../src/core/di/container';
import { BaseLocalDeSesion } from '../../src/core/offline/base_local_de_sesion';
import { contarOperacionesPendientes, guardarYEncolar } from '../../src/core/offline/offline_queue';
import { payloadCrearCliente } from '../../src/services/clientes_offline';
import { localArticulos, localCajas, localClientes, localVentaItems, localVentas, operacionesPendientes, syncMeta } from '../../src/core/offline/tables';
import { tabLockProvider } from '../../src/platform/tab_lock/tab_lock';
import { abrirBaseLocalProvider } from '../../src/providers/sync_providers';

const base = new BaseLocalDeSesion(getContainer().read(abrirBaseLocalProvider));
base.usar(new URLSearchParams(location.search).get('negocio'));
const pendientes = contarOperacionesPendientes(base);
const appDb = () => base.actual();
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
  /** Every local customer, by name. */
  async clientes(): Promise<{ id: string; nombre: string; pendienteSync: boolean }[]> {
    return appDb().db.select({ id: localClientes.id, nombre: localClientes.nombre, pendienteSync: localClientes.pendienteSync }).from(localClientes);
  },
  async cliente(id: string): Promise<{ nombre: string; pendienteSync: boolean } | null> {
    const row = await appDb().db.select().from(localClientes).where(eq(localClientes.id, id)).get();
    return row ? { nombre: row.nombre, pendienteSync: row.pendienteSync } : null;
  },
  async operaciones(): Promise<{ tipoOperacion: string; entidadLocalId: string; estado: string }[]> {
    return appDb().db.select().from(operacionesPendientes);
  },
  /** The local copy of the articles, as the pull left it. */
  async articulos(): Promise<{ id: string; descripcion: string; precioVenta: number; stockActual: number | null; pendienteSync: boolean }[]> {
    return appDb()
      .db.select({
        id: localArticulos.id,
        descripcion: localArticulos.descripcion,
        precioVenta: localArticulos.precioVenta,
        stockActual: localArticulos.stockActual,
        pendienteSync: localArticulos.pendienteSync,
      })
      .from(localArticulos);
  },
  /** The ids of the local sales, and how many sale lines there are. */
  async ventas(): Promise<{ ventas: string[]; lineas: number }> {
    const ventas = await appDb().db.select({ id: localVentas.id }).from(localVentas);
    return { ventas: ventas.map((v) => v.id), lineas: await appDb().db.$count(localVentaItems) };
  },
  /** The pull cursor, or null before the first pull. */
  async cursor(): Promise<string | null> {
    return (await appDb().db.select().from(syncMeta).where(eq(syncMeta.clave, 'last_pull_at')).get())?.valor ?? null;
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
  pendientesEnVivo: () => pendientes.current,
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
