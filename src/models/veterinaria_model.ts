import { ahoraArgentina, ahoraArgentinaComoLocal, diasEntre, fechaHoraArgentina } from '../core/formato/fechas';
import {
  asList,
  asObject,
  optBool,
  optFecha,
  optFechaLeniente,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
  reqFecha,
  reqInt,
  reqString,
} from '../core/network/json_read';
import type { Fields } from './fields';

// Records of the clinic, read from the server's answers only: what the app sends for an owner, a
// pet or a consultation is built by its form. Ids are text everywhere in the clinic.

// The short date of the clinic's screens and documents is the app's DD/MM/YYYY.
export { fechaCorta } from '../core/formato/fechas';

/** The wall-clock fields of an instant in Argentina (UTC-3, no daylight saving), whatever the device's zone. */
export const horaArgentina = ahoraArgentina;

/** "DD/MM/YYYY HH:MM" of an instant in Argentina time: when a consultation was attended, a study uploaded. */
export const fechaYHora = fechaHoraArgentina;

// A date-only text is local midnight of that day; a text with a time and a zone is that instant.
const _fecha = optFecha;
// Any JSON number; a whole 4 and 4.0 are the same double.
const _numero = optNumber;

/** Species keys and their labels, in the order the pet form offers them; "perro" is the default. */
export const especies = {
  perro: 'Perro',
  gato: 'Gato',
  ave: 'Ave',
  conejo: 'Conejo',
  roedor: 'Roedor',
  reptil: 'Reptil',
  otro: 'Otro',
} as const;

export type Especie = keyof typeof especies;

/** The label of a species key; a key outside the table shows itself ("caballo"). */
export function etiquetaEspecie(key: string): string {
  return Object.hasOwn(especies, key) ? especies[key as Especie] : key;
}

function descripcionDe(especie: string, raza: string | null): string {
  const etiqueta = etiquetaEspecie(especie);
  return raza ? `${etiqueta} · ${raza}` : etiqueta;
}

const plural = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

/**
 * The age between a birth date and a second date (Argentina's "now" when none): "3 años",
 * "1 año y 11 meses", "7 meses", or the whole days under a month ("0 días").
 */
export function edadDe(nacimiento: Date, hasta?: Date | null): string {
  const fin = hasta ?? ahoraArgentinaComoLocal();
  let meses = (fin.getFullYear() - nacimiento.getFullYear()) * 12 + (fin.getMonth() - nacimiento.getMonth());
  if (fin.getDate() < nacimiento.getDate()) meses -= 1;
  if (meses >= 24) return `${Math.floor(meses / 12)} años`;
  if (meses >= 12) return meses === 12 ? '1 año' : `1 año y ${plural(meses - 12, 'mes', 'meses')}`;
  if (meses >= 1) return plural(meses, 'mes', 'meses');
  return plural(diasEntre(nacimiento, fin), 'día', 'días');
}

/**
 * A number written for Argentina: whole values without decimals (4), others in the shortest
 * decimal form that reads back as the same number, with a decimal comma (4,25; 0,1).
 */
export function numeroAr(valor: number): string {
  return decimalPlano(valor).replaceAll('.', ',');
}

function decimalPlano(valor: number): string {
  if (Number.isInteger(valor)) return BigInt(valor).toString();
  const texto = String(valor);
  // Below 1e-6 JavaScript writes an exponent ("1.5e-7"); a fraction never reaches 1e21.
  const m = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(texto);
  return m ? `${m[1]}0.${'0'.repeat(Number(m[4]) - 1)}${m[2]}${m[3] ?? ''}` : texto;
}

/** An owner: one of the business's customers, with the id of that customer record. */
export class DuenoModel {
  readonly id: string;
  readonly nombre: string;
  readonly telefono: string | null;
  readonly direccion: string | null;
  readonly email: string | null;
  readonly dniCuit: string | null;
  readonly mascotas: readonly MascotaResumenModel[];

