/*
 * Tests the appointment detail from the outside: which state and actions it shows to whom, and
 * what each action sends, reloads and leaves on screen. A test first registers the server's
 * answers, then opens the detail through a button of a small calendar page, acts on it, and reads
 * back the recorded requests, the fake launcher's tabs and the store. The real routes are mounted
 * beside the calendar, so leaving for a page and coming back goes through the router and the
 * browser history. Dialogs and the store outlive a test's render, so both are reset after each
 * one.
 */
import { todasLasRutas } from '../feature_routes';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { Outlet } from 'react-router';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { horaTurno, TurnoVetModel } from '../../models/turno_vet_model';
import type { UserModel } from '../../models/user_model';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { useTurnosDelDia } from '../../providers/turnos_providers';
import { campo as campoDeConsulta } from '../../test/features/consulta_form';
import { PROFESIONALES, servirDia } from '../../test/features/turno_form';
import { turnoJson } from '../../test/features/turnos';
import { consultaJson, mascotaJson } from '../../test/features/veterinaria';
import { dobleToque, escribir } from '../../test/gestos';
import { API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { pacientesRoutes } from '../pacientes/pacientes_routes';
import { TEXTO_WHATSAPP_SIN_ABRIR } from './enviar_whatsapp';
import { mostrarTurno } from './turno_detalle';
import { turnosRoutes } from './turnos_routes';
import { useTurnosStore } from './turnos_store';

// The detail over a stand-in calendar that watches the appointment's day (so a reload shows as a
// new request for it), with the real form, consultation and consultation-view pages behind it.

const server = setupMsw();
// The detail is opened by a function call and the store is a module-level one, so neither goes
// away with the rendered tree. Without this a detail left open, or its id in detalleAbierto, would
// carry over into the next test.
afterEach(() => {
  closeAllDialogs();
  useTurnosStore.getState().reiniciar();
});

/**
 * Must name the same day that the calendar below watches, 7 March 2025, or the requests counted by
 * the tests would be for another day.
 */
const DIA = '2025-03-07';
/**
 * The appointment that the cases start from: pending, with a pet, a phone and a professional, so
 * an administrator is offered every action. A case overrides only the fields it is about.
 */
const TURNO = turnoJson({
  mascota_id: 'm1',
  mascota: 'Rex',
  especie: 'perro',
  dueno: 'Lucía Pérez',
  telefono: '351 555-0101',
  tipo: 'consulta',
  tipo_nombre: 'Consulta',
  profesional: 'Dra. Paula Ríos',
});
const PENDIENTE = 'Pendiente: todavía no se le mandó al dueño';

/**
 * The id is pushed to cerrados when the promise of mostrarTurno settles, so an empty list means
 * that the detail has not been closed, even if another page hides it for a while.
 */
function Calendario({ turno, cerrados }: { turno: TurnoVetModel; cerrados: string[] }) {
  // The result is not used: the call keeps the day's query mounted, so that a mutation which
  // invalidates the day leads to a request that can be counted.
  useTurnosDelDia(horaTurno(2025, 3, 7));
  return (
    <>
      <h1>Calendario</h1>
      <button onClick={() => void mostrarTurno(turno).then(() => cerrados.push(turno.id))}>ver turno</button>
    </>
  );
}

/** The detail of `over` (on TURNO) opened from the calendar by `usuario`. */
async function abrir(over: JsonObject = {}, usuario: UserModel = admin()) {
  // The same JSON feeds the detail and the day served to the calendar, so the two agree at the
  // start.
  const json = { ...TURNO, ...over };
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(urlLauncherProvider, launcher)]);
  app.setSession(signedInAs(usuario));
  // Grows by one entry for each request of the day: length 1 is the calendar's first load, and a
  // second entry is a reload.
  const dias = servirDia(server, DIA, [json]);
  const cerrados: string[] = [];
  renderRoutes(
    app,
    [
      { path: '/calendario', element: <Calendario turno={TurnoVetModel.fromJson(json)} cerrados={cerrados} /> },
      { path: '/pacientes/mascotas/:id', element: <h1>Ficha de la mascota</h1> },
      {
        element: (
          <LocalizacionFechas>
            <Outlet />
          </LocalizacionFechas>
        ),
        children: [...todasLasRutas(turnosRoutes), ...todasLasRutas(pacientesRoutes)],
      },
    ],
    '/calendario',
  );
  const user = userEvent.setup({ delay: null });
  await user.click(await screen.findByRole('button', { name: 'ver turno' }));
  // Waits for the detail to be on screen, so the synchronous queries of the tests can be used
  // right after this returns.
  await screen.findByRole('dialog');
  return { user, launcher, dias, cerrados };
}

