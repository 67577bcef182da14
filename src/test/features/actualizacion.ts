import type { Json, JsonObject } from '../../core/network/json_read';
import { InfoVersion } from '../../models/info_version';
import { FakeUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { ActualizacionService } from '../../services/actualizacion_service';
import { pendiente } from '../promesas';

/** A version answer as the server sends it (a key given as undefined is left out); build 4 is the running one in the tests. */
export const versionJson = (over: Record<string, Json | undefined> = {}): JsonObject => JSON.parse(JSON.stringify({
  version: '1.5.0',
  ultima_build: 4,
  minima_build: null,
  url_descarga: 'https://descargas.varnelo.test/app',
  notas: null,
  ...over,
}));

export const infoVersion = (over: Record<string, Json> = {}): InfoVersion => InfoVersion.desdeJson(versionJson(over))!;

/**
 * The version check without a network: each check waits for the test to answer it (`responder`)
 * unless `automatica` holds the answer every check gets at once (none: no answer, as offline).
 */
export class ServicioDeVersionDePrueba extends ActualizacionService {
  /** How many checks were started. */
  consultas = 0;
  automatica: InfoVersion | null | undefined;
  private enCurso: ReturnType<typeof pendiente<InfoVersion | null>> | null = null;

  constructor(
    readonly urls: FakeUrlLauncher = new FakeUrlLauncher(),
    automatica?: InfoVersion | null,
  ) {
    super(urls);
    this.automatica = automatica;
  }

  override consultar(): Promise<InfoVersion | null> {
    this.consultas++;
    if (this.automatica !== undefined) return Promise.resolve(this.automatica);
    this.enCurso = pendiente<InfoVersion | null>();
    return this.enCurso.promise;
  }

  /** Answers the running check. */
  responder(info: InfoVersion | null): void {
    if (!this.enCurso) throw new Error('no hay una consulta en curso');
    this.enCurso.resolve(info);
    this.enCurso = null;
  }
}
