/*
 * Exercises the profile screen through its drawn cards, against HTTP handlers that keep what they
 * receive. `servir` installs the successful answers and returns the record that tests read and
 * alter; `abrir` builds a session with a fake launcher, picker and lifecycle and draws the app at
 * the profile. A test that needs a failure or a held answer calls `server.use` after `servir`,
 * because msw tries the latest handler first. To show that something did not happen, tests let
 * pending answers land with `asentar` before they assert.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { UserModel } from '../../models/user_model';
import { FakeFilePicker, filePickerProvider, type PickedFile } from '../../platform/file_picker/file_picker';
import { appLifecycleProvider, FakeAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { FakeUrlLauncher, urlLauncherProvider } from '../../platform/url_launcher/url_launcher';
import { tirarHaciaAbajo } from '../../test/gestos';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderApp, renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { adminJson, employeeJson } from '../../test/users';
import { tenantRepositoryProvider } from '../../providers/tenant_providers';
import { PerfilPaths } from './perfil_paths';
import { PerfilScreen } from './perfil_screen';

/**
 * Shared by the whole file; handlers are added per test through `servir` and `server.use`.
 */
const server = setupMsw();

/**
 * The business the administrator starts with. Its printer values differ from the screen's defaults
 * (19200 against 9600, "hasar" against no model), so a field filled from the user can be told from
 * one left at its default.
 */
const TENANT = { id: 1, nombre_comercio: 'Veterinaria Demo', logo_url: null, impresora_fiscal_marca: 'hasar', impresora_fiscal_puerto: 'COM3', impresora_fiscal_baud_rate: 19200 };
/**
 * The address the connect endpoint answers unless a test replaces it; the launcher must receive it
 * unchanged.
 */
const URL_MP = 'https://mp.example/autorizar?state=abc';

/**
 * `tenant` alters single fields of `TENANT`, `over` those of the user. `over` is spread last, so a
 * `tenant` key inside it would replace the merged business whole.
 */
const administrador = (tenant: JsonObject = {}, over: JsonObject = {}) => UserModel.fromJson(adminJson({ tenant: { ...TENANT, ...tenant }, ...over }));

/**
 * What the handlers keep of the requests they served, plus the two answers a test can change while
 * the screen is open.
 */
interface Servidor {
  /** Status reads of the Mercado Pago account. */
  estados: number;
  /** Bodies of PUT /tenant, in order. */
  tenant: unknown[];
  /** Bodies of PUT /me (the own name), in order. */
  perfil: unknown[];
  /** The user GET /me answers: the re-read after a change. */
  me: JsonObject;
  /**
   * Looked at on each status request, so setting it halfway through a test changes the next answer
   * and not one already given.
   */
  conectado: boolean;
}

/** The endpoints the profile calls, answering success; a test replaces the ones it fails. */
function servir(me: JsonObject = adminJson({ tenant: TENANT })): Servidor {
  // `me` is held by reference and no handler writes to it: after a PUT, GET /me still answers what
  // the test chose.
  const s: Servidor = { estados: 0, tenant: [], perfil: [], me, conectado: false };
  server.use(
    http.get(`${API}/tenant/mercadopago/status`, () => {
      // Counted on arrival, before the answer, so a read that was made can be told from one that
      // was shown.
      s.estados++;
      return answer({ connected: s.conectado });
    }),
    http.post(`${API}/tenant/mercadopago/connect`, () => answer({ authorization_url: URL_MP })),
    http.post(`${API}/tenant/mercadopago/disconnect`, () => answer({ ok: true })),
    http.put(`${API}/tenant`, async ({ request }) => {
      // Kept as parsed from JSON: a field the client leaves undefined is absent here, while null
      // stays null. The printer tests depend on that difference.
      s.tenant.push(await request.json());
      return answer({ id: 1 });
    }),
    http.post(`${API}/tenant/logo`, () => answer({ logo_url: '/logos/nuevo.png' })),
    http.get(`${API}/me`, () => answer(s.me)),
    http.put(`${API}/me`, async ({ request }) => {
      // The new name is merged over `me` for this answer alone, so a test can tell the name of the
      // PUT from the one GET /me carries.
      const body = (await request.json()) as { name: string };
      s.perfil.push(body);
      return answer({ ...s.me, name: body.name });
    }),
  );
  return s;
}

/**
 * Draws the app at the profile and hands back the three fakes, so a test can steer the picker,
 * inspect the opened tabs or simulate a return to the app. It does not wait for the screen to
 * appear; `abierto` does.
 */
