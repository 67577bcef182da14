/*
 * Drives the consultation form as a user would and compares what reaches the mock server with the
 * body expected. A test registers its handlers, opens the form on a new or a stored consultation,
 * fills it in and saves. It then waits for `results`, where the opener receives the saved
 * consultation, before it reads the recorded requests. The table covers how typed text becomes the
 * body; the tests after it cover navigation, what an edit shows, prescription lines, refused saves
 * and double clicks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { ConsultaModel } from '../../models/veterinaria_model';
import type { ConsultaBody } from '../../services/veterinaria_api_service';
import { abrirConsultaForm, campo, guardados, linea } from '../../test/features/consulta_form';
import { escribir } from '../../test/gestos';
import { consultaBody } from '../../test/features/veterinaria';
import { API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();
// Closing the snackbar updates React state, hence `act`. A message left open could otherwise be
// found by the next test.
afterEach(() => act(() => cerrarSnackbar()));

// The fifteen keys, in the order they travel.
const CLAVES = Object.keys(consultaBody());

/**
 * Finds the button by its resting name, so it fails while a save is under way and the button reads
 * "Guardando...".
 */
const guardar = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Guardar consulta' }));

/**
 * The options exist only once the list is open, so the second step waits for them.
 */
async function elegirCondicion(user: UserEvent, opcion: string) {
  await user.click(screen.getByRole('combobox', { name: 'Condición corporal (1 a 9)' }));
  await user.click(await screen.findByRole('option', { name: opcion }));
}

/**
 * What `toJson` gives for a line where only the medicine was typed: the four other texts are null,
 * not empty strings.
 */
const lineaSola = (medicamento: string) => ({ medicamento, dosis: null, frecuencia: null, duracion: null, indicaciones: null });

// A consultation with every field: as the form sends it, and as the server sends it back stored.
const completaBody: ConsultaBody = {
  motivo: 'Otitis',
  anamnesis: 'Se rasca',
  peso_kg: 4.25,
  temperatura: 38.9,
  frecuencia_cardiaca: 80,
  frecuencia_respiratoria: 24,
  condicion_corporal: 5,
  mucosas: 'rosadas',
  hidratacion: 'normal',
  examen: 'Conducto enrojecido',
  diagnostico: 'Otitis externa',
  tratamiento: 'Limpieza',
  observaciones: 'Volver si empeora',
  proximo_control: '2020-01-10',
  receta: [{ medicamento: 'Otomax', dosis: '5 gotas', frecuencia: 'cada 12 horas', duracion: '7 días', indicaciones: 'En ambos oídos' }],
};
/**
 * The stored record uses the same keys as the body, so one object serves both ways. The
 * prescription array is copied, though the line inside it is still shared.
 */
const completa: JsonObject = { id: 'k1', ...completaBody, receta: [...completaBody.receta] };

/**
 * One row of the table. `consulta` also decides the expected method: PUT when there is one, POST
 * when there is none. `body` is the whole body, so a row also fails on a key it didn't mean to
 * change.
 */
interface Caso {
  caso: string;
  /** The stored consultation edited; a new one without. */
  consulta?: JsonObject;
  llenar: (user: UserEvent) => Promise<void>;
  body: ConsultaBody;
}

/**
 * `consultaBody` supplies the whole body and a row names only the keys that differ. That is why
 * rows whose body doesn't name `motivo` still type "Control": the reason is compared too.
 */
