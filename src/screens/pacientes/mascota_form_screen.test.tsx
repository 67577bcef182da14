/*
 * Drives the pet form as a user would and checks what it shows, what it sends and what its opener
 * receives. The first two groups mount the form through abrirMascotaForm, which takes the stored
 * pet or null for a new one, while the last reaches it by route so that loading and ids in the
 * address take part. Handlers and recorders are set before the form opens, and a test reads the
 * recorded bodies only after the result or the navigation shows that the save has ended.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { MascotaModel } from '../../models/veterinaria_model';
import { abrirPacientes } from '../../test/features/pacientes';
import { abrirMascotaForm, campo, camposEnOrden, CAMPOS_MASCOTA, eleccion, guardadosMascota } from '../../test/features/mascota_form';
import { mascotaBody, mascotaCompletaBody, mascotaCompletaJson, mascotaJson } from '../../test/features/veterinaria';
import { escribir } from '../../test/gestos';
import { API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { admin, employee } from '../../test/users';
import { PacientesPaths } from './pacientes_paths';

const server = setupMsw();
// A snackbar left by one test would be found as an alert by the next; act lets React apply its
// removal.
afterEach(() => act(() => cerrarSnackbar()));

const guardar = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Guardar' }));

/**
 * The options are drawn only once the list is open, so the click on the field comes first and the
 * option is awaited.
 */
async function elegir(user: UserEvent, label: string, opcion: string) {
  await user.click(eleccion(label));
  await user.click(await screen.findByRole('option', { name: opcion }));
}

