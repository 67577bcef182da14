/*
 * Walks Rex's consultation through a real page and reads the same records back through the API, so
 * that what is shown and what is stored are both checked. The first test fills in the form by
 * hand. The others begin with consultaGuardada, which finds the dog through rex, posts a new
 * consultation and opens its page, and hands back the server's record for later comparisons.
 * Expected dates are moved three hours back before being cut to a day, so they follow Argentina's
 * calendar whatever the time zone of the machine.
 */
import type { Page } from '@playwright/test';
import { PNG_DEMO, pdfDemo } from '../devserver/features/veterinaria/archivos_demo';
import { consultaBody } from '../src/test/features/veterinaria';
import { pdftotext } from '../src/test/poppler';
import { expect, test, type ApiDeNegocio, type DevServer, type Pagina } from './fixtures';

// A vet's consultation against the dev server: recorded by its address, viewed, its prescription
// shared as a PDF, sent by WhatsApp, linked and annulled, its studies attached, opened and deleted,
// and edited. Every fresh business has the demo clinic: Rex, María González's dog.

interface DuenoApi {
  nombre: string;
  telefono: string | null;
  mascotas: { id: string; nombre: string }[];
}

/**
 * A field left blank comes back as null, not as a missing key or an empty string: the first test
 * expects null for the treatment it never types.
 */
interface ConsultaApi {
  id: string;
  motivo: string;
  atendida_at: string;
  peso_kg: number | null;
  temperatura: number | null;
  frecuencia_cardiaca: number | null;
  condicion_corporal: number | null;
  diagnostico: string | null;
  tratamiento: string | null;
  proximo_control: string | null;
  receta: { medicamento: string; dosis: string | null; frecuencia: string | null; duracion: string | null; indicaciones: string | null }[];
}

/** The demo dog Rex: its id, and its owner's name and phone. */
async function rex(api: ApiDeNegocio): Promise<{ id: string; dueno: DuenoApi }> {
  // Only the first page of owners is read, so Rex has to be on it. If he is not, the throw below
  // stops the test with a clear message instead of letting an undefined id reach an address.
  const duenos = await api.get<Pagina<DuenoApi>>('/veterinaria/duenos?page=1');
  for (const dueno of duenos.data) {
    const m = dueno.mascotas.find((x) => x.nombre === 'Rex');
    if (m) return { id: m.id, dueno };
  }
  throw new Error('el negocio no tiene a Rex');
}

/** Today in Argentina (UTC-3): its day of the month and its date as the API writes it. */
function hoyArgentina(): { dia: number; iso: string } {
  // The instant is moved back and then read in UTC, which keeps the machine's own zone out of it.
  // At 01:30 UTC on the 10th this holds 22:30 on the 9th, so dia is 9 and iso ends in 09.
  const a = new Date(Date.now() - 3 * 3600_000);
  return { dia: a.getUTCDate(), iso: a.toISOString().slice(0, 10) };
}

/** "DD/MM/YYYY" of an API date ("YYYY-MM-DD"). */
const corta = (iso: string) => iso.split('-').reverse().join('/');

/** "DD/MM/YYYY" of an instant in Argentina. */
function cortaArgentina(instante: string): string {
  // The same shift as in hoyArgentina, made before the cut to ten characters: cutting first would
  // give the UTC day, which is one ahead for anything attended from 21:00 on in Argentina.
  return corta(new Date(new Date(instante).getTime() - 3 * 3600_000).toISOString().slice(0, 10));
}

/**
 * Serves both as the body that is posted and as the record expected after the edit in the last
 * test. The PDF and public page tests look for its texts literally, so a change here has to be
 * carried there.
 */
const RECETA = [
  { medicamento: 'Otomax', dosis: '5 gotas', frecuencia: 'cada 12 horas', duracion: '7 días', indicaciones: 'En ambos oídos' },
  { medicamento: 'Meloxicam 1,5 mg/ml', dosis: '0,1 ml/kg', frecuencia: 'cada 24 horas', duracion: '3 días', indicaciones: null },
];