  constructor(f: Fields<DuenoModel>) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.telefono = f.telefono;
    this.direccion = f.direccion;
    this.email = f.email;
    this.dniCuit = f.dniCuit;
    this.mascotas = f.mascotas;
  }

  /** Also the item reader of the paged owners list. */
  static fromJson(value: unknown): DuenoModel {
    const o = asObject(value, 'dueno');
    return new DuenoModel({
      id: reqString(o, 'id'),
      nombre: reqString(o, 'nombre'),
      telefono: optString(o, 'telefono'),
      direccion: optString(o, 'direccion'),
      email: optString(o, 'email'),
      dniCuit: optString(o, 'dni_cuit'),
      mascotas: (optList(o, 'mascotas') ?? []).map((m) => MascotaResumenModel.fromJson(m)),
    });
  }
}

/** A pet as listed inside its owner. */
export class MascotaResumenModel {
  constructor(
    readonly id: string,
    readonly nombre: string,
    /** A key of `especies`, or another the server knows. */
    readonly especie: string,
    readonly raza: string | null,
    readonly fallecida: boolean,
  ) {}

  static fromJson(value: unknown): MascotaResumenModel {
    const o = asObject(value, 'mascotas[]');
    return new MascotaResumenModel(
      reqString(o, 'id'),
      reqString(o, 'nombre'),
      reqString(o, 'especie'),
      optString(o, 'raza'),
      // Only whether a date of death came; its value is not read here.
      o.fallecida_at !== undefined && o.fallecida_at !== null,
    );
  }

  /** The species label, and " · " and the breed when there is one: "Perro · Golden retriever". */
  get descripcion(): string {
    return descripcionDe(this.especie, this.raza);
  }
}

/** The full record of a pet. */
export class MascotaModel {
  readonly id: string;
  readonly clienteId: string;
  readonly nombre: string;
  readonly especie: string;
  readonly raza: string | null;
  /** "macho" or "hembra". */
  readonly sexo: string | null;
  readonly fechaNacimiento: Date | null;
  readonly nacimientoAproximado: boolean;
  readonly pelaje: string | null;
  readonly pesoKg: number | null;
  /** Height at the withers. */
  readonly alturaCm: number | null;
  /** None: not recorded. */
  readonly castrado: boolean | null;
  readonly microchip: string | null;
  readonly senasParticulares: string | null;
  readonly alimentacion: string | null;
  readonly observaciones: string | null;
  /** Present: the pet has died. */
  readonly fallecidaAt: Date | null;
  readonly dueno: DuenoModel | null;
  readonly alergias: string | null;
  readonly enfermedadesCronicas: string | null;
  /** The answer carried the clinical data at all (only users allowed to see it get it). */
  readonly tieneClinica: boolean;

  constructor(f: Fields<MascotaModel, 'descripcion' | 'edad'>) {
    this.id = f.id;
    this.clienteId = f.clienteId;
    this.nombre = f.nombre;
    this.especie = f.especie;
    this.raza = f.raza;
    this.sexo = f.sexo;
    this.fechaNacimiento = f.fechaNacimiento;
    this.nacimientoAproximado = f.nacimientoAproximado;
    this.pelaje = f.pelaje;
    this.pesoKg = f.pesoKg;
    this.alturaCm = f.alturaCm;
    this.castrado = f.castrado;
    this.microchip = f.microchip;
    this.senasParticulares = f.senasParticulares;
    this.alimentacion = f.alimentacion;
    this.observaciones = f.observaciones;
    this.fallecidaAt = f.fallecidaAt;
    this.dueno = f.dueno;
    this.alergias = f.alergias;
    this.enfermedadesCronicas = f.enfermedadesCronicas;
    this.tieneClinica = f.tieneClinica;
  }

