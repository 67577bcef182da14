/*
 * Serves quotes over HTTP: the seller's routes for listing, making, changing, voiding, copying,
 * sharing and converting them, and a public page where the customer answers. Seller routes look
 * the quote up within the session's business; the public ones know it only by the key in its link.
 * Bodies pass through the validators, the work is done by the functions of queries, and the answer
 * is the quote, sale or page made from the resulting row. The link route makes the key that the
 * public routes later receive.
 */
import type { FastifyRequest } from 'fastify';
import type { AuthInfo, DevContext } from '../../context';
import { API_ROOT } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { paginaFiltrada } from '../../lib/sql';
import { enlaceWhatsapp } from '../../lib/whatsapp';
import { ventaJson } from '../ventas/json';
import { leerAnulacion, leerConversion } from '../ventas/validation';
import { enlaceDe, negocioDe, presupuestoJson, RUTA_PUBLICA, type PresupuestoRow } from './json';
import { paginaDePresupuesto } from './publica';
import {
  actualizarPresupuesto,
  anularPresupuesto,
  buscarPresupuesto,
  claveDeEnlace,
  convertirPresupuesto,
  crearPresupuesto,
  duplicarPresupuesto,
  marcarVisto,
  presupuestoDeEnlace,
  responderPresupuesto,
} from './queries';
import { leerComentario, leerPresupuesto } from './validation';

/** Reading quotes: whoever sells or looks sales up, as with sales. */
const CONSULTAR = { permiso: ['consultar_ventas', 'ingresar_ventas'] };
const VENDER = { permiso: 'ingresar_ventas' };

const FORMULARIO = 'application/x-www-form-urlencoded';

export function presupuestosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  // Needs the request as well as the row, so each route hands on its own req.
  const json = (p: PresupuestoRow, req: FastifyRequest) => presupuestoJson(db, p, req);
  const buscar = (auth: AuthInfo, id: string | undefined) => buscarPresupuesto(db, auth.tenantId, id ?? '');

  // The condition '1' is true for each row in SQL, so this list adds no filter of its own. Quotes
  // with the same created_at fall back to numero, which keeps the order of pages stable.
  api.get('/presupuestos', CONSULTAR, ({ auth, query, req }) =>
    paginaFiltrada(db, { tabla: 'presupuestos', orden: 'created_at DESC, numero DESC' }, auth.tenantId, query, { sql: '1', args: [] }, (p: PresupuestoRow) => json(p, req)),
  );

  api.post('/presupuestos', { ...VENDER, idempotente: POR_CLAVE, estado: 201 }, ({ auth, body, req }) => json(crearPresupuesto(db, auth, leerPresupuesto(body)), req));

  api.get('/presupuestos/:id', CONSULTAR, ({ auth, params, req }) => json(buscar(auth, params.id), req));

  api.put('/presupuestos/:id', VENDER, ({ auth, params, body, req }) => {
    // Looked up before the body is read: an unknown id is refused even when the body is bad too.
    const actual = buscar(auth, params.id);
    return json(actualizarPresupuesto(db, auth, actual, leerPresupuesto(body)), req);
  });

  api.post('/presupuestos/:id/anular', { permiso: 'ingresar_devoluciones' }, ({ auth, params, body, req }) => {
    const motivo = leerAnulacion(body);
    return json(anularPresupuesto(db, buscar(auth, params.id), motivo), req);
  });

  api.post('/presupuestos/:id/duplicar', { ...VENDER, estado: 201 }, ({ auth, params, req }) => json(duplicarPresupuesto(db, auth, buscar(auth, params.id)), req));

  // One link per quote: every request answers the same address.
  api.post('/presupuestos/:id/enlace', CONSULTAR, ({ auth, params, req }) => {
    const p = buscar(auth, params.id);
    const enlace = enlaceDe(req, claveDeEnlace(db, p));
    // Stays undefined both for a quote without customer and for a customer row that is not found;
    // the greeting and the phone below allow for either.
    const cliente = p.cliente_id === null ? undefined : (db.prepare('SELECT nombre, telefono FROM clientes WHERE id = ?').get(p.cliente_id) as { nombre: string; telefono: string | null } | undefined);
    // With a customer named Ana and quote 12 it starts "Hola Ana, te enviamos el presupuesto #12
    // de"; without one, "Hola, te enviamos".
    const texto = `Hola${cliente ? ` ${cliente.nombre}` : ''}, te enviamos el presupuesto #${p.numero} de ${negocioDe(db, auth.tenantId).nombre_comercio}: ${enlace}`;
    return { enlace, texto, whatsapp: enlaceWhatsapp(cliente?.telefono ?? null, texto) };
  });

  api.post('/presupuestos/:id/convertir-venta', { ...VENDER, idempotente: POR_CLAVE, estado: 201 }, ({ auth, params, body }) => {
    const conversion = leerConversion(body);
    return ventaJson(db, convertirPresupuesto(db, auth, buscar(auth, params.id), conversion));
  });

  // The customer's page: the first opening is recorded; nothing else of the quote shows who opened it.
  api.get(`${RUTA_PUBLICA}/:token`, { publica: true }, ({ params, reply }) => {
    const p = presupuestoDeEnlace(db, params.token ?? '');
    // An unknown key skips the mark but still gets an HTML page, with 404. For a known one the row
    // is read again below, since p was loaded before the mark.
    if (p) marcarVisto(db, p);
    void reply.code(p ? 200 : 404).type('text/html; charset=utf-8');
    return paginaDePresupuesto(db, p && presupuestoDeEnlace(db, p.enlace_token!));
  });

  // The page's form posts here, as a plain HTML form (the rest of the API takes JSON only); the
  // answer goes back to the page, so a reload posts nothing again.
  api.app.register(async (scope) => {
    // Fastify refuses a second parser for a content type, so an inherited one is taken out first.
    // Both changes stay inside this registered scope; the other routes keep their parsers.
    scope.removeContentTypeParser(FORMULARIO);
    // Turns "respuesta=aceptado&comentario=Ok" into { respuesta: 'aceptado', comentario: 'Ok' }. A
    // field sent twice keeps its last value.
    scope.addContentTypeParser(FORMULARIO, { parseAs: 'string' }, (_req, cuerpo, done) => done(null, Object.fromEntries(new URLSearchParams(cuerpo as string))));
    api.en(scope).post(`${RUTA_PUBLICA}/:token`, { publica: true }, ({ params, body, reply }) => {
      const p = presupuestoDeEnlace(db, params.token ?? '');
      const respuesta = body.respuesta;
      // Two refusals share this branch: an unknown key gives 404, a known quote with any other
      // answer gives 422 and shows its page again.
      if (!p || (respuesta !== 'aceptado' && respuesta !== 'rechazado')) {
        void reply.code(p ? 422 : 404).type('text/html; charset=utf-8');
        return paginaDePresupuesto(db, p);
      }
      if (!responderPresupuesto(db, p, respuesta, leerComentario(body.comentario))) {
        // One answer only: a second one, or one to a quote that takes none, changes nothing.
        void reply.code(409).type('text/html; charset=utf-8');
        // Read again so that the page shows the answer already stored, not the row as it was
        // before this request.
        return paginaDePresupuesto(db, presupuestoDeEnlace(db, p.enlace_token!));
      }
      // 303 makes the browser fetch the page with GET, whatever the method of the request it
      // answers.
      return reply.redirect(`${API_ROOT}${RUTA_PUBLICA}/${p.enlace_token!}`, 303);
    });
  });
}