function abrir(user: UserModel = administrador()) {
  const launcher = new FakeUrlLauncher();
  const picker = new FakeFilePicker();
  const vida = new FakeAppLifecycle();
  const app = heldSession([override(urlLauncherProvider, launcher), override(filePickerProvider, picker), override(appLifecycleProvider, vida)]);
  // The user must be in the session before the draw, since the fields take their first values from
  // it once.
  app.setSession(signedInAs(user));
  const vista = renderApp(app, PerfilPaths.perfil);
  // `delay: null` drops the pause user-event makes between keystrokes, which keeps the typing
  // tests short.
  return { app, launcher, picker, vida, vista, u: userEvent.setup({ delay: null }) };
}

/**
 * A labelled `section` has the role `region`, so a card is found by its title. Searching inside it
 * matters because several cards have a "Guardar" button.
 */
const tarjeta = (titulo: string) => screen.getByRole('region', { name: titulo });
/**
 * Looked up again on each call, so it can be used after a redraw without holding an element that
 * has been replaced.
 */
const campo = (titulo: string, label: string) => within(tarjeta(titulo)).getByRole('textbox', { name: label });
/** The card's "Guardar", its last button (busy, it shows a spinner in place of its label). */
const guardar = (titulo: string) => within(tarjeta(titulo)).getAllByRole('button').at(-1)!;
/**
 * Waits for the message to appear. Its absence is checked with `queryByRole` instead, which does
 * not throw when nothing is found.
 */
const snackbar = () => screen.findByRole('alert');
/**
 * Its bytes and name are compared as passed to the repository; the handlers here do not look at
 * the content.
 */
const PNG: PickedFile = { name: 'logo.png', bytes: new Uint8Array([137, 80, 78, 71]) };

/** Lets every answer already given reach the screen. */
const asentar = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * Waits for the title before handing over: the profile route loads its screen by a dynamic import,
 * so the cards are not there right after `abrir`.
 */
async function abierto(user?: UserModel) {
  const a = abrir(user);
  await screen.findByRole('heading', { name: 'Perfil', level: 1 });
  return a;
}

/**
 * The list is searched in the whole document and not inside the card, so it is found wherever the
 * field draws it.
 */
async function elegirEquipo(u: ReturnType<typeof userEvent.setup>, equipo: string) {
  await u.click(within(tarjeta('Impresora fiscal')).getByRole('combobox', { name: 'Equipo' }));
  await u.click(within(screen.getByRole('listbox')).getByRole('option', { name: equipo }));
}

// A message left by the previous test would satisfy `snackbar()` or break a check that there is
// none, so it is closed first.
beforeEach(() => cerrarSnackbar());

