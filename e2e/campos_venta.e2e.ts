/*
 * Drives the article search and the customer selector in a real browser and checks what the user
 * sees, what the page hands over and what reaches the server. Each test first moves a signed-in
 * session to the probe page, then acts through accessible roles and names. Picks are read from
 * window.camposVenta in the page, while the server's side is asked through the API client. Cutting
 * the network on the browser context shows which actions work from the local copy alone.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, IndicadorDeSync, test, type ApiDeNegocio, type ArticuloApi, type ClienteApi, type DevServer, type Pagina } from './fixtures';

// The article search field and the customer selector alone in the app's root, as the point of sale
// holds them, against the dev server; offline they read and write the business's local copy.

const PROBE = '/__paginas/e2e/pages/campos_venta.html';

/**
 * The probe page on the session of `entrado`, once its home screen has pulled the catalogue into
 * the local copy; the home tab is closed, since one tab holds the local database at a time.
 */
async function abrirCampos(context: BrowserContext, entrado: Page, server: DevServer): Promise<Page> {
  // The wait comes before the new tab because the offline steps need a catalogue already pulled; a
  // probe opened earlier could find the local copy half filled.
  await expect(new IndicadorDeSync(entrado).estado).toHaveAccessibleName('Sincronizado');
  const probe = await context.newPage();
  await probe.goto(server.url + PROBE);
  await entrado.close();
  await expect(buscarArticulo(probe)).toBeVisible();
  return probe;
}

const buscarArticulo = (page: Page) => page.getByRole('textbox', { name: 'Buscar artículo' });
const elegidos = (page: Page) => page.evaluate(() => window.camposVenta.elegidos);
const clienteElegido = (page: Page) => page.evaluate(() => window.camposVenta.cliente);

/**
 * Looks at a single answer of the API and may return fewer than n articles, so the reader test
 * needs at least three with a barcode in that answer.
 */
async function articulosConCodigo(api: ApiDeNegocio, n: number): Promise<ArticuloApi[]> {
  const pagina = await api.get<Pagina<ArticuloApi>>('/articulos?search=');
  return pagina.data.filter((a) => a.codigo_barras !== null).slice(0, n);
}

const clientesDelServidor = async (api: ApiDeNegocio, search: string) =>
  (await api.get<Pagina<ClienteApi & { telefono: string | null }>>(`/clientes?search=${encodeURIComponent(search)}`)).data;

test('a reader types codes and Enter as fast as it can: each lands once, in order, the field empty and focused; offline from the local copy', async ({ entrado, context, server, api }) => {
  const [a, b, c] = await articulosConCodigo(api, 3);
  const probe = await abrirCampos(context, entrado, server);
  const campo = buscarArticulo(probe);
  await campo.focus();
  // The keys go out without a pause and each \n is pressed as Enter, so the next code starts
  // whether or not the last search has finished. The first article comes twice to show that a
  // repeated code is a second pick, not a duplicate to drop.
  await probe.keyboard.type(`${a.codigo_barras}\n${b.codigo_barras}\n${a.codigo_barras}\n`);
  await expect.poll(() => elegidos(probe)).toEqual([a.id, b.id, a.id]);
  await expect(campo).toHaveValue('');
  await expect(campo).toBeFocused();

  await context.setOffline(true);
  // Nothing focuses the field again here: the keys reach it only because it kept the focus after
  // the earlier codes.
  await probe.keyboard.type(`${c.codigo_barras}\n`);
  await expect.poll(() => elegidos(probe)).toEqual([a.id, b.id, a.id, c.id]);
  await expect(campo).toHaveValue('');
  await expect(campo).toBeFocused();
  await context.setOffline(false);
});