/** A consultation of Rex with the two-line prescription, saved through the API, and its page opened. */
async function consultaGuardada(page: Page, server: DevServer, api: ApiDeNegocio): Promise<ConsultaApi> {
  const { id } = await rex(api);
  // The server's answer is kept because its id and atendida_at are not known beforehand: they make
  // the page's address and the date in the PDF's name.
  const consulta = await api.post<ConsultaApi>(
    `/veterinaria/mascotas/${id}/consultas`,
    consultaBody({
      motivo: 'Se rasca las orejas',
      peso_kg: 32,
      temperatura: 38.9,
      diagnostico: 'Otitis externa bilateral',
      tratamiento: 'Limpiar los oídos antes de cada aplicación.',
      receta: RECETA,
    }),
  );
  await page.goto(`${server.url}/pacientes/consultas/${consulta.id}`);
  // Waiting for the heading means that callers start clicking on a page that has already loaded
  // its consultation.
  await expect(page.getByRole('heading', { level: 1, name: 'Consulta de Rex' })).toBeVisible();
  return consulta;
}

test('a new consultation by its address: typed with commas, a line removed, a next check-up; then its page and the stored record', async ({ entrado: page, server, api, pantallas }) => {
  const { consulta, consultaForm: form } = pantallas;
  const mascota = await rex(api);
  await page.goto(`${server.url}/pacientes/mascotas/${mascota.id}/consultas/nueva`);
  await expect(page.getByRole('heading', { level: 1, name: 'Consulta de Rex' })).toBeVisible();
  await expect(page.getByText('La fecha y la hora quedan registradas al guardar, con la hora de Argentina.')).toBeVisible();

  await form.campo('Motivo de la consulta *').fill('Se rasca las orejas');
  // Typed with a decimal comma; the page must show it the same way, while the stored value must be
  // the number 32.5.
  await form.campo('Peso').fill('32,5');
  await form.campo('Temperatura').fill('38,9');
  await form.campo('Frecuencia cardíaca').fill('90');
  await form.condicion('5');
  await form.campo('Diagnóstico').fill('Otitis externa');
  await form.agregarLinea('Otomax', { Dosis: '5 gotas', 'Cada cuánto': 'cada 12 horas', Durante: '7 días', Indicaciones: 'En ambos oídos' });
  await form.agregarLinea('Dipirona', { Dosis: '1 comprimido' });
  await form.agregarLinea('Meloxicam', { Dosis: '0,1 ml/kg', Durante: '3 días' });
  // Takes away the middle one of three lines, so Meloxicam has to move from place 3 to place 2.
  // The two checks below prove that the right line went and that the rest were renumbered.
  await form.linea(2).getByRole('button', { name: 'Quitar' }).click();
  await expect(form.linea(3)).toHaveCount(0);
  await expect(form.linea(2).getByRole('textbox', { name: 'Medicamento 2' })).toHaveValue('Meloxicam');
  // Read once and reused for the field, the page and the stored record, so the three expectations
  // agree even if midnight passes during the test.
  const hoy = hoyArgentina();
  // The picker is given only a day of the month; the value checked next proves that it landed in
  // the current month and year.
  await form.proximoControl(hoy.dia);
  await expect(form.campo('Próximo control')).toHaveValue(corta(hoy.iso));
  await form.guardar.click();

  // No opener waits for it: the form gives way to the saved consultation.
  await expect(page).toHaveURL(/\/pacientes\/consultas\/[^/]+$/);
  // The new id is known only from the address, as its last segment. It is decoded here and encoded
  // again for the API path, so a character that needs escaping survives the trip.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  await expect(consulta.titulo('Rex')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Se rasca las orejas' })).toBeVisible();
  // An array makes toHaveText check the number of items and their order as well. Label and value
  // stand together without a space because the item's text is read as one string.
  await expect(consulta.signos.getByRole('listitem')).toHaveText(['Peso32,5 kg', 'Temperatura38,9 °C', 'Frecuencia cardíaca90 lpm', 'Condición corporal5 de 9']);
  await expect(consulta.dato('Diagnóstico')).toHaveText('Otitis externa');
  await expect(consulta.dato('Próximo control')).toHaveText(corta(hoy.iso));
  // Meloxicam was given no frequency, and its line shows a single separator between dose and
  // duration: an empty part must not leave a dot behind.
  await expect(consulta.receta.getByRole('listitem')).toHaveText(['Otomax5 gotas · cada 12 horas · 7 días En ambos oídos', 'Meloxicam0,1 ml/kg · 3 días']);

  const guardada = await api.get<ConsultaApi>(`/veterinaria/consultas/${encodeURIComponent(id)}`);
  // Extra properties of the record are let through, but the receta array must match in length and
  // order, which proves that the removed Dipirona was not saved.
  expect(guardada).toMatchObject({
    motivo: 'Se rasca las orejas',
    peso_kg: 32.5,
    temperatura: 38.9,
    frecuencia_cardiaca: 90,
    condicion_corporal: 5,
    diagnostico: 'Otitis externa',
    tratamiento: null,
    proximo_control: hoy.iso,
    receta: [
      { medicamento: 'Otomax', dosis: '5 gotas', frecuencia: 'cada 12 horas', duracion: '7 días', indicaciones: 'En ambos oídos' },
      { medicamento: 'Meloxicam', dosis: '0,1 ml/kg', frecuencia: null, duracion: '3 días', indicaciones: null },
    ],
  });
  // The pet's history must list the new consultation, and list it once.
  const { data } = await api.get<{ data: ConsultaApi[] }>(`/veterinaria/mascotas/${mascota.id}/consultas`);
  expect(data.filter((c) => c.id === id)).toHaveLength(1);
});

