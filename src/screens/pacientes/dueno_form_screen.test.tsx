/*
 * Checks the owner's form in its two uses: a new patient, where owner and first pet go out in one
 * request, and an existing owner, where only the owner's data is shown and sent. The tests fill
 * fields by label, press the save button and compare the request bodies, the results handed to the
 * opener and the messages. Some also seed the query cache beforehand, to see which customer
 * queries a save marks as stale. The recording handlers are set before the save they are to catch.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { DuenoModel } from '../../models/veterinaria_model';
import { clientesKeys } from '../../providers/clientes_providers';
import { SearchFilters } from '../../providers/search_filters';
import { camposEnOrden, CAMPOS_MASCOTA } from '../../test/features/mascota_form';
import { abrirDuenoForm, guardadosDueno } from '../../test/features/pacientes';
import { duenoBody, mascotaBody } from '../../test/features/veterinaria';
import { escribir } from '../../test/gestos';
import { http, HttpResponse } from 'msw';
import { API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { admin, employee } from '../../test/users';

const server = setupMsw();
// Closes the message left by one test so that it cannot be found by the next.
afterEach(() => act(() => cerrarSnackbar()));

const campo = (name: string) => screen.getByRole('textbox', { name });
/**
 * The pattern fits both "Guardar" and "Guardando...", so the same helper finds the button before,
 * during and after a save.
 */
const guardar = () => screen.getByRole('button', { name: /^Guarda/ });

/**
 * Types one field after another in the order the object lists them. Labels must match the
 * accessible name exactly, including the " *" of required fields.
 */
async function llenar(user: UserEvent, textos: Record<string, string>) {
  for (const [label, texto] of Object.entries(textos)) await escribir(user, campo(label), texto);
}

/**
 * Pairs of role and name in screen order, shared by the tests of the new and the edited owner.
 */
const CAMPOS_DUENO = [
  ['textbox', 'Nombre y apellido *'],
  ['textbox', 'Teléfono'],
  ['textbox', 'Domicilio'],
  ['textbox', 'Email'],
  ['textbox', 'DNI'],
] as const;

