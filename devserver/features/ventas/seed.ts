import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias } from '../../lib/dates';
import { cuentasDeClientes } from '../clientes/cuentas';
import { idClienteDemo } from '../clientes/seed';
import { anularVenta, registrarVenta } from './queries';

/** The id of the n-th demo sale of a business, unique across businesses, like the demo customers'. */
export const idVentaDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `venta-demo-${n}` : `venta-${tenantId}-${n}`);

/** The Point payment intent that paid the business's third demo sale; the others paid on the Point add "-" and their number. */
export const intentPointDemo = (tenantId: number): string => `mp-demo-${tenantId}`;

/** The administrator who made the business's demo rows. */
export function adminDelNegocio(ctx: DevContext, tenantId: number): { userId: string; tenantId: number; token: string } {
  const { user_id } = ctx.db.prepare("SELECT user_id FROM memberships WHERE tenant_id = ? AND role = 'admin_comercio' ORDER BY user_id LIMIT 1").get(tenantId) as { user_id: string };
  return { userId: user_id, tenantId, token: '' };
}

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;
/** Argentina's clock is UTC-3 all year. */
const AR_MS = 3 * HORA_MS;

/** The first instant of the Argentine day `dias` before today's. */
function inicioDelDiaAr(now: number, dias: number): number {
  return Math.floor((now - AR_MS) / DIA_MS) * DIA_MS + AR_MS - dias * DIA_MS;
}

type FormaDemo = 'efectivo' | 'tarjeta' | 'transferencia' | 'mercado_pago' | 'cuenta_corriente' | 'point';

/** One demo sale: when, how it was paid, its lines as (article of the pool, units), and whether it was voided. */
interface VentaDemo {
  readonly n: number;
  readonly en: number;
  readonly forma: FormaDemo;
  readonly lineas: readonly (readonly [number, number])[];
  readonly anulada: boolean;
  /** The demo customer it was sold to, when not the rule's (see `seedNegocioVentas`). */
  readonly cliente?: number;
}

const FORMAS: readonly FormaDemo[] = ['efectivo', 'tarjeta', 'efectivo', 'transferencia', 'mercado_pago', 'point', 'efectivo', 'cuenta_corriente', 'tarjeta'];

/** Sales made today (after the first three), the last of them voided. */
export const VENTAS_DEMO_HOY = 6;
/** How many demo sales a business gets. */
export const CANTIDAD_VENTAS_DEMO = 80;
/**
 * The last three sales tell the customers' accounts: on account to Pet Shop del Parque (paid in part,
 * within its limit), Laura Fernández (overpaid: in credit) and Juan Pérez (limit 0: over it).
 */
const VENTAS_DE_CUENTA: readonly Omit<VentaDemo, 'n' | 'en' | 'forma' | 'anulada'>[] = [
  { cliente: 3, lineas: [[0, 3], [1, 2]] },
  { cliente: 5, lineas: [[3, 1]] },
  { cliente: 4, lineas: [[2, 1]] },
];
const DIAS_DE_CUENTA = [2.5, 2, 1];
/** The payments on account after them: (customer, centavos, method, days ago). */
const PAGOS_DE_CUENTA: readonly (readonly [number, number, string, number])[] = [
  [3, 300_000, 'efectivo', 1.5],
  [5, 60_000, 'transferencia', 1.5],
];

/** The oldest demo sale is this many days old: seven months of sales. */
const DIAS_DEMO = 210;

/**
 * The demo sales, the same every time relative to `now`: the first three of days ago (the
 * discounted one whose returns are the credit notes' demo, a voided one, one paid on a Point
 * terminal), then some of today, and the rest spread over seven months in shop hours; every way
 * of paying, every eleventh one voided.
 */
