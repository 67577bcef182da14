/*
 * Drives the article search field through its input and checks which searches reach the server,
 * which rows show and which articles are handed to the owner. `montar` renders the field inside a
 * small owner that notes the picks and its own draws, while `servir` answers the searches and
 * returns the list of those received. The clock is fake, so a test types, moves time with `pasar`
 * or `llegar`, and then looks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http } from 'msw';
import { useRef } from 'react';
import type { JsonObject } from '../../core/network/json_read';
import { AppProviders } from '../../main_app';
import type { ArticuloModel } from '../../models/articulo_model';
import { articuloJson, articulosHandlers, guardarArticulosLocales } from '../../test/features/articulos';
import { paginaDe, type FilasPorBusqueda } from '../../test/features/listas';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { heldSession, signedInAs, testApp, type TestApp } from '../../test/session';
import { admin } from '../../test/users';
import { pendiente } from '../../test/promesas';
import { ArticuloSearchField, HINT_BUSCAR_ARTICULO } from './articulo_search_field';

const server = setupMsw();

/**
 * Prices are in cents: 1250 is drawn as $12.50. In this catalogue 'co' finds the collar and the
 * lead, 'col' only the collar.
 */
const COLLAR = articuloJson({ id: 'collar', descripcion: 'Collar de cuero', codigo_barras: '7791234567890', precio_venta: 1250, stock_actual: 4 });
const CORREA = articuloJson({ id: 'correa', descripcion: 'Correa larga', codigo_barras: '7790000000011', precio_venta: 3000 });
const PIPETA = articuloJson({ id: 'pipeta', descripcion: 'Pipeta', codigo_barras: '7790000000028', precio_venta: 2000 });
const CATALOGO = [COLLAR, CORREA, PIPETA];

/**
 * The returned list goes on filling as searches arrive, so a test can take it before typing and
 * compare it at the end.
 */
function servir(catalogo: FilasPorBusqueda = CATALOGO) {
  const servidos = articulosHandlers(catalogo);
  server.use(...servidos.handlers);
  return servidos.busquedas;
}

/** The catalogue narrowed as the server does, each search waiting first for what `espera` gives it. */
function servirConEspera(espera: (search: string | null) => Promise<void> | undefined) {
  // The wait comes before the filter and each call keeps its own `search`, so a late answer still
  // carries the rows of the text it was asked for.
  return servir(async (search) => {
    await espera(search);
    const s = (search ?? '').toLowerCase();
    return CATALOGO.filter((a) => [a.descripcion, a.codigo_barras].some((v) => typeof v === 'string' && v.toLowerCase().includes(s)));
  });
}

interface Montado {
  /**
   * Ids in the order the field handed them over; a pick made twice would appear twice.
   */
  readonly elegidos: string[];
  /** How many times the field's owner was drawn. */
  readonly dibujosDelDueno: () => number;
  readonly input: HTMLInputElement;
}

/**
 * `conFoco` changes two props together: with it the field gets the owner's focus ref, without it
 * the field is compact and has none. `alElegir` runs inside the pick, after the id is noted, to
 * play what an owner does in response.
 */
function montar({ conFoco = true, app = testApp(), alElegir }: { conFoco?: boolean; app?: TestApp; alElegir?: () => void } = {}): Montado {
  const elegidos: string[] = [];
  let dibujos = 0;
  const onSeleccionado = (a: ArticuloModel) => {
    elegidos.push(a.id);
    alElegir?.();
  };
  function Dueno() {
    // Counted in the body, so each render adds one. The owner has no state and a pick only pushes
    // to an array, so nothing here causes a redraw by itself.
    dibujos += 1;
    const foco = useRef<HTMLInputElement>(null);
    return (
      <>
        <ArticuloSearchField onSeleccionado={onSeleccionado} compacto={!conFoco} focusRef={conFoco ? foco : undefined} />
        <button>Otro</button>
      </>
    );
  }
  render(
    <AppProviders container={app.container}>
      <Dueno />
    </AppProviders>,
  );
  // The count is read through a function because it may grow after this return; a plain number
  // would stay at its value on mounting.
  return { elegidos, dibujosDelDueno: () => dibujos, input: screen.getByPlaceholderText(HINT_BUSCAR_ARTICULO) };
}

