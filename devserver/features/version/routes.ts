import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { notFound } from '../../lib/http';
import { rutas, type Rutas } from '../../lib/rutas';
import { entero, Errores, MAX_NOMBRE, MAX_TEXTO_LARGO, nulable, opcional, soloClaves, texto, textoObligatorio } from '../../lib/validation';

interface Version {
  version: string;
  ultima_build: number;
  minima_build: number | null;
  url_descarga: string;
  notas: string | null;
}

/** What the app of this release is told when nothing was changed: build 4 is the latest, with no minimum. */
export const VERSION_INICIAL: Version = {
  version: '1.0.4',
  ultima_build: 4,
  minima_build: null,
  url_descarga: 'https://varnelo.com.ar/descargas/veterinaria',
  notas: null,
};

const APP = { producto: 'veterinaria', plataforma: 'android' } as const;

function poner(ctx: DevContext, v: Version): void {
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO app_versiones (producto, plataforma, version, ultima_build, minima_build, url_descarga, notas)
       VALUES (@producto, @plataforma, @version, @ultima_build, @minima_build, @url_descarga, @notas)`,
    )
    .run({ ...APP, ...v });
}

/** The answer for an app: the one set, or the first one for this app. */
function leer(ctx: DevContext, producto: string, plataforma: string): Version | undefined {
  const v = ctx.db
    .prepare('SELECT version, ultima_build, minima_build, url_descarga, notas FROM app_versiones WHERE producto = ? AND plataforma = ?')
    .get(producto, plataforma) as Version | undefined;
  return v ?? (producto === APP.producto && plataforma === APP.plataforma ? VERSION_INICIAL : undefined);
}

export function versionRoutes(api: Rutas, ctx: DevContext): void {
  // Asked before anyone signs in, and never with the session's token.
  api.get('/app-version', { publica: true }, ({ query }) => {
    const errores = new Errores();
    const producto = errores.tomar('producto', textoObligatorio(query.producto, MAX_NOMBRE, 'El producto es obligatorio.'));
    const plataforma = errores.tomar('plataforma', textoObligatorio(query.plataforma, MAX_NOMBRE, 'La plataforma es obligatoria.'));
    errores.lanzarSiHay();
    const v = leer(ctx, producto!, plataforma!);
    if (!v) throw notFound('No hay versiones de esa aplicación.');
    return v;
  });
}

const build = (v: unknown) => entero(v, { min: 0, max: 1_000_000 });

/**
 * Test mode: POST /__test/app-version changes the answer of the version check (absent keys keep
 * theirs, "minima_build" and "notas" may be null); DELETE puts the first answer back.
 */
export function registerVersionDePrueba(app: FastifyInstance, ctx: DevContext): void {
  const r = rutas(app, ctx);
  r.post('/__test/app-version', { publica: true }, ({ body }) => {
    const errores = new Errores();
    soloClaves(body, Object.keys(VERSION_INICIAL), errores);
    const version = errores.tomar('version', opcional(body.version, (v) => texto(v, MAX_NOMBRE)));
    const ultima = errores.tomar('ultima_build', opcional(body.ultima_build, build));
    const minima = errores.tomar('minima_build', opcional(body.minima_build, (v) => nulable(v, build)));
    // Any text: the app's own checks of the address are what a test may want to see at work.
    const url = errores.tomar('url_descarga', opcional(body.url_descarga, (v) => texto(v, MAX_TEXTO_LARGO)));
    const notas = errores.tomar('notas', opcional(body.notas, (v) => nulable(v, (n) => texto(n, MAX_TEXTO_LARGO))));
    errores.lanzarSiHay();
    const actual = leer(ctx, APP.producto, APP.plataforma)!;
    const nueva: Version = {
      version: version ?? actual.version,
      ultima_build: ultima ?? actual.ultima_build,
      minima_build: minima === undefined ? actual.minima_build : minima,
      url_descarga: url ?? actual.url_descarga,
      notas: notas === undefined ? actual.notas : notas,
    };
    poner(ctx, nueva);
    return nueva;
  });
  r.delete('/__test/app-version', { publica: true }, () => {
    ctx.db.prepare('DELETE FROM app_versiones WHERE producto = ? AND plataforma = ?').run(APP.producto, APP.plataforma);
    return VERSION_INICIAL;
  });
}
