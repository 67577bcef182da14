// Only the start-up figures. With VARNELO_DIST_ANTES (another build, e.g. of main) both builds are
// measured round by round in the same run, each served by a dev server of its own.
import { createServer, defaultSettings } from '../devserver/server';
import { informarArranqueLadoALado, type Lado } from './arranque';

const dists: [string, string][] = [['después', process.env.VARNELO_DIST ?? 'dist']];
if (process.env.VARNELO_DIST_ANTES !== undefined) dists.unshift(['antes', process.env.VARNELO_DIST_ANTES]);
const servidores = await Promise.all(
  dists.map(async ([nombre, dist]) => {
    const { app } = await createServer({ dbFile: ':memory:', settings: defaultSettings(), testMode: true, pagesDir: 'dist-paginas', distDir: dist });
    const lado: Lado = { nombre, origin: await app.listen({ port: 0, host: '127.0.0.1' }), dist };
    return { app, lado };
  }),
);
try {
  await informarArranqueLadoALado(servidores.map((s) => s.lado));
} finally {
  for (const s of servidores) await s.app.close();
}
