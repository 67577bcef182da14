/*
 * Declares the shape of the clinical rows as SQLite returns them and turns them into the objects
 * the API sends. The functions are pure: callers fetch the related rows, decide what the user may
 * see and pass in today's date. Storage details end here, so 0 and 1 become booleans and the
 * tenant id is left out of the answers. The larger answers are built from the smaller ones, so an
 * owner's or an attachment's fields are listed in one place.
 */
import type { ClienteRow } from '../clientes/json';
import type { MedicacionDatos } from './validation';

// Rows of the clinical record and how the API sends them.

export interface MascotaRow {
  id: string;
  tenant_id: number;
  cliente_id: string;
  nombre: string;
  especie: string;
  raza: string | null;
  sexo: string | null;
  fecha_nacimiento: string | null;
  /**
   * Stored as 1 or 0; mascotaJson compares it with 1 to send a boolean.
   */
  nacimiento_aproximado: number;
  pelaje: string | null;
  peso_kg: number | null;
  altura_cm: number | null;
  /**
   * Three states: 1, 0 or null. mascotaJson keeps null as null, so a pet with no answer recorded
   * is not reported as false.
   */
  castrado: number | null;
  microchip: string | null;
  senas_particulares: string | null;
  alimentacion: string | null;
  observaciones: string | null;
  fallecida_at: string | null;
  /**
   * Clinical, like enfermedades_cronicas: mascotaJson sends these two only under "clinica", never
   * beside the other fields.
   */
  alergias: string | null;
  enfermedades_cronicas: string | null;
  created_at: string;
  updated_at: string;
}

export interface ConsultaRow {
  id: string;
  tenant_id: number;
  mascota_id: string;
  atendida_at: string;
  /**
   * The id itself is not sent. consultaJson receives the name as a separate argument, null when
   * there is none.
   */
  veterinario_id: string | null;
  motivo: string;
  anamnesis: string | null;
  peso_kg: number | null;
  temperatura: number | null;
  frecuencia_cardiaca: number | null;
  frecuencia_respiratoria: number | null;
  condicion_corporal: number | null;
  mucosas: string | null;
  hidratacion: string | null;
  examen: string | null;
  diagnostico: string | null;
  tratamiento: string | null;
  observaciones: string | null;
  proximo_control: string | null;
  updated_at: string;
}

/**
 * Holds no position, so the order of the lines is the order of the array; a query that fills it
 * has to sort.
 */
export interface RecetaItemRow {
  medicamento: string;
  dosis: string | null;
  frecuencia: string | null;
  duracion: string | null;
  indicaciones: string | null;
}

export interface AdjuntoRow {
  id: string;
  tenant_id: number;
  mascota_id: string;
  /**
   * Null for a study attached to the pet but to no consultation.
   */
  consulta_id: string | null;
  nombre_original: string;
  mime: string;
  tamano: number;
  descripcion: string | null;
  created_at: string;
}

export interface MedicacionRow extends MedicacionDatos {
  id: string;
  mascota_id: string;
  /**
   * The clinic's own mark: 1 or 0 overrides the dates, null leaves the decision to `hasta`. It is
   * not sent as such, only through `activa`.
   */
  activa_marcada: number | null;
}

export interface AplicacionRow {
  id: string;
  tenant_id: number;
  mascota_id: string;
  tipo: string;
  producto: string;
  lote: string | null;
  aplicada_el: string;
  proxima_dosis: string | null;
  observaciones: string | null;
  created_at: string;
}

/** An owner's own data: the customer's contact fields. */
export function datosDuenoJson(c: ClienteRow) {
  return { id: c.id, nombre: c.nombre, telefono: c.telefono, direccion: c.direccion, email: c.email, dni_cuit: c.dni_cuit };
}

/**
 * Carries fallecida_at so that a list of pets can tell the dead ones apart without loading each
 * pet.
 */
export function mascotaResumenJson(m: MascotaRow) {
  return { id: m.id, nombre: m.nombre, especie: m.especie, raza: m.raza, fallecida_at: m.fallecida_at };
}

/** An owner with the short form of each pet. */
export function duenoJson(c: ClienteRow, mascotas: readonly MascotaRow[]) {
  return { ...datosDuenoJson(c), mascotas: mascotas.map(mascotaResumenJson) };
}

