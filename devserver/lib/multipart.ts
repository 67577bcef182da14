import type { FastifyRequest } from 'fastify';
import { HttpError } from './http';

// The parts of an upload (a multipart form), each read whole. A form cut short, without its
// boundary or otherwise broken is the client's fault: a 400, not an error of the server.

/** One part: a file (the name it was sent with and its bytes) or a text field. */
export type Parte =
  | { readonly campo: string; readonly archivo: { readonly nombre: string; readonly bytes: Buffer } }
  | { readonly campo: string; readonly archivo: null; readonly valor: string };

export const FORMULARIO_MAL_FORMADO = 'El formulario llegó cortado o mal formado: volvé a enviarlo.';

/** The limits a route sets on its form: each route says in its own words which one was passed. */
const LIMITES = ['FST_REQ_FILE_TOO_LARGE', 'FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT'];

/** The parts of a multipart request, in order; a broken form is a 400, a passed limit keeps its error's code. */
export async function* partesDe(req: FastifyRequest): AsyncGenerator<Parte> {
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') yield { campo: part.fieldname, archivo: { nombre: part.filename, bytes: await part.toBuffer() } };
      else yield { campo: part.fieldname, archivo: null, valor: String(part.value) };
    }
  } catch (e) {
    if (LIMITES.includes((e as { code?: string }).code ?? '')) throw e;
    throw new HttpError(400, FORMULARIO_MAL_FORMADO);
  }
}