  static fromJson(value: unknown): MascotaModel {
    const o = asObject(value, 'mascota');
    const dueno = optObject(o, 'dueno');
    const clinica = optObject(o, 'clinica');
    return new MascotaModel({
      id: reqString(o, 'id'),
      clienteId: reqString(o, 'cliente_id'),
      nombre: reqString(o, 'nombre'),
      especie: reqString(o, 'especie'),
      raza: optString(o, 'raza'),
      sexo: optString(o, 'sexo'),
      fechaNacimiento: _fecha(o, 'fecha_nacimiento'),
      nacimientoAproximado: optBool(o, 'nacimiento_aproximado') ?? false,
      pelaje: optString(o, 'pelaje'),
      pesoKg: _numero(o, 'peso_kg'),
      alturaCm: _numero(o, 'altura_cm'),
      castrado: optBool(o, 'castrado'),
      microchip: optString(o, 'microchip'),
      senasParticulares: optString(o, 'senas_particulares'),
      alimentacion: optString(o, 'alimentacion'),
      observaciones: optString(o, 'observaciones'),
      fallecidaAt: _fecha(o, 'fallecida_at'),
      dueno: dueno && DuenoModel.fromJson(dueno),
      alergias: clinica && optString(clinica, 'alergias'),
      enfermedadesCronicas: clinica && optString(clinica, 'enfermedades_cronicas'),
      tieneClinica: clinica !== null,
    });
  }

  get descripcion(): string {
    return descripcionDe(this.especie, this.raza);
  }

  /** None without a birth date; a dead pet's age stops at its death; "aprox. " for an estimated birth. */
  get edad(): string | null {
    if (!this.fechaNacimiento) return null;
    const edad = edadDe(this.fechaNacimiento, this.fallecidaAt);
    return this.nacimientoAproximado ? `aprox. ${edad}` : edad;
  }
}

/** A prescription line as sent: the five keys in order, absent values as null. */
export type RecetaItemJson = {
  medicamento: string;
  dosis: string | null;
  frecuencia: string | null;
  duracion: string | null;
  indicaciones: string | null;
};

/** One line of a prescription; the one clinic record the app writes back. */
export class RecetaItemModel {
  constructor(
    readonly medicamento: string,
    readonly dosis: string | null,
    /** How often. */
    readonly frecuencia: string | null,
    /** For how long. */
    readonly duracion: string | null,
    readonly indicaciones: string | null,
  ) {}

  static fromJson(value: unknown): RecetaItemModel {
    const o = asObject(value, 'receta[]');
    return new RecetaItemModel(
      reqString(o, 'medicamento'),
      optString(o, 'dosis'),
      optString(o, 'frecuencia'),
      optString(o, 'duracion'),
      optString(o, 'indicaciones'),
    );
  }

  toJson(): RecetaItemJson {
    return { medicamento: this.medicamento, dosis: this.dosis, frecuencia: this.frecuencia, duracion: this.duracion, indicaciones: this.indicaciones };
  }

  /** Dose, frequency and duration, those given, joined by " · ": "5 mg · cada 12 horas · 7 días". */
  get detalle(): string {
    return [this.dosis, this.frecuencia, this.duracion].filter((t) => t).join(' · ');
  }
}

/** One consultation of a pet. */
export class ConsultaModel {
  readonly id: string;
  readonly mascotaId: string;
  /** The instant, shown in Argentina time (`fechaYHora`). */
  readonly atendidaAt: Date;
  readonly motivo: string;
  readonly veterinario: string | null;
  readonly anamnesis: string | null;
  readonly pesoKg: number | null;
  /** Degrees Celsius. */
  readonly temperatura: number | null;
  readonly frecuenciaCardiaca: number | null;
  readonly frecuenciaRespiratoria: number | null;
  /** Body condition score. */
  readonly condicionCorporal: number | null;
  readonly mucosas: string | null;
  readonly hidratacion: string | null;
  /** Physical examination. */
  readonly examen: string | null;
  readonly diagnostico: string | null;
  readonly tratamiento: string | null;
  readonly observaciones: string | null;
  /** Next check-up. */
  readonly proximoControl: Date | null;
  readonly receta: readonly RecetaItemModel[];

