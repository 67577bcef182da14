import type { BrowserContext, Page } from '@playwright/test';
import { abrirPagina, entrar, expect, IndicadorDeSync, test, type DevServer, type Negocio } from './fixtures';

// A sale made with no network through the app's own sales repository (there is no sales screen
// yet): stored on the device with its queued operation, then replayed by the app's synchronisation.

const indicador = (page: Page, estado: RegExp) => new IndicadorDeSync(page).con(estado);

/** The page that drives the repository, once the app's tab has let the database go. */
async function abrirVentas(context: BrowserContext, server: DevServer, negocio: Negocio): Promise<Page> {
  const probe = await abrirPagina(context, server, 'ventas_sin_red', { global: 'ventasSinRed', negocio: negocio.tenant_id });
  await expect.poll(() => probe.evaluate(() => window.ventasSinRed.probar())).toBe('');
  return probe;
}

interface ArticuloJson {
  id: string;
  precio_promocional: number | null;
  stock_actual: number | null;
}

test('a sale stored offline is replayed into the server once when the network returns, its answer lost on the way', async ({ page, context, server, negocio, api }) => {
  const conStock = (await api.get<{ data: ArticuloJson[] }>('/articulos?per_page=500')).data.filter((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 5);
  const [a, b] = [
    await api.put<ArticuloJson>(`/articulos/${conStock[0].id}`, { precio_venta: 1000 }),
    await api.put<ArticuloJson>(`/articulos/${conStock[1].id}`, { precio_venta: 2345 }),
  ];
  // Its Pet Shop del Parque: responsable inscripto, 10 % off.
  const cliente = `cli-${negocio.tenant_id}-3`;

  // The first synchronisation brings the catalogue and the customers to the device.
  await entrar(page, server, negocio.admin);
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  await page.close();

  // The probe page is no part of the installed app: it is opened before the network goes.
  let probe = await abrirVentas(context, server, negocio);
  await context.setOffline(true);
  const id = crypto.randomUUID();
  const venta = await probe.evaluate((v) => window.ventasSinRed.vender(v), { id, facturar: true, formaPago: 'efectivo', clienteId: cliente, lineas: [[a, 2], [b, 1]] as [unknown, number][] });
  expect(venta).toEqual({ id, guardadaOffline: true, subtotal: 4345, descuento: 435, total: 3910 });
  expect(await probe.evaluate((i) => window.ventasSinRed.venta(i), id)).toEqual({ numero: null, tipoComprobante: 'X', total: 3910, pendienteSync: true, lineas: 2 });
  expect(await probe.evaluate(() => window.ventasSinRed.operaciones())).toEqual([
    { tipoOperacion: 'crear_venta', entidadLocalId: id, estado: 'pendiente', payload: expect.objectContaining({ id, tipo_comprobante: 'F', cliente_id: cliente }) },
  ]);
  await probe.close();

  // Back online: the server commits the first replay but its answer never arrives.
  await context.setOffline(false);
  await server.fault({ method: 'POST', path: '/ventas', dropAfterCommit: true, times: 1 });
  const app = await context.newPage();
  await app.clock.install();
  await app.goto(server.url + '/');
  await expect(indicador(app, /^Sincronizado\s1 operación sin sincronizar$/)).toBeVisible();
  expect((await api.get<{ data: { id: string }[] }>('/ventas')).data.map((v) => v.id)).toEqual([id]);

  await app.clock.fastForward('02:01');
  await expect(indicador(app, /^Sincronizado$/)).toBeVisible();
  const enServidor = await api.get<{ data: Record<string, unknown>[]; total: number }>('/ventas');
  expect(enServidor.total).toBe(1);
  expect(enServidor.data[0]).toMatchObject({ id, numero: expect.any(Number), subtotal: 4345, descuento: 435, total: 3910, tipo_comprobante: 'F', comprobante_arca: { estado: 'autorizado', letra: 'A' } });
  const stock = async (x: ArticuloJson) => (await api.get<ArticuloJson>(`/articulos/${x.id}`)).stock_actual;
  expect([await stock(a), await stock(b)]).toEqual([a.stock_actual! - 2, b.stock_actual! - 1]);
  await app.close();

  // The pull of the first run brought the server's two lines of the sale: they replaced the device's.
  // It skipped the sale, still queued, and the next pull started past it: the replay's answer
  // gave the device the server's number and invoice type.
  probe = await abrirVentas(context, server, negocio);
  expect(await probe.evaluate((i) => window.ventasSinRed.venta(i), id)).toEqual({ numero: enServidor.data[0].numero, tipoComprobante: 'F', total: 3910, pendienteSync: false, lineas: 2 });
  expect(await probe.evaluate(() => window.ventasSinRed.operaciones())).toEqual([]);
});
