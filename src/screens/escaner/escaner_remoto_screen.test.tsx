/*
 * Checks the remote scanner screen in its two states: unpaired, where it waits for a pairing QR,
 * and paired, where the codes it reads are posted to the stored session. A test installs answers
 * with `servir`, opens the screen with `abrir` over an empty or filled storage, feeds codes with
 * `leer`, and then looks at the title, the snackbar, the requests and the storage. Where timing
 * matters, a `pendiente` promise holds the server's answer until the test releases it, so that
 * more codes can be read or the screen left in the meantime. `pedidos` is shared by the tests and
 * emptied before each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, type DefaultBodyType, type StrictResponse } from 'msw';
import { override } from '../../core/di/container';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { barcodeScannerProvider, FakeBarcodeScanner } from '../../platform/barcode_scanner/barcode_scanner';
import { MemorySecureStorage, secureStorageProvider } from '../../platform/secure_storage/secure_storage';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { EscanerPaths } from './escaner_paths';
import { EscanerRemotoScreen } from './escaner_remoto_screen';

// The remote scanner with the camera double and the API at the network level.

const server = setupMsw();
const pedidos = recordRequests(server);

const QR_VIEW = 'Escaneá el QR de la caja';
const SENDING_VIEW = 'Escaneando para la caja';
const NO_ES_QR = 'Ese código no es de emparejamiento con una caja.';
const VENCIO = 'El emparejamiento venció, escaneá el QR de nuevo';

type Respuesta = () => StrictResponse<DefaultBodyType> | Response | Promise<StrictResponse<DefaultBodyType> | Response>;

/** Storage that notes each write and delete, in order; the session token's read never ends, so the test sets the session. */
class StorageAnotado extends MemorySecureStorage {
  /**
   * The stored values show only the end result; this log also shows the order of the steps and a
   * delete that was repeated.
   */
  readonly ops: string[] = [];
  override read(key: string): Promise<string | null> {
    return key === 'auth_token' ? new Promise(() => {}) : super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    // Noted before the real write, so the log follows the order of the calls.
    this.ops.push(`write ${key}=${value}`);
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.ops.push(`delete ${key}`);
    await super.delete(key);
  }
}

const PAREADO = { sesion_pos_id: 'ses-1', sesion_pos_pairing_token: 'tok-1' };

/**
 * Both answers succeed unless a test replaces one. It may be called again in the middle of a test:
 * msw tries the newest handlers first, so the later answers win.
 */
function servir({ parear = () => answer({ id: 'ses-1' }), scan = () => answer({ ok: true }) }: { parear?: Respuesta; scan?: Respuesta } = {}) {
  server.use(http.post(`${API}/sesiones-pos/parear`, parear), http.post(`${API}/sesiones-pos/:id/scan`, scan));
}

/** The screen opened signed in, over `guardado` (a stored pairing, or nothing). */
async function abrir(guardado: Record<string, string> = {}) {
  const scanner = new FakeBarcodeScanner();
  const storage = new StorageAnotado();
  // Put straight into `values`, past `write`, so a pairing present from the start leaves no trace
  // in `ops`.
  for (const [k, v] of Object.entries(guardado)) storage.values.set(k, v);
  const app = heldSession([override(barcodeScannerProvider, scanner), override(secureStorageProvider, storage)]);
  app.setSession(signedInAs(admin()));
  const router = renderRoutes(
    app,
    [
      { path: '/otra', element: <h1>Otra</h1> },
      { path: EscanerPaths.escanerRemoto, element: <EscanerRemotoScreen /> },
    ],
    EscanerPaths.escanerRemoto,
  );
  // The title tells that the stored pairing has been read and which state came of it. Codes are
  // fed only once the camera has started as well.
  await screen.findByRole('heading', { name: Object.keys(guardado).length > 0 ? SENDING_VIEW : QR_VIEW });
  await waitFor(() => expect(scanner.current.started).toBe(true));
  // `cerrar` moves to another route, which unmounts the screen while the app and its snackbar live
  // on. `leer` looks up `scanner.current` on each call and runs within `act`, so the screen has
  // reacted when it returns.
  return { scanner, storage, cerrar: () => act(() => router.navigate('/otra')), leer: (c: string) => act(() => scanner.current.capture(c)) };
}