const CASOS: Caso[] = [
  {
    caso: 'a reason with blanks around and nothing else: every other key null, no lines',
    llenar: async (user) => escribir(user, campo('Motivo de la consulta *'), '  Control  '),
    body: consultaBody({ motivo: 'Control' }),
  },
  {
    caso: '"38,5" in Temperatura is 38.5 and "12.5" in Peso is 12.5',
    // Both decimal marks are read: the comma becomes a point before the text is converted, so
    // "38,5" gives 38.5 and "12.5" stays 12.5.
    llenar: async (user) => {
      await escribir(user, campo('Motivo de la consulta *'), 'Control');
      await escribir(user, campo('Temperatura'), '38,5');
      await escribir(user, campo('Peso'), '12.5');
    },
    body: consultaBody({ temperatura: 38.5, peso_kg: 12.5 }),
  },
  {
    caso: 'letters in Peso are null, without a message',
    // Unreadable text doesn't block the save. Only a missing reason does, so the weight travels as
    // null.
    llenar: async (user) => {
      await escribir(user, campo('Motivo de la consulta *'), 'Control');
      await escribir(user, campo('Peso'), 'doce');
    },
    body: consultaBody({ peso_kg: null }),
  },
  {
    caso: '"72.5" in Frecuencia cardíaca is null; "24" in Frecuencia respiratoria is 24',
    // The two rates go through the whole-number reader, so "72.5" is neither cut to 72 nor
    // rounded; it becomes null.
    llenar: async (user) => {
      await escribir(user, campo('Motivo de la consulta *'), 'Control');
      await escribir(user, campo('Frecuencia cardíaca'), '72.5');
      await escribir(user, campo('Frecuencia respiratoria'), '24');
    },
    body: consultaBody({ frecuencia_cardiaca: null, frecuencia_respiratoria: 24 }),
  },
  {
    caso: 'texts trimmed, blank ones null, and a chosen score',
    llenar: async (user) => {
      await escribir(user, campo('Motivo de la consulta *'), 'Control');
      await escribir(user, campo('Anamnesis'), '   ');
      await escribir(user, campo('Mucosas'), ' pálidas ');
      await escribir(user, campo('Diagnóstico'), 'Anemia');
      await elegirCondicion(user, '3');
    },
    body: consultaBody({ mucosas: 'pálidas', diagnostico: 'Anemia', condicion_corporal: 3 }),
  },
  {
    caso: 'a line with only a medicine is sent with nulls; a line with only a dose is dropped',
    llenar: async (user) => {
      await escribir(user, campo('Motivo de la consulta *'), 'Control');
      await user.click(screen.getByRole('button', { name: 'Agregar medicamento' }));
      await user.click(screen.getByRole('button', { name: 'Agregar medicamento' }));
      await user.click(screen.getByRole('button', { name: 'Agregar medicamento' }));
      await escribir(user, linea(1).getByRole('textbox', { name: 'Dosis' }), '5 mg');
      await escribir(user, linea(2).getByRole('textbox', { name: 'Medicamento 2' }), ' Amoxicilina ');
      await escribir(user, linea(3).getByRole('textbox', { name: 'Medicamento 3' }), '   ');
      await escribir(user, linea(3).getByRole('textbox', { name: 'Indicaciones' }), 'Con comida');
    },
    body: consultaBody({ receta: [lineaSola('Amoxicilina')] }),
  },
  {
    caso: 'an edit that empties Diagnóstico sends it null and the rest as stored',
    consulta: completa,
    // The emptied field still travels, as null, which is how an edit clears it. The untouched
    // fields make a round trip through text: 4.25 is shown as "4,25" and read back as 4.25, so a
    // lossy format would show up here.
    llenar: async (user) => user.clear(campo('Diagnóstico')),
    body: { ...completaBody, diagnostico: null },
  },
  {
    caso: 'an edit keeps a stored score of 11 untouched',
    consulta: { condicion_corporal: 11 },
    // Nothing is typed, so the reason has to come from the opened record; without one the save
    // would be refused.
    llenar: async () => {},
    body: consultaBody({ condicion_corporal: 11 }),
  },
  {
    caso: 'an edit that sets "Sin cargar" sends no score',
    consulta: { condicion_corporal: 11 },
    llenar: async (user) => elegirCondicion(user, 'Sin cargar'),
    body: consultaBody({ condicion_corporal: null }),
  },
];

