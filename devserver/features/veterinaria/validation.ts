import { hoyArgentina } from '../../lib/dates';
import type { Cuerpo } from '../../lib/rutas';
import {
  bien,
  booleano,
  decimal,
  entero,
  Errores,
  exigir,
  fecha,
  mal,
  MAX_NOMBRE,
  MAX_TEXTO_LARGO,
  nulable,
  opcional,
  soloClaves,
  textoObligatorio,
  textoOpcional,
  type Lectura,
  type Rango,
} from '../../lib/validation';

// What the clinic's forms send. Every body is refused whole (one 422, field by field) when a key is
// unknown, a required text is blank, a date is not a real day or lies ahead where only the past
// makes sense, or a measure is outside what an animal can show.

/** Anamnesis, examinations, treatments: longer than a note. */
export const MAX_TEXTO_CLINICO = 10_000;
export const MAX_LINEAS_RECETA = 50;

export const TIPOS_APLICACION = ['vacuna', 'desparasitacion_interna', 'desparasitacion_externa'] as const;
export const ESTADOS_DOSIS = ['por_vencer', 'vencidas'] as const;
export type EstadoDosis = (typeof ESTADOS_DOSIS)[number];

/** A species key: the app's table, or another plain key kept from an older record ("caballo"). */
const ESPECIE = /^[a-z_]{1,40}$/;

const RANGOS = {
  peso_kg: { min: 0.01, max: 2000, mensaje: 'El peso debe ser un número entre 0,01 y 2.000 kg.' },
  altura_cm: { min: 0.1, max: 300, mensaje: 'La altura debe ser un número entre 0,1 y 300 cm.' },
  temperatura: { min: 25, max: 45, mensaje: 'La temperatura debe estar entre 25 y 45 °C.' },
  frecuencia_cardiaca: { min: 1, max: 1000, mensaje: 'La frecuencia cardíaca debe ser un número entero entre 1 y 1.000.' },
  frecuencia_respiratoria: { min: 1, max: 300, mensaje: 'La frecuencia respiratoria debe ser un número entero entre 1 y 300.' },
  condicion_corporal: { min: 1, max: 9, mensaje: 'La condición corporal debe ser un número entero del 1 al 9.' },
} satisfies Record<string, Rango>;

type Textos<K extends string> = Record<K, string | null>;

/** Optional texts of a body, each trimmed (blank is null), at most `max`. */
function textos<K extends string>(b: Cuerpo, claves: readonly K[], max: number, errores: Errores, prefijo: string): Textos<K> {
  const out = {} as Textos<K>;
  for (const k of claves) out[k] = errores.tomar(prefijo + k, textoOpcional(b[k], max)) ?? null;
  return out;
}

/** A day that exists, or null; absent is null too. */
const fechaONull = (v: unknown): Lectura<string | null> => (v === undefined ? bien(null) : nulable(v, fecha));

/** A day that exists and is not after today in Argentina. */
function fechaPasada(v: unknown): Lectura<string> {
  const f = fecha(v);
  return f.ok && f.valor > hoyArgentina() ? mal('La fecha no puede ser posterior a hoy.') : f;
}

const fechaPasadaONull = (v: unknown): Lectura<string | null> => (v === undefined || v === null ? bien(null) : fechaPasada(v));

/** An optional measure: absent or null is null; otherwise a number within its range. */
const medida = (v: unknown, rango: Rango): Lectura<number | null> => (v === undefined ? bien(null) : nulable(v, (x) => decimal(x, rango)));
const medidaEntera = (v: unknown, rango: Rango): Lectura<number | null> => (v === undefined ? bien(null) : nulable(v, (x) => entero(x, rango)));

// Owners.

const CLAVES_DUENO = ['nombre', 'telefono', 'direccion', 'email', 'dni_cuit'] as const;

export interface DuenoDatos {
  nombre: string;
  telefono: string | null;
  direccion: string | null;
  email: string | null;
  dni_cuit: string | null;
}

function duenoDe(b: Cuerpo, errores: Errores): DuenoDatos {
  const nombre = errores.tomar('nombre', textoObligatorio(b.nombre, MAX_NOMBRE, 'Falta el nombre y apellido del dueño.'));
  const { telefono, email, dni_cuit } = textos(b, ['telefono', 'email', 'dni_cuit'], MAX_NOMBRE, errores, '');
  const { direccion } = textos(b, ['direccion'], MAX_TEXTO_LARGO, errores, '');
  return { nombre: nombre ?? '', telefono, direccion, email, dni_cuit };
}