const dialogo = () => within(screen.getByRole('dialog'));
/**
 * Reads the labels in the order they are drawn, so the tests compare the order of the actions as
 * well as their presence. With no action it gives an empty list.
 */
const acciones = () => [...screen.getByRole('dialog').querySelectorAll('.MuiDialogActions-root button')].map((b) => b.textContent);
const boton = (name: string) => dialogo().getByRole('button', { name });
const estado = (texto: string) => dialogo().findByText(texto);
// Under the open detail, the calendar is hidden from the accessibility tree.
const calendario = () => screen.findByRole('heading', { level: 1, name: 'Calendario', hidden: true });
/**
 * Moves through the browser's own history, as the back button does. The move is not finished when
 * this returns, so the tests await the calendar before they look at the detail.
 */
const volver = () => window.history.back();

/** The requests of `path` (below the API root) with `metodo`, each with its JSON body; answered by `responder`. */
function pedidos(metodo: 'post' | 'put' | 'get', path: string, responder: (n: number) => Response | Promise<Response>): unknown[] {
  // The returned array is the one that the handler keeps filling, so a test can hold it from the
  // start and read it after acting.
  const vistos: unknown[] = [];
  server.use(
    http[metodo](`${API}${path}`, async ({ request }) => {
      // A request without a body is recorded as null, because JSON.parse throws on an empty text.
      // An expected [null] therefore means one request that carried nothing.
      const texto = await request.text();
      vistos.push(texto === '' ? null : JSON.parse(texto));
      // The request is already in the list here, so the number passed is 1 for the first request.
      // A responder can use it to refuse the first and accept the second.
      return responder(vistos.length);
    }),
  );
  return vistos;
}
/**
 * Gives a function and not a response, so each request gets a new one: the body of a Response can
 * be read only once.
 */
const turnoComo = (over: JsonObject) => () => HttpResponse.json({ ...TURNO, ...over } as JsonBodyType);
const rechazo = (message: string, status = 422) => () => HttpResponse.json({ message, errors: {} }, { status });

