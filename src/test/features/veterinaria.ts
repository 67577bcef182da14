/*
 * Builds plain objects for tests in two families: records in the server's shape and bodies in the
 * shape the forms send. Each builder spreads `over` last, so a given key replaces the default,
 * even when its value is undefined or null, and nested values are replaced whole, not merged. The
 * complete pet is built once at load and shared by its importers, so a test must copy it before
 * changing it; its stored form is spread from the body and has no id or owner of its own.
 */
import type { JsonObject } from '../../core/network/json_read';
import type { ConsultaBody, DuenoBody, MascotaBody } from '../../services/veterinaria_api_service';

// Clinic records as the server sends them, with only the keys the app requires unless given, and
// the bodies the clinic's forms send.

export const duenoJson = (over: JsonObject = {}): JsonObject => ({ id: 'c1', nombre: 'Lucía Pérez', ...over });
/**
 * `cliente_id` matches the default id of `duenoJson`, and `consultaJson` points at this id, so the
 * defaults link up; override an id on both sides.
 */
export const mascotaJson = (over: JsonObject = {}): JsonObject => ({ id: 'm1', cliente_id: 'c1', nombre: 'Rex', especie: 'perro', ...over });
export const consultaJson = (over: JsonObject = {}): JsonObject => ({ id: 'k1', mascota_id: 'm1', atendida_at: '2026-03-05T17:07:00Z', motivo: 'Control', ...over });
export const adjuntoJson = (over: JsonObject = {}): JsonObject => ({ id: 'a1', nombre_original: 'eco.pdf', mime: 'application/pdf', created_at: '2026-03-05T17:07:00Z', ...over });
export const medicacionJson = (over: JsonObject = {}): JsonObject => ({ id: 'md1', medicamento: 'Benazepril', ...over });
export const aplicacionJson = (over: JsonObject = {}): JsonObject => ({ id: 'ap1', tipo: 'vacuna', producto: 'Antirrábica', aplicada_el: '2026-03-05', ...over });
/**
 * The counts are not derived from `data`: `dosisPendientesJson(2, 1)` reports two and one over an
 * empty list.
 */
export const dosisPendientesJson = (porVencer = 0, vencidas = 0, data: JsonObject[] = []): JsonObject => ({ data, resumen: { por_vencer: porVencer, vencidas } });
export const enlaceJson = (over: JsonObject = {}): JsonObject => ({ enlace: 'https://r.example/abc', vence: '2026-04-04T12:00:00Z', whatsapp: 'https://wa.me/?text=abc', ...over });

export const duenoBody = (over: Partial<DuenoBody> = {}): DuenoBody => ({ nombre: 'Pedro Gómez', telefono: null, direccion: null, email: null, dni_cuit: null, ...over });

/**
 * Unfilled fields are sent as null rather than left out, except `nacimiento_aproximado`, which is
 * false.
 */
export const mascotaBody = (over: Partial<MascotaBody> = {}): MascotaBody => ({
  nombre: 'Coco',
  especie: 'perro',
  raza: null,
  sexo: null,
  fecha_nacimiento: null,
  nacimiento_aproximado: false,
  pelaje: null,
  peso_kg: null,
  altura_cm: null,
  castrado: null,
  microchip: null,
  senas_particulares: null,
  alimentacion: null,
  observaciones: null,
  fallecida_at: null,
  ...over,
});

/** A pet with every field but a date of death, as the pet form sends it without its clinical keys. */
export const mascotaCompletaBody = mascotaBody({
  nombre: 'Olivia',
  especie: 'gato',
  raza: 'Europeo',
  sexo: 'hembra',
  fecha_nacimiento: '2021-06-01',
  nacimiento_aproximado: true,
  pelaje: 'Atigrada',
  peso_kg: 4.5,
  altura_cm: 25,
  castrado: false,
  microchip: '985112004567890',
  senas_particulares: 'Mancha blanca',
  alimentacion: 'Balanceado',
  observaciones: 'Nerviosa',
});

/** That pet as the server sends it stored, with its clinical data. */
export const mascotaCompletaJson: JsonObject = { ...mascotaCompletaBody, clinica: { alergias: 'Pollo', enfermedades_cronicas: 'Asma' } };

/**
 * `receta` is a new array on each call, so adding to one body's list leaves the others empty.
 */
export const consultaBody = (over: Partial<ConsultaBody> = {}): ConsultaBody => ({
  motivo: 'Control',
  anamnesis: null,
  peso_kg: null,
  temperatura: null,
  frecuencia_cardiaca: null,
  frecuencia_respiratoria: null,
  condicion_corporal: null,
  mucosas: null,
  hidratacion: null,
  examen: null,
  diagnostico: null,
  tratamiento: null,
  observaciones: null,
  proximo_control: null,
  receta: [],
  ...over,
});
