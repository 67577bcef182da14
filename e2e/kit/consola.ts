import type { BrowserContext } from '@playwright/test';

// What the pages of a test log as errors. The browser's own line for a request that got no answer
// (the network cut, a server stopped, a connection the dev server's faults drop) is what those tests
// cause, not a fault of the app: it never counts. An answer with an error status does count, unless
// the test allows it.
const SIN_RESPUESTA = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|CONTENT_LENGTH_MISMATCH)$/;

// "/caja/actual" answers 404 while this device has no open box: that is its answer for "none", and
// the home screen reads it at every opening. Only that address's 404 is let through.
const NO_ENCONTRADO = /^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/;
const CAJA_ACTUAL = /\/caja\/actual\?/;

interface Error {
  readonly texto: string;
  /** The address it is about, for a request's answer. */
  readonly url: string;
}

export class ErroresDeConsola {
  private readonly vistos: Error[] = [];
  private readonly permitidos: RegExp[] = [];

  /** Listens on every page of `context`, those opened later included; a test may have several. */
  escuchar(context: BrowserContext): void {
    context.on('console', (msg) => {
      if (msg.type() === 'error') this.vistos.push({ texto: msg.text(), url: msg.location().url });
    });
    context.on('weberror', (e) => this.vistos.push({ texto: String(e.error()), url: '' }));
  }

  /** Lets errors matching these through: for a test that causes them on purpose (say, an answer 422). */
  permitir(...patrones: RegExp[]): void {
    this.permitidos.push(...patrones);
  }

  /** The test stops the server: while it shuts down it answers what reaches it with 503. */
  servidorDetenido(): void {
    this.permitir(/^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/);
  }

  /** The errors that fail the test. */
  get errores(): string[] {
    return this.vistos
      .filter((e) => !SIN_RESPUESTA.test(e.texto) && !(NO_ENCONTRADO.test(e.texto) && CAJA_ACTUAL.test(e.url)))
      .map((e) => e.texto)
      .filter((e) => !this.permitidos.some((p) => p.test(e)));
  }
}
