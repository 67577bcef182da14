/*
 * Tests the patients list in a small router, with a mock server answering its requests for owners.
 * `servirDuenos` sets the answer and returns the search text of each request, which the tests
 * compare to prove when the list asked and when it did not. It is called before `abrirLista` draws
 * the screen, because the list loads at once. The pages that rows, chips and the button lead to
 * are replaced by one that prints its address and goes back.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useLocation } from 'react-router';
import type { Json } from '../../core/network/json_read';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { UserModel } from '../../models/user_model';
import { logoutHandler } from '../../test/features/auth';
import { paginaDe } from '../../test/features/listas';
import { duenoJson } from '../../test/features/veterinaria';
import { escribir, tirarHaciaAbajo } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { API, setupMsw } from '../../test/msw';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { busquedaPacientesProvider } from '../../providers/veterinaria_providers';
import { PacientesPaths } from './pacientes_paths';
import { PacientesScreen } from './pacientes_screen';

const server = setupMsw();

/**
 * Written out rather than imported from the screen. `campo` finds the search field by this text,
 * as its accessible name.
 */
const CAMPO = 'Buscar por mascota, dueño o teléfono...';
const VACIA = 'Todavía no hay pacientes. Cargá el primero con "Nuevo paciente".';

/** The owners list, answered by `filas` for each search text; gives the "search" of each request (null when absent). */
function servirDuenos(filas: (search: string | null) => readonly Json[] | Response = () => []) {
  // Filled as requests arrive and returned as the same array, so a test can keep it and see later
  // requests in it.
  const busquedas: (string | null)[] = [];
  server.use(
    http.get(`${API}/veterinaria/duenos`, ({ request }) => {
      const params = new URL(request.url).searchParams;
      expect(params.get('page')).toBe('1');
      const search = params.get('search');
      // Noted before the answer is made, so a request answered with a failure counts too. `get`
      // gives null for an absent parameter and an empty string for "search=", which lets the tests
      // tell the two apart.
      busquedas.push(search);
      const r = filas(search);
      // A ready `Response` goes out untouched, which is how a test answers with a 500; plain rows
      // are wrapped as a page.
      return r instanceof Response ? r : HttpResponse.json(paginaDe(r));
    }),
  );
  return busquedas;
}

/** The page a row or the button opens: where it is, and a way back. */
function Abierta() {
  const nav = useAppNavigator();
  const location = useLocation();
  return (
    <>
      <h1>Abierta</h1>
      <p>{location.pathname + location.search}</p>
      <button onClick={() => nav.pop()}>Volver</button>
    </>
  );
}

/**
 * The session is set before the first render, so the screen finds its user and permissions from
 * the start. Passing in an earlier `app` keeps what it remembers across two renders; by default
 * each call gets a new one.
 */
function abrirLista(user: UserModel = admin(), app = heldSession()) {
  app.setSession(signedInAs(user));
  renderRoutes(
    app,
    [
      { path: PacientesPaths.lista, element: <PacientesScreen /> },
      ...[PacientesPaths.duenoRuta, PacientesPaths.mascotaRuta, PacientesPaths.nuevoPaciente].map((path) => ({ path, element: <Abierta /> })),
    ],
    PacientesPaths.lista,
  );
  return app;
}

/**
 * These are functions so that each call looks at the page as it is then. `getBy…` throws when
 * nothing matches, so a test waits for a row first.
 */
const lista = () => screen.getByRole('list', { name: 'Pacientes' });
const filas = () => within(lista()).getAllByRole('listitem');
const campo = () => screen.getByRole('textbox', { name: CAMPO });
/**
 * Waits for the heading only; the rows may still be loading, and a test that needs one waits for
 * it itself.
 */
const volver = async () => {
  await userEvent.click(await screen.findByRole('button', { name: 'Volver' }));
  await screen.findByRole('heading', { name: 'Pacientes' });
};

/**
 * The ids "m/2" and "c/3" hold a slash, which must reach the address as "%2F" or the route would
 * see one segment too many. The owners also differ in phone (given, left out, empty) and in pets
 * (two, one, null).
 */
const SEMBRADOS = [
  duenoJson({
    id: 'c1',
    nombre: 'Refugio Patitas',
    telefono: '351 555-0202',
    mascotas: [
      { id: 'm1', nombre: 'Luna', especie: 'perro', fallecida_at: '2025-11-02' },
      { id: 'm/2', nombre: 'Tormenta', especie: 'caballo', raza: 'Criollo' },
    ],
  }),
  duenoJson({ id: 'c2', nombre: 'Laura Fernández', mascotas: [{ id: 'm3', nombre: 'Tom', especie: 'gato', fallecida_at: null }] }),
  duenoJson({ id: 'c/3', nombre: 'Pet Shop del Parque', telefono: '', mascotas: null }),
];

