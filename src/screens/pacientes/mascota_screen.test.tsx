/*
 * Drives the pet page through its routes against a mock clinic and checks what a user sees and
 * where each action leads. A test sets the clinic's data, opens an address as a given user, and
 * waits for the page heading before asserting. The clinic object stays in the test's hands:
 * changing its pet or consultations alters what later reads return, and its read counters show
 * whether the page asked the server again. Handlers added with server.use take precedence over the
 * clinic's own, so they are put in place before the click that needs them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { fechaSolaIso } from '../../core/formato/fechas';
import type { JsonObject } from '../../core/network/json_read';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { UserModel } from '../../models/user_model';
import { abrirPacientes, clinicaDePrueba } from '../../test/features/pacientes';
import { consultaJson, duenoJson, mascotaJson } from '../../test/features/veterinaria';
import { escribir, tirarHaciaAbajo } from '../../test/gestos';
import { API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { admin, employee } from '../../test/users';

const server = setupMsw();
afterEach(() => act(() => cerrarSnackbar()));

const titulo = (name: string) => screen.findByRole('heading', { level: 1, name });
/**
 * Yields an empty list instead of throwing when no tabs are shown, which the failed load relies
 * on.
 */
const pestanas = () => screen.queryAllByRole('tab').map((t) => t.textContent);
/**
 * Gives null for a missing button, so presence can be compared with a boolean from the table of
 * cases.
 */
const boton = (name: string) => screen.queryByRole('button', { name });
const FALLECIDA = { fallecida_at: '2026-03-05' };

/** The pet m1 ("Rex" unless `mascota` says otherwise) open on its page, `tab` in the address. */
async function abrirMascota({ mascota = {}, usuario = admin(), tab = '', consultas = [] as JsonObject[] }: { mascota?: JsonObject; usuario?: UserModel; tab?: string; consultas?: JsonObject[] } = {}) {
  // The clinic has to be ready before the page opens, since the page starts reading at once.
  // Waiting for the pet's name as the heading then means the record has loaded by the time a test
  // gets control.
  const clinica = clinicaDePrueba(server, { mascota: mascotaJson(mascota), consultas });
  const abierto = abrirPacientes(`/pacientes/mascotas/m1${tab ? `?tab=${tab}` : ''}`, usuario);
  await titulo((mascota.nombre as string | undefined) ?? 'Rex');
  return { ...abierto, clinica };
}

async function elegirPestana(user: UserEvent, nombre: string) {
  await user.click(screen.getByRole('tab', { name: nombre }));
}

/** The lines under the pet's name in its header. */
const subtitulo = () => screen.getByRole('heading', { level: 2 }).nextSibling;

const TODAS = ['Ficha', 'Consultas', 'Medicación', 'Vacunas', 'Estudios'];

describe('MascotaScreen, what each user is offered', () => {
  const usuarios: [string, () => UserModel, { clinica: boolean; modificar: boolean; turnos: boolean }][] = [
    ['nothing', () => employee([]), { clinica: false, modificar: false, turnos: false }],
    ['ver_historia_clinica', () => employee(['ver_historia_clinica']), { clinica: true, modificar: false, turnos: false }],
    ['modificar_clientes', () => employee(['modificar_clientes']), { clinica: false, modificar: true, turnos: false }],
    ['ingresar_turnos', () => employee(['ingresar_turnos']), { clinica: false, modificar: false, turnos: true }],
    ['the administrator', () => admin(), { clinica: true, modificar: true, turnos: true }],
  ];
  // Crosses the five users with a live and a dead pet, giving ten cases. The two strings come
  // first because the test title's %s placeholders are filled in order.
  const casos = usuarios.flatMap(([quien, usuario, puede]) => [true, false].map((viva) => [quien, viva ? 'alive' : 'dead', usuario, puede, viva] as const));

  // A death takes away "Dar turno" and "Nueva consulta" whatever the permissions, while "Editar
  // ficha" depends on the permission alone. The administrator with a dead pet, for example, still
  // gets "Editar ficha" but neither of the other two.
  it.each(casos)('with %s, a pet %s', async (_quien, _estado, usuario, puede, viva) => {
    const { user } = await abrirMascota({ usuario: usuario(), mascota: viva ? {} : FALLECIDA });
    expect(pestanas()).toEqual(puede.clinica ? TODAS : ['Ficha']);
    expect(boton('Dar turno') !== null).toBe(puede.turnos && viva);
    expect(boton('Editar ficha') !== null).toBe(puede.modificar);
    // Never on the record tab.
    expect(boton('Nueva consulta')).not.toBeInTheDocument();
    // Without the history permission "Ficha" is the sole tab, so there is no other to click.
    if (!puede.clinica) return;
    await elegirPestana(user, 'Consultas');
    expect(await screen.findByText('Todavía no tiene consultas.')).toBeInTheDocument();
    expect(boton('Nueva consulta') !== null).toBe(viva);
    await elegirPestana(user, 'Medicación');
    // Waits for this tab's own text first; checking at once that the button is gone could pass or
    // fail on the previous tab's content.
    expect(await screen.findByText('No toma medicación de forma continua.')).toBeInTheDocument();
    expect(boton('Nueva consulta')).not.toBeInTheDocument();
  });
});

