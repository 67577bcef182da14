// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { VentasEstadisticasModel } from '../../../src/models/venta_model';
import type { DevContext } from '../../context';
import { hoyArgentina } from '../../lib/dates';
import { articuloDePrueba, pedir, servidorDePrueba, sesion, sinVentasDemo } from '../../testing';
import { estadisticasMensuales, estadisticasVentas, productosMasVendidos } from './estadisticas';
import { anularVenta, registrarVenta } from './queries';
import { CANTIDAD_VENTAS_DEMO, VENTAS_DEMO_HOY, ventasDemo } from './seed';

/**
 * Checks the sales figures against a fresh test server for each test, whose database sits behind
 * `ctx.db` and whose routes are reached through `app`. The first group clears the demo sales,
 * records its own through `venta`, and calls the statistics functions directly with a fixed `hoy`,
 * so its results don't depend on the real date. The second group keeps the demo sales: it checks
 * the generator's output, then the stored rows, and finally that the HTTP route reports the same
 * count as those rows.
 */
let app: FastifyInstance;
let ctx: DevContext;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
});

afterEach(async () => {
  await app.close();
});

/**
 * Tenant 1 must match the tenant in the charge insert below and in the statistics calls, which
 * filter by it.
 */
const AUTH = { userId: 'u-admin', tenantId: 1, token: '' };
/** Articles handed out, and sales made, in this test. */
let n = 0;
/**
 * Makes the id passed to `registrarVenta` distinct for each sale: `v-1`, `v-2` and so on.
 */
let hechas = 0;

/** A sale of `unidades` of an article of price `precio` at the instant `en` (UTC), paid `forma` (a Point charge with `mp`). */
function venta(en: string, precio: number, o: { forma?: string; mp?: string; unidades?: number; articulo?: string; anulada?: boolean } = {}) {
  // `n++` runs only when no article is given, so passing `articulo` leaves the counter alone. In
  // that case `precio` doesn't set the article's price; it only feeds the charge amount below.
  const articulo = o.articulo ?? articuloDePrueba(ctx.db, n++, { precio, stock: 1000 });
  // Paid on the Point: its approved charge, for what the sale comes to.
  if (o.mp) {
    ctx.db
      .prepare(`INSERT INTO mp_cobros (id, tenant_id, monto, estado, terminal_id, mp_order_id, created_at, desenlace) VALUES (?, 1, ?, 'aprobado', 'terminal', ?, ?, 'aprueba')`)
      .run(crypto.randomUUID(), precio * (o.unidades ?? 1), o.mp, en);
  }
  // No price is passed: the amount comes from the article. `ocurrida_en` places the sale in time,
  // which the period tests rely on.
  const v = registrarVenta(ctx.db, AUTH, `v-${++hechas}`, {
    tipo_comprobante: 'X',
    forma_pago: o.forma ?? 'efectivo',
    device_id: 'd',
    cliente_id: null,
    mp_order_id: o.mp ?? null,
    items: [{ articulo_id: articulo, cantidad: o.unidades ?? 1 }],
    ocurrida_en: en,
  });
  // Voiding comes after registering, so the sale exists but no longer has the `completada` state
  // that the statistics ask for.
  if (o.anulada) anularVenta(ctx.db, AUTH, v, 'x', new Map());
  return v;
}

