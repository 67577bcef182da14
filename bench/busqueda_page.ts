// In Chromium: the article list without a network over 50,000 local articles. Each search goes
// through `ArticulosRepository.listar`, whose request fails at once without an answer, so the
// figure is the fallback itself: the local query in the worker and the records built from it.
import { localArticulos } from '../src/core/offline/tables';
import { abrirCatalogoSinRed, FILAS } from './catalogo';
import { CatalogoAnterior } from './catalogo_anterior';
import { conTareaMasLarga } from './tareas_largas';

const RONDAS = 15;
const RONDAS_ESCRITURA = 7;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  const { appDb, repo } = await abrirCatalogoSinRed('bench-busqueda');
  const busquedas = [
    ['3 letras "pip"', 'pip'],
    ['código de barras completo', '7790000012345'],
    ['sin resultados', 'zzzz'],
  ] as const;
  const resultados = [];
  for (const [nombre, texto] of busquedas) {
    const ms: number[] = [];
    let filas = 0;
    await repo.listar(texto);
    for (let r = 0; r < RONDAS; r++) {
      const inicio = performance.now();
      filas = (await repo.listar(texto)).data.length;
      ms.push(performance.now() - inicio);
    }
    resultados.push({ nombre, filas, medianaMs: mediana(ms) });
  }
  // A write to the table (a pull's changed article, a sale's stock), then the next search; the
  // same with the page's copy that was read again after each write, as it was before.
  const anterior = new CatalogoAnterior(appDb);
  const trasEscritura = [];
  for (const [nombre, listar] of [
    ['copia del motor (ahora)', (t: string) => repo.listar(t)],
    ['copia releída en la página (antes)', (t: string) => anterior.listar(t)],
  ] as const) {
    await listar('pip');
    const ms: number[] = [];
    const tareas: number[] = [];
    for (let r = 0; r < RONDAS_ESCRITURA; r++) {
      await appDb.insertOrReplace(localArticulos, [{ id: '2', descripcion: `Pipeta cambiada ${nombre} ${r}`, precioCosto: 100_000, precioVenta: 150_000 + r, stockActual: r }]);
      const m = await conTareaMasLarga(() => listar('pip'));
      ms.push(m.ms);
      tareas.push(m.tareaMs);
    }
    trasEscritura.push({ nombre, medianaMs: mediana(ms), tareaMasLargaMs: Math.max(...tareas) });
  }
  return { filas: FILAS, rondas: RONDAS, rondasEscritura: RONDAS_ESCRITURA, resultados, trasEscritura };
}

export type ResultadoBusqueda = Awaited<ReturnType<typeof medir>>;

declare global {
  interface Window {
    resultadoBusqueda?: ResultadoBusqueda | { error: string };
  }
}

medir().then(
  (r) => (window.resultadoBusqueda = r),
  (e: unknown) => (window.resultadoBusqueda = { error: e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e) }),
);