describe('MascotaScreen, the record tab', () => {
  // Three years and two months ago, on the first of the month: 3 years old whatever today is.
  const hoy = new Date();
  // Date carries a negative month into the previous year: on 15 January 2026 this is month -2 of
  // 2023, that is 1 November 2022, which is still 3 full years back.
  const nacida = fechaSolaIso(new Date(hoy.getFullYear() - 3, hoy.getMonth() - 2, 1));

  // The parts are joined with " · " and an empty one leaves no separator behind. A species without
  // a label of its own, like "caballo", is shown as it came. For the pet born on 10 May 2020 that
  // died on 5 March 2026 the sixth birthday was not reached, hence 5 years.
  it.each([
    [{ raza: 'Golden retriever', fecha_nacimiento: nacida, nacimiento_aproximado: true }, 'Perro · Golden retriever · aprox. 3 años'],
    [{ especie: 'gato', raza: '' }, 'Gato'],
    [{ especie: 'caballo' }, 'caballo'],
    // The age stops at the death.
    [{ raza: 'Mestiza', fecha_nacimiento: '2020-05-10', ...FALLECIDA }, 'Perro · Mestiza · 5 años · Falleció el 05/03/2026'],
    [FALLECIDA, 'Perro · Falleció el 05/03/2026'],
  ])('header of %j: %s', async (mascota, texto) => {
    await abrirMascota({ mascota });
    expect(screen.getByRole('heading', { level: 2, name: 'Rex' })).toBeInTheDocument();
    // Anchored at both ends, so an extra part in the header fails the case instead of slipping
    // through a partial match.
    expect(subtitulo()).toHaveTextContent(new RegExp(`^${texto}$`));
  });

  // A line whose value is blank or null is dropped, and with no lines left the box itself
  // disappears. The employee without permissions still sees the allergies: this box does not
  // depend on the history permission.
  it.each([
    ['the administrator', { clinica: { alergias: 'Penicilina', enfermedades_cronicas: 'Asma' } }, ['AlergiasPenicilina', 'Enfermedades crónicasAsma'], admin],
    ['an employee who cannot see the history', { clinica: { alergias: 'Penicilina' } }, ['AlergiasPenicilina'], () => employee([])],
    ['the administrator', { clinica: { alergias: '  ', enfermedades_cronicas: 'Asma' } }, ['Enfermedades crónicasAsma'], admin],
    ['the administrator', { clinica: { alergias: ' ', enfermedades_cronicas: null } }, null, admin],
    ['the administrator', { clinica: {} }, null, admin],
    ['the administrator', {}, null, admin],
  ])('the clinical box, for %s, of %j: %j', async (_quien, mascota, lineas, usuario) => {
    await abrirMascota({ usuario: usuario(), mascota });
    const caja = screen.queryByRole('note', { name: 'Datos clínicos' });
    if (lineas === null) {
      expect(caja).not.toBeInTheDocument();
      return;
    }
    expect(caja).toHaveStyle({ backgroundColor: 'rgba(224, 80, 95, 0.07)' });
    // Label and value sit in one element with no space between them in the text, which is why the
    // expected strings read "AlergiasPenicilina".
    expect([...caja!.firstElementChild!.children].map((l) => l.textContent)).toEqual(lineas);
  });

  // The list is fetched with getByRole and its items with queryAllByRole: a pet without data must
  // still render the list, just with no items in it.
  const celdas = () =>
    within(screen.getByRole('list', { name: 'Datos de la mascota' }))
      .queryAllByRole('listitem')
      .map((c) => c.textContent);

  it('its data in cells 220 wide, those without a value taking no room; then the full-width lines', async () => {
    await abrirMascota({
      mascota: {
        sexo: 'macho',
        castrado: false,
        fecha_nacimiento: '2020-05-10',
        peso_kg: 32.5,
        altura_cm: 58,
        pelaje: 'Dorado',
        microchip: '985112004567890',
        senas_particulares: 'Mancha en la oreja',
        alimentacion: 'Balanceado',
        observaciones: 'Le teme al secador',
      },
    });
    // "castrado: false" is a value and gets its cell, "No"; the order of the cells is part of the
    // check. The weight 32.5 is written with a decimal comma.
    expect(celdas()).toEqual(['SexoMacho', 'Castrado/aNo', 'Nacimiento10/05/2020', 'Peso32,5 kg', 'Altura a la cruz58 cm', 'Pelaje y colorDorado', 'Microchip985112004567890']);
    for (const c of within(screen.getByRole('list', { name: 'Datos de la mascota' })).getAllByRole('listitem')) expect(c).toHaveStyle({ width: '220px' });
    for (const [label, valor] of [
      ['Señas particulares', 'Mancha en la oreja'],
      ['Alimentación', 'Balanceado'],
      ['Observaciones', 'Le teme al secador'],
    ]) {
      expect(screen.getByText(label).nextSibling).toHaveTextContent(valor);
    }
  });

  // Whitespace counts as no value, so a microchip of two spaces gets no cell, and neither does a
  // "castrado" that was not given. A whole weight carries no decimals: 4 is "4 kg".
  it.each([
    [{ sexo: 'hembra', castrado: true }, ['SexoHembra', 'Castrado/aSí']],
    // Any sex but "macho" reads as a female.
    [{ sexo: 'Macho' }, ['SexoHembra']],
    [{ sexo: 'otro', microchip: '  ', pelaje: '' }, ['SexoHembra']],
    [{ peso_kg: 4 }, ['Peso4 kg']],
    [{}, []],
  ])('cells of %j: %j', async (mascota, esperadas) => {
    await abrirMascota({ mascota });
    expect(celdas()).toEqual(esperadas);
    expect(screen.queryByText('Señas particulares')).not.toBeInTheDocument();
  });

  // Phone and address are joined with " · " when both exist; with one missing the other stands
  // alone, and with neither the line is just the name.
  it.each([
    [duenoJson({ telefono: '11 2345-6789', direccion: 'Calle 1' }), 'Lucía Pérez11 2345-6789 · Calle 1'],
    [duenoJson({ telefono: '', direccion: 'Calle 1' }), 'Lucía PérezCalle 1'],
    [duenoJson(), 'Lucía Pérez'],
  ])('the owner line of %j opens the owner', async (dueno, texto) => {
    const { user } = await abrirMascota({ mascota: { dueno } });
    // The button's accessible name includes the contact details, so it is looked up by how it
    // begins.
    const linea = screen.getByRole('button', { name: /^Lucía Pérez/ });
    expect(linea).toHaveTextContent(new RegExp(`^${texto}$`));
    await user.click(linea);
    expect(await titulo('Dueño')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/duenos/c1');
  });

  it('a record without its owner shows no owner line', async () => {
    await abrirMascota({ mascota: { observaciones: 'Tranquilo' } });
    // Seeing the observations proves the record tab has rendered; without that, the absences below
    // would also hold on a page still loading.
    expect(screen.getByText('Tranquilo')).toBeInTheDocument();
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Lucía/ })).not.toBeInTheDocument();
  });
});