/** A pet with its owner; "clinica" only for a user who sees the clinical history. */
export function mascotaJson(m: MascotaRow, dueno: ClienteRow, conClinica: boolean) {
  // Without permission the "clinica" key is absent rather than null. A client can therefore tell
  // data it may not see from a pet with nothing recorded, where the key is present and its values
  // are null.
  return {
    id: m.id,
    cliente_id: m.cliente_id,
    nombre: m.nombre,
    especie: m.especie,
    raza: m.raza,
    sexo: m.sexo,
    fecha_nacimiento: m.fecha_nacimiento,
    nacimiento_aproximado: m.nacimiento_aproximado === 1,
    pelaje: m.pelaje,
    peso_kg: m.peso_kg,
    altura_cm: m.altura_cm,
    castrado: m.castrado === null ? null : m.castrado === 1,
    microchip: m.microchip,
    senas_particulares: m.senas_particulares,
    alimentacion: m.alimentacion,
    observaciones: m.observaciones,
    fallecida_at: m.fallecida_at,
    dueno: datosDuenoJson(dueno),
    ...(conClinica ? { clinica: { alergias: m.alergias, enfermedades_cronicas: m.enfermedades_cronicas } } : {}),
  };
}

export function adjuntoJson(a: AdjuntoRow) {
  return {
    id: a.id,
    nombre_original: a.nombre_original,
    mime: a.mime,
    tamano: a.tamano,
    created_at: a.created_at,
    descripcion: a.descripcion,
    consulta_id: a.consulta_id,
  };
}

/** A consultation with its prescription lines, the attending vet's name and its attachments. */
export function consultaJson(c: ConsultaRow, receta: readonly RecetaItemRow[], veterinario: string | null, adjuntos: readonly AdjuntoRow[]) {
  // The prescription lines are copied field by field, so a column added to the row does not reach
  // the client until it is named here.
  return {
    id: c.id,
    mascota_id: c.mascota_id,
    atendida_at: c.atendida_at,
    motivo: c.motivo,
    veterinario: veterinario === null ? null : { name: veterinario },
    anamnesis: c.anamnesis,
    peso_kg: c.peso_kg,
    temperatura: c.temperatura,
    frecuencia_cardiaca: c.frecuencia_cardiaca,
    frecuencia_respiratoria: c.frecuencia_respiratoria,
    condicion_corporal: c.condicion_corporal,
    mucosas: c.mucosas,
    hidratacion: c.hidratacion,
    examen: c.examen,
    diagnostico: c.diagnostico,
    tratamiento: c.tratamiento,
    observaciones: c.observaciones,
    proximo_control: c.proximo_control,
    receta: receta.map((r) => ({ medicamento: r.medicamento, dosis: r.dosis, frecuencia: r.frecuencia, duracion: r.duracion, indicaciones: r.indicaciones })),
    adjuntos: adjuntos.map(adjuntoJson),
  };
}

/**
 * A medication is active until the day after its end date (Argentina's calendar), unless the
 * clinic marked it otherwise.
 */
export function medicacionJson(m: MedicacionRow, hoy: string) {
  // Dates are compared as YYYY-MM-DD text, which sorts like the calendar. With hoy = 2024-03-10, a
  // `hasta` of 2024-03-10 is still active and 2024-03-09 is not; a null `hasta` has no end.
  // `desde` plays no part. medicacionesDeMascota repeats this rule in SQL, so change both
  // together.
  return {
    id: m.id,
    medicamento: m.medicamento,
    activa: m.activa_marcada === null ? m.hasta === null || m.hasta >= hoy : m.activa_marcada === 1,
    dosis: m.dosis,
    frecuencia: m.frecuencia,
    desde: m.desde,
    hasta: m.hasta,
    indicaciones: m.indicaciones,
  };
}

export function aplicacionJson(a: AplicacionRow) {
  return {
    id: a.id,
    tipo: a.tipo,
    producto: a.producto,
    aplicada_el: a.aplicada_el,
    proxima_dosis: a.proxima_dosis,
    lote: a.lote,
    observaciones: a.observaciones,
  };
}
