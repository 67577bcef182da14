/*
 * Drives the vaccines screen through its real providers and routes, with the server answered by
 * msw and the clock fixed. servirDosis answers by state and records what was asked; abrir mounts
 * the screen under a signed-in employee and returns the fake launcher. The tests then read the
 * segments and rows as a user would. The server handler has to be in place before abrir, since the
 * screen asks for its doses as soon as it mounts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Outlet, useLocation } from 'react-router';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { useDosisPendientes, type EstadoDosis } from '../../providers/veterinaria_providers';
import { dosisPendientesJson } from '../../test/features/veterinaria';
import { tirarHaciaAbajo } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { employee } from '../../test/users';
import { PacientesPaths } from './pacientes_paths';
import { VacunasScreen } from './vacunas_screen';

// Run in two zones. The clock stands at 23:00 of 4 March 2026 in Argentina, already 5 March in
// Tokyo: a dose of the 4th is due today, whatever the device's zone.

const server = setupMsw();
const AHORA = new Date('2026-03-05T02:00:00Z');

/**
 * Due on 10 March, after the fixed today, with an owner but no "whatsapp_url". What a test passes
 * is spread last, so it can also set a field to null.
 */
const dosis = (over: JsonObject = {}): JsonObject => ({ mascota_id: 'm1', mascota: 'Rex', tipo: 'vacuna', producto: 'Antirrábica', proxima_dosis: '2026-03-10', dueno: 'María González', ...over });

/**
 * A plain object is sent as a normal JSON answer, a Response goes out untouched (for failures),
 * and a promise keeps the request open until the test settles it.
 */
type Respuesta = JsonObject | Response | Promise<JsonObject | Response>;

/** The doses of each state, answered by `responder`; gives the "estado" of each request. */
function servirDosis(responder: (estado: EstadoDosis) => Respuesta) {
  // The caller gets this same array and sees later requests appear in it. To start counting afresh
  // it must be emptied in place, with length = 0.
  const pedidos: string[] = [];
  server.use(
    http.get(`${API}/veterinaria/vacunas`, async ({ request }) => {
      const estado = new URL(request.url).searchParams.get('estado') as EstadoDosis;
      // Noted before the answer is awaited, so a request still on hold already counts.
      pedidos.push(estado);
      const r = await responder(estado);
      return r instanceof Response ? r : HttpResponse.json(r);
    }),
  );
  return pedidos;
}

/** Stands for the home screen's card, which watches the coming doses as long as it is shown. */
function Tarjeta() {
  // Uses the same hook and state as the screen's first list. It shows "coming/overdue", or "-"
  // while there is no data.
  const d = useDosisPendientes('por_vencer');
  return <output aria-label="Tarjeta">{d.data ? `${d.data.porVencer}/${d.data.vencidas}` : '-'}</output>;
}

/**
 * Prints the raw path, so a test can check how the pet's id was encoded.
 */
function Mascota() {
  return <h1>Mascota {useLocation().pathname}</h1>;
}

/**
 * The card is off by default, so the other tests see the requests of the screen alone. When on, it
 * sits in the parent route beside the Outlet and stays mounted whatever the child route shows.
 */
function abrir({ conTarjeta = false } = {}) {
  const launcher = new FakeUrlLauncher();
  const app = heldSession([override(urlLauncherProvider, launcher)]);
  // The screen checks no permission itself: the section does.
  app.setSession(signedInAs(employee(['ver_historia_clinica'])));
  renderRoutes(
    app,
    [
      {
        element: (
          <>
            {conTarjeta && <Tarjeta />}
            <Outlet />
          </>
        ),
        children: [
          { path: PacientesPaths.vacunas, element: <VacunasScreen /> },
          { path: PacientesPaths.mascotaRuta, element: <Mascota /> },
        ],
      },
    ],
    PacientesPaths.vacunas,
  );
  return launcher;
}

/**
 * Reads every segment's label in order, so one comparison checks both counts together.
 */
const segmentos = () => within(screen.getByRole('group', { name: 'Dosis' })).getAllByRole('button').map((b) => b.textContent);
const filas = () => within(screen.getByRole('list', { name: 'Dosis pendientes' })).getAllByRole('listitem');

