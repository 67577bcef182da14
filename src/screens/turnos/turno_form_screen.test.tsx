/*
 * Drives the appointment form as a user would, from its address to the request it sends, with the
 * server's answers mocked. The suites cover booking, refusals by the server, changing an existing
 * appointment, and moving its start. Most tests follow one path: set what the server answers, open
 * the form, act on the fields, save, then compare the recorded requests (`vistos`) and what the
 * form handed back (`results`). An empty `vistos` proves that the device stopped the save; an
 * empty `results` proves that the form did not close with an appointment.
 */
import { todasLasRutas } from '../feature_routes';
import { act, screen, waitFor } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { TurnoVetModel } from '../../models/turno_vet_model';
import { turnosKeys } from '../../providers/turnos_providers';
import {
  abrirCambio,
  abrirNuevo,
  campo,
  chip,
  cuando,
  elegidos,
  elegirDia,
  elegirHora,
  elegirProfesional,
  guardados,
  guardar,
  PROFESIONALES,
  seccion,
  servirDatos,
  servirDia,
  termina,
} from '../../test/features/turno_form';
import { turnoJson } from '../../test/features/turnos';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { abrirFormulario } from '../../test/render_app';
import { TurnosPaths, turnosRoutes } from './turnos_routes';
import { pruebasLargas } from '../../test/tiempos';

// The appointment form against a server of two professionals, opened by its addresses. Starts are
// given in the address, so nothing here hangs on the clock (see the .tz test for that).

const server = setupMsw();
pruebasLargas();

/**
 * Wall-clock text with no zone offset; the POST body must carry it back unchanged.
 */
const INICIO = '2025-03-07T09:30:00';
/** An appointment of 7 March, 40 minutes, with Rex. */
const T1 = turnoJson({ id: 't1', profesional_id: 'p2', mascota_id: 'm1', mascota: 'Rex', especie: 'perro', dueno: 'Lucía Pérez', tipo: 'control', duracion_minutos: 40, fecha_hora_fin: '2025-03-07T10:10:00', nota: 'Traer análisis' });

// These are the ordinary answers. A test that needs others calls `servirDatos` again before
// opening the form, as the ones with status 500 do.
beforeEach(() => {
  stubPointer(false);
  servirDatos(server);
});
// Dialogs and the snackbar are closed by calls from outside the components, so `act` is needed to
// let React finish those updates before the next test.
afterEach(() => {
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  });
});

/** A new appointment for Rex at 09:30 of 7 March with Dr. Sosa, ready to save. */
const abrirListo = (q: { profesional?: string } = { profesional: 'p2' }) => abrirNuevo({ inicio: INICIO, mascota: 'm1', ...q });

