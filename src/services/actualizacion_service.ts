import { provider } from '../core/di/container';
import { ApiClient } from '../core/network/api_client';
import { textoDelError } from '../core/network/validation_errors';
import { InfoVersion } from '../models/info_version';
import { urlLauncherProvider, type UrlLauncher } from '../platform/url_launcher/url_launcher';

/** The version check and the download link of the update gate. */
export class ActualizacionService {
  /** A client of its own: the same API root and limits, never the session's bearer header. */
  private readonly cliente = new ApiClient();

  constructor(private readonly launcher: UrlLauncher) {}

  /** The server's builds, or null when it gave no usable answer (a failed request is only logged). */
  async consultar(): Promise<InfoVersion | null> {
    let body: unknown;
    try {
      body = (await this.cliente.http.get<unknown>('/app-version', { params: { producto: 'veterinaria', plataforma: 'android' } })).data;
    } catch (e) {
      console.debug('No se pudo consultar la versión: ' + textoDelError(e));
      return null;
    }
    return InfoVersion.desdeJson(body);
  }

  /** Opens the download address in a new tab; false when it was refused or could not be opened. */
  async abrirDescarga(url: string): Promise<boolean> {
    try {
      return this.launcher.abrir(url);
    } catch {
      return false;
    }
  }
}

export const actualizacionServiceProvider = provider('actualizacionServiceProvider', (c) => new ActualizacionService(c.read(urlLauncherProvider)));
