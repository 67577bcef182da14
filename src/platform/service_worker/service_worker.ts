import { provider } from '../../core/di/container';

/** The service worker that precaches the built app and brings each new build. */
export interface AppServiceWorker {
  /** Registers the worker; a failure is only logged (the app still runs, without its offline copy). */
  registrar(): void;
  /** Asks the browser to look for a newer worker now, rather than at its next own check. */
  buscarActualizacion(): void;
}

const SCRIPT = '/sw.js';

export class BrowserAppServiceWorker implements AppServiceWorker {
  constructor(private readonly nav: Navigator = navigator) {}

  registrar(): void {
    if (!('serviceWorker' in this.nav)) return;
    this.nav.serviceWorker.register(SCRIPT).catch((e: unknown) => {
      console.debug('No se pudo registrar el service worker: ' + String(e));
    });
  }

  buscarActualizacion(): void {
    if (!('serviceWorker' in this.nav)) return;
    void this.nav.serviceWorker
      .getRegistration()
      .then((r) => r?.update())
      .catch((e: unknown) => {
        console.debug('No se pudo buscar la versión nueva del service worker: ' + String(e));
      });
  }
}

/** Test double: counts what it was asked. */
export class FakeAppServiceWorker implements AppServiceWorker {
  registros = 0;
  busquedas = 0;

  registrar(): void {
    this.registros++;
  }

  buscarActualizacion(): void {
    this.busquedas++;
  }
}

export const appServiceWorkerProvider = provider<AppServiceWorker>('appServiceWorkerProvider', () => new BrowserAppServiceWorker());