test('"Compartir PDF" hands over the prescription, named after the pet and the day', async ({ entrado: page, server, api, negocio }) => {
  const guardada = await consultaGuardada(page, server, api);
  // This Chromium shares no files: the PDF comes down as a download.
  const descarga = page.waitForEvent('download');
  // The wait for the download is registered before this click; started afterwards, it could miss
  // an event that had already fired.
  await page.getByRole('button', { name: 'Compartir PDF' }).click();
  const archivo = await descarga;
  // The day is that of the consultation, not of the download. Its slashes become dashes, since a
  // slash cannot stand in a file name: 09/03 turns into 09-03.
  expect(archivo.suggestedFilename()).toBe(`Receta Rex ${cortaArgentina(guardada.atendida_at).replaceAll('/', '-')}.pdf`);
  // The path lies in this test's own output folder, so tests running side by side do not overwrite
  // each other's file.
  const ruta = test.info().outputPath('receta.pdf');
  await archivo.saveAs(ruta);
  const texto = pdftotext(ruta);
  for (const parte of [
    negocio.nombre_comercio,
    'Paciente',
    'Nombre: Rex',
    'Peso: 32 kg',
    'Diagnóstico',
    'Otitis externa bilateral',
    'Rp/',
    '1. Otomax',
    '5 gotas · cada 12 horas · 7 días',
    'En ambos oídos',
    '2. Meloxicam 1,5 mg/ml',
    'Indicaciones',
    'Firma y matrícula',
  ]) {
    expect(texto).toContain(parte);
  }
});