describe('sales statistics by the Argentine calendar', () => {
  // Runs after the outer `beforeEach`, so `ctx` already belongs to this test's server. The
  // counters restart because its database is new.
  beforeEach(() => {
    sinVentasDemo(ctx.db);
    n = 0;
    hechas = 0;
  });

  it('count each period from its first Argentine midnight, weeks from Monday, without voided sales', () => {
    // Wednesday 1 January 2025: its week began on Monday 30 December, in the year before.
    const hoy = '2025-01-01';
    venta('2025-01-01T03:00:00.000Z', 100); // 00:00 on the 1st: today
    venta('2025-01-01T02:59:59.000Z', 200); // 23:59 on the 31st: this week, not this month
    venta('2024-12-30T03:00:00.000Z', 400); // Monday 00:00: this week
    venta('2024-12-30T02:59:00.000Z', 800); // Sunday 23:59: last week
    venta('2025-01-01T15:00:00.000Z', 1600, { anulada: true });
    const e = VentasEstadisticasModel.fromJson(estadisticasVentas(ctx.db, 1, hoy));
    // Each amount doubles the one before, so a total tells which sales were counted: 700 is 100 +
    // 200 + 400. The week exceeds the month and the year because it began in December; 800 and the
    // voided 1600 appear nowhere.
    expect([e.hoy, e.semana, e.mes, e.anio].map((p) => [p.total, p.cantidad])).toEqual([
      [100, 1],
      [700, 3],
      [100, 1],
      [100, 1],
    ]);
  });

  it('give each way of paying its own figure: a Point charge by its terminal, Mercado Pago by its method', () => {
    const hoy = '2025-01-01';
    const en = '2025-01-01T12:00:00.000Z';
    venta(en, 1, { forma: 'efectivo' });
    venta(en, 2, { forma: 'tarjeta' });
    venta(en, 4, { forma: 'cuenta_corriente' });
    venta(en, 8, { forma: 'transferencia' });
    venta(en, 16, { forma: 'mercado_pago' });
    venta(en, 32, { forma: 'tarjeta', mp: 'pi-1' });
    venta(en, 64, { forma: 'tarjeta', mp: 'pi-2' });
    const p = VentasEstadisticasModel.fromJson(estadisticasVentas(ctx.db, 1, hoy)).hoy;
    // The two Point sales also say `tarjeta`, yet card stays at 2 and `mercadoPago` gets 32 + 64 =
    // 96. `mercadoPagoDirecto` holds the 16 paid by the `mercado_pago` method. The seven figures
    // add up without counting a sale twice: 127.
    expect([p.total, p.cantidad, p.efectivo, p.tarjeta, p.cuentaCorriente, p.transferencia, p.mercadoPagoDirecto, p.mercadoPago]).toEqual([127, 7, 1, 2, 4, 8, 16, 96]);
  });

  it('give the last six months oldest first, empty ones at 0, each month by the Argentine clock', () => {
    venta('2024-08-01T03:00:00.000Z', 100); // 1 August, 00:00
    venta('2024-08-01T02:00:00.000Z', 200); // 31 July, 23:00: seven months back
    venta('2024-12-01T02:00:00.000Z', 400); // 30 November, 23:00
    venta('2025-01-01T12:00:00.000Z', 800);
    venta('2025-01-01T13:00:00.000Z', 1600, { anulada: true });
    // Five months before January 2025 crosses the year: 2025 * 12 + 0 - 5 = 24295, which gives
    // year 2024 and month 7 + 1 = 8. The 200 of 31 July falls just outside.
    expect(estadisticasMensuales(ctx.db, 1, '2025-01-01').meses).toEqual([
      { anio: 2024, mes: 8, total: 100, cantidad: 1 },
      { anio: 2024, mes: 9, total: 0, cantidad: 0 },
      { anio: 2024, mes: 10, total: 0, cantidad: 0 },
      { anio: 2024, mes: 11, total: 400, cantidad: 1 },
      { anio: 2024, mes: 12, total: 0, cantidad: 0 },
      { anio: 2025, mes: 1, total: 800, cantidad: 1 },
    ]);
  });

  it('rank the ten articles sold most by units, then by amount, in the period', () => {
    const en = '2025-01-01T12:00:00.000Z';
    // Prices run from 100 to 1200, so articles with equal units still differ in amount.
    const articulos = Array.from({ length: 12 }, (_, i) => articuloDePrueba(ctx.db, i, { precio: 100 * (i + 1), stock: 1000 }));
    // Article i sells 10 - i units; the last three tie at one unit each and the pricier takes the tenth place.
    articulos.forEach((a, i) => venta(en, 0, { articulo: a, unidades: Math.max(1, 10 - i) }));
    // Yesterday's sale and the voided one below would each lift the last article to first place if
    // they were counted.
    venta('2024-12-31T12:00:00.000Z', 0, { articulo: articulos[11], unidades: 50 });
    venta(en, 0, { articulo: articulos[11], unidades: 50, anulada: true });
    const ranking = productosMasVendidos(ctx.db, 1, 'dia', '2025-01-01').productos as { articulo_id: string; cantidad_vendida: number; total_vendido: number }[];
    // The first nine articles sold 10 down to 2 units. Articles 9, 10 and 11 sold one each, for
    // 1000, 1100 and 1200, so only the last gets in.
    expect(ranking.map((p) => [p.articulo_id, p.cantidad_vendida])).toEqual([...articulos.slice(0, 9).map((a, i) => [a, 10 - i]), [articulos[11], 1]]);
    // One unit at the article's own 1200, although `venta` was given a price of 0.
    expect(ranking[9].total_vendido).toBe(1200);
  });
});

