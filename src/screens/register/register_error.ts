import { httpStatus, isHttpError } from '../../core/network/api_client';
import { ValidationErrors } from '../../core/network/validation_errors';

/** What the registration form shows for a failed registration: messages under fields and one for the snackbar. */
export function erroresDeRegistro(error: unknown): ValidationErrors {
  if (!isHttpError(error)) return soloMensaje('No pudimos crear tu negocio. Probá de nuevo.');
  if (error.response === undefined) return soloMensaje('No se pudo conectar con el servidor. Revisá tu conexión.');
  if (httpStatus(error) === 429) return soloMensaje('Demasiados intentos. Esperá un minuto y probá de nuevo.');
  return ValidationErrors.fromHttpError(error);
}

const soloMensaje = (message: string) => new ValidationErrors(new Map(), message);