describe('PerfilScreen: who sees what', () => {
  // Opening and returning ask for the administrator role before they read the status; the
  // pull-down calls the read directly. So the counter stays at 0 twice and then reaches 1, and the
  // answer lands in a state that no card draws for an employee.
  it('an employee sees only "Mi perfil"; no Mercado Pago request on opening or on return, one on pull-down, its answer not shown', async () => {
    const s = servir(employeeJson(['ingresar_ventas']));
    const vida = new FakeAppLifecycle();
    const app = heldSession([override(appLifecycleProvider, vida)]);
    app.setSession(signedInAs(UserModel.fromJson(employeeJson(['ingresar_ventas']))));
    // The address takes an employee home (section_guard.test.tsx): the screen is drawn by itself here.
    renderRoutes(app, [{ path: PerfilPaths.perfil, Component: PerfilScreen }], PerfilPaths.perfil);
    await screen.findByRole('heading', { name: 'Perfil', level: 1 });
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Mi perfil']);
    await asentar();
    act(() => vida.resume());
    await asentar();
    // Still zero after the opening and one return, each followed by `asentar` so that a late
    // request would have been counted.
    expect(s.estados).toBe(0);
    tirarHaciaAbajo(tarjeta('Mi perfil'));
    await waitFor(() => expect(s.estados).toBe(1));
    await asentar();
    expect(screen.queryByText(/Mercado Pago/)).toBeNull();
  });

  // The printer values come from `TENANT` untouched: the key "hasar" shows as its label in the
  // registry, and 19200 as text because the field holds a string.
  it('the administrator sees the five cards in order, filled from the signed-in user', async () => {
    servir();
    await abierto(administrador({}, { name: 'Ana Administradora', email: 'ana@varnelo.test' }));
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual(['Mi perfil', 'Mi comercio', 'Cobros con tarjeta (Mercado Pago)', 'Factura electrónica (ARCA)', 'Impresora fiscal']);
    expect(campo('Mi perfil', 'Nombre')).toHaveValue('Ana Administradora');
    expect(within(tarjeta('Mi perfil')).getByText('ana@varnelo.test')).toBeInTheDocument();
    expect(campo('Mi comercio', 'Nombre del comercio')).toHaveValue('Veterinaria Demo');
    expect(within(tarjeta('Impresora fiscal')).getByRole('combobox', { name: 'Equipo' })).toHaveTextContent('Hasar (otro modelo)');
    expect(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)')).toHaveValue('COM3');
    expect(campo('Impresora fiscal', 'Baud rate')).toHaveValue('19200');
  });

  // Null settings take the screen's own defaults. The missing model becomes the empty key, whose
  // label is "Sin configurar".
  it('a business without printer settings shows "Sin configurar", an empty port and 9600; the list holds the sixteen models after it', async () => {
    servir();
    const { u } = await abierto(administrador({ impresora_fiscal_marca: null, impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: null }));
    expect(within(tarjeta('Impresora fiscal')).getByRole('combobox', { name: 'Equipo' })).toHaveTextContent('Sin configurar');
    expect(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)')).toHaveValue('');
    expect(campo('Impresora fiscal', 'Baud rate')).toHaveValue('9600');
    await u.click(within(tarjeta('Impresora fiscal')).getByRole('combobox', { name: 'Equipo' }));
    const opciones = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    // Sixteen models of the registry plus the "Sin configurar" entry put before them. Adding or
    // removing a model there changes this number.
    expect(opciones).toHaveLength(17);
    expect(opciones.slice(0, 3)).toEqual(['Sin configurar', 'Crams GX-9000 (impresora)', 'Epson TM-T900FA (impresora)']);
    expect(opciones.at(-1)).toBe('Otra marca o modelo');
  });

  it('"Configurar factura electrónica" opens the ARCA set-up', async () => {
    servir();
    // The screen subscribes to the lifecycle when it mounts, so the fake is supplied even though
    // this test does not use it.
    const app = heldSession([override(appLifecycleProvider, new FakeAppLifecycle())]);
    app.setSession(signedInAs(administrador()));
    // The ARCA route is a bare heading here, as the test is about the way from the card and not
    // about the set-up screen.
    renderRoutes(app, [{ path: PerfilPaths.perfil, Component: PerfilScreen }, { path: PerfilPaths.arca, element: <h1>ARCA</h1> }], PerfilPaths.perfil);
    await userEvent.click(await screen.findByRole('button', { name: 'Configurar factura electrónica' }));
    expect(await screen.findByRole('heading', { name: 'ARCA' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/perfil/arca');
  });
});

describe('PerfilScreen: saving', () => {
  // Both name cards pass through the same blank check. Three spaces are trimmed to an empty text,
  // so the action is not started at all and its busy mark is not raised.
  it.each([
    ['Mi perfil', 'Nombre'],
    ['Mi comercio', 'Nombre del comercio'],
  ])('"Guardar" of "%s" with a blank %s does nothing: no request, no message, no busy state', async (titulo, label) => {
    const s = servir();
    const { u } = await abierto();
    await u.clear(campo(titulo, label));
    await u.type(campo(titulo, label), '   ');
    await u.click(guardar(titulo));
    // Gives a request sent by mistake the time to be recorded; without the wait the empty lists
    // would prove little.
    await asentar();
    // Both lists are compared whichever card is tested, so a request to the other endpoint would
    // show as well.
    expect([s.perfil, s.tenant]).toEqual([[], []]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(guardar(titulo)).toHaveTextContent('Guardar');
  });

  // The field holds two blanks before the name and one after, and the body carries neither. `me`
  // still has the old name, so the new one in the session can come from the PUT's answer but not
  // from GET /me.
  it('saves the own name trimmed and the session takes the answer', async () => {
    const s = servir();
    const { u, app } = await abierto();
    await u.clear(campo('Mi perfil', 'Nombre'));
    await u.type(campo('Mi perfil', 'Nombre'), '  Ana María ');
    await u.click(guardar('Mi perfil'));
    expect(await snackbar()).toHaveTextContent('Perfil actualizado');
    expect(s.perfil).toEqual([{ name: 'Ana María' }]);
    expect(app.auth().state.user?.name).toBe('Ana María');
  });

  // The session starts with "Veterinaria Demo", while GET /me answers "Veterinaria Norte" from the
  // beginning. PUT /tenant answers no name, so the top bar gets the new one from the user read
  // again.
  it('renames the business with the name alone, then the top bar shows the name the user re-read carries', async () => {
    const s = servir(adminJson({ tenant: { ...TENANT, nombre_comercio: 'Veterinaria Norte' } }));
    const { u } = await abierto();
    await u.clear(campo('Mi comercio', 'Nombre del comercio'));
    await u.type(campo('Mi comercio', 'Nombre del comercio'), ' Veterinaria Norte ');
    await u.click(guardar('Mi comercio'));
    expect(await snackbar()).toHaveTextContent('Comercio actualizado');
    // The whole body is compared: in a rename the printer keys must be absent, since sending them
    // as null would be a different request.
    expect(s.tenant).toEqual([{ nombre_comercio: 'Veterinaria Norte' }]);
    expect(within(screen.getByRole('banner')).getByText('Veterinaria Norte')).toBeInTheDocument();
  });

  // Blanks around the digits are cut, so " 115200 " gives 115200; a letter, a sign or a decimal
  // point gives null. The save goes through in each of these cases, with null in place of the text
  // that is not a whole number.
  it.each([
    ['', null],
    ['96a', null],
    ['9600', 9600],
    [' 115200 ', 115200],
    ['-9600', null],
    ['+9600', null],
    ['9600.5', null],
  ])('a baud rate typed as %j is sent as %j', async (texto, esperado) => {
    const s = servir();
    const { u } = await abierto();
    await u.clear(campo('Impresora fiscal', 'Baud rate'));
    // The empty case is the field as `clear` leaves it.
    if (texto !== '') await u.type(campo('Impresora fiscal', 'Baud rate'), texto);
    await u.click(guardar('Impresora fiscal'));
    expect(await snackbar()).toHaveTextContent('Configuración guardada');
    // The other three values go along unchanged, because the printer save sends the whole set and
    // not the altered field alone.
    expect(s.tenant).toEqual([{ nombre_comercio: 'Veterinaria Demo', impresora_fiscal_marca: 'hasar', impresora_fiscal_puerto: 'COM3', impresora_fiscal_baud_rate: esperado }]);
  });

  it('the printer goes with the trade name as typed, unsaved; "Sin configurar" is a null key and a blank port null', async () => {
    const s = servir();
    const { u } = await abierto();
    await u.clear(campo('Mi comercio', 'Nombre del comercio'));
    // The card's own "Guardar" is not pressed, yet the printer save takes this text, without its
    // trailing blanks.
    await u.type(campo('Mi comercio', 'Nombre del comercio'), 'Nombre sin guardar  ');
    await elegirEquipo(u, 'Sin configurar');
    await u.clear(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)'));
    await u.type(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)'), '   ');
    await u.click(guardar('Impresora fiscal'));
    expect(await snackbar()).toHaveTextContent('Configuración guardada');
    // Model and port are null and not empty strings. The baud rate was not touched, so it keeps
    // the 19200 of `TENANT`.
    expect(s.tenant).toEqual([{ nombre_comercio: 'Nombre sin guardar', impresora_fiscal_marca: null, impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: 19200 }]);
  });

  // The list shows labels, but the body carries the registry key: "Epson TM-T900FA (impresora)"
  // goes as "epson_tm_t900fa". The comparison is partial because other tests cover the rest of the
  // body.
  it('a chosen model is sent by its key', async () => {
    const s = servir();
    const { u } = await abierto();
    await elegirEquipo(u, 'Epson TM-T900FA (impresora)');
    await u.click(guardar('Impresora fiscal'));
    await snackbar();
    expect(s.tenant).toEqual([expect.objectContaining({ impresora_fiscal_marca: 'epson_tm_t900fa' })]);
  });

  it('the fields are filled once: the user read again after a save does not overwrite what is typed', async () => {
    // Each value here differs from the one at opening, so a field refilled from the second read
    // would be noticed whichever it was.
    servir(adminJson({ name: 'Otro nombre', tenant: { ...TENANT, nombre_comercio: 'Del servidor', impresora_fiscal_puerto: 'COM1', impresora_fiscal_baud_rate: 4800, impresora_fiscal_marca: 'epson' } }));
    const { u } = await abierto();
    await u.clear(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)'));
    await u.type(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)'), 'COM9');
    await u.clear(campo('Mi comercio', 'Nombre del comercio'));
    await u.type(campo('Mi comercio', 'Nombre del comercio'), 'Mi nombre');
    await u.click(guardar('Impresora fiscal'));
    await snackbar();
    // The top bar shows that the second read has arrived. Before that moment, unchanged fields
    // would prove nothing.
    await waitFor(() => expect(within(screen.getByRole('banner')).getByText('Del servidor')).toBeInTheDocument());
    // Typed fields (trade name and port) and untouched ones (own name, baud rate and model) are
    // both checked: the untouched ones also keep their value from the opening.
    expect(campo('Mi perfil', 'Nombre')).toHaveValue('Ana Administradora');
    expect(campo('Mi comercio', 'Nombre del comercio')).toHaveValue('Mi nombre');
    expect(campo('Impresora fiscal', 'Puerto (ej: COM3 o /dev/ttyUSB0)')).toHaveValue('COM9');
    expect(campo('Impresora fiscal', 'Baud rate')).toHaveValue('19200');
    expect(within(tarjeta('Impresora fiscal')).getByRole('combobox', { name: 'Equipo' })).toHaveTextContent('Hasar (otro modelo)');
  });

  it('a failed re-read after a save is silent: the success still shows and the user stays as it was', async () => {
    servir();
    // Breaks the re-read alone; the PUT of the save still succeeds.
    server.use(http.get(`${API}/me`, () => answer({ message: 'Error interno del servidor.' }, 500)));
    const { u, app } = await abierto();
    await u.clear(campo('Mi comercio', 'Nombre del comercio'));
    await u.type(campo('Mi comercio', 'Nombre del comercio'), 'Veterinaria Norte');
    await u.click(guardar('Mi comercio'));
    expect(await snackbar()).toHaveTextContent('Comercio actualizado');
    // The status stays "data" and does not turn to "error", so the user remains signed in. The
    // name is still the old one although the server accepted the new, as it would have come with
    // the read that failed.
    expect(app.auth().state).toMatchObject({ status: 'data', user: { nombreComercio: 'Veterinaria Demo' } });
  });

  it('each busy flag holds only its own button, and a double tap sends one request', async () => {
    const s = servir();
    // Holds the answers so that the busy state can be looked at. One promise serves both saves,
    // and a single `resolve` frees them together.
    const respuesta = pendiente();
    server.use(
      http.put(`${API}/tenant`, async ({ request }) => {
        // Recorded before the wait, so a request still without an answer is counted.
        s.tenant.push(await request.json());
        await respuesta.promise;
        return answer({ id: 1 });
      }),
    );
    const { u } = await abierto();
    // The second tap comes while the first save is running and must add no request.
    await u.dblClick(guardar('Mi comercio'));
    await waitFor(() => expect(guardar('Mi comercio')).toBeDisabled());
    expect(guardar('Mi perfil')).toBeEnabled();
    expect(guardar('Impresora fiscal')).toBeEnabled();
    // The logo sits in the same card as the name but is an action of its own, so its mark stays
    // down.
    expect(within(tarjeta('Mi comercio')).getByRole('button', { name: 'Cambiar logo' })).toHaveAttribute('aria-busy', 'false');
    await u.click(guardar('Impresora fiscal'));
    await waitFor(() => expect(guardar('Impresora fiscal')).toBeDisabled());
    // One from the double tap and one from the printer, both still unanswered: a save in one card
    // does not hold back another.
    expect(s.tenant).toHaveLength(2);
    respuesta.resolve();
    await waitFor(() => expect(guardar('Mi comercio')).toBeEnabled());
    expect(guardar('Impresora fiscal')).toBeEnabled();
    // Counted again after the release, which would reveal a second save that had been waiting
    // behind the first.
    expect(s.tenant).toHaveLength(2);
  });
});

describe('PerfilScreen: failures', () => {
  // Gives a resolver and not an answer, so the 422 is built when the request comes in. It carries
  // a general message next to those per field, which lets a test see which of the two is shown.
  const error422 = (errors: Record<string, string[]>) => () => answer({ message: 'Los datos no son válidos.', errors }, 422);
  // The case's name, the step that installs the failing handler, the action on the screen and the
  // text expected. The handler comes as a function because it has to be installed inside the test,
  // after `servir`; written directly in the table it would be installed while the tests are being
  // collected.
  type Caso = [string, () => void, (u: ReturnType<typeof userEvent.setup>, a: ReturnType<typeof abrir>) => Promise<void>, string];
  // The button is looked up at the tap, because no screen exists yet when the table is built.
  const tocarGuardar = (titulo: string) => async (u: ReturnType<typeof userEvent.setup>) => u.click(guardar(titulo));
  const subirLogo = async (u: ReturnType<typeof userEvent.setup>, a: ReturnType<typeof abrir>) => {
    // Set before the tap, as the screen asks the picker during it.
    a.picker.next = async () => PNG;
    await u.click(screen.getByRole('button', { name: 'Cambiar logo' }));
  };
  // Awaited because the button is drawn after the first status read has answered.
  const conectar = async (u: ReturnType<typeof userEvent.setup>) => u.click(await screen.findByRole('button', { name: 'Conectar Mercado Pago' }));

  // The text is the action's prefix plus the message of the single field the card asks for. With
  // `{ otro: ['x'] }` the trade name finds nothing under `nombre_comercio` and falls back to "Los
  // datos no son válidos.". The logo answer without an address is a reading error and not an HTTP
  // one, so its own text follows the prefix.
  it.each<Caso>([
    ['the own name, by its field "name"', () => server.use(http.put(`${API}/me`, error422({ name: ['El nombre es obligatorio.'] }))), tocarGuardar('Mi perfil'), 'No se pudo actualizar: El nombre es obligatorio.'],
    ['the trade name, by its field', () => server.use(http.put(`${API}/tenant`, error422({ nombre_comercio: ['El nombre del comercio es obligatorio.'] }))), tocarGuardar('Mi comercio'), 'No se pudo actualizar: El nombre del comercio es obligatorio.'],
    ['the trade name, a message of another field giving the general one', () => server.use(http.put(`${API}/tenant`, error422({ otro: ['x'] }))), tocarGuardar('Mi comercio'), 'No se pudo actualizar: Los datos no son válidos.'],
    ['the logo, by its field', () => server.use(http.post(`${API}/tenant/logo`, error422({ logo: ['El logo pesa más de 2 MB.'] }))), subirLogo, 'No se pudo actualizar el logo: El logo pesa más de 2 MB.'],
    ['the logo, an answer without its address', () => server.use(http.post(`${API}/tenant/logo`, () => answer({ logo_url: null }))), subirLogo, 'No se pudo actualizar el logo: "logo_url": se esperaba texto, llegó null'],
    ['the printer, by the model field', () => server.use(http.put(`${API}/tenant`, error422({ impresora_fiscal_marca: ['Elegí un equipo de la lista.'] }))), tocarGuardar('Impresora fiscal'), 'No se pudo guardar: Elegí un equipo de la lista.'],
    ['the printer, a baud rate refused giving the general message', () => server.use(http.put(`${API}/tenant`, error422({ impresora_fiscal_baud_rate: ['Positivo.'] }))), tocarGuardar('Impresora fiscal'), 'No se pudo guardar: Los datos no son válidos.'],
    ['the connection, by the field "mp"', () => server.use(http.post(`${API}/tenant/mercadopago/connect`, error422({ mp: ['La cuenta ya está conectada en otro negocio.'] }))), conectar, 'No pudimos iniciar la conexión: La cuenta ya está conectada en otro negocio.'],
    ['the connection, a server error', () => server.use(http.post(`${API}/tenant/mercadopago/connect`, () => answer({ message: 'Mercado Pago no responde.' }, 502))), conectar, 'No pudimos iniciar la conexión: Mercado Pago no responde.'],
  ])('saving %s fails with its prefix and message, the fields as typed and the button free', async (_caso, fallar, hacer, texto) => {
    servir();
    fallar();
    const a = abrir();
    await screen.findByRole('heading', { name: 'Perfil', level: 1 });
    await hacer(a.u, a);
    expect(await snackbar()).toHaveTextContent(texto);
    // The same closing checks run for each case: the name is still in its field and no action is
    // left busy, so the user can try again.
    expect(campo('Mi comercio', 'Nombre del comercio')).toHaveValue('Veterinaria Demo');
    expect(within(tarjeta('Mi comercio')).getByRole('button', { name: 'Cambiar logo' })).toHaveAttribute('aria-busy', 'false');
    for (const t of ['Mi perfil', 'Mi comercio', 'Impresora fiscal']) expect(guardar(t)).toBeEnabled();
  });

  it('a failed disconnection keeps the card connected and says so', async () => {
    const s = servir();
    // Set before opening, so the first status read already draws the card as connected.
    s.conectado = true;
    server.use(http.post(`${API}/tenant/mercadopago/disconnect`, () => answer({ message: 'Mercado Pago no responde.' }, 502)));
    const { u } = await abierto();
    await u.click(await screen.findByRole('button', { name: 'Desconectar' }));
    expect(await snackbar()).toHaveTextContent('No se pudo desconectar: Mercado Pago no responde.');
    // The card changes after the request succeeds, so a failure leaves this button in place and
    // ready for another try.
    expect(screen.getByRole('button', { name: 'Desconectar' })).toBeEnabled();
  });
});

describe('PerfilScreen: logo', () => {
  it('a tap opens the picker for images; the picked file goes up under its name and the logo shows from the user read again', async () => {
    const s = servir(adminJson({ tenant: { ...TENANT, logo_url: '/logos/nuevo.png' } }));
    // Held so that the spinner and the ignored second tap can be seen while the upload runs.
    const subida = pendiente<Response>();
    server.use(http.post(`${API}/tenant/logo`, () => subida.promise));
    const { u, picker, app } = await abierto();
    // The spy lets the call through to the handler, and the bytes and name are read from its
    // arguments instead of from the request body.
    const subir = vi.spyOn(app.container.read(tenantRepositoryProvider), 'actualizarLogo');
    picker.next = async () => PNG;
    await u.click(screen.getByRole('button', { name: 'Cambiar logo' }));
    expect(await screen.findByRole('progressbar', { name: 'Subiendo el logo' })).toBeInTheDocument();
    // Nothing happens while the upload runs.
    await u.click(screen.getByRole('button', { name: 'Cambiar logo' }));
    // Still one request to the picker: the tap during the upload did not open it again.
    expect(picker.requests).toEqual(['image/*']);
    // This address differs from the one GET /me carries. The image must end with that of GET /me,
    // which shows where the screen takes the logo from.
    subida.resolve(answer({ logo_url: '/otra/direccion.png' }));
    expect(await snackbar()).toHaveTextContent('Logo actualizado');
    expect(subir.mock.calls).toEqual([[PNG.bytes, 'logo.png']]);
    await waitFor(() => expect(within(tarjeta('Mi comercio')).getByRole('img')).toHaveAttribute('src', '/logos/nuevo.png'));
    expect(screen.queryByRole('progressbar', { name: 'Subiendo el logo' })).toBeNull();
    // The logo has an endpoint of its own, and nothing was sent to PUT /tenant.
    expect(s.tenant).toEqual([]);
  });

  // A null pick and a rejected one must end alike, with the screen as it was before the tap.
  it.each([
    ['a cancelled pick', async () => null],
    ['a file the browser cannot read', () => Promise.reject(new Error('NotReadableError'))],
  ])('%s ends silently, with no request', async (_caso, next) => {
    let subidas = 0;
    servir();
    // The comma expression counts the upload and still returns an answer to the request.
    server.use(http.post(`${API}/tenant/logo`, () => (subidas++, HttpResponse.json({ logo_url: '/x.png' }))));
    const { u, picker } = await abierto();
    picker.next = next;
    await u.click(screen.getByRole('button', { name: 'Cambiar logo' }));
    await asentar();
    expect(subidas).toBe(0);
    expect(screen.queryByRole('alert')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Cambiar logo' }));
    // The second tap reaches the picker, so the mark that stops a double pick was released, after
    // the rejection too.
    expect(picker.requests).toEqual(['image/*', 'image/*']);
  });
});

describe('PerfilScreen: Mercado Pago', () => {
  it('shows the progress indicator until the first answer, then the account as the server says', async () => {
    const s = servir();
    const estado = pendiente<Response>();
    // This handler runs in place of the one from `servir`, so it has to count the read itself.
    server.use(http.get(`${API}/tenant/mercadopago/status`, () => (s.estados++, estado.promise)));
    await abierto();
    expect(within(tarjeta('Cobros con tarjeta (Mercado Pago)')).getByRole('progressbar', { name: 'Consultando Mercado Pago' })).toBeInTheDocument();
    estado.resolve(answer({ connected: true }));
    expect(await screen.findByText('Tu cuenta de Mercado Pago está conectada — ya podés cobrar con un Point desde Nueva Venta.')).toBeInTheDocument();
    expect(s.estados).toBe(1);
  });

  // The read can fail by its status code, by a network error, or by a body whose `connected` is
  // text where a boolean is expected. All three end in the same state as an account that is not
  // connected.
  it.each([
    ['an error answer', () => answer({ message: 'Error interno del servidor.' }, 500)],
    ['no answer', () => HttpResponse.error()],
    ['an unreadable answer', () => answer({ connected: 'si' })],
  ])('a state read failing with %s shows the card not connected, silently', async (_caso, respuesta) => {
    servir();
    server.use(http.get(`${API}/tenant/mercadopago/status`, respuesta));
    await abierto();
    expect(await screen.findByText('Conectá tu cuenta de Mercado Pago para poder cobrar las ventas con un terminal Point.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Conectar Mercado Pago' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Conectar" opens the address in a tab of its own and says so; the card stays not connected until the app returns', async () => {
    const s = servir();
    const { u, launcher, vida } = await abierto();
    await u.click(await screen.findByRole('button', { name: 'Conectar Mercado Pago' }));
    expect(await snackbar()).toHaveTextContent('Conectá tu cuenta en el navegador y volvé acá.');
    // One tab with one address in it: the tab opened at the tap is the one that receives the link.
    expect(launcher.pestanas.map((p) => p.urls)).toEqual([[URL_MP]]);
    // From here the server would say connected, yet nothing asks it: the count stays at 1 through
    // the wait, and the return to the app takes it to 2.
    s.conectado = true;
    await asentar();
    expect(s.estados).toBe(1);
    expect(screen.getByRole('button', { name: 'Conectar Mercado Pago' })).toBeInTheDocument();
    act(() => vida.resume());
    expect(await screen.findByRole('button', { name: 'Desconectar' })).toBeInTheDocument();
    expect(s.estados).toBe(2);
  });

  it('a pull-down reads the state again too', async () => {
    const s = servir();
    await abierto();
    // The first read must be on screen before `conectado` changes; otherwise it could already
    // answer connected and the pull-down would prove nothing.
    await screen.findByRole('button', { name: 'Conectar Mercado Pago' });
    s.conectado = true;
    // Pulled on another card, since the gesture belongs to the whole body of the screen.
    tirarHaciaAbajo(tarjeta('Mi perfil'));
    expect(await screen.findByRole('button', { name: 'Desconectar' })).toBeInTheDocument();
    expect(s.estados).toBe(2);
  });

  // The server gives an address in both cases and the opening fails afterwards: one time the tab
  // is blocked, the other the address is not of a kind the launcher opens.
  it.each<[string, (l: FakeUrlLauncher) => void, string]>([
    ['a blocked tab', (l) => void (l.bloqueado = true), URL_MP],
    ['an address the launcher refuses', () => {}, 'javascript:alert(1)'],
  ])('when the launcher cannot open the link (%s), the failure text shows instead of the success', async (_caso, preparar, url) => {
    servir();
    server.use(http.post(`${API}/tenant/mercadopago/connect`, () => answer({ authorization_url: url })));
    const { u, launcher } = await abierto();
    // The launcher is created with the screen, so the case adjusts it here, before the tap.
    preparar(launcher);
    await u.click(await screen.findByRole('button', { name: 'Conectar Mercado Pago' }));
    expect(await snackbar()).toHaveTextContent('No pudimos iniciar la conexión: no se pudo abrir el enlace.');
    expect(launcher.abiertas).toEqual([]);
    // `every` also holds for an empty list, so this covers both a tab that was not opened and one
    // that was opened and had to be closed.
    expect(launcher.pestanas.every((p) => p.cerrada)).toBe(true);
  });

  it('a failed request for the address closes the tab opened at the tap', async () => {
    servir();
    server.use(http.post(`${API}/tenant/mercadopago/connect`, () => answer({ message: 'Mercado Pago no responde.' }, 502)));
    const { u, launcher } = await abierto();
    await u.click(await screen.findByRole('button', { name: 'Conectar Mercado Pago' }));
    await snackbar();
    expect(launcher.pestanas).toHaveLength(1);
    // The tab was opened before the address was known. When the request fails it has received no
    // address and is closed, so the user is not left with an empty tab.
    expect(launcher.pestanas[0]).toMatchObject({ urls: [], cerrada: true });
  });

  it('"Desconectar" switches the card to not connected at once, without asking the server', async () => {
    const s = servir();
    s.conectado = true;
    const { u } = await abierto();
    await u.click(await screen.findByRole('button', { name: 'Desconectar' }));
    expect(await screen.findByRole('button', { name: 'Conectar Mercado Pago' })).toBeInTheDocument();
    // The one read is that of the opening; the card changes on the success of the disconnection
    // itself.
    expect(s.estados).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // While the disconnection is held its button is disabled. The connect button that takes its
  // place reads the same joint mark, so it must come up enabled once the answer is in.
  it('connect and disconnect share one busy mark', async () => {
    const s = servir();
    s.conectado = true;
    const baja = pendiente<Response>();
    server.use(http.post(`${API}/tenant/mercadopago/disconnect`, () => baja.promise));
    const { u } = await abierto();
    await u.click(await screen.findByRole('button', { name: 'Desconectar' }));
    expect(screen.getByRole('button', { name: 'Desconectar' })).toBeDisabled();
    baja.resolve(answer({ ok: true }));
    expect(await screen.findByRole('button', { name: 'Conectar Mercado Pago' })).toBeEnabled();
  });

  it('the return to the foreground is watched while the screen is shown, no longer once it is gone', async () => {
    const s = servir();
    const { vida, vista } = await abierto();
    // Waits for the read of the opening, so that the second one can be put down to the return.
    await waitFor(() => expect(s.estados).toBe(1));
    act(() => vida.resume());
    await waitFor(() => expect(s.estados).toBe(2));
    vista.unmount();
    // With no listener left, a later return to the app cannot start a read for a screen that is
    // gone.
    expect(vida.listenerCount).toBe(0);
  });
});
