import { provider } from '../core/di/container';
import type { AppDatabase, BaseLocal } from '../core/offline/app_database';
import { localArticulos } from '../core/offline/tables';
import { idleSchedulerProvider, type IdleScheduler } from '../platform/idle/idle';
import { articulosRepositoryProvider } from '../providers/articulos_providers';
import { appDatabaseProvider } from '../providers/sync_providers';
import type { ArticulosRepository } from '../services/articulos_repository';

/** Rows brought per idle step: each step's work on the page stays a few milliseconds. */
export const ARTICULOS_POR_PASO = 1000;

interface Corrida {
  readonly db: AppDatabase;
  readonly dejarDeOir: () => void;
  readonly completa: Promise<void>;
  readonly avisarCompleta: () => void;
  cancelarEspera: (() => void) | null;
  enPaso: boolean;
  /** A write came during a step: one more pass after it. */
  otraVez: boolean;
  detenida: boolean;
}

/**
 * The page's copy of the local articles (rows and records), filled at idle time, a few rows per
 * step, and kept current after each write to them: the first offline open of the articles list
 * then gets only rowids from the engine and draws the records already made. It belongs to the
 * session's database: `detener` (a sign-out, another business) ends it, and a step that finds
 * another database open, or its own closed, ends it too.
 */
export class CopiaArticulosController {
  private corrida: Corrida | null = null;

  constructor(
    private readonly base: BaseLocal,
    private readonly repo: Pick<ArticulosRepository, 'adelantarOffline'>,
    private readonly idle: IdleScheduler,
    private readonly porPaso = ARTICULOS_POR_PASO,
  ) {}

  /** Starts on the session's database unless it already runs there; resolves once the copy is whole, or the run ended. */
  iniciar(): Promise<void> {
    let db: AppDatabase;
    try {
      db = this.base.actual();
    } catch {
      return Promise.resolve();
    }
    if (this.corrida?.db === db) return this.corrida.completa;
    this.detener();
    let avisarCompleta = () => {};
    const completa = new Promise<void>((r) => (avisarCompleta = r));
    const c: Corrida = {
      db,
      dejarDeOir: db.onChange([localArticulos], () => this.programar(c)),
      completa,
      avisarCompleta,
      cancelarEspera: null,
      enPaso: false,
      otraVez: false,
      detenida: false,
    };
    this.corrida = c;
    this.programar(c);
    return completa;
  }

  detener(): void {
    const c = this.corrida;
    if (c === null) return;
    this.corrida = null;
    c.detenida = true;
    c.cancelarEspera?.();
    c.cancelarEspera = null;
    c.dejarDeOir();
    c.avisarCompleta();
  }

  private programar(c: Corrida): void {
    if (c.detenida || c.cancelarEspera !== null) return;
    if (c.enPaso) {
      c.otraVez = true;
      return;
    }
    c.cancelarEspera = this.idle.whenIdle(() => {
      c.cancelarEspera = null;
      void this.paso(c);
    });
  }

  private async paso(c: Corrida): Promise<void> {
    if (c.detenida) return;
    c.enPaso = true;
    let quedan: boolean;
    try {
      if (this.base.actual() !== c.db) throw new Error('Otra base local.');
      quedan = await this.repo.adelantarOffline(this.porPaso);
    } catch {
      // Another session's database, or this one closed: the copy went with it. The searches read
      // what they need themselves, as without it.
      if (this.corrida === c) this.detener();
      return;
    } finally {
      c.enPaso = false;
    }
    if (c.detenida) return;
    if (quedan || c.otraVez) {
      c.otraVez = false;
      this.programar(c);
    } else c.avisarCompleta();
  }
}

export const copiaArticulosControllerProvider = provider(
  'copiaArticulosControllerProvider',
  (c) => new CopiaArticulosController(c.read(appDatabaseProvider), c.read(articulosRepositoryProvider), c.read(idleSchedulerProvider)),
);
