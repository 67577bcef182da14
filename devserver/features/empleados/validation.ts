/*
 * Turns raw request bodies into typed staff data or throws the collected messages. Small readers
 * return a Lectura, which is either a value or a message. The two body readers gather those
 * messages in an Errores and call lanzarSiHay before using what they read.
 */
import type { Cuerpo } from '../../lib/rutas';
import { bien, entero, Errores, exigir, largoMaximo, mal, MAX_NOMBRE, MAX_TEXTO_LARGO, nulable, opcional, soloClaves, textoObligatorio, type Lectura } from '../../lib/validation';
import { PERMISOS } from '../core/permisos';

export const ROLES = ['admin_comercio', 'cajero'] as const;
export type Rol = (typeof ROLES)[number];
export const ESTADOS = ['active', 'suspended'] as const;
export type Estado = (typeof ESTADOS)[number];

/** The shortest password a new account may get. */
export const MIN_PASSWORD = 6;

// One "@" with something on each side and a dot in the domain, no blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Matches exactly, with no trimming or change of case: "Active" is refused where "active" passes.
 */
const uno = <T extends string>(opciones: readonly T[], mensaje: string) => (v: unknown): Lectura<T> =>
  typeof v === 'string' && (opciones as readonly string[]).includes(v) ? bien(v as T) : mal(mensaje);

const rol = uno(ROLES, 'El rol tiene que ser admin_comercio o cajero.');

const comision = (v: unknown) => nulable(v, (x) => entero(x, { min: 0, max: 100, mensaje: 'La comisión tiene que ser un número entero entre 0 y 100.' }));

function email(v: unknown): Lectura<string> {
  const r = textoObligatorio(v, MAX_NOMBRE, 'El email es obligatorio.');
  // The pattern is tested on a text that passed textoObligatorio; an earlier failure keeps its own
  // message.
  return r.ok && !EMAIL.test(r.valor) ? mal('El email no es válido.') : r;
}

function password(v: unknown): Lectura<string> {
  // The length is that of the text as typed, so surrounding blanks count towards the minimum.
  if (typeof v !== 'string' || v.length < MIN_PASSWORD) return mal(`La contraseña tiene que tener al menos ${MIN_PASSWORD} caracteres.`);
  return largoMaximo(v, MAX_TEXTO_LARGO);
}

/** Known permission keys, each once, in the order sent. */
function permisos(v: unknown): Lectura<string[]> {
  if (!Array.isArray(v)) return mal('Los permisos deben ser una lista.');
  // find gives undefined when nothing is wrong. That can't be confused with a bad element, because
  // a JSON list can't hold undefined.
  const desconocido = v.find((k) => typeof k !== 'string' || !(PERMISOS as readonly string[]).includes(k));
  if (desconocido !== undefined) return mal(`El permiso ${JSON.stringify(desconocido)} no existe.`);
  // A Set keeps the first appearance, so a, b, a becomes a, b.
  return bien([...new Set(v as string[])]);
}

export interface EmpleadoNuevo {
  name: string;
  email: string;
  /** As typed: its blanks count. */
  password: string;
  role: Rol;
  comision_porcentaje: number | null;
}

export function leerEmpleadoNuevo(b: Cuerpo): EmpleadoNuevo {
  const errores = new Errores();
  soloClaves(b, ['name', 'email', 'password', 'role', 'comision_porcentaje'], errores);
  const name = errores.tomar('name', textoObligatorio(b.name, MAX_NOMBRE, 'El nombre es obligatorio.'));
  const e = errores.tomar('email', email(b.email));
  const p = errores.tomar('password', password(b.password));
  const role = errores.tomar('role', rol(b.role));
  const c = errores.tomar('comision_porcentaje', opcional(b.comision_porcentaje, comision));
  // Throws after the five fields were read, so one answer reports them together. The non-null
  // assertions below rely on it.
  errores.lanzarSiHay();
  // ?? turns just a missing commission into null; a commission of 0 stays 0.
  return { name: name!, email: e!, password: p!, role: role!, comision_porcentaje: c ?? null };
}

/** The one change of a PUT: exactly one of its four keys. */
export type CambioEmpleado =
  | { readonly campo: 'permisos'; readonly valor: string[] }
  | { readonly campo: 'comision_porcentaje'; readonly valor: number | null }
  | { readonly campo: 'status'; readonly valor: Estado }
  | { readonly campo: 'role'; readonly valor: Rol };

const CAMPOS = ['permisos', 'comision_porcentaje', 'status', 'role'] as const;

function leerValor(campo: CambioEmpleado['campo'], v: unknown): Lectura<CambioEmpleado> {
  // Wraps a good value as a change and hands a failure on untouched.
  const con = <T>(l: Lectura<T>, f: (valor: T) => CambioEmpleado): Lectura<CambioEmpleado> => (l.ok ? bien(f(l.valor)) : l);
  switch (campo) {
    case 'permisos':
      return con(permisos(v), (valor) => ({ campo, valor }));
    case 'comision_porcentaje':
      return con(comision(v), (valor) => ({ campo, valor }));
    case 'status':
      return con(uno(ESTADOS, 'El estado tiene que ser active o suspended.')(v), (valor) => ({ campo, valor }));
    case 'role':
      return con(rol(v), (valor) => ({ campo, valor }));
  }
}

export function leerCambioEmpleado(b: Cuerpo): CambioEmpleado {
  const errores = new Errores();
  soloClaves(b, CAMPOS, errores);
  // null counts as present, so a commission sent as null is a change, while a key left out is not.
  const presentes = CAMPOS.filter((k) => b[k] !== undefined);
  // Skipped when soloClaves has already complained, so an unknown key is not reported twice over.
  // An empty body or two known keys end here.
  if (presentes.length !== 1 && !errores.tiene()) errores.agregar('cambio', 'Mandá exactamente uno de: permisos, comision_porcentaje, status, role.');
  errores.lanzarSiHay();
  return exigir(presentes[0], leerValor(presentes[0], b[presentes[0]]));
}
