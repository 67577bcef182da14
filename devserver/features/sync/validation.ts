import { validationError } from '../../lib/http';
import type { Cuerpo } from '../../lib/rutas';
import { exigir, idPlano } from '../../lib/validation';

const ISO_CURSOR = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** The pull's cursor: null for everything, or a time as the server wrote it. */
export function leerCursor(since: unknown): string | null {
  if (since === undefined || since === '') return null;
  if (typeof since !== 'string' || !ISO_CURSOR.test(since)) throw validationError({ since: ['El cursor no es una fecha válida.'] });
  return since;
}

/** A push: the device's plain-token id and its changes, of which the articles are a list. */
export function leerPush(body: Cuerpo): { articulos: unknown[] } {
  if (typeof body.device_id !== 'string' || body.device_id === '') throw validationError({ device_id: ['El dispositivo es obligatorio.'] });
  exigir('device_id', idPlano(body.device_id));
  if (typeof body.changes !== 'object' || body.changes === null || Array.isArray(body.changes)) {
    throw validationError({ changes: ['Los cambios deben ser un objeto.'] });
  }
  const articulos = (body.changes as Record<string, unknown>).articulos ?? [];
  if (!Array.isArray(articulos)) throw validationError({ 'changes.articulos': ['Los cambios de artículos deben ser una lista.'] });
  return { articulos };
}