describe('what the detail shows', () => {
  // The columns are the fields changed on the base appointment, the user, the state text and the
  // exact actions in order. Having a consulta_id wins over the state: a "cancelado" with one reads
  // "Atendido". Only a null phone takes the WhatsApp action away; an empty one keeps it.
  it.each<[string, JsonObject, UserModel, string, (string | null)[]]>([
    ['a cancelled appointment never attended: no action', { estado: 'cancelado' }, admin(), 'Cancelado', []],
    ['one the owner cancelled through the link: no action', { estado: 'cancelado', enviado: true, respondido_at: '2025-03-06T12:00:00Z' }, admin(), 'Lo canceló el dueño desde el enlace', []],
    ['an attended one, even "cancelado": only its consultation', { estado: 'cancelado', consulta_id: 'k1' }, admin(), 'Atendido', ['Ver la consulta']],
    ['an attended one, to a user without the clinical history: nothing', { estado: 'confirmado', consulta_id: 'k1' }, employee(['ingresar_turnos']), 'Atendido', []],
    ['a confirmed one: no "Confirmar"', { estado: 'confirmado' }, admin(), 'Confirmado', ['Cancelar turno', 'Cambiar', 'Enviar por WhatsApp', 'Atender']],
    [
      'one the owner confirmed: the message is sent again',
      { estado: 'confirmado', enviado: true, visto_at: '2025-03-06T11:00:00Z', respondido_at: '2025-03-06T12:00:00Z' },
      admin(),
      'Confirmado por el dueño',
      ['Cancelar turno', 'Cambiar', 'Reenviar por WhatsApp', 'Atender'],
    ],
    ['one the owner opened, to "ver_historia_clinica" alone: WhatsApp and "Atender"', { enviado: true, visto_at: '2025-03-06T11:00:00Z' }, employee(['ver_historia_clinica']), 'El dueño abrió el enlace, todavía no respondió', ['Reenviar por WhatsApp', 'Atender']],
    ['a sent one, to neither permission: WhatsApp only', { enviado: true }, employee(['consultar_turnos']), 'Enviado, sin respuesta', ['Reenviar por WhatsApp']],
    ['a pending one, to "ingresar_turnos" alone: no "Atender"', {}, employee(['ingresar_turnos']), PENDIENTE, ['Cancelar turno', 'Cambiar', 'Confirmar', 'Enviar por WhatsApp']],
    ['an owner without a phone: no WhatsApp', { telefono: null }, admin(), PENDIENTE, ['Cancelar turno', 'Cambiar', 'Confirmar', 'Atender']],
    ['an owner whose phone is empty: WhatsApp', { telefono: '' }, admin(), PENDIENTE, ['Cancelar turno', 'Cambiar', 'Confirmar', 'Enviar por WhatsApp', 'Atender']],
    ['no pet: no "Atender"', { mascota_id: null, mascota: null, especie: null, dueno: null, telefono: null }, admin(), PENDIENTE, ['Cancelar turno', 'Cambiar', 'Confirmar']],
  ])('%s', async (_, over, usuario, texto, botones) => {
    await abrir(over, usuario);
    expect(await estado(texto)).toBeInTheDocument();
    expect(acciones()).toEqual(botones);
  });

  it.each<[string, JsonObject, string]>([
    ['attended', { consulta_id: 'k1' }, 'rgb(30, 158, 111)'],
    ['cancelled', { estado: 'cancelado' }, 'rgb(224, 80, 95)'],
    ['pending', {}, 'rgb(232, 162, 60)'],
  ])('draws the state line of a %s appointment in its colour', async (_, over, color) => {
    await abrir(over);
    // The colour is set on the line that holds the icon and the text, so it is checked on the
    // parent of the text found.
    expect(dialogo().getByText(/^(Atendido|Cancelado|Pendiente)/).parentElement).toHaveStyle({ color });
  });

  it('heads with the kind, the day and the hours, and shows the pet, the professional and the note', async () => {
    await abrir({ nota: 'Venir en ayunas' });
    expect(dialogo().getByRole('heading', { level: 2, name: 'Consulta' })).toBeInTheDocument();
    expect(dialogo().getByText('Viernes 7 de marzo · 09:30 a 10:00')).toBeInTheDocument();
    // Material icons carry their name as a test id, which lets the test check both which icon is
    // drawn and its colour.
    expect(screen.getByRole('dialog').querySelector('[data-testid="MedicalServicesOutlinedIcon"]')).toHaveStyle({ color: 'rgb(61, 127, 217)' });
    const mascota = dialogo().getByRole('button', { name: /Rex/ });
    expect(mascota).toHaveTextContent('Perro · Lucía Pérez · 351 555-0101');
    expect(within(mascota).getByTestId('ChevronRightIcon')).toBeInTheDocument();
    expect(dialogo().getByText('Dra. Paula Ríos')).toBeInTheDocument();
    expect(dialogo().getByText('Atiende')).toBeInTheDocument();
    expect(dialogo().getByText('Venir en ayunas')).toBeInTheDocument();
  });

  it('names an appointment without a kind "Turno", with the calendar icon in the colour of "otro"; without a pet, "Sin mascota" that opens nothing', async () => {
    // The owner is kept while the pet is removed, to show that the row depends on the pet: an
    // owner's name alone does not make it a button.
    await abrir({ tipo: 'peluqueria', tipo_nombre: null, mascota_id: null, mascota: null, especie: null, dueno: 'Lucía Pérez', telefono: null });
    expect(dialogo().getByRole('heading', { level: 2, name: 'Turno' })).toBeInTheDocument();
    expect(screen.getByRole('dialog').querySelector('[data-testid="EventIcon"]')).toHaveStyle({ color: 'rgb(107, 124, 122)' });
    expect(dialogo().getByText('Sin mascota')).toBeInTheDocument();
    expect(dialogo().queryByRole('button', { name: /Sin mascota/ })).not.toBeInTheDocument();
    expect(dialogo().queryByTestId('ChevronRightIcon')).not.toBeInTheDocument();
  });

  // Both ways of closing must settle the promise given to the calendar, so cerrados ends with the
  // same id twice, once for Escape and once for the backdrop.
  it('closes by a tap outside and by Escape, marking the calendar with no open detail', async () => {
    const { user, cerrados } = await abrir();
    expect(useTurnosStore.getState().detalleAbierto).toBe('t1');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cerrados).toEqual(['t1']);
    expect(useTurnosStore.getState().detalleAbierto).toBeNull();
    await user.click(screen.getByRole('button', { name: 'ver turno' }));
    await screen.findByRole('dialog');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(cerrados).toEqual(['t1', 't1']));
  });
});

