import type { RequestHandler } from 'msw';
import type { Container } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { localArticulos, type LocalArticulosCompanion } from '../../core/offline/tables';
import { appDatabaseProvider } from '../../providers/sync_providers';
import { ArticuloModel } from '../../models/articulo_model';
import { listaPorBusqueda, type FilasPorBusqueda } from './listas';

// Articles as the server sends them, and the server's article routes for screen and provider tests.

/** An article with the fields the app requires; the description follows the id unless given. */
export function articuloJson(over: JsonObject = {}): JsonObject {
  const id = typeof over.id === 'string' ? over.id : '1';
  return { id, descripcion: `Art ${id}`, precio_costo: 100, precio_venta: 200, ...over };
}

/** The record the app reads from `articuloJson(over)`. */
export const articulo = (over: JsonObject = {}): ArticuloModel => ArticuloModel.fromJson(articuloJson(over));

/** Articles by id, each `articuloJson({ id })`. */
export const articulosJson = (...ids: string[]): JsonObject[] => ids.map((id) => articuloJson({ id }));

export interface ArticulosServidos {
  readonly handlers: RequestHandler[];
  /** The "search" of each list request, in order. */
  readonly busquedas: (string | null)[];
}

/**
 * The list, narrowed by description or codes as the server does. (No route by id here: it would
 * take the fixed paths, "exportar" and the like, that a test serves next to it.)
 */
export function articulosHandlers(catalogo: FilasPorBusqueda = []): ArticulosServidos {
  const lista = listaPorBusqueda('/articulos', catalogo, ['descripcion', 'codigo_barras', 'codigo_interno']);
  return { handlers: [lista.handler], busquedas: lista.busquedas };
}

/** Writes articles into the local copy of the signed-in business (the session must be set). */
export async function guardarArticulosLocales(container: Container, rows: readonly LocalArticulosCompanion[]): Promise<void> {
  await container.read(appDatabaseProvider).actual().insertOrReplace(localArticulos, rows);
}
