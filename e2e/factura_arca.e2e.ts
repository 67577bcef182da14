/*
 * Follows the invoice section of a sale through its outcomes: authorised with the sale, pending
 * and then authorised, refused and then authorised. Each test makes its sale through the API,
 * shows the section on a probe page that shares the app's session, and works it with its buttons.
 * Numbers and CAE are not known beforehand, so the expected texts are built from the invoice the
 * API returns or matched by their shape. The sale must exist before the section is shown, and the
 * refusal must be set up before the retry that receives it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { abrirPagina, expect, test, type ApiDeNegocio, type DevServer } from './fixtures';

// The invoice section of a sale against the dev server, whose stand-in for the agency authorises an
// invoice asked for with the sale at once, and one asked for later on the second request. A fresh
// business invoices like the demo one: responsable inscripto, in the agency's test service.


interface ArticuloJson {
  id: string;
  precio_promocional: number | null;
}

/** A sale of one article at $ 121, asking for its invoice or not; its id. */
async function vender(api: ApiDeNegocio, facturar: boolean): Promise<string> {
  // Articles with a promotional price are passed over, so that the price set next is the one that
  // counts. At least one article without a promotion must be among the first 500.
  const articulo = (await api.get<{ data: ArticuloJson[] }>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null)!;
  // Prices travel in cents: 12100 is $ 121.00.
  await api.put(`/articulos/${articulo.id}`, { precio_venta: 12100 });
  // The caller chooses the sale's id, so it can be returned without reading the server's reply.
  const id = crypto.randomUUID();
  // "F" asks for the invoice together with the sale; "X" records the sale without one, leaving the
  // section to offer it.
  await api.post('/ventas', { id, tipo_comprobante: facturar ? 'F' : 'X', forma_pago: 'efectivo', device_id: 'e2e', cliente_id: null, items: [{ articulo_id: articulo.id, cantidad: 1 }] });
  return id;
}

/** The probe page showing the section of the sale, on the session the app's tab signed in with; that tab is closed. */
async function abrirSeccion(context: BrowserContext, entrado: Page, server: DevServer, ventaId: string): Promise<Page> {
  // Closes the signed-in tab, so a test must not use `entrado` after this call.
  const probe = await abrirPagina(context, server, 'factura_arca', { global: 'facturaArca', cerrar: entrado });
  // The id goes in as an argument because the function runs inside the browser, where this scope's
  // variables do not exist.
  await probe.evaluate((id) => window.facturaArca.mostrar(id), ventaId);
  return probe;
}

interface FacturaApi {
  numero_completo: string;
  cae: string;
}