describe('TurnoFormScreen, a new appointment', () => {
  it('opens on what the address proposes: the pet of the record, the professional, the start; consulta of 30 minutes', async () => {
    await abrirListo();
    expect(seccion('Paciente').getByText('Rex')).toBeInTheDocument();
    expect(seccion('Paciente').getByText('Perro · Lucía Pérez')).toBeInTheDocument();
    // A new appointment: the pet given can still be swapped for another.
    expect(seccion('Paciente').getByRole('button')).toHaveTextContent('Rex');
    // The address gives just the id "p2"; the name appears once the list of professionals has
    // loaded, hence the wait.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Profesional' })).toHaveTextContent('Dr. Martín Sosa'));
    expect(cuando()).toEqual(['Viernes 7 de marzo', '09:30']);
    expect(elegidos('Tipo de turno')).toEqual(['Consulta']);
    // 30 is the default duration and also a chip, so the chip is chosen and "Otra" stays empty.
    // From 09:30 it ends at 10:00.
    expect(elegidos('Duración')).toEqual(['30 min']);
    expect(campo('Otra')).toHaveValue('');
    expect(termina()).toBe('Termina a las 10:00');
    expect(screen.queryByRole('textbox', { name: '¿Qué es?' })).not.toBeInTheDocument();
  });

  it('without a pet the card asks for one; saving with nothing chosen tells each missing choice and sends nothing', async () => {
    const vistos = guardados(server);
    const { user } = await abrirNuevo({ inicio: INICIO });
    expect(seccion('Paciente').getByText('Elegir mascota')).toBeInTheDocument();
    expect(seccion('Paciente').getByText('Buscá por la mascota, el dueño o el teléfono')).toBeInTheDocument();
    // The list must be on screen before saving: without it the missing professional is told above
    // the button and not under "Atiende", as a later test shows.
    await screen.findByRole('combobox', { name: 'Profesional' });
    await user.click(chip('Tipo de turno', 'Otro'));
    // "0" is a whole number, so it does become the duration and then fails the minimum of 5. With
    // "Otro" left undescribed and no pet or professional, four checks fail in one save.
    await user.type(campo('Otra'), '0');
    await guardar(user);
    expect(seccion('Paciente').getByText('Elegí la mascota.')).toBeInTheDocument();
    expect(seccion('Atiende').getByText('Elegí quién atiende.')).toBeInTheDocument();
    expect(screen.getByText('Escribí qué es el turno.')).toBeInTheDocument();
    expect(seccion('Duración').getByText('La duración es de al menos 5 minutos.')).toBeInTheDocument();
    // Every message stands under its field: the general one is not shown.
    expect(screen.queryByText('Faltan datos.')).not.toBeInTheDocument();
    expect(vistos).toEqual([]);
  });

  it('sends the body in its order, hands the saved appointment back and reloads every day', async () => {
    const vistos = guardados(server);
    const { user, results, queryClient } = await abrirListo();
    // Two days are put in the cache so their reload can be seen. The appointment is on the 7th;
    // the 8th is there to show that a save marks other days stale too.
    queryClient.setQueryData(turnosKeys.dia('2025-03-07'), []);
    queryClient.setQueryData(turnosKeys.dia('2025-03-08'), []);
    await user.click(chip('Tipo de turno', 'Vacunación'));
    await user.click(chip('Duración', '1 h 30'));
    await user.type(campo('Nota (opcional)'), '  venir en ayunas  ');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos).toHaveLength(1);
    expect(vistos[0].metodo).toBe('POST');
    // Compared as entries because `toEqual` on an object ignores the order of its keys, and the
    // order is part of what is tested. The chip "1 h 30" arrives as 90, and the note without its
    // outer spaces.
    expect(Object.entries(vistos[0].body)).toEqual([
      ['profesional_id', 'p2'],
      ['mascota_id', 'm1'],
      ['tipo', 'vacunacion'],
      ['tipo_detalle', null],
      ['fecha_hora_inicio', INICIO],
      ['duracion_minutos', 90],
      ['nota', 'venir en ayunas'],
    ]);
    expect(results[0]).toBeInstanceOf(TurnoVetModel);
    // "t9" was never typed or given in the address, so the result is the server's answer and not a
    // copy of the form's values.
    expect((results[0] as TurnoVetModel).id).toBe('t9');
    // The page underneath is back, so saving also closed the form.
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
    for (const dia of ['2025-03-07', '2025-03-08']) expect(queryClient.getQueryState(turnosKeys.dia(dia))?.isInvalidated).toBe(true);
  });

  it('"otro" asks what it is: a blank detail is told under "¿Qué es?"; another kind hides the field and sends null', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirListo();
    await user.click(chip('Tipo de turno', 'Otro'));
    expect(elegidos('Tipo de turno')).toEqual(['Otro']);
    expect(campo('¿Qué es?')).toHaveAttribute('placeholder', 'Ej.: corte de uñas, limpieza dental');
    expect(campo('¿Qué es?')).toHaveAttribute('maxlength', '120');
    // Spaces alone count as blank: the detail is trimmed before it is checked.
    await user.type(campo('¿Qué es?'), '   ');
    await guardar(user);
    expect(campo('¿Qué es?')).toHaveAccessibleDescription('Escribí qué es el turno.');
    expect(vistos).toEqual([]);

    // `turnoDelFormulario` looks at the detail only when the kind is "otro", so the spaces typed
    // before neither block this save nor reach the body.
    await user.click(chip('Tipo de turno', 'Cirugía'));
    expect(screen.queryByRole('textbox', { name: '¿Qué es?' })).not.toBeInTheDocument();
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body).toMatchObject({ tipo: 'cirugia', tipo_detalle: null });
  });

  it('"otro" with a detail sends it trimmed', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirListo();
    await user.click(chip('Tipo de turno', 'Otro'));
    await user.type(campo('¿Qué es?'), '  corte de uñas ');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body).toMatchObject({ tipo: 'otro', tipo_detalle: 'corte de uñas' });
  });

  // A sign and outer spaces are accepted; a text that is not a whole number as it stands leaves
  // the 30 minutes of a new appointment. So "+50" ends at 10:20, while "1e2" is not read as 100
  // and still ends at 10:00.
  it.each([
    { otra: '40', duracion: 40, termina: '10:10' },
    { otra: '+50', duracion: 50, termina: '10:20' },
    { otra: ' 25 ', duracion: 25, termina: '09:55' },
    // Not whole numbers: the duration stays as it was.
    { otra: '12abc', duracion: 30, termina: '10:00' },
    { otra: '1e2', duracion: 30, termina: '10:00' },
    { otra: '4,5', duracion: 30, termina: '10:00' },
    { otra: '4.5', duracion: 30, termina: '10:00' },
    { otra: 'abc', duracion: 30, termina: '10:00' },
  ])('"Otra" $otra gives $duracion minutes', async ({ otra, duracion, termina: fin }) => {
    const vistos = guardados(server);
    const { user, results } = await abrirListo();
    // In one change: each keystroke is read on its own ("12a" keeps the 12 of "12").
    await user.click(campo('Otra'));
    // Pasting goes to the focused element, which is why the field is clicked first.
    await user.paste(otra);
    expect(termina()).toBe(`Termina a las ${fin}`);
    // A text in "Otra" leaves no chip chosen, whatever it reads as.
    expect(elegidos('Duración')).toEqual([]);
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.duracion_minutos).toBe(duracion);
  });

  // These are whole numbers, so they replace the duration and are then refused; 4 is the highest
  // value below the minimum. While "-5" is typed, "-" alone is no number and keeps 30, then "-5"
  // gives -5.
  it.each(['0', '-5', '4'])('"Otra" %s is refused on the device', async (otra) => {
    const vistos = guardados(server);
    const { user } = await abrirListo();
    await user.type(campo('Otra'), otra);
    await guardar(user);
    expect(seccion('Duración').getByText('La duración es de al menos 5 minutos.')).toBeInTheDocument();
    expect(vistos).toEqual([]);
  });

  // Typing "40" passes through 4 and stops at 40. The empty text is no number, so 40 stays and the
  // end is 10:10, although the field no longer shows it.
  it('"Otra" emptied keeps its last duration; a chip takes over and empties it', async () => {
    const { user } = await abrirListo();
    await user.type(campo('Otra'), '40');
    await user.clear(campo('Otra'));
    expect(termina()).toBe('Termina a las 10:10');
    // 40 is no chip: none is shown chosen.
    expect(elegidos('Duración')).toEqual([]);
    await user.type(campo('Otra'), '15');
    // A chip sets the duration and empties "Otra" together. If the "15" stayed in the field, no
    // chip would be shown chosen; 45 minutes from 09:30 end at 10:15.
    await user.click(chip('Duración', '45 min'));
    expect(campo('Otra')).toHaveValue('');
    expect(elegidos('Duración')).toEqual(['45 min']);
    expect(termina()).toBe('Termina a las 10:15');
  });

  // The list serves for choosing and naming, not for checking: an id it does not contain is kept
  // in the form and sent, and it is for the server to accept or refuse it.
  it('a professional given by the address but not in the list leaves the drop-down empty and is still sent', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirListo({ profesional: 'p7' });
    const combo = await screen.findByRole('combobox', { name: 'Profesional' });
    // MUI keeps a zero-width space in an empty select.
    expect(combo.textContent?.replaceAll('\u200b', '').trim()).toBe('');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.profesional_id).toBe('p7');
  });

  it('the drop-down lists the professionals in the server\'s order and sends the one chosen', async () => {
    const vistos = guardados(server);
    // The empty object replaces the default argument whole, so no professional is proposed and the
    // one sent can come only from the drop-down.
    const { user, results } = await abrirListo({});
    await user.click(await screen.findByRole('combobox', { name: 'Profesional' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(PROFESIONALES.map((p) => p.name));
    await user.click(screen.getByRole('option', { name: 'Dra. Paula Ríos' }));
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.profesional_id).toBe('p1');
  });

  it('a double click sends one request; the button is disabled with a progress circle meanwhile', async () => {
    // Holds back the server's answer, so the form can be looked at while the request is still
    // pending.
    const espera = pendiente();
    const vistos = guardados(server, { espera: espera.promise });
    const { user, results } = await abrirListo();
    await user.dblClick(screen.getByRole('button', { name: 'Guardar turno' }));
    expect((await screen.findByRole('progressbar', { name: 'Cargando' })).closest('button')).toBeDisabled();
    // The progress circle takes the place of the label, so the button cannot be found by its name
    // until the answer arrives.
    expect(screen.queryByRole('button', { name: 'Guardar turno' })).not.toBeInTheDocument();
    // Only the button: the fields stay usable.
    expect(campo('Otra')).toBeEnabled();
    espera.resolve();
    await waitFor(() => expect(results).toHaveLength(1));
    // Counted after the answer, when a second request from the double click would have been
    // recorded as well.
    expect(vistos).toHaveLength(1);
  });
});

