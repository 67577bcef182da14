import { entrar, expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// The day summary of the home screen against the dev server, over a business with the demo's
// sales (some of them today's): today's figures and this device's cash box as the server has
// them, a sale made elsewhere shown only after the pull-down, the wide row shares, and the
// stacked column on a phone.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

interface PeriodoApi {
  total: number;
  cantidad: number;
  efectivo: number;
  tarjeta: number;
  transferencia?: number;
  mercado_pago_directo?: number;
  cuenta_corriente: number;
}
interface ArticuloApi {
  id: string;
  precio_promocional: number | null;
  stock_actual: number | null;
}
interface VentaApi {
  total: number;
}
interface CajaApi {
  estado: string;
  device_id: string | null;
}

/** "$ 1.234,56": pesos with "." between thousands, and centavos only when there are any. */
function pesos(centavos: number): string {
  const entero = String(Math.trunc(centavos / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const resto = centavos % 100;
  return `$ ${entero}${resto === 0 ? '' : ',' + String(resto).padStart(2, '0')}`;
}
const ventas = (n: number) => `${n} venta${n === 1 ? '' : 's'}`;

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

/** The greeting and the long date of an instant on the shop's clock (UTC-3). */
function saludoYFecha(instante: number, nombre: string): [string, string] {
  const ar = new Date(instante - 3 * 3_600_000);
  const h = ar.getUTCHours();
  const saludo = h < 13 ? 'Buen día' : h < 20 ? 'Buenas tardes' : 'Buenas noches';
  return [`${saludo}, ${nombre}`, `${DIAS[ar.getUTCDay()]} ${ar.getUTCDate()} de ${MESES[ar.getUTCMonth()]}`];
}

/** Either text: the clock may turn an hour or a day between the two readings. */
const unoDe = (a: string, b: string) => new RegExp(`^(${[a, b].map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`);

/** The split of a period, as the panel lists it: every method above zero, in its order. */
function split(p: PeriodoApi): string[] {
  const metodos: [string, number][] = [
    ['Efectivo', p.efectivo],
    ['Tarjeta', p.tarjeta],
    ['Transferencia', p.transferencia ?? 0],
    ['Mercado Pago', p.mercado_pago_directo ?? 0],
    ['Cuenta corriente', p.cuenta_corriente],
  ];
  return p.total > 0 ? metodos.filter(([, m]) => m > 0).map(([label, m]) => label + pesos(m)) : [];
}

const hoyDelServidor = async (api: ApiDeNegocio) => (await api.get<{ hoy: PeriodoApi }>('/ventas/estadisticas')).hoy;

async function venderEnEfectivo(api: ApiDeNegocio, deviceId: string): Promise<VentaApi> {
  const articulo = (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 1)!;
  return api.post<VentaApi>('/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: deviceId, items: [{ articulo_id: articulo.id, cantidad: 1 }] });
}

test('wide: greeting, today as the server counts it, the cash box of this device; a sale made elsewhere and the box only after the pull-down', async ({ entrado: page, api, pantallas }) => {
  const { home, caja } = pantallas;
  const antes = Date.now();
  const hoy = await hoyDelServidor(api);
  expect(hoy.cantidad).toBeGreaterThan(0);

  const [saludoAntes, fechaAntes] = saludoYFecha(antes, 'Ana');
  const [saludoDespues, fechaDespues] = saludoYFecha(Date.now(), 'Ana');
  await expect(home.saludo).toHaveText(unoDe(saludoAntes, saludoDespues));
  await expect(home.resumen.getByText(unoDe(fechaAntes, fechaDespues))).toBeVisible();

  await expect(home.vendidoHoy).toHaveText(`Vendido hoy${pesos(hoy.total)}${ventas(hoy.cantidad)}${split(hoy).join('')}`);
  await expect(home.porFormaDePago).toHaveText(split(hoy));
  await expect(home.vendidoHoy).toHaveCSS('background-color', 'rgb(18, 64, 60)');
  await expect(home.nuevaVenta).toHaveCSS('background-color', 'rgb(242, 107, 58)');
  await expect(home.tarjetaCaja).toHaveText('Caja cerradaAbrila para empezar a vender');
  await expect(home.tarjetaCaja.locator('svg')).toHaveCSS('color', 'rgb(79, 102, 99)');

  // One row each, of equal height: the panel three parts to the button's two, the cash card one to the notices card's two.
  const [panel, boton, tarjetaCaja, avisos] = await Promise.all([home.vendidoHoy, home.nuevaVenta, home.tarjetaCaja, home.avisos].map(async (l) => (await l.boundingBox())!));
  expect([boton.y, boton.height]).toEqual([panel.y, panel.height]);
  expect(Math.abs(panel.width / boton.width - 3 / 2)).toBeLessThan(0.01);
  expect([avisos.y, avisos.height]).toEqual([tarjetaCaja.y, tarjetaCaja.height]);
  expect(Math.abs(avisos.width / tarjetaCaja.width - 2)).toBeLessThan(0.01);
  expect(tarjetaCaja.y).toBeGreaterThan(panel.y + panel.height);

  // The card opens the cash box; the box opened there shows on return.
  await home.tarjetaCaja.click();
  await expect(page).toHaveURL(/\/caja$/);
  await expect(caja.sinCaja).toBeVisible();
  await caja.abrir('1.000');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1000.00');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(home.tarjetaCaja).toHaveText('Caja abiertaEn efectivo: $ 1.000');
  await expect(home.tarjetaCaja.locator('svg')).toHaveCSS('color', 'rgb(30, 158, 111)');

  // A cash sale on this device, made elsewhere: nothing moves until the pull-down.
  const abierta = (await api.get<Pagina<CajaApi>>('/caja/historial')).data.find((c) => c.estado === 'abierta' && c.device_id !== null)!;
  const nueva = await venderEnEfectivo(api, abierta.device_id!);
  await page.waitForTimeout(300);
  await expect(home.vendidoHoy).toContainText(`Vendido hoy${pesos(hoy.total)}${ventas(hoy.cantidad)}`);
  await expect(home.tarjetaCaja).toHaveText('Caja abiertaEn efectivo: $ 1.000');

  await home.tirar();
  await expect(home.tarjetaCaja).toHaveText(`Caja abiertaEn efectivo: ${pesos(100000 + nueva.total)}`);
  const despues = await hoyDelServidor(api);
  expect(despues).toMatchObject({ total: hoy.total + nueva.total, cantidad: hoy.cantidad + 1 });
  await expect(home.vendidoHoy).toHaveText(`Vendido hoy${pesos(despues.total)}${ventas(despues.cantidad)}${split(despues).join('')}`);

  await home.nuevaVenta.click();
  await expect(page).toHaveURL(/\/nueva-venta$/);
});

test('signing in: the summary asks for its figures before the home is drawn, and for each once', async ({ page, server, negocio, pantallas }) => {
  // When the summary first shows, and every request the page made, on the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { resumenVisto?: number };
    new MutationObserver(() => {
      if (w.resumenVisto === undefined && document.querySelector('section[aria-label="Resumen del día"]')) w.resumenVisto = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await entrar(page, server, negocio.admin);
  await expect(pantallas.home.tarjetaCaja).toHaveText('Caja cerradaAbrila para empezar a vender');
  await expect(pantallas.home.vendidoHoy).not.toContainText('Cargando…');
  await page.waitForTimeout(300);
  const { visto, pedidos } = await page.evaluate(() => ({
    visto: (window as unknown as { resumenVisto: number }).resumenVisto,
    pedidos: performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/(ventas\/estadisticas|veterinaria\/vacunas|notificaciones|caja\/actual)/.test(e.name))
      .map((e) => ({ ruta: new URL(e.name).pathname.replace(/^.*\/api/, ''), desde: e.startTime })),
  }));
  expect(pedidos.map((p) => p.ruta).sort()).toEqual(['/caja/actual', '/notificaciones', '/ventas/estadisticas', '/veterinaria/vacunas']);
  for (const p of pedidos) expect(p.desde, p.ruta).toBeLessThan(visto);
});

interface NotificacionApi {
  tipo: string;
  nivel: string;
  cantidad: number;
}

/** The notices card's two halves as the server's notices make them. */
function mitades(avisos: NotificacionApi[]): [string, string] {
  const stock = avisos.filter((n) => n.tipo === 'stock').reduce((s, n) => s + n.cantidad, 0);
  const otros = avisos.filter((n) => n.tipo !== 'stock').reduce((s, n) => s + n.cantidad, 0);
  const stockTitulo = stock === 0 ? 'Stock en orden' : stock === 1 ? '1 producto para reponer' : `${stock} productos para reponer`;
  const otrosTitulo = otros === 0 ? 'Sin otros avisos' : otros === 1 ? '1 aviso' : `${otros} avisos`;
  return [stockTitulo + (stock === 0 ? 'Nada llegó a su mínimo' : 'Ver el informe de faltantes'), otrosTitulo + 'Notificaciones'];
}

test("the notices card: the server's counts in its two halves, each opening its screen; a new shortage only after the pull-down", async ({ entrado: page, api, pantallas }) => {
  const { home } = pantallas;
  const leer = async () => (await api.get<{ data: NotificacionApi[] }>('/notificaciones')).data;
  const antes = await leer();
  await expect(home.mitadesDeAvisos).toHaveText(mitades(antes));

  await home.mitadesDeAvisos.first().click();
  await expect(page).toHaveURL(/\/stock-faltante$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Stock faltante' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await home.mitadesDeAvisos.last().click();
  await expect(page).toHaveURL(/\/notificaciones$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Notificaciones' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(home.mitadesDeAvisos).toHaveText(mitades(antes));

  // An article with none left under its minimum: a stock alert, red, once the home screen is pulled down.
  await api.post('/articulos', { descripcion: 'Resumen E2E sin stock', precio_costo: 100, precio_venta: 200, stock_inicial: 0, stock_minimo: 5 });
  const despues = await leer();
  expect(despues).not.toEqual(antes);
  await page.waitForTimeout(300);
  await expect(home.mitadesDeAvisos).toHaveText(mitades(antes));
  await home.tirar();
  await expect(home.mitadesDeAvisos).toHaveText(mitades(despues));
  await expect(home.mitadesDeAvisos.first().locator('svg')).toHaveCSS('color', 'rgb(224, 80, 95)');
  await expect(home.avisos).toHaveCSS('border-top-color', 'rgb(224, 80, 95)');
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the employee who sells: the panel, the button and the cards stacked full width, below the greeting', async ({ page, server, negocio, api, pantallas }) => {
    const { home } = pantallas;
    await entrar(page, server, negocio.employee);
    const hoy = await hoyDelServidor(api);
    await expect(home.saludo).toHaveText(/, Carlos$/);
    await expect(home.vendidoHoy).toContainText(`Vendido hoy${pesos(hoy.total)}${ventas(hoy.cantidad)}`);
    await expect(home.tarjetaCaja).toHaveText('Caja cerradaAbrila para empezar a vender');

    const partes = await Promise.all([home.saludo, home.vendidoHoy, home.nuevaVenta, home.tarjetaCaja, home.avisos].map(async (l) => (await l.boundingBox())!));
    for (let i = 1; i < partes.length; i++) expect(partes[i].y).toBeGreaterThan(partes[i - 1].y + partes[i - 1].height - 1);
    const [, panel, ...resto] = partes;
    for (const p of resto) expect([Math.round(p.x), Math.round(p.width)]).toEqual([Math.round(panel.x), Math.round(panel.width)]);
  });
});
