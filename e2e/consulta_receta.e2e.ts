import type { BrowserContext, Page } from '@playwright/test';
import { pdfDemo } from '../devserver/features/veterinaria/archivos_demo';
import { fuentes, pdftotext } from '../src/test/poppler';
import { expect, test, type ApiDeNegocio, type DevServer } from './fixtures';

// The prescription actions and the studies of a consultation in real Chromium against the dev
// server, through a probe page that shows them as the consultation's page will: what only a browser
// proves (the PDF made with the app's fonts, a real file chooser of several files, a PDF preview
// from a blob, a picture decoded, a HEIC photo this browser cannot draw).

const PROBE = '/__paginas/e2e/pages/consulta_receta.html';

interface ConsultaApi {
  id: string;
  motivo: string;
  atendida_at: string;
}

interface AdjuntoApi {
  nombre_original: string;
  mime: string;
  descripcion: string | null;
  consulta_id: string | null;
}

/** Rex of the demo clinic, and his consultation with a prescription (its ear infection). */
async function consultaDeRex(api: ApiDeNegocio): Promise<{ mascotaId: string; consulta: ConsultaApi }> {
  const duenos = await api.get<{ data: { mascotas: { id: string; nombre: string }[] }[] }>('/veterinaria/duenos');
  const rex = duenos.data.flatMap((d) => d.mascotas).find((m) => m.nombre === 'Rex')!;
  const consultas = await api.get<{ data: ConsultaApi[] }>(`/veterinaria/mascotas/${rex.id}/consultas`);
  return { mascotaId: rex.id, consulta: consultas.data.find((c) => c.motivo === 'Se rasca las orejas')! };
}

/** The probe showing the consultation on the session the app's tab signed in with; that tab is closed. */
async function abrir(context: BrowserContext, entrado: Page, server: DevServer, consultaId: string): Promise<Page> {
  const probe = await context.newPage();
  // The save dialog cannot be driven here: without it the browser downloads.
  await probe.addInitScript(() => delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker);
  await probe.goto(server.url + PROBE);
  await probe.waitForFunction(() => 'consultaReceta' in window);
  await entrado.close();
  await probe.evaluate((id) => window.consultaReceta.mostrar(id), consultaId);
  return probe;
}

// A 2×2 red PNG, and the start of a HEIC photo as a phone saves it (enough for the server to know it).
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'), Buffer.alloc(64)]);

