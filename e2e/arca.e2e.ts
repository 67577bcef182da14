/*
 * Takes a business through the electronic invoicing set-up in the browser, from two starting
 * states: the first test deletes the configuration and builds it up to an authorised invoice, the
 * second begins with invoicing on and goes through failures and a replaced request. Both work the
 * screen through ArcaPage and arrange the server's side with direct calls to its /__test routes.
 * Order counts in the first: the certificate is issued for the very request that was downloaded,
 * and the cash sale at the end needs the box opened at the start.
 */
import { expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina } from './fixtures';
import { ArcaPage } from './pantallas/arca';

// The administrator switches electronic invoicing on from scratch against the dev server: fiscal
// data, the certificate request saved as a file, the certificate the agency's test service issues
// for it, the connection test and the switch; the point of sale then offers the invoice.

// "/caja/actual" answers 404 until the box is open: the browser logs that answer.
test.beforeEach(({ consola }) => consola.permitir(/^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/));

/**
 * The download is held against both fields: its content against csr, its suggested name against
 * archivo.
 */
interface PedidoApi {
  csr: string;
  archivo: string;
}

interface VentaApi {
  comprobante_arca: { estado: string; letra: string } | null;
}

/** An article with a barcode and stock, without a promotion. */
async function unArticulo(api: ApiDeNegocio): Promise<ArticuloApi> {
  const { data } = await api.get<Pagina<ArticuloApi & { precio_promocional: number | null }>>('/articulos?per_page=500');
  // A null stock counts as 0, so an article that keeps no stock is passed over. With no match the
  // result is undefined despite the "!", and the test breaks where it reads the barcode.
  return data.find((a) => a.codigo_barras !== null && a.precio_promocional === null && (a.stock_actual ?? 0) >= 1)!;
}