/** An owner's data as the owner form sends it; a key left out is cleared. */
export function leerDueno(b: Cuerpo): DuenoDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES_DUENO, errores);
  const d = duenoDe(b, errores);
  errores.lanzarSiHay();
  return d;
}

/** A new patient: the owner's data and, under "mascota", the first pet's (its messages named "mascota.…"). */
export function leerAltaPaciente(b: Cuerpo): { dueno: DuenoDatos; mascota: MascotaDatos } {
  const errores = new Errores();
  soloClaves(b, [...CLAVES_DUENO, 'mascota'], errores);
  const dueno = duenoDe(b, errores);
  const m = b.mascota;
  let mascota: MascotaDatos | null = null;
  if (typeof m !== 'object' || m === null || Array.isArray(m)) errores.agregar('mascota', 'Faltan los datos de la mascota.');
  else mascota = mascotaDe(m as Cuerpo, errores, 'mascota.');
  errores.lanzarSiHay();
  return { dueno, mascota: mascota! };
}

// Pets.

const CLAVES_MASCOTA = [
  'nombre',
  'especie',
  'raza',
  'sexo',
  'fecha_nacimiento',
  'nacimiento_aproximado',
  'pelaje',
  'peso_kg',
  'altura_cm',
  'castrado',
  'microchip',
  'senas_particulares',
  'alimentacion',
  'observaciones',
  'fallecida_at',
  'alergias',
  'enfermedades_cronicas',
] as const;

const TEXTOS_MASCOTA = ['raza', 'pelaje', 'microchip'] as const;
const NOTAS_MASCOTA = ['senas_particulares', 'alimentacion', 'observaciones'] as const;

export interface MascotaDatos {
  nombre: string;
  especie: string;
  raza: string | null;
  sexo: 'macho' | 'hembra' | null;
  fecha_nacimiento: string | null;
  nacimiento_aproximado: boolean;
  pelaje: string | null;
  peso_kg: number | null;
  altura_cm: number | null;
  castrado: boolean | null;
  microchip: string | null;
  senas_particulares: string | null;
  alimentacion: string | null;
  observaciones: string | null;
  fallecida_at: string | null;
  /** Each clinical text only when the body carries its key: a body without them leaves them as they are. */
  alergias: string | null | undefined;
  enfermedades_cronicas: string | null | undefined;
}

/** Whether the body writes clinical data, which only users who see the clinical history may. */
export const tocaClinica = (m: MascotaDatos): boolean => m.alergias !== undefined || m.enfermedades_cronicas !== undefined;

function mascotaDe(b: Cuerpo, errores: Errores, prefijo: string): MascotaDatos {
  soloClaves(b, CLAVES_MASCOTA, errores, prefijo);
  const nombre = errores.tomar(prefijo + 'nombre', textoObligatorio(b.nombre, MAX_NOMBRE, 'Falta el nombre de la mascota.'));
  const especie = typeof b.especie === 'string' ? b.especie.trim() : '';
  if (!ESPECIE.test(especie)) errores.agregar(prefijo + 'especie', 'Elegí qué animal es.');
  if (b.sexo !== undefined && b.sexo !== null && b.sexo !== 'macho' && b.sexo !== 'hembra') errores.agregar(prefijo + 'sexo', 'El sexo debe ser macho o hembra.');
  const nacimiento = errores.tomar(prefijo + 'fecha_nacimiento', fechaPasadaONull(b.fecha_nacimiento)) ?? null;
  const fallecida = errores.tomar(prefijo + 'fallecida_at', fechaPasadaONull(b.fallecida_at)) ?? null;
  if (nacimiento !== null && fallecida !== null && fallecida < nacimiento) errores.agregar(prefijo + 'fallecida_at', 'El fallecimiento no puede ser anterior al nacimiento.');
  const clinica = (k: 'alergias' | 'enfermedades_cronicas') => (b[k] === undefined ? undefined : (errores.tomar(prefijo + k, textoOpcional(b[k], MAX_TEXTO_CLINICO)) ?? null));
  return {
    nombre: nombre ?? '',
    especie,
    ...textos(b, TEXTOS_MASCOTA, MAX_NOMBRE, errores, prefijo),
    ...textos(b, NOTAS_MASCOTA, MAX_TEXTO_LARGO, errores, prefijo),
    sexo: b.sexo === 'macho' || b.sexo === 'hembra' ? b.sexo : null,
    fecha_nacimiento: nacimiento,
    nacimiento_aproximado: errores.tomar(prefijo + 'nacimiento_aproximado', opcional(b.nacimiento_aproximado, booleano)) ?? false,
    peso_kg: errores.tomar(prefijo + 'peso_kg', medida(b.peso_kg, RANGOS.peso_kg)) ?? null,
    altura_cm: errores.tomar(prefijo + 'altura_cm', medida(b.altura_cm, RANGOS.altura_cm)) ?? null,
    castrado: errores.tomar(prefijo + 'castrado', opcional(b.castrado, (v) => nulable(v, booleano))) ?? null,
    fallecida_at: fallecida,
    alergias: clinica('alergias'),
    enfermedades_cronicas: clinica('enfermedades_cronicas'),
  };
}

