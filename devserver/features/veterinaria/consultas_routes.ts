/*
 * Exposes consultations and the public link to their prescription. Clinic routes find the pet or
 * consultation within the session's tenant before calling the queries, which mostly go by id
 * alone. Writes read the row again, so the answer shows what was stored. Sharing makes or reuses a
 * link and prepares a WhatsApp message, while the public page needs only the token.
 */
import type { DevContext } from '../../context';
import { nowIso } from '../../lib/dates';
import { direccionPublica, sinContenido, validationError } from '../../lib/http';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { enlaceWhatsapp } from '../../lib/whatsapp';
import { actualizarConsulta, anularEnlacesDeReceta, consultaDe, consultasDeMascota, crearConsulta, enlaceDeReceta, recetaDe } from './consultas_queries';
import { buscarConsulta, buscarDueno, buscarMascota, CLINICA, V } from './queries';
import { paginaReceta } from './receta_publica';
import { leerConsulta } from './validation';

// Consultations with their prescriptions, and the prescription's public link.
export function consultasRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.get(`${V}/mascotas/:id/consultas`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    return { data: consultasDeMascota(db, auth.tenantId, m.id).map((c) => consultaDe(db, c)) };
  });

  api.post(`${V}/mascotas/:id/consultas`, { ...CLINICA, idempotente: POR_CLAVE, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    const d = leerConsulta(body);
    // From the inside out: create, find the new row by its id, then build the full answer.
    return consultaDe(db, buscarConsulta(db, auth.tenantId, crearConsulta(db, auth.tenantId, m.id, auth.userId, d)));
  });

  api.get(`${V}/consultas/:id`, CLINICA, ({ auth, params }) => consultaDe(db, buscarConsulta(db, auth.tenantId, params.id)));

  api.put(`${V}/consultas/:id`, CLINICA, ({ auth, params, body }) => {
    const actual = buscarConsulta(db, auth.tenantId, params.id);
    // The body is read before the update starts, so one that leerConsulta rejects changes nothing.
    actualizarConsulta(db, actual.id, leerConsulta(body));
    return consultaDe(db, buscarConsulta(db, auth.tenantId, actual.id));
  });

  api.post(`${V}/consultas/:id/enlace`, CLINICA, ({ auth, params, req }) => {
    const c = buscarConsulta(db, auth.tenantId, params.id);
    // Checked before the link is made, so a consultation without items leaves no link behind.
    if (recetaDe(db, c.id).length === 0) throw validationError({ receta: ['La consulta no tiene receta.'] }, 'La consulta no tiene receta.');
    const enlace = enlaceDeReceta(db, auth.tenantId, c.id);
    // The message needs the pet's name and the owner's name and phone, reached from the
    // consultation through the pet.
    const m = buscarMascota(db, auth.tenantId, c.mascota_id);
    const d = buscarDueno(db, auth.tenantId, m.cliente_id);
    const url = direccionPublica(req, `${V}/recetas/${enlace.token}`);
    return { enlace: url, vence: enlace.vence, whatsapp: enlaceWhatsapp(d.telefono, `Hola ${d.nombre}, te mandamos la receta de ${m.nombre}: ${url}`) };
  });

  api.delete(`${V}/consultas/:id/enlace`, CLINICA, ({ auth, params, reply }) => {
    // With no link left to annul this updates nothing and still answers without content.
    anularEnlacesDeReceta(db, buscarConsulta(db, auth.tenantId, params.id).id);
    return sinContenido(reply);
  });

  api.get(`${V}/recetas/:token`, { publica: true }, ({ params, reply }) => {
    // The page decides its own status from the token and the current time.
    const { estado, html } = paginaReceta(db, params.token ?? '', nowIso());
    void reply.code(estado).type('text/html; charset=utf-8');
    return html;
  });
}