describe('MascotaFormScreen', () => {
  it('a new pet: its fields in order, the clinical ones for the administrator, no date of death', async () => {
    await abrirMascotaForm(null);
    camposEnOrden(CAMPOS_MASCOTA);
    expect(eleccion('Animal *')).toHaveTextContent('Perro');
    expect(eleccion('Sexo')).toHaveTextContent('Sin cargar');
    expect(eleccion('Castrado/a')).toHaveTextContent('Sin cargar');
    // The unit stands beside the input and is not part of its value, so it is looked for in the
    // whole input box around it.
    for (const [label, sufijo] of [
      ['Peso', 'kg'],
      ['Altura a la cruz', 'cm'],
    ]) {
      expect(campo(label)).toHaveAttribute('inputmode', 'decimal');
      expect(campo(label).closest('.MuiInputBase-root')).toHaveTextContent(sufijo);
    }
    for (const ayuda of ['Ej.: Golden retriever, mestizo', 'Ej.: dorado, pelo largo', 'Manchas, cicatrices, lo que ayude a reconocerla', 'Qué come y cuánto']) {
      expect(screen.getByText(ayuda)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });

  it('offers the species in the table\'s order', async () => {
    const { user } = await abrirMascotaForm(null);
    await user.click(eleccion('Animal *'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Perro', 'Gato', 'Ave', 'Conejo', 'Roedor', 'Reptil', 'Otro']);
  });

  // Displayed values differ from stored ones, such as '4,5' for a weight and '01/06/2021' for a
  // date, so an untouched save proves that each is converted back without change. The two clinical
  // texts are compared at the top level of the body. Comparing the whole list also proves there
  // was a single request.
  it('an edit shows the stored pet, with "Fallecimiento", and saved unchanged sends it back as stored', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm(mascotaCompletaJson);
    camposEnOrden([...CAMPOS_MASCOTA, ['textbox', 'Fallecimiento']]);
    expect(campo('Peso')).toHaveValue('4,5');
    expect(campo('Altura a la cruz')).toHaveValue('25');
    expect(campo('Fecha de nacimiento')).toHaveValue('01/06/2021');
    expect(screen.getByRole('checkbox', { name: 'La fecha es aproximada' })).toBeChecked();
    expect([eleccion('Animal *'), eleccion('Sexo'), eleccion('Castrado/a')].map((e) => e.textContent)).toEqual(['Gato', 'Hembra', 'No']);
    expect(campo('Alergias')).toHaveValue('Pollo');
    expect(campo('Fallecimiento')).toHaveValue('');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toEqual([{ metodo: 'PUT', body: { ...mascotaCompletaBody, alergias: 'Pollo', enfermedades_cronicas: 'Asma' } }]);
  });

  // Each entry tests a conversion: ' Pipa ' and ' Dental ' lose their outer spaces, '1,25' becomes
  // the number 1.25, and "No" becomes false, which is distinct from the unset "Sin cargar".
  // Allergies, never touched, go out as null instead of being left out.
  it('sends the choices, the check box and the texts as changed, and hands the saved pet to its opener', async () => {
    const vistos = guardadosMascota(server);
    const { user, results, router } = await abrirMascotaForm(null);
    await escribir(user, campo('Nombre de la mascota *'), ' Pipa ');
    await elegir(user, 'Animal *', 'Conejo');
    await elegir(user, 'Sexo', 'Hembra');
    await elegir(user, 'Castrado/a', 'No');
    await user.click(screen.getByRole('checkbox', { name: 'La fecha es aproximada' }));
    await escribir(user, campo('Peso'), '1,25');
    await escribir(user, campo('Enfermedades crónicas'), ' Dental ');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toEqual([
      {
        metodo: 'POST',
        body: { ...mascotaBody({ nombre: 'Pipa', especie: 'conejo', sexo: 'hembra', castrado: false, nacimiento_aproximado: true, peso_kg: 1.25 }), alergias: null, enfermedades_cronicas: 'Dental' },
      },
    ]);
    expect(results[0]).toBeInstanceOf(MascotaModel);
    // The id m9 was not entered anywhere in the form, so the opener gets more than the typed
    // values back: it receives a saved pet with an id.
    expect([(results[0] as MascotaModel).id, (results[0] as MascotaModel).nombre]).toEqual(['m9', 'Pipa']);
    expect(router.state.location.pathname).toBe('/');
  });

  // If the extra choice were built from the current value alone, it would vanish on choosing
  // "Otro" and the stored species could not be recovered. The test therefore opens the list again
  // after the change and expects "caballo" last, after the seven fixed ones.
  it('keeps a stored species outside the table as a choice, also after choosing another; never "perro"', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm({ nombre: 'Tormenta', especie: 'caballo' });
    expect(eleccion('Animal *')).toHaveTextContent('caballo');
    await elegir(user, 'Animal *', 'Otro');
    await user.click(eleccion('Animal *'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Perro', 'Gato', 'Ave', 'Conejo', 'Roedor', 'Reptil', 'Otro', 'caballo']);
    await user.click(screen.getByRole('option', { name: 'caballo' }));
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.especie).toBe('caballo');
  });

  // The two widths sit on either side of the limit: 519 stacks a pair and 520 already puts it side
  // by side.
  it.each([
    [519, 'column'],
    [520, 'row'],
  ])('at a form width of %i each pair stands in a %s', async (ancho, direccion) => {
    // The descriptor has to be an own property of this prototype, since the finally block passes
    // it back to defineProperty, which throws on undefined.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
    // The window stays wide: only the form's own width counts.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => ancho });
    try {
      await abrirMascotaForm(null);
      const pares = [
        ['Animal *', 'Raza'],
        ['Sexo', 'Castrado/a'],
        ['Fecha de nacimiento', 'La fecha es aproximada'],
        ['Peso', 'Altura a la cruz'],
        ['Pelaje y color', 'Microchip'],
      ];
      for (const [a, b] of pares) {
        // The nearest data-fila ancestor is the row that holds the pair; finding the second field
        // inside that same element proves they are laid out together. The name has no such
        // ancestor, as it stands alone on its line.
        const fila = screen.getByLabelText(a).closest('[data-fila]')!;
        expect(fila).toContainElement(screen.getByLabelText(b));
        expect(getComputedStyle(fila).flexDirection).toBe(direccion);
      }
      expect(screen.getByLabelText('Nombre de la mascota *').closest('[data-fila]')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the false width does not leak into the tests that
      // follow.
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
    }
  });

  // The empty case leaves the field untouched, and the one of three spaces shows that blanks do
  // not count as a name. The breed is filled in to prove that the refusal keeps the rest of the
  // form.
  it.each(['', '   '])('without a name (%j) says so and sends nothing', async (nombre) => {
    const requests = recordRequests(server);
    const { user, results } = await abrirMascotaForm(null);
    if (nombre) await escribir(user, campo('Nombre de la mascota *'), nombre);
    await escribir(user, campo('Raza'), 'Mestizo');
    await guardar(user);
    // The pattern is anchored at both ends, so the alert must hold this sentence and nothing more.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Falta el nombre de la mascota\.$/);
    expect(requests).toEqual([]);
    expect(results).toEqual([]);
    expect(campo('Raza')).toHaveValue('Mestizo');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });

  it('a refused save shows the server\'s message, keeps everything entered and can be saved again', async () => {
    // Counts the requests that reach the server; the handler refuses each one, so the second
    // attempt can be told from the first only by this number.
    let intentos = 0;
    server.use(
      http.put(`${API}/veterinaria/mascotas/m1`, () => {
        intentos++;
        // The same sentence comes both as the general message and under the field, yet the alert
        // is expected to show it once.
        return HttpResponse.json({ message: 'La fecha no puede ser posterior a hoy.', errors: { fecha_nacimiento: ['La fecha no puede ser posterior a hoy.'] } }, { status: 422 });
      }),
    );
    // Starts from a pet with a weight and a birth date, so the check after the refusal covers
    // changed values, like '30' replaced by '31,5', next to one left alone, the date shown as
    // 10/05/2020.
    const { user, results } = await abrirMascotaForm({ peso_kg: 30, fecha_nacimiento: '2020-05-10', clinica: {} });
    await user.clear(campo('Peso'));
    await escribir(user, campo('Peso'), '31,5');
    await escribir(user, campo('Alergias'), 'Penicilina');
    await elegir(user, 'Sexo', 'Macho');
    await guardar(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^La fecha no puede ser posterior a hoy\.$/);
    expect(results).toEqual([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Editar Rex' })).toBeInTheDocument();
    expect([campo('Nombre de la mascota *'), campo('Peso'), campo('Alergias'), campo('Fecha de nacimiento')].map((c) => (c as HTMLInputElement).value)).toEqual([
      'Rex',
      '31,5',
      'Penicilina',
      '10/05/2020',
    ]);
    expect(eleccion('Sexo')).toHaveTextContent('Macho');
    // The button is disabled while a save runs, so the second click waits until it can be pressed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled());
    await guardar(user);
    await waitFor(() => expect(intentos).toBe(2));
  });

  // The server's answer is held back by a promise the test controls, which keeps the form in its
  // saving state long enough to look at it. The count of requests is read after the answer has
  // arrived, when a second post from the double click would have shown up too.
  it('a double click posts once, the button reading "Guardando..." while it waits', async () => {
    const respuesta = pendiente();
    const vistos = guardadosMascota(server, { espera: respuesta.promise });
    const { user, results } = await abrirMascotaForm(null);
    await escribir(user, campo('Nombre de la mascota *'), 'Coco');
    await user.dblClick(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('button', { name: 'Guardando...' })).toBeDisabled();
    respuesta.resolve();
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toHaveLength(1);
  });
});

describe('MascotaFormScreen and the clinical history', () => {
  // May change clients but lacks "ver_historia_clinica", the one permission these tests turn on.
  const SIN_HISTORIA = employee(['modificar_clientes']);

  it('without "ver_historia_clinica": no clinical fields, and no clinical keys sent', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm({ alergias: 'ignorada' }, { usuario: SIN_HISTORIA });
    expect(screen.queryByRole('textbox', { name: 'Alergias' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Enfermedades crónicas' })).not.toBeInTheDocument();
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    // Compares the full body, so an extra clinical key of any name would fail the test, even with
    // a null value.
    expect(vistos[0].body).toEqual(mascotaBody({ nombre: 'Rex' }));
  });

  // The form opens with the allergy on screen, and then the user is swapped without opening it
  // again. This shows that the permission is looked at when saving and not just on opening: a
  // value already held by the form must not be sent.
  it('the permission lost between opening and saving: the fields go, no clinical keys are sent', async () => {
    const vistos = guardadosMascota(server);
    const { user, results, cambiarUsuario } = await abrirMascotaForm({ clinica: { alergias: 'Penicilina' } });
    expect(campo('Alergias')).toHaveValue('Penicilina');
    act(() => cambiarUsuario(SIN_HISTORIA));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Alergias' })).not.toBeInTheDocument());
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    // Compares the names of the keys alone, in their order, with those of a body that has no
    // clinical data.
    expect(Object.keys(vistos[0].body)).toEqual(Object.keys(mascotaBody()));
  });

  // The pet was read without its clinical part, so the form cannot know whether there is any.
  // Elsewhere an empty allergy field is sent as null; here that would overwrite data the user
  // never saw, so the key must be absent, not null.
  it('the permission gained while editing a pet read without it: its unknown clinical data is neither shown nor cleared', async () => {
    const vistos = guardadosMascota(server);
    const { user, results, cambiarUsuario } = await abrirMascotaForm({}, { usuario: SIN_HISTORIA });
    act(() => cambiarUsuario(admin()));
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(screen.queryByRole('textbox', { name: 'Alergias' })).not.toBeInTheDocument();
    expect(vistos[0].body).not.toHaveProperty('alergias');
  });
});

describe('the pet form by its address', () => {
  const abrirEn = (path: string) => abrirPacientes(path).router;

  // The id holds a slash on purpose: unless it is encoded in the address, 'm/1' would split into
  // two segments and match neither the page's route nor the server's. Waiting for the name in the
  // heading makes sure the pet has loaded before saving.
  it('the edit form loads the pet of the address first, then saves it under its id', async () => {
    const vistos: { path: string; body: unknown }[] = [];
    server.use(
      http.get(`${API}/veterinaria/mascotas/:id`, ({ params }) => HttpResponse.json(mascotaJson({ id: String(params.id), cliente_id: 'c7', nombre: 'Mishi', especie: 'gato' }))),
      http.put(`${API}/veterinaria/mascotas/:id`, async ({ request, params }) => {
        vistos.push({ path: String(params.id), body: await request.json() });
        return HttpResponse.json(mascotaJson({ id: String(params.id), cliente_id: 'c7', nombre: 'Mishi' }));
      }),
    );
    const router = abrirEn(PacientesPaths.editarMascota('m/1'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Editar Mishi' })).toBeInTheDocument();
    expect(eleccion('Animal *')).toHaveTextContent('Gato');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The return to '/' is the sign that the save has finished, so the recorded request can be
    // read after it.
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(vistos).toEqual([{ path: 'm/1', body: expect.objectContaining({ nombre: 'Mishi', especie: 'gato' }) }]);
  });

  // The 404 carries a message of its own, which must appear after "Error: ", and the button to go
  // back must still be there so the user is not stuck on the page.
  it('a pet that does not load shows the error under the top bar', async () => {
    server.use(http.get(`${API}/veterinaria/mascotas/:id`, () => HttpResponse.json({ message: 'Mascota no encontrada.' }, { status: 404 })));
    abrirEn(PacientesPaths.editarMascota('m9'));
    expect(await screen.findByText('Error: Mascota no encontrada.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeInTheDocument();
  });

  // The owner's id has a space, which must travel as %20 in the path, so 'c 3' is expected as
  // c%203. Only the posts are compared, so reads made by the page do not affect the result, while
  // a second post would.
  it('the new-pet form posts to the owner of the address', async () => {
    const requests = recordRequests(server);
    server.use(http.post(`${API}/veterinaria/duenos/:id/mascotas`, ({ params }) => HttpResponse.json(mascotaJson({ id: 'm9', cliente_id: String(params.id), nombre: 'Coco' }), { status: 201 })));
    abrirEn(PacientesPaths.nuevaMascota('c 3'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nueva mascota' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Fallecimiento' })).not.toBeInTheDocument();
    await escribir(userEvent.setup(), campo('Nombre de la mascota *'), 'Coco');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/veterinaria/duenos/c%203/mascotas']));
  });
});
