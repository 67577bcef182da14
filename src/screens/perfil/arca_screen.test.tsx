/*
 * Drives the ARCA set-up page through the rendered app, with MSW answering the endpoints and fakes
 * standing in for clipboard, file picker and file saving. A case calls `servir` first, because the
 * page asks for the set-up as soon as `abrir` renders it. `servir` keeps one changeable set-up:
 * the default answers to actions replace it, so the next GET shows their effect. Cases then act as
 * a user and check the page, the recorded requests and what the fakes received. Open dialogs and
 * messages are closed after each case, since both are handled through module-level functions.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { ArcaEstado } from '../../models/arca_model';
import { FakePortapapeles, portapapelesProvider } from '../../platform/clipboard/clipboard';
import { FakeFilePicker, filePickerProvider } from '../../platform/file_picker/file_picker';
import { FakeFileSave, fileSaveProvider } from '../../platform/file_save/file_save';
import { arcaKeys } from '../../providers/arca_providers';
import { escribir } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, recordRequests, setupMsw, type RecordedRequest } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { TEXTO_ARCHIVO_GRANDE } from './arca_screen';
import { PerfilPaths } from './perfil_paths';
import { pendiente } from '../../test/promesas';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();

/**
 * What the marks and texts are compared with: green for a finished step or a good result, red for
 * a failed test, teal for the mark of a step still to do.
 */
const VERDE = 'rgb(30, 158, 111)';
const ROJO = 'rgb(224, 80, 95)';
const TEAL = 'rgb(31, 122, 114)';

/**
 * The inner and final line breaks count: the saved bytes and the copied text are compared with
 * this whole string, so trimming it on the way would fail a case.
 */
const CSR = '-----BEGIN CERTIFICATE REQUEST-----\nMIIC\n-----END CERTIFICATE REQUEST-----\n';
const CERT = '-----BEGIN CERTIFICATE-----\nMIID\n-----END CERTIFICATE-----\n';

/** A set-up as the server answers it: a business with its data, no key, no certificate, unless told. */
function configJson(over: JsonObject = {}): JsonObject {
  // `over` is spread last, so it can replace any field, even with null: `{ inicio_actividades:
  // null }` gives a set-up with no start date rather than the default one.
  return {
    cuit: '30712345671',
    razon_social: 'Veterinaria Demo SRL',
    condicion_iva: 'responsable_inscripto',
    punto_venta: 3,
    concepto: 2,
    ambiente: 'homologacion',
    activo: false,
    tiene_clave: false,
    tiene_certificado: false,
    inicio_actividades: '2015-03-01',
    ingresos_brutos: '901-123456-7',
    domicilio: 'Av. Colón 1234',
    certificado_vence: null,
    ...over,
  };
}

/**
 * Key, certificate and expiry go together here, which is the state that opens step 3. `over` still
 * comes last, so a case can switch the set-up on or move it to production.
 */
const conCertificado = (over: JsonObject = {}) => configJson({ tiene_clave: true, tiene_certificado: true, certificado_vence: '2027-03-05', ...over });

/**
 * The handlers read `config` when a request arrives, so assigning to it in the middle of a case
 * changes what the next GET answers.
 */
interface Servidor {
  /** What GET "/arca/configuracion" answers now; the actions' answers replace it. */
  config: JsonObject | null;
  /**
   * Keeps filling while the page works, so it has to be read after waiting for some visible effect
   * of the request, such as the snackbar.
   */
  pedidos: RecordedRequest[];
}

/**
 * The ARCA endpoints: the set-up is `inicial` until an action answers another one; a save answers
 * `guardar(body)` (the body with the server's flags by default), and each action may be answered otherwise.
 */