  constructor(f: Fields<ConsultaModel>) {
    this.id = f.id;
    this.mascotaId = f.mascotaId;
    this.atendidaAt = f.atendidaAt;
    this.motivo = f.motivo;
    this.veterinario = f.veterinario;
    this.anamnesis = f.anamnesis;
    this.pesoKg = f.pesoKg;
    this.temperatura = f.temperatura;
    this.frecuenciaCardiaca = f.frecuenciaCardiaca;
    this.frecuenciaRespiratoria = f.frecuenciaRespiratoria;
    this.condicionCorporal = f.condicionCorporal;
    this.mucosas = f.mucosas;
    this.hidratacion = f.hidratacion;
    this.examen = f.examen;
    this.diagnostico = f.diagnostico;
    this.tratamiento = f.tratamiento;
    this.observaciones = f.observaciones;
    this.proximoControl = f.proximoControl;
    this.receta = f.receta;
  }

  static fromJson(value: unknown): ConsultaModel {
    const o = asObject(value, 'consulta');
    // The attachments a consultation may carry are checked, not kept: the screens take them
    // from the pet's list, filtered by consultation.
    for (const a of optList(o, 'adjuntos') ?? []) AdjuntoModel.fromJson(a);
    const veterinario = optObject(o, 'veterinario');
    return new ConsultaModel({
      id: reqString(o, 'id'),
      mascotaId: reqString(o, 'mascota_id'),
      atendidaAt: reqFecha(o, 'atendida_at'),
      motivo: reqString(o, 'motivo'),
      veterinario: veterinario && optString(veterinario, 'name'),
      anamnesis: optString(o, 'anamnesis'),
      pesoKg: _numero(o, 'peso_kg'),
      temperatura: _numero(o, 'temperatura'),
      frecuenciaCardiaca: optInt(o, 'frecuencia_cardiaca'),
      frecuenciaRespiratoria: optInt(o, 'frecuencia_respiratoria'),
      condicionCorporal: optInt(o, 'condicion_corporal'),
      mucosas: optString(o, 'mucosas'),
      hidratacion: optString(o, 'hidratacion'),
      examen: optString(o, 'examen'),
      diagnostico: optString(o, 'diagnostico'),
      tratamiento: optString(o, 'tratamiento'),
      observaciones: optString(o, 'observaciones'),
      proximoControl: _fecha(o, 'proximo_control'),
      receta: (optList(o, 'receta') ?? []).map((r) => RecetaItemModel.fromJson(r)),
    });
  }
}

/** One attachment (study) of a pet: a PDF or an image. */
export class AdjuntoModel {
  constructor(
    readonly id: string,
    /** The file name as uploaded. */
    readonly nombreOriginal: string,
    /** "application/pdf" is a PDF; anything else is shown as an image. */
    readonly mime: string,
    readonly createdAt: Date,
    readonly descripcion: string | null,
    /** The consultation the file belongs to. */
    readonly consultaId: string | null,
  ) {}

  static fromJson(value: unknown): AdjuntoModel {
    const o = asObject(value, 'adjunto');
    optInt(o, 'tamano');
    return new AdjuntoModel(
      reqString(o, 'id'),
      reqString(o, 'nombre_original'),
      reqString(o, 'mime'),
      reqFecha(o, 'created_at'),
      optString(o, 'descripcion'),
      optString(o, 'consulta_id'),
    );
  }
}

/** One chronic medication of a pet. */
export class MedicacionModel {
  constructor(
    readonly id: string,
    readonly medicamento: string,
    readonly activa: boolean,
    readonly dosis: string | null,
    readonly frecuencia: string | null,
    readonly desde: Date | null,
    readonly hasta: Date | null,
    readonly indicaciones: string | null,
  ) {}

