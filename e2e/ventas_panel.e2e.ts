/*
 * Reads the server's statistics through the API, then compares each block of the page with them,
 * formatted here the way the page prints them. The wide test keeps that first reading as its
 * baseline: it makes one more sale, expects the old figures until the list is pulled down, then
 * the old figures plus that sale. The phone test measures the blocks' boxes instead of their
 * amounts. Amounts stay integer centavos until `plano` turns them into text.
 */
import { expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// The sales dashboard against the dev server, over a business with the demo's seven months of
// sales: the figures the server counts, a sale that shows only after the pull-down, the voided
// ones, a sale's detail and the Point charges; the narrow column on a phone.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

interface PeriodoApi {
  total: number;
  cantidad: number;
}
interface VentaApi {
  id: string;
  numero: number;
  total: number;
  /**
   * The test tells apart 'completada', which counts in today's figures, and 'anulada', which the
   * filter shows.
   */
  estado: string;
  /**
   * An instant, not a shop day: 01:30 UTC on the 10th falls on the 9th once `diaAr` takes three
   * hours off.
   */
  created_at: string;
}
interface ArticuloApi {
  id: string;
  precio_promocional: number | null;
  stock_actual: number | null;
}

/** The dashboard's amounts: "$" and pesos with two decimals. */
const plano = (centavos: number) => `$${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;
/**
 * Only 1 is singular: "1 venta", but "0 ventas" and "2 ventas".
 */
const ventas = (n: number) => `${n} venta${n === 1 ? '' : 's'}`;
/**
 * Indexed with `mes - 1`, since the server numbers months from 1.
 */
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
/** Today in Argentina, as the shop's calendar reads an instant. */
const diaAr = (instante: string | number) => new Date(new Date(instante).getTime() - 3 * 3_600_000).toISOString().slice(0, 10);

/**
 * Sells one unit through the API, so the open page takes no part in it. The returned number and
 * total are what the list must show after the pull-down.
 */
async function venderUna(api: ApiDeNegocio): Promise<VentaApi> {
  const articulo = (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 1)!;
  return api.post<VentaApi>('/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'e2e', items: [{ articulo_id: articulo.id, cantidad: 1 }] });
}

test('wide: the four blocks show what the server counts; a new sale only after the pull-down; voided ones; a sale and the Point charges open', async ({
  entrado: page,
  api,
  pantallas,
}) => {
  const { home, ventasPanel: panel, ventaDetalle: detalle } = pantallas;
  // Read before anything is sold. The checks below rely on its order, newest first, to know which
  // row heads the list.
  const todas = (await api.get<Pagina<VentaApi>>('/ventas?per_page=500')).data;
  const estadisticas = await api.get<Record<'hoy' | 'semana' | 'mes' | 'anio', PeriodoApi>>('/ventas/estadisticas');
  const { meses } = await api.get<{ meses: { anio: number; mes: number; total: number }[] }>('/ventas/estadisticas-mensuales');
  const { productos } = await api.get<{ productos: { descripcion: string; cantidad_vendida: number; total_vendido: number }[] }>('/ventas/productos-mas-vendidos?periodo=mes');
  // Today's figures, counted here from the sales themselves.
  const deHoy = todas.filter((v) => v.estado === 'completada' && diaAr(v.created_at) === diaAr(Date.now()));
  // Without a sale today the next comparison could pass as zero against zero and prove nothing.
  expect(deHoy.length).toBeGreaterThan(0);
  expect(estadisticas.hoy).toMatchObject({ cantidad: deHoy.length, total: deHoy.reduce((s, v) => s + v.total, 0) });

  await home.secciones.getByRole('button', { name: 'Ventas', exact: true }).click();
  await expect(page).toHaveURL(/\/ventas$/);
  await expect(home.secciones.getByRole('button', { name: 'Ventas', exact: true })).toHaveAttribute('aria-current', 'page');

  // Four equal quadrants: statistics and best sellers above, operations and the months below.
  await expect(panel.ventas.first()).toBeVisible();
  // `boundingBox` gives null for an element that isn't visible, hence the wait above. The four
  // results keep the order of the names.
  const [e, p, o, t] = await Promise.all(
    (['Estadísticas de ventas', 'Productos más vendidos', 'Operaciones', 'Últimos 6 meses'] as const).map(async (b) => (await panel.bloque(b).boundingBox())!),
  );
  // Top right shares its top with top left, bottom left its left edge; bottom right lines up with
  // both neighbours.
  expect([p.y, o.x, t.y, t.x]).toEqual([e.y, e.x, o.y, p.x]);
  // The 1 px slack here and below absorbs fractional layout sizes.
  expect(o.y).toBeGreaterThan(e.y + e.height - 1);
  expect(p.x).toBeGreaterThan(e.x + e.width - 1);
  expect(Math.abs(e.width - p.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(e.height - o.height)).toBeLessThanOrEqual(1);

  const periodos = [
    ['Hoy', estadisticas.hoy],
    ['Esta semana', estadisticas.semana],
    ['Este mes', estadisticas.mes],
    ['Este año', estadisticas.anio],
  ] as const;
  // Label, amount and count run together: 4500 centavos in one sale reads "Hoy$45.001
  // ventaEfectivo".
  for (const [label, periodo] of periodos) await expect(panel.tarjeta(label)).toContainText(`${label}${plano(periodo.total)}${ventas(periodo.cantidad)}Efectivo`);
  // The demo's two charges of today that no sale took.
  await expect(panel.tarjeta('Hoy')).toContainText('Point sin venta (2)$9.50');
  await expect(panel.productos).toHaveText(productos.map((x, i) => `${i + 1}${x.descripcion}${x.cantidad_vendida} vendidos${plano(x.total_vendido)}`));
  await expect(panel.meses).toHaveCount(6);
  // `evaluateAll` reads at once without retrying, so the count of 6 above has to be awaited first.
  expect(await panel.meses.evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-label')))).toEqual(meses.map((m) => `${MESES[m.mes - 1]} ${m.anio}`));
  const primera = todas[0];
  await expect(panel.ventas.first()).toContainText(`Venta #${primera.numero} · ${plano(primera.total)}`);

  // A sale made elsewhere shows once the list is pulled down, with every block read again.
  const nueva = await venderUna(api);
  await expect(panel.tarjeta('Hoy')).toContainText(ventas(estadisticas.hoy.cantidad));
  // The old figures already hold, so the checks around this would pass at once. The pause gives an
  // unwanted automatic refresh time to show up.
  await page.waitForTimeout(300);
  await expect(panel.ventas.first()).toContainText(`Venta #${primera.numero} ·`);
  await panel.tirarVentas();
  await expect(panel.ventas.first()).toContainText(`Venta #${nueva.numero} · ${plano(nueva.total)}`);
  // The baseline plus exactly one sale, which proves the statistics were read again and not just
  // the list.
  await expect(panel.tarjeta('Hoy')).toContainText(`${plano(estadisticas.hoy.total + nueva.total)}${ventas(estadisticas.hoy.cantidad + 1)}`);

  // Only the voided ones.
  const anuladas = todas.filter((v) => v.estado === 'anulada');
  await panel.filtro('Anuladas').click();
  await expect(panel.filtro('Anuladas')).toHaveAttribute('aria-pressed', 'true');
  // At most 20 rows load at first: 35 voided sales would show 20, and 7 would show 7. This also
  // waits for the filtered list, since `all()` below takes the rows as they stand.
  await expect(panel.ventas).toHaveCount(Math.min(anuladas.length, 20));
  await expect(panel.ventas.first()).toContainText(`Venta #${anuladas[0].numero} ·`);
  for (const fila of await panel.ventas.all()) await expect(fila).toHaveText(/ · Anulada$/);

  // A row opens its sale; back, the filter is as it was.
  await panel.ventas.first().getByRole('button').click();
  await expect(detalle.titulo(anuladas[0].numero)).toBeVisible();
  await expect(detalle.chipAnulada).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  // Coming back must restore the filter, not fall back to the full list.
  await expect(panel.filtro('Anuladas')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.ventas.first()).toContainText(`Venta #${anuladas[0].numero} ·`);

  await panel.cobrosPoint.click();
  await expect(page).toHaveURL(/\/ventas\/cobros-point$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Cobros con Point' })).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the four blocks stack in one scrolling column, each at its height', async ({ entrado: page, server, pantallas }) => {
    const { ventasPanel: panel } = pantallas;
    await page.goto(server.url + '/ventas');
    await expect(panel.ventas.first()).toBeVisible();
    // The wide layout's sections bar must be absent at this width.
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toHaveCount(0);
    const cajas = await Promise.all(
      (['Estadísticas de ventas', 'Productos más vendidos', 'Operaciones', 'Últimos 6 meses'] as const).map(async (b) => (await panel.bloque(b).boundingBox())!),
    );
    // A set of one value means all four blocks share the same left edge.
    expect(new Set(cajas.map((c) => c.x)).size).toBe(1);
    // Each block starts no higher than the end of the one before it, so none overlap.
    for (let i = 1; i < cajas.length; i++) expect(cajas[i].y).toBeGreaterThanOrEqual(cajas[i - 1].y + cajas[i - 1].height - 1);
    // Under its title: products 320 high, operations 60 % of the screen, the months 220.
    const contenido = (b: 'Productos más vendidos' | 'Operaciones' | 'Últimos 6 meses') => panel.bloque(b).evaluate((s) => s.lastElementChild!.getBoundingClientRect().height);
    expect([await contenido('Productos más vendidos'), await contenido('Últimos 6 meses')]).toEqual([320, 220]);
    // 844 × 0.6 = 506.4, hence a tolerance under 1 px instead of equality.
    expect(Math.abs((await contenido('Operaciones')) - 844 * 0.6)).toBeLessThan(1);
    await panel.bloque('Últimos 6 meses').scrollIntoViewIfNeeded();
    await expect(panel.meses).toHaveCount(6);
  });
});
