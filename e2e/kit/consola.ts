import type { BrowserContext } from '@playwright/test';

// What the pages of a test log as errors. The browser's own line for a request that got no answer
// (the network cut, a server stopped, a connection the dev server's faults drop) is what those tests
// cause, not a fault of the app: it never counts. An answer with an error status does count, unless
// the test allows it.
const SIN_RESPUESTA = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|CONTENT_LENGTH_MISMATCH)$/;

export class ErroresDeConsola {
  private readonly vistos: string[] = [];
  private readonly permitidos: RegExp[] = [];

  /** Listens on every page of `context`, those opened later included; a test may have several. */
  escuchar(context: BrowserContext): void {
    context.on('console', (msg) => {
      if (msg.type() === 'error') this.vistos.push(msg.text());
    });
    context.on('weberror', (e) => this.vistos.push(String(e.error())));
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
    return this.vistos.filter((e) => !SIN_RESPUESTA.test(e) && !this.permitidos.some((p) => p.test(e)));
  }
}
