// In Chromium: the articles list screen itself over 50,000 local articles without a network. Each
// search is typed into the screen's box and timed until its rows are painted; the data layer alone
// (`ArticulosRepository.listar`) is timed in the same run, and the JS heap read after the empty search.
// The first open comes after the session's idle-time fill of the page's copy, as in the app (it
// starts once the first synchronisation ended); that fill is timed on its own, with its longest task.
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter } from 'react-router';
import { authControllerProvider } from '../src/controllers/auth_controller';
import { CopiaArticulosController } from '../src/controllers/copia_articulos_controller';
import { Container, override } from '../src/core/di/container';
import { AppProviders, AppRouter, RootLayout } from '../src/main_app';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../src/platform/connectivity/connectivity';
import { BrowserIdleScheduler, FakeIdleScheduler, idleSchedulerProvider, type IdleScheduler } from '../src/platform/idle/idle';
import { secureStorageProvider } from '../src/platform/secure_storage/secure_storage';
import { MemoryTabLock, tabLockProvider } from '../src/platform/tab_lock/tab_lock';
import { articulosRepositoryProvider } from '../src/providers/articulos_providers';
import { appDatabaseProvider } from '../src/providers/sync_providers';
import { admin } from '../src/test/users';
import { ArticulosListScreen } from '../src/screens/articulos/articulos_list_screen';
import { AppScaffold } from '../src/screens/frame/app_scaffold';
import { ApiClient } from '../src/core/network/api_client';
import { PaginatedResponse } from '../src/core/network/paginated_response';
import type { AppDatabase } from '../src/core/offline/app_database';
import { localArticulos } from '../src/core/offline/tables';
import { ArticulosApiService } from '../src/services/articulos_api_service';
import { ArticulosRepository } from '../src/services/articulos_repository';
import { abrirCatalogoSinRed, FILAS } from './catalogo';
import { CatalogoAnterior } from './catalogo_anterior';
import { conTareaMasLarga } from './tareas_largas';
import { TokenRetenido } from './sesion';

const RONDAS = 7;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const cuadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function caja(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Buscar artículos"]');
  if (!input) throw new Error('no está la caja de búsqueda');
  return input;
}

/** Types `texto` as one keystroke would change the box (React reads the native value setter). */
function escribir(texto: string): void {
  const input = caja();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, texto);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Resolves at the first frame painted after the list shows `total` rows and nothing loading. */
async function pintada(total: number): Promise<void> {
  for (;;) {
    await cuadro();
    const fila = document.querySelector('[role="list"][aria-label="Artículos"] [role="listitem"]');
    const cargando = document.querySelector('[role="progressbar"]');
    if (!cargando && fila?.getAttribute('aria-setsize') === String(total)) break;
  }
  // The frame after the one in which the rows entered the page has them on screen.
  await cuadro();
}

function heapMb(): number | null {
  const w = window as unknown as { gc?: () => void };
  w.gc?.();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 1024 / 1024 : null;
}

/**
 * The app's frame for a session of its own over `repo`, drawn into a new element of the page, at
 * the articles screen or at a plain screen of the same frame ("/inicio") to go to it from.
 */
