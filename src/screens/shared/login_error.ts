import { httpStatus, isHttpError } from '../../core/network/api_client';
import { ValidationErrors } from '../../core/network/validation_errors';
import { GoogleSignInError } from '../../services/google_auth_service';

/** The text a sign-in screen shows for a failure; the first matching rule wins. */
export function mensajeDeLogin(error: unknown): string {
  if (error instanceof GoogleSignInError) return 'No se pudo ingresar con Google. Probá de nuevo o usá tu contraseña.';
  if (!isHttpError(error)) return 'Ocurrió un error. Intentá de nuevo.';
  if (error.response === undefined) return 'No se pudo conectar con el servidor. Revisá tu conexión.';
  if (httpStatus(error) === 429) return 'Demasiados intentos. Esperá un minuto y probá de nuevo.';
  const v = ValidationErrors.fromHttpError(error);
  return v.forField('email') ?? v.forField('password') ?? v.message;
}