describe('DuenoFormScreen, a new patient', () => {
  it('the owner\'s fields, then the first pet\'s without a date of death; the clinical ones for a user who sees the history', async () => {
    await abrirDuenoForm(null);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Dueño', 'Mascota']);
    expect(screen.getByText('Las demás mascotas del dueño se agregan después, desde su ficha.')).toBeInTheDocument();
    // The pet's fields as on the pet form, without "Fallecimiento".
    camposEnOrden([...CAMPOS_DUENO, ...CAMPOS_MASCOTA]);
    expect(campo('Teléfono')).toHaveAttribute('inputmode', 'tel');
    expect(campo('Email')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByText('Para avisarle por WhatsApp')).toBeInTheDocument();
  });

  it('an employee who cannot see the history gets no clinical fields', async () => {
    // This employee may change customers but has no permission for the history, which is what
    // hides the two clinical fields.
    await abrirDuenoForm(null, { usuario: employee(['modificar_clientes']) });
    expect(screen.queryByRole('textbox', { name: 'Alergias' })).not.toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Enfermedades crónicas' })).not.toBeInTheDocument();
  });

  // The rows fix the order of the checks: with both names missing, the owner's message comes
  // first. They also show that spaces alone count as missing, for the owner as for the pet.
  it.each([
    [{}, 'Falta el nombre y apellido del dueño.'],
    [{ 'Nombre de la mascota *': 'Coco' }, 'Falta el nombre y apellido del dueño.'],
    [{ 'Nombre y apellido *': '   ', 'Nombre de la mascota *': 'Coco' }, 'Falta el nombre y apellido del dueño.'],
    [{ 'Nombre y apellido *': 'Pedro Gómez' }, 'Falta el nombre de la mascota.'],
    [{ 'Nombre y apellido *': 'Pedro Gómez', 'Nombre de la mascota *': '  ' }, 'Falta el nombre de la mascota.'],
  ])('%j is refused with "%s" before any request', async (textos, mensaje) => {
    const requests = recordRequests(server);
    const { user } = await abrirDuenoForm(null);
    await llenar(user, textos);
    await user.click(guardar());
    expect(await screen.findByText(mensaje)).toBeInTheDocument();
    expect(requests).toEqual([]);
    // A refusal must leave the button on its resting label, not on "Guardando...".
    expect(guardar()).toHaveTextContent('Guardar');
  });

  // The middle column holds the clinical keys expected in the body. The administrator sends both
  // as null when left blank; the employee must not send them at all, and since the comparison is
  // exact, an extra null would fail. The user is given as a function, so it is built when the test
  // runs.
  it.each([
    ['the administrator', { alergias: null, enfermedades_cronicas: null }, admin],
    ['an employee who cannot see the history', {}, () => employee(['modificar_clientes'])],
  ])('as %s: one request, the owner trimmed with nulls for blanks and the pet under "mascota"; the saved owner handed back', async (_quien, clinica, usuario) => {
    const vistos = guardadosDueno(server);
    const { user, results } = await abrirDuenoForm(null, { usuario: usuario() });
    // Each kind of blank is covered: outer spaces are cut from the names and the phone, while the
    // address, made of spaces alone, has to arrive as null. Email and DNI are never touched.
    await llenar(user, { 'Nombre y apellido *': '  Pedro Gómez ', Teléfono: ' 011 15-2345-6789 ', Domicilio: '   ', 'Nombre de la mascota *': ' Coco ' });
    await user.click(guardar());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toEqual([{ metodo: 'POST', body: { ...duenoBody({ telefono: '011 15-2345-6789' }), mascota: { ...mascotaBody(), ...clinica } } }]);
    expect(results[0]).toBeInstanceOf(DuenoModel);
    expect((results[0] as DuenoModel).id).toBe('c9');
  });

  it('a double click posts once; "Guardando..." meanwhile, and after a refusal the server\'s message and "Guardar" again, everything kept', async () => {
    // Keeps the server's answer back so that the state during the save can be examined for as long
    // as needed.
    const respuesta = pendiente();
    const vistos: unknown[] = [];
    server.use(
      http.post(`${API}/veterinaria/duenos`, async ({ request }) => {
        // Recorded before the wait, so a second post would be counted even while the first is
        // still unanswered.
        vistos.push(await request.json());
        await respuesta.promise;
        return HttpResponse.json({ message: 'El teléfono ya es de otro cliente.' }, { status: 422 });
      }),
    );
    const { user, results } = await abrirDuenoForm(null);
    await llenar(user, { 'Nombre y apellido *': 'Pedro Gómez', 'Nombre de la mascota *': 'Coco' });
    await user.dblClick(guardar());
    expect(guardar()).toHaveTextContent('Guardando...');
    expect(guardar()).toBeDisabled();
    respuesta.resolve();
    expect(await screen.findByText('El teléfono ya es de otro cliente.')).toBeInTheDocument();
    expect(guardar()).toHaveTextContent(/^Guardar$/);
    expect(guardar()).toBeEnabled();
    // Counted after the answer has come and the button is enabled again, so a post sent late by
    // the second click would show up here.
    expect(vistos).toHaveLength(1);
    // A refused save hands nothing back: the form stays open with what was typed.
    expect(results).toEqual([]);
    expect(campo('Nombre y apellido *')).toHaveValue('Pedro Gómez');
    expect(campo('Nombre de la mascota *')).toHaveValue('Coco');
  });

  it('a saved owner is a customer: the customers\' lists and that customer\'s detail load again', async () => {
    guardadosDueno(server);
    const { user, results, queryClient } = await abrirDuenoForm(null);
    const lista = clientesKeys.list(new SearchFilters('Pe'));
    // Invalidation can only be seen on queries that are in the cache, so the list and both details
    // are put there first. The saved owner comes back as c9; c2 stands for an unrelated customer.
    queryClient.setQueryData(lista, { data: [] });
    queryClient.setQueryData(clientesKeys.detail('c9'), {});
    queryClient.setQueryData(clientesKeys.detail('c2'), {});
    await llenar(user, { 'Nombre y apellido *': 'Pedro Gómez', 'Nombre de la mascota *': 'Coco' });
    await user.click(guardar());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(queryClient.getQueryState(lista)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(clientesKeys.detail('c9'))?.isInvalidated).toBe(true);
    // Guards against too broad an invalidation: marking all details as stale would pass the two
    // checks above but not this one.
    expect(queryClient.getQueryState(clientesKeys.detail('c2'))?.isInvalidated).toBe(false);
  });
});

describe('DuenoFormScreen, an owner edited', () => {
  // The null email checks that a missing value shows as an empty field, not as the text "null".
  const lucia = { telefono: '11 2345-6789', direccion: 'Calle 1', email: null, dni_cuit: '27111222' };

  it('shows the owner\'s data, no pet section, and sends the five owner keys only', async () => {
    const vistos = guardadosDueno(server);
    const { user, results, queryClient } = await abrirDuenoForm(lucia);
    queryClient.setQueryData(clientesKeys.detail('c1'), {});
    camposEnOrden(CAMPOS_DUENO);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Dueño']);
    expect([campo('Nombre y apellido *'), campo('Teléfono'), campo('Domicilio'), campo('Email'), campo('DNI')].map((c) => (c as HTMLInputElement).value)).toEqual([
      'Lucía Pérez',
      '11 2345-6789',
      'Calle 1',
      '',
      '27111222',
    ]);
    // One field emptied and one filled: the address must go out as null, not as an empty string,
    // and the untouched fields go back as they were.
    await user.clear(campo('Domicilio'));
    await escribir(user, campo('Email'), 'lucia@example.com');
    await user.click(guardar());
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toEqual([{ metodo: 'PUT', body: { nombre: 'Lucía Pérez', telefono: '11 2345-6789', direccion: null, email: 'lucia@example.com', dni_cuit: '27111222' } }]);
    // `toEqual` takes no notice of key order, so the keys are compared once more as a list, which
    // fixes their order too.
    expect(Object.keys(vistos[0].body)).toEqual(['nombre', 'telefono', 'direccion', 'email', 'dni_cuit']);
    expect(queryClient.getQueryState(clientesKeys.detail('c1'))?.isInvalidated).toBe(true);
  });

  it('a blank name is refused before any request', async () => {
    const requests = recordRequests(server);
    const { user } = await abrirDuenoForm(lucia);
    await user.clear(campo('Nombre y apellido *'));
    await user.click(guardar());
    expect(await screen.findByText('Falta el nombre y apellido del dueño.')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });
});
