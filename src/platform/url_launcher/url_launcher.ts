import { provider } from '../../core/di/container';

// Addresses that come from outside (a server's answer) open only when they are web or WhatsApp
// addresses, and never with a handle back to this page.

const ESQUEMAS_PERMITIDOS: ReadonlySet<string> = new Set(['https:', 'http:', 'whatsapp:']);

/** True for an absolute https:, http: or whatsapp: address; anything else (javascript:, data:, a relative path) is refused. */
export function esUrlPermitida(url: string): boolean {
  try {
    return ESQUEMAS_PERMITIDOS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A tab opened at the tap, before the address it will show is known. */
export interface PestanaPendiente {
  /** Shows `url` in the tab. False (and the tab closed) for a refused address or a tab already closed. */
  ir(url: string): boolean;
  /** Closes the tab, as when the request for its address failed. */
  cerrar(): void;
}

export interface UrlLauncher {
  /** Opens `url` in a new tab with no way back to this page. False when the address is refused or the browser blocked the tab. */
  abrir(url: string): boolean;
  /**
   * Opens an empty tab now, in the user's gesture, to be pointed later: a tab opened after an
   * await is blocked as a pop-up. Its opener is cleared at once. Null when the browser blocks it.
   */
  abrirPestana(): PestanaPendiente | null;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  // Opened without "noopener", which would hide whether the tab opened at all; its opener is
  // cleared before it is pointed at the address, so the page there has no way back either.
  abrir(url: string): boolean {
    if (!esUrlPermitida(url)) return false;
    try {
      return this.abrirPestana()?.ir(url) ?? false;
    } catch {
      return false;
    }
  }

  abrirPestana(): PestanaPendiente | null {
    const pestana = this.win.open('about:blank', '_blank');
    if (!pestana) return null;
    pestana.opener = null;
    return {
      ir: (url) => {
        if (pestana.closed) return false;
        if (!esUrlPermitida(url)) {
          pestana.close();
          return false;
        }
        pestana.location.replace(url);
        return true;
      },
      cerrar: () => pestana.close(),
    };
  }
}

/**
 * Opens the address that `pedir` brings from the server, in a tab opened now, in the user's
 * gesture (a tab opened after an await is blocked as a pop-up), with no way back to this page.
 * False when the tab was blocked or the address refused; a failure of `pedir` closes the tab and
 * is thrown.
 */
export async function abrirAlLlegar(launcher: UrlLauncher, pedir: () => Promise<string>): Promise<boolean> {
  const pestana = launcher.abrirPestana();
  let url: string;
  try {
    url = await pedir();
  } catch (e) {
    pestana?.cerrar();
    throw e;
  }
  return pestana ? pestana.ir(url) : launcher.abrir(url);
}

/** Test double of a tab opened at the tap. */
export class FakePestana implements PestanaPendiente {
  /** The addresses it was pointed at. */
  readonly urls: string[] = [];
  cerrada = false;

  ir(url: string): boolean {
    if (this.cerrada) return false;
    if (!esUrlPermitida(url)) {
      this.cerrada = true;
      return false;
    }
    this.urls.push(url);
    return true;
  }

  cerrar(): void {
    this.cerrada = true;
  }
}

/** Test double: refuses what the browser implementation refuses and keeps what it opened; `bloqueado` acts as a pop-up blocker. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly abiertas: string[] = [];
  readonly pestanas: FakePestana[] = [];
  bloqueado = false;

  abrir(url: string): boolean {
    if (!esUrlPermitida(url) || this.bloqueado) return false;
    this.abiertas.push(url);
    return true;
  }

  abrirPestana(): PestanaPendiente | null {
    if (this.bloqueado) return null;
    const p = new FakePestana();
    this.pestanas.push(p);
    return p;
  }
}

export const urlLauncherProvider = provider<UrlLauncher>('urlLauncherProvider', () => new BrowserUrlLauncher());