/** A pet's data as the pet form sends it; a key left out is cleared, except the clinical ones. */
export function leerMascota(b: Cuerpo): MascotaDatos {
  const errores = new Errores();
  const m = mascotaDe(b, errores, '');
  errores.lanzarSiHay();
  return m;
}

// Consultations.

const CLAVES_CONSULTA = [
  'motivo',
  'anamnesis',
  'peso_kg',
  'temperatura',
  'frecuencia_cardiaca',
  'frecuencia_respiratoria',
  'condicion_corporal',
  'mucosas',
  'hidratacion',
  'examen',
  'diagnostico',
  'tratamiento',
  'observaciones',
  'proximo_control',
  'receta',
] as const;
const CLAVES_LINEA = ['medicamento', 'dosis', 'frecuencia', 'duracion', 'indicaciones'] as const;
const BREVES_CONSULTA = ['mucosas', 'hidratacion'] as const;
const CLINICOS_CONSULTA = ['anamnesis', 'examen', 'diagnostico', 'tratamiento', 'observaciones'] as const;

export interface LineaReceta {
  medicamento: string;
  dosis: string | null;
  frecuencia: string | null;
  duracion: string | null;
  indicaciones: string | null;
}

export interface ConsultaDatos extends Textos<(typeof BREVES_CONSULTA)[number] | (typeof CLINICOS_CONSULTA)[number]> {
  motivo: string;
  peso_kg: number | null;
  temperatura: number | null;
  frecuencia_cardiaca: number | null;
  frecuencia_respiratoria: number | null;
  condicion_corporal: number | null;
  proximo_control: string | null;
  receta: LineaReceta[];
}

function lineaDe(v: unknown, errores: Errores, prefijo: string): LineaReceta | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    errores.agregar(prefijo.slice(0, -1), 'Cada línea de la receta debe ser un objeto.');
    return null;
  }
  const b = v as Cuerpo;
  soloClaves(b, CLAVES_LINEA, errores, prefijo);
  const medicamento = errores.tomar(prefijo + 'medicamento', textoObligatorio(b.medicamento, MAX_NOMBRE, 'Falta el medicamento.'));
  const resto = textos(b, ['dosis', 'frecuencia', 'duracion'], MAX_NOMBRE, errores, prefijo);
  const { indicaciones } = textos(b, ['indicaciones'], MAX_TEXTO_LARGO, errores, prefijo);
  return { medicamento: medicamento ?? '', ...resto, indicaciones };
}

/** A consultation as the consultation form sends it; the prescription sent replaces the stored one. */
export function leerConsulta(b: Cuerpo): ConsultaDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES_CONSULTA, errores);
  const motivo = errores.tomar('motivo', textoObligatorio(b.motivo, MAX_NOMBRE, 'Falta el motivo de la consulta.'));
  let receta: LineaReceta[] = [];
  if (b.receta !== undefined && b.receta !== null) {
    if (!Array.isArray(b.receta)) errores.agregar('receta', 'La receta debe ser una lista.');
    else if (b.receta.length > MAX_LINEAS_RECETA) errores.agregar('receta', `La receta no puede tener más de ${MAX_LINEAS_RECETA} medicamentos.`);
    else receta = b.receta.map((l, i) => lineaDe(l, errores, `receta.${i}.`)).filter((l) => l !== null);
  }
  const datos: ConsultaDatos = {
    motivo: motivo ?? '',
    ...textos(b, BREVES_CONSULTA, MAX_NOMBRE, errores, ''),
    ...textos(b, CLINICOS_CONSULTA, MAX_TEXTO_CLINICO, errores, ''),
    peso_kg: errores.tomar('peso_kg', medida(b.peso_kg, RANGOS.peso_kg)) ?? null,
    temperatura: errores.tomar('temperatura', medida(b.temperatura, RANGOS.temperatura)) ?? null,
    frecuencia_cardiaca: errores.tomar('frecuencia_cardiaca', medidaEntera(b.frecuencia_cardiaca, RANGOS.frecuencia_cardiaca)) ?? null,
    frecuencia_respiratoria: errores.tomar('frecuencia_respiratoria', medidaEntera(b.frecuencia_respiratoria, RANGOS.frecuencia_respiratoria)) ?? null,
    condicion_corporal: errores.tomar('condicion_corporal', medidaEntera(b.condicion_corporal, RANGOS.condicion_corporal)) ?? null,
    proximo_control: errores.tomar('proximo_control', fechaONull(b.proximo_control)) ?? null,
    receta,
  };
  errores.lanzarSiHay();
  return datos;
}

