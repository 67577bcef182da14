import { validationError } from '../../lib/http';
import type { Cuerpo } from '../../lib/rutas';
import { Errores, exigir, largoMaximo, MAX_NOMBRE, MAX_TEXTO_LARGO, textoObligatorio } from '../../lib/validation';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const email = (v: unknown) => textoObligatorio(text(v), MAX_NOMBRE, 'El email es obligatorio.');

/** The e-mail and password of a sign-in; the password as typed (its blanks count). */
export function leerCredenciales(b: Cuerpo): { email: string; password: string } {
  const errores = new Errores();
  const e = errores.tomar('email', email(b.email)) ?? '';
  const password = text(b.password);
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