function servir(
  inicial: JsonObject | null,
  r: {
    /**
     * An answer given here replaces the default one completely: `config` stays as it was unless
     * the function assigns it, and a later GET would still return the old set-up.
     */
    guardar?: (body: JsonObject) => Response | Promise<Response>;
    pedido?: () => Response | Promise<Response>;
    certificado?: (body: JsonObject) => Response | Promise<Response>;
    probar?: () => Response | Promise<Response>;
  } = {},
): Servidor {
  const s: Servidor = { config: inicial, pedidos: recordRequests(server) };
  // Stores the same JSON it answers, so the action's reply and the GET that follows it cannot
  // disagree.
  const tomar = (json: JsonObject) => {
    s.config = json;
    return answer(json);
  };
  // MSW tries handlers added with `use` before the ones already there, so these decide the answers
  // for the current case.
  server.use(
    http.get(`${API}/arca/configuracion`, () => HttpResponse.json(s.config)),
    http.put(`${API}/arca/configuracion`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      if (r.guardar) return r.guardar(body);
      const { activo, ...datos } = body;
      // A plain save has no "activo", so the stored flag survives it: with true stored and none
      // sent, the result is true. A false that was sent is kept, because ?? skips just null and
      // undefined. With no set-up stored yet the flag ends as false.
      return tomar(configJson({ ...s.config, ...datos, activo: activo ?? s.config?.activo ?? false }));
    }),
    http.post(`${API}/arca/pedido-certificado`, () =>
      r.pedido ? r.pedido() : (tomar(configJson({ ...s.config, tiene_clave: true, tiene_certificado: false, activo: false, certificado_vence: null })), answer({ csr: CSR, archivo: 'pedido-30712345671.csr' })),
    ),
    http.post(`${API}/arca/certificado`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // The default answer does not look at the text sent; it marks the certificate as loaded and
      // gives it an expiry, which the page later shows as 5/3/2027.
      return r.certificado ? r.certificado(body) : tomar(configJson({ ...s.config, tiene_certificado: true, certificado_vence: '2027-03-05' }));
    }),
    http.post(`${API}/arca/probar`, () => (r.probar ? r.probar() : answer({ message: 'Conexión con ARCA correcta (homologación).', ultimos: { A: 12, B: 30 } }))),
  );
  return s;
}

/**
 * Matches come in the order they were recorded, so index 0 is the first save of the case.
 */
const enviados = (s: Servidor, method: string, path: string) => s.pedidos.filter((p) => p.method === method && p.path === path);
/**
 * Reads are left out, so an empty list means that the page asked the server for no change, even
 * though it loaded the set-up.
 */
const acciones = (s: Servidor) => s.pedidos.filter((p) => p.method !== 'GET').map((p) => `${p.method} ${p.path}`);

function abrir() {
  // New fakes for every call: nothing saved or copied in one case shows up in another. They are
  // handed back so that a case can set `next` and read what arrived.
  const portapapeles = new FakePortapapeles();
  const picker = new FakeFilePicker();
  const guardar = new FakeFileSave();
  const app = heldSession([override(portapapelesProvider, portapapeles), override(filePickerProvider, picker), override(fileSaveProvider, guardar)]);
  // The session is set before the render, so the page's route is first resolved with an admin
  // signed in.
  app.setSession(signedInAs(admin()));
  renderApp(app, PerfilPaths.arca);
  // Taken from the app's own container, so a query seeded here is the one the page marks as stale.
  return { portapapeles, picker, guardar, qc: app.container.read(queryClientProvider) };
}

// An open dialog hides the page (and the snackbar) from the accessibility tree: look past it.
const paso = (titulo: string) => screen.getByRole('region', { name: titulo, hidden: true });
/**
 * Waits for the step to appear, that is, for the set-up to be loaded. Without `hidden` it finds
 * nothing while a dialog covers the page.
 */
const pasoCargado = (titulo: string) => screen.findByRole('region', { name: titulo });
/**
 * Sees just what the accessibility tree shows: with a dialog open, the page's buttons are not
 * found. Cases wait for the dialog to go before using it on the page.
 */
const boton = (name: string) => screen.getByRole('button', { name });
const campo = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const snackbar = async (texto: string) => expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(texto);
/** No message on screen (one closed a moment ago may still be fading out, empty). */
const sinAviso = () => expect(screen.queryByRole('alert', { hidden: true })?.textContent ?? '').toBe('');
const dialogo = (name: string) => screen.findByRole('dialog', { name });

beforeEach(() => stubWindowWidth(1280));
afterEach(async () => {
  // Wrapped in act because closing updates mounted components; the updates are then applied before
  // the next case starts.
  await act(async () => closeAllDialogs());
  act(() => cerrarSnackbar());
});