test('the matches show in a scrolling box at most 240 px high, each row as high as the list places it', async ({ entrado, context, server }) => {
  const probe = await abrirCampos(context, entrado, server);
  await buscarArticulo(probe).fill('Alimento');
  const lista = probe.getByRole('list', { name: 'Artículos encontrados' });
  await expect(lista.getByRole('listitem').first()).toBeVisible();
  const medidas = await lista.evaluate((el) => {
    const area = el.parentElement!;
    const caja = area.parentElement!;
    const filas = [...el.querySelectorAll<HTMLElement>('[role="listitem"]')];
    return {
      caja: caja.getBoundingClientRect().height,
      desborda: area.scrollHeight > area.clientHeight,
      // The row's own content: the list gives each row its fixed height, the divider included.
      sobrantes: filas.map((f) => f.offsetHeight - (f.firstElementChild as HTMLElement).offsetHeight - (f.dataset.index === '0' ? 0 : 1)),
    };
  });
  expect(medidas.caja).toBeLessThanOrEqual(240);
  expect(medidas.caja).toBeGreaterThan(200);
  expect(medidas.desborda).toBe(true);
  // A row of 49 px with 48 px of content leaves 49 - 48 - 1 = 0. The set must hold exactly 0, so
  // this also fails when a single row is rendered, since slice(1) would leave it empty.
  expect(new Set(medidas.sobrantes.slice(1))).toEqual(new Set([0]));

  await lista.getByRole('listitem').first().getByRole('button').click();
  await expect.poll(() => elegidos(probe)).toHaveLength(1);
  await expect(lista).toBeHidden();
  await expect(buscarArticulo(probe)).toBeFocused();
});

test('the customer selector picks, clears, and creates a customer online and with the network cut', async ({ entrado, context, server, api }) => {
  const probe = await abrirCampos(context, entrado, server);
  const campo = probe.getByRole('textbox', { name: 'Cliente' });
  await expect(campo).toHaveValue('Consumidor final');

  await campo.click();
  const buscador = probe.getByRole('dialog', { name: 'Elegir cliente' });
  await buscador.getByRole('textbox', { name: 'Buscar cliente' }).fill('Juan');
  await buscador.getByText('Juan Pérez').click();
  await expect(buscador).toBeHidden();
  await expect(campo).toHaveValue('Juan Pérez');
  await probe.getByRole('button', { name: 'Quitar cliente' }).click();
  await expect(campo).toHaveValue('Consumidor final');
  expect(await clienteElegido(probe)).toBeNull();

  const crear = async (nombre: string, telefono: string) => {
    await campo.click();
    await probe.getByRole('dialog', { name: 'Elegir cliente' }).getByRole('button', { name: '+ Nuevo cliente' }).click();
    const nuevo = probe.getByRole('dialog', { name: 'Nuevo cliente' });
    await nuevo.getByRole('textbox', { name: 'Nombre' }).fill(nombre);
    await nuevo.getByRole('textbox', { name: 'Teléfono (opcional)' }).fill(telefono);
    await nuevo.getByRole('button', { name: 'Guardar' }).click();
    // No dialog may remain, neither the new-customer form nor the selector it was opened from; the
    // next call starts by clicking the field and needs it uncovered.
    await expect(probe.getByRole('dialog')).toHaveCount(0);
    await expect(campo).toHaveValue(nombre);
  };
  await crear('Ana Mostrador', '351 555-1234');
  // The server is asked once, without polling, so the customer must be there by the time the field
  // shows the name.
  const [creado] = await clientesDelServidor(api, 'Ana Mostrador');
  expect(creado).toEqual(expect.objectContaining({ nombre: 'Ana Mostrador', telefono: '351 555-1234', porcentaje_descuento: 0 }));
  expect(await clienteElegido(probe)).toEqual({ id: creado.id, nombre: 'Ana Mostrador' });

  await context.setOffline(true);
  await crear('Ana Sin Red', '351');
  expect((await clienteElegido(probe))?.nombre).toBe('Ana Sin Red');
  // The empty answer shows that the server has not received this customer, although the selector
  // already holds it.
  expect(await clientesDelServidor(api, 'Ana Sin Red')).toEqual([]);
  await context.setOffline(false);
});
