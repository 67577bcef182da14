/*
 * Serves the studies of a pet: list, upload, download and delete. An upload is read whole by
 * leerSubida, which hands back the file, the text fields and the errors so far; the route adds its
 * own errors to the same collector and stores the study only if there are none. Every route first
 * finds the pet or the study within the session's tenant, and works with the id of the row found.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { DevContext } from '../../context';
import { sinContenido, validationError } from '../../lib/http';
import { partesDe } from '../../lib/multipart';
import type { Rutas } from '../../lib/rutas';
import { Errores, idPlano, MAX_NOMBRE, textoOpcional } from '../../lib/validation';
import { adjuntosDeMascota, borrarAdjunto, buscarAdjunto, esConsultaDeMascota, insertarAdjunto } from './adjuntos_queries';
import { MAX_ARCHIVO, nombreDeArchivo, tipoDeArchivo } from './archivos';
import { adjuntoJson } from './json';
import { buscarMascota, CLINICA, V } from './queries';

// Studies: photos and PDFs of a pet, newest first.
export function adjuntosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.get(`${V}/mascotas/:id/adjuntos`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    return adjuntosDeMascota(db, auth.tenantId, m.id).map(adjuntoJson);
  });

  // Fastify keeps what is registered in a child scope to that scope, so the multipart parser
  // serves only the upload route.
  api.app.register(async (scope) => {
    // Five parts are the one file plus four fields. Going over a limit makes the reading throw,
    // which leerSubida turns into a validation error.
    await scope.register(multipart, { limits: { fileSize: MAX_ARCHIVO, files: 1, fields: 4, parts: 5 } });
    api.en(scope).post(`${V}/mascotas/:id/adjuntos`, { ...CLINICA, estado: 201 }, async ({ auth, params, req }) => {
      const m = buscarMascota(db, auth.tenantId, params.id);
      const { archivo, campos, errores } = await leerSubida(req);
      // A null here means missing, empty or unrecognised; the checks below run in that order to
      // pick the message.
      const mime = archivo && archivo.bytes.length > 0 ? tipoDeArchivo(archivo.bytes) : null;
      if (!archivo) errores.agregar('archivo', 'Adjuntá la foto o el PDF en el campo "archivo".');
      else if (archivo.bytes.length === 0) errores.agregar('archivo', 'El archivo está vacío.');
      else if (mime === null) errores.agregar('archivo', 'El archivo debe ser una foto (JPG, PNG, WebP o HEIC) o un PDF.');
      const descripcion = errores.tomar('descripcion', textoOpcional(campos.descripcion, MAX_NOMBRE)) ?? null;
      // A blank consultation counts as none. A malformed one also ends as null, but its error is
      // already noted, so the query below is skipped.
      const consultaId = campos.consulta_id === undefined || campos.consulta_id === '' ? null : (errores.tomar('consulta_id', idPlano(campos.consulta_id)) ?? null);
      if (consultaId !== null && !esConsultaDeMascota(db, auth.tenantId, m.id, consultaId)) {
        errores.agregar('consulta_id', 'La consulta no es de esta mascota.');
      }
      // Past this line the file and its type can't be null, since each of those cases added an
      // error; the assertions below depend on that.
      errores.lanzarSiHay(errores.primero());
      return adjuntoJson(insertarAdjunto(db, auth.tenantId, m.id, { consultaId, nombre: archivo!.nombre, mime: mime!, bytes: archivo!.bytes, descripcion }));
    });
  });

  api.get(`${V}/adjuntos/:id`, CLINICA, ({ auth, params, reply }) => {
    const a = buscarAdjunto(db, auth.tenantId, params.id);
    // The browser is told to download and not to guess another type. The name is percent-encoded
    // as UTF-8, so "radiografía.pdf" travels as "radiograf%C3%ADa.pdf".
    return reply
      .header('content-type', a.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(a.nombre_original)}`)
      .send(a.contenido);
  });

  api.delete(`${V}/adjuntos/:id`, CLINICA, ({ auth, params, reply }) => {
    borrarAdjunto(db, buscarAdjunto(db, auth.tenantId, params.id).id);
    return sinContenido(reply);
  });
}

const CAMPOS_SUBIDA = ['consulta_id', 'descripcion'];

/** The parts of an upload: the file under "archivo" and the text fields; other parts are noted as unknown. */
async function leerSubida(req: FastifyRequest) {
  const errores = new Errores();
  const campos: Record<string, string> = {};
  let archivo: { bytes: Buffer; nombre: string } | null = null;
  // A body that isn't multipart comes back without a file, so the route reports the file as
  // missing.
  if (!req.isMultipart()) return { archivo, campos, errores };
  try {
    for await (const parte of partesDe(req)) {
      if (parte.archivo !== null) {
        if (parte.campo === 'archivo') archivo = { bytes: parte.archivo.bytes, nombre: nombreDeArchivo(parte.archivo.nombre) };
        else errores.agregar(parte.campo, 'Este campo no existe.');
      } else if (CAMPOS_SUBIDA.includes(parte.campo)) campos[parte.campo] = parte.valor;
      else errores.agregar(parte.campo, 'Este campo no existe.');
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    // The "10 MB" in the text is written by hand and must follow MAX_ARCHIVO.
    const mensaje =
      code === 'FST_REQ_FILE_TOO_LARGE' ? 'El archivo pesa más de 10 MB.' : code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' ? 'Subí un archivo por vez.' : null;
    // Anything that isn't a known limit goes on unchanged, so a real failure isn't shown as a bad
    // upload.
    if (mensaje === null) throw e;
    throw validationError({ archivo: [mensaje] }, mensaje);
  }
  return { archivo, campos, errores };
}
