import { provider } from '../../core/di/container';

/** The system clipboard, text only. */
export interface Portapapeles {
  /** Puts `texto` on the clipboard; rejects when the browser refuses. */
  escribir(texto: string): Promise<void>;
}

export class BrowserPortapapeles implements Portapapeles {
  constructor(private readonly nav: Navigator = navigator) {}

  async escribir(texto: string): Promise<void> {
    // Absent outside a secure context.
    if (!this.nav.clipboard) throw new Error('No se pudo copiar al portapapeles.');
    await this.nav.clipboard.writeText(texto);
  }
}

/** Test double: keeps every text written; `falla` makes the next writes reject. */
export class FakePortapapeles implements Portapapeles {
  readonly escritos: string[] = [];
  falla: Error | null = null;

  async escribir(texto: string): Promise<void> {
    if (this.falla) throw this.falla;
    this.escritos.push(texto);
  }

  /** The text last written, as the clipboard holds it. */
  get texto(): string | null {
    return this.escritos.at(-1) ?? null;
  }
}

export const portapapelesProvider = provider<Portapapeles>('portapapelesProvider', () => new BrowserPortapapeles());
