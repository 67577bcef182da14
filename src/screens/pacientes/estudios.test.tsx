/*
 * Tests the studies block of a pet or of one consultation: listing, uploading, opening and
 * deleting files. `servidor` installs the request handlers and returns a live record of what
 * reached them, while `montar` draws the block with fake file picker, PDF output and file saving,
 * and returns those fakes with the router and the query client. A test calls `servidor` first, so
 * the handlers are in place when the block makes its first read. It then acts on the screen and
 * compares the record with what the user sees. Where something must not happen, tests wait 50 ms
 * before checking, so that a late request or message would be caught.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { createBrowserRouter, Outlet } from 'react-router';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs, DialogHost } from '../../core/widgets/dialogs';
import { cerrarSnackbar, SnackbarHost } from '../../core/widgets/snackbar';
import { AppProviders, AppRouter } from '../../main_app';
import { ConsultaModel } from '../../models/veterinaria_model';
import { FakeFilePicker, filePickerProvider, type PickedEntry } from '../../platform/file_picker/file_picker';
import { FakeFileSave, fileSaveProvider } from '../../platform/file_save/file_save';
import { FakePdfOutput, pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import { veterinariaKeys } from '../../providers/veterinaria_providers';
import { VeterinariaRepository } from '../../services/veterinaria_repository';
import { adjuntoJson, consultaJson } from '../../test/features/veterinaria';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { testApp } from '../../test/session';
import { Estudios, MAX_ESTUDIO_BYTES, tituloSubida } from './estudios';
import { TEXTO_IMAGEN_ILEGIBLE } from './visor_estudio';

const server = setupMsw();

/**
 * Reading the list and uploading use this same address and differ by method alone.
 */
const LISTA = `${API}/veterinaria/mascotas/m1/adjuntos`;
/**
 * The content that downloads answer with; tests compare it with what ends up in the blob, the PDF
 * output and the saved file.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

// Three studies of the pet: one of consultation k1, one of another consultation, one from the pet's tab.
const ESTUDIOS: JsonObject[] = [
  adjuntoJson({ id: 'a1', nombre_original: 'eco.pdf', consulta_id: 'k1' }),
  adjuntoJson({ id: 'a2', nombre_original: 'rx.jpg', mime: 'image/jpeg', descripcion: 'Radiografía de cadera', consulta_id: 'k2', created_at: '2026-03-06T01:30:00Z' }),
  adjuntoJson({ id: 'a3', nombre_original: 'placa.heic', mime: 'image/heic', consulta_id: null }),
];

/**
 * The pet's studies on a stand-in server: the list (counting its reads), the uploads (answered by
 * `subida`, by position, with how many ran at once), the downloads and the deletions. What each
 * upload carried is taken from the repository call: jsdom's FormData does not survive the trip to
 * the stand-in server (the repository's own tests read the parts as the server gets them).
 */
function servidor(lista: JsonObject[] = ESTUDIOS) {
  // The spy records calls without replacing the method, so the requests still go out and meet the
  // handlers below.
  const llamadas = vi.spyOn(VeterinariaRepository.prototype, 'subirAdjunto');
  const s = {
    lecturas: 0,
    /** File name, bytes, consultation id and description of each upload, in order. */
    get subidas() {
      // Computed again on each access, so a test that keeps `s` sees uploads made later. The
      // call's arguments are regrouped under names, and the bytes become a plain array that
      // `toEqual` can compare.
      return llamadas.mock.calls.map(([mascotaId, bytes, consultaId, descripcion, nombre]) => ({ mascotaId, archivo: nombre, bytes: [...bytes], consultaId, descripcion }));
    },
    enCurso: 0,
    maxEnCurso: 0,
    borrados: [] as string[],
    // Tests replace this after `servidor()` returns. The handler looks it up on `s` at each
    // request, so the replacement takes effect.
    subida: (_i: number): Response | Promise<Response> => answer(adjuntoJson(), 201),
  };
  let n = 0;
  server.use(
    http.get(LISTA, () => {
      s.lecturas++;
      return answer(lista);
    }),
    http.post(LISTA, async () => {
      // The position is taken before any waiting, so it follows the order of arrival, starting at
      // 0.
      const i = n++;
      s.enCurso++;
      // The highest number of uploads seen together; 1 means that none overlapped.
      s.maxEnCurso = Math.max(s.maxEnCurso, s.enCurso);
      try {
        // The `await` matters: with a bare `return` of the promise, `finally` would lower the
        // count before the answer was ready, and overlapping uploads would go unnoticed.
        return await s.subida(i);
      } finally {
        s.enCurso--;
      }
    }),
    http.get(`${API}/veterinaria/adjuntos/:id`, () => new HttpResponse(BYTES, { headers: { 'content-type': 'text/html' } })),
    http.delete(`${API}/veterinaria/adjuntos/:id`, ({ params }) => {
      // Records the id alone. The list is not shortened, so tests recognise a reload by the number
      // of reads and not by a missing row.
      s.borrados.push(String(params.id));
      return new HttpResponse(null, { status: 204 });
    }),
  );
  return s;
}