  static fromJson(value: unknown): MedicacionModel {
    const o = asObject(value, 'medicacion');
    return new MedicacionModel(
      reqString(o, 'id'),
      reqString(o, 'medicamento'),
      optBool(o, 'activa') ?? true,
      optString(o, 'dosis'),
      optString(o, 'frecuencia'),
      _fecha(o, 'desde'),
      _fecha(o, 'hasta'),
      optString(o, 'indicaciones'),
    );
  }
}

/** Kinds of health-booklet entries and their labels, in order; a new entry starts as "vacuna". */
export const tiposDeAplicacion = {
  vacuna: 'Vacuna',
  desparasitacion_interna: 'Desparasitación interna',
  desparasitacion_externa: 'Desparasitación externa',
} as const;

export type TipoAplicacion = keyof typeof tiposDeAplicacion;

/** The label of a kind key; a key outside the table, kept from an older entry, shows itself. */
export function etiquetaTipoAplicacion(key: string): string {
  return Object.hasOwn(tiposDeAplicacion, key) ? tiposDeAplicacion[key as TipoAplicacion] : key;
}

/** One entry of the health booklet: a vaccine or a deworming. */
export class AplicacionModel {
  constructor(
    readonly id: string,
    /** A key of `tiposDeAplicacion`. */
    readonly tipo: string,
    readonly producto: string,
    readonly aplicadaEl: Date,
    readonly proximaDosis: Date | null,
    /** Batch. */
    readonly lote: string | null,
  ) {}

  static fromJson(value: unknown): AplicacionModel {
    const o = asObject(value, 'aplicacion');
    optString(o, 'observaciones');
    return new AplicacionModel(
      reqString(o, 'id'),
      reqString(o, 'tipo'),
      reqString(o, 'producto'),
      reqFecha(o, 'aplicada_el'),
      _fecha(o, 'proxima_dosis'),
      optString(o, 'lote'),
    );
  }
}

/** One dose coming due or overdue. */
export class DosisPendienteModel {
  constructor(
    readonly mascotaId: string,
    /** The pet's name. */
    readonly mascota: string,
    readonly tipo: string,
    readonly producto: string,
    readonly proximaDosis: Date,
    /** The owner's name. */
    readonly dueno: string | null,
    /** A WhatsApp reminder link made by the server, opened as it comes. */
    readonly whatsappUrl: string | null,
  ) {}

  static fromJson(value: unknown): DosisPendienteModel {
    const o = asObject(value, 'data[]');
    return new DosisPendienteModel(
      reqString(o, 'mascota_id'),
      reqString(o, 'mascota'),
      reqString(o, 'tipo'),
      reqString(o, 'producto'),
      reqFecha(o, 'proxima_dosis'),
      optString(o, 'dueno'),
      optString(o, 'whatsapp_url'),
    );
  }
}

/** The pending doses of one state, with both counts, whichever state was asked for. */
export class DosisPendientesModel {
  constructor(
    readonly data: readonly DosisPendienteModel[],
    readonly porVencer: number,
    readonly vencidas: number,
  ) {}

  static fromJson(value: unknown): DosisPendientesModel {
    const o = asObject(value, 'dosis pendientes');
    const resumen = asObject(o.resumen, 'resumen');
    return new DosisPendientesModel(
      asList(o.data, 'data').map((d) => DosisPendienteModel.fromJson(d)),
      reqInt(resumen, 'por_vencer'),
      reqInt(resumen, 'vencidas'),
    );
  }
}

/** A consultation's public prescription page, as made by the server. */
export class EnlaceRecetaModel {
  constructor(
    /** The public address of the page. */
    readonly enlace: string,
    /** When the link expires, if the server says. */
    readonly vence: Date | null,
    /** A WhatsApp link carrying the address. */
    readonly whatsapp: string,
  ) {}

  static fromJson(value: unknown): EnlaceRecetaModel {
    const o = asObject(value, 'enlace');
    // An expiry the app cannot read is shown as none rather than failing the link itself.
    return new EnlaceRecetaModel(reqString(o, 'enlace'), optFechaLeniente(o, 'vence'), reqString(o, 'whatsapp'));
  }
}
