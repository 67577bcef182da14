import type { SvgIconComponent } from '@mui/icons-material';
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import ContentCut from '@mui/icons-material/ContentCut';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HealingOutlined from '@mui/icons-material/HealingOutlined';
import MedicalServicesOutlined from '@mui/icons-material/MedicalServicesOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import { ahoraArgentina, camposDeFechaHora, parseFechaHora } from '../core/formato/fechas';
import { fechaLargaDe } from '../core/formato/formato';
import { asObject, JsonReadError, optBool, optString, reqNumber, reqString, type JsonObject } from '../core/network/json_read';
import type { Fields } from './fields';

// Appointment times are the clinic's wall clock: they travel as text without a zone and are shown
// as written. They are kept as plain fields, never as a Date of the device, whose zone (and its
// clock changes) would move them.

/** A time on the clinic's wall clock; month 1 to 12. Immutable. */
export interface HoraTurno {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
  readonly hora: number;
  readonly minuto: number;
}

const dos = (n: number): string => String(n).padStart(2, '0');

// Wall-clock fields carried as UTC fields of a Date: UTC has no clock changes, so a day is always
// 24 hours and a minute added is a minute on the wall.
function comoUtc(t: HoraTurno): Date {
  const u = new Date(0);
  u.setUTCFullYear(t.anio, t.mes - 1, t.dia);
  u.setUTCHours(t.hora, t.minuto, 0, 0);
  return u;
}

function deUtc(u: Date): HoraTurno {
  return Object.freeze({ anio: u.getUTCFullYear(), mes: u.getUTCMonth() + 1, dia: u.getUTCDate(), hora: u.getUTCHours(), minuto: u.getUTCMinutes() });
}

/** A wall-clock time from its fields; fields out of range roll over (minute 60 is the next hour). */
export function horaTurno(anio: number, mes: number, dia: number, hora = 0, minuto = 0): HoraTurno {
  return deUtc(comoUtc({ anio, mes, dia, hora, minuto }));
}

/**
 * An appointment time from the server's text: without a zone as written; with "Z" or an offset,
 * the UTC date and time of that instant, not moved to any other zone. Seconds are dropped. Null
 * when the text is not a date and time.
 */
export function horaTurnoDe(texto: string): HoraTurno | null {
  const c = camposDeFechaHora(texto);
  return c && horaTurno(c.anio, c.mes, c.dia, c.hora, c.minuto);
}

/** "2025-03-07T09:30:00": no zone, seconds always "00"; every time sent to the server. */
export function horaLocal(t: HoraTurno): string {
  return `${diaTexto(t)}T${horaCorta(t)}:00`;
}

/** "09:30". */
export function horaCorta(t: HoraTurno): string {
  return `${dos(t.hora)}:${dos(t.minuto)}`;
}

