/*
 * Takes the article form and detail through two outcomes of a scan: a code known only to the
 * catalogue fills in a new article, and a code of the business opens the article that has it. Each
 * test makes a browser context whose camera shows its code, opens a page in it and reaches the
 * empty form through the list. What the screens show is then compared with the API, which also
 * supplies the article for the second test. The first one also watches the network, to see where
 * the barcode reader is fetched from.
 */
import type { Page } from '@playwright/test';
import { CATALOGO_EXTERNO } from '../devserver/features/articulos/catalogo';
import { IMAGEN_ROTA } from '../devserver/features/articulos/imagenes';
import { entrar, expect, pantallasDe, PedidosDeRed, pistasDeCamara, test, type ApiDeNegocio, type ArticuloApi, type DevServer, type Negocio, type Pagina } from './fixtures';

// The article form and detail against the dev server, the barcode read by the scanner from
// Chromium's fake camera showing a code made for the test.

/** The catalogue code whose suggestion carries a picture. */
const [CODIGO_CATALOGO, SUGERENCIA] = Object.entries(CATALOGO_EXTERNO).find(([, s]) => s.imagen_url !== null)!;

async function articulosDelServidor(api: ApiDeNegocio): Promise<ArticuloApi[]> {
  // A single page of 500: an article beyond it would not be found by the searches below.
  return (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data;
}

/** Signs in and opens the empty form from the list's "+". */
async function abrirFormularioNuevo(page: Page, server: DevServer, negocio: Negocio) {
  // The page objects are built here for the page received, since the tests open it in their own
  // camera context instead of using the fixture's page.
  const p = pantallasDe(page);
  await entrar(page, server, negocio.admin);
  await p.home.abrir('Artículos');
  await expect(p.articulos.filas.first()).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo artículo' }).click();
  await expect(p.articuloForm.tituloNuevo).toBeVisible();
  return p;
}

test('from "+" a scanned catalogue code fills in its suggestion; saved with typed prices it is listed at $1500.00', async ({ camaras, server, negocio, api }) => {
  const context = await camaras.con(CODIGO_CATALOGO);
  // Attached before the context has a page, so the requests of the very first load are counted in
  // the checks at the end.
  const red = new PedidosDeRed(context);
  const page = await context.newPage();
  const { articuloForm: form, articulos } = await abrirFormularioNuevo(page, server, negocio);

  await form.escanear.click();
  // The long limit leaves time for the reader's WebAssembly to load and for a camera frame to be
  // decoded.
  await expect(form.campo('Código de barras')).toHaveValue(CODIGO_CATALOGO, { timeout: 20_000 });
  await expect(page.getByText('Datos completados automáticamente.')).toBeVisible();
  // The form must still be the one for a new article: a catalogue code only fills fields, whereas
  // a code the business already has would switch to editing.
  await expect(form.tituloNuevo).toBeVisible();
  await expect(form.campo('Descripción')).toHaveValue(SUGERENCIA.descripcion);
  await expect(form.campo('Marca')).toHaveValue(SUGERENCIA.marca!);
  await expect(form.campo('URL de imagen')).toHaveValue(SUGERENCIA.imagen_url!);
  // One camera track was opened and it is over. A track left running after the scan, or a second
  // one, would fail here.
  expect(await pistasDeCamara(page)).toEqual(['ended']);

  await form.campo('Precio costo').fill('900');
  // The point groups thousands: "1.500" is fifteen hundred, shown as $1500.00 and stored as 150000
  // cents. Read as a decimal it would be 1.50.
  await form.campo('Precio venta').fill('1.500');
  await form.guardar.click();
  await expect(articulos.titulo).toBeVisible();
  await articulos.buscar.fill(CODIGO_CATALOGO);
  await expect(articulos.filas).toHaveCount(1);
  await expect(articulos.filas.first()).toContainText(SUGERENCIA.descripcion);
  await expect(articulos.filas.first()).toContainText('$1500.00');
  // The list could show what the form held, so the saved article is also read from the server,
  // found by the scanned code.
  const creado = (await articulosDelServidor(api)).find((a) => a.codigo_barras === CODIGO_CATALOGO);
  expect(creado).toMatchObject({ descripcion: SUGERENCIA.descripcion, precio_venta: 150000, imagen_url: SUGERENCIA.imagen_url });

  // The reader came from the app itself, and nothing but the sign-in stand-in was asked elsewhere.
  const wasm = red.dePaginas.filter((u) => /\.wasm(\?|$)/.test(u) && u.includes('zxing'));
  // Exactly one reader file, under this server's own /assets/ path. A copy from another host, or a
  // second download, would break the match.
  expect(wasm).toEqual([expect.stringMatching(new RegExp(`^${server.url}/assets/zxing_reader-[^/]+\\.wasm$`))]);
  expect(red.otrosHosts(server.url)).toEqual(['https://accounts.google.com']);
});

test("a scanned code of the business opens that article's form; in its detail an exit of 2 shows the new stock and a row with the user", async ({ camaras, server, negocio, api }) => {
  // Each condition serves a later step: a barcode to scan, at least 2 units for the exit of 2, and
  // a picture that does load, because its width is measured. A null stock counts as 0 and rules
  // the article out.
  const articulo = (await articulosDelServidor(api)).find((a) => a.codigo_barras !== null && (a.stock_actual ?? 0) >= 2 && a.imagen_url !== null && a.imagen_url !== IMAGEN_ROTA)!;
  const context = await camaras.con(articulo.codigo_barras);
  const page = await context.newPage();
  const { articuloForm: form, articulos, articuloDetalle: detalle } = await abrirFormularioNuevo(page, server, negocio);

  await form.escanear.click();
  // This test started from the empty form, so seeing the edit title proves that the scan itself
  // recognised the article.
  await expect(form.tituloEditar).toBeVisible({ timeout: 20_000 });
  await expect(form.campo('Descripción')).toHaveValue(articulo.descripcion);
  await expect(form.campo('Código de barras')).toHaveValue(articulo.codigo_barras!);
  expect(await pistasDeCamara(page)).toEqual(['ended']);

  // The edit form took the empty one's place: back returns to the list.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(articulos.titulo).toBeVisible();
  await articulos.buscar.fill(articulo.codigo_barras!);
  await expect(articulos.filas).toHaveCount(1);
  await articulos.filas.first().getByRole('button').click();
  await expect(detalle.titulo).toBeVisible();
  await expect(page.getByRole('heading', { name: articulo.descripcion })).toBeVisible();
  await expect(detalle.stock).toHaveText(`Stock actual: ${articulo.stock_actual}`);
  // Its picture, from the server's own origin.
  await expect.poll(() => page.getByRole('img', { name: articulo.descripcion }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // The note is typed with a space at each end; the server and the history are expected to have it
  // trimmed.
  await detalle.ajustar('Salida', '2', ' Rotura en depósito ');
  await expect(page.getByText('Stock ajustado')).toBeVisible();
  // The starting figure was read from the API before the exit, so a stock of 10 must now read 8.
  await expect(detalle.stock).toHaveText(`Stock actual: ${articulo.stock_actual! - 2}`);
  // Only the first movement is taken, which relies on the API listing the newest first.
  const [ultimo] = (await api.get<{ data: { cantidad: number; nota: string; usuario: { name: string } }[] }>(`/articulos/${articulo.id}/movimientos`)).data;
  // The quantity is typed as a plain 2; choosing "Salida" is what makes it -2 in the record.
  expect(ultimo).toMatchObject({ cantidad: -2, nota: 'Rotura en depósito' });
  await expect(detalle.historial.first()).toContainText('-2 · ajuste_manual');
  await expect(detalle.historial.first()).toContainText(` · ${ultimo.usuario.name} · Rotura en depósito`);
});