describe('ArcaScreen: the steps', () => {
  it('before the first save shows the defaults, step 1 not done, steps 2 and 3 faded and empty', async () => {
    // null is the answer when no set-up is stored yet, so what the form shows next are the page's
    // own defaults.
    servir(null);
    abrir();
    const datos = await pasoCargado('Datos fiscales');
    expect(within(datos).getByRole('button', { name: 'Prueba' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(datos).getByText(/^Modo prueba \(homologación de ARCA\)/)).toBeInTheDocument();
    expect(within(datos).getByRole('combobox', { name: 'Condición frente al IVA' })).toHaveTextContent('Monotributo');
    expect(within(datos).getByRole('combobox', { name: 'Qué vendés' })).toHaveTextContent('Productos');
    expect([campo('CUIT').value, campo('Punto de venta').value, campo('Inicio de actividades').value]).toEqual(['', '', '']);
    // An unfinished step shows its number in the mark; a finished one shows an icon labelled
    // "Hecho" instead.
    expect(within(datos).getByTestId('insignia')).toHaveTextContent('1');
    for (const [titulo, n] of [
      ['Certificado de ARCA', '2'],
      ['Probar y activar', '3'],
    ] as const) {
      expect(paso(titulo)).toHaveStyle({ opacity: '0.5' });
      // A faded step holds no buttons at all, not disabled ones, so nothing in it can be reached
      // by keyboard either.
      expect(within(paso(titulo)).queryAllByRole('button')).toEqual([]);
      expect(within(paso(titulo)).getByTestId('insignia')).toHaveTextContent(n);
    }
    expect(datos).toHaveStyle({ opacity: '1' });
  });

  it('fills the form from the set-up once, and marks the steps done as the set-up goes', async () => {
    // These values differ from the ones an empty form shows (Prueba, Monotributo, Productos), so
    // finding them on the page proves that they came from the set-up.
    servir(conCertificado({ activo: true, ambiente: 'produccion', condicion_iva: 'exento', concepto: 3 }));
    abrir();
    await pasoCargado('Datos fiscales');
    expect([campo('CUIT').value, campo('Razón social (como figura en ARCA)').value, campo('Punto de venta').value]).toEqual(['30712345671', 'Veterinaria Demo SRL', '3']);
    // The stored "2015-03-01" is cut into pieces and put together day first, zeros kept:
    // "01/03/2015".
    expect([campo('Domicilio comercial').value, campo('Ingresos Brutos (opcional)').value, campo('Inicio de actividades').value]).toEqual(['Av. Colón 1234', '901-123456-7', '01/03/2015']);
    expect(screen.getByRole('button', { name: 'Facturar de verdad' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Producción: cada factura es real y queda registrada en ARCA.')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Condición frente al IVA' })).toHaveTextContent('Exento');
    expect(screen.getByRole('combobox', { name: 'Qué vendés' })).toHaveTextContent('Productos y servicios');
    for (const titulo of ['Datos fiscales', 'Certificado de ARCA', 'Probar y activar']) {
      const insignia = within(paso(titulo)).getByTestId('insignia');
      expect(within(insignia).getByLabelText('Hecho')).toBeInTheDocument();
      expect(insignia).toHaveStyle({ backgroundColor: VERDE });
    }
  });

  it('draws a step not done on teal, and a set-up without a certificate leaves step 3 faded', async () => {
    // A key without a certificate is the middle state: step 2 can be used but is not done, and
    // step 3 waits for the certificate.
    servir(configJson({ tiene_clave: true }));
    abrir();
    const certificado = await pasoCargado('Certificado de ARCA');
    expect(within(certificado).getByTestId('insignia')).toHaveStyle({ backgroundColor: TEAL });
    expect(certificado).toHaveStyle({ opacity: '1' });
    expect(paso('Probar y activar')).toHaveStyle({ opacity: '0.5' });
    expect(within(paso('Probar y activar')).queryByRole('switch')).toBeNull();
  });

  it('tells a failed load apart from a set-up', async () => {
    // The request itself is answered, but not with a usable set-up: the CUIT is a number instead
    // of a text and the other fields are absent. The page must show the failure, not an empty form
    // that could be saved over the real data.
    server.use(http.get(`${API}/arca/configuracion`, () => answer({ cuit: 30712345671 })));
    abrir();
    expect(await screen.findByText('No pudimos cargar la configuración.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Factura electrónica (ARCA)' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Datos fiscales' })).toBeNull();
  });
});

describe('ArcaScreen: saving the fiscal data', () => {
  it('sends the CUIT as digits, the day/month/year as ISO, and keeps what was typed after the save', async () => {
    // The server answers in capitals, unlike what was typed. If the form were filled again after
    // the save, the user would see their text replaced, which the last check of this case rules
    // out. The comma expression stores the set-up first and then returns the answer.
    const s = servir(null, { guardar: (body) => ((s.config = configJson({ ...body, razon_social: 'VETERINARIA DEMO SRL', domicilio: 'AV. COLON 1234' })), answer(s.config)) });
    const { qc } = abrir();
    // There must be a cached entry for the save to mark as stale; without this line there would be
    // no query state to check below.
    qc.setQueryData(arcaKeys.estado(), ArcaEstado.inactivo);
    const user = userEvent.setup();
    await pasoCargado('Datos fiscales');
    // The fields filter while typing: the letter is dropped but the hyphens stay, giving
    // "20-12345678-9", and "0003 x" below leaves "0003". The cleaning down to digits happens
    // later, when the body is built.
    await user.type(campo('CUIT'), '20-1234a5678-9');
    await user.type(campo('Punto de venta'), '0003 x');
    // The outer spaces are trimmed in the body but stay in the field, so the two can be told apart
    // after the save.
    await escribir(user, campo('Razón social (como figura en ARCA)'), ' Veterinaria Demo SRL ');
    await escribir(user, campo('Domicilio comercial'), 'Av. Colón 1234');
    await escribir(user, campo('Inicio de actividades'), '1/2/2020');
    await user.click(screen.getByRole('combobox', { name: 'Condición frente al IVA' }));
    await user.click(await screen.findByRole('option', { name: 'Responsable inscripto' }));
    await user.click(screen.getByRole('combobox', { name: 'Qué vendés' }));
    await user.click(await screen.findByRole('option', { name: 'Servicios' }));
    await user.click(boton('Facturar de verdad'));
    expect(campo('CUIT').value).toBe('20-12345678-9');
    expect(campo('Punto de venta').value).toBe('0003');

    await user.click(boton('Guardar datos'));
    await snackbar('Datos guardados');
    const [put] = enviados(s, 'PUT', '/arca/configuracion');
    // "1/2/2020" is day first, so it goes out as 1 February. "0003" becomes the number 3, and the
    // gross income field, left empty, becomes null.
    expect(put.body).toEqual({
      cuit: '20123456789',
      razon_social: 'Veterinaria Demo SRL',
      condicion_iva: 'responsable_inscripto',
      punto_venta: 3,
      concepto: 2,
      ambiente: 'produccion',
      domicilio: 'Av. Colón 1234',
      ingresos_brutos: null,
      inicio_actividades: '2020-02-01',
    });
    expect(Object.keys(put.body as JsonObject)).not.toContain('activo');
    // The set-up is read again (step 1 done, step 2 open) and the fiscal state is stale for the point of sale.
    const datos = paso('Datos fiscales');
    // The message can appear before the new set-up has been read, so the mark needs a wait of its
    // own.
    await waitFor(() => expect(within(within(datos).getByTestId('insignia')).getByLabelText('Hecho')).toBeInTheDocument());
    expect(within(paso('Certificado de ARCA')).getByRole('button', { name: 'Generar pedido de certificado' })).toBeEnabled();
    // One read when the page opened and one after the save.
    expect(enviados(s, 'GET', '/arca/configuracion')).toHaveLength(2);
    // A successful fetch would clear this flag, so it also shows that the state was marked stale
    // without being fetched again here.
    expect(qc.getQueryState(arcaKeys.estado())?.isInvalidated).toBe(true);
    expect([campo('Razón social (como figura en ARCA)').value, campo('Domicilio comercial').value, campo('CUIT').value]).toEqual([' Veterinaria Demo SRL ', 'Av. Colón 1234', '20-12345678-9']);
  });

  it.each<[string, string | null]>([
    ['2020-02-01', null],
    ['31/12/1999', '1999-12-31'],
    ['', null],
  ])('a start of activities typed as %j is sent as %j', async (typed, iso) => {
    const s = servir(configJson({ inicio_actividades: null }));
    abrir();
    const user = userEvent.setup();
    await pasoCargado('Datos fiscales');
    // The empty row types nothing: the field already starts empty because the stored date is null.
    if (typed) await escribir(user, campo('Inicio de actividades'), typed);
    await user.click(boton('Guardar datos'));
    await snackbar('Datos guardados');
    // An unreadable date does not stop the save. "2020-02-01" is not in day/month/year form, so it
    // is sent as null and not passed through as ISO.
    expect((enviados(s, 'PUT', '/arca/configuracion')[0].body as JsonObject).inicio_actividades).toBe(iso);
  });

  it('shows the server’s message, and then lets the user save again', async () => {
    const s = servir(null, { guardar: () => answer({ message: 'El CUIT no es válido: revisá el dígito verificador.', errors: { cuit: ['El CUIT no es válido: revisá el dígito verificador.'] } }, 422) });
    abrir();
    const user = userEvent.setup();
    await pasoCargado('Datos fiscales');
    await user.click(boton('Guardar datos'));
    await snackbar('El CUIT no es válido: revisá el dígito verificador.');
    expect(boton('Guardar datos')).toBeEnabled();
    // Just the read from opening the page: a refused save changes nothing on the server, so the
    // set-up is not loaded again.
    expect(enviados(s, 'GET', '/arca/configuracion')).toHaveLength(1);
  });
});

describe('ArcaScreen: the certificate', () => {
  it.each<[string, JsonObject, string, boolean]>([
    ['without a key', configJson(), 'Generar pedido de certificado', false],
    ['with a key and no certificate', configJson({ tiene_clave: true }), 'Generar otro pedido', true],
  ])('%s', async (_, config, primero, cargar) => {
    servir(config);
    abrir();
    const bloque = await pasoCargado('Certificado de ARCA');
    expect(within(bloque).getByRole('button', { name: primero })).toBeEnabled();
    // The last column tells whether a certificate can be loaded, which takes a key on the server.
    // The button stays visible without one, but disabled.
    expect(within(bloque).getByRole('button', { name: 'Cargar certificado' })).toHaveProperty('disabled', !cargar);
    expect(within(bloque).queryByText(/^Certificado cargado/)).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['homologacion', 'Cómo sacar el certificado de prueba', ['1.', '2.', '3.', '4.', '5.']],
    ['produccion', 'Cómo sacar el certificado de producción', ['1.', '2.', '3.', '4.', '5.', '6.']],
  ])('the instructions for %s, open at start', async (ambiente, titulo, numeros) => {
    servir(configJson({ ambiente }));
    abrir();
    const bloque = await pasoCargado('Certificado de ARCA');
    expect(within(bloque).getByRole('button', { name: titulo })).toHaveAttribute('aria-expanded', 'true');
    const pasos = within(bloque).getAllByRole('listitem');
    expect(pasos.map((p) => p.firstChild?.textContent)).toEqual(numeros);
    expect(pasos[0]).toHaveTextContent(ambiente === 'produccion' ? 'Tocá "Generar pedido de certificado" y guardá el archivo .csr.' : 'Tocá "Generar pedido de certificado" y guardá el archivo .csr (o copiá su texto).');
    // The number and the text are separate nodes with no space between them, hence "2.Entrá" in
    // the pattern.
    expect(pasos[1]).toHaveTextContent(/^2\.Entrá a www\.arca\.gob\.ar con tu clave fiscal/);
  });

  it('the request: saved under the server’s name, copied, and a save that fails copies it instead', async () => {
    const s = servir(configJson());
    const { guardar, portapapeles } = abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Generar pedido de certificado' }));
    const d = await dialogo('Pedido de certificado listo');
    expect(acciones(s)).toEqual(['POST /arca/pedido-certificado']);
    // This matcher collapses white space, so the line breaks appear as single spaces. The exact
    // text is checked further down, on the saved bytes and the clipboard.
    expect(within(d).getByLabelText('Pedido de certificado')).toHaveTextContent('-----BEGIN CERTIFICATE REQUEST----- MIIC -----END CERTIFICATE REQUEST-----');
    // The set-up is read again: the server now holds a key.
    await waitFor(() => expect(within(paso('Certificado de ARCA')).getByRole('button', { name: 'Cargar certificado', hidden: true })).toBeEnabled());

    await user.click(within(d).getByRole('button', { name: 'Guardar archivo' }));
    await waitFor(() => expect(guardar.saved).toHaveLength(1));
    expect(guardar.saved[0].suggestedName).toBe('pedido-30712345671.csr');
    expect(new TextDecoder().decode(guardar.saved[0].bytes)).toBe(CSR);

    await user.click(within(d).getByRole('button', { name: 'Copiar texto' }));
    await snackbar('Pedido copiado');
    expect(portapapeles.escritos).toEqual([CSR]);

    // Takes "Pedido copiado" away first; otherwise the check after the failed save could not tell
    // an old message from a new one.
    act(() => cerrarSnackbar());
    // A save that rejects falls back to copying the text, so the user still gets the request. The
    // copy is silent, unlike the one made with the button.
    guardar.next = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    await user.click(within(d).getByRole('button', { name: 'Guardar archivo' }));
    await waitFor(() => expect(portapapeles.escritos).toEqual([CSR, CSR]));
    sinAviso();

    // null means that the user closed the save dialog. That is a choice and not a failure, so
    // nothing is copied.
    guardar.next = async () => null;
    await user.click(within(d).getByRole('button', { name: 'Guardar archivo' }));
    // The fake records an attempt however it ends: one saved, one rejected, one cancelled. Waiting
    // for the third makes the unchanged count of copies below meaningful.
    await waitFor(() => expect(guardar.saved).toHaveLength(3));
    expect(portapapeles.escritos).toHaveLength(2);

    await user.click(within(d).getByRole('button', { name: 'Listo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, string]>([
    ['../../etc/passwd', 'passwd'],
    ['C:\\pedidos\\pedido<1>\u0000.csr ', 'pedido1.csr'],
    ['../..', 'pedido.csr'],
    ['', 'pedido.csr'],
  ])('a hostile file name %j is saved as %j', async (archivo, limpio) => {
    servir(configJson(), { pedido: () => answer({ csr: CSR, archivo }) });
    const { guardar } = abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Generar pedido de certificado' }));
    const d = await dialogo('Pedido de certificado listo');
    await user.click(within(d).getByRole('button', { name: 'Guardar archivo' }));
    await waitFor(() => expect(guardar.saved.map((g) => g.suggestedName)).toEqual([limpio]));
  });

  it('with a certificate loaded, asks first: "Volver" or closing the question makes no request, "Generar" does', async () => {
    const s = servir(conCertificado());
    abrir();
    const user = userEvent.setup();
    // The question appears because a certificate is loaded. Without one, as in the cases above,
    // the same step makes the request at once.
    await user.click(await screen.findByRole('button', { name: 'Generar otro pedido' }));
    let pregunta = await dialogo('¿Generar un pedido nuevo?');
    expect(pregunta).toHaveTextContent('El certificado que ya cargaste deja de servir y la factura electrónica se desactiva hasta que subas el nuevo.');
    await user.click(within(pregunta).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(boton('Generar otro pedido'));
    await dialogo('¿Generar un pedido nuevo?');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after both ways out, the button and Escape, so neither of them reached the server.
    expect(acciones(s)).toEqual([]);

    await user.click(boton('Generar otro pedido'));
    pregunta = await dialogo('¿Generar un pedido nuevo?');
    await user.click(within(pregunta).getByRole('button', { name: 'Generar' }));
    await dialogo('Pedido de certificado listo');
    expect(acciones(s)).toEqual(['POST /arca/pedido-certificado']);
    // The certificate is void now: step 2 is no longer done, step 3 faded.
    await waitFor(() => expect(paso('Probar y activar')).toHaveStyle({ opacity: '0.5' }));
    // Generating a request drops the certificate and the activation on the server, and the page
    // learns it by reading the set-up again.
    expect(within(within(paso('Certificado de ARCA')).getByTestId('insignia')).queryByLabelText('Hecho')).toBeNull();
  });

  it('"Cargar" sends the text as it was pasted; a blank one, "Cancelar" or closing sends nothing', async () => {
    const s = servir(configJson({ tiene_clave: true }));
    abrir();
    const user = userEvent.setup();
    const cargar = async () => {
      // The find also waits for a dialog that is still closing: until it is gone, the page's
      // button is hidden from the accessibility tree.
      await user.click(await screen.findByRole('button', { name: 'Cargar certificado' }));
      return dialogo('Cargar certificado');
    };
    let d = await cargar();
    // Spaces and a line break alone count as blank, so "Cargar" then closes the dialog just as
    // "Cancelar" does.
    await user.type(within(d).getByLabelText('O pegá el texto del certificado'), '   {Enter}  ');
    await user.click(within(d).getByRole('button', { name: 'Cargar' }));
    d = await cargar();
    await user.click(within(d).getByRole('button', { name: 'Cancelar' }));
    await cargar();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers the blank text, "Cancelar" and Escape together; the next line adds that none of them
    // left a message.
    expect(acciones(s)).toEqual([]);
    sinAviso();

    d = await cargar();
    // The extra line breaks around the certificate must reach the server unchanged, which shows
    // that the text is tested for blankness but not trimmed.
    const texto = `\n${CERT}\n`;
    // `paste` writes into the focused element, so the field has to be clicked first.
    await user.click(within(d).getByLabelText('O pegá el texto del certificado'));
    await user.paste(texto);
    await user.click(within(d).getByRole('button', { name: 'Cargar' }));
    await snackbar('Certificado cargado');
    expect(enviados(s, 'POST', '/arca/certificado').map((p) => p.body)).toEqual([{ certificado: texto }]);
    // Here the date has no leading zeros: "2027-03-05" reads 5/3/2027, while the form's own date
    // field pads day and month.
    expect(await screen.findByText('Certificado cargado, vence el 5/3/2027.')).toHaveStyle({ color: VERDE });
  });

  it('reads a chosen file of any kind, malformed UTF-8 replaced; a file over 64 KB is not read', async () => {
    servir(configJson({ tiene_clave: true }));
    const { picker } = abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cargar certificado' }));
    const d = await dialogo('Cargar certificado');
    const texto = within(d).getByLabelText('O pegá el texto del certificado') as HTMLTextAreaElement;

    // 0xff is not valid anywhere in UTF-8, and 0xc3 opens a two-byte sequence that 0x41 cannot
    // finish. Both are replaced, and 0x41 is still read as "A", so the field ends in two
    // replacement characters and an A.
    picker.next = async () => ({ name: 'cert.crt', bytes: new Uint8Array([...new TextEncoder().encode('-----BEGIN CERTIFICATE-----\n'), 0xff, 0xc3, 0x41]) });
    await user.click(within(d).getByRole('button', { name: 'Elegir archivo .crt' }));
    await waitFor(() => expect(texto.value).toBe('-----BEGIN CERTIFICATE-----\n\uFFFD\uFFFDA'));
    expect(picker.requests).toEqual(['']);

    // 200 × 1024 is 204,800 bytes, well over the limit of 65,536. The text read from the earlier
    // file must stay in the field.
    picker.next = async () => ({ name: 'foto.jpg', bytes: new Uint8Array(200 * 1024) });
    await user.click(within(d).getByRole('button', { name: 'Elegir archivo .crt' }));
    expect(await within(d).findByText(TEXTO_ARCHIVO_GRANDE)).toBeInTheDocument();
    expect(texto.value).toBe('-----BEGIN CERTIFICATE-----\n\uFFFD\uFFFDA');
    // The message is tied to the field as its description, so a screen reader reads it out with
    // the field.
    expect(texto).toHaveAccessibleDescription(TEXTO_ARCHIVO_GRANDE);

    picker.next = async () => null;
    await user.click(within(d).getByRole('button', { name: 'Elegir archivo .crt' }));
    // A cancelled choice leaves no trace on the page, so the wait is for the third request to the
    // picker before the text is compared.
    await waitFor(() => expect(picker.requests).toHaveLength(3));
    expect(texto.value).toBe('-----BEGIN CERTIFICATE-----\n\uFFFD\uFFFDA');
    // Typing takes the message away.
    await user.type(texto, 'x');
    expect(within(d).queryByText(TEXTO_ARCHIVO_GRANDE)).toBeNull();
  });

  it('a certificate the server refuses shows its message and leaves the step as it was', async () => {
    const s = servir(configJson({ tiene_clave: true }), { certificado: () => answer({ message: 'El certificado está vencido.', errors: { certificado: ['El certificado está vencido.'] } }, 422) });
    abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Cargar certificado' }));
    const d = await dialogo('Cargar certificado');
    await user.click(within(d).getByLabelText('O pegá el texto del certificado'));
    await user.paste(CERT);
    await user.click(within(d).getByRole('button', { name: 'Cargar' }));
    await snackbar('El certificado está vencido.');
    // The refusal left the set-up as it was, so there is no second read, and the button is free
    // for another try.
    expect(enviados(s, 'GET', '/arca/configuracion')).toHaveLength(1);
    expect(boton('Cargar certificado')).toBeEnabled();
  });
});

describe('ArcaScreen: test and activation', () => {
  // The answers are functions because the body of a Response can be read just once. A failure that
  // carries a message, like the 502, is a test result: it appears in the step in red, not in the
  // snackbar.
  it.each<[string, () => Response, string, string]>([
    ['a good test', () => answer({ message: 'Conexión correcta.', ultimos: { A: 12, B: 30 } }), 'Conexión correcta. Último número autorizado: factura A 12, factura B 30.', VERDE],
    ['a good test with no numbers', () => answer({ message: 'Conexión correcta.', ultimos: {} }), 'Conexión correcta. Último número autorizado: .', VERDE],
    ['a failed test', () => answer({ message: 'ARCA no responde.' }, 502), 'ARCA no responde.', ROJO],
  ])('%s shows its text in its colour, until the next test', async (_, probar, texto, color) => {
    let respuesta = probar;
    // The handler looks up `respuesta` at each request, so assigning it later changes the next
    // test's answer without installing a new handler.
    const s = servir(conCertificado(), { probar: () => respuesta() });
    abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Probar conexión con ARCA' }));
    expect(await screen.findByText(texto)).toHaveStyle({ color });
    // A connection test changes nothing in the set-up, so it is not read again.
    expect(enviados(s, 'GET', '/arca/configuracion')).toHaveLength(1);
    respuesta = () => answer({ message: 'Otra vez bien.', ultimos: { C: 1 } });
    await user.click(boton('Probar conexión con ARCA'));
    expect(await screen.findByText('Otra vez bien. Último número autorizado: factura C 1.')).toBeInTheDocument();
    // The second result replaces the first; the two are not listed together.
    expect(screen.queryByText(texto)).toBeNull();
  });

  it('a test the server cannot explain is a failure in the snackbar, with no text in the step', async () => {
    // The body has no "message", so there is nothing from the server to show in the step and the
    // general error text is used. Compare the 502 above, whose message is shown.
    servir(conCertificado(), { probar: () => answer({ error: 'x' }, 500) });
    abrir();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Probar conexión con ARCA' }));
    await snackbar('Ocurrió un error. Intentá de nuevo.');
    expect(within(paso('Probar y activar')).queryByText(/Ocurrió/)).toBeNull();
  });

  it.each<[string, JsonObject, string]>([
    ['off', conCertificado(), 'Activala cuando la prueba de conexión dé bien.'],
    ['on, in the test service', conCertificado({ activo: true }), 'Al cobrar aparece la opción de hacer factura (de prueba).'],
    ['on, in production', conCertificado({ activo: true, ambiente: 'produccion' }), 'Al cobrar aparece la opción de hacer factura.'],
  ])('the switch %s', async (_, config, subtitulo) => {
    servir(config);
    abrir();
    const bloque = await pasoCargado('Probar y activar');
    // Compared with the set-up's own flag, so one check serves the rows that are on and the one
    // that is off.
    expect(within(bloque).getByRole('switch', { name: 'Factura electrónica activada' })).toHaveProperty('checked', config.activo);
    expect(within(bloque).getByText(subtitulo)).toBeInTheDocument();
  });

  it('switching sends the whole form with the new value, and switches back the same way', async () => {
    const s = servir(conCertificado());
    abrir();
    const user = userEvent.setup();
    await pasoCargado('Probar y activar');
    // The address is edited and not saved on its own. Switching sends what the form holds now, so
    // this change is stored along with the activation.
    await user.clear(campo('Domicilio comercial'));
    await escribir(user, campo('Domicilio comercial'), 'San Martín 12');
    await user.click(screen.getByRole('switch', { name: 'Factura electrónica activada' }));
    await snackbar('Factura electrónica activada');
    // The switch follows the set-up read from the server. The second click has to wait for it to
    // be on, or it would ask for activation again.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Factura electrónica activada' })).toBeChecked());
    act(() => cerrarSnackbar());
    await user.click(screen.getByRole('switch', { name: 'Factura electrónica activada' }));
    await snackbar('Factura electrónica desactivada');
    const cuerpos = enviados(s, 'PUT', '/arca/configuracion').map((p) => p.body as JsonObject);
    // Both bodies carry the edited address: the form keeps it after the first save, and between
    // these fields just "activo" changes.
    expect(cuerpos.map((b) => [b.domicilio, b.cuit, b.inicio_actividades, b.activo])).toEqual([
      ['San Martín 12', '30712345671', '2015-03-01', true],
      ['San Martín 12', '30712345671', '2015-03-01', false],
    ]);
    expect(Object.keys(cuerpos[0]).at(-1)).toBe('activo');
  });

  it('one busy mark: while a save runs every button and the switch wait, and a second tap starts nothing', async () => {
    // Keeps the save unanswered until the case resolves it, so the busy state lasts long enough to
    // be inspected.
    const respuesta = pendiente();
    const s = servir(conCertificado(), {
      guardar: async (body) => {
        await respuesta.promise;
        return answer(conCertificado({ activo: body.activo }));
      },
    });
    abrir();
    const user = userEvent.setup();
    await pasoCargado('Probar y activar');
    // Two clicks in a row, the second while the first save is still pending. The count of one PUT
    // below shows that it was ignored.
    await user.dblClick(boton('Guardar datos'));
    await waitFor(() => expect(boton('Guardar datos')).toBeDisabled());
    // These buttons belong to other steps and other actions, yet they wait too, because the page
    // shares one busy mark.
    for (const name of ['Generar otro pedido', 'Cargar certificado', 'Probar conexión con ARCA']) expect(boton(name)).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Factura electrónica activada' })).toBeDisabled();
    expect(enviados(s, 'PUT', '/arca/configuracion')).toHaveLength(1);
    // Letting the save finish inside act applies the updates it causes before the checks go on.
    await act(async () => respuesta.resolve());
    await snackbar('Datos guardados');
    // The buttons come back once the save is over, which may be a moment after the message
    // appears.
    await waitFor(() => expect(boton('Probar conexión con ARCA')).toBeEnabled());
    expect(screen.getByRole('switch', { name: 'Factura electrónica activada' })).toBeEnabled();
  });
});
