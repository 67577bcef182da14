// In Chromium: the article list without a network over 50,000 local articles. Each search goes
// through `ArticulosRepository.listar`, whose request fails at once without an answer, so the
// figure is the fallback itself: the local query in the worker and the records built from it.
import { abrirCatalogoSinRed, FILAS } from './catalogo';

const RONDAS = 15;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  const { repo } = await abrirCatalogoSinRed('bench-busqueda');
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
  return { filas: FILAS, rondas: RONDAS, resultados };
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