// Chronic medication and the health booklet. Their dialogs are closed by the time the answer comes,
// so a refusal's message names what was wrong.

const CLAVES_MEDICACION = ['medicamento', 'dosis', 'frecuencia', 'desde', 'hasta', 'indicaciones'] as const;

export interface MedicacionDatos {
  medicamento: string;
  dosis: string | null;
  frecuencia: string | null;
  desde: string | null;
  hasta: string | null;
  indicaciones: string | null;
}

/** A medication; whether it is active follows from its end date, so "activa" is not taken. */
export function leerMedicacion(b: Cuerpo): MedicacionDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES_MEDICACION, errores);
  const medicamento = errores.tomar('medicamento', textoObligatorio(b.medicamento, MAX_NOMBRE, 'Falta el medicamento.'));
  const desde = errores.tomar('desde', fechaONull(b.desde)) ?? null;
  const hasta = errores.tomar('hasta', fechaONull(b.hasta)) ?? null;
  if (desde !== null && hasta !== null && hasta < desde) errores.agregar('hasta', 'El fin no puede ser anterior al inicio.');
  const datos = { medicamento: medicamento ?? '', ...textos(b, ['dosis', 'frecuencia'], MAX_NOMBRE, errores, ''), desde, hasta, ...textos(b, ['indicaciones'], MAX_TEXTO_LARGO, errores, '') };
  errores.lanzarSiHay(errores.primero());
  return datos;
}

const CLAVES_APLICACION = ['tipo', 'producto', 'lote', 'aplicada_el', 'proxima_dosis', 'observaciones'] as const;

export interface AplicacionDatos {
  tipo: (typeof TIPOS_APLICACION)[number];
  producto: string;
  lote: string | null;
  aplicada_el: string;
  proxima_dosis: string | null;
  observaciones: string | null;
}

/** A vaccine or deworming given (never in the future), with its next dose after it. */
export function leerAplicacion(b: Cuerpo): AplicacionDatos {
  const errores = new Errores();
  soloClaves(b, CLAVES_APLICACION, errores);
  if (!(TIPOS_APLICACION as readonly unknown[]).includes(b.tipo)) errores.agregar('tipo', 'El tipo debe ser vacuna, desparasitacion_interna o desparasitacion_externa.');
  const producto = errores.tomar('producto', textoObligatorio(b.producto, MAX_NOMBRE, 'Falta la vacuna o el producto.'));
  const aplicada = errores.tomar('aplicada_el', fechaPasada(b.aplicada_el));
  const proxima = errores.tomar('proxima_dosis', fechaONull(b.proxima_dosis)) ?? null;
  if (aplicada !== undefined && proxima !== null && proxima <= aplicada) errores.agregar('proxima_dosis', 'La próxima dosis debe ser posterior a la aplicación.');
  const datos: AplicacionDatos = {
    tipo: b.tipo as AplicacionDatos['tipo'],
    producto: producto ?? '',
    aplicada_el: aplicada ?? '',
    proxima_dosis: proxima,
    ...textos(b, ['lote'], MAX_NOMBRE, errores, ''),
    ...textos(b, ['observaciones'], MAX_TEXTO_LARGO, errores, ''),
  };
  errores.lanzarSiHay(errores.primero());
  return datos;
}

/** The pending-doses filter. */
export function leerEstadoDosis(v: unknown): EstadoDosis {
  return exigir('estado', (ESTADOS_DOSIS as readonly unknown[]).includes(v) ? bien(v as EstadoDosis) : mal('El estado debe ser por_vencer o vencidas.'));
}