describe('TurnoFormScreen, the server refuses', () => {
  // The key in the server's `errors` decides where its message stands. Each row pairs one key with
  // the section whose field it belongs to.
  it.each([
    { campo: 'fecha_hora_inicio', mensaje: 'Ese horario se superpone con otro turno.', region: 'Cuándo' },
    { campo: 'duracion_minutos', mensaje: 'La duración es de 5 a 1440 minutos.', region: 'Duración' },
    { campo: 'mascota_id', mensaje: 'La mascota falleció.', region: 'Paciente' },
    { campo: 'profesional_id', mensaje: 'El profesional no es de este negocio.', region: 'Atiende' },
  ])('"$campo" is told under "$region", the typed values kept and no general line', async ({ campo: clave, mensaje, region }) => {
    const vistos = guardados(server, { refusal: { message: 'Revisá los datos.', errors: { [clave]: [mensaje] } } });
    const { user, results } = await abrirListo();
    // Typed so that the refusal has something to lose: 40 is not the default and must still be in
    // the field afterwards.
    await user.type(campo('Otra'), '40');
    await guardar(user);
    expect(await seccion(region).findByText(mensaje)).toBeInTheDocument();
    expect(screen.queryByText('Revisá los datos.')).not.toBeInTheDocument();
    expect(campo('Otra')).toHaveValue('40');
    expect(screen.getByRole('button', { name: 'Guardar turno' })).toBeEnabled();
    // One request did go out, so the message comes from the server's answer and not from the
    // checks on the device.
    expect(vistos).toHaveLength(1);
    expect(results).toEqual([]);
  });

  // With "consulta" chosen there is no "¿Qué es?" field, and messages for the note are not shown
  // under it. The general message is then the one sign that the save was refused.
  it('messages only for fields not on screen ("nota"; "tipo_detalle" of another kind) show the general message above the button', async () => {
    guardados(server, { refusal: { message: 'La nota es demasiado larga.', errors: { nota: ['Máximo 500.'], tipo_detalle: ['Sobra.'] } } });
    const { user } = await abrirListo();
    await guardar(user);
    const general = await screen.findByText('La nota es demasiado larga.');
    expect(screen.queryByText('Máximo 500.')).not.toBeInTheDocument();
    expect(screen.queryByText('Sobra.')).not.toBeInTheDocument();
    // Right above the button.
    expect(general.closest('.MuiStack-root')?.lastElementChild?.previousElementSibling).toBe(general);
  });

  it('an answer with no field messages shows its message above the button; the next save clears it', async () => {
    guardados(server, { refusal: { message: 'El profesional no atiende ese día.' } });
    const { user } = await abrirListo();
    await guardar(user);
    expect(await screen.findByText('El profesional no atiende ese día.')).toBeInTheDocument();
    // Takes over from the refusing answer, so the second save is accepted and recorded in a list
    // of its own.
    const vistos = guardados(server);
    await guardar(user);
    await waitFor(() => expect(vistos).toHaveLength(1));
    expect(screen.queryByText('El profesional no atiende ese día.')).not.toBeInTheDocument();
  });

  // The failed list leaves no drop-down to put the message under, so it goes above the button. The
  // professional from the address is still in the form, and "p2" is sent without the list.
  it('with the professionals not loaded, a refusal for the professional shows the general message', async () => {
    servirDatos(server, { status: 500 });
    const vistos = guardados(server, { refusal: { message: 'Elegí otro profesional.', errors: { profesional_id: ['No atiende turnos.'] } } });
    const { user } = await abrirListo();
    expect(await seccion('Atiende').findByText('No pudimos cargar los profesionales.')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Profesional' })).not.toBeInTheDocument();
    await guardar(user);
    expect(await screen.findByText('Elegí otro profesional.')).toBeInTheDocument();
    expect(vistos[0].body.profesional_id).toBe('p2');

  });

  // The counterpart on the device: the check finds no professional and sends nothing. As the field
  // is not drawn, its message gives way to the general "Faltan datos." of `turnoDelFormulario`.
  it('with the professionals not loaded and none proposed, the missing professional is said above the button', async () => {
    servirDatos(server, { status: 500 });
    const vistos = guardados(server);
    const { user } = await abrirListo({});
    await seccion('Atiende').findByText('No pudimos cargar los profesionales.');
    await guardar(user);
    expect(screen.getByText('Faltan datos.')).toBeInTheDocument();
    expect(vistos).toEqual([]);
  });
});

describe('TurnoFormScreen, a change', () => {
  it('opens on the appointment of its day: 40 minutes in "Otra" and no chip; its kind, note and professional', async () => {
    // Another appointment comes first in the day, so taking the first one instead of looking for
    // "t1" would fail here.
    const dias = servirDia(server, '2025-03-07', [turnoJson({ id: 't0' }), T1]);
    await abrirCambio('t1', '2025-03-07');
    expect(dias).toEqual(['2025-03-07T00:00:00']);
    // 40 matches no chip, so `duracionOtraDe` puts it in "Otra"; a saved duration of 30 would
    // leave the field empty and choose its chip.
    expect(campo('Otra')).toHaveValue('40');
    expect(elegidos('Duración')).toEqual([]);
    expect(elegidos('Tipo de turno')).toEqual(['Control']);
    expect(campo('Nota (opcional)')).toHaveValue('Traer análisis');
    expect(cuando()).toEqual(['Viernes 7 de marzo', '09:30']);
    expect(termina()).toBe('Termina a las 10:10');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Profesional' })).toHaveTextContent('Dr. Martín Sosa'));
  });

  // What counts is where the duration was given, not its value: a text in "Otra" leaves the chips
  // unchosen even when one of them means the same. The 30 minutes are used all the same, from
  // 09:30 to 10:00.
  it('typing 30 in "Otra" leaves the chip "30 min" unchosen', async () => {
    servirDia(server, '2025-03-07', [T1]);
    const { user } = await abrirCambio('t1', '2025-03-07');
    await user.clear(campo('Otra'));
    await user.type(campo('Otra'), '30');
    expect(elegidos('Duración')).toEqual([]);
    expect(termina()).toBe('Termina a las 10:00');
  });

  it('the card shows the pet and ignores taps; the change is a PUT without "mascota_id"', async () => {
    servirDia(server, '2025-03-07', [T1]);
    const vistos = guardados(server);
    const { user, results } = await abrirCambio('t1', '2025-03-07');
    expect(seccion('Paciente').getByText('Rex')).toBeInTheDocument();
    // In a change the card is not a button, unlike in a new appointment, so a tap on the pet opens
    // no dialog to pick another.
    expect(seccion('Paciente').queryAllByRole('button')).toEqual([]);
    await user.click(seccion('Paciente').getByText('Rex'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await guardar(user, 'Guardar cambios');
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0]).toMatchObject({ metodo: 'PUT', path: '/veterinaria/turnos/t1' });
    // Nothing was edited, yet the body is whole: a change sends the values it opened with, not
    // just those that differ. The pet's key is the one left out.
    expect(Object.keys(vistos[0].body)).toEqual(['profesional_id', 'tipo', 'tipo_detalle', 'fecha_hora_inicio', 'duracion_minutos', 'nota']);
    expect(vistos[0].body).toMatchObject({ profesional_id: 'p2', tipo: 'control', duracion_minutos: 40, nota: 'Traer análisis' });
  });

  // The card still reads "Elegir mascota", but the check for a missing pet applies to booking
  // alone, so the save goes through and changes "p1" to "p2".
  it('an appointment booked without a pet can still be changed', async () => {
    servirDia(server, '2025-03-07', [turnoJson({ id: 't2', profesional_id: 'p1' })]);
    const vistos = guardados(server);
    const { user, results } = await abrirCambio('t2', '2025-03-07');
    expect(seccion('Paciente').getByText('Elegir mascota')).toBeInTheDocument();
    await elegirProfesional(user, 'Dr. Martín Sosa');
    await guardar(user, 'Guardar cambios');
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body).not.toHaveProperty('mascota_id');
    expect(vistos[0].body.profesional_id).toBe('p2');
  });

  // The form finds its appointment in the list of the day named in the address. An id missing from
  // that list and a day that cannot be read end in the same message.
  it.each([
    { caso: 'an id not in that day', id: 't5', dia: '2025-03-07' },
    { caso: 'a day that is no date', id: 't1', dia: 'mañana' },
  ])('$caso: "No encontramos el turno."', async ({ id, dia }) => {
    servirDia(server, '2025-03-07', [T1]);
    await abrirFormulario({ routes: todasLasRutas(turnosRoutes), path: TurnosPaths.editar(id, dia), heading: 'Cambiar turno' });
    expect(await screen.findByText('No encontramos el turno.')).toBeInTheDocument();
  });
});

describe('TurnoFormScreen, the start', () => {
  it('a chosen day keeps the hour; a chosen hour keeps the day; both are sent as wall-clock text', async () => {
    servirDia(server, '2025-03-07', [T1]);
    const vistos = guardados(server);
    const { user, results } = await abrirCambio('t1', '2025-03-07');
    // Only the date part moves, from the 7th to the 11th; the 09:30 must survive the picker.
    await elegirDia(user, 11);
    expect(cuando()).toEqual(['Martes 11 de marzo', '09:30']);
    // 23:55 is chosen so that the 40 minutes cross midnight: 5 reach 00:00 and 35 remain.
    await elegirHora(user, { hora: 23, minuto: 55 });
    expect(cuando()).toEqual(['Martes 11 de marzo', '23:55']);
    // Past midnight, the end is the next day's.
    expect(termina()).toBe('Termina a las 00:35');
    await guardar(user, 'Guardar cambios');
    await waitFor(() => expect(results).toHaveLength(1));
    // The start keeps the 11th although the end falls on the 12th, and it is sent as chosen, with
    // no zone conversion.
    expect(vistos[0].body.fecha_hora_inicio).toBe('2025-03-11T23:55:00');
  });
});