test('studies of a consultation: three files picked at once go up in turn; a PDF previewed, a PNG drawn, a HEIC offered for download; one deleted', async ({ entrado, context, server, api }) => {
  const { mascotaId, consulta } = await consultaDeRex(api);
  const probe = await abrir(context, entrado, server, consulta.id);

  await expect(probe.getByRole('heading', { name: 'Estudios de esta consulta' })).toBeVisible();
  const filas = probe.getByRole('list', { name: 'Estudios' }).getByRole('listitem');
  // The pet's radiograph belongs to no consultation: only the consultation's blood test is listed.
  await expect(filas).toHaveCount(1);
  await expect(filas.first()).toContainText('Hemograma completo');

  const chooser = probe.waitForEvent('filechooser');
  await probe.getByRole('button', { name: 'Subir foto o PDF' }).click();
  const elegir = await chooser;
  expect(elegir.isMultiple()).toBe(true);
  await elegir.setFiles([
    { name: 'oido.pdf', mimeType: 'application/pdf', buffer: pdfDemo('Audiometría') },
    { name: 'oreja.png', mimeType: 'image/png', buffer: PNG },
    { name: 'placa.heic', mimeType: 'image/heic', buffer: HEIC },
  ]);
  const dialogo = probe.getByRole('dialog', { name: 'Subir 3 estudios' });
  await dialogo.getByLabel('Descripción').fill('Control de oído');
  await dialogo.getByRole('button', { name: 'Subir' }).click();
  await expect(probe.getByRole('alert')).toHaveText('Guardado.');
  await expect(filas).toHaveCount(4);

  const subidos = (await api.get<AdjuntoApi[]>(`/veterinaria/mascotas/${mascotaId}/adjuntos`)).filter((a) => a.descripcion === 'Control de oído');
  expect(subidos.map((a) => [a.nombre_original, a.mime, a.consulta_id]).sort()).toEqual([
    ['oido.pdf', 'application/pdf', consulta.id],
    ['oreja.png', 'image/png', consulta.id],
    ['placa.heic', 'image/heic', consulta.id],
  ]);

  const fila = (archivo: string) => filas.filter({ hasText: archivo });
  const pagina = (titulo: string) => probe.getByRole('dialog', { name: titulo });

  await fila('oido.pdf').getByText('Control de oído').click();
  const marco = pagina('Control de oído').locator('iframe[title="oido.pdf"]');
  await expect(marco).toBeVisible();
  // A blob of the app's own origin, typed by the app: the server's bytes never open as a page.
  expect(await marco.getAttribute('src')).toMatch(new RegExp(`^blob:${server.url}/`));
  await expect(pagina('Control de oído').getByRole('button', { name: 'Imprimir' })).toBeVisible();
  await pagina('Control de oído').getByRole('button', { name: 'Volver' }).click();
  await expect(probe.getByRole('dialog')).toHaveCount(0);

  await fila('oreja.png').getByText('Control de oído').click();
  const img = pagina('Control de oído').getByRole('img', { name: 'Control de oído' });
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(2);
  await pagina('Control de oído').getByRole('button', { name: 'Volver' }).click();

  await fila('placa.heic').getByText('Control de oído').click();
  await expect(pagina('Control de oído').getByText('No se puede mostrar esta imagen.')).toBeVisible();
  const descarga = probe.waitForEvent('download');
  await pagina('Control de oído').getByRole('button', { name: 'Descargar' }).click();
  const bajada = await descarga;
  expect(bajada.suggestedFilename()).toBe('placa.heic');
  expect(Buffer.concat(await (await bajada.createReadStream()).toArray()).equals(HEIC)).toBe(true);
  await pagina('Control de oído').getByRole('button', { name: 'Volver' }).click();

  await fila('oreja.png').getByRole('button', { name: 'Borrar' }).click();
  const pregunta = probe.getByRole('dialog', { name: '¿Borrar este estudio?' });
  await expect(pregunta).toContainText('Se borra "oreja.png" del servidor. No se puede deshacer.');
  await pregunta.getByRole('button', { name: 'Borrar' }).click();
  await expect(filas).toHaveCount(3);
  await expect(fila('oreja.png')).toHaveCount(0);
  const quedan = await api.get<AdjuntoApi[]>(`/veterinaria/mascotas/${mascotaId}/adjuntos`);
  expect(quedan.map((a) => a.nombre_original)).not.toContain('oreja.png');
});

test('the prescription PDF made in the browser with the app\'s fonts, shared as a download under its Argentine date; WhatsApp in a tab opened at the tap', async ({ entrado, context, server, api, negocio }) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  const { consulta } = await consultaDeRex(api);
  const probe = await abrir(context, entrado, server, consulta.id);

  // This Chromium shares no files: the PDF comes down as a download.
  const descarga = probe.waitForEvent('download');
  await probe.getByRole('button', { name: 'Compartir PDF' }).click();
  const archivo = await descarga;
  const dia = new Date(new Date(consulta.atendida_at).getTime() - 3 * 3600_000).toISOString().slice(0, 10).split('-').reverse().join('-');
  expect(archivo.suggestedFilename()).toBe(`Receta Rex ${dia}.pdf`);
  const ruta = test.info().outputPath('receta.pdf');
  await archivo.saveAs(ruta);
  const texto = pdftotext(ruta);
  expect(texto).toContain(negocio.nombre_comercio);
  for (const linea of ['Nombre: Rex', 'Rp/', '1. Otomax', '5 gotas · cada 12 horas · 7 días', '2. Meloxicam 1,5 mg/ml', 'Firma y matrícula']) expect(texto).toContain(linea);
  expect(fuentes(ruta).map((f) => f.nombre).sort()).toEqual(['PTSans-Bold', 'PTSans-Regular']);

  const pestana = context.waitForEvent('page');
  await probe.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const whatsapp = await pestana;
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/\d*\?text=/);
  expect(decodeURIComponent(new URL(whatsapp.url()).searchParams.get('text')!)).toContain('te mandamos la receta de Rex');
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
});