beforeEach(() => stubWindowWidth(1280));

describe('PacientesScreen', () => {
  it('shows each owner with the phone and the pets as chips: a dead one grey and "(fallecida)", a live one teal with its species', async () => {
    servirDuenos(() => SEMBRADOS);
    abrirLista();
    await screen.findByText('Refugio Patitas');
    expect(screen.getByRole('heading', { name: 'Pacientes' })).toBeInTheDocument();
    const [refugio, laura, petShop] = filas();
    const chips = (fila: HTMLElement) => [...fila.querySelectorAll<HTMLElement>('.MuiChip-root')];
    // "caballo" keeps its small letter while "gato" becomes "Gato": a species without a label of
    // its own is shown as it came.
    expect(chips(refugio).map((c) => c.textContent)).toEqual(['Luna (fallecida)', 'Tormenta · caballo']);
    expect(chips(laura).map((c) => c.textContent)).toEqual(['Tom · Gato']);
    expect(chips(petShop)).toEqual([]);
    const pata = (chip: HTMLElement) => chip.querySelector('svg');
    expect(pata(chips(refugio)[0])).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    expect(pata(chips(laura)[0])).toHaveStyle({ color: 'rgb(31, 122, 114)' });
    expect(within(refugio).getByText('351 555-0202')).toBeInTheDocument();
    // No phone, no phone text; a blank one is the owner's record as it is.
    expect(laura.textContent).toBe('Laura FernándezTom · Gato');
    expect(petShop.textContent).toBe('Pet Shop del Parque');
  });

  describe('the search, on a fake clock', () => {
    // The fake clock is global; left on, it would freeze the waits of the tests that follow.
    afterEach(() => vi.useRealTimers());
    // `act` lets React apply the updates the timers cause, and the async form lets promises settle
    // between timers.
    const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const cambiar = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });
    /** Lets the fake clock run, a little at a time, until `listo` (an answer has landed). */
    const hasta = async (listo: () => boolean) => {
      // At most 40 steps of 10 ms, so 400 ms of fake time; the check after the loop fails if the
      // answer has not landed by then.
      for (let i = 0; i < 40 && !listo(); i++) await pasar(10);
      expect(listo()).toBe(true);
    };

    it('"Rex" typed letter by letter asks once, 300 ms after the last letter; emptied, it asks without "search"', async () => {
      const busquedas = servirDuenos((s) => (s === 'Rex' ? [SEMBRADOS[0]] : SEMBRADOS));
      abrirLista();
      await screen.findByText('Laura Fernández');
      // Switched on only after the first load is on the page, so that load runs on the real clock.
      vi.useFakeTimers();
      // The letters come 200 ms apart, less than the 300 ms wait, so each restarts it. After
      // "Rex", 200 + 99 = 299 ms pass without a request, and the next millisecond sends the only
      // one.
      for (const texto of ['R', 'Re', 'Rex']) {
        cambiar(texto);
        await pasar(200);
      }
      await pasar(99);
      expect(busquedas).toEqual([null]);
      await pasar(1);
      await hasta(() => filas().length === 1);
      expect(busquedas).toEqual([null, 'Rex']);

      cambiar('');
      // Emptying the field waits just as long: nothing at 299 ms, a request at 300.
      await pasar(299);
      expect(busquedas).toEqual([null, 'Rex']);
      await pasar(1);
      await hasta(() => filas().length === 3);
      expect(busquedas).toEqual([null, 'Rex', null]);
    });

    it('a text typed in the last 300 ms before leaving is not searched', async () => {
      const busquedas = servirDuenos(() => SEMBRADOS);
      const app = abrirLista();
      await screen.findByText('Laura Fernández');
      vi.useFakeTimers();
      cambiar('Tom');
      // `fireEvent` clicks at once, whereas `userEvent` waits on timers between its steps, and
      // those stand still on the fake clock.
      fireEvent.click(screen.getByText('Laura Fernández'));
      await pasar(1000);
      expect(screen.getByRole('heading', { name: 'Abierta' })).toBeInTheDocument();
      expect(busquedas).toEqual([null]);
      // The text is not kept for later either: the remembered search, which outlives the screen,
      // is still empty.
      expect(app.container.read(busquedaPacientesProvider).getState().filters.search).toBe('');
    });
  });

  it('opens the owner from the row and only the pet from its chip; each return loads the list again', async () => {
    const busquedas = servirDuenos(() => SEMBRADOS);
    abrirLista();
    // Were the click to reach the row behind the chip, the owner's page would be pushed as well,
    // and the single "Volver" below would not lead back to the list.
    await userEvent.click(await screen.findByRole('button', { name: 'Tormenta · caballo' }));
    expect(await screen.findByText('/pacientes/mascotas/m%2F2')).toBeInTheDocument();
    await volver();
    await screen.findByText('Pet Shop del Parque');
    await userEvent.click(screen.getByText('Pet Shop del Parque'));
    expect(await screen.findByText('/pacientes/duenos/c%2F3')).toBeInTheDocument();
    await volver();
    await screen.findByText('Pet Shop del Parque');
    // The first load and one for each of the two returns.
    expect(busquedas).toEqual([null, null, null]);
  });

  it.each([
    ['the administrator', admin(), true],
    ['an employee who may change customers', employee(['modificar_clientes']), true],
    ['an employee who may not', employee(['ver_historia_clinica']), false],
  ])('offers "Nuevo paciente" only with "modificar_clientes" (%s); owners and pets open for everyone', async (_quien, user, ofrecido) => {
    servirDuenos(() => SEMBRADOS);
    abrirLista(user);
    await userEvent.click(await screen.findByRole('button', { name: 'Tom · Gato' }));
    expect(await screen.findByText('/pacientes/mascotas/m3')).toBeInTheDocument();
    await volver();
    await screen.findByText('Tom · Gato');
    // Checked once the rows are back, so a missing button is not just one that has yet to be
    // drawn. `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Nuevo paciente' }) !== null).toBe(ofrecido);
  });

  it('"Nuevo paciente" opens the form for a new patient; back from it, the list shows the new owner', async () => {
    let duenos = SEMBRADOS.slice(1);
    servirDuenos(() => duenos);
    abrirLista();
    await screen.findByText('Laura Fernández');
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo paciente' }));
    expect(await screen.findByText('/pacientes/nuevo')).toBeInTheDocument();
    // Changed while the other page is open. The handler reads `duenos` at each request, so the new
    // owner can appear only if the return asks again.
    duenos = SEMBRADOS;
    await volver();
    expect(await screen.findByText('Refugio Patitas')).toBeInTheDocument();
  });

  it('tells a failed load and an empty list; both can be pulled down to ask again', async () => {
    // A function, so that each request gets a fresh `Response`, whose body can be read only once.
    let respuesta: () => readonly Json[] | Response = () => HttpResponse.json({ message: 'x' }, { status: 500 });
    const busquedas = servirDuenos(() => respuesta());
    abrirLista();
    tirarHaciaAbajo(await screen.findByText('No pudimos cargar los pacientes.'));
    respuesta = () => [];
    tirarHaciaAbajo(await screen.findByText('No pudimos cargar los pacientes.'));
    tirarHaciaAbajo(await screen.findByText(VACIA));
    respuesta = () => SEMBRADOS;
    expect(await screen.findByText('Refugio Patitas')).toBeInTheDocument();
    // Nothing retried on its own: each request is one load or one pull.
    expect(busquedas).toEqual([null, null, null]);
  });

  it('opens with the remembered search in its field, the list answering it; a sign-out clears it', async () => {
    const busquedas = servirDuenos((s) => (s === 'Tom' ? [SEMBRADOS[1]] : SEMBRADOS));
    const app = abrirLista();
    await screen.findByText('Refugio Patitas');
    // In one go: on a loaded machine letters typed apart could pass the wait between them.
    await escribir(userEvent.setup(), campo(), 'Tom');
    await waitFor(() => expect(filas()).toHaveLength(1));
    await userEvent.click(screen.getByText('Laura Fernández'));
    await volver();
    expect(campo()).toHaveValue('Tom');
    await waitFor(() => expect(filas()).toHaveLength(1));
    // The first load, the search, and the reload on return, which still carries the remembered
    // text.
    expect(busquedas).toEqual([null, 'Tom', 'Tom']);

    server.use(logoutHandler());
    await act(() => app.auth().logout());
    // Removes the first page, since two lists at once would break the lookups that expect one. The
    // same `app` is then drawn again: a new one would start with an empty search anyway and prove
    // nothing about the sign-out.
    cleanup();
    abrirLista(admin(), app);
    await waitFor(() => expect(filas()).toHaveLength(3));
    expect(campo()).toHaveValue('');
    expect(busquedas.at(-1)).toBeNull();
  });
});