export function ventasDemo(now: number, articulos: number): VentaDemo[] {
  const out: VentaDemo[] = [
    { n: 1, en: inicioDelDiaAr(now, 5) + 11 * HORA_MS, forma: 'efectivo', lineas: [[0, 3], [1, 1]], anulada: false },
    { n: 2, en: inicioDelDiaAr(now, 4) + 16 * HORA_MS, forma: 'tarjeta', lineas: [[2, 2]], anulada: true },
    { n: 3, en: inicioDelDiaAr(now, 3) + 10 * HORA_MS, forma: 'point', lineas: [[3, 1]], anulada: false },
  ];
  const hoy = inicioDelDiaAr(now, 0);
  const generadas = CANTIDAD_VENTAS_DEMO - VENTAS_DE_CUENTA.length;
  for (let n = 4; n <= generadas; n++) {
    const deHoy = n - 4 < VENTAS_DEMO_HOY;
    // Today's fall between midnight and now, so they are today's whenever the business is made.
    const en = deHoy
      ? hoy + Math.floor(((now - hoy) * (n - 3)) / (VENTAS_DEMO_HOY + 1))
      : inicioDelDiaAr(now, 1 + Math.floor(((n - 4 - VENTAS_DEMO_HOY) * (DIAS_DEMO - 1)) / (generadas - 4 - VENTAS_DEMO_HOY))) + 9 * HORA_MS + ((n * 53) % 600) * 60_000;
    const lineas = Array.from({ length: 1 + (n % 2) }, (_, k) => [(n * 5 + k * 3) % articulos, 1 + ((n + k) % 2)] as const);
    out.push({ n, en, forma: FORMAS[n % FORMAS.length], lineas, anulada: n === 3 + VENTAS_DEMO_HOY || n % 11 === 0 });
  }
  VENTAS_DE_CUENTA.forEach((v, i) => out.push({ ...v, n: generadas + 1 + i, en: now - DIAS_DE_CUENTA[i] * DIA_MS, forma: 'cuenta_corriente', anulada: false }));
  return out;
}

/**
 * The demo business (and a test business that asks for it) starts with the demo sales above,
 * numbered in the order they happened. A sale on the current account is the customer's with a
 * 10 % discount, and so is the first one.
 */
export function seedNegocioVentas(ctx: DevContext, { tenantId, ventasDemo: conVentas }: NegocioASembrar): void {
  if (!conVentas) return;
  const auth = adminDelNegocio(ctx, tenantId);
  // Articles with stock enough for every demo sale, and no stock minimum, so no list of short stock changes.
  const articulos = (
    ctx.db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND stock_actual >= 20 AND stock_minimo IS NULL AND precio_promocional IS NULL ORDER BY id LIMIT 14').all(tenantId) as {
      id: number;
    }[]
  ).map((a) => String(a.id));
  const cliente = idClienteDemo(tenantId, 3);
  const demo = ventasDemo(Date.now(), articulos.length).sort((a, b) => a.en - b.en);
  for (const v of demo) {
    const venta = registrarVenta(ctx.db, auth, idVentaDemo(tenantId, v.n), {
      tipo_comprobante: 'X',
      forma_pago: v.forma === 'point' ? 'tarjeta' : v.forma,
      device_id: 'demo-mostrador',
      cliente_id: v.cliente !== undefined ? idClienteDemo(tenantId, v.cliente) : v.n === 1 || v.forma === 'cuenta_corriente' ? cliente : null,
      mp_order_id: null,
      items: v.lineas.map(([i, cantidad]) => ({ articulo_id: articulos[i], cantidad })),
      ocurrida_en: new Date(v.en).toISOString(),
    });
    // Its approved charge is seeded with the Point's demo data, from the intent the sale names.
    if (v.forma === 'point') {
      ctx.db.prepare('UPDATE ventas SET mp_order_id = ? WHERE id = ?').run(v.n === 3 ? intentPointDemo(tenantId) : `${intentPointDemo(tenantId)}-${v.n}`, venta.id);
    }
    if (v.anulada) anularVenta(ctx.db, auth, venta, 'Error de carga', new Map());
  }
  const cuentas = cuentasDeClientes(ctx.db);
  // Booked as the history stands: a payment made now may not pay more than is owed, and one account here is in credit.
  for (const [n, monto, forma_pago, dias] of PAGOS_DE_CUENTA) {
    cuentas.registrar(tenantId, idClienteDemo(tenantId, n), { tipo: 'pago', monto: -monto, forma_pago, nota: null, user_id: auth.userId, device_id: 'demo-mostrador', created_at: haceDias(dias) });
  }
}
