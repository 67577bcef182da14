import { isHttpError } from './api_client';
import { isJsonObject } from './json_read';

const MENSAJE_GENERICO = 'Ocurrió un error. Intentá de nuevo.';
const MENSAJE_CAMPOS = 'Revisá los datos ingresados.';

function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** What a failed request tells the user: one message, and one per field for forms. */
export class ValidationErrors {
  constructor(
    readonly errors: ReadonlyMap<string, string>,
    readonly message: string,
  ) {}

  static fromHttpError(err: unknown): ValidationErrors {
    const body: unknown = isHttpError(err) ? err.response?.data : undefined;
    if (!isJsonObject(body)) return new ValidationErrors(new Map(), MENSAJE_GENERICO);
    const map = new Map<string, string>();
    const errors = body.errors;
    if (isJsonObject(errors)) {
      for (const [key, value] of Object.entries(errors)) {
        if (Array.isArray(value) && value.length > 0) map.set(key, textoDe(value[0]));
      }
    }
    const fallback = map.size === 0 ? MENSAJE_GENERICO : MENSAJE_CAMPOS;
    const message = body.message === undefined || body.message === null ? fallback : textoDe(body.message);
    return new ValidationErrors(map, message);
  }

  forField(field: string): string | null {
    return this.errors.get(field) ?? null;
  }
}

/** The error's own text (for an HTTP error, the client's, not the server's message). */
export function textoDelError(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The snackbar text of most screen actions: prefix plus the server's message, or the error's own text. */
export function mensajeDeError(prefix: string, err: unknown): string {
  if (isHttpError(err)) return prefix + ValidationErrors.fromHttpError(err).message;
  return prefix + textoDelError(err);
}

/** The text "message" of the server's answer to a failed request, or null when it gave none. */
export function mensajeDelServidor(err: unknown): string | null {
  const body: unknown = isHttpError(err) ? err.response?.data : undefined;
  return isJsonObject(body) && typeof body.message === 'string' && body.message.trim() !== '' ? body.message : null;
}