beforeEach(() => {
  stubWindowWidth(1280);
  // Only Date is faked. With the timers faked too, waitFor and userEvent could wait for a clock
  // that nobody moves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Must be set before the screen renders, since it takes today's date once, on its first render.
  vi.setSystemTime(AHORA);
});
// Gives the real Date back, so the fixed clock does not leak into what runs next.
afterEach(() => vi.useRealTimers());

describe('VacunasScreen', () => {
  it('reads bare labels until the chosen list answers, then both counts of that answer; "Atrasadas" loads the overdue ones', async () => {
    // Answers held by hand, so the labels can be read while each list is still loading.
    const porVencer = pendiente<JsonObject>();
    const vencidas = pendiente<JsonObject>();
    const pedidos = servirDosis((e) => (e === 'por_vencer' ? porVencer.promise : vencidas.promise));
    abrir();
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(segmentos()).toEqual(['Por aplicar', 'Atrasadas']);
    expect(screen.getByRole('button', { name: 'Por aplicar' })).toHaveAttribute('aria-pressed', 'true');
    porVencer.resolve(dosisPendientesJson(2, 7, [dosis()]));
    await waitFor(() => expect(segmentos()).toEqual(['Por aplicar (2)', 'Atrasadas (7)']));

    await userEvent.click(screen.getByRole('button', { name: 'Atrasadas (7)' }));
    // The overdue answer is still on hold here: the labels must be bare again, not "(2)" and "(7)"
    // from the first list.
    expect(segmentos()).toEqual(['Por aplicar', 'Atrasadas']);
    expect(pedidos).toEqual(['por_vencer', 'vencidas']);
    // Each answer carries both counts, as they stand when it is made.
    vencidas.resolve(dosisPendientesJson(3, 1, [dosis({ mascota: 'Tormenta', producto: 'Antitetánica', proxima_dosis: '2026-03-01' })]));
    await waitFor(() => expect(segmentos()).toEqual(['Por aplicar (3)', 'Atrasadas (1)']));
    // textContent joins the two lines of a row with no space, hence "AntitetánicaTocaba".
    expect(filas().map((f) => f.textContent)).toEqual(['Tormenta · AntitetánicaTocaba el 01/03/2026 · María González']);
  });

  it('draws each dose: red "Tocaba el" before today even in the coming list, amber "Toca el" from today on; the owner when there is one', async () => {
    // The three dates surround today, the 4th: the day before, the day itself and the day after.
    // Tom, due today, is the edge that must stay amber, and his null owner must leave nothing
    // after the date.
    servirDosis(() =>
      dosisPendientesJson(3, 1, [
        dosis({ mascota: 'Kiwi', tipo: 'desparasitacion_interna', producto: 'Antiparasitario', proxima_dosis: '2026-03-03', dueno: 'Sofía Medina' }),
        dosis({ mascota: 'Tom', producto: 'Triple felina', proxima_dosis: '2026-03-04', dueno: null }),
        dosis({ mascota: 'Mishi', tipo: 'otra', producto: 'Pipeta', proxima_dosis: '2026-03-05', whatsapp_url: 'https://wa.me/1' }),
      ]),
    );
    abrir();
    await screen.findByText('Kiwi · Antiparasitario');
    const [kiwi, tom, mishi] = filas();
    // The pattern matches both wordings, since "Tocaba" also begins with "Toca".
    expect([kiwi, tom, mishi].map((f) => within(f).getByText(/^Toca/).textContent)).toEqual(['Tocaba el 03/03/2026 · Sofía Medina', 'Toca el 04/03/2026', 'Toca el 05/03/2026 · María González']);
    const insignia = (f: HTMLElement) => f.querySelector('.MuiAvatar-root');
    expect(insignia(kiwi)).toHaveStyle({ backgroundColor: 'rgb(224, 80, 95)' });
    expect(insignia(tom)).toHaveStyle({ backgroundColor: 'rgb(232, 162, 60)' });
    expect(insignia(mishi)).toHaveStyle({ backgroundColor: 'rgb(232, 162, 60)' });
    // A vaccine's syringe; anything else is a deworming's insect.
    expect([kiwi, tom, mishi].map((f) => insignia(f)!.querySelector('svg')!.dataset.testid)).toEqual(['PestControlIcon', 'VaccinesIcon', 'PestControlIcon']);
  });

  it('without "whatsapp_url" shows the crossed phone and no button; with it the reminder opens the link as it came, and the row stays', async () => {
    // The text is already percent-encoded; encoding it a second time would turn %20 into %2520 and
    // fail the comparison below.
    const url = 'https://wa.me/5493515550101?text=Hola%20Mar%C3%ADa';
    servirDosis(() => dosisPendientesJson(2, 0, [dosis({ mascota: 'Tom' }), dosis({ mascota: 'Rex', whatsapp_url: url })]));
    const launcher = abrir();
    await screen.findByText('Tom · Antirrábica');
    const [tom, rex] = filas();
    expect(within(tom).getByRole('img', { name: 'El dueño no tiene teléfono' })).toBeInTheDocument();
    expect(within(tom).queryByRole('button', { name: 'Avisar por WhatsApp' })).not.toBeInTheDocument();
    expect(within(rex).queryByRole('img', { name: 'El dueño no tiene teléfono' })).not.toBeInTheDocument();
    await userEvent.click(within(rex).getByRole('button', { name: 'Avisar por WhatsApp' }));
    expect(launcher.abiertas).toEqual([url]);
    // The screen's title is still there, so the press on the reminder did not also open the pet.
    expect(screen.getByRole('heading', { name: 'Vacunas' })).toBeInTheDocument();
  });

  it('a row opens its pet', async () => {
    // The slash in the id must travel as %2F. Left bare it would split the id into two path
    // segments, and the route would not get "m/7" back.
    servirDosis(() => dosisPendientesJson(1, 0, [dosis({ mascota_id: 'm/7', mascota: 'Kiwi' })]));
    abrir();
    await userEvent.click(await screen.findByText('Kiwi · Antirrábica'));
    expect(await screen.findByRole('heading', { name: 'Mascota /pacientes/mascotas/m%2F7' })).toBeInTheDocument();
  });

  it.each<[EstadoDosis, string]>([
    ['por_vencer', 'No hay dosis para los próximos 15 días.'],
    ['vencidas', 'No hay dosis atrasadas.'],
  ])('tells an empty "%s" list: %s', async (estado, texto) => {
    servirDosis(() => dosisPendientesJson(0, 0));
    abrir();
    // Both rows start here because the screen opens on the coming list. The click below also needs
    // this answer: the button is called "Atrasadas (0)" only once the counts are in.
    await screen.findByText('No hay dosis para los próximos 15 días.');
    if (estado === 'vencidas') await userEvent.click(screen.getByRole('button', { name: 'Atrasadas (0)' }));
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it('a failure tells it with bare labels; a pull on either list reloads both states, the home card too', async () => {
    // Both variables are read at each request, so changing them alters the answers that follow.
    // "ronda" gives the counts: 0 yields 0 and 1, 5 yields 5 and 6.
    let falla = true;
    let ronda = 0;
    const pedidos = servirDosis((e) => (falla ? HttpResponse.json({ message: 'x' }, { status: 500 }) : dosisPendientesJson(ronda, ronda + 1, e === 'vencidas' ? [dosis({ proxima_dosis: '2026-02-01' })] : [dosis()])));
    abrir({ conTarjeta: true });
    expect(await screen.findByText('No pudimos cargar las vacunas.')).toBeInTheDocument();
    expect(segmentos()).toEqual(['Por aplicar', 'Atrasadas']);
    falla = false;
    // Pulled on the error text itself: the list must accept a pull even when it has no rows.
    tirarHaciaAbajo(screen.getByText('No pudimos cargar las vacunas.'));
    await waitFor(() => expect(segmentos()).toEqual(['Por aplicar (0)', 'Atrasadas (1)']));
    expect(screen.getByRole('status', { name: 'Tarjeta' })).toHaveTextContent('0/1');

    await userEvent.click(screen.getByRole('button', { name: 'Atrasadas (1)' }));
    await screen.findByText('Tocaba el 01/02/2026 · María González');
    ronda = 5;
    // Forgets the earlier requests, so the last check sees only those made by the second pull.
    pedidos.length = 0;
    tirarHaciaAbajo(screen.getByRole('list', { name: 'Dosis pendientes' }).parentElement!);
    await waitFor(() => expect(segmentos()).toEqual(['Por aplicar (5)', 'Atrasadas (6)']));
    await waitFor(() => expect(screen.getByRole('status', { name: 'Tarjeta' })).toHaveTextContent('5/6'));
    // Sorted because the two reloads may arrive in either order. One request per state is
    // expected: the overdue list on screen and the coming one that the card watches.
    expect(pedidos.sort()).toEqual(['por_vencer', 'vencidas']);
  });
});