describe('MascotaScreen, the page', () => {
  it('while the pet loads, a progress indicator; a failed load, "No pudimos cargar la ficha." under an empty top bar', async () => {
    clinicaDePrueba(server);
    const respuesta = pendiente();
    // Overrides the clinic's answer for this pet and holds it until the promise is resolved, which
    // keeps the progress indicator on screen long enough to be asserted.
    server.use(
      http.get(`${API}/veterinaria/mascotas/m1`, async () => {
        await respuesta.promise;
        return HttpResponse.json({ message: 'No encontrada' }, { status: 404 });
      }),
    );
    abrirPacientes('/pacientes/mascotas/m1');
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    respuesta.resolve();
    expect(await screen.findByText('No pudimos cargar la ficha.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(pestanas()).toEqual([]);
  });

  // The last two cases fall back to the record without an error, and its second-level heading is
  // the pet's name instead of a section title.
  it.each([
    ['vacunas', 'the administrator', 'Vacunas', 'Vacunas y desparasitaciones', admin],
    ['estudios', 'the administrator', 'Estudios', 'Estudios y diagnósticos', admin],
    ['medicacion', 'the administrator', 'Medicación', 'Medicación crónica', admin],
    // A tab the user may not see, or one that does not exist, is the record.
    ['vacunas', 'an employee who cannot see the history', 'Ficha', 'Rex', () => employee(['modificar_clientes'])],
    ['otra', 'the administrator', 'Ficha', 'Rex', admin],
  ])('"?tab=%s" opens, for %s, on %s', async (tab, _quien, pestana, encabezado, usuario) => {
    await abrirMascota({ tab, usuario: usuario() });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(pestana);
    expect(await screen.findByRole('heading', { level: 2, name: encabezado })).toBeInTheDocument();
  });

  it('a tab chosen is put in the address in place, so back leaves the page', async () => {
    const { user } = await abrirMascota();
    // Replacing the current history entry leaves the length as it was, while pushing one per tab
    // would make it grow and back would walk through the tabs. The record is the default tab, so
    // choosing it clears the query.
    const largo = window.history.length;
    await elegirPestana(user, 'Medicación');
    expect(window.location.search).toBe('?tab=medicacion');
    await elegirPestana(user, 'Ficha');
    expect(window.location.search).toBe('');
    expect(window.history.length).toBe(largo);
  });

  it('"Dar turno" opens the appointment form with this pet', async () => {
    const { user } = await abrirMascota();
    await user.click(screen.getByRole('button', { name: 'Dar turno' }));
    // The heading expected here is the destination address itself, so this also checks that the
    // pet's id travels in the query.
    expect(await titulo('/turnos/nuevo?mascota=m1')).toBeInTheDocument();
  });

  it('"Editar ficha" opens the pet form; once saved, the page shows the record read again', async () => {
    const { user, clinica } = await abrirMascota({ mascota: { peso_kg: 30 } });
    // The handler stores the saved body as the clinic's pet, so reads after the save return the
    // new weight. Without that, a page reading again would get the old 30 kg back.
    server.use(
      http.put(`${API}/veterinaria/mascotas/m1`, async ({ request }) => {
        clinica.mascota = mascotaJson((await request.json()) as JsonObject);
        return HttpResponse.json(clinica.mascota as JsonBodyType);
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Editar ficha' }));
    expect(await titulo('Editar Rex')).toBeInTheDocument();
    const peso = screen.getByRole('textbox', { name: 'Peso' });
    await user.clear(peso);
    await escribir(user, peso, '31,5');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await titulo('Rex')).toBeInTheDocument();
    expect(await screen.findByText('31,5 kg')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/mascotas/m1');
  });
});

describe('MascotaScreen, the consultations tab', () => {
  // Turns a row into a triple: the reason, the text under it with its line breaks, and whether it
  // carries the prescription mark.
  const filas = () =>
    within(screen.getByRole('list', { name: 'Consultas' }))
      .getAllByRole('listitem')
      .map((f) => [within(f).getByText(/./, { selector: '.MuiListItemText-primary' }).textContent, f.querySelector('.MuiListItemText-secondary')?.textContent, within(f).queryByLabelText('Tiene receta') !== null]);

  // The dates run March, January, March, an order that sorting by date could not produce, so it
  // shows the server's order is kept. The time 12:30 UTC appears as 09:30, three hours earlier,
  // and a diagnosis of blanks adds no line.
  it('one row per consultation in the server\'s order: the time, the vet and the diagnosis under the reason, the prescription marked', async () => {
    await abrirMascota({
      tab: 'consultas',
      consultas: [
        consultaJson({ id: 'k2', motivo: 'Se rasca', veterinario: { name: 'Dra. Ana Sosa' }, diagnostico: 'Otitis', receta: [{ medicamento: 'Otomax' }] }),
        consultaJson({ id: 'k1', motivo: 'Control', atendida_at: '2026-01-10T12:30:00Z', diagnostico: '  ' }),
        consultaJson({ id: 'k0', motivo: 'Vacuna', veterinario: { name: 'Dr. Luis Paz' } }),
      ],
    });
    await screen.findByRole('list', { name: 'Consultas' });
    expect(filas()).toEqual([
      ['Se rasca', '05/03/2026 14:07\nDra. Ana Sosa\nOtitis', true],
      // Without diagnosis nor vet, the time alone.
      ['Control', '10/01/2026 09:30', false],
      ['Vacuna', '05/03/2026 14:07\nDr. Luis Paz', false],
    ]);
  });

  it('a row opens its consultation; back lands on this tab with the list read again', async () => {
    const { user, clinica } = await abrirMascota({ tab: 'consultas', consultas: [consultaJson({ motivo: 'Control' })] });
    server.use(http.get(`${API}/veterinaria/consultas/k1`, () => HttpResponse.json(consultaJson({ motivo: 'Control' }) as JsonBodyType)));
    await user.click(await screen.findByRole('button', { name: /^Control/ }));
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    // Counted with the consultation already open, so a higher number later can be put down to the
    // return and not to the first load.
    const antes = clinica.lecturas.consultas;
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await titulo('Rex')).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Consultas');
    expect(window.location.search).toBe('?tab=consultas');
    await waitFor(() => expect(clinica.lecturas.consultas).toBeGreaterThan(antes));
  });

  it('a failed load and an empty list can be pulled down to read the list again', async () => {
    // Set up by hand because abrirMascota creates the clinic and opens the page in one go, leaving
    // no moment to arrange the failure before the first read. The steps are then failure, empty
    // list, and a list with one row, with a pull between one and the next.
    const clinica = clinicaDePrueba(server);
    clinica.falla = { lista: 'consultas', status: 500 };
    abrirPacientes('/pacientes/mascotas/m1?tab=consultas');
    const error = await screen.findByText('No pudimos cargar las consultas.');
    clinica.falla = null;
    tirarHaciaAbajo(error);
    const vacia = await screen.findByText('Todavía no tiene consultas.');
    clinica.consultas = [consultaJson({ motivo: 'Control' })];
    tirarHaciaAbajo(vacia);
    expect(await screen.findByRole('button', { name: /^Control/ })).toBeInTheDocument();
  });

  it('"Nueva consulta" saved: the pet and its list read again, the new consultation opened, and back lands on this tab', async () => {
    const { user, clinica } = await abrirMascota();
    // Chosen on the page, not given by the address.
    await elegirPestana(user, 'Consultas');
    const nueva = consultaJson({ id: 'k9', motivo: 'Tos' });
    // Saving also puts the new consultation in the clinic's list, so the row found at the end has
    // to come from a read made after the save.
    server.use(
      http.post(`${API}/veterinaria/mascotas/m1/consultas`, () => {
        clinica.consultas = [nueva];
        return HttpResponse.json(nueva as JsonBodyType, { status: 201 });
      }),
      http.get(`${API}/veterinaria/consultas/k9`, () => HttpResponse.json(nueva as JsonBodyType)),
    );
    await user.click(await screen.findByRole('button', { name: 'Nueva consulta' }));
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    await escribir(user, screen.getByRole('textbox', { name: 'Motivo de la consulta *' }), 'Tos');
    // Copied into a new object so that later counting can't alter the values kept for comparison.
    const antes = { ...clinica.lecturas };
    await user.click(screen.getByRole('button', { name: 'Guardar consulta' }));
    await waitFor(() => expect(window.location.pathname).toBe('/pacientes/consultas/k9'));
    expect(await screen.findByRole('heading', { level: 2, name: 'Tos' })).toBeInTheDocument();
    expect(clinica.lecturas.consultas).toBeGreaterThan(antes.consultas);
    expect(clinica.lecturas.mascota).toBeGreaterThan(antes.mascota);
    // Back from the new consultation skips the form and lands on the pet's page. The tab survives
    // although it was chosen by clicking, because choosing it had put it in the address.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await titulo('Rex')).toBeInTheDocument();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Consultas');
    expect(await screen.findByRole('button', { name: /^Tos/ })).toBeInTheDocument();
  });

  it('"Nueva consulta" left without saving reads the list again and opens nothing', async () => {
    const { user, clinica } = await abrirMascota({ tab: 'consultas' });
    await user.click(await screen.findByRole('button', { name: 'Nueva consulta' }));
    expect(await titulo('Consulta de Rex')).toBeInTheDocument();
    const antes = clinica.lecturas.consultas;
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await titulo('Rex')).toBeInTheDocument();
    // The list is read again on returning even though nothing was saved. That read is asynchronous
    // and may come after the heading is back, so the count is polled.
    await waitFor(() => expect(clinica.lecturas.consultas).toBeGreaterThan(antes));
    expect(window.location.pathname).toBe('/pacientes/mascotas/m1');
  });
});
