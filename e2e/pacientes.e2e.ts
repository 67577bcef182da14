/*
 * The tests walk the screens as a user does, most steps starting where the previous one left the
 * app, so their order matters. Results are checked on the screen, and where data was saved also
 * through `api`, which reads the server apart from the page. Chats open in a new tab, so the route
 * that answers for WhatsApp is set on the whole context and before the click. `postsA` likewise
 * has to be listening before the action whose requests it collects.
 */
import type { Page } from '@playwright/test';
import { entrar, expect, test, type ApiDeNegocio, type Pagina } from './fixtures';

// The clinic's patients against the dev server: an owner found by phone with their chat, a pet
// added and opened with its booklet, medication and a consultation, an appointment for it, a new
// patient made in one request, the doses due with a reminder; and what the employee, who cannot
// see the clinical history, is offered.

interface DuenoApi {
  id: string;
  nombre: string;
  telefono: string | null;
  mascotas: { id: string; nombre: string; especie: string }[];
}

/** The owner of that name, with the ids of their pets. */
async function duenoApi(api: ApiDeNegocio, nombre: string): Promise<DuenoApi> {
  const { data } = await api.get<Pagina<DuenoApi>>(`/veterinaria/duenos?page=1&search=${encodeURIComponent(nombre)}`);
  // The search can match more than the name asked for; only an exact match counts, and a missing
  // one stops the test with the name in the message.
  const d = data.find((x) => x.nombre === nombre);
  if (!d) throw new Error(`el negocio no tiene a ${nombre}`);
  return d;
}

/** The POST requests the page sends to `ruta` of the API, from now on. */
function postsA(page: Page, ruta: RegExp): string[] {
  // The returned array is live: the listener keeps adding to it. Call this before the action and
  // look at the array after its result is on the screen.
  const vistos: string[] = [];
  page.on('request', (r) => {
    // Only the path is compared, so a query string makes no difference. A request without a body
    // is kept as an empty string, so the length still counts it. `ruta` must not have the `g`
    // flag, with which `test` would remember its position from one request to the next.
    if (r.method() === 'POST' && ruta.test(new URL(r.url()).pathname)) vistos.push(r.postData() ?? '');
  });
  return vistos;
}

