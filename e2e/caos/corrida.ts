import { expect, type BrowserContext, type Page, type Request, type Response } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { pesos } from '../../src/core/formato/formato';
import { TEXTO_OTRA_PESTANA } from '../../src/core/offline/otra_pestana';
import { RUTAS } from '../../src/services/operaciones_offline';
import { etiquetaFormaPago } from '../../src/screens/shared/forma_pago_selector';
import { ApiDeNegocio, negociosDe } from '../kit/api';
import { entrar } from '../kit/ingreso';
import { multiDe, type Negocio } from '../kit/negocio';
import { precacheListo } from '../kit/precache';
import type { DevServer } from '../kit/servidor';
import { HEADER_FALLA_PEDIDA, HEADER_FALLA_SIMULADA } from '../../devserver/faults';
import { repartoDeVenta } from '../../devserver/features/ventas/reparto';
import { abrirPagina } from '../kit/sonda';
import { HomePage } from '../pantallas/home';
import { PosPage } from '../pantallas/pos';
import { IndicadorDeSync } from '../pantallas/sync';
import { Azar } from './azar';
import { comparar, type Clase, type Diferencia, type NegocioFinal } from './comparar';
import { describir, importesDeVenta, Libro, type CompraLibro, type LineaLibro, type Operacion, type Red, type VentaLibro } from './libro';
import { simularPoint } from '../kit/point';
import type { Hecho } from '../pages/mostrador';

// A day at the counter, made up from a seed: customers, boxes opened and closed, sales by every
// payment method that works offline, income and withdrawals, in two businesses of one user; a
// share of them with the network cut, while faults are injected at seeded moments. The run keeps
// its own ledger and, once the queues are empty and the app says "Sincronizado", compares it with
// what the dev server holds.

const API = /\/morvela\/api\//;
const SIMULADA = 'Falla simulada';

/** What the run injects, and about how many operations apart (each at least once). */
const CADA = {
  corte: 25,
  caida: 30,
  tick: 8,
  perdida: 20,
  s401: 70,
  s408: 70,
  s429: 70,
  s5xx: 35,
  cortada: 60,
  lenta: 150,
  recarga: 90,
  cierre: 150,
  pestana: 120,
  negocio: 110,
  pos: 40,
  rechazo: 120,
  point: 45,
  precio: 120,
  remoto: 100,
} as const;
type Evento = keyof typeof CADA;
/**
 * Just past the client's 15 s time-out: the server commits a moment after the counter gave up and
 * went on, before the next synchronisation replays what it queued meanwhile.
 */
const LENTA_MS = 15_500;

type TipoDeOperacion =
  | 'venta'
  | 'venta_efectivo'
  | 'cliente'
  | 'abrir'
  | 'cerrar'
  | 'ingreso'
  | 'retiro'
  | 'pago_cliente'
  | 'pago_proveedor'
  | 'ajuste'
  | 'compra'
  | 'anulacion'
  | 'nota'
  | 'presupuesto'
  | 'remito';
/** How often the counter does each thing, with a box open and without one. */
const CON_CAJA = {
  venta: 50,
  cliente: 6,
  ingreso: 5,
  retiro: 5,
  cerrar: 3,
  pago_cliente: 4,
  pago_proveedor: 2,
  ajuste: 3,
  compra: 3,
  anulacion: 2,
  nota: 4,
  presupuesto: 2,
  remito: 2,
} as const;
const SIN_CAJA = { venta: 20, cliente: 4, abrir: 40, pago_cliente: 2, pago_proveedor: 1, ajuste: 2, compra: 2, anulacion: 1, nota: 2, presupuesto: 1, remito: 1 } as const;
/** What the server keeps only: made with the network up, each retried under its form's intent. */
const SOLO_EN_LINEA: readonly TipoDeOperacion[] = ['pago_cliente', 'pago_proveedor', 'ajuste', 'compra', 'anulacion', 'nota', 'presupuesto', 'remito'];
/** What the cashier needs beyond a sale's permissions for the writes the server keeps only. */
const PERMISOS_DE_LA_CORRIDA = ['ingresar_compras', 'modificar_proveedores', 'modificar_articulos', 'ingresar_devoluciones'];
/** The moments of a Point charge the run makes, each as likely. */
const MOMENTOS_POINT = ['escape_al_pasar', 'aprueba', 'escape_sin_pasar', 'rechaza', 'recarga_esperando', 'recarga_aprobado', 'retenido_recarga', 'retenido_salir', 'retenido_descarte'] as const;
type MomentoPoint = (typeof MOMENTOS_POINT)[number];
/** The POST of each, as the replay of its queued operation makes it too. */
const RUTA_DE: Readonly<Partial<Record<TipoDeOperacion, string>>> = {
  venta: RUTAS.crear_venta,
  venta_efectivo: RUTAS.crear_venta,
  cliente: RUTAS.crear_cliente,
  abrir: RUTAS.abrir_caja,
  cerrar: RUTAS.cerrar_caja,
  ingreso: RUTAS.registrar_movimiento,
  retiro: RUTAS.registrar_movimiento,
};
const SIGUEN_A_UNA_LENTA: Readonly<Partial<Record<TipoDeOperacion, readonly TipoDeOperacion[]>>> = {
  venta: ['cerrar'],
  venta_efectivo: ['cerrar'],
  cliente: [],
  abrir: ['venta_efectivo', 'ingreso'],
  cerrar: ['abrir', 'venta_efectivo'],
  ingreso: ['cerrar'],
  retiro: ['cerrar'],
};

/** Not faults: a tick of the synchronisation's timer, a visit to the point-of-sale screen, a box closed from the devices list. */
const NO_SON_FALLAS: readonly Evento[] = ['tick', 'pos', 'point', 'precio', 'remoto'];

interface ArticuloJson {
  id: string;
  codigo_barras: string | null;
  precio_venta: number;
  precio_vigente: number;
  precio_promocional: number | null;
  stock_actual: number | null;
  activo: boolean;
}

interface EstadoNegocio {
  readonly tenantId: number;
  readonly nombre: string;
  readonly api: ApiDeNegocio;
  /** The business's administrator, who closes a box from the devices list and works at another counter. */
  readonly administrador: ApiDeNegocio;
  /** As the server prices them now (a change from another session replaces its article). */
  articulos: ArticuloJson[];
  /** Customers the counter can choose, with their discount. */
  readonly clientes: { id: string; descuento: number }[];
  readonly stockInicial: ReadonlyMap<string, number>;
  readonly clientesIniciales: ReadonlySet<string>;
  /** Balances of the current accounts when the run started. */
  readonly saldosClientes: ReadonlyMap<string, number>;
  readonly proveedores: readonly string[];
  readonly saldosProveedores: ReadonlyMap<string, number>;
  /** Articles whose price changed from another session: the screen's copy may still hold the old one. */
  readonly cambiados: Set<string>;
}

export interface OpcionesCorrida {
  readonly context: BrowserContext;
  readonly server: DevServer;
  /** A business made with a second one and its two-business user. */
  readonly negocio: Negocio;
  readonly semilla: number;
  readonly operaciones: number;
}

export interface ResultadoCorrida {
  readonly linea: string;
  readonly diferencias: readonly Diferencia[];
  /** The first difference and how to play the run again, or "" when there is none. */
  readonly informe: string;
  readonly segundos: number;
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A sale's lines and payment method, to tell one sale of the screen from another whatever order they reach the server in. */
function huellaDeVenta(formaPago: unknown, lineas: readonly { articulo_id?: unknown; cantidad?: unknown }[]): string {
  return `${String(formaPago)}|${lineas
    .map((l) => `${String(l.articulo_id)}x${String(l.cantidad)}`)
    .sort()
    .join(',')}`;
}

/** A sale as the device sent it or keeps it queued: its id and the Point charge its body names. */
export interface VentaDelDispositivo {
  readonly id: string;
  readonly mpOrderId: string | null;
}

/**
 * The record each sale of a visit to the point-of-sale screen became: the first request not taken
 * yet with its lines and payment method, else, in order, the next sale only queued on the device;
 * null when neither has it. Its Point charge is the one its body names: a card sale queued behind
 * operations still waiting was charged on the terminal all the same, and its replay names the charge.
 */
export function ventasDeLaVisita(
  hechas: readonly Pick<VentaLibro, 'formaPago' | 'lineas'>[],
  enviadas: readonly (VentaDelDispositivo & { readonly huella: string })[],
  enCola: readonly VentaDelDispositivo[],
  conocidas: ReadonlySet<string>,
): (VentaDelDispositivo | null)[] {
  const tomadas = new Set(conocidas);
  const porPedido = hechas.map((venta) => {
    const huella = huellaDeVenta(venta.formaPago, venta.lineas.map((l) => ({ articulo_id: l.articuloId, cantidad: l.cantidad })));
    const enviada = enviadas.find((p) => p.huella === huella && !tomadas.has(p.id));
    if (enviada !== undefined) tomadas.add(enviada.id);
    return enviada;
  });
  const soloEnCola = enCola.filter((v) => !tomadas.has(v.id));
  return porPedido.map((enviada) => {
    const v = enviada ?? soloEnCola.shift();
    return v === undefined ? null : { id: v.id, mpOrderId: v.mpOrderId };
  });
}

function huellaDelCuerpo(r: Request): string {
  try {
    const body = r.postDataJSON() as { forma_pago?: unknown; items?: unknown } | null;
    return huellaDeVenta(body?.forma_pago, Array.isArray(body?.items) ? (body.items as { articulo_id?: unknown; cantidad?: unknown }[]) : []);
  } catch {
    return '';
  }
}

function mpDelCuerpo(r: Request): string | null {
  try {
    const body = r.postDataJSON() as { mp_order_id?: unknown } | null;
    return typeof body?.mp_order_id === 'string' ? body.mp_order_id : null;
  } catch {
    return null;
  }
}

/** The API path of a request, without the API root or the query. */
function rutaDeLaApi(r: Request): string {
  return new URL(r.url()).pathname.replace(/^.*\/morvela\/api/, '');
}

/**
 * A fault the run's route puts on one request that reaches the server: on the first write of the
 * path the counter makes from the moment it was armed, the first time any request of it goes (its
 * own, or its replay, however late), or with `cualquiera` on the next request of the path. So a
 * fault lands on the same write of the seeded day whatever the timers and the replays of what was
 * queued before sent first.
 */
interface FallaArmada {
  readonly path: string;
  readonly falla: Readonly<Record<string, unknown>>;
  readonly cualquiera: boolean;
  /** The ids of the writes made before it was armed. */
  readonly anteriores: ReadonlySet<string>;
}

function idDelCuerpo(r: Request): string | null {
  try {
    const body = r.postDataJSON() as { id?: unknown } | null;
    return typeof body?.id === 'string' ? body.id : null;
  } catch {
    return null;
  }
}

export class Corrida {
  private readonly azar: Azar;
  private readonly libro = new Libro();
  private readonly diferencias: Diferencia[] = [];
  private readonly enviadoEn = new Map<string, number>();
  private readonly rechazos = new Set<string>();
  private armadas: FallaArmada[] = [];
  /** Each write (its path and its id, else its exact body) some request of which reached the server. */
  private readonly llegadas = new Set<string>();
  private readonly ventasPosteadas: { readonly id: string; readonly huella: string; readonly mpOrderId: string | null }[] = [];
  private negocios: EstadoNegocio[] = [];
  private actual!: EstadoNegocio;
  private sonda!: Page;
  private red: Red = 'en_linea';
  private redHasta: number | null = null;
  private negocioHasta: number | null = null;
  private rechazarProxima = false;
  /**
   * The route whose 422 the run asks for now: the "otros datos" refusal of a purchase edited after
   * its answer was lost.
   */
  private conflictoEsperado: string | null = null;
  /** Point charges made so far, for the next one's moment. */
  private puntos = 0;
  /** The kinds the server keeps only that the run has not made yet: each comes at least once. */
  private debidas: TipoDeOperacion[] = [];
  private lentaProxima = false;
  /** A box to close from the devices list once its counter, offline, holds cash queued in it. */
  private cierreRemoto: { desde: number | null } | null = null;
  private fallas = 0;
  private ultimaLenta = 0;
  /** Every operation and event in order, for a failure's report. */
  readonly bitacora: string[] = [];
  private readonly inicio = Date.now();

