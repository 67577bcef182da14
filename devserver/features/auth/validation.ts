/*
 * Turns request bodies of unknown shape into checked values for the account routes. Sign-in and
 * registration collect their messages in an Errores and throw them together at the end, while the
 * single-field readers throw at once. Nothing here touches the database: leerRegistro gets the
 * test for a taken e-mail as a function from its caller.
 */
import { validationError } from '../../lib/http';
import type { Cuerpo } from '../../lib/rutas';
import { cuit, Errores, exigir, largo, largoMaximo, mal, MAX_NOMBRE, MAX_TEXTO_LARGO, soloClaves, texto, textoObligatorio } from '../../lib/validation';

/**
 * Numbers, objects and missing values become '' and so fall under the "required" messages.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const email = (v: unknown) => textoObligatorio(text(v), MAX_NOMBRE, 'El email es obligatorio.');

/** The e-mail and password of a sign-in; the password as typed (its blanks count). */
export function leerCredenciales(b: Cuerpo): { email: string; password: string } {
  const errores = new Errores();
  const e = errores.tomar('email', email(b.email)) ?? '';
  const password = text(b.password);
  // Measured only when something was typed, so the field gets one message at most.
  if (password === '') errores.agregar('password', 'La contraseña es obligatoria.');
  else errores.tomar('password', largoMaximo(password, MAX_TEXTO_LARGO));
  errores.lanzarSiHay();
  return { email: e, password };
}

export function leerIdTokenGoogle(b: Cuerpo): string {
  const idToken = text(b.id_token);
  if (idToken === '') throw validationError({ id_token: ['Falta el token de Google.'] });
  return idToken;
}

export const leerNombre = (b: Cuerpo): string => exigir('name', textoObligatorio(text(b.name), MAX_NOMBRE, 'El nombre es obligatorio.'));

export const leerEmail = (b: Cuerpo): string => exigir('email', email(b.email));

const CONDICIONES_IVA: readonly string[] = ['monotributista', 'responsable_inscripto', 'exento'];
const MIN_PASSWORD = 8;
const FORMA_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The keys a registration may send. Any other one, such as a misspelt name, is reported under its
 * own key instead of being ignored.
 */
const CLAVES_REGISTRO = [
  'nombre_comercio', 'titular', 'rubro', 'producto', 'contrato_version', 'direccion', 'cuit', 'condicion_iva',
  'telefono_contacto', 'name', 'email', 'password', 'password_confirmation', 'device_name',
] as const;

/** A new business and its administrator, as POST "/register" sends them. */
export interface Registro {
  readonly nombreComercio: string;
  readonly titular: string;
  readonly rubro: string;
  readonly direccion: string;
  /** Its 11 digits. */
  readonly cuit: string;
  readonly condicionIva: string;
  readonly telefonoContacto: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly contratoVersion: string;
}

/**
 * Every message of a registration at once: the required texts, a CUIT with its check digit, an
 * e-mail with no account yet, and a password of 8 or more typed twice alike (kept as typed).
 */
export function leerRegistro(b: Cuerpo, emailEnUso: (email: string) => boolean): Registro {
  const errores = new Errores();
  soloClaves(b, CLAVES_REGISTRO, errores);
  // Returns '' for a refused field, which lets the checks go on and gather the other messages. The
  // '' does not get out, because lanzarSiHay throws first.
  const obligatorio = (campo: string, mensaje: string, max = MAX_NOMBRE) => errores.tomar(campo, textoObligatorio(b[campo], max, mensaje)) ?? '';

  const nombreComercio = obligatorio('nombre_comercio', 'El nombre comercial es obligatorio.');
  const titular = obligatorio('titular', 'El titular es obligatorio.');
  const rubro = obligatorio('rubro', 'El rubro es obligatorio.');
  const direccion = obligatorio('direccion', 'La dirección es obligatoria.', MAX_TEXTO_LARGO);
  // Hyphens are dropped: '20-12345678-6' gives '20123456786'.
  const digitos = errores.tomar('cuit', cuit(b.cuit)) ?? '';
  const condicionIva = obligatorio('condicion_iva', 'Elegí la condición frente al IVA.');
  // The test for '' keeps a missing value from getting a second message on top of the required
  // one. The e-mail and producto checks do the same.
  if (condicionIva !== '' && !CONDICIONES_IVA.includes(condicionIva)) errores.agregar('condicion_iva', 'La condición frente al IVA no es válida.');
  const telefonoContacto = obligatorio('telefono_contacto', 'El celular es obligatorio.');
  const name = obligatorio('name', 'Tu nombre es obligatorio.');
  const e = errores.tomar('email', email(b.email)) ?? '';
  // The lookup for an existing account is made only for an address of the right form.
  if (e !== '' && !FORMA_EMAIL.test(e)) errores.agregar('email', 'El email no es válido.');
  else if (e !== '' && emailEnUso(e)) errores.agregar('email', 'Ya hay una cuenta con ese email.');

  // As typed: its blanks count, but blanks alone are no password.
  const password = text(b.password);
  // The order gives one message per password: nine blanks are long enough but count as missing,
  // '1234567' has 7 characters and is too short, and the upper limit is tested last.
  const clave =
    password.trim() === ''
      ? mal('La contraseña es obligatoria.')
      : largo(password) < MIN_PASSWORD
        ? mal(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`)
        : largoMaximo(password, MAX_TEXTO_LARGO);
  // The confirmation is compared only once the password itself is accepted, so a bad password does
  // not bring a second message. The comparison uses the raw value, and a difference of one blank
  // is enough to fail.
  if (errores.tomar('password', clave) !== undefined && b.password_confirmation !== password) {
    errores.agregar('password_confirmation', 'Las contraseñas no coinciden.');
  }

  const producto = obligatorio('producto', 'Falta el producto.');
  if (producto !== '' && producto !== 'veterinaria') errores.agregar('producto', 'El producto no es válido.');
  const contratoVersion = obligatorio('contrato_version', 'Tenés que aceptar el contrato.');
  // Optional, so it is checked only when sent. Like producto, it is validated but not part of the
  // result.
  if (b.device_name !== undefined) errores.tomar('device_name', texto(b.device_name, MAX_NOMBRE));
  errores.lanzarSiHay();
  return { nombreComercio, titular, rubro, direccion, cuit: digitos, condicionIva, telefonoContacto, name, email: e, password, contratoVersion };
}
