/*
 * Follows one out-of-stock article from the notices to the report and into the exported file. The
 * article is created through the API first, then the notices and the report are read from there,
 * and those two answers are the expected values for the bell, the home card, the report's rows and
 * the CSV. The steps form one path through the app's history, so the back navigations at the end
 * depend on the screens opened before them.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { entrar, expect, test } from './fixtures';

interface Notificaciones {
  total: number;
  data: { tipo: string; nivel: string; titulo: string; cantidad: number }[];
}

/**
 * `data` holds both the articles without stock and those at their minimum, and `sin_stock` counts
 * the former. The screen's other figure is the difference: 7 rows with 3 out of stock leave 4 at
 * the minimum.
 */
interface Informe {
  data: { id: string; descripcion: string }[];
  sin_stock: number;
}

/**
 * A spreadsheet would run this text as a formula, and it also contains the quotes and the
 * semicolon that the CSV itself uses, so one description exercises both kinds of escaping.
 */
const FORMULA = '=HYPERLINK("x";"y")';

test('the bell and the home notices card count what the server has; the stock notice leads to the report, exported as a formula-safe CSV', async ({ page, server, negocio, api, pantallas }) => {
  const { notificaciones, stockFaltante, articuloDetalle } = pantallas;
  // Created before the reads below and before the sign-in, so every count includes it. With a
  // stock of 0 against a minimum of 5 there is at least one out-of-stock row.
  const articulo = await api.post<{ id: string }>('/articulos', { descripcion: FORMULA, precio_costo: 1000, precio_venta: 2000, stock_inicial: 0, stock_minimo: 5 });
  const avisos = await api.get<Notificaciones>('/notificaciones');
  const informe = await api.get<Informe>('/articulos/stock-bajo');
  const stock = avisos.data.find((n) => n.tipo === 'stock')!;
  expect(stock).toMatchObject({ nivel: 'alerta', cantidad: informe.data.length });
  expect(informe.data.map((f) => f.id)).toContain(articulo.id);

  // Without the save dialog the browser downloads the file.
  await page.addInitScript(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await entrar(page, server, negocio.admin);

  // The short form starts at 100: 99 is shown as "99" and 100 as "99+". The accessible description
  // keeps the exact total either way.
  await expect(notificaciones.campana).toHaveAccessibleName(`Notificaciones: ${avisos.total < 100 ? avisos.total : '99+'}`);
  await expect(notificaciones.campana).toHaveAccessibleDescription(`Notificaciones (${avisos.total})`);
  await expect(notificaciones.insignia).toHaveText(avisos.total < 100 ? String(avisos.total) : '99+');
  // An out-of-stock article makes it an alert: red.
  await expect(notificaciones.insignia).toHaveCSS('background-color', 'rgb(224, 80, 95)');
  const tarjeta = page.getByRole('group', { name: 'Avisos' });
  await expect(tarjeta.getByText(`${stock.cantidad} productos para reponer`)).toBeVisible();

  await notificaciones.campana.click();
  await expect(notificaciones.titulo).toBeVisible();
  for (const n of avisos.data) await expect(notificaciones.aviso(n.titulo)).toBeVisible();
  await notificaciones.aviso(stock.titulo).click();

  await expect(stockFaltante.titulo).toBeVisible();
  await expect(page.getByText(`Sin stock: ${informe.sin_stock}`)).toBeVisible();
  await expect(page.getByText(`En el mínimo: ${informe.data.length - informe.sin_stock}`)).toBeVisible();
  await expect(stockFaltante.filas).toHaveCount(informe.data.length);
  // The row is picked by the article's place in the API's answer, so the screen must keep that
  // order. The text of neighbouring elements is joined without spaces, and the final 5 is the
  // minimum of 5 less the stock of 0.
  await expect(stockFaltante.filas.nth(informe.data.findIndex((f) => f.id === articulo.id))).toContainText(`${FORMULA}Mínimo 5 · Sin stockReponer5`);

  const descarga = page.waitForEvent('download');
  await stockFaltante.guardar.click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe('stock_faltante.csv');
  await expect(page.getByText('Guardado en stock_faltante.csv')).toBeVisible();
  const bytes = await readFile(await archivo.path());
  // These are the bytes of UTF-8's byte order mark. They are checked raw and cut off before
  // decoding, so the header line compares exactly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csv = bytes.subarray(3).toString('utf8');
  const lineas = csv.split('\r\n');
  expect(lineas[0]).toBe('producto;marca;rubro;codigo_barras;stock_actual;stock_minimo;faltan');
  // An apostrophe goes before the "=", then the cell is quoted and its inner quotes doubled. The
  // three empty cells are the brand, category and barcode the article was created without; after
  // them come stock 0, minimum 5 and 5 missing.
  expect(lineas).toContain(`"'=HYPERLINK(""x"";""y"")";;;;0;5;5`);
  // Every article of the report, in its order; read back, the formula stays text behind its apostrophe.
  const filas = Papa.parse<string[]>(csv, { delimiter: ';', newline: '\r\n', skipEmptyLines: true }).data.slice(1);
  // Only this article is expected with an apostrophe; the other descriptions must come back
  // exactly as the server has them.
  expect(filas.map((f) => f[0])).toEqual(informe.data.map((f) => (f.id === articulo.id ? `'${FORMULA}` : f.descripcion)));

  // A row opens its article; back, the report is still there.
  await stockFaltante.filas.nth(informe.data.findIndex((f) => f.id === articulo.id)).click();
  await expect(articuloDetalle.titulo).toBeVisible();
  await expect(page.getByText(FORMULA)).toBeVisible();
  await page.goBack();
  await expect(stockFaltante.filas).toHaveCount(informe.data.length);
  // The home card's stock half opens the report too.
  await page.goBack();
  // The first step back leaves the report for the notices and this one reaches the home screen.
  // `tarjeta` can be reused there because a locator looks for its element anew on each use.
  await page.goBack();
  await tarjeta.getByRole('button', { name: /productos para reponer/ }).click();
  await expect(stockFaltante.titulo).toBeVisible();
});