test('as the administrator: an owner found by phone, their chat, a pet added with its booklet, medication and a consultation, and an appointment for it', async ({ entrado: page, api, context, pantallas }) => {
  const { home, pacientes, dueno, mascota, mascotaForm, consultaForm, turnoForm } = pantallas;
  await home.secciones.getByRole('button', { name: 'Pacientes' }).click();
  await expect(pacientes.filas.first()).toBeVisible();
  // Part of the number is enough: the stored phone is '351 555-0101'.
  await pacientes.buscar.fill('555-0101');
  await expect(pacientes.filas).toHaveCount(1);
  await expect(pacientes.fila('María González')).toContainText('351 555-0101');
  await pacientes.abrirDueno('María González');
  await expect(dueno.nombre('María González')).toBeVisible();

  // WhatsApp is outside this machine's reach: its page is stood in for.
  const chats: string[] = [];
  // A route on `page` would not cover the tab that the click opens.
  await context.route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  // Waiting starts before the click; a tab opened sooner than the listener would be missed.
  const pestana = context.waitForEvent('page');
  await dueno.whatsapp.click();
  const whatsapp = await pestana;
  // "351 555-0101", a mobile of Córdoba.
  await whatsapp.waitForURL('https://wa.me/5493515550101');
  // The digits of '351 555-0101' are 3515550101, and the address puts 549 in front of them. One
  // entry in the list means that the chat was asked for once.
  expect(chats).toEqual(['https://wa.me/5493515550101']);
  // The new tab must have no way back to the app's window.
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
  await whatsapp.close();

  await dueno.agregarMascota.click();
  await expect(mascotaForm.titulo('Nueva mascota')).toBeVisible();
  await mascotaForm.campo('Nombre de la mascota *').fill('Chispa');
  await mascotaForm.elegir('Animal *', 'Gato');
  await mascotaForm.guardar.click();
  // Back on the owner, read again with the new pet.
  await expect(dueno.mascota('Chispa')).toHaveText(/^ChispaGato$/);
  // Read from the server for its id, which the consultations and the address of the appointment
  // are checked against further down.
  const chispa = (await duenoApi(api, 'María González')).mascotas.find((m) => m.nombre === 'Chispa')!;
  expect(chispa.especie).toBe('gato');

  await dueno.mascota('Chispa').click();
  await expect(mascota.titulo('Chispa')).toBeVisible();
  // An array given to `toHaveText` fixes the number of tabs and their order as well as their
  // names.
  await expect(mascota.pestanas).toHaveText(['Ficha', 'Consultas', 'Medicación', 'Vacunas', 'Estudios']);

  await mascota.pestana('Vacunas').click();
  await mascota.agregar('Registrar', 'Vacuna o producto *', 'Triple felina');
  await expect(mascota.filas('Libreta sanitaria')).toHaveCount(1);
  await expect(mascota.filas('Libreta sanitaria')).toContainText('Triple felina');
  await mascota.pestana('Medicación').click();
  await mascota.agregar('Agregar', 'Medicamento *', 'Condroitina');
  await expect(mascota.filas('Medicación')).toContainText('Condroitina');

  await mascota.pestana('Consultas').click();
  // The empty notice comes first, so the single row found later can only be the consultation made
  // here.
  await expect(page.getByText('Todavía no tiene consultas.')).toBeVisible();
  await mascota.nuevaConsulta.click();
  await consultaForm.campo('Motivo de la consulta *').fill('Control de ingreso');
  await consultaForm.guardar.click();
  // The saved consultation's own page, opened over the pet's.
  await page.waitForURL(/\/pacientes\/consultas\/[^/]+$/);
  await expect(page.getByRole('heading', { level: 2, name: 'Control de ingreso' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  // Going back returns to the tab it was opened from, not to the first one, and the list there
  // already has the new row.
  await expect(mascota.pestana('Consultas')).toHaveAttribute('aria-selected', 'true');
  await expect(mascota.filas('Consultas')).toHaveCount(1);
  await expect(mascota.filas('Consultas')).toContainText('Control de ingreso');
  // The exact list, so neither a lost consultation nor a duplicate would pass.
  expect((await api.get<{ data: { motivo: string }[] }>(`/veterinaria/mascotas/${encodeURIComponent(chispa.id)}/consultas`)).data.map((c) => c.motivo)).toEqual(['Control de ingreso']);

  await mascota.darTurno.click();
  await expect(turnoForm.seccion('Paciente')).toContainText('Chispa');
  await expect(turnoForm.seccion('Paciente')).toContainText('María González');
  // The pet travels in the address, so the appointment form knows its patient from the query
  // alone.
  expect(new URL(page.url()).search).toBe(`?mascota=${encodeURIComponent(chispa.id)}`);
});

test('a new patient from the list: the owner with the first pet in one request, then listed', async ({ entrado: page, api, pantallas }) => {
  const { home, pacientes, duenoForm, mascotaForm } = pantallas;
  await home.secciones.getByRole('button', { name: 'Pacientes' }).click();
  await expect(pacientes.filas.first()).toBeVisible();
  // Two counters tell one request from two. The `$` keeps the first to the owners' own path, while
  // the second matches only pets added under an existing owner.
  const posts = postsA(page, /\/veterinaria\/duenos$/);
  const otros = postsA(page, /\/veterinaria\/duenos\/.+\/mascotas$/);
  await pacientes.nuevo.click();
  await expect(duenoForm.titulo('Nuevo paciente')).toBeVisible();
  await expect(duenoForm.campo('Fallecimiento')).toHaveCount(0);
  // Typed with spaces around it; the lookup by exact name below finds the owner only if they were
  // removed.
  await duenoForm.campo('Nombre y apellido *').fill('  Sofía Ramírez ');
  await duenoForm.campo('Teléfono').fill('351 666-7788');
  // The pet's fields are on the same screen as the owner's, so both page objects are used before
  // the one save.
  await mascotaForm.campo('Nombre de la mascota *').fill('Pompón');
  await mascotaForm.elegir('Animal *', 'Conejo');
  await mascotaForm.campo('Alergias').fill('Alfalfa');
  await duenoForm.guardar.click();
  // Back on the list, read again: the new owner with their pet.
  await expect(pacientes.fila('Sofía Ramírez')).toContainText('351 666-7788');
  await expect(pacientes.mascotas('Sofía Ramírez')).toHaveText(['Pompón · Conejo']);
  // One request to the owners' path and none to the pets' path: the pet went along with its owner.
  expect(posts).toHaveLength(1);
  expect(otros).toEqual([]);
  const sofia = await duenoApi(api, 'Sofía Ramírez');
  expect(sofia).toMatchObject({ telefono: '351 666-7788', mascotas: [{ nombre: 'Pompón', especie: 'conejo' }] });
  // The allergy is read from the pet's own record, to show that the clinical data was saved by
  // that same request.
  const pompon = await api.get<{ clinica: { alergias: string | null } }>(`/veterinaria/mascotas/${encodeURIComponent(sofia.mascotas[0].id)}`);
  expect(pompon.clinica.alergias).toBe('Alfalfa');
  // An owner is a customer of the business.
  const clientes = await api.get<Pagina<{ nombre: string }>>(`/clientes?search=${encodeURIComponent('Sofía Ramírez')}`);
  expect(clientes.data.map((c) => c.nombre)).toEqual(['Sofía Ramírez']);
});

test('"Vacunas": the doses coming due and the overdue ones, a reminder in a WhatsApp tab, a row opening the pet', async ({ entrado: page, context, pantallas }) => {
  const { home, vacunas, mascota } = pantallas;
  const chats: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  await home.secciones.getByRole('button', { name: 'Vacunas' }).click();
  // The counts depend on the seeded data and the day, so only their form is checked.
  await expect(vacunas.segmentos).toHaveText([/^Por aplicar \(\d+\)$/, /^Atrasadas \(\d+\)$/]);
  await expect(vacunas.segmentos.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(vacunas.fila('Rex · Antirrábica')).toContainText('Toca el');
  await vacunas.ver('Atrasadas');
  await expect(vacunas.fila('Rex · Séxtuple')).toContainText(/Tocaba el \d{2}\/\d{2}\/\d{4} · María González/);
  // A dose still to come must not be listed among the overdue ones as well.
  await expect(vacunas.fila('Rex · Antirrábica')).toHaveCount(0);

  const pestana = context.waitForEvent('page');
  await vacunas.avisar('Rex · Séxtuple').click();
  const whatsapp = await pestana;
  // The address must carry a message after the number; its wording is not checked here.
  await whatsapp.waitForURL(/^https:\/\/wa\.me\/5493515550101\?text=/);
  expect(chats).toHaveLength(1);
  expect(await whatsapp.evaluate(() => window.opener)).toBeNull();
  await whatsapp.close();

  // Clicks the name inside the row, apart from the reminder used above, to follow the row to the
  // pet.
  await vacunas.fila('Rex · Séxtuple').getByText('Rex · Séxtuple').click();
  await expect(mascota.titulo('Rex')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Rex' })).toBeVisible();
});

test('the employee, without the clinical history: no "Vacunas" section, and a pet\'s record alone, edited but given no appointment', async ({ page, server, negocio, pantallas }) => {
  const { home, pacientes, mascota } = pantallas;
  await entrar(page, server, negocio.employee);
  // Waiting for this button first makes sure that the sections are drawn; otherwise the absence
  // checked next could be that of a page still loading.
  await expect(home.secciones.getByRole('button', { name: 'Pacientes' })).toBeVisible();
  await expect(home.secciones.getByRole('button', { name: 'Vacunas' })).toHaveCount(0);
  await home.secciones.getByRole('button', { name: 'Pacientes' }).click();
  await pacientes.buscar.fill('Rex');
  await pacientes.abrirMascota('Rex · Perro');
  await expect(mascota.titulo('Rex')).toBeVisible();
  // The only tab is the plain record: the four clinical ones are left out altogether, not shown
  // disabled.
  await expect(mascota.pestanas).toHaveText(['Ficha']);
  await expect(mascota.pestana('Ficha')).toHaveAttribute('aria-selected', 'true');
  // Editing is offered while the appointment and the consultation are not, so the missing history
  // does not make the record read-only.
  await expect(mascota.editarFicha).toBeVisible();
  await expect(mascota.darTurno).toHaveCount(0);
  await expect(mascota.nuevaConsulta).toHaveCount(0);
  // The server keeps Rex's allergy from a user who cannot see the history.
  await expect(page.getByRole('note', { name: 'Datos clínicos' })).toHaveCount(0);
  // An address naming a clinical tab still opens on the record.
  await page.goto(`${page.url()}?tab=consultas`);
  // The address was made by adding `?tab=` to the current one, which works as long as that one has
  // no query yet. The tab it names does not exist for this user, and the page must fall back to
  // the record instead of failing.
  await expect(mascota.titulo('Rex')).toBeVisible();
  await expect(mascota.pestanas).toHaveText(['Ficha']);
});