describe('confirming and cancelling', () => {
  it('"Confirmar" shows "Confirmado" without the button, keeps the dialog open and reloads the days', async () => {
    const confirmados = pedidos('post', '/veterinaria/turnos/t1/confirmar', turnoComo({ estado: 'confirmado' }));
    const { user, dias } = await abrir();
    // The first load has to be counted before the tap. Otherwise that load could arrive later and
    // pass for the reload that the last line expects.
    await waitFor(() => expect(dias).toHaveLength(1));
    await user.click(boton('Confirmar'));
    expect(await estado('Confirmado')).toBeInTheDocument();
    expect(acciones()).toEqual(['Cancelar turno', 'Cambiar', 'Enviar por WhatsApp', 'Atender']);
    expect(confirmados).toEqual([null]);
    await waitFor(() => expect(dias).toHaveLength(2));
  });

  it("keeps the appointment on a refusal, telling the server's message without a prefix, and reloads nothing", async () => {
    pedidos('post', '/veterinaria/turnos/t1/confirmar', rechazo('El turno está cancelado: no se puede cambiar.'));
    const { user, dias } = await abrir();
    await waitFor(() => expect(dias).toHaveLength(1));
    await user.click(boton('Confirmar'));
    expect(await screen.findByText('El turno está cancelado: no se puede cambiar.')).toBeInTheDocument();
    expect(dialogo().getByText(PENDIENTE)).toBeInTheDocument();
    expect(boton('Confirmar')).toBeEnabled();
    // Still the first load alone: a refused action changed nothing on the server, so the day is
    // not asked for again.
    expect(dias).toHaveLength(1);
  });

  it('asks before cancelling: "Volver" sends nothing, "Cancelar turno" frees the time and leaves no action', async () => {
    const cancelados = pedidos('post', '/veterinaria/turnos/t1/cancelar', turnoComo({ estado: 'cancelado' }));
    const { user } = await abrir();
    await user.click(boton('Cancelar turno'));
    const pregunta = within(await screen.findByRole('dialog', { name: '¿Cancelar el turno?' }));
    // The hour comes from the start of the appointment, 09:30, not from its end.
    expect(pregunta.getByText('El horario de las 09:30 queda libre.')).toBeInTheDocument();
    await user.click(pregunta.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    // Checked once the question is gone, so a request that "Volver" had started would have had its
    // chance to show up.
    expect(cancelados).toEqual([]);
    expect(boton('Cancelar turno')).toBeEnabled();

    await user.click(boton('Cancelar turno'));
    await user.click(within(await screen.findByRole('dialog', { name: '¿Cancelar el turno?' })).getByRole('button', { name: 'Cancelar turno' }));
    expect(await estado('Cancelado')).toBeInTheDocument();
    expect(acciones()).toEqual([]);
    // One request in all, though the question was opened twice: only the second was accepted.
    expect(cancelados).toEqual([null]);
  });

  // The button that has the focus disappears with the answer, and a browser then drops the focus
  // to the page body. Escape is heard by the dialog only while the focus is inside it, so the
  // detail has to take the focus back.
  it.each<[string, JsonObject, string]>([
    ['Confirmar', { estado: 'confirmado' }, 'confirmar'],
    ['Cancelar turno', { estado: 'cancelado' }, 'cancelar'],
  ])('once "%s" is gone with its answer, the focus is back in the detail and Escape closes it', async (accion, json, ruta) => {
    pedidos('post', `/veterinaria/turnos/t1/${ruta}`, turnoComo(json));
    const { user, cerrados } = await abrir();
    await user.click(boton(accion));
    if (ruta === 'cancelar') await user.click(within(await screen.findByRole('dialog', { name: '¿Cancelar el turno?' })).getByRole('button', { name: 'Cancelar turno' }));
    await waitFor(() => expect(dialogo().queryByRole('button', { name: accion })).not.toBeInTheDocument());
    // Waits for the focus to return before pressing the key; a key sent earlier would go to the
    // body and leave the detail open.
    await waitFor(() => expect(document.activeElement?.closest('.MuiDialog-root')).not.toBeNull());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cerrados).toEqual(['t1']);
  });

  it('starts one request for a double tap, and no other action while one runs', async () => {
    // Holds the server's answer until the test resolves it, which keeps the action running while
    // the other buttons are examined.
    const respuesta = pendiente();
    const confirmados = pedidos('post', '/veterinaria/turnos/t1/confirmar', async () => {
      await respuesta.promise;
      // The second pair of parentheses calls the responder that turnoComo returns, as this handler
      // has to give the response itself.
      return turnoComo({ estado: 'confirmado' })();
    });
    const { launcher } = await abrir();
    dobleToque(boton('Confirmar'));
    await waitFor(() => expect(confirmados).toHaveLength(1));
    expect(dialogo().getByRole('progressbar')).toBeInTheDocument();
    for (const name of ['Cancelar turno', 'Cambiar', 'Enviar por WhatsApp', 'Atender']) expect(boton(name)).toBeDisabled();
    // Tapped while the confirmation still runs. The tab of a send opens in the tap itself, so the
    // launcher having none at the end shows that this tap started nothing.
    dobleToque(boton('Enviar por WhatsApp'));
    respuesta.resolve();
    expect(await estado('Confirmado')).toBeInTheDocument();
    expect(dialogo().queryByRole('progressbar')).not.toBeInTheDocument();
    expect(confirmados).toHaveLength(1);
    expect(launcher.pestanas).toHaveLength(0);
  });
});

