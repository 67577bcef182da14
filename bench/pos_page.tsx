// In Chromium: the point-of-sale screen itself with 500 lines in the cart. A code is typed into the
// article search and sent with Enter, as a reader does; the search answers a moment later, and the
// time runs from that answer to the end of the first frame painted with the new line in the list and
// the new total (the work alone, to the moment both are in the page, is kept too). The layout is the
// window's: run it wide and narrow.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter } from 'react-router';
import { authControllerProvider } from '../src/controllers/auth_controller';
import { cartProvider } from '../src/controllers/cart_controller';
import { Container, override } from '../src/core/di/container';
import { pesos } from '../src/core/formato/formato';
import { PaginatedResponse } from '../src/core/network/paginated_response';
import { AppDatabase } from '../src/core/offline/app_database';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { AppProviders, AppRouter, RootLayout } from '../src/main_app';
import { ArcaEstado } from '../src/models/arca_model';
import { ArticuloModel } from '../src/models/articulo_model';
import { audioPlayerProvider, FakeAudioPlayer } from '../src/platform/audio/audio';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../src/platform/connectivity/connectivity';
import { secureStorageProvider } from '../src/platform/secure_storage/secure_storage';
import { MemoryTabLock, tabLockProvider, WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { arcaRepositoryProvider } from '../src/providers/arca_providers';
import { articulosRepositoryProvider } from '../src/providers/articulos_providers';
import { mercadoPagoRepositoryProvider } from '../src/providers/mercado_pago_providers';
import { appDatabaseProvider } from '../src/providers/sync_providers';
import { PosScreen } from '../src/screens/ventas/pos_screen';
import type { ArcaRepository } from '../src/services/arca_repository';
import type { ArticulosRepository } from '../src/services/articulos_repository';
import type { MercadoPagoRepository } from '../src/services/mercado_pago_repository';
import { admin } from '../src/test/users';
import { TokenRetenido } from './sesion';

const LINEAS = 500;
const CALENTAR = 5;
const RONDAS = 40;

const articulo = (n: number) =>
  ArticuloModel.fromJson({ id: `art-${n}`, descripcion: `Artículo de prueba número ${n}`, codigo_barras: String(7790000000000 + n), precio_costo: 1000, precio_venta: 1000 + (n % 97) * 10 });

const cuadro = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/** Resolves just after the browser paints the frame whose rAF callbacks are running. */
const trasPintar = () =>
  new Promise<void>((r) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => r();
    canal.port2.postMessage(null);
  });

/**
 * The search's answers. Each one arrives from a task of its own at a moment the page draws at
 * random within a frame, as a network answer does, and the moment it is handed over is kept.
 */
class RepoDeArticulos {
  private esperando: ((r: PaginatedResponse<ArticuloModel>) => void) | null = null;
  private avisar: (() => void) | null = null;

  listar(): Promise<PaginatedResponse<ArticuloModel>> {
    return new Promise((resolve) => {
      this.esperando = resolve;
      this.avisar?.();
    });
  }

  /** Waits for the next search, then answers it with `a` after `demoraMs`; gives the moment of the answer. */
  async responder(a: ArticuloModel, demoraMs: number): Promise<number> {
    if (!this.esperando) await new Promise<void>((r) => (this.avisar = r));
    this.avisar = null;
    const resolve = this.esperando!;
    this.esperando = null;
    return new Promise((listo) =>
      setTimeout(() => {
        const t0 = performance.now();
        resolve(new PaginatedResponse([a], 1, 1));
        listo(t0);
      }, demoraMs),
    );
  }
}

function campo(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Buscar artículo"]');
  if (!input) throw new Error('no está la búsqueda de artículos');
  return input;
}

/** The code typed at once and Enter, as a keyboard-wedge reader sends them (React reads the native value setter). */
function leer(codigo: string): void {
  const input = campo();
  input.focus();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, codigo);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
}

const lista = () => document.querySelector<HTMLElement>('[role="list"][aria-label="Carrito"]');

function enPantalla(descripcion: string, total: string): boolean {
  const l = lista();
  if (!l || document.querySelector('[aria-label="Total a cobrar"]')?.textContent !== total) return false;
  for (const fila of l.querySelectorAll('[role="listitem"]')) if (fila.textContent?.includes(descripcion)) return true;
  return false;
}

