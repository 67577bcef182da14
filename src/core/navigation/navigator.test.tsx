/*
 * Drives useAppNavigator and useMostrado through the pages of the navigation fixture, drawn by the
 * app's own router component. The usual path is Inicio, then the list, then a form over it, whose
 * result may make the list open a record. The pages write what they receive, and where, to the
 * shared `paginas.log`, and the tests compare that log and the heading on screen. `paginas` also
 * carries the router and the promises that let a test hold back a load, a save or a continuation,
 * so it has to be reset between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../../main_app';
import { paginas, reiniciarPaginas, RUTAS_DE_NAVEGACION } from '../../test/features/navegacion';

// The browser's own history (jsdom), and a memory one as screen tests use: the order of pop, the
// landing and the opener's next push is what the pages of the app see.

type Router = ReturnType<typeof createBrowserRouter>;

const ROUTERS: { historia: string; crear: () => Router }[] = [
  {
    historia: "the browser's",
    // The null state makes the router number this entry 0. A leftover index from an earlier test
    // would mislead pop, which goes back when the index is above 0.
    crear: () => {
      window.history.replaceState(null, '', '/');
      return createBrowserRouter(RUTAS_DE_NAVEGACION);
    },
  },
  { historia: 'a memory', crear: () => createMemoryRouter(RUTAS_DE_NAVEGACION) },
];

/** The pages drawn by a new router of the kind `crear` makes. */
function montar(crear = ROUTERS[0].crear) {
  // Kept in `paginas` so that afterEach can dispose it.
  const router = crear();
  paginas.router = router;
  render(<AppRouter router={router} />);
}

/** The form open over the list, over "Inicio". */
async function hastaElFormulario(crear = ROUTERS[0].crear) {
  montar(crear);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Entrar' }));
  await user.click(await screen.findByRole('button', { name: 'Nuevo' }));
  await screen.findByRole('heading', { name: 'Formulario' });
  return user;
}

/** Back from the page shown to `heading`, once: the history holds what the user went through. */
async function volverA(heading: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
  expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
}

// Disposing stops the router from listening to the history; otherwise a router from an earlier
// test would still react to popstate in the next one. The log is compared whole, so each test has
// to start from a fresh `paginas`.
afterEach(() => {
  paginas.router?.dispose();
  reiniciarPaginas();
});

describe('useAppNavigator', () => {
  // With a memory router, window.history does not follow the pages, so the index pop reads there
  // says nothing about them. It still goes back because the push that opened the page is pending,
  // which is enough by itself.
  it.each(ROUTERS)('in $historia history, hands the result over once the opener is current and shown, so the opener can open another page from it', async ({ crear }) => {
    const user = await hastaElFormulario(crear);
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('heading', { name: 'Registro /registro/r-42' })).toBeInTheDocument();
    // The path in the log is the point: the result arrives with the list's address current, not
    // the form's.
    expect(paginas.log).toEqual(['resultado r-42 en /lista']);
    // The form is gone from the history: back from the record returns to the list, then home.
    await volverA('Lista');
    await volverA('Inicio');
  });

  it('settles the opener with no result when the browser goes back from the pushed page', async () => {
    await hastaElFormulario();
    // No pop runs here, so the pending push has no `result` and the list's effect settles it with
    // undefined.
    act(() => window.history.back());
    await waitFor(() => expect(paginas.log).toEqual(['resultado undefined en /lista']));
    expect(screen.getByRole('heading', { name: 'Lista' })).toBeInTheDocument();
  });

  // A page closes once. Its second close, before the first has landed or the opener is drawn,
  // would take the result away or go back from the page the opener's continuation opens.
  it.each<{ caso: string; segundo: (volver: HTMLElement) => void }>([
    { caso: 'in the same tick', segundo: (volver) => fireEvent.click(volver) },
    { caso: 'once the history is back but before the list is drawn', segundo: (volver) => window.addEventListener('popstate', () => fireEvent.click(volver), { once: true }) },
  ])('"Volver" on the form just after "Guardar", $caso: the list gets the record and opens it', async ({ segundo }) => {
    await hastaElFormulario();
    // Both closes go in one act, so no page is drawn between them and `closing` still holds the
    // form's key. The second pop stops at esPaginaActual, before it could write undefined over
    // "r-42" or go back once more.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
      segundo(screen.getByRole('button', { name: 'Volver' }));
    });
    expect(await screen.findByRole('heading', { name: 'Registro /registro/r-42' })).toBeInTheDocument();
    // Nothing else lands after the record opened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('heading', { name: 'Registro /registro/r-42' })).toBeInTheDocument();
    expect(paginas.log).toEqual(['resultado r-42 en /lista']);
    await volverA('Lista');
    await volverA('Inicio');
  });

  it('a page that replaces itself hands nothing over until the opener is current again', async () => {
    const user = await hastaElFormulario();
    await user.click(screen.getByRole('button', { name: 'Otro' }));
    await screen.findByRole('heading', { name: 'Otro' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // With Inicio at index 0, the list is at 1 and "Otro" takes the form's place at 2. Its key is
    // not the opener's and 2 is not below 1, so the push stays pending.
    expect(paginas.log).toEqual([]);
    // replace passes no state, so pop finds no result id on "Otro" and goes back by the index
    // alone. The push then settles with undefined, as nobody set its result.
    await volverA('Lista');
    expect(paginas.log).toEqual(['resultado undefined en /lista']);
    await volverA('Inicio');
  });
});