/**
 * Types into the field key by key, as a person or a keyboard-wedge reader does: each character a
 * change of the text, "\n" an Enter. (Testing Library's user-event cannot run under fake timers here.)
 */
function teclear(input: HTMLInputElement, teclas: string) {
  // The input's value is read again for each key, so a change the field makes between keys is
  // respected. No time passes between them: a code and its Enter arrive inside the 350 ms wait.
  for (const t of teclas) {
    if (t === '\n') fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    else fireEvent.change(input, { target: { value: input.value + t } });
  }
}
const borrar = (input: HTMLInputElement) => fireEvent.change(input, { target: { value: '' } });
/**
 * The async form lets promises settle between timers, and `act` applies the React updates they
 * cause before the test looks.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets the answers on their way arrive without moving past any wait of the field. */
const llegar = async () => {
  // An answer takes several promise steps to reach the screen, so one round of 0 ms may not be
  // enough. The clock stays where it is, and a pending 350 ms search does not fire.
  for (let i = 0; i < 3; i++) await pasar(0);
};
/**
 * The text of a row is joined without spaces between its parts, hence 'Collar de cuero$12.50'. No
 * rows gives an empty list, not an error.
 */
const filas = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

beforeEach(() => {
  // Must come before the field is mounted: a wait started on the real clock would not move with
  // `pasar`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ArticuloSearchField', () => {
  it('searches 350 ms after the last change: typing on before then restarts the wait', async () => {
    const busquedas = servir();
    const { input } = montar();
    teclear(input, 'co');
    await pasar(300);
    teclear(input, 'l');
    // This reaches 649 ms, past the 350 at which the first wait would have ended. The 'l' came at
    // 300, so the search is due at 650.
    await pasar(349);
    expect(busquedas).toEqual([]);
    await pasar(1);
    await llegar();
    expect(busquedas).toEqual(['col']);
    expect(filas()).toEqual(['Collar de cuero$12.50 · stock: 4']);
  });

  it('erasing hides the matches at once without a request, and an answer still on its way is not shown', async () => {
    const lenta = pendiente();
    const busquedas = servirConEspera((s) => (s === 'col' ? lenta.promise : undefined));
    const { input } = montar();
    teclear(input, 'co');
    await pasar(350);
    await llegar();
    expect(filas()).toHaveLength(2);

    teclear(input, 'l');
    // The search for 'col' has now left and is held, so erasing has to discard an answer and not
    // just a wait.
    await pasar(350);
    borrar(input);
    expect(filas()).toEqual([]);
    lenta.resolve();
    await llegar();
    // Long enough for a search of the empty text to show up in `busquedas`, if erasing started
    // one.
    await pasar(1000);
    expect(filas()).toEqual([]);
    expect(busquedas).toEqual(['co', 'col']);
  });

  it('only the newest search is shown: a slow answer for an older text does not replace it', async () => {
    const lenta = pendiente();
    servirConEspera((s) => (s === 'c' ? lenta.promise : undefined));
    const { input } = montar();
    teclear(input, 'c');
    await pasar(350);
    teclear(input, 'ol');
    await pasar(350);
    await llegar();
    expect(filas()).toEqual(['Collar de cuero$12.50 · stock: 4']);
    // The late answer for 'c' holds two rows, the collar and the lead, so showing it would change
    // the list.
    lenta.resolve();
    await llegar();
    expect(filas()).toEqual(['Collar de cuero$12.50 · stock: 4']);
  });

  it('a reader types 13 digits and Enter: one request, the article added once, the field cleared and still focused', async () => {
    const busquedas = servir();
    const m = montar();
    act(() => m.input.focus());
    // The second Enter arrives while the first one's search is still running, and must not add the
    // article again.
    teclear(m.input, '7791234567890\n\n');
    await llegar();
    // Goes past the 350 ms wait that typing started: had Enter left it pending, a second request
    // would appear.
    await pasar(1000);
    expect(m.elegidos).toEqual(['collar']);
    expect(busquedas).toEqual(['7791234567890']);
    expect(m.input).toHaveValue('');
    expect(m.input).toHaveFocus();
    expect(filas()).toEqual([]);
  });

  it('the field types and searches without drawing its owner again', async () => {
    servir();
    const m = montar();
    // Taken after mounting, so only draws caused by typing, searching or picking count.
    const antes = m.dibujosDelDueno();
    teclear(m.input, '7791234567890');
    await pasar(350);
    await llegar();
    teclear(m.input, '\n');
    await llegar();
    expect(m.elegidos).toEqual(['collar']);
    expect(m.dibujosDelDueno()).toBe(antes);
  });

  it('Enter on a text without a match adds nothing and leaves the text', async () => {
    const busquedas = servir();
    const m = montar();
    teclear(m.input, 'zzz\n');
    await llegar();
    expect(m.elegidos).toEqual([]);
    expect(m.input).toHaveValue('zzz');
    expect(busquedas).toEqual(['zzz']);
  });

  // In the first two cases the wrong article is served first, so taking the first row would fail.
  // '77912345678901' is the collar's code with one more digit. The last case has two codes that
  // contain the text and none equal to it.
  it.each<[string, JsonObject[], string]>([
    ['the exact barcode wins over a longer code that holds it', [articuloJson({ id: 'largo', codigo_barras: '77912345678901' }), COLLAR], 'collar'],
    ['the exact barcode wins over a description that holds it', [articuloJson({ id: 'desc', descripcion: 'Lote 7791234567890' }), COLLAR], 'collar'],
    ['without an exact barcode, the first match', [articuloJson({ id: 'largo', codigo_barras: '77912345678901' }), articuloJson({ id: 'otro', codigo_barras: '177912345678900' })], 'largo'],
  ])('on Enter, %s', async (_caso, catalogo, elegido) => {
    servir(() => catalogo);
    const m = montar();
    teclear(m.input, '7791234567890\n');
    await llegar();
    expect(m.elegidos).toEqual([elegido]);
  });

  it('two codes read back to back while the first is still searched both land, in reading order, each searched whole', async () => {
    const lenta = pendiente();
    const busquedas = servirConEspera((s) => (s === '7790000000011' ? lenta.promise : undefined));
    const m = montar();
    teclear(m.input, '7790000000011\n7790000000028\n');
    await llegar();
    // The second answered first: it waits for the first.
    expect(m.elegidos).toEqual([]);
    // The first read is not cleared until it is resolved, so both codes stand joined in the input.
    // The second search must still send only its own 13 digits, as the list of searches confirms
    // below.
    expect(m.input).toHaveValue('77900000000117790000000028');
    // What is typed meanwhile stays when the reads are cleared.
    teclear(m.input, 'pel');
    lenta.resolve();
    await llegar();
    expect(m.elegidos).toEqual(['correa', 'pipeta']);
    expect(m.input).toHaveValue('pel');
    expect(busquedas).toEqual(['7790000000011', '7790000000028']);
    expect(m.input).toHaveFocus();
  });

  it('a first code without a match stays in the field while the next one lands', async () => {
    const lenta = pendiente();
    servirConEspera((s) => (s === '111' ? lenta.promise : undefined));
    const m = montar();
    // The input holds '1117790000000028' for a while. Once both searches end, only the part that
    // was added is removed, which leaves '111' to be corrected.
    teclear(m.input, '111\n7790000000028\n');
    lenta.resolve();
    await llegar();
    expect(m.elegidos).toEqual(['pipeta']);
    expect(m.input).toHaveValue('111');
  });

  it('a held Enter while the search runs sends the code once', async () => {
    const lenta = pendiente();
    const busquedas = servirConEspera(() => lenta.promise);
    const m = montar();
    // The repeated Enters bring no new text after the code already sent, unlike two codes read in
    // a row, which are two searches.
    teclear(m.input, '7791234567890\n\n\n');
    lenta.resolve();
    await llegar();
    expect(busquedas).toEqual(['7791234567890']);
    expect(m.elegidos).toEqual(['collar']);
  });

  it('a failed search keeps the matches shown and is not reported; Enter then adds nothing', async () => {
    // The handler reads this on each request, so flipping it makes later searches fail without
    // changing handlers.
    let falla = false;
    server.use(http.get(`${API}/articulos`, () => (falla ? answer({ message: 'Error' }, 500) : answer(paginaDe([COLLAR])))));
    const m = montar();
    teclear(m.input, 'col');
    await pasar(350);
    await llegar();
    falla = true;
    teclear(m.input, 'l');
    await pasar(350);
    await llegar();
    expect(filas()).toEqual(['Collar de cuero$12.50 · stock: 4']);
    expect(screen.queryByLabelText('Buscando')).not.toBeInTheDocument();
    teclear(m.input, '\n');
    await llegar();
    // The collar's row is still on screen, yet Enter does not fall back on it: it belongs to the
    // earlier text 'col'.
    expect(m.elegidos).toEqual([]);
    expect(m.input).toHaveValue('coll');
  });

  it('rows: description; price with a point, a promotion as "normal → in force" in green bold; the stock when known', async () => {
    // A stock of 0 is known and must be drawn, while the second article has none and shows no
    // stock. 123456 cents is drawn as $1234.56, with no thousands separator.
    servir([
      articuloJson({ id: 'a', descripcion: 'Alimento', precio_venta: 2000, precio_vigente: 1500, promocion_vigente: true, stock_actual: 0 }),
      articuloJson({ id: 'b', descripcion: 'Balanceado', precio_venta: 123456 }),
    ]);
    montar();
    teclear(screen.getByPlaceholderText(HINT_BUSCAR_ARTICULO), 'a');
    await pasar(350);
    await llegar();
    expect(filas()).toEqual(['Alimento$20.00 → $15.00 · stock: 0', 'Balanceado$1234.56']);
    const promo = within(screen.getAllByRole('listitem')[0]).getByText('$20.00 → $15.00');
    expect(promo).toHaveStyle({ color: 'rgb(30, 158, 111)', fontWeight: '700' });
    expect(within(screen.getAllByRole('listitem')[1]).getByText('$1234.56')).not.toHaveStyle({ fontWeight: '700' });
  });

  it('a tap on a match hands it over and clears; without a focus node from its owner the focus leaves the field', async () => {
    servir();
    const m = montar({ conFoco: false });
    teclear(m.input, 'pip');
    await pasar(350);
    await llegar();
    // `fireEvent.click` does not move the focus as a real tap would, so the field is focused by
    // hand; otherwise the last check would prove nothing.
    act(() => m.input.focus());
    fireEvent.click(screen.getByText('Pipeta'));
    expect(m.elegidos).toEqual(['pipeta']);
    expect(m.input).toHaveValue('');
    expect(filas()).toEqual([]);
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('%s a focus node, a pick whose owner moved the focus (a dialog it opened) leaves the focus there', async (_, conFoco) => {
    servir();
    // The owner moves the focus during the pick itself. The field must then neither take it back,
    // as it does with a focus node, nor drop it, as it does without one.
    const m = montar({ conFoco, alElegir: () => screen.getByRole('button', { name: 'Otro' }).focus() });
    act(() => m.input.focus());
    teclear(m.input, '7791234567890\n');
    await llegar();
    expect(m.elegidos).toEqual(['collar']);
    expect(m.input).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Otro' })).toHaveFocus();
  });

  it('without a network, the matches come from the local copy of the articles', async () => {
    server.use(http.get(`${API}/articulos`, () => noAnswer()));
    const app = heldSession();
    // The user is signed in before the articles are saved, because the local database belongs to
    // the session.
    app.setSession(signedInAs(admin()));
    await guardarArticulosLocales(app.container, [
      { id: 'l1', descripcion: 'Collar local', codigoBarras: '7791234567890', precioCosto: 100, precioVenta: 990 },
      { id: 'l2', descripcion: 'Hueso', precioCosto: 100, precioVenta: 500 },
    ]);
    const m = montar({ app });
    teclear(m.input, 'COLLAR');
    await pasar(350);
    await llegar();
    // The number of steps the local copy needs is not fixed, so the check is retried, moving the
    // clock 10 ms each time, instead of relying on `llegar` alone.
    await vi.waitFor(async () => {
      await pasar(10);
      expect(filas()).toEqual(['Collar local$9.90']);
    });
    // Without erasing first, the code would be typed after 'COLLAR' and the search would be for
    // both together.
    borrar(m.input);
    teclear(m.input, '7791234567890\n');
    await vi.waitFor(async () => {
      await pasar(10);
      expect(m.elegidos).toEqual(['l1']);
    });
  });
});