test('"Enviar por WhatsApp" opens wa.me in a new tab with no opener, carrying the prescription link', async ({ entrado: page, server, api, context }) => {
  // WhatsApp is outside this machine's reach: its page is stood in for.
  const pedidos: string[] = [];
  // The route is set on the context and not on the page, because the request comes from a tab that
  // does not exist yet.
  await context.route('https://wa.me/**', (route) => {
    pedidos.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  await consultaGuardada(page, server, api);
  const pestana = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
  const whatsapp = await pestana;
  // The tab is reported when it opens, which can be before it reaches its address, so the URL is
  // read only after this wait.
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/549\d+\?text=/);
  expect(pedidos).toHaveLength(1);
  // searchParams undoes the percent-encoding, so the message can be compared as plain text.
  const texto = new URL(whatsapp.url()).searchParams.get('text')!;
  // Anchored at both ends: the link must close the message, with nothing after it.
  expect(texto).toMatch(new RegExp(`^Hola María González, te mandamos la receta de Rex: ${server.url}/morvela/api/veterinaria/recetas/[A-Za-z0-9_-]+$`));
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
  await whatsapp.close();
});

test('"Copiar enlace" puts the link on the clipboard, its page shows the prescription; annulled, it answers 410', async ({ entrado: page, server, api, context, pantallas }) => {
  const { consulta } = pantallas;
  // Needed before the clipboard is read further down: without the grant the browser can refuse
  // readText.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await consultaGuardada(page, server, api);

  await consulta.opcionDelEnlace('Copiar enlace');
  // Only the shape of the expiry date is checked, not which day it is.
  await expect(consulta.snackbar).toHaveText(/^Enlace copiado\. Vence el \d{2}\/\d{2}\/\d{4}\.$/);
  const enlace = await page.evaluate(() => navigator.clipboard.readText());
  expect(enlace).toMatch(new RegExp(`^${server.url}/morvela/api/veterinaria/recetas/[A-Za-z0-9_-]+$`));
  // Fetched from the test's process, which carries none of the browser's cookies, so the link has
  // to work for somebody who is not signed in.
  const publica = await fetch(enlace);
  expect(publica.status).toBe(200);
  const html = await publica.text();
  expect(html).toContain('Otomax');
  expect(html).toContain('Meloxicam 1,5 mg/ml');

  await consulta.opcionDelEnlace('Anular enlace enviado');
  await expect(consulta.snackbar).toHaveText('Listo: el enlace que se mandó ya no muestra la receta.');
  // The very address that answered 200 a moment ago, so the 410 can only come from the annulment.
  expect((await fetch(enlace)).status).toBe(410);
});

test('studies of the consultation: a PDF and a PNG uploaded together, both opened, one deleted', async ({ entrado: page, server, api, pantallas }) => {
  const { consulta } = pantallas;
  const guardada = await consultaGuardada(page, server, api);
  // consultaGuardada returns just the consultation, and the attachments are listed by pet, so the
  // dog's id is looked up again.
  const { id: mascotaId } = await rex(api);
  // Starting from none is what lets the counts below be exact: 2 after the upload, 1 after the
  // deletion.
  await expect(page.getByText('Todavía no hay estudios cargados.')).toBeVisible();

  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Subir foto o PDF' }).click();
  await (
    await selector
  ).setFiles([
    { name: 'hemograma.pdf', mimeType: 'application/pdf', buffer: pdfDemo('Hemograma') },
    { name: 'oido.png', mimeType: 'image/png', buffer: PNG_DEMO },
  ]);
  // The title carries the number of files, so finding the dialog by this name proves that both
  // were taken.
  const dialogo = page.getByRole('dialog', { name: 'Subir 2 estudios' });
  await dialogo.getByRole('textbox', { name: 'Descripción' }).fill('Control de otitis');
  await dialogo.getByRole('button', { name: 'Subir' }).click();
  await expect(consulta.snackbar).toHaveText('Guardado.');
  // A locator is looked up anew at each use, so this constant follows the list as it grows and
  // shrinks.
  const filas = consulta.estudios.getByRole('listitem');
  await expect(filas).toHaveCount(2);
  await expect(filas.filter({ hasText: 'hemograma.pdf' })).toContainText('Control de otitis');

  // The study's page lays itself over the consultation, titled with the description.
  const visor = page.getByRole('dialog', { name: 'Control de otitis' });
  // Both studies share one description, so the row is picked by its file name and only then is its
  // button pressed.
  await filas.filter({ hasText: 'hemograma.pdf' }).getByRole('button', { name: /Control de otitis/ }).click();
  await expect(visor.locator('iframe')).toHaveAttribute('src', /^blob:/);
  await expect(visor.getByRole('button', { name: 'Imprimir' })).toBeVisible();
  await visor.getByRole('button', { name: 'Volver' }).click();
  // The picture opens in a dialog of the same name, so the first one must be gone before visor is
  // used again.
  await expect(visor).toBeHidden();

  await filas.filter({ hasText: 'oido.png' }).getByRole('button', { name: /Control de otitis/ }).click();
  const imagen = visor.getByRole('img', { name: 'Control de otitis' });
  await expect(imagen).toHaveAttribute('src', /^blob:/);
  // Gives false until the browser has finished with the image, then its width, hence the polling.
  // A picture that fails to decode ends with width 0 and never matches the expected 1.
  await expect.poll(() => imagen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
  await visor.getByRole('button', { name: 'Volver' }).click();
  await expect(visor).toBeHidden();

  await filas.filter({ hasText: 'oido.png' }).getByRole('button', { name: 'Borrar' }).click();
  // The search is limited to the dialog because the rows behind it have buttons called "Borrar"
  // too.
  await page.getByRole('dialog', { name: '¿Borrar este estudio?' }).getByRole('button', { name: 'Borrar' }).click();
  await expect(filas).toHaveCount(1);
  await expect(filas).toContainText('hemograma.pdf');
  const adjuntos = await api.get<{ nombre_original: string; mime: string; consulta_id: string | null }[]>(`/veterinaria/mascotas/${mascotaId}/adjuntos`);
  // The pet may have attachments from elsewhere, so they are narrowed to this consultation first;
  // the one-element array then demands that the PDF alone remains.
  expect(adjuntos.filter((a) => a.consulta_id === guardada.id)).toEqual([expect.objectContaining({ nombre_original: 'hemograma.pdf', mime: 'application/pdf' })]);
});

test('editing out the diagnosis: the page no longer shows it and the server holds none', async ({ entrado: page, server, api, pantallas }) => {
  const { consulta, consultaForm: form } = pantallas;
  const guardada = await consultaGuardada(page, server, api);
  await expect(consulta.dato('Diagnóstico')).toHaveText('Otitis externa bilateral');
  await consulta.editar.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Editar consulta' })).toBeVisible();
  // The form has to refill numbers the way they are typed: 32 without decimals, and 38.9 with a
  // comma.
  await expect(form.campo('Peso')).toHaveValue('32');
  await expect(form.campo('Temperatura')).toHaveValue('38,9');
  await form.campo('Diagnóstico').fill('');
  await form.guardar.click();

  // Awaited before the absence below is checked, since a count of zero would also hold on a page
  // not yet drawn.
  await expect(consulta.titulo('Rex')).toBeVisible();
  // The same id as before: saving the edit must change the record and not create another.
  await expect(page).toHaveURL(new RegExp(`/pacientes/consultas/${guardada.id}$`));
  await expect(page.getByText('Diagnóstico', { exact: true })).toHaveCount(0);
  await expect(consulta.receta.getByRole('listitem')).toHaveCount(2);
  const editada = await api.get<ConsultaApi>(`/veterinaria/consultas/${guardada.id}`);
  // The cleared text must be stored as null, and the fields nobody touched must survive the
  // update.
  expect(editada).toMatchObject({ diagnostico: null, tratamiento: 'Limpiar los oídos antes de cada aplicación.', peso_kg: 32, receta: RECETA });
});