  constructor(private readonly o: OpcionesCorrida) {
    this.azar = new Azar(o.semilla);
  }

  private get multi() {
    return multiDe(this.o.negocio);
  }

  private diferencia(n: number, clase: Clase, texto: string): void {
    this.diferencias.push({ n, clase, texto });
    this.anotar(`diferencia en ${n} (${clase}): ${texto}`);
  }

  /** A line of the log, under the operation it happened before (or is). */
  private anotar(linea: string, n = this.libro.proxima): void {
    this.bitacora.push(`${((Date.now() - this.inicio) / 1000).toFixed(1).padStart(7)} s  [${n}] ${linea}`);
  }

  async correr(): Promise<ResultadoCorrida> {
    await this.empezar();
    const plan = this.planear();
    this.debidas = this.azar.varios(SOLO_EN_LINEA, SOLO_EN_LINEA.length);
    let planeadas = 0;
    let seguidas = 0;
    while (this.libro.cantidad < this.o.operaciones) {
      const n = this.libro.proxima;
      // Events planned at places that operations made in a row went past come now.
      while (planeadas < n) {
        planeadas += 1;
        for (const ev of plan.get(planeadas) ?? []) await this.evento(ev, n);
      }
      if (this.redHasta !== null && n >= this.redHasta) {
        await this.ponerRed('en_linea');
        this.anotar('vuelve la red');
      }
      if (this.negocioHasta !== null && n >= this.negocioHasta) await this.cambiarDeNegocio(this.negocios[0]);
      if (this.libro.cantidad >= this.o.operaciones) break;
      seguidas = (await this.operar(this.libro.proxima)) ? 0 : seguidas + 1;
      if (seguidas >= 8) {
        this.diferencia(this.libro.proxima, 'otra', 'el mostrador falló ocho operaciones seguidas; la corrida se detuvo');
        break;
      }
    }
    const negocios = await this.terminar();
    const deviceId = await this.sonda.evaluate(() => window.mostrador.deviceId());
    const finales = await comparar({ libro: this.libro, negocios, dbFile: this.o.server.dbFile, deviceId, enviadoEn: this.enviadoEn });
    const diferencias = [...this.diferencias, ...finales].sort((a, b) => a.n - b.n);
    const segundos = Math.round((Date.now() - this.inicio) / 1000);
    const cuenta = (c: Clase) => diferencias.filter((d) => d.clase === c).length;
    const de = (...tipos: Operacion['tipo'][]) => this.libro.operaciones.filter((o) => tipos.includes(o.tipo)).length;
    const porVia = (...vias: string[]) => this.libro.ventas().filter((v) => vias.includes(v.via)).length;
    const linea =
      `caos: semilla ${this.o.semilla} · ${this.libro.cantidad} operaciones (${de('pago_cliente', 'pago_proveedor')} pagos, ${de('ajuste')} ajustes, ${de('compra')} compras, ` +
      `${de('anulacion')} anulaciones, ${de('nota')} notas de crédito, ${porVia('presupuesto', 'remito')} conversiones, ${porVia('point')} cobros con Point, ` +
      `${de('descarte')} descartados, ${de('precio')} precios cambiados) · ${this.fallas} fallas inyectadas · ${cuenta('perdida')} perdidas · ` +
      `${cuenta('duplicada')} duplicadas · ${cuenta('otro_negocio')} en otro negocio · ${cuenta('monto')} con otro monto · ` +
      `${cuenta('cobro_sin_venta')} cobros sin venta no descartados · ${segundos} s`;
    const primera = diferencias[0];
    const informe =
      primera === undefined
        ? ''
        : [
            `semilla ${this.o.semilla}: primera diferencia en la operación ${primera.n} (${primera.clase}): ${primera.texto}`,
            ...diferencias.slice(1, 12).map((d) => `  operación ${d.n} (${d.clase}): ${d.texto}`),
            diferencias.length > 12 ? `  … y ${diferencias.length - 12} más` : '',
            `Repetir: npm run chaos -- --semilla ${this.o.semilla} --operaciones ${this.o.operaciones}`,
          ]
            .filter((l) => l !== '')
            .join('\n');
    return { linea, diferencias, informe, segundos };
  }

  // ---- start and end ----------------------------------------------------------------------

