import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { entrar, expect, startDevServer, test, tokenDeApi, type DevServer } from './fixtures';

interface ArticuloApi {
  id: string;
  descripcion: string;
  codigo_barras: string | null;
  precio_venta: number;
}

/** The server's articles as the API gives them to the demo administrator. */
async function articulosDelServidor(server: DevServer): Promise<ArticuloApi[]> {
  const token = await tokenDeApi(server);
  const res = await fetch(server.api + '/articulos?per_page=500', { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return ((await res.json()) as { data: ArticuloApi[] }).data;
}

const filas = (page: Page) => page.getByRole('list', { name: 'Artículos' }).getByRole('listitem');

/** Signs in and opens the section from its tile on the home screen. */
async function abrirArticulos(page: Page, server: DevServer) {
  await entrar(page, server);
  await page.getByRole('list', { name: 'Accesos' }).getByText('Artículos', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Artículos' })).toBeVisible();
  await expect(filas(page).first()).toBeVisible();
}

test('the articles section lists the server articles and searching narrows them', async ({ page, server, consoleErrors }) => {
  const todos = await articulosDelServidor(server);
  await abrirArticulos(page, server);
  // The first page holds 50; the list draws only what fits on screen and tells the total.
  await expect(filas(page).first()).toHaveAttribute('aria-setsize', '50');
  const primero = [...todos].sort((a, b) => a.descripcion.localeCompare(b.descripcion, 'es'))[0];
  await expect(filas(page).first()).toContainText(primero.descripcion);

  const conCodigo = todos.find((a) => a.codigo_barras !== null)!;
  await page.getByLabel('Buscar artículos').fill(conCodigo.codigo_barras!);
  await expect(filas(page)).toHaveCount(1);
  await expect(filas(page).first()).toContainText(conCodigo.descripcion);
  await page.getByLabel('Buscar artículos').fill('sin resultados zzz');
  await expect(page.getByText('No se encontraron artículos')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('export saves a CSV whose rows are the server articles, through the save dialog or a download', async ({ page, server }) => {
  // The save dialog cannot be driven here: a stand-in keeps what the app writes to it.
  await page.addInitScript(() => {
    const w = window as unknown as { showSaveFilePicker: unknown; __guardado: BlobPart[] };
    w.__guardado = [];
    w.showSaveFilePicker = async () => ({
      name: 'catalogo.csv',
      createWritable: async () => ({
        write: async (b: BlobPart) => void w.__guardado.push(b),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    });
  });
  const todos = await articulosDelServidor(server);
  await abrirArticulos(page, server);
  await page.getByRole('button', { name: 'Más acciones' }).click();
  await page.getByRole('menuitem', { name: 'Exportar a CSV' }).click();
  await expect(page.getByText('Guardado en catalogo.csv')).toBeVisible();
  const csv = await page.evaluate(async () => new Blob((window as unknown as { __guardado: BlobPart[] }).__guardado).text());
  const rows = Papa.parse<Record<string, string>>(csv.replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true }).data;
  expect(rows.map((r) => [r.id, r.descripcion, r.codigo_barras || null]).sort()).toEqual(todos.map((a) => [a.id, a.descripcion, a.codigo_barras]).sort());

  // Without the dialog the browser downloads the file.
  await page.evaluate(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Más acciones' }).click();
  await page.getByRole('menuitem', { name: 'Exportar a CSV' }).click();
  expect((await download).suggestedFilename()).toBe('articulos.csv');
  await expect(page.getByText('Guardado en articulos.csv')).toBeVisible();
});

test('importing a changed CSV updates the articles', async ({ page }) => {
  const server = await startDevServer();
  try {
    const todos = await articulosDelServidor(server);
    const elegido = todos.find((a) => a.codigo_barras !== null)!;
    await abrirArticulos(page, server);
    const csv = `codigo_barras;descripcion;precio_venta\n${elegido.codigo_barras};Renombrado por CSV;4321,50\n0000000000000;No existe;1\n`;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Más acciones' }).click();
    await page.getByRole('menuitem', { name: 'Importar desde CSV' }).click();
    await (await chooser).setFiles({ name: 'cambios.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await expect(page.getByText('1 actualizados · 1 no encontrados: 0000000000000')).toBeVisible();
    await page.getByLabel('Buscar artículos').fill(elegido.codigo_barras!);
    await expect(filas(page)).toHaveCount(1);
    await expect(filas(page).first()).toContainText('Renombrado por CSV');
    await expect(filas(page).first()).toContainText('$4321.50');
    const despues = (await articulosDelServidor(server)).find((a) => a.id === elegido.id)!;
    expect(despues).toMatchObject({ descripcion: 'Renombrado por CSV', precio_venta: 432150 });
  } finally {
    await server.stop();
  }
});
