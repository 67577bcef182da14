// A counter without screens: the app's own container (session, local database of the signed-in
// business, tab lock, synchronisation controller on its schedule, cash-box and sale controllers,
// repositories), driven from Playwright one operation at a time.
import { asc, eq } from 'drizzle-orm';
import { authControllerProvider } from '../../src/controllers/auth_controller';
import { cajaControllerProvider } from '../../src/controllers/caja_controller';
import { cartProvider } from '../../src/controllers/cart_controller';
import { syncControllerProvider } from '../../src/controllers/sync_controller';
import { ventaControllerProvider } from '../../src/controllers/venta_controller';
import { getContainer } from '../../src/core/di/container';
import { httpStatus, isHttpError } from '../../src/core/network/api_client';
import { localVentas, operacionesPendientes } from '../../src/core/offline/tables';
import { ArticuloModel } from '../../src/models/articulo_model';
import type { CajaModel } from '../../src/models/caja_model';
import { secureStorageProvider } from '../../src/platform/secure_storage/secure_storage';
import { tabLockProvider } from '../../src/platform/tab_lock/tab_lock';
import { clientesRepositoryProvider } from '../../src/providers/clientes_providers';
import { appDatabaseProvider } from '../../src/providers/sync_providers';
import { SecureStorageService } from '../../src/services/secure_storage_service';
import type { CuerpoCrearCliente } from '../../src/services/clientes_offline';
import type { TipoMovimientoCaja } from '../../src/services/caja_repository';
import { Intento } from '../../src/core/network/intento';
import { CompraItemDraft } from '../../src/models/compra_model';
import { LineaPresupuesto } from '../../src/models/presupuesto_model';
import { articulosRepositoryProvider } from '../../src/providers/articulos_providers';
import { comprasRepositoryProvider } from '../../src/providers/compras_providers';
import { notasCreditoRepositoryProvider } from '../../src/providers/notas_credito_providers';
import { presupuestosRepositoryProvider } from '../../src/providers/presupuestos_providers';
import { proveedoresRepositoryProvider } from '../../src/providers/proveedores_providers';
import { remitosRepositoryProvider } from '../../src/providers/remitos_providers';
import { ventasRepositoryProvider } from '../../src/providers/ventas_providers';

const c = getContainer();
void c.read(tabLockProvider).claim();
const auth = c.read(authControllerProvider);
const base = c.read(appDatabaseProvider);
const sync = c.read(syncControllerProvider);
const caja = c.read(cajaControllerProvider);
const ventas = c.read(ventaControllerProvider);
const cart = c.read(cartProvider);
const storage = new SecureStorageService(c.read(secureStorageProvider));

/**
 * What one operation gave the counter: its record's id and whether it was kept on the device, or
 * the error it showed, with the server's status and message when it answered.
 */
export type Hecho = { ok: true; id: string; offline: boolean; total?: number } | { ok: false; error: string; status: number | null };

const texto = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

async function hacer(fn: () => Promise<{ id: string; offline: boolean; total?: number }>): Promise<Hecho> {
  try {
    return { ok: true, ...(await fn()) };
  } catch (e) {
    const data = isHttpError(e) ? (e.response?.data as { message?: unknown } | undefined) : undefined;
    const mensaje = typeof data?.message === 'string' ? ` (${data.message})` : '';
    return { ok: false, error: texto(e) + mensaje, status: httpStatus(e) ?? null };
  }
}

/** One intent per form the run has open (its tag), as `useIntento` keeps one per dialog: retries and edits share its key. */
const intentos = new Map<string, Intento>();
const bajo = <T>(tag: string, fn: (clave: string) => Promise<T>): Promise<T> => {
  let i = intentos.get(tag);
  if (i === undefined) intentos.set(tag, (i = new Intento()));
  return i.enviar(fn);
};