/** "Viernes 7 de marzo". */
export function fechaLarga(t: HoraTurno): string {
  const texto = fechaLargaDe(t.anio, t.mes, t.dia);
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** "2025-03-07": the calendar day of a time. */
export function diaTexto(t: HoraTurno): string {
  return `${String(t.anio).padStart(4, '0')}-${dos(t.mes)}-${dos(t.dia)}`;
}

export function masMinutos(t: HoraTurno, minutos: number): HoraTurno {
  return horaTurno(t.anio, t.mes, t.dia, t.hora, t.minuto + minutos);
}

/** The same hour and minute `dias` calendar days later (earlier when negative). */
export function masDias(t: HoraTurno, dias: number): HoraTurno {
  return horaTurno(t.anio, t.mes, t.dia + dias, t.hora, t.minuto);
}

/** 00:00 of the time's day. */
export function inicioDelDia(t: HoraTurno): HoraTurno {
  return horaTurno(t.anio, t.mes, t.dia);
}

/** Negative when `a` is earlier, 0 when equal, positive when later. */
export function compararHoras(a: HoraTurno, b: HoraTurno): number {
  return minutosEntre(b, a);
}

/** Minutes from `desde` to `hasta` on the wall clock (negative when `hasta` is earlier). */
export function minutosEntre(desde: HoraTurno, hasta: HoraTurno): number {
  return (comoUtc(hasta).getTime() - comoUtc(desde).getTime()) / 60_000;
}

/** The clinic's wall clock now (Argentina), to the minute, whatever the device's zone. */
export function ahoraTurno(instante: Date = new Date()): HoraTurno {
  const a = ahoraArgentina(instante);
  return horaTurno(a.anio, a.mes, a.dia, a.hora, a.minuto);
}

/** One row of the appointment kinds. */
export interface TipoDeTurno {
  readonly color: string;
  readonly icono: SvgIconComponent;
  readonly nombre: string;
}

/** The appointment kinds, in the order of the form's chips and the calendar's legend. */
export const tiposDeTurno = {
  consulta: { color: '#3D7FD9', icono: MedicalServicesOutlined, nombre: 'Consulta' },
  vacunacion: { color: '#1E9E6F', icono: VaccinesOutlined, nombre: 'Vacunación' },
  control: { color: '#17A2B8', icono: FactCheckOutlined, nombre: 'Control' },
  cirugia: { color: '#E0505F', icono: HealingOutlined, nombre: 'Cirugía' },
  estetica: { color: '#8E5BD9', icono: ContentCut, nombre: 'Baño y peluquería' },
  estudio: { color: '#E8A33D', icono: BiotechOutlined, nombre: 'Estudios' },
  otro: { color: '#6B7C7A', icono: MoreHoriz, nombre: 'Otro' },
} as const satisfies Readonly<Record<string, TipoDeTurno>>;

export type TipoTurno = keyof typeof tiposDeTurno;

/** The row of a kind key; none for a key outside the table. */
export function tipoDeTurno(tipo: string | null): TipoDeTurno | null {
  return tipo !== null && Object.hasOwn(tiposDeTurno, tipo) ? tiposDeTurno[tipo as TipoTurno] : null;
}

/** The kind's colour; a kind outside the table, or none, takes the colour of "otro". */
export function colorDeTipo(tipo: string | null): string {
  return (tipoDeTurno(tipo) ?? tiposDeTurno.otro).color;
}

/** Where an appointment stands, as the screens show it. */
export const EstadoTurno = {
  atendido: 'atendido',
  canceladoPorDueno: 'canceladoPorDueno',
  cancelado: 'cancelado',
  confirmadoPorDueno: 'confirmadoPorDueno',
  confirmado: 'confirmado',
  visto: 'visto',
  enviado: 'enviado',
  pendiente: 'pendiente',
} as const;
export type EstadoTurno = (typeof EstadoTurno)[keyof typeof EstadoTurno];

/** The first rule that holds wins: an attended appointment is attended whatever `estado` says. */
export function estadoTurno(t: TurnoVetModel): EstadoTurno {
  if (t.consultaId !== null) return EstadoTurno.atendido;
  if (t.cancelado) return t.respondidoAt !== null ? EstadoTurno.canceladoPorDueno : EstadoTurno.cancelado;
  if (t.confirmado) return t.respondidoAt !== null ? EstadoTurno.confirmadoPorDueno : EstadoTurno.confirmado;
  if (t.vistoAt !== null) return EstadoTurno.visto;
  return t.enviado ? EstadoTurno.enviado : EstadoTurno.pendiente;
}

function reqHora(o: JsonObject, key: string): HoraTurno {
  const texto = reqString(o, key);
  const hora = horaTurnoDe(texto);
  if (hora === null) throw new JsonReadError(`"${key}": fecha y hora inválida: ${texto}`);
  return hora;
}

// An instant the owner's page recorded; anything but a readable date and time is no instant.
function instanteOpcional(o: JsonObject, key: string): Date | null {
  const v = o[key];
  return typeof v === 'string' ? parseFechaHora(v) : null;
}

/** One appointment. */
export class TurnoVetModel {
  readonly id: string;
  readonly profesionalId: string;
  /** The professional's name. */
  readonly profesional: string | null;
  /** An appointment may have no pet. */
  readonly mascotaId: string | null;
  readonly mascota: string | null;
  /** A species key of the clinic's table. */
  readonly especie: string | null;
  /** The owner's name. */
  readonly dueno: string | null;
  /** The owner's phone; present (even empty), it enables the WhatsApp actions. */
  readonly telefono: string | null;
  /** A key of `tiposDeTurno`, or another the server knows. */
  readonly tipo: string | null;
  /** What the appointment is, for the kind "otro". */
  readonly tipoDetalle: string | null;
  /** The kind's label as the server words it. */
  readonly tipoNombre: string | null;
  readonly fechaHoraInicio: HoraTurno;
  readonly fechaHoraFin: HoraTurno;
  readonly duracionMinutos: number;
  /** "confirmado", "cancelado", or anything else for a pending one. */
  readonly estado: string;
  readonly nota: string | null;
  /** Set once a consultation attended it. */
  readonly consultaId: string | null;
  /** The WhatsApp message with the owner's link went out. */
  readonly enviado: boolean;
  /** When the owner opened the link. */
  readonly vistoAt: Date | null;
  /** When the owner confirmed or cancelled through the link. */
  readonly respondidoAt: Date | null;

  constructor(f: Fields<TurnoVetModel, 'cancelado' | 'confirmado' | 'color' | 'activo'>) {
    this.id = f.id;
    this.profesionalId = f.profesionalId;
    this.profesional = f.profesional;
    this.mascotaId = f.mascotaId;
    this.mascota = f.mascota;
    this.especie = f.especie;
    this.dueno = f.dueno;
    this.telefono = f.telefono;
    this.tipo = f.tipo;
    this.tipoDetalle = f.tipoDetalle;
    this.tipoNombre = f.tipoNombre;
    this.fechaHoraInicio = f.fechaHoraInicio;
    this.fechaHoraFin = f.fechaHoraFin;
    this.duracionMinutos = f.duracionMinutos;
    this.estado = f.estado;
    this.nota = f.nota;
    this.consultaId = f.consultaId;
    this.enviado = f.enviado;
    this.vistoAt = f.vistoAt;
    this.respondidoAt = f.respondidoAt;
  }

  static fromJson(value: unknown): TurnoVetModel {
    const o = asObject(value, 'turno');
    // The owner's customer id is checked, not kept.
    optString(o, 'cliente_id');
    return new TurnoVetModel({
      id: reqString(o, 'id'),
      profesionalId: reqString(o, 'profesional_id'),
      profesional: optString(o, 'profesional'),
      mascotaId: optString(o, 'mascota_id'),
      mascota: optString(o, 'mascota'),
      especie: optString(o, 'especie'),
      dueno: optString(o, 'dueno'),
      telefono: optString(o, 'telefono'),
      tipo: optString(o, 'tipo'),
      tipoDetalle: optString(o, 'tipo_detalle'),
      tipoNombre: optString(o, 'tipo_nombre'),
      fechaHoraInicio: reqHora(o, 'fecha_hora_inicio'),
      fechaHoraFin: reqHora(o, 'fecha_hora_fin'),
      duracionMinutos: Math.trunc(reqNumber(o, 'duracion_minutos')) + 0,
      estado: reqString(o, 'estado'),
      nota: optString(o, 'nota'),
      consultaId: optString(o, 'consulta_id'),
      enviado: optBool(o, 'enviado') ?? false,
      vistoAt: instanteOpcional(o, 'visto_at'),
      respondidoAt: instanteOpcional(o, 'respondido_at'),
    });
  }

  get cancelado(): boolean {
    return this.estado === 'cancelado';
  }

  get confirmado(): boolean {
    return this.estado === 'confirmado';
  }

  /** It can still be cancelled, changed, confirmed, sent or attended. */
  get activo(): boolean {
    return this.consultaId === null && !this.cancelado;
  }

  get color(): string {
    return colorDeTipo(this.tipo);
  }
}

/** One professional who attends appointments. */
export class ProfesionalModel {
  constructor(
    readonly id: string,
    /** Display name. */
    readonly name: string,
  ) {}

  static fromJson(value: unknown): ProfesionalModel {
    const o = asObject(value, 'profesional');
    return new ProfesionalModel(reqString(o, 'id'), reqString(o, 'name'));
  }
}
