import { pesos } from '../src/core/formato/formato';
import { AvisosPaths } from '../src/screens/avisos/avisos_paths';
import { pdftotext } from '../src/test/poppler';
import { expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina } from './fixtures';

// A quote against the dev server, from the seller's first tap to the sale: written for a customer
// with a discount and a line at a price of its own, shared as a PDF, accepted by the customer
// through its link with a comment, found again through the notices after a reload, and turned
// into a sale paid by transfer.

const PARQUE = 'Pet Shop del Parque';

interface ArticuloConCodigo extends ArticuloApi {
  codigo_barras: string;
}

interface PresupuestoApi {
  id: string;
  numero: number;
  total: number;
  estado: string;
  respuesta: string | null;
  respuesta_comentario: string | null;
}

/** An article with a barcode, as the reader would find it. */
async function unArticulo(api: ApiDeNegocio): Promise<ArticuloConCodigo> {
  const { data } = await api.get<Pagina<ArticuloConCodigo>>('/articulos?per_page=50');
  return data.find((a) => a.codigo_barras !== null)!;
}

test('a quote written, shared as a PDF, accepted through its link with a comment, found through the notices and turned into a sale by transfer', async ({ entrado: page, context, server, api, pantallas }) => {
  const { home, notificaciones, presupuestos: lista, presupuestoForm: form, presupuestoDetalle: detalle } = pantallas;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const articulo = await unArticulo(api);

  await home.abrir('Presupuestos');
  await expect(lista.titulo).toBeVisible();
  await lista.nuevo.click();
  await expect(form.titulo).toBeVisible();
  await form.elegirCliente('parq', PARQUE);
  // The customer's own discount fills the empty field.
  await expect(form.descuento).toHaveValue('10');
  await form.leer(articulo.codigo_barras, articulo.descripcion, '1', '1.234,50');
  await expect(form.lineas).toHaveText([`${articulo.descripcion}1 x $ 1.234,50  · precio especial$ 1.234,50`]);
  await expect(form.totales).toHaveText(['Subtotal$ 1.234,50', 'Descuento 10%- $ 123,45', 'Total$ 1.111,05']);
  await form.guardar.click();

  // The saved quote opens over the list; the server is read once it has answered.
  await expect(page.getByRole('heading', { level: 2, name: /^Presupuesto #\d+$/ })).toBeVisible();
  const { data } = await api.get<Pagina<PresupuestoApi>>('/presupuestos?page=1');
  const [guardado] = data;
  expect(guardado).toMatchObject({ total: 111105, estado: 'vigente' });
  await expect(detalle.titulo(guardado.numero)).toBeVisible();
  await expect(detalle.chip('Vigente')).toBeVisible();
  await expect(page.getByText(`Cliente: ${PARQUE}`)).toBeVisible();

  // This Chromium shares no files: the PDF comes down as a download.
  const descarga = page.waitForEvent('download');
  await detalle.boton('Compartir PDF').click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe(`Presupuesto ${guardado.numero} - ${PARQUE}.pdf`);
  const ruta = test.info().outputPath('presupuesto.pdf');
  await archivo.saveAs(ruta);
  const texto = pdftotext(ruta);
  expect(texto).toContain(`N° ${String(guardado.numero).padStart(6, '0')}`);
  expect(texto).toContain(PARQUE);
  expect(texto).toContain(pesos(111105 / 100));

  await detalle.boton('Copiar enlace').click();
  await expect(detalle.snackbar).toHaveText('Enlace copiado. Pegalo en un mail o mensaje.');
  await expect(detalle.aviso).toHaveText('Enviado: el cliente todavía no lo abrió.');
  const enlace = await page.evaluate(() => navigator.clipboard.readText());
  expect(enlace.startsWith(`${server.url}/`)).toBe(true);

  // The customer, on the public page of the link.
  const cliente = await context.newPage();
  await cliente.goto(enlace);
  await expect(cliente.getByText(pesos(111105 / 100), { exact: false })).toBeVisible();
  await cliente.getByLabel('Comentario (opcional)').fill('¿Lo pueden entregar el jueves?');
  await cliente.getByRole('button', { name: 'Aceptar presupuesto' }).click();
  await expect(cliente.getByText('¡Gracias! Tu respuesta quedó registrada.')).toBeVisible();
  await expect(cliente.getByRole('button', { name: 'Aceptar presupuesto' })).toHaveCount(0);
  await cliente.close();

  // The app loaded afresh: the answer is among the notices, which lead to the quotes.
  await page.goto(server.url + AvisosPaths.notificaciones);
  await notificaciones.aviso('1 presupuesto respondido por el cliente').click();
  await expect(lista.titulo).toBeVisible();
  await expect(lista.fila(guardado.numero)).toContainText('Aceptado');
  await lista.fila(guardado.numero).click();
  await expect(detalle.chip('Aceptado')).toBeVisible();
  await expect(detalle.aviso).toContainText(/^El cliente lo aceptó el \d{2}\/\d{2} a las \d{2}:\d{2}\. Ya podés convertirlo en venta\./);
  await expect(detalle.aviso).toContainText('"¿Lo pueden entregar el jueves?"');
  // Answered, it is no longer edited; the rest stays.
  await expect(detalle.boton('Editar')).toHaveCount(0);
  await expect(detalle.boton('Duplicar con precios de hoy')).toBeVisible();
  expect(await api.get<PresupuestoApi>(`/presupuestos/${guardado.id}`)).toMatchObject({ respuesta: 'aceptado', respuesta_comentario: '¿Lo pueden entregar el jueves?' });

  await detalle.convertir('Transferencia');
  await expect(page.getByRole('heading', { level: 2, name: /^Venta #\d+$/ })).toBeVisible();
  await expect(page.getByText('Forma de pago: Transferencia')).toBeVisible();
  await expect(page.getByText(`Cliente: ${PARQUE}`)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Totales' })).toContainText('$1111.05');

  // The sale took the quote's place: back is the list, where the quote reads converted.
  await page.goBack();
  await expect(lista.titulo).toBeVisible();
  await expect(lista.fila(guardado.numero)).toContainText('Convertido');
  expect((await api.get<PresupuestoApi>(`/presupuestos/${guardado.id}`)).estado).toBe('convertido');
});