const mostrador = {
  /** The session once the automatic sign-in has settled: the business, or null signed out. */
  sesion(): { listo: boolean; negocio: string | null } {
    const s = auth.state;
    return { listo: s.status !== 'loading', negocio: s.user?.tenantId ?? null };
  },
  /** Signs in as `email`, choosing `negocio` when the user has several; "" or the error. */
  async entrar(email: string, password: string, negocio: string): Promise<string> {
    await auth.login(email, password);
    if (auth.state.user === null && auth.state.error === null) await auth.selectTenant(negocio);
    return auth.state.user?.tenantId === negocio ? '' : texto(auth.state.error ?? 'sin sesión');
  },
  salir: () => auth.logout(),
  /** "" once the session's database answers (its worker and engine loaded), else why not. */
  async probar(): Promise<string> {
    try {
      await base.actual().db.select({ id: operacionesPendientes.id }).from(operacionesPendientes).limit(1);
      return '';
    } catch (e) {
      return texto(e);
    }
  },
  deviceId: () => storage.getOrCreateDeviceId(),

  crearCliente: (cuerpo: CuerpoCrearCliente) =>
    hacer(async () => {
      const cliente = await c.read(clientesRepositoryProvider).crear(cuerpo);
      // An offline creation is the only one whose row is pending on the device.
      const [op] = await base.actual().db.select().from(operacionesPendientes).where(eq(operacionesPendientes.entidadLocalId, cliente.id));
      return { id: cliente.id, offline: op !== undefined };
    }),
  /** The box the opening gave (before the controller reads it again), and the one it shows after. */
  abrirCaja: (monto: number) =>
    hacer(async () => {
      let abierta: CajaModel | null = null;
      const dejar = caja.store.subscribe((s) => {
        if (abierta === null && s.status === 'data') abierta = s.caja;
      });
      try {
        await caja.abrir(monto);
      } finally {
        dejar();
      }
      const dada = abierta as CajaModel | null;
      if (dada === null) throw new Error('la apertura no dio una caja');
      return { id: dada.id, offline: dada.pendienteSync };
    }),
  movimiento: (monto: number, nota: string, tipo: TipoMovimientoCaja) =>
    hacer(async () => {
      const m = await caja.registrarMovimiento(monto, nota, tipo);
      return { id: m.id, offline: false };
    }),
  cerrarCaja: (declarado: number) =>
    hacer(async () => {
      const cerrada = await caja.cerrar(declarado);
      return { id: cerrada.id, offline: cerrada.pendienteSync };
    }),
  /** The box the counter shows: its id, null for none, or the read's error. */
  cajaActual(): { id: string | null } | { error: string } {
    const s = caja.state;
    if (s.status === 'loading') return { error: 'cargando' };
    if (s.status === 'error') return { error: texto(s.error) };
    return { id: s.caja?.id ?? null };
  },
  recargarCaja: () => caja.refresh(),

  /**
   * A sale as the checkout starts it: the cart filled with the articles as the server sent them
   * (unless a failed attempt left it filled), and the sale's id the controller keeps across attempts.
   */
  prepararVenta(lineas: [unknown, number][]): string {
    if (cart.state.length === 0) {
      for (const [json, cantidad] of lineas) {
        const articulo = ArticuloModel.fromJson(json);
        for (let i = 0; i < cantidad; i++) cart.agregar(articulo);
      }
    }
    return ventas.idDeVenta();
  },
  /** The checkout's confirmation of the prepared sale. */
  confirmarVenta: (v: { clienteId: string | null; formaPago: string; facturar: boolean }) =>
    hacer(async () => {
      await ventas.confirmar({ ...v, id: ventas.idDeVenta(), items: cart.state, mpOrderId: null });
      const s = ventas.state;
      if (s.status === 'error') throw s.error;
      if (s.status !== 'data' || s.venta === null) throw new Error('la venta no terminó');
      ventas.limpiar();
      return { id: s.venta.id, offline: s.venta.guardadaOffline, total: s.venta.total };
    }),
  /** The cashier gives up a sale that keeps failing: the next one is new. */
  descartarVenta(): void {
    cart.vaciar();
    ventas.descartarCobro();
  },

  // ---- writes that live on the server only, each under its form's intent -----------------------

  pagoCliente: (tag: string, id: string, formaPago: string, monto: number) =>
    hacer(async () => {
      await bajo(tag, (k) => c.read(clientesRepositoryProvider).registrarPago(id, formaPago, monto, null, k));
      return { id: tag, offline: false };
    }),
  pagoProveedor: (tag: string, id: string, formaPago: string, monto: number) =>
    hacer(async () => {
      await bajo(tag, (k) => c.read(proveedoresRepositoryProvider).registrarPago(id, formaPago, monto, null, k));
      return { id: tag, offline: false };
    }),
  ajustarStock: (tag: string, articuloId: string, cantidad: number, nota: string) =>
    hacer(async () => {
      await bajo(tag, (k) => c.read(articulosRepositoryProvider).ajustarStock(articuloId, cantidad, nota, k));
      return { id: tag, offline: false };
    }),
  /** A purchase as the form sends it: the articles as the server sent them, each with its units and unit cost. */
  compra: (tag: string, proveedorId: string, formaPago: string, lineas: [unknown, number, number][]) =>
    hacer(async () => {
      const items = lineas.map(([json, cantidad, costo]) => new CompraItemDraft(ArticuloModel.fromJson(json), cantidad, costo));
      const compra = await bajo(tag, (k) => c.read(comprasRepositoryProvider).crear({ proveedorId, formaPago, actualizaCosto: false, numeroFactura: '', items }, k));
      return { id: compra.id, offline: false };
    }),
  presupuesto: (tag: string, clienteId: string | null, lineas: [string, number][], descuento: number) =>
    hacer(async () => {
      const ls = lineas.map(([a, n]) => new LineaPresupuesto(a, n));
      const p = await bajo(tag, (k) => c.read(presupuestosRepositoryProvider).crear(clienteId, 15, ls, '', descuento, k));
      return { id: p.id, offline: false };
    }),
  remito: (tag: string, clienteId: string | null, lineas: [string, number][]) =>
    hacer(async () => {
      const ls = lineas.map(([id, cantidad]) => ({ articulo: { id }, cantidad }));
      const r = await bajo(tag, (k) => c.read(remitosRepositoryProvider).crear(clienteId, ls, k));
      return { id: r.id, offline: false };
    }),
  /** A quote or a delivery note made a sale: the sale's id and total. */
  convertir: (de: 'presupuesto' | 'remito', id: string, formaPago: string) =>
    hacer(async () => {
      const repo = de === 'presupuesto' ? c.read(presupuestosRepositoryProvider) : c.read(remitosRepositoryProvider);
      const v = await bajo(`convertir-${id}`, (k) => repo.convertirAVenta(id, formaPago, k));
      return { id: v.id, offline: false, total: v.total };
    }),
  anularVenta: (id: string, motivo: string) =>
    hacer(async () => {
      const v = await bajo(`anular-${id}`, (k) => c.read(ventasRepositoryProvider).anular(id, motivo, k));
      return { id: v.id, offline: false, total: v.total };
    }),
  /** A credit note with the id its form made before the first attempt. */
  notaCredito: (ventaId: string, id: string, motivo: string, items: { ventaItemId: string; cantidad: number }[]) =>
    hacer(async () => {
      const n = await c.read(notasCreditoRepositoryProvider).crear(ventaId, { id, motivo, items });
      return { id: n.id, offline: false, total: n.total };
    }),

  /** The sales kept on the device and not sent yet, oldest first, each with the Point charge its queued body names. */
  async ventasPendientes(): Promise<{ id: string; mpOrderId: string | null }[]> {
    const db = base.actual().db;
    const rows = await db.select({ id: localVentas.id }).from(localVentas).where(eq(localVentas.pendienteSync, true)).orderBy(asc(localVentas.ocurridaEn));
    const cola = await db
      .select({ id: operacionesPendientes.entidadLocalId, payload: operacionesPendientes.payload })
      .from(operacionesPendientes)
      .where(eq(operacionesPendientes.tipoOperacion, 'crear_venta'));
    const mp = new Map(cola.map((r) => [r.id, (JSON.parse(r.payload) as { mp_order_id?: string }).mp_order_id ?? null]));
    return rows.map((r) => ({ id: r.id, mpOrderId: mp.get(r.id) ?? null }));
  },

  /** One guarded attempt of the controller, as its timer would start it. */
  sincronizar: () => sync.sincronizar(),
  estadoSync: () => ({ estado: sync.state.estado, mensaje: sync.state.mensaje }),
  /** The session's queue: what waits and what the server refused. */
  async cola(): Promise<{ tipo: string; entidad: string; estado: string; error: string | null }[]> {
    const rows = await base.actual().db.select().from(operacionesPendientes).orderBy(asc(operacionesPendientes.id));
    return rows.map((r) => ({ tipo: r.tipoOperacion, entidad: r.entidadLocalId, estado: r.estado, error: r.ultimoError }));
  },
};

declare global {
  interface Window {
    mostrador: typeof mostrador;
  }
}
window.mostrador = mostrador;