  private async empezar(): Promise<void> {
    const { context, server } = this.o;
    const multi = this.multi;
    const tenants = await negociosDe(server, multi);
    // The cashier employed in the first business may also buy, adjust stock and give refunds.
    const dueno = await ApiDeNegocio.entrar(server, this.o.negocio.admin);
    const empleado = (await dueno.get<{ id: string; email: string; permissions: { slug: string }[] }[]>('/empleados')).find((e) => e.email === multi.email)!;
    const permisos = [...empleado.permissions.map((p) => p.slug), ...PERMISOS_DE_LA_CORRIDA];
    await dueno.put(`/empleados/${empleado.id}`, { permisos: [...new Set(permisos)] });
    const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
    const saldos = (tabla: string, titular: string, tenantId: number) =>
      new Map(
        (db.prepare(`SELECT ${titular} AS id, SUM(monto) AS saldo FROM ${tabla} WHERE tenant_id = ? GROUP BY ${titular}`).all(tenantId) as { id: string; saldo: number }[]).map(
          (r) => [String(r.id), r.saldo],
        ),
      );
    for (const tenantId of multi.tenant_ids) {
      const api = await ApiDeNegocio.entrar(server, multi, tenantId);
      const articulos = (await api.todas<ArticuloJson>('/articulos')).filter((a) => a.precio_vigente > 0);
      const clientes = await api.todas<{ id: string; porcentaje_descuento: number }>('/clientes');
      const proveedores = (await api.todas<{ id: string; activo: boolean }>('/proveedores')).filter((p) => p.activo).map((p) => p.id);
      await simularPoint(server, { tenant_id: tenantId }, 'aprueba');
      this.negocios.push({
        saldosClientes: saldos('cliente_movimientos', 'cliente_id', tenantId),
        proveedores,
        saldosProveedores: saldos('proveedor_movimientos', 'proveedor_id', tenantId),
        cambiados: new Set(),
        tenantId,
        nombre: tenants.find((t) => Number(t.id) === tenantId)!.nombre_comercio,
        api,
        // The run's user is an employee of the first business and the administrator of the second.
        administrador: tenantId === this.o.negocio.tenant_id ? dueno : api,
        articulos,
        clientes: clientes.map((c) => ({ id: c.id, descuento: c.porcentaje_descuento })),
        stockInicial: new Map(articulos.flatMap((a) => (a.stock_actual === null ? [] : [[a.id, a.stock_actual] as const]))),
        clientesIniciales: new Set(clientes.map((c) => c.id)),
      });
    }
    db.close();
    this.actual = this.negocios[0];

    // Requests that fail with the browser still online, and the faults armed for one write. A
    // request still waiting here when its page closes goes on to the server untouched: the
    // refusals the run asks for are the server's own (see `vender`), so no road escapes them.
    await context.route(API, async (route) => {
      if (this.red === 'caida') return route.abort('connectionreset');
      // The browser's offline flag does not stop an intercepted request.
      if (this.red === 'sin_red') return route.abort('internetdisconnected');
      const req = route.request();
      const armada = this.fallaDelPedido(req);
      if (armada === null) return route.continue();
      return route.continue({ headers: { ...req.headers(), [HEADER_FALLA_PEDIDA]: JSON.stringify(armada) } });
    });
    context.on('request', (r) => this.alPedir(r));
    context.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) this.anotar(`consola de ${m.page()?.url() ?? '?'}: ${m.text()}`);
    });
    context.on('response', (r) => void this.alResponder(r));

    // The app signs in once and its service worker caches it: later it opens without a network.
    const app = await context.newPage();
    await entrar(app, server, multi, { negocio: this.actual.nombre });
    await expect(new IndicadorDeSync(app).con(/^Sincronizado$/)).toBeVisible({ timeout: 30_000 });
    await precacheListo(app);
    await app.close();
    this.sonda = await this.abrirMostrador();
  }

  /** Drains both businesses' queues, checks what the app shows, and gathers what the comparison needs. */
  private async terminar(): Promise<NegocioFinal[]> {
    await this.ponerRed('en_linea');
    await this.o.server.clearFaults();
    this.armadas = [];
    for (const id of this.rechazos) await this.rechazar(id);
    // A slow answer still on its way commits when its delay ends.
    await this.esperarLasLentas();
    const finales: NegocioFinal[] = [];
    for (const neg of [...this.negocios].reverse()) {
      await this.cambiarDeNegocio(neg);
      const rechazadas = await this.vaciarCola();
      const rechazadasEnLaApp = await this.verEnLaApp(rechazadas.length);
      finales.push({
        tenantId: neg.tenantId,
        api: neg.api,
        stockInicial: neg.stockInicial,
        clientesIniciales: neg.clientesIniciales,
        saldosClientes: neg.saldosClientes,
        saldosProveedores: neg.saldosProveedores,
        rechazadas,
        rechazadasEnLaApp,
      });
    }
    return finales;
  }

  /** With the network up, the synchronisation runs until nothing waits (at most 20 s); false if something still does. */
  private async colaVacia(): Promise<boolean> {
    await this.ponerRed('en_linea');
    const limite = Date.now() + 20_000;
    while (Date.now() < limite) {
      await this.sonda.evaluate(() => window.mostrador.sincronizar());
      const cola = await this.sonda.evaluate(() => window.mostrador.cola());
      if (!cola.some((c) => c.estado === 'pendiente')) return true;
      await dormir(300);
    }
    return false;
  }

  /** Runs the synchronisation until nothing waits; the ids of what the server refused. */
  private async vaciarCola(): Promise<string[]> {
    const limite = Date.now() + 90_000;
    for (;;) {
      await this.sonda.evaluate(() => window.mostrador.sincronizar());
      const cola = await this.sonda.evaluate(() => window.mostrador.cola());
      const estado = await this.sonda.evaluate(() => window.mostrador.estadoSync());
      const pendientes = cola.filter((c) => c.estado === 'pendiente');
      if (pendientes.length === 0 && estado.estado === 'sincronizado') return cola.filter((c) => c.estado === 'fallida').map((c) => c.entidad);
      if (Date.now() > limite) {
        this.diferencia(this.libro.cantidad, 'otra', `la cola del negocio ${this.actual.tenantId} no se vació: ${pendientes.length} pendientes, estado ${JSON.stringify(estado)}`);
        return cola.filter((c) => c.estado === 'fallida').map((c) => c.entidad);
      }
      await dormir(500);
    }
  }

  /**
   * The app of the business on show: "Sincronizado" with nothing waiting, and the rows of its
   * "Operaciones rechazadas" when it has refused operations.
   */
  private async verEnLaApp(rechazadas: number): Promise<string[]> {
    const app = await this.conLaApp();
    const sync = new IndicadorDeSync(app);
    let filas: string[] = [];
    if (rechazadas === 0) {
      await expect(sync.con(/^Sincronizado$/)).toBeVisible({ timeout: 30_000 });
    } else {
      await expect(sync.rechazadas).toHaveAccessibleName(/^Sincronizado\s+\d+ operaci(ón rechazada|ones rechazadas) por el servidor/, { timeout: 30_000 });
      await sync.rechazadas.click();
      const dialogo = app.getByRole('dialog', { name: 'Operaciones rechazadas' });
      await expect(dialogo.getByRole('listitem')).toHaveCount(rechazadas);
      filas = await dialogo.getByRole('listitem').allInnerTexts();
      await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    }
    await app.close();
    this.sonda = await this.abrirMostrador();
    return filas;
  }

  // ---- the plan ---------------------------------------------------------------------------

  /** Each kind of event at seeded places of the run, about as often as `CADA` says and at least once. */
  private planear(): Map<number, Evento[]> {
    const total = this.o.operaciones;
    const plan = new Map<number, Evento[]>();
    for (const ev of Object.keys(CADA) as Evento[]) {
      const veces = Math.max(1, Math.round(total / CADA[ev]));
      for (let i = 0; i < veces; i++) {
        const n = this.azar.entero(Math.min(3, total), Math.max(3, total - 3));
        plan.set(n, [...(plan.get(n) ?? []), ev]);
      }
    }
    return plan;
  }

  private async evento(ev: Evento, n: number): Promise<void> {
    const hecho = await this.hacerEvento(ev, n);
    this.anotar(`evento ${ev}${hecho ? '' : ' (no aplicó)'}${ev === 'corte' || ev === 'caida' ? ` hasta ${this.redHasta}` : ''}`);
    if (hecho && !NO_SON_FALLAS.includes(ev)) this.fallas += 1;
  }

  /** False when the moment did not allow it (a replay to interrupt with nothing queued). */
  private async hacerEvento(ev: Evento, n: number): Promise<boolean> {
    switch (ev) {
      case 'tick':
        await this.sonda.evaluate(() => void window.mostrador.sincronizar());
        return true;
      case 'corte':
        await this.ponerRed('sin_red', n + this.azar.entero(2, 10));
        return true;
      case 'caida':
        await this.ponerRed('caida', n + this.azar.entero(2, 8));
        return true;
      case 'perdida':
        this.armar(this.rutaAlAzar(), { dropAfterCommit: true });
        return true;
      case 's401':
      case 's408':
      case 's429':
      case 's5xx': {
        const status = ev === 's5xx' ? this.azar.elegir([500, 502, 503]) : Number(ev.slice(1));
        const pull = this.azar.si(0.2);
        // A pull carries nothing of the day's writes: any one may take it.
        if (pull) await this.falla({ method: 'GET', path: '/sync/pull', status, times: 1 });
        else this.armar(this.rutaAlAzar(), { status });
        return true;
      }
      case 'cortada':
        this.armar(this.rutaAlAzar(), { drop: true });
        return true;
      case 'lenta':
        // Half of them wait for the counter's next write, which the box's next step follows at
        // once (counted when a write takes it).
        if (this.azar.si(0.5)) {
          this.lentaProxima = true;
          return false;
        }
        this.armar(this.rutaAlAzar(), { delayMs: LENTA_MS });
        return true;
      case 'recarga':
      case 'cierre':
        return this.enMedioDeUnaReplica(ev);
      case 'pestana':
        await this.segundaPestana();
        return true;
      case 'negocio':
        if (this.negocioHasta !== null) return false;
        await this.cambiarDeNegocio(this.negocios[1]);
        this.negocioHasta = n + this.azar.entero(2, 6);
        return true;
      case 'pos':
        await this.ventasEnPantalla();
        return true;
      case 'rechazo':
        // Counted when a sale takes it.
        this.rechazarProxima = true;
        return false;
      case 'point':
        // Every moment in turn, the terminal approving in the instant of the cancel first.
        await this.cobroConPoint(MOMENTOS_POINT[this.puntos++ % MOMENTOS_POINT.length]);
        return true;
      case 'precio':
        return this.precioDesdeOtraSesion(n);
      case 'remoto':
        // Done at a later operation, once the counter has a box and cash queued in it (`cerrarDesdeLaLista`).
        this.cierreRemoto ??= { desde: null };
        return true;
    }
  }

  private async falla(f: Record<string, unknown>): Promise<void> {
    await this.o.server.fault(f);
    this.anotar(`falla del servidor ${JSON.stringify(f)}`);
  }

  /** The server refuses the sale `id`, on whatever road and at whatever moment its request comes. */
  private rechazar(id: string): Promise<void> {
    return this.o.server.fault({
      method: 'POST',
      path: RUTAS.crear_venta,
      id,
      status: 422,
      message: 'La venta no se pudo registrar.',
      errors: { id: ['La prueba pidió rechazar esta venta.'] },
    });
  }

  /**
   * A fault for the next write of `path` (see `FallaArmada`), after those armed before it for the
   * same path; with `antes`, ahead of them: the write the run makes next must take this one.
   */
  private armar(path: string, falla: Readonly<Record<string, unknown>>, { cualquiera = false, antes = false } = {}): void {
    const anteriores = new Set([...this.enviadoEn.keys(), ...this.libro.operaciones.flatMap((o) => ('id' in o ? [o.id] : []))]);
    const armada = { path, falla, cualquiera, anteriores };
    if (antes) this.armadas.unshift(armada);
    else this.armadas.push(armada);
    this.anotar(`falla armada para ${cualquiera ? 'el próximo pedido' : 'la próxima escritura'} de POST ${path}: ${JSON.stringify(falla)}`);
  }

  /** The fault armed for this request, if it is the one the fault waits for. */
  private fallaDelPedido(req: Request): Readonly<Record<string, unknown>> | null {
    if (req.method() !== 'POST') return null;
    const path = rutaDeLaApi(req);
    const id = idDelCuerpo(req);
    const clave = `${path} ${id ?? req.postData() ?? ''}`;
    const nueva = !this.llegadas.has(clave);
    this.llegadas.add(clave);
    const i = this.armadas.findIndex((a) => a.path === path && (a.cualquiera || (nueva && (id === null || !a.anteriores.has(id)))));
    if (i < 0) return null;
    const [{ falla }] = this.armadas.splice(i, 1);
    if (falla.delayMs !== undefined) this.ultimaLenta = Date.now();
    this.anotar(`falla en POST ${path} ${id ?? ''}: ${JSON.stringify(falla)}`);
    return falla;
  }

  /** A POST path, as often as the counter makes each kind. */
  private rutaAlAzar(): string {
    return this.azar.segun({ [RUTAS.crear_venta]: 10, [RUTAS.crear_cliente]: 2, [RUTAS.registrar_movimiento]: 3, [RUTAS.abrir_caja]: 1, [RUTAS.cerrar_caja]: 1 });
  }

  // ---- the network ------------------------------------------------------------------------

  /**
   * The browser's offline flag ("sin_red"), or the API's requests failing while the browser says
   * it is online ("caida"), until the operation `hasta`; "en_linea" restores both.
   */
  private async ponerRed(red: Red, hasta: number | null = null): Promise<void> {
    this.redHasta = red === 'en_linea' ? null : hasta;
    if (red === this.red) return;
    if (red === 'caida') {
      // The requests fail before the browser is online again.
      this.red = red;
      await this.o.context.setOffline(false);
    } else {
      await this.o.context.setOffline(red === 'sin_red');
      this.red = red;
    }
  }

  /**
   * The probe page cannot load without a network: it is opened with the API still failing. It is
   * ready once signed in and its database answers: its engine is fetched only then, and a page
   * of its own is not in the app's offline cache.
   */
  private async abrirMostrador(): Promise<Page> {
    const hasta = this.redHasta;
    if (this.red === 'sin_red') await this.ponerRed('caida', hasta);
    const page = await abrirPagina(this.o.context, this.o.server, 'mostrador', { global: 'mostrador' });
    await this.mostradorListo(page);
    return page;
  }

  private async mostradorListo(page: Page): Promise<void> {
    await expect
      .poll(() => page.evaluate(() => window.mostrador.sesion()), { timeout: 30_000 })
      .toEqual({ listo: true, negocio: String(this.actual.tenantId) });
    await expect.poll(() => page.evaluate(() => window.mostrador.probar()), { timeout: 30_000 }).toBe('');
  }

  /** The app, in the place of the probe page (one tab holds the database). */
  private async conLaApp(): Promise<Page> {
    await this.sonda.close();
    const app = await this.o.context.newPage();
    await app.goto(this.o.server.url + '/');
    await expect(new HomePage(app).secciones.getByRole('button', { name: 'Nueva Venta' })).toBeVisible({ timeout: 30_000 });
    return app;
  }

  // ---- requests and answers ---------------------------------------------------------------

  private alPedir(r: Request): void {
    if (r.method() !== 'POST' || !API.test(r.url())) return;
    const id = idDelCuerpo(r);
    if (id === null) return;
    if (!this.enviadoEn.has(id)) this.enviadoEn.set(id, this.libro.proxima);
    if (new URL(r.url()).pathname.endsWith('/ventas')) this.ventasPosteadas.push({ id, huella: huellaDelCuerpo(r), mpOrderId: mpDelCuerpo(r) });
  }

  /**
   * An error answer to a write that the run did not cause is a fault of its own. A 401 is the
   * run's too: a replay still on its way when the session it went with was ended.
   */
  private async alResponder(r: Response): Promise<void> {
    const req = r.request();
    if (req.method() !== 'POST' || !API.test(r.url()) || r.status() < 400 || r.status() === 401) return;
    const id = idDelCuerpo(req);
    if (id !== null && this.rechazos.has(id)) return;
    if (r.headers()[HEADER_FALLA_SIMULADA] !== undefined) return;
    const ruta = new URL(r.url()).pathname.replace(/^.*\/morvela\/api/, '');
    if (r.status() === 422 && ruta === this.conflictoEsperado) return;
    const mensaje = await r.json().then(
      (b: unknown) => JSON.stringify(b),
      () => '(sin cuerpo)',
    );
    if (mensaje.includes(SIMULADA)) return;
    this.diferencia(this.enviadoEn.get(id ?? '') ?? this.libro.proxima, 'otra', `el servidor respondió ${r.status()} a POST ${ruta} ${id ?? ''}: ${mensaje}`);
  }

  // ---- operations at the counter ----------------------------------------------------------

  private registrar(op: Operacion): void {
    this.libro.anotar(op);
    const hecha = op.tipo === 'venta' ? op.via : op.tipo;
    this.debidas = this.debidas.filter((d) => d !== hecha);
    this.anotar(describir(op), op.n);
  }

  /** One operation of the current business; false when the counter could not make it. */
  private async operar(n: number): Promise<boolean> {
    if (this.cierreRemoto !== null && (await this.cerrarDesdeLaLista(n, this.cierreRemoto))) return true;
    const abierta = this.libro.cajaAbierta(this.actual.tenantId);
    let tipo: TipoDeOperacion = abierta ? this.azar.segun(CON_CAJA) : this.azar.segun(SIN_CAJA);
    if (this.red === 'en_linea' && this.debidas.length > 0 && this.azar.si(0.2)) tipo = this.debidas[0];
    const ruta = RUTA_DE[tipo];
    if (!this.lentaProxima || ruta === undefined) return this.operarComo(n, tipo);
    // An answer that comes just after the client gave up, while the counter goes on at once: a
    // sale or a movement is followed by the closing of the box, a closing by the next opening, an
    // opening by a cash sale; the server commits before anything is replayed. Only a write made
    // with nothing queued goes to the server first.
    this.lentaProxima = false;
    if (!(await this.colaVacia())) {
      this.anotar('respuesta lenta (no aplicó: la cola no se vació)');
      return this.operarComo(n, tipo);
    }
    this.fallas += 1;
    this.armar(ruta, { delayMs: LENTA_MS }, { antes: true });
    const hecha = await this.operarComo(n, tipo);
    for (const siguiente of SIGUEN_A_UNA_LENTA[tipo] ?? []) if (this.libro.cantidad < this.o.operaciones) await this.operarComo(this.libro.proxima, siguiente);
    await dormir(this.ultimaLenta + LENTA_MS + 500 - Date.now());
    return hecha;
  }

  /** One operation of the kind given, or the one the box (or the network) allows instead. */
  private async operarComo(n: number, pedido: TipoDeOperacion): Promise<boolean> {
    const abierta = this.libro.cajaAbierta(this.actual.tenantId);
    let tipo = pedido;
    if (abierta === null && (tipo === 'cerrar' || tipo === 'ingreso' || tipo === 'retiro')) tipo = 'abrir';
    if (abierta !== null && tipo === 'abrir') tipo = 'cerrar';
    if (SOLO_EN_LINEA.includes(tipo) && this.red !== 'en_linea') tipo = 'venta';
    if (SOLO_EN_LINEA.includes(tipo)) {
      const hecha = await this.enElServidor(n, tipo);
      if (hecha !== null) return hecha;
      tipo = 'venta';
    }
    switch (tipo) {
      case 'venta':
        return this.vender(n);
      case 'venta_efectivo':
        return this.vender(n, 'efectivo');
      case 'cliente':
        return this.crearCliente(n);
      case 'abrir':
        return this.abrirCaja(n);
      case 'cerrar':
        return this.cerrarCaja(n, abierta!);
      case 'ingreso':
      case 'retiro':
        return this.movimiento(n, tipo, abierta!);
      default:
        throw new RangeError(`operación ${tipo} fuera de lugar`);
    }
  }

  /**
   * Runs an operation of the probe page as a cashier would: an error the run injected is retried;
   * any other error is a difference. The last answer.
   */
  private async intentar(n: number, que: string, fn: () => Promise<Hecho>): Promise<Hecho> {
    let r: Hecho = { ok: false, error: 'sin intentos', status: null };
    for (let intento = 1; intento <= 4; intento++) {
      r = await fn();
      if (r.ok) return r;
      this.anotar(`${que}: error ${r.error}`);
      if (!r.error.includes(SIMULADA)) {
        this.diferencia(n, 'otra', `${que}: el mostrador mostró un error que la prueba no causó: ${r.error}`);
        return r;
      }
    }
    return r;
  }

  private async vender(n: number, forma?: string): Promise<boolean> {
    const neg = this.actual;
    const articulos = this.azar.varios(neg.articulos, this.azar.entero(1, 4));
    const lineas: LineaLibro[] = articulos.map((a) => ({ articuloId: a.id, cantidad: this.azar.entero(1, 3), precio: a.precio_vigente }));
    let cliente = this.azar.si(0.35) ? this.azar.elegir(neg.clientes) : null;
    const formaPago = forma ?? this.azar.segun({ efectivo: 45, tarjeta: 15, transferencia: 15, mercado_pago: 10, cuenta_corriente: 15 });
    if (formaPago === 'cuenta_corriente' && cliente === null) cliente = this.azar.elegir(neg.clientes);
    const facturar = this.azar.si(0.2);
    const importes = importesDeVenta(lineas, cliente?.descuento ?? 0);
    const json = lineas.map((l, i) => [articulos[i], l.cantidad] as [unknown, number]);
    const id = await this.sonda.evaluate((ls) => window.mostrador.prepararVenta(ls), json);
    // Refused only when it is certain to be queued: its first attempt gets no answer.
    const rechazo = this.rechazarProxima && this.red !== 'en_linea';
    if (rechazo) {
      await this.rechazar(id);
      this.rechazos.add(id);
      this.rechazarProxima = false;
      this.fallas += 1;
    }
    const v = { clienteId: cliente?.id ?? null, formaPago, facturar };
    const r = await this.intentar(n, `la venta ${id}`, () => this.sonda.evaluate((x) => window.mostrador.confirmarVenta(x), v));
    if (!r.ok) {
      await this.sonda.evaluate(() => window.mostrador.descartarVenta());
      this.rechazos.delete(id);
      return false;
    }
    if (r.id !== id) this.diferencia(n, 'otra', `la venta ${id} quedó registrada como ${r.id}`);
    if (r.total !== importes.total) this.diferencia(n, 'monto', `la venta ${id}: el mostrador mostró un total de ${r.total}, cobró ${importes.total}`);
    this.registrar({ tipo: 'venta', n, negocio: neg.tenantId, red: this.red, id, formaPago, clienteId: v.clienteId, lineas, ...importes, caja: this.libro.cajaAbierta(neg.tenantId), rechazo, via: 'sonda' });
    return true;
  }

  private async crearCliente(n: number): Promise<boolean> {
    const neg = this.actual;
    const descuento = this.azar.elegir([0, 0, 0, 5, 10, 15, 25]);
    const nombre = `Cliente ${this.o.semilla}-${n}`;
    const cuerpo = {
      nombre,
      condicion_iva: this.azar.elegir(['consumidor_final', 'monotributista', 'responsable_inscripto']),
      porcentaje_descuento: descuento,
      limite_cuenta_corriente: null,
      ...(this.azar.si(0.5) ? { telefono: `11${this.azar.entero(10_000_000, 99_999_999)}` } : {}),
    };
    const r = await this.intentar(n, `el alta de "${nombre}"`, () => this.sonda.evaluate((c) => window.mostrador.crearCliente(c), cuerpo));
    if (!r.ok) return false;
    neg.clientes.push({ id: r.id, descuento });
    this.registrar({ tipo: 'cliente', n, negocio: neg.tenantId, red: this.red, id: r.id, nombre, descuento });
    return true;
  }

  private async abrirCaja(n: number): Promise<boolean> {
    const neg = this.actual;
    const monto = this.azar.entero(0, 300) * 1000;
    const r = await this.intentar(n, 'la apertura de la caja', () => this.sonda.evaluate((m) => window.mostrador.abrirCaja(m), monto));
    if (!r.ok) return false;
    this.registrar({ tipo: 'abrir', n, negocio: neg.tenantId, red: this.red, id: r.id, montoInicial: monto });
    await this.cajaEnPantalla(n, r.id);
    return true;
  }

  private async cerrarCaja(n: number, caja: string): Promise<boolean> {
    const neg = this.actual;
    const declarado = Math.max(0, this.libro.efectivoEsperado(caja) + this.azar.elegir([0, 0, 0, -500, 300, -10_000]));
    const r = await this.intentar(n, `el cierre de la caja ${caja}`, () => this.sonda.evaluate((d) => window.mostrador.cerrarCaja(d), declarado));
    if (!r.ok) return false;
    // A closing queued with no local box names none.
    if (r.id !== caja && r.id !== '') this.diferencia(n, 'otra', `el cierre de la caja ${caja} cerró la caja ${r.id}`);
    this.registrar({ tipo: 'cerrar', n, negocio: neg.tenantId, red: this.red, caja, declarado });
    await this.cajaEnPantalla(n, null);
    return true;
  }

  /**
   * The administrator closes the counter's box from the devices list while the counter, offline,
   * still holds cash queued in it: what had not reached the server counts in no box, and the box
   * keeps what it had at its closing. Its steps hang on the ledger, never on timing: with the
   * network up, the counter's queue is emptied (its box is then on the server) and the network cut
   * (`desde`); the box is closed at the first operation that finds a sale or a movement made in it
   * since, the network still down. A network back first starts it over. False until it is closed.
   */
  private async cerrarDesdeLaLista(n: number, cierre: { desde: number | null }): Promise<boolean> {
    const neg = this.actual;
    const caja = this.libro.cajaAbierta(neg.tenantId);
    if (caja === null) return false;
    if (cierre.desde !== null && this.red === 'en_linea') cierre.desde = null;
    if (cierre.desde === null) {
      if (this.red !== 'en_linea') return false;
      if (!(await this.colaVacia())) this.anotar('cierre desde la lista: la cola no se vació antes del corte');
      await this.esperarLasLentas();
      await this.ponerRed('sin_red', n + this.azar.entero(3, 8));
      cierre.desde = n;
      return false;
    }
    const desde = cierre.desde;
    const enEsta = (op: Operacion) => op.n >= desde && ((op.tipo === 'venta' && op.caja === caja) || ((op.tipo === 'ingreso' || op.tipo === 'retiro') && op.caja === caja));
    if (!this.libro.operaciones.some(enEsta)) return false;
    await this.esperarLasLentas();
    // What reached the server counts in the box; the rest of what the counter made in it, in none.
    const db = new Database(this.o.server.dbFile, { readonly: true, fileMustExist: true });
    const enElServidor = (tabla: string, id: string) => db.prepare(`SELECT 1 FROM ${tabla} WHERE id = ?`).get(id) !== undefined;
    const abiertaAlla = db.prepare("SELECT 1 FROM cajas WHERE id = ? AND estado = 'abierta'").get(caja) !== undefined;
    const enEspera = new Set(
      this.libro.operaciones.flatMap((op) => {
        if (op.tipo === 'venta' && op.caja === caja && !enElServidor('ventas', op.id)) return [op.id];
        if ((op.tipo === 'ingreso' || op.tipo === 'retiro') && op.caja === caja && !enElServidor('caja_movimientos', op.id)) return [op.id];
        return [];
      }),
    );
    db.close();
    this.cierreRemoto = null;
    if (!abiertaAlla) {
      this.anotar(`cierre desde la lista (no aplicó: la caja ${caja} no llegó al servidor)`);
      return false;
    }
    this.libro.fueraDeCaja(enEspera);
    const declarado = Math.max(0, this.libro.efectivoEsperado(caja) + this.azar.elegir([0, 0, -500, 700]));
    const deviceId = await this.sonda.evaluate(() => window.mostrador.deviceId());
    await neg.administrador.post(`/dispositivos/${encodeURIComponent(deviceId)}/cerrar-caja`, { monto_final_declarado: declarado });
    this.registrar({ tipo: 'cerrar', n, negocio: neg.tenantId, red: this.red, caja, declarado, remoto: true });
    this.anotar(`en la cola al cerrarla: ${[...enEspera].join(', ') || 'nada que la caja tuviera'}; cuentan en ninguna caja`);
    // Back online with its queue replayed, the counter's box, read again, is closed.
    if (!(await this.colaVacia())) this.diferencia(n, 'otra', `la cola del negocio ${neg.tenantId} no se vació tras cerrar la caja ${caja} desde la lista de dispositivos`);
    await this.sonda.evaluate(() => window.mostrador.recargarCaja());
    await this.cajaEnPantalla(n, null);
    return true;
  }

  /** Until a slow answer on its way has committed, so what the server holds no longer depends on when it is read. */
  private async esperarLasLentas(): Promise<void> {
    const espera = this.ultimaLenta + LENTA_MS + 1_000 - Date.now();
    if (espera > 0) await dormir(espera);
  }

  private async movimiento(n: number, tipo: 'ingreso' | 'retiro', caja: string): Promise<boolean> {
    const neg = this.actual;
    const monto = this.azar.entero(1, 2000) * 100;
    const nota = `${tipo === 'ingreso' ? 'Cambio' : 'Pago a proveedor'} ${n}`;
    const r = await this.intentar(n, `el ${tipo} de ${monto}`, () => this.sonda.evaluate(([m, t, k]) => window.mostrador.movimiento(m, t, k), [monto, nota, tipo] as const));
    if (!r.ok) return false;
    this.registrar({ tipo, n, negocio: neg.tenantId, red: this.red, id: r.id, caja, monto });
    return true;
  }

  // ---- what the server keeps only ---------------------------------------------------------

  /**
   * A write the server keeps only, made as its form makes it: one intent from the first attempt,
   * retried by the cashier after a lost answer or a passing error. Null when the moment does not
   * allow it (nothing to pay, no sale to void), for a sale in its place.
   */
  private async enElServidor(n: number, tipo: TipoDeOperacion): Promise<boolean | null> {
    // What it names must be on the server first: the sales on account, the sale to void or refund,
    // the box a payment in cash goes through, the customer of a quote or a delivery note (online,
    // the forms offer only the server's customers).
    const nombraLoEncolado = tipo === 'pago_cliente' || tipo === 'pago_proveedor' || tipo === 'anulacion' || tipo === 'nota' || tipo === 'presupuesto' || tipo === 'remito';
    if (nombraLoEncolado && !(await this.colaVacia())) return null;
    switch (tipo) {
      case 'pago_cliente':
        return this.pagoCliente(n);
      case 'pago_proveedor':
        return this.pagoProveedor(n);
      case 'ajuste':
        return this.ajuste(n);
      case 'compra':
        return this.compra(n);
      case 'anulacion':
        return this.anulacion(n);
      case 'nota':
        return this.nota(n);
      case 'presupuesto':
      case 'remito':
        return this.conversion(n, tipo);
      default:
        return null;
    }
  }

  /** Before a new write: at seeded times its answer is lost after the commit, or refused before it. */
  private async fallaDeEscritura(path: string): Promise<'perdida' | 'previa' | null> {
    if (this.azar.si(0.3)) {
      this.fallas += 1;
      await this.falla({ method: 'POST', path, dropAfterCommit: true, times: 1 });
      return 'perdida';
    }
    if (this.azar.si(0.1)) {
      this.fallas += 1;
      await this.falla({ method: 'POST', path, status: this.azar.elegir([500, 503, 408, 429]), times: 1 });
      return 'previa';
    }
    return null;
  }

  /** A failure the cashier answers by trying again: no answer, or one that says nothing of the write. */
  private static pasajero(r: Hecho): boolean {
    return !r.ok && (r.status === null || r.status === 408 || r.status === 429 || r.status >= 500 || r.error.includes(SIMULADA));
  }

  /** Attempts as the cashier makes them at a form that keeps its intent; any other error is a difference. */
  private async reintentar(n: number, que: string, fn: () => Promise<Hecho>): Promise<Hecho> {
    let r: Hecho = { ok: false, error: 'sin intentos', status: null };
    for (let intento = 1; intento <= 4; intento++) {
      r = await fn();
      if (r.ok) return r;
      this.anotar(`${que}: error ${r.error}`);
      if (!Corrida.pasajero(r)) break;
    }
    this.diferencia(n, 'otra', `${que}: el mostrador mostró ${r.ok ? '' : r.error}`);
    return r;
  }

  private async pagoCliente(n: number): Promise<boolean | null> {
    const neg = this.actual;
    const deudores = neg.clientes.filter((c) => this.libro.saldoDeCliente(c.id, neg.saldosClientes.get(c.id) ?? 0) > 0);
    if (deudores.length === 0) return null;
    const cliente = this.azar.elegir(deudores);
    const saldo = this.libro.saldoDeCliente(cliente.id, neg.saldosClientes.get(cliente.id) ?? 0);
    const monto = this.azar.si(0.3) ? saldo : Math.max(1, Math.round((saldo * this.azar.entero(10, 90)) / 100));
    const formaPago = this.azar.segun({ efectivo: 60, transferencia: 25, tarjeta: 15 });
    const tag = `pago-${this.o.semilla}-${n}`;
    await this.fallaDeEscritura(`/clientes/${cliente.id}/pagos`);
    const pagar = () => this.sonda.evaluate(([t, c, f, m]) => window.mostrador.pagoCliente(t, c, f, m), [tag, cliente.id, formaPago, monto] as const);
    const r = await this.reintentar(n, `el pago del cliente ${cliente.id}`, pagar);
    if (!r.ok) return false;
    this.registrar({ tipo: 'pago_cliente', n, negocio: neg.tenantId, red: this.red, id: tag, titular: cliente.id, formaPago, monto, caja: this.libro.cajaAbierta(neg.tenantId) });
    return true;
  }

  private async pagoProveedor(n: number): Promise<boolean | null> {
    const neg = this.actual;
    const acreedores = neg.proveedores.filter((p) => this.libro.saldoDeProveedor(p, neg.saldosProveedores.get(p) ?? 0) > 0);
    if (acreedores.length === 0) return neg.proveedores.length === 0 ? null : this.compra(n, 'cuenta_corriente');
    const proveedor = this.azar.elegir(acreedores);
    const saldo = this.libro.saldoDeProveedor(proveedor, neg.saldosProveedores.get(proveedor) ?? 0);
    const monto = this.azar.si(0.3) ? saldo : Math.max(1, Math.round((saldo * this.azar.entero(10, 90)) / 100));
    const formaPago = this.azar.segun({ efectivo: 50, transferencia: 50 });
    const tag = `pago-${this.o.semilla}-${n}`;
    await this.fallaDeEscritura(`/proveedores/${proveedor}/pagos`);
    const pagar = () => this.sonda.evaluate(([t, p, f, m]) => window.mostrador.pagoProveedor(t, p, f, m), [tag, proveedor, formaPago, monto] as const);
    const r = await this.reintentar(n, `el pago al proveedor ${proveedor}`, pagar);
    if (!r.ok) return false;
    this.registrar({ tipo: 'pago_proveedor', n, negocio: neg.tenantId, red: this.red, id: tag, titular: proveedor, formaPago, monto, caja: this.libro.cajaAbierta(neg.tenantId) });
    return true;
  }

  /** The articles of the business that keep stock. */
  private conStock(): ArticuloJson[] {
    return this.actual.articulos.filter((a) => a.stock_actual !== null && this.actual.stockInicial.has(a.id));
  }

  private async ajuste(n: number): Promise<boolean | null> {
    const neg = this.actual;
    if (this.conStock().length === 0) return null;
    const articulo = this.azar.elegir(this.conStock());
    const cantidad = this.azar.elegir([-3, -2, -1, 1, 2, 5, 10]);
    const tag = `ajuste-${this.o.semilla}-${n}`;
    const nota = `Recuento ${this.o.semilla}-${n}`;
    await this.fallaDeEscritura(`/articulos/${articulo.id}/ajustar-stock`);
    const r = await this.reintentar(n, `el ajuste del artículo ${articulo.id}`, () =>
      this.sonda.evaluate(([t, a, c, k]) => window.mostrador.ajustarStock(t, a, c, k), [tag, articulo.id, cantidad, nota] as const),
    );
    if (!r.ok) return false;
    this.registrar({ tipo: 'ajuste', n, negocio: neg.tenantId, red: this.red, id: tag, articuloId: articulo.id, cantidad, nota });
    return true;
  }

  /**
   * A purchase; at seeded times its first attempt fails and the form is edited (a line's units)
   * before it is sent again under the same intent: refused when the first one was booked, so the
   * cashier puts the line back and sends it as it was.
   */
  private async compra(n: number, forma?: string): Promise<boolean | null> {
    const neg = this.actual;
    // A business without suppliers, or without articles that keep stock, buys nothing.
    if (neg.proveedores.length === 0 || this.conStock().length === 0) return null;
    const proveedor = this.azar.elegir(neg.proveedores);
    const formaPago = forma ?? this.azar.segun({ efectivo: 40, tarjeta: 20, cuenta_corriente: 40 });
    const articulos = this.azar.varios(this.conStock(), this.azar.entero(1, 3));
    const lineas = articulos.map((a) => ({ articuloId: a.id, cantidad: this.azar.entero(1, 12), costo: this.azar.entero(50, 4000) * 10 }));
    const tag = `compra-${this.o.semilla}-${n}`;
    const enviar = (ls: CompraLibro['lineas']) => {
      const json = ls.map((l, i) => [articulos[i], l.cantidad, l.costo] as [unknown, number, number]);
      return this.sonda.evaluate(([t, p, f, x]) => window.mostrador.compra(t, p, f, x), [tag, proveedor, formaPago, json] as const);
    };
    const que = `la compra al proveedor ${proveedor}`;
    const falla = this.azar.si(0.5) ? await this.fallaDeEscritura('/compras') : null;
    let hecho = await enviar(lineas);
    let quedo = lineas;
    let editada = false;
    if (!hecho.ok && falla !== null && Corrida.pasajero(hecho)) {
      this.anotar(`${que}: error ${hecho.error}; se edita y se envía de nuevo`);
      const editadas = lineas.map((l, i) => (i === 0 ? { ...l, cantidad: l.cantidad + 1 } : l));
      // Committed before its answer was lost, the purchase under the same intent with other data is refused.
      if (falla === 'perdida') this.conflictoEsperado = '/compras';
      try {
        hecho = await enviar(editadas);
      } finally {
        this.conflictoEsperado = null;
      }
      if (falla === 'previa') {
        quedo = editadas;
        editada = true;
      } else if (!hecho.ok && hecho.status === 422 && hecho.error.includes('otros datos')) {
        this.anotar(`${que}: ${hecho.error}; se deja como estaba`);
        hecho = await enviar(lineas);
      } else {
        this.diferencia(n, 'otra', `${que}: editada tras una respuesta perdida, el servidor ${hecho.ok ? 'la tomó' : `respondió ${hecho.error}`}`);
      }
    }
    if (!hecho.ok) hecho = await this.reintentar(n, que, () => enviar(quedo));
    if (!hecho.ok) return false;
    const total = quedo.reduce((t, l) => t + l.cantidad * l.costo, 0);
    this.registrar({ tipo: 'compra', n, negocio: neg.tenantId, red: this.red, id: hecho.id, proveedorId: proveedor, formaPago, lineas: quedo, total, editada });
    return true;
  }

  /** The sales of the business the server keeps and nobody voided, with what is left to give back of each line. */
  private vigentes(): { venta: VentaLibro; quedan: Map<string, number> }[] {
    const anuladas = this.libro.anuladas();
    return this.libro
      .ventas()
      .filter((v) => v.negocio === this.actual.tenantId && !v.rechazo && !anuladas.has(v.id))
      .map((venta) => {
        const quedan = new Map(venta.lineas.map((l) => [l.articuloId, l.cantidad]));
        for (const nota of this.libro.de('nota')) if (nota.venta === venta.id) for (const l of nota.lineas) quedan.set(l.articuloId, quedan.get(l.articuloId)! - l.cantidad);
        return { venta, quedan };
      });
  }

  /**
   * Now and then a void or a refund is made at another counter of the business, by its
   * administrator: one whose box is open (opened there the first time, an operation of its own) or
   * one with none. Null for the run's own counter.
   */
  private async otroMostrador(n: number): Promise<{ deviceId: string; caja: string | null } | null> {
    if (!this.azar.si(0.35)) return null;
    const t = this.actual.tenantId;
    if (this.azar.si(0.3)) return { deviceId: `caos-sin-caja-${t}`, caja: null };
    const deviceId = `caos-otro-${t}`;
    const abierta = this.libro.cajaDe(t, deviceId);
    if (abierta !== null) return { deviceId, caja: abierta };
    // Opening it is an operation of the run: room for it and the one it is for.
    if (this.libro.cantidad + 2 > this.o.operaciones) return null;
    const id = randomUUID();
    const monto = this.azar.entero(0, 100) * 1000;
    const abrir = () => this.actual.administrador.post('/caja/abrir', { id, monto_inicial: monto, device_id: deviceId, nombre_dispositivo: `Otro mostrador ${t}` });
    if ((await this.enOtroMostrador(n, `la apertura de la caja de ${deviceId}`, abrir)) === null) return null;
    this.registrar({ tipo: 'abrir', n, negocio: t, red: this.red, id, montoInicial: monto, otroDispositivo: deviceId });
    return { deviceId, caja: id };
  }

  /** A request of another counter, retried as its cashier would after a passing failure; null (a difference) otherwise. */
  private async enOtroMostrador<T>(n: number, que: string, fn: () => Promise<T>): Promise<T | null> {
    let error = 'sin intentos';
    for (let intento = 1; intento <= 4; intento++) {
      try {
        return await fn();
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
        this.anotar(`${que}: error ${error}`);
        // An error answer's status follows the address in the kit's message; none means no answer.
        const status = /: (\d{3}) /.exec(error)?.[1];
        if (!Corrida.pasajero({ ok: false, error, status: status === undefined ? null : Number(status) })) break;
      }
    }
    this.diferencia(n, 'otra', `${que}: ${error}`);
    return null;
  }

  private async anulacion(n: number): Promise<boolean | null> {
    const candidatas = this.vigentes().filter((v) => v.venta.via !== 'point');
    if (candidatas.length === 0) return null;
    const { venta } = this.azar.elegir(candidatas.slice(-30));
    const otro = await this.otroMostrador(n);
    await this.fallaDeEscritura(`/ventas/${venta.id}/anular`);
    const motivo = `Error de carga ${n}`;
    if (otro !== null) {
      const clave = randomUUID();
      const anular = () => this.actual.administrador.post(`/ventas/${venta.id}/anular`, { motivo, device_id: otro.deviceId }, { 'idempotency-key': clave });
      if ((await this.enOtroMostrador(this.libro.proxima, `la anulación de la venta ${venta.id} desde ${otro.deviceId}`, anular)) === null) return false;
    } else {
      const anular = () => this.sonda.evaluate(([id, m]) => window.mostrador.anularVenta(id, m), [venta.id, motivo] as const);
      const r = await this.reintentar(n, `la anulación de la venta ${venta.id}`, anular);
      if (!r.ok) return false;
    }
    const caja = otro === null ? this.libro.cajaAbierta(this.actual.tenantId) : otro.caja;
    this.registrar({ tipo: 'anulacion', n: this.libro.proxima, negocio: this.actual.tenantId, red: this.red, venta: venta.id, caja, ...(otro ? { otroDispositivo: otro.deviceId } : {}) });
    return true;
  }

  /** A credit note, of the whole of what is left of a sale or of one unit of a line. */
  private async nota(n: number): Promise<boolean | null> {
    const candidatas = this.vigentes().filter((v) => [...v.quedan.values()].some((q) => q > 0) && (v.venta.formaPago === 'efectivo' || v.venta.formaPago === 'cuenta_corriente'));
    if (candidatas.length === 0) return null;
    const { venta, quedan } = this.azar.elegir(candidatas.slice(-30));
    const entera = this.azar.si(0.4);
    const conUnidades = [...quedan].filter(([, q]) => q > 0);
    const lineas = entera ? conUnidades.map(([articuloId, cantidad]) => ({ articuloId, cantidad })) : [{ articuloId: this.azar.elegir(conUnidades)[0], cantidad: 1 }];
    const db = new Database(this.o.server.dbFile, { readonly: true, fileMustExist: true });
    const ids = new Map(
      (db.prepare('SELECT id, articulo_id FROM venta_items WHERE venta_id = ?').all(venta.id) as { id: string; articulo_id: string }[]).map((f) => [String(f.articulo_id), f.id]),
    );
    db.close();
    // Each unit gives back its share of the sale's total, the next units of its line not yet returned.
    const reparto = repartoDeVenta(venta.total, venta.lineas.map((l) => ({ precio_unitario: l.precio, cantidad: l.cantidad })));
    const total = lineas.reduce((t, l) => {
      const i = venta.lineas.findIndex((x) => x.articuloId === l.articuloId);
      return t + reparto.unidades(i, venta.lineas[i].cantidad - quedan.get(l.articuloId)!, l.cantidad);
    }, 0);
    const id = randomUUID();
    const items = lineas.map((l) => ({ ventaItemId: ids.get(l.articuloId) ?? '', cantidad: l.cantidad }));
    const otro = await this.otroMostrador(n);
    await this.fallaDeEscritura(`/ventas/${venta.id}/notas-credito`);
    const motivo = `Devolución ${n}`;
    let devuelto: number | undefined;
    if (otro !== null) {
      const cuerpo = { id, motivo, device_id: otro.deviceId, items: items.map((i) => ({ venta_item_id: i.ventaItemId, cantidad: i.cantidad })) };
      const hecha = await this.enOtroMostrador(this.libro.proxima, `la nota de crédito de la venta ${venta.id} desde ${otro.deviceId}`, () =>
        this.actual.administrador.post<{ total: number }>(`/ventas/${venta.id}/notas-credito`, cuerpo),
      );
      if (hecha === null) return false;
      devuelto = hecha.total;
    } else {
      const devolver = () => this.sonda.evaluate(([v, i, m, x]) => window.mostrador.notaCredito(v, i, m, x), [venta.id, id, motivo, items] as const);
      const r = await this.reintentar(n, `la nota de crédito de la venta ${venta.id}`, devolver);
      if (!r.ok) return false;
      devuelto = r.total;
    }
    const m = this.libro.proxima;
    if (devuelto !== total) this.diferencia(m, 'monto', `la nota de crédito ${id}: se devolvieron ${devuelto}, el libro espera ${total}`);
    const caja = otro === null ? this.libro.cajaAbierta(this.actual.tenantId) : otro.caja;
    this.registrar({ tipo: 'nota', n: m, negocio: this.actual.tenantId, red: this.red, id, venta: venta.id, lineas, total, entera: entera || lineas.every((l) => quedan.get(l.articuloId) === l.cantidad), caja, ...(otro ? { otroDispositivo: otro.deviceId } : {}) });
    return true;
  }

  /** A quote or a delivery note made and then converted into a sale, each under its own form. */
  private async conversion(n: number, de: 'presupuesto' | 'remito'): Promise<boolean> {
    const neg = this.actual;
    const articulos = this.azar.varios(neg.articulos, this.azar.entero(1, 3));
    const lineas: LineaLibro[] = articulos.map((a) => ({ articuloId: a.id, cantidad: this.azar.entero(1, 3), precio: a.precio_vigente }));
    const formaPago = this.azar.segun({ efectivo: 40, transferencia: 20, tarjeta: 10, cuenta_corriente: neg.clientes.length > 0 ? 30 : 0 });
    const cliente = neg.clientes.length > 0 && (formaPago === 'cuenta_corriente' || this.azar.si(0.4)) ? this.azar.elegir(neg.clientes) : null;
    const descuento = de === 'presupuesto' ? (cliente?.descuento ?? 0) : 0;
    const pares = lineas.map((l) => [l.articuloId, l.cantidad] as [string, number]);
    const tag = `${de}-${this.o.semilla}-${n}`;
    await this.fallaDeEscritura(de === 'presupuesto' ? '/presupuestos' : '/remitos');
    const doc = await this.reintentar(n, `el ${de}`, () =>
      de === 'presupuesto'
        ? this.sonda.evaluate(([t, c, l, d]) => window.mostrador.presupuesto(t, c, l, d), [tag, cliente?.id ?? null, pares, descuento] as const)
        : this.sonda.evaluate(([t, c, l]) => window.mostrador.remito(t, c, l), [tag, cliente?.id ?? null, pares] as const),
    );
    if (!doc.ok) return false;
    await this.fallaDeEscritura(`/${de === 'presupuesto' ? 'presupuestos' : 'remitos'}/${doc.id}/convertir-venta`);
    const r = await this.reintentar(n, `la conversión del ${de} ${doc.id}`, () => this.sonda.evaluate(([d, id, f]) => window.mostrador.convertir(d, id, f), [de, doc.id, formaPago] as const));
    if (!r.ok) return false;
    const importes = importesDeVenta(lineas, descuento);
    if (r.total !== importes.total) this.diferencia(n, 'monto', `la venta del ${de} ${doc.id}: el mostrador mostró ${r.total}, el libro espera ${importes.total}`);
    this.registrar({
      tipo: 'venta',
      n,
      negocio: neg.tenantId,
      red: this.red,
      id: r.id,
      formaPago,
      clienteId: cliente?.id ?? null,
      lineas,
      ...importes,
      caja: this.libro.cajaAbierta(neg.tenantId),
      rechazo: false,
      via: de,
      documento: doc.id,
    });
    return true;
  }

  /** The box the counter shows after opening or closing one is the one the cashier has open. */
  private async cajaEnPantalla(n: number, esperada: string | null): Promise<void> {
    const leer = () => this.sonda.evaluate(() => window.mostrador.cajaActual());
    const cargando = (m: Awaited<ReturnType<typeof leer>>) => 'error' in m && m.error === 'cargando';
    await expect.poll(async () => (cargando(await leer()) ? 'cargando' : 'listo'), { timeout: 20_000 }).toBe('listo');
    const muestra = await leer();
    if ('error' in muestra) this.diferencia(n, 'otra', `la caja no se pudo leer: ${muestra.error}`);
    else if (muestra.id !== esperada) this.diferencia(n, 'otra', `el mostrador muestra la caja ${muestra.id ?? 'ninguna'} y tiene abierta ${esperada ?? 'ninguna'}`);
  }

  // ---- events -----------------------------------------------------------------------------

  /**
   * A replay the server commits slowly, its page reloaded (or closed and opened again) before the
   * answer comes back. Needs something queued and the network up.
   */
  private async enMedioDeUnaReplica(ev: 'recarga' | 'cierre'): Promise<boolean> {
    // A run in progress may be replaying the head of the queue already.
    await expect.poll(() => this.sonda.evaluate(() => window.mostrador.estadoSync().estado), { timeout: 30_000 }).not.toBe('sincronizando');
    const cola = (await this.sonda.evaluate(() => window.mostrador.cola())).filter((c) => c.estado === 'pendiente');
    // The network comes back here whatever is queued: what the replays got to before does not
    // change the rest of the day.
    if (cola.length === 0) {
      await this.ponerRed('en_linea');
      return false;
    }
    const ruta = RUTAS[cola[0].tipo];
    this.armar(ruta, { delayMs: 1500 }, { cualquiera: true, antes: true });
    const enviada = this.sonda.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/morvela/api' + ruta), { timeout: 5_000 }).catch(() => null);
    await this.ponerRed('en_linea');
    void this.sonda.evaluate(() => window.mostrador.sincronizar()).catch(() => undefined);
    if ((await enviada) === null) return false;
    await dormir(300);
    // Meant for this replay only: one the run's route answered itself (a refusal) leaves it to nobody.
    this.armadas = this.armadas.filter((x) => !x.cualquiera);
    if (ev === 'recarga') {
      await this.sonda.reload();
      await this.sonda.waitForFunction(() => 'mostrador' in window);
      await this.mostradorListo(this.sonda);
    } else {
      await this.sonda.close();
      this.sonda = await this.abrirMostrador();
    }
    return true;
  }

  /**
   * The app opened in a second tab shows only its notice; half the time the probe page is closed
   * first and the app takes the database over, then it is closed in turn.
   */
  private async segundaPestana(): Promise<void> {
    const otra = await this.o.context.newPage();
    await otra.goto(this.o.server.url + '/');
    await expect(otra.getByRole('status')).toHaveText(TEXTO_OTRA_PESTANA);
    if (this.azar.si(0.5)) {
      await this.sonda.close();
      await expect(new HomePage(otra).secciones.getByRole('button', { name: 'Nueva Venta' })).toBeVisible({ timeout: 30_000 });
      await otra.close();
      this.sonda = await this.abrirMostrador();
    } else {
      await otra.close();
    }
  }

  /** Sign-out, then sign-in of the two-business user to `neg` (with the network up: signing in needs it). */
  private async cambiarDeNegocio(neg: EstadoNegocio): Promise<void> {
    this.negocioHasta = null;
    if (neg === this.actual) return;
    await this.ponerRed('en_linea');
    await this.sonda.evaluate(() => window.mostrador.salir());
    const { email, password } = this.multi;
    const error = await this.sonda.evaluate(([e, p, t]) => window.mostrador.entrar(e, p, t), [email, password, String(neg.tenantId)] as const);
    if (error !== '') throw new Error(`no se pudo entrar al negocio ${neg.tenantId}: ${error}`);
    this.actual = neg;
    await this.mostradorListo(this.sonda);
  }

  /**
   * One to three sales on the point-of-sale screen itself, in place of the probe page. A sale the
   * screen sent is known by a request with its lines and payment method (a sale queued behind
   * others may go out with the replay that its queuing starts, after the next sale's); one only
   * queued, by the device's pending sales afterwards.
   */
  private async ventasEnPantalla(): Promise<void> {
    const cuantas = this.azar.entero(1, 3);
    const app = await this.conLaApp();
    const desde = this.ventasPosteadas.length;
    await new HomePage(app).secciones.getByRole('button', { name: 'Nueva Venta' }).click();
    const pos = new PosPage(app);
    await expect(pos.titulo).toBeVisible();
    const hechas: Omit<VentaLibro, 'n' | 'id'>[] = [];
    for (let i = 0; i < cuantas && this.libro.cantidad + hechas.length < this.o.operaciones; i++) hechas.push(await this.ventaEnPantalla(pos));
    await app.close();
    this.sonda = await this.abrirMostrador();
    // The queue first: a sale sent from it after this read is among the requests read next.
    const enCola = await this.sonda.evaluate(() => window.mostrador.ventasPendientes());
    const conocidas = new Set(this.libro.ventas().map((v) => v.id));
    const vistas = ventasDeLaVisita(hechas, this.ventasPosteadas.slice(desde), enCola, conocidas);
    hechas.forEach((venta, i) => {
      const n = this.libro.proxima;
      const vista = vistas[i];
      if (vista === null) {
        this.diferencia(n, 'perdida', 'una venta de la pantalla de venta no se envió ni quedó en el dispositivo');
        return;
      }
      if (enCola.some((v) => v.id === vista.id)) this.anotar(`la venta ${vista.id} quedó en la cola del dispositivo${vista.mpOrderId === null ? '' : ` con el cobro con Point ${vista.mpOrderId}`}`);
      // A card sale with the network up is charged on the Point.
      const mp = vista.mpOrderId;
      this.registrar({ ...venta, n, id: vista.id, ...(mp === null ? {} : { mpOrderId: mp, via: 'point' as const }) });
    });
  }

  /**
   * A price changed, or a promotion ended, from another session of the business while this counter
   * is without a network (cut first when it is up): the sales it queued before keep the prices of
   * their moment, those after take the new one.
   */
  private async precioDesdeOtraSesion(n: number): Promise<boolean> {
    if (this.libro.cantidad >= this.o.operaciones) return false;
    const neg = this.actual;
    if (this.red === 'en_linea') await this.ponerRed('sin_red', n + this.azar.entero(3, 8));
    const conPromo = neg.articulos.filter((a) => a.precio_promocional !== null && a.precio_vigente === a.precio_promocional);
    const promocion = conPromo.length > 0 && this.azar.si(0.5);
    const articulo = promocion ? this.azar.elegir(conPromo) : this.azar.elegir(neg.articulos.filter((a) => a.precio_promocional === null));
    const cuerpo = promocion
      ? { precio_promocional: null, promocion_desde: null, promocion_hasta: null }
      : { precio_venta: Math.max(100, Math.round((articulo.precio_venta * this.azar.elegir([0.8, 0.9, 1.1, 1.25])) / 100) * 100) };
    const nuevo = await neg.api.put<ArticuloJson>(`/articulos/${articulo.id}`, cuerpo);
    neg.articulos = neg.articulos.map((a) => (a.id === articulo.id ? { ...a, ...nuevo } : a));
    neg.cambiados.add(articulo.id);
    this.registrar({ tipo: 'precio', n: this.libro.proxima, negocio: neg.tenantId, red: this.red, articuloId: articulo.id, antes: articulo.precio_vigente, despues: nuevo.precio_vigente, promocion });
    return true;
  }

  /**
   * A card sale on the point-of-sale screen charged on the simulated Point terminal, at one of the
   * moments a charge can be lost or taken twice: Escape as the card passes (the terminal approving
   * in the instant of the cancel) or before it does, a rejection, the page reloaded while it waits
   * or once approved, and a charge held when the sale's registration fails, then registered after
   * a reload, after a sign-out the cashier thinks better of, or discarded on purpose (by the
   * button, or by signing out anyway). Needs the network: the terminal is asked through the server.
   */
  private async cobroConPoint(momento: MomentoPoint): Promise<void> {
    if (this.libro.cantidad >= this.o.operaciones) return;
    try {
      await this.cobrarConPoint(momento);
    } finally {
      // The card sales of the screen's other visits are approved at once.
      await simularPoint(this.o.server, { tenant_id: this.actual.tenantId }, 'aprueba');
    }
  }

  private async cobrarConPoint(momento: MomentoPoint): Promise<void> {
    const neg = this.actual;
    // With nothing queued, the sale's registration is the screen's own request (a replay does not take the fault).
    if (!(await this.colaVacia())) {
      this.anotar(`cobro con Point: ${momento} (no aplicó: la cola no se vació)`);
      return;
    }
    const pago = { aprueba: 'aprueba', escape_al_pasar: 'aprueba_al_cancelar', escape_sin_pasar: 'nunca', rechaza: 'rechaza', recarga_esperando: 'nunca' }[momento as string] ?? 'aprueba';
    await simularPoint(this.o.server, { tenant_id: neg.tenantId }, pago);
    this.anotar(`cobro con Point: ${momento} (${pago})`);
    const app = await this.conLaApp();
    await new HomePage(app).secciones.getByRole('button', { name: 'Nueva Venta' }).click();
    const pos = new PosPage(app);
    await expect(pos.titulo).toBeVisible();
    const desde = this.ventasPosteadas.length;
    const conCodigo = neg.articulos.filter((a) => a.codigo_barras !== null && a.activo && !neg.cambiados.has(a.id));
    const articulos = this.azar.varios(conCodigo, this.azar.entero(1, 2));
    const lineas: LineaLibro[] = articulos.map((a) => ({ articuloId: a.id, cantidad: 1, precio: a.precio_vigente }));
    const importes = importesDeVenta(lineas, 0);
    const cargar = async () => {
      await pos.leer(...articulos.map((a) => a.codigo_barras!));
      await expect(pos.lineas).toHaveCount(lineas.length);
      await expect(pos.total).toHaveText(pesos(importes.total / 100));
    };
    await cargar();
    await pos.formaPago('Tarjeta').click();
    const dialogo = app.getByRole('dialog', { name: 'Cobrar con Point' });
    const esperando = dialogo.getByText('Esperando que el cliente pase la tarjeta en el Point...');
    const aprobado = dialogo.getByText('¡Pago aprobado!');
    const retenido = app.getByRole('button', { name: 'Descartar cobro' });
    let descartado = false;
    let formaPago = 'tarjeta';
    /** Null while the screen is still on its way to the sale's result. */
    let registrada: boolean | null = null;
    const enEfectivo = async () => {
      if ((await pos.lineas.count()) === 0) await cargar();
      await pos.formaPago('Efectivo').click();
      registrada = await this.registrarEnPantalla(pos, async () => {
        await pos.cobrar.click();
        await this.pagarEnEfectivo(pos, importes.total);
      });
    };
    const recargar = async () => {
      await app.reload();
      await expect(pos.titulo).toBeVisible({ timeout: 30_000 });
    };
    if (momento === 'retenido_recarga' || momento === 'retenido_salir' || momento === 'retenido_descarte') {
      // Approved, and its sale's registration answered with an error: the charge is held.
      this.fallas += 1;
      this.armar(RUTAS.crear_venta, { status: 500 }, { antes: true });
    }
    await pos.cobrar.click();
    await expect(esperando.or(aprobado)).toBeVisible({ timeout: 20_000 });
    switch (momento) {
      case 'aprueba':
        break;
      case 'escape_al_pasar':
        // Escape cancels once the intent is known (before, it is ignored, as the button is off).
        await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
        await app.keyboard.press('Escape');
        break;
      case 'escape_sin_pasar':
      case 'rechaza':
      case 'recarga_esperando': {
        if (momento === 'escape_sin_pasar') {
          await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
          await app.keyboard.press('Escape');
        } else if (momento === 'rechaza') {
          await expect(dialogo.getByText('El pago no se pudo completar en el Point.')).toBeVisible({ timeout: 20_000 });
          await app.keyboard.press('Escape');
        } else {
          await expect(esperando).toBeVisible();
          await recargar();
        }
        await expect(dialogo).toHaveCount(0, { timeout: 20_000 });
        // Nothing charged: the customer pays the same cart in cash.
        formaPago = 'efectivo';
        await enEfectivo();
        break;
      }
      case 'recarga_aprobado':
        await expect(aprobado).toBeVisible({ timeout: 20_000 });
        await recargar();
        break;
      case 'retenido_recarga':
      case 'retenido_salir':
      case 'retenido_descarte':
        await expect(retenido).toBeVisible({ timeout: 30_000 });
        if (momento === 'retenido_recarga') {
          await recargar();
          await expect(retenido).toBeVisible({ timeout: 30_000 });
        } else if (momento === 'retenido_descarte') {
          // Given up on purpose; the customer pays the same cart in cash.
          await retenido.click();
          await app.getByRole('dialog', { name: 'Descartar cobro' }).getByRole('button', { name: 'Descartar' }).click();
          await expect(retenido).toHaveCount(0);
          await this.anotarDescarte(importes.total);
          formaPago = 'efectivo';
          await enEfectivo();
          break;
        } else {
          descartado = this.azar.si(0.5);
          await this.intentarSalir(app, descartado);
        }
        if (!descartado) {
          await expect(pos.cobrar).toBeEnabled();
          registrada = await this.registrarEnPantalla(pos, () => pos.cobrar.click());
        }
        break;
    }
    if (descartado) {
      // Signed out anyway: the session's end emptied the cart.
      await this.anotarDescarte(importes.total);
      if (!app.isClosed()) await app.close();
      this.sonda = await this.abrirMostrador();
      return;
    }
    // A charge approved just as the page reloaded comes back held, or with the sale registered.
    if (momento === 'recarga_aprobado' && (await pos.resultado.isVisible()) === false) {
      await expect(retenido.or(pos.resultado)).toBeVisible({ timeout: 30_000 }).catch(() => undefined);
      if (await retenido.isVisible()) registrada = await this.registrarEnPantalla(pos, () => pos.cobrar.click());
    }
    if (registrada === null) {
      // An approved charge whose registration a fault armed before refused is held: "Cobrar" again.
      const error = app.getByText('No pudimos registrar la venta. Probá de nuevo.');
      await expect(pos.resultado.or(error)).toBeVisible({ timeout: 30_000 }).catch(() => undefined);
      if (await pos.resultado.isVisible()) registrada = true;
      else if (await error.isVisible()) {
        await expect(error).toBeHidden({ timeout: 10_000 });
        registrada = await this.registrarEnPantalla(pos, () => pos.cobrar.click());
      } else registrada = false;
    }
    if (registrada) await pos.nuevaVenta();
    await app.close();
    this.sonda = await this.abrirMostrador();
    const conocidas = new Set(this.libro.ventas().map((v) => v.id));
    const huella = huellaDeVenta(formaPago, lineas.map((l) => ({ articulo_id: l.articuloId, cantidad: l.cantidad })));
    const enviada = this.ventasPosteadas.slice(desde).find((p) => p.huella === huella && !conocidas.has(p.id));
    const n = this.libro.proxima;
    if (!registrada || enviada === undefined) {
      this.diferencia(n, 'otra', `cobro con Point (${momento}): la pantalla de venta no registró la venta`);
      return;
    }
    this.registrar({
      tipo: 'venta',
      n,
      negocio: neg.tenantId,
      red: this.red,
      id: enviada.id,
      formaPago,
      clienteId: null,
      lineas,
      ...importes,
      caja: this.libro.cajaAbierta(neg.tenantId),
      rechazo: false,
      via: formaPago === 'tarjeta' ? 'point' : 'pos',
      ...(enviada.mpOrderId === null ? {} : { mpOrderId: enviada.mpOrderId }),
    });
  }

  /**
   * Sign-out from the home screen with a charge held: the warning, then signing out anyway or not.
   * The home screen is reached through the side menu, as the cashier does: the point of sale
   * replaced it in the tab's history, so going back would leave the app. Each step is bounded, so a
   * stuck one fails the run by name instead of waiting until its end.
   */
  private async intentarSalir(app: Page, salir: boolean): Promise<void> {
    const paso = { timeout: 30_000 };
    const home = new HomePage(app);
    await home.secciones.getByRole('button', { name: 'Inicio' }).click(paso);
    await home.salir.click(paso);
    const aviso = app.getByRole('dialog', { name: 'Cerrar sesión' });
    await expect(aviso).toContainText('Hay un cobro con Point aprobado sin venta registrada.');
    if (!salir) {
      await aviso.getByRole('button', { name: 'Cancelar' }).click(paso);
      await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click(paso);
      await expect(new PosPage(app).titulo).toBeVisible();
      return;
    }
    await aviso.getByRole('button', { name: 'Cerrar sesión' }).click(paso);
    await expect(app.getByRole('button', { name: 'Ingresar' })).toBeVisible(paso);
    await app.close();
    const sonda = await abrirPagina(this.o.context, this.o.server, 'mostrador', { global: 'mostrador' });
    const { email, password } = this.multi;
    await expect.poll(() => sonda.evaluate(() => window.mostrador.sesion().listo), paso).toBe(true);
    const error = await sonda.evaluate(([e, p, t]) => window.mostrador.entrar(e, p, t), [email, password, String(this.actual.tenantId)] as const);
    if (error !== '') throw new Error(`no se pudo volver a entrar: ${error}`);
    await sonda.close();
  }

  /** The approved charge without a sale the run just discarded: the newest one not known yet. */
  private async anotarDescarte(monto: number): Promise<void> {
    const conocidos = new Set(this.libro.de('descarte').map((d) => d.mpOrderId));
    const db = new Database(this.o.server.dbFile, { readonly: true, fileMustExist: true });
    const filas = db
      .prepare(`SELECT mp_order_id FROM mp_cobros WHERE tenant_id = ? AND estado = 'aprobado' AND venta_id IS NULL ORDER BY created_at DESC, rowid DESC`)
      .all(this.actual.tenantId) as { mp_order_id: string }[];
    db.close();
    const nuevo = filas.find((f) => !conocidos.has(f.mp_order_id));
    if (nuevo === undefined) {
      this.diferencia(this.libro.proxima, 'otra', 'un cobro con Point descartado no figura entre los cobros sin venta');
      return;
    }
    this.registrar({ tipo: 'descarte', n: this.libro.proxima, negocio: this.actual.tenantId, red: this.red, mpOrderId: nuevo.mp_order_id, monto });
  }

  private async ventaEnPantalla(pos: PosPage): Promise<Omit<VentaLibro, 'n' | 'id'>> {
    const neg = this.actual;
    const conCodigo = neg.articulos.filter((a) => a.codigo_barras !== null && a.activo && !neg.cambiados.has(a.id));
    const articulos = this.azar.varios(conCodigo, this.azar.entero(1, 3));
    const lineas: LineaLibro[] = articulos.map((a) => ({ articuloId: a.id, cantidad: this.azar.entero(1, 2), precio: a.precio_vigente }));
    const formaPago = this.azar.segun({ efectivo: 50, tarjeta: 20, transferencia: 20, mercado_pago: 10 });
    const importes = importesDeVenta(lineas, 0);
    await pos.leer(...lineas.flatMap((l, i) => Array<string>(l.cantidad).fill(articulos[i].codigo_barras!)));
    await expect(pos.lineas).toHaveCount(lineas.length);
    await expect(pos.total).toHaveText(pesos(importes.total / 100));
    await pos.formaPago(etiquetaFormaPago(formaPago)).click();
    const registrada = await this.registrarEnPantalla(pos, async () => {
      await pos.cobrar.click();
      if (formaPago === 'efectivo') await this.pagarEnEfectivo(pos, importes.total);
    });
    if (!registrada) throw new Error('la pantalla de venta no pudo registrar la venta en cuatro intentos');
    await expect(pos.resultado).toContainText(`Total: ${pesos(importes.total / 100)}`);
    await pos.nuevaVenta();
    return { tipo: 'venta', negocio: neg.tenantId, red: this.red, formaPago, clienteId: null, lineas, ...importes, caja: this.libro.cajaAbierta(neg.tenantId), rechazo: false, via: 'pos' };
  }

  /**
   * Registers the sale as a cashier does: "Cobrar" again while the screen says it could not (a
   * fault armed before for the next sale takes the first attempt). False after four attempts.
   */
  private async registrarEnPantalla(pos: PosPage, cobrar: () => Promise<void>): Promise<boolean> {
    const error = pos.page.getByText('No pudimos registrar la venta. Probá de nuevo.');
    for (let intento = 1; intento <= 4; intento++) {
      // The message of an earlier attempt (a held charge's refused registration) stays its 4 s:
      // it is not this attempt's answer.
      await expect(error).toBeHidden({ timeout: 10_000 });
      await cobrar();
      const visto = await expect(pos.resultado.or(error))
        .toBeVisible({ timeout: 30_000 })
        .then(() => true)
        .catch(() => false);
      if (!visto) return false;
      if (await pos.resultado.isVisible()) return true;
      await expect(error).toBeHidden({ timeout: 10_000 });
      if (await pos.resultado.isVisible()) return true;
    }
    return false;
  }

  private async pagarEnEfectivo(pos: PosPage, total: number): Promise<void> {
    await pos.efectivo.getByLabel('¿Con cuánto paga?').fill(`${Math.trunc(total / 100)},${String(total % 100).padStart(2, '0')}`);
    await pos.page.keyboard.press('Enter');
    await expect(pos.efectivo).toBeHidden();
  }
}