const titulo = () => screen.getByRole('heading', { level: 1 }).textContent;
// A message on its way out shows no text.
const snackbar = () => screen.queryByRole('alert')?.textContent || null;
const enviados = () => pedidos.filter((p) => p.path.endsWith('/scan')).map((p) => [p.path, p.body]);
const pareos = () => pedidos.filter((p) => p.path === '/sesiones-pos/parear').map((p) => p.body);

beforeEach(() => {
  cerrarSnackbar();
  // Emptied in place, because the recorder and the helpers above hold this same array.
  pedidos.length = 0;
});

describe('EscanerRemotoScreen unpaired', () => {
  // The token is what follows the first prefix, untrimmed. Splitting on ":" or removing each
  // occurrence of the prefix would break the third case.
  it.each<[string, string, string]>([
    ['a pairing QR', 'quindo-pos:tok-1', 'tok-1'],
    ['the bare prefix: an empty token, the server decides', 'quindo-pos:', ''],
    ['a token with the prefix again and blanks, kept unchanged', 'quindo-pos:quindo-pos: a b ', 'quindo-pos: a b '],
  ])('%s pairs, stores the id then the token, and turns to sending', async (_caso, qr, token) => {
    servir();
    const s = await abrir();
    await s.leer(qr);
    await screen.findByRole('heading', { name: SENDING_VIEW });
    expect(pareos()).toEqual([{ pairing_token: token }]);
    // The stored token is the one read from the QR, as the server's answer carries only the id.
    expect(s.storage.ops).toEqual(['write sesion_pos_id=ses-1', `write sesion_pos_pairing_token=${token}`]);
    // Still the camera it opened with.
    expect(s.scanner.controllers).toHaveLength(1);
    expect(s.scanner.current.released).toBe(false);
  });

  // The prefix must match exactly: lower case, with its colon and from the first character on. The
  // third text is an ordinary product barcode.
  it.each(['QUINDO-POS:x', 'quindo-pos', '7790001000019', ' quindo-pos:x'])('"%s" is no pairing code: says so and asks nothing', async (texto) => {
    servir();
    const s = await abrir();
    await s.leer(texto);
    expect(snackbar()).toBe(NO_ES_QR);
    expect(pareos()).toEqual([]);
    expect(titulo()).toBe(QR_VIEW);
  });

  it('while a pairing runs a second QR is ignored, but another code is still refused aloud', async () => {
    const respuesta = pendiente<Response>();
    servir({ parear: () => respuesta.promise });
    const s = await abrir();
    await s.leer('quindo-pos:tok-1');
    // The first pairing has to be on its way before the next codes are read, or there would be
    // nothing for them to overlap with.
    await waitFor(() => expect(pareos()).toHaveLength(1));
    // Dropped and not queued: after the first answer arrives, the pairings still hold only
    // `tok-1`.
    await s.leer('quindo-pos:tok-2');
    await s.leer('7790001000019');
    expect(snackbar()).toBe(NO_ES_QR);
    respuesta.resolve(answer({ id: 'ses-1' }));
    await screen.findByRole('heading', { name: SENDING_VIEW });
    expect(pareos()).toEqual([{ pairing_token: 'tok-1' }]);
  });

  // The id becomes a segment of the path for sending, which is why the last three are refused.
  // With ".." the address `/sesiones-pos/../scan` would resolve to `/scan`, and "." or an empty id
  // would lose the session in the same way.
  it.each<[string, Respuesta, string]>([
    ['an unknown token (422), the failure\'s own text', () => answer({ message: 'El código de emparejamiento no es válido.' }, 422), 'Request failed with status code 422'],
    ['no answer', noAnswer, 'Network Error'],
    ['an answer without an id', () => answer({ ok: true }), '"id": se esperaba texto, llegó undefined'],
    ['an empty id', () => answer({ id: '' }), 'el servidor respondió una sesión no válida ("")'],
    ['the id "."', () => answer({ id: '.' }), 'el servidor respondió una sesión no válida (".")'],
    ['the id ".."', () => answer({ id: '..' }), 'el servidor respondió una sesión no válida ("..")'],
  ])('a pairing that fails with %s stores nothing and stays on the QR, which may be read again', async (_caso, parear, texto) => {
    servir({ parear });
    const s = await abrir();
    await s.leer('quindo-pos:tok-1');
    await waitFor(() => expect(snackbar()).toBe('No pudimos emparejar: ' + texto));
    // Storage is written only after a valid answer, so a failure leaves no half pairing behind.
    expect(s.storage.values.size).toBe(0);
    expect(titulo()).toBe(QR_VIEW);

    // The new answers succeed, and the second read goes through: a failed pairing must end the
    // state in which further QRs are ignored.
    servir();
    s.scanner.current.capture('quindo-pos:tok-2');
    await screen.findByRole('heading', { name: SENDING_VIEW });
    expect(pareos()).toEqual([{ pairing_token: 'tok-1' }, { pairing_token: 'tok-2' }]);
  });
});