test('from no set-up to invoicing on: save, request and its file, certificate, test, switch; the point of sale offers the invoice', async ({ entrado: page, server, negocio, api, pantallas }) => {
  const { home, caja, pos } = pantallas;
  const arca = new ArcaPage(page);
  // The test business comes with invoicing already on, as the second test relies on, so this one
  // has to remove the configuration first.
  const borrada = await fetch(`${server.url}/__test/arca/configuracion?tenant_id=${negocio.tenant_id}`, { method: 'DELETE' });
  expect(borrada.status).toBe(200);
  const articulo = await unArticulo(api);

  await home.abrir('Caja');
  await caja.abrir('1.000');
  // The wait is set before the click, so a quick answer is not missed. It is awaited before
  // looking for the switch: until the state is in, a count of 0 would pass for the wrong reason.
  const estado = page.waitForResponse((r) => r.url().endsWith('/arca/estado'));
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await estado;
  await expect(page.getByRole('switch', { name: 'Factura electrónica' })).toHaveCount(0);

  // From the profile's card, inside the running app, which keeps the fiscal state it has read.
  await home.secciones.getByRole('button', { name: 'Perfil', exact: true }).click();
  await page.getByRole('button', { name: 'Configurar factura electrónica' }).click();
  await expect(arca.titulo).toBeVisible();
  await expect(arca.boton('Prueba')).toHaveAttribute('aria-pressed', 'true');
  // The certificate step offers no button until the fiscal data are saved; the request is
  // generated only after that.
  await expect(arca.paso('Certificado de ARCA').getByRole('button')).toHaveCount(0);

  await arca.campo('CUIT').fill('20-12345678-6');
  await arca.campo('Punto de venta').fill('1');
  await arca.campo('Razón social (como figura en ARCA)').fill('Lucía Pérez');
  await arca.campo('Inicio de actividades').fill('1/2/2020');
  await arca.boton('Guardar datos').click();
  await expect(arca.aviso).toHaveText('Datos guardados');
  await expect(arca.hecho('Datos fiscales')).toBeVisible();

  // The request comes down as a file under the name the server gave it.
  await page.evaluate(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/arca/pedido-certificado'));
  await arca.boton('Generar pedido de certificado').click();
  const pedido = (await (await respuesta).json()) as PedidoApi;
  // The name carries the CUIT without its dashes: 20-12345678-6 gives 20123456786.
  expect(pedido.archivo).toBe('pedido-20123456786.csr');
  await expect(arca.pedido).toContainText('-----BEGIN CERTIFICATE REQUEST-----');
  // With showSaveFilePicker gone from the window, the save arrives as an ordinary download, which
  // is what this event reports.
  const descarga = page.waitForEvent('download');
  await arca.pedido.getByRole('button', { name: 'Guardar archivo' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe(pedido.archivo);
  // The file is read back whole, and this copy, not the one in the answer, is what gets the
  // certificate below, so a damaged download could not go unnoticed.
  const csr = Buffer.concat(await (await archivo.createReadStream()).toArray()).toString('utf8');
  expect(csr).toBe(pedido.csr);
  await arca.pedido.getByRole('button', { name: 'Listo' }).click();
  await expect(arca.pedido).toBeHidden();
  await expect(arca.boton('Generar otro pedido')).toBeVisible();

  // What the agency's test service issues for the saved request.
  const emitido = await fetch(`${server.url}/__test/arca/certificado`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pedido: csr, vence: '2027-03-05T15:00:00Z' }),
  });
  expect(emitido.status).toBe(200);
  const { certificado } = (await emitido.json()) as { certificado: string };
  await arca.cargarCertificado(certificado);
  await expect(arca.aviso).toHaveText('Certificado cargado');
  // The expiry sent as 2027-03-05 is shown day first. At 15:00 UTC it is still 5 March in
  // Argentina, so the time zone does not shift the date.
  await expect(page.getByText('Certificado cargado, vence el 5/3/2027.')).toBeVisible();
  await expect(arca.hecho('Certificado de ARCA')).toBeVisible();

  await arca.boton('Probar conexión con ARCA').click();
  // Nothing has been authorised yet, so the last number is 0 and the sale below gets number 1 at
  // point of sale 1: 00001-00000001.
  await expect(page.getByText('Conexión con ARCA correcta (homologación). Último número autorizado: factura C 0.')).toBeVisible();
  // A successful test does not turn invoicing on by itself; the click does.
  await expect(arca.interruptor).not.toBeChecked();
  await arca.interruptor.click();
  await expect(arca.aviso).toHaveText('Factura electrónica activada');
  await expect(arca.interruptor).toBeChecked();
  await expect(page.getByText('Al cobrar aparece la opción de hacer factura (de prueba).')).toBeVisible();
  await expect(arca.hecho('Probar y activar')).toBeVisible();

  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  // The page was not reloaded since it read the state without invoicing, so the switch showing
  // here proves that the running app picked up the change.
  await expect(page.getByRole('switch', { name: 'Factura electrónica' })).toBeChecked();
  await pos.leer(articulo.codigo_barras!);
  await expect(pos.lineas).toHaveCount(1);
  await pos.cobrar.click();
  await pos.efectivo.getByLabel('¿Con cuánto paga?').fill('1.000.000');
  // The change appears once the amount has been taken in; only then does Enter confirm the
  // payment.
  await expect(pos.efectivo.getByText('Vuelto')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(pos.resultado).toHaveAccessibleName('¡Venta registrada!');
  await expect(pos.resultado).toContainText(/Factura C 00001-00000001\s*CAE \d{14}/);
  await expect(pos.resultado.getByRole('button', { name: 'Factura A4' })).toBeVisible();
  const { data } = await api.get<Pagina<VentaApi>>('/ventas');
  // The expected list has exactly one element, so a duplicate sale fails as well as one without
  // its invoice.
  expect(data.map((v) => v.comprobante_arca)).toEqual([expect.objectContaining({ estado: 'autorizado', letra: 'C' })]);
});

test('with invoicing on: a failing test in red, a new request after the question turns it off and saves under a clean name, a certificate read from a file', async ({ entrado: page, server, negocio, api, consola }) => {
  const arca = new ArcaPage(page);
  // Sets how the test server behaves for this business only: falla_prueba is the text the
  // connection test fails with, archivo the name given to the next request's file.
  const interruptor = async (body: Record<string, unknown>) => {
    const res = await fetch(`${server.url}/__test/arca`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tenant_id: negocio.tenant_id, ...body }) });
    expect(res.status).toBe(200);
  };
  // The failed test and the refused certificate below are answers with an error status.
  consola.permitir(/^Failed to load resource: the server responded with a status of (422 \(Unprocessable Entity\)|502 \(Bad Gateway\))$/);
  await page.goto(`${server.url}/perfil/arca`);
  await expect(arca.titulo).toBeVisible();
  await expect(arca.interruptor).toBeChecked();

  await interruptor({ falla_prueba: 'ARCA no responde. Probá de nuevo en unos minutos.' });
  await arca.boton('Probar conexión con ARCA').click();
  // The colour is checked with the text, since the words alone would not show that the screen
  // presents them as an error.
  await expect(page.getByText('ARCA no responde. Probá de nuevo en unos minutos.')).toHaveCSS('color', 'rgb(224, 80, 95)');

  await interruptor({ archivo: '../../config/pedido<nuevo>.csr ' });
  await arca.boton('Generar otro pedido').click();
  const pregunta = page.getByRole('dialog', { name: '¿Generar un pedido nuevo?' });
  await pregunta.getByRole('button', { name: 'Generar' }).click();
  await page.evaluate(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  const descarga = page.waitForEvent('download');
  await arca.pedido.getByRole('button', { name: 'Guardar archivo' }).click();
  // Of "../../config/pedido<nuevo>.csr " only the last path segment is left, without the angle
  // brackets and the trailing space.
  expect((await descarga).suggestedFilename()).toBe('pedidonuevo.csr');
  await arca.pedido.getByRole('button', { name: 'Listo' }).click();
  await expect(arca.hecho('Certificado de ARCA')).toHaveCount(0);
  await expect(arca.paso('Probar y activar')).toHaveCSS('opacity', '0.5');
  // The dimmed step shows only what the screen believes; the server is asked too, because a new
  // request must leave invoicing off there.
  expect((await api.get<{ activo: boolean }>('/arca/estado')).activo).toBe(false);

  // A file picked by mistake is not read; a certificate file is, into the field.
  await arca.boton('Cargar certificado').click();
  const elegir = async (name: string, buffer: Buffer) => {
    const selector = page.waitForEvent('filechooser');
    await arca.carga.getByRole('button', { name: 'Elegir archivo .crt' }).click();
    await (await selector).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  };
  // 200 * 1024 is 204,800 bytes. The refusal is about size, and the field must stay empty.
  await elegir('foto.jpg', Buffer.alloc(200 * 1024, 1));
  await expect(arca.carga.getByLabel('O pegá el texto del certificado')).toHaveAccessibleDescription('Ese archivo es demasiado grande para ser un certificado.');
  await expect(arca.carga.getByLabel('O pegá el texto del certificado')).toHaveValue('');
  await elegir('cert.crt', Buffer.from('-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n'));
  await expect(arca.carga.getByLabel('O pegá el texto del certificado')).toHaveValue('-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
  // The field takes the small file's text unchanged, final newline included; it is judged only on
  // loading, where MIIB between the two markers does not pass as a certificate.
  await arca.carga.getByRole('button', { name: 'Cargar', exact: true }).click();
  await expect(arca.aviso).toHaveText('No es un certificado en formato PEM (-----BEGIN CERTIFICATE-----).');
});