function montar(appDb: AppDatabase, repo: ArticulosRepository, ruta: '/articulos' | '/inicio' = '/articulos'): { root: Root; router: ReturnType<typeof createMemoryRouter> } {
  const container = new Container([
    override(appDatabaseProvider, appDb),
    override(articulosRepositoryProvider, repo),
    override(secureStorageProvider, new TokenRetenido()),
    override(connectivityMonitorProvider, new FakeConnectivityMonitor(['none'])),
    override(tabLockProvider, new MemoryTabLock()),
    // The screen's own session never fills in the background here: the fill is measured apart.
    override(idleSchedulerProvider, new FakeIdleScheduler()),
  ]);
  const user = admin();
  container.read(authControllerProvider).store.setState({ status: 'data', user, error: null }, true);
  const router = createMemoryRouter(
    [
      {
        element: <RootLayout />,
        children: [
          { path: '/articulos', element: <ArticulosListScreen /> },
          { path: '/inicio', element: <AppScaffold title="Inicio" body={<h1>Inicio</h1>} /> },
        ],
      },
    ],
    { initialEntries: [ruta] },
  );
  const raiz = document.createElement('div');
  raiz.style.height = '100vh';
  document.getElementById('root')!.append(raiz);
  const root = createRoot(raiz);
  root.render(
    <AppProviders container={container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  return { root, router };
}

/**
 * The screen's first open without a network, until its 50,000 rows are painted; then it is taken
 * away. `raiz`: the app's frame and the screen drawn at once into a new root; `navegando`: from
 * another screen of a frame already on screen, as a tap in the app opens it.
 */
async function primeraApertura(appDb: AppDatabase, repo: ArticulosRepository, filas = FILAS, modo: 'raiz' | 'navegando' = 'raiz'): Promise<{ ms: number; tareaMs: number }> {
  let previo: ReturnType<typeof montar> | null = null;
  if (modo === 'navegando') {
    previo = montar(appDb, repo, '/inicio');
    while (!document.querySelector('#root h1')) await cuadro();
    await cuadro();
  }
  // Each open starts from a settled heap: the garbage of what ran before is not its cost.
  (window as unknown as { gc?: () => void }).gc?.();
  const { ms, tareaMs, valor: root } = await conTareaMasLarga(async () => {
    let r: Root;
    if (previo) {
      void previo.router.navigate('/articulos');
      r = previo.root;
    } else r = montar(appDb, repo).root;
    if (filas > 0) await pintada(filas);
    else await new Promise((res) => setTimeout(res, 500));
    return r;
  });
  root.unmount();
  document.getElementById('root')!.replaceChildren();
  return { ms, tareaMs };
}

/** The repository with the page's copy read again after each write, as the offline list was before. */
class RepositorioAnterior extends ArticulosRepository {
  constructor(
    appDb: AppDatabase,
    private readonly anterior: Pick<CatalogoAnterior, 'listar'>,
  ) {
    super(new ArticulosApiService(new ApiClient('/sin-red')), appDb);
  }
  override listar(search: string | null) {
    return this.anterior.listar(search);
  }
}

/** The first open on the old path, from a copy of the page still unread; the copy is let go after it. */
async function aperturaDelAnterior(appDb: AppDatabase, modo: 'raiz' | 'navegando'): Promise<{ ms: number; tareaMs: number }> {
  const anterior = new CatalogoAnterior(appDb);
  const r = await primeraApertura(appDb, new RepositorioAnterior(appDb, anterior), FILAS, modo);
  anterior.soltar();
  return r;
}

/** The session's idle-time fill of the page's copy, as the app runs it, until the copy is whole. */
async function rellenar(appDb: AppDatabase, repo: ArticulosRepository): Promise<{ ms: number; tareaMs: number; pasos: number }> {
  const navegador = new BrowserIdleScheduler();
  let pasos = 0;
  const contando: IdleScheduler = {
    whenIdle: (task) =>
      navegador.whenIdle(() => {
        pasos++;
        task();
      }),
  };
  const copia = new CopiaArticulosController(appDb, repo, contando);
  const { ms, tareaMs } = await conTareaMasLarga(() => copia.iniciar());
  copia.detener();
  return { ms, tareaMs, pasos };
}

async function medir() {
  const { appDb, repo } = await abrirCatalogoSinRed('bench-lista');
  // The screen's code, its rows' included, runs once first, so no open pays the browser's first compile of it.
  const ensayo = new CatalogoAnterior(appDb);
  const pocas = await ensayo.listar('A-00001');
  ensayo.soltar();
  await primeraApertura(appDb, new RepositorioAnterior(appDb, { listar: async () => pocas }), pocas.data.length);
  // The first open of each: the page's copy filled at idle time beforehand; the old one still unread.
  const relleno = await rellenar(appDb, repo);
  const apertura = await primeraApertura(appDb, repo);
  const aperturaAnterior = await aperturaDelAnterior(appDb, 'raiz');
  // The screen's own floor: the same open with every record handed over at once.
  const modelos = (await repo.listar('')).data;
  const enMano = () => new RepositorioAnterior(appDb, { listar: async () => new PaginatedResponse(modelos, 1, 1) });
  const piso = await primeraApertura(appDb, enMano());
  // The same three opened from another screen of the frame; the old path from a copy still unread.
  const navegando = {
    apertura: await primeraApertura(appDb, repo, FILAS, 'navegando'),
    aperturaAnterior: await aperturaDelAnterior(appDb, 'navegando'),
    piso: await primeraApertura(appDb, enMano(), FILAS, 'navegando'),
  };
  montar(appDb, repo);

  const busquedas = [
    ['búsqueda vacía', ''],
    ['una letra "p"', 'p'],
  ] as const;
  const totales = new Map<string, number>();
  for (const [, texto] of busquedas) totales.set(texto, (await repo.listar(texto)).data.length);
  await pintada(totales.get('')!);

  const pantalla = new Map<string, number[]>(busquedas.map(([, t]) => [t, []]));
  const datos = new Map<string, number[]>(busquedas.map(([, t]) => [t, []]));
  let heapTrasVacia: number | null = null;
  for (let r = 0; r < RONDAS; r++) {
    // "p" from the empty list, then back to the empty search from "p": each a search the list has not kept.
    for (const [, texto] of [busquedas[1], busquedas[0]]) {
      const inicio = performance.now();
      escribir(texto);
      await pintada(totales.get(texto)!);
      pantalla.get(texto)!.push(performance.now() - inicio);
      if (texto === '') heapTrasVacia = heapMb();
      const t0 = performance.now();
      await repo.listar(texto);
      datos.get(texto)!.push(performance.now() - t0);
    }
  }
  // After a write (a pull, an offline sale) the first search reads the whole table again.
  const fria: number[] = [];
  const [primera] = (await repo.listar('')).data;
  for (let r = 0; r < 3; r++) {
    await appDb.insertOrReplace(localArticulos, [{ id: primera.id, descripcion: `${primera.descripcion} ${r}`, precioCosto: primera.precioCosto, precioVenta: primera.precioVenta }]);
    const t0 = performance.now();
    await repo.listar('');
    fria.push(performance.now() - t0);
  }
  const filasEnPagina = document.querySelectorAll('[role="list"][aria-label="Artículos"] [role="listitem"]').length;
  return {
    filas: FILAS,
    rondas: RONDAS,
    filasEnPagina,
    heapMb: heapTrasVacia,
    relleno,
    apertura,
    aperturaAnterior,
    piso,
    navegando,
    lecturaFriaMs: mediana(fria),
    resultados: busquedas.map(([nombre, texto]) => ({
      nombre,
      filas: totales.get(texto)!,
      pantallaMs: mediana(pantalla.get(texto)!),
      datosMs: mediana(datos.get(texto)!),
    })),
  };
}

export type ResultadoLista = Awaited<ReturnType<typeof medir>>;

declare global {
  interface Window {
    resultadoLista?: ResultadoLista | { error: string };
  }
}

medir().then(
  (r) => (window.resultadoLista = r),
  (e: unknown) => (window.resultadoLista = { error: e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e) }),
);
