import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthInfo, DevContext } from '../../context';
import { hoyArgentina, nowIso } from '../../lib/dates';
import { direccionPublica, notFound, pageArgs, paged, sinContenido, validationError } from '../../lib/http';
import { exigirPermiso, tienePermiso } from '../../lib/permisos';
import { POR_CLAVE, type Rutas } from '../../lib/rutas';
import { busquedaLike } from '../../lib/sql';
import { Errores, idPlano, MAX_NOMBRE, textoOpcional } from '../../lib/validation';
import type { ClienteRow } from '../clientes/json';
import { MAX_ARCHIVO, nombreDeArchivo, tipoDeArchivo } from './archivos';
import { dosisPendientes } from './dosis';
import {
  adjuntoJson,
  aplicacionJson,
  consultaJson,
  duenoJson,
  mascotaJson,
  medicacionJson,
  type AdjuntoRow,
  type AplicacionRow,
  type ConsultaRow,
  type MascotaRow,
  type MedicacionRow,
  type RecetaItemRow,
} from './json';
import { paginaReceta, type EnlaceRow } from './receta_publica';
import {
  leerAltaPaciente,
  leerAplicacion,
  leerConsulta,
  leerDueno,
  leerEstadoDosis,
  leerMascota,
  leerMedicacion,
  tocaClinica,
  type ConsultaDatos,
  type DuenoDatos,
  type MascotaDatos,
} from './validation';
import { enlaceWhatsapp } from '../../lib/whatsapp';

const MODIFICAR = { permiso: 'modificar_clientes' } as const;
const CLINICA = { permiso: 'ver_historia_clinica' } as const;
const DIAS_ENLACE = 30;
const V = '/veterinaria';

/** Spaces, dashes, dots and brackets a phone is written with; a search made only of these and digits looks for a number. */
const PARECE_TELEFONO = /^[\d\s()+.-]+$/;
const TELEFONO_DIGITOS = `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(c.telefono, ' ', ''), '-', ''), '(', ''), ')', ''), '+', ''), '.', '')`;

const columnasMascota = (d: MascotaDatos) => [
  d.nombre,
  d.especie,
  d.raza,
  d.sexo,
  d.fecha_nacimiento,
  d.nacimiento_aproximado ? 1 : 0,
  d.pelaje,
  d.peso_kg,
  d.altura_cm,
  d.castrado === null ? null : d.castrado ? 1 : 0,
  d.microchip,
  d.senas_particulares,
  d.alimentacion,
  d.observaciones,
  d.fallecida_at,
];

const columnasConsulta = (d: ConsultaDatos) => [
  d.motivo,
  d.anamnesis,
  d.peso_kg,
  d.temperatura,
  d.frecuencia_cardiaca,
  d.frecuencia_respiratoria,
  d.condicion_corporal,
  d.mucosas,
  d.hidratacion,
  d.examen,
  d.diagnostico,
  d.tratamiento,
  d.observaciones,
  d.proximo_control,
];