/** The scroll area the cart list draws in: its own in the wide layout, the screen's in the narrow one. */
function desplazable(): HTMLElement {
  let el = lista()?.parentElement ?? null;
  while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
  if (!el) throw new Error('no está el área del carrito');
  return el;
}

const percentil = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

/** The screen mounted once, on a database of its own; each run measures the layout the window has then. */
async function montar() {
  const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock('varnelo-bench-pos'), file: 'bench-pos.sqlite' }));
  await appDb.ready();
  const repo = new RepoDeArticulos();
  const container = new Container([
    override(appDatabaseProvider, appDb),
    override(articulosRepositoryProvider, repo as unknown as ArticulosRepository),
    override(secureStorageProvider, new TokenRetenido()),
    override(connectivityMonitorProvider, new FakeConnectivityMonitor(['none'])),
    override(tabLockProvider, new MemoryTabLock()),
    override(audioPlayerProvider, new FakeAudioPlayer()),
    override(mercadoPagoRepositoryProvider, { estaConectado: () => Promise.resolve(false) } as unknown as MercadoPagoRepository),
    override(arcaRepositoryProvider, { estado: () => Promise.resolve(ArcaEstado.inactivo) } as unknown as ArcaRepository),
  ]);
  container.read(authControllerProvider).store.setState({ status: 'data', user: admin(), error: null }, true);
  const cart = container.read(cartProvider);
  const router = createMemoryRouter([{ element: <RootLayout />, children: [{ path: '/nueva-venta', element: <PosScreen /> }] }], { initialEntries: ['/nueva-venta'] });
  createRoot(document.getElementById('root')!).render(
    <AppProviders container={container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  return { repo, cart };
}

const montado = montar();

/** `LINEAS` lines in the cart, then one scan after another; the layout is the one on screen. */
async function medir(ancho: boolean) {
  const { repo, cart } = await montado;
  cart.vaciar();
  for (let n = 1; n <= LINEAS; n++) cart.agregar(articulo(n));
  // The window was just resized: wait for the screen to draw the layout asked for.
  while (!lista() || (document.querySelector('kbd') !== null) !== ancho) await cuadro();
  for (let i = 0; i < 10; i++) await cuadro();

  const ms: number[] = [];
  const trabajo: number[] = [];
  let total = cart.state.reduce((suma, i) => suma + i.subtotal, 0);
  for (let r = 0; r < CALENTAR + RONDAS; r++) {
    const a = articulo(LINEAS + 1 + r);
    total += a.precioVigente;
    const totalTexto = pesos(total / 100);
    // The counter looks at the end of the cart: the narrow layout scrolls there by itself, the wide one is left where it is.
    if (ancho) desplazable().scrollTop = desplazable().scrollHeight;
    await cuadro();
    await cuadro();
    // The moment the line and the total are in the page, and the first frame painted after it.
    const enPagina = new Promise<number>((resolve) => {
      const mo = new MutationObserver(() => {
        if (!enPantalla(a.descripcion, totalTexto)) return;
        mo.disconnect();
        resolve(performance.now());
      });
      mo.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    leer(a.codigoBarras!);
    const t0 = await repo.responder(a, Math.random() * 16);
    const tPagina = await enPagina;
    await cuadro();
    await trasPintar();
    if (r >= CALENTAR) {
      ms.push(performance.now() - t0);
      trabajo.push(tPagina - t0);
    }
    // The narrow layout's scroll to the new line ends before the next code.
    for (let i = 0; i < 15; i++) await cuadro();
  }
  return {
    layout: ancho ? 'ancho' : 'angosto',
    lineas: LINEAS,
    rondas: RONDAS,
    lecturas: CALENTAR + RONDAS,
    lineasFinales: cart.state.length,
    medianaMs: percentil(ms, 50),
    p95Ms: percentil(ms, 95),
    maximoMs: Math.max(...ms),
    trabajoMedianaMs: percentil(trabajo, 50),
    trabajoP95Ms: percentil(trabajo, 95),
  };
}

export type ResultadoPos = Awaited<ReturnType<typeof medir>>;

declare global {
  interface Window {
    /** Measures the layout the window has now (wide or not), with the cart filled again. */
    medirPos?: (ancho: boolean) => Promise<ResultadoPos | { error: string }>;
  }
}

window.medirPos = (ancho) => medir(ancho).catch((e: unknown) => ({ error: e instanceof Error ? `${e.message} ${e.stack ?? ''}` : String(e) }));