describe('EscanerRemotoScreen unpaired, left while pairing', () => {
  // The number counts the stored entries: 2 for the id and the token, 0 for none.
  it.each<[string, Respuesta, number]>([
    ['paired: the pairing is kept for the next opening', () => answer({ id: 'ses-1' }), 2],
    ['refused: nothing is kept', () => answer({ message: 'x' }, 422), 0],
  ])('%s, and nothing is shown', async (_caso, parear, guardadas) => {
    const respuesta = pendiente();
    // The comma expression waits for the release and only then builds the answer.
    servir({ parear: async () => (await respuesta.promise, parear()) });
    const s = await abrir();
    await s.leer('quindo-pos:tok-1');
    await waitFor(() => expect(pareos()).toHaveLength(1));
    await s.cerrar();
    expect(screen.getByRole('heading', { name: 'Otra' })).toBeInTheDocument();
    respuesta.resolve();
    // In the refused case the storage is empty from the start, so the check below would pass at
    // once. The pause gives a late write or message the time to appear.
    await new Promise((r) => setTimeout(r, 50));
    await waitFor(() => expect(s.storage.values.size).toBe(guardadas));
    expect(snackbar()).toBeNull();
  });
});

describe('EscanerRemotoScreen paired', () => {
  // Once paired, the prefix has no special meaning: the whole text goes out as `codigo`.
  it('opens on the stored pairing and sends every code, a pairing QR included, "Enviado" before any answer', async () => {
    const respuesta = pendiente();
    servir({ scan: async () => (await respuesta.promise, answer({ ok: true })) });
    const s = await abrir(PAREADO);
    await s.leer('7790001000019');
    // The answer is still held at this point, so the message cannot depend on it.
    expect(snackbar()).toBe('Enviado: 7790001000019');
    await s.leer('quindo-pos:tok-9');
    expect(snackbar()).toBe('Enviado: quindo-pos:tok-9');
    // Both in flight together.
    await waitFor(() =>
      expect(enviados()).toEqual([
        ['/sesiones-pos/ses-1/scan', { codigo: '7790001000019' }],
        ['/sesiones-pos/ses-1/scan', { codigo: 'quindo-pos:tok-9' }],
      ]),
    );
    respuesta.resolve();
    await new Promise((r) => setTimeout(r, 50));
    expect(titulo()).toBe(SENDING_VIEW);
    // The pairing QR read above did not start a new pairing.
    expect(pareos()).toEqual([]);
  });

  it('the same code held in front of the camera is sent once, another one at once', async () => {
    servir();
    const s = await abrir(PAREADO);
    await s.leer('A');
    // Dropped as a repeat of the code just read; 'B' differs and needs no wait.
    await s.leer('A');
    await s.leer('B');
    await waitFor(() => expect(enviados().map(([, b]) => b)).toEqual([{ codigo: 'A' }, { codigo: 'B' }]));
  });

  it('"Enviado" goes after 1 second, a failure stays longer', async () => {
    // Failed sends are written to `console.debug`, which is muted here to keep the test output
    // readable.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    servir();
    const s = await abrir(PAREADO);
    await s.leer('A');
    expect(snackbar()).toBe('Enviado: A');
    // The limit leaves some slack over the 1 second but stays under the 2 seconds the failure is
    // watched for below, so the two durations are really told apart.
    await waitFor(() => expect(snackbar()).toBeNull(), { timeout: 1900 });
    servir({ scan: () => answer({ message: 'x' }, 500) });
    await s.leer('B');
    await waitFor(() => expect(snackbar()).toBe('No se pudo enviar B'));
    await new Promise((r) => setTimeout(r, 2000));
    expect(snackbar()).toBe('No se pudo enviar B');
    vi.mocked(console.debug).mockRestore();
  });

  it('an expiry answered once the screen is gone still deletes the pairing, and shows nothing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const respuesta = pendiente();
    servir({ scan: async () => (await respuesta.promise, answer({ message: 'La sesión venció.' }, 410)) });
    const s = await abrir(PAREADO);
    await s.leer('A');
    await waitFor(() => expect(enviados()).toHaveLength(1));
    await s.cerrar();
    expect(screen.getByRole('heading', { name: 'Otra' })).toBeInTheDocument();
    // Removes the "Enviado: A" left from the read, so a message found at the end could only come
    // from the late answer.
    act(() => cerrarSnackbar());
    respuesta.resolve();
    // The clean-up must not depend on the screen being open, or the next opening would start from
    // an expired pairing.
    await waitFor(() => expect(s.storage.values.size).toBe(0));
    expect(snackbar()).toBeNull();
    vi.mocked(console.debug).mockRestore();
  });

  // 404 and 410 say that the session is gone, so the pairing is dropped. Other failures may
  // concern a single send, so the pairing stays and later codes can still go out.
  it.each<[string, Respuesta, boolean]>([
    ['404', () => answer({ message: 'No existe esa sesión.' }, 404), true],
    ['410', () => answer({ message: 'La sesión venció.' }, 410), true],
    ['500', () => answer({ message: 'Error interno del servidor.' }, 500), false],
    ['422', () => answer({ message: 'Los datos no son válidos.' }, 422), false],
    ['no answer', noAnswer, false],
  ])('a send answered with %s', async (_caso, scan, vence) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    servir({ scan });
    const s = await abrir(PAREADO);
    const storage = s.storage;
    // From here on the log holds only what the send causes.
    storage.ops.length = 0;
    await s.leer('7790001000019');
    if (vence) {
      await screen.findByRole('heading', { name: QR_VIEW });
      expect(snackbar()).toBe(VENCIO);
      expect(storage.ops).toEqual(['delete sesion_pos_id', 'delete sesion_pos_pairing_token']);
      expect(storage.values.size).toBe(0);
    } else {
      await waitFor(() => expect(snackbar()).toBe('No se pudo enviar 7790001000019'));
      expect(titulo()).toBe(SENDING_VIEW);
      expect(storage.ops).toEqual([]);
      // Compares the contents too, so a pairing that was altered without being deleted would also
      // fail.
      expect(storage.values).toEqual(new Map(Object.entries(PAREADO)));
    }
    // Logged in both branches, even where the user sees the expiry text and not the failed code.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error al enviar 7790001000019: /));
    debug.mockRestore();
  });

  it('several expiry answers together each delete the pairing, harmlessly, and the view goes back once', async () => {
    const respuestas = [pendiente<Response>(), pendiente<Response>()];
    let n = 0;
    // The first request gets the first promise and the second the other. A third would find none,
    // so the test must read exactly two codes.
    servir({ scan: () => respuestas[n++]!.promise });
    const s = await abrir(PAREADO);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await s.leer('A');
    await s.leer('B');
    // Both sends must be out before either is answered; otherwise the first expiry would return
    // the view to the QR and the second code would not be sent.
    await waitFor(() => expect(enviados()).toHaveLength(2));
    for (const r of respuestas) r.resolve(answer({ message: 'La sesión venció.' }, 410));
    await screen.findByRole('heading', { name: QR_VIEW });
    // Two answers delete two keys each, which makes 4, and the later pair finds the keys already
    // gone. It is awaited because the view can change before the last delete is noted.
    await waitFor(() => expect(s.storage.ops.filter((o) => o.startsWith('delete'))).toHaveLength(4));
    expect(snackbar()).toBe(VENCIO);
    vi.mocked(console.debug).mockRestore();
  });
});