/**
 * With no arguments this is the pet's block, without a consultation, drawn as part of a larger
 * page.
 */
function montar({ consultaId = null as string | null, embebido = true } = {}) {
  const picker = new FakeFilePicker();
  const pdf = new FakePdfOutput();
  const guardar = new FakeFileSave();
  const app = testApp([override(filePickerProvider, picker), override(pdfOutputProvider, pdf), override(fileSaveProvider, guardar)]);
  // jsdom keeps its address between tests, and some tests end on /otra. This must run before the
  // router is created, because the router reads the address at that moment.
  window.history.replaceState(null, '', '/');
  // The dialog and snackbar hosts sit beside the outlet, so they survive a move to /otra. That
  // lets a test prove that a block already gone opens no dialog and shows no message.
  const router = createBrowserRouter([
    {
      element: (
        <>
          <Outlet />
          <DialogHost />
          <SnackbarHost />
        </>
      ),
      children: [
        { path: '/', element: <Estudios mascotaId="m1" consultaId={consultaId} embebido={embebido} /> },
        { path: '/otra', element: <h1>Otra página</h1> },
      ],
    },
  ]);
  render(
    <AppProviders container={app.container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  // The query client comes from the same container as the app, so cache entries a test writes or
  // inspects are the ones the block uses.
  return { picker, pdf, guardar, router, qc: app.container.read(queryClientProvider) };
}

/**
 * Null bytes represent a file that was picked but could not be read; they pass through as null
 * instead of becoming an empty array.
 */
const archivo = (name: string, bytes: number[] | null = [1, 2, 3]): PickedEntry => ({ name, bytes: bytes && new Uint8Array(bytes) });
/**
 * Each file holds a different byte, so a mix-up of names and contents would show in the recorded
 * uploads.
 */
const tres = [archivo('a.jpg', [1]), archivo('b.pdf', [2]), archivo('c.png', [3])];

const boton = (name: string) => screen.getByRole('button', { name });
const filas = () => within(screen.getByRole('list', { name: 'Estudios' })).getAllByRole('listitem');
/**
 * Takes the direct children of the row's text block, which gives the title and the line under it
 * as separate strings.
 */
const textosDe = (fila: HTMLElement) => [...fila.querySelectorAll('.MuiListItemText-root > *')].map((e) => e.textContent);
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

/** Picks `archivos`, waits for the description dialog and answers it. */
async function subir(picker: FakeFilePicker, archivos: PickedEntry[], descripcion: string | null, confirmar = 'Subir') {
  // The fake's answer must be set before the click that asks for it.
  picker.nextMany = async () => archivos;
  fireEvent.click(boton('Subir foto o PDF'));
  const dialogo = await screen.findByRole('dialog');
  // Null leaves the field untouched. A string of spaces counts as text here and is typed.
  if (descripcion) await userEvent.type(within(dialogo).getByLabelText('Descripción'), descripcion);
  fireEvent.click(within(dialogo).getByRole('button', { name: confirmar }));
}

beforeEach(() => {
  vi.restoreAllMocks();
  // The snackbar is closed by a plain function call outside any component, so a message from the
  // previous test is cleared here and cannot satisfy an assertion of the next one.
  cerrarSnackbar();
  // The counter restarts for each test, so the first blob made in a test is always
  // `blob:estudio-1`. jsdom has no object URLs of its own, which is why both functions are
  // assigned.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:estudio-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
// A dialog left by a failed test would hide the next test's screen.
afterEach(() => act(() => closeAllDialogs()));

describe('Estudios: the list', () => {
  // The second study was created at 01:30 UTC on 6 March; Argentina is three hours behind, so it
  // shows as 22:30 on the 5th. A description takes the place of the title and moves the file name
  // to the second line.
  it.each<[string, string | null, string, string[][]]>([
    ['on the pet’s tab, every study', null, 'Estudios y diagnósticos', [['eco.pdf', '05/03/2026 14:07'], ['Radiografía de cadera', '05/03/2026 22:30 · rx.jpg'], ['placa.heic', '05/03/2026 14:07']]],
    ['in consultation k1, its study alone', 'k1', 'Estudios de esta consulta', [['eco.pdf', '05/03/2026 14:07']]],
    ['in consultation k2, its study alone', 'k2', 'Estudios de esta consulta', [['Radiografía de cadera', '05/03/2026 22:30 · rx.jpg']]],
  ])('%s, in the server’s order, each with its date in Argentina', async (_, consultaId, titulo, esperadas) => {
    servidor();
    montar({ consultaId });
    expect(screen.getByRole('heading', { name: titulo })).toBeInTheDocument();
    await waitFor(() => expect(filas().map(textosDe)).toEqual(esperadas));
  });

  // The second case has a list that is not empty on the server: the text must depend on what
  // remains after filtering by consultation.
  it.each<[string, JsonObject[], string | null]>([
    ['a pet without studies', [], null],
    ['a consultation whose pet has studies of other consultations only', ESTUDIOS, 'k9'],
  ])('%s: "Todavía no hay estudios cargados."', async (_, lista, consultaId) => {
    servidor(lista);
    montar({ consultaId });
    expect(await screen.findByText('Todavía no hay estudios cargados.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Estudios' })).not.toBeInTheDocument();
  });

  it.each<[string, () => Response]>([
    ['an error answer', () => answer({ message: 'Error' }, 500)],
    ['no answer', () => noAnswer()],
    ['a list of the wrong shape', () => answer([{ id: 'a1' }])],
  ])('%s: a progress indicator, then "No pudimos cargar los estudios."', async (_, respuesta) => {
    // The answer is held back so the progress indicator can be seen before the failure arrives.
    const espera = pendiente<Response>();
    server.use(http.get(LISTA, () => espera.promise));
    montar();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // Resolving inside `act` lets React handle the updates that follow before the next check.
    await act(async () => espera.resolve(respuesta()));
    expect(await screen.findByText('No pudimos cargar los estudios.')).toBeInTheDocument();
  });

  // The comparison is exact: capitals or a trailing parameter are enough to lose the PDF badge,
  // and whatever is not a PDF is labelled as an image, even text/html.
  it.each<[string, string]>([
    ['application/pdf', 'PDF'],
    ['application/PDF', 'Imagen'],
    ['application/pdf; charset=binary', 'Imagen'],
    ['image/heic', 'Imagen'],
    ['text/html', 'Imagen'],
  ])('a study typed %j carries the %s badge', async (mime, icono) => {
    servidor([adjuntoJson({ mime })]);
    montar();
    await waitFor(() => expect(filas()).toHaveLength(1));
    expect(within(filas()[0]).getByRole('img', { name: icono })).toBeInTheDocument();
  });

  it.each([false, true])('embedded %s: a scrolling centred column of its own only on the tab', async (embebido) => {
    servidor();
    montar({ embebido });
    await waitFor(() => expect(filas()).toHaveLength(3));
    const ancestros: HTMLElement[] = [];
    // Collects the ancestors of the heading from the nearest outwards, so the layout can be
    // checked without depending on how many wrappers there are.
    for (let e = screen.getByRole('heading', { name: 'Estudios y diagnósticos' }).parentElement; e; e = e.parentElement) ancestros.push(e);
    const centrado = ancestros.find((e) => getComputedStyle(e).maxWidth === '820px');
    // An embedded block must add neither the 820px column nor a scrolling area, since it would
    // then scroll inside the page that contains it.
    if (embebido) {
      expect(centrado).toBeUndefined();
      expect(ancestros.some((e) => getComputedStyle(e).overflowY === 'auto')).toBe(false);
    } else {
      expect(getComputedStyle(centrado!).padding).toBe('20px');
      // The scrolling element is the parent of the centred column, not the column itself, so the
      // scroll area is not limited to 820px.
      expect(getComputedStyle(centrado!.parentElement!).overflowY).toBe('auto');
    }
  });
});

describe('Estudios: uploading', () => {
  // The singular has no number in it; from two files on, the count is part of the title.
  it.each([
    [1, 'Subir estudio'],
    [2, 'Subir 2 estudios'],
    [3, 'Subir 3 estudios'],
  ])('%i file(s): the dialog is titled %j', (n, titulo) => {
    expect(tituloSubida(n)).toBe(titulo);
  });

  it('asks the description for three files in a dialog titled "Subir 3 estudios", its field focused with the hint', async () => {
    servidor();
    const { picker } = montar();
    picker.nextMany = async () => tres;
    fireEvent.click(boton('Subir foto o PDF'));
    const dialogo = await screen.findByRole('dialog', { name: 'Subir 3 estudios' });
    const campo = within(dialogo).getByLabelText('Descripción');
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('placeholder', 'Ej.: Radiografía de cadera');
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Subir']);
    // One request, carrying the accepted extensions as a single string, also shows that the picker
    // opened once for the one click.
    expect(picker.requests).toEqual(['.jpg,.jpeg,.png,.webp,.heic,.pdf']);
  });

  it.each<[string, string | null]>([
    ['on the tab', null],
    ['in a consultation', 'k1'],
  ])('%s: each file in turn, in the picker’s order, with the trimmed description, then "Guardado." and the list reloaded', async (_, consultaId) => {
    const s = servidor();
    const { picker, qc } = montar({ consultaId });
    // Waits for the first read, so that the count of 2 further down can only mean a reload after
    // the uploads.
    await waitFor(() => expect(s.lecturas).toBe(1));
    // Puts consultation k1 in the cache by hand. Without an entry there would be no state to
    // inspect, and the check on `isInvalidated` would find undefined.
    qc.setQueryData(veterinariaKeys.consulta('k1'), ConsultaModel.fromJson(consultaJson()));
    await subir(picker, tres, '  Radiografía ');
    await snackbar('Guardado.');
    const enviada = { mascotaId: 'm1', consultaId, descripcion: 'Radiografía' };
    expect(s.subidas).toEqual([
      { ...enviada, archivo: 'a.jpg', bytes: [1] },
      { ...enviada, archivo: 'b.pdf', bytes: [2] },
      { ...enviada, archivo: 'c.png', bytes: [3] },
    ]);
    await waitFor(() => expect(s.lecturas).toBe(2));
    // Nothing on this screen observes the consultation, so the mark stays visible instead of being
    // cleared by a new read. It must be set when the upload was made from k1 and stay unset from
    // the pet's tab.
    expect(qc.getQueryState(veterinariaKeys.consulta('k1'))?.isInvalidated).toBe(consultaId === 'k1');
  });

  // Null types nothing, and three spaces are reduced to nothing by trimming; both must reach the
  // repository as null and not as an empty string.
  it.each<[string, string | null]>([
    ['an empty description', null],
    ['a blank description', '   '],
  ])('%s is sent as none (so no "descripcion" part)', async (_, descripcion) => {
    const s = servidor();
    const { picker } = montar();
    await subir(picker, [archivo('a.jpg')], descripcion);
    await snackbar('Guardado.');
    expect(s.subidas.map((p) => p.descripcion)).toEqual([null]);
  });

  it('sends one request at a time: the next file waits for the answer of the one before', async () => {
    const s = servidor();
    // One promise per file lets the test decide when each upload ends.
    const respuestas = [pendiente<Response>(), pendiente<Response>(), pendiente<Response>()];
    s.subida = (i) => respuestas[i].promise;
    const { picker } = montar();
    await subir(picker, tres, null);
    await waitFor(() => expect(s.subidas).toHaveLength(1));
    // Leaves time for a second request to appear while the first is unanswered; checking at once
    // would pass even if it were about to be sent.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.subidas).toHaveLength(1);
    for (const [i, r] of respuestas.entries()) {
      await act(async () => r.resolve(answer(adjuntoJson(), 201)));
      // After answer `i` the total sent must be `i + 2`: answering the first (i = 0) brings the
      // second upload. The last answer brings no other, so it is left out.
      if (i < 2) await waitFor(() => expect(s.subidas).toHaveLength(i + 2));
    }
    await snackbar('Guardado.');
    expect(s.maxEnCurso).toBe(1);
  });

  it('while it uploads the button is disabled with a progress circle for its icon', async () => {
    const s = servidor();
    const espera = pendiente<Response>();
    s.subida = () => espera.promise;
    const { picker } = montar();
    // Checked before uploading too, so that finding the circle later shows a change and not
    // something that was there from the start.
    expect(within(boton('Subir foto o PDF')).queryByLabelText('Subiendo')).not.toBeInTheDocument();
    await subir(picker, [archivo('a.jpg')], null);
    await waitFor(() => expect(boton('Subir foto o PDF')).toBeDisabled());
    expect(within(boton('Subir foto o PDF')).getByLabelText('Subiendo')).toBeInTheDocument();
    // Once the upload is answered, the button must be usable again and lose its circle.
    await act(async () => espera.resolve(answer(adjuntoJson(), 201)));
    await waitFor(() => expect(boton('Subir foto o PDF')).toBeEnabled());
    expect(within(boton('Subir foto o PDF')).queryByLabelText('Subiendo')).not.toBeInTheDocument();
  });

  it('skips a file that could not be read and sends the others', async () => {
    const s = servidor();
    const { picker } = montar();
    // The unreadable file stands in the middle, so the test also shows that skipping it does not
    // stop the file after it.
    await subir(picker, [archivo('a.jpg', [1]), archivo('movido.png', null), archivo('c.pdf', [3])], null);
    await snackbar('Guardado.');
    expect(s.subidas.map((p) => p.archivo)).toEqual(['a.jpg', 'c.pdf']);
  });

  it('refuses a file above the server’s limit by name before reading it, and sends the others', async () => {
    const s = servidor();
    const { picker } = montar();
    // The large file reports a size one byte over the limit and has no bytes, so the refusal can
    // rest only on the stated size.
    picker.nextMany = async () => [archivo('a.jpg', [1]), { name: 'tomografia.pdf', bytes: null, size: MAX_ESTUDIO_BYTES + 1 }, archivo('c.pdf', [3])];
    fireEvent.click(boton('Subir foto o PDF'));
    // The description dialog may already be open, and a modal dialog hides the rest of the page
    // from assistive technology; `hidden: true` finds the message even so.
    expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent('"tomografia.pdf" pesa más de 10 MB: no se sube.');
    // The title counts the accepted files alone: three picked, one refused, two announced.
    const dialogo = await screen.findByRole('dialog', { name: 'Subir 2 estudios' });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Subir' }));
    await waitFor(() => expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent('Guardado.'));
    expect(s.subidas.map((p) => p.archivo)).toEqual(['a.jpg', 'c.pdf']);
  });

  // In the case at the limit, the entry states the full size but holds a single byte, so it is
  // `size` that gets compared, and a file equal to the limit passes. When nothing is readable the
  // dialog still appears, because unreadable files are dropped later than oversized ones.
  it.each<[string, PickedEntry[], boolean, string | null]>([
    ['every file too large: no dialog, nothing sent', [{ name: 'a.pdf', bytes: null, size: MAX_ESTUDIO_BYTES + 1 }, { name: 'b.jpg', bytes: null, size: 20 * 1024 * 1024 }], false, '"a.pdf", "b.jpg" pesan más de 10 MB: no se suben.'],
    ['a file of exactly the limit is taken', [{ name: 'justo.pdf', bytes: new Uint8Array([1]), size: MAX_ESTUDIO_BYTES }], true, 'Guardado.'],
    ['no file could be read: nothing saved, so no "Guardado."', [archivo('movido.jpg', null), archivo('otro.png', null)], true, null],
  ])('%s', async (_, elegidos, conDialogo, aviso) => {
    const s = servidor();
    const { picker } = montar();
    picker.nextMany = async () => elegidos;
    fireEvent.click(boton('Subir foto o PDF'));
    // Without a dialog there is nothing to click, so the test waits for the picker to be asked
    // instead.
    if (conDialogo) fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Subir' }));
    else await waitFor(() => expect(picker.requests).toHaveLength(1));
    await waitFor(() => expect(boton('Subir foto o PDF')).toBeEnabled());
    // One of the cases expects no message, and that can be claimed only after giving a late one
    // time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    if (aviso === null) expect(screen.queryByRole('alert', { hidden: true })).not.toBeInTheDocument();
    else expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent(aviso);
    // Just the case that ends in "Guardado." may have sent something.
    expect(s.subidas.map((p) => p.archivo)).toEqual(aviso === 'Guardado.' ? ['justo.pdf'] : []);
  });

  // The third value names the dialog button to press; null means that no dialog is expected
  // because nothing was picked.
  it.each<[string, () => Promise<PickedEntry[]>, string | null]>([
    ['nothing picked', async () => [], null],
    ['the dialog cancelled', async () => tres, 'Cancelar'],
  ])('%s: nothing is sent', async (_, elegidos, boton) => {
    const s = servidor();
    const { picker } = montar();
    picker.nextMany = elegidos;
    // Written out in full because the parameter `boton` hides the helper of the same name in this
    // test.
    fireEvent.click(screen.getByRole('button', { name: 'Subir foto o PDF' }));
    if (boton) fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: boton }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(s.subidas).toEqual([]);
    expect(screen.getByRole('button', { name: 'Subir foto o PDF' })).toBeEnabled();
  });

  // The last number is how often the list should have been read. If the second file fails, the
  // first is already stored and the list is read again, giving 2; if the first fails nothing
  // changed, so it stays at 1. When the server gives a message for the file field, that one is
  // shown instead of the general one.
  it.each<[string, number, () => Response, string, number]>([
    [
      'the second of three refused for its file',
      1,
      () => answer({ message: 'Revisá los datos ingresados.', errors: { archivo: ['El archivo debe ser una foto (JPG, PNG, WebP o HEIC) o un PDF.'] } }, 422),
      'El archivo debe ser una foto (JPG, PNG, WebP o HEIC) o un PDF.',
      2,
    ],
    ['the second of three refused with a general message', 1, () => answer({ message: 'El archivo supera los 10 MB.' }, 413), 'El archivo supera los 10 MB.', 2],
    ['the second of three with no answer', 1, () => noAnswer(), 'Ocurrió un error. Intentá de nuevo.', 2],
    ['the first of three refused', 0, () => answer({ message: 'No.', errors: { archivo: ['Archivo inválido.'] } }, 422), 'Archivo inválido.', 1],
  ])('%s: the rest are not sent, its message shows and the list shows what did reach the server', async (_, falla, respuesta, texto, lecturas) => {
    const s = servidor();
    // `falla` is the zero-based position of the upload that fails; the others succeed.
    s.subida = (i) => (i === falla ? respuesta() : answer(adjuntoJson(), 201));
    const { picker } = montar();
    await waitFor(() => expect(s.lecturas).toBe(1));
    await subir(picker, tres, null);
    await snackbar(texto);
    // The failed file was attempted, so it counts: with `falla` = 1 the slice keeps a.jpg and
    // b.pdf, and c.png must not have been sent.
    expect(s.subidas.map((p) => p.archivo)).toEqual(['a.jpg', 'b.pdf', 'c.png'].slice(0, falla + 1));
    await waitFor(() => expect(s.lecturas).toBe(lecturas));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Checked again after the pause, since the wait above would also accept a count that was about
    // to grow.
    expect(s.lecturas).toBe(lecturas);
    expect(boton('Subir foto o PDF')).toBeEnabled();
  });

  it('leaving the page during the uploads: the rest still go up, one at a time, with no message', async () => {
    const s = servidor();
    const primera = pendiente<Response>();
    // Only the first upload is held, so the test can leave the page while exactly one is under way
    // and two are still waiting.
    s.subida = (i) => (i === 0 ? primera.promise : answer(adjuntoJson(), 201));
    const { picker, router } = montar();
    await waitFor(() => expect(s.lecturas).toBe(1));
    await subir(picker, tres, null);
    await waitFor(() => expect(s.subidas).toHaveLength(1));
    // Leaves before the first upload is answered, so the remaining two are sent by code whose
    // block is no longer on screen.
    await act(() => router.navigate('/otra'));
    await act(async () => primera.resolve(answer(adjuntoJson(), 201)));
    await waitFor(() => expect(s.subidas.map((p) => p.archivo)).toEqual(['a.jpg', 'b.pdf', 'c.png']));
    await waitFor(() => expect(s.maxEnCurso).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('heading', { name: 'Otra página' })).toBeInTheDocument();
    // The snackbar host is still mounted on the new page, so an absent alert means that no message
    // was issued, not that there was nowhere to show it.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('an answer of the wrong shape is not reported, and the flag is released', async () => {
    const s = servidor();
    // The status says the upload succeeded, but the body lacks the fields of a study. The failure
    // therefore comes from reading the answer and not from the request.
    s.subida = () => answer({ id: 'x' }, 201);
    const { picker } = montar();
    await subir(picker, [archivo('a.jpg')], null);
    await waitFor(() => expect(s.subidas).toHaveLength(1));
    // The button must be released on this path too; otherwise no further upload could be started
    // from the block.
    await waitFor(() => expect(boton('Subir foto o PDF')).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('Estudios: opening a study', () => {
  // The viewer's accessible name has to equal the text of the row that was clicked, so finding the
  // dialog also checks its title.
  async function abrir(titulo: string) {
    await waitFor(() => expect(screen.getByText(titulo)).toBeInTheDocument());
    fireEvent.click(screen.getByText(titulo));
    return screen.findByRole('dialog', { name: titulo });
  }

  /** The blob the app made for the page: its type and bytes. */
  async function blob(): Promise<{ type: string; bytes: number[] }> {
    // Takes the most recent blob, so it must be called after the study has opened.
    const b = vi.mocked(URL.createObjectURL).mock.calls.at(-1)![0] as Blob;
    return { type: b.type, bytes: [...new Uint8Array(await b.arrayBuffer())] };
  }

  it('a PDF: its page titled by the file, the downloaded bytes in a blob typed "application/pdf" whatever the server said, print and share under its name', async () => {
    servidor();
    const { pdf } = montar();
    const pagina = await abrir('eco.pdf');
    const marco = within(pagina).getByTitle('eco.pdf');
    expect(marco.tagName).toBe('IFRAME');
    expect(marco).toHaveAttribute('src', 'blob:estudio-1');
    // The server labelled the download text/html. The blob's type has to come from the study's
    // record, since the browser uses it to decide how to show the frame.
    expect(await blob()).toEqual({ type: 'application/pdf', bytes: [...BYTES] });
    fireEvent.click(within(pagina).getByRole('button', { name: 'Imprimir' }));
    // Printing must be recorded before sharing is clicked, so the order of the two entries checked
    // below is certain.
    await waitFor(() => expect(pdf.entregados).toHaveLength(1));
    fireEvent.click(within(pagina).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(pdf.entregados.map((e) => [e.accion, e.nombre, [...e.bytes]])).toEqual([
      ['imprimir', 'eco.pdf', [...BYTES]],
      ['compartir', 'eco.pdf', [...BYTES]],
    ]));
    // A PDF is shown in the frame alone, with no picture next to it.
    expect(within(pagina).queryByRole('img')).not.toBeInTheDocument();
  });

  it('an image: titled by its description, drawn from the bytes, zoomed up to 6 times and no further, no print or share', async () => {
    servidor();
    montar();
    const pagina = await abrir('Radiografía de cadera');
    const img = within(pagina).getByRole('img', { name: 'Radiografía de cadera' });
    expect(img).toHaveAttribute('src', 'blob:estudio-1');
    expect((await blob()).type).toBe('image/jpeg');
    // The zoom is applied to the element around the picture, which is also where the wheel is
    // listened to here.
    const lienzo = img.parentElement!;
    // Reads the number out of the inline transform, for example 1.5 from `scale(1.5)`.
    const escala = () => Number(/scale\(([\d.]+)\)/.exec(lienzo.style.transform)![1]);
    expect(escala()).toBe(1);
    fireEvent.wheel(lienzo, { deltaY: -200 });
    expect(escala()).toBeGreaterThan(1);
    // Twenty strong turns go well past the limit, so ending at exactly 6 shows that the scale is
    // clamped; the same number in the other direction must stop at 1.
    for (let i = 0; i < 20; i++) fireEvent.wheel(lienzo, { deltaY: -500 });
    expect(escala()).toBe(6);
    for (let i = 0; i < 20; i++) fireEvent.wheel(lienzo, { deltaY: 500 });
    expect(escala()).toBe(1);
    expect(within(pagina).queryByRole('button', { name: 'Imprimir' })).not.toBeInTheDocument();
    expect(within(pagina).queryByRole('button', { name: 'Compartir' })).not.toBeInTheDocument();
  });

  it('only exactly "application/pdf" is previewed as a PDF: any other type is drawn as a picture', async () => {
    // The name ends in .pdf on purpose: the recorded type decides how the study is shown, not the
    // extension.
    servidor([adjuntoJson({ nombre_original: 'raro.pdf', mime: 'application/pdf; charset=binary' })]);
    montar();
    const pagina = await abrir('raro.pdf');
    expect(within(pagina).getByRole('img')).toBeInTheDocument();
    expect(within(pagina).queryByTitle('raro.pdf')).not.toBeInTheDocument();
    // A type that is not an image is not handed on to the blob.
    expect((await blob()).type).toBe('');
  });

  it('a picture the browser cannot decode (HEIC): "No se puede mostrar esta imagen." and "Descargar" saves the file under its name', async () => {
    servidor();
    const { guardar } = montar();
    const pagina = await abrir('placa.heic');
    // jsdom does not decode pictures, so the error a browser would raise for an unsupported format
    // is fired by hand.
    fireEvent.error(within(pagina).getByRole('img'));
    expect(within(pagina).getByText(TEXTO_IMAGEN_ILEGIBLE)).toBeInTheDocument();
    expect(within(pagina).queryByRole('img')).not.toBeInTheDocument();
    fireEvent.click(within(pagina).getByRole('button', { name: 'Descargar' }));
    // The snackbar shows over the page, outside the dialog that hides the rest from assistive technology.
    expect(await screen.findByText('Guardado en placa.heic')).toBeInTheDocument();
    // Downloading after the failure must still give the original bytes, under the study's own file
    // name.
    expect(guardar.saved.map((g) => [g.suggestedName, [...g.bytes]])).toEqual([['placa.heic', [...BYTES]]]);
  });

  it('a file name from the server is cleaned before printing, sharing or saving', async () => {
    // The name holds a colon, quotes and a slash, characters that are not valid in file names on
    // some systems. They are removed and the space is kept: `eco: "perro"/1.pdf` becomes `eco
    // perro1.pdf`.
    servidor([adjuntoJson({ nombre_original: 'eco: "perro"/1.pdf' })]);
    const { pdf } = montar();
    const pagina = await abrir('eco: "perro"/1.pdf');
    fireEvent.click(within(pagina).getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(pdf.entregados.map((e) => e.nombre)).toEqual(['eco perro1.pdf']));
  });

  it('"Volver" closes the page, and the blob is freed', async () => {
    servidor();
    montar();
    const pagina = await abrir('eco.pdf');
    fireEvent.click(within(pagina).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // An object URL keeps its blob in memory until it is revoked, so closing the viewer has to
    // release the same URL it was given.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:estudio-1');
  });

  it.each<[string, () => Response, string | null]>([
    ['an error answer', () => answer({ message: 'Estudio no encontrado.' }, 404), 'No se pudo abrir el archivo.'],
    ['no answer', () => noAnswer(), 'No se pudo abrir el archivo.'],
  ])('a download that fails with %s: "No se pudo abrir el archivo." and no page', async (_, respuesta, texto) => {
    servidor();
    // Added after `servidor()`, so it takes precedence over the download handler installed there,
    // while the list still answers normally.
    server.use(http.get(`${API}/veterinaria/adjuntos/:id`, respuesta));
    montar();
    await waitFor(() => expect(screen.getByText('eco.pdf')).toBeInTheDocument());
    fireEvent.click(screen.getByText('eco.pdf'));
    await snackbar(texto!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a download that ends after the block is gone opens nothing', async () => {
    servidor();
    const espera = pendiente<Response>();
    server.use(http.get(`${API}/veterinaria/adjuntos/:id`, () => espera.promise));
    const { router } = montar();
    await waitFor(() => expect(screen.getByText('eco.pdf')).toBeInTheDocument());
    fireEvent.click(screen.getByText('eco.pdf'));
    // The block goes away while the download is pending, and the answer comes afterwards. The
    // dialog host is still there, so a viewer opened late would be seen.
    await act(() => router.navigate('/otra'));
    await act(async () => espera.resolve(new HttpResponse(BYTES)));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Estudios: deleting', () => {
  // Expects the three default studies, so it suits tests drawn on the pet's tab. The row's
  // position follows the server's order, and the dialog is left open for the caller to answer.
  async function pedirBorrar(i: number) {
    await waitFor(() => expect(filas()).toHaveLength(3));
    fireEvent.click(within(filas()[i]).getByRole('button', { name: 'Borrar' }));
    return screen.findByRole('dialog', { name: '¿Borrar este estudio?' });
  }

  it('asks first, naming the file; "Volver" deletes nothing', async () => {
    const s = servidor();
    montar();
    const dialogo = await pedirBorrar(1);
    // The row is titled by its description, but the question names the file, rx.jpg, which is what
    // will be removed.
    expect(dialogo).toHaveTextContent('Se borra "rx.jpg" del servidor. No se puede deshacer.');
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent)).toEqual(['Volver', 'Borrar']);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(s.borrados).toEqual([]);
    // The row's button deletes; the row itself is not opened by it.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('"Borrar" deletes it and reloads the list and the consultation, with no message', async () => {
    const s = servidor();
    const { qc } = montar({ consultaId: null });
    qc.setQueryData(veterinariaKeys.consulta('k1'), ConsultaModel.fromJson(consultaJson()));
    const dialogo = await pedirBorrar(0);
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(s.borrados).toEqual(['a1']));
    // The second read is the reload after the deletion; the first was made when the block
    // appeared.
    await waitFor(() => expect(s.lecturas).toBe(2));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // On the pet's tab no consultation is named, so none is reloaded.
    expect(qc.getQueryState(veterinariaKeys.consulta('k1'))?.isInvalidated).toBe(false);
  });

  it('in a consultation it reloads that consultation too', async () => {
    // A single study, since in a consultation the list is filtered; `pedirBorrar` waits for three
    // rows, so the steps are written out here.
    const s = servidor([adjuntoJson({ id: 'a1', consulta_id: 'k1' })]);
    const { qc } = montar({ consultaId: 'k1' });
    // The consultation is cached beforehand so that its being marked out of date can be observed.
    qc.setQueryData(veterinariaKeys.consulta('k1'), ConsultaModel.fromJson(consultaJson()));
    await waitFor(() => expect(filas()).toHaveLength(1));
    fireEvent.click(within(filas()[0]).getByRole('button', { name: 'Borrar' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Borrar' }));
    await waitFor(() => expect(s.borrados).toEqual(['a1']));
    await waitFor(() => expect(qc.getQueryState(veterinariaKeys.consulta('k1'))?.isInvalidated).toBe(true));
  });

  // The prefix is fixed, and what follows is the server's message or, when there was no answer,
  // the general text.
  it.each<[string, () => Response, string]>([
    ['an error answer', () => answer({ message: 'Estudio no encontrado.' }, 404), 'No se pudo borrar: Estudio no encontrado.'],
    ['no answer', () => noAnswer(), 'No se pudo borrar: Ocurrió un error. Intentá de nuevo.'],
  ])('a deletion that fails with %s says so and leaves the list as it was', async (_, respuesta, texto) => {
    const s = servidor();
    server.use(http.delete(`${API}/veterinaria/adjuntos/:id`, respuesta));
    montar();
    fireEvent.click(within(await pedirBorrar(2)).getByRole('button', { name: 'Borrar' }));
    await snackbar(texto);
    // A failed deletion must not trigger a reload: the count stays at the first read and the three
    // rows remain.
    expect(s.lecturas).toBe(1);
    expect(filas()).toHaveLength(3);
  });
});
