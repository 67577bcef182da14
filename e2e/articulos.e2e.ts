/*
 * Drives the articles section in a browser and holds what it shows or writes against the
 * business's API: the list and its search, the CSV export and the CSV import. The API's answer is
 * the reference, read before the screen acts, and the import reads it again afterwards to see the
 * change stored. The export test signs in by itself, because its script has to be installed before
 * the app loads.
 */
import Papa from 'papaparse';
import { entrar, expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina, type Pantallas } from './fixtures';

/** The business's articles as the API gives them to its administrator. */
async function articulosDelServidor(api: ApiDeNegocio): Promise<ArticuloApi[]> {
  // One page of 500 stands for the whole catalogue, so the comparisons in these tests hold while
  // the business has no more articles than that.
  return (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data;
}

/** Opens the section from its tile on the home screen. */
async function abrirArticulos({ home, articulos }: Pantallas) {
  await home.abrir('Artículos');
  await expect(articulos.titulo).toBeVisible();
  // Waiting for a first row lets callers search or export at once; with an empty catalogue this
  // would time out.
  await expect(articulos.filas.first()).toBeVisible();
}

test('the articles section lists the server articles and searching narrows them', async ({ entrado: _, api, pantallas }) => {
  const { articulos } = pantallas;
  const todos = await articulosDelServidor(api);
  await abrirArticulos(pantallas);
  // The first page holds 50; the list draws only what fits on screen and tells the total.
  await expect(articulos.filas.first()).toHaveAttribute('aria-setsize', '50');
  // Copied first because `sort` works in place. Spanish collation keeps accented letters beside
  // their base letter: "Árbol" comes before "Banco", where a plain string sort would put it after
  // "Zapato".
  const primero = [...todos].sort((a, b) => a.descripcion.localeCompare(b.descripcion, 'es'))[0];
  await expect(articulos.filas.first()).toContainText(primero.descripcion);

  const conCodigo = todos.find((a) => a.codigo_barras !== null)!;
  await articulos.buscar.fill(conCodigo.codigo_barras!);
  await expect(articulos.filas).toHaveCount(1);
  await expect(articulos.filas.first()).toContainText(conCodigo.descripcion);
  await articulos.buscar.fill('sin resultados zzz');
  await expect(articulos.vacia).toBeVisible();
});

test('export saves a CSV whose rows are the server articles, through the save dialog or a download', async ({ page, server, negocio, api, pantallas }) => {
  // The save dialog cannot be driven here: a stand-in keeps what the app writes to it.
  await page.addInitScript(() => {
    const w = window as unknown as { showSaveFilePicker: unknown; __guardado: BlobPart[] };
    // The script runs again on every page load and empties this list, so the export and the
    // reading of it must happen without a navigation in between.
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
  const todos = await articulosDelServidor(api);
  await entrar(page, server, negocio.admin);
  await abrirArticulos(pantallas);
  await pantallas.articulos.accion('Exportar a CSV');
  await expect(page.getByText('Guardado en catalogo.csv')).toBeVisible();
  const csv = await page.evaluate(async () => new Blob((window as unknown as { __guardado: BlobPart[] }).__guardado).text());
  const rows = Papa.parse<Record<string, string>>(csv.replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true }).data;
  // An article without a barcode is null in the API but an empty cell in the file, hence `||
  // null`. Both sides are sorted the same way, as joined text, so the order of the rows is free
  // while a missing or repeated one still fails.
  expect(rows.map((r) => [r.id, r.descripcion, r.codigo_barras || null]).sort()).toEqual(todos.map((a) => [a.id, a.descripcion, a.codigo_barras]).sort());

  // Without the dialog the browser downloads the file.
  await page.evaluate(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  // The wait is set up before the click that starts the download; set up afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await pantallas.articulos.accion('Exportar a CSV');
  expect((await download).suggestedFilename()).toBe('articulos.csv');
  await expect(page.getByText('Guardado en articulos.csv')).toBeVisible();
});

test('importing a changed CSV updates the articles', async ({ entrado: page, api, pantallas }) => {
  const { articulos } = pantallas;
  const todos = await articulosDelServidor(api);
  const elegido = todos.find((a) => a.codigo_barras !== null)!;
  await abrirArticulos(pantallas);
  // Semicolons separate the cells, which leaves the comma free as the decimal mark: 4321,50 is
  // shown as $4321.50 and stored as 432150 cents. The last row's code is there to be reported as
  // not found without stopping the row before it.
  const csv = `codigo_barras;descripcion;precio_venta\n${elegido.codigo_barras};Renombrado por CSV;4321,50\n0000000000000;No existe;1\n`;
  const chooser = page.waitForEvent('filechooser');
  await articulos.accion('Importar desde CSV');
  await (await chooser).setFiles({ name: 'cambios.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(page.getByText('1 actualizados · 1 no encontrados: 0000000000000')).toBeVisible();
  await articulos.buscar.fill(elegido.codigo_barras!);
  await expect(articulos.filas).toHaveCount(1);
  await expect(articulos.filas.first()).toContainText('Renombrado por CSV');
  await expect(articulos.filas.first()).toContainText('$4321.50');
  // Looked up by id, so the new description and price must be on the same article, not on one
  // created beside it.
  const despues = (await articulosDelServidor(api)).find((a) => a.id === elegido.id)!;
  expect(despues).toMatchObject({ descripcion: 'Renombrado por CSV', precio_venta: 432150 });
});