test('an authorised invoice: its title and CAE, the public link copied, WhatsApp in a tab with no opener, and its PDF', async ({ entrado, context, server, api }) => {
  // Needed for the test to read the clipboard back; granted to the app's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // WhatsApp is outside this machine's reach: its page is stood in for.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  const id = await vender(api, true);
  // The invoice can be read straight after the sale because it was asked for with it, and so is
  // already authorised.
  const factura = (await api.get<{ comprobante_arca: FacturaApi }>(`/ventas/${id}`)).comprobante_arca;
  const probe = await abrirSeccion(context, entrado, server, id);

  const seccion = probe.getByRole('region', { name: 'Factura electrónica' });
  await expect(seccion.getByText(`Factura B ${factura.numero_completo}`)).toBeVisible();
  // The CAE must match exactly, but the expiry date only by its shape, since it depends on the day
  // of the run.
  await expect(seccion.getByText(new RegExp(`^CAE ${factura.cae} · vence el \\d{2}/\\d{2}/\\d{4}$`))).toBeVisible();
  await expect(seccion.getByText('Prueba')).toBeVisible();

  await seccion.getByRole('button', { name: 'Copiar enlace' }).click();
  await expect(probe.getByRole('alert')).toHaveText('Enlace copiado');
  const enlace = await probe.evaluate(() => navigator.clipboard.readText());
  expect(enlace).toMatch(new RegExp(`^${server.url}/morvela/api/facturas/[A-Za-z0-9_-]+$`));
  // This fetch runs in Node, outside the browser and without its session, so a 200 shows that the
  // link opens for someone who is not signed in.
  const publica = await fetch(enlace);
  expect(publica.status).toBe(200);
  expect(await publica.text()).toContain(`Factura B ${factura.numero_completo}`);

  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  // The download further down follows the same order.
  const pestana = context.waitForEvent('page');
  await seccion.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const whatsapp = await pestana;
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/\?text=/);
  // The message must carry the very link that was copied above.
  expect(decodeURIComponent(new URL(whatsapp.url()).searchParams.get('text')!)).toBe(`Factura B ${factura.numero_completo} de Veterinaria Demo SRL: ${enlace}`);
  // A null opener means the new tab has no handle on the app's page.
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
  await whatsapp.close();

  // This Chromium shares no files: the PDF comes down as a download.
  const descarga = probe.waitForEvent('download');
  await seccion.getByRole('button', { name: 'PDF' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toBe(`Factura B ${factura.numero_completo}.pdf`);
  const bytes = Buffer.concat(await (await archivo.createReadStream()).toArray());
  // A PDF starts with these five characters; latin1 turns each byte into one character, so binary
  // content cannot upset the comparison.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('a sale without an invoice asks for it: pending at first, authorised when asked again', async ({ entrado, context, server, api }) => {
  const id = await vender(api, false);
  const probe = await abrirSeccion(context, entrado, server, id);

  await probe.getByRole('button', { name: 'Hacer factura electrónica' }).click();
  const seccion = probe.getByRole('region', { name: 'Factura electrónica' });
  await expect(seccion.getByText('Factura B: esperando a ARCA')).toBeVisible();
  await expect(seccion.getByText('Se pide sola apenas ARCA responda.')).toBeVisible();
  // The first request is answered with a pending state, which the section shows as a wait and the
  // alert reports as not yet authorised.
  await expect(probe.getByRole('alert')).toHaveText('ARCA no la autorizó todavía.');

  await seccion.getByRole('button', { name: 'Reintentar ahora' }).click();
  // The print button is awaited before asking the API, so that the number and CAE read next belong
  // to the authorised invoice.
  await expect(seccion.getByRole('button', { name: 'Imprimir A4' })).toBeVisible();
  const factura = (await api.get<{ comprobante_arca: FacturaApi }>(`/ventas/${id}`)).comprobante_arca;
  await expect(seccion.getByText(`Factura B ${factura.numero_completo}`)).toBeVisible();
  await expect(seccion.getByText(new RegExp(`^CAE ${factura.cae} · vence el \\d{2}/\\d{2}/\\d{4}$`))).toBeVisible();
});

test('an invoice the agency refuses shows its reason, and asked again is authorised', async ({ entrado, context, server, negocio, api }) => {
  const id = await vender(api, false);
  const probe = await abrirSeccion(context, entrado, server, id);
  await probe.getByRole('button', { name: 'Hacer factura electrónica' }).click();
  const seccion = probe.getByRole('region', { name: 'Factura electrónica' });
  await expect(seccion.getByText('Factura B: esperando a ARCA')).toBeVisible();

  // Sets the refusal for this test's business, after the first request was left pending, so that
  // the retry below is the one refused. The reason given here is the text expected both in the
  // section and in the alert.
  const res = await fetch(server.url + '/__test/arca', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tenant_id: negocio.tenant_id, rechazo: 'El CUIT del receptor no es válido.' }),
  });
  expect(res.status).toBe(200);
  await seccion.getByRole('button', { name: 'Reintentar ahora' }).click();
  await expect(seccion.getByText('Factura B: ARCA la rechazó')).toBeVisible();
  await expect(seccion.getByText('El CUIT del receptor no es válido.')).toBeVisible();
  await expect(probe.getByRole('alert')).toHaveText('El CUIT del receptor no es válido.');

  // The refusal was used up by the previous retry: asking again, with nothing reset on the server,
  // gets the invoice authorised.
  await seccion.getByRole('button', { name: 'Reintentar ahora' }).click();
  // No invoice was read from the API here, so any CAE of 14 digits will do.
  await expect(seccion.getByText(/^CAE \d{14} · vence el /)).toBeVisible();
});