describe('the demo sales', () => {
  // 11:00 on 5 March in Argentina.
  const now = Date.parse('2025-03-05T14:00:00.000Z');

  it('are eighty over seven months, some today and every way of paying, in shop hours', () => {
    // 14 is the number of articles to choose from; the last check holds each line's index to 0
    // through 13.
    const demo = ventasDemo(now, 14);
    expect(demo).toHaveLength(CANTIDAD_VENTAS_DEMO);
    // Shifts the instant back three hours and reads the UTC date, which gives the Argentine day.
    const dia = (en: number) => new Date(en - 3 * 3_600_000).toISOString().slice(0, 10);
    expect(demo.filter((v) => dia(v.en) === '2025-03-05')).toHaveLength(VENTAS_DEMO_HOY);
    expect(demo.every((v) => v.en < now)).toBe(true);
    const meses = new Set(demo.map((v) => dia(v.en).slice(0, 7)));
    // Going back seven months from March reaches August, which touches eight calendar months.
    expect(meses.size).toBe(8);
    expect(new Set(demo.map((v) => v.forma))).toEqual(new Set(['efectivo', 'tarjeta', 'transferencia', 'mercado_pago', 'cuenta_corriente', 'point']));
    expect(demo.filter((v) => v.anulada).length).toBeGreaterThanOrEqual(5);
    expect(demo.some((v) => v.anulada && v.forma === 'point')).toBe(true);
    expect(demo.every((v) => v.lineas.every(([i]) => i >= 0 && i < 14))).toBe(true);
  });

  it('are numbered as they happened, leave every stock above 0, and are what the dashboard reads', async () => {
    const rows = ctx.db.prepare("SELECT numero, created_at, estado, forma_pago, mp_order_id FROM ventas WHERE tenant_id = 1 ORDER BY numero").all() as {
      numero: number;
      created_at: string;
      estado: string;
      forma_pago: string;
      mp_order_id: string | null;
    }[];
    expect(rows).toHaveLength(CANTIDAD_VENTAS_DEMO);
    // ISO instants in one format sort as text in time order, so sale numbers must follow the
    // dates.
    expect(rows.map((r) => r.created_at)).toEqual([...rows.map((r) => r.created_at)].sort());
    const point = rows.filter((r) => r.mp_order_id !== null);
    expect(point.length).toBeGreaterThan(3);
    expect(new Set(point.map((r) => r.mp_order_id)).size).toBe(point.length);
    // The generator's `point` is stored as `tarjeta` plus an order id, the pair that the
    // statistics tell apart.
    expect(point.every((r) => r.forma_pago === 'tarjeta')).toBe(true);
    // Looks only at articles that appear in a sale line; the cast matches the line's article id to
    // the integer key.
    const stockMinimo = ctx.db.prepare('SELECT MIN(stock_actual) AS m FROM articulos WHERE tenant_id = 1 AND id IN (SELECT CAST(articulo_id AS INTEGER) FROM venta_items WHERE tenant_id = 1)').get() as { m: number };
    expect(stockMinimo.m).toBeGreaterThan(0);

    const hoy = VentasEstadisticasModel.fromJson((await pedir(app, 'GET', '/ventas/estadisticas', sesion(ctx, 'u-admin', 1))).json()).hoy;
    // The route uses the real current day, so the expected rows are picked by today's date rather
    // than by the fixed `now`.
    const deHoy = rows.filter((r) => r.estado === 'completada' && hoyArgentina(Date.parse(r.created_at)) === hoyArgentina());
    expect(hoy.cantidad).toBe(deHoy.length);
    // One fewer than the demo sales made today, since one of them isn't `completada`.
    expect(hoy.cantidad).toBe(VENTAS_DEMO_HOY - 1);
  });
});