export function veterinariaRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;
  const veHistoria = (auth: AuthInfo) => tienePermiso(db, auth, ['ver_historia_clinica']);

  const buscarDueno = (auth: AuthInfo, id: string): ClienteRow => {
    const row = db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ClienteRow | undefined;
    if (!row) throw notFound('Dueño no encontrado.');
    return row;
  };
  const buscarMascota = (auth: AuthInfo, id: string): MascotaRow => {
    const row = db.prepare('SELECT * FROM vet_mascotas WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as MascotaRow | undefined;
    if (!row) throw notFound('Mascota no encontrada.');
    return row;
  };
  const buscarConsulta = (auth: AuthInfo, id: string): ConsultaRow => {
    const row = db.prepare('SELECT * FROM vet_consultas WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as ConsultaRow | undefined;
    if (!row) throw notFound('Consulta no encontrada.');
    return row;
  };

  /** The pets of some owners, each owner's in the order they were registered. */
  const mascotasDe = (auth: AuthInfo, clienteIds: readonly string[]): Map<string, MascotaRow[]> => {
    const porDueno = new Map<string, MascotaRow[]>(clienteIds.map((id) => [id, []]));
    if (clienteIds.length === 0) return porDueno;
    const rows = db
      .prepare(`SELECT * FROM vet_mascotas WHERE tenant_id = ? AND cliente_id IN (${clienteIds.map(() => '?').join(', ')}) ORDER BY created_at, rowid`)
      .all(auth.tenantId, ...clienteIds) as MascotaRow[];
    for (const m of rows) porDueno.get(m.cliente_id)!.push(m);
    return porDueno;
  };
  const dueno = (auth: AuthInfo, c: ClienteRow) => duenoJson(c, mascotasDe(auth, [c.id]).get(c.id)!);
  const mascota = (auth: AuthInfo, m: MascotaRow) => mascotaJson(m, buscarDueno(auth, m.cliente_id), veHistoria(auth));

  const recetaDe = (consultaId: string) =>
    db.prepare('SELECT medicamento, dosis, frecuencia, duracion, indicaciones FROM vet_receta_items WHERE consulta_id = ? ORDER BY posicion').all(consultaId) as RecetaItemRow[];
  const consulta = (c: ConsultaRow) => {
    const vet = c.veterinario_id === null ? undefined : (db.prepare('SELECT name FROM users WHERE id = ?').get(c.veterinario_id) as { name: string } | undefined);
    const adjuntos = db.prepare('SELECT * FROM vet_adjuntos WHERE consulta_id = ? ORDER BY created_at DESC, rowid DESC').all(c.id) as AdjuntoRow[];
    return consultaJson(c, recetaDe(c.id), vet?.name ?? null, adjuntos);
  };

  const insertarMascota = (auth: AuthInfo, clienteId: string, d: MascotaDatos): string => {
    const id = randomUUID();
    const now = nowIso();
    db.prepare(`INSERT INTO vet_mascotas (id, tenant_id, cliente_id, nombre, especie, raza, sexo, fecha_nacimiento, nacimiento_aproximado, pelaje,
      peso_kg, altura_cm, castrado, microchip, senas_particulares, alimentacion, observaciones, fallecida_at, alergias, enfermedades_cronicas, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id,
      auth.tenantId,
      clienteId,
      ...columnasMascota(d),
      d.alergias ?? null,
      d.enfermedades_cronicas ?? null,
      now,
      now,
    );
    return id;
  };

  /** Clinical data is written only by users who see it. */
  const exigirClinicaSiToca = (auth: AuthInfo, d: MascotaDatos) => {
    if (tocaClinica(d)) exigirPermiso(db, auth, ['ver_historia_clinica']);
  };

  const guardarReceta = (consultaId: string, d: ConsultaDatos) => {
    db.prepare('DELETE FROM vet_receta_items WHERE consulta_id = ?').run(consultaId);
    const add = db.prepare('INSERT INTO vet_receta_items (consulta_id, posicion, medicamento, dosis, frecuencia, duracion, indicaciones) VALUES (?, ?, ?, ?, ?, ?, ?)');
    d.receta.forEach((l, i) => add.run(consultaId, i + 1, l.medicamento, l.dosis, l.frecuencia, l.duracion, l.indicaciones));
  };

  // Owners: the business's customers, with their pets.

  api.get(`${V}/duenos`, ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query, 50);
    const propios = busquedaLike(query.search, ['c.nombre', 'c.telefono']);
    const deMascota = busquedaLike(query.search, ['m.nombre']);
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    const digitos = PARECE_TELEFONO.test(search) ? search.replace(/\D/g, '') : '';
    const porNumero = digitos === '' ? '' : ` OR ${TELEFONO_DIGITOS} LIKE ?`;
    const where = `c.tenant_id = ? AND (${propios.sql} OR c.id IN (SELECT m.cliente_id FROM vet_mascotas m WHERE m.tenant_id = ? AND ${deMascota.sql})${porNumero})`;
    const args = [auth.tenantId, ...propios.args, auth.tenantId, ...deMascota.args, ...(digitos === '' ? [] : [`%${digitos}%`])];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM clientes c WHERE ${where}`).get(...args) as { n: number }).n;
    const rows = db.prepare(`SELECT c.* FROM clientes c WHERE ${where} ORDER BY c.nombre COLLATE NOCASE, c.id LIMIT ? OFFSET ?`).all(...args, perPage, offset) as ClienteRow[];
    const mascotas = mascotasDe(
      auth,
      rows.map((c) => c.id),
    );
    return paged(
      rows.map((c) => duenoJson(c, mascotas.get(c.id)!)),
      total,
      page,
      perPage,
    );
  });

  // A new patient: the customer and the first pet, both or neither.
  api.post(`${V}/duenos`, { ...MODIFICAR, estado: 201 }, ({ auth, body }) => {
    const { dueno: d, mascota: m } = leerAltaPaciente(body);
    exigirClinicaSiToca(auth, m);
    const id = randomUUID();
    const now = nowIso();
    db.transaction(() => {
      db.prepare(`INSERT INTO clientes (id, tenant_id, nombre, telefono, direccion, email, dni_cuit, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, auth.tenantId, d.nombre, d.telefono, d.direccion, d.email, d.dni_cuit, now, now);
      insertarMascota(auth, id, m);
    })();
    return dueno(auth, buscarDueno(auth, id));
  });

  api.get(`${V}/duenos/:id`, ({ auth, params }) => dueno(auth, buscarDueno(auth, params.id)));

  // Only the contact data: the customer's account settings stay as they are.
  api.put(`${V}/duenos/:id`, MODIFICAR, ({ auth, params, body }) => {
    const actual = buscarDueno(auth, params.id);
    const d: DuenoDatos = leerDueno(body);
    db.prepare(`UPDATE clientes SET nombre = ?, telefono = ?, direccion = ?, email = ?, dni_cuit = ?, version = version + 1, updated_at = ?
      WHERE tenant_id = ? AND id = ?`).run(d.nombre, d.telefono, d.direccion, d.email, d.dni_cuit, nowIso(), auth.tenantId, actual.id);
    return dueno(auth, buscarDueno(auth, actual.id));
  });

  // Pets.

  api.post(`${V}/duenos/:id/mascotas`, { ...MODIFICAR, estado: 201 }, ({ auth, params, body }) => {
    const c = buscarDueno(auth, params.id);
    const d = leerMascota(body);
    exigirClinicaSiToca(auth, d);
    return mascota(auth, buscarMascota(auth, insertarMascota(auth, c.id, d)));
  });

  api.get(`${V}/mascotas/:id`, ({ auth, params }) => mascota(auth, buscarMascota(auth, params.id)));

  // The pet's data is replaced; a clinical key left out keeps what is stored.
  api.put(`${V}/mascotas/:id`, MODIFICAR, ({ auth, params, body }) => {
    const actual = buscarMascota(auth, params.id);
    const d = leerMascota(body);
    exigirClinicaSiToca(auth, d);
    db.prepare(`UPDATE vet_mascotas SET nombre = ?, especie = ?, raza = ?, sexo = ?, fecha_nacimiento = ?, nacimiento_aproximado = ?, pelaje = ?,
      peso_kg = ?, altura_cm = ?, castrado = ?, microchip = ?, senas_particulares = ?, alimentacion = ?, observaciones = ?, fallecida_at = ?,
      alergias = CASE WHEN ? THEN ? ELSE alergias END, enfermedades_cronicas = CASE WHEN ? THEN ? ELSE enfermedades_cronicas END, updated_at = ?
      WHERE id = ?`).run(
      ...columnasMascota(d),
      d.alergias === undefined ? 0 : 1,
      d.alergias ?? null,
      d.enfermedades_cronicas === undefined ? 0 : 1,
      d.enfermedades_cronicas ?? null,
      nowIso(),
      actual.id,
    );
    return mascota(auth, buscarMascota(auth, actual.id));
  });

  // Consultations, newest first.

  api.get(`${V}/mascotas/:id/consultas`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(auth, params.id);
    const rows = db.prepare('SELECT * FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? ORDER BY atendida_at DESC, rowid DESC').all(auth.tenantId, m.id) as ConsultaRow[];
    return { data: rows.map(consulta) };
  });

  // Attended now, by whoever saves it.
  api.post(`${V}/mascotas/:id/consultas`, { ...CLINICA, idempotente: POR_CLAVE, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(auth, params.id);
    const d = leerConsulta(body);
    const id = randomUUID();
    const now = nowIso();
    db.transaction(() => {
      db.prepare(`INSERT INTO vet_consultas (motivo, anamnesis, peso_kg, temperatura, frecuencia_cardiaca, frecuencia_respiratoria, condicion_corporal,
        mucosas, hidratacion, examen, diagnostico, tratamiento, observaciones, proximo_control, id, tenant_id, mascota_id, atendida_at, veterinario_id, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(...columnasConsulta(d), id, auth.tenantId, m.id, now, auth.userId, now);
      guardarReceta(id, d);
    })();
    return consulta(buscarConsulta(auth, id));
  });

  api.get(`${V}/consultas/:id`, CLINICA, ({ auth, params }) => consulta(buscarConsulta(auth, params.id)));

  // Every field is replaced, the prescription too; when and by whom it was attended stay.
  api.put(`${V}/consultas/:id`, CLINICA, ({ auth, params, body }) => {
    const actual = buscarConsulta(auth, params.id);
    const d = leerConsulta(body);
    db.transaction(() => {
      db.prepare(`UPDATE vet_consultas SET motivo = ?, anamnesis = ?, peso_kg = ?, temperatura = ?, frecuencia_cardiaca = ?, frecuencia_respiratoria = ?,
        condicion_corporal = ?, mucosas = ?, hidratacion = ?, examen = ?, diagnostico = ?, tratamiento = ?, observaciones = ?, proximo_control = ?, updated_at = ?
        WHERE id = ?`).run(...columnasConsulta(d), nowIso(), actual.id);
      guardarReceta(actual.id, d);
    })();
    return consulta(buscarConsulta(auth, actual.id));
  });

  // The public prescription link: the live one, or a new one for 30 days.
  api.post(`${V}/consultas/:id/enlace`, CLINICA, ({ auth, params, req }) => {
    const c = buscarConsulta(auth, params.id);
    if (recetaDe(c.id).length === 0) throw validationError({ receta: ['La consulta no tiene receta.'] }, 'La consulta no tiene receta.');
    const now = nowIso();
    let enlace = db.prepare('SELECT * FROM vet_receta_enlaces WHERE consulta_id = ? AND anulado_at IS NULL AND vence > ? ORDER BY created_at DESC LIMIT 1').get(c.id, now) as
      | EnlaceRow
      | undefined;
    if (!enlace) {
      const token = randomBytes(18).toString('base64url');
      const vence = new Date(Date.now() + DIAS_ENLACE * 86_400_000).toISOString();
      db.prepare('INSERT INTO vet_receta_enlaces (token, tenant_id, consulta_id, vence, created_at) VALUES (?, ?, ?, ?, ?)').run(token, auth.tenantId, c.id, vence, now);
      enlace = db.prepare('SELECT * FROM vet_receta_enlaces WHERE token = ?').get(token) as EnlaceRow;
    }
    const m = buscarMascota(auth, c.mascota_id);
    const d = buscarDueno(auth, m.cliente_id);
    const url = direccionPublica(req, `${V}/recetas/${enlace.token}`);
    return { enlace: url, vence: enlace.vence, whatsapp: enlaceWhatsapp(d.telefono, `Hola ${d.nombre}, te mandamos la receta de ${m.nombre}: ${url}`) };
  });

  // After this the page of every link sent answers that it is gone.
  api.delete(`${V}/consultas/:id/enlace`, CLINICA, ({ auth, params, reply }) => {
    const c = buscarConsulta(auth, params.id);
    db.prepare('UPDATE vet_receta_enlaces SET anulado_at = ? WHERE consulta_id = ? AND anulado_at IS NULL').run(nowIso(), c.id);
    return sinContenido(reply);
  });

  api.get(`${V}/recetas/:token`, { publica: true }, ({ params, reply }) => {
    const { estado, html } = paginaReceta(db, params.token ?? '', nowIso());
    void reply.code(estado).type('text/html; charset=utf-8');
    return html;
  });

  // Studies: photos and PDFs of a pet, newest first.

  api.get(`${V}/mascotas/:id/adjuntos`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(auth, params.id);
    const rows = db.prepare('SELECT * FROM vet_adjuntos WHERE tenant_id = ? AND mascota_id = ? ORDER BY created_at DESC, rowid DESC').all(auth.tenantId, m.id) as AdjuntoRow[];
    return rows.map(adjuntoJson);
  });

  api.app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_ARCHIVO, files: 1, fields: 4, parts: 5 } });
    api.en(scope).post(`${V}/mascotas/:id/adjuntos`, { ...CLINICA, estado: 201 }, async ({ auth, params, req }) => {
      const m = buscarMascota(auth, params.id);
      const { archivo, campos, errores } = await leerSubida(req);
      const mime = archivo && archivo.bytes.length > 0 ? tipoDeArchivo(archivo.bytes) : null;
      if (!archivo) errores.agregar('archivo', 'Adjuntá la foto o el PDF en el campo "archivo".');
      else if (archivo.bytes.length === 0) errores.agregar('archivo', 'El archivo está vacío.');
      else if (mime === null) errores.agregar('archivo', 'El archivo debe ser una foto (JPG, PNG, WebP o HEIC) o un PDF.');
      const descripcion = errores.tomar('descripcion', textoOpcional(campos.descripcion, MAX_NOMBRE)) ?? null;
      const consultaId = campos.consulta_id === undefined || campos.consulta_id === '' ? null : (errores.tomar('consulta_id', idPlano(campos.consulta_id)) ?? null);
      if (consultaId !== null && !db.prepare('SELECT 1 FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? AND id = ?').get(auth.tenantId, m.id, consultaId)) {
        errores.agregar('consulta_id', 'La consulta no es de esta mascota.');
      }
      errores.lanzarSiHay(errores.primero());
      const id = randomUUID();
      db.prepare(`INSERT INTO vet_adjuntos (id, tenant_id, mascota_id, consulta_id, nombre_original, mime, tamano, descripcion, contenido, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, auth.tenantId, m.id, consultaId, archivo!.nombre, mime, archivo!.bytes.length, descripcion, archivo!.bytes, nowIso());
      return adjuntoJson(db.prepare('SELECT * FROM vet_adjuntos WHERE id = ?').get(id) as AdjuntoRow);
    });
  });

  const buscarAdjunto = (auth: AuthInfo, id: string) => {
    const row = db.prepare('SELECT * FROM vet_adjuntos WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as (AdjuntoRow & { contenido: Buffer }) | undefined;
    if (!row) throw notFound('Estudio no encontrado.');
    return row;
  };

  api.get(`${V}/adjuntos/:id`, CLINICA, ({ auth, params, reply }) => {
    const a = buscarAdjunto(auth, params.id);
    return reply
      .header('content-type', a.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(a.nombre_original)}`)
      .send(a.contenido);
  });

  api.delete(`${V}/adjuntos/:id`, CLINICA, ({ auth, params, reply }) => {
    db.prepare('DELETE FROM vet_adjuntos WHERE id = ?').run(buscarAdjunto(auth, params.id).id);
    return sinContenido(reply);
  });

  // Chronic medication: the ones still taken first.

  const buscarMedicacion = (auth: AuthInfo, id: string): MedicacionRow => {
    const row = db.prepare('SELECT * FROM vet_medicaciones WHERE tenant_id = ? AND id = ?').get(auth.tenantId, id) as MedicacionRow | undefined;
    if (!row) throw notFound('Medicación no encontrada.');
    return row;
  };

  api.get(`${V}/mascotas/:id/medicaciones`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(auth, params.id);
    const hoy = hoyArgentina();
    const rows = db
      .prepare(`SELECT * FROM vet_medicaciones WHERE tenant_id = ? AND mascota_id = ?
        ORDER BY NOT COALESCE(activa_marcada, hasta IS NULL OR hasta >= ?), COALESCE(desde, '') DESC, created_at DESC, rowid DESC`)
      .all(auth.tenantId, m.id, hoy) as MedicacionRow[];
    return rows.map((r) => medicacionJson(r, hoy));
  });

  api.post(`${V}/mascotas/:id/medicaciones`, { ...CLINICA, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(auth, params.id);
    const d = leerMedicacion(body);
    const id = randomUUID();
    const now = nowIso();
    db.prepare(`INSERT INTO vet_medicaciones (id, tenant_id, mascota_id, medicamento, dosis, frecuencia, desde, hasta, indicaciones, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, auth.tenantId, m.id, d.medicamento, d.dosis, d.frecuencia, d.desde, d.hasta, d.indicaciones, now, now);
    return medicacionJson(buscarMedicacion(auth, id), hoyArgentina());
  });

  api.put(`${V}/medicaciones/:id`, CLINICA, ({ auth, params, body }) => {
    const actual = buscarMedicacion(auth, params.id);
    const d = leerMedicacion(body);
    db.prepare('UPDATE vet_medicaciones SET medicamento = ?, dosis = ?, frecuencia = ?, desde = ?, hasta = ?, indicaciones = ?, activa_marcada = NULL, updated_at = ? WHERE id = ?').run(
      d.medicamento,
      d.dosis,
      d.frecuencia,
      d.desde,
      d.hasta,
      d.indicaciones,
      nowIso(),
      actual.id,
    );
    return medicacionJson(buscarMedicacion(auth, actual.id), hoyArgentina());
  });

  // The health booklet, latest application first.

  api.get(`${V}/mascotas/:id/aplicaciones`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(auth, params.id);
    const rows = db
      .prepare('SELECT * FROM vet_aplicaciones WHERE tenant_id = ? AND mascota_id = ? ORDER BY aplicada_el DESC, created_at DESC, rowid DESC')
      .all(auth.tenantId, m.id) as AplicacionRow[];
    return rows.map(aplicacionJson);
  });

  api.post(`${V}/mascotas/:id/aplicaciones`, { ...CLINICA, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(auth, params.id);
    const d = leerAplicacion(body);
    const id = randomUUID();
    db.prepare(`INSERT INTO vet_aplicaciones (id, tenant_id, mascota_id, tipo, producto, lote, aplicada_el, proxima_dosis, observaciones, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, auth.tenantId, m.id, d.tipo, d.producto, d.lote, d.aplicada_el, d.proxima_dosis, d.observaciones, nowIso());
    return aplicacionJson(db.prepare('SELECT * FROM vet_aplicaciones WHERE id = ?').get(id) as AplicacionRow);
  });

  api.delete(`${V}/aplicaciones/:id`, CLINICA, ({ auth, params, reply }) => {
    const found = db.prepare('DELETE FROM vet_aplicaciones WHERE tenant_id = ? AND id = ?').run(auth.tenantId, params.id).changes;
    if (found === 0) throw notFound('Registro no encontrado.');
    return sinContenido(reply);
  });

  // Doses to give across the business: both counts with either list.
  api.get(`${V}/vacunas`, CLINICA, ({ auth, query }) => {
    const estado = leerEstadoDosis(query.estado);
    const negocio = (db.prepare('SELECT nombre_comercio FROM tenants WHERE id = ?').get(auth.tenantId) as { nombre_comercio: string }).nombre_comercio;
    return dosisPendientes(db, auth.tenantId, estado, negocio);
  });
}

const CAMPOS_SUBIDA = ['consulta_id', 'descripcion'];

/** The parts of an upload: the file under "archivo" and the text fields; other parts are noted as unknown. */
async function leerSubida(req: FastifyRequest) {
  const errores = new Errores();
  const campos: Record<string, string> = {};
  let archivo: { bytes: Buffer; nombre: string } | null = null;
  if (!req.isMultipart()) return { archivo, campos, errores };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === 'archivo') archivo = { bytes, nombre: nombreDeArchivo(part.filename) };
        else errores.agregar(part.fieldname, 'Este campo no existe.');
      } else if (CAMPOS_SUBIDA.includes(part.fieldname)) campos[part.fieldname] = String(part.value);
      else errores.agregar(part.fieldname, 'Este campo no existe.');
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    const mensaje =
      code === 'FST_REQ_FILE_TOO_LARGE' ? 'El archivo pesa más de 10 MB.' : code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' ? 'Subí un archivo por vez.' : null;
    if (mensaje === null) throw e;
    throw validationError({ archivo: [mensaje] }, mensaje);
  }
  return { archivo, campos, errores };
}
