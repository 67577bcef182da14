// Queue fixtures for screen tests, which may not touch the local database themselves.
import { eq } from 'drizzle-orm';
import type { AppDatabase } from '../core/offline/app_database';
import { encolarOperacion } from '../core/offline/offline_queue';
import { payloadCrearCliente } from '../services/clientes_offline';
import { localClientes, operacionesPendientes } from '../core/offline/tables';

/** Queues one "crear_cliente" per id, all made at `at`. */
export async function encolarClientes(db: AppDatabase, ids: readonly string[], at: Date): Promise<void> {
  for (const id of ids) await encolarOperacion(db, 'crear_cliente', id, payloadCrearCliente({ nombre: id, condicion_iva: 'consumidor_final' }, id, at), at);
}

/** Marks the queued operation of `entidadLocalId` refused by the server with `error`. */
export async function rechazarOperacion(db: AppDatabase, entidadLocalId: string, error: string): Promise<void> {
  await db.db
    .update(operacionesPendientes)
    .set({ estado: 'fallida', intentos: 1, ultimoError: error })
    .where(eq(operacionesPendientes.entidadLocalId, entidadLocalId));
}

/** The customers of the local copy and the queued operations, in the order they were stored. */
export async function clientesYColaLocales(db: AppDatabase) {
  return {
    clientes: await db.db.select().from(localClientes),
    cola: await db.db.select().from(operacionesPendientes).orderBy(operacionesPendientes.id),
  };
}
