/*
 * Exercises useEstadoDePagina through a real browser router with three small pages. Inicio pushes
 * Pagina, which keeps a text in its history entry and pushes Encima over itself; Encima closes
 * with or without a result. The tests type a text, move through the history and read the input
 * again, to see when the text survives and when it is gone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter } from 'react-router';
import { AppRouter } from '../../main_app';
import { useEstadoDePagina } from './estado_de_pagina';
import { useAppNavigator } from './navigator';

// A page that opens another over itself is drawn afresh when it is current again.

function Pagina() {
  const nav = useAppNavigator();
  // The state is found by entry key plus this name, so a second state on the same page would need
  // another name.
  const [texto, setTexto] = useEstadoDePagina('texto', () => '');
  const abrir = async () => {
    const leido = await nav.push<string>('/encima');
    // Resumes once the page is drawn again, from the first drawing's closure.
    if (leido) setTexto((t) => t + leido);
  };
  return (
    <>
      <h1>Página</h1>
      <input aria-label="texto" value={texto} onChange={(e) => setTexto(() => e.target.value)} />
      <button onClick={() => void abrir()}>abrir</button>
      <button onClick={() => nav.pop()}>salir</button>
    </>
  );
}

function Encima() {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Encima</h1>
      <button onClick={() => nav.pop('!')}>con resultado</button>
      <button onClick={() => nav.pop()}>sin resultado</button>
    </>
  );
}

/**
 * The entry is reset to "/" with null state so that the router numbers it 0 and Pagina, pushed
 * from it, gets 1.
 */
function montar() {
  window.history.replaceState(null, '', '/');
  const router = createBrowserRouter([
    { path: '/', element: <Inicio /> },
    { path: '/pagina', element: <Pagina /> },
    { path: '/encima', element: <Encima /> },
  ]);
  render(<AppRouter router={router} />);
  // Returned so that a test can go forward, which no button of these pages does.
  return router;
}

function Inicio() {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Inicio</h1>
      <button onClick={() => void nav.push('/pagina')}>entrar</button>
    </>
  );
}

describe('useEstadoDePagina', () => {
  it('keeps the state under a page pushed over it and takes a result written after it closed', async () => {
    const user = userEvent.setup();
    montar();
    await user.click(screen.getByRole('button', { name: 'entrar' }));
    await user.type(await screen.findByLabelText('texto'), 'hola');
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    // Closing without a result resolves the push with undefined; `abrir` then writes nothing and
    // the text must still be "hola".
    await user.click(await screen.findByRole('button', { name: 'sin resultado' }));
    expect(await screen.findByLabelText('texto')).toHaveValue('hola');
    await user.click(screen.getByRole('button', { name: 'abrir' }));
    // Here the push resolves with "!", and the setter of the earlier drawing must append it to the
    // text the new drawing shows: "hola" + "!".
    await user.click(await screen.findByRole('button', { name: 'con resultado' }));
    await screen.findByDisplayValue('hola!');
  });

  it('drops the state of a page that was left, and a new opening starts empty', async () => {
    const user = userEvent.setup();
    const router = montar();
    await user.click(screen.getByRole('button', { name: 'entrar' }));
    await user.type(await screen.findByLabelText('texto'), 'hola');
    await user.click(screen.getByRole('button', { name: 'salir' }));
    await screen.findByRole('heading', { name: 'Inicio' });
    // Forward to the same entry: the page left is drawn from nothing.
    await router.navigate(1);
    // Forward brings back the same entry key, so a state left in the map would show "hola" again.
    // It was dropped on leaving because no push from that entry was pending.
    expect(await screen.findByLabelText('texto')).toHaveValue('');
    // The entry still carries its result id, but that push was settled when Inicio was drawn
    // again; pop goes back because the history index is 1, above 0.
    await user.click(screen.getByRole('button', { name: 'salir' }));
    await user.click(await screen.findByRole('button', { name: 'entrar' }));
    expect(await screen.findByLabelText('texto')).toHaveValue('');
  });
});