describe('useMostrado', () => {
  it('the list, drawn anew under the record it opened, is shown only while its own page is current', async () => {
    let seguir = () => {};
    // A promise runs its executor at once, so `seguir` is already the resolver when the test goes
    // on. It holds the list's continuation until the record is on screen.
    paginas.despues = new Promise((r) => (seguir = r));
    const user = await hastaElFormulario();
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByRole('heading', { name: 'Registro /registro/r-42' });
    await act(async () => seguir());
    await volverA('Lista');
    // The second line is written by the list's continuation while the record's address is current,
    // so the list must count as not shown even though it asked for that page itself.
    expect(paginas.log).toEqual(['resultado r-42 en /lista', 'después en /registro/r-42: lista no mostrada']);
  });

  it.each<{ caso: string; ocultar: 'antes' | 'mientras carga' | null; mostrada: boolean }>([
    { caso: 'kept on the list is shown again', ocultar: null, mostrada: true },
    { caso: 'removed from the list while it showed stays not shown', ocultar: 'antes', mostrada: false },
    { caso: 'removed while the list still showed, the form loading, stays not shown', ocultar: 'mientras carga', mostrada: false },
  ])('a part of the list, once the form over it closed: $caso', async ({ ocultar, mostrada }) => {
    // Holds the form's load open: the list stays on screen after "Nuevo" until `cargado` runs,
    // which gives the third case time to press "Ocultar".
    let cargado = () => {};
    paginas.rutaDelFormulario = '/form-diferido';
    paginas.cargaDelFormulario = new Promise((r) => (cargado = r));
    montar();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByRole('heading', { name: 'Lista' });
    // The check belonging to the list's first drawing, kept in hand so that the same function can
    // be asked under the form and again after returning.
    const primera = paginas.parteMostrada!;
    if (ocultar === 'antes') await user.click(screen.getByRole('button', { name: 'Ocultar' }));
    await user.click(screen.getByRole('button', { name: 'Nuevo' }));
    if (ocultar === 'mientras carga') await user.click(screen.getByRole('button', { name: 'Ocultar' }));
    await act(async () => cargado());
    await screen.findByRole('heading', { name: 'Formulario' });
    // Under the form the answer is false in all three cases; they differ only once the list is
    // back.
    expect(primera()).toBe(false);
    await volverA('Lista');
    expect(primera()).toBe(mostrada);
  });

  it.each<{ caso: string; adelante: boolean }>([
    { caso: 'on the list', adelante: false },
    { caso: 'on the form reached again by forward', adelante: true },
  ])('a form left with "Volver" while its save runs is no longer shown when the answer comes $caso, and closes nothing', async ({ adelante }) => {
    const user = await hastaElFormulario();
    await user.click(screen.getByRole('button', { name: 'Guardar lento' }));
    await volverA('Lista');
    // Forward returns to the same history entry with the same key, so comparing keys would call
    // the form current again. The save belongs to the earlier drawing and must still count as not
    // shown.
    if (adelante) {
      act(() => window.history.forward());
      await screen.findByRole('heading', { name: 'Formulario' });
    }
    await act(async () => paginas.terminarGuardado?.());
    // Waits in real time for a navigation that should not come; without it the heading could be
    // checked before a late close had landed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(paginas.log).toEqual(['resultado undefined en /lista', 'guardado con el formulario no mostrado']);
    expect(screen.getByRole('heading', { name: adelante ? 'Formulario' : 'Lista' })).toBeInTheDocument();
  });

  it('a form whose save answers while its "Volver" is under way, still on screen, closes nothing more: the list gets no result', async () => {
    await hastaElFormulario();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar lento' }));
    // One act for both steps, so the save answers after pop has marked the form as closing but
    // before the list is drawn.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
      paginas.terminarGuardado?.();
    });
    expect(await screen.findByRole('heading', { name: 'Lista' })).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The form is still on screen, hence "mostrado" in the log, but a pop from it now returns at
    // once because its key is in `closing`. The result stays the undefined left by "Volver".
    expect(paginas.log).toEqual(['guardado con el formulario mostrado', 'resultado undefined en /lista']);
    await volverA('Inicio');
  });
});