describe('ConsultaFormScreen', () => {
  it.each(CASOS)('sends the fifteen keys in order: $caso', async ({ consulta, llenar, body }) => {
    // Registered before the save so that the request finds its handler and is recorded.
    const vistos = guardados(server);
    const { user, results } = await abrirConsultaForm(consulta ?? null);
    await llenar(user);
    await guardar(user);
    // Saving is asynchronous. Once the opener has its result the request has been answered, so the
    // checks below can read it.
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toHaveLength(1);
    expect(vistos[0].metodo).toBe(consulta ? 'PUT' : 'POST');
    // Key order gets a check of its own because `toEqual` on the objects ignores it.
    expect(Object.keys(vistos[0].body)).toEqual(CLAVES);
    expect(vistos[0].body).toEqual(body);
  });

  it('hands the saved consultation back to its opener, as the server answered it', async () => {
    guardados(server);
    const { user, results, router } = await abrirConsultaForm(null);
    expect(screen.getByText('La fecha y la hora quedan registradas al guardar, con la hora de Argentina.')).toBeInTheDocument();
    await escribir(user, campo('Motivo de la consulta *'), 'Vómitos');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toBeInstanceOf(ConsultaModel);
    // A new consultation has no id while it is being typed, so "k9" shows that the result was
    // built from the server's answer and not from the form.
    expect([(results[0] as ConsultaModel).id, (results[0] as ConsultaModel).motivo]).toEqual(['k9', 'Vómitos']);
    expect(router.state.location.pathname).toBe('/');
  });

  // With no opener to return to, the form goes to the page of the saved consultation. It replaces
  // its own history entry, so going back doesn't land on the filled form again.
  it('reached by its address, with no opener waiting, shows the saved consultation in its place', async () => {
    guardados(server);
    const { user, router } = await abrirConsultaForm(null, { porDireccion: true });
    await escribir(user, campo('Motivo de la consulta *'), 'Vómitos');
    await guardar(user);
    expect(await screen.findByRole('heading', { name: 'vista' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/pacientes/consultas/k9');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // A whole weight shows no decimals and a fractional one shows a comma. The notice about the date
  // being recorded on saving belongs to new consultations, so an edit must not show it.
  it.each([
    [12, '12'],
    [4.25, '4,25'],
  ])('an edit of a weight of %s shows "%s", with the rest of the record and no notice', async (peso, texto) => {
    await abrirConsultaForm({ ...completa, peso_kg: peso });
    expect(campo('Peso')).toHaveValue(texto);
    expect(campo('Temperatura')).toHaveValue('38,9');
    expect(campo('Frecuencia cardíaca')).toHaveValue('80');
    expect(screen.getByRole('combobox', { name: 'Condición corporal (1 a 9)' })).toHaveTextContent('5');
    expect(campo('Próximo control')).toHaveValue('10/01/2020');
    expect(linea(1).getByRole('textbox', { name: 'Medicamento 1' })).toHaveValue('Otomax');
    expect(linea(1).getByRole('textbox', { name: 'Cada cuánto' })).toHaveValue('cada 12 horas');
    expect(screen.queryByText(/La fecha y la hora quedan registradas/)).not.toBeInTheDocument();
    expect(screen.queryByText('Sin medicamentos recetados.')).not.toBeInTheDocument();
  });

  it('shows a stored score outside 1 to 9 as a choice of its own, kept after choosing another', async () => {
    const { user } = await abrirConsultaForm({ condicion_corporal: 11 });
    const select = screen.getByRole('combobox', { name: 'Condición corporal (1 a 9)' });
    expect(select).toHaveTextContent('11');
    await user.click(select);
    // The stored 11 is added after the usual nine scores, next to the choice that clears the
    // field.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Sin cargar', '1', '2', '3', '4', '5', '6', '7', '8', '9', '11']);
    await user.click(screen.getByRole('option', { name: '4' }));
    await user.click(select);
    // By now the value is 4, so a list built from the current value alone would have lost the 11
    // and the user couldn't go back to it.
    expect(await screen.findByRole('option', { name: '11' })).toBeInTheDocument();
  });

  // A line's number is its position, while its identity is a key that stays with it. After the
  // second line goes, the third is called "Medicamento 2" but must keep its own texts.
  it('removing the second of three lines renumbers the third and sends the other two', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirConsultaForm(null);
    expect(screen.getByText('Sin medicamentos recetados.')).toBeInTheDocument();
    await escribir(user, campo('Motivo de la consulta *'), 'Control');
    for (const m of ['Amoxicilina', 'Meloxicam', 'Omeprazol']) {
      await user.click(screen.getByRole('button', { name: 'Agregar medicamento' }));
      // Each line is a `group`, so the count after adding one is the number of the newest line.
      const n = screen.getAllByRole('group').length;
      await escribir(user, linea(n).getByRole('textbox', { name: `Medicamento ${n}` }), m);
    }
    // A second text on the third line shows that the whole line moves up, not just its medicine.
    await escribir(user, linea(3).getByRole('textbox', { name: 'Durante' }), '10 días');
    await user.click(linea(2).getByRole('button', { name: 'Quitar' }));
    expect(screen.getAllByRole('group')).toHaveLength(2);
    expect(campo('Medicamento 1')).toHaveValue('Amoxicilina');
    expect(campo('Medicamento 2')).toHaveValue('Omeprazol');
    expect(linea(2).getByRole('textbox', { name: 'Durante' })).toHaveValue('10 días');
    expect(screen.queryByRole('textbox', { name: 'Medicamento 3' })).not.toBeInTheDocument();
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.receta).toEqual([lineaSola('Amoxicilina'), { ...lineaSola('Omeprazol'), duracion: '10 días' }]);
  });

  // The check trims, so blanks count as no reason, and it comes before a body is built. The empty
  // row leaves the field untouched. Diagnóstico is filled in to show that a refusal keeps what was
  // typed.
  it.each(['', '   '])('without a reason (%j) says so and sends nothing', async (motivo) => {
    const requests = recordRequests(server);
    const { user, results } = await abrirConsultaForm(null);
    if (motivo) await escribir(user, campo('Motivo de la consulta *'), motivo);
    await escribir(user, campo('Diagnóstico'), 'Otitis');
    await guardar(user);
    expect(await screen.findByText('Falta el motivo de la consulta.')).toBeInTheDocument();
    expect(requests).toEqual([]);
    expect(results).toEqual([]);
    expect(campo('Diagnóstico')).toHaveValue('Otitis');
    expect(screen.getByRole('button', { name: 'Guardar consulta' })).toBeEnabled();
  });

  it('a refused save shows the server\'s message alone, keeps what was typed and can be saved again', async () => {
    let intentos = 0;
    server.use(
      http.post(`${API}/veterinaria/mascotas/m1/consultas`, () => {
        intentos++;
        // This handler refuses each attempt, so the test never gets a result and counts attempts
        // instead. The answer carries a general message and one per field, so the test can tell
        // which of them is shown.
        return HttpResponse.json({ message: 'La temperatura no es válida.', errors: { temperatura: ['Debe ser menor que 50.'] } }, { status: 422 });
      }),
    );
    const { user, results } = await abrirConsultaForm(null);
    await escribir(user, campo('Motivo de la consulta *'), 'Fiebre');
    // The form has no range check of its own: "99" is a valid decimal, so it is sent and the
    // server is the one to refuse it.
    await escribir(user, campo('Temperatura'), '99');
    await user.click(screen.getByRole('button', { name: 'Agregar medicamento' }));
    await escribir(user, campo('Medicamento 1'), 'Dipirona');
    await guardar(user);
    // The pattern is anchored at both ends, so the alert fails the test if it holds anything
    // besides the message.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^La temperatura no es válida\.$/);
    expect(screen.queryByText('Debe ser menor que 50.')).not.toBeInTheDocument();
    expect([campo('Motivo de la consulta *'), campo('Temperatura'), campo('Medicamento 1')].map((c) => (c as HTMLInputElement).value)).toEqual(['Fiebre', '99', 'Dipirona']);
    expect(results).toEqual([]);
    // The button must be back to its resting state before the second save, or the click would have
    // no effect.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar consulta' })).toBeEnabled());
    await guardar(user);
    await waitFor(() => expect(intentos).toBe(2));
  });

  it('a double click posts once, the button reading "Guardando..." while it waits', async () => {
    const respuesta = pendiente();
    // The answer is held until `respuesta.resolve()`, which keeps the form in its saving state
    // long enough to look at the button.
    const vistos = guardados(server, { espera: respuesta.promise });
    const { user, results } = await abrirConsultaForm(null);
    await escribir(user, campo('Motivo de la consulta *'), 'Control');
    await user.dblClick(screen.getByRole('button', { name: 'Guardar consulta' }));
    expect(await screen.findByRole('button', { name: 'Guardando...' })).toBeDisabled();
    respuesta.resolve();
    await waitFor(() => expect(results).toHaveLength(1));
    // Counted after the save has finished; two requests here would mean the second click of the
    // pair had also posted.
    expect(vistos).toHaveLength(1);
  });
});