describe('the pages opened from the detail', () => {
  // Confirming first gives the detail a state that differs from the appointment it was opened
  // with. Finding "Confirmado" after coming back shows that its own state was kept and that it was
  // not opened anew from the calendar's copy.
  it('covers the detail while the pet is shown, and has it back, as it was, over the calendar', async () => {
    pedidos('post', '/veterinaria/turnos/t1/confirmar', turnoComo({ estado: 'confirmado' }));
    const { user, cerrados } = await abrir();
    await user.click(boton('Confirmar'));
    await estado('Confirmado');
    await user.click(dialogo().getByRole('button', { name: /Rex/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ficha de la mascota' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    volver();
    await calendario();
    expect(await estado('Confirmado')).toBeInTheDocument();
    // The pet's page only covered the detail: its promise has not settled and the store still
    // names it as open.
    expect(cerrados).toEqual([]);
    expect(useTurnosStore.getState().detalleAbierto).toBe('t1');
  });

  it('"Cambiar" opens the form of the appointment by its day, and shows what it saved', async () => {
    server.use(http.get(`${API}/veterinaria/turnos/profesionales`, () => HttpResponse.json(PROFESIONALES)));
    // The form is saved with no field touched, so the new day and hours can come only from this
    // answer: 11:00 plus 45 minutes, until 11:45. The detail must show what the server returned
    // and not what it held before.
    const cambios = pedidos('put', '/veterinaria/turnos/t1', turnoComo({ fecha_hora_inicio: '2025-03-08T11:00:00', fecha_hora_fin: '2025-03-08T11:45:00', duracion_minutos: 45 }));
    const { user } = await abrir();
    await user.click(boton('Cambiar'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Cambiar turno' })).toBeInTheDocument();
    // The address carries the day of the appointment beside its id, here the day before the
    // change, since nothing has been saved yet.
    expect(window.location.pathname + window.location.search).toBe(`/turnos/t1/editar?dia=${DIA}`);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Guardar cambios' }));
    await calendario();
    expect(await dialogo().findByText('Sábado 8 de marzo · 11:00 a 11:45')).toBeInTheDocument();
    expect(cambios).toHaveLength(1);
  });

  it('"Ver la consulta" opens the consultation of an attended appointment', async () => {
    servirConsultas();
    const { user } = await abrir({ consulta_id: 'k1' });
    await user.click(boton('Ver la consulta'));
    expect(await screen.findByRole('heading', { level: 2, name: 'Control' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/consultas/k1');
  });
});

/** The pet m1 (or `mascota` for it), its new consultations (saved as "k9" of motivo "Otitis", or `consulta` for them) and every consultation's page. */
function servirConsultas({ mascota, consulta }: { mascota?: () => Response; consulta?: () => Response } = {}) {
  // Only the number of entries matters: each read of the pet adds a null, which lets a test tell
  // whether "Atender" loaded it again.
  const lecturasDeMascota: unknown[] = [];
  server.use(
    http.get(`${API}/veterinaria/mascotas/m1`, () => {
      lecturasDeMascota.push(null);
      return mascota ? mascota() : HttpResponse.json(mascotaJson());
    }),
    http.get(`${API}/veterinaria/mascotas/m1/adjuntos`, () => HttpResponse.json([])),
    http.get(`${API}/veterinaria/consultas/:id`, ({ params }) => HttpResponse.json(consultaJson(params.id === 'k9' ? { id: 'k9', motivo: 'Otitis' } : { id: String(params.id) }))),
  );
  // Registered through pedidos so that the consultations created are counted too. A test that
  // expects one entry here shows that no duplicate was recorded for the visit.
  const consultas = pedidos('post', '/veterinaria/mascotas/m1/consultas', () => (consulta ? consulta() : HttpResponse.json(consultaJson({ id: 'k9', motivo: 'Otitis' }), { status: 201 })));
  return { lecturasDeMascota, consultas };
}

describe('attending', () => {
  /** From "Atender" to the saved consultation of motivo "Otitis". */
  async function atender(user: ReturnType<typeof userEvent.setup>) {
    // Expects the detail to be open with "Atender" enabled, and ends at the tap on save; what
    // follows the save is for each test to await.
    await user.click(boton('Atender'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Consulta de Rex' })).toBeInTheDocument();
    await escribir(user, campoDeConsulta('Motivo de la consulta *'), 'Otitis');
    await user.click(screen.getByRole('button', { name: 'Guardar consulta' }));
  }

  it('records the consultation, marks the appointment attended and opens the consultation; back, the detail shows it attended', async () => {
    const { consultas } = servirConsultas();
    // Answers with the appointment already linked to k9, the id of the new consultation. That link
    // is what makes the detail read "Atendido" when it is seen again.
    const atendidos = pedidos('post', '/veterinaria/turnos/t1/atender', turnoComo({ consulta_id: 'k9' }));
    const { user, dias } = await abrir();
    await waitFor(() => expect(dias).toHaveLength(1));
    await atender(user);
    expect(await screen.findByRole('heading', { level: 2, name: 'Otitis' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/pacientes/consultas/k9');
    expect(consultas).toHaveLength(1);
    // The id sent is the one the server gave to the consultation just saved, so the consultation
    // has to be created before the appointment can be marked.
    expect(atendidos).toEqual([{ consulta_id: 'k9' }]);
    volver();
    await calendario();
    expect(await estado('Atendido')).toBeInTheDocument();
    expect(acciones()).toEqual(['Ver la consulta']);
    // Asks for more than one and not for an exact number: the calendar is also left and mounted
    // again on the way, which may add a request of its own.
    await waitFor(() => expect(dias.length).toBeGreaterThan(1));
  });

  it('stops without a word when the pet cannot be loaded', async () => {
    const { lecturasDeMascota } = servirConsultas({ mascota: () => HttpResponse.json({ message: 'Error' }, { status: 500 }) });
    const { user } = await abrir();
    await user.click(boton('Atender'));
    await waitFor(() => expect(lecturasDeMascota).toHaveLength(1));
    // The button is enabled again once the action has ended. Only after that does finding no
    // message and no change of page prove anything.
    await waitFor(() => expect(boton('Atender')).toBeEnabled());
    expect(window.location.pathname).toBe('/calendario');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByText('Error')).not.toBeInTheDocument();
  });

  it('stops when the consultation form is left without saving', async () => {
    const { consultas } = servirConsultas();
    const atendidos = pedidos('post', '/veterinaria/turnos/t1/atender', turnoComo({ consulta_id: 'k9' }));
    const { user } = await abrir();
    await user.click(boton('Atender'));
    await screen.findByRole('button', { name: 'Guardar consulta' });
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await calendario();
    expect(await estado(PENDIENTE)).toBeInTheDocument();
    expect(boton('Atender')).toBeEnabled();
    // Neither request may be sent: without a saved consultation there is no id to mark the
    // appointment with.
    expect([consultas, atendidos]).toEqual([[], []]);
  });

  it('opens the consultation though the server refused to mark the appointment attended; the next "Atender" sends the same consultation, with no new form', async () => {
    const { consultas, lecturasDeMascota } = servirConsultas();
    // Fails the first request with a 500 and accepts the second, so the two taps on "Atender"
    // follow different paths in the same test.
    const atendidos = pedidos('post', '/veterinaria/turnos/t1/atender', (n) => (n === 1 ? HttpResponse.json({ message: 'Error del servidor' }, { status: 500 }) : turnoComo({ consulta_id: 'k9' })()));
    const { user } = await abrir();
    await atender(user);
    expect(await screen.findByText('Error del servidor')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2, name: 'Otitis' })).toBeInTheDocument();
    volver();
    await calendario();
    expect(await estado(PENDIENTE)).toBeInTheDocument();
    // Taken as a baseline because the first pass has already read the pet. The second tap must add
    // nothing to it.
    const leidas = lecturasDeMascota.length;

    await user.click(boton('Atender'));
    expect(await estado('Atendido')).toBeInTheDocument();
    // The same id is sent twice while only one consultation was created: the detail remembers the
    // one saved and retries just the marking. A new form here would record the visit twice.
    expect(atendidos).toEqual([{ consulta_id: 'k9' }, { consulta_id: 'k9' }]);
    expect(consultas).toHaveLength(1);
    expect(lecturasDeMascota).toHaveLength(leidas);
    expect(window.location.pathname).toBe('/calendario');
  });
});

describe('the WhatsApp send of the detail', () => {
  const WA = 'https://wa.me/5493515550101?text=Hola';

  // The answer is held back to look at the moment between tap and link: one tab is already open,
  // with no address yet. Opening it only after the answer would get it blocked as a pop-up.
  it('opens the tab in the tap, points it at the link once it arrives and reloads the days; the button keeps its label', async () => {
    const respuesta = pendiente();
    const enlaces = pedidos('post', '/veterinaria/turnos/t1/enlace', async () => {
      await respuesta.promise;
      return HttpResponse.json({ whatsapp: WA });
    });
    const { user, launcher, dias } = await abrir();
    await waitFor(() => expect(dias).toHaveLength(1));
    await user.click(boton('Enviar por WhatsApp'));
    expect(launcher.pestanas).toHaveLength(1);
    expect(launcher.pestanas[0].urls).toEqual([]);
    respuesta.resolve();
    await waitFor(() => expect(launcher.pestanas[0].urls).toEqual([WA]));
    await waitFor(() => expect(dias).toHaveLength(2));
    expect(enlaces).toEqual([null]);
    // The answer holds only the link and no appointment, so the detail keeps the one it has and
    // the label does not turn to "Reenviar por WhatsApp".
    expect(boton('Enviar por WhatsApp')).toBeEnabled();
  });

  // The two failures come by different paths: the first link arrives and is refused by the
  // launcher, while the second never arrives because the server answers 422. Both must end with a
  // single closed tab that showed nothing, and with the appointment still pending.
  it.each<[string, () => Response, string]>([
    ['a link the launcher refuses', () => HttpResponse.json({ whatsapp: 'javascript:alert(1)' }), TEXTO_WHATSAPP_SIN_ABRIR],
    ['a refusal of the server', rechazo('El dueño no tiene teléfono: cargalo en su ficha para mandarle el turno.'), 'El dueño no tiene teléfono: cargalo en su ficha para mandarle el turno.'],
  ])('closes its tab on %s, and says so', async (_, responder, texto) => {
    pedidos('post', '/veterinaria/turnos/t1/enlace', responder);
    const { user, launcher } = await abrir();
    await user.click(boton('Enviar por WhatsApp'));
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(launcher.pestanas.map((p) => [p.cerrada, p.urls])).toEqual([[true, []]]);
    expect(dialogo().getByText(PENDIENTE)).toBeInTheDocument();
  });

  it('asks once, with one tab, for a double tap', async () => {
    const enlaces = pedidos('post', '/veterinaria/turnos/t1/enlace', () => HttpResponse.json({ whatsapp: WA }));
    const { launcher } = await abrir();
    dobleToque(boton('Enviar por WhatsApp'));
    // Waits for the link to reach the tab before counting, so a second request or tab from the
    // other tap would be there to be seen.
    await waitFor(() => expect(launcher.pestanas[0]?.urls).toEqual([WA]));
    expect(enlaces).toHaveLength(1);
    expect(launcher.pestanas).toHaveLength(1);
  });
});
