import { esRechazoPasajero, httpStatus } from './api_client';
import { ValidationErrors } from './validation_errors';

// A write whose repetition would book twice (a payment, a stock adjustment, a new document) goes
// under one Idempotency-Key per intent: the server gives a repeat of a key it has seen its first
// answer. The key lives from the first attempt until the server has settled the intent, through
// every retry and every edit of the form in between, since an answer lost after the server booked
// it looks just like one never sent.

export const CABECERA_IDEMPOTENCIA = 'Idempotency-Key';

/** The request options that send `clave` as the intent's key; none without a key. */
export function conClave(clave: string | undefined): { headers: Record<string, string> } | undefined {
  return clave === undefined ? undefined : { headers: { [CABECERA_IDEMPOTENCIA]: clave } };
}

/**
 * True when a failure settles the intent: the server refused what it was asked (a 4xx). No answer,
 * a 5xx, 401, 408 and 429 say nothing about it; nor does the server's refusal of the key itself
 * (already booked with other data): the same intent, the same key, until one comes.
 */
export function esRechazoDefinitivo(error: unknown): boolean {
  const status = httpStatus(error);
  if (status === undefined || status < 400 || esRechazoPasajero(status)) return false;
  return ValidationErrors.fromHttpError(error).forField(CABECERA_IDEMPOTENCIA) === null;
}

/** The key of one intent: made at its first attempt, kept until an answer settles it (a 2xx, or a refusal). */
export class Intento {
  private clave: string | null = null;

  /** Runs one attempt under the intent's key; a success or a refusal ends the intent, so the next attempt is a new one. */
  async enviar<T>(intento: (clave: string) => Promise<T>): Promise<T> {
    const clave = (this.clave ??= crypto.randomUUID());
    try {
      const r = await intento(clave);
      this.terminar(clave);
      return r;
    } catch (e) {
      if (esRechazoDefinitivo(e)) this.terminar(clave);
      throw e;
    }
  }

  private terminar(clave: string): void {
    if (this.clave === clave) this.clave = null;
  }
}
